// Haptics as short vibrations. Browsers without vibration (or that block it before a user gesture)
// simply feel nothing.
import type { HapticKind, Haptics } from '../haptics';

/** Milliseconds per kind: the stronger the impact, the longer the buzz. */
export const vibrationMs: Record<HapticKind, number> = {
  selectionClick: 5,
  lightImpact: 10,
  mediumImpact: 20,
  heavyImpact: 35,
};

export class WebHaptics implements Haptics {
  constructor(
    private readonly _navigator: Partial<Pick<Navigator, 'vibrate'>> | undefined = globalThis.navigator,
  ) {}

  perform(kind: HapticKind): void {
    try {
      this._navigator?.vibrate?.(vibrationMs[kind]);
    } catch {
      // Fire and forget: a refused vibration is not an error of the caller.
    }
  }
}
