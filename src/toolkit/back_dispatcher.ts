// One route for every "back": the browser's back button (through history entries we keep on top) and
// the Escape key both reach the navigator's back order, once a host module's overlay (the crop screen)
// has not taken them. Two entries of ours lie above the page's own: the browser goes back through a
// second quick press before the first one's handler has put its entry back, and with one entry that
// second press left the app.
import { backTakenByOverlay } from '../platform/back_event';
import type { NavigatorController } from './navigator';

/** Our entries above the page's own: one per back press the browser may take before we see any. */
const sentinels = 2;

/** Which of our entries this is, counted up from the page's own entry (0). */
function sentinelDepth(state: unknown): number {
  const entry = state as { velmorBackSentinel?: unknown; depth?: unknown } | null;
  if (entry?.velmorBackSentinel !== true) return 0;
  // An entry of an earlier start, before there were two, is the first.
  return typeof entry.depth === 'number' && entry.depth >= 1 ? entry.depth : 1;
}

export interface BackSource {
  history: Pick<History, 'pushState' | 'state'>;
  addEventListener(type: 'popstate' | 'keydown', listener: (event: Event) => void): void;
  removeEventListener(type: 'popstate' | 'keydown', listener: (event: Event) => void): void;
  dispatchEvent(event: Event): boolean;
}

/** Starts listening; the returned function stops. */
export function installBackDispatcher(
  navigator: NavigatorController,
  source: BackSource = window as unknown as BackSource,
): () => void {
  const pushSentinels = () => {
    for (let depth = sentinelDepth(source.history.state); depth < sentinels; depth++) {
      source.history.pushState({ velmorBackSentinel: true, depth: depth + 1 }, '');
    }
  };
  pushSentinels();
  const onPopState = () => {
    // The user went back through our entries: put them back so the next backs come here too.
    pushSentinels();
    if (!backTakenByOverlay(source)) navigator.handleBack();
  };
  const onKeyDown = (event: Event) => {
    const key = event as KeyboardEvent;
    if (key.key !== 'Escape' || key.defaultPrevented || key.repeat) return;
    key.preventDefault();
    if (!backTakenByOverlay(source)) navigator.handleBack();
  };
  source.addEventListener('popstate', onPopState);
  source.addEventListener('keydown', onKeyDown);
  return () => {
    source.removeEventListener('popstate', onPopState);
    source.removeEventListener('keydown', onKeyDown);
  };
}
