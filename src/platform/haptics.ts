// Haptic feedback: four kinds, fired without waiting and never failing.
export type HapticKind = 'selectionClick' | 'lightImpact' | 'mediumImpact' | 'heavyImpact';

export interface Haptics {
  perform(kind: HapticKind): void;
}
