// The first library load of a home screen: a redraw every 300 ms while the scan runs (the scan only
// changes globals), then the scan status reset and the update notes. A load that fails still stops the
// timer and says so, instead of leaving the scan card up for ever.
import { debugPrint } from '../../platform/registry';
import { afterPaint } from '../../toolkit/after_paint';
import { type VelmorUpdate, velmorUpdates } from '../state/release_data';
import { velmorState } from '../state/velmor_state';
import { setScanStatus } from './scan_status';
import { finishSortRestore } from './sort_restore';

export interface LibraryLoadServices {
  isMounted(): boolean;
  redraw(): void;
  initData(): Promise<void>;
  resetScanStatus(): void;
  checkForUpdateNotes(): Promise<void>;
  /** The rest of the load, once the home with the library is drawn (the stored sort orders). */
  afterDrawn?(): void;
}

export const libraryRedrawIntervalMs = 300;

export class LibraryLoad {
  _isLoading = false;
  /** The load failed: the home says the library could not be loaded. */
  _loadFailed = false;
  _loadingTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _services: LibraryLoadServices) {}

  async loadLibraryWithProgress(): Promise<void> {
    const s = this._services;
    if (s.isMounted()) {
      this._isLoading = true;
      s.redraw();
    }
    this._loadingTimer ??= setInterval(() => {
      if (s.isMounted()) s.redraw();
    }, libraryRedrawIntervalMs);
    let failure: unknown = null;
    try {
      await s.initData();
    } catch (error) {
      failure = error ?? new Error('unknown failure');
    }
    if (this._loadingTimer !== null) clearInterval(this._loadingTimer);
    this._loadingTimer = null;
    if (failure !== null) {
      debugPrint(`Loading the library failed: ${String(failure)}`);
      if (s.isMounted()) {
        this._isLoading = false;
        this._loadFailed = true;
        s.redraw();
      }
      return;
    }
    if (!s.isMounted()) return;
    s.resetScanStatus();
    this._isLoading = false;
    s.redraw();
    s.afterDrawn?.();
    s.checkForUpdateNotes().catch((error: unknown) => debugPrint(`Update notes failed: ${String(error)}`));
  }
}

/** What the update-notes check needs of the release notes. */
export interface UpdateNotes {
  readonly loaded: Promise<void>;
  readonly shouldShowUpdate: boolean;
  markUpdateSeen(): Promise<void>;
}

/** Offers the release notes 300 ms after the load, unless they were dismissed or the screen went. */
export async function offerUpdateNotes(
  updates: UpdateNotes,
  isMounted: () => boolean,
  show: (onDismiss: () => void) => Promise<void>,
): Promise<void> {
  await updates.loaded;
  if (!updates.shouldShowUpdate) return;
  await new Promise((resolve) => setTimeout(resolve, 300));
  if (!isMounted()) return;
  await show(() => {
    updates
      .markUpdateSeen()
      .catch((error: unknown) => debugPrint(`Marking the notes seen failed: ${String(error)}`));
  });
}

/**
 * The load of the application's library by a home screen (either interface): the newest release's notes
 * are offered through `showNotes`, in that interface's own dialog.
 */
export function homeLibraryLoad(
  isMounted: () => boolean,
  redraw: () => void,
  showNotes: (update: VelmorUpdate, onDismiss: () => void) => Promise<void>,
): LibraryLoad {
  return new LibraryLoad({
    isMounted,
    redraw,
    initData: () => velmorState.initData(),
    resetScanStatus: () => setScanStatus('Loading Library', 0, 1),
    // Its sorts wait for idle moments, which come once the redraw is committed and painted.
    afterDrawn: () =>
      afterPaint(() =>
        finishSortRestore().catch((error: unknown) =>
          debugPrint(`Storing the sort orders failed: ${String(error)}`),
        ),
      ),
    checkForUpdateNotes: () =>
      offerUpdateNotes(velmorState.versionUpdates, isMounted, (onDismiss) =>
        showNotes(velmorUpdates[0]!, onDismiss),
      ),
  });
}
