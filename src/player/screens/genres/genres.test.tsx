/*
 * Mounts the genres grid over three made-up tracks and drives it by clicks, from the cell to its
 * sheet, to the sort menu and back to the cell. A distinct image URI per track makes the order of
 * a genre's tracks readable from its cell's cover. The layout set up before a test is undone after
 * it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { giveLayout, settle, setUpLibrary, track } from '../../../../test/helpers/tumbra_library_harness';
import { Track } from '../../state/track';
import { MediaItem } from '../../utilities/velmor_audio/media_item';
import { GenresGrid } from './genres_grid';

let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = giveLayout();
});
afterEach(() => restoreLayout());

/** A track with its own cover file, so the cell shows whose cover it is. */
function withArt(id: number, spec: Parameters<typeof track>[0]): Track {
  // Keeps the track data and the media item's id and replaces only the media item, so id 1 gives
  // the cover "data:,1".
  const t = track(spec);
  return new Track(
    t.trackData,
    new MediaItem({ id: t.mediaItem.id, title: t.trackData.title, artUri: `data:,${id}` }),
  );
}

const headerButtons = () =>
  [...document.querySelectorAll<HTMLElement>('[data-header-button]')].map((b) => b.dataset.headerButton);
const sheetRows = () =>
  [...document.querySelectorAll('[data-collection-sheet] [data-song-front]')].map((row) =>
    row.getAttribute('aria-label'),
  );

test("a genre cell shows its first track's cover unblended; sorting the genre's tracks in its sheet changes it", async () => {
  const h = setUpLibrary([
    withArt(1, { id: 1, title: 'Zulu', genre: 'Jazz' }),
    withArt(2, { id: 2, title: 'Alpha', genre: 'Jazz' }),
    withArt(3, { id: 3, genre: 'Rock' }),
  ]);
  h.renderView(<GenresGrid />, { withPageManager: false });
  await settle();
  expect(screen.getByText('Genres: 2')).toBeTruthy();
  expect(headerButtons()).toEqual(['sort']);
  // The cell and its image are looked up again at each use, so the checks after the sort read the
  // current document and not an element held from before.
  const jazz = () => document.querySelector<HTMLElement>('[data-collection-cell="genre"][data-name="Jazz"]')!;
  const art = () => jazz().querySelector('img')!;
  expect(art().getAttribute('src')).toBe('data:,1');
  expect(art().style.mixBlendMode).toBe('');
  expect(jazz().textContent).toContain('2 Songs');
  await act(async () => fireEvent.click(jazz()));
  await settle();
  expect(document.querySelector('[data-collection-sheet] [data-collection-heading]')?.textContent).toContain(
    'Genre: Jazz',
  );
  // The genre sheet has no art above its heading.
  expect(document.querySelector('[data-collection-sheet] [data-velmor-cover]')).toBe(
    document.querySelector('[data-collection-sheet] [data-song-row] [data-velmor-cover]'),
  );
  fireEvent.click(document.querySelector('[data-collection-sheet] [data-header-button="sort"]')!);
  await act(async () => fireEvent.click(document.querySelector('[data-sort-option="Track Name"]')!));
  await settle();
  expect(sheetRows()).toEqual(['Alpha', 'Zulu']);
  // The sort turns Zulu, Alpha into Alpha, Zulu. Alpha was made with id 2 and now comes first, so
  // the cell's cover moves from "data:,1" to "data:,2".
  expect(art().getAttribute('src')).toBe('data:,2');
});
