// What the classic home screen decides apart from drawing: where one back press goes (the open panel,
// then a page other than the dashboard, then the quit question by the quit type) and what the scan card
// says. Kept out of the view so each rule runs against a fake clock.

import { isWithinDoubleBackWindow, quitStepTimeoutMs, withSafetyTimeout } from '../../utilities/quit_rules';
import { QuitType } from '../../utilities/settings/settings';

export const quitToastText = 'Tap back again to quit';

/** What the back rules need of the panel controller. */
export interface PanelControl {
  readonly isClosed: boolean;
  collapse(): void;
}

/** What the back rules need of the backdrop's page controller. */
export interface PageControl {
  readonly page: number;
  jumpToPage(page: number): void;
}

export interface MainBoxQuitServices {
  now(): number;
  quitType(): QuitType;
  /** The exit dialog's answer; closed without one is false. */
  confirmExitDialog(): Promise<boolean>;
  showQuitToast(): void;
  stopPlayback(): Promise<void>;
  /** Asks to close the app; in a browser tab the page then says that Velmor has stopped. */
  closeApp(): void;
  isMounted(): boolean;
}

export class MainBoxBackHandling {
  _lastBackPress: number | null = null;

  constructor(
    private readonly _panel: PanelControl,
    private readonly _pages: PageControl,
    private readonly _services: MainBoxQuitServices,
  ) {}

  /** One back press; the first rule that matches acts. */
  async handleBack(): Promise<void> {
    if (!this._panel.isClosed) {
      this._panel.collapse();
      return;
    }
    if (this._pages.page !== 0) {
      this._pages.jumpToPage(0);
      return;
    }
    const s = this._services;
    const confirmed =
      s.quitType() === QuitType.dialog ? await s.confirmExitDialog() : this.confirmQuitDoubleBack();
    if (!confirmed || !s.isMounted()) return;
    await withSafetyTimeout('Stopping playback', () => s.stopPlayback(), quitStepTimeoutMs);
    s.closeApp();
  }

  /** True for a press within 2 s (inclusive) of the press that opened the window, which stays as it was. */
  confirmQuitDoubleBack(): boolean {
    const t = this._services.now();
    if (isWithinDoubleBackWindow(this._lastBackPress, t)) return true;
    this._lastBackPress = t;
    this._services.showQuitToast();
    return false;
  }
}

/** The scan card's right-hand text and its bar's share, from the scan status globals. */
export function scanCardProgress(progress: number, total: number): { text: string; value: number } {
  if (total >= 1)
    return { text: `${progress} / ${total}`, value: Math.min(1, Math.max(0, progress / total)) };
  return { text: progress < 1 ? 'Scanning' : `${progress} found`, value: 0 };
}
