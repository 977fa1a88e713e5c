/*
 * The tests open albums, artists and genres against a small library from the harness, then look at
 * the page stack and the rendered DOM. One group checks what is pushed, who releases the scroll
 * controllers and how a page follows an in-place sort. The other renders the grids and the album
 * header on their own. Layout is set up before each test and undone after it, together with the
 * spies.
 */
import { act, fireEvent } from '@testing-library/react';
import { giveLayout, settle, setUpLibrary, track } from '../../test/helpers/tumbra_library_harness';
import { Album } from '../player/state/album';
import { ScrollController } from '../toolkit/scroll_controller';
import { openAlbum, openArtist, openGenre } from './tumbra_collections';
import { AlbumHeader } from './widgets/tumbra/collection_headers';
import { AlbumsGrid, ArtistsList, GenresGrid } from './widgets/tumbra/collection_pages';
import { trackCountText } from './widgets/tumbra/library_views_support';

let restoreLayout = () => {};
beforeEach(() => {
  restoreLayout = giveLayout();
});
afterEach(() => {
  restoreLayout();
  // Puts the real dispose back on the ScrollController prototype, so that its calls are not
  // counted in later tests.
  vi.restoreAllMocks();
});

/**
 * Reads the first titled element of each row in document order, so the result is the order on
 * screen.
 */
const rowTitles = () =>
  [...document.querySelectorAll<HTMLElement>('[data-track-row]')].map((r) =>
    r.querySelector('[title]')?.getAttribute('title'),
  );

function albumLibrary() {
  // Stored out of track-number order, as a scan may find them; the album's own list is sorted.
  const tracks = [
    track({ id: 1, title: 'Two', trackNumber: 2, duration: 10_000 }),
    track({ id: 2, title: 'One', trackNumber: 1, duration: 30_000 }),
    track({ id: 3, title: 'Three', trackNumber: 3, duration: 20_000 }),
  ];
  const h = setUpLibrary(tracks);
  // Sorts the album's own array in place, giving One, Two, Three. openAlbum hands this same array
  // to the page.
  h.music.albums.list[0]!.tracks.sort((a, b) => a.trackData.trackNumber - b.trackData.trackNumber);
  return h;
}

// The singular is for exactly 1; 0 takes the plural.
test.each([
  [0, '0 TRACKS'],
  [1, '1 TRACK'],
  [2, '2 TRACKS'],
])('%i tracks read "%s"', (n, text) => {
  expect(trackCountText(n)).toBe(text);
});

describe('opening a collection', () => {
  test('without a page manager nothing is shown and nothing is raised', () => {
    // A library is needed even without a page manager: openAlbum reads the music state and builds
    // the header before openCollection looks at the manager.
    const h = albumLibrary();
    expect(() => {
      openAlbum(h.music.albums.list[0]!, null);
      openArtist(h.music.artists.list[0]!, null);
      openGenre(h.music.genres.list[0]!, null);
    }).not.toThrow();
  });

  test('pushes the page with its sort key; a refused second push releases its own scroll controller', () => {
    const h = albumLibrary();
    // The spy sits on the prototype and so sees every controller, including those made inside
    // openCollection. Its contexts record which instance each call was made on.
    const dispose = vi.spyOn(ScrollController.prototype, 'dispose');
    const album = h.music.albums.list[0]!;
    openAlbum(album, h.pageManager);
    // The second call has already made its own controller when push refuses the repeated title.
    // openCollection sees that the top page is unchanged and disposes that controller.
    openAlbum(album, h.pageManager);
    expect(h.pageManager.pages).toHaveLength(1);
    const page = h.pageManager.currentPage!;
    expect([page.title, page.sortList, page.availableSortTypes, page.listToShuffle]).toEqual([
      'FIRST ALBUM',
      'allAlbumTracks',
      ['Track Number', 'Track Name', 'Duration'],
      album.tracks,
    ]);
    expect(dispose).toHaveBeenCalledTimes(1);
    // The released controller must not be the one the open page still scrolls with.
    expect(dispose.mock.contexts[0]).not.toBe(page.scrollController);
    // Popping runs the page's onPop, which releases the second controller.
    h.pageManager.pop();
    expect(dispose).toHaveBeenCalledTimes(2);
    expect(dispose.mock.contexts[1]).toBe(page.scrollController);

    openArtist(h.music.artists.list[0]!, h.pageManager);
    openGenre(h.music.genres.list[0]!, h.pageManager);
    expect(h.pageManager.pages.map((p) => [p.title, p.sortList])).toEqual([
      ['THE BAND', 'allArtistTracks'],
      ['ROCK', 'allGenreTracks'],
    ]);
  });

  test('an album page shows its header and tracks in track-number order, and re-orders when sorted in place', async () => {
    const h = albumLibrary();
    const album = h.music.albums.list[0]!;
    openAlbum(album, h.pageManager);
    h.renderView(h.pageManager.currentPage!.view);
    await settle();
    expect(document.querySelector('[data-collection-header="album"]')?.textContent).toContain('3 TRACKS');
    expect(rowTitles()).toEqual(['One', 'Two', 'Three']);
    // The array keeps its identity when sorted, so the page can't notice the change from its
    // props. emitList publishes the list, and the new version makes the rows follow: 10, 20 and 30
    // seconds give Two, Three, One.
    act(() => {
      album.tracks.sort((a, b) => a.trackData.duration - b.trackData.duration);
      h.music.albums.emitList();
    });
    expect(rowTitles()).toEqual(['Two', 'Three', 'One']);
  });
});

describe('collection grids and rows', () => {
  function manyAlbums() {
    // Each track gets its own album, artist and genre, so every view has three cards.
    const tracks = [1, 2, 3].map((i) =>
      track({ id: i, albumId: i, album: `Album ${i}`, artistId: i, genre: `G${i}` }),
    );
    const h = setUpLibrary(tracks);
    h.tumbra.tumbraLevel = 1;
    return h;
  }
  // The tilt is read from the nearest element around the card that carries it, or from the card
  // itself.
  const cardTilts = (kind: string) =>
    [...document.querySelectorAll<HTMLElement>(`[data-card="${kind}"]`)].map((card) =>
      Number((card.closest('[data-tilt]') as HTMLElement).dataset.tilt),
    );

  test.each([
    [
      'album',
      (s: ScrollController) => <AlbumsGrid scrollController={s} />,
      [-0.0466016, -0.0337745, 0.0221235],
    ],
    [
      'artist',
      (s: ScrollController) => <ArtistsList scrollController={s} />,
      [0.0452867, -0.0033411, -0.0477082],
    ],
    [
      'genre',
      (s: ScrollController) => <GenresGrid scrollController={s} />,
      [0.0268364, -0.0295955, -0.0482858],
    ],
  ] as const)('%s cards tilt at level 1 by the golden-ratio style', async (kind, view, tilts) => {
    const h = manyAlbums();
    h.renderView(view(new ScrollController()));
    await settle();
    const got = cardTilts(kind);
    // The length is checked first, because the loop below would pass without a single comparison
    // if no card were found.
    expect(got).toHaveLength(3);
    for (const [i, t] of got.entries()) expect(t).toBeCloseTo(tilts[i]!, 6);
  });

  test('a card tap opens its page; its details button opens the sheet instead', async () => {
    const h = manyAlbums();
    h.renderView(<AlbumsGrid scrollController={new ScrollController()} />);
    await settle();
    // Taking the second card shows that the tap opens the album of the tapped card, not simply the
    // first.
    const second = document.querySelectorAll<HTMLElement>('[data-card="album"]')[1]!;
    // The button lies inside the card, so its click must not also count as a card tap: the stack
    // has to stay empty.
    act(() => fireEvent.click(second.querySelector('[data-card-details]')!));
    expect(h.pageManager.pages).toHaveLength(0);
    expect(document.querySelector('[data-sheet-title]')?.textContent).toBe('TRACK DETAILS');
    act(() => fireEvent.click(second));
    expect(h.pageManager.currentPage?.title).toBe('ALBUM 2');
  });
});

test('an album header shows the year in a monospace line only when there is one', () => {
  const h = setUpLibrary([track({ id: 1 })]);
  const t = h.music.tracks.list;
  const first = h.renderView(<AlbumHeader album={new Album(1, 'A', 'B', 1, null, '', t)} />);
  expect(document.querySelector('[data-album-year]')).toBeNull();
  expect(document.querySelector('[data-count-badge]')?.textContent).toBe('1 TRACK');
  // The queries search the whole document, so the first header has to go before the second is
  // rendered.
  first.unmount();
  h.renderView(<AlbumHeader album={new Album(1, 'A', 'B', 1, 1999, '', t)} />);
  const year = document.querySelector<HTMLElement>('[data-album-year]')!;
  expect([year.textContent, year.style.fontFamily]).toEqual(['1999', 'monospace']);
});
