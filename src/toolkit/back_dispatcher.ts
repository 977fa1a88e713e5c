// One route for every "back": the browser's back button (through a history entry we keep on top) and
// the Escape key both reach the navigator's back order, once a host module's overlay (the crop screen)
// has not taken them.
import { backTakenByOverlay } from '../platform/back_event';
import type { NavigatorController } from './navigator';

const sentinel = { velmorBackSentinel: true };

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
  const pushSentinel = () => {
    if ((source.history.state as typeof sentinel | null)?.velmorBackSentinel !== true) {
      source.history.pushState(sentinel, '');
    }
  };
  pushSentinel();
  const onPopState = () => {
    // The user went back past our entry: put it back so the next back comes here too.
    pushSentinel();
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
