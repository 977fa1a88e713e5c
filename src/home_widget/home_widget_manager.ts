// The home-screen widget seen from the app: the playback state written into the widget's data (the
// position at most every 200 ms), redraw requests, and the widget's four buttons carried back into the
// audio handler. A press reaches the app through the named port while it runs, or waits in
// "last_action" for the next start or return to the foreground; one routine takes a stored action, so
// it is carried out once however many of those paths look at the same time.
import type { Observable, Subscription } from 'rxjs';
import { debugPrint } from '../platform/registry';
import type { PlaybackState } from '../player/utilities/velmor_audio/base_audio_handler';
import type { MediaItem } from '../player/utilities/velmor_audio/media_item';
import {
  BroadcastPortNames,
  ChannelHomeWidget,
  type HomeWidgetBridge,
  type WidgetDataValue,
  type WidgetPortNames,
} from './home_widget_bridge';

export const widgetReceiverName = 'VelmorMusicGlanceWidgetReceiver';
export const widgetPortName = 'velmor_widget_port';
export const widgetUriScheme = 'velmorwidget://';
export const widgetActions = ['play_pause', 'previous', 'next', 'open_app'] as const;
export type WidgetAction = (typeof widgetActions)[number];
export const positionThrottleMs = 200;

/** What the widget needs of the audio handler and the media-session service. */
export interface WidgetAudio {
  readonly playbackState: {
    readonly value: PlaybackState;
    subscribe(next: (state: PlaybackState) => void): Subscription;
  };
  readonly mediaItem: {
    readonly value: MediaItem | null;
    subscribe(next: (item: MediaItem | null) => void): Subscription;
  };
  /** Positions in milliseconds as the media-session service reports them. */
  readonly positions: Observable<number>;
  /** The position now, advanced since the last report while playing; milliseconds. */
  currentPosition?(): number;
  play(): Promise<void>;
  pause(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
}

export interface WidgetEnvironment {
  bridge: HomeWidgetBridge;
  ports: WidgetPortNames;
  /** The audio side; only the main task has one. */
  audio: () => WidgetAudio;
  /** Milliseconds. */
  now: () => number;
}

let environment: WidgetEnvironment | null = null;

/** Start-up (or a test) says where the bridge, the ports and the audio handler are. */
export function bindWidgetEnvironment(given: WidgetEnvironment | null): void {
  environment = given;
}

function env(): WidgetEnvironment {
  environment ??= {
    bridge: new ChannelHomeWidget(),
    ports: new BroadcastPortNames(),
    audio: () => {
      throw new Error('The widget has no audio handler bound.');
    },
    now: () => Date.now(),
  };
  return environment;
}

/** The audio side the widget is bound to. */
export function widgetAudio(): WidgetAudio {
  return env().audio();
}

/** The action word of a widget URI, or null for anything else; never throws. */
export function widgetActionOf(uri: string | null | undefined): WidgetAction | null {
  if (typeof uri !== 'string') return null;
  let host: string;
  try {
    const parsed = new URL(uri);
    if (parsed.protocol !== 'velmorwidget:') return null;
    host = parsed.host;
  } catch {
    return null;
  }
  return (widgetActions as readonly string[]).includes(host) ? (host as WidgetAction) : null;
}

/** Whole milliseconds of an item's duration, 0 when it has none. */
function durationOf(item: MediaItem | null): number {
  const duration = item?.duration;
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? Math.round(duration) : 0;
}

const wholeMs = (ms: number) => (Number.isFinite(ms) ? Math.max(0, Math.round(ms)) : 0);

// biome-ignore lint/complexity/noStaticOnlyClass: one manager per process, called as HomeWidgetManager.x().
export class HomeWidgetManager {
  private static _lastPositionUpdate: number | null = null;
  private static _isUpdatingPosition = false;
  private static _positionSubscription: Subscription | null = null;
  private static _clickSubscription: Subscription | null = null;
  private static _listenerSubscriptions: Subscription[] = [];

  /** The throttle's clock starts when the manager is first used. */
  private static _firstUse(): void {
    HomeWidgetManager._lastPositionUpdate ??= env().now();
  }

  /** Forgets the per-process state; for tests. */
  static reset(): void {
    HomeWidgetManager.disposeWidget();
    HomeWidgetManager._clickSubscription?.unsubscribe();
    HomeWidgetManager._clickSubscription = null;
    for (const subscription of HomeWidgetManager._listenerSubscriptions) subscription.unsubscribe();
    HomeWidgetManager._listenerSubscriptions = [];
    HomeWidgetManager._lastPositionUpdate = null;
    HomeWidgetManager._isUpdatingPosition = false;
    pendingRun = null;
    pendingAgain = false;
  }

  static async initializeWidget(): Promise<void> {
    HomeWidgetManager._firstUse();
    const { bridge } = env();
    HomeWidgetManager._clickSubscription?.unsubscribe();
    HomeWidgetManager._clickSubscription = bridge.widgetClicked.subscribe((uri) => {
      void HomeWidgetManager.handleWidgetClicked(uri);
    });
    void handlePendingWidgetAction();
    const audio = env().audio();
    const item = audio.mediaItem.value;
    const state = audio.playbackState.value;
    await HomeWidgetManager.updateWidgetData(item, state.playing, state.position, durationOf(item));
    HomeWidgetManager.startWidgetListeners();
  }

  static startWidgetListeners(): void {
    HomeWidgetManager._firstUse();
    const audio = env().audio();
    const onState = audio.playbackState.subscribe((state) => {
      const item = audio.mediaItem.value;
      void HomeWidgetManager.updateWidgetData(item, state.playing, state.position, durationOf(item));
    });
    const onItem = audio.mediaItem.subscribe((item) => {
      if (item === null) return;
      const state = audio.playbackState.value;
      void HomeWidgetManager.updateWidgetData(item, state.playing, state.position, durationOf(item));
    });
    HomeWidgetManager._listenerSubscriptions.push(onState, onItem);
    HomeWidgetManager._positionSubscription?.unsubscribe();
    HomeWidgetManager._positionSubscription = audio.positions.subscribe((position) => {
      const item = audio.mediaItem.value;
      if (item !== null && audio.playbackState.value.playing) {
        void HomeWidgetManager.pushWidgetPosition(position, durationOf(item));
      }
    });
  }

  static disposeWidget(): void {
    HomeWidgetManager._positionSubscription?.unsubscribe();
    HomeWidgetManager._positionSubscription = null;
  }

  static async updateWidgetData(
    item: MediaItem | null,
    playing: boolean,
    position: number,
    duration: number,
  ): Promise<void> {
    const { bridge } = env();
    try {
      await bridge.saveWidgetData('song_title', item?.title ?? 'Not Playing');
      await bridge.saveWidgetData('song_artist', item?.artist ?? '');
      await bridge.saveWidgetData('song_album', item?.album ?? '');
      await bridge.saveWidgetData('song_artwork', item?.artUri ?? '');
      await bridge.saveWidgetData('is_playing', playing);
      await bridge.saveWidgetData('song_duration', wholeMs(duration));
      await bridge.saveWidgetData('song_position', wholeMs(position));
      await HomeWidgetManager.refreshWidget();
    } catch (error) {
      debugPrint(`Failed to update home widget: ${String(error)}`);
    }
  }

  static async refreshWidget(): Promise<void> {
    try {
      await env().bridge.updateWidget(widgetReceiverName);
    } catch (error) {
      debugPrint(`Failed to refresh widget: ${String(error)}`);
    }
  }

  /** At most one push every 200 ms, never two at once; the others are dropped. */
  static async pushWidgetPosition(position: number, duration: number): Promise<void> {
    const { bridge, now } = env();
    HomeWidgetManager._firstUse();
    if (HomeWidgetManager._isUpdatingPosition) return;
    const time = now();
    if (Math.floor(time - (HomeWidgetManager._lastPositionUpdate ?? time)) < positionThrottleMs) return;
    HomeWidgetManager._isUpdatingPosition = true;
    HomeWidgetManager._lastPositionUpdate = time;
    try {
      await bridge.saveWidgetData('song_position', wholeMs(position));
      await bridge.saveWidgetData('song_duration', wholeMs(duration));
      await HomeWidgetManager.refreshWidget();
    } catch (error) {
      try {
        debugPrint(`Failed to update home widget position: ${String(error)}`);
      } catch {
        // The flag below must be cleared whatever the log does.
      }
    } finally {
      HomeWidgetManager._isUpdatingPosition = false;
    }
  }

  /** Carries out a widget action; odd URIs only log, and a failing playback call is logged. */
  static async handleWidgetClicked(uri: string | null): Promise<void> {
    debugPrint(`Widget clicked with URI: ${uri}`);
    if (uri === null) return;
    const action = widgetActionOf(uri);
    debugPrint(`Widget action: ${action ?? `none in ${JSON.stringify(String(uri).slice(0, 100))}`}`);
    if (action === null) return;
    try {
      const audio = env().audio();
      switch (action) {
        case 'play_pause':
          if (audio.playbackState.value.playing) await audio.pause();
          else await audio.play();
          break;
        case 'previous':
          await audio.skipToPrevious();
          break;
        case 'next':
          await audio.skipToNext();
          break;
        case 'open_app':
          break;
      }
    } catch (error) {
      debugPrint(`Widget action ${action} failed: ${String(error)}`);
    }
  }
}

let pendingRun: Promise<void> | null = null;
let pendingAgain = false;

/**
 * Carries out the action stored in "last_action", once: it is cleared before it is carried out, and
 * while a run is busy a caller only asks for one more look afterwards (a press may have landed
 * meanwhile), so two paths never carry out the same stored action.
 */
export function handlePendingWidgetAction(): Promise<void> {
  if (pendingRun !== null) {
    pendingAgain = true;
    return pendingRun;
  }
  const run = async () => {
    do {
      pendingAgain = false;
      const { bridge } = env();
      let stored: WidgetDataValue;
      try {
        stored = await bridge.getWidgetData('last_action');
      } catch (error) {
        debugPrint(`Failed to read the widget action: ${String(error)}`);
        return;
      }
      if (typeof stored !== 'string' || stored === '') continue;
      try {
        await bridge.saveWidgetData('last_action', null);
      } catch (error) {
        // Not cleared: carrying it out now could repeat it at the next start.
        debugPrint(`Failed to clear the widget action: ${String(error)}`);
        return;
      }
      await HomeWidgetManager.handleWidgetClicked(widgetUriScheme + stored);
    } while (pendingAgain);
  };
  pendingRun = run().finally(() => {
    pendingRun = null;
  });
  return pendingRun;
}

/** Start-up: the named port, the background callback, then any action stored while the app was closed. */
export async function initWidgetBackground(): Promise<void> {
  registerWidgetPort();
  registerWidgetCallback();
  await handlePendingWidgetAction();
}

export function registerWidgetPort(): void {
  const { ports } = env();
  const onMessage = (message: unknown) => {
    // The background task stored the action before it sent it; the one routine takes it from there.
    if (typeof message === 'string') void handlePendingWidgetAction();
  };
  if (!ports.registerPortWithName(widgetPortName, onMessage)) {
    ports.removePortNameMapping(widgetPortName);
    ports.registerPortWithName(widgetPortName, onMessage);
  }
}

export function registerWidgetCallback(): void {
  env()
    .bridge.registerBackgroundCallback('callbackDispatcher', 'backgroundCallback')
    .catch((error: unknown) => debugPrint(`Failed to register the widget callback: ${String(error)}`));
}

/** The widget's background task: store the action, tell a running app, update the widget at once. */
export async function backgroundCallback(uri: string | null): Promise<void> {
  const action = widgetActionOf(uri);
  if (action === null) return;
  const { bridge, ports } = env();
  await bridge.saveWidgetData('last_action', action);
  ports.lookupPortByName(widgetPortName)?.send(action);
  await handleBackgroundAction(action);
}

export async function handleBackgroundAction(action: WidgetAction): Promise<void> {
  const { bridge } = env();
  if (action === 'play_pause') {
    const playing = (await bridge.getWidgetData('is_playing')) === true;
    await bridge.saveWidgetData('is_playing', !playing);
  }
  await bridge.updateWidget(widgetReceiverName);
}

/** The widget's display options as the settings pages edit them. */
export interface WidgetSettings {
  readonly coverArtBackground: boolean;
  readonly opacity: number;
}

export const defaultWidgetSettings: WidgetSettings = Object.freeze({ coverArtBackground: true, opacity: 50 });

/** Reads both options from the widget store; an absent (or mistyped) one is its default. */
export async function loadWidgetSettings(): Promise<WidgetSettings> {
  const { bridge } = env();
  const cover = await bridge.getWidgetData('cover_art_background');
  const opacity = await bridge.getWidgetData('background_opacity');
  return {
    coverArtBackground: typeof cover === 'boolean' ? cover : defaultWidgetSettings.coverArtBackground,
    opacity:
      typeof opacity === 'number' && Number.isFinite(opacity)
        ? Math.round(opacity)
        : defaultWidgetSettings.opacity,
  };
}

/** Writes both options and redraws the widget page. */
export async function saveWidgetSettings(opacity: number, coverArtBackground: boolean): Promise<void> {
  const { bridge } = env();
  await bridge.saveWidgetData('background_opacity', Math.round(opacity));
  await bridge.saveWidgetData('cover_art_background', coverArtBackground);
  await HomeWidgetManager.refreshWidget();
}
