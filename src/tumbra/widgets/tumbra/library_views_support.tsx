// What the library pages share: where the music state is, the hook that counts every publication of a
// list state (the states publish the same array after an in-place change, so identity tells nothing),
// the collection-card art and the small helpers of counts and text styles.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { debugPrint } from '../../../platform/registry';
import type { MusicState } from '../../../player/state/music_state';
import type { Track } from '../../../player/state/track';
import { velmorState } from '../../../player/state/velmor_state';
import {
  type ArtFit,
  coverArtFitStream,
  currentCoverArtFit,
  defaultTextScrollvelocity,
  delayBeforeScroll,
} from '../../../player/utilities/settings/settings';
import { coverArtSource } from '../../../player/widgets/cover_art';
import { cssColor } from '../../../toolkit/color';
import { Marquee } from '../../../toolkit/marquee';
import { addStyleSheet } from '../../../toolkit/style_sheet';
import { useStream } from '../../../toolkit/use_stream';
import { tiltStyle } from '../../../tumbra_ui/tumbra_rotation/tumbra_rotated_widget';

let boundMusic: (() => MusicState) | null = null;

/** The library pages read the application's music state; tests bind a music state of their own. */
export function bindTumbraMusicState(source: (() => MusicState) | null): void {
  boundMusic = source;
}

export function tumbraMusicState(): MusicState {
  return boundMusic === null ? velmorState.musicState : boundMusic();
}

// The hook lives in the toolkit, so the page stack's header follows list states the same way.
export { type PublishingList, usePublishedList } from '../../../toolkit/use_stream';

/**
 * A page's vertical scroller with its bar on the left edge: the scroller runs right to left, so its
 * content must set `direction: ltr` again.
 */
export function leftBarScroller(barColor: number): CSSProperties {
  return {
    height: '100%',
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    direction: 'rtl',
    scrollbarColor: `${cssColor(barColor)} transparent`,
  };
}

/** "N TRACK" with an "S" unless N is 1. */
export function trackCountText(count: number): string {
  return `${count} TRACK${count === 1 ? '' : 'S'}`;
}

/** Runs a list toggle that the user started; a failure is logged, never left unhandled. */
export function toggleLogged(
  state: { toggle(track: Track): Promise<void> },
  track: Track,
  what: string,
): void {
  try {
    state.toggle(track).catch((error: unknown) => debugPrint(`${what} failed: ${String(error)}`));
  } catch (error) {
    debugPrint(`${what} failed: ${String(error)}`);
  }
}

/** Starts a play action without waiting; its failure only reaches the log. */
export function runLogged(what: string, action: () => Promise<unknown>): void {
  try {
    action().catch((error: unknown) => debugPrint(`${what} failed: ${String(error)}`));
  } catch (error) {
    debugPrint(`${what} failed: ${String(error)}`);
  }
}

/**
 * One line that scrolls when it does not fit, after standing still for the scroll delay. The line is
 * drawn as it stands until then and measured only when the delay is over: measuring at mount forces a
 * layout in the middle of every commit, and a fast-scrolled list mounts rows on every frame, most of
 * which are gone long before their text would move. A new text (a row handed another track) stands
 * still for the delay again.
 */
export function ScrollingText(props: {
  text: string;
  style?: CSSProperties;
  className?: string;
  /**
   * A tilt in radians about the line's centre, paint only, as a `TumbraRotatedWidget` around the line
   * would give, without a box of its own: rows that mount by the screenful save one per line.
   */
  tilt?: number;
}): ReactNode {
  addStyleSheet('scrolling-text', scrollingTextSheet);
  const { text, tilt } = props;
  const [waitedFor, setWaitedFor] = useState<string | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setWaitedFor(text), delayBeforeScroll);
    return () => clearTimeout(timer);
  }, [text]);
  const tilted: CSSProperties | undefined =
    tilt === undefined || tilt === 0 ? props.style : { ...props.style, ...tiltStyle(tilt) };
  const data = tilt === undefined ? undefined : { 'data-tilt': tilt };
  if (waitedFor === text)
    return (
      <Marquee
        text={text}
        velocity={defaultTextScrollvelocity}
        startDelay={0}
        style={{ lineHeight: 1.25, ...tilted }}
        {...(props.className === undefined ? {} : { className: props.className })}
        {...(data === undefined ? {} : { data })}
      />
    );
  // The marquee's own markup for a line that fits, so nothing moves when it takes over; its fixed looks
  // come from a class, so a list's rows set no style of their own for their lines.
  return (
    <div
      {...data}
      className={props.className === undefined ? 'velmor-line' : `velmor-line ${props.className}`}
      style={tilted}
      title={props.text}
    >
      <span className="velmor-line-text">{props.text}</span>
    </div>
  );
}

const scrollingTextSheet = `
.velmor-line { overflow: hidden; white-space: pre; text-align: left; line-height: 1.25; }
.velmor-line-text { white-space: pre; display: inline-block; }
`;

/** An art file filling its box, fitted whole or cropped as the cover-art fit setting says. */
export function FittedArt({ uri, style }: { uri: string; style?: CSSProperties }): ReactNode {
  const fit: ArtFit = useStream(coverArtFitStream, currentCoverArtFit);
  return (
    <img
      src={coverArtSource(uri)}
      alt=""
      draggable={false}
      data-art-fit={fit.name}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: fit.name === 'contain' ? 'contain' : 'cover',
        ...style,
      }}
    />
  );
}
