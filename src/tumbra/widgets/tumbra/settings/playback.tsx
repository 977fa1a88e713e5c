// The Tumbra playback page: gapless playback, crossfade and the crossfade duration. It keeps its own copy
// of the three values, read from the settings box once it opens; each change goes to the audio
// preferences, which hand it to the engine and store it. The duration is stored when the finger lifts or
// the track is tapped, never on every move. When the engine or the box refuses a change, the page shows
// the stored value again rather than one the player does not have.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { debugPrint } from '../../../../platform/registry';
import { VelmorTheme } from '../../../../player/ui/elements/velmor_theme';
import {
  crossfadeDurationFromSlider,
  crossfadeDurationSlider,
  crossfadeSeconds,
  initialPlaybackSettings,
  loadPlaybackSettings,
  type PlaybackSettings,
  playbackPreferences,
  startSetter,
} from '../../../../player/utilities/settings/settings_pages';
import { tumbraUIStateProvider } from '../../../../player/widgets/state_providers';
import { VelmorSlider } from '../../../../player/widgets/velmor_slider';
import { HapticFeedback } from '../../../../toolkit/haptics';
import { useNotifier } from '../../../../toolkit/provider';
import { SettingContainer, SettingsPageBody, SettingTitle, ToggleSetting } from './settings_controls';

type Field = keyof PlaybackSettings;

export function Playback(): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  const [state, setState] = useState<PlaybackSettings>(initialPlaybackSettings);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    loadPlaybackSettings().then(
      (stored) => {
        if (mounted.current) setState(stored);
      },
      (error: unknown) => debugPrint(`Reading the playback settings failed: ${String(error)}`),
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const _set = <K extends Field>(field: K, value: PlaybackSettings[K]) =>
    setState((current) => ({ ...current, [field]: value }));

  /** Starts the setter; on a refusal the field shows what is stored (the setters store last). */
  const _store = (field: Field, what: string, run: () => Promise<void>) => {
    void startSetter(what, run).then(async (stored) => {
      if (stored) return;
      const now = await loadPlaybackSettings().catch(() => null);
      if (now !== null && mounted.current) _set(field, now[field]);
    });
  };

  const _onGapless = (value: boolean) => {
    HapticFeedback.lightImpact();
    _set('gaplessEnabled', value);
    _store('gaplessEnabled', 'Gapless playback', () => playbackPreferences().setGaplessEnabled(value));
  };
  const _onCrossfade = (value: boolean) => {
    HapticFeedback.lightImpact();
    _set('crossfadeEnabled', value);
    _store('crossfadeEnabled', 'Crossfade', () => playbackPreferences().setCrossfadeEnabled(value));
  };
  const _onDurationMoved = (value: number) => _set('crossfadeDurationMs', crossfadeDurationFromSlider(value));
  const _onDurationSet = (value: number) => {
    const duration = crossfadeDurationFromSlider(value);
    _set('crossfadeDurationMs', duration);
    _store('crossfadeDurationMs', 'Crossfade duration', () =>
      playbackPreferences().setCrossfadeDuration(duration),
    );
  };

  const r4 = tumbra.innerRadius(4);
  return (
    <SettingsPageBody name="PLAYBACK">
      <ToggleSetting
        title="GAPLESS PLAYBACK"
        subtitle="Start the next track without silence between songs"
        value={state.gaplessEnabled}
        onChanged={_onGapless}
      />
      <div style={{ height: 8 }} />
      <ToggleSetting
        title="CROSSFADE"
        subtitle="Blend the outgoing track into the next track"
        value={state.crossfadeEnabled}
        onChanged={_onCrossfade}
      />
      <div style={{ height: 8 }} />
      <SettingContainer>
        <div data-crossfade-duration={state.crossfadeDurationMs}>
          <SettingTitle
            title="CROSSFADE DURATION"
            subtitle={`${crossfadeSeconds(state.crossfadeDurationMs)} SECONDS`}
          />
        </div>
        <div style={{ height: 12 }} />
        <VelmorSlider
          value={state.crossfadeDurationMs}
          min={crossfadeDurationSlider.min}
          max={crossfadeDurationSlider.max}
          step={crossfadeDurationSlider.step}
          onChangeStart={_onDurationMoved}
          onChanged={_onDurationMoved}
          onChangeEnd={_onDurationSet}
          thumbWidth={24}
          thumbHeight={24}
          thumbRadius={r4}
          thumbColor={scheme.onBackground}
          trackHeight={24}
          trackRadius={r4}
          inactiveColor={scheme.surface}
          activeColor={scheme.secondary}
        />
      </SettingContainer>
    </SettingsPageBody>
  );
}
