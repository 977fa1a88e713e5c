// Where endless play's batches come from: the smart-mix kind it was switched on with, else the play
// history, seeded by the last played tracks. Each batch uses a fresh generator.
import { debugPrint } from '../../../platform/registry';
import type { Track } from '../../state/track';
import type { MediaItem } from '../velmor_audio/media_item';
import type { PlaybackLibrary } from '../velmor_audio/playback_library';
import { PlaylistType } from './playlist_type';
import { type MixGenerator, mostRecentFirst, VelmorPlaylistGenerator } from './velmor_playlist_generator';

export const continuationBatchSize = 20;

/** What a continuation reads of the audio handler. */
export interface EndlessSource {
  /**
   * Null when endless play was switched on without a kind; generateContinuation then goes straight
   * to the history.
   */
  readonly endlessContext: PlaylistType | null;
  readonly mediaItem: { readonly value: MediaItem | null };
  readonly playbackLibrary: PlaybackLibrary;
}

export type GeneratorFactory = (library: PlaybackLibrary) => MixGenerator;

/**
 * The library is handed over as functions, so the generator reads the tracks when it asks for
 * them. A library without favourites counts as having none.
 */
export const freshGenerator: GeneratorFactory = (library) =>
  new VelmorPlaylistGenerator({
    library: { tracks: () => library.tracks(), favourites: () => library.favourites?.() ?? [] },
  });

/**
 * Picks the best start at hand, in falling order: the stored history, the seeds, the published
 * track, a shuffle of everything. The seeds also decide whether the history is read at all: with
 * no seeds, a filled history is passed over and the published track is tried next.
 */
export async function generateFromHistory(
  source: EndlessSource,
  seeds: readonly Track[],
  newGenerator: GeneratorFactory = freshGenerator,
): Promise<MediaItem[] | null> {
  // Each return in this block awaits its promise; without the await a rejected batch would leave
  // the function before the catch could log it and answer null.
  try {
    const library = source.playbackLibrary;
    const generator = newGenerator(library);
    if (seeds.length > 0) {
      const history = library.history();
      return await generator.generatePlaylist(continuationBatchSize, PlaylistType.fromHistory, {
        autoPlay: false,
        playHistory: history.length > 0 ? mostRecentFirst(history) : seeds,
      });
    }
    const published = source.mediaItem.value;
    // The published item is matched by id. One that is not in the library leaves this undefined,
    // and the batch falls through to the shuffle.
    const current =
      published === null ? undefined : library.tracks().find((track) => track.mediaItem.id === published.id);
    if (current !== undefined) {
      return await generator.generatePlaylist(continuationBatchSize, PlaylistType.similarToTrack, {
        autoPlay: false,
        seedTrack: current,
      });
    }
    return await generator.generatePlaylist(continuationBatchSize, PlaylistType.shuffleAll, {
      autoPlay: false,
    });
  } catch (error) {
    debugPrint(`Error generating from history: ${String(error)}`);
    return null;
  }
}

/**
 * Turns the kind into a request. Kinds that describe a broad mix go on from the history, so a
 * shuffleAll context with seeds asks for fromHistory and not for another shuffle.
 */
export async function generateFromContext(
  source: EndlessSource,
  seeds: readonly Track[],
  newGenerator: GeneratorFactory = freshGenerator,
): Promise<MediaItem[] | null> {
  try {
    const context = source.endlessContext;
    switch (context) {
      case null:
      case PlaylistType.shuffleAll:
      case PlaylistType.likedShuffle:
      case PlaylistType.fromHistory:
      case PlaylistType.freshDiscovery:
      case PlaylistType.randomScore:
      case PlaylistType.decadeSpread:
      case PlaylistType.acousticVibe:
        // The history path catches its own failures, so an error there is logged once, with the
        // history text.
        return await generateFromHistory(source, seeds, newGenerator);
      case PlaylistType.genre:
      case PlaylistType.artistMatch:
      case PlaylistType.albumMatch:
      case PlaylistType.yearMatch:
      case PlaylistType.mood:
      case PlaylistType.tempo:
        // These kinds need a filter that endless play does not have, so they give nothing.
        return await newGenerator(source.playbackLibrary).generatePlaylist(continuationBatchSize, context, {
          autoPlay: false,
        });
      case PlaylistType.similarToTrack: {
        const seed = seeds[0];
        // Without a seed there is nothing to be similar to; the answer is null before a generator
        // is made.
        if (seed === undefined) return null;
        return await newGenerator(source.playbackLibrary).generatePlaylist(
          continuationBatchSize,
          PlaylistType.similarToTrack,
          { autoPlay: false, seedTrack: seed },
        );
      }
    }
  } catch (error) {
    debugPrint(`Error generating from context: ${String(error)}`);
    return null;
  }
}

export function generateContinuation(
  source: EndlessSource,
  seeds: readonly Track[],
  newGenerator: GeneratorFactory = freshGenerator,
): Promise<MediaItem[] | null> {
  return source.endlessContext === null
    ? generateFromHistory(source, seeds, newGenerator)
    : generateFromContext(source, seeds, newGenerator);
}

/** The audio handler's source of batches. */
export function endlessContinuation(
  newGenerator: GeneratorFactory = freshGenerator,
): (source: EndlessSource, seeds: readonly Track[]) => Promise<MediaItem[] | null> {
  return (source, seeds) => generateContinuation(source, seeds, newGenerator);
}
