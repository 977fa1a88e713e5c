// The smart-mix page: eight buttons, each asking the generator for a mix of 50 tracks of one kind that
// then becomes the queue and plays; the outcome is told in a short floating message. Three kinds first
// ask for a genre, a mood or a tempo in a choice dialog.
//
// A button runs one generation at a time: a tap while its mix is being made is ignored. The page holds
// no state of its own; every message and follow-up step is skipped once the page is gone, while a
// generation already started still completes and a found mix still plays.
import { type ReactNode, useRef, useState } from 'react';
import { debugPrint } from '../../../platform/registry';
import type { Track } from '../../../player/state/track';
import type { TumbraUIState } from '../../../player/state/tumbra_ui_state';
import { ArcSpinner } from '../../../player/ui/elements/common_views';
import { VelmorTheme } from '../../../player/ui/elements/velmor_theme';
import { PlaylistType } from '../../../player/utilities/playlist_generator/playlist_type';
import { playlistGenerator } from '../../../player/utilities/playlist_generator/shared_generator';
import {
  askThenGenerate,
  type ChoiceSteps,
  chooseThenGenerate,
  generateMix,
  genreChoice,
  type MixChoice,
  type MixPage,
  moodChoice,
  type SmartMixSource,
  tempoChoice,
} from '../../../player/utilities/playlist_generator/smart_mix';
import { mostRecentFirst } from '../../../player/utilities/playlist_generator/velmor_playlist_generator';
import type { VelmorColorScheme } from '../../../player/utilities/settings/color_schemes';
import { tumbraUIStateProvider } from '../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { Glitch } from '../../../toolkit/glitch';
import { HapticFeedback } from '../../../toolkit/haptics';
import { Icon } from '../../../toolkit/icon';
import { type NavigatorController, useCloseRoute, useNavigator } from '../../../toolkit/navigator';
import { useNotifier, useReadNotifier } from '../../../toolkit/provider';
import { SeededRandom } from '../../../toolkit/random';
import { useAnimationController } from '../../../toolkit/use_animation_controller';
import { useListenable } from '../../../toolkit/use_listenable';
import { useMounted } from '../../../toolkit/use_mounted';
import { TumbraRotatedStatefulWidget } from '../../../tumbra_ui/tumbra_rotation/tumbra_rotated_widget';
import { tumbraMusicState } from './library_views_support';
import { showTumbraMessage } from './tumbra_message';
import { TumbraTitleBar } from './tumbra_title_bar';

export type { SmartMixSource } from '../../../player/utilities/playlist_generator/smart_mix';

/** Where a generation reports to: the page, while it is still shown. */
export interface MixContext extends MixPage {
  /**
   * Opens the choice dialog for the kinds that need a filter value.
   */
  readonly navigator: NavigatorController;
  /**
   * Read for its radius each time a message or a dialog is shown, not copied into the context.
   */
  readonly tumbra: TumbraUIState;
  /** The page's colours, for its messages. */
  readonly scheme: VelmorColorScheme;
}

/** The message for a mix of `n` tracks of a kind, before upper-casing. */
export function mixMessage(kind: PlaylistType, n: number, filterValue?: string | null): string {
  // `filterValue` matters to genre, mood and tempo alone; the other kinds ignore it. For example,
  // genre with 7 and "rock" gives "7 rock tracks".
  switch (kind) {
    case PlaylistType.shuffleAll:
      return `${n} tracks shuffled`;
    case PlaylistType.genre:
    case PlaylistType.mood:
    case PlaylistType.tempo:
      // A missing value becomes an empty string, so the text never reads "undefined", though it
      // then has two spaces: "3  tracks".
      return `${n} ${filterValue ?? ''} tracks`;
    case PlaylistType.likedShuffle:
      return `${n} liked tracks`;
    case PlaylistType.similarToTrack:
      return `${n} similar tracks`;
    case PlaylistType.fromHistory:
      return `${n} from history`;
    case PlaylistType.freshDiscovery:
      return `${n} fresh tracks`;
    case PlaylistType.acousticVibe:
      return `${n} acoustic tracks`;
    // Catches kinds without wording of their own, such as `artistMatch` or `decadeSpread`. A new
    // kind lands here without a compile error.
    default:
      return `${n} tracks`;
  }
}

/** The outcome of a generation, as the Tumbra pages' floating message. */
export function showMixMessage(context: MixContext, text: string): void {
  showTumbraMessage(context.scheme, context.tumbra.tumbraRadius, text);
}

/**
 * Waits for the mix and turns its outcome into one message. The same `options` go to the generator
 * and supply the filter value for the wording, so the two cannot disagree.
 */
export async function generateAndReport(
  context: MixContext,
  kind: PlaylistType,
  options: { filterValue?: string; playHistory?: readonly Track[] } = {},
): Promise<void> {
  const outcome = await generateMix(context.generator, kind, options);
  // Checked after the wait, because the page may have closed meanwhile. Returning here drops just
  // the message; the mix itself has been dealt with inside `generateMix`.
  if (!context.isShown()) return;
  // The count is the number of tracks actually found, not the number asked for: a library of four
  // reports "4 tracks shuffled".
  if (outcome.kind === 'mix')
    showMixMessage(context, mixMessage(kind, outcome.items.length, options.filterValue));
  else showMixMessage(context, outcome.kind === 'none' ? 'No tracks found' : 'Generation failed');
}

/** Asks for one of `options`; a chosen one is generated, a dismissed dialog does nothing. */
export function selectAndGenerate(
  context: MixContext,
  options: readonly string[],
  kind: PlaylistType,
  title: string,
): Promise<void> {
  return askThenGenerate(context, options, tumbraChoiceSteps(context, kind, title));
}

/**
 * Supplies the page-specific steps of a choice flow whose order is decided in the shared smart-mix
 * code. Both entry points, `selectAndGenerate` and `chooseAndGenerate`, build their steps here and
 * so behave alike.
 */
function tumbraChoiceSteps(context: MixContext, kind: PlaylistType, title: string): ChoiceSteps {
  return {
    // Lets the flow tell something without a generation, as when there are no genres to offer.
    say: (text: string) => showMixMessage(context, text),
    // Resolves to `undefined` when the dialog is dismissed, and the flow then ends without
    // generating.
    ask: (options: readonly string[]) => showSelectionDialog(context, options, title),
    // `kind` is fixed when the steps are built; the chosen text alone is still to come and is
    // passed on as the filter value.
    generate: (filterValue: string) => generateAndReport(context, kind, { filterValue }),
  };
}

export function showSelectionDialog(
  context: MixContext,
  options: readonly string[],
  title: string,
): Promise<string | undefined> {
  // Taken once at opening, so a later radius change does not reach an open dialog. The inner
  // radius `r - 2` can fall below zero here, as 1 gives −1; the dialog clamps both values itself.
  const r = context.tumbra.tumbraRadius;
  return context.navigator.showDialog<string>(
    () => <_TumbraSelectionDialog title={title} options={options} radius={r} innerRadius={r - 2} />,
    { barrierDismissible: true },
  );
}

/**
 * Takes the kind from `choice`, so the list offered and the mix generated belong together. The
 * title is the one part the caller has to match by hand.
 */
function chooseAndGenerate(context: MixContext, choice: MixChoice, title: string): Promise<void> {
  return chooseThenGenerate(context, choice, tumbraChoiceSteps(context, choice.kind, title));
}

/** The play history as the generator takes it: most recent first. */
function recentHistory() {
  return mostRecentFirst(tumbraMusicState().history.list);
}

/**
 * One button of the page. `label` is also the React key and the name in the log, so it must be
 * unique. `index` sets the tilt and the shake and is independent of the row's place in the list.
 */
export interface GeneratorButtonRow {
  readonly label: string;
  readonly icon: number;
  readonly index: number;
  action(context: MixContext): Promise<void>;
}

/**
 * Array order is screen order. The indexes skip 3, so renumbering them to match the positions
 * would change the tilt and shake of the buttons after LIKED SHUFFLE.
 */
export const generatorButtons: readonly GeneratorButtonRow[] = [
  {
    label: 'SHUFFLE ALL',
    icon: 61740,
    index: 0,
    action: (c) => generateAndReport(c, PlaylistType.shuffleAll),
  },
  {
    label: 'BY GENRE',
    icon: 60313,
    index: 1,
    // The title belongs to the dialog, while the genres themselves come from the generator when
    // the button is tapped.
    action: (c) => chooseAndGenerate(c, genreChoice, 'SELECT GENRE'),
  },
  {
    label: 'LIKED SHUFFLE',
    icon: 60268,
    index: 2,
    action: (c) => generateAndReport(c, PlaylistType.likedShuffle),
  },
  {
    label: 'FROM HISTORY',
    icon: 60754,
    index: 4,
    // `recentHistory()` is called inside the arrow function, so each tap sees the history of that
    // moment. Called outside it, the list would be fixed when the module loads.
    action: (c) => generateAndReport(c, PlaylistType.fromHistory, { playHistory: recentHistory() }),
  },
  { label: 'BY MOOD', icon: 60567, index: 5, action: (c) => chooseAndGenerate(c, moodChoice, 'SELECT MOOD') },
  {
    label: 'BY TEMPO',
    icon: 61872,
    index: 6,
    action: (c) => chooseAndGenerate(c, tempoChoice, 'SELECT TEMPO'),
  },
  {
    label: 'FRESH DISCOVERY',
    icon: 60872,
    index: 7,
    action: (c) => generateAndReport(c, PlaylistType.freshDiscovery, { playHistory: recentHistory() }),
  },
  {
    label: 'ACOUSTIC VIBE',
    icon: 61742,
    index: 8,
    action: (c) => generateAndReport(c, PlaylistType.acousticVibe),
  },
];

/** The tilt of button `index` at Tumbra level `level`. */
export function generatorButtonTilt(index: number, level: number): number {
  // Seven steps from −3 to 3 that repeat, so the tilt stays within ±0.03 × `level`. At level 1,
  // index 0 gives −0.03, index 3 gives 0 and index 8 wraps to 1 and gives −0.02. Expects an index
  // of 0 or more, because `%` keeps a negative sign.
  return ((index % 7) - 3) * 0.01 * level;
}

/** The tilt of option `i` of the choice dialog. */
export function optionTilt(i: number, level: number): number {
  // Same pattern as the buttons with a smaller step: at level 1, option 6 gives 3 × 0.008 = 0.024
  // and option 7 starts again at −0.024.
  return ((i % 7) - 3) * 0.008 * level;
}

/** The glitch shift of a button at full value: each button always shakes the same way. */
function glitchShift(index: number): [number, number] {
  // This runs on every render, so the generator is seeded anew with the index to draw the same
  // pair each time. Unseeded numbers would change the direction in the middle of a shake.
  const random = new SeededRandom(index);
  // Scales and centres the two draws, horizontal first: 0.75 and 0.5 give 4 × 0.75 − 2 = 1 and 3 ×
  // 0.5 − 1.5 = 0. The order of the draws matters, since swapping them changes every button's
  // shake.
  return [4 * random.nextDouble() - 2, 3 * random.nextDouble() - 1.5];
}

/**
 * Builds the context that all buttons report through and hands each row's action to its button.
 * `generator` can be passed in to replace the shared one, as the tests do.
 */
export function TumbraPlaylistGenerator(props: { generator?: SmartMixSource }): ReactNode {
  const navigator = useNavigator();
  const tumbra = useReadNotifier(tumbraUIStateProvider);
  const mounted = useMounted();
  const scheme = VelmorTheme.of().colorScheme;
  // Made anew on each render, while a running action keeps the one from its tap. Its messages
  // therefore use the colours of that moment.
  const context: MixContext = {
    generator: props.generator ?? playlistGenerator,
    navigator,
    tumbra,
    scheme,
    // Reads the ref when asked, not when the context is built, so an action that has waited a long
    // time still gets the current answer.
    isShown: () => mounted.current,
  };
  return (
    <div
      data-smart-mix-page=""
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        boxSizing: 'border-box',
        padding: 8,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      {generatorButtons.map((row) => (
        <TumbraGeneratorButton
          key={row.label}
          label={row.label}
          icon={row.icon}
          index={row.index}
          action={() => row.action(context)}
        />
      ))}
    </div>
  );
}

/**
 * Runs `action` on a tap and shows a spinner over the dimmed content until its promise settles. It
 * knows nothing of mixes or messages: those are up to the action, and the button tracks only
 * whether it is still running.
 */
export function TumbraGeneratorButton(props: {
  label: string;
  icon: number;
  index: number;
  action: () => Promise<void>;
}): ReactNode {
  const { label, icon, index } = props;
  const scheme = VelmorTheme.of().colorScheme;
  const tumbra = useNotifier(tumbraUIStateProvider);
  const r = Math.max(0, tumbra.tumbraRadius);
  const r2 = tumbra.innerRadius(2);
  const _glitchController = useAnimationController({ duration: 150 });
  // Renders again as the controller changes; without this the shift computed from its value below
  // would not move on screen.
  useListenable(_glitchController);
  const mounted = useMounted();
  // The lazy initialiser keeps one `Glitch` for the button's lifetime. Its callback reads the
  // mounted ref at the time of the call, so it can tell when the button has gone.
  const [glitch] = useState(() => new Glitch(_glitchController, () => mounted.current));
  const [busy, setBusy] = useState(false);
  // Stands beside `busy` because state changes become visible with the next render. Two taps
  // before that render would both read `busy` as false, while the ref already holds true.
  const busyRef = useRef(false);

  const _handleTap = async () => {
    if (busyRef.current) return;
    // Set before anything else happens, above all before the first `await`, so no second tap can
    // slip in between.
    busyRef.current = true;
    setBusy(true);
    // Not awaited: the shake runs alongside the action and does not delay it. The empty catch
    // keeps a failed animation from surfacing as an unhandled rejection.
    glitch.trigger().catch(() => {});
    HapticFeedback.mediumImpact();
    try {
      // Called inside the `try`, so an action that throws straight away frees the button just as a
      // rejected promise does. There is no `catch`, and the error goes on to `onClick`.
      await props.action();
    } finally {
      busyRef.current = false;
      // The ref is cleared in any case, but the state is touched only while the button is still
      // mounted.
      if (mounted.current) setBusy(false);
    }
  };
  const onClick = () => {
    // The page reports a failed generation itself; what still escapes only reaches the log.
    _handleTap().catch((error: unknown) => debugPrint(`Smart mix "${label}" failed: ${String(error)}`));
  };

  // Outside a glitch the value counts as 0, which leaves `transform` unset. During one the shift
  // is scaled by it: 0.5 with a shift of [1, −1] moves the button by 0.5px and −0.5px.
  const v = glitch.isGlitching ? _glitchController.value : 0;
  const [gx, gy] = glitchShift(index);
  return (
    <TumbraRotatedStatefulWidget angle={generatorButtonTilt(index, tumbra.tumbraLevel)}>
      <button
        type="button"
        data-generator-button={label}
        aria-busy={busy}
        onClick={onClick}
        style={{
          display: 'block',
          width: '100%',
          height: 64,
          padding: 0,
          boxSizing: 'border-box',
          cursor: 'pointer',
          background: 'transparent',
          border: `1px solid ${cssColor(withOpacity(scheme.primary, busy ? 0.15 : 0.3))}`,
          borderRadius: r,
          transform: v === 0 ? undefined : `translate(${v * gx}px, ${v * gy}px)`,
          fontFamily: 'Roboto',
        }}
      >
        <div
          style={{
            position: 'relative',
            height: '100%',
            borderRadius: r2,
            background: cssColor(scheme.background),
            padding: '0 16px',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', width: '100%', opacity: busy ? 0.3 : 1 }}>
            <div
              style={{
                width: 40,
                height: 40,
                flex: 'none',
                boxSizing: 'border-box',
                border: `1px solid ${cssColor(withOpacity(scheme.secondary, 0.5))}`,
                borderRadius: r2,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon codePoint={icon} size={20} color={scheme.secondary} />
            </div>
            <div style={{ width: 16, flex: 'none' }} />
            <span
              style={{
                flex: 1,
                textAlign: 'left',
                color: cssColor(scheme.primary),
                fontSize: 13,
                fontWeight: 900,
                letterSpacing: 1.5,
              }}
            >
              {label}
            </span>
            <Icon codePoint={61459} size={20} color={withOpacity(scheme.primary, 0.4)} />
          </div>
          {busy ? (
            <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              <ArcSpinner size={20} stroke={2} color={scheme.primary} />
            </div>
          ) : null}
        </div>
      </button>
    </TumbraRotatedStatefulWidget>
  );
}

/** The choice dialog: closes once, with the chosen option's own text, or with nothing. */
const _TumbraSelectionDialog = function TumbraSelectionDialog(props: {
  title: string;
  /**
   * Each text is also the React key, so the entries must be distinct. They are upper-cased for
   * display alone.
   */
  options: readonly string[];
  radius: number;
  innerRadius: number;
}): ReactNode {
  const { title, options, radius } = props;
  const scheme = VelmorTheme.of().colorScheme;
  // The tilt follows the level while the dialog is open, unlike the radii, which arrive as fixed
  // props.
  const level = useNotifier(tumbraUIStateProvider).tumbraLevel;
  const close = useCloseRoute();
  const mounted = useMounted();
  const [chosen, setChosen] = useState<number | null>(null);
  // Decides whether a choice has been made, at once and without waiting for a render; `chosen`
  // beside it exists to draw the spinner and the dimmed row.
  const chosenRef = useRef<number | null>(null);
  const inner = Math.max(0, props.innerRadius);

  // Accepts the first choice, marks its row, and closes the dialog a moment later with that
  // option.
  const onOptionChosen = (i: number) => {
    // Compared with `null` because the first option has index 0, which a plain truth test would
    // take for no choice.
    if (chosenRef.current !== null) return;
    chosenRef.current = i;
    setChosen(i);
    HapticFeedback.selectionClick();
    // The 100 ms leave the spinner visible before the dialog goes. The close button still works in
    // that time, so the mounted check keeps a late timer from closing a route after this dialog
    // has been removed.
    setTimeout(() => {
      // Returns the entry from `options`, not the text on the button: choosing "ROCK" passes on
      // "rock", the form in which the generator offered it.
      if (mounted.current) close(options[i]);
    }, 100);
  };

  const line = cssColor(withOpacity(scheme.primary, 0.3));
  return (
    <div
      role="dialog"
      aria-label={title}
      data-selection-dialog={title}
      style={{
        boxSizing: 'border-box',
        width: 'min(400px, calc(100vw - 48px))',
        maxHeight: 500,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(scheme.background),
        border: `1px solid ${line}`,
        borderRadius: Math.max(0, radius),
        fontFamily: 'Roboto',
        overflow: 'hidden',
      }}
    >
      <TumbraTitleBar
        title={title}
        radius={inner}
        padding="16px"
        lineOpacity={0.1}
        onClose={() => close(undefined)}
      />
      <div style={{ overflowY: 'auto', padding: 16 }}>
        {options.map((option, i) => (
          <div key={option} style={{ marginBottom: 8 }}>
            <TumbraRotatedStatefulWidget angle={optionTilt(i, level)}>
              <button
                type="button"
                data-option={option}
                aria-disabled={chosen !== null}
                onClick={() => onOptionChosen(i)}
                style={{
                  position: 'relative',
                  display: 'block',
                  width: '100%',
                  height: 48,
                  padding: '0 16px',
                  boxSizing: 'border-box',
                  cursor: chosen === null ? 'pointer' : 'default',
                  background: 'transparent',
                  border: `1px solid ${cssColor(withOpacity(scheme.primary, chosen === i ? 0.15 : 0.3))}`,
                  borderRadius: inner,
                  fontFamily: 'Roboto',
                }}
              >
                <div
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    opacity: chosen === i ? 0.3 : 1,
                    height: '100%',
                  }}
                >
                  <span
                    style={{
                      flex: 1,
                      textAlign: 'left',
                      color: cssColor(scheme.primary),
                      fontSize: 12,
                      fontWeight: 700,
                      letterSpacing: 1,
                    }}
                  >
                    {option.toUpperCase()}
                  </span>
                  <Icon codePoint={60695} size={16} color={withOpacity(scheme.primary, 0.5)} />
                </div>
                {chosen === i ? (
                  <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
                    <ArcSpinner size={16} stroke={2} color={scheme.primary} />
                  </div>
                ) : null}
              </button>
            </TumbraRotatedStatefulWidget>
          </div>
        ))}
      </div>
    </div>
  );
};
