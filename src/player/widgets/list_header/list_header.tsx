// The head of every classic list: its title and count, and the selection, shuffle and sort buttons,
// each shown only when it has something to act on. The sort sheet reads the arrangement of its target
// when it opens; a choice sorts, redraws an open collection's tracks through the owner's refresh, and
// closes the sheet. A tap on the current direction does nothing.
import type { ReactNode } from 'react';
import { cssColor } from '../../../toolkit/color';
import { NamedIcon } from '../../../toolkit/icon';
import { type NavigatorController, useCloseRoute, useNavigator } from '../../../toolkit/navigator';
import { usePublishedList } from '../../../toolkit/use_stream';
import { startingArrangement } from '../../../tumbra/page_manager';
import { runLogged, tumbraMusicState } from '../../../tumbra/widgets/tumbra/library_views_support';
import { showSelectionActions } from '../../screens/selection_actions/selection_actions';
import type { MusicState } from '../../state/music_state';
import type { Track } from '../../state/track';
import { shapeCss, textStyleCss } from '../../ui/elements/style_sets';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { applySort, type SortFlags, sortDirections } from '../../utilities/sorting';
import { shufflePlay } from '../../utilities/velmor_audio/play_actions';
import { IconButton } from '../icon_button';

/**
 * What a header's sort acts on: one flag of the sorting utility, or "none" for a list that cannot
 * be sorted.
 */
export type SortTarget = keyof SortFlags | 'none';
/** The owner's redraw: applies the change, then draws the owning view again. */
export type RefreshFunction = (change: () => void) => void;

/**
 * Targets whose sort reorders the tracks held inside collections. For these commenceSort also
 * calls the owner's refresh; for other targets a given refresh is not called.
 */
const collectionTrackTargets: ReadonlySet<SortTarget> = new Set([
  'allAlbumTracks',
  'allArtistTracks',
  'allGenreTracks',
]);

/** Which of the header's buttons show. */
export function listHeaderButtons(
  selectionCount: number,
  shuffleCount: number,
  sortTypes: readonly string[],
): { selection: boolean; shuffle: boolean; sort: boolean } {
  // Shuffling needs at least two tracks, because one track has only one order. Selection and sort
  // need just one entry, so counts of 1 and 1 with no sort types give the selection button alone.
  return { selection: selectionCount > 0, shuffle: shuffleCount >= 2, sort: sortTypes.length > 0 };
}

/**
 * Sorts the target by the choice; the tracks inside the collections are redrawn through `refresh`.
 * "none" sorts nothing.
 */
export function commenceSort(
  music: MusicState,
  target: SortTarget,
  sortType: string,
  direction: string,
  refresh: RefreshFunction | undefined,
): void {
  // Keeps "none" from being passed on as if it were a sort flag, and skips the refresh as well.
  if (target === 'none') return;
  // The arrangement is set and the list sorted before the first wait; the store follows.
  runLogged('Sorting', () => applySort(music, sortType, direction, { [target]: true }));
  // Has to come after the sort has been started, or the owner would redraw the old order. The
  // change it passes is empty because the sort has already reordered the tracks; only the redraw
  // is wanted. Without a refresh the call is skipped.
  if (collectionTrackTargets.has(target)) refresh?.(() => {});
}

export interface ListHeaderProps {
  title: string;
  /**
   * Only its length is used, for the number beside the title, so entries of any kind will do.
   */
  countedList: readonly unknown[];
  /**
   * Separate from the counted list, because a list of albums, say, can be counted while its tracks
   * are shuffled. With fewer than two tracks the shuffle button is hidden.
   */
  shuffleList: readonly Track[];
  sortTarget: SortTarget;
  /**
   * The options of the sheet in the order they are drawn. Each text is at once the label, the
   * React key and the value given to the sort, so the entries must be unique. An empty list hides
   * the sort button.
   */
  sortTypes: readonly string[];
  /**
   * Needed only where the target is one of the collection-track targets and the owner has to
   * redraw the tracks.
   */
  refresh?: RefreshFunction;
}

/**
 * Draws the title line and the buttons that listHeaderButtons allows. Each press goes through
 * runLogged with a text naming the action, so the click handler itself has no promise to wait for.
 */
export function ListHeader(props: ListHeaderProps): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const navigator = useNavigator();
  const music = tumbraMusicState();
  // Subscribes to the selection, so that toggling a track anywhere redraws the header and shows or
  // hides its button.
  const { list: selection } = usePublishedList(music.selection);
  const shown = listHeaderButtons(selection.length, props.shuffleList.length, props.sortTypes);
  const primary = scheme.primary;
  // Listed in their order from left to right. The part must be a key of the flags above, so a
  // button without a matching flag does not compile.
  const buttons: readonly {
    part: keyof typeof shown;
    label: string;
    icon: string;
    what: string;
    run: () => Promise<unknown>;
  }[] = [
    {
      part: 'selection',
      label: 'Selection actions',
      icon: 'checkbox-multiple-line',
      what: 'Opening the selection actions',
      // Reads the selection at the moment of the tap instead of using the list from the last draw.
      run: () => showSelectionActions(navigator, music.selection.list, { thisGlobalSelection: true }),
    },
    {
      part: 'shuffle',
      label: 'Shuffle',
      icon: 'shuffle-fill',
      what: 'Shuffling the list',
      run: () => shufflePlay(props.shuffleList),
    },
    {
      part: 'sort',
      label: 'Sort',
      icon: 'sort-desc',
      what: 'Opening the sort sheet',
      // Hands over the whole props; the sheet picks the target, the types and the refresh from
      // them.
      run: () => showSortSheet(navigator, props),
    },
  ];
  return (
    <div data-list-header={props.title} style={{ padding: '0 6px', flex: 'none' }}>
      <div style={{ height: 45, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span
          data-list-count={props.countedList.length}
          style={{ padding: '0 10px', color: cssColor(primary), fontSize: 15, fontFamily: 'Roboto' }}
        >
          {`${props.title}: ${props.countedList.length}`}
        </span>
        <span style={{ padding: '0 10px', display: 'flex', gap: 12 }}>
          {buttons
            .filter((button) => shown[button.part])
            .map((button) => (
              <IconButton
                key={button.part}
                label={button.label}
                icon={button.icon}
                size={15}
                color={primary}
                data={{ 'data-header-button': button.part }}
                onPressed={() => runLogged(button.what, button.run)}
              />
            ))}
        </span>
      </div>
      <div style={{ height: 1, background: cssColor(primary) }} />
    </div>
  );
}

/**
 * The sheet works with the header values captured at the tap. Later changes to the header's props
 * do not reach a sheet that is already open.
 */
export function showSortSheet(
  navigator: NavigatorController,
  header: Pick<ListHeaderProps, 'sortTarget' | 'sortTypes' | 'refresh'>,
): Promise<unknown> {
  // The content draws the surface and the sheet shape: the frame is outside the theme.
  return navigator.showModalBottomSheet(() => <SortSheet {...header} />, {
    backgroundColor: 0,
    borderRadius: 0,
  });
}

/**
 * Draws one button for each sort type and one for each direction. Either kind of choice fills in
 * the half that was not tapped from the current arrangement, then sorts and closes through the
 * same function.
 */
function SortSheet(props: Pick<ListHeaderProps, 'sortTarget' | 'sortTypes' | 'refresh'>): ReactNode {
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  const close = useCloseRoute();
  const music = tumbraMusicState();
  // May be undefined, in which case no type and no direction is marked, and a tap closes the sheet
  // without sorting because half of the pair is missing.
  const current = startingArrangement(props.sortTarget, music);
  const currentType = current?.sortType;
  const currentDirection = current?.direction;
  // With Track Name and Ascending as the arrangement, a tap on Duration calls this with Duration
  // and Ascending, and a tap on Descending with Track Name and Descending.
  const sort = (type: string | undefined, direction: string | undefined) => {
    // A sort needs both halves, and neither is given a default here.
    if (type !== undefined && direction !== undefined)
      commenceSort(music, props.sortTarget, type, direction, props.refresh);
    // Runs whether or not a sort was started and does not wait for it, so the sheet does not stay
    // open while the store is written.
    close();
  };
  return (
    <div
      data-sort-sheet=""
      style={{
        padding: 10,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(scheme.surface),
        ...shapeCss(theme.bottomSheetShape),
      }}
    >
      <div style={{ padding: '0 10px', color: cssColor(scheme.primary), fontSize: 20, fontFamily: 'Roboto' }}>
        Sort by:
      </div>
      {props.sortTypes.map((type) => {
        // Compares the texts exactly, so the marked option is the one spelled just as in the
        // arrangement. Marking does not disable it: tapping it sorts again, which helps when the
        // list has left its order.
        const chosen = type === currentType;
        return (
          <button
            type="button"
            key={type}
            data-sort-option={type}
            aria-pressed={chosen}
            onClick={() => sort(type, currentDirection)}
            style={{
              margin: '2px 0',
              padding: '8px 10px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              border: 'none',
              cursor: 'pointer',
              background: cssColor(scheme.surface),
              ...shapeCss(theme.cardThemes.surfaceCard.shape),
            }}
          >
            <span style={textStyleCss(theme.textStyles.onSurfaceText)}>{type}</span>
            <span
              aria-hidden="true"
              data-checked={chosen}
              style={{
                width: 18,
                height: 18,
                borderRadius: 2,
                border: `2px solid ${cssColor(scheme.primary)}`,
                background: cssColor(scheme.background),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {chosen ? <NamedIcon name="check-line" size={14} color={scheme.primary} /> : null}
            </span>
          </button>
        );
      })}
      <div
        style={{
          marginTop: 6,
          display: 'flex',
          borderRadius: 16,
          background: cssColor(scheme.background),
          overflow: 'hidden',
        }}
      >
        {[...sortDirections.keys()].map((direction) => {
          // The keys serve as the button's label, as the value compared with the arrangement and
          // as the value passed to the sort.
          const chosen = direction === currentDirection;
          return (
            <button
              type="button"
              key={direction}
              data-sort-direction={direction}
              aria-pressed={chosen}
              onClick={() => {
                // Without this check a tap on the marked direction would sort again and close the
                // sheet; with it the sheet stays open.
                if (!chosen) sort(currentType, direction);
              }}
              style={{
                flex: 1,
                padding: 10,
                border: 'none',
                cursor: 'pointer',
                background: chosen ? cssColor(scheme.surface) : 'transparent',
                color: cssColor(scheme.primary),
                fontSize: 15,
                fontFamily: 'Roboto',
                ...shapeCss(theme.cardThemes.surfaceCard.shape),
              }}
            >
              {direction}
            </button>
          );
        })}
      </div>
    </div>
  );
}
