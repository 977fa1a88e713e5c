// Where the equalizer page reaches the audio setup and the stored switch; before playback is set up
// (or in a test without it) the page only draws its defaults.
import { mainStore, readBool } from '../../../../player/utilities/settings/stored_values';
import { type AudioSetup, audioSetup } from '../../../../player/utilities/velmor_audio/audio_setup';

export function equalizerSetup(): AudioSetup | null {
  try {
    const setup = audioSetup();
    return setup.isStarted ? setup : null;
  } catch {
    return null;
  }
}

/** The stored "equalizerEnabled" (default false). */
export function storedEqualizerEnabled(): boolean {
  try {
    return readBool(mainStore(), 'equalizerEnabled', false);
  } catch {
    return false;
  }
}
