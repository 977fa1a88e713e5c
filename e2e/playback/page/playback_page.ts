/// <reference types="vite/client" />
// The page the playback browser test drives: the real audio handler with the real native player, over
// the in-process pair to the real engine in this page, the host for everything else (media, tags), and
// the browser's own media session. Tracks come from the host's tag reader over the fixture folder. What
// the test reads and presses lives on `window.playbackTest`; the app itself exposes nothing.
import soundTouchProcessorUrl from '@soundtouchjs/audio-worklet/processor?url';
import { createInProcessPair, RoutingMessenger } from '../../../src/platform/channels/in_process';
import { connectToHost } from '../../../src/platform/web/host_connection';
import { installWebPlatform } from '../../../src/platform/web/install_web_platform';
import {
  installWebAudioEngine,
  NATIVE_AUDIO_CHANNEL,
  NATIVE_AUDIO_EVENTS_CHANNEL,
} from '../../../src/platform/web/web_audio_engine';
import { HistoryState } from '../../../src/player/state/list_states/history_state';
import { QueueState } from '../../../src/player/state/list_states/queue_state';
import { TracksState } from '../../../src/player/state/list_states/tracks_state';
import { buildTracks } from '../../../src/player/utilities/custom_library_song_util';
import { AudioMetadataBridge } from '../../../src/player/utilities/file_handling/audio_metadata_bridge';
import { bindLibraryEnvironment, fileUri } from '../../../src/player/utilities/library_environment';
import { bindMainStore, type SettingsBox } from '../../../src/player/utilities/settings/stored_values';
import { AudioSetup, bindAudioSetup } from '../../../src/player/utilities/velmor_audio/audio_setup';
import type {
  AudioServiceRepeatMode,
  AudioServiceShuffleMode,
} from '../../../src/player/utilities/velmor_audio/base_audio_handler';
import type { MediaItem } from '../../../src/player/utilities/velmor_audio/media_item';
import { NativeAudioPlayer } from '../../../src/player/utilities/velmor_audio/native_audio_player';
import { playFromList } from '../../../src/player/utilities/velmor_audio/play_actions';
import {
  bindPlaybackLibrary,
  listStatesLibrary,
} from '../../../src/player/utilities/velmor_audio/playback_library';
import { VelmorAudioHandler } from '../../../src/player/utilities/velmor_audio/velmor_audio_handler';

/** A settings box in memory: the preferences load their defaults and keep what is set. */
function memoryBox(): SettingsBox {
  const values = new Map<unknown, unknown>();
  return {
    get: (key: unknown, fallback?: unknown) => (values.has(key) ? values.get(key) : fallback),
    put: async (key: unknown, value: unknown) => {
      values.set(key, value);
    },
    delete: async (key: unknown) => {
      values.delete(key);
    },
  } as unknown as SettingsBox;
}

/** The media session's action handlers as the page set them, so the test can press them. */
function captureActionHandlers(): Map<string, MediaSessionActionHandler | null> {
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  const session = navigator.mediaSession;
  const set = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    handlers.set(action, handler);
    set(action, handler);
  };
  return handlers;
}

/** A fixed-seed generator, so a shuffle gives the same order every run. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1_103_515_245) + 12_345) >>> 0;
    return s / 4_294_967_296;
  };
}

/** `folder`: the music to play; `artPath`: a picture file that stands in as every track's cover. */
async function start(folder: string, artPath: string) {
  const actionHandlers = captureActionHandlers();
  const remote = await connectToHost();
  const local = createInProcessPair();
  const messenger = new RoutingMessenger(local.client, remote);
  messenger.claim(NATIVE_AUDIO_CHANNEL, NATIVE_AUDIO_EVENTS_CHANNEL);
  installWebPlatform(messenger, { reload: () => {} });
  const audio = installWebAudioEngine(local.host, soundTouchProcessorUrl);
  await audio.engine.ready();

  const box = memoryBox();
  bindMainStore(() => box);
  bindLibraryEnvironment({
    dataIsInitialized: false,
    velmorDirectory: '/nowhere',
    defaultArtUri: fileUri(artPath),
  });
  const metadata = await AudioMetadataBridge.scanDirectoryWithMetadata(folder);
  metadata.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  const tracksState = new TracksState();
  tracksState.list = await buildTracks(metadata);
  const history = new HistoryState();
  bindPlaybackLibrary(listStatesLibrary({ tracks: tracksState, queue: new QueueState(), history }));

  const setup = new AudioSetup();
  bindAudioSetup(() => setup);
  await setup.initAudio(() => new VelmorAudioHandler({ player: new NativeAudioPlayer() }));
  const handler = setup.audioHandler;
  handler.random = seeded(11);

  const transitions: string[] = [];
  const completions: number[] = [];
  const published: string[] = [];
  handler.audioPlayer.transitionStream.subscribe((id) => transitions.push(id));
  handler.audioPlayer.completionStream.subscribe(() => completions.push(performance.now()));
  handler.mediaItem.subscribe((item) => {
    if (item !== null) published.push(item.title);
  });
  const items = (): MediaItem[] => tracksState.list.map((track) => track.mediaItem);
  const titles = (list: readonly MediaItem[]) => list.map((item) => item.title);

  return {
    titles: () => titles(items()),
    playFromList: (index: number, only?: readonly string[]) =>
      playFromList(index, only === undefined ? items() : items().filter((item) => only.includes(item.title))),
    setRepeatMode: (mode: AudioServiceRepeatMode) => setup.preferences.setLoopMode(mode),
    setShuffleMode: (mode: AudioServiceShuffleMode) => handler.setShuffleMode(mode),
    seek: (ms: number) => handler.seek(ms),
    pause: () => handler.pause(),
    play: () => handler.play(),
    /** Presses a media-session action as the browser would. */
    press: (action: MediaSessionAction, details: Omit<MediaSessionActionDetails, 'action'> = {}) => {
      const run = actionHandlers.get(action);
      if (run == null) throw new Error(`no handler for the media-session action ${action}`);
      run({ action, ...details });
    },
    /** The HTTP status and type of a URL of the page's origin. */
    fetchStatus: async (url: string) => {
      const response = await fetch(url, { credentials: 'same-origin' });
      return { status: response.status, type: response.headers.get('content-type') };
    },
    state: () => {
      const meta = navigator.mediaSession.metadata;
      return {
        current: handler.current?.title ?? null,
        upcoming: titles(handler.upcoming),
        queue: titles(handler.queue.value),
        played: titles(handler.played),
        playing: handler.audioPlayer.playing,
        position: handler.audioPlayer.position,
        published: [...published],
        history: history.list.map((track) => track.trackData.title),
        transitions: transitions.length,
        completions: completions.length,
        session: {
          title: meta?.title ?? null,
          artist: meta?.artist ?? null,
          album: meta?.album ?? null,
          artwork: meta?.artwork.map((art) => art.src) ?? [],
          playbackState: navigator.mediaSession.playbackState,
        },
      };
    },
  };
}

export type PlaybackTestApi = Awaited<ReturnType<typeof start>>;

(window as unknown as { playbackTest: { start: typeof start } }).playbackTest = { start };
