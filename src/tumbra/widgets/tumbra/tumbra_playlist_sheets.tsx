// The sheets that make and change playlists: the creator (a name, an image and tracks found by a
// search), the editor (rename, new image, delete) and the add-to sheet (the given tracks into a new
// playlist or onto the end of an existing one).
//
// A sheet runs one write at a time: taps on its buttons while a write runs are ignored, so a double tap
// makes one playlist. A write that fails leaves the sheet open and says so; one that finishes after its
// sheet was closed has changed the store but closes and calls nothing.
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { Virtualizer } from 'virtua';
import type { PlayList } from '../../../player/state/play_list';
import type { Track } from '../../../player/state/track';
import { VelmorTheme } from '../../../player/ui/elements/velmor_theme';
import { pickAndCropImage } from '../../../player/utilities/playlist_art';
import { roundedCoverArt, squareCoverArt } from '../../../player/widgets/cover_art';
import { tumbraUIStateProvider } from '../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { HapticFeedback } from '../../../toolkit/haptics';
import { Icon } from '../../../toolkit/icon';
import { useKeyboardInset } from '../../../toolkit/keyboard_inset';
import { type NavigatorController, useCloseRoute, useNavigator } from '../../../toolkit/navigator';
import { useNotifier } from '../../../toolkit/provider';
import { useMounted } from '../../../toolkit/use_mounted';
import { TumbraRotatedStatefulWidget } from '../../../tumbra_ui/tumbra_rotation/tumbra_rotated_widget';
import { TumbraRotationStyle } from '../../../tumbra_ui/tumbra_rotation/tumbra_rotation';
import type { TumbraPageManagerController } from '../../page_manager';
import { tumbraMusicState, usePublishedList } from './library_views_support';
import { reportPlaylistFailure, showConfirmDialog } from './tumbra_playlist_dialogs';

/**
 * Used by the editor's delete button alone, with the opacity lowered to 0.8 for its text and 0.6
 * for its border.
 */
const red = 0xfff44336;
/**
 * The route's own background is fully transparent with no radius because SheetBox paints the
 * background, border and rounded corners itself. An opaque colour here would show behind those
 * corners.
 */
const sheetOptions = { isScrollControlled: true, backgroundColor: 0x00000000, borderRadius: 0 } as const;

/**
 * The navigator's promise is dropped, so the caller hears of a new playlist through onCreated.
 * That runs after a successful write, and only if the sheet is still shown then.
 */
export function showPlaylistCreatorSheet(navigator: NavigatorController, onCreated: () => void): void {
  void navigator.showModalBottomSheet(() => <TumbraPlaylistCreator onCreated={onCreated} />, sheetOptions);
}

/**
 * onChanged serves both a finished update and a finished delete. pageManager is needed by the
 * delete alone, which pops a page once the playlist is gone; null means there is no page to pop.
 */
export function showPlaylistEditorSheet(
  navigator: NavigatorController,
  playlist: PlayList,
  onChanged: () => void,
  pageManager: TumbraPageManagerController | null,
): void {
  void navigator.showModalBottomSheet(
    () => <TumbraPlaylistEditor playlist={playlist} onChanged={onChanged} pageManager={pageManager} />,
    sheetOptions,
  );
}

/** Opens over the sheet it is called from (the track details), which is there again once it closes. */
export function showTumbraAddToPlaylistSheet(
  navigator: NavigatorController,
  tracks: readonly Track[],
): Promise<unknown> {
  // The promise is returned here rather than dropped, so the caller can wait on it. It takes the
  // place of a callback: this sheet passes an empty function as the last step of its writes.
  return navigator.showModalBottomSheet(() => <TumbraAddToPlaylist tracks={tracks} />, sheetOptions);
}

/**
 * What the three sheets share: the chosen art, one write at a time, and what a write does when it ends
 * (close and call back while the sheet is shown, a haptic either way) or fails (a message, the sheet
 * stays).
 */
function useSheet() {
  // Read on each render, so `run` and `_selectArt` report failures with the scheme and settings of
  // the render in which the button was tapped.
  const scheme = VelmorTheme.of().colorScheme;
  const tumbra = useNotifier(tumbraUIStateProvider);
  const close = useCloseRoute();
  const mounted = useMounted();
  // Null stands for no image chosen and is handed to the store as null. The bytes live only in
  // this sheet's state until a create or an update passes them on.
  const [art, setArt] = useState<Uint8Array | null>(null);
  // Drives just the aria-busy mark on SheetBox. The buttons are not disabled by it; a second write
  // is turned away by the `writing` ref.
  const [busy, setBusy] = useState(false);
  // A ref and not the `busy` state, because a state change is seen only after the next render. Two
  // quick taps handled by the same render would both read false from state, while the ref is
  // already true for the second.
  const writing = useRef(false);

  /** Runs `write`; after it, while the sheet is shown, closes it and runs `then`; then the haptic. */
  const run = async (
    failure: string,
    write: () => Promise<boolean | undefined>,
    then: () => void,
    haptic: () => void = HapticFeedback.mediumImpact,
  ) => {
    // This return must stay outside the try block. Inside it, the finally clause would run for the
    // ignored tap and release the lock that the first write still holds.
    if (writing.current) return;
    writing.current = true;
    setBusy(true);
    try {
      // A write that answers false did nothing (declined, or nothing to do): the sheet stays as it is.
      if ((await write()) === false) return;
      // The sheet may have been closed while the write was awaited. Closing again would then act
      // on whatever route is current, so close and `then` are both skipped. The order also
      // matters: the sheet goes first, so that a `then` which pops a page does so with the sheet
      // already dismissed.
      if (mounted.current) {
        close();
        then();
      }
      // Outside the mounted check, so a write that finishes after its sheet was closed is still
      // felt. A write that answered false has returned earlier and gives no haptic.
      haptic();
    } catch (error) {
      // A failure after the sheet was closed is dropped without a message. While the sheet is
      // shown, the typed name, the art and the chosen tracks stay in state, so the same button can
      // be tapped again.
      if (mounted.current) reportPlaylistFailure(scheme, tumbra, failure, error);
    } finally {
      // The finally clause also runs after the early return for false, so an empty name or a
      // declined delete frees the sheet for the next tap.
      writing.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  /** A cancelled pick or crop leaves no image chosen, also when one was chosen before. */
  const _selectArt = async () => {
    // Picking does not go through `run`: it takes no write lock and does not close the sheet. It
    // has its own catch because its callers drop the promise, which would otherwise leave a
    // rejection unhandled.
    try {
      const picked = await pickAndCropImage();
      // Picking and cropping can outlast the sheet, so the result is stored only while the sheet
      // is still there to use it.
      if (mounted.current) setArt(picked);
      HapticFeedback.mediumImpact();
    } catch (error) {
      if (mounted.current) reportPlaylistFailure(scheme, tumbra, 'Could not open the image', error);
    }
  };

  // A negative tumbraRadius becomes 0, as CSS rejects a negative border radius: -4 gives 0 and 12
  // stays 12. `r` rounds the sheet itself, and `r2` the fields, buttons and art squares inside it.
  return {
    scheme,
    tumbra,
    r: Math.max(0, tumbra.tumbraRadius),
    r2: tumbra.innerRadius(2),
    art,
    busy,
    run,
    _selectArt,
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches the widgets below without a
 * second declaration to keep in step.
 */
type Sheet = ReturnType<typeof useSheet>;

/**
 * The shared frame of the three sheets: a column whose hidden overflow clips the children to the
 * rounded corners. It also carries the aria-busy mark of a running write.
 */
function SheetBox(props: {
  sheet: Sheet;
  /**
   * Left out, the box is as tall as its content, as in the editor. The two sheets with a scrolling
   * list set a height, which gives that list a bounded space to fill.
   */
  height?: string;
  /**
   * Space in pixels kept free under the box; the editor passes the keyboard inset to lift itself
   * above the keyboard.
   */
  bottom?: number;
  kind: string;
  children: ReactNode;
}) {
  const { scheme, r } = props.sheet;
  return (
    <div
      data-playlist-sheet={props.kind}
      aria-busy={props.sheet.busy}
      style={{
        boxSizing: 'border-box',
        height: props.height,
        marginBottom: props.bottom,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(scheme.background),
        border: `1px solid ${cssColor(withOpacity(scheme.primary, 0.3))}`,
        borderRadius: r,
        overflow: 'hidden',
        fontFamily: 'Roboto',
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * A controlled input: the text lives in the caller's state and comes back through `value`. The
 * outer box grows with flex, so it has to be placed in a flex row, which is why callers with a
 * single field still wrap it in one.
 */
function TextField(props: {
  sheet: Sheet;
  value: string;
  onChange: (text: string) => void;
  /**
   * Serves as placeholder and as accessible name, so the field keeps its name for assistive
   * technology once typed text hides the placeholder.
   */
  hint: string;
  /**
   * Applied to the input, not to the bordered box, and spread last, so it overrides the defaults.
   * The search field uses it to go from size 13 to 12.
   */
  style?: CSSProperties;
  trailing?: ReactNode;
}) {
  const { scheme, r2 } = props.sheet;
  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        height: 48,
        boxSizing: 'border-box',
        border: `1px solid ${cssColor(withOpacity(scheme.primary, 0.3))}`,
        borderRadius: r2,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <input
        type="text"
        aria-label={props.hint}
        placeholder={props.hint}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          padding: '0 12px',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: cssColor(scheme.onBackground),
          fontFamily: 'Roboto',
          fontSize: 13,
          fontWeight: 700,
          letterSpacing: 1,
          ...props.style,
        }}
      />
      {props.trailing}
    </div>
  );
}

/**
 * A fixed 48 by 48 button that does not shrink, so on a narrow screen the text field beside it
 * gives up the width. With border-box sizing a border of 1 or 2 pixels leaves the outer size
 * unchanged.
 */
function SquareButton(props: {
  sheet: Sheet;
  /**
   * The button shows just an icon, so this text is its only accessible name.
   */
  label: string;
  codePoint: number;
  color: number;
  border: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onTap}
      style={{
        width: 48,
        height: 48,
        flexShrink: 0,
        padding: 0,
        boxSizing: 'border-box',
        borderRadius: props.sheet.r2,
        border: `${props.border}px solid ${cssColor(props.color)}`,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <Icon codePoint={props.codePoint} size={20} color={props.color} />
    </button>
  );
}

/** The name field with the image and create buttons beside it (the creator and the add-to sheet). */
function NameRow(props: {
  /**
   * The row returns a fragment, so the field and both buttons become direct children of the
   * caller's element. That element must be a flex row and supplies the gap between them.
   */
  sheet: Sheet;
  name: string;
  onName: (text: string) => void;
  hint: string;
  /**
   * The promise is dropped at the tap. That works because the callers pass functions built on
   * `run`, which catches a failed write and reports it.
   */
  onCreate: () => Promise<void>;
}) {
  const { sheet } = props;
  return (
    <>
      <TextField sheet={sheet} value={props.name} onChange={props.onName} hint={props.hint} />
      <SquareButton
        sheet={sheet}
        label="Image"
        codePoint={61913}
        color={sheet.scheme.secondary}
        border={1}
        onTap={() => void sheet._selectArt()}
      />
      <SquareButton
        sheet={sheet}
        label="Create"
        codePoint={60695}
        color={sheet.scheme.primary}
        border={2}
        onTap={() => void props.onCreate()}
      />
    </>
  );
}

/**
 * A full-width section with a faint line beneath it. It does not shrink, so when space is short
 * the scrolling list gives way instead. `style` is spread last: the creator replaces the padding
 * with it and keeps the line.
 */
function Line(props: { sheet: Sheet; children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      style={{
        padding: 16,
        borderBottom: `1px solid ${cssColor(withOpacity(props.sheet.scheme.primary, 0.1))}`,
        flexShrink: 0,
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}

/** The library tracks whose lower-cased title, or else artist, contains the lower-cased query. */
export function searchTracks(tracks: readonly Track[], query: string): Track[] {
  // Every string contains the empty string, so without this check an empty field would list the
  // whole library.
  if (query === '') return [];
  // The query is not trimmed, so spaces count as part of it. "RAIN" becomes "rain" and finds
  // "Night Train", since the match may start inside a word. The filter keeps the library's order.
  const q = query.toLowerCase();
  return tracks.filter(
    (t) => t.trackData.title.toLowerCase().includes(q) || t.trackData.artist.toLowerCase().includes(q),
  );
}

/** Chooses `track`, or takes its first equal entry out when it is chosen already. */
export function toggleChoice(chosen: readonly Track[], track: Track): Track[] {
  // The lookup compares object identity, so `track` has to be the same object that was chosen, not
  // another one with the same id.
  const at = chosen.indexOf(track);
  // Both branches build a new array, which React needs to see a change. With a, b, c chosen,
  // toggling b finds index 1 and gives a, c; toggling it again finds -1 and gives a, c, b. The
  // list thus keeps the order of choosing.
  return at < 0 ? [...chosen, track] : [...chosen.slice(0, at), ...chosen.slice(at + 1)];
}

/**
 * Height in pixels of one result row: the 64 of the button plus 8 of space below it. The
 * Virtualizer's item size and the row's own height both read it, so the positions it works out
 * match what is drawn.
 */
const resultExtent = 72;

function TumbraPlaylistCreator(props: { onCreated: () => void }): ReactNode {
  const sheet = useSheet();
  const { scheme, r2 } = sheet;
  const [name, setName] = useState('');
  const [query, setQuery] = useState('');
  // Kept apart from the results, so choices survive a new search and a cleared field. Tracks no
  // longer listed still count in the SELECTED line and still go into the playlist.
  const [selected, setSelected] = useState<Track[]>([]);
  // Worked out when the query changes, not on each render, so the list shows the library as it
  // stood at the last edit of the search text.
  const [results, setResults] = useState<Track[]>([]);
  const scroller = useRef<HTMLDivElement | null>(null);
  const level = sheet.tumbra.tumbraLevel;

  // The text and its results are set together, so the list matches the field. The clear button
  // comes through here with an empty text, which also empties the results.
  const _search = (text: string) => {
    setQuery(text);
    setResults(searchTracks(tumbraMusicState().tracks.list, text));
  };
  const _create = () =>
    sheet.run(
      'Could not create the playlist',
      async () => {
        // The name as typed: a name of spaces is a name.
        if (name === '') return false;
        // The async function ends without a value, and `run` takes undefined as done; only an
        // explicit false keeps the sheet open. No image and no chosen tracks are both let through,
        // as null and as an empty array.
        await tumbraMusicState().playlists.createPlaylist(name, sheet.art, selected);
      },
      props.onCreated,
    );

  return (
    <SheetBox sheet={sheet} kind="creator" height="85dvh">
      <Line sheet={sheet} style={{ display: 'flex', gap: 8 }}>
        <NameRow sheet={sheet} name={name} onName={setName} hint="PLAYLIST NAME" onCreate={_create} />
      </Line>
      <div style={{ padding: '16px 16px 0 16px', display: 'flex', flexShrink: 0 }}>
        <TextField
          sheet={sheet}
          value={query}
          onChange={_search}
          hint="SEARCH TRACKS..."
          style={{ fontSize: 12, fontWeight: 600, letterSpacing: 0.8 }}
          trailing={
            query === '' ? null : (
              <button
                type="button"
                aria-label="Clear search"
                onClick={() => _search('')}
                style={{
                  width: 40,
                  height: '100%',
                  padding: 0,
                  border: 'none',
                  background: 'transparent',
                  cursor: 'pointer',
                }}
              >
                <Icon codePoint={60763} size={16} color={withOpacity(scheme.onBackground, 0.6)} />
              </button>
            )
          }
        />
      </div>
      <Line sheet={sheet} style={{ padding: '12px 16px' }}>
        <span
          data-selected-count=""
          style={{
            fontFamily: 'monospace',
            fontSize: 10,
            fontWeight: 900,
            letterSpacing: 1.5,
            color: cssColor(scheme.secondary),
          }}
        >
          {`${selected.length} SELECTED`}
        </span>
      </Line>
      <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px' }}>
        <Virtualizer scrollRef={scroller} data={results} itemSize={resultExtent}>
          {(track: Track) => {
            // Compares by identity, as toggleChoice does. The two have to agree, or a row could
            // look chosen while a tap adds it a second time.
            const chosen = selected.includes(track);
            return (
              <div key={track.mediaItem.id} style={{ height: resultExtent }}>
                <TumbraRotatedStatefulWidget style={TumbraRotationStyle.random} intensity={0.1 * level}>
                  <button
                    type="button"
                    aria-pressed={chosen}
                    data-result={track.trackData.title}
                    onClick={() => {
                      // The updater form works from the latest list, so two quick taps on
                      // different rows both count even if no render came between them.
                      setSelected((list) => toggleChoice(list, track));
                      HapticFeedback.selectionClick();
                    }}
                    style={{
                      width: '100%',
                      height: 64,
                      padding: 8,
                      boxSizing: 'border-box',
                      display: 'flex',
                      alignItems: 'center',
                      gap: 10,
                      borderRadius: r2,
                      border: chosen
                        ? `2px solid ${cssColor(withOpacity(scheme.secondary, 0.6))}`
                        : `1px solid ${cssColor(withOpacity(scheme.primary, 0.2))}`,
                      background: chosen ? cssColor(withOpacity(scheme.secondary, 0.1)) : 'transparent',
                      fontFamily: 'Roboto',
                      textAlign: 'left',
                      cursor: 'pointer',
                    }}
                  >
                    <ArtSquare sheet={sheet} size={48}>
                      {squareCoverArt(track.mediaItem.artUri ?? '')}
                    </ArtSquare>
                    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
                      <OneLine color={scheme.onBackground} size={12} weight={700} spacing={0.6}>
                        {track.trackData.title}
                      </OneLine>
                      <OneLine
                        color={withOpacity(scheme.onBackground, 0.6)}
                        size={10}
                        weight={500}
                        spacing={0.5}
                      >
                        {track.trackData.artist}
                      </OneLine>
                    </div>
                    <div
                      style={{
                        width: 20,
                        height: 20,
                        flexShrink: 0,
                        boxSizing: 'border-box',
                        borderRadius: 2,
                        border: `2px solid ${cssColor(chosen ? scheme.secondary : withOpacity(scheme.onBackground, 0.3))}`,
                        background: chosen ? cssColor(scheme.secondary) : 'transparent',
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      {chosen ? <Icon codePoint={60695} size={14} color={scheme.background} /> : null}
                    </div>
                  </button>
                </TumbraRotatedStatefulWidget>
              </div>
            );
          }}
        </Virtualizer>
      </div>
    </SheetBox>
  );
}

/**
 * Border-box sizing makes `size` the outer measure: 48 leaves 46 pixels for the art inside the 1
 * pixel border. Hidden overflow clips the art to the rounded corners.
 */
function ArtSquare(props: { sheet: Sheet; size: number; children: ReactNode }) {
  return (
    <div
      style={{
        width: props.size,
        height: props.size,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: props.sheet.r2,
        border: `1px solid ${cssColor(withOpacity(props.sheet.scheme.primary, 0.3))}`,
        overflow: 'hidden',
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Keeps text to one line and ends it with an ellipsis when it is too long. For this the flex
 * column around it needs a minWidth of 0, as both callers set; otherwise a long title would widen
 * the row instead of being cut.
 */
function OneLine(props: {
  color: number;
  size: number;
  weight: number;
  spacing: number;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        color: cssColor(props.color),
        fontSize: props.size,
        fontWeight: props.weight,
        letterSpacing: props.spacing,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Grows with flex, so two in one row share its width and one alone fills it. Its parent therefore
 * has to be a flex row.
 */
function WideButton(props: {
  sheet: Sheet;
  label: string;
  codePoint?: number;
  color: number;
  /**
   * A complete CSS border value, where SquareButton takes a width alone, because here the border's
   * opacity can differ from the text's.
   */
  border: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        flex: 1,
        height: 48,
        boxSizing: 'border-box',
        borderRadius: props.sheet.r2,
        border: props.border,
        background: 'transparent',
        color: cssColor(props.color),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        fontFamily: 'Roboto',
        fontSize: 12,
        fontWeight: 900,
        letterSpacing: 1.5,
        cursor: 'pointer',
      }}
    >
      {props.codePoint === undefined ? null : <Icon codePoint={props.codePoint} size={16} />}
      {props.label}
    </button>
  );
}

/**
 * Renames, re-images or deletes one existing playlist. Nothing reaches the store while the user
 * types or picks; the edits wait in this sheet's state until UPDATE, and closing the sheet drops
 * them.
 */
function TumbraPlaylistEditor(props: {
  playlist: PlayList;
  onChanged: () => void;
  pageManager: TumbraPageManagerController | null;
}): ReactNode {
  const { playlist, pageManager } = props;
  const sheet = useSheet();
  const { scheme } = sheet;
  // Needed to open the confirmation dialog over this sheet.
  const navigator = useNavigator();
  // Seeded from the playlist at the first render only, so a later change of the playlist's name
  // does not overwrite what is being typed.
  const [_name, setName] = useState(playlist.name);
  const keyboard = useKeyboardInset();

  const _update = () =>
    sheet.run(
      'Could not update the playlist',
      async () => {
        // Name and art are sent together whether or not they were changed: the name is the old one
        // if it was not edited, and the art is null if no image was picked.
        await tumbraMusicState().playlists.updatePlaylist(playlist.id, sheet.art, _name);
      },
      props.onChanged,
    );
  const _delete = () =>
    sheet.run(
      'Could not delete the playlist',
      async () => {
        // The question is asked inside the write, so the lock is held while the dialog is open and
        // another tap on a write button opens no second dialog. The text shows the playlist's
        // stored name, not the edited one in the field.
        const confirmed = await showConfirmDialog(
          navigator,
          'DELETE',
          `Delete "${playlist.name}"? This cannot be undone.`,
          'DELETE PLAYLIST',
        );
        // Testing for anything but true means that a dialog which ends without an answer also
        // counts as a refusal.
        if (confirmed !== true) return false;
        await tumbraMusicState().playlists.deletePlaylist(playlist);
      },
      () => {
        // Runs after `run` has closed the sheet, so the steps are: sheet closed, page popped,
        // caller told. If the sheet was closed before the delete finished, the page is not popped
        // and onChanged is not called.
        pageManager?.pop();
        props.onChanged();
      },
      HapticFeedback.heavyImpact,
    );

  return (
    <SheetBox sheet={sheet} kind="editor" bottom={keyboard}>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column' }}>
        <div style={{ color: cssColor(scheme.primary), fontSize: 14, fontWeight: 900, letterSpacing: 2 }}>
          EDIT PLAYLIST
        </div>
        <div style={{ height: 16 }} />
        <div style={{ display: 'flex' }}>
          <TextField sheet={sheet} value={_name} onChange={setName} hint="PLAYLIST NAME" />
        </div>
        <div style={{ height: 8 }} />
        <div
          style={{
            color: cssColor(withOpacity(scheme.onBackground, 0.5)),
            fontSize: 9,
            fontWeight: 600,
            letterSpacing: 0.5,
          }}
        >
          Note: Art changes may require app restart
        </div>
        <div style={{ height: 16 }} />
        <div style={{ display: 'flex', gap: 8 }}>
          <WideButton
            sheet={sheet}
            label="IMAGE"
            codePoint={61913}
            color={scheme.secondary}
            border={`1px solid ${cssColor(withOpacity(scheme.secondary, 0.5))}`}
            onTap={() => void sheet._selectArt()}
          />
          <WideButton
            sheet={sheet}
            label="UPDATE"
            color={scheme.primary}
            border={`2px solid ${cssColor(scheme.primary)}`}
            onTap={() => void _update()}
          />
        </div>
        <div style={{ height: 8 }} />
        <div style={{ display: 'flex' }}>
          <WideButton
            sheet={sheet}
            label="DELETE PLAYLIST"
            codePoint={60607}
            color={withOpacity(red, 0.8)}
            border={`1px solid ${cssColor(withOpacity(red, 0.6))}`}
            onTap={() => void _delete()}
          />
        </div>
      </div>
    </SheetBox>
  );
}

/**
 * Offers two ways to store the given tracks: a new playlist from the name row, or a tap on an
 * existing one. The chosen image belongs to the first way; adding to an existing playlist does not
 * use it.
 */
function TumbraAddToPlaylist(props: { tracks: readonly Track[] }): ReactNode {
  const sheet = useSheet();
  const { scheme, r2 } = sheet;
  const [name, setName] = useState('');
  // The list comes through a hook rather than a plain read of the store, unlike the reads inside
  // the write functions, which fetch the state at the time of the tap.
  const { list: playlists } = usePublishedList(tumbraMusicState().playlists);
  const level = sheet.tumbra.tumbraLevel;
  // Shared by the two headings, which add their own colours: the first in the primary colour, the
  // second dimmed to 0.6.
  const heading = { fontSize: 12, fontWeight: 900, letterSpacing: 2 } as const;

  const _createNew = () =>
    sheet.run(
      'Could not create the playlist',
      async () => {
        // Answering false leaves the sheet open without a message or a haptic, just as in the
        // creator.
        if (name === '') return false;
        await tumbraMusicState().playlists.createPlaylist(name, sheet.art, props.tracks);
      },
      () => {},
    );
  // One tap on a row writes at once, with no question first. The `then(() => true)` replaces
  // whatever the store answers, so any add that completes closes the sheet; a rejection passes
  // through it to the catch in `run`.
  const addToExistingPlaylist = (playlist: PlayList) =>
    sheet.run(
      'Could not add to the playlist',
      () =>
        tumbraMusicState()
          .playlists.addToPlaylist(playlist.id, props.tracks)
          .then(() => true),
      () => {},
    );

  // The fixed height leaves the rest of the box to the list, which scrolls by itself because its
  // minHeight of 0 lets it become smaller than its content. All rows are rendered at once here,
  // without the Virtualizer that the creator uses for its results.
  return (
    <SheetBox sheet={sheet} kind="add-to" height="75dvh">
      <Line sheet={sheet}>
        <div style={{ ...heading, color: cssColor(scheme.primary) }}>NEW PLAYLIST</div>
        <div style={{ height: 8 }} />
        <div style={{ display: 'flex', gap: 8 }}>
          <NameRow sheet={sheet} name={name} onName={setName} hint="NAME" onCreate={_createNew} />
        </div>
      </Line>
      <Line sheet={sheet}>
        <div style={{ ...heading, color: cssColor(withOpacity(scheme.onBackground, 0.6)) }}>
          ADD TO EXISTING
        </div>
      </Line>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
        {playlists.map((playlist) => (
          <div key={playlist.id} style={{ marginBottom: 8 }}>
            <TumbraRotatedStatefulWidget style={TumbraRotationStyle.random} intensity={0.1 * level}>
              <button
                type="button"
                data-existing-playlist={playlist.name}
                onClick={() => void addToExistingPlaylist(playlist)}
                style={{
                  width: '100%',
                  height: 72,
                  padding: 8,
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  borderRadius: r2,
                  border: `1px solid ${cssColor(withOpacity(scheme.primary, 0.3))}`,
                  background: 'transparent',
                  fontFamily: 'Roboto',
                  textAlign: 'left',
                  cursor: 'pointer',
                }}
              >
                <ArtSquare sheet={sheet} size={56}>
                  {roundedCoverArt(playlist.artUri)}
                </ArtSquare>
                <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
                  <OneLine color={scheme.onBackground} size={12} weight={700} spacing={0.8}>
                    {playlist.name.toUpperCase()}
                  </OneLine>
                  <span
                    style={{
                      fontFamily: 'monospace',
                      fontSize: 10,
                      fontWeight: 600,
                      letterSpacing: 0.6,
                      color: cssColor(withOpacity(scheme.onBackground, 0.6)),
                    }}
                  >
                    {`${playlist.tracks.length} TRACKS`}
                  </span>
                </div>
              </button>
            </TumbraRotatedStatefulWidget>
          </div>
        ))}
      </div>
    </SheetBox>
  );
}
