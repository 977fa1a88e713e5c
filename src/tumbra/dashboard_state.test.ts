/*
 * Drives the home's back handling, library load and cover-art colours through fake services,
 * without drawing anything. The fakes append to arrays or counters, so most tests check which
 * steps ran and in what order. Time comes either from a settable clock, for the double-back
 * window, or from fake timers, for time-outs and the redraw timer. Promises that a test settles by
 * hand let answers arrive late or out of order.
 */
import { defaultTheme, VelmorColorScheme } from '../player/utilities/settings/color_schemes';
import { QuitType } from '../player/utilities/settings/settings';
import {
  CoverArtSchemes,
  DashboardBackHandling,
  LibraryLoad,
  type QuitServices,
  quitStepTimeoutMs,
  schemeFromCoverArt,
} from './dashboard_state';
import { TumbraPageManagerController } from './page_manager';

/**
 * With no options the user is asked by dialog, answers no, and the home is mounted. The services
 * object is returned so that a test can swap a method after construction; the handler looks
 * methods up at each call, so the swap takes effect.
 */
function harness(options: { quitType?: QuitType; dialogAnswer?: boolean; mounted?: boolean } = {}) {
  const calls: string[] = [];
  let now = 0;
  const pages = new TumbraPageManagerController();
  const services: QuitServices = {
    now: () => now,
    quitType: () => options.quitType ?? QuitType.dialog,
    confirmQuitDialog: async () => {
      calls.push('dialog');
      return options.dialogAnswer ?? false;
    },
    showQuitToast: () => calls.push('toast'),
    saveCanvasState: async () => {
      calls.push('save');
    },
    stopPlayback: async () => {
      calls.push('stop');
    },
    closeApp: () => calls.push('close'),
    isMounted: () => options.mounted ?? true,
  };
  const back = new DashboardBackHandling(pages, services);
  // setNow writes the variable that services.now reads, so time moves only when a test says so.
  return { back, pages, calls, services, setNow: (t: number) => (now = t) };
}

describe('back order', () => {
  // One press spends exactly one step. With two pages one remains and the navigation is left
  // alone; with one page the stack empties and the first item is selected; only an empty stack
  // leads to the dialog.
  test.each([
    // expanded mini player, open pages → what one back press does
    { expanded: true, pages: 2, after: 2, mini: 'collapse', nav: 0, asks: false },
    { expanded: false, pages: 2, after: 1, mini: '', nav: 0, asks: false },
    { expanded: false, pages: 1, after: 0, mini: '', nav: 1, asks: false },
    { expanded: false, pages: 0, after: 0, mini: '', nav: 0, asks: true },
  ])('mini expanded $expanded with $pages pages', async ({ expanded, pages, after, mini, nav, asks }) => {
    const h = harness();
    const events: string[] = [];
    h.back._miniPlayerController = { isExpanded: expanded, collapse: () => events.push('collapse') };
    let selected = 0;
    h.back._navigationController = { selectFirst: () => selected++ };
    for (let i = 0; i < pages; i++) h.pages.push(null, `P${i}`);
    await h.back.handleBack();
    expect(h.pages.pages.length).toBe(after);
    expect(events.join()).toBe(mini);
    expect(selected).toBe(nav);
    expect(h.calls.includes('dialog')).toBe(asks);
  });

  // Both controllers are still null here, so the press must go straight to the page and the
  // missing navigation must be skipped without an error.
  test('a controller not yet handed over counts as collapsed; no navigation is fine', async () => {
    const h = harness();
    h.pages.push(null, 'A');
    await h.back.handleBack();
    expect(h.pages.isEmpty).toBe(true);
  });
});

describe('quitting', () => {
  // The third row answers yes but is no longer mounted: the check comes after the dialog and
  // before the save, so nothing past the dialog may run.
  test.each([
    { answer: true, mounted: true, calls: 'dialog,save,stop,close' },
    { answer: false, mounted: true, calls: 'dialog' },
    { answer: true, mounted: false, calls: 'dialog' },
  ])('dialog answer $answer, mounted $mounted', async ({ answer, mounted, calls }) => {
    const h = harness({ dialogAnswer: answer, mounted });
    await h.back.handleBack();
    expect(h.calls.join()).toBe(calls);
  });

  test('a save or stop that never ends is given up after the safety time-out, then the app closes', async () => {
    vi.useFakeTimers();
    try {
      const h = harness({ dialogAnswer: true });
      // This promise never settles, so only the time-out can move the quit on to the next step.
      h.services.saveCanvasState = () => new Promise(() => {});
      // A failing stop is the other case: the rejection must be absorbed, or closeApp would not be
      // reached.
      h.services.stopPlayback = async () => {
        throw new Error('engine gone');
      };
      // Not awaited yet, because it cannot finish until the fake clock moves.
      const done = h.back.handleBack();
      // One millisecond short of the limit the app must still be open; the next millisecond
      // releases the save, the stop fails at once, and the app closes.
      await vi.advanceTimersByTimeAsync(quitStepTimeoutMs - 1);
      expect(h.calls).not.toContain('close');
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(h.calls.at(-1)).toBe('close');
    } finally {
      // Restored in finally so that a failed expectation does not leave later tests on a fake
      // clock.
      vi.useRealTimers();
    }
  });

  // The rows sit around the edge of the window: 2000 ms still confirms, while 2001 ms counts as a
  // new first press and shows a second toast.
  test.each([
    { gapMs: 1500, toasts: 1, quits: true },
    { gapMs: 2000, toasts: 1, quits: true },
    { gapMs: 2001, toasts: 2, quits: false },
    { gapMs: 2500, toasts: 2, quits: false },
  ])('double back $gapMs ms apart', async ({ gapMs, toasts, quits }) => {
    const h = harness({ quitType: QuitType.doubleTap });
    h.setNow(10_000);
    await h.back.handleBack();
    h.setNow(10_000 + gapMs);
    await h.back.handleBack();
    expect(h.calls.filter((c) => c === 'toast').length).toBe(toasts);
    expect(h.calls.includes('close')).toBe(quits);
  });

  // The press at 1000 confirms but leaves the stored start at 0. The press at 2500 is then 2500 ms
  // after the start and too late; had 1000 been stored, it would be only 1500 ms and would wrongly
  // confirm.
  test('a confirming press keeps the window start; a late press opens a new window', async () => {
    const h = harness({ quitType: QuitType.doubleTap });
    h.setNow(0);
    expect(await h.back.confirmQuitDoubleBack()).toBe(false);
    h.setNow(1000);
    expect(await h.back.confirmQuitDoubleBack()).toBe(true);
    expect(h.back._lastBackPress).toBe(0);
    h.setNow(2500);
    expect(await h.back.confirmQuitDoubleBack()).toBe(false);
    expect(h.back._lastBackPress).toBe(2500);
  });
});

describe('library load', () => {
  test('a failing load stops the redraw timer, logs, and leaves no overlay; no update notes, nothing after it', async () => {
    vi.useFakeTimers();
    try {
      let redraws = 0;
      let notes = 0;
      let fail: (error: Error) => void = () => {};
      const load = new LibraryLoad({
        isMounted: () => true,
        redraw: () => redraws++,
        // The promise body runs as soon as initData is called, so fail becomes the real reject and
        // the test chooses when the load breaks.
        initData: () => new Promise<void>((_, reject) => (fail = reject)),
        resetScanStatus: () => {},
        checkForUpdateNotes: async () => {
          notes++;
        },
        afterDrawn: () => notes++,
      });
      const running = load.loadLibraryWithProgress();
      expect(load._isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(900);
      // The count is exact under the fake clock, so a change to the redraw interval shows up here.
      expect(redraws).toBe(4);
      fail(new Error('scan broke'));
      // This await resolving is itself a check: the load must handle the error and not pass it on
      // to its caller.
      await running;
      expect(load._isLoading).toBe(false);
      expect(load._loadFailed).toBe(true);
      expect(load._loadingTimer).toBeNull();
      // Taken after the failure, so a redraw that clears the overlay is allowed and only later
      // timer ticks would break the comparison.
      const after = redraws;
      await vi.advanceTimersByTimeAsync(3000);
      expect(redraws).toBe(after);
      // Both checkForUpdateNotes and afterDrawn raise this counter, so zero proves that neither
      // ran.
      expect(notes).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a load that ends resets the scan status, clears the overlay and offers the notes', async () => {
    const steps: string[] = [];
    const load = new LibraryLoad({
      isMounted: () => true,
      redraw: () => steps.push('redraw'),
      initData: async () => {
        steps.push('init');
      },
      resetScanStatus: () => steps.push('reset'),
      checkForUpdateNotes: async () => {
        steps.push('notes');
      },
      afterDrawn: () => steps.push('after drawn'),
    });
    await load.loadLibraryWithProgress();
    // The first redraw precedes the scan, and the status is reset before the second one, so that
    // the second draws the finished state. The notes come last.
    expect(steps).toEqual(['redraw', 'init', 'reset', 'redraw', 'after drawn', 'notes']);
    expect(load._isLoading).toBe(false);
  });
});

describe('cover-art colours', () => {
  const scheme = (primary: number) => new VelmorColorScheme({ ...defaultTheme(), primary });

  test('a scheme that arrives after the art changed again is dropped', async () => {
    const published: number[] = [];
    // Holds the resolver of each open request by URI, so a test can answer them in any order.
    const pending = new Map<string, (s: VelmorColorScheme) => void>();
    const schemes = new CoverArtSchemes(
      (s) => published.push(s.primary),
      (uri) => new Promise((resolve) => pending.set(uri, resolve)),
    );
    schemes.onItem('file:///a.jpg', true);
    schemes.onItem('file:///b.jpg', true);
    pending.get('file:///b.jpg')!(scheme(0xff0000bb));
    // The answer for a arrives when b is already current, so it must not be published.
    pending.get('file:///a.jpg')!(scheme(0xff0000aa));
    await Promise.resolve();
    await Promise.resolve();
    expect(published).toEqual([0xff0000bb]);
  });

  test('art that comes back after its late scheme was dropped gets its scheme; one request per art at a time', async () => {
    const published: number[] = [];
    const pending = new Map<string, (s: VelmorColorScheme) => void>();
    const asked: string[] = [];
    const schemes = new CoverArtSchemes(
      (s) => published.push(s.primary),
      (uri) => {
        asked.push(uri);
        return new Promise((resolve) => pending.set(uri, resolve));
      },
    );
    // After an answer, the then, catch and finally steps each take a microtask turn, and only the
    // third removes the URI from the set of open requests. Four turns cover that; with fewer,
    // asking for X again could still be blocked.
    const settle = async () => {
      for (let i = 0; i < 4; i++) await Promise.resolve();
    };
    // X, a quick skip to an item without art, X's late answer, back to X.
    schemes.onItem('file:///x.jpg', true);
    schemes.onItem(null, true);
    pending.get('file:///x.jpg')!(scheme(0xff0000aa));
    await settle();
    expect(published).toEqual([]);
    // The dropped answer did not mark X as applied, so coming back sends a second request, whose
    // resolver replaces the first in the map.
    schemes.onItem('file:///x.jpg', true);
    pending.get('file:///x.jpg')!(scheme(0xff0000aa));
    await settle();
    expect(published).toEqual([0xff0000aa]);
    // Away and back while X's answer is still out: the one answer applies.
    schemes.onItem('file:///y.jpg', true);
    schemes.onItem('file:///x.jpg', true);
    // X appears twice from the steps above. Returning from Y adds no third request, because X is
    // still the last art whose scheme was applied.
    expect(asked).toEqual(['file:///x.jpg', 'file:///x.jpg', 'file:///y.jpg']);
    pending.get('file:///y.jpg')!(scheme(0xff0000bb));
    await settle();
    expect(published).toEqual([0xff0000aa]);
  });

  test('the same art, no art, or the setting off asks for nothing', () => {
    const asked: string[] = [];
    const schemes = new CoverArtSchemes(
      () => {},
      async (uri) => {
        asked.push(uri);
        return defaultTheme();
      },
    );
    // With the setting off the art becomes current but is not marked as applied or asked for, so
    // the next call can still request it. The third call is stopped because that request is still
    // open.
    schemes.onItem('file:///a.jpg', false);
    schemes.onItem('file:///a.jpg', true);
    schemes.onItem('file:///a.jpg', true);
    schemes.onItem('', true);
    schemes.onItem(null, true);
    expect(asked).toEqual(['file:///a.jpg']);
  });

  test('a missing file or a slow generator answers the fallback; a generated one is dark on black', async () => {
    const fallback = defaultTheme();
    // The single byte only has to be non-null; the generators here are fakes and do not decode it.
    const base = { fallback: () => fallback, readFile: async () => new Uint8Array([1]) };
    expect(
      await schemeFromCoverArt('file:///x', { ...base, readFile: async () => null, fromImage: vi.fn() }),
    ).toBe(fallback);
    vi.useFakeTimers();
    try {
      const slow = schemeFromCoverArt('file:///x', { ...base, fromImage: () => new Promise(() => {}) });
      // The clock has not moved when the timer is set, so exactly 3000 ms reaches the limit.
      await vi.advanceTimersByTimeAsync(3000);
      expect(await slow).toBe(fallback);
    } finally {
      vi.useRealTimers();
    }
    const made = await schemeFromCoverArt('file:///x', {
      ...base,
      fromImage: async () => ({
        primary: 1,
        onPrimary: 2,
        tertiary: 3,
        onTertiary: 4,
        surface: 5,
        onSurface: 6,
      }),
    });
    // The secondary colour comes from the tertiary (3), and the text on the background from
    // onSurface (6), while the background is opaque black instead of the generated surface (5).
    expect([made.primary, made.secondary, made.background, made.onBackground, made.brightness]).toEqual([
      1,
      3,
      0xff000000,
      6,
      'dark',
    ]);
  });
});
