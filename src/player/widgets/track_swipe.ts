// The classic player's swipe: at the end of a horizontal drag, a fling left skips to the next track and
// one right to the previous track; anything slower changes nothing. Only the speed counts, not the
// distance, and only while the swipe-gestures setting is on.
import { debugPrint } from '../../platform/registry';
import { useDragByPointerType } from '../../toolkit/gestures';
import { swipeGestures } from '../utilities/settings/settings';
import { skipToNextTrack, skipToPreviousTrack } from '../utilities/velmor_audio/play_actions';

/** Pixels per second a drag must end faster than to count as a swipe. */
export const swipeVelocityThreshold = 100;

/** What a drag ending at `velocity` px/s (right positive) asks for. */
export function swipeAction(velocity: number): 'next' | 'previous' | null {
  if (velocity < -swipeVelocityThreshold) return 'next';
  if (velocity > swipeVelocityThreshold) return 'previous';
  return null;
}

/** Applies the swipe rule to a drag that ended at `velocity` px/s; a failing skip is logged. */
export function applyTrackSwipe(velocity: number, enabled: boolean = swipeGestures): void {
  if (!enabled) return;
  const action = swipeAction(velocity);
  if (action === null) return;
  const skip = action === 'next' ? skipToNextTrack : skipToPreviousTrack;
  try {
    skip().catch((error: unknown) => debugPrint(`Skipping by a swipe failed: ${String(error)}`));
  } catch (error) {
    debugPrint(`Skipping by a swipe failed: ${String(error)}`);
  }
}

/**
 * Handlers for an element that takes horizontal swipes by the pointer actually used (a finger, a mouse or
 * a pen, also on a device with touch): the drag (vertical moves are left to the panel around it) and a
 * click guard, so the tap that ends a drag does not count as a tap.
 */
export function useTrackSwipe(onSwipeEnd: (velocity: number) => void = (v) => applyTrackSwipe(v)) {
  const bind = useDragByPointerType(
    ({ last, velocity: [vx], direction: [dx] }) => {
      // The speed comes in px/ms without its sign.
      if (last) onSwipeEnd(vx * dx * 1000);
    },
    { axis: 'x' },
  );
  return bind();
}
