// How start-up and the root view reach the widget and the handed-over files: the two start-up steps,
// and the root view's widget bridge (its start, its end and its lifecycle reaction).
import type { AppLifecycleState } from '../platform/lifecycle';
import type { StartUpParts } from '../player/state/velmor_state';
import { initIntentHandling } from '../player/utilities/intent_audio';
import { audioHandler, servicePositionStream } from '../player/utilities/velmor_audio/audio_setup';
import type { VelmorAudioHandler } from '../player/utilities/velmor_audio/velmor_audio_handler';
import { BroadcastPortNames, ChannelHomeWidget } from './home_widget_bridge';
import {
  bindWidgetEnvironment,
  HomeWidgetManager,
  handlePendingWidgetAction,
  initWidgetBackground,
  type WidgetAudio,
  widgetAudio,
} from './home_widget_manager';

export function widgetAudioOf(handler: VelmorAudioHandler): WidgetAudio {
  return {
    playbackState: handler.playbackState,
    mediaItem: handler.mediaItem,
    positions: servicePositionStream(),
    currentPosition: () => handler.audioPlayer.position,
    play: () => handler.play(),
    pause: () => handler.pause(),
    skipToNext: () => handler.skipToNext(),
    skipToPrevious: () => handler.skipToPrevious(),
  };
}

let cachedAudio: { handler: VelmorAudioHandler; audio: WidgetAudio } | null = null;

/** The widget's view of the one audio handler, made once per handler. */
function boundAudio(): WidgetAudio {
  const handler = audioHandler();
  if (cachedAudio?.handler !== handler) cachedAudio = { handler, audio: widgetAudioOf(handler) };
  return cachedAudio.audio;
}

/** The browser's widget wiring: the host's widget channel, BroadcastChannel ports, the bound handler. */
export function bindBrowserWidget(): void {
  bindWidgetEnvironment({
    bridge: new ChannelHomeWidget(),
    ports: new BroadcastPortNames(),
    audio: boundAudio,
    now: () => Date.now(),
  });
}

/** The two start-up steps; pass them to `startVelmor`. */
export const velmorStartUpParts: StartUpParts = {
  async initWidgetBackground() {
    bindBrowserWidget();
    await initWidgetBackground();
  },
  initIntentHandling,
};

/** What the root view runs for the widget; hand it to `provideWidgetBridge`. */
export const velmorWidgetBridge = {
  initializeWidget: () => HomeWidgetManager.initializeWidget(),
  disposeWidget: () => HomeWidgetManager.disposeWidget(),
  onAppLifecycleChanged(state: AppLifecycleState): void {
    if (state === 'paused') {
      // Leaving the app: the widget shows where the user left off; with nothing played it keeps its view.
      const audio = widgetAudio();
      const item = audio.mediaItem.value;
      if (item === null) return;
      const playback = audio.playbackState.value;
      const position = audio.currentPosition?.() ?? playback.position;
      void HomeWidgetManager.updateWidgetData(item, playback.playing, position, item.duration ?? 0);
    } else if (state === 'resumed') {
      void handlePendingWidgetAction();
    }
  },
};
