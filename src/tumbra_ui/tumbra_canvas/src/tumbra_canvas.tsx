// The canvas view: paints a CanvasController on a <canvas> every frame of its float animation, pans and
// zooms it with one and two fingers, and edits it after a long press. Per-frame values (live pan, drag)
// live in a ref and go straight to the painter; React renders only the overlays and the edit controls.
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import type { Listenable } from '../../../toolkit/change_notifier';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { textFontFamily } from '../../../toolkit/fonts';
import { longPressMs, longPressTolerance, swallowNextClick, tapSlop } from '../../../toolkit/gestures';
import { HapticFeedback } from '../../../toolkit/haptics';
import { useListenable } from '../../../toolkit/use_listenable';
import type { CanvasElement } from '../models/canvas_element';
import type { CanvasOverlay } from '../models/canvas_overlay';
import { type Offset, offset, zeroOffset } from '../models/geometry';
import type { CanvasController } from './canvas_controller';
import {
  clampPan,
  clampToDragBounds,
  floatOffsetOf,
  type HitContext,
  hitTestEditMode,
  hitTestTap,
} from './canvas_geometry';
import {
  CanvasTextMeasurer,
  canvasAccentColor,
  canvasPanelColor,
  EstimatingTextMeasurer,
  type PaintMeasurer,
  paintCanvas,
} from './canvas_painter';
import { CanvasWordButtons } from './canvas_word_buttons';

/** One step of the rotate controls: 15°. */
export const rotationStep = Math.PI / 12;

/**
 * Pointer handlers and timers read the callbacks through a ref to the newest props, so an owner
 * may pass new closures on each render without disturbing a gesture under way.
 */
export interface TumbraCanvasProps {
  controller: CanvasController;
  /** Drives the bob, 0..1; the owner repeats it. */
  floatAnimation: Listenable & { readonly value: number };
  overlays?: readonly CanvasOverlay[];
  onElementTap?: (element: CanvasElement) => void;
  onBackgroundTap?: () => void;
  /** Asked whenever a touch begins; when false the canvas ignores it and DONE does nothing. */
  isInteractive?: () => boolean;
}

/**
 * Both points are relative to the view's top left corner. `down` stays where the finger landed, so
 * the distance from it to `current` tells a tap from a move, while `slop` is the distance that
 * finger may stray before it counts as moving.
 */
interface TrackedPointer {
  readonly down: Offset;
  current: Offset;
  readonly slop: number;
}

/**
 * A touch starts as `pending` and leaves it once: to `scale` or `drag` when it moves too far, to
 * `scale` when a second finger lands outside edit mode, or to `longPressed` when the timer fires.
 * `ignored` and `longPressed` swallow further moves, and `idle` returns only when the last finger
 * is up.
 */
type Phase = 'idle' | 'pending' | 'scale' | 'drag' | 'longPressed' | 'ignored';

/** The view's live values, changed many times a frame without rendering. */
class TumbraCanvasLiveState {
  /**
   * Runs ahead of the controller's pan during a one-finger pan; the gesture's end hands it over
   * with `setPanOffset`.
   */
  _panOffset: Offset = zeroOffset;
  _draggedElementId: string | null = null;
  _dragStartPosition: Offset | null = null;
  /**
   * The distance in screen pixels from the grabbed element's drawn position to the finger, kept
   * constant through the drag so the word does not jump to the fingertip.
   */
  _grabOffset: Offset = zeroOffset;
  /**
   * The zoom when the current scale gesture began. Each update multiplies this value and not the
   * latest zoom, so ratios do not compound from frame to frame.
   */
  _baseZoom = 1.0;

  // Pointer tracking of the gesture under way.
  readonly pointers = new Map<number, TrackedPointer>();
  phase: Phase = 'idle';
  /**
   * Fixed by the first finger for the whole touch. A long press that switches edit mode on
   * therefore does not turn the same touch into an edit drag.
   */
  editGesture = false;
  /** The touch began on an overlay's own views: its tap is theirs, not the canvas's. */
  startedOnOverlay = false;
  /**
   * The first finger of the touch. While editing, it alone drags and ends the gesture; other
   * fingers are tracked but move nothing.
   */
  primaryPointer: number | null = null;
  lastFocal: Offset = zeroOffset;
  initialSpan = 0;
  longPressTimer: ReturnType<typeof setTimeout> | null = null;
  /** The frame that will apply the moves of this frame's pointers together. */
  pendingUpdate: number | null = null;
}

/**
 * The focal point is the mean of the fingers' positions and the span is their mean distance from
 * it. Fingers at (0, 0) and (100, 0) give focal (50, 0) and span 50; a single finger gives span 0.
 */
function focalOf(pointers: Iterable<TrackedPointer>): { focal: Offset; span: number; count: number } {
  const list = [...pointers];
  const count = list.length;
  // Without fingers the mean would divide by zero and give NaN.
  if (count === 0) return { focal: zeroOffset, span: 0, count };
  let x = 0;
  let y = 0;
  for (const p of list) {
    x += p.current.dx;
    y += p.current.dy;
  }
  const focal = offset(x / count, y / count);
  let span = 0;
  for (const p of list) span += Math.hypot(p.current.dx - focal.dx, p.current.dy - focal.dy);
  return { focal, span: span / count, count };
}

export function TumbraCanvas(props: TumbraCanvasProps): ReactNode {
  const { controller, floatAnimation } = props;
  useListenable(controller);
  // Refreshed on every render, so long-lived callbacks such as the long press timers see the
  // newest props and not those of the render that created them.
  const latest = useRef(props);
  latest.current = props;
  const rootRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const live = useRef<TumbraCanvasLiveState | null>(null);
  // Created once per mounted view. The handlers of every later render share this same object,
  // which is what lets a gesture survive a render in its middle.
  if (live.current === null) {
    live.current = new TumbraCanvasLiveState();
    live.current._panOffset = controller.panOffset;
  }
  const state = live.current;
  const measurerRef = useRef<PaintMeasurer | null>(null);
  const paintRef = useRef<() => void>(() => {});

  // Built on first use and then kept, as painting, hit testing and drag limits all ask for it. It
  // measures on a canvas of its own, and its callback goes through `paintRef` so that it runs the
  // newest paint function.
  const measurer = (): PaintMeasurer => {
    if (measurerRef.current === null) {
      const context = document.createElement('canvas').getContext('2d');
      measurerRef.current =
        context === null
          ? new EstimatingTextMeasurer()
          : new CanvasTextMeasurer(context, () => paintRef.current());
    }
    return measurerRef.current;
  };

  // Takes the same lists, animation value, live pan and zoom that `paint` hands to the painter, so
  // a touch is tested against what is on screen. It is a snapshot and must be built anew for each
  // hit test.
  const hitContext = (): HitContext => ({
    lists: { elements: controller.elements, floating: controller.floatingElements },
    measurer: measurer(),
    t: floatAnimation.value,
    pan: state._panOffset,
    zoom: controller.zoomScale,
    draggedId: state._draggedElementId,
  });

  const paint = () => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const context = canvas.getContext('2d');
    if (context === null) return;
    const ratio = window.devicePixelRatio || 1;
    // The clearing below works in device pixels, so the scale left by the previous frame has to be
    // removed first; with it, the cleared area would not match the backing store.
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, canvas.width, canvas.height);
    // From here the painter works in CSS pixels, the unit of the pointer coordinates. At a ratio
    // of 2, a point at 50 lands on device pixel 100.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintCanvas(
      context,
      {
        elements: controller.elements,
        floating: controller.floatingElements,
        t: floatAnimation.value,
        panOffset: state._panOffset,
        selectedElementId: controller.selectedElementId,
        isEditMode: controller.isEditMode,
        draggedElementId: state._draggedElementId,
        canvasSize: controller.canvasSize,
        zoomScale: controller.zoomScale,
      },
      measurer(),
    );
  };
  // Listeners and observers that outlive a render call through this ref, so they never paint with
  // the closure of an old controller or animation.
  paintRef.current = paint;

  // Follow the controller: its pan is the live one unless the view holds its own (a drag, edit mode).
  useLayoutEffect(() => {
    state._panOffset = controller.panOffset;
    const _syncPanOffset = () => {
      // While a word is dragged or edit mode is on, the live pan may hold movement the controller
      // has not been given yet, and copying would throw it away. The repaint happens in either
      // case, because elements or the selection may have changed.
      if (state._draggedElementId === null && !controller.isEditMode) state._panOffset = controller.panOffset;
      paintRef.current();
    };
    controller.addListener(_syncPanOffset);
    return () => controller.removeListener(_syncPanOffset);
  }, [controller, state]);

  useEffect(() => {
    // Each animation step repaints directly, without a React render.
    const tick = () => paintRef.current();
    floatAnimation.addListener(tick);
    return () => floatAnimation.removeListener(tick);
  }, [floatAnimation]);

  // Keep the backing store at device pixels of the view's size.
  useLayoutEffect(() => {
    const root = rootRef.current;
    const canvas = canvasRef.current;
    if (root === null || canvas === null) return;
    const fitToView = () => {
      const ratio = window.devicePixelRatio || 1;
      const { width, height } = root.getBoundingClientRect();
      // Rounded to whole device pixels and at least 1, so a collapsed view still has a valid
      // canvas: a width of 333.5 at ratio 2 gives 667. Setting the size also wipes the canvas,
      // which is why a paint must follow.
      canvas.width = Math.max(1, Math.round(width * ratio));
      canvas.height = Math.max(1, Math.round(height * ratio));
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      paintRef.current();
    };
    fitToView();
    const observer = new ResizeObserver(fitToView);
    observer.observe(root);
    // Text measured before a font arrived has the widths of the fallback font, so the stored
    // measurements are dropped before the repaint. Nothing needs clearing if no measurer exists
    // yet.
    const fontsLoaded = () => {
      measurerRef.current?.clear();
      paintRef.current();
    };
    document.fonts?.addEventListener('loadingdone', fontsLoaded);
    return () => {
      observer.disconnect();
      document.fonts?.removeEventListener('loadingdone', fontsLoaded);
    };
  }, []);

  useEffect(
    () => () => {
      // A timer or frame that outlived the view would still call the controller, for example
      // switching on edit mode after the view is gone.
      if (state.longPressTimer !== null) clearTimeout(state.longPressTimer);
      if (state.pendingUpdate !== null) cancelAnimationFrame(state.pendingUpdate);
    },
    [state],
  );

  // The canvas also repaints after every render, so a new controller value shows at once.
  useLayoutEffect(() => paintRef.current());

  // An owner that passes no `isInteractive` counts as always interactive.
  const interactive = () => latest.current.isInteractive?.() ?? true;

  // Moves only the live pan and paints at once. The controller learns of the result when the
  // gesture ends, so a pan does not notify its listeners on every move.
  const pan = (delta: Offset) => {
    const next = offset(state._panOffset.dx + delta.dx, state._panOffset.dy + delta.dy);
    state._panOffset = clampPan(next, controller.canvasSize, {
      width: window.innerWidth,
      height: window.innerHeight,
    });
    paint();
  };

  // Outer gesture: pan with one finger, zoom with two; a tap reports, a long press enters edit mode.
  const _handleScaleStart = () => {
    // Focal point, span and zoom are recorded together, and later updates are measured against
    // them. It must run again whenever the set of fingers changes, or the next update would read
    // the changed mean as movement.
    state._baseZoom = controller.zoomScale;
    const { focal, span } = focalOf(state.pointers.values());
    state.lastFocal = focal;
    state.initialSpan = span;
  };

  const _handleScaleUpdate = () => {
    const { focal, span, count } = focalOf(state.pointers.values());
    const delta = offset(focal.dx - state.lastFocal.dx, focal.dy - state.lastFocal.dy);
    state.lastFocal = focal;
    // The ratio of the spans is the zoom factor. Two fingers 200 px apart have span 100; spread to
    // 300 px they have 150, so the factor is 1.5 and a base zoom of 2 asks for 3. A starting span
    // of 0 gives no usable ratio and counts as 1.
    const scale = count >= 2 && state.initialSpan > 0 ? span / state.initialSpan : 1.0;
    if (scale === 1.0 || count < 2) {
      if (count === 1) pan(delta);
      return;
    }
    controller.setZoom(focal, state._baseZoom * scale);
    // The controller has the last word on where the pan ends up after a zoom, so the live copy is
    // taken back from it before painting.
    state._panOffset = controller.panOffset;
    paint();
  };

  // Two fingers report their moves one by one; applying them once per frame keeps the focal point where
  // the fingers are, instead of zooming about a point half-way through a move.
  const scheduleScaleUpdate = () => {
    // A frame already waiting will read the fingers' newest positions, so further moves need no
    // frame of their own.
    if (state.pendingUpdate !== null) return;
    state.pendingUpdate = requestAnimationFrame(() => {
      state.pendingUpdate = null;
      _handleScaleUpdate();
    });
  };

  const flushScaleUpdate = () => {
    // Applies waiting moves now, for callers about to change the set of fingers. The update reads
    // whichever pointers are in the map, so it has to run while those are still the ones that
    // moved.
    if (state.pendingUpdate === null) return;
    cancelAnimationFrame(state.pendingUpdate);
    state.pendingUpdate = null;
    _handleScaleUpdate();
  };

  const _handleScaleEnd = () => {
    // Hands the live pan to the controller, and with it ends the view's lead over the controller's
    // value.
    if (state._draggedElementId === null) controller.setPanOffset(state._panOffset);
    state._baseZoom = 1.0;
  };

  // The hit test for taps is separate from the one used while editing. A hit goes to the owner as
  // an element; everything else counts as the background and gives no haptic feedback.
  const _handleTapUp = (point: Offset) => {
    const hit = hitTestTap(hitContext(), point);
    if (hit !== null) {
      HapticFeedback.mediumImpact();
      latest.current.onElementTap?.(hit);
    } else {
      latest.current.onBackgroundTap?.();
    }
  };

  // The edit layer: select on touch, drag a word or pan the canvas with one finger.
  const _handleEditTapDown = (point: Offset) => {
    const hit = hitTestEditMode(hitContext(), point);
    if (hit !== null) {
      controller.selectElement(hit.id);
      HapticFeedback.mediumImpact();
    } else {
      // Touching an empty spot clears the selection, which also takes the element panel away.
      controller.selectElement(null);
    }
  };

  const _handleEditLongPress = (point: Offset) => {
    const hit = hitTestEditMode(hitContext(), point);
    if (hit === null) return;
    controller.selectElement(hit.id);
    HapticFeedback.heavyImpact();
  };

  const _handleEditModePanStart = (point: Offset) => {
    // Built before the dragged id is set, so the element's float at this moment still counts and
    // the grab is measured from where the word is drawn.
    const context = hitContext();
    const hit = hitTestEditMode(context, point);
    // No word under the finger: the cleared id makes the updates of this gesture pan the canvas
    // instead.
    if (hit === null) {
      state._draggedElementId = null;
      return;
    }
    const float = floatOffsetOf(context, hit);
    const zoom = controller.zoomScale;
    state._draggedElementId = hit.id;
    state._dragStartPosition = hit.position;
    // With a position of 100, zoom 2, pan 10 and float 3, the word is drawn at 213; a finger at
    // 220 gives a grab of 7. The first update at the same spot yields (220 - 10 - 7) / 2 = 101.5,
    // so the float is absorbed into the position and the word does not jump.
    state._grabOffset = offset(
      point.dx - (hit.position.dx * zoom + state._panOffset.dx + float.dx),
      point.dy - (hit.position.dy * zoom + state._panOffset.dy + float.dy),
    );
  };

  const _handleEditModePanUpdate = (point: Offset, delta: Offset) => {
    const id = state._draggedElementId;
    // Looked up again on each move, as the controller's element may have changed since the last
    // one. With no dragged id, or an element that is no longer there, the movement pans the
    // canvas.
    const element = id === null ? undefined : controller.allElements.find((e) => e.id === id);
    if (element === undefined) {
      pan(delta);
      return;
    }
    const zoom = controller.zoomScale;
    // The dragged element does not float, so it stays under the finger exactly where it was grabbed.
    const wanted = offset(
      (point.dx - state._panOffset.dx - state._grabOffset.dx) / zoom,
      (point.dy - state._panOffset.dy - state._grabOffset.dy) / zoom,
    );
    // The drag limits depend on the word's measured size, so it comes from the measurer the
    // painter uses.
    const box = measurer().measure(
      element.title,
      element.fontSize,
      element.fontWeight,
      element.letterSpacing,
    );
    const position = clampToDragBounds(
      wanted,
      element.position,
      box,
      element.rotation,
      controller.dragBounds,
      zoom,
    );
    controller.updateElement(element.id, { position });
  };

  const _handleEditModePanEnd = () => {
    // Only a gesture that dragged no word hands over its pan. The check has to come before the id
    // is cleared, or it would hold for every gesture.
    if (state._draggedElementId === null) controller.setPanOffset(state._panOffset);
    state._draggedElementId = null;
    state._dragStartPosition = null;
    state._grabOffset = zeroOffset;
    paint();
  };

  const cancelLongPress = () => {
    if (state.longPressTimer !== null) clearTimeout(state.longPressTimer);
    state.longPressTimer = null;
  };

  // Pointer events report window coordinates, while painting and hit testing count from the view's
  // own corner. The rectangle is read each time because the view may have moved.
  const localPoint = (event: ReactPointerEvent): Offset => {
    const rect = rootRef.current!.getBoundingClientRect();
    return offset(event.clientX - rect.left, event.clientY - rect.top);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Other mouse buttons start no gesture; touches and pens pass.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const point = localPoint(event);
    const slop = event.pointerType === 'mouse' ? tapSlop : longPressTolerance;
    // Only the first finger decides how the whole touch is treated; later ones join whatever it
    // began.
    if (state.pointers.size === 0) {
      state.editGesture = controller.isEditMode;
      // With edit mode on, the touch is accepted without asking `isInteractive`.
      state.phase = state.editGesture || interactive() ? 'pending' : 'ignored';
      state.primaryPointer = event.pointerId;
      const target = event.target as Element | null;
      state.startedOnOverlay = target?.closest?.('[data-canvas-overlay]') != null;
    }
    // Ignored fingers are still recorded, since the phase returns to `idle` only when the map is
    // empty. A finger added later therefore cannot revive an ignored touch.
    if (state.phase === 'ignored') {
      state.pointers.set(event.pointerId, { down: point, current: point, slop });
      return;
    }
    // With capture, moves and the final up keep arriving here when the finger slides off the view;
    // otherwise a pointer could stay in the map for good.
    rootRef.current?.setPointerCapture?.(event.pointerId);
    state.pointers.set(event.pointerId, { down: point, current: point, slop });
    if (state.editGesture) {
      if (state.pointers.size > 1) return; // no pinch while editing
      _handleEditTapDown(point);
      state.longPressTimer = setTimeout(() => {
        state.longPressTimer = null;
        // A finger that has moved or lifted since has left `pending`, and its press must not
        // select anything.
        if (state.phase !== 'pending') return;
        state.phase = 'longPressed';
        _handleEditLongPress(point);
      }, longPressMs);
      return;
    }
    if (state.pointers.size === 1) {
      state.longPressTimer = setTimeout(() => {
        state.longPressTimer = null;
        // A long press counts only for a single finger that is still undecided.
        if (state.phase !== 'pending' || state.pointers.size !== 1) return;
        state.phase = 'longPressed';
        if (!controller.isEditMode) {
          controller.toggleEditMode();
          HapticFeedback.heavyImpact();
        }
      }, longPressMs);
      return;
    }
    // A further finger: a new scale gesture starts from the current zoom.
    cancelLongPress();
    // For a third finger, the waiting moves are applied without it, as its position would shift
    // the focal point and read as a pan. That gesture is then closed, and a new one starts from
    // all fingers.
    if (state.phase === 'scale') {
      state.pointers.delete(event.pointerId);
      flushScaleUpdate();
      state.pointers.set(event.pointerId, { down: point, current: point, slop });
      _handleScaleEnd();
    }
    if (state.phase === 'pending' || state.phase === 'scale') {
      state.phase = 'scale';
      _handleScaleStart();
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const tracked = state.pointers.get(event.pointerId);
    // Moves without a recorded press, such as a hovering mouse, are dropped here.
    if (tracked === undefined) return;
    const point = localPoint(event);
    const previous = tracked.current;
    tracked.current = point;
    if (state.phase === 'ignored' || state.phase === 'longPressed') return;
    if (state.editGesture) {
      if (event.pointerId !== state.primaryPointer) return;
      if (state.phase === 'pending') {
        // Still within the allowed wobble: the touch may yet become a tap or a long press.
        if (Math.hypot(point.dx - tracked.down.dx, point.dy - tracked.down.dy) <= tracked.slop) return;
        cancelLongPress();
        state.phase = 'drag';
        // The drag begins at the point of the press, so it takes the word that was touched even if
        // the finger has already slid off it. The update after it covers the whole distance since
        // the press.
        _handleEditModePanStart(tracked.down);
        _handleEditModePanUpdate(point, offset(point.dx - tracked.down.dx, point.dy - tracked.down.dy));
        return;
      }
      if (state.phase === 'drag')
        _handleEditModePanUpdate(point, offset(point.dx - previous.dx, point.dy - previous.dy));
      return;
    }
    if (state.phase === 'pending') {
      if (Math.hypot(point.dx - tracked.down.dx, point.dy - tracked.down.dy) <= tracked.slop) return;
      cancelLongPress();
      state.phase = 'scale';
      // The gesture starts where the finger came down, so the slop is not lost from the pan.
      tracked.current = tracked.down;
      // Records the press point as the focal point; the real position is put back right after, so
      // the next update pans by the full distance already travelled.
      _handleScaleStart();
      tracked.current = point;
    }
    if (state.phase === 'scale') scheduleScaleUpdate();
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const tracked = state.pointers.get(event.pointerId);
    if (tracked === undefined) return;
    // Waiting moves were made with this finger down, so they are applied before it leaves the map.
    if (state.phase === 'scale') flushScaleUpdate();
    state.pointers.delete(event.pointerId);
    const remaining = state.pointers.size;
    if (state.editGesture) {
      if (event.pointerId === state.primaryPointer) {
        cancelLongPress();
        if (state.phase === 'drag') _handleEditModePanEnd();
        state.phase = 'longPressed'; // the rest of this touch does nothing
      }
    } else if (state.phase === 'pending') {
      cancelLongPress();
      // A cancelled pointer and a touch that began on an overlay end without reporting a tap.
      if (remaining === 0 && !cancelled && !state.startedOnOverlay) {
        _handleTapUp(tracked.current);
        // The tap acted on finger-up; its click must not reach what the tap opened under the finger.
        swallowNextClick();
      }
    } else if (state.phase === 'scale') {
      // Lifting one of two fingers commits the zoomed state and restarts from the finger that
      // stays. Without the restart, the focal point would leap from the midpoint to that finger
      // and the canvas with it.
      _handleScaleEnd();
      if (remaining > 0) _handleScaleStart();
    }
    if (remaining === 0) {
      cancelLongPress();
      state.phase = 'idle';
      state.primaryPointer = null;
    }
  };

  const editMode = controller.isEditMode;
  return (
    <div
      ref={rootRef}
      data-tumbra-canvas=""
      role="application"
      aria-label="Canvas of words"
      data-edit-mode={editMode ? 'true' : 'false'}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => onPointerEnd(event, false)}
      onPointerCancel={(event) => onPointerEnd(event, true)}
      onContextMenu={(event) => event.preventDefault()}
    >
      <canvas ref={canvasRef} style={{ position: 'absolute', left: 0, top: 0, display: 'block' }} />
      {(props.overlays ?? []).map((overlay, index) => overlay.toPositioned(index))}
      {editMode ? (
        <ElementControls controller={controller} interactive={interactive} />
      ) : (
        <CanvasWordButtons
          controller={controller}
          measurer={measurer}
          onTap={(element) => {
            // A tap on a word button does not come through the pointer handlers' tap path, so the
            // question is asked here as well.
            if (!interactive()) return;
            HapticFeedback.mediumImpact();
            latest.current.onElementTap?.(element);
          }}
        />
      )}
    </div>
  );
}

const controlText = (size: number, weight: number, spacing: number, color: number): CSSProperties => ({
  fontFamily: textFontFamily,
  fontSize: size,
  fontWeight: weight,
  letterSpacing: spacing,
  color: cssColor(color),
  lineHeight: 1.17,
});

const controlButton: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  border: 'none',
  margin: 0,
  padding: '6px 10px',
  borderRadius: 2,
  background: cssColor(withOpacity(0xffffffff, 0.1)),
  color: 'white',
  cursor: 'pointer',
};

/**
 * The icon is decoration hidden from screen readers, so the button around it needs its own text or
 * label. The fixed box keeps the layout steady whatever the glyph's width.
 */
function Glyph({ name, size }: { name: string; size: number }): ReactNode {
  return (
    <i
      className={`ri-${name}`}
      aria-hidden="true"
      style={{ fontSize: size, lineHeight: 1, width: size, height: size, display: 'inline-block' }}
    />
  );
}

// Buttons of the edit controls keep their touches from the canvas below.
const ownTouches = { onPointerDown: (event: ReactPointerEvent) => event.stopPropagation() };

/**
 * Shows DONE at all times and the panel only while the selected id matches an existing element. An
 * id whose element is gone is treated like no selection.
 */
function ElementControls(props: { controller: CanvasController; interactive: () => boolean }): ReactNode {
  const { controller } = props;
  const id = controller.selectedElementId;
  const selected = id === null ? undefined : controller.allElements.find((element) => element.id === id);
  // Takes the absolute angle to set, not a change: the arrows pass the current rotation plus or
  // minus one step, and RESET passes 0. The sum is not wrapped, so 24 steps to the right from 0
  // pass a full turn of 2π.
  const turn = (rotation: number) => {
    if (selected === undefined) return;
    controller.updateElement(selected.id, { rotation });
    HapticFeedback.lightImpact();
  };
  return (
    <div
      data-canvas-controls=""
      style={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
        right: 'calc(env(safe-area-inset-right, 0px) + 16px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: 12,
      }}
      {...ownTouches}
    >
      <button
        type="button"
        data-canvas-control="done"
        style={{
          ...controlText(16, 900, 2, 0xff000000),
          background: cssColor(canvasAccentColor),
          border: `1px solid ${cssColor(withOpacity(0xffffffff, 0.3))}`,
          borderRadius: 2,
          padding: '8px 16px',
          margin: 0,
          cursor: 'pointer',
        }}
        onClick={() => {
          if (!props.interactive()) return;
          controller.exitEditMode();
          HapticFeedback.mediumImpact();
        }}
      >
        DONE
      </button>
      {selected === undefined ? null : (
        <div
          data-canvas-control="panel"
          style={{
            background: cssColor(withOpacity(canvasPanelColor, 0.95)),
            border: `1px solid ${cssColor(withOpacity(0xffffffff, 0.3))}`,
            borderRadius: 2,
            padding: 12,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: 8,
          }}
        >
          <span style={controlText(10, 500, 1, withOpacity(0xffffffff, 0.7))}>ELEMENT CONTROLS</span>
          <button
            type="button"
            data-canvas-control="visibility"
            style={controlButton}
            onClick={() => {
              // The flag is flipped from the element as last rendered, the same value that chose
              // the button's label and icon.
              controller.updateElement(selected.id, { isHidden: !selected.isHidden });
              HapticFeedback.lightImpact();
            }}
          >
            <Glyph name={selected.isHidden ? 'eye-line' : 'eye-off-line'} size={16} />
            <span style={controlText(12, 700, 1, 0xffffffff)}>{selected.isHidden ? 'SHOW' : 'HIDE'}</span>
          </button>
          <div style={{ display: 'flex', gap: 8 }}>
            <button
              type="button"
              data-canvas-control="rotate-left"
              aria-label="Rotate left"
              style={controlButton}
              onClick={() => turn(selected.rotation - rotationStep)}
            >
              <Glyph name="anticlockwise-line" size={20} />
            </button>
            <button
              type="button"
              data-canvas-control="rotate-right"
              aria-label="Rotate right"
              style={controlButton}
              onClick={() => turn(selected.rotation + rotationStep)}
            >
              <Glyph name="clockwise-line" size={20} />
            </button>
            <button type="button" data-canvas-control="reset" style={controlButton} onClick={() => turn(0)}>
              <span style={controlText(10, 700, 1, 0xffffffff)}>RESET</span>
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
