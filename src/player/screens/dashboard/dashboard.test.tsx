/*
 * Checks the dashboard's order rules on plain arrays first and then through the rendered page. The
 * stored order is a list of ids in which being present means being shown: hiding takes an id out,
 * showing puts it back at the end. The rendered tests feed an order in through a store, tap cards
 * and compare the grid, the hidden panel, the recorded writes and the focus.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { setUpLibrary } from '../../../../test/helpers/tumbra_library_harness';
import { providePlatform } from '../../../platform/registry';
import { RecordingLog } from '../../../platform/testing/recording_services';
import { VorlStringList } from '../../../vorl';
import { classicDashboardIds, DashboardTheme, type OrderStore, UIState } from '../../state/ui_state';
import { mainPageIndexes } from '../../utilities/settings/settings';
import { mainPageController, resetMainPageController } from '../main_screen/main_backdrop';
import { Dashboard } from './dashboard';
import {
  DashboardItemManager,
  generateDashboardItems,
  reorderedOrder,
  toggledOrder,
} from './dashboard_items';

// The tests reach one shared controller, so without the reset a page jumped to in one test would
// still be set in the next.
afterEach(() => resetMainPageController());

describe('the order model', () => {
  test('nine new items in the default order, each shown and jumping to its own page', () => {
    const items = generateDashboardItems();
    expect(items.map((i) => [i.id, i.title, i.icon])).toEqual([
      ['songs', 'Songs', 0xf1c2],
      ['albums', 'Albums', 0xf1ce],
      ['artists', 'Artists', 0xec5b],
      ['genres', 'Genres', 0xef5b],
      ['playlists', 'Playlists', 0xf185],
      ['favourites', 'Favourites', 0xeb5f],
      ['selection', 'Selection', 0xed2d],
      ['history', 'History', 0xed70],
      ['smartMix', 'Smart Mix', 0xf1dc],
    ]);
    expect(items.map((i) => i.id)).toEqual(classicDashboardIds);
    expect(items.every((i) => i.isVisible)).toBe(true);
    // Each call makes new objects. Items carry a visibility flag that can be changed, so shared
    // ones would let one list's hiding reach another.
    expect(generateDashboardItems()[0]).not.toBe(items[0]);
    items[8]!.onTap();
    expect(mainPageController().page).toBe(mainPageIndexes.smartMix);
  });

  test('the manager: the ordered items first (unknown and repeated ids add nothing), then the rest as they were', () => {
    const items = generateDashboardItems();
    const manager = new DashboardItemManager(items);
    // "nope" matches no item and the second "history" is already placed, which leaves history and
    // songs in front of the other seven.
    manager.reorderItems(['history', 'nope', 'songs', 'history']);
    expect(manager.items.map((i) => i.id)).toEqual([
      'history',
      'songs',
      'albums',
      'artists',
      'genres',
      'playlists',
      'favourites',
      'selection',
      'smartMix',
    ]);
    // Reordering leaves the array that was passed in as it was, but the item objects are shared:
    // the flag changed on the next line shows through the manager.
    expect(items.map((i) => i.id)).toEqual(classicDashboardIds);
    items[1]!.isVisible = false;
    expect(manager.visibleItems.map((i) => i.id)).not.toContain('albums');
  });

  // The target is a gap counted before the card is taken out, so moving from 0 to 3 among three
  // cards puts the card last. In the third case the shown a and b become b, a, and the leftovers
  // x, a, y follow in their stored order.
  test.each([
    ['a plain move down', ['a', 'b', 'c'], ['a', 'b', 'c'], 0, 3, ['b', 'c', 'a']],
    ['a plain move up', ['a', 'b', 'c'], ['a', 'b', 'c'], 2, 0, ['c', 'a', 'b']],
    // Unknown ids and repeats were never shown: they follow what the grid showed, nothing lost.
    [
      'around unknown ids and a repeat',
      ['x', 'a', 'b', 'a', 'y'],
      ['a', 'b'],
      0,
      2,
      ['b', 'a', 'x', 'a', 'y'],
    ],
  ])('a reorder, %s', (_case, order, shown, from, to, expected) => {
    expect(reorderedOrder(order, shown, from, to)).toEqual(expected);
  });

  test('hiding removes every occurrence of the id; showing appends it last', () => {
    expect(toggledOrder(['a', 'b', 'a', 'c'], 'a')).toEqual(['b', 'c']);
    // The id goes to the end whatever place it had before it was hidden.
    expect(toggledOrder(['c', 'b'], 'a')).toEqual(['c', 'b', 'a']);
  });
});

function memoryStore(stored: unknown) {
  const puts: string[][] = [];
  // Undefined stands for nothing stored and gives the fallback. An empty list is a stored value of
  // its own: every card hidden.
  let value = stored;
  const store: OrderStore = {
    get: (_key, fallback) => (value === undefined ? fallback : value),
    put: async (_key, next) => {
      const ids = (next as VorlStringList).values;
      // Copied here and again for the stored value, so a later change to the caller's list cannot
      // alter the recorded writes.
      puts.push([...ids]);
      value = new VorlStringList([...ids]);
    },
  };
  return { store, puts };
}

async function openDashboard(stored: unknown) {
  const { store, puts } = memoryStore(stored);
  const theme = await DashboardTheme.create(() => store);
  const h = setUpLibrary([]);
  h.renderView(
    <UIState dashboardTheme={theme}>
      <Dashboard />
    </UIState>,
    { withPageManager: false },
  );
  return { theme, puts };
}

const mode = () => document.querySelector('[data-dashboard]')?.getAttribute('data-dashboard');
const gridIds = () =>
  [...document.querySelectorAll<HTMLElement>('[data-dashboard-card][data-card-hidden="false"]')].map(
    (card) => card.dataset.dashboardCard,
  );
const hiddenIds = () =>
  [...document.querySelectorAll<HTMLElement>('[data-dashboard-card][data-card-hidden="true"]')].map(
    (card) => card.dataset.dashboardCard,
  );
const card = (id: string, hidden: boolean) =>
  document.querySelector<HTMLElement>(`[data-dashboard-card="${id}"][data-card-hidden="${hidden}"]`)!;
/** A press as a browser makes it: the button takes the focus, then the click. */
const tap = (element: HTMLElement) =>
  act(async () => {
    // fireEvent.click sends the click alone and moves no focus, so without this line the focus
    // checks would not start from the pressed button.
    element.focus();
    fireEvent.click(element);
  });

test('first start: all nine cards in the default order; a tap jumps to its page', async () => {
  await openDashboard(undefined);
  expect(gridIds()).toEqual(classicDashboardIds);
  expect(mode()).toBe('normal');
  await tap(card('history', false));
  expect(mainPageController().page).toBe(mainPageIndexes.history);
});

test('every card hidden: the empty state; "Configure Dashboard" opens edit mode with all nine in the panel', async () => {
  await openDashboard(new VorlStringList([]));
  expect(mode()).toBe('empty');
  expect(screen.getByText('No dashboard items configured')).toBeTruthy();
  await tap(screen.getByRole('button', { name: 'Configure Dashboard' }));
  expect(mode()).toBe('edit');
  expect(gridIds()).toEqual([]);
  expect(hiddenIds()).toEqual(classicDashboardIds);
  // The button that went away handed the focus to the one that ends editing, and back.
  expect(document.activeElement?.textContent).toBe('Done');
  await tap(screen.getByRole('button', { name: 'Done' }));
  expect(mode()).toBe('empty');
  expect(document.activeElement?.textContent).toBe('Configure Dashboard');
});

test('edit mode: a tap hides a card and never jumps; a hidden card shown again goes last; "Done" leaves', async () => {
  const { puts } = await openDashboard(undefined);
  await tap(screen.getByRole('button', { name: 'Edit Dashboard' }));
  expect(screen.getByText('No hidden items')).toBeTruthy();
  // Read before the tap, so the check holds whatever page the controller stands on.
  const page = mainPageController().page;
  await tap(card('albums', false));
  expect(mainPageController().page).toBe(page);
  expect(hiddenIds()).toEqual(['albums']);
  expect(document.activeElement).toBe(card('albums', true));
  await tap(card('songs', false));
  // The panel keeps the default order, not the order of hiding: albums was hidden first, yet songs
  // comes before it.
  expect(hiddenIds()).toEqual(['songs', 'albums']);
  await tap(card('albums', true));
  // slice(2) drops songs and albums from the default order; albums was shown again and so stands
  // last, while songs stays hidden.
  expect(gridIds()).toEqual([...classicDashboardIds.slice(2), 'albums']);
  expect(document.activeElement).toBe(card('albums', false));
  expect(puts.at(-1)).toEqual([...classicDashboardIds.slice(2), 'albums']);
  await tap(screen.getByRole('button', { name: 'Done' }));
  expect(mode()).toBe('normal');
  expect(document.activeElement?.getAttribute('aria-label')).toBe('Edit Dashboard');
});

test('hiding the last shown card keeps edit mode; a repeated id shows once and hides for good', async () => {
  const { puts } = await openDashboard(new VorlStringList(['genres', 'nope', 'genres']));
  expect(gridIds()).toEqual(['genres']);
  await tap(screen.getByRole('button', { name: 'Edit Dashboard' }));
  await tap(card('genres', false));
  expect(mode()).toBe('edit');
  expect(gridIds()).toEqual([]);
  expect(hiddenIds()).toContain('genres');
  // One tap makes one write, and it takes out both occurrences of "genres". The unknown id stays
  // in the stored order.
  expect(puts).toEqual([['nope']]);
  // "nope" names no card, so leaving edit mode shows the grid empty of cards, not the empty state.
  await tap(screen.getByRole('button', { name: 'Done' }));
  expect(mode()).toBe('normal');
  expect(gridIds()).toEqual([]);
});

test('a save that fails leaves the new order on screen and reaches the log', async () => {
  const log = new RecordingLog();
  const restore = providePlatform({ log });
  try {
    const theme = await DashboardTheme.create(() => ({
      get: (_key, fallback) => fallback,
      put: async () => {
        throw new Error('disk full');
      },
    }));
    setUpLibrary([]).renderView(
      <UIState dashboardTheme={theme}>
        <Dashboard />
      </UIState>,
      { withPageManager: false },
    );
    await tap(screen.getByRole('button', { name: 'Edit Dashboard' }));
    await tap(card('songs', false));
    expect(hiddenIds()).toEqual(['songs']);
    // The order changes although its write is rejected, and it is not rolled back.
    expect(theme.order).not.toContain('songs');
    // An empty async act gives pending promise callbacks a turn, so that the rejection can reach
    // the log before it is read.
    await act(async () => {});
    expect(log.lines.some((line) => line.includes('disk full'))).toBe(true);
  } finally {
    // Runs also when an expectation throws; otherwise the recording log would stay in place for
    // later tests.
    restore();
  }
});
