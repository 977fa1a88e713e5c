// How either home screen ends the app once the user asked to: the double-back window both quit types
// share, the bounded wait for each last step, and the one way out of the page.
import { debugPrint } from '../../platform/registry';

/** A second back press within this many milliseconds (inclusive) of the first one quits. */
export const doubleBackWindowMs = 2000;
/** Quitting waits this long at most for each of its last steps (the canvas save, the stop of playback). */
export const quitStepTimeoutMs = 3000;

/** Whether a press at `now` confirms the window opened at `lastBackPress` (none: no window open). */
export function isWithinDoubleBackWindow(lastBackPress: number | null, now: number): boolean {
  return lastBackPress !== null && now - lastBackPress <= doubleBackWindowMs;
}

/** Resolves when the step ends or after `ms`, whichever comes first; a failing step is logged. */
export async function withSafetyTimeout(what: string, step: () => Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      debugPrint(`${what} took longer than ${ms} ms; quitting anyway.`);
      resolve();
    }, ms);
  });
  const run = (async () => {
    try {
      await step();
    } catch (error) {
      debugPrint(`${what} failed while quitting: ${String(error)}`);
    }
  })();
  try {
    await Promise.race([run, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Closing the app: start-up makes the page say that Velmor has stopped (a tab may not close itself). */
let appExit: () => void = () => {};

export function provideAppExit(exit: () => void): void {
  appExit = exit;
}

export function requestAppExit(): void {
  appExit();
}
