// What the classic player panel does apart from drawing: its position (0 closed, 1 open) as a 300 ms
// animation kept in step with the panel controller, the swap of the two views at half-way, and the
// drag that follows the finger and settles on whichever side of half-way it was let go.
import type { Subscription } from 'rxjs';
import { AnimationController, lerp } from '../../../toolkit/animation_controller';
import { Curves } from '../../../toolkit/curves';
import type { FrameClock } from '../../../toolkit/frame_clock';
import type { VelmorBoxController } from './velmor_box_controller';

export const slidingBoxDurationMs = 300;

/**
 * The position a drag asks for: the height at the drag's start less the finger's travel (down is
 * positive), as a share of the panel's range, clamped to 0..1. An empty range reads as closed.
 */
export function dragPosition(
  draggableHeight: number,
  dragStartY: number,
  fingerY: number,
  minHeight: number,
  maxHeight: number,
): number {
  const range = maxHeight - minHeight;
  if (!(range > 0)) return 0;
  const wanted = draggableHeight - (fingerY - dragStartY);
  return Math.min(1, Math.max(0, (wanted - minHeight) / range));
}

/** A drag let go above half-way opens the panel; at half-way or below it closes (speed is not read). */
export function dragSettlesOpen(position: number): boolean {
  return position > 0.5;
}

export interface SlidingBoxOptions {
  minHeight: number;
  maxHeight: number;
  /** Run whenever the panel is made to open; it may run twice for one opening. */
  onOpened: () => void;
  clock?: FrameClock;
}

export class SlidingBoxMotion {
  readonly _controller: AnimationController;
  _dragStartY = 0;
  _draggableHeight = 0;
  _isDragging = false;
  _isCollapsedVisible: boolean;
  private _minHeight: number;
  private _maxHeight: number;
  private _box: VelmorBoxController;
  private _subscriptions: Subscription[] = [];
  private readonly _onOpened: () => void;
  private readonly _listener = () => this._handleControllerUpdate();
  private readonly _animationListener = () => this._handleAnimationChanged();

  constructor(box: VelmorBoxController, options: SlidingBoxOptions) {
    this._box = box;
    this._minHeight = options.minHeight;
    this._maxHeight = options.maxHeight;
    this._onOpened = options.onOpened;
    this._isCollapsedVisible = box.isCollapsedVisible;
    this._controller = new AnimationController({
      duration: slidingBoxDurationMs,
      ...(options.clock === undefined ? {} : { clock: options.clock }),
    });
  }

  /** Starts following the controller; the returned function stops and releases the animation. */
  start(): () => void {
    this._sync();
    this._attach();
    this._controller.addListener(this._animationListener);
    return () => {
      this._controller.removeListener(this._animationListener);
      this._detach();
      this._controller.dispose();
    };
  }

  /** A new controller object: follow that one instead. */
  setBoxController(box: VelmorBoxController): void {
    if (box === this._box) return;
    this._detach();
    this._box = box;
    this._sync();
    this._attach();
  }

  /** New heights: the position stays, so the height jumps to the new range. */
  setRange(minHeight: number, maxHeight: number): void {
    this._minHeight = minHeight;
    this._maxHeight = maxHeight;
  }

  /** The position through the ease-in-out curve, between the two heights. */
  get height(): number {
    return lerp(this._minHeight, this._maxHeight, Curves.easeInOut(this._controller.value));
  }

  /** The expanded view shows while the raw position is above half-way. */
  get showsExpanded(): boolean {
    return this._controller.value > 0.5;
  }

  _handleControllerUpdate(): void {
    this._runTo(this._box.isClosed);
  }

  _handleStateChange(isClosed: boolean): void {
    this._runTo(isClosed);
  }

  _handleVisibilityChange(visible: boolean): void {
    this._isCollapsedVisible = visible;
  }

  _handleAnimationChanged(): void {
    const collapsedVisible = this._controller.value <= 0.5;
    if (collapsedVisible === this._isCollapsedVisible) return;
    this._isCollapsedVisible = collapsedVisible;
    this._box.setCollapsedVisible(collapsedVisible);
  }

  _handleDragStart(globalY: number): void {
    this._isDragging = true;
    this._dragStartY = globalY;
    this._draggableHeight = this.height;
  }

  _handleDragUpdate(globalY: number): void {
    if (!this._isDragging) return;
    this._controller.value = dragPosition(
      this._draggableHeight,
      this._dragStartY,
      globalY,
      this._minHeight,
      this._maxHeight,
    );
  }

  _handleDragEnd(): void {
    if (!this._isDragging) return;
    this._isDragging = false;
    if (dragSettlesOpen(this._controller.value)) {
      void this._controller.forward();
      this._box.expand();
      this._onOpened();
    } else {
      void this._controller.reverse();
      this._box.collapse();
    }
  }

  private _runTo(closed: boolean): void {
    if (this._controller.isDisposed) return;
    if (closed) {
      void this._controller.reverse();
    } else {
      void this._controller.forward();
      this._onOpened();
    }
  }

  /** Runs to where the controller says; a closed controller leaves a closed panel as it is. */
  private _sync(): void {
    this._handleControllerUpdate();
  }

  private _attach(): void {
    this._box.addListener(this._listener);
    this._subscriptions = [
      this._box.stateStream.subscribe((closed) => this._handleStateChange(closed)),
      this._box.visibilityStream.subscribe((visible) => this._handleVisibilityChange(visible)),
    ];
  }

  private _detach(): void {
    this._box.removeListener(this._listener);
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    this._subscriptions = [];
  }
}
