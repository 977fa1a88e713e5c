// Geometry shared by painting, hit testing and dragging, so what is hit is exactly what is drawn.
import type { CanvasElement, FontWeight } from '../models/canvas_element';
import type { Offset, Rect } from '../models/geometry';

/** The extra reach of a touch around every side of an element's turned text box, in pixels. */
export const hitSlop = 10;

export interface TextBox {
  readonly width: number;
  readonly height: number;
}

/** Lays out a title on one line; the height is the font's line box. */
export interface TextMeasurer {
  measure(title: string, fontSize: number, fontWeight: FontWeight, letterSpacing: number): TextBox;
}

export interface PaintedLists {
  readonly elements: readonly CanvasElement[];
  readonly floating: readonly CanvasElement[];
}

/** The bob and drift of an item at float value t (0..1); the dragged item holds still. */
export function floatOffset(
  element: CanvasElement,
  index: number,
  isFloating: boolean,
  t: number,
  draggedId: string | null,
): Offset {
  if (element.id === draggedId) return { dx: 0, dy: 0 };
  const phase = t * 2 * Math.PI;
  const bob = Math.sin(phase + index) * 8;
  const drift = isFloating ? Math.cos(phase + index * 0.8) * 15 : 0;
  return { dx: 0, dy: bob + drift };
}

/** Where the item's text is centred on screen. */
export function screenAnchor(element: CanvasElement, zoom: number, pan: Offset, float: Offset): Offset {
  return {
    dx: element.position.dx * zoom + pan.dx + float.dx,
    dy: element.position.dy * zoom + pan.dy + float.dy,
  };
}

export function measureScaled(measurer: TextMeasurer, element: CanvasElement, zoom: number): TextBox {
  return measurer.measure(element.title, element.fontSize * zoom, element.fontWeight, element.letterSpacing);
}

/** Whether `point` lies on the text box turned by `rotation` about `anchor`, widened by the slop. */
export function hitsBox(point: Offset, anchor: Offset, box: TextBox, rotation: number): boolean {
  const dx = point.dx - anchor.dx;
  const dy = point.dy - anchor.dy;
  const c = Math.cos(-rotation);
  const s = Math.sin(-rotation);
  const x = dx * c - dy * s;
  const y = dx * s + dy * c;
  return Math.abs(x) <= box.width / 2 + hitSlop && Math.abs(y) <= box.height / 2 + hitSlop;
}

export interface HitContext {
  readonly lists: PaintedLists;
  readonly measurer: TextMeasurer;
  readonly t: number;
  readonly pan: Offset;
  readonly zoom: number;
  readonly draggedId: string | null;
}

function hits(ctx: HitContext, point: Offset, element: CanvasElement, index: number, isFloating: boolean) {
  const float = floatOffset(element, index, isFloating, ctx.t, ctx.draggedId);
  const anchor = screenAnchor(element, ctx.zoom, ctx.pan, float);
  return hitsBox(point, anchor, measureScaled(ctx.measurer, element, ctx.zoom), element.rotation);
}

/**
 * Edit mode: the floating numbers first, then the elements, each from the last drawn to the first,
 * hidden ones included. Floating numbers win although they are drawn below.
 */
export function hitTestEditMode(ctx: HitContext, point: Offset): CanvasElement | null {
  const { elements, floating } = ctx.lists;
  for (let i = floating.length - 1; i >= 0; i--) {
    const element = floating[i]!;
    if (hits(ctx, point, element, i, true)) return element;
  }
  for (let i = elements.length - 1; i >= 0; i--) {
    const element = elements[i]!;
    if (hits(ctx, point, element, i, false)) return element;
  }
  return null;
}

/** Outside edit mode only the visible words can be tapped, first drawn first. */
export function hitTestTap(ctx: HitContext, point: Offset): CanvasElement | null {
  const { elements } = ctx.lists;
  for (let i = 0; i < elements.length; i++) {
    const element = elements[i]!;
    if (!element.isHidden && hits(ctx, point, element, i, false)) return element;
  }
  return null;
}

/** The float offset of an element where it is listed now (the dragged one is still). */
export function floatOffsetOf(ctx: HitContext, element: CanvasElement): Offset {
  const inElements = ctx.lists.elements.indexOf(element);
  if (inElements >= 0) return floatOffset(element, inElements, false, ctx.t, ctx.draggedId);
  const inFloating = ctx.lists.floating.indexOf(element);
  if (inFloating >= 0) return floatOffset(element, inFloating, true, ctx.t, ctx.draggedId);
  return { dx: 0, dy: 0 };
}

/**
 * Keeps a dragged element's turned box (unscaled units) inside the drag bounds (scaled units). Where the
 * box is too big for the bounds in a direction, that coordinate stays where it was.
 */
export function clampToDragBounds(
  next: Offset,
  previous: Offset,
  box: TextBox,
  rotation: number,
  bounds: Rect,
  zoom: number,
): Offset {
  const c = Math.abs(Math.cos(rotation));
  const s = Math.abs(Math.sin(rotation));
  const hx = (box.width * c + box.height * s) / 2;
  const hy = (box.width * s + box.height * c) / 2;
  const clamp = (value: number, low: number, high: number, keep: number) =>
    low > high ? keep : Math.min(high, Math.max(low, value));
  return {
    dx: clamp(next.dx, bounds.left / zoom + hx, bounds.right / zoom - hx, previous.dx),
    dy: clamp(next.dy, bounds.top / zoom + hy, bounds.bottom / zoom - hy, previous.dy),
  };
}

/** The live pan kept so the canvas edge never comes inside the window; a too-small canvas pins to 0. */
export function clampPan(pan: Offset, canvas: { width: number; height: number }, screen: TextBox): Offset {
  const clamp = (value: number, extent: number, window: number) => {
    const low = -(extent - window);
    return low > 0 ? 0 : Math.min(0, Math.max(low, value));
  };
  return { dx: clamp(pan.dx, canvas.width, screen.width), dy: clamp(pan.dy, canvas.height, screen.height) };
}
