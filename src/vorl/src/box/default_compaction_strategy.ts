/** Compact once more than 60 entries are superseded and they exceed 15 % of the live ones. */
export function defaultCompactionStrategy(entries: number, deletedEntries: number): boolean {
  return deletedEntries > 60 && deletedEntries / entries > 0.15;
}
