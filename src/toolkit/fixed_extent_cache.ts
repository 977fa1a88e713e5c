// The size cache a virtualizer of fixed-extent rows starts from.
import { useState } from 'react';
import type { CacheSnapshot } from 'virtua';

/**
 * Every row's size, known before any is measured. Without it each row that scrolls in is laid out
 * hidden until a resize observer has measured it, then drawn again: a second render, style pass and
 * layout in every frame of a fling. Rows are still observed, so one whose size differs is corrected;
 * rows added after the first render are measured as they come. Read once, when the list mounts.
 */
export function useFixedExtentCache(count: number, extent: number): CacheSnapshot {
  const [cache] = useState<CacheSnapshot>(() => [new Array<number>(count).fill(extent), extent]);
  return cache;
}
