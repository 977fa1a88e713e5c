// The classic home with its real panel, backdrop and player views over a stand-in application state:
// the scan card and its 300 ms redraw, a failed load, the update notes, the back order through the
// navigator with the exit dialog, the bottom bar and the no-permission card.
import { act, fireEvent, render } from '@testing-library/react';
import { providePlatform } from '../../../platform/registry';
import { RecordingLog, RecordingSystemUi } from '../../../platform/testing/recording_services';
import { FakeFrameClock } from '../../../toolkit/frame_clock';
import { NavigatorController, NavigatorHost } from '../../../toolkit/navigator';
import { FrameClockProvider } from '../../../toolkit/use_animation_controller';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { provideAppExit } from '../../utilities/quit_rules';
import * as scan from '../../utilities/scan_status';
import { defaultTheme } from '../../utilities/settings/color_schemes';
import { bindMainStore, type SettingsBox } from '../../utilities/settings/stored_values';
import { type AudioSetup, bindAudioSetup } from '../../utilities/velmor_audio/audio_setup';
import { mainPageController, resetMainPageController } from './main_backdrop';
import { MainBox } from './main_box';

/**
 * vi.mock is lifted above the imports, so its factory can use only variables that are lifted too;
 * hence vi.hoisted. The holder object stays the same while its content changes per mount.
 */
const state = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('../../state/velmor_state', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // A getter, so that each read sees the state of the latest mount. A plain property would keep
  // the null that was there when the module was mocked.
  get velmorState() {
    return state.current;
  },
}));

let restorePlatform: () => void;
let log: RecordingLog;
// Fake timers come first, so that timers started by a mount are under the test's control. The page
// controller and the scan globals live in their modules and outlast a test, so both are put back
// to a known start here.
beforeEach(() => {
  vi.useFakeTimers();
  log = new RecordingLog();
  restorePlatform = providePlatform({ systemUi: new RecordingSystemUi(), log });
  // Each read gives back the default it was asked with, and a write is dropped, so no setting
  // carries over between tests.
  bindMainStore(
    () => ({ get: (_k: string, d: unknown) => d, put: async () => {} }) as unknown as SettingsBox,
  );
  resetMainPageController();
  scan.setScanStatus('Loading Library', 0, 0);
});
afterEach(() => {
  bindAudioSetup(null);
  provideAppExit(() => {});
  restorePlatform();
  vi.useRealTimers();
});

/**
 * Mounts the home over a fresh state and returns the handles to drive it. Calls to the permission
 * check, the notes, the audio handler and the app exit land in one list, so a test can check their
 * order as well as their presence.
 */
function mount(options: { access?: boolean; showNotes?: boolean } = {}) {
  const calls: string[] = [];
  let finish: (error?: Error) => void = () => {};
  state.current = {
    permissionsState: {
      libraryAccessGranted: options.access ?? true,
      check: async (o: { retry?: boolean }) => void calls.push(`check retry ${o.retry}`),
    },
    initData: () =>
      new Promise<void>((resolve, reject) => {
        // The load stays pending until the test calls finish, without an error to resolve it or
        // with one to reject it. Before initData has run, finish does nothing.
        finish = (error) => (error === undefined ? resolve() : reject(error));
      }),
    versionUpdates: {
      loaded: Promise.resolve(),
      shouldShowUpdate: options.showNotes ?? false,
      markUpdateSeen: async () => void calls.push('notes seen'),
    },
  };
  const handler = {
    endlessPlay: false,
    addListener: () => {},
    removeListener: () => {},
    stop: async () => void calls.push('stop'),
  };
  bindAudioSetup(() => ({ audioHandler: handler }) as unknown as AudioSetup);
  provideAppExit(() => calls.push('exit'));
  const navigator = new NavigatorController();
  const clock = new FakeFrameClock();
  const view = render(
    <VelmorTheme colorScheme={defaultTheme()}>
      <FrameClockProvider clock={clock}>
        <NavigatorHost navigator={navigator}>
          <MainBox />
        </NavigatorHost>
      </FrameClockProvider>
    </VelmorTheme>,
  );
  // Searches only this mount's container, which keeps two mounts in one test apart.
  const q = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  const text = (selector: string) => q(selector)?.textContent ?? null;
  return {
    calls,
    q,
    text,
    navigator,
    // Advancing by 0 ms lets the promise reactions that follow the load run inside act, before the
    // next check.
    finish: (error?: Error) =>
      act(async () => {
        finish(error);
        await vi.advanceTimersByTimeAsync(0);
      }),
    // Time is moved in two ways: this one runs the fake timers, such as the 300 ms redraw, while
    // frames below moves the clock given to FrameClockProvider.
    time: (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms)),
    frames: (ms: number) => act(() => clock.advance(ms, 16)),
    back: () => act(async () => void navigator.handleBack()),
    click: (selector: string) => act(() => void fireEvent.click(q(selector)!)),
    panel: () => q('[data-velmor-sliding-box]')!.dataset.velmorSlidingBox,
  };
}

describe('library load', () => {
  test('the scan card follows the scan globals every 300 ms, and goes when the load ends', async () => {
    const h = mount();
    expect(h.text('[data-scan-card] [data-part="progress"]')).toBe('Scanning');
    scan.setScanStatus('Reading Tags', 50, 200);
    // Nothing but the timer redraws the card.
    expect(h.text('[data-scan-card] [data-part="progress"]')).toBe('Scanning');
    await h.time(300);
    expect(h.text('[data-scan-card] [data-part="message"]')).toBe('Reading Tags');
    expect(h.text('[data-scan-card] [data-part="progress"]')).toBe('50 / 200');
    // 50 of 200 is 0.25: the bar reports a fraction, while the text shows the two counts.
    expect(h.q('[data-scan-card] [role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('0.25');
    await h.finish();
    expect(h.q('[data-scan-card]')).toBeNull();
    // The end of the load also puts the globals back to the opening message, with a total of 1 and
    // not the 0 set before the test.
    expect([scan.scanStatusMessage, scan.scanProgress, scan.scanTotal]).toEqual(['Loading Library', 0, 1]);
  });

  test('a failed load takes the scan card and its timer away, logs, and says the library could not be loaded', async () => {
    // The notes are due here, so their absence at the end comes from the failed load and not from
    // the flag.
    const h = mount({ showNotes: true });
    await h.finish(new Error('scan broke'));
    expect(h.q('[data-scan-card]')).toBeNull();
    expect(h.text('[data-library-load-failed]')).toBe('The library could not be loaded.');
    expect(log.lines.some((line) => line.includes('scan broke'))).toBe(true);
    // A count of zero shows that the redraw timer was cleared and that no timer for the notes was
    // started.
    expect(vi.getTimerCount()).toBe(0);
    // No update notes after a failed load.
    await h.time(1000);
    expect(h.q('[data-velmor-update-dialog]')).toBeNull();
  });

  test('the update notes come 300 ms after the load, only when not dismissed before', async () => {
    const h = mount({ showNotes: true });
    await h.finish();
    // 299 ms and then 1 ms more pin the delay to exactly 300 ms.
    await h.time(299);
    expect(h.q('[data-velmor-update-dialog="classic"]')).toBeNull();
    await h.time(1);
    expect(h.q('[data-velmor-update-dialog="classic"]')).not.toBeNull();
    // The second mount replaces the shared state while the first stays on screen. Each has its own
    // navigator, so the entries are counted apart: none for the quiet one, still one for the
    // first.
    const quiet = mount({ showNotes: false });
    await quiet.finish();
    await quiet.time(1000);
    expect(quiet.navigator.entries).toHaveLength(0);
    expect(h.navigator.entries).toHaveLength(1);
  });

  test('without library access: no load, the no-permission card, and Allow asks again with a restart', async () => {
    const h = mount({ access: false });
    expect(h.q('[data-scan-card]')).toBeNull();
    expect(h.text('[data-no-permission]')).toContain("Application doesn't have access to the library");
    await act(async () => {
      fireEvent.click(
        [...h.q('[data-no-permission]')!.querySelectorAll('button')].find((b) => b.textContent === 'Allow')!,
      );
    });
    // Comparing the whole list also shows that mounting without access made no check by itself;
    // the only one came from Allow.
    expect(h.calls).toEqual(['check retry true']);
  });
});

describe('back and the bottom bar', () => {
  // Returns a function, so the button is looked up when it is pressed. It searches the whole
  // document, not just the mount's container.
  const button = (name: string) => () =>
    [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === name)!;

  test('the panel collapses first, then the page returns to the dashboard, then the exit dialog asks', async () => {
    const h = mount();
    await h.finish();
    await h.click('[data-mini-player] [data-part="open"]');
    h.frames(320);
    expect(h.panel()).toBe('expanded');
    // Moves the page under the open panel, so that back has two things to undo. The first back
    // must leave page 5 alone, and the second goes to page 0.
    act(() => mainPageController().jumpToPage(5));
    await h.back();
    h.frames(320);
    expect(h.panel()).toBe('collapsed');
    expect(mainPageController().page).toBe(5);
    await h.back();
    expect(mainPageController().page).toBe(0);
    expect(document.querySelector('[data-exit-dialog]')).toBeNull();

    // "Stay", a tap outside and back each keep the app.
    await h.back();
    expect(document.querySelector('[data-exit-dialog]')?.textContent).toContain('Are you sure?');
    await act(async () => void fireEvent.click(button('Stay')()));
    expect(document.querySelector('[data-exit-dialog]')).toBeNull();
    await h.back();
    await act(async () => void fireEvent.click(document.querySelector('[data-barrier]')!));
    // The first of these two opens the dialog again, and the second closes it.
    await h.back();
    await h.back();
    expect(document.querySelector('[data-exit-dialog]')).toBeNull();
    // Still empty after three dismissals: none of them stopped the playback or left the app.
    expect(h.calls).toEqual([]);

    await h.back();
    await act(async () => {
      fireEvent.click(button('Exit')());
      await vi.advanceTimersByTimeAsync(0);
    });
    // The order matters: the handler is stopped before the app exits.
    expect(h.calls).toEqual(['stop', 'exit']);
  });

  test('a bottom-bar button closes the open panel and shows its page', async () => {
    const h = mount();
    await h.finish();
    // Held to compare identity later: finding the very same element after two jumps shows that the
    // page was not built anew.
    const dashboard = h.q('[data-main-page="dashboard"]');
    await h.click('[data-mini-player] [data-part="open"]');
    h.frames(320);
    await h.click('[data-bottom-bar="search"]');
    h.frames(320);
    expect(h.panel()).toBe('collapsed');
    expect(h.q('[data-main-backdrop]')!.dataset.page).toBe('2');
    expect(h.q('[data-main-page="search"]')!.hasAttribute('inert')).toBe(false);
    expect(h.q('[data-main-page="dashboard"]')!.hasAttribute('inert')).toBe(true);
    // Pages stay mounted across jumps: the same page, with whatever scroll and state it had.
    await h.click('[data-bottom-bar="dashboard"]');
    expect(h.q('[data-main-page="dashboard"]')).toBe(dashboard);
    expect(h.q('[data-main-backdrop]')!.dataset.page).toBe('0');
  });
});
