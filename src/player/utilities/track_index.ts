// Stored lists and playlists name tracks by `trackId`; this resolves those ids against the library's
// track list. The index is built once per list and order, so restoring five stored lists at start-up
// walks the library once, not five times.
import { debugPrint } from '../../platform/registry';
import { VorlInt, VorlIntList, type VorlValue } from '../../vorl';
import type { Track } from '../state/track';

/**
 * Each id to its tracks in list order. Track ids are 31-bit (`stableId`), so the index is an
 * open-addressing table over typed arrays: no boxed keys, one probe nearly always. `first` holds the
 * list position + 1 of an id's first track (0: empty slot); `next` chains the rare later tracks that
 * share it, in list order.
 */
interface TrackIndex {
  readonly list: readonly Track[];
  readonly ids: Uint32Array;
  readonly first: Int32Array;
  readonly next: Int32Array;
  readonly shift: number;
}

/** Lists whose ids are not all unsigned 32-bit integers (only ever hand-made ones) use a plain map. */
type MapIndex = Map<number, Track[]>;

const indexes = new WeakMap<readonly Track[], { length: number; index: TrackIndex | MapIndex }>();

/** Forgets the index of a list whose order changed (a sort). */
export function invalidateTrackIndex(list: readonly Track[]): void {
  indexes.delete(list);
}

const slotOf = (id: number, shift: number) => Math.imul(id, 0x9e3779b1) >>> shift;

function buildIndex(list: readonly Track[]): TrackIndex | MapIndex {
  const n = list.length;
  const ids = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    const id = (list[i] as Track).trackData.trackId;
    if (id >>> 0 !== id) return buildMapIndex(list);
    ids[i] = id;
  }
  // At most half full, so probe runs stay short.
  let bits = 1;
  while (1 << bits < 2 * n) bits++;
  const shift = 32 - bits;
  const mask = (1 << bits) - 1;
  const first = new Int32Array(1 << bits);
  const next = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const id = ids[i] as number;
    let slot = slotOf(id, shift);
    for (;;) {
      const at = first[slot] as number;
      if (at === 0) {
        first[slot] = i + 1;
        break;
      }
      if (ids[at - 1] === id) {
        let last = at - 1;
        while ((next[last] as number) !== 0) last = (next[last] as number) - 1;
        next[last] = i + 1;
        break;
      }
      slot = (slot + 1) & mask;
    }
  }
  return { list, ids, first, next, shift };
}

function buildMapIndex(list: readonly Track[]): MapIndex {
  const index: MapIndex = new Map();
  for (const track of list) {
    const id = track.trackData.trackId;
    const found = index.get(id);
    if (found === undefined) index.set(id, [track]);
    else found.push(track);
  }
  return index;
}

function indexOf(list: readonly Track[]): TrackIndex | MapIndex {
  const cached = indexes.get(list);
  if (cached !== undefined && cached.length === list.length) return cached.index;
  const index = buildIndex(list);
  indexes.set(list, { length: list.length, index });
  return index;
}

/**
 * Stored ids that resolved to no library track, each with how many resolved tracks stood before it.
 * Their files may only be out of reach for now (a music folder unmounted or left off this start), so
 * the list keeps them, near where they stood, until they resolve again.
 */
export type AbsentIds = readonly (readonly [before: number, id: number])[];

/**
 * Every track of `library` whose id is among `ids`, in the order of `ids`; for an id that several
 * tracks share, all of them in library order. Ids of files that left the library resolve to nothing;
 * given `absent`, they are added to it.
 */
export function resolveTrackIds(
  ids: readonly number[],
  library: readonly Track[],
  absent?: [before: number, id: number][],
): Track[] {
  // Nothing stored (a start before anything was played or kept): the library is not indexed for it.
  if (ids.length === 0) return [];
  const index = indexOf(library);
  const resolved: Track[] = [];
  if (index instanceof Map) {
    for (const id of ids) {
      const found = index.get(id);
      if (found !== undefined) resolved.push(...found);
      else absent?.push([resolved.length, id]);
    }
    return resolved;
  }
  const { list, ids: listIds, first, next, shift } = index;
  const mask = first.length - 1;
  for (let k = 0; k < ids.length; k++) {
    const id = ids[k] as number;
    if (id >>> 0 !== id) {
      absent?.push([resolved.length, id]);
      continue;
    }
    let slot = slotOf(id, shift);
    for (;;) {
      let at = first[slot] as number;
      if (at === 0) {
        absent?.push([resolved.length, id]);
        break;
      }
      if (listIds[at - 1] === id) {
        do {
          resolved.push(list[at - 1] as Track);
          at = next[at - 1] as number;
        } while (at !== 0);
        break;
      }
      slot = (slot + 1) & mask;
    }
  }
  return resolved;
}

/**
 * A stored list of track ids. A value that is not a list reads as empty and elements that are not
 * integers are skipped, each with a line: one damaged key never stops the library from loading.
 */
export function storedIdList(value: VorlValue | undefined, what: string): number[] {
  if (value === undefined || value === null) return [];
  if (value instanceof VorlIntList) return value.values as number[];
  if (!Array.isArray(value)) {
    debugPrint(`Stored ${what} is not a list of ids; reading it as empty.`);
    return [];
  }
  const ids: number[] = [];
  let skipped = 0;
  for (const element of value) {
    if (element instanceof VorlInt) ids.push(element.value);
    else skipped++;
  }
  if (skipped > 0) debugPrint(`Stored ${what} holds ${skipped} values that are not ids; skipping them.`);
  return ids;
}

/** The stored form of a track list: its ids in list order. */
export function trackIdList(tracks: readonly Track[]): VorlIntList {
  const ids = new Array<number>(tracks.length);
  for (let i = 0; i < tracks.length; i++) ids[i] = (tracks[i] as Track).trackData.trackId;
  return new VorlIntList(ids);
}

/**
 * The stored form of a track list with its absent ids back where they stood: each before the track
 * that had as many tracks before it, and the rest (the list got shorter since) at the end.
 */
export function trackIdListKeeping(tracks: readonly Track[], absent: AbsentIds): VorlIntList {
  if (absent.length === 0) return trackIdList(tracks);
  const ids: number[] = [];
  let next = 0;
  for (let i = 0; i < tracks.length; i++) {
    for (; next < absent.length && (absent[next] as readonly [number, number])[0] <= i; next++) {
      ids.push((absent[next] as readonly [number, number])[1]);
    }
    ids.push((tracks[i] as Track).trackData.trackId);
  }
  for (; next < absent.length; next++) ids.push((absent[next] as readonly [number, number])[1]);
  return new VorlIntList(ids);
}
