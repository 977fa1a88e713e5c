// The songs' order as the start's sort restore last made it, kept in the main box, so that the next
// start of the same library takes it in one pass instead of sorting every track again (the longest
// step between the home and the songs page's first rows).
//
// The order the restore makes is a function of the tracks, in the order the load built them, and of
// the sort choice. It is kept as each sorted song's position in that built order, beside a hash of
// the built order's ids, and:
// - is dropped whenever the cache the tracks are built from is stored anew (`dropSongOrder`);
// - serves only the choice it was made for;
// - is taken only when the tracks come in the same built order (same count, same hash) and its
//   positions are each of them once; anything else sorts again.
import { debugPrint } from '../../platform/registry';
import { VorlInt, type VorlValue, valuesEqual } from '../../vorl';
import type { Track } from '../state/track';
import { mainStore } from './settings/stored_values';

/** The main box's key of the kept order. */
export const songOrderKey = 'songSortOrderV1';

/** A 32-bit hash of the tracks' ids in list order. */
function idsHash(list: readonly Track[]): number {
  let h = 0x811c9dc5 ^ list.length;
  for (let i = 0; i < list.length; i++) h = Math.imul(h ^ (list[i] as Track).trackData.trackId, 0x01000193);
  return h >>> 0;
}

/**
 * The built tracks `list` in the order kept for this choice, or null when none serves it: the caller
 * sorts them then.
 */
export function keptSongOrder(list: readonly Track[], sortType: string, direction: string): Track[] | null {
  const stored = mainStore().get(songOrderKey, null);
  if (stored === null) return null;
  const check = stored instanceof Map ? stored.get('check') : undefined;
  const positions = stored instanceof Map ? stored.get('positions') : undefined;
  if (!(stored instanceof Map) || !(check instanceof VorlInt) || !(positions instanceof Uint8Array)) {
    debugPrint(`Stored "${songOrderKey}" is not a kept order; the songs are sorted again.`);
    return null;
  }
  const n = list.length;
  if (stored.get('sort') !== sortType || stored.get('direction') !== direction) return null;
  if (positions.length !== 4 * n || check.value !== idsHash(list)) return null;
  const view = new DataView(positions.buffer, positions.byteOffset, positions.byteLength);
  const seen = new Uint8Array(n);
  const ordered = new Array<Track>(n);
  for (let i = 0; i < n; i++) {
    const at = view.getInt32(4 * i, true);
    if (at < 0 || at >= n || seen[at] === 1) return null;
    seen[at] = 1;
    ordered[i] = list[at] as Track;
  }
  return ordered;
}

/**
 * Keeps `sorted`, the tracks of `built` sorted by this choice, as their positions in `built`; written
 * only when it differs from the order kept.
 */
export async function keepSongOrder(
  built: readonly Track[],
  sorted: readonly Track[],
  sortType: string,
  direction: string,
): Promise<void> {
  if (built.length !== sorted.length) return;
  const place = new Map<Track, number>();
  for (let i = 0; i < built.length; i++) place.set(built[i] as Track, i);
  const positions = new Uint8Array(4 * sorted.length);
  const view = new DataView(positions.buffer);
  for (let i = 0; i < sorted.length; i++) {
    const at = place.get(sorted[i] as Track);
    if (at === undefined) return;
    view.setInt32(4 * i, at, true);
  }
  const order = new Map<VorlValue, VorlValue>([
    ['sort', sortType],
    ['direction', direction],
    ['check', new VorlInt(idsHash(built))],
    ['positions', positions],
  ]);
  const store = mainStore();
  if (!valuesEqual(store.get(songOrderKey, null), order)) await store.put(songOrderKey, order);
}

/** Forgets the kept order: the library it was made from is being stored anew. */
export async function dropSongOrder(): Promise<void> {
  const store = mainStore();
  if (store.get(songOrderKey, null) !== null) await store.delete(songOrderKey);
}
