// A horizontal strip of full-width pages, moved by a controller and by horizontal drags that snap.

import type { Handler, UserDragConfig } from '@use-gesture/react';
import {
  Children,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { ChangeNotifier } from './change_notifier';
import { type Curve, Curves } from './curves';
import { takeLostFocus } from './focus';
import { animationFrameClock, type FrameClock } from './frame_clock';
import { useDragByPointerType } from './gestures';
import { addStyleSheet } from './style_sheet';
import { useListenable } from './use_listenable';
import { runValue } from './value_run';

/** Below this speed (px/ms) a released drag settles on the nearest page; above it, on the next one. */
export const minFlingVelocity = 0.05;
export const settleDuration = 300;

/**
 * The page a released drag settles on: a fling moves half a page further in its direction before
 * rounding, so a quick short swipe still turns the page. `velocity` is in pages' direction of travel
 * (positive towards higher pages).
 */
export function snapPage(position: number, velocity: number, pageCount: number): number {
  let page = position;
  if (velocity > minFlingVelocity) page += 0.5;
  else if (velocity < -minFlingVelocity) page -= 0.5;
  return Math.min(Math.max(0, Math.round(page)), Math.max(0, pageCount - 1));
}

export class PageController extends ChangeNotifier {
  private _position: number;
  private _pageCount = Number.POSITIVE_INFINITY;
  private _cancelRun: (() => void) | null = null;
  private readonly _clock: FrameClock;

  constructor(options: { initialPage?: number; clock?: FrameClock } = {}) {
    super();
    this._position = options.initialPage ?? 0;
    this._clock = options.clock ?? animationFrameClock;
  }

  /** The position in pages, fractional while moving. */
  get position(): number {
    return this._position;
  }

  /** The page shown (the nearest whole page). */
  get page(): number {
    return Math.round(this._position);
  }

  /** Told by the pager view; pages beyond the last are clamped. */
  setPageCount(count: number): void {
    this._pageCount = count;
    if (this._position > count - 1) this._setPosition(Math.max(0, count - 1));
  }

  jumpToPage(page: number): void {
    this._stop();
    this._setPosition(this._clamp(page));
  }

  animateToPage(page: number, options: { duration: number; curve?: Curve }): Promise<void> {
    this._stop();
    const to = this._clamp(page);
    const from = this._position;
    if (options.duration <= 0 || from === to) {
      this._setPosition(to);
      return Promise.resolve();
    }
    const run = runValue(this._clock, {
      from,
      to,
      duration: options.duration,
      curve: options.curve ?? Curves.linear,
      write: (p) => this._setPosition(p),
      onEnd: () => {
        this._cancelRun = null;
      },
    });
    this._cancelRun = run.cancel;
    return run.done;
  }

  /** Moves with a finger: stops any settling run. */
  dragTo(position: number): void {
    this._stop();
    this._setPosition(Math.min(Math.max(0, position), Math.max(0, this._pageCount - 1)));
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }

  private _clamp(page: number): number {
    return Math.min(Math.max(0, Math.round(page)), Math.max(0, this._pageCount - 1));
  }

  private _stop(): void {
    const cancel = this._cancelRun;
    this._cancelRun = null;
    cancel?.();
  }

  private _setPosition(p: number): void {
    if (p === this._position) return;
    this._position = p;
    this.notifyListeners();
  }
}

export interface PagerProps {
  controller: PageController;
  children: ReactNode;
  /** Pages change only through the controller. */
  disableDrag?: boolean;
  onPageChanged?: (page: number) => void;
  /**
   * The drag machinery is made at the first press on the pager rather than when it mounts: for the
   * rows of a long list, which mount by the screenful and are mostly never touched.
   */
  dragFromFirstPress?: boolean;
}

type BoxHandlers = ReturnType<ReturnType<typeof useDragByPointerType>>;

/** The page-turning drag of a pager over `box`, for `useDragByPointerType`. */
function usePageDrag(controller: PageController, pageCount: number, box: RefObject<HTMLDivElement | null>) {
  // Read when a drag starts, not at mount: a list mounts rows on every frame of a fast scroll, and a
  // width measured then forces a layout in the middle of each commit.
  const width = useRef(0);
  const dragStart = useRef(0);
  const drag: Handler<'drag'> = ({ first, last, movement: [mx], velocity: [vx], direction: [dx], tap }) => {
    if (tap) return;
    if (first) width.current = box.current?.clientWidth ?? 0;
    if (width.current <= 0) return;
    if (first) dragStart.current = controller.position;
    const position = dragStart.current - mx / width.current;
    if (!last) {
      controller.dragTo(position);
      return;
    }
    // A finger moving left (negative dx) travels towards higher pages.
    const target = snapPage(position, -vx * dx, pageCount);
    void controller.animateToPage(target, { duration: settleDuration, curve: Curves.easeOutCubic });
  };
  return drag;
}

/**
 * The pager claims horizontal drags and leaves vertical ones to the browser (`touch-action: pan-y`),
 * so a row pager inside a vertical list never fights the list's scrolling. Taps pass through to the
 * page's own buttons; a click that ends a real drag is swallowed.
 */
export function Pager(props: PagerProps): ReactNode {
  return props.dragFromFirstPress === true ? (
    <PagerDraggedFromFirstPress {...props} />
  ) : (
    <EagerPager {...props} />
  );
}

function EagerPager(props: PagerProps): ReactNode {
  const controller = useListenable(props.controller);
  const pages = Children.toArray(props.children);
  const box = useRef<HTMLDivElement>(null);
  const drag = usePageDrag(controller, pages.length, box);
  const bind = useDragByPointerType(drag, { axis: 'x', enabled: !props.disableDrag });
  return <PagerStrip {...props} pages={pages} box={box} handlers={bind()} />;
}

/** Every handler the drag may spread on the box; each is passed on to the drag once it exists. */
const boxHandlerNames = [
  'onPointerDown',
  'onPointerMove',
  'onPointerUp',
  'onPointerCancel',
  'onLostPointerCapture',
  'onTouchStart',
  'onTouchMove',
  'onTouchEnd',
  'onTouchCancel',
  'onPointerDownCapture',
  'onTouchStartCapture',
  'onClickCapture',
] as const;

/**
 * A pager whose drag is made at the first pointer or touch down on it. That press is handed to the
 * drag as it happens (the drag is mounted synchronously within the event), so it turns the pages as
 * it would on a pager that had its drag from the start.
 */
function PagerDraggedFromFirstPress(props: PagerProps): ReactNode {
  const controller = useListenable(props.controller);
  const pages = Children.toArray(props.children);
  const box = useRef<HTMLDivElement>(null);
  const drag = usePageDrag(controller, pages.length, box);
  const [armed, setArmed] = useState(false);
  const bound = useRef<(() => BoxHandlers) | null>(null);
  const [handlers] = useState(() => {
    const pass =
      (name: (typeof boxHandlerNames)[number], starts: boolean) =>
      (event: never): void => {
        if (starts && bound.current === null) flushSync(() => setArmed(true));
        const handler = bound.current?.()[name] as ((event: never) => void) | undefined;
        handler?.(event);
      };
    return Object.fromEntries(
      boxHandlerNames.map((name) => [
        name,
        pass(name, name === 'onPointerDownCapture' || name === 'onTouchStartCapture'),
      ]),
    ) as BoxHandlers;
  });
  return (
    <>
      {armed ? (
        <DragBinding handler={drag} config={{ axis: 'x', enabled: !props.disableDrag }} into={bound} />
      ) : null}
      <PagerStrip {...props} pages={pages} box={box} handlers={handlers} />
    </>
  );
}

/** Holds a pager's drag; its handlers reach the pager's box through `into`. */
function DragBinding(props: {
  handler: Handler<'drag'>;
  config: UserDragConfig;
  into: RefObject<(() => BoxHandlers) | null>;
}): ReactNode {
  const bind = useDragByPointerType(props.handler, props.config);
  props.into.current = bind;
  useLayoutEffect(
    () => () => {
      props.into.current = null;
    },
    [props.into],
  );
  return null;
}

// The strip's fixed looks, from a class, as every row of a long list has a pager. The box is clipped,
// not hidden: a hidden box can still be scrolled sideways by scrollIntoView or focus, which would leave
// the strip between two pages. It claims horizontal drags and leaves vertical ones to the browser.
const pagerSheet = `
.velmor-pager { overflow: clip; position: relative; width: 100%; height: 100%; touch-action: pan-y; }
.velmor-pager-strip { display: flex; height: 100%; }
.velmor-pager-page { flex: 0 0 100%; width: 100%; height: 100%; overflow: hidden; outline: none; }
`;

function PagerStrip(
  props: PagerProps & {
    pages: ReturnType<typeof Children.toArray>;
    box: RefObject<HTMLDivElement | null>;
    handlers: BoxHandlers;
  },
): ReactNode {
  const { controller, pages, onPageChanged } = props;
  const lastPage = useRef(controller.page);
  useEffect(() => controller.setPageCount(pages.length), [controller, pages.length]);
  // The focus on a page that moved away (a card that opened another page) goes to the page now shown.
  const strip = useRef<HTMLDivElement>(null);
  const focusedPage = useRef(controller.page);
  useLayoutEffect(() => {
    if (controller.page === focusedPage.current) return;
    focusedPage.current = controller.page;
    // Only a page that must take the focus itself is made focusable: a tabindex on every page of every
    // row's pager makes a long list's scrolling drop frames.
    takeLostFocus((strip.current?.children[controller.page] as HTMLElement | undefined) ?? null, {
      orItself: true,
    });
  });
  useEffect(() => {
    if (controller.page !== lastPage.current) {
      lastPage.current = controller.page;
      onPageChanged?.(controller.page);
    }
  });
  addStyleSheet('pager', pagerSheet);
  return (
    <div ref={props.box} {...props.handlers} className="velmor-pager">
      <div
        ref={strip}
        className="velmor-pager-strip"
        style={{
          transform: `translateX(${-controller.position * 100}%)`,
          // A layer of its own only while it moves: a long list mounts a strip with every row.
          willChange: Number.isInteger(controller.position) ? undefined : 'transform',
        }}
      >
        {pages.map((page, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
            key={i}
            // A page out of view takes no focus: Tab never walks into a row's hidden chips.
            inert={i !== controller.page}
            className="velmor-pager-page"
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
