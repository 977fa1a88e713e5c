/*
 * Checks the album sheet from its index arithmetic up to the rendered Albums page. A table drives
 * the arithmetic alone, two tests run the sheet's state over a list read through a closure, and
 * the last two render through the harness and read the outcome from data attributes in the
 * document. Each of these four builds a library of its own, so a list replaced in one does not
 * reach the next.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import {
  giveLayout,
  type Harness,
  settle,
  setUpLibrary,
  track,
} from '../../../../test/helpers/tumbra_library_harness';
import { Album } from '../../state/album';
import { AlbumSheetState, nextAlbumIndex, showAlbumSheet } from './album_sheet';
import { AlbumsGrid } from './albums_grid';

/**
 * Holds the undo function that giveLayout answers, assigned afresh before each test. Calling it in
 * afterEach puts the layout back even when the test failed.
 */
let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = giveLayout();
});
// The arrow reads the variable when the hook runs. Passing the variable itself would hand over
// undefined, since nothing is assigned to it while the file loads.
afterEach(() => restoreLayout());

// The pairs 100/101 and -100/-101 pin the threshold from both sides. In the first row the fling
// means "previous" at index 0, so the answer is 3 - 1 = 2. In the last row the index is out of
// range and comes back before the velocity is looked at.
test.each([
  // index, velocity (px/s, leftward negative), albums, index after
  [0, 500, 3, 2], // a rightward fling on the first shows the last
  [2, -500, 3, 0], // a leftward fling on the last shows the first
  [1, -101, 3, 2],
  [1, 101, 3, 0],
  [1, -100, 3, 1], // 100 px/s or less keeps the album
  [1, 100, 3, 1],
  [0, -500, 1, 0], // one album: both directions leave it
  [0, 500, 1, 0],
  [-1, -500, 3, -1], // not in the list: nothing moves
])('index %i flung at %i px/s over %i albums → %i', (index, velocity, length, after) => {
  expect(nextAlbumIndex(index, velocity, length)).toBe(after);
});

/** Three albums: "First" (tracks 1–3, sorted by track number), "Second" and "Third" of one track each. */
function library(): Harness {
  // Track number order (Gamma, Alpha, Beta) differs from duration order (Alpha, Beta, Gamma), so a
  // sort by duration shows in the rows. The first three durations add up to 6 seconds. Tracks 4
  // and 5 name no duration and take the helper's own.
  return setUpLibrary([
    track({ id: 1, title: 'Gamma', trackNumber: 1, duration: 3_000 }),
    track({ id: 2, title: 'Alpha', trackNumber: 2, duration: 1_000 }),
    track({ id: 3, title: 'Beta', trackNumber: 3, duration: 2_000 }),
    track({ id: 4, albumId: 2, album: 'Second' }),
    track({ id: 5, albumId: 3, album: 'Third' }),
  ]);
}

/**
 * Reads the rows in document order and within a sheet only, so songs elsewhere on the page do not
 * count. With two sheets in the document it would list the rows of both.
 */
const rowTitles = () =>
  [...document.querySelectorAll('[data-collection-sheet] [data-song-front]')].map((row) =>
    row.getAttribute('aria-label'),
  );
const sheetName = () =>
  document.querySelector('[data-collection-sheet]')?.getAttribute('data-collection-sheet');

test('a swipe announces the index; the list is read at each swipe, so a re-sorted list is followed', () => {
  const h = library();
  const albums = () => h.music.albums.list;
  // Opened on the third album, index 2, so the first leftward fling wraps to 0.
  const state = new AlbumSheetState(albums()[2]!, albums);
  const seen: number[] = [];
  state.indexStream.subscribe((i) => seen.push(i));
  state.updateAlbumIndex(-500);
  expect(state.album.name).toBe('First Album');
  // 50 px/s is too slow to move, yet the index is announced again: that is the second 0 in the
  // list below.
  state.updateAlbumIndex(50);
  expect(seen).toEqual([0, 0]);
  // Reverses a copy and puts it in place of the old list. The state keeps an index, not an album,
  // so index 0 now stands for "Third" and the fling moves on to 1.
  h.music.albums.list = [...albums()].reverse();
  state.updateAlbumIndex(-500);
  expect(state.album.name).toBe('Second');
});

test('an album no longer in the list shows the album it was opened with, and swipes do nothing', () => {
  const h = library();
  // Built by hand and never put into the list. The state looks its album up with indexOf, which
  // compares objects by identity, so the index is -1.
  const old = new Album(9, 'Gone', '', 1, null, '', [h.music.tracks.list[0]!]);
  const state = new AlbumSheetState(old, () => h.music.albums.list);
  const seen: number[] = [];
  state.indexStream.subscribe((i) => seen.push(i));
  expect(state.index).toBe(-1);
  state.updateAlbumIndex(-500);
  state.updateAlbumIndex(500);
  expect(state.album).toBe(old);
  // With a negative index the update returns before it announces, so even the subscriber hears
  // nothing.
  expect(seen).toEqual([]);
});

test('the Albums page: a sort button but no shuffle; a cell opens its sheet with the heading and the tracks in track order', async () => {
  const h = library();
  h.renderView(<AlbumsGrid />, { withPageManager: false });
  await settle();
  expect(screen.getByText('Albums: 3')).toBeTruthy();
  const buttons = [...document.querySelectorAll<HTMLElement>('[data-header-button]')].map(
    (b) => b.dataset.headerButton,
  );
  // Comparing the whole list also proves the absence of a shuffle button.
  expect(buttons).toEqual(['sort']);
  const cells = [...document.querySelectorAll<HTMLElement>('[data-collection-cell="album"]')];
  expect(cells.map((c) => c.dataset.name)).toEqual(['First Album', 'Second', 'Third']);
  // The cover blends with the cell's background colour.
  expect(cells[0]!.querySelector('img')?.style.mixBlendMode).toBe('color-dodge');
  await act(async () => fireEvent.click(cells[0]!));
  await settle();
  expect(sheetName()).toBe('First Album');
  const heading = document.querySelector('[data-collection-sheet] [data-collection-heading]')!;
  expect(heading.textContent).toContain('Album: First Album');
  expect(heading.textContent).toContain('The Band');
  expect(heading.textContent).toContain('2001');
  expect(heading.textContent).toContain('Length: 00:00:06');
  expect(rowTitles()).toEqual(['Gamma', 'Alpha', 'Beta']);
  // The actions corner opens the actions sheet of the album's tracks.
  await act(async () => fireEvent.click(cells[1]!.querySelector('[data-collection-actions]')!));
  // The album sheet was not closed in between, so the count takes in that sheet and the actions
  // sheet opened after it.
  expect(h.navigator.entries).toHaveLength(2);
});

test('sorting the tracks from the sheet header reorders the rows at once; a sheet heading skips missing lines', async () => {
  const h = library();
  const bare = h.music.albums.list[1]!;
  // The same id, art and tracks, but an empty artist and no year. The sheet turns both into
  // missing lines, which the end of this test counts on.
  h.music.albums.list[1] = new Album(bare.id, bare.name, '', 1, null, bare.artUri, bare.tracks);
  h.renderView(<div />, { withPageManager: false });
  // The void drops the promise that showAlbumSheet answers, so act does not wait for it to settle.
  await act(async () => void showAlbumSheet(h.navigator, h.music.albums.list[0]!));
  await settle();
  fireEvent.click(document.querySelector('[data-collection-sheet] [data-header-button="sort"]')!);
  await act(async () => fireEvent.click(document.querySelector('[data-sort-option="Duration"]')!));
  await settle();
  expect(rowTitles()).toEqual(['Alpha', 'Beta', 'Gamma']);
  // The first sheet has to go before the second opens, because the heading query below matches
  // every sheet in the document.
  act(() => h.navigator.pop());
  await act(async () => void showAlbumSheet(h.navigator, h.music.albums.list[1]!));
  await settle();
  const lines = [...document.querySelectorAll('[data-collection-sheet] [data-collection-heading] > div')];
  // "Album: Second", the spacer and the length card: no artist or year line.
  expect(lines.map((l) => l.textContent)).toEqual(['Album: Second', '', 'Length: 00:01:00']);
});
