/*
 * Checks the wording of the song count and then the Artists page, from the counts on its cards to
 * the sheet a card opens. The page test is one path in which each step reads the document the step
 * before left: the tap opens the sheet, and only then can its heading be read and its rows sorted.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { giveLayout, settle, setUpLibrary, track } from '../../../../test/helpers/tumbra_library_harness';
import { songCountText } from '../../widgets/collection_widgets/collection_grid';
import { ArtistsList } from './artists_list';

let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = giveLayout();
});
afterEach(() => restoreLayout());

test.each([
  [0, '0 song'],
  [1, '1 song'],
  [2, '2 Songs'],
])('%i tracks read "%s"', (count, text) => {
  expect(songCountText(count)).toBe(text);
});

const headerButtons = () =>
  [...document.querySelectorAll<HTMLElement>('[data-header-button]')].map((b) => b.dataset.headerButton);
const sheetRows = () =>
  [...document.querySelectorAll('[data-collection-sheet] [data-song-front]')].map((row) =>
    row.getAttribute('aria-label'),
  );

test("the Artists page counts each artist's songs; a card opens the sheet of its artist, sortable by its own header", async () => {
  // The titles run against the ids, so "B, A" is the order given here and "A, B" can come only
  // from the sort.
  const h = setUpLibrary([
    track({ id: 1, title: 'B', artistId: 1 }),
    track({ id: 2, title: 'A', artistId: 1 }),
    track({ id: 3, artistId: 2 }),
  ]);
  h.renderView(<ArtistsList />, { withPageManager: false });
  await settle();
  expect(screen.getByText('Artists: 2')).toBeTruthy();
  expect(headerButtons()).toEqual(['sort']);
  const rows = [...document.querySelectorAll<HTMLElement>('[data-collection-cell="artist"]')];
  expect(rows.map((r) => r.querySelector('[data-song-count]')?.textContent)).toEqual(['2 Songs', '1 song']);
  await act(async () => fireEvent.click(rows[0]!));
  await settle();
  const heading = document.querySelector('[data-collection-sheet] [data-collection-heading]')!;
  // textContent joins the lines without a separator, and toBe leaves no room for a further line.
  // The two tracks take the helper's duration and add up to two minutes.
  expect(heading.textContent).toBe('Artist: The BandLength: 00:02:00');
  expect(sheetRows()).toEqual(['B', 'A']);
  // "Track Name" sorts the artist's rows at once.
  fireEvent.click(document.querySelector('[data-collection-sheet] [data-header-button="sort"]')!);
  await act(async () => fireEvent.click(document.querySelector('[data-sort-option="Track Name"]')!));
  await settle();
  expect(sheetRows()).toEqual(['A', 'B']);
});
