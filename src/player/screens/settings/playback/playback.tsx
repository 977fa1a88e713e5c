// The classic playback page: gapless playback, crossfade and its duration. It keeps its own copy of
// the three values, read from the settings box once it opens; each change goes to the audio
// preferences (the engine first, then the box). The duration follows the slider while it moves and is
// stored only when the finger lifts or the track is tapped.
import { type ReactNode, useEffect, useState } from 'react';
import { debugPrint } from '../../../../platform/registry';
import { cssColor } from '../../../../toolkit/color';
import { CustomCard } from '../../../ui/elements/common_views';
import { VelmorTheme } from '../../../ui/elements/velmor_theme';
import {
  crossfadeDurationFromSlider,
  crossfadeDurationSlider,
  crossfadeSeconds,
  initialPlaybackSettings,
  loadPlaybackSettings,
  type PlaybackSettings,
  playbackPreferences,
  startSetter,
} from '../../../utilities/settings/settings_pages';
import { SettingsSlider, StandardSwitch } from '../settings_controls';
import { SettingsPageFrame } from '../settings_frame';

/**
 * Shows one labelled switch and keeps no state of its own: the position drawn is the `value`
 * passed in, so the switch moves only when `onChanged` leads the page to change its state.
 */
function _SwitchCard(props: {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}): ReactNode {
  const theme = VelmorTheme.of();
  return (
    <CustomCard theme={theme.cardThemes.surfaceCard}>
      <div style={{ padding: 10, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <span style={{ color: cssColor(theme.colorScheme.onSurface), fontSize: 15 }}>{props.label}</span>
        <StandardSwitch value={props.value} label={props.label} onChanged={props.onChanged} />
      </div>
    </CustomCard>
  );
}

export function Playback(): ReactNode {
  const theme = VelmorTheme.of();
  // The page draws at once from these starting values. The stored ones replace them when the read
  // succeeds; a read that fails is logged and leaves the starting values on screen.
  const [state, setState] = useState<PlaybackSettings>(initialPlaybackSettings);

  useEffect(() => {
    // The read can settle after the page has closed. The cleanup below clears this flag, so a late
    // result is dropped instead of being put into the state of a page that is gone.
    let shown = true;
    loadPlaybackSettings().then(
      (stored) => {
        if (shown) setState(stored);
      },
      (error: unknown) => debugPrint(`Reading the playback settings failed: ${String(error)}`),
    );
    return () => {
      shown = false;
    };
  }, []);

  // Merges one field into the latest state rather than the state of this render, so two changes
  // made close together keep each other's value. `K` ties the type of `value` to the field named.
  const set = <K extends keyof PlaybackSettings>(field: K, value: PlaybackSettings[K]) =>
    setState((current) => ({ ...current, [field]: value }));

  // Runs once at the end of a gesture. It uses the same conversion as the moves do, so the number
  // stored is the one the text shows, for example 3300 beside "3.3 seconds".
  const _onDurationSet = (value: number) => {
    const duration = crossfadeDurationFromSlider(value);
    set('crossfadeDurationMs', duration);
    // The state is set before the setter starts, so the text doesn't wait for the engine or the
    // box. `void` marks the promise as deliberately not awaited.
    void startSetter('Crossfade duration', () => playbackPreferences().setCrossfadeDuration(duration));
  };

  return (
    <SettingsPageFrame name="Playback">
      <_SwitchCard
        label="Gapless playback:"
        value={state.gaplessEnabled}
        onChanged={(value) => {
          set('gaplessEnabled', value);
          void startSetter('Gapless playback', () => playbackPreferences().setGaplessEnabled(value));
        }}
      />
      <_SwitchCard
        label="Crossfade between tracks:"
        value={state.crossfadeEnabled}
        onChanged={(value) => {
          // A switch has no drag phase, so one tap both updates the page and starts the setter,
          // unlike the slider with its separate move and release handlers.
          set('crossfadeEnabled', value);
          void startSetter('Crossfade', () => playbackPreferences().setCrossfadeEnabled(value));
        }}
      />
      <CustomCard theme={theme.cardThemes.surfaceCard}>
        <div
          data-crossfade-duration={state.crossfadeDurationMs}
          style={{ padding: '10px 10px 0', color: cssColor(theme.colorScheme.onSurface) }}
        >
          {`Crossfade duration: ${crossfadeSeconds(state.crossfadeDurationMs)} seconds`}
        </div>
        <SettingsSlider
          value={state.crossfadeDurationMs}
          min={crossfadeDurationSlider.min}
          max={crossfadeDurationSlider.max}
          step={crossfadeDurationSlider.step}
          label="Crossfade duration"
          onChanged={(value) => set('crossfadeDurationMs', crossfadeDurationFromSlider(value))}
          onChangeEnd={_onDurationSet}
        />
      </CustomCard>
    </SettingsPageFrame>
  );
}
