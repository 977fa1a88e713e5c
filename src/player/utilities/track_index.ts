// Stored lists and playlists name tracks by `trackId`; this resolves those ids against the library's
// track list. The index is built once per list and order, so restoring five stored lists at start-up
// walks the library once, not five times.
import { debugPrint } from '../../platform/registry';
import { VorlInt, VorlIntList, type VorlValue } from '../../vorl';
import type { Track } from '../state/track';

/** Each id to its tracks in list order; nearly always one track, an array only for shared ids. */
type TrackIndex = Map<number, Track | Track[]>;

const indexes = new WeakMap<readonly Track[], { length: number; index: TrackIndex }>();

/** Forgets the index of a list whose order changed (a sort). */
export function invalidateTrackIndex(list: readonly Track[]): void {
  indexes.delete(list);
}

function indexOf(list: readonly Track[]): TrackIndex {
  const cached = indexes.get(list);
  if (cached !== undefined && cached.length === list.length) return cached.index;
  const index: TrackIndex = new Map();
  for (const track of list) {
    const id = track.trackData.trackId;
    const found = index.get(id);
    if (found === undefined) index.set(id, track);
    else if (Array.isArray(found)) found.push(track);
    else index.set(id, [found, track]);
  }
  indexes.set(list, { length: list.length, index });
  return index;
}

/**
 * Every track of `library` whose id is among `ids`, in the order of `ids`; for an id that several
 * tracks share, all of them in library order. Ids of files that left the library resolve to nothing.
 */
export function resolveTrackIds(ids: readonly number[], library: readonly Track[]): Track[] {
  const index = indexOf(library);
  const resolved: Track[] = [];
  for (const id of ids) {
    const found = index.get(id);
    if (found === undefined) continue;
    if (Array.isArray(found)) resolved.push(...found);
    else resolved.push(found);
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
