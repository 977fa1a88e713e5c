// The page stack's header over list states that publish after the page was pushed: the count, the
// shuffle button and the selection button follow each publication, whether the list was replaced or
// changed in place.
import { act, fireEvent } from '@testing-library/react';
import { setUpLibrary, track } from '../../test/helpers/tumbra_library_harness';
import { MusicState } from '../player/state/music_state';
import { openSection } from './dashboard_sections';
import { provideSelectionDetails, TumbraPageManager } from './page_manager';

const state = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('../player/state/velmor_state', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  get velmorState() {
    return state.current;
  },
}));

/**
 * `state.current` has to be set before rendering, because the header's actions read
 * `velmorState.musicState` while they render. Sections must be opened on `h.pageManager`, the
 * controller this panel listens to.
 */
function mountStack(music: MusicState) {
  state.current = { musicState: music };
  const h = setUpLibrary([]);
  const view = h.renderView(<TumbraPageManager controller={h.pageManager} onClose={() => {}} />);
  const count = () => view.container.querySelector('[data-page-count-text]')?.textContent;
  const button = (label: string) => view.container.querySelector(`[data-page-action="${label}"]`);
  return { h, count, button };
}

const tracks = [1, 2, 3].map((id) => track({ id }));

// The same steps run for three list states; `listOf` picks the one that the section with this `id`
// is expected to follow.
test.each([
  ['songs', (m: MusicState) => m.tracks],
  ['favourites', (m: MusicState) => m.favourites],
  ['history', (m: MusicState) => m.history],
])('%s opened before its list arrives shows the list as it loads', (id, listOf) => {
  const music = new MusicState();
  const { h, count, button } = mountStack(music);
  // The page is pushed while its list is still empty: the count reads 0 instead of being absent,
  // and Shuffle is missing because it needs more than one track.
  act(() => openSection(id, music, h.pageManager));
  expect([count(), button('Shuffle')]).toEqual(['0', null]);
  // The library load (or the restore) puts a new list in place and publishes it.
  act(() => {
    // Replaces the array object itself, so a header that had kept the array from the time of the
    // push would stay at 0.
    listOf(music).list = [...tracks];
    listOf(music).emitList();
  });
  expect(count()).toBe('3');
  expect(button('Shuffle')).not.toBeNull();
});

test('the selection page follows a clear and a new selection', async () => {
  const music = new MusicState();
  music.tracks.list = [...tracks];
  music.selection.list = [...tracks];
  const { h, count, button } = mountStack(music);
  act(() => openSection('selection', music, h.pageManager));
  expect(count()).toBe('3');
  // From three tracks to none, then two toggles bring the count to 2: the page must follow the
  // selection through both kinds of change.
  await act(() => music.selection.clear());
  expect([count(), button('Shuffle')]).toEqual(['0', null]);
  await act(() => music.selection.toggle(tracks[0]!));
  await act(() => music.selection.toggle(tracks[1]!));
  expect(count()).toBe('2');
});

test('the selection button appears and goes with in-place changes of the selection', async () => {
  const music = new MusicState();
  music.tracks.list = [...tracks];
  const opened: number[] = [];
  // Stands in for the details sheet and notes how many tracks it was given, so the click can be
  // checked without opening a sheet.
  provideSelectionDetails((list) => opened.push(list.length));
  const { h, button } = mountStack(music);
  act(() => openSection('songs', music, h.pageManager));
  expect(button('Selection')).toBeNull();
  await act(() => music.selection.toggle(tracks[0]!));
  fireEvent.click(button('Selection')!);
  expect(opened).toEqual([1]);
  // Toggling the same track again takes it out; the selection is empty and the button has to go.
  await act(() => music.selection.toggle(tracks[0]!));
  expect(button('Selection')).toBeNull();
});
