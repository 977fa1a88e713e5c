// Doubles that only remember what the program asked for.
import type { AppRestart } from '../app_restart';
import type { HapticKind, Haptics } from '../haptics';
import type { DebugLog } from '../log';
import type { StatusBarStyle, SystemUi } from '../system_ui';
import type { UrlOpener } from '../url_opener';

export class RecordingLog implements DebugLog {
  readonly lines: string[] = [];

  /**
   * Messages stay in call order, and repeats are kept.
   */
  print(message: string): void {
    this.lines.push(message);
  }
}

export class RecordingHaptics implements Haptics {
  readonly kinds: HapticKind[] = [];

  perform(kind: HapticKind): void {
    this.kinds.push(kind);
  }
}

export class RecordingSystemUi implements SystemUi {
  readonly statusBarStyles: StatusBarStyle[] = [];
  readonly immersiveModes: boolean[] = [];
  /**
   * A count is enough here, since the call carries no arguments to keep.
   */
  portraitLocks = 0;

  /**
   * The body has no await, so the entry is recorded before the caller gets its promise, even if it
   * never awaits it.
   */
  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    // Stores a shallow copy, so a caller that later changes its style object does not rewrite what
    // was recorded.
    this.statusBarStyles.push({ ...style });
  }

  async setImmersiveMode(immersive: boolean): Promise<void> {
    this.immersiveModes.push(immersive);
  }

  async lockPortrait(): Promise<void> {
    this.portraitLocks++;
  }
}

export class RecordingUrlOpener implements UrlOpener {
  readonly urls: string[] = [];

  async openUrl(url: string): Promise<void> {
    this.urls.push(url);
  }
}

export class RecordingAppRestart implements AppRestart {
  restarts = 0;

  /**
   * Resolves like any other call, so code after an awaited restart keeps running in a test; two
   * calls leave `restarts` at 2.
   */
  async restart(): Promise<void> {
    this.restarts++;
  }
}
