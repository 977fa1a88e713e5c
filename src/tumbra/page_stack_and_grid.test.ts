/*
 * The tests check the logic of the page stack and of the dashboard order without rendering a page:
 * pages are pushed with a null view, and results are read from the controller or from returned
 * lists. The first group follows the stack through push, pop, replace and close, together with the
 * listener that starts the panel scale. The next ones check which options a section id gives its
 * page, and how an order of ids is split, toggled and re-ordered. The last group feeds stored
 * values of several shapes to the classic order loader.
 */
import { MusicState } from '../player/state/music_state';
import { DashboardTheme, type OrderStore } from '../player/state/ui_state';
import { AnimationController } from '../toolkit/animation_controller';
import { FakeFrameClock } from '../toolkit/frame_clock';
import { VorlStringList } from '../vorl';
import { dashboardItems, openSection, sectionPage } from './dashboard_sections';
import { ConcurrentModificationError, scaleOnStackChange, TumbraPageManagerController } from './page_manager';
import { reorderedOrder, splitDashboardItems, toggledOrder } from './widgets/tumbra_dashboard_grid';

describe('page stack', () => {
  test('push refuses only the top title; pop answers whether pages remain and runs onPop', () => {
    const c = new TumbraPageManagerController();
    let notified = 0;
    const popped: string[] = [];
    c.addListener(() => notified++);
    c.push(null, 'SONGS', { onPop: () => popped.push('SONGS') });
    // A refused push tells the listeners nothing, so the count stays at 1.
    c.push(null, 'SONGS');
    expect([c.pages.length, notified]).toEqual([1, 1]);
    c.push(null, 'ALBUMS', { onPop: () => popped.push('ALBUMS') });
    // The title is compared with the top page alone: ALBUMS now covers the first SONGS, so a
    // second one is accepted.
    c.push(null, 'SONGS');
    expect(c.pages.map((p) => p.title)).toEqual(['SONGS', 'ALBUMS', 'SONGS']);
    expect(c.pop()).toBe(true);
    expect(c.pop()).toBe(true);
    // This call does remove the last page. False means that the stack is now empty, not that
    // nothing was popped.
    expect(c.pop()).toBe(false);
    // Three pages were popped but two names recorded, because the upper SONGS was pushed without
    // an onPop.
    expect(popped).toEqual(['ALBUMS', 'SONGS']);
    const before = notified;
    // On an empty stack pop also answers false, and this time no listener is called.
    expect(c.pop()).toBe(false);
    expect(notified).toBe(before);
  });

  test('replaceAll makes a new page without onPop; closeAll runs every onPop bottom first', () => {
    const c = new TumbraPageManagerController();
    const popped: string[] = [];
    c.push(null, 'A', { onPop: () => popped.push('A') });
    const key = c.currentPage!.key;
    // The title equals the one on top, yet replaceAll does not refuse it as push would. The new
    // key shows that the page is a different one.
    c.replaceAll(null, 'A');
    expect(c.pages.length).toBe(1);
    expect(c.currentPage!.key).not.toBe(key);
    expect(popped).toEqual([]);
    c.push(null, 'B', { onPop: () => popped.push('B') });
    c.push(null, 'C', { onPop: () => popped.push('C') });
    c.closeAll();
    expect(popped).toEqual(['B', 'C']);
    expect(c.isEmpty).toBe(true);
    // An onPop may not change the stack while closeAll walks it: the push of E makes closeAll
    // throw.
    c.push(null, 'D', { onPop: () => c.push(null, 'E') });
    expect(() => c.closeAll()).toThrow(ConcurrentModificationError);
  });

  test('the panel scale runs only when the stack goes from empty to not empty (and back)', () => {
    const clock = new FakeFrameClock();
    const scale = new AnimationController({ duration: 200, clock });
    const c = new TumbraPageManagerController();
    // The listener carries the previous answer from one notification to the next. With A already
    // open, pushing B goes from true to true, so no second forward run starts.
    let had = false;
    const runs: string[] = [];
    scale.addStatusListener((s) => runs.push(s));
    c.addListener(() => {
      had = scaleOnStackChange(had, c.hasPages, scale);
    });
    c.push(null, 'A');
    c.push(null, 'B');
    expect(runs).toEqual(['forward']);
    c.closeAll();
    // No frame has passed, so the backward run ends at once.
    expect(runs).toEqual(['forward', 'dismissed']);
    c.push(null, 'A');
    expect(runs.at(-1)).toBe('forward');
  });
});

describe('sections', () => {
  const music = new MusicState();
  // The columns are the id, the title, the sort key, whether a list is counted and whether there
  // is a scroll controller. An undefined sort key and the text 'none' are different answers:
  // playlists has no key, favourites has 'none'. An unknown id still gives a page with a title.
  test.each([
    ['songs', 'SONGS', 'allTracks', true, true],
    ['albums', 'ALBUMS', 'allAlbums', true, true],
    ['artists', 'ARTISTS', 'allArtists', true, true],
    ['genres', 'GENRES', 'allGenres', true, true],
    ['playlists', 'PLAYLISTS', undefined, true, true],
    ['smartmix', 'Smart Mix', undefined, false, false],
    ['favourites', 'Favourites', 'none', true, true],
    ['history', 'History', 'none', true, true],
    ['selection', 'Selection', 'none', true, true],
    ['nowhere', 'NOWHERE', undefined, false, false],
  ])('%s opens "%s"', (id, title, sortList, counts, scrolls) => {
    const page = sectionPage(id, music);
    expect(page.title).toBe(title);
    expect(page.options.sortList).toBe(sortList);
    expect(page.options.listToCount !== undefined).toBe(counts);
    expect(page.options.scrollController !== undefined).toBe(scrolls);
  });

  test("lists are the sections' list states; collections shuffle nothing; a second tap opens one page", () => {
    // toBe checks identity: the page holds the section's own list state, not a copy of it.
    expect(sectionPage('songs', music).options.listToShuffle).toBe(music.tracks);
    expect(sectionPage('history', music).options.listToCount).toBe(music.history);
    expect(sectionPage('albums', music).options.listToShuffle).toEqual([]);
    const c = new TumbraPageManagerController();
    openSection('songs', music, c);
    openSection('songs', music, c);
    expect(c.pages.length).toBe(1);
  });
});

describe('grid order', () => {
  const items = dashboardItems();
  test('hidden ids are the items missing from the order; foreign and repeated ids show nothing more', () => {
    // Of the nine items, songs and history are shown once each and ghost matches none, which
    // leaves seven hidden. The first hidden one is albums, since songs before it is shown.
    const { visible, hidden } = splitDashboardItems(['history', 'ghost', 'songs', 'history'], items);
    expect(visible.map((i) => i.id)).toEqual(['history', 'songs']);
    expect(hidden.length).toBe(7);
    expect(hidden[0]!.id).toBe('albums');
  });

  test('hide removes, show appends at the end', () => {
    // One function does both: an id in the order is taken out, an absent one is added. Hiding
    // albums and showing it again therefore moves it from the middle to the end.
    expect(toggledOrder(['songs', 'albums', 'genres'], 'albums')).toEqual(['songs', 'genres']);
    expect(toggledOrder(['songs', 'genres'], 'albums')).toEqual(['songs', 'genres', 'albums']);
  });

  test('a drag among the shown cards moves them; ids that show nothing keep their slots', () => {
    // Shown: songs, genres, history. Drag history (2) to the front (0).
    const order = ['songs', 'ghost', 'genres', 'history'];
    // The indices count shown cards, not entries of the order. The shown ids become history,
    // songs, genres and fill slots 0, 2 and 3, while ghost stays in slot 1.
    expect(reorderedOrder(order, ['songs', 'genres', 'history'], 2, 0)).toEqual([
      'history',
      'ghost',
      'songs',
      'genres',
    ]);
    // Drag songs (0) to after genres: the grid reports the index after the target slot.
    expect(reorderedOrder(order, ['songs', 'genres', 'history'], 0, 2)).toEqual([
      'genres',
      'ghost',
      'songs',
      'history',
    ]);
  });
});

describe('classic dashboard order loader', () => {
  // An undefined value plays the part of an absent key, and fails makes each read throw.
  function store(value: unknown, fails = false): OrderStore & { writes: number } {
    return {
      writes: 0,
      get(_key, fallback) {
        if (fails) throw new Error('box closed');
        return value === undefined ? fallback : value;
      },
      async put() {
        // The counter is reached through this, so put has to be called as a method of the store.
        this.writes++;
      },
    };
  }

  // An absent key gives the nine default ids, but a stored empty list stays empty, so a dashboard
  // with every card hidden is not refilled. A value that is no list gives an empty order, and list
  // elements that are not text are turned into text.
  test.each([
    [
      'absent',
      undefined,
      ['songs', 'albums', 'artists', 'genres', 'playlists', 'favourites', 'selection', 'history', 'smartMix'],
    ],
    ['empty', new VorlStringList([]), []],
    ['a text', 'songs', []],
    ['foreign elements', [1, true, 'songs'], ['1', 'true', 'songs']],
  ])('%s', async (_name, value, order) => {
    const s = store(value);
    const theme = await DashboardTheme.create(() => s);
    expect(theme.order).toEqual(order);
    // Loading writes nothing back, not even the defaults or the converted elements.
    expect(s.writes).toBe(0);
    theme.dispose();
  });

  test('an unreadable box gives an empty order; a failing save keeps the new order', async () => {
    const theme = await DashboardTheme.create(() => store(undefined, true));
    expect(theme.order).toEqual([]);
    const failing: OrderStore = { get: () => [], put: async () => Promise.reject(new Error('full')) };
    const other = await DashboardTheme.create(() => failing);
    // The await would throw here if setOrder let the rejected save through.
    await other.setOrder(['songs']);
    expect(other.order).toEqual(['songs']);
  });
});
