// The one in-screen page stack of the Tumbra shell: its controller, the page record, the lookup that
// pages use to push further pages, the panel that shows the top page under a shared header, and the
// sort sheet that the header opens.
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { debugPrint } from '../platform/registry';
import type { SortArrangement } from '../player/state/list_states/sort_arrangement';
import type { MusicState } from '../player/state/music_state';
import type { Track } from '../player/state/track';
import { velmorState } from '../player/state/velmor_state';
import { VelmorTheme } from '../player/ui/elements/velmor_theme';
import { applySort, type SortFlags, sortDirections } from '../player/utilities/sorting';
import { shufflePlay } from '../player/utilities/velmor_audio/play_actions';
import { tumbraUIStateProvider } from '../player/widgets/state_providers';
import { type AnimationController, CurvedAnimation } from '../toolkit/animation_controller';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { cssColor, withOpacity } from '../toolkit/color';
import { Curves } from '../toolkit/curves';
import { useFocusLayer } from '../toolkit/focus';
import { HapticFeedback } from '../toolkit/haptics';
import { Icon } from '../toolkit/icon';
import { type NavigatorController, useCloseRoute, useNavigator } from '../toolkit/navigator';
import { useNotifier } from '../toolkit/provider';
import type { ScrollController } from '../toolkit/scroll_controller';
import { useAnimationController } from '../toolkit/use_animation_controller';
import { useListenable } from '../toolkit/use_listenable';
import { type ListSource, useLiveList } from '../toolkit/use_stream';
import { TumbraRotatedStatefulWidget } from '../tumbra_ui/tumbra_rotation/tumbra_rotated_widget';

/**
 * Shared by all controllers in the module, so no two pages ever get the same key, even when the
 * same view is closed and opened again.
 */
let nextPageKey = 1;

/**
 * Everything here is optional and decides what the header offers. A page with none of the two
 * lists and two sort fields gets no action row at all, and one without `scrollController` has a
 * title that does not react to taps.
 */
export interface PageOptions {
  scrollController?: ScrollController;
  onPop?: () => void;
  /** A live list keeps the count and the shuffle button on the section's list as it changes. */
  listToCount?: ListSource<unknown>;
  listToShuffle?: ListSource<Track>;
  /**
   * Must be one of the names in `sortKeys`; the same string is later handed to `applySort` as the
   * flag that says which list to sort. Other names simply give no sort button.
   */
  sortList?: string;
  availableSortTypes?: readonly string[];
}

/**
 * One entry of the stack. Its fields are never reassigned, so the header can rely on the page
 * object; what changes over time are the live lists it points to.
 */
export class TumbraPageManagerPage {
  /** New at every push: the page's view lives under it, so it keeps its state under other pages. */
  readonly key = nextPageKey++;
  readonly scrollController: ScrollController | undefined;
  readonly onPop: (() => void) | undefined;
  readonly listToCount: ListSource<unknown> | undefined;
  readonly listToShuffle: ListSource<Track> | undefined;
  readonly sortList: string | undefined;
  readonly availableSortTypes: readonly string[] | undefined;

  constructor(
    readonly view: ReactNode,
    readonly title: string,
    options: PageOptions = {},
  ) {
    this.scrollController = options.scrollController;
    this.onPop = options.onPop;
    this.listToCount = options.listToCount;
    this.listToShuffle = options.listToShuffle;
    this.sortList = options.sortList;
    this.availableSortTypes = options.availableSortTypes;
  }
}

/**
 * Thrown when an `onPop` callback tries to change the stack in the middle of `closeAll`.
 */
export class ConcurrentModificationError extends Error {
  override name = 'ConcurrentModificationError';
}

export class TumbraPageManagerController extends ChangeNotifier {
  /**
   * Replaced by a new array at every change and never altered in place. A caller that holds the
   * result of `pages`, or a loop running over it, therefore keeps a stable snapshot.
   */
  private _pages: TumbraPageManagerPage[] = [];
  /**
   * True only while `closeAll` runs the callbacks; `_guard` reads it.
   */
  private _closing = false;

  get pages(): readonly TumbraPageManagerPage[] {
    return this._pages;
  }

  get currentPage(): TumbraPageManagerPage | null {
    return this._pages.at(-1) ?? null;
  }

  get isEmpty(): boolean {
    return this._pages.length === 0;
  }

  get hasPages(): boolean {
    return this._pages.length > 0;
  }

  /** Does nothing when the top page has the same title (a second tap on the same entry). */
  push(view: ReactNode, title: string, options: PageOptions = {}): void {
    // The guard comes before the title check, so a push from an `onPop` during `closeAll` throws
    // even if it would have been ignored as a repeat.
    this._guard();
    // Only the top title is compared. With SONGS, ALBUMS on the stack another ALBUMS is dropped,
    // while SONGS is pushed again as a third page with its own key and state.
    if (this.currentPage?.title === title) return;
    this._pages = [...this._pages, new TumbraPageManagerPage(view, title, options)];
    this.notifyListeners();
  }

  /** The removed pages' `onPop` is not run: only `pop` and `closeAll` run it. */
  replaceAll(view: ReactNode, title: string, options: { listToShuffle?: ListSource<Track> } = {}): void {
    this._guard();
    // Just the shuffle list is carried over, so a page opened this way has no count, no sort
    // button and no scroll-to-top on its title.
    const kept: PageOptions =
      options.listToShuffle === undefined ? {} : { listToShuffle: options.listToShuffle };
    this._pages = [new TumbraPageManagerPage(view, title, kept)];
    this.notifyListeners();
  }

  /**
   * Runs every `onPop` from the bottom page to the top one while the stack is still complete, then
   * empties it with a single notification. It notifies even if there was nothing to close. If a
   * callback throws, the pages stay and listeners hear nothing.
   */
  closeAll(): void {
    this._guard();
    this._closing = true;
    // The flag must be cleared even when a callback throws; otherwise `_guard` would reject every
    // later push and pop.
    try {
      for (const page of this._pages) page.onPop?.();
    } finally {
      this._closing = false;
    }
    this._pages = [];
    this.notifyListeners();
  }

  /** Answers whether pages remain; false (and no notification) on an empty stack. */
  pop(): boolean {
    this._guard();
    const top = this._pages.at(-1);
    if (top === undefined) return false;
    // The page leaves the stack before its callback runs, so `onPop` already sees the shorter
    // stack and, unlike in `closeAll`, may change it.
    this._pages = this._pages.slice(0, -1);
    top.onPop?.();
    this.notifyListeners();
    // Read after the callback, so pages it pushed count as remaining. From SONGS, ALBUMS the first
    // pop answers true and the second false; a third answers false as well, but without notifying.
    return this._pages.length > 0;
  }

  /**
   * Called first by each method that changes the stack. Throwing here keeps `closeAll` from wiping
   * out a page that a callback has just pushed.
   */
  private _guard(): void {
    if (this._closing)
      throw new ConcurrentModificationError('The page stack changed while it was being closed.');
  }
}

/**
 * The null default is what a view gets when it is shown outside a page stack, so callers have to
 * allow for it.
 */
const PageManagerContext = createContext<TumbraPageManagerController | null>(null);

/** Carries the controller to the pages; React re-renders readers only when the value is another object. */
export function TumbraPageManagerNavigator(props: {
  controller: TumbraPageManagerController;
  children?: ReactNode;
}): ReactNode {
  return <PageManagerContext.Provider value={props.controller}>{props.children}</PageManagerContext.Provider>;
}

/** The controller of the nearest page stack above the calling view, or null (a hook). */
export function pageManagerOf(): TumbraPageManagerController | null {
  // biome-ignore lint/correctness/useHookAtTopLevel: the lookup keeps its given name; it is a hook
  return useContext(PageManagerContext);
}

/**
 * Same lookup as `pageManagerOf`, under a name that lint rules recognise as a hook. It subscribes
 * to the context value only, not to changes of the stack.
 */
export function usePageManager(): TumbraPageManagerController | null {
  return useContext(PageManagerContext);
}

/**
 * The panel's reaction to a change of the stack: scale in when pages appear, back when the last goes.
 * Answers the new had-pages flag.
 */
export function scaleOnStackChange(
  hadPages: boolean,
  hasPages: boolean,
  scale: AnimationController,
): boolean {
  // Only the step between empty and not empty animates: 0 to 1 pages plays forward and 1 to 0
  // plays in reverse, while 1 to 2 or 2 to 1 leaves the scale alone.
  if (hasPages !== hadPages) {
    if (hasPages) void scale.forward();
    else void scale.reverse();
  }
  return hasPages;
}

/**
 * Maps a page's `sortList` to the place where its arrangement is kept. The entries are functions,
 * so the arrangement is read from the music state at the time of asking. `canSort` uses the same
 * table, so a new key added here also enables the button.
 */
const sortKeys: Readonly<Record<string, (music: MusicState) => SortArrangement>> = {
  allTracks: (m) => m.tracks.sortArrangement,
  allAlbums: (m) => m.albums.sortArrangement,
  allArtists: (m) => m.artists.sortArrangement,
  allGenres: (m) => m.genres.sortArrangement,
  allAlbumTracks: (m) => m.albums.trackSortArrangement,
  allArtistTracks: (m) => m.artists.trackSortArrangement,
  allGenreTracks: (m) => m.genres.trackSortArrangement,
};

/** The arrangement the sort sheet starts from, or null for a key that sorts nothing. */
export function startingArrangement(sortList: string | undefined, music: MusicState): SortArrangement | null {
  if (sortList === undefined) return null;
  // Checks own keys only; a plain index would also find inherited members, so that a name like
  // `toString` would return a function that is no arrangement reader.
  const read = Object.hasOwn(sortKeys, sortList) ? sortKeys[sortList] : undefined;
  return read === undefined ? null : read(music);
}

/**
 * All conditions are needed for a useful sheet: a known key to sort by and at least one type to
 * offer. An empty list of types hides the button just like a missing one.
 */
export function canSort(page: TumbraPageManagerPage): boolean {
  return (
    page.sortList !== undefined &&
    Object.hasOwn(sortKeys, page.sortList) &&
    page.availableSortTypes !== undefined &&
    page.availableSortTypes.length > 0
  );
}

/**
 * `onClose` is called when the header's back button has removed the last page; pages closed by
 * other means do not trigger it from here.
 */
export interface TumbraPageManagerProps {
  controller: TumbraPageManagerController;
  onClose: () => void;
}

/**
 * A random whole number from 0 up to 0x7ffffffe, drawn once per mount. The header takes it modulo
 * 100, 200 and so on as the index of each tilted element, so it must not change between renders.
 */
function useIdentityHash(): number {
  const [hash] = useState(() => Math.floor(Math.random() * 0x7fffffff));
  return hash;
}

export function TumbraPageManager({ controller, onClose }: TumbraPageManagerProps): ReactNode {
  const scaleController = useAnimationController({ duration: 200 });
  // Built once in the state initialiser, so redraws keep the same curve object on the same
  // controller instead of creating one per render.
  const [scaleAnimation] = useState(() => new CurvedAnimation(scaleController, Curves.easeOutQuart));
  // A ref and not state, because only the listener below uses it and changing it needs no render
  // of its own.
  const hadPages = useRef(false);
  const [, redraw] = useState(0);
  // The controller is a mutable object, so React does not notice a push or pop by itself: the
  // listener starts the animation if needed and then forces a render that reads the new stack. The
  // cleanup removes the listener when the controller changes or the panel goes.
  useEffect(() => {
    const onControllerChanged = () => {
      hadPages.current = scaleOnStackChange(hadPages.current, controller.hasPages, scaleController);
      redraw((n) => n + 1);
    };
    controller.addListener(onControllerChanged);
    return () => controller.removeListener(onControllerChanged);
  }, [controller, scaleController]);
  // Renders again while the scale animation runs, so that the value used below is the current one.
  useListenable(scaleController);
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  const hash = useIdentityHash();
  const pages = controller.pages;
  // Every page of the stack is rendered further down, and the one that is this very object is
  // displayed. The others are hidden but still mounted, which is why going back finds a list where
  // it was left.
  const top = pages.at(-1);
  const panel = useRef<HTMLDivElement>(null);
  // The focus layer is active only while a page is open.
  useFocusLayer(panel, top !== undefined);
  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order whether the stack is empty or not.
  if (top === undefined) return null;
  // A negative radius is raised to 0, and the level below is held between 0 and 1.
  const R = Math.max(0, tumbra.tumbraRadius);
  const L = Math.min(1, Math.max(0, tumbra.tumbraLevel));
  // The panel grows from 97% to full size: an animation value of 0 gives 0.97, 0.5 gives 0.985 and
  // 1 gives 1.
  const scale = 0.97 + 0.03 * scaleAnimation.value;
  return (
    <div
      ref={panel}
      data-tumbra-page-manager=""
      data-page-count={pages.length}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: R,
        border: `1px solid ${cssColor(withOpacity(scheme.primary, 0.3))}`,
        background: cssColor(withOpacity(scheme.background, 1 - 0.1 * L)),
        overflow: 'hidden',
        transform: `scale(${scale})`,
        boxSizing: 'border-box',
        pointerEvents: 'auto',
      }}
    >
      <PanelHeader
        controller={controller}
        page={top}
        count={pages.length}
        hash={hash}
        level={L}
        radius={R}
        onBack={() => {
          HapticFeedback.mediumImpact();
          // `pop` answers false both for the last page and for an empty stack, so either way the
          // owner is told to close.
          if (!controller.pop()) onClose();
        }}
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {pages.map((page) => (
          <div
            key={page.key}
            data-page-title={page.title}
            style={{
              position: 'absolute',
              inset: 0,
              display: page === top ? 'block' : 'none',
              overflow: 'hidden',
            }}
          >
            <TumbraPageManagerNavigator controller={controller}>{page.view}</TumbraPageManagerNavigator>
          </div>
        ))}
      </div>
    </div>
  );
}

/** What the page stack covers (the home): inert while any page is open, so Tab stays in the page. */
export function UnderPageStack(props: {
  controller: TumbraPageManagerController;
  style: CSSProperties;
  children: ReactNode;
}): ReactNode {
  // Subscribing here is what flips `inert` on the first push and off again after the last pop; the
  // controller object itself stays the same, so its identity alone would not cause a render.
  const controller = useListenable(props.controller);
  return (
    <div style={props.style} inert={controller.hasPages}>
      {props.children}
    </div>
  );
}

/**
 * The tilt grows with the level: 0 gives intensity 0, 0.5 gives 0.05 and 1 gives 0.1. `index`
 * tells the header's elements apart.
 */
function Tilted(props: { level: number; index: number; children: ReactNode }): ReactNode {
  return (
    <TumbraRotatedStatefulWidget intensity={0.1 * props.level} index={props.index}>
      {props.children}
    </TumbraRotatedStatefulWidget>
  );
}

/**
 * The header belongs to the panel, not to a page, so one instance serves whichever page is on top
 * and all it shows must come from `page` and `count`.
 */
function PanelHeader(props: {
  controller: TumbraPageManagerController;
  page: TumbraPageManagerPage;
  count: number;
  hash: number;
  level: number;
  radius: number;
  onBack: () => void;
}): ReactNode {
  // `count` is the depth of the stack, not the number of tracks. At 1 the button is labelled Close
  // and gets a small corner mark, above that it is Back; the same `onBack` runs in both cases.
  const { page, count, hash, level } = props;
  const scheme = VelmorTheme.of().colorScheme;
  const navigator = useNavigator();
  // The buttons sit inside the panel's border, so their corners are 2 smaller: a radius of 12
  // gives 10, and 1 gives 0 and not -1.
  const inner = Math.max(0, props.radius - 2);
  // Undefined when the page has no list to count, and then no number is drawn. An empty list is
  // different: it shows 0.
  const counted = useLiveList(page.listToCount);
  // Decides whether the action row is mounted at all. This includes the Selection button, so a
  // page without any of these options does not offer it even while tracks are selected.
  const hasActions =
    page.listToCount !== undefined ||
    page.listToShuffle !== undefined ||
    page.sortList !== undefined ||
    page.availableSortTypes !== undefined;
  const onTitleTap = () => {
    const scroll = page.scrollController;
    // Without a scroll controller the tap does nothing, and gives no haptic click either.
    if (scroll === undefined) return;
    HapticFeedback.selectionClick();
    // A scroll that cannot finish may reject; nothing depends on its end, and the empty handler
    // keeps it from becoming an unhandled rejection.
    scroll.animateTo(0, { duration: 300, curve: Curves.easeOutQuart }).catch(() => {});
  };
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: 8,
        borderBottom: `1px solid ${cssColor(withOpacity(scheme.primary, 0.2))}`,
        flexShrink: 0,
      }}
    >
      <Tilted level={level} index={hash % 100}>
        <button
          type="button"
          aria-label={count === 1 ? 'Close' : 'Back'}
          data-page-back=""
          onClick={props.onBack}
          style={{
            position: 'relative',
            width: 36,
            height: 36,
            padding: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'transparent',
            cursor: 'pointer',
            borderRadius: inner,
            border: `1px solid ${cssColor(withOpacity(scheme.primary, count === 1 ? 0.3 : 0.5))}`,
          }}
        >
          <Icon codePoint={count === 1 ? 60763 : 61503} size={18} color={scheme.primary} />
          {count === 1 ? (
            <span
              style={{
                position: 'absolute',
                top: 2,
                left: 2,
                width: 6,
                height: 6,
                boxSizing: 'border-box',
                borderTop: `1px solid ${cssColor(scheme.error)}`,
                borderLeft: `1px solid ${cssColor(scheme.error)}`,
              }}
            />
          ) : null}
        </button>
      </Tilted>
      <div style={{ width: 8 }} />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the title tap is a shortcut to the top */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the list scrolls by keyboard anyway */}
      <div
        data-page-header-title=""
        onClick={onTitleTap}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}
      >
        <Tilted level={level} index={hash % 200}>
          <div
            style={{
              color: cssColor(scheme.primary),
              fontSize: 16,
              fontWeight: 900,
              letterSpacing: 2,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {page.title.toUpperCase()}
          </div>
        </Tilted>
        {counted !== undefined ? (
          <>
            <div style={{ width: 8 }} />
            <Tilted level={level} index={hash % 300}>
              <span
                data-page-count-text=""
                style={{
                  color: cssColor(withOpacity(scheme.onBackground, 0.5)),
                  fontSize: 12,
                  fontWeight: 700,
                  fontFamily: 'monospace',
                }}
              >
                {counted.length}
              </span>
            </Tilted>
          </>
        ) : null}
      </div>
      {hasActions ? (
        <HeaderActions
          controller={props.controller}
          page={page}
          hash={hash}
          level={level}
          radius={inner}
          navigator={navigator}
        />
      ) : null}
    </div>
  );
}

/**
 * `label` serves as the accessible name and also as `data-page-action`, by which tests find the
 * button, so rewording it affects both.
 */
function ActionButton(props: {
  codePoint: number;
  color: number;
  radius: number;
  label: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={props.label}
      data-page-action={props.label}
      onClick={props.onTap}
      style={{
        width: 32,
        height: 32,
        padding: 0,
        marginLeft: 6,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
        cursor: 'pointer',
        borderRadius: props.radius,
        border: `1px solid ${cssColor(withOpacity(props.color, 0.5))}`,
      }}
    >
      <Icon codePoint={props.codePoint} size={16} color={props.color} />
    </button>
  );
}

/** Opens the track-details sheet of the global selection; the details sheet comes with the track lists. */
export let openSelectionDetails: (tracks: readonly Track[], controller: TumbraPageManagerController) => void =
  () => {};

/**
 * Importers cannot assign an exported `let`, so this setter is the way to plug the sheet in. It
 * avoids an import from here to the track lists. Until it is called a tap on Selection opens
 * nothing, and a later call replaces the earlier function.
 */
export function provideSelectionDetails(
  open: (tracks: readonly Track[], controller: TumbraPageManagerController) => void,
): void {
  openSelectionDetails = open;
}

/**
 * Up to three buttons, each with its own condition: Selection follows the global selection
 * whatever page is on top, while Shuffle and Sort depend on the page.
 */
function HeaderActions(props: {
  controller: TumbraPageManagerController;
  page: TumbraPageManagerPage;
  hash: number;
  level: number;
  radius: number;
  navigator: NavigatorController;
}): ReactNode {
  const { page, hash, level, radius, navigator } = props;
  const scheme = VelmorTheme.of().colorScheme;
  const controller = props.controller;
  const selectionState = velmorState.musicState.selection;
  // The selection changes its list in place: follow every publication, not a new object.
  const selection = useLiveList(selectionState) ?? [];
  // Undefined for a page without a shuffle list. The button needs at least two tracks, as one
  // track has no order to shuffle, and it comes and goes as the list publishes.
  const shuffle = useLiveList(page.listToShuffle);
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {selection.length > 0 ? (
        <Tilted level={level} index={hash % 400}>
          <ActionButton
            codePoint={61701}
            color={scheme.secondary}
            radius={radius}
            label="Selection"
            onTap={() => {
              HapticFeedback.lightImpact();
              // Reads the exported variable at the time of the tap, so a sheet provided after this
              // header was rendered is still used. The stack's controller goes along so that the
              // sheet can open pages on it.
              openSelectionDetails(selection, controller);
            }}
          />
        </Tilted>
      ) : null}
      {shuffle !== undefined && shuffle.length > 1 ? (
        <Tilted level={level} index={hash % 500}>
          <ActionButton
            codePoint={61740}
            color={scheme.primary}
            radius={radius}
            label="Shuffle"
            onTap={() => {
              HapticFeedback.lightImpact();
              // `shufflePlay` gets the list as of the last render. A failure is only logged; the
              // page stays as it is.
              shufflePlay(shuffle).catch((error: unknown) => debugPrint(`Shuffle failed: ${String(error)}`));
            }}
          />
        </Tilted>
      ) : null}
      {canSort(page) ? (
        <Tilted level={level} index={hash % 600}>
          <ActionButton
            codePoint={61680}
            color={scheme.primary}
            radius={radius}
            label="Sort"
            onTap={() => {
              HapticFeedback.lightImpact();
              // The result is not awaited because the sheet applies the choice itself.
              void showSortSheet(navigator, page);
            }}
          />
        </Tilted>
      ) : null}
    </div>
  );
}

/**
 * The sheet keeps the page it was opened for, so a choice sorts that page's list whatever happens
 * to the stack meanwhile. It is a navigator route and not a page of the stack.
 */
function showSortSheet(navigator: NavigatorController, page: TumbraPageManagerPage): Promise<unknown> {
  return navigator.showModalBottomSheet(() => <SortSheetFrame page={page} />, { backgroundColor: 0 });
}

/**
 * Draws the sheet's own border and background, and hands its content a radius 2 smaller so that
 * the options fit inside the rounded frame.
 */
function SortSheetFrame({ page }: { page: TumbraPageManagerPage }): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  const R = Math.max(0, tumbra.tumbraRadius);
  return (
    <div
      style={{
        margin: 4,
        borderRadius: R,
        border: `1px solid ${cssColor(withOpacity(scheme.primary, 0.3))}`,
        background: cssColor(scheme.background),
      }}
    >
      <SortModalContent page={page} radius={Math.max(0, R - 2)} />
    </div>
  );
}

export function SortModalContent({
  page,
  radius,
}: {
  page: TumbraPageManagerPage;
  radius: number;
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const close = useCloseRoute();
  // Read once when the sheet opens; every choice closes it.
  const [start] = useState(() => startingArrangement(page.sortList, velmorState.musicState));
  // Both are undefined when the key has no arrangement. No option is then marked, and a tap on one
  // closes the sheet without sorting.
  const currentSortType = start?.sortType;
  const currentDirection = start?.direction;
  // Shared by both groups of buttons: each passes its own new value together with the current
  // value of the other, as sorting needs type and direction at once.
  const applySortChoice = (type: string | undefined, direction: string | undefined) => {
    // The cast is not checked at run time. The header opens the sheet only if `canSort` holds,
    // which makes sure that the key is in `sortKeys`.
    const key = page.sortList as keyof SortFlags;
    if (type !== undefined && direction !== undefined) {
      // The flag object names just the list to sort: for a page with `allAlbums` it is `{
      // allAlbums: true }`. The computed key is needed because the name is known only at run time.
      applySort(velmorState.musicState, type, direction, { [key]: true }).catch((error: unknown) =>
        debugPrint(`Sorting failed: ${String(error)}`),
      );
    }
    // Closes at once, without waiting for the sort to finish; a failure is therefore only seen in
    // the log.
    close();
  };
  const label: CSSProperties = { fontSize: 12, fontWeight: 700, letterSpacing: 1 };
  return (
    <div
      data-sort-sheet=""
      style={{ padding: 16, display: 'flex', flexDirection: 'column', fontFamily: 'Roboto' }}
    >
      <div style={{ color: cssColor(scheme.primary), fontSize: 14, fontWeight: 900, letterSpacing: 2 }}>
        SORT BY
      </div>
      <div style={{ height: 12 }} />
      {(page.availableSortTypes ?? []).map((type) => {
        // Types are compared as plain strings, so an entry of `availableSortTypes` must be spelled
        // exactly like the stored `sortType` to be marked. The upper case is for display only.
        const chosen = type === currentSortType;
        return (
          <button
            type="button"
            key={type}
            data-sort-option={type}
            data-chosen={chosen}
            onClick={() => {
              HapticFeedback.selectionClick();
              // Keeps the direction: if the list is sorted descending, choosing another type sorts
              // by that type, still descending.
              applySortChoice(type, currentDirection);
            }}
            style={{
              ...label,
              marginBottom: 6,
              padding: 12,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              cursor: 'pointer',
              textAlign: 'left',
              borderRadius: radius,
              border: `1px solid ${cssColor(chosen ? scheme.primary : withOpacity(scheme.surface, 0.5))}`,
              background: chosen ? cssColor(withOpacity(scheme.primary, 0.1)) : 'transparent',
              color: cssColor(chosen ? scheme.primary : scheme.onBackground),
            }}
          >
            {type.toUpperCase()}
            {chosen ? (
              <span
                style={{
                  width: 16,
                  height: 16,
                  borderRadius: 2,
                  background: cssColor(scheme.primary),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Icon codePoint={60695} size={12} color={scheme.onPrimary} />
              </span>
            ) : null}
          </button>
        );
      })}
      <div style={{ height: 12 }} />
      <div
        style={{
          color: cssColor(withOpacity(scheme.onBackground, 0.6)),
          fontSize: 10,
          fontWeight: 900,
          letterSpacing: 2,
        }}
      >
        DIRECTION
      </div>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', gap: 8 }}>
        {[...sortDirections.keys()].map((direction) => {
          // The choices are the keys of `sortDirections`, in the order of that map, so the sheet
          // offers just the directions that the sorting code lists.
          const chosen = direction === currentDirection;
          return (
            <button
              type="button"
              key={direction}
              data-sort-direction={direction}
              data-chosen={chosen}
              onClick={() => {
                // A tap on the active direction does nothing and leaves the sheet open, whereas a
                // tap on the active type sorts again and closes it.
                if (chosen) return;
                HapticFeedback.selectionClick();
                // Keeps the type and changes only the direction, the mirror image of the type
                // buttons above.
                applySortChoice(currentSortType, direction);
              }}
              style={{
                flex: 1,
                padding: '10px 0',
                cursor: 'pointer',
                fontSize: 11,
                fontWeight: 900,
                letterSpacing: 1,
                borderRadius: radius,
                border: `1px solid ${cssColor(chosen ? scheme.secondary : withOpacity(scheme.surface, 0.5))}`,
                background: chosen ? cssColor(withOpacity(scheme.secondary, 0.2)) : 'transparent',
                color: cssColor(chosen ? scheme.secondary : withOpacity(scheme.onBackground, 0.6)),
              }}
            >
              {direction.toUpperCase()}
            </button>
          );
        })}
      </div>
    </div>
  );
}
