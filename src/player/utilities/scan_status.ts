// The load status the loading overlays read while the library loads: plain globals that the overlays
// read as they redraw. Every change is also published on `scanStatusChanges`, so a test (or a view
// that would rather not poll) sees each step, also the ones that pass between two redraws.
import { type Observable, Subject } from 'rxjs';

export let scanStatusMessage = 'Loading Library';
export let scanProgress = 0;
export let scanTotal = 0;

export interface ScanStatus {
  readonly message: string;
  readonly progress: number;
  readonly total: number;
}

const changes = new Subject<ScanStatus>();
export const scanStatusChanges: Observable<ScanStatus> = changes.asObservable();

function publish(): void {
  if (changes.observed)
    changes.next({ message: scanStatusMessage, progress: scanProgress, total: scanTotal });
}

/** Sets the message, and the numbers that are given, as one change. */
export function setScanStatus(message: string, progress?: number, total?: number): void {
  scanStatusMessage = message;
  if (progress !== undefined) scanProgress = progress;
  if (total !== undefined) scanTotal = total;
  publish();
}

export function setScanProgress(progress: number): void {
  scanProgress = progress;
  publish();
}

export function setScanTotal(total: number): void {
  scanTotal = total;
  publish();
}
