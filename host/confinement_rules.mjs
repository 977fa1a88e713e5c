// Which real paths the confinement rules let a client reach. Plain JavaScript, shared by the confined
// file system and the tag workers, which check the files they open themselves by the same rules (a
// worker thread gets no TypeScript loader).
import * as nodePath from 'node:path';

/** A ".." segment; tested without splitting, since a library's start checks every path. */
const dotDotSegment = /(?:^|\/)\.\.(?:\/|$)/;

/**
 * Why `path` is refused before anything is looked up, or null when it is a well-formed path: absolute,
 * free of NUL and of "..".
 * @param {unknown} path
 * @returns {string | null}
 */
export function pathRefusal(path) {
  if (typeof path !== 'string' || path === '') return 'not a path';
  if (path.includes('\0')) return 'NUL in the path';
  if (!nodePath.isAbsolute(path)) return 'relative path';
  if (dotDotSegment.test(path)) return '".." in the path';
  return null;
}

/** A path as messages show it: a NUL in it written out. */
export function printable(path) {
  return path.replaceAll('\0', '\\0');
}

/** Whether `real` is `root` or lies below it. */
export function inside(real, root) {
  return real === root || real.startsWith(root.endsWith('/') ? root : `${root}/`);
}

/**
 * Whether a real path may be used for `need` under one of the rules, each given with its root's real path.
 * @param {readonly [{ access: string, names?: readonly string[] | undefined }, string][]} rules
 * @param {string} real
 * @param {'read' | 'write'} need
 */
export function allowedUnder(rules, real, need) {
  for (const [rule, root] of rules) {
    if (need === 'write' && rule.access !== 'readWrite') continue;
    if (rule.names !== undefined) {
      if (nodePath.dirname(real) === root && rule.names.includes(nodePath.basename(real))) return true;
    } else if (inside(real, root)) {
      return true;
    }
  }
  return false;
}
