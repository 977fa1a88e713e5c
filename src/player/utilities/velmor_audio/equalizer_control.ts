// What both equalizer pages do to the engine: the on/off switch (loaded from the stored flag, sent,
// then the bands sent again), a band's gain, and pitch and speed with the positions that show them.
// The pages draw the gains from the preferences' own list, so a gain written there shows at the next
// redraw while the engine and the box catch up. Every failure is logged, never left unhandled.
import { useEffect, useRef, useState } from 'react';
import { debugPrint } from '../../../platform/registry';
import { useMounted } from '../../../toolkit/use_mounted';
import { mainStore, readBool } from '../settings/stored_values';
import { bandCount, maxBandGain } from './audio_preferences';
import { type AudioSetup, audioSetup } from './audio_setup';
import type { NativeAudioPlayer } from './native_audio_player';

/** The audio setup once playback runs; before that (or in a test without it) the pages draw defaults. */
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

/**
 * Turns the equalizer on or off and sends the bands again (also when off). Answers whether the switch
 * itself took; when it did not, the stored value still holds. Failures are logged.
 */
export async function switchEqualizer(value: boolean): Promise<boolean> {
  const setup = equalizerSetup();
  try {
    if (setup === null) throw new Error('playback is not set up');
    await setup.preferences.setEqualizerEnabled(value);
  } catch (error) {
    debugPrint(`Switching the equalizer failed: ${String(error)}`);
    return false;
  }
  try {
    await setup.preferences.applyEqualizer();
  } catch (error) {
    debugPrint(`Sending the equalizer bands failed: ${String(error)}`);
  }
  return true;
}

/**
 * The switch as a page shows it: off at first, the stored value a moment later (the box read is
 * asynchronous in form), the new value at once on a change. A change that fails puts back the stored
 * value unless a later change has moved the switch since; `onSwitched` follows a change that took,
 * while the page is still shown.
 */
export function useEqualizerSwitch(onSwitched?: () => void): [boolean, (value: boolean) => void] {
  const [enabled, setEnabled] = useState(false);
  const mounted = useMounted();
  const latestRun = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, when the page starts
  useEffect(() => {
    void Promise.resolve().then(() => {
      if (mounted.current) setEnabled(storedEqualizerEnabled());
    });
  }, []);
  const change = (value: boolean) => {
    const run = ++latestRun.current;
    setEnabled(value);
    void switchEqualizer(value).then((took) => {
      if (!mounted.current) return;
      if (took) onSwitched?.();
      else if (run === latestRun.current) setEnabled(storedEqualizerEnabled());
    });
  };
  return [enabled, change];
}

/**
 * Puts band `index`'s gain, clamped to ±12 dB, into the preferences' list at once, then sends all bands
 * and stores them. Answers false, changing nothing, without playback or for a gain that is no number.
 */
export function commitBandGain(index: number, gain: number): boolean {
  const preferences = equalizerSetup()?.preferences;
  if (preferences === undefined || !Number.isInteger(index) || index < 0 || index >= bandCount) return false;
  if (!Number.isFinite(gain)) return false;
  const clamped = Math.min(maxBandGain, Math.max(-maxBandGain, gain));
  preferences.bandGains[index] = clamped;
  void logFailure('Setting a band gain', () => preferences.setBandGain(index, clamped));
  return true;
}

/** The native player whose speed and pitch the pages show and set, or null before playback runs. */
export function equalizerPlayer(): NativeAudioPlayer | null {
  return equalizerSetup()?.audioHandler.audioPlayer ?? null;
}

/**
 * The player clamps, sends and then publishes the value on its stream, which redraws the page; callers
 * need not wait. Answers whether it took: a failure is logged and nothing is published.
 */
export function setPlayerPitch(value: number): Promise<boolean> {
  const player = equalizerPlayer();
  return player === null
    ? Promise.resolve(false)
    : logFailure('Setting the pitch', () => player.setPitch(value));
}

export function setPlayerSpeed(value: number): Promise<boolean> {
  const player = equalizerPlayer();
  return player === null
    ? Promise.resolve(false)
    : logFailure('Setting the speed', () => player.setSpeed(value));
}

async function logFailure(what: string, action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (error) {
    debugPrint(`${what} failed: ${String(error)}`);
    return false;
  }
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** The pitch at fraction `f` of its control's travel: 2 f, but 0.5 at the very start (the engine's floor). */
export function pitchAt(f: number): number {
  return f === 0 ? 0.5 : 2 * f;
}

export function speedAt(f: number): number {
  return f + 0.5;
}

/** Where a pitch stands along its control, 0..1 (0.25 to 1 over the engine's range). */
export const pitchFraction = (pitch: number) => clamp01(pitch / 2);
export const speedFraction = (speed: number) => clamp01(speed - 0.5);
export const speedText = (speed: number) => `${speed.toFixed(1)}x`;
