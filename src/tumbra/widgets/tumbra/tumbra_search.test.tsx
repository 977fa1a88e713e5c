/*
 * Drives the search page from outside: it mounts the page over a small made-up library, changes
 * the text in the field and reads the outcome from `data-` attributes in the DOM. Each test begins
 * with `open` and searches with `type`; both wait for the page to settle, so the query helpers may
 * be read straight after. What a tap sets off is read from the harness, as player calls in
 * `h.calls` and as opened pages in `h.pageManager`. The layout stub is set before each test and
 * undone after it.
 */
import { act, fireEvent } from '@testing-library/react';
import { giveLayout, settle, setUpLibrary } from '../../../../test/helpers/tumbra_library_harness';
import { Album } from '../../../player/state/album';
import { Artist } from '../../../player/state/artist';
import { Track, TrackData } from '../../../player/state/track';
import { MediaItem } from '../../../player/utilities/velmor_audio/media_item';
import { openAlbum } from '../../tumbra_collections';
import { TumbraSearch } from './tumbra_search';

/**
 * Starts as a function that does nothing, so `afterEach` can call it even when no layout was set.
 */
let restoreLayout = () => {};
beforeEach(() => {
  // A viewport tall enough for every result of these small libraries, each row 80 high.
  restoreLayout = giveLayout((target) => (target.matches('[data-search-results]') ? 4000 : 80));
});
afterEach(() => restoreLayout());

/**
 * The id also makes the path, so song 3 becomes `/music/3.mp3`, which is how the play test
 * recognises tracks in the recorded calls.
 */
function song(id: number, title: string, artist: string, album: string): Track {
  const data = new TrackData(id, title, artist, id, album, id, artist, 1, 2001, 'Rock', 60_000);
  return new Track(data, new MediaItem({ id: `/music/${id}.mp3`, title, artUri: 'data:,', extras: { id } }));
}

/** Tracks, albums and artists in the library's own (not alphabetical) order. */
function library() {
  // The texts are chosen for their edge cases: "the" inside a word (Theatre, Other), an accent, a
  // title without Latin letters, and an album name with a slash.
  const tracks = [
    song(1, 'Theatre', 'Zed', 'Night Songs'),
    song(2, 'Other Side', 'Zed', 'Night Songs'),
    song(3, 'Café Noir', 'Mira', 'Rock/Roll'),
    song(4, '夜の音', 'Mira', 'Rock/Roll'),
    song(5, 'Apple', 'Theo', 'Fruit'),
  ];
  const h = setUpLibrary(tracks);
  // Rock/Roll stores a count of 1 although its list holds two tracks, so a card that counted the
  // list would be caught.
  h.music.albums.list = [
    new Album(1, 'Rock/Roll', 'Mira', 1, 2001, 'data:,', [tracks[2]!, tracks[3]!]),
    new Album(2, 'Night Songs', 'Zed', 2, 2001, 'data:,', [tracks[0]!, tracks[1]!]),
    new Album(3, 'The Fruit', 'Theo', 3, 2001, 'data:,', [tracks[4]!]),
  ];
  h.music.artists.list = [
    new Artist(1, 'Zed', 'data:,', tracks.slice(0, 2)),
    new Artist(2, 'Theo', 'data:,', [tracks[4]!]),
    new Artist(3, 'Mira', 'data:,', tracks.slice(2, 4)),
  ];
  return h;
}

const field = () => document.querySelector<HTMLInputElement>('[data-search-field]')!;
/**
 * Gives `start` before a search, `none` when nothing matches and null while results are shown.
 */
const empty = () => document.querySelector('[data-search-empty]')?.getAttribute('data-search-empty') ?? null;
/**
 * Joins name and count, as in `TRACKS 3`, so one comparison checks the order, the names and the
 * numbers.
 */
const heads = () =>
  [...document.querySelectorAll('[data-search-section]')].map(
    (head) =>
      `${head.getAttribute('data-search-section')} ${head.querySelector('[data-search-count]')?.textContent}`,
  );
const names = (kind: string) =>
  [...document.querySelectorAll(`[data-card="${kind}"]`)].map((card) => card.getAttribute('data-name'));
const trackRows = () => [...document.querySelectorAll<HTMLElement>('[data-track-row]')];
const trackTitles = () => trackRows().map((row) => row.querySelector('[title]')?.getAttribute('title'));

/**
 * Replaces the whole text in one change event, so a search for `the` does not pass through `t` and
 * `th`.
 */
async function type(text: string) {
  act(() => {
    fireEvent.change(field(), { target: { value: text } });
  });
  await settle();
}

async function open() {
  const h = library();
  h.renderView(<TumbraSearch />);
  await settle();
  return h;
}

test('the sections in order with their counts, each in the library order; clearing returns to the start view', async () => {
  await open();
  expect([empty(), field().placeholder, document.querySelector('[data-search-clear]')]).toEqual([
    'start',
    'SEARCH TRACKS, ALBUMS, ARTISTS...',
    null,
  ]);
  expect(document.body.textContent).toContain('START TYPING TO SEARCH');

  await type('the');
  expect(heads()).toEqual(['ALBUMS 1', 'ARTISTS 1', 'TRACKS 3']);
  expect(names('album')).toEqual(['The Fruit']);
  expect(names('artist')).toEqual(['Theo']);
  // Theatre and Other by their titles, Apple by its artist Theo: a substring, not a word.
  expect(trackTitles()).toEqual(['Theatre', 'Other Side', 'Apple']);

  // The Fruit is missing although its artist Theo has an "o": albums are matched by their own
  // name.
  await type('o');
  expect(names('album')).toEqual(['Rock/Roll', 'Night Songs']);
  await type('e');
  expect(names('artist')).toEqual(['Zed', 'Theo']);

  await type('');
  expect([empty(), heads()]).toEqual(['start', []]);

  // Neither title holds this text. Both tracks are found through their album, Rock/Roll, whose
  // slash does not count.
  await type('rockroll');
  expect(trackTitles()).toEqual(['Café Noir', '夜の音']);
  act(() => fireEvent.click(document.querySelector('[data-search-clear]')!));
  await settle();
  expect([empty(), field().value, document.querySelector('[data-search-clear]')]).toEqual([
    'start',
    '',
    null,
  ]);
  // Clearing moves the focus to the page element and does not leave it in the field.
  expect(document.activeElement).toBe(document.querySelector('[data-search-page]'));
});

// Accents are folded, so `cafe` finds Café. The slash in Rock/Roll vanishes without leaving a
// space, so `rock roll` fails where `rockroll` matches. `?!` has nothing left once its marks are
// dropped and so matches all tracks, yet it does not count as an empty field.
test.each([
  ['cafe', ['Café Noir']],
  ['夜', ['夜の音']],
  ['rock roll', null],
  ['?!', ['Theatre', 'Other Side', 'Café Noir', '夜の音', 'Apple']],
])('%j lists the tracks %j (null: nothing and no heads)', async (query, titles) => {
  await open();
  await type(query);
  if (titles === null) {
    expect([empty(), heads()]).toEqual(['none', []]);
    expect(document.body.textContent).toContain('NO RESULTS FOUND');
  } else {
    expect([empty(), trackTitles()]).toEqual([null, titles]);
  }
});

test('the third track result plays all the track results from that one', async () => {
  const h = await open();
  await type('e');
  expect(trackTitles()).toEqual(['Theatre', 'Other Side', 'Café Noir', 'Apple']);
  await act(async () => fireEvent.click(trackRows()[2]!.querySelector('[data-track-page]')!));
  expect(h.calls).toEqual(['updateQueue /music/1.mp3,/music/2.mp3,/music/3.mp3,/music/5.mp3 @2', 'play']);
});

test('an album card shows its stored count; a tap on an album already on top pushes nothing', async () => {
  const h = await open();
  await type('o');
  const counts = [...document.querySelectorAll('[data-card="album"] [data-track-count]')].map(
    (c) => c.textContent,
  );
  // The stored counts, not the lengths of the albums' track lists (2 and 2).
  expect(counts).toEqual(['1 TRACK', '2 TRACKS']);

  // Puts the album on top first, so the tap on its card finds it already open; the tap on Night
  // Songs then shows that another album is still pushed.
  openAlbum(h.music.albums.list[0]!, h.pageManager);
  expect(h.pageManager.pages.map((p) => p.title)).toEqual(['ROCK/ROLL']);
  act(() => fireEvent.click(document.querySelector('[data-card="album"][data-name="Rock/Roll"]')!));
  expect(h.pageManager.pages.map((p) => p.title)).toEqual(['ROCK/ROLL']);
  act(() => fireEvent.click(document.querySelector('[data-card="album"][data-name="Night Songs"]')!));
  expect(h.pageManager.pages.map((p) => p.title)).toEqual(['ROCK/ROLL', 'NIGHT SONGS']);
});

test('at level 1 album cards and artist rows tilt from index 1, track rows by the random style from 1', async () => {
  const h = await open();
  // Set before the search, so the results are drawn at this level.
  h.tumbra.tumbraLevel = 1;
  await type('o');
  const tilt = (selector: string) =>
    Number((document.querySelector(selector)!.closest('[data-tilt]') as HTMLElement).dataset.tilt);
  // The collection pages' first album card has the same tilt: index 0 + 1.
  expect(tilt('[data-card="album"]')).toBeCloseTo(-0.0466016, 6);
  expect(tilt('[data-card="artist"]')).toBeCloseTo(-0.0466016, 6);
  expect(tilt('[data-track-page]')).toBeCloseTo(0.2 * 0.200806, 6);
});

test('results keep what was found until the next search, which follows the list as last published', async () => {
  const h = await open();
  await type('e');
  // Reverses the library's list in place and publishes it. The rows shown must not change, as no
  // new search has run.
  act(() => {
    h.music.tracks.list.reverse();
    h.music.tracks.emitList();
  });
  expect(trackTitles()).toEqual(['Theatre', 'Other Side', 'Café Noir', 'Apple']);
  // React fires no change event when the value stays the same, so the text has to differ once
  // before `e` can be searched again.
  await type('e ');
  await type('e');
  expect(trackTitles()).toEqual(['Apple', 'Café Noir', 'Other Side', 'Theatre']);
});

test("once drawn, the track results ahead of their rows lie in the rows' text styles in an unseen box, never as a row", async () => {
  await open();
  await type('e');
  const fonts = () => document.querySelector<HTMLElement>('[data-track-fonts]');
  // The box appears only after the results have been drawn, hence the wait for a frame and then
  // for a short timer.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10))));
  const box = fonts()!;
  expect([
    box.getAttribute('aria-hidden'),
    box.closest('[data-search-results]'),
    box.closest('[data-track-row]'),
  ]).toEqual(['true', null, null]);
  // One line per text style, with the results' texts joined by spaces in result order. Zed stands
  // twice because repeats are kept.
  expect([...box.children].map((line) => [line.className, line.textContent])).toEqual([
    ['velmor-track-title', 'Theatre Other Side Café Noir Apple'],
    ['velmor-track-artist', 'Zed Zed Mira Theo'],
  ]);
  // A search without results must take the box away again.
  await type('rock roll');
  await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10))));
  expect(fonts()).toBeNull();
});
