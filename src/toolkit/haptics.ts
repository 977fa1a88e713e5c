// Fire-and-forget haptic feedback. A missing or failing platform service costs nothing but the buzz.
import type { HapticKind } from '../platform/haptics';
import { platform } from '../platform/registry';

function perform(kind: HapticKind): void {
  try {
    platform('haptics').perform(kind);
  } catch {
    // No haptics here (tests, desktops): feedback is optional by nature.
  }
}

export const HapticFeedback = {
  selectionClick: () => perform('selectionClick'),
  lightImpact: () => perform('lightImpact'),
  mediumImpact: () => perform('mediumImpact'),
  heavyImpact: () => perform('heavyImpact'),
} as const;
