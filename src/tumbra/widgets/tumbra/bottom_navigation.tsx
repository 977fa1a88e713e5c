// The Tumbra home's bottom bar: three text items in a 100-high bar that shrinks by itself to a 20-high
// handle a while after the last touch, and grows back when the handle is tapped. Every value of its look
// is a function of the expand animation's value, so a tap in mid-collapse turns back from where it is.
import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef } from 'react';
import { VelmorTheme } from '../../../player/ui/elements/velmor_theme';
import type { AnimationStatus } from '../../../toolkit/animation_controller';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { HapticFeedback } from '../../../toolkit/haptics';
import { useAnimationController } from '../../../toolkit/use_animation_controller';
import { useListenable } from '../../../toolkit/use_listenable';

export interface NavigationItem {
  /**
   * Doubles as the React key and as the value of `data-navigation-item`, so two items of one list
   * must not share an id.
   */
  readonly id: string;
  readonly label: string;
  readonly enabled: boolean;
  readonly data: Readonly<Record<string, unknown>>;
}

/**
 * Frozen on every level, because the one array is the default of any bar that gets no `items`. The
 * order matters: index 0 is what `selectFirst` goes back to, and with the default `initialIndex`
 * it is also the item marked at the start.
 */
export const navigationItems: readonly NavigationItem[] = Object.freeze([
  Object.freeze({
    id: 'dashboard',
    label: 'DASHBOARD',
    enabled: true,
    data: Object.freeze({ page: 'dashboard' }),
  }),
  Object.freeze({
    id: 'equalizer',
    label: 'EQUALIZER',
    enabled: true,
    data: Object.freeze({ page: 'equalizer' }),
  }),
  Object.freeze({ id: 'search', label: 'SEARCH', enabled: true, data: Object.freeze({ page: 'search' }) }),
]);

/**
 * Compared by identity throughout, which the private constructor makes sound: no instance exists
 * beside the four statics. The `name` is what the bar writes to `data-bottom-navigation`.
 */
export class NavigationState {
  static readonly collapsed = new NavigationState('collapsed');
  static readonly expanding = new NavigationState('expanding');
  static readonly collapsing = new NavigationState('collapsing');
  static readonly expanded = new NavigationState('expanded');
  /**
   * Has to stay below the four instances, since static fields are initialised from top to bottom
   * and an earlier array would hold undefined.
   */
  static readonly values: readonly NavigationState[] = [
    NavigationState.collapsed,
    NavigationState.expanding,
    NavigationState.collapsing,
    NavigationState.expanded,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `NavigationState.${this.name}`;
  }
}

/** The four-valued state an animation's status stands for; shared by the bar and the mini player. */
export function stateForStatus<S>(
  status: AnimationStatus,
  states: { collapsed: S; expanding: S; collapsing: S; expanded: S },
): S {
  // Direction decides, not the value: a bar standing at 0.5 is expanding under `forward` and
  // collapsing under `reverse`. There is no fallback case, so every status has to be listed here.
  switch (status) {
    case 'dismissed':
      return states.collapsed;
    case 'forward':
      return states.expanding;
    case 'reverse':
      return states.collapsing;
    case 'completed':
      return states.expanded;
  }
}

/** What the controller reaches of a shown bar. */
interface BottomNavigationHandle {
  selectIndex(index: number): void;
  readonly selectedIndex: number;
  readonly items: readonly NavigationItem[];
}

export class BottomNavigationController extends ChangeNotifier {
  /**
   * Null before the bar's mount effect has run and again after its clean-up; the members below
   * treat both alike, so a holder may keep the controller longer than the bar lives.
   */
  private _state: BottomNavigationHandle | null = null;

  /** Returns the bar to its first item, as a tap on it would; nothing once the bar is gone. */
  selectFirst(): void {
    this._state?.selectIndex(0);
  }

  /**
   * Worked out afresh at each read. Null while no bar is attached, and also when the index lies
   * outside the list, such as index 3 with three items.
   */
  get currentItem(): NavigationItem | null {
    const state = this._state;
    if (state === null) return null;
    return state.items[state.selectedIndex] ?? null;
  }

  get isAttached(): boolean {
    return this._state !== null;
  }

  /** @internal the bar's own set-up and tear-down. */
  _attach(state: BottomNavigationHandle | null): void {
    this._state = state;
  }
}

export interface CollapsibleBottomNavigationProps {
  items?: readonly NavigationItem[];
  /**
   * Read on the first render alone, as the start value of a ref; passing another number later does
   * not move the selection.
   */
  initialIndex?: number;
  /** Milliseconds. */
  animationDuration?: number;
  /** Milliseconds. */
  autoCollapseDelay?: number;
  expandedHeight?: number;
  collapsedHeight?: number;
  /**
   * Runs for each value the animation reports as well as for each change of state, so many times
   * within one collapse. The height is in pixels, borders included.
   */
  onStateChanged?: (state: NavigationState, height: number) => void;
  /**
   * Called after the bar has attached itself, so the controller can be used right inside the
   * callback.
   */
  onControllerReady?: (controller: BottomNavigationController) => void;
  /**
   * Called before `onItemSelected` with the same index. Neither compares with the old index, so a
   * tap on the item already selected reports again.
   */
  onIndexChanged?: (index: number) => void;
  onItemSelected?: (index: number) => void;
}

export function CollapsibleBottomNavigation(props: CollapsibleBottomNavigationProps): ReactNode {
  const {
    items = navigationItems,
    initialIndex = 0,
    animationDuration = 400,
    autoCollapseDelay = 3000,
    expandedHeight = 100,
    collapsedHeight = 20,
  } = props;
  const scheme = VelmorTheme.of().colorScheme;
  // The state and the selected index live in refs, which do not cause a render when written; this
  // counter does it for them.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The start value 1 has to agree with the `expanded` the state ref starts with, as no status
  // change arrives at mount to bring the two together.
  const _expandController = useAnimationController({ duration: animationDuration, value: 1 });
  useListenable(_expandController);
  // A ref rather than React state, so that the timer and the listeners see a new state at once and
  // not only after the next render.
  const _navigationState = useRef(NavigationState.expanded);
  // Holds the one pending collapse, or null when none is waiting.
  const _autoCollapseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const _selectedIndex = useRef(initialIndex);
  // True between the mount effect and its clean-up. The effect sets it again on a repeated mount,
  // so a `useRef(true)` alone would not do.
  const mounted = useRef(false);
  const barRef = useRef<HTMLElement>(null);
  // A one-time request: set when the handle is tapped while focus is in the bar, used up by the
  // focus effect once the bar is open.
  const focusItemWhenOpen = useRef(false);
  // The counterpart for closing: set by the collapse timer, used up when the bar reaches
  // `collapsed`.
  const focusHandleWhenClosed = useRef(false);
  // Rewritten on every render, so handlers built once still call the callbacks passed last.
  const latest = useRef(props);
  latest.current = props;
  // Linear between the two heights: with 20 and 100, a value of 0.5 gives 20 + 80 * 0.5 = 60.
  const heightOf = (v: number) => collapsedHeight + (expandedHeight - collapsedHeight) * v;
  const sizes = useRef({ heightOf, autoCollapseDelay, items });
  sizes.current = { heightOf, autoCollapseDelay, items };

  // Handlers read refs only, so the ones the effects install stay right across renders.
  const self = useRef<{
    controller: BottomNavigationController;
    selectIndex(index: number): void;
    resetAutoCollapseTimer(): void;
    onHandleTap(): void;
  } | null>(null);
  // Built on the first render and kept. The mount effect depends on these functions; new ones per
  // render would make it detach the controller and drop the running timer each time.
  if (self.current === null) {
    const _resetAutoCollapseTimer = () => {
      // A touch during the animation starts no count; `onStatus` does so when the bar has fully
      // opened.
      if (_navigationState.current !== NavigationState.expanded) return;
      // Restarts the wait instead of adding a second one: with a delay of 3000, touches at 0 and
      // 2000 ms collapse the bar at 5000 ms, not at 3000.
      if (_autoCollapseTimer.current !== null) clearTimeout(_autoCollapseTimer.current);
      _autoCollapseTimer.current = setTimeout(() => {
        _autoCollapseTimer.current = null;
        if (!mounted.current || _navigationState.current !== NavigationState.expanded) return;
        // A bar in use from the keyboard stays open: collapsing would take its focused item away. An
        // item focused by a click or a tap hands its focus to the handle when the bar has closed.
        const active = document.activeElement;
        const focusInside = barRef.current?.contains(active) ?? false;
        // Counting again rather than giving up means that the check repeats after each delay for
        // as long as the focus stays visible.
        if (focusInside && active?.matches(':focus-visible')) {
          _resetAutoCollapseTimer();
          return;
        }
        // Noted before the animation starts, because the items leave the page on the way down and
        // the focused one takes its focus with it.
        focusHandleWhenClosed.current = focusInside;
        void _expandController.reverse();
      }, sizes.current.autoCollapseDelay);
    };
    const selectIndex = (index: number) => {
      // Has no effect while the bar is collapsing, so an item tapped then is selected but the bar
      // goes on closing.
      _resetAutoCollapseTimer();
      HapticFeedback.selectionClick();
      // Written ahead of the callbacks, so one that reads `currentItem` from the controller
      // already gets the new item.
      _selectedIndex.current = index;
      if (mounted.current) rebuild();
      latest.current.onIndexChanged?.(index);
      latest.current.onItemSelected?.(index);
    };
    self.current = {
      controller: new BottomNavigationController(),
      selectIndex,
      resetAutoCollapseTimer: _resetAutoCollapseTimer,
      onHandleTap: () => {
        // The handle goes once the bar is open; its focus moves on to the selected item then.
        focusItemWhenOpen.current = barRef.current?.contains(document.activeElement) ?? false;
        // A tap in mid-movement takes the second branch in either direction, so it opens the bar
        // and never closes it.
        if (_navigationState.current === NavigationState.expanded) void _expandController.reverse();
        else void _expandController.forward();
        HapticFeedback.mediumImpact();
      },
    };
  }
  const { controller: _controller, selectIndex, resetAutoCollapseTimer, onHandleTap } = self.current;

  useEffect(() => {
    mounted.current = true;
    _controller._attach({
      selectIndex,
      // Getters, not copied values: the handle is attached once, yet has to answer with the index
      // and the items of the moment.
      get selectedIndex() {
        return _selectedIndex.current;
      },
      get items() {
        return sizes.current.items;
      },
    });
    // The state reported here is the one of the last status change; the height is that of the
    // current value.
    const onValue = () => {
      latest.current.onStateChanged?.(
        _navigationState.current,
        sizes.current.heightOf(_expandController.value),
      );
    };
    const onStatus = (status: AnimationStatus) => {
      const next = stateForStatus(status, NavigationState);
      if (next === _navigationState.current) return;
      _navigationState.current = next;
      if (mounted.current) rebuild();
      latest.current.onStateChanged?.(next, sizes.current.heightOf(_expandController.value));
      // Must follow the assignment to the state ref, since the timer function returns at once
      // unless it finds `expanded` there.
      if (next === NavigationState.expanded) resetAutoCollapseTimer();
    };
    _expandController.addListener(onValue);
    _expandController.addStatusListener(onStatus);
    // Starts the first count. The bar mounts open, so no change to `expanded` would do it.
    resetAutoCollapseTimer();
    return () => {
      mounted.current = false;
      if (_autoCollapseTimer.current !== null) clearTimeout(_autoCollapseTimer.current);
      _autoCollapseTimer.current = null;
      _controller._attach(null);
      // The controller may already be disposed by the time this runs; listeners are taken off a
      // live one only.
      if (!_expandController.isDisposed) {
        _expandController.removeListener(onValue);
        _expandController.removeStatusListener(onStatus);
      }
    };
  }, [_controller, _expandController, selectIndex, resetAutoCollapseTimer]);

  // Handed over once, after the first frame was committed.
  const handedOver = useRef(false);
  useEffect(() => {
    // Keeps the hand-over to a single call even if the effect runs again, as it does under React's
    // strict mode in development.
    if (handedOver.current) return;
    handedOver.current = true;
    latest.current.onControllerReady?.(_controller);
  }, [_controller]);

  const v = _expandController.value;
  const state = _navigationState.current;
  const expanded = state === NavigationState.expanded;
  const height = heightOf(v);
  // The top border fades with the value: 1px at opacity 0.1 when closed, 1.5px at 0.15 halfway,
  // 2px at 0.2 when open. `touchAction: 'none'` keeps the browser from turning a drag on the bar
  // into a scroll, which would end the pointer moves the timer relies on.
  const bar: CSSProperties = {
    position: 'relative',
    boxSizing: 'border-box',
    width: '100%',
    height,
    overflow: 'hidden',
    background: cssColor(withOpacity(scheme.background, 0.9)),
    borderTop: `${1 + v}px solid ${cssColor(withOpacity(scheme.onBackground, 0.1 + 0.1 * v))}`,
    touchAction: 'none',
    userSelect: 'none',
  };
  const pressed = useRef(false);
  // Has no dependency list on purpose: it looks at the flags after each commit, when the element
  // to focus is on the page. The query for the open bar relies on the two attributes
  // `NavigationLabel` sets.
  useEffect(() => {
    const bar = barRef.current;
    if (expanded && focusItemWhenOpen.current) {
      focusItemWhenOpen.current = false;
      bar?.querySelector<HTMLElement>('[data-navigation-item][aria-pressed="true"]')?.focus();
    } else if (state === NavigationState.collapsed && focusHandleWhenClosed.current) {
      focusHandleWhenClosed.current = false;
      const active = document.activeElement;
      // Focus is given to the handle only if nothing else holds it; whoever clicked into another
      // field during the collapse stays there.
      if (active === null || active === document.body)
        bar?.querySelector<HTMLElement>('[data-navigation-handle]')?.focus({ preventScroll: true });
    }
  });
  return (
    <nav
      ref={barRef}
      aria-label="Navigation"
      data-bottom-navigation={state.name}
      data-expand-value={v}
      style={bar}
      onPointerDown={() => {
        pressed.current = true;
        resetAutoCollapseTimer();
      }}
      onPointerMove={() => {
        // Moves count while pressed, so a mouse merely passing over the bar does not keep it open.
        if (pressed.current) resetAutoCollapseTimer();
      }}
      onPointerUp={() => {
        pressed.current = false;
      }}
      onPointerCancel={() => {
        pressed.current = false;
      }}
      // Focus inside keeps the bar open; leaving it starts the count to collapsing again.
      onFocus={resetAutoCollapseTimer}
      onBlur={resetAutoCollapseTimer}
    >
      {v > 0.1 ? (
        <div
          data-navigation-items=""
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: expanded ? 0 : collapsedHeight,
            bottom: 0,
            boxSizing: 'border-box',
            padding: 24,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            opacity: Math.min(1, Math.max(0, v)),
          }}
        >
          {items.map((item, index) => (
            <NavigationLabel
              key={item.id}
              item={item}
              selected={index === _selectedIndex.current}
              onTap={() => selectIndex(index)}
            />
          ))}
        </div>
      ) : null}
      {expanded ? null : <NavigationHandle height={collapsedHeight} onTap={onHandleTap} />}
    </nav>
  );
}

/**
 * The strike sits at 7 to 8 px of the 16 px line and reaches 8 px past both ends of the text. It
 * ignores the pointer, otherwise those ends would widen the area that can be tapped.
 */
function NavigationLabel(props: { item: NavigationItem; selected: boolean; onTap: () => void }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const { selected } = props;
  return (
    <button
      type="button"
      data-navigation-item={props.item.id}
      aria-pressed={selected}
      onClick={props.onTap}
      style={{
        position: 'relative',
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        fontFamily: 'Roboto, sans-serif',
        fontSize: 14,
        lineHeight: '16px',
        letterSpacing: 2,
        fontWeight: selected ? 700 : 300,
        color: cssColor(selected ? scheme.primary : withOpacity(scheme.onBackground, 0.6)),
        textShadow: selected ? `0 0 4px ${cssColor(withOpacity(scheme.primary, 0.3))}` : 'none',
        willChange: 'transform',
      }}
    >
      {props.item.label}
      {selected ? (
        <span
          data-part="strike"
          style={{
            position: 'absolute',
            top: 7,
            left: -8,
            right: -8,
            height: 1,
            background: cssColor(withOpacity(scheme.primary, 0.6)),
            pointerEvents: 'none',
          }}
        />
      ) : null}
    </button>
  );
}

/**
 * Keeps the collapsed height at the top of the bar during the whole animation, and the items begin
 * right below it, so the two do not overlap. With a height of 20 the brackets take 4 to 12 px and
 * the line between them 8 to 11 px.
 */
function NavigationHandle(props: { height: number; onTap: () => void }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const side = `2px solid ${cssColor(withOpacity(scheme.primary, 0.6))}`;
  // Shared by both corners, which add the side they sit on and two strokes each; the 12 by 8 px
  // include these 2px strokes.
  const bracket: CSSProperties = {
    position: 'absolute',
    top: 4,
    width: 12,
    height: 8,
    boxSizing: 'border-box',
  };
  return (
    <button
      type="button"
      data-navigation-handle=""
      aria-label="Show the navigation"
      onClick={props.onTap}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: props.height,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        willChange: 'transform',
      }}
    >
      <div style={{ ...bracket, left: 8, borderTop: side, borderLeft: side }} />
      <div style={{ ...bracket, right: 8, borderTop: side, borderRight: side }} />
      <div
        style={{
          position: 'absolute',
          top: 8,
          left: '35%',
          right: '35%',
          height: 3,
          borderRadius: 1.5,
          background: cssColor(withOpacity(scheme.primary, 0.5)),
          transform: 'rotate(-0.008rad)',
        }}
      />
    </button>
  );
}
