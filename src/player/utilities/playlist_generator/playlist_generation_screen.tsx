// The classic smart-mix page: eight buttons, each asking the generator for 50 tracks of one kind, which
// then become the queue and play; a short floating message tells the outcome. Three kinds first ask
// for a genre, a mood or a tempo in a choice dialog. The page holds no state of its own: each button
// is busy from its press until its action (with the dialog and the generation) ends, and once the page
// is gone a generation still plays but reports nothing.
import type { ReactNode } from 'react';
import { cssColor } from '../../../toolkit/color';
import { messenger } from '../../../toolkit/messenger';
import { type NavigatorController, useCloseRoute, useNavigator } from '../../../toolkit/navigator';
import { useMounted } from '../../../toolkit/use_mounted';
import { tumbraMusicState } from '../../../tumbra/widgets/tumbra/library_views_support';
import type { Track } from '../../state/track';
import { textStyleCss } from '../../ui/elements/style_sets';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import type { VelmorColorScheme } from '../settings/color_schemes';
import { DialogLoadingButton, PlaylistButtonBase } from './playlist_generator_widgets';
import { PlaylistType } from './playlist_type';
import { playlistGenerator } from './shared_generator';
import {
  askThenGenerate,
  type ChoiceSteps,
  chooseThenGenerate,
  generateMix,
  genreChoice,
  type MixChoice,
  type MixPage,
  type MixRequest,
  moodChoice,
  type SmartMixSource,
  tempoChoice,
} from './smart_mix';
import { mostRecentFirst } from './velmor_playlist_generator';

/** The page a generation reports to, while it is still shown. */
export interface ClassicMixPage extends MixPage {
  /**
   * Needed to open the choice dialog; messages go through the shared messenger instead.
   */
  readonly navigator: NavigatorController;
  /** The page's colours, for its messages. */
  readonly scheme: VelmorColorScheme;
}

export const mixMessageMs = 3000;

/** What a found mix of `n` tracks says; a missing filter reads "selected", a missing seed "the current track". */
export function mixSuccessMessage(type: PlaylistType, n: number, request: MixRequest = {}): string {
  // Only a missing value is replaced here, so an empty filter or title would be shown as it is.
  const filter = request.filterValue ?? 'selected';
  const seed = request.seedTrack?.mediaItem.title ?? 'the current track';
  // The number is the count actually found, not the 50 asked for: a genre mix of 12 reads "Playing
  // Jazz genre playlist with 12 tracks."
  switch (type) {
    case PlaylistType.shuffleAll:
      return `Shuffling all tracks with ${n} tracks.`;
    case PlaylistType.genre:
      return `Playing ${filter} genre playlist with ${n} tracks.`;
    case PlaylistType.likedShuffle:
      return `Shuffling liked tracks with ${n} tracks.`;
    case PlaylistType.similarToTrack:
      return `Playing playlist similar to '${seed}' with ${n} tracks.`;
    case PlaylistType.fromHistory:
      return `Playing playlist from history with ${n} tracks.`;
    case PlaylistType.mood:
      return `Playing ${filter} mood playlist with ${n} tracks.`;
    case PlaylistType.tempo:
      return `Playing ${filter} tempo playlist with ${n} tracks.`;
    case PlaylistType.freshDiscovery:
      return `Playing Fresh Discovery playlist with ${n} tracks.`;
    case PlaylistType.acousticVibe:
      return `Playing Acoustic Vibe playlist with ${n} tracks.`;
    // Artist, album, year, random-score and decade mixes end up here; no button of this page asks
    // for them.
    default:
      return `Playing playlist with ${n} tracks.`;
  }
}

/** What no mix says: the first line that matches. */
export function mixFailureMessage(type: PlaylistType, request: MixRequest = {}): string {
  // The filter is looked at before the kind, so a genre, mood or tempo mix names what was chosen:
  // "Jazz" gives "No tracks found for Jazz." The test is for undefined, so an empty filter also
  // takes this line.
  if (request.filterValue !== undefined) return `No tracks found for ${request.filterValue}.`;
  // Without a seed there is no title to name, and the kind falls through to the general last line.
  if (type === PlaylistType.similarToTrack && request.seedTrack !== undefined)
    return `No tracks found similar to '${request.seedTrack.mediaItem.title}'.`;
  if (type === PlaylistType.fromHistory) return 'Could not generate playlist from history.';
  if (type === PlaylistType.freshDiscovery) return 'Could not generate Fresh Discovery playlist.';
  return 'Could not generate playlist.';
}

/**
 * Anything can be thrown, so the value is unknown: an Error gives its bare message, without the
 * "Error: " that String would put in front, and other values are turned into text.
 */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The page's floating message: on-surface text on the surface, framed in primary, for 3 seconds. */
export function showMixMessage(page: ClassicMixPage, message: string): void {
  // Checked here, at the moment of showing, so callers can report after a long wait without
  // checking for themselves. A message for a page that has gone is dropped.
  if (!page.isShown()) return;
  const scheme = page.scheme;
  messenger.showSnackBar(
    <span
      data-mix-message=""
      role="status"
      style={{ color: cssColor(scheme.onSurface), fontFamily: 'Roboto', fontSize: 14 }}
    >
      {message}
    </span>,
    {
      durationMs: mixMessageMs,
      style: {
        background: cssColor(scheme.surface),
        borderRadius: 8,
        border: `1px solid ${cssColor(scheme.primary)}`,
      },
    },
  );
}

/**
 * Generates one mix and turns its outcome into exactly one message request. The promise lasts as
 * long as the generation, which is what keeps the pressed button busy, and since generateMix
 * answers failures instead of throwing them, a failed generation reaches the last branch and not
 * the button's own error log.
 */
export async function generateAndReport(
  page: ClassicMixPage,
  type: PlaylistType,
  request: MixRequest = {},
): Promise<void> {
  const outcome = await generateMix(page.generator, type, request);
  // The same request goes to the generator and to the text, so the filter or seed named is the one
  // that was used.
  if (outcome.kind === 'mix') showMixMessage(page, mixSuccessMessage(type, outcome.items.length, request));
  else if (outcome.kind === 'none') showMixMessage(page, mixFailureMessage(type, request));
  else showMixMessage(page, `Error generating playlist: ${failureText(outcome.error)}`);
}

/**
 * Binds the shared order of steps to this page: how it speaks, asks and generates. The kind is
 * fixed here, so the dialog only has to supply the filter value.
 */
function choiceSteps(page: ClassicMixPage, type: PlaylistType, title: string): ChoiceSteps {
  return {
    say: (text) => showMixMessage(page, text),
    ask: (options) => showChoiceDialog(page.navigator, options, title),
    generate: (filterValue) => generateAndReport(page, type, { filterValue }),
  };
}

/** Asks for one of `options`; a chosen one is generated, a cancelled dialog does nothing. */
export function chooseAndGenerate(
  page: ClassicMixPage,
  options: readonly string[],
  type: PlaylistType,
  title: string,
): Promise<void> {
  // Unlike the genre, mood and tempo buttons, this takes ready options and has no check for an
  // empty list: the dialog would open with just its Cancel button.
  return askThenGenerate(page, options, choiceSteps(page, type, title));
}

/**
 * Builds the action of a table row. Nothing is read from the generator yet; the options are
 * fetched at the press, so genres added since the page opened are offered. The kind comes from the
 * choice itself, which keeps the options and the generated kind from drifting apart.
 */
function filterAction(choice: MixChoice, title: string) {
  return (page: ClassicMixPage) => chooseThenGenerate(page, choice, choiceSteps(page, choice.kind, title));
}

/** The play history as the generator takes it: most recent first. */
function recentHistory(): readonly Track[] {
  return mostRecentFirst(tumbraMusicState().history.list);
}

/**
 * One row of the button table. The label is also the React key and the name under which a failing
 * action is logged, so it has to be unique among the rows.
 */
export interface GenerationButtonRow {
  readonly label: string;
  readonly icon: string;
  /**
   * The promise must not settle before the work is over, because the button is busy exactly until
   * then and accepts a new press afterwards.
   */
  action(page: ClassicMixPage): Promise<void>;
}

/** The eight buttons, top to bottom. */
export const generationButtons: readonly GenerationButtonRow[] = [
  {
    label: 'Shuffle All',
    icon: 'shuffle-line',
    action: (page) => generateAndReport(page, PlaylistType.shuffleAll),
  },
  { label: 'Play by Genre', icon: 'apps-2-line', action: filterAction(genreChoice, 'Select Genre') },
  {
    label: 'Shuffle Liked',
    icon: 'heart-fill',
    action: (page) => generateAndReport(page, PlaylistType.likedShuffle),
  },
  {
    label: 'From History',
    icon: 'history-line',
    // The history is read inside the action, so tracks played while the page was open count at the
    // next press.
    action: (page) => generateAndReport(page, PlaylistType.fromHistory, { playHistory: recentHistory() }),
  },
  { label: 'Play by Mood', icon: 'emotion-happy-line', action: filterAction(moodChoice, 'Select Mood') },
  { label: 'Play by Tempo', icon: 'speed-line', action: filterAction(tempoChoice, 'Select Tempo') },
  {
    label: 'Fresh Discovery',
    icon: 'compass-3-line',
    action: (page) => generateAndReport(page, PlaylistType.freshDiscovery, { playHistory: recentHistory() }),
  },
  {
    label: 'Acoustic Vibe',
    icon: 'piano-line',
    action: (page) => generateAndReport(page, PlaylistType.acousticVibe),
  },
];

/**
 * Draws the heading and one button per table row. A generator passed in replaces the shared one,
 * which lets the page run without the real library and player.
 */
export function PlaylistGenerationScreen(props: { generator?: SmartMixSource }): ReactNode {
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  const navigator = useNavigator();
  const mounted = useMounted();
  // Built anew at each render. A running action keeps the object from the render in which it was
  // pressed, including that render's colours.
  const page: ClassicMixPage = {
    generator: props.generator ?? playlistGenerator,
    navigator,
    scheme,
    // Reads the ref when called, not when the page object is built, so an action holding an older
    // object still learns that the page has gone.
    isShown: () => mounted.current,
  };
  return (
    <div
      data-smart-mix="classic"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'transparent' }}
    >
      <header style={{ flex: 'none', height: 56, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
        <h1
          style={{
            margin: 0,
            fontFamily: 'Roboto',
            fontSize: 22,
            fontWeight: 400,
            color: cssColor(scheme.secondary),
          }}
        >
          Generate Queues
        </h1>
      </header>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          boxSizing: 'border-box',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        {generationButtons.map((row) => (
          <PlaylistButtonBase
            key={row.label}
            text={row.label}
            icon={row.icon}
            expand
            onPressed={() => row.action(page)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Resolves with the option the dialog was closed with, or undefined when it closed without one;
 * askThenGenerate takes undefined as "do nothing".
 */
export function showChoiceDialog(
  navigator: NavigatorController,
  options: readonly string[],
  title: string,
): Promise<string | undefined> {
  return navigator.showDialog<string>(() => <MixChoiceDialog options={options} title={title} />);
}

/** The choice dialog: an option closes it with that option 300 ms after its press; "Cancel" with nothing. */
function MixChoiceDialog(props: { options: readonly string[]; title: string }): ReactNode {
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  const close = useCloseRoute();
  const mounted = useMounted();
  // The pressed option stays busy during the wait because its button follows this promise. The
  // other buttons have busy flags of their own and can still be pressed.
  const onOptionChosen = async (option: string) => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Cancel or another option may have closed the dialog during the wait; closing again then has
    // to be avoided, so the late option is dropped.
    if (mounted.current) close(option);
  };
  return (
    <div
      data-mix-choice={props.title}
      style={{
        boxSizing: 'border-box',
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        background: cssColor(scheme.surface),
        borderRadius: 16,
        fontFamily: 'Roboto',
      }}
    >
      <h2 style={{ margin: 0, fontSize: 22, fontWeight: 400, color: cssColor(scheme.primary) }}>
        {props.title}
      </h2>
      <div
        style={{
          width: 'min(300px, 100%)',
          maxHeight: 400,
          overflowY: 'auto',
          overscrollBehavior: 'none',
          ...textStyleCss(theme.textStyles.onBackgroundText),
        }}
      >
        {props.options.map((option) => (
          <div key={option} style={{ margin: '4px 0' }}>
            <DialogLoadingButton
              text={option}
              style={theme.buttonStyles.primaryButton}
              onPressed={() => onOptionChosen(option)}
            />
          </div>
        ))}
      </div>
      <DialogLoadingButton
        text="Cancel"
        style={theme.buttonStyles.secondaryButton}
        onPressed={async () => close()}
      />
    </div>
  );
}
