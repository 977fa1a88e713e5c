// What the settings pages of both interfaces share beyond the setters themselves: starting a setter that
// nobody waits for, the crossfade duration rule, and the stored playback values the playback pages show.
// Texts and looks stay with each page; only the rules live here.
import { debugPrint } from '../../../platform/registry';
import type { AudioPreferences } from '../velmor_audio/audio_preferences';
import { maxCrossfadeDuration } from '../velmor_audio/audio_preferences';
import { audioSetup } from '../velmor_audio/audio_setup';
import { currentQuitType, type QuitType, setQuitType } from './settings';
import { mainStore, readBool, readInt } from './stored_values';

/**
 * Runs a setter that the page does not wait for. The setter starts at once, so the global it changes
 * before its first wait is already new for the rebuild that follows. A failure (also one thrown before
 * that wait) is logged under `what` and answered as false, never left as an unhandled rejection.
 */
export function startSetter(what: string, run: () => Promise<unknown>): Promise<boolean> {
  let started: Promise<unknown>;
  try {
    started = run();
  } catch (error) {
    started = Promise.reject(error);
  }
  return started.then(
    () => true,
    (error: unknown) => {
      debugPrint(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    },
  );
}

/**
 * A tap on one of the two back-button choices. The choice already made does nothing at all and answers
 * false; another one is stored (not waited for) and answers true, so the page gives its feedback.
 */
export function chooseQuitType(choice: QuitType): boolean {
  if (currentQuitType === choice) return false;
  void startSetter('Storing the back button action', () => setQuitType(choice.name));
  return true;
}

/** The crossfade duration slider: whole milliseconds in steps of 100, up to the engine's limit. */
export const crossfadeDurationSlider = Object.freeze({ min: 0, max: maxCrossfadeDuration, step: 100 });

/** A duration in milliseconds as seconds with exactly one decimal ("1.0" for 1000). */
export function crossfadeSeconds(milliseconds: number): string {
  return (milliseconds / 1000).toFixed(1);
}

/** What a slider reports, as the whole milliseconds a page keeps and stores. */
export function crossfadeDurationFromSlider(value: number): number {
  return Math.round(value);
}

export interface PlaybackSettings {
  readonly gaplessEnabled: boolean;
  readonly crossfadeEnabled: boolean;
  readonly crossfadeDurationMs: number;
}

/** What a playback page shows until the stored values are read. */
export const initialPlaybackSettings: PlaybackSettings = Object.freeze({
  gaplessEnabled: true,
  crossfadeEnabled: false,
  crossfadeDurationMs: 1000,
});

/** The stored values, not the engine's: a page shows what the next start will apply. */
export async function loadPlaybackSettings(): Promise<PlaybackSettings> {
  const store = mainStore();
  return {
    gaplessEnabled: readBool(store, 'gaplessEnabled', true),
    crossfadeEnabled: readBool(store, 'crossfadeEnabled', false),
    crossfadeDurationMs: readInt(store, 'crossfadeDurationMs', 1000),
  };
}

export function playbackPreferences(): AudioPreferences {
  return audioSetup().preferences;
}
