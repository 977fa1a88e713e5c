// The classic smart-mix buttons: `LoadingButton` (a themed button that shows a fading bar while busy)
// and `PlaylistButtonBase` (icon and label, busy while its asynchronous action runs), with the
// similar-tracks button that the song cards and the actions sheet share. A busy button ignores presses;
// a failing action still ends the busy state.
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
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const [_isLoading, setIsLoading] = useState(false);
  const _animationController = useAnimationController({ duration: 400 });
  useListenable(_animationController);
  const _setLoading = (value: boolean) => {
    setIsLoading(value);
    if (value) void _animationController.forward();
    else void _animationController.reverse();
  };
  // The owner ends the busy state by turning `isLoading` off (and may start it by turning it on).
  const first = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the owner's flag only
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    _setLoading(props.isLoading);
  }, [props.isLoading]);
  const style = _isLoading
    ? buttonStyleWith(props.style, { backgroundColor: withAlpha(scheme.surface, 178) })
    : props.style;
  const fade = Curves.easeInOut(_animationController.value);
  return (
    <div data-loading={_isLoading} style={{ position: 'relative', display: 'inline-flex', flex: 'none' }}>
      <CustomButton
        style={style}
        onPressed={() => {
          if (_isLoading) return;
          _setLoading(true);
          props.onPressed();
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

/** An icon-and-label button in the first button style, busy while its action runs. */
export function PlaylistButtonBase(props: {
  text: string;
  icon: string;
  onPressed: () => Promise<void>;
}): ReactNode {
  const theme = VelmorTheme.of();
  const [_isLoading, setIsLoading] = useState(false);
  const mounted = useMounted();
  const _handlePress = () => {
    if (mounted.current) setIsLoading(true);
    const done = () => {
      if (mounted.current) setIsLoading(false);
    };
    // Started from a tap, so nothing awaits it: a failure ends the busy state and reaches the log.
    props.onPressed().then(done, (error: unknown) => {
      debugPrint(`${props.text} failed: ${String(error)}`);
      done();
    });
  };
  const style = theme.buttonStyles.backgroundButton;
  return (
    <LoadingButton
      style={style}
      isLoading={_isLoading}
      onPressed={_handlePress}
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
