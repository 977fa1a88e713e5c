// Shared set-up of the settings page tests: a main box and a Tumbra box that record every write (and can
// be made to refuse), audio preferences that record what reaches the engine (and can refuse), recording
// haptics, links and log, and the providers the pages read.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { HomeWidgetBridge, WidgetDataValue } from '../../src/home_widget/home_widget_bridge';
import { bindWidgetEnvironment } from '../../src/home_widget/home_widget_manager';
import { providePlatform } from '../../src/platform/registry';
import { FakeDirectories } from '../../src/platform/testing/fake_directories';
import {
  RecordingAppRestart,
  RecordingHaptics,
  RecordingLog,
  RecordingSystemUi,
  RecordingUrlOpener,
} from '../../src/platform/testing/recording_services';
import { TumbraUIState } from '../../src/player/state/tumbra_ui_state';
import { VelmorTheme } from '../../src/player/ui/elements/velmor_theme';
import { defaultTheme, defaultThemeName } from '../../src/player/utilities/settings/color_schemes';
import {
  setInteractiveSeekBar,
  setPreviousRestart,
  setQuitType,
  setShowTrackDuration,
} from '../../src/player/utilities/settings/settings';
import { bindMainStore, type SettingsBox } from '../../src/player/utilities/settings/stored_values';
import {
  applyDynamicThemeEnabled,
  setCurrentTheme,
} from '../../src/player/utilities/settings/theme_settings';
import { type AudioSetup, bindAudioSetup } from '../../src/player/utilities/velmor_audio/audio_setup';
import { tumbraUIStateProvider } from '../../src/player/widgets/state_providers';
import { FakeFrameClock } from '../../src/toolkit/frame_clock';
import { MessengerHost, messenger } from '../../src/toolkit/messenger';
import { NavigatorController, NavigatorHost } from '../../src/toolkit/navigator';
import { ProvideNotifier } from '../../src/toolkit/provider';
import { FrameClockProvider } from '../../src/toolkit/use_animation_controller';
import { TumbraPageManagerController, TumbraPageManagerNavigator } from '../../src/tumbra/page_manager';

/** A widget store whose reads and writes can be held back or refused. */
export class FakeWidgetStore {
  readonly data = new Map<string, WidgetDataValue>();
  /**
   * Holds completed writes as `id=value` and widget updates as `update`, in order. Reads and
   * refused writes leave no entry.
   */
  readonly calls: string[] = [];
  failReads = false;
  failWrites = false;
  /**
   * While this promise is pending, a save changes neither `data` nor `calls`. Reads and updates do
   * not wait for it; null means no holding back.
   */
  hold: Promise<void> | null = null;

  /** Makes this store the widget store the pages read and write. */
  bind(): void {
    bindWidgetEnvironment({
      bridge: this.bridge(),
      ports: {} as never,
      audio: () => ({}) as never,
      // Time stands still at 0, so whatever is derived from it is the same in each run.
      now: () => 0,
    });
  }

  /**
   * The functions read the store's fields when called, so a flag set after `bind` takes effect on
   * the next call.
   */
  bridge(): HomeWidgetBridge {
    return {
      getWidgetData: async (id) => {
        if (this.failReads) throw new Error('widget store unreadable');
        return this.data.get(id) ?? null;
      },
      saveWidgetData: async (id, value) => {
        await this.hold;
        // Checked after the wait, so a test can start a save, set `failWrites`, then release
        // `hold` to make the pending save fail.
        if (this.failWrites) throw new Error('widget store full');
        this.calls.push(`${id}=${value}`);
        this.data.set(id, value);
      },
      updateWidget: async () => {
        this.calls.push('update');
      },
      widgetClicked: { subscribe: () => ({ unsubscribe() {} }) } as never,
      registerBackgroundCallback: async () => {},
    };
  }
}

/**
 * An in-memory box that also logs its changes: `put` adds `key=value` and `delete` adds `-key`.
 * `stored` shows the final state, `writes` how it was reached.
 */
export class RecordingBox {
  readonly stored = new Map<string, unknown>();
  readonly writes: string[] = [];
  /** Keys whose writes are refused. */
  readonly refused = new Set<string>();

  get(key: string, fallback: unknown): unknown {
    return this.stored.has(key) ? this.stored.get(key) : fallback;
  }

  async put(key: string, value: unknown): Promise<void> {
    // The refusal comes before any change, so the earlier value stays and nothing is logged; the
    // caller sees a rejected promise.
    if (this.refused.has(key)) throw new Error(`disk full writing ${key}`);
    this.stored.set(key, value);
    this.writes.push(`${key}=${describe(value)}`);
  }

  /**
   * `refused` is not consulted here, and deleting an absent key is logged too.
   */
  async delete(key: string): Promise<void> {
    this.stored.delete(key);
    this.writes.push(`-${key}`);
  }

  /**
   * A cast of this same object, so what the code under test writes shows up in `stored` and
   * `writes`.
   */
  asBox(): SettingsBox {
    return this as unknown as SettingsBox;
  }
}

/**
 * Keeps log entries readable for wrapped values: `{ value: 3 }` becomes "3" and `{ values: [1, 2]
 * }` becomes "1,2". `value` wins if an object has both.
 */
function describe(value: unknown): string {
  if (typeof value === 'object' && value !== null && 'value' in value) return String(value.value);
  if (typeof value === 'object' && value !== null && 'values' in value) return String(value.values);
  return String(value);
}

export interface SettingsHarness {
  main: RecordingBox;
  tumbraBox: RecordingBox;
  tumbra: TumbraUIState;
  pageManager: TumbraPageManagerController;
  haptics: RecordingHaptics;
  links: RecordingUrlOpener;
  log: RecordingLog;
  directories: FakeDirectories;
  restarts: RecordingAppRestart;
  navigator: NavigatorController;
  /** What reached the engine, in order. */
  engine: string[];
  /** Engine calls that refuse ("setGaplessEnabled", …). */
  engineRefuses: Set<string>;
  renderPage(view: ReactNode, options?: { withPageManager?: boolean }): ReturnType<typeof render>;
  restore(): void;
}

/**
 * Rebinds module-wide state, so call it afresh for each test and pair it with `restore`.
 */
export function setUpSettings(): SettingsHarness {
  const main = new RecordingBox();
  const tumbraBox = new RecordingBox();
  bindMainStore(() => main.asBox());
  const haptics = new RecordingHaptics();
  const links = new RecordingUrlOpener();
  const log = new RecordingLog();
  const directories = new FakeDirectories('/docs');
  const restarts = new RecordingAppRestart();
  // The returned function undoes this registration and is kept for `restore`.
  const restorePlatform = providePlatform({
    haptics,
    urlOpener: links,
    log,
    directories,
    appRestart: restarts,
    systemUi: new RecordingSystemUi(),
  });
  const engine: string[] = [];
  const engineRefuses = new Set<string>();
  // The preferences' own order: the engine first, then the box.
  const engineThenStore = (method: string, key: string) => async (value: boolean | number) => {
    // A refusing engine leaves both logs untouched. If the box refuses instead, `engine` already
    // holds `setGaplessEnabled true` while `main.writes` lacks `gaplessEnabled=true`, and the
    // setter rejects.
    if (engineRefuses.has(method)) throw new Error(`${method} refused`);
    engine.push(`${method} ${value}`);
    await main.put(key, value);
  };
  // `engineRefuses` takes the method names, whereas `main.refused` takes the storage keys. They
  // differ by more than the prefix for the duration: `setCrossfadeDuration` is stored under
  // `crossfadeDurationMs`.
  const preferences = {
    setGaplessEnabled: engineThenStore('setGaplessEnabled', 'gaplessEnabled'),
    setCrossfadeEnabled: engineThenStore('setCrossfadeEnabled', 'crossfadeEnabled'),
    setCrossfadeDuration: engineThenStore('setCrossfadeDuration', 'crossfadeDurationMs'),
  };
  // Just `preferences` is supplied; a page that reads the audio handler from this setup gets
  // undefined.
  bindAudioSetup(() => ({ preferences }) as unknown as AudioSetup);
  const tumbra = new TumbraUIState();
  // Swaps the box in the state object itself, so that its writes land in `tumbraBox` and stay
  // apart from those in `main`. This has to happen before a page is rendered.
  (tumbra as unknown as { _box: SettingsBox })._box = tumbraBox.asBox();
  const pageManager = new TumbraPageManagerController();
  const navigator = new NavigatorController();
  const clock = new FakeFrameClock();
  // `MessengerHost` is a sibling of the navigator host, so it stays mounted whichever page the
  // navigator shows.
  const wrap = (view: ReactNode, withPageManager: boolean) => (
    <VelmorTheme colorScheme={defaultTheme()}>
      <ProvideNotifier provider={tumbraUIStateProvider} value={tumbra}>
        <FrameClockProvider clock={clock}>
          <NavigatorHost navigator={navigator}>
            {withPageManager ? (
              <TumbraPageManagerNavigator controller={pageManager}>{view}</TumbraPageManagerNavigator>
            ) : (
              view
            )}
          </NavigatorHost>
          <MessengerHost />
        </FrameClockProvider>
      </ProvideNotifier>
    </VelmorTheme>
  );
  return {
    main,
    tumbraBox,
    tumbra,
    pageManager,
    haptics,
    links,
    log,
    directories,
    restarts,
    navigator,
    engine,
    engineRefuses,
    renderPage: (view, options = {}) => render(wrap(view, options.withPageManager ?? true)),
    // The main store stays bound to this harness's box, and theme and behaviour settings are left
    // to the reset functions below.
    restore: () => {
      // The messenger is shared by the whole module, and hiding one snack bar may bring up
      // another, hence the loop until none is left.
      while (messenger.snackBar !== null) messenger.hideCurrentSnackBar();
      restorePlatform();
      bindAudioSetup(null);
    },
  };
}

/** Lets started setters and their follow-ups settle. */
export async function settle(): Promise<void> {
  // Ten microtask turns cover short promise chains. Work that waits for a timer is not covered.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** One storage root, "/home/ann", holding the empty folder "Backups". */
export function offerBackupFolder(h: SettingsHarness): void {
  h.directories.storage = ['/home/ann'];
  h.directories.folders.set('/home/ann', [{ name: 'Backups', path: '/home/ann/Backups' }]);
  // The empty list marks a known folder without subfolders, as distinct from a path that has no
  // entry.
  h.directories.folders.set('/home/ann/Backups', []);
}

/** Puts the theme back to the stock one, with dynamic colours off and no widget store bound. */
export async function resetThemeGlobals(): Promise<void> {
  // Unbinding comes first, so whatever the theme changes below send to a widget does not land in a
  // store some test had bound.
  bindWidgetEnvironment(null);
  await act(async () => {
    await applyDynamicThemeEnabled(false);
    await setCurrentTheme(defaultThemeName);
  });
}

/** Puts the behaviour globals back to their defaults, so tests do not leak into each other. */
export async function resetBehaviourGlobals(h: SettingsHarness): Promise<void> {
  // Refusals are lifted first: a setter rejecting on a refused key would end the reset and leave
  // the settings after it unchanged.
  h.main.refused.clear();
  await setQuitType('dialog');
  await setPreviousRestart(false);
  await setInteractiveSeekBar(true);
  await setShowTrackDuration(true);
}
