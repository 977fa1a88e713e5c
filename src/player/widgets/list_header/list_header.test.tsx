/*
 * Exercises the list header, its sort sheet and the collection heading against a small in-memory
 * library, and checks both the drawn DOM and the order the lists end up in. The three sample
 * tracks start in an order that matches no sort by name or duration, so a list that was left alone
 * can be told from one that was sorted. Elements are found by their data attributes, and taps that
 * start asynchronous work run inside an awaited act, so the checks see the settled state.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { settle, setUpLibrary, track } from '../../../../test/helpers/tumbra_library_harness';
import { SortArrangement } from '../../state/list_states/sort_arrangement';
import { albumTrackListSortTypes, trackListSortTypes } from '../../utilities/sorting';
import { CollectionHeading } from '../collection_widgets/collection_widgets';
import { commenceSort, ListHeader, listHeaderButtons } from './list_header';

/**
 * Names run B, A, C and durations 3000, 1000, 2000, so name order (A, B, C) and duration order (A,
 * C, B) differ from each other and from the start. A function, so that each test gets fresh
 * tracks.
 */
const tracks = () => [
  track({ id: 1, title: 'B', duration: 3_000 }),
  track({ id: 2, title: 'A', duration: 1_000 }),
  track({ id: 3, title: 'C', duration: 2_000 }),
];
const titles = (list: readonly { trackData: { title: string } }[]) => list.map((t) => t.trackData.title);
/**
 * Null when no sheet is open, which is how the tests tell that a choice closed it.
 */
const sheet = () => document.querySelector('[data-sort-sheet]');

describe('list header', () => {
  test.each([
    [0, 1, trackListSortTypes, { selection: false, shuffle: false, sort: true }],
    [1, 2, [], { selection: true, shuffle: true, sort: false }],
    [3, 0, albumTrackListSortTypes, { selection: true, shuffle: false, sort: true }],
  ])('selection %i, shuffle list %i: buttons shown', (selection, shuffle, types, shown) => {
    // The second row sits on the shuffle limit: two tracks are enough, while the single track of
    // the first row is not.
    expect(listHeaderButtons(selection, shuffle, types)).toEqual(shown);
  });

  test('the title reads "<title>: <count>"; the selection button follows the selection stream', async () => {
    const h = setUpLibrary(tracks());
    h.renderView(
      <ListHeader
        title="Songs"
        countedList={h.music.tracks.list}
        shuffleList={[]}
        sortTarget="none"
        sortTypes={[]}
      />,
    );
    await settle();
    expect(screen.getByText('Songs: 3')).toBeTruthy();
    const parts = () =>
      [...document.querySelectorAll<HTMLElement>('[data-header-button]')].map((b) => b.dataset.headerButton);
    expect(parts()).toEqual([]);
    // The header was drawn with an empty selection, so the button can only appear if the toggle
    // itself causes a redraw.
    await act(() => h.music.selection.toggle(h.music.tracks.list[0]!));
    expect(parts()).toEqual(['selection']);
    await act(async () => fireEvent.click(document.querySelector('[data-header-button="selection"]')!));
    expect(
      document.querySelector('[data-selection-actions]')?.getAttribute('data-selection-actions'),
    ).toContain('selectionHeading');
  });
});

describe('sort sheet', () => {
  // Opens the sheet by tapping the header's own sort button, so the way from the header's props to
  // the sheet is covered too.
  async function openSheet(target: 'allTracks' | 'allAlbumTracks', refresh?: (change: () => void) => void) {
    const h = setUpLibrary(tracks());
    // Sets the arrangement without sorting: the list still reads B, A, C although the arrangement
    // claims name order. A tap that really sorts therefore shows in the titles.
    h.music.tracks.sortArrangement = new SortArrangement('Track Name', 'Ascending');
    h.renderView(
      <ListHeader
        title="Songs"
        countedList={h.music.tracks.list}
        shuffleList={h.music.tracks.list}
        sortTarget={target}
        sortTypes={target === 'allTracks' ? trackListSortTypes : albumTrackListSortTypes}
        {...(refresh === undefined ? {} : { refresh })}
      />,
    );
    await settle();
    // The button exists only because both type lists are non-empty.
    await act(async () => fireEvent.click(document.querySelector('[data-header-button="sort"]')!));
    return h;
  }

  test('the current type and direction are marked; the current direction does nothing, the other sorts', async () => {
    const h = await openSheet('allTracks');
    expect(screen.getByText('Sort by:')).toBeTruthy();
    const pressed = (sel: string) =>
      [...document.querySelectorAll<HTMLElement>(sel)].filter(
        (b) => b.getAttribute('aria-pressed') === 'true',
      );
    expect(pressed('[data-sort-option]').map((b) => b.dataset.sortOption)).toEqual(['Track Name']);
    expect(pressed('[data-sort-direction]').map((b) => b.dataset.sortDirection)).toEqual(['Ascending']);
    await act(async () => fireEvent.click(document.querySelector('[data-sort-direction="Ascending"]')!));
    expect(sheet()).toBeTruthy();
    // Still the starting order; a sort by name ascending would have given A, B, C.
    expect(titles(h.music.tracks.list)).toEqual(['B', 'A', 'C']);
    await act(async () => fireEvent.click(document.querySelector('[data-sort-direction="Descending"]')!));
    expect(sheet()).toBeNull();
    expect(titles(h.music.tracks.list)).toEqual(['C', 'B', 'A']);
    expect(h.music.tracks.sortArrangement).toEqual(new SortArrangement('Track Name', 'Descending'));
  });

  test('the current type again sorts again and closes; another type sorts in the current direction', async () => {
    const h = await openSheet('allTracks');
    // The list is not yet in the order the arrangement names, so sorting by the same type again
    // has a visible effect.
    await act(async () => fireEvent.click(document.querySelector('[data-sort-option="Track Name"]')!));
    expect(sheet()).toBeNull();
    expect(titles(h.music.tracks.list)).toEqual(['A', 'B', 'C']);
    // The first choice closed the sheet, so it has to be opened again for the second.
    await act(async () => fireEvent.click(document.querySelector('[data-header-button="sort"]')!));
    await act(async () => fireEvent.click(document.querySelector('[data-sort-option="Duration"]')!));
    // Ascending carries over from the arrangement: 1000, 2000, 3000 ms is A, C, B.
    expect(titles(h.music.tracks.list)).toEqual(['A', 'C', 'B']);
  });

  test('a collection-track target sorts inside every album and refreshes its sheet', async () => {
    // Runs the change it is handed, as an owner would, and counts the calls.
    const refresh = vi.fn((change: () => void) => change());
    const h = await openSheet('allAlbumTracks', refresh);
    await act(async () => fireEvent.click(document.querySelector('[data-sort-option="Duration"]')!));
    expect(titles(h.music.albums.list[0]!.tracks)).toEqual(['A', 'C', 'B']);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('target "none" sorts nothing and refreshes nothing', () => {
    const h = setUpLibrary(tracks());
    const refresh = vi.fn();
    // Called directly, since a sheet is not needed to show that the target alone decides.
    commenceSort(h.music, 'none', 'Duration', 'Ascending', refresh);
    expect(titles(h.music.tracks.list)).toEqual(['B', 'A', 'C']);
    expect(refresh).not.toHaveBeenCalled();
  });
});

test('the collection heading skips absent lines and sums the tracks: "Length: 01:30:05"', async () => {
  const h = setUpLibrary([]);
  // 3,600,000 + 1,800,000 + 5,000 = 5,405,000 ms, which is 1 hour, 30 minutes and 5 seconds. Each
  // track fills a different field of the text.
  const long = [
    track({ id: 1, duration: 3_600_000 }),
    track({ id: 2, duration: 1_800_000 }),
    track({ id: 3, duration: 5_000 }),
  ];
  h.renderView(<CollectionHeading lines={['Album: First', null, undefined, '2001']} tracks={long} />);
  await settle();
  const heading = document.querySelector('[data-collection-heading]')!;
  expect([...heading.querySelectorAll('[title]')].map((e) => e.getAttribute('title'))).toEqual([
    'Album: First',
    '2001',
  ]);
  expect(heading.querySelector('[data-collection-length]')?.textContent).toBe('Length: 01:30:05');
});
