/*
 * Drives the lifecycle with plain event targets in place of the document and the window. The step
 * function is checked on its own as a table; after that `setup` builds a lifecycle whose observer
 * pushes what it hears into `seen`, so the tests compare the whole order of states and not just
 * the last one. Visibility changes are sent to the page, pagehide and pageshow to the window.
 */
import { type AppLifecycleState, lifecycleSteps } from '../lifecycle';
import { WebAppLifecycle } from './web_lifecycle';

class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  set(visibility: DocumentVisibilityState): void {
    // The field has to change before the event goes out: the lifecycle's listener ignores the
    // event and reads visibilityState again.
    this.visibilityState = visibility;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('lifecycleSteps', () => {
  // The steps leave out the starting state and end with the target, so equal states give an empty
  // list.
  test.each<[AppLifecycleState, AppLifecycleState, AppLifecycleState[]]>([
    ['resumed', 'resumed', []],
    ['resumed', 'hidden', ['inactive', 'hidden']],
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['hidden', 'inactive', ['inactive']],
  ])('%s -> %s', (from, to, steps) => {
    expect(lifecycleSteps(from, to)).toEqual(steps);
  });
});

describe('WebAppLifecycle', () => {
  function setup(initial: DocumentVisibilityState = 'visible') {
    const page = new FakePage();
    // Set before the lifecycle is built, because its constructor reads the visibility for the
    // starting state.
    page.visibilityState = initial;
    const win = new EventTarget();
    const lifecycle = new WebAppLifecycle(page, win);
    const seen: AppLifecycleState[] = [];
    lifecycle.addObserver((state) => seen.push(state));
    return { page, win, lifecycle, seen };
  }

  test('starts from the page visibility', () => {
    expect(setup('visible').lifecycle.state).toBe('resumed');
    expect(setup('hidden').lifecycle.state).toBe('hidden');
  });

  test('hide, pagehide, pageshow and show walk through every state in order', () => {
    const { page, win, lifecycle, seen } = setup();
    page.set('hidden');
    win.dispatchEvent(new Event('pagehide'));
    // The page is still hidden here, so pageshow only goes from paused back to hidden; the show
    // after it adds inactive and resumed.
    win.dispatchEvent(new Event('pageshow'));
    page.set('visible');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    expect(lifecycle.state).toBe('resumed');
  });

  test('a page restored from the back-forward cache while visible resumes at once', () => {
    const { page, win, seen } = setup();
    page.set('hidden');
    win.dispatchEvent(new Event('pagehide'));
    // Assigned without `set`, so no visibilitychange fires and pageshow alone has to lead from
    // paused to resumed.
    page.visibilityState = 'visible';
    win.dispatchEvent(new Event('pageshow'));
    // The first three entries are inactive, hidden and paused, from leaving the page.
    expect(seen.slice(3)).toEqual(['hidden', 'inactive', 'resumed']);
  });

  test('a removed observer and a disposed lifecycle hear nothing more', () => {
    const { page, lifecycle, seen } = setup();
    const other: AppLifecycleState[] = [];
    const remove = lifecycle.addObserver((state) => other.push(state));
    remove();
    page.set('hidden');
    expect(other).toEqual([]);
    lifecycle.dispose();
    // The page listeners are gone by now, so `seen` keeps just the two steps of the earlier hide.
    page.set('visible');
    expect(seen).toEqual(['inactive', 'hidden']);
  });
});
