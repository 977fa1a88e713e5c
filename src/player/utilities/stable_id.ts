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
 * The track id of each path, in order. A path keeps its `stableId` unless an earlier path already has
 * that id; such a later path takes the next id upwards (wrapping past the largest to 1) that no path of
 * the list has as its own `stableId` and no earlier path was given. Paths that do not collide therefore
 * always keep their `stableId`, and the outcome depends only on the list's order.
 */
export function assignTrackIds(paths: readonly string[]): number[] {
  const natural = paths.map(stableId);
  const taken = new Set<number>(natural);
  const owner = new Set<number>();
  const ids: number[] = new Array(paths.length);
  for (let i = 0; i < natural.length; i++) {
    const id = natural[i] as number;
    if (!owner.has(id)) {
      owner.add(id);
      ids[i] = id;
      continue;
    }
    let next = id;
    do {
      next = next >= maxId ? 1 : next + 1;
    } while (taken.has(next));
    taken.add(next);
    ids[i] = next;
  }
  return ids;
}
