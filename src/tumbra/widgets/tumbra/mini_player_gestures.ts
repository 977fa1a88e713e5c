// The mini player card's drag: it follows the finger with growing resistance, fires at most one swipe
// per drag once the damped offset passes a threshold, and springs back when the finger lifts.
import { type Curve, Curves } from '../../../toolkit/curves';

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export const zeroOffset: Offset = Object.freeze({ dx: 0, dy: 0 });

export class TumbraMiniPlayerDragDirection {
  static readonly left = new TumbraMiniPlayerDragDirection('left');
  static readonly right = new TumbraMiniPlayerDragDirection('right');
  static readonly up = new TumbraMiniPlayerDragDirection('up');
  static readonly down = new TumbraMiniPlayerDragDirection('down');
  static readonly values: readonly TumbraMiniPlayerDragDirection[] = [
    TumbraMiniPlayerDragDirection.left,
    TumbraMiniPlayerDragDirection.right,
    TumbraMiniPlayerDragDirection.up,
    TumbraMiniPlayerDragDirection.down,
  ];

  private constructor(readonly name: 'left' | 'right' | 'up' | 'down') {}

  toString(): string {
    return `TumbraMiniPlayerDragDirection.${this.name}`;
  }
}

/** What a swipe callback is given; it carries nothing yet. */
export class DragGestureData {}

export interface TumbraMiniPlayerAnimationConfig {
  /** Milliseconds. */
  readonly expandDuration: number;
  readonly expandCurve: Curve;
  /** Milliseconds. */
  readonly collapseDuration: number;
  readonly collapseCurve: Curve;
  readonly dragFollowFactor: number;
  readonly horizontalSwipeThreshold: number;
  readonly verticalSwipeThreshold: number;
  readonly dragResistance: number;
}

export const defaultMiniPlayerAnimationConfig: TumbraMiniPlayerAnimationConfig = Object.freeze({
  expandDuration: 100,
  expandCurve: Curves.easeOutQuart,
  collapseDuration: 100,
  collapseCurve: Curves.easeOutBack,
  dragFollowFactor: 0.75,
  horizontalSwipeThreshold: 30,
  verticalSwipeThreshold: 20,
  dragResistance: 0.01,
});

/** The finger's offset damped by its own length: it never reaches 1 / resistance. */
export function dampedOffset(finger: Offset, resistance: number): Offset {
  const m = Math.hypot(finger.dx, finger.dy);
  const k = 1 / (resistance * m + 1);
  return { dx: finger.dx * k, dy: finger.dy * k };
}

/** The swipe a damped offset stands for, or none; strict comparisons, the horizontal test first. */
export function swipeDirection(
  offset: Offset,
  config: Pick<TumbraMiniPlayerAnimationConfig, 'horizontalSwipeThreshold' | 'verticalSwipeThreshold'>,
): TumbraMiniPlayerDragDirection | null {
  const ax = Math.abs(offset.dx);
  const ay = Math.abs(offset.dy);
  if (ax > config.horizontalSwipeThreshold && ax > ay)
    return offset.dx > 0 ? TumbraMiniPlayerDragDirection.right : TumbraMiniPlayerDragDirection.left;
  if (ay > config.verticalSwipeThreshold && ax < ay)
    return offset.dy > 0 ? TumbraMiniPlayerDragDirection.down : TumbraMiniPlayerDragDirection.up;
  return null;
}

/** How far the drag layer shifts the card: the damped offset at the follow factor, eased back to zero. */
export function dragLayerTranslation(
  dragOffset: Offset,
  springValue: number,
  dragFollowFactor: number,
): Offset {
  const f = (1 - Curves.easeOutCubic(springValue)) * dragFollowFactor;
  return { dx: dragOffset.dx * f, dy: dragOffset.dy * f };
}

export interface MiniPlayerDragCallbacks {
  onSwipe(direction: TumbraMiniPlayerDragDirection, data: DragGestureData): void;
  /** Medium impact when a swipe fires. */
  haptic(): void;
  /** The offset changed: redraw the drag layer. */
  rebuild(): void;
  /** Runs the spring-back; resolves true when it ran to its end. */
  springBack(): Promise<boolean>;
  /** Stops the spring-back and puts it at 0. */
  resetSpring(): void;
  isShown(): boolean;
}

/** The drag fields of the card's state and its three pan handlers. */
export class MiniPlayerDrag {
  _dragStart: Offset = zeroOffset;
  _dragOffset: Offset = zeroOffset;
  _isDragging = false;
  _swipeFired = false;
  _isSeeking = false;

  constructor(
    private readonly _config: TumbraMiniPlayerAnimationConfig,
    private readonly _callbacks: MiniPlayerDragCallbacks,
  ) {}

  _handlePanStart(local: Offset): void {
    if (this._isSeeking) return;
    this._dragStart = local;
    this._isDragging = true;
    this._swipeFired = false;
    this._dragOffset = zeroOffset;
    this._callbacks.resetSpring();
  }

  _handlePanUpdate(local: Offset): void {
    if (!this._isDragging || this._isSeeking) return;
    const d = { dx: local.dx - this._dragStart.dx, dy: local.dy - this._dragStart.dy };
    this._dragOffset = dampedOffset(d, this._config.dragResistance);
    const direction = swipeDirection(this._dragOffset, this._config);
    if (direction !== null && !this._swipeFired) {
      this._swipeFired = true;
      this._callbacks.haptic();
      this._callbacks.onSwipe(direction, new DragGestureData());
    }
    if (this._callbacks.isShown()) this._callbacks.rebuild();
  }

  _handlePanEnd(): void {
    this._isDragging = false;
    this._swipeFired = false;
    void this._callbacks.springBack().then((finished) => {
      // A new drag that stopped the spring owns the offset now.
      if (!finished || !this._callbacks.isShown() || this._isDragging) return;
      this._dragOffset = zeroOffset;
      this._callbacks.resetSpring();
      this._callbacks.rebuild();
    });
  }
}
