// The start's restore of the stored sort orders, after the home is drawn: the home shows no library
// list, and sorting 50,000 tracks and every collection's tracks was the longest step before its first
// frame. The restore runs one list at a time, each when the page is idle, so a tap on the home is
// answered and its page drawn first; until a list's restore has run, the first read of that list runs
// it then. So no page ever shows a list out of its stored order, and a list once read is never
// reordered by it. A user's tap, key or scroll holds the restore off for a moment: a page opens over
// several frames, and an idle moment between them would otherwise hand one more list's sort its turn.
import { debugPrint } from '../../platform/registry';
import type { MusicState } from '../state/music_state';
import { type SortFlags, sortByStoredOrders } from './sorting';

/** One library list and the sorts it needs before it is read: its own and its collections' tracks. */
interface Part {
  readonly state: { beforeRead: (() => void) | null; readonly madeOnRead: boolean; makeList(): void };
  readonly flags: SortFlags;
}

function partsOf(music: MusicState): Part[] {
  return [
    { state: music.tracks, flags: { allTracks: true } },
    { state: music.albums, flags: { allAlbums: true, allAlbumTracks: true } },
    { state: music.artists, flags: { allArtists: true, allArtistTracks: true } },
    { state: music.genres, flags: { allGenres: true, allGenreTracks: true } },
  ];
}

/** The parts not restored yet, in the order `finishSortRestore` restores them. */
let pending: (() => void)[] = [];
let stored: Promise<void> = Promise.resolve();

/**
 * The last step of the library load: each list's restore is made to wait for `finishSortRestore` or
 * the first read of that list, whichever comes first.
 */
export async function deferSortRestore(music: MusicState): Promise<void> {
  listenForInput();
  pending = partsOf(music).flatMap((part) => {
    let done = false;
    const restore = (publishLater: boolean) => {
      if (done) return;
      done = true;
      part.state.beforeRead = null;
      pending = pending.filter((run) => run !== fromFinish && run !== make);
      const sorted = sortByStoredOrders(music, part.flags);
      // Read while a view is drawn: the views that follow the list hear of it once that draw is done.
      if (publishLater) queueMicrotask(sorted.publish);
      else sorted.publish();
      // The choices are stored one list after the other, in the order the lists were sorted.
      stored = stored.then(sorted.store).catch((error: unknown) => {
        debugPrint(`Storing the sort orders failed: ${String(error)}`);
      });
    };
    const fromFinish = () => restore(false);
    // A list the load left to be made (the collections) is made in an idle moment of its own first.
    const make = () => {
      pending = pending.filter((run) => run !== make);
      part.state.makeList();
    };
    part.state.beforeRead = () => restore(true);
    return part.state.madeOnRead ? [make, fromFinish] : [fromFinish];
  });
}

/**
 * Runs the restores the library load left, one list per idle moment; resolves when every list is sorted and
 * its choices are stored (a failed write is logged: the lists stay sorted).
 */
export async function finishSortRestore(): Promise<void> {
  while (pending.length > 0) {
    await whenQuiet();
    pending[0]?.();
  }
  await stored;
}

/** How long after the user's last input the restore waits before its next list. */
const quietAfterInput = 500;
// A scroll of any element counts (it reaches the window in its capture phase): a fling's momentum goes on
// scrolling after the finger has left the screen.
const inputKinds = ['pointerdown', 'click', 'keydown', 'wheel', 'touchstart', 'scroll'] as const;
let lastInput = Number.NEGATIVE_INFINITY;
let listening = false;

/** Notes the time of every input from here on (once for the page; the listeners cost a clock read). */
function listenForInput(): void {
  if (listening || typeof globalThis.addEventListener !== 'function') return;
  listening = true;
  const note = () => {
    lastInput = performance.now();
  };
  for (const kind of inputKinds) globalThis.addEventListener(kind, note, { capture: true, passive: true });
}

/** The next idle moment that comes at least `quietAfterInput` ms after the user's last input. */
async function whenQuiet(): Promise<void> {
  for (;;) {
    await whenIdle();
    const wait = lastInput + quietAfterInput - performance.now();
    if (wait <= 0) return;
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

/**
 * The page's next idle moment: a page opened meanwhile is drawn first (it sorts what it reads itself),
 * instead of waiting behind the lists it does not show.
 */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 0);
  });
}
