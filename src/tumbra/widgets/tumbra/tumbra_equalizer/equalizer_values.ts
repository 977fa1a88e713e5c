// The numbers of the equalizer page: where a touch on a rail puts a gain, how a value fills its rail,
// and how each is written. Pitch and speed map to their rails as on every equalizer page
// (equalizer_control.ts); the engine clamps both itself.
import type { VelmorColorScheme } from '../../../../player/utilities/settings/color_schemes';
import { maxBandGain } from '../../../../player/utilities/velmor_audio/audio_preferences';

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** "31Hz" below 1 kHz, "1.0kHz" from there on. */
export function formatFrequency(hz: number): string {
  return hz < 1000 ? `${Math.trunc(hz)}Hz` : `${(hz / 1000).toFixed(1)}kHz`;
}

/** The gain of a touch `y` px down a band rail `height` px high: +12 dB at the top, −12 at the bottom. */
export function railGain(y: number, height: number): number {
  const fraction = height > 0 ? clamp01(1 - y / height) : 0.5;
  return fraction * 2 * maxBandGain - maxBandGain;
}

export function gainFraction(gain: number): number {
  return clamp01((gain + maxBandGain) / (2 * maxBandGain));
}

/** Secondary above +1 dB, error below −1 dB, primary in between (both ends included). */
export function bandColor(gain: number, scheme: VelmorColorScheme): number {
  if (gain > 1) return scheme.secondary;
  if (gain < -1) return scheme.error;
  return scheme.primary;
}

export function gainText(gain: number): string {
  return gain.toFixed(1);
}

export const pitchText = (pitch: number) => `${Math.trunc(pitch * 100)}%`;

/** The fraction of a rail's extent at which a pointer stands, clamped to the rail. */
export function touchFraction(position: number, extent: number): number {
  return extent > 0 ? clamp01(position / extent) : 0;
}
