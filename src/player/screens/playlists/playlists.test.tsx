/*
 * Drives the playlists page and the sheets opened from it through the rendered DOM, then checks
 * the outcome in up to three places: the playlist objects in memory, the values written to the
 * fake boxes, and what the page and sheets show. Before a test, a library of four tracks, the
 * boxes and the classic screens are set up anew, and the small readers below query the document
 * afresh at each call. Failures are provoked by switching a box to failing, usually after the
 * playlists a test needs have been created, since creating them writes too. The visible message is
 * then read from the messenger, which outlives a single test and is emptied afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import {
  jpeg,
  type PlaylistBoxes,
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
import { MessengerHost, messenger } from '../../../toolkit/messenger';
import type { PlayList } from '../../state/play_list';
import type { Track } from '../../state/track';
import { registerClassicScreens } from '../classic_screens';
import { showActionsForTrack } from '../selection_actions/selection_actions';
import { songCountText, titleSearch } from './playlist_form';
import { Playlists } from './playlists';

/**
 * Set by beforeEach and shared by the helpers below, so those helpers work only inside a running
 * test.
 */
let h: Harness;
let boxes: PlaylistBoxes;
let restoreLayout: () => void;
let unregister: () => void;

// The order matters: the boxes are built on the music state that setUpLibrary returns, so h has to
// exist first.
beforeEach(() => {
  restoreLayout = giveLayout();
  // The ids 1 to 4 are what the stored playlists hold, so an expected [2, 1] means Evening before
  // Morning. The capitals in the second title give the search something to fold.
  h = setUpLibrary([
    track({ id: 1, title: 'Morning Song' }),
    track({ id: 2, title: 'EVENING SONG' }),
    track({ id: 3, title: 'Rain' }),
    track({ id: 4, title: 'Dusk' }),
  ]);
  boxes = setUpPlaylistBoxes(h.music);
  unregister = registerClassicScreens();
});
// The messenger is a module-level object, so a message left by one test would be found by the
// next. Hiding one may bring up another that was waiting, hence the loop until none is left; act
// covers the redraw of a host that is still mounted.
afterEach(() => {
  act(() => {
    while (messenger.snackBar !== null) messenger.hideCurrentSnackBar();
  });
  unregister();
  boxes.restore();
  restoreLayout();
});

/**
 * The cast to a tuple lets tests destructure a, b, c and d as plain tracks. It holds only while
 * beforeEach supplies at least four.
 */
const tracks = () => h.music.tracks.list as [Track, Track, Track, Track];
const titles = (p: PlayList) => p.tracks.map((t) => t.trackData.title);
/**
 * Reads the track ids written to the box, as opposed to titles, which reads the object in memory.
 * Checking both shows that a change was saved as well as made.
 */
const stored = (p: PlayList) => (boxes.data.get(p.id) as { values: number[] }).values;
/**
 * A string name has to match in full and in case, which keeps the page's "Create Playlist" apart
 * from the sheet's "Create playlist".
 */
const button = (name: string) => screen.getByRole('button', { name });
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Returns the text of the first failure message in the document, or null when none is shown. An
 * earlier message must be hidden before a second one can be read reliably.
 */
const failure = () => document.querySelector('[data-classic-message="failed"]')?.textContent ?? null;
/**
 * The async act lets promises started by the click run on, and settle waits for the work that
 * follows, so callers can check the outcome straight away.
 */
const tap = async (element: Element) => {
  await act(async () => fireEvent.click(element));
  await settle();
};
/**
 * A change event sets the whole value at once, so this replaces the field's text and does not add
 * to it.
 */
const type = async (name: string, text: string) => {
  await act(async () => fireEvent.change(field(name), { target: { value: text } }));
};
const results = () =>
  [...document.querySelectorAll('[data-result]')].map((e) => e.getAttribute('data-result'));
/**
 * Only fronts inside the playlist sheet's reorderable rows count. The titles come in document
 * order from the label that PlaylistSong puts on its front.
 */
const rows = () =>
  [
    ...document.querySelectorAll<HTMLElement>('[data-playlist-sheet] [data-reorder-index] [data-row-front]'),
  ].map((e) => e.getAttribute('aria-label'));
const cells = () =>
  [...document.querySelectorAll('[data-playlist-item]')].map((e) => e.getAttribute('data-playlist-item'));

/**
 * MessengerHost is rendered beside the page because failure reads its message from the document.
 */
function renderPage() {
  h.renderView(
    <>
      <Playlists />
      <MessengerHost />
    </>,
    { withPageManager: false },
  );
}

/**
 * Makes the playlist directly on the state, without the create sheet and with null for its art. It
 * returns the first match by name, so names should differ within a test; the result is the listed
 * object itself, which lets a test watch later changes made through the sheet.
 */
async function playlistOf(name: string, list: Track[]): Promise<PlayList> {
  await h.music.playlists.createPlaylist(name, null, list);
  return h.music.playlists.list.find((p) => p.name === name)!;
}

/**
 * The playlist has to exist already, since the cell is looked up by its label and a missing one
 * throws.
 */
async function openSheet(name: string) {
  renderPage();
  await settle();
  await tap(button(`Open playlist ${name}`));
}

// Zero takes the same lower-case singular as one; the capitalised plural begins at two.
test.each([
  [0, '0 song'],
  [1, '1 song'],
  [2, '2 Songs'],
  [12, '12 Songs'],
])('%i tracks count as "%s"', (count, text) => {
  expect(songCountText(count)).toBe(text);
});

test('the title search lower-cases both sides, searches titles only and folds no accents', () => {
  const list = [...tracks(), track({ id: 5, title: 'Café' })];
  const found = (text: string) => titleSearch(list, text).map((t) => t.trackData.title);
  expect(found('song')).toEqual(['Morning Song', 'EVENING SONG']);
  expect(found('SONG')).toEqual(['Morning Song', 'EVENING SONG']);
  // Every fixture track's artist is "The Band".
  expect(found('band')).toEqual([]);
  expect(found('')).toEqual([]);
  expect(found('cafe')).toEqual([]);
  expect(found('café')).toEqual(['Café']);
});

describe('the create sheet', () => {
  test('its form outlives a dismissal, then empties after a create; ticks survive a new search', async () => {
    renderPage();
    await tap(button('Create Playlist'));
    await type('Playlist Title', 'Evening');
    await type('Start Typing to Add Music...', 'song');
    expect(results()).toEqual(['Morning Song', 'EVENING SONG']);
    await tap(document.querySelector('[data-result="EVENING SONG"]')!);
    // The new search drops EVENING SONG from the results, yet its tick still counts: after Rain is
    // ticked the sheet reads two selected songs.
    await type('Start Typing to Add Music...', 'rain');
    await tap(document.querySelector('[data-result="Rain"]')!);
    expect(screen.getByText('2 Selected Songs')).toBeTruthy();
    // The picker's answer is laid ready before the tap that asks for it.
    boxes.picker.answer(jpeg(7));
    await tap(button('Pick art'));
    // Dismissed and opened again: everything is as it was left.
    await act(async () => h.navigator.pop());
    await settle();
    await tap(button('Create Playlist'));
    expect(field('Playlist Title').value).toBe('Evening');
    expect(field('Start Typing to Add Music...').value).toBe('rain');
    expect(results()).toEqual(['Rain']);
    expect(
      document.querySelector('[data-result="Rain"] [data-result-tick]')?.getAttribute('data-result-tick'),
    ).toBe('checked');
    expect(screen.getByText('2 Selected Songs')).toBeTruthy();
    await tap(button('Create playlist'));
    const made = h.music.playlists.list[0]!;
    expect([made.name, titles(made)]).toEqual(['Evening', ['EVENING SONG', 'Rain']]);
    // The art is filed under the playlist's id and not its name, so the path can only be built
    // once the playlist has been made.
    expect(boxes.written.get(`/docs/coverarts/playlists/${made.id}.jpeg`)).toEqual(jpeg(7));
    expect(document.querySelector('[data-create-playlist-sheet]')).toBeNull();
    expect(cells()).toEqual(['Evening']);
    // The next opening starts empty, and a playlist made without a picture gets the placeholder.
    await tap(button('Create Playlist'));
    expect([field('Playlist Title').value, field('Start Typing to Add Music...').value]).toEqual(['', '']);
    expect(screen.getByText('0 Selected Songs')).toBeTruthy();
    await type('Playlist Title', 'Empty');
    await tap(button('Create playlist'));
    // New playlists go to the end of the list: Evening stays at 0 and this one is at 1.
    const empty = h.music.playlists.list[1]!;
    expect(titles(empty)).toEqual([]);
    expect(boxes.written.get(`/docs/coverarts/playlists/${empty.id}.jpeg`)).toEqual(placeholder);
  });

  // The last column lists the playlists expected afterwards and also decides whether the sheet
  // should have closed: no names means it is still open. The title of two blanks is kept as typed,
  // which shows that it is not trimmed.
  test.each([
    ['an empty title does nothing and says nothing', '', []],
    ['a title of blanks is a title', '  ', ['  ']],
  ])('%s', async (_what, title, names) => {
    renderPage();
    await tap(button('Create Playlist'));
    await type('Playlist Title', title);
    await tap(button('Create playlist'));
    expect(h.music.playlists.list.map((p) => p.name)).toEqual(names);
    expect(document.querySelector('[data-create-playlist-sheet]') === null).toBe(names.length > 0);
    expect(failure()).toBeNull();
  });

  test('a pick cancelled after one succeeded leaves no art: the playlist gets the placeholder', async () => {
    renderPage();
    await tap(button('Create Playlist'));
    // The answers are used in order, one for each tap: the first pick yields an image, the second
    // null, which stands for a cancelled pick. The null replaces the earlier image, so the create
    // ends with the placeholder.
    boxes.picker.answer(jpeg(1));
    boxes.picker.answer(null);
    await tap(button('Pick art'));
    await tap(button('Pick art'));
    await type('Playlist Title', 'Mine');
    await tap(button('Create playlist'));
    const id = h.music.playlists.list[0]!.id;
    expect(boxes.written.get(`/docs/coverarts/playlists/${id}.jpeg`)).toEqual(placeholder);
  });

  test('a failing create keeps the sheet and the form, says so and logs', async () => {
    boxes.data.failing = true;
    renderPage();
    await tap(button('Create Playlist'));
    await type('Playlist Title', 'Mine');
    await tap(button('Create playlist'));
    expect(failure()).toBe('Could not create the playlist');
    // The log line joins the message shown to the user with the error the failing box threw.
    expect(boxes.log.lines.some((l) => l.includes('Could not create the playlist: Error: disk full'))).toBe(
      true,
    );
    expect(document.querySelector('[data-create-playlist-sheet]')).not.toBeNull();
    expect(field('Playlist Title').value).toBe('Mine');
  });
});

describe('the playlist sheet', () => {
  // The row is found by its index because the first and third rows carry the same label. Taking
  // out the first match by track would leave ids [2, 1]; the expected [1, 2] proves that the entry
  // at index 2 went.
  test('a track twice gives two rows; removing the second takes only that entry', async () => {
    const [a, b] = tracks();
    const playlist = await playlistOf('Twice', [a, b, a]);
    await openSheet('Twice');
    expect(rows()).toEqual(['Morning Song', 'EVENING SONG', 'Morning Song']);
    const third = document.querySelector('[data-reorder-index="2"]')!;
    await tap(third.querySelector('[data-row-button="remove"]')!);
    expect(titles(playlist)).toEqual(['Morning Song', 'EVENING SONG']);
    expect(stored(playlist)).toEqual([1, 2]);
    expect(rows()).toEqual(['Morning Song', 'EVENING SONG']);
    expect(screen.getByText('Tracks: 2')).toBeTruthy();
  });

  test('a track added meanwhile shows at once, and a move of the first row keeps it and is stored', async () => {
    const [a, b, c, d] = tracks();
    const playlist = await playlistOf('Three', [a, b, c]);
    await openSheet('Three');
    // Added from an actions sheet while the playlist sheet is open: the rows follow at once.
    await act(() => h.music.playlists.addToPlaylist(playlist.id, [d]));
    expect(rows()).toEqual(['Morning Song', 'EVENING SONG', 'Rain', 'Dusk']);
    // Arrow keys on a row report a drop as a drag does: row 0 below row 1 is (0, 2).
    const front = () => document.querySelector('[data-reorder-index="0"] [data-row-front]')!;
    await act(async () => fireEvent.keyDown(front(), { key: 'ArrowDown' }));
    await settle();
    // The drop (0, 2) names a gap counted before the row is lifted out. With row 0 gone that gap
    // becomes position 1, so the ids 1, 2, 3, 4 turn into 2, 1, 3, 4. Using 2 unchanged would put
    // Morning Song after Rain.
    expect(titles(playlist)).toEqual(['EVENING SONG', 'Morning Song', 'Rain', 'Dusk']);
    expect(stored(playlist)).toEqual([2, 1, 3, 4]);
    expect(rows()).toEqual(['EVENING SONG', 'Morning Song', 'Rain', 'Dusk']);
  });

  test('a failing reorder puts the old order back and says so; a failing removal keeps the row', async () => {
    const [a, b] = tracks();
    const playlist = await playlistOf('Two', [a, b]);
    await openSheet('Two');
    // Switched on only after the playlist exists and its sheet is open, so the first write to fail
    // is that of the reorder.
    boxes.data.failing = true;
    await act(async () =>
      fireEvent.keyDown(document.querySelector('[data-reorder-index="0"] [data-row-front]')!, {
        key: 'ArrowDown',
      }),
    );
    await settle();
    expect(titles(playlist)).toEqual(['Morning Song', 'EVENING SONG']);
    expect(rows()).toEqual(['Morning Song', 'EVENING SONG']);
    expect(failure()).toBe('Could not save the new order');
    // The reorder's message has to go first, or failure would still read it when the removal is
    // checked.
    act(() => messenger.hideCurrentSnackBar());
    await tap(document.querySelector('[data-reorder-index="1"] [data-row-button="remove"]')!);
    expect(failure()).toBe('Could not remove the track');
    expect(document.querySelector('[data-playlist-sheet]')).not.toBeNull();
  });

  test('a tap on the fourth row plays the whole playlist from its fourth track', async () => {
    await playlistOf('All', tracks());
    await openSheet('All');
    await tap(document.querySelector('[data-reorder-index="3"] [data-row-front]')!);
    // The number after the @ is the zero-based start position, and the three tracks before it are
    // queued as well.
    expect(h.calls).toContain('updateQueue /music/1.mp3,/music/2.mp3,/music/3.mp3,/music/4.mp3 @3');
  });

  test('delete closes the sheet and takes the cell away; a failing delete keeps both', async () => {
    await playlistOf('Gone', [tracks()[0]]);
    await playlistOf('Kept', []);
    await openSheet('Gone');
    boxes.data.failing = true;
    await tap(button('Delete playlist'));
    expect(failure()).toBe('Could not delete the playlist');
    expect(document.querySelector('[data-playlist-sheet="Gone"]')).not.toBeNull();
    // With the box working again, the same button in the still open sheet completes the delete, so
    // a failed attempt can be repeated.
    boxes.data.failing = false;
    await tap(button('Delete playlist'));
    expect(document.querySelector('[data-playlist-sheet]')).toBeNull();
    // Only open sheets count as entries here, since the page itself is rendered directly.
    expect(h.navigator.entries).toHaveLength(0);
    expect(cells()).toEqual(['Kept']);
  });

  test('the edit sheet: an emptied name keeps the name, a picked image replaces the art; a rename redraws', async () => {
    const playlist = await playlistOf('Old', [tracks()[0]]);
    await openSheet('Old');
    await tap(button('Edit playlist'));
    expect(field('Playlist name').value).toBe('Old');
    await type('Playlist name', '');
    boxes.picker.answer(jpeg(4));
    await tap(button('Select Image'));
    await tap(button('Update Playlist'));
    // The emptied name is ignored while the image picked in the same update is still written, so
    // the two fields take effect independently.
    expect(playlist.name).toBe('Old');
    expect(boxes.written.get(`/docs/coverarts/playlists/${playlist.id}.jpeg`)).toEqual(jpeg(4));
    expect(document.querySelector('[data-edit-playlist-sheet]')).toBeNull();
    // Opened again, it starts from the name; a failing update keeps it open.
    await tap(button('Edit playlist'));
    await type('Playlist name', 'New');
    // A rename is made to fail through the box of names; the data flag used by the other tests
    // concerns the box that holds the track ids.
    boxes.names.failing = true;
    await tap(button('Update Playlist'));
    expect(failure()).toBe('Could not update the playlist');
    expect(document.querySelector('[data-edit-playlist-sheet]')).not.toBeNull();
    boxes.names.failing = false;
    // Nothing is typed again before this second attempt, so the result also shows that the failed
    // update left "New" in the field.
    await tap(button('Update Playlist'));
    expect(document.querySelector('[data-edit-playlist-sheet]')).toBeNull();
    // The rename has to reach both the sheet beneath, through its name card, and the page's cell.
    expect(document.querySelector('[data-name-card]')?.textContent).toContain('New');
    expect(cells()).toEqual(['New']);
  });
});

describe('the add-to sheet', () => {
  async function openFromActions(t: Track) {
    renderPage();
    // The call's result is dropped with void and not awaited, so act can finish while the actions
    // sheet is still open.
    await act(async () => void showActionsForTrack(h.navigator, t));
    await settle();
    await tap(button('Add to Playlist'));
    await settle();
  }

  test('adding a track a playlist holds appends it again and returns to the actions sheet', async () => {
    const [a, b] = tracks();
    const playlist = await playlistOf('Mix', [a, b]);
    await openFromActions(a);
    expect(screen.getByText('Other Playlists')).toBeTruthy();
    await tap(document.querySelector('[data-add-to="Mix"]')!);
    expect(titles(playlist)).toEqual(['Morning Song', 'EVENING SONG', 'Morning Song']);
    expect(stored(playlist)).toEqual([1, 2, 1]);
    expect(document.querySelector('[data-add-to-playlist-sheet]')).toBeNull();
    expect(document.querySelector('[data-selection-actions]')).not.toBeNull();
    // The one remaining entry is the actions sheet: adding closed the add-to sheet alone.
    expect(h.navigator.entries).toHaveLength(1);
    // The page's cell follows the change made elsewhere.
    expect(document.querySelector('[data-playlist-item="Mix"]')?.textContent).toContain('3 Songs');
  });

  test('a new playlist of the global selection holds what was selected then; an empty title does nothing', async () => {
    const [a, b, c] = tracks();
    h.music.selection.list = [a, c];
    renderPage();
    // Puts a sheet of its own beneath, so that the check at the end can tell that creating closes
    // the add-to sheet and nothing under it.
    await act(async () => void h.navigator.showModalBottomSheet(() => <div data-beneath="" />));
    const { classicRoutes } = await import('../main_screen/main_pages');
    await act(async () => void classicRoutes.showAddToPlaylistSheet(h.navigator, h.music.selection.list));
    await settle();
    await tap(button('Create playlist'));
    expect(h.music.playlists.list).toHaveLength(0);
    await type('Playlist Title', 'Picked');
    await tap(button('Create playlist'));
    // Changes the very array that was handed to the sheet. Had the playlist kept that array
    // instead of a copy, its titles would now end with EVENING SONG.
    h.music.selection.list.push(b);
    const made = h.music.playlists.list[0]!;
    expect(titles(made)).toEqual(['Morning Song', 'Rain']);
    expect(boxes.written.get(`/docs/coverarts/playlists/${made.id}.jpeg`)).toEqual(placeholder);
    expect(document.querySelector('[data-beneath]')).not.toBeNull();
    expect(cells()).toEqual(['Picked']);
  });

  test('a failed add says so; the sheet, the playlist sheet beneath and the page show the old rows', async () => {
    const [a, b] = tracks();
    await playlistOf('Mix', [a]);
    await openSheet('Mix');
    boxes.data.failing = true;
    const { classicRoutes } = await import('../main_screen/main_pages');
    await act(async () => void classicRoutes.showAddToPlaylistSheet(h.navigator, [b]));
    await settle();
    await tap(document.querySelector('[data-add-to="Mix"]')!);
    expect(failure()).toBe('Could not add to the playlist');
    // The count must still be that of the one stored track. Had the failed add left Rain's
    // neighbour b in memory, this cell and the page's would read "2 Songs" and the sheet beneath
    // would show a second row.
    expect(document.querySelector('[data-add-to="Mix"]')?.textContent).toContain('1 song');
    expect(rows()).toEqual(['Morning Song']);
    expect(document.querySelector('[data-playlist-item="Mix"]')?.textContent).toContain('1 song');
  });

  test('a failing add keeps the sheet open and says so', async () => {
    await playlistOf('Mix', []);
    // The playlist is created before the box starts to fail; opening the two sheets afterwards
    // works regardless, so the add is the step that fails.
    boxes.data.failing = true;
    await openFromActions(tracks()[0]);
    await tap(document.querySelector('[data-add-to="Mix"]')!);
    expect(failure()).toBe('Could not add to the playlist');
    expect(document.querySelector('[data-add-to-playlist-sheet]')).not.toBeNull();
  });
});
