// What the smart-mix pages of both interfaces share: asking the generator for a mix of 50 that then
// becomes the queue and plays, the three kinds that first ask for a genre, a mood or a tempo, and the
// order of steps around the choice. Each page keeps its own texts, dialog and message look.
//
// Every step after a wait runs only while the page is still shown; a generation already started still
// completes, and a found mix still plays.
import { debugPrint } from '../../../platform/registry';
import type { Track } from '../../state/track';
import type { MediaItem } from '../velmor_audio/media_item';
import { PlaylistType } from './playlist_type';
import type { GenerateOptions } from './velmor_playlist_generator';

/** What the pages ask of the generator; tests hand in their own. */
export interface SmartMixSource {
  generatePlaylist(count: number, type: PlaylistType, options?: GenerateOptions): Promise<MediaItem[] | null>;
  availableGenres(): string[];
  readonly availableMoods: readonly string[];
  readonly availableTempos: readonly string[];
}

/** A page that generates: its generator, and whether it is still shown. */
export interface MixPage {
  readonly generator: SmartMixSource;
  isShown(): boolean;
}

export const mixLength = 50;

export interface MixRequest {
  readonly filterValue?: string | undefined;
  /** Most recent first. */
  readonly playHistory?: readonly Track[] | undefined;
  readonly seedTrack?: Track | undefined;
}

export type MixOutcome =
  | { readonly kind: 'mix'; readonly items: readonly MediaItem[] }
  | { readonly kind: 'none' }
  | { readonly kind: 'failed'; readonly error: unknown };

/** Asks for a mix of 50, auto-played; a failure is logged and answered, never thrown. */
export async function generateMix(
  source: SmartMixSource,
  kind: PlaylistType,
  request: MixRequest = {},
): Promise<MixOutcome> {
  try {
    const mix = await source.generatePlaylist(mixLength, kind, {
      filterValue: request.filterValue ?? null,
      playHistory: request.playHistory ?? null,
      seedTrack: request.seedTrack ?? null,
    });
    return mix === null ? { kind: 'none' } : { kind: 'mix', items: mix };
  } catch (error) {
    debugPrint(`Generating a mix failed: ${String(error)}`);
    return { kind: 'failed', error };
  }
}

/** A kind that first asks which genre, mood or tempo, and what to say when there is none to ask for. */
export interface MixChoice {
  readonly kind: PlaylistType;
  readonly none: string;
  options(source: SmartMixSource): readonly string[];
}

export const genreChoice: MixChoice = {
  kind: PlaylistType.genre,
  none: 'No genres available',
  options: (source) => source.availableGenres(),
};
export const moodChoice: MixChoice = {
  kind: PlaylistType.mood,
  none: 'No moods available',
  options: (source) => source.availableMoods,
};
export const tempoChoice: MixChoice = {
  kind: PlaylistType.tempo,
  none: 'No tempos available',
  options: (source) => source.availableTempos,
};

export interface ChoiceSteps {
  say(text: string): void;
  /** The chosen option, or nothing when the question was dismissed. */
  ask(options: readonly string[]): Promise<string | undefined>;
  generate(filterValue: string): Promise<void>;
}

/** Asks for one of `options`; a chosen one is generated while the page is still shown. */
export async function askThenGenerate(
  page: MixPage,
  options: readonly string[],
  steps: ChoiceSteps,
): Promise<void> {
  const chosen = await steps.ask(options);
  if (chosen !== undefined && page.isShown()) await steps.generate(chosen);
}

/** Reads the choice's options when pressed: none says so, else they are asked for (each only while shown). */
export async function chooseThenGenerate(
  page: MixPage,
  choice: MixChoice,
  steps: ChoiceSteps,
): Promise<void> {
  const options = choice.options(page.generator);
  if (options.length === 0) {
    if (page.isShown()) steps.say(choice.none);
    return;
  }
  if (page.isShown()) await askThenGenerate(page, options, steps);
}
