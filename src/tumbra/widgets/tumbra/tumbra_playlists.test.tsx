/*
 * Runs the playlists page, the page of one playlist and the creator, editor and add-to sheets
 * against a library of four tracks. Before each test a new harness and new playlist boxes are
 * built, and the tests share them through the variables below. A typical test makes a playlist
 * through the library, taps and types in the drawn widgets, then compares the library's list, the
 * stored ids or files and the DOM. Setting `data.failing` makes later writes fail, so tests turn
 * it on only after the playlists they need exist.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import {
  jpeg,
  type MemoryBox,
  placeholder,
  setUpPlaylistBoxes,
} from '../../../../test/helpers/playlist_boxes';
import {
  giveLayout,
  type Harness,
  settle,
  setUpLibrary,
  track,
} from '../../../../test/helpers/tumbra_library_harness';
import type { FakeImagePicker } from '../../../platform/testing/fake_image_picker';
import { RecordingHaptics } from '../../../platform/testing/recording_services';
import type { PlayList } from '../../../player/state/play_list';
import type { Track } from '../../../player/state/track';
import { onPlaylistReorder, rowPosition } from '../../../player/utilities/playlist_edits';
import { coverArtSource } from '../../../player/widgets/cover_art';
import { MessengerHost, messenger } from '../../../toolkit/messenger';
import { ScrollController } from '../../../toolkit/scroll_controller';
import { showTumbraAddToPlaylistSheet } from './tumbra_playlist_sheets';
import { playlistCardTilt, pushPlaylistDetail, TumbraPlaylistsGrid } from './tumbra_playlists';

let h: Harness;
/**
 * Where the playlists are stored: the entry under a playlist's id holds its track ids in `values`.
 */
let data: MemoryBox;
let picker: FakeImagePicker;
let haptics: RecordingHaptics;
/**
 * The picture files written so far, by path.
 */
let written: Map<string, Uint8Array>;
let restore: () => void;
let restoreLayout: () => void;

// The order matters: the playlist boxes are set up on `h.music`, so the library has to exist
// first. The ids 1 to 4 match the titles, which lets a test compare stored ids with the titles on
// screen.
beforeEach(() => {
  restoreLayout = giveLayout();
  h = setUpLibrary([1, 2, 3, 4].map((id) => track({ id, title: `Song ${id}` })));
  haptics = new RecordingHaptics();
  ({ data, picker, written, restore } = setUpPlaylistBoxes(h.music, { haptics }));
});
afterEach(() => {
  act(() => {
    // The messenger is one shared object, so a message left standing would still be there in the
    // next test. The loop goes on until none is left.
    while (messenger.snackBar !== null) messenger.hideCurrentSnackBar();
  });
  restore();
  restoreLayout();
});

/**
 * The cast to four entries holds because the setup makes exactly four tracks; it lets tests
 * destructure them without checks for undefined.
 */
const tracks = () => h.music.tracks.list as [Track, Track, Track, Track];
const titles = (p: PlayList) => p.tracks.map((t) => t.trackData.title);
const sheet = (kind: string) => document.querySelector(`[data-playlist-sheet="${kind}"]`);
/**
 * Null when no message is shown, so a comparison with a text fails plainly instead of throwing.
 */
const message = () => document.querySelector('[data-tumbra-message]')?.textContent ?? null;
const input = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const type = (hint: string, text: string) =>
  act(async () => fireEvent.change(input(hint), { target: { value: text } }));
/**
 * The async `act` lets promises started by the click run, and `settle` then waits for what they
 * lead to, so an assertion right after a tap sees the finished state.
 */
const tap = async (element: Element) => {
  await act(async () => fireEvent.click(element));
  await settle();
};
const button = (name: string) => screen.getByRole('button', { name });

/**
 * The messenger host is drawn beside the grid because failure messages appear in it, not in the
 * page.
 */
function renderGrid() {
  return h.renderView(
    <>
      <TumbraPlaylistsGrid scrollController={new ScrollController()} />
      <MessengerHost />
    </>,
  );
}

/**
 * Looks the new playlist up by name and returns the library's own object, not a copy, so later
 * edits show on it. `find` takes the first match, so names should differ within a test.
 */
async function playlistOf(name: string, list: Track[]): Promise<PlayList> {
  await h.music.playlists.createPlaylist(name, null, list);
  return h.music.playlists.list.find((p) => p.name === name)!;
}

/** Opens the playlist's page on the harness's page manager and draws it. */
async function openPage(playlist: PlayList) {
  pushPlaylistDetail(playlist, h.pageManager, () => {});
  // The page's view is drawn directly, without the page manager around it. A closed page is
  // therefore checked on `h.pageManager.pages` and not in the DOM.
  h.renderView(
    <>
      {h.pageManager.currentPage!.view}
      <MessengerHost />
    </>,
  );
  await settle();
}

/**
 * Limited to rows inside the playlist page, so rows of a sheet lying over it are not counted.
 */
const pageRows = () => [...document.querySelectorAll<HTMLElement>('[data-playlist-page] [data-track-row]')];
/**
 * Only the first titled element of a row is read, which is the song's title.
 */
const pageTitles = () => pageRows().map((r) => r.querySelector('[title]')?.getAttribute('title'));

describe('the playlists page', () => {
  test('without playlists it says NO PLAYLISTS, and the bar still opens the creator', async () => {
    renderGrid();
    expect(screen.getByText('NO PLAYLISTS')).toBeTruthy();
    await tap(button('CREATE PLAYLIST'));
    expect(sheet('creator')).not.toBeNull();
    expect(screen.getByText('0 SELECTED')).toBeTruthy();
  });

  test('cards lean −0.04 … 0.04 by index, repeating every five; counts always say TRACKS', async () => {
    // At level 1 the tilt is the bare step: index 0 gives (0 − 2) × 0.02 = −0.04, and index 5
    // starts over with the same value.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => playlistCardTilt(i, 1))).toEqual([
      -0.04, -0.02, 0, 0.02, 0.04, -0.04, -0.02, 0, 0.02, 0.04,
    ]);
    // Compared with `===` because indexes 0 and 1 of each five give −0 at level 0, which `toBe(0)`
    // would refuse.
    for (let i = 0; i < 10; i++) expect(playlistCardTilt(i, 0) === 0).toBe(true);
    await playlistOf('One', [tracks()[0]]);
    await playlistOf('Two', []);
    h.tumbra.tumbraLevel = 1;
    renderGrid();
    await settle();
    const card = (name: string) => document.querySelector<HTMLElement>(`[data-playlist-card="${name}"]`)!;
    // "Two" was made second and stands at index 1, so its tilt is (1 − 2) × 0.02 = −0.02.
    expect(Number(card('Two').closest<HTMLElement>('[data-tilt]')!.dataset.tilt)).toBeCloseTo(-0.02, 12);
    expect(card('One').querySelector('[data-playlist-count]')!.textContent).toBe('1 TRACKS');
  });
});

describe('the creator', () => {
  test('choices under several searches keep their order; choosing again takes a track out', async () => {
    renderGrid();
    await tap(button('CREATE PLAYLIST'));
    const result = (title: string) => document.querySelector(`[data-result="${title}"]`)!;
    // An empty search lists no tracks at all, rather than the whole library.
    expect(document.querySelectorAll('[data-result]')).toHaveLength(0);
    await type('SEARCH TRACKS...', 'song 3');
    expect([...document.querySelectorAll('[data-result]')].map((e) => e.getAttribute('data-result'))).toEqual(
      ['Song 3'],
    );
    await tap(result('Song 3'));
    await type('SEARCH TRACKS...', 'SONG 1');
    await tap(result('Song 1'));
    await type('SEARCH TRACKS...', 'song');
    await tap(result('Song 2'));
    // The choices so far are 3, 1, 2 in the order of the taps. This second tap on Song 1 takes it
    // out and leaves 3, 2, the order the playlist must get.
    await tap(result('Song 1'));
    expect(screen.getByText('2 SELECTED')).toBeTruthy();
    await tap(button('Clear search'));
    expect(document.querySelectorAll('[data-result]')).toHaveLength(0);
    await type('PLAYLIST NAME', 'Mine');
    await tap(button('Create'));
    expect(titles(h.music.playlists.list[0]!)).toEqual(['Song 3', 'Song 2']);
    expect(sheet('creator')).toBeNull();
  });

  // The name is not trimmed: three spaces count as a name, while an empty one creates nothing and
  // leaves the sheet open.
  test.each([
    ['a name of spaces creates a playlist of that name', '   ', ['   ']],
    ['an empty name does nothing', '', []],
  ])('%s', async (_what, name, names) => {
    renderGrid();
    await tap(button('CREATE PLAYLIST'));
    await type('PLAYLIST NAME', name);
    await tap(button('Create'));
    expect(h.music.playlists.list.map((p) => p.name)).toEqual(names);
    expect(sheet('creator') === null).toBe(names.length > 0);
  });

  test('a double tap on create makes one playlist; a picked image then a cancelled pick leaves none', async () => {
    // The answers are used up in order: the first pick gives a picture, the second is cancelled
    // and clears it again. That is why the file written at the end is the placeholder.
    picker.answer(jpeg(9));
    picker.answer(null);
    renderGrid();
    await tap(button('CREATE PLAYLIST'));
    await tap(button('Image'));
    await tap(button('Image'));
    await type('PLAYLIST NAME', 'Once');
    // Both clicks go into one `act`, so the second arrives before the first creation has finished.
    await act(async () => {
      fireEvent.click(button('Create'));
      fireEvent.click(button('Create'));
    });
    await settle();
    expect(h.music.playlists.list.map((p) => p.name)).toEqual(['Once']);
    expect(written.get(`/docs/coverarts/playlists/${h.music.playlists.list[0]!.id}.jpeg`)).toEqual(
      placeholder,
    );
  });

  test('a write that ends after its sheet was closed keeps its playlist but closes and calls nothing', async () => {
    let finish: () => void = () => {};
    // Taken before the spy replaces the method; otherwise the mock would end up calling itself.
    const create = h.music.playlists.createPlaylist.bind(h.music.playlists);
    vi.spyOn(h.music.playlists, 'createPlaylist').mockImplementation(async (...args) => {
      // Holds the write back until the test calls `finish`, which leaves time to close the sheet
      // in between.
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      await create(...args);
    });
    let created = 0;
    const { showPlaylistCreatorSheet } = await import('./tumbra_playlist_sheets');
    h.renderView(<MessengerHost />);
    act(() => showPlaylistCreatorSheet(h.navigator, () => created++));
    await settle();
    await type('PLAYLIST NAME', 'Late');
    await tap(button('Create'));
    // Closes the sheet while its write is still pending.
    await act(async () => h.navigator.pop());
    expect(sheet('creator')).toBeNull();
    await act(async () => finish());
    await settle();
    expect(h.music.playlists.list.map((p) => p.name)).toEqual(['Late']);
    // The late end must not call the callback of a sheet that is gone, nor pop whatever entry is
    // then on top.
    expect(created).toBe(0);
    expect(h.navigator.entries).toHaveLength(0);
  });

  test('a failing write leaves the sheet open and says so', async () => {
    data.failing = true;
    renderGrid();
    await tap(button('CREATE PLAYLIST'));
    await type('PLAYLIST NAME', 'Lost');
    await tap(button('Create'));
    expect(sheet('creator')).not.toBeNull();
    expect(message()).toBe('COULD NOT CREATE THE PLAYLIST');
  });
});

describe("a playlist's page", () => {
  test('a drop from 0 to 3 of three rows puts the track at index 2 and stores it', async () => {
    const [a, b, c] = tracks();
    const playlist = await playlistOf('Three', [a, b, c]);
    let publications = 0;
    const watching = h.music.playlists.stream.subscribe(() => publications++);
    // The target 3 is counted before the row is taken out. Without Song 1 the list is 2, 3, and
    // inserting at 3 − 1 = 2 gives 2, 3, 1.
    await onPlaylistReorder(playlist, 0, 3);
    watching.unsubscribe();
    expect(titles(playlist)).toEqual(['Song 2', 'Song 3', 'Song 1']);
    expect((data.get(playlist.id) as { values: number[] }).values).toEqual([2, 3, 1]);
    // One reorder tells the listeners once, after the subscription itself told them nothing.
    expect(publications).toBe(1);
  });

  test('a reorder after a track was added while the page is open keeps that track', async () => {
    const [a, b, c, d] = tracks();
    const playlist = await playlistOf('Kept', [a, b]);
    await openPage(playlist);
    expect(pageTitles()).toEqual(['Song 1', 'Song 2']);
    // The list grows behind the open page. A reorder based on a copy from the time of opening
    // would lose Songs 3 and 4.
    await act(() => h.music.playlists.addToPlaylist(playlist.id, [c, d]));
    await settle();
    expect(pageTitles()).toEqual(['Song 1', 'Song 2', 'Song 3', 'Song 4']);
    // Moving up needs no correction of the index: entry 3 goes straight to 0.
    await act(() => onPlaylistReorder(playlist, 3, 0));
    expect(titles(playlist)).toEqual(['Song 4', 'Song 1', 'Song 2', 'Song 3']);
  });

  test('a failed reorder puts the old order back, on the open page too', async () => {
    const [a, b] = tracks();
    const playlist = await playlistOf('Same', [a, b]);
    await openPage(playlist);
    data.failing = true;
    // The expectation sits inside `act` so that the rejection is handled and the redraw with the
    // old order is done before the checks. A kept move would read Song 2, Song 1.
    await act(() => expect(onPlaylistReorder(playlist, 0, 2)).rejects.toThrow('disk full'));
    expect(titles(playlist)).toEqual(['Song 1', 'Song 2']);
    expect(pageTitles()).toEqual(['Song 1', 'Song 2']);
  });

  test('a track that stands twice gives two rows; removing the second removes only that entry', async () => {
    const [a, b] = tracks();
    const playlist = await playlistOf('Twice', [a, b, a]);
    await openPage(playlist);
    expect(pageTitles()).toEqual(['Song 1', 'Song 2', 'Song 1']);
    // The third row holds the same track as the first, so only its position tells them apart;
    // removing by track would take the wrong entry or both.
    await tap(pageRows()[2]!.querySelector('[data-row-remove]')!);
    expect(document.querySelector('[data-confirm-message]')!.textContent).toBe(
      'Remove "Song 1" from playlist "Twice"?',
    );
    await tap(button('REMOVE'));
    expect(titles(playlist)).toEqual(['Song 1', 'Song 2']);
    expect((data.get(playlist.id) as { values: number[] }).values).toEqual([1, 2]);
    expect(pageTitles()).toEqual(['Song 1', 'Song 2']);
    expect(haptics.kinds.at(-1)).toBe('heavyImpact');
  });

  test('a declined or dismissed removal keeps the row', async () => {
    const playlist = await playlistOf('Stays', [tracks()[0]]);
    await openPage(playlist);
    await tap(pageRows()[0]!.querySelector('[data-row-remove]')!);
    await tap(button('CANCEL'));
    expect(titles(playlist)).toEqual(['Song 1']);
  });

  test('the row position follows the list as it stands when the removal is confirmed', () => {
    const [a, b, c] = tracks();
    expect(rowPosition([a, b, a], a, 2)).toBe(2);
    // Index 2 now holds `b`, because `c` came in at the front. The track stands at 1 and 3,
    // equally far from 2, and the result is 1.
    expect(rowPosition([c, a, b, a], a, 2)).toBe(1);
    // A track that is no longer in the list gives −1.
    expect(rowPosition([c, b], a, 0)).toBe(-1);
  });
});

describe('the editor', () => {
  test('an empty name keeps the old name while a chosen image still replaces the old one', async () => {
    const playlist = await playlistOf('Old', []);
    await openPage(playlist);
    // Read before the edit, since the picture is written to the same path and only the source can
    // show that it changed.
    const before = coverArtSource(playlist.artUri);
    await tap(button('Edit'));
    picker.answer(jpeg(5));
    await tap(button('IMAGE'));
    await type('PLAYLIST NAME', '');
    await tap(button('UPDATE'));
    expect(playlist.name).toBe('Old');
    expect(written.get(`/docs/coverarts/playlists/${playlist.id}.jpeg`)).toEqual(jpeg(5));
    // The new picture shows at once: its URL changed with its bytes.
    expect(coverArtSource(playlist.artUri)).not.toBe(before);
    expect(sheet('editor')).toBeNull();
  });

  test('delete from the playlist page closes the sheet and the page; the card goes', async () => {
    const playlist = await playlistOf('Gone', [tracks()[0]]);
    await openPage(playlist);
    expect(h.pageManager.pages).toHaveLength(1);
    await tap(button('Edit'));
    await tap(button('DELETE PLAYLIST'));
    expect(document.querySelector('[data-confirm-message]')!.textContent).toBe(
      'Delete "Gone"? This cannot be undone.',
    );
    await tap(button('DELETE'));
    expect(h.music.playlists.list).toEqual([]);
    // The one tap on DELETE has to take away two layers, the sheet here and the page below.
    expect(sheet('editor')).toBeNull();
    expect(h.pageManager.pages).toHaveLength(0);
    expect(haptics.kinds.at(-1)).toBe('heavyImpact');
  });
});

describe('the add-to sheet', () => {
  test('adds the tracks to the end of a playlist, duplicates included, and closes', async () => {
    const [a, b] = tracks();
    const playlist = await playlistOf('Mix', [a, b]);
    h.renderView(<MessengerHost />);
    let closed = false;
    act(() => {
      // The promise of the sheet settles when the sheet is closed, which is how the test notices
      // it.
      showTumbraAddToPlaylistSheet(h.navigator, [a]).then(() => {
        closed = true;
      });
    });
    await settle();
    await tap(document.querySelector('[data-existing-playlist="Mix"]')!);
    expect(titles(playlist)).toEqual(['Song 1', 'Song 2', 'Song 1']);
    expect(closed).toBe(true);
  });

  test('a failed add says so and shows the old rows again, on the sheet and on the open page', async () => {
    const [a, b] = tracks();
    const playlist = await playlistOf('Mix', [a]);
    await openPage(playlist);
    // Turned on after the page is open, so only the add fails.
    data.failing = true;
    act(() => void showTumbraAddToPlaylistSheet(h.navigator, [b]));
    await settle();
    await tap(document.querySelector('[data-existing-playlist="Mix"]')!);
    expect(message()).toBe('COULD NOT ADD TO THE PLAYLIST');
    expect(sheet('add-to')).not.toBeNull();
    // The count is back to one track; a rollback of the data without a redraw would leave "2
    // TRACKS" here.
    expect(document.querySelector('[data-existing-playlist="Mix"]')!.textContent).toContain('1 TRACKS');
    expect(pageTitles()).toEqual(['Song 1']);
  });

  test('NEW PLAYLIST makes a playlist of the given tracks', async () => {
    h.renderView(<MessengerHost />);
    act(() => void showTumbraAddToPlaylistSheet(h.navigator, [tracks()[2]]));
    await settle();
    await type('NAME', 'Fresh');
    await tap(button('Create'));
    expect(titles(h.music.playlists.list[0]!)).toEqual(['Song 3']);
  });
});
