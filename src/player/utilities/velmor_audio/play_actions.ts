// The play actions: how views start and change playback. Each turns tracks into media items and hands
// them to the audio handler in a fixed order of calls, awaiting each.
import type { Track } from '../../state/track';
import { libraryEnvironment } from '../library_environment';
import { audioHandler, audioSetup } from './audio_setup';
import { MediaItem } from './media_item';

let tappedSong: MediaItem | null = null;

function placeholderSong(): MediaItem {
  let artUri = '';
  try {
    artUri = libraryEnvironment().defaultArtUri;
  } catch {
    // Before start-up bound the environment there is no default cover yet.
  }
  return new MediaItem({
    id: '',
    title: '',
    album: '',
    artist: '',
    duration: 100_000,
    artUri,
    playable: true,
    extras: { id: 1 },
  });
}

/** The item views show until the first item is published: the last tapped one, else a placeholder. */
export function currentDefaultSong(): MediaItem {
  return tappedSong ?? placeholderSong();
}

/** Forgets the tapped item; for tests. */
export function resetCurrentDefaultSong(): void {
  tappedSong = null;
}

const itemsOf = (tracks: readonly Track[]): MediaItem[] => tracks.map((track) => track.mediaItem);

export async function shufflePlay(tracks: readonly Track[]): Promise<void> {
  if (tracks.length === 0) return;
  const items = itemsOf(tracks);
  await audioSetup().preferences.setShuffle(true);
  await replaceQueue(items, 0);
  await skipToNextTrack();
  await startPlayback();
}

export async function playTracks(tracks: readonly Track[]): Promise<void> {
  if (tracks.length === 0) return;
  await replaceQueue(itemsOf(tracks), 0);
  await startPlayback();
}

/** Plays the list from the tapped row; an index outside the list is refused before anything changes. */
export async function playFromList(index: number, items: readonly MediaItem[]): Promise<void> {
  if (!Number.isInteger(index) || index < 0 || index >= items.length) {
    throw new RangeError(`Index ${index} is outside the list of ${items.length} items`);
  }
  tappedSong = items[index] as MediaItem;
  await replaceQueue(items, index);
  await startPlayback();
}

export async function playOnly(item: MediaItem): Promise<void> {
  await replaceQueue([item], 0);
  await startPlayback();
}

export function replaceQueue(items: readonly MediaItem[], initialIndex = 0): Promise<void> {
  return audioHandler().updateQueue(items, initialIndex);
}

export function playItemNext(item: MediaItem): Promise<void> {
  return audioHandler().playNext(item);
}

export function addToQueue(item: MediaItem): Promise<void> {
  return audioHandler().addQueueItem(item);
}

export function startPlayback(): Promise<void> {
  return audioHandler().play();
}

export function pausePlayback(): Promise<void> {
  return audioHandler().pause();
}

export function skipToNextTrack(): Promise<void> {
  return audioHandler().skipToNext();
}

export function skipToPreviousTrack(): Promise<void> {
  return audioHandler().skipToPrevious();
}

export function fastForwardPlayback(): Promise<void> {
  return audioHandler().fastForward();
}

export function rewindPlayback(): Promise<void> {
  return audioHandler().rewind();
}
