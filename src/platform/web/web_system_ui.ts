// System UI in a browser: the status-bar colour is <meta name="theme-color">, immersive mode is the
// Fullscreen API, portrait lock is screen.orientation.lock. Browsers refuse the last two often (no user
// gesture, a desktop window), so every call catches, logs one line and resolves.
import { debugPrint } from '../registry';
import type { StatusBarStyle, SystemUi } from '../system_ui';

interface OrientationLock {
  lock?(orientation: string): Promise<void>;
}

function hex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

export class WebSystemUi implements SystemUi {
  private _immersive = false;
  private _armed = false;

  constructor(
    private readonly _document: Document = document,
    private readonly _orientation: OrientationLock | undefined = globalThis.screen?.orientation,
  ) {}

  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    try {
      const head = this._document.head;
      let meta = head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (style.color >>> 24 === 0) {
        // Transparent: the browser's own colour shows, as the page behind a transparent bar would.
        meta?.remove();
        return;
      }
      if (meta === null) {
        meta = this._document.createElement('meta');
        meta.name = 'theme-color';
        head.append(meta);
      }
      meta.content = hex(style.color);
    } catch (error) {
      debugPrint(`Could not set the status-bar colour: ${String(error)}`);
    }
  }

  async setImmersiveMode(immersive: boolean): Promise<void> {
    this._immersive = immersive;
    try {
      if (immersive) await this._enterFullscreen();
      else if (this._document.fullscreenElement) await this._document.exitFullscreen();
    } catch (error) {
      debugPrint(`Immersive mode is not available now: ${String(error)}`);
    }
  }

  async lockPortrait(): Promise<void> {
    try {
      if (typeof this._orientation?.lock !== 'function') {
        debugPrint('Portrait lock is not available in this browser.');
        return;
      }
      await this._orientation.lock('portrait-primary');
    } catch (error) {
      debugPrint(`Portrait lock is not available here: ${String(error)}`);
    }
  }

  private async _enterFullscreen(): Promise<void> {
    const doc = this._document;
    if (doc.fullscreenElement || !doc.fullscreenEnabled) return;
    try {
      await doc.documentElement.requestFullscreen({ navigationUI: 'hide' });
    } catch (error) {
      // Without a user gesture the browser refuses; the next gesture gets it (the bars "stick" away).
      this._armOnNextGesture();
      throw error;
    }
  }

  /** Asks again at the next tap or key while immersive mode is still wanted. */
  private _armOnNextGesture(): void {
    if (this._armed) return;
    this._armed = true;
    const doc = this._document;
    const retry = () => {
      doc.removeEventListener('pointerup', retry, true);
      doc.removeEventListener('keyup', retry, true);
      this._armed = false;
      if (!this._immersive || doc.fullscreenElement) return;
      doc.documentElement.requestFullscreen({ navigationUI: 'hide' }).catch((error: unknown) => {
        debugPrint(`Immersive mode is not available now: ${String(error)}`);
      });
    };
    doc.addEventListener('pointerup', retry, true);
    doc.addEventListener('keyup', retry, true);
  }
}
