// Stable integer ids of texts: the ids every stored list and playlist refers to tracks, albums and
// artists by. A 32-bit FNV-1a over UTF-16 code units, kept to 31 bits after every step so the id is a
// positive int on every platform.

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
  const owners = new Map<number, string>();
  for (const [path, id] of given) owners.set(id, path);
  const taken = new Set<number>([...natural, ...owners.keys()]);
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
  const seen = new Set<string>();
  for (let i = 0; i < paths.length; i++) {
    const path = paths[i] as string;
    // The same path twice (a damaged cache) is no second file: its copy gets an id of its own, unkept.
    const repeated = seen.has(path);
    seen.add(path);
    const kept = repeated ? undefined : given.get(path);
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
