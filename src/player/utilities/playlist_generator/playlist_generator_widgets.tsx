// The classic smart-mix buttons: `LoadingButton` (a themed button that shows a fading bar while busy),
// `PlaylistButtonBase` (icon and label, busy while its asynchronous action runs), `DialogLoadingButton`
// (a text button for dialogs, likewise) and the similar-tracks button that the song cards and the
// actions sheet share. A `LoadingButton` is busy exactly while its owner says so, and ignores presses
// meanwhile; its owners run one action at a time, and a failing action still ends the busy state.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { debugPrint } from '../../../platform/registry';
import { cssColor } from '../../../toolkit/color';
import { Curves } from '../../../toolkit/curves';
import { NamedIcon } from '../../../toolkit/icon';
import { useAnimationController } from '../../../toolkit/use_animation_controller';
import { useListenable } from '../../../toolkit/use_listenable';
import { useMounted } from '../../../toolkit/use_mounted';
import type { Track } from '../../state/track';
import { CustomButton } from '../../ui/elements/common_views';
import { type ButtonStyle, buttonStyleWith, withAlpha } from '../../ui/elements/style_sets';
import { VelmorTheme } from '../../ui/elements/velmor_theme';

export function LoadingButton(props: {
  onPressed: () => void;
  child: ReactNode;
  style: ButtonStyle;
  isLoading: boolean;
  /** Stretched to the width of its parent. */
  expand?: boolean;
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  // No busy flag of its own: one set at the press would stay set for good when the owner's action
  // ends before a redraw, since the owner's flag then never visibly turns from true to false.
  const _isLoading = props.isLoading;
  const _animationController = useAnimationController({ duration: 400 });
  useListenable(_animationController);
  const shown = useRef(_isLoading);
  useEffect(() => {
    if (shown.current === _isLoading) return;
    shown.current = _isLoading;
    if (_isLoading) void _animationController.forward();
    else void _animationController.reverse();
  }, [_isLoading, _animationController]);
  const style = _isLoading
    ? buttonStyleWith(props.style, { backgroundColor: withAlpha(scheme.surface, 178) })
    : props.style;
  const fade = Curves.easeInOut(_animationController.value);
  return (
    <div
      data-loading={_isLoading}
      style={{
        position: 'relative',
        display: props.expand ? 'flex' : 'inline-flex',
        flexDirection: 'column',
        flex: 'none',
      }}
    >
      <CustomButton
        style={style}
        busy={_isLoading}
        expand={props.expand ?? false}
        onPressed={() => {
          if (!_isLoading) props.onPressed();
        }}
      >
        <span style={{ opacity: _isLoading ? 0.3 : 1, display: 'inline-flex', alignItems: 'center' }}>
          {props.child}
        </span>
      </CustomButton>
      {_isLoading ? (
        <div
          role="progressbar"
          aria-label="Busy"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 'min(120px, 80%)',
            height: 2,
            transform: 'translate(-50%, -50%)',
            opacity: fade,
            background: cssColor(scheme.surface),
            overflow: 'hidden',
            pointerEvents: 'none',
          }}
        >
          <div style={{ width: '40%', height: '100%', background: cssColor(scheme.primary) }} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Runs `action` once at a time: busy from the press until it ends, however it ends. A press while
 * busy is ignored, also one that comes before the busy state is drawn. A failure is logged under `name`.
 */
function useBusyAction(name: string, action: () => Promise<void>): [busy: boolean, press: () => void] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();
  const press = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const done = () => {
      running.current = false;
      if (mounted.current) setBusy(false);
    };
    // Started from a tap, so nothing awaits it; an action that throws before its first wait counts too.
    new Promise<void>((resolve) => resolve(action())).then(done, (error: unknown) => {
      debugPrint(`${name} failed: ${String(error)}`);
      done();
    });
  };
  return [busy, press];
}

/** An icon-and-label button in the first button style, busy while its action runs. */
export function PlaylistButtonBase(props: {
  text: string;
  icon: string;
  onPressed: () => Promise<void>;
  expand?: boolean;
}): ReactNode {
  const theme = VelmorTheme.of();
  const [_isLoading, _handlePress] = useBusyAction(props.text, props.onPressed);
  const style = theme.buttonStyles.backgroundButton;
  return (
    <LoadingButton
      style={style}
      isLoading={_isLoading}
      onPressed={_handlePress}
      expand={props.expand ?? false}
      child={
        <>
          <NamedIcon name={props.icon} size={18} color={style.foregroundColor} />
          <span style={{ width: 8 }} />
          <span style={{ whiteSpace: 'nowrap' }}>{props.text}</span>
        </>
      }
    />
  );
}

/** A full-width text button of a dialog, busy while its action runs. */
export function DialogLoadingButton(props: {
  text: string;
  onPressed: () => Promise<void>;
  style: ButtonStyle;
}): ReactNode {
  const [_isLoading, _handlePress] = useBusyAction(props.text, props.onPressed);
  return (
    <LoadingButton
      style={props.style}
      isLoading={_isLoading}
      onPressed={_handlePress}
      expand
      child={<span style={{ padding: '4px 0' }}>{props.text}</span>}
    />
  );
}

/** "Similar to ", the first three words of the title (split at single spaces), then "...". */
export function similarToTrackLabel(title: string): string {
  return `Similar to ${title.split(' ').slice(0, 3).join(' ')}...`;
}

export function SimilarToTrackButton(props: {
  action: (track: Track) => Promise<void>;
  track: Track;
}): ReactNode {
  return (
    <PlaylistButtonBase
      text={similarToTrackLabel(props.track.mediaItem.title)}
      icon="music-2-line"
      onPressed={() => props.action(props.track)}
    />
  );
}
