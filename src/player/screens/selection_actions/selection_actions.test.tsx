/*
 * Checks the actions sheet from two sides: the block list as a plain function of count and flag,
 * and the drawn sheet driven by clicks over a small harness library. The `open` helper shows the
 * sheet for a plain list or for the global selection and hands back the harness, through which a
 * test reads the selection, the favourites and the recorded player calls. The sheet names its
 * blocks in a data attribute, which tells what is shown and, when absent, that the sheet is gone.
 * Clicks run inside `act`, so React has applied their updates before the next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { settle, setUpLibrary, track } from '../../../../test/helpers/tumbra_library_harness';
import { MediaItem } from '../../utilities/velmor_audio/media_item';
import { provideClassicRoutes } from '../main_screen/main_pages';
import {
  playButtonText,
  selectionActionBlocks,
  showActionsForMediaItem,
  showSelectionActions,
} from './selection_actions';

/**
 * The block names of the open sheet in drawing order, joined by spaces, or null when no sheet is
 * drawn; one string comparison thus covers both content and order.
 */
const shown = () =>
  document.querySelector('[data-selection-actions]')?.getAttribute('data-selection-actions') ?? null;
/**
 * Needs a sheet with the selectTrack block, so use it for a sheet of one track.
 */
const checkbox = () => document.querySelector<HTMLInputElement>('[data-select-track] input')!;

// Going from one track to two drops the header, heart, box and similar mix and adds shuffle; the
// flag adds the heading and the clear button.
test.each([
  [1, false, 'trackHeader favourite selectTrack length optionsTitle similar addToPlaylist play'],
  [2, false, 'length optionsTitle addToPlaylist play shuffle'],
  [
    1,
    true,
    'trackHeader favourite selectTrack selectionHeading length optionsTitle similar clearSelection addToPlaylist play',
  ],
  [3, true, 'selectionHeading length optionsTitle clearSelection addToPlaylist play shuffle'],
])('%i track(s), global selection %s: %s', (count, global, blocks) => {
  expect(selectionActionBlocks(count, global).join(' ')).toBe(blocks);
  expect(playButtonText(count)).toBe(count >= 2 ? 'Play Tracks' : 'Play Track');
});

/**
 * Opens the sheet over the first `tracks` of three library tracks. The sheet's promise is not
 * awaited, so the helper returns while the sheet is still open.
 */
async function open(tracks: number, global: boolean) {
  const h = setUpLibrary([
    track({ id: 1, duration: 61_000 }),
    track({ id: 2, duration: 62_000, albumId: 2, album: 'Second', artistId: 8, genre: 'Jazz' }),
    track({ id: 3, duration: 63_000 }),
  ]);
  const list = h.music.tracks.list.slice(0, tracks);
  // The selection is filled before the sheet opens, since the heading takes its count at that
  // moment.
  if (global) h.music.selection.list = list;
  h.renderView(<div />, { withPageManager: false });
  await act(async () => {
    void showSelectionActions(h.navigator, global ? h.music.selection.list : list, {
      thisGlobalSelection: global,
    });
  });
  await settle();
  return h;
}

test('a global selection of one: clearing its box closes the sheet, then leaves the selection empty', async () => {
  const h = await open(1, true);
  expect(screen.getByText('Selected Tracks: 1')).toBeTruthy();
  // The box starts checked, so this click clears it: the closing callback runs first, then the
  // toggle takes the track out.
  await act(async () => fireEvent.click(checkbox()));
  expect(shown()).toBeNull();
  expect(h.music.selection.list).toEqual([]);
});

test('one track from a row: the box toggles the selection and the sheet stays; the heart follows favourites', async () => {
  const h = await open(1, false);
  await act(async () => fireEvent.click(checkbox()));
  expect(h.music.selection.list).toEqual([h.music.tracks.list[0]]);
  await act(async () => fireEvent.click(checkbox()));
  expect(h.music.selection.list).toEqual([]);
  // Without the global flag the box gets no closing callback, so clearing it leaves the sheet up.
  expect(shown()).not.toBeNull();
  const heart = screen.getByRole('button', { name: 'Favourite' });
  expect(heart.getAttribute('aria-pressed')).toBe('false');
  await act(async () => fireEvent.click(heart));
  expect(h.music.favourites.list).toEqual([h.music.tracks.list[0]]);
  expect(heart.getAttribute('aria-pressed')).toBe('true');
});

test('three tracks: the length sums them, "Play Tracks" plays and leaves the sheet open', async () => {
  const h = await open(3, false);
  // 61 + 62 + 63 = 186 seconds, which is 3 minutes and 6 seconds.
  expect(document.querySelector('[data-length]')?.textContent).toBe('Length: 00:03:06');
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play Tracks' })));
  expect(h.calls).toEqual(['updateQueue /music/1.mp3,/music/2.mp3,/music/3.mp3 @0', 'play']);
  expect(shown()).not.toBeNull();
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Shuffle Tracks' })));
  // Playing made the first two calls, so index 2 is the first one from shuffling; later ones are
  // not checked.
  expect(h.calls.slice(2, 3)).toEqual(['setShuffle true']);
});

test('what the sheet shows is fixed when it opens, while the selection below it changes', async () => {
  const h = await open(3, true);
  // Takes one of the three out: a fresh count would read 2, and the remaining length would be 62 +
  // 63 = 125 seconds, or 00:02:05.
  await act(() => h.music.selection.toggle(h.music.tracks.list[0]!));
  // A sheet above it makes the navigator draw the stack again.
  await act(async () => void h.navigator.showModalBottomSheet(() => <div />));
  expect(shown()).toBe('selectionHeading length optionsTitle clearSelection addToPlaylist play shuffle');
  expect(screen.getByText('Selected Tracks: 3')).toBeTruthy();
  expect(document.querySelector('[data-length]')?.textContent).toBe('Length: 00:03:06');
});

test('"Clear Selection" clears and closes', async () => {
  const h = await open(3, true);
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Clear Selection' })));
  expect(h.music.selection.list).toEqual([]);
  expect(shown()).toBeNull();
});

test('the header links open the collection sheets above the sheet, which returns when they close', async () => {
  const opened: string[] = [];
  const restore = provideClassicRoutes({
    // This fake opens a real sheet, which gives the stack its second entry; the artist and genre
    // fakes just record the call.
    showAlbumSheet: async (navigator, album) => {
      opened.push(`album ${album.name}`);
      return navigator.showModalBottomSheet(() => <div data-album-sheet="" />);
    },
    showArtistSheet: async (_navigator, artist) => void opened.push(`artist ${artist.id}`),
    showGenreSheet: async (_navigator, genre) => void opened.push(`genre ${genre.name}`),
  });
  try {
    const h = setUpLibrary([track({ id: 2, albumId: 2, album: 'Second', artistId: 8, genre: 'Jazz' })]);
    h.renderView(<div />, { withPageManager: false });
    // A genre the library does not hold does nothing.
    h.music.genres.list = [];
    await act(async () => void showSelectionActions(h.navigator, [h.music.tracks.list[0]!]));
    for (const link of ['album', 'artist', 'genre'])
      await act(async () => fireEvent.click(document.querySelector(`[data-link="${link}"]`)!));
    expect(opened).toEqual(['album Second', 'artist 8']);
    expect(h.navigator.entries).toHaveLength(2);
    act(() => {
      h.navigator.handleBack();
    });
    expect(h.navigator.entries).toHaveLength(1);
    expect(shown()).not.toBeNull();
  } finally {
    // Puts the routes back even when an expectation throws, so the fakes do not reach later tests.
    restore();
  }
});

test('the actions of a media item: nothing for none or a file outside the library', async () => {
  const h = setUpLibrary([track({ id: 1 })]);
  h.renderView(<div />, { withPageManager: false });
  await act(async () => {
    await showActionsForMediaItem(h.navigator, null);
    await showActionsForMediaItem(h.navigator, new MediaItem({ id: '/elsewhere/x.mp3', title: 'X' }));
  });
  expect(h.navigator.entries).toHaveLength(0);
  await act(async () => void showActionsForMediaItem(h.navigator, h.music.tracks.list[0]!.mediaItem));
  expect(shown()).toBe('trackHeader favourite selectTrack length optionsTitle similar addToPlaylist play');
});
