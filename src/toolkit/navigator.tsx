// Routes and modals as one stack: full-screen pages, bottom sheets and dialogs, each awaiting a result.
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
import { ChangeNotifier } from './change_notifier';
import { cssColor, defaultBarrierColor } from './color';
import { useFocusLayer } from './focus';
import { useDragByPointerType } from './gestures';
import { useListenable } from './use_listenable';

export type EntryKind = 'page' | 'sheet' | 'dialog';
/**
 * A page's handler answers true when it dealt with the back press itself (the pop is refused). The home
 * screen's handler decides alone; it may be asynchronous (asking whether to quit).
 */
export type BackHandler = () => boolean | undefined | Promise<unknown>;

export interface SheetOptions {
  /** Tap on the barrier closes the sheet. */
  isDismissible?: boolean;
  /** Dragging the sheet down closes it. */
  enableDrag?: boolean;
  barrierColor?: number;
  backgroundColor?: number;
  /** Without it the sheet takes at most 9/16 of the screen height. */
  isScrollControlled?: boolean;
  /** An upper bound as a share of the screen height. */
  maxHeightFraction?: number;
  /** Top corner radius. */
  borderRadius?: number;
  showDragHandle?: boolean;
  elevation?: number;
  /** Keeps the sheet clear of the screen's unsafe edges (notches, the home indicator). */
  useSafeArea?: boolean;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  barrierColor?: number;
  /** CSS bound on the dialog's width; by default the screen less 80 px. */
  maxWidth?: string;
  /** Back (and Escape) leave the dialog open: it closes only through its handle (a progress dialog). */
  refusesBack?: boolean;
}

/** A dialog that its opener closes itself, whatever lies above it by then. */
export interface DialogHandle<T> {
  readonly closed: Promise<T | undefined>;
  close(result?: T): void;
}

export interface NavigatorEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly builder: () => ReactNode;
  readonly sheet: SheetOptions;
  readonly dialog: DialogOptions;
  backHandler: BackHandler | null;
  resolve: (result: unknown) => void;
}

export class NavigatorController extends ChangeNotifier {
  private _entries: NavigatorEntry[] = [];
  private _nextId = 1;
  /** The back handler of the screen under every route (the home screen). */
  rootBackHandler: BackHandler | null = null;

  get entries(): readonly NavigatorEntry[] {
    return this._entries;
  }

  get canPop(): boolean {
    return this._entries.length > 0;
  }

  push<T = unknown>(builder: () => ReactNode): Promise<T | undefined> {
    return this._add<T>('page', builder, {}, {});
  }

  showModalBottomSheet<T = unknown>(
    builder: () => ReactNode,
    options: SheetOptions = {},
  ): Promise<T | undefined> {
    return this._add<T>('sheet', builder, options, {});
  }

  showDialog<T = unknown>(builder: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this._add<T>('dialog', builder, {}, options);
  }

  showDialogWithHandle<T = unknown>(builder: () => ReactNode, options: DialogOptions = {}): DialogHandle<T> {
    const closed = this._add<T>('dialog', builder, {}, options);
    // The entry was added while the promise was made.
    const id = (this._entries.at(-1) as NavigatorEntry).id;
    return { closed, close: (result) => this.remove(id, result) };
  }

  /** Closes the top entry with the result; false when the stack is empty. */
  pop(result?: unknown): boolean {
    const top = this._entries.at(-1);
    if (top === undefined) return false;
    this.remove(top.id, result);
    return true;
  }

  /** Closes the `count` top entries; only the first one closed gets the result. */
  popN(count: number, result?: unknown): number {
    let closed = 0;
    while (closed < count && this.pop(closed === 0 ? result : undefined)) closed++;
    return closed;
  }

  /** Closes one entry wherever it stands (a sheet closing itself after its own action). */
  remove(id: number, result?: unknown): void {
    const index = this._entries.findIndex((e) => e.id === id);
    if (index < 0) return;
    const [entry] = this._entries.splice(index, 1);
    this._entries = [...this._entries];
    entry!.resolve(result);
    this.notifyListeners();
  }

  /**
   * One back press: the top modal closes; else the top page's own handler may refuse, else the page is
   * popped; with no page left the home screen's handler decides. Answers whether anything acted.
   */
  handleBack(): boolean {
    const top = this._entries.at(-1);
    if (top === undefined) {
      const handler = this.rootBackHandler;
      if (handler === null) return false;
      const outcome = handler();
      if (outcome instanceof Promise) {
        outcome.catch((error: unknown) => debugPrint(`Back handler failed: ${String(error)}`));
      }
      return true;
    }
    if (top.kind === 'page' && top.backHandler?.() === true) return true;
    if (top.kind === 'dialog' && top.dialog.refusesBack === true) return true;
    this.remove(top.id);
    return true;
  }

  private _add<T>(
    kind: EntryKind,
    builder: () => ReactNode,
    sheet: SheetOptions,
    dialog: DialogOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: NavigatorEntry = {
        id: this._nextId++,
        kind,
        builder,
        sheet,
        dialog,
        backHandler: null,
        resolve: resolve as (result: unknown) => void,
      };
      this._entries = [...this._entries, entry];
      this.notifyListeners();
    });
  }
}

const NavigatorContext = createContext<NavigatorController | null>(null);
const EntryContext = createContext<NavigatorEntry | null>(null);

export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('No NavigatorHost above this view.');
  return navigator;
}

/** Closes the entry the calling view is drawn in (a sheet's own "done" button). */
export function useCloseRoute(): (result?: unknown) => void {
  const navigator = useNavigator();
  const entry = useContext(EntryContext);
  return (result) => {
    if (entry !== null) navigator.remove(entry.id, result);
  };
}

/**
 * Registers the calling screen's back handler: for a pushed page, the page's; outside every page, the
 * home screen's. The latest handler given is the one called.
 */
export function useBackHandler(handler: BackHandler): void {
  const navigator = useNavigator();
  const entry = useContext(EntryContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const call: BackHandler = () => latest.current();
    if (entry !== null) entry.backHandler = call;
    else navigator.rootBackHandler = call;
    return () => {
      if (entry !== null && entry.backHandler === call) entry.backHandler = null;
      if (entry === null && navigator.rootBackHandler === call) navigator.rootBackHandler = null;
    };
  }, [navigator, entry]);
}

export function showModalBottomSheet<T = unknown>(
  navigator: NavigatorController,
  builder: () => ReactNode,
  options?: SheetOptions,
): Promise<T | undefined> {
  return navigator.showModalBottomSheet<T>(builder, options);
}

export function showDialog<T = unknown>(
  navigator: NavigatorController,
  builder: () => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  return navigator.showDialog<T>(builder, options);
}

const layer: CSSProperties = { position: 'fixed', inset: 0 };

/** Draws the home screen (children) and every entry of the navigator above it, in stack order. */
export function NavigatorHost(props: { navigator: NavigatorController; children?: ReactNode }): ReactNode {
  const navigator = useListenable(props.navigator);
  const entries = navigator.entries;
  return (
    <NavigatorContext.Provider value={navigator}>
      {/* Under a route or a modal the home takes no focus and no input from keys or readers. */}
      <div style={{ display: 'contents' }} inert={entries.length > 0}>
        {props.children}
      </div>
      {entries.map((entry, i) => (
        <EntryContext.Provider key={entry.id} value={entry}>
          <EntryView navigator={navigator} entry={entry} covered={i < entries.length - 1} />
        </EntryContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}

function EntryView({
  navigator,
  entry,
  covered,
}: {
  navigator: NavigatorController;
  entry: NavigatorEntry;
  covered: boolean;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useFocusLayer(box);
  if (entry.kind === 'page') {
    return (
      <div ref={box} inert={covered} style={{ ...layer, overflow: 'hidden' }} data-route="page">
        {entry.builder()}
      </div>
    );
  }
  const dismissible =
    entry.kind === 'sheet' ? (entry.sheet.isDismissible ?? true) : (entry.dialog.barrierDismissible ?? true);
  const barrier = entry.kind === 'sheet' ? entry.sheet.barrierColor : entry.dialog.barrierColor;
  return (
    <div ref={box} inert={covered} style={layer} data-route={entry.kind}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: keyboard users close modals with Escape (back dispatcher) */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: keyboard users close modals with Escape (back dispatcher) */}
      <div
        data-barrier=""
        style={{ ...layer, background: cssColor(barrier ?? defaultBarrierColor) }}
        onClick={() => {
          if (dismissible) navigator.remove(entry.id);
        }}
      />
      {entry.kind === 'sheet' ? (
        <SheetFrame navigator={navigator} entry={entry} />
      ) : (
        <div
          style={{
            ...layer,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div
            role="dialog"
            aria-modal="true"
            style={{ pointerEvents: 'auto', maxWidth: entry.dialog.maxWidth ?? 'calc(100% - 80px)' }}
          >
            {entry.builder()}
          </div>
        </div>
      )}
    </div>
  );
}

/** Whether the element or a scroller between it and `root` (both included) is scrolled away from its top. */
function scrolledFromTop(target: EventTarget | null, root: HTMLElement | null): boolean {
  if (root === null) return false;
  // A target outside the content (the drag handle): only the content's own scroll counts.
  if (!(target instanceof Element) || !root.contains(target)) return root.scrollTop > 0;
  for (let el: Element | null = target; el !== null && el !== root; el = el.parentElement)
    if (el.scrollTop > 0) return true;
  return root.scrollTop > 0;
}

/** Dragged more than this share of its height, or flung faster than this, a sheet closes. */
export const sheetCloseShare = 0.5;
export const sheetCloseVelocity = 0.7; // px per ms

/** Whether a drag that ended `dy` px lower (at `vy` px/ms, downwards positive) closes a sheet `height` tall. */
export function sheetDragCloses(dy: number, vy: number, height: number): boolean {
  if (vy > sheetCloseVelocity) return true;
  if (vy < -sheetCloseVelocity) return false;
  return height > 0 && dy / height > sheetCloseShare;
}

function SheetFrame({
  navigator,
  entry,
}: {
  navigator: NavigatorController;
  entry: NavigatorEntry;
}): ReactNode {
  const [offset, setOffset] = useState(0);
  const frame = useRef<HTMLDivElement>(null);
  const o = entry.sheet;
  const content = useRef<HTMLDivElement>(null);
  const bind = useDragByPointerType(
    ({ first, last, cancel, event, movement: [, my], velocity: [, vy], direction: [, dirY] }) => {
      // Content scrolled away from its top scrolls back first; only then does the sheet follow the finger.
      // That holds for a scroller inside the content too (a sheet with a fixed box and its own list).
      if (first && scrolledFromTop(event.target, content.current)) {
        cancel();
        return;
      }
      if (!last) {
        setOffset(Math.max(0, my));
        return;
      }
      const height = frame.current?.getBoundingClientRect().height ?? 0;
      if (sheetDragCloses(Math.max(0, my), vy * dirY, height)) navigator.remove(entry.id);
      else setOffset(0);
    },
    { axis: 'y', enabled: o.enableDrag ?? true },
  );
  const radius = o.borderRadius ?? 28;
  const maxShare = Math.min(o.maxHeightFraction ?? 1, o.isScrollControlled ? 1 : 9 / 16);
  const safe = o.useSafeArea ?? false;
  return (
    <div
      ref={frame}
      {...bind()}
      role="dialog"
      aria-modal="true"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        maxHeight: safe ? `calc(${maxShare * 100}vh - env(safe-area-inset-top))` : `${maxShare * 100}vh`,
        ...(safe
          ? {
              paddingLeft: 'env(safe-area-inset-left)',
              paddingRight: 'env(safe-area-inset-right)',
              paddingBottom: 'env(safe-area-inset-bottom)',
            }
          : {}),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        background: o.backgroundColor === undefined ? 'transparent' : cssColor(o.backgroundColor),
        boxShadow: o.elevation ? `0 -${o.elevation / 2}px ${o.elevation}px rgba(0,0,0,0.3)` : undefined,
        transform: offset > 0 ? `translateY(${offset}px)` : undefined,
      }}
    >
      {o.showDragHandle ? (
        <div
          style={{ display: 'flex', justifyContent: 'center', padding: '22px 0 10px', touchAction: 'none' }}
        >
          <div style={{ width: 32, height: 4, borderRadius: 2, background: 'rgba(128,128,128,0.6)' }} />
        </div>
      ) : null}
      <div ref={content} style={{ overflow: 'auto', minHeight: 0 }}>
        {entry.builder()}
      </div>
    </div>
  );
}
