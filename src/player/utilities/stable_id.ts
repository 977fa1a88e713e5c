// Stable integer ids of texts: the ids every stored list and playlist refers to tracks, albums and
// artists by. A 32-bit FNV-1a over UTF-16 code units, kept to 31 bits after every step so the id is a
// positive int on every platform.

import { hasRepeats } from '../../toolkit/occurrence_keys';

const offsetBasis = 0x811c9dc5;
const prime = 16777619;
const maxId = 0x7fffffff;

export function stableId(text: string): number {
  let h = offsetBasis;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), prime) & maxId;
  }
  // The empty text runs no step and keeps the full 32-bit offset basis; no file path is empty.
  return h === 0 ? 1 : h;
}

/**
 * The ids when no path collides now, else null: each path given an id before takes it and every other
 * path keeps its own, as the full assignment then gives them, with nothing to record. Most libraries
 * are in this case, also those that met a collision at an earlier start.
 */
function withoutCollision(
  paths: readonly string[],
  natural: readonly number[],
  given: ReadonlyMap<string, number>,
): number[] | null {
  // Nothing given (most libraries): the ids are the paths' own when none repeats.
  if (given.size === 0) return hasRepeats(natural) ? null : [...natural];
  // Only a path whose own id is that of a given path can be one of them: every other path's text is
  // not looked up (the lookups of 50,000 paths cost more than all the rest).
  const givenOwn = new Set<number>();
  for (const path of given.keys()) givenOwn.add(stableId(path));
  const givenIds = new Set<number>(given.values());
  const givenMet = new Set<string>();
  const own = new Set<number>();
  const ids = new Array<number>(paths.length);
  for (let i = 0; i < paths.length; i++) {
    const id = natural[i] as number;
    if (givenOwn.has(id)) {
      const path = paths[i] as string;
      const kept = given.get(path);
      if (kept !== undefined) {
        // The same path twice: its copy needs an id of its own.
        if (givenMet.has(path)) return null;
        givenMet.add(path);
        ids[i] = kept;
        continue;
      }
    }
    // Its own id is given to another path, or an earlier path has it too (the same path again, or a
    // collision).
    if (givenIds.has(id) || own.has(id)) return null;
    own.add(id);
    ids[i] = id;
  }
  return ids;
}

/**
 * The track id of each path, in order. `given` holds the id of every path that ever collided (a path
 * keeps it for good, also while it is missing from the list, so the id never passes to another path);
 * it is updated in place. A path without one keeps its `stableId` unless that id is given to another
 * path or an earlier path of the list has it too: then every path in the collision is recorded, the
 * first keeping its `stableId`, the later ones taking the next id upwards (wrapping past the largest
 * to 1) that no path of the list has as its own `stableId` and that is not given. Paths that never
 * collided therefore always keep their `stableId`. Returns whether `given` changed.
 */
export function assignTrackIds(
  paths: readonly string[],
  given: Map<string, number> = new Map(),
): { ids: number[]; changed: boolean } {
  const natural = paths.map(stableId);
  const kept = withoutCollision(paths, natural, given);
  if (kept !== null) return { ids: kept, changed: false };
  const owners = new Map<number, string>();
  for (const [path, id] of given) owners.set(id, path);
  // Only a collision needs every id in use, and most lists have none.
  let taken: Set<number> | null = null;
  // Ids claimed in this list by a path without a given id, with the index of the first claimer.
  const claimed = new Map<number, number>();
  const ids: number[] = new Array(paths.length);
  let changed = false;
  const record = (index: number, id: number) => {
    ids[index] = id;
    given.set(paths[index] as string, id);
    owners.set(id, paths[index] as string);
    changed = true;
  };
  // A path can only repeat where its natural id does, so paths are compared only among those that
  // share one (a string set of every path costs more than all the rest).
  const firstWith = new Map<number, number>();
  const sharing = new Map<number, string[]>();
  const repeats = (index: number, path: string): boolean => {
    const id = natural[index] as number;
    const first = firstWith.get(id);
    if (first === undefined) {
      firstWith.set(id, index);
      return false;
    }
    let earlier = sharing.get(id);
    if (earlier === undefined) {
      earlier = [paths[first] as string];
      sharing.set(id, earlier);
    }
    if (earlier.includes(path)) return true;
    earlier.push(path);
    return false;
  };
  // What `record` adds is an earlier path or the current one, so a list that starts with nothing
  // given finds nothing given for a path it has not met.
  const anyGiven = given.size > 0;
  for (let i = 0; i < paths.length; i++) {
    const path = paths[i] as string;
    // The same path twice (a damaged cache) is no second file: its copy gets an id of its own, unkept.
    const repeated = repeats(i, path);
    const kept = repeated || !anyGiven ? undefined : given.get(path);
    if (kept !== undefined) {
      ids[i] = kept;
      continue;
    }
    const id = natural[i] as number;
    const owner = owners.get(id);
    const first = claimed.get(id);
    if (owner === undefined && first === undefined) {
      claimed.set(id, i);
      ids[i] = id;
      continue;
    }
    // A collision: the first claimer keeps its id, now for good; this path takes a free one.
    if (first !== undefined && owner === undefined) record(first, id);
    taken ??= new Set<number>([...natural, ...owners.keys()]);
    let next = id;
    do {
      next = next >= maxId ? 1 : next + 1;
    } while (taken.has(next));
    taken.add(next);
    if (repeated) ids[i] = next;
    else record(i, next);
  }
  return { ids, changed };
}
