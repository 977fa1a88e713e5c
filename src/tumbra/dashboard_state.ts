// What the Tumbra home does apart from drawing: the order in which a back press is spent, the two ways of
// confirming a quit, the first library load behind the scan overlay, and the colour scheme taken from
// the current cover art. Kept out of the view so each rule can be driven with a fake clock.
import type { ReactNode } from 'react';
import { debugPrint, platform } from '../platform/registry';
import {
  isWithinDoubleBackWindow,
  quitStepTimeoutMs,
  withSafetyTimeout,
} from '../player/utilities/quit_rules';
import type { VelmorColorScheme } from '../player/utilities/settings/color_schemes';
import {
  type DerivedScheme,
  mapDerivedScheme,
  materialTonalSchemeGenerators,
} from '../player/utilities/settings/dynamic_scheme';
import { QuitType } from '../player/utilities/settings/settings';
import { HapticFeedback } from '../toolkit/haptics';
import type { TumbraPageManagerController } from './page_manager';

/** What the home needs of the mini player's controller (handed over after its first frame). */
export interface MiniPlayerControl {
  readonly isExpanded: boolean;
  collapse(): void;
}

/** What the home needs of the bottom navigation's controller. */
export interface NavigationControl {
  selectFirst(): void;
  readonly currentItem?: { readonly id: string } | null;
}

export interface NavigationTargets {
  equalizer(): ReactNode;
  search(): ReactNode;
  /** Collapses the mini player when it is fully expanded. */
  closeMiniPlayer(): void;
  redraw(): void;
}

/**
 * The bottom navigation's item-selected callback: the item is the one the navigation reports as
 * selected. DASHBOARD frees the home, EQUALIZER and SEARCH replace the whole stack with their page.
 */
export function handleNavigationItemSelected(
  index: number,
  navigation: NavigationControl | null,
  pages: TumbraPageManagerController,
  targets: NavigationTargets,
): void {
  if (index < 0) return;
  const item = navigation?.currentItem ?? null;
  switch (item?.id) {
    case 'dashboard':
      pages.closeAll();
      targets.redraw();
      return;
    case 'equalizer':
      pages.replaceAll(targets.equalizer(), 'EQUALIZER');
      targets.closeMiniPlayer();
      return;
    case 'search':
      // An empty shuffle list: the header offers the selection, never a shuffle.
      pages.replaceAll(targets.search(), 'SEARCH', { listToShuffle: [] });
      return;
  }
}

export { doubleBackWindowMs, quitStepTimeoutMs, withSafetyTimeout } from '../player/utilities/quit_rules';
export const quitToastText = 'TAP AGAIN TO TERMINATE';

/** What the toast says of a track that cannot be played, named as the mini player names it. */
export function unplayableText(title: string): string {
  return `CANNOT PLAY ${title === '' ? 'NO TITLE' : title.toUpperCase()}`;
}

export interface QuitServices {
  now(): number;
  quitType(): QuitType;
  confirmQuitDialog(): Promise<boolean>;
  showQuitToast(): void;
  saveCanvasState(): Promise<void>;
  stopPlayback(): Promise<void>;
  /** Asks to close the app; in a browser tab the page then says that Velmor has stopped. */
  closeApp(): void;
  isMounted(): boolean;
}

export class DashboardBackHandling {
  _miniPlayerController: MiniPlayerControl | null = null;
  _navigationController: NavigationControl | null = null;
  _lastBackPress: number | null = null;

  constructor(
    private readonly _pageManagerController: TumbraPageManagerController,
    private readonly _services: QuitServices,
  ) {}

  /** One back press: collapse the mini player, else close the top page, else confirm the quit. */
  async handleBack(): Promise<void> {
    const mini = this._miniPlayerController;
    if (mini?.isExpanded) {
      mini.collapse();
      return;
    }
    if (!this._pageManagerController.isEmpty) {
      this._pageManagerController.pop();
      if (this._pageManagerController.currentPage === null) this._navigationController?.selectFirst();
      return;
    }
    const confirmed =
      this._services.quitType() === QuitType.dialog
        ? await this._services.confirmQuitDialog()
        : await this.confirmQuitDoubleBack();
    if (!confirmed || !this._services.isMounted()) return;
    await withSafetyTimeout('Saving the canvas', () => this._services.saveCanvasState(), quitStepTimeoutMs);
    await withSafetyTimeout('Stopping playback', () => this._services.stopPlayback(), quitStepTimeoutMs);
    this._services.closeApp();
  }

  /** True for a press within 2 s (inclusive) of the press that opened the window. */
  async confirmQuitDoubleBack(): Promise<boolean> {
    const t = this._services.now();
    if (!isWithinDoubleBackWindow(this._lastBackPress, t)) {
      this._lastBackPress = t;
      HapticFeedback.mediumImpact();
      this._services.showQuitToast();
      return false;
    }
    HapticFeedback.heavyImpact();
    return true;
  }
}

export { LibraryLoad, type LibraryLoadServices } from '../player/utilities/library_load';

export const coverArtSchemeTimeoutMs = 3000;

export interface CoverArtSchemeServices {
  fallback(): VelmorColorScheme;
  readFile(path: string): Promise<Uint8Array | null>;
  fromImage(image: Uint8Array): Promise<DerivedScheme>;
}

export const defaultCoverArtSchemeServices: CoverArtSchemeServices = {
  fallback: () => {
    throw new Error('No fallback scheme given.');
  },
  async readFile(path) {
    const fileSystem = platform('fileSystem');
    if (!(await fileSystem.exists(path))) return null;
    return fileSystem.readFile(path);
  },
  fromImage: (image) => materialTonalSchemeGenerators.fromImage(image, 'dark'),
};

export function filePathOfUri(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

/** A dark scheme from the art, or the fallback when the file is missing, unreadable or slow. */
export async function schemeFromCoverArt(
  uri: string,
  services: CoverArtSchemeServices,
): Promise<VelmorColorScheme> {
  const fallback = services.fallback();
  try {
    const image = await services.readFile(filePathOfUri(uri));
    if (image === null) return fallback;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), coverArtSchemeTimeoutMs);
    });
    try {
      const derived = await Promise.race([services.fromImage(image), timeout]);
      if (derived === null) return fallback;
      return mapDerivedScheme(derived, 'dark', true);
    } finally {
      clearTimeout(timer);
    }
  } catch (error) {
    debugPrint(`Cover-art colours failed: ${String(error)}`);
    return fallback;
  }
}

/**
 * One scheme request per new art while the setting is on. A scheme applies only while its art is the
 * current one, so a slow old request never paints over the current art's colours; `_lastCoverArtUri`
 * is the art whose scheme was applied last, so art that comes back after its result was dropped (a
 * quick skip away and back) is asked again, and art asked for already waits for that answer.
 */
export class CoverArtSchemes {
  _lastCoverArtUri: string | null = null;
  private _currentArtUri: string | null = null;
  private readonly _asking = new Set<string>();

  constructor(
    private readonly _publish: (scheme: VelmorColorScheme) => void,
    private readonly _derive: (uri: string) => Promise<VelmorColorScheme>,
  ) {}

  /** Called for every current media item with its art URI (empty or none when it has no art). */
  onItem(artUri: string | null | undefined, coverArtTheme: boolean): void {
    const uri = artUri === undefined || artUri === null || artUri === '' ? null : artUri;
    this._currentArtUri = uri;
    if (uri === null || uri === this._lastCoverArtUri || !coverArtTheme || this._asking.has(uri)) return;
    this._asking.add(uri);
    this._derive(uri)
      .then((scheme) => {
        if (this._currentArtUri !== uri) return;
        this._lastCoverArtUri = uri;
        this._publish(scheme);
      })
      .catch((error: unknown) => debugPrint(`Cover-art colours failed: ${String(error)}`))
      .finally(() => this._asking.delete(uri));
  }
}
