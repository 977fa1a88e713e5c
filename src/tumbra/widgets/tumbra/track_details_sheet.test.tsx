/*
 * Opens the track-details sheet over a small made-up library and checks what it shows and what its
 * controls do. The composition tests reduce the sheet to its title, section names and button
 * labels, and compare these for one track, several tracks, a selection and no tracks. The action
 * tests tap the toggles, buttons and links, then read the music lists, the recorded player calls,
 * the page stack and the navigator's open entries. The sheet takes some values only once when it
 * opens, so a test must prepare the library and the selection first.
 */
import { act, fireEvent } from '@testing-library/react';
import { setUpLibrary, track } from '../../../../test/helpers/tumbra_library_harness';
import { MediaItem } from '../../../player/utilities/velmor_audio/media_item';
import { showTrackDetailsForMediaItem, showTrackDetailsSheet } from './track_details_sheet';

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * Selector results come in document order whatever the order of the selectors, so the list also
 * checks the order of the sections. The two toggles carry no data-section and are named by the
 * attribute they do have.
 */
const sheetShape = () => ({
  title: q('[data-sheet-title]')?.textContent,
  sections: [
    ...document.querySelectorAll<HTMLElement>(
      '[data-section], [data-favourite-toggle], [data-selection-toggle]',
    ),
  ].map((e) => e.dataset.section ?? (e.dataset.favouriteToggle !== undefined ? 'favourite' : 'selection')),
  buttons: [...document.querySelectorAll<HTMLElement>('[data-action]')].map((e) => e.dataset.action),
});
const links = () =>
  [...document.querySelectorAll<HTMLElement>('[data-link]')].map((e) => [e.dataset.link, e.textContent]);

/**
 * Three tracks: the first two have known lengths for the duration test, and the third points to an
 * album and a genre that are then removed. Its artist stays in the library.
 */
function library() {
  const tracks = [
    track({ id: 1, duration: 3_600_000 }),
    track({ id: 2, duration: 5_000 }),
    track({ id: 3, albumId: 9, album: 'Gone Album', genre: 'rock' }),
  ];
  const h = setUpLibrary(tracks);
  // The third track's album and genre are not in the library.
  h.music.albums.list = h.music.albums.list.filter((a) => a.id !== 9);
  h.music.genres.list = h.music.genres.list.filter((g) => g.name !== 'rock');
  // The view itself is empty; the tests look only at the sheet opened over it.
  h.renderView(<div />);
  return h;
}

describe('composition', () => {
  // The sections shown whenever the sheet has exactly one track, whether or not it is the
  // selection.
  const single = ['info', 'links', 'favourite', 'selection'];
  // Each row gives a name, the indices of the picked tracks, whether they are the global
  // selection, and then the expected title, sections and buttons.
  test.each([
    [
      'one track',
      [0],
      false,
      'TRACK DETAILS',
      [...single, 'duration'],
      ['SIMILAR TRACKS', 'ADD TO PLAYLIST', 'PLAY TRACK'],
    ],
    [
      'two tracks',
      [0, 1],
      false,
      'DETAILS',
      ['duration'],
      ['ADD TO PLAYLIST', 'PLAY 2 TRACKS', 'SHUFFLE TRACKS'],
    ],
    [
      'the selection of one',
      [0],
      true,
      'SELECTION',
      [...single, 'summary', 'duration'],
      ['SIMILAR TRACKS', 'CLEAR SELECTION', 'ADD TO PLAYLIST', 'PLAY TRACK'],
    ],
    [
      'the selection of three',
      [0, 1, 2],
      true,
      'SELECTION',
      ['summary', 'duration'],
      ['CLEAR SELECTION', 'ADD TO PLAYLIST', 'PLAY 3 TRACKS', 'SHUFFLE TRACKS'],
    ],
    ['no tracks', [], false, 'DETAILS', ['duration'], ['ADD TO PLAYLIST', 'PLAY TRACK']],
  ] as [string, number[], boolean, string, string[], string[]][])(
    '%s',
    (_name, picked, global, title, sections, buttons) => {
      const h = library();
      const tracks = picked.map((i) => h.music.tracks.list[i]!);
      // Filled before the sheet opens, because the summary counts the selection once, on mount.
      if (global) h.music.selection.list = [...tracks];
      act(() => showTrackDetailsSheet(h.navigator, tracks, h.pageManager, { thisGlobalSelection: global }));
      expect(sheetShape()).toEqual({ title, sections, buttons });
      // Checks both forms of the count: "1 TRACK SELECTED" and "3 TRACKS SELECTED".
      if (global)
        expect(q('[data-section="summary"]')?.textContent).toBe(
          `${picked.length} TRACK${picked.length === 1 ? '' : 'S'} SELECTED`,
        );
    },
  );

  test('links only to what the library has; genres match case-sensitively', () => {
    const h = library();
    act(() => showTrackDetailsSheet(h.navigator, [h.music.tracks.list[0]!], h.pageManager));
    expect(links()).toEqual([
      ['album', 'First Album'],
      ['artist', 'The Band'],
      ['genre', 'Rock'],
    ]);
    // The first sheet has to go before the next one opens, or its links would still be found in
    // the document.
    act(() => h.navigator.pop());
    act(() => showTrackDetailsSheet(h.navigator, [h.music.tracks.list[2]!], h.pageManager));
    // The library does have "Rock", but this track says "rock", so no genre link appears.
    expect(links()).toEqual([['artist', 'The Band']]);
  });

  test('the duration sums the tracks as hours, minutes and seconds', () => {
    const h = library();
    act(() => showTrackDetailsSheet(h.navigator, h.music.tracks.list.slice(0, 2), h.pageManager));
    // 3,600,000 ms and 5,000 ms make 3,605,000 ms, which is one hour, no minutes and five seconds.
    expect(q('[data-section="duration"]')?.textContent).toBe('01:00:05');
  });

  test('a media item that is not in the library opens nothing', () => {
    const h = library();
    act(() =>
      showTrackDetailsForMediaItem(h.navigator, new MediaItem({ id: '/elsewhere.mp3', title: '' }), null),
    );
    expect(h.navigator.entries).toHaveLength(0);
    // Matched by its id, which is the track's path; the empty title does not prevent the match.
    act(() =>
      showTrackDetailsForMediaItem(h.navigator, new MediaItem({ id: '/music/2.mp3', title: '' }), null),
    );
    expect(q('[data-sheet-title]')?.textContent).toBe('TRACK DETAILS');
  });
});

describe('actions', () => {
  test('the favourite toggle adds and removes the track and follows the in-place list', async () => {
    const h = library();
    const t = h.music.tracks.list[0]!;
    act(() => showTrackDetailsSheet(h.navigator, [t], h.pageManager));
    // Queried again on each use, so that it reads the button as it stands after the last tap.
    const toggle = () => q('[data-favourite-toggle]')!;
    expect(toggle().textContent).toBe('ADD TO FAVOURITES');
    // The async act lets the list change and the render that follows finish before the label is
    // read.
    await act(async () => fireEvent.click(toggle()));
    expect(h.music.favourites.list).toEqual([t]);
    expect(toggle().textContent).toBe('REMOVE FROM FAVOURITES');
    await act(async () => fireEvent.click(toggle()));
    expect(h.music.favourites.list).toEqual([]);
    expect(toggle().textContent).toBe('ADD TO FAVOURITES');
  });

  test('deselecting the only track of the selection sheet closes it and empties the selection', async () => {
    const h = library();
    const t = h.music.tracks.list[0]!;
    // The track must be in the selection first, since the sheet closes only on a tap that removes
    // it.
    h.music.selection.list = [t];
    act(() => showTrackDetailsSheet(h.navigator, [t], h.pageManager, { thisGlobalSelection: true }));
    await act(async () => fireEvent.click(q('[data-selection-toggle]')!));
    expect(h.music.selection.list).toEqual([]);
    expect(h.navigator.entries).toHaveLength(0);
  });

  test('PLAY on no tracks does nothing and keeps the sheet; on tracks it plays them and closes', async () => {
    const h = library();
    act(() => showTrackDetailsSheet(h.navigator, [], h.pageManager));
    await act(async () => fireEvent.click(q('[data-action="PLAY TRACK"]')!));
    // An empty sheet still offers PLAY TRACK, but the tap must reach neither the queue nor the
    // player.
    expect(h.calls).toEqual([]);
    expect(h.navigator.entries).toHaveLength(1);
    act(() => h.navigator.pop());
    act(() => showTrackDetailsSheet(h.navigator, h.music.tracks.list.slice(0, 2), h.pageManager));
    await act(async () => fireEvent.click(q('[data-action="PLAY 2 TRACKS"]')!));
    // The queue is replaced before playback starts, and the tracks keep the order they had in the
    // sheet.
    expect(h.calls).toEqual(['updateQueue /music/1.mp3,/music/2.mp3 @0', 'play']);
    expect(h.navigator.entries).toHaveLength(0);
  });

  test('an album link opens the album page on the page stack and closes the sheet', () => {
    const h = library();
    act(() => showTrackDetailsSheet(h.navigator, [h.music.tracks.list[0]!], h.pageManager));
    act(() => fireEvent.click(q('[data-link="album"]')!));
    // The page title is the album's name in capitals, while the link showed it as "First Album".
    expect(h.pageManager.currentPage?.title).toBe('FIRST ALBUM');
    expect(h.navigator.entries).toHaveLength(0);
  });
});
