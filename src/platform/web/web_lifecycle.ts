// The page's lifecycle: visible = resumed, hidden = hidden, pagehide = paused; pageshow brings the page
// back to what its visibility says. Steps between are reported too (resumed -> inactive -> hidden).
import { type AppLifecycleState, LifecycleNotifier } from '../lifecycle';

/** The part of `document` the lifecycle reads; a plain EventTarget with the field serves in tests. */
export interface VisibilitySource extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
}

export class WebAppLifecycle extends LifecycleNotifier {
  private readonly _remove: () => void;

  constructor(page: VisibilitySource = document, win: EventTarget = window) {
    const visible = (): AppLifecycleState => (page.visibilityState === 'visible' ? 'resumed' : 'hidden');
    super(visible());
    const onVisibility = () => this.moveTo(visible());
    const onPageHide = () => this.moveTo('paused');
    const onPageShow = () => this.moveTo(visible());
    page.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    win.addEventListener('pageshow', onPageShow);
    this._remove = () => {
      page.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onPageHide);
      win.removeEventListener('pageshow', onPageShow);
    };
  }

  dispose(): void {
    this._remove();
  }
}
