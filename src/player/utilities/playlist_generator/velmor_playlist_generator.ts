// The offline smart-mix generator: scores the library's tracks by a kind and the play history, then
// picks and orders the mix with a shuffle that favours tracks the history has an affinity for.
//
// Speed: a mix must feel instant on a library of tens of thousands of tracks, so every per-track term
// that depends only on a genre, an artist or a year is computed once per distinct text, the related
// genres and the table terms once per normalised genre for the life of the program, and the affinity
// is built from per-artist sums instead of a library walk per history entry.
import { debugPrint } from '../../../platform/registry';
import { type RandomSource, UnseededRandom } from '../../../toolkit/random';
import type { Track } from '../../state/track';
import type { MediaItem } from '../velmor_audio/media_item';
import { boundPlaybackLibrary } from '../velmor_audio/playback_library';
import {
  acousticGenres,
  acousticTitleWords,
  availableMoods,
  availableTempos,
  genreRelationRows,
  genreRelationsMap,
  moodRow,
  tempoRow,
} from './mix_tables';
import { PlaylistType } from './playlist_type';

/** What a generation reads: the library's tracks and the favourites, at the moment it runs. */
export interface MixLibrary {
  tracks(): readonly Track[];
  favourites(): readonly Track[];
}

/** What `autoPlay` drives: the audio handler. */
export interface MixPlayer {
  updateQueue(items: readonly MediaItem[], initialIndex?: number): Promise<void>;
  play(): Promise<void>;
}

export interface GeneratorOptions {
  /** The source of every shuffle; unseeded when not given. */
  random?: RandomSource;
  /** The source of each `randomScore` generation's numbers; a new unseeded one each time when not given. */
  newRandom?: () => RandomSource;
  /**
   * Defaults to the bound playback library, which is asked again at each generation.
   */
  library?: MixLibrary;
  /** The player `autoPlay` hands the mix to; without one an auto-played generation fails. */
  player?: (() => MixPlayer) | null;
}

export interface GenerateOptions {
  /**
   * Taken as true when left out, so a caller that only wants the list has to pass false.
   */
  autoPlay?: boolean;
  /**
   * Read according to the kind: a genre, an artist, an album, a year expression, a mood or a
   * tempo. Those kinds give null when it is null or empty; the other kinds ignore it.
   */
  filterValue?: string | null;
  /** The play history, most recent first. */
  playHistory?: readonly Track[] | null;
  seedTrack?: Track | null;
  /**
   * The lowest score a track may have to count as similar to the seed, itself included; 0.5 when
   * not given. With the default weights a score can reach 1.1, not 1.
   */
  similarityThreshold?: number;
}

/** A generator as its callers see it; endless play's tests hand in fakes. */
export interface MixGenerator {
  generatePlaylist(count: number, type: PlaylistType, options?: GenerateOptions): Promise<MediaItem[] | null>;
}

export type ScoredTrack = readonly [track: Track, score: number];

/**
 * Play counts per lower-cased genre, lower-cased artist and year. The scorer divides them by the
 * window's length, so a profile belongs with the window it was counted from.
 */
export interface HistoryProfile {
  readonly genres: Map<string, number>;
  readonly artists: Map<string, number>;
  readonly years: Map<number, number>;
}

export interface Weights {
  readonly artist: number;
  readonly album: number;
  readonly genre: number;
  readonly year: number;
}

/**
 * Frozen because every generator shares this one object. The four add up to 1.1, so scores are for
 * ranking and comparing with a threshold, not fractions of one.
 */
export const defaultWeights: Weights = Object.freeze({ artist: 0.4, album: 0.3, genre: 0.3, year: 0.1 });

const similarToTrackBest = 20;
/**
 * How many of the latest plays shape the history profile. The affinity is still built from the
 * whole history given.
 */
const historyWindow = 50;
/**
 * Extra entries in the draw for a track of affinity 1. With its ordinary entry it has 51 chances
 * against 1 for a track without affinity.
 */
const affinityCopies = 50;

/** The history as the generator takes it: the stored list is oldest first. */
export function mostRecentFirst(history: readonly Track[]): Track[] {
  // Copied first because `reverse` works in place and would turn the caller's history round.
  return [...history].reverse();
}

export function normaliseText(text: string): string {
  return text.toLowerCase().trim();
}

/** The edit distance over UTF-16 units, keeping two rows of the table. */
export function levenshteinDistance(a: string, b: string): number {
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  let previous = new Uint32Array(b.length + 1);
  let row = new Uint32Array(b.length + 1);
  // Row zero of the table: making the first j units of `b` out of nothing takes j insertions.
  for (let j = 0; j <= b.length; j++) previous[j] = j;
  for (let i = 1; i <= a.length; i++) {
    row[0] = i;
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      // The diagonal step costs nothing when the units agree. "rock" to "rick" therefore costs 1,
      // for the single replaced letter.
      const substitution = (previous[j - 1] as number) + (ca === b.charCodeAt(j - 1) ? 0 : 1);
      const deletion = (previous[j] as number) + 1;
      const insertion = (row[j - 1] as number) + 1;
      row[j] = Math.min(substitution, deletion, insertion);
    }
    // Swapping reuses the two buffers. The finished row is now in `previous`, which is why the
    // answer is read from there after the loop.
    [previous, row] = [row, previous];
  }
  return previous[b.length] as number;
}

/** A whole number written as an optional sign and digits, nothing else around it once trimmed. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  // The whole text has to fit, so "1990s" and "19.5" give null, while " +1994 " gives 1994.
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** Halves away from zero. */
function roundHalfAway(value: number): number {
  // `Math.round` alone takes -2.5 to -2; rounding the absolute value and restoring the sign gives
  // -3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The texts of a track each kind compares, lower-cased once per track object (tracks are immutable). */
interface TrackKeys {
  readonly path: string;
  /** Small whole numbers standing for the path and the lower artist, for array-indexed tallies. */
  readonly pathId: number;
  readonly artistId: number;
  readonly genreId: number;
  readonly lowerGenre: string;
  readonly lowerArtist: string;
  readonly lowerAlbum: string;
  readonly normGenre: string;
  readonly normArtist: string;
  readonly normAlbum: string;
  readonly normTitle: string;
  readonly year: number | null;
}

/**
 * Weak, so remembering the keys does not keep a dropped track in memory. The entry belongs to the
 * object: another object for the same file gets its own keys but the same `pathId`.
 */
let trackKeys = new WeakMap<Track, TrackKeys>();
let pathIds = new Map<string, number>();
/**
 * The reverse of `pathIds`: the index is the id. Both have to grow together, or ids would lead
 * back to the wrong path.
 */
let pathById: string[] = [];
let artistIds = new Map<string, number>();
let genreIds = new Map<string, number>();

/**
 * Ids run from 0 without gaps, so they can index typed arrays. Any call may add one, so an array
 * sized by `pathById.length` has to be created after the keys of all tracks involved have been
 * made.
 */
function idOfPath(path: string): number {
  let id = pathIds.get(path);
  if (id === undefined) {
    id = pathById.length;
    pathIds.set(path, id);
    pathById.push(path);
  }
  return id;
}

function idIn(ids: Map<string, number>, text: string): number {
  let id = ids.get(text);
  if (id === undefined) {
    // The size before the insert is the next free id. This holds only because single entries are
    // not removed from these maps.
    id = ids.size;
    ids.set(text, id);
  }
  return id;
}

/**
 * Gives the comparison texts and ids of a track, building them on first sight. Building may hand
 * out new path, artist and genre ids, which is why the scorers map all their tracks through here
 * before they size their arrays.
 */
function keysOf(track: Track): TrackKeys {
  let keys = trackKeys.get(track);
  if (keys === undefined) {
    const data = track.trackData;
    const lowerGenre = data.genre.toLowerCase();
    const lowerArtist = data.artist.toLowerCase();
    const lowerAlbum = data.album.toLowerCase();
    keys = {
      path: track.mediaItem.id,
      pathId: idOfPath(track.mediaItem.id),
      artistId: idIn(artistIds, lowerArtist),
      genreId: idIn(genreIds, lowerGenre),
      lowerGenre,
      lowerArtist,
      lowerAlbum,
      normGenre: lowerGenre.trim(),
      normArtist: lowerArtist.trim(),
      normAlbum: lowerAlbum.trim(),
      normTitle: normaliseText(data.title),
      year: data.year,
    };
    trackKeys.set(track, keys);
  }
  return keys;
}

// Pure functions of the fixed tables and a text, kept for the life of the program.
const relatedGenresMemo = new Map<string, readonly string[]>();
/**
 * The outer key stands for one table with its scores, the inner key is the normalised genre. The
 * map is shared by all generators, so the outer key must differ whenever the genre list or the
 * scores do.
 */
const tableTermMemo = new Map<string, Map<string, number>>();

/**
 * Forgets every memo (genre terms, the lower-cased texts and ids of tracks), so a benchmark can time a
 * cold start; a generator's last affinity is not valid across it.
 */
export function clearMemos(): void {
  relatedGenresMemo.clear();
  tableTermMemo.clear();
  trackKeys = new WeakMap();
  pathIds = new Map();
  pathById = [];
  artistIds = new Map();
  genreIds = new Map();
}

/**
 * Highest score first, sorted in place. The sort is stable, so equal scores keep the order they
 * came in, usually the library's.
 */
function byScore(scored: ScoredTrack[]): ScoredTrack[] {
  return scored.sort((x, y) => y[1] - x[1]);
}

export class VelmorPlaylistGenerator implements MixGenerator {
  readonly random: RandomSource;
  readonly genreRelations: ReadonlyMap<string, readonly string[]> = genreRelationsMap();
  // By path id; NaN where a path has no affinity. `_affinityIds` lists the ids that have one.
  private _affinity = new Float64Array(0);
  private _affinityIds: number[] = [];
  // Keyed by the first text, then the second: a joined key would let "a_b"+"c" meet "a"+"b_c".
  private readonly _similarityCache = new Map<string, Map<string, number>>();
  /**
   * Counted by hand, because the cache is a map of maps and its own size would give only the
   * number of first texts.
   */
  private _similarityCacheSize = 0;
  readonly weights: Weights = defaultWeights;
  /** What the smart-mix views offer to choose from. */
  readonly availableTempos: readonly string[] = availableTempos;
  readonly availableMoods: readonly string[] = availableMoods;

  private readonly _newRandom: () => RandomSource;
  private readonly _library: MixLibrary;
  private readonly _player: (() => MixPlayer) | null;

  constructor(options: GeneratorOptions = {}) {
    this.random = options.random ?? new UnseededRandom();
    this._newRandom = options.newRandom ?? (() => new UnseededRandom());
    // The closures look the library up when called, not at construction, so a library bound later
    // is still found. One without favourites counts as having none.
    this._library = options.library ?? {
      tracks: () => boundPlaybackLibrary.tracks(),
      favourites: () => boundPlaybackLibrary.favourites?.() ?? [],
    };
    this._player = options.player ?? null;
  }

  /** The affinity of the last generation, path to 0..1. */
  get affinity(): ReadonlyMap<string, number> {
    // Built anew on each read, so it is a snapshot that the next generation does not change.
    return new Map(this._affinityIds.map((id) => [pathById[id] as string, this._affinity[id] as number]));
  }

  /**
   * A path that got its id after the affinity was computed lies beyond the array's end. That and
   * NaN both mean no affinity.
   */
  private _affinityOf(pathId: number): number | undefined {
    const value = this._affinity[pathId];
    return value === undefined || Number.isNaN(value) ? undefined : value;
  }

  /** How many ordered pairs of texts the similarity cache holds. */
  get similarityCacheSize(): number {
    return this._similarityCacheSize;
  }

  normaliseText(text: string): string {
    return normaliseText(text);
  }

  levenshteinDistance(a: string, b: string): number {
    return levenshteinDistance(a, b);
  }

  /**
   * Similarity from 0 to 1. Equality, emptiness and containment are settled first, so only pairs
   * that need the edit distance enter the cache. "rock" and "indie rock" give 0.9 by containment;
   * "metal" and "mental" differ by one edit in six letters, giving 1 - 1/6, about 0.83.
   */
  textSimilarity(a: string, b: string): number {
    if (a === b) return 1.0;
    // Has to come before the containment test, because every string includes the empty one and
    // would score 0.9. Two empty texts have already returned 1.
    if (a.length === 0 || b.length === 0) return 0.0;
    if (a.includes(b) || b.includes(a)) return 0.9;
    let row = this._similarityCache.get(a);
    const cached = row?.get(b);
    if (cached !== undefined) return cached;
    const value = 1 - levenshteinDistance(a, b) / Math.max(a.length, b.length);
    if (row === undefined) {
      row = new Map();
      this._similarityCache.set(a, row);
    }
    row.set(b, value);
    this._similarityCacheSize += 1;
    return value;
  }

  /**
   * Containment scores 0.9 and so passes the 0.7 bar: "punk rock" matches a list holding "rock".
   * The exact lookup comes first to spare the edit distances.
   */
  matchesAnyGenre(text: string, genres: readonly string[]): boolean {
    if (genres.includes(text)) return true;
    for (const entry of genres) if (this.textSimilarity(text, entry) > 0.7) return true;
    return false;
  }

  /**
   * Hands out a copy, since the memoised list is frozen and shared by every generator.
   */
  relatedGenres(genre: string): string[] {
    const g = normaliseText(genre);
    let related = relatedGenresMemo.get(g);
    if (related === undefined) {
      related = Object.freeze(this._relatedGenres(g));
      relatedGenresMemo.set(g, related);
    }
    return [...related];
  }

  /** The memoised list itself, for the scorers, which only read it. */
  private _related(genre: string): readonly string[] {
    const g = normaliseText(genre);
    const memo = relatedGenresMemo.get(g);
    if (memo !== undefined) return memo;
    // Called only to fill the memo; its copy is dropped and the shared list is read on the next
    // line.
    this.relatedGenres(g);
    return relatedGenresMemo.get(g) as readonly string[];
  }

  /**
   * Gathers the genre itself, then every table row that touches it. The set drops repeats and
   * keeps the order of discovery. An empty genre has no similarity to a non-empty entry, so it
   * finds nothing through nearness.
   */
  private _relatedGenres(g: string): string[] {
    const result = new Set<string>([g]);
    const addAll = (list: readonly string[]) => {
      for (const entry of list) result.add(entry);
    };
    for (const [key, list] of genreRelationRows) {
      if (key === g) {
        addAll(list);
      } else if (list.includes(g)) {
        // The genre is listed under another one, so that key and all its other entries count as
        // related too.
        result.add(key);
        addAll(list);
      } else {
        // A near spelling of a listed genre is treated like the entry itself. One near entry is
        // enough, since the whole row is added.
        const near = list.find((entry) => this.textSimilarity(g, entry) > 0.8);
        if (near !== undefined) {
          result.add(key);
          result.add(near);
          addAll(list);
        }
      }
    }
    // The first pass compares near spellings with the listed entries only. This one does so with
    // the row keys, so a genre that contains a key, or is contained in one, also brings in that
    // row.
    for (const [key, list] of genreRelationRows) {
      if (this.textSimilarity(g, key) > 0.8) {
        result.add(key);
        addAll(list);
      }
    }
    return [...result];
  }

  /**
   * Gives played paths a value by recency plus a share for their artist, and unplayed library
   * tracks a share for their artist alone. For a history, newest first, of A1, B, A2, with A1 and
   * A2 by one artist, the raw values are 1.17, 0.67 and 0.33; an unplayed track by that artist
   * gets 0.67. Dividing by 1.17 gives 1, 0.57, 0.29 and 0.57.
   */
  computeAffinity(history: readonly Track[] | null | undefined, library?: readonly Track[]): void {
    // Cleared before the early return, so a generation without history does not inherit the
    // affinity of the one before.
    this._affinity = new Float64Array(0);
    this._affinityIds = [];
    if (history == null || history.length === 0) return;
    const tracks = library ?? this._library.tracks();
    const n = history.length;
    const historyKeys = history.map(keysOf);
    const libraryKeys = tracks.map(keysOf);
    // Read only after both key lists exist, because making them may hand out new ids that the
    // arrays below have to cover.
    const paths = pathById.length;
    // -1 marks a path that is in the history but not in the library; it gets its recency without
    // an artist share. Where library tracks share a path, the first one decides the artist.
    const libraryArtistOf = new Int32Array(paths).fill(-1);
    for (const keys of libraryKeys) {
      if (libraryArtistOf[keys.pathId] === -1) libraryArtistOf[keys.pathId] = keys.artistId;
    }
    // Walking from the oldest entry: a path's value is set by its oldest entry (the later sets replace
    // the earlier ones) plus half of every older entry by the same artist, which is the running sum.
    const running = new Float64Array(artistIds.size);
    const seenArtist = new Uint8Array(artistIds.size);
    const own = new Float64Array(paths).fill(Number.NaN);
    const ownIds: number[] = [];
    for (let i = n - 1; i >= 0; i--) {
      const keys = historyKeys[i] as TrackKeys;
      // Recency weight: with four entries the newest gets 4/4 and the oldest 1/4.
      const w = (n - i) / n;
      if (Number.isNaN(own[keys.pathId] as number)) {
        const artist = libraryArtistOf[keys.pathId] as number;
        own[keys.pathId] = w + 0.5 * (artist < 0 ? 0 : (running[artist] as number));
        ownIds.push(keys.pathId);
      }
      // Added after the entry's own value is set, so a play does not count towards its own artist
      // share. Repeated plays of a path still add here, though its value stays as first set.
      running[keys.artistId] = (running[keys.artistId] as number) + w;
      seenArtist[keys.artistId] = 1;
    }
    const affinity = new Float64Array(paths).fill(Number.NaN);
    const ids: number[] = [];
    for (const keys of libraryKeys) {
      const id = keys.pathId;
      // Played paths have their own value already, and a path met twice must enter `ids` once
      // only, since each listed id is divided by the maximum below.
      if (!Number.isNaN(affinity[id] as number) || !Number.isNaN(own[id] as number)) continue;
      if (seenArtist[keys.artistId] === 1) {
        affinity[id] = 0.5 * (running[keys.artistId] as number);
        ids.push(id);
      }
    }
    for (const id of ownIds) {
      affinity[id] = own[id] as number;
      ids.push(id);
    }
    let max = 0;
    for (const id of ids) if ((affinity[id] as number) > max) max = affinity[id] as number;
    // Scales the values so that the strongest is exactly 1, which the shuffle's copy count and the
    // score boost rely on.
    if (max > 0) for (const id of ids) affinity[id] = (affinity[id] as number) / max;
    this._affinity = affinity;
    this._affinityIds = ids;
  }

  historyProfile(window: readonly Track[]): HistoryProfile {
    const genres = new Map<string, number>();
    const artists = new Map<string, number>();
    const years = new Map<number, number>();
    for (const track of window) {
      const keys = keysOf(track);
      genres.set(keys.lowerGenre, (genres.get(keys.lowerGenre) ?? 0) + 1);
      artists.set(keys.lowerArtist, (artists.get(keys.lowerArtist) ?? 0) + 1);
      if (keys.year !== null) years.set(keys.year, (years.get(keys.year) ?? 0) + 1);
    }
    return { genres, artists, years };
  }

  /**
   * Scores each track by how large a part of the window shares its genre, artist or nearby years.
   * Tracks played in the window are left out, older plays are not. An empty window has an empty
   * profile, so nothing is divided by zero. Run `computeAffinity` first, as the boost reads its
   * result.
   */
  scoreFromHistory(
    tracks: readonly Track[],
    profile: HistoryProfile,
    window: readonly Track[],
    weights: Weights,
  ): ScoredTrack[] {
    const n = window.length;
    const trackKeyList = tracks.map(keysOf);
    const windowKeys = window.map(keysOf);
    const inWindow = new Uint8Array(pathById.length);
    for (const keys of windowKeys) inWindow[keys.pathId] = 1;
    // Each term depends on one text or number only, so it is worked out once per distinct value.
    const genreTerms = new Float64Array(genreIds.size).fill(Number.NaN);
    const artistTerms = new Float64Array(artistIds.size).fill(Number.NaN);
    const yearTerms = new Map<number, number>();
    const genreTerm = (keys: TrackKeys): number => {
      let term = genreTerms[keys.genreId] as number;
      // NaN stands for not worked out yet; 0 cannot, because it is a real result.
      if (Number.isNaN(term)) {
        term = 0;
        const g = keys.lowerGenre;
        const related = this._related(g);
        for (const [k, c] of profile.genres) {
          // Ten plays of a matching genre in a window of fifty add 0.3 * 10 / 50 = 0.06.
          if (k === g || this.matchesAnyGenre(k, related)) term += (weights.genre * c) / n;
        }
        genreTerms[keys.genreId] = term;
      }
      return term;
    };
    const artistTerm = (keys: TrackKeys): number => {
      let term = artistTerms[keys.artistId] as number;
      if (Number.isNaN(term)) {
        term = 0;
        const a = keys.lowerArtist;
        for (const [k, c] of profile.artists) {
          if (k === a) term += (weights.artist * c) / n;
          else term += (this.textSimilarity(a, k) * weights.artist * 0.5 * c) / n;
        }
        artistTerms[keys.artistId] = term;
      }
      return term;
    };
    const yearTerm = (year: number): number => {
      let term = yearTerms.get(year);
      if (term === undefined) {
        term = 0;
        for (const [y, c] of profile.years) {
          // Nearness fades to nothing over ten years: 1995 against 1991 counts 0.6 of the year
          // weight.
          term += (Math.max(0, 1 - Math.abs(year - y) / 10) * weights.year * c) / n;
        }
        yearTerms.set(year, term);
      }
      return term;
    };
    const result: ScoredTrack[] = [];
    for (let i = 0; i < tracks.length; i++) {
      const keys = trackKeyList[i] as TrackKeys;
      if (inWindow[keys.pathId] === 1) continue;
      let score = genreTerm(keys) + artistTerm(keys);
      if (keys.year !== null) score += yearTerm(keys.year);
      const affinity = this._affinityOf(keys.pathId);
      // Raises the score by up to half, at affinity 1. As a factor it cannot bring in a track that
      // matched nothing.
      if (affinity !== undefined) score *= 1 + 0.5 * affinity;
      if (score > 0) result.push([tracks[i] as Track, score]);
    }
    return result;
  }

  /**
   * Adds up likeness to the seed in artist, album, genre and year. The same artist in a related
   * genre, on an album with nothing in common, reaches 0.4 + 0.3 = 0.7 before the year.
   */
  scoreSimilarToTrack(
    tracks: readonly Track[],
    seed: Track,
    weights: Weights,
    threshold: number,
  ): ScoredTrack[] {
    const seedKeys = keysOf(seed);
    const seedRelated = this._related(seedKeys.lowerGenre);
    const genreTerms = new Map<string, number>();
    const result: ScoredTrack[] = [];
    for (const track of tracks) {
      const keys = keysOf(track);
      // Compared by path, so another track object for the seed's own file is left out as well.
      if (keys.path === seedKeys.path) continue;
      let score =
        this.textSimilarity(keys.lowerArtist, seedKeys.lowerArtist) * weights.artist +
        this.textSimilarity(keys.lowerAlbum, seedKeys.lowerAlbum) * weights.album;
      let genre = genreTerms.get(keys.lowerGenre);
      if (genre === undefined) {
        // A genre related to the seed's earns the full weight; any other earns at most half, by
        // likeness of the text.
        genre = this.matchesAnyGenre(keys.lowerGenre, seedRelated)
          ? weights.genre
          : this.textSimilarity(keys.lowerGenre, seedKeys.lowerGenre) * weights.genre * 0.5;
        genreTerms.set(keys.lowerGenre, genre);
      }
      score += genre;
      // A missing year on either side adds nothing, and the track can still pass on the other
      // terms.
      if (keys.year !== null && seedKeys.year !== null) {
        score += Math.max(0, 1 - Math.abs(keys.year - seedKeys.year) / 10) * weights.year;
      }
      if (score >= threshold) result.push([track, score]);
    }
    return result;
  }

  /**
   * The genre part of a table score: the first table genre that matches directly (similarity above
   * 0.7) gives `direct`, the first whose related genres take it in gives `related`; the walk stops at
   * the first that gives either.
   */
  private _tableGenreScore(
    memoKey: string,
    g: string,
    genres: readonly string[],
    direct: number,
    related: number,
  ): number {
    let memo = tableTermMemo.get(memoKey);
    if (memo === undefined) {
      memo = new Map();
      tableTermMemo.set(memoKey, memo);
    }
    let score = memo.get(g);
    if (score === undefined) {
      score = 0;
      for (const m of genres) {
        if (this.textSimilarity(g, m) > 0.7) {
          score = direct;
          break;
        }
        if (this.matchesAnyGenre(g, this._related(m))) {
          score = related;
          break;
        }
      }
      // A score of 0 is stored too, so a genre that matches nothing does not walk the table again.
      memo.set(g, score);
    }
    return score;
  }

  private _scoreTable(
    tracks: readonly Track[],
    memoKey: string,
    genres: readonly string[],
    direct: number,
    related: number,
    titleWords: readonly string[],
    titleScore: (score: number) => number,
  ): ScoredTrack[] {
    const result: ScoredTrack[] = [];
    for (const track of tracks) {
      const keys = keysOf(track);
      let score = this._tableGenreScore(memoKey, keys.normGenre, genres, direct, related);
      // Looks for the word anywhere in the title, even inside a longer word. `titleScore` also
      // receives a score of 0, so a title alone can bring in a track whose genre matched nothing.
      if (titleWords.length > 0 && titleWords.some((word) => keys.normTitle.includes(word))) {
        score = titleScore(score);
      }
      if (score > 0) result.push([track, score]);
    }
    return result;
  }

  /**
   * A title keyword lifts a track to at least 0.8, level with a related genre and below a direct
   * match at 1. The memo key joins its parts with a null character so that neighbouring texts
   * cannot run together.
   */
  scoreMood(tracks: readonly Track[], mood: string, moodGenres: readonly string[]): ScoredTrack[] {
    const keywords = moodRow(mood)?.titleKeywords ?? [];
    return this._scoreTable(
      tracks,
      `mood\u0000${mood}\u0000${moodGenres.join('\u0000')}`,
      moodGenres,
      1.0,
      0.8,
      keywords,
      (s) => Math.max(s, 0.8),
    );
  }

  /**
   * Only "fast" and "slow" use title words; other tempos go by genre alone. The memo key leaves
   * the tempo out because the genre terms depend on the genre list only.
   */
  scoreTempo(tracks: readonly Track[], tempoGenres: readonly string[], tempo: string): ScoredTrack[] {
    const words = tempo === 'fast' || tempo === 'slow' ? (tempoRow(tempo)?.titleWords ?? []) : [];
    return this._scoreTable(
      tracks,
      `tempo\u0000${tempoGenres.join('\u0000')}`,
      tempoGenres,
      0.7,
      0.6,
      words,
      (s) => Math.max(s, 0.8),
    );
  }

  scoreAcoustic(tracks: readonly Track[]): ScoredTrack[] {
    // A title word lifts only scores under 0.8: 0 becomes 0.9, while 0.8 and 1 stay as they are.
    return this._scoreTable(tracks, 'acoustic', acousticGenres, 1.0, 0.8, acousticTitleWords, (s) =>
      s < 0.8 ? Math.max(s, 0.9) : s,
    );
  }

  /**
   * Unplayed tracks come first at 1.0, in their given order, and the rest sink with each play: one
   * play gives about 0.82, five about 0.37. Without history the order is unchanged.
   */
  freshDiscoveryOrder(tracks: readonly Track[], history: readonly Track[] | null | undefined): Track[] {
    const historyKeys = (history ?? []).map(keysOf);
    const trackKeyList = tracks.map(keysOf);
    const plays = new Uint32Array(pathById.length);
    for (const keys of historyKeys) plays[keys.pathId] = (plays[keys.pathId] as number) + 1;
    const scored: ScoredTrack[] = tracks.map((track, i) => {
      const count = plays[(trackKeyList[i] as TrackKeys).pathId] as number;
      return [track, count === 0 ? 1.0 : Math.exp(-count / 5)];
    });
    return byScore(scored).map(([track]) => track);
  }

  /**
   * Takes an equal number from each decade, then fills up at random. For 20 tracks over six
   * decades each gives up to 3, and the 2 or more still needed come from all the tracks left.
   */
  decadeSelection(tracks: readonly Track[], count: number): Track[] {
    const decades = new Map<number, Track[]>();
    for (const track of tracks) {
      const year = keysOf(track).year;
      if (year === null) continue;
      // 1994 / 10 is 199.4, cut to 199, which gives 1990.
      const decade = Math.trunc(year / 10) * 10;
      const group = decades.get(decade);
      if (group === undefined) decades.set(decade, [track]);
      else group.push(track);
    }
    // Inside `generatePlaylist` this ends as a logged failure and a null result.
    if (decades.size === 0) throw new Error('No track has a year, so there is no decade to spread over');
    const ordered = [...decades.keys()].sort((x, y) => x - y);
    // At least one each, even with more decades than tracks wanted. The walk then runs from the
    // earliest decade and stops once the count is reached.
    const per = Math.max(1, Math.floor(count / ordered.length));
    const result: Track[] = [];
    for (const decade of ordered) {
      const group = this._shuffled(decades.get(decade) as Track[]);
      result.push(...group.slice(0, per));
      if (result.length >= count) break;
    }
    if (result.length < count) {
      const chosen = new Set(result);
      const rest = this._shuffled(ordered.flatMap((decade) => decades.get(decade) as Track[])).filter(
        (track) => !chosen.has(track),
      );
      result.push(...rest.slice(0, count - result.length));
    }
    return result;
  }

  /**
   * Expects the tracks best first. The top third is kept as it is, then the remainder is drawn at
   * random under limits per artist and genre. For 20 tracks that means 6 kept, at most 3 per
   * artist and 5 per genre among the additions.
   */
  diversify(tracks: readonly Track[], count: number): Track[] {
    if (count >= tracks.length) return [...tracks];
    const head = Math.max(0, Math.floor(count / 3));
    // Below four tracks this is 0, so the limited walk adds nothing and the final fill does the
    // work.
    const genreLimit = Math.floor(count / 4);
    const result = tracks.slice(0, head);
    const artists = new Map<string, number>();
    const genres = new Map<string, number>();
    const countIn = (track: Track) => {
      const keys = keysOf(track);
      artists.set(keys.lowerArtist, (artists.get(keys.lowerArtist) ?? 0) + 1);
      genres.set(keys.lowerGenre, (genres.get(keys.lowerGenre) ?? 0) + 1);
    };
    // The kept head is not limited itself, but it uses up the allowance of its artists and genres.
    for (const track of result) countIn(track);
    const rest = this._shuffled(tracks.slice(head));
    for (const track of rest) {
      if (result.length >= count) break;
      const keys = keysOf(track);
      if ((artists.get(keys.lowerArtist) ?? 0) >= 3 || (genres.get(keys.lowerGenre) ?? 0) >= genreLimit)
        continue;
      result.push(track);
      countIn(track);
    }
    // The limits give way here: a mix of the full length matters more than variety, so passed-over
    // tracks may come back.
    if (result.length < count) {
      const taken = new Set(result);
      const left = this._shuffled(tracks.filter((track) => !taken.has(track)));
      result.push(...left.slice(0, count - result.length));
    }
    return result;
  }

  weightedShuffle(items: readonly MediaItem[], count: number): MediaItem[] {
    return this._weightedShuffle(
      items,
      items.map((item) => idOfPath(item.id)),
      count,
    );
  }

  /** `weightedShuffle` with the path id of each item given. */
  private _weightedShuffle(items: readonly MediaItem[], ids: readonly number[], count: number): MediaItem[] {
    if (items.length === 0) return [];
    // A count of zero or less means all items, not none. When everything is taken there is nothing
    // to favour, so affinity plays no part in the order.
    if (count <= 0 || count >= items.length) return this._shuffled(items);
    let size = items.length;
    const copies = new Uint32Array(items.length);
    for (let i = 0; i < items.length; i++) {
      const affinity = this._affinityOf(ids[i] as number);
      if (affinity !== undefined) {
        // An affinity of 0.5 adds 25 copies, so with its ordinary entry the item has 26 places in
        // the pool.
        copies[i] = Math.max(0, roundHalfAway(affinity * affinityCopies));
        size += copies[i] as number;
      }
    }
    // Holds indexes into `items`, not the items. `size` is already one per item plus all copies,
    // so the two loops below fill it exactly.
    const pool = new Uint32Array(size);
    let at = 0;
    for (let i = 0; i < items.length; i++) {
      for (let c = copies[i] as number; c > 0; c--) pool[at++] = i;
    }
    for (let i = 0; i < items.length; i++) pool[at++] = i;
    // Shuffling lazily, one position at a time, gives the walk the same order a whole shuffle would.
    const taken = new Set<number>();
    const result: MediaItem[] = [];
    for (let i = 0; i < size && result.length < count; i++) {
      // Draws from the positions not yet used and swaps the pick into place i, so no pool entry is
      // drawn twice.
      const j = i + this.random.nextInt(size - i);
      const picked = pool[j] as number;
      pool[j] = pool[i] as number;
      pool[i] = picked;
      const id = ids[picked] as number;
      // Skips further copies of a chosen item, and other items with the same path. The result can
      // therefore be shorter than the count when items repeat a path.
      if (taken.has(id)) continue;
      taken.add(id);
      result.push(items[picked] as MediaItem);
    }
    if (result.length < count) {
      const left = this._shuffled(items.filter((_, i) => !taken.has(ids[i] as number)));
      result.push(...left.slice(0, count - result.length));
    }
    return result;
  }

  /**
   * Spelling and case are kept as tagged, so "Rock" and "rock" are two entries, and the plain sort
   * puts capitals first.
   */
  availableGenres(): string[] {
    const genres = new Set<string>();
    for (const track of this._library.tracks())
      if (track.trackData.genre !== '') genres.add(track.trackData.genre);
    return [...genres].sort();
  }

  async playGeneratedQueue(items: readonly MediaItem[]): Promise<void> {
    await this._requirePlayer().updateQueue(items, 0);
  }

  private _requirePlayer(): MixPlayer {
    if (this._player === null) throw new Error('This generator has no player to play a mix with');
    // Asked for at each use, so the player may be created after the generator.
    return this._player();
  }

  /**
   * Selects tracks for the kind, then orders and cuts them with the weighted shuffle. Null stands
   * for an empty library, an empty selection or any error, including a player that fails after the
   * mix was made.
   */
  async generatePlaylist(
    count: number,
    type: PlaylistType,
    options: GenerateOptions = {},
  ): Promise<MediaItem[] | null> {
    try {
      if (!Number.isInteger(count))
        throw new RangeError(`A mix needs a whole number of tracks, not ${count}`);
      const tracks = this._library.tracks();
      if (tracks.length === 0) return null;
      const history = options.playHistory ?? null;
      // Must run before the selection, which reads the affinity, as does the shuffle after it.
      // Nothing is awaited in between, so overlapping generations cannot mix their affinities.
      this.computeAffinity(history, tracks);
      const selection = this._select(tracks, count, type, options, history);
      if (selection === null || selection.length === 0) return null;
      const result = this._weightedShuffle(
        selection.map((track) => track.mediaItem),
        selection.map((track) => keysOf(track).pathId),
        count,
      );
      if (options.autoPlay ?? true) {
        // The queue has to be in place before playback starts, hence the separate awaits.
        await this.playGeneratedQueue(result);
        await this._requirePlayer().play();
      }
      return result;
    } catch (error) {
      debugPrint(`Generating the ${type} mix failed: ${String(error)}`);
      return null;
    }
  }

  /**
   * Picks the candidates, not the final order. Some kinds return more than `count` tracks and
   * leave the cutting to the shuffle. Null means a needed filter, seed, history or mood is
   * missing.
   */
  private _select(
    tracks: readonly Track[],
    count: number,
    type: PlaylistType,
    options: GenerateOptions,
    history: readonly Track[] | null,
  ): readonly Track[] | null {
    const filter = options.filterValue ?? null;
    const hasFilter = filter !== null && filter !== '';
    const first = (scored: ScoredTrack[]) =>
      byScore(scored)
        .slice(0, Math.max(0, count))
        .map(([track]) => track);
    switch (type) {
      case PlaylistType.shuffleAll:
        return tracks;
      case PlaylistType.genre: {
        if (!hasFilter) return null;
        const related = this._related(normaliseText(filter));
        const verdicts = new Map<string, boolean>();
        return tracks.filter((track) => {
          const genre = keysOf(track).lowerGenre;
          let match = verdicts.get(genre);
          if (match === undefined) {
            match = this.matchesAnyGenre(genre, related);
            verdicts.set(genre, match);
          }
          return match;
        });
      }
      case PlaylistType.artistMatch:
        return hasFilter ? this._textMatch(tracks, normaliseText(filter), 'normArtist', 0.7) : null;
      case PlaylistType.albumMatch:
        return hasFilter ? this._textMatch(tracks, normaliseText(filter), 'normAlbum', 0.8) : null;
      case PlaylistType.yearMatch:
        return hasFilter ? this._yearMatch(tracks, filter) : null;
      case PlaylistType.likedShuffle:
        return this._library.favourites();
      case PlaylistType.similarToTrack:
        return options.seedTrack == null
          ? null
          : this._similarSelection(tracks, count, options.seedTrack, options.similarityThreshold ?? 0.5);
      case PlaylistType.fromHistory: {
        if (history === null || history.length === 0) return null;
        // The history is newest first, so the front of the list is the latest plays.
        const window = history.slice(0, historyWindow);
        const scored = this.scoreFromHistory(tracks, this.historyProfile(window), window, this.weights);
        return this.diversify(
          byScore(scored).map(([track]) => track),
          count,
        );
      }
      case PlaylistType.mood: {
        if (!hasFilter) return null;
        const mood = normaliseText(filter);
        const row = moodRow(mood);
        return row === undefined ? null : first(this.scoreMood(tracks, mood, row.genres));
      }
      case PlaylistType.tempo: {
        if (!hasFilter) return null;
        const tempo = normaliseText(filter);
        // An unknown tempo has neither genres nor title words, so all tracks score 0 and the
        // generation ends in null.
        return first(this.scoreTempo(tracks, tempoRow(tempo)?.genres ?? [], tempo));
      }
      case PlaylistType.freshDiscovery:
        return this.freshDiscoveryOrder(tracks, history).slice(0, Math.max(0, count));
      case PlaylistType.randomScore: {
        const random = this._newRandom();
        return first(tracks.map((track) => [track, random.nextDouble()] as const));
      }
      case PlaylistType.decadeSpread:
        return this.decadeSelection(tracks, count);
      case PlaylistType.acousticVibe:
        return first(this.scoreAcoustic(tracks));
    }
  }

  /**
   * `query` must already be lower-cased and trimmed, like the field it is compared with. The
   * verdict is kept per distinct text, so an artist with many tracks is compared once.
   */
  private _textMatch(
    tracks: readonly Track[],
    query: string,
    field: 'normArtist' | 'normAlbum',
    above: number,
  ): Track[] {
    const verdicts = new Map<string, boolean>();
    return tracks.filter((track) => {
      const text = keysOf(track)[field];
      let match = verdicts.get(text);
      if (match === undefined) {
        match = this.textSimilarity(text, query) > above || text.includes(query) || query.includes(text);
        verdicts.set(text, match);
      }
      return match;
    });
  }

  /**
   * Accepts a year ("1994"), ten years from a start ("1990s") or a range with both ends included
   * ("1990-1999"). Tracks without a year do not match.
   */
  private _yearMatch(tracks: readonly Track[], filter: string): Track[] {
    const f = filter.trim();
    let matches: (year: number) => boolean;
    if (!f.includes('-')) {
      const exact = parseWholeNumber(f);
      // The start is not rounded to a decade: "1990s" covers 1990 to 1999, and "1994s" covers 1994
      // to 2003.
      const decade = f.endsWith('s') ? parseWholeNumber(f.slice(0, -1)) : null;
      if (exact !== null) matches = (year) => year === exact;
      else if (decade !== null) matches = (year) => decade <= year && year < decade + 10;
      else {
        const text = f.toLowerCase();
        matches = (year) => String(year).toLowerCase() === text;
      }
    } else {
      const parts = f.split('-');
      const lo = parts.length === 2 ? parseWholeNumber(parts[0] as string) : null;
      const hi = parts.length === 2 ? parseWholeNumber(parts[1] as string) : null;
      // Any dash makes the filter a range, so "1990-" or three parts match nothing. Spaces around
      // the dash are fine, as each part is trimmed.
      if (lo === null || hi === null) return [];
      matches = (year) => lo <= year && year <= hi;
    }
    return tracks.filter((track) => {
      const year = keysOf(track).year;
      return year !== null && matches(year);
    });
  }

  /**
   * Keeps the 20 best outright and draws the others by affinity. With 50 similar tracks and a
   * count of 30, the remaining 10 come from places 21 to 50. For a count of 20 or less the best 20
   * are returned and the final shuffle picks among them.
   */
  private _similarSelection(
    tracks: readonly Track[],
    count: number,
    seed: Track,
    threshold: number,
  ): Track[] {
    const scored = byScore(this.scoreSimilarToTrack(tracks, seed, this.weights, threshold));
    const selection = scored.slice(0, similarToTrackBest).map(([track]) => track);
    if (scored.length > similarToTrackBest && count > similarToTrackBest) {
      const rest = scored.slice(similarToTrackBest).map(([track]) => track);
      const pickedItems = this._weightedShuffle(
        rest.map((track) => track.mediaItem),
        rest.map((track) => keysOf(track).pathId),
        count - similarToTrackBest,
      );
      const picked = new Set(pickedItems.map((item) => item.id));
      // The draw returns media items, so the tracks are found again by path. They arrive in
      // library order, which does no harm because the caller shuffles the selection.
      for (const track of tracks) if (picked.has(keysOf(track).path)) selection.push(track);
    }
    return selection;
  }

  /**
   * Shuffles a copy by walking from the end and swapping each place with one at or before it. The
   * input stays untouched, which callers reusing their groups depend on. With a seeded source,
   * changing the number or order of draws changes the mixes it yields.
   */
  private _shuffled<T>(items: readonly T[]): T[] {
    const list = [...items];
    for (let i = list.length - 1; i > 0; i--) {
      const j = this.random.nextInt(i + 1);
      const swap = list[i] as T;
      list[i] = list[j] as T;
      list[j] = swap;
    }
    return list;
  }
}
