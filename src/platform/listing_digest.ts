// A folder listing's digest, as the page keeps it for a folder whose files it found and the host
// compares with the folder's listing now: the same digest says the listing is the same, without its
// names going over the channel again.

/**
 * A digest of `names` (a listing's names joined by NUL, in the host's order): 52 bits from two 32-bit
 * hashes, a safe integer that a box and the channel carry as it is.
 */
export function listingDigest(names: string): number {
  let first = 0x811c9dc5;
  let second = names.length ^ 0x9e3779b9;
  for (let i = 0; i < names.length; i++) {
    const code = names.charCodeAt(i);
    first = Math.imul(first ^ code, 0x01000193);
    second = Math.imul(second ^ code, 0x5bd1e995);
    second ^= second >>> 15;
  }
  return (first >>> 0) * 0x100000 + ((second >>> 0) & 0xfffff);
}

/** Whether `value` can be a digest (what a box or a page hands in may be anything). */
export function isListingDigest(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value < 2 ** 52;
}
