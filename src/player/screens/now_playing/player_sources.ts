// What the classic player views follow: the current media item and the playback state, each taken once
// per view. Before playback is set up (a view drawn alone) they show the placeholder item, not playing.
import { useState } from 'react';
import { debugPrint } from '../../../platform/registry';
import { useStream } from '../../../toolkit/use_stream';
import { currentMediaItemStream } from '../../utilities/velmor_audio/audio_setup';
import { PlaybackState } from '../../utilities/velmor_audio/base_audio_handler';
import type { MediaItem } from '../../utilities/velmor_audio/media_item';
import { currentDefaultSong } from '../../utilities/velmor_audio/play_actions';
import { playbackStateStream } from './now_playing_rules';

function once<T>(open: () => T): T | null {
  try {
    return open();
  } catch {
    return null;
  }
}

const idle = new PlaybackState();

/** The latest media item, or the placeholder before the first. */
export function useCurrentItem(): MediaItem {
  const [stream] = useState(() => once(currentMediaItemStream));
  return useStream(stream, null) ?? currentDefaultSong();
}

/** The latest playback state, or a default, not playing, one before the first. */
export function usePlaybackState(): PlaybackState {
  const [stream] = useState(() => once(playbackStateStream));
  return useStream(stream, idle);
}

/** Starts an action without waiting; a failure is logged, never left unhandled. */
export function runLogged(what: string, action: () => Promise<unknown>): void {
  try {
    action().catch((error: unknown) => debugPrint(`${what} failed: ${String(error)}`));
  } catch (error) {
    debugPrint(`${what} failed: ${String(error)}`);
  }
}
