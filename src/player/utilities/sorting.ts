// The order of the four library lists and of the tracks inside every album, artist and genre: one
// operation that every sort sheet calls, the comparators, and the restore of the seven stored choices
// after the library has loaded.
import { debugPrint } from '../../platform/registry';
import { VorlStringList } from '../../vorl';
import type { Album } from '../state/album';
import type { Artist } from '../state/artist';
import type { Genre } from '../state/genre';
import { SortArrangement } from '../state/list_states/sort_arrangement';
import type { MusicState } from '../state/music_state';
import type { Track } from '../state/track';
import { mainStore } from './settings/stored_values';
import { keepSongOrder, keptSongOrder } from './song_order_memo';
import { invalidateTrackIndex } from './track_index';

export enum VelmorSortType {
  trackName = 'trackName',
  artistName = 'artistName',
  albumName = 'albumName',
  genreName = 'genreName',
  trackList = 'trackList',
  duration = 'duration',
  trackNumber = 'trackNumber',
}

export enum SortDirection {
  ascending = 'ascending',
  descending = 'descending',
}

/** Display name to sort type, in the order the sheets know them. */
export const sortTypes: ReadonlyMap<string, VelmorSortType> = new Map([
  ['Track Name', VelmorSortType.trackName],
  ['Artist Name', VelmorSortType.artistName],
  ['Album Name', VelmorSortType.albumName],
  ['Genre Name', VelmorSortType.genreName],
  ['Track List', VelmorSortType.trackList],
  ['Duration', VelmorSortType.duration],
  ['Track Number', VelmorSortType.trackNumber],
]);

export const sortDirections: ReadonlyMap<string, SortDirection> = new Map([
  ['Ascending', SortDirection.ascending],
  ['Descending', SortDirection.descending],
]);

export function sortTypeText(type: VelmorSortType): string {
  return `VelmorSortType.${type}`;
}

export function sortDirectionText(direction: SortDirection): string {
  return `SortDirection.${direction}`;
}

export const trackListSortTypes: readonly string[] = ['Track Name', 'Artist Name', 'Album Name', 'Duration'];
export const albumListSortTypes: readonly string[] = ['Album Name', 'Artist Name', 'Track List', 'Duration'];
export const artistListSortTypes: readonly string[] = ['Artist Name', 'Track List', 'Duration'];
export const genreListSortTypes: readonly string[] = ['Genre Name', 'Track List', 'Duration'];
export const albumTrackListSortTypes: readonly string[] = ['Track Number', 'Track Name', 'Duration'];
export const artistTrackListSortTypes: readonly string[] = ['Track Name', 'Track Number', 'Duration'];
export const genreTrackListSortTypes: readonly string[] = artistTrackListSortTypes;

/** The targets of `applySort`; the first true flag in this order wins. */
export interface SortFlags {
  allTracks?: boolean;
  allAlbums?: boolean;
  allArtists?: boolean;
  allGenres?: boolean;
  allAlbumTracks?: boolean;
  allArtistTracks?: boolean;
  allGenreTracks?: boolean;
}

/** Texts sort by their lower-cased form; numbers as they are. */
type Key = string | number;
type KeyOf<T> = (item: T) => Key;

/**
 * Sorts in place by precomputed keys. Texts compare by UTF-16 code units (JavaScript's own `<`), not
 * by locale collation, so the order is the same on every machine. Whole numbers (counts, durations)
 * pack key and position into one double for a typed-array sort, with no comparator call per
 * comparison; long lists of texts get there too, through the rank of each distinct text (library texts
 * repeat, and only the distinct ones are ordered, by their packed first code units when there are many).
 * Equal keys keep their order, reversed when descending.
 */
function sortByKey<T>(list: T[], key: KeyOf<T>, direction: SortDirection): void {
  const n = list.length;
  if (n < 2) return;
  const firstKey = key(list[0] as T);
  if (n > smallList && typeof firstKey === 'number' && sortByCount(list, key, direction)) return;
  if (
    n > midList &&
    typeof firstKey === 'string' &&
    sortTextsByRank(list, key, direction === SortDirection.descending)
  )
    return;
  const keys: Key[] = new Array(n);
  let allTexts = true;
  // Numbers already in ascending order (an album's tracks by number, as the library builds them).
  let numbersInOrder = true;
  let previous = Number.NEGATIVE_INFINITY;
  let sawText = false;
  let sawNaN = false;
  for (let i = 0; i < n; i++) {
    const k = key(list[i] as T);
    keys[i] = k;
    if (typeof k === 'string') {
      numbersInOrder = false;
      sawText = true;
    } else {
      if (Number.isNaN(k)) sawNaN = true;
      allTexts = false;
      if (!(k >= previous)) numbersInOrder = false;
      previous = k;
    }
  }
  const descending = direction === SortDirection.descending;
  if (numbersInOrder) {
    // A stable sort would keep this order; descending is its reverse.
    if (descending) list.reverse();
    return;
  }
  if (allTexts && n <= smallList) {
    insertionSortTexts(list, keys as string[]);
    if (descending) list.reverse();
    return;
  }
  if (!sawText && !sawNaN && n <= smallList) {
    insertionSort(list, keys);
    if (descending) list.reverse();
    return;
  }
  if (allTexts) {
    sortTextsByIndex(list, keys as string[]);
    if (descending) list.reverse();
    return;
  }
  // Numbers that do not pack (fractions, negatives, very large; whole ones went to `sortByCount`), or
  // texts and numbers mixed: a comparator sort.
  const original = list.slice();
  const order: number[] = new Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  order.sort((a, b) => {
    const ka = keys[a] as Key;
    const kb = keys[b] as Key;
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
  for (let r = 0; r < n; r++) list[descending ? n - 1 - r : r] = original[order[r] as number] as T;
}

/**
 * The typed-array sort of whole numbers, read straight into the array that is sorted, so a long list
 * of counts or durations meets no comparator and no array of mixed keys. False, with the list as it
 * was, when a key is not a whole number that packs; the general sort then orders it.
 */
function sortByCount<T>(list: T[], key: KeyOf<T>, direction: SortDirection): boolean {
  const n = list.length;
  const positionBits = Math.ceil(Math.log2(n));
  const limit = 2 ** (53 - positionBits);
  const packed = new Float64Array(n);
  let inOrder = true;
  let previous = 0;
  for (let i = 0; i < n; i++) {
    const k = key(list[i] as T);
    if (typeof k !== 'number' || !Number.isInteger(k) || k < 0 || k >= limit) return false;
    if (k < previous) inOrder = false;
    previous = k;
    packed[i] = k;
  }
  const descending = direction === SortDirection.descending;
  // A stable sort would keep this order; descending is its reverse.
  if (inOrder) {
    if (descending) list.reverse();
    return true;
  }
  const scale = 2 ** positionBits;
  for (let i = 0; i < n; i++) packed[i] = (packed[i] as number) * scale + i;
  sortByPacked(list, packed, scale, descending);
  return true;
}

/**
 * Orders `list` by `packed`, each item's whole-number key times `scale` plus its position (positions
 * below `scale`): a typed-array sort orders them with no comparator and ties keep their order.
 */
function sortByPacked<T>(list: T[], packed: Float64Array, scale: number, descending: boolean): void {
  const n = list.length;
  packed.sort();
  const original = list.slice();
  // The position is the low bits; a subtraction of the floored quotient, since a double `%` is slow.
  const first = descending ? n - 1 : 0;
  const step = descending ? -1 : 1;
  for (let r = 0; r < n; r++) {
    const value = packed[r] as number;
    list[first + step * r] = original[value - Math.floor(value / scale) * scale] as T;
  }
}

/**
 * Library texts repeat (an artist on hundreds of tracks), so each distinct text is lower-cased once per
 * process and given a number; `loweredTexts` holds each number's lowered text. Texts that lower alike
 * (case twins) keep numbers of their own and rank equal. `stamp` marks the numbers the current sort has
 * met, and `rankOf` holds their ranks.
 */
const textIds = new Map<string, number>();
const loweredTexts: string[] = [];
let stamp = new Int32Array(1024);
let rankOf = new Int32Array(1024);
let epoch = 0;

/** Called before a sort takes numbers, so no number in use goes stale. */
function limitTextIds(): void {
  if (loweredTexts.length < 500_000) return;
  textIds.clear();
  loweredTexts.length = 0;
}

function textId(text: string): number {
  let id = textIds.get(text);
  if (id === undefined) {
    id = loweredTexts.length;
    loweredTexts.push(text.toLowerCase());
    textIds.set(text, id);
  }
  return id;
}

/** Below this length the tables and typed arrays of a ranked sort cost more than they save. */
const smallList = 64;

/**
 * A stable binary insertion sort by the lower-cased texts, moving the items along with their keys. A
 * short list lowers its texts itself: the table of lowered texts costs it more than it saves.
 */
function insertionSortTexts<T>(list: T[], texts: string[]): void {
  for (let i = 0; i < texts.length; i++) texts[i] = (texts[i] as string).toLowerCase();
  insertionSort(list, texts);
}

/** A stable binary insertion sort by keys of one kind, moving the items along with their keys. */
function insertionSort<T>(list: T[], keys: Key[]): void {
  for (let i = 1; i < keys.length; i++) {
    const key = keys[i] as Key;
    const item = list[i] as T;
    // After every earlier key that is not greater, so equal keys keep their order.
    let low = 0;
    let high = i;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((keys[middle] as Key) > key) high = middle;
      else low = middle + 1;
    }
    for (let j = i; j > low; j--) {
      keys[j] = keys[j - 1] as Key;
      list[j] = list[j - 1] as T;
    }
    keys[low] = key;
    list[low] = item;
  }
}

/**
 * Up to this length a plain index sort over the lower-cased texts beats ranking: such lists (artists,
 * a collection's tracks) hold mostly distinct texts, so the tables would rank nearly every item anyway.
 */
const midList = 4096;

/** A stable sort by the lower-cased texts: equal texts keep their order. */
function sortTextsByIndex<T>(list: T[], texts: readonly string[]): void {
  const n = texts.length;
  const lowered = new Array<string>(n);
  let inOrder = true;
  for (let i = 0; i < n; i++) {
    lowered[i] = (texts[i] as string).toLowerCase();
    if (inOrder && i > 0 && (lowered[i - 1] as string) > (lowered[i] as string)) inOrder = false;
  }
  // Already in order (a collection built by title): a stable sort would keep it.
  if (inOrder) return;
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) order[i] = i;
  order.sort((a, b) => {
    const x = lowered[a] as string;
    const y = lowered[b] as string;
    return x < y ? -1 : x > y ? 1 : a - b;
  });
  const original = list.slice();
  for (let r = 0; r < n; r++) list[r] = original[order[r] as number] as T;
}

/** Up to this length a position leaves 32 bits of a double for the first code units. */
const maxPrefixList = 2 ** 21;

/** How many first code units of each text a prefix sort may pack. */
const maxPrefixUnits = 10;

/**
 * The stable order of a long list of texts (each an index into `texts`) by code units: each text's first
 * code units are packed with its index into one double and sorted with no comparator call, so only
 * texts that share those first units meet a comparator, in runs far shorter than the list. Each unit
 * packs as its rank among the units the texts begin with (an order-keeping code), so texts of few
 * letters pack more of them; a short text pads with zero, below every unit.
 */
function prefixOrder(texts: readonly string[]): Int32Array {
  const n = texts.length;
  const order = new Int32Array(n);
  const seen = new Uint8Array(0x10000);
  let inOrder = true;
  for (let i = 0; i < n; i++) {
    const text = texts[i] as string;
    if (inOrder && i > 0 && (texts[i - 1] as string) > text) inOrder = false;
    const units = Math.min(maxPrefixUnits, text.length);
    for (let c = 0; c < units; c++) seen[text.charCodeAt(c)] = 1;
  }
  if (inOrder) {
    for (let i = 0; i < n; i++) order[i] = i;
    return order;
  }
  const code = new Int32Array(0x10000);
  let distinctUnits = 0;
  for (let unit = 0; unit < 0x10000; unit++) if (seen[unit] === 1) code[unit] = ++distinctUnits;
  const unitScale = 2 ** Math.ceil(Math.log2(distinctUnits + 1));
  const positionBits = Math.ceil(Math.log2(n));
  const units = Math.min(maxPrefixUnits, Math.floor((53 - positionBits) / Math.log2(unitScale)));
  const scale = 2 ** positionBits;
  const packed = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const text = texts[i] as string;
    let prefix = 0;
    for (let c = 0; c < units; c++)
      prefix = prefix * unitScale + (c < text.length ? (code[text.charCodeAt(c)] as number) : 0);
    packed[i] = prefix * scale + i;
  }
  packed.sort();
  const prefixes = new Float64Array(n);
  for (let r = 0; r < n; r++) {
    const value = packed[r] as number;
    const prefix = Math.floor(value / scale);
    prefixes[r] = prefix;
    order[r] = value - prefix * scale;
  }
  const byText = (a: number, b: number) => {
    const x = texts[a] as string;
    const y = texts[b] as string;
    return x < y ? -1 : x > y ? 1 : 0;
  };
  let start = 0;
  for (let r = 1; r <= n; r++) {
    if (r < n && prefixes[r] === prefixes[start]) continue;
    if (r - start > 16) {
      // A run already in order (texts met in order, or one text in different case) stays as it is;
      // else a plain array sorts it, faster than a typed one with a comparator.
      let sorted = true;
      for (let j = start + 1; sorted && j < r; j++)
        sorted = (texts[order[j - 1] as number] as string) <= (texts[order[j] as number] as string);
      if (!sorted) order.set(Array.from(order.subarray(start, r)).sort(byText), start);
    } else {
      // Most runs are a few texts: an insertion sort, in place.
      for (let j = start + 1; j < r; j++) {
        const position = order[j] as number;
        const text = texts[position] as string;
        let k = j;
        while (k > start && (texts[order[k - 1] as number] as string) > text) {
          order[k] = order[k - 1] as number;
          k--;
        }
        order[k] = position;
      }
    }
    start = r;
  }
  return order;
}

/**
 * A stable sort of a long list of texts by their ranks among its distinct lower-cased texts, each text
 * lowered once per process (`textId`), so a sort again, of this list or of another holding the same
 * texts, lowers nothing. Library texts repeat (an artist on hundreds of tracks, a title on several
 * releases), so only the distinct ones are ordered; when every text is distinct, their order is the
 * list's. False, with the list as it was, when a key is not a text.
 */
function sortTextsByRank<T>(list: T[], key: KeyOf<T>, descending: boolean): boolean {
  const n = list.length;
  limitTextIds();
  const ids = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const text = key(list[i] as T);
    if (typeof text !== 'string') return false;
    ids[i] = textId(text);
  }
  if (stamp.length < loweredTexts.length) {
    let size = stamp.length;
    while (size < loweredTexts.length) size *= 2;
    stamp = new Int32Array(size);
    rankOf = new Int32Array(size);
    epoch = 0;
  }
  epoch = (epoch + 1) | 0;
  if (epoch === 0) {
    stamp.fill(0);
    epoch = 1;
  }
  // Each distinct number once, in the order the list first meets it.
  const distinctIds: number[] = [];
  const distinct: string[] = [];
  for (let i = 0; i < n; i++) {
    const id = ids[i] as number;
    if (stamp[id] !== epoch) {
      stamp[id] = epoch;
      distinctIds.push(id);
      distinct.push(loweredTexts[id] as string);
    }
  }
  const d = distinct.length;
  // A stable order: equal texts keep the order the list first meets them in.
  let order: Int32Array;
  if (d > midList && d <= maxPrefixList) order = prefixOrder(distinct);
  else {
    const byText = (a: number, b: number) => {
      const x = distinct[a] as string;
      const y = distinct[b] as string;
      return x < y ? -1 : x > y ? 1 : 0;
    };
    order = Int32Array.from(Array.from({ length: d }, (_, j) => j).sort(byText));
  }
  if (d === n) {
    // No text met twice: the first meetings are the list itself, so the stable `order` is its order.
    const original = list.slice();
    const first = descending ? n - 1 : 0;
    const step = descending ? -1 : 1;
    for (let r = 0; r < n; r++) list[first + step * r] = original[order[r] as number] as T;
    return true;
  }
  // Texts that lower alike (case twins) sit side by side in `order`, and share a rank.
  let rank = -1;
  for (let r = 0; r < d; r++) {
    const j = order[r] as number;
    if (r === 0 || distinct[j] !== distinct[order[r - 1] as number]) rank++;
    rankOf[distinctIds[j] as number] = rank;
  }
  let inOrder = true;
  for (let i = 0; i < n; i++) {
    const itemRank = rankOf[ids[i] as number] as number;
    if (inOrder && i > 0 && (ids[i - 1] as number) > itemRank) inOrder = false;
    ids[i] = itemRank;
  }
  // Already in order (a collection built by title): a stable sort would keep it.
  if (inOrder) {
    if (descending) list.reverse();
    return true;
  }
  // Ranks are few and small: a counting sort places each item after those of lower rank and the
  // earlier ones of its own, with no comparison at all.
  const starts = new Int32Array(rank + 2);
  for (let i = 0; i < n; i++) {
    const next = (ids[i] as number) + 1;
    starts[next] = (starts[next] as number) + 1;
  }
  for (let r = 1; r <= rank; r++) starts[r] = (starts[r] as number) + (starts[r - 1] as number);
  const original = list.slice();
  for (let i = 0; i < n; i++) {
    const itemRank = ids[i] as number;
    const at = starts[itemRank] as number;
    starts[itemRank] = at + 1;
    list[descending ? n - 1 - at : at] = original[i] as T;
  }
  return true;
}

const trackKeys: Partial<Record<VelmorSortType, KeyOf<Track>>> = {
  [VelmorSortType.trackName]: (t) => t.trackData.title,
  [VelmorSortType.artistName]: (t) => t.trackData.artist,
  [VelmorSortType.albumName]: (t) => t.trackData.album,
  [VelmorSortType.duration]: (t) => t.trackData.duration,
  [VelmorSortType.trackNumber]: (t) => t.trackData.trackNumber,
};

const albumKeys: Partial<Record<VelmorSortType, KeyOf<Album>>> = {
  [VelmorSortType.artistName]: (a) => a.albumArtist,
  [VelmorSortType.albumName]: (a) => a.name,
  [VelmorSortType.trackList]: (a) => a.trackCount,
  [VelmorSortType.duration]: (a) => a.duration,
};

const artistKeys: Partial<Record<VelmorSortType, KeyOf<Artist>>> = {
  [VelmorSortType.artistName]: (a) => a.name,
  [VelmorSortType.trackList]: (a) => a.trackCount,
  [VelmorSortType.duration]: (a) => a.duration,
};

const genreKeys: Partial<Record<VelmorSortType, KeyOf<Genre>>> = {
  [VelmorSortType.genreName]: (g) => g.name,
  [VelmorSortType.trackList]: (g) => g.trackCount,
  [VelmorSortType.duration]: (g) => g.duration,
};

/** A type without a comparator for tracks leaves the list as it is. */
export function sortTracks(direction: SortDirection, type: VelmorSortType, list: Track[]): void {
  const key = trackKeys[type];
  if (key === undefined) return;
  sortByKey(list, key, direction);
  // A library track list that changed order must be indexed again before stored ids resolve against it.
  invalidateTrackIndex(list);
}

/** What the three collections keep beside their tracks for the sorts by number. */
interface CountedCollection {
  readonly trackCount: number;
  readonly duration: number;
}

/**
 * Collections keep their track count and duration as fields, so a list of them sorts by the builtin
 * stable sort with a comparator that reads the two items: no keys gathered and no loop of ours, which
 * a first sort (before any loop here is compiled) pays most for. The comparator's sign is the general
 * sort's, so the order is the same. Past this length the packed sort, whose loops a long list
 * compiles, is the faster.
 */
const maxComparedCollections = 8192;
const collectionComparators: Partial<
  Record<VelmorSortType, (a: CountedCollection, b: CountedCollection) => number>
> = {
  [VelmorSortType.trackList]: (a, b) => a.trackCount - b.trackCount,
  [VelmorSortType.duration]: (a, b) => a.duration - b.duration,
};

function sortCollections<C extends CountedCollection>(
  direction: SortDirection,
  type: VelmorSortType,
  list: C[],
  keys: Partial<Record<VelmorSortType, KeyOf<C>>>,
): void {
  const compare = collectionComparators[type];
  if (compare !== undefined && list.length <= maxComparedCollections) {
    list.sort(compare);
    // Equal keys keep their order, reversed when descending, as in every sort here.
    if (direction === SortDirection.descending) list.reverse();
    return;
  }
  const key = keys[type];
  if (key !== undefined) sortByKey(list, key, direction);
}

export function sortAlbums(direction: SortDirection, type: VelmorSortType, list: Album[]): void {
  sortCollections(direction, type, list, albumKeys);
}

export function sortArtists(direction: SortDirection, type: VelmorSortType, list: Artist[]): void {
  sortCollections(direction, type, list, artistKeys);
}

export function sortGenres(direction: SortDirection, type: VelmorSortType, list: Genre[]): void {
  sortCollections(direction, type, list, genreKeys);
}

interface Target {
  flag: keyof SortFlags;
  key: string;
  state: (m: MusicState) => { emitList(): void };
  arrangement: (m: MusicState) => SortArrangement;
  setArrangement: (m: MusicState, arrangement: SortArrangement) => void;
  sort: (m: MusicState, direction: SortDirection, type: VelmorSortType) => void;
}

function sortEach(
  collections: readonly { tracks: Track[] }[],
  direction: SortDirection,
  type: VelmorSortType,
) {
  for (const collection of collections) sortTracks(direction, type, collection.tracks);
}

/** The seven targets in flag precedence order, with the main-box key each choice is stored under. */
const targets: readonly Target[] = [
  {
    flag: 'allTracks',
    key: 'songSort',
    state: (m) => m.tracks,
    arrangement: (m) => m.tracks.sortArrangement,
    setArrangement: (m, a) => {
      m.tracks.sortArrangement = a;
    },
    sort: (m, d, t) => sortTracks(d, t, m.tracks.list),
  },
  {
    flag: 'allAlbums',
    key: 'albumSort',
    state: (m) => m.albums,
    arrangement: (m) => m.albums.sortArrangement,
    setArrangement: (m, a) => {
      m.albums.sortArrangement = a;
    },
    sort: (m, d, t) => sortAlbums(d, t, m.albums.list),
  },
  {
    flag: 'allArtists',
    key: 'artistSort',
    state: (m) => m.artists,
    arrangement: (m) => m.artists.sortArrangement,
    setArrangement: (m, a) => {
      m.artists.sortArrangement = a;
    },
    sort: (m, d, t) => sortArtists(d, t, m.artists.list),
  },
  {
    flag: 'allGenres',
    key: 'genreSort',
    state: (m) => m.genres,
    arrangement: (m) => m.genres.sortArrangement,
    setArrangement: (m, a) => {
      m.genres.sortArrangement = a;
    },
    sort: (m, d, t) => sortGenres(d, t, m.genres.list),
  },
  {
    flag: 'allAlbumTracks',
    key: 'albumSongsSort',
    state: (m) => m.albums,
    arrangement: (m) => m.albums.trackSortArrangement,
    setArrangement: (m, a) => {
      m.albums.trackSortArrangement = a;
    },
    sort: (m, d, t) => sortEach(m.albums.list, d, t),
  },
  {
    flag: 'allArtistTracks',
    key: 'artistSongsSort',
    state: (m) => m.artists,
    arrangement: (m) => m.artists.trackSortArrangement,
    setArrangement: (m, a) => {
      m.artists.trackSortArrangement = a;
    },
    sort: (m, d, t) => sortEach(m.artists.list, d, t),
  },
  {
    flag: 'allGenreTracks',
    key: 'genreSongsSort',
    state: (m) => m.genres,
    arrangement: (m) => m.genres.trackSortArrangement,
    setArrangement: (m, a) => {
      m.genres.trackSortArrangement = a;
    },
    sort: (m, d, t) => sortEach(m.genres.list, d, t),
  },
];

/**
 * Sorts one target, publishes its list state and stores the choice. Unknown names are refused before
 * anything changes, so a bad pair can never leave an arrangement that nothing sorted by.
 */
export async function applySort(
  musicState: MusicState,
  sortType: string,
  direction: string,
  flags: SortFlags,
): Promise<void> {
  const target = targets.find((t) => flags[t.flag] === true);
  if (target === undefined) return;
  const type = sortTypes.get(sortType);
  if (type === undefined) throw new Error(`Unknown sort type "${sortType}"`);
  const order = sortDirections.get(direction);
  if (order === undefined) throw new Error(`Unknown sort direction "${direction}"`);
  target.setArrangement(musicState, new SortArrangement(sortType, direction));
  target.sort(musicState, order, type);
  target.state(musicState).emitList();
  await storeChoice(target, sortType, direction);
}

/** Stores a target's choice; the same pair again (every start restores them all) is not written again. */
async function storeChoice(target: Target, sortType: string, direction: string): Promise<void> {
  const store = mainStore();
  if (samePair(store.get(target.key, null), sortType, direction)) return;
  await store.put(target.key, new VorlStringList([sortType, direction]));
}

function samePair(stored: unknown, sortType: string, direction: string): boolean {
  return (
    stored instanceof VorlStringList &&
    stored.values.length === 2 &&
    stored.values[0] === sortType &&
    stored.values[1] === direction
  );
}

/** The stored pair, when it is two known display names; anything else reads as the fallback. */
function storedPair(key: string, fallback: SortArrangement): [string, string] {
  const value = mainStore().get(key, null);
  if (value === null) return [fallback.sortType, fallback.direction];
  const pair = value instanceof VorlStringList ? value.values : Array.isArray(value) ? value : null;
  if (
    pair !== null &&
    pair.length === 2 &&
    typeof pair[0] === 'string' &&
    typeof pair[1] === 'string' &&
    sortTypes.has(pair[0]) &&
    sortDirections.has(pair[1])
  ) {
    return [pair[0], pair[1]];
  }
  debugPrint(`Stored "${key}" is not a known sort; using ${fallback.sortType}, ${fallback.direction}.`);
  return [fallback.sortType, fallback.direction];
}

/**
 * The restore's sorting alone, done at once with nothing awaited: the targets named by `flags` (all
 * when none are) are arranged and sorted by their stored choices, in the targets' order. Publishing
 * each target's list and storing the choices not stored as they are left to the caller, so a restore
 * that runs while a view is being drawn can publish after it.
 */
export function sortByStoredOrders(
  musicState: MusicState,
  flags?: SortFlags,
): { publish(): void; store(): Promise<void> } {
  const chosen = flags === undefined ? targets : targets.filter((t) => flags[t.flag] === true);
  let songs: { built: readonly Track[]; sorted: readonly Track[] } | null = null;
  const done = chosen.map((target) => {
    const [sortType, direction] = storedPair(target.key, target.arrangement(musicState));
    target.setArrangement(musicState, new SortArrangement(sortType, direction));
    if (target.flag === 'allTracks') {
      // The songs come in the order kept for this library and choice, else sorted, and that order kept.
      const list = musicState.tracks.list;
      const kept = keptSongOrder(list, sortType, direction);
      if (kept !== null) {
        for (let i = 0; i < kept.length; i++) list[i] = kept[i] as Track;
        invalidateTrackIndex(list);
      } else {
        const built = [...list];
        target.sort(musicState, sortDirections.get(direction)!, sortTypes.get(sortType)!);
        songs = { built, sorted: [...list] };
      }
    } else target.sort(musicState, sortDirections.get(direction)!, sortTypes.get(sortType)!);
    return { target, sortType, direction };
  });
  return {
    publish: () => {
      for (const { target } of done) target.state(musicState).emitList();
    },
    store: async () => {
      for (const { target, sortType, direction } of done) {
        await storeChoice(target, sortType, direction);
        if (target.flag === 'allTracks' && songs !== null)
          await keepSongOrder(songs.built, songs.sorted, sortType, direction);
      }
    },
  };
}
