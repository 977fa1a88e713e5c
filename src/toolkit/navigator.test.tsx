/*
 * Drives the navigator the way a user does, with back presses, barrier taps, buttons and sheet
 * drags, and checks which entry closes and what its awaiting caller receives. Handlers write to a
 * shared log, so the order in which views are asked can be compared. The later tests put the back
 * dispatcher in front of the navigator and feed it keyboard and history events, once with a
 * history built by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { backEventName } from '../platform/back_event';
import { type BackSource, installBackDispatcher } from './back_dispatcher';
import {
  NavigatorController,
  NavigatorHost,
  sheetDragCloses,
  useBackHandler,
  useCloseRoute,
} from './navigator';

function Home({ onBack }: { onBack: () => boolean | undefined }) {
  useBackHandler(onBack);
  return <p>home</p>;
}

/**
 * Logs before it answers, so a refused back press shows in the log as well. A true answer keeps
 * the page open.
 */
function Page({ refuse, log }: { refuse: () => boolean; log: string[] }) {
  useBackHandler(() => {
    log.push('page handler');
    return refuse();
  });
  return <p>page</p>;
}

function CloseButton({ value }: { value: string }) {
  const close = useCloseRoute();
  return (
    <button type="button" onClick={() => close(value)}>
      close {value}
    </button>
  );
}

/** Opens an entry inside act without letting act wait for the entry's result. */
function open<T>(show: () => Promise<T>): Promise<T> {
  // Assigned inside the callback, which act runs at once. The callback's braces return nothing;
  // handing the promise to act would make it wait for an entry that is still open.
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  return result;
}

/**
 * The home screen is the host's child, not an entry, so nav.entries is empty while only home
 * shows.
 */
function setup() {
  const nav = new NavigatorController();
  const log: string[] = [];
  render(
    <NavigatorHost navigator={nav}>
      <Home
        onBack={() => {
          log.push('home handler');
          return undefined;
        }}
      />
    </NavigatorHost>,
  );
  return { nav, log };
}

describe('navigator', () => {
  test('back closes the sheet, then the dialog, then asks the page, pops it, then asks the home screen', async () => {
    const { nav, log } = setup();
    // Read anew at each back press through the arrow passed to Page, so changing it later changes
    // the page's answer without a new render.
    let refuse = true;
    const page = open(() => nav.push(() => <Page refuse={() => refuse} log={log} />));
    const dialog = open(() => nav.showDialog(() => <p>dialog</p>, { barrierDismissible: false }));
    const sheet = open(() => nav.showModalBottomSheet(() => <p>sheet</p>));
    expect(screen.getByText('sheet')).toBeTruthy();

    act(() => void nav.handleBack());
    // Closing by back gives the caller undefined, the same as a barrier tap, so a caller can tell
    // it from a chosen value.
    expect(await sheet).toBeUndefined();
    expect(screen.queryByText('sheet')).toBeNull();
    // A dialog that a barrier tap cannot close still goes on back.
    act(() => void nav.handleBack());
    expect(await dialog).toBeUndefined();
    act(() => void nav.handleBack());
    expect(log).toEqual(['page handler']);
    expect(screen.getByText('page')).toBeTruthy();
    refuse = false;
    act(() => void nav.handleBack());
    await page;
    act(() => void nav.handleBack());
    // The page was asked twice, once refusing and once letting go; home was asked only when no
    // entry was left.
    expect(log).toEqual(['page handler', 'page handler', 'home handler']);
    expect(nav.entries).toHaveLength(0);
  });

  test('results come back to the awaiting caller; barrier taps follow dismissibility', async () => {
    const { nav } = setup();
    const chosen = open(() => nav.showModalBottomSheet<string>(() => <CloseButton value="a" />));
    fireEvent.click(screen.getByText('close a'));
    expect(await chosen).toBe('a');

    const locked = open(() => nav.showDialog(() => <p>locked</p>, { barrierDismissible: false }));
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(screen.getByText('locked')).toBeTruthy();
    // The false here is a real result and reaches the caller as it is, unlike the undefined of a
    // dismissal.
    act(() => void nav.pop(false));
    expect(await locked).toBe(false);

    const closable = open(() => nav.showDialog(() => <p>open</p>));
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(await closable).toBeUndefined();
  });

  test('a dialog that refuses back stays through back and barrier taps; its handle closes it under a sheet', async () => {
    const { nav, log } = setup();
    let handle!: ReturnType<typeof nav.showDialogWithHandle<string>>;
    act(() => {
      handle = nav.showDialogWithHandle<string>(() => <p>busy</p>, {
        barrierDismissible: false,
        refusesBack: true,
      });
    });
    // Neither the back press nor the tap may close this dialog; only its handle does, further
    // down.
    act(() => void nav.handleBack());
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(screen.getByText('busy')).toBeTruthy();
    const sheet = open(() => nav.showModalBottomSheet(() => <p>above</p>));
    // The dialog is not the top entry now, so its handle has to remove that very entry and leave
    // the sheet above it alone.
    act(() => handle.close('done'));
    expect(await handle.closed).toBe('done');
    expect(screen.queryByText('busy')).toBeNull();
    expect(screen.getByText('above')).toBeTruthy();
    act(() => void nav.handleBack());
    await sheet;
    // Home was never asked: even the back press that the dialog refused went no further.
    expect(log).toEqual([]);
  });

  test('popN closes that many from the top; the first closed gets the result', async () => {
    const { nav } = setup();
    const root = open(() => nav.push(() => <p>settings</p>));
    const sub = open(() => nav.push(() => <p>sub</p>));
    const dialog = open(() => nav.showDialog(() => <p>confirm</p>));
    // The lowest entry, taken before the pops, so the check below proves that this same object is
    // the one left.
    const keep = nav.entries[0]!;
    act(() => void nav.popN(2, 'yes'));
    expect(await dialog).toBe('yes');
    expect(await sub).toBeUndefined();
    expect(nav.entries).toEqual([keep]);
    // Asking for more than there are is allowed: the single entry left closes, and its caller's
    // wait ends.
    act(() => void nav.popN(5));
    await root;
  });

  test('the browser back button and Escape both dispatch back, and the history entry is put back', () => {
    const { nav, log } = setup();
    const stop = installBackDispatcher(nav);
    const depth = history.length;
    act(() => void nav.showDialog(() => <p>d</p>));
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(nav.entries).toHaveLength(0);
    // The dialog is already gone, so this back press reaches the home handler.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    expect(log).toEqual(['home handler']);
    expect(history.length).toBeGreaterThanOrEqual(depth);
    // The marked entry must be on top again after a back press, so that the next one also lands in
    // the app.
    expect((history.state as { velmorBackSentinel?: boolean }).velmorBackSentinel).toBe(true);
    stop();
    // After stop the key is no longer listened for, so the log does not grow.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(log).toEqual(['home handler']);
  });

  test('two quick backs, both taken by the browser before either is handled, stay in the app', () => {
    const { nav, log } = setup();
    // A history whose back moves at once and whose popstate comes later, as a browser's does.
    const entries: unknown[] = [{ page: 'app' }];
    // Index of the current entry in the list above; the test lowers it to play the browser going
    // back.
    let at = 0;
    const listeners: ((event: Event) => void)[] = [];
    const source: BackSource = {
      history: {
        get state() {
          return entries[at];
        },
        pushState(state: unknown) {
          // Like a browser's push, this drops everything ahead of the current entry before adding
          // the new one: from index 0 of three entries it leaves two and stands on index 1.
          entries.splice(++at, entries.length, state);
        },
      },
      // Keeps every listener whatever its event type, so the loops below hand a popstate to all of
      // them.
      addEventListener: (_type: string, listener: (event: Event) => void) => void listeners.push(listener),
      removeEventListener: () => {},
      dispatchEvent: () => true,
    };
    const stop = installBackDispatcher(nav, source);
    act(() => void nav.showDialog(() => <p>d</p>));
    for (let round = 0; round < 2; round++) {
      // Both presses move the history before any listener hears of them, so two entries must lie
      // above the app's own for the index to stay at 0 or more.
      at -= 2;
      // Still on an entry of the page: the browser did not leave it.
      expect(at).toBeGreaterThanOrEqual(0);
      act(() => {
        for (const listener of listeners) listener(new PopStateEvent('popstate'));
        for (const listener of listeners) listener(new PopStateEvent('popstate'));
      });
    }
    // The dialog closed, then the home's handler ran three times; our entries are back on top.
    expect(nav.entries).toHaveLength(0);
    // Two rounds of two presses make four: the first closes the dialog and the other three reach
    // home.
    expect(log).toEqual(['home handler', 'home handler', 'home handler']);
    expect(entries.slice(at - 1, at + 1)).toEqual([
      { velmorBackSentinel: true, depth: 1 },
      { velmorBackSentinel: true, depth: 2 },
    ]);
    stop();
  });

  test('an overlay of a host module that takes the back press keeps the sheet under it', () => {
    const { nav } = setup();
    const stop = installBackDispatcher(nav);
    act(() => void nav.showModalBottomSheet(() => <p>sheet</p>));
    const taken: string[] = [];
    // Preventing the default of the back event is how an overlay claims the press; the navigator
    // then leaves its entries as they are.
    const overlay = (event: Event) => {
      taken.push(event.type);
      event.preventDefault();
    };
    window.addEventListener(backEventName, overlay);
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    // The Escape key and the browser's back each send the overlay one back event.
    expect(taken).toEqual([backEventName, backEventName]);
    expect(nav.entries).toHaveLength(1);
    window.removeEventListener(backEventName, overlay);
    // With the overlay's listener gone, the same key closes the sheet.
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(nav.entries).toHaveLength(0);
    stop();
  });

  // Either distance or speed can close the sheet: 300 of 500 px is far enough and 200 is not,
  // while 20 px will do at 1.2 px/ms downwards. A fast upward move keeps it open even at 300 px.
  test.each([
    [300, 0, 500, true],
    [200, 0, 500, false],
    [20, 1.2, 500, true],
    [300, -1.2, 500, false],
  ])('a sheet dragged %d px at %d px/ms (height %d) closes: %s', (dy, vy, h, closes) => {
    expect(sheetDragCloses(dy, vy, h)).toBe(closes);
  });
});
