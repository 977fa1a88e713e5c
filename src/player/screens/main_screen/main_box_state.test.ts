/*
 * Runs the back-press rules and the scan card's wording against fakes, without a view or real
 * time. The harness hands MainBoxBackHandling a panel, a page controller and services that share
 * one call log, so a test can check what happened and in which order. Time moves when a test calls
 * setNow.
 */
import { QuitType } from '../../utilities/settings/settings';
import { MainBoxBackHandling, type MainBoxQuitServices, scanCardProgress } from './main_box_state';

function harness(
  options: { quitType?: QuitType; dialogAnswer?: boolean; closed?: boolean; page?: number } = {},
) {
  const calls: string[] = [];
  let now = 0;
  // collapse, like jumpToPage below, changes the fake's own state as well as logging, so the next
  // press meets the new state and falls to the next rule.
  const panel = {
    isClosed: options.closed ?? true,
    collapse: () => {
      calls.push('collapse');
      panel.isClosed = true;
    },
  };
  const pages = {
    page: options.page ?? 0,
    jumpToPage: (n: number) => {
      calls.push(`jump ${n}`);
      pages.page = n;
    },
  };
  // The handler keeps this same object, so a test can swap a service after construction, as the
  // isMounted test does.
  const services: MainBoxQuitServices = {
    now: () => now,
    quitType: () => options.quitType ?? QuitType.dialog,
    confirmExitDialog: async () => {
      calls.push('dialog');
      return options.dialogAnswer ?? false;
    },
    showQuitToast: () => calls.push('toast'),
    stopPlayback: async () => {
      calls.push('stop');
    },
    closeApp: () => calls.push('close'),
    isMounted: () => true,
  };
  const back = new MainBoxBackHandling(panel, pages, services);
  return { back, calls, services, setNow: (t: number) => (now = t) };
}

describe('back order', () => {
  test('the open panel collapses and leaves the page; then the page returns to 0; only then the question', async () => {
    const h = harness({ closed: false, page: 4 });
    await h.back.handleBack();
    expect(h.calls).toEqual(['collapse']);
    await h.back.handleBack();
    expect(h.calls).toEqual(['collapse', 'jump 0']);
    await h.back.handleBack();
    expect(h.calls).toEqual(['collapse', 'jump 0', 'dialog']);
  });

  // The joined string checks order as well as presence: playback stops before the app closes.
  test.each([
    { answer: true, calls: 'dialog,stop,close' },
    { answer: false, calls: 'dialog' },
  ])('the exit dialog answering $answer', async ({ answer, calls }) => {
    const h = harness({ dialogAnswer: answer });
    await h.back.handleBack();
    expect(h.calls.join()).toBe(calls);
  });

  test('a view gone while the question was open quits nothing', async () => {
    const h = harness({ dialogAnswer: true });
    h.services.isMounted = () => false;
    await h.back.handleBack();
    expect(h.calls).toEqual(['dialog']);
  });
});

describe('double back', () => {
  // The window is 2000 ms inclusive: presses at 5000 and 7000 quit, while one at 7001 counts as a
  // first press again and brings a second toast.
  test.each([
    { gapMs: 1500, toasts: 1, quits: true },
    { gapMs: 2000, toasts: 1, quits: true },
    { gapMs: 2001, toasts: 2, quits: false },
  ])('two presses $gapMs ms apart', async ({ gapMs, toasts, quits }) => {
    const h = harness({ quitType: QuitType.doubleTap });
    h.setNow(5000);
    await h.back.handleBack();
    h.setNow(5000 + gapMs);
    await h.back.handleBack();
    expect(h.calls.filter((c) => c === 'toast')).toHaveLength(toasts);
    expect(h.calls.includes('close')).toBe(quits);
    expect(h.calls.includes('dialog')).toBe(false);
  });

  test('a late press opens a new window; a confirming one keeps the window where it was', () => {
    const h = harness({ quitType: QuitType.doubleTap });
    h.setNow(0);
    expect(h.back.confirmQuitDoubleBack()).toBe(false);
    h.setNow(2500);
    expect(h.back.confirmQuitDoubleBack()).toBe(false);
    expect(h.back._lastBackPress).toBe(2500);
    h.setNow(4500);
    // 4500 - 2500 is exactly 2000, so this press confirms. The stored time stays 2500; if it
    // moved, a confirming press would stretch the window.
    expect(h.back.confirmQuitDoubleBack()).toBe(true);
    expect(h.back._lastBackPress).toBe(2500);
  });
});

// With a total of 0 the text falls back to the count or "Scanning". At 12 of 10 the text keeps the
// raw numbers while the bar stops at 1.
test.each([
  { progress: 0, total: 0, text: 'Scanning', value: 0 },
  { progress: 37, total: 0, text: '37 found', value: 0 },
  { progress: 50, total: 200, text: '50 / 200', value: 0.25 },
  { progress: 0, total: 1, text: '0 / 1', value: 0 },
  { progress: 12, total: 10, text: '12 / 10', value: 1 },
])('scan card at ($progress, $total): "$text"', ({ progress, total, text, value }) => {
  expect(scanCardProgress(progress, total)).toEqual({ text, value });
});
