// The classic now-playing view, the panel's content once it is more than half open: the control card
// over the current cover, the scrolling title, artist and album, and the bar that closes the panel.
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { cssColor } from '../../../toolkit/color';
import { Marquee } from '../../../toolkit/marquee';
import { textStyleCss } from '../../ui/elements/style_sets';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import {
  defaultTextScrollvelocity,
  delayBeforeScroll,
  generalRadius,
} from '../../utilities/settings/settings';
import { IconButton } from '../../widgets/icon_button';
import type { VelmorBoxController } from '../main_screen/velmor_box_controller';
import { NowPlayingControlCard } from './now_playing_control_card';
import { controlCardSide } from './now_playing_rules';
import { useCurrentItem } from './player_sources';

/**
 * The height is fixed at `maxHeight` and does not follow the panel's current height. While the
 * panel is dragged or animated it merely clips this view, so the cover is not measured and laid
 * out anew on each frame.
 */
export function NowPlaying({
  maxHeight,
  controller,
}: {
  maxHeight: number;
  controller: VelmorBoxController;
}): ReactNode {
  return (
    <div data-now-playing="" style={{ height: maxHeight }}>
      <NowPlayingPage controller={controller} />
    </div>
  );
}

/**
 * The bottom bar keeps its 48 px and the card takes the rest: 652 px of a `maxHeight` of 700.
 * `minHeight: 0` lets the card's slot shrink below its content, which would otherwise push the bar
 * out of the view.
 */
export function NowPlayingPage({ controller }: { controller: VelmorBoxController }): ReactNode {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <NowPlayingFullCard />
      </div>
      <NowPlayingBottomHeader controller={controller} />
    </div>
  );
}

/** The size of the element, followed as the window changes. */
function useBoxSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  // The first render sees 0 by 0. The layout effect measures before the browser paints, so the
  // real size is in place for the first visible frame.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip the redraw. Each
      // measurement yields a new rectangle object, which would otherwise count as a change.
      setSize((old) => (old.width === box.width && old.height === box.height ? old : box));
    };
    measure();
    // Without `ResizeObserver` the single measurement above stands until the element is mounted
    // again.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

export function NowPlayingFullCard(): ReactNode {
  const theme = VelmorTheme.of();
  const item = useCurrentItem();
  const box = useRef<HTMLDivElement>(null);
  // The measured box takes its height from its parent, not from the control card inside it, so
  // sizing the card from this measurement cannot feed back into the measurement.
  const size = useBoxSize(box);
  const text = textStyleCss(theme.textStyles.onBackgroundText);
  // A missing text becomes an empty string, so the row stays mounted and `Marquee` gets a string
  // in every case.
  const line = (value: string | null | undefined, part: string) => (
    <div data-part={part}>
      <Marquee
        text={value ?? ''}
        style={text}
        velocity={defaultTextScrollvelocity}
        startDelay={delayBeforeScroll}
      />
    </div>
  );
  return (
    <div
      ref={box}
      data-now-playing-card=""
      style={{
        boxSizing: 'border-box',
        height: '100%',
        margin: '0 4px',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: cssColor(theme.cardThemes.backgroundCard.color),
        borderRadius: Math.max(0, generalRadius),
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <NowPlayingControlCard item={item} side={controlCardSide(size.width, size.height)} />
      </div>
      <div style={{ padding: '15px 15px 0', display: 'flex', flexDirection: 'column', gap: 2 }}>
        {line(item.title, 'title')}
        {line(item.artist, 'artist')}
        {line(item.album, 'album')}
      </div>
    </div>
  );
}

/**
 * The button changes nothing here itself. `collapse` tells the controller's listeners, the panel's
 * motion among them, which runs the position back towards 0; the collapsed view takes over once
 * the position is down to 0.5.
 */
export function NowPlayingBottomHeader({ controller }: { controller: VelmorBoxController }): ReactNode {
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  return (
    <div
      style={{
        height: 48,
        flex: 'none',
        boxSizing: 'border-box',
        margin: '0 4px',
        padding: '0 10px 0 15px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        background: cssColor(theme.cardThemes.backgroundCard.color),
        borderRadius: Math.max(0, generalRadius),
      }}
    >
      <span
        style={{ color: cssColor(scheme.onBackground), fontFamily: 'Roboto', fontSize: 22, fontWeight: 700 }}
      >
        Now Playing
      </span>
      <IconButton
        label="Close now playing"
        icon="arrow-down-s-line"
        size={30}
        color={scheme.onBackground}
        onPressed={() => controller.collapse()}
      />
    </div>
  );
}
