// Paints one frame of the canvas onto a 2D context: the bounds frame in edit mode, then the floating
// numbers, then the words.
import { cssColor, withOpacity } from '../../../toolkit/color';
import { textFontFamily } from '../../../toolkit/fonts';
import type { CanvasElement, FontWeight } from '../models/canvas_element';
import type { Offset, Size } from '../models/geometry';
import { floatOffset, measureScaled, screenAnchor, type TextBox, type TextMeasurer } from './canvas_geometry';

/** The kit's own colours, whatever the scheme. */
export const canvasAccentColor = 0xffd9b483;
export const canvasPanelColor = 0xff0c0c0c;

export const canvasFont = (fontSize: number, fontWeight: FontWeight) =>
  `${fontWeight} ${fontSize}px ${textFontFamily}`;

export interface CanvasPainter {
  readonly elements: readonly CanvasElement[];
  readonly floating: readonly CanvasElement[];
  readonly t: number;
  readonly panOffset: Offset;
  readonly selectedElementId: string | null;
  readonly isEditMode: boolean;
  readonly draggedElementId: string | null;
  readonly canvasSize: Size;
  readonly zoomScale: number;
}

/** Measures with a 2D context, caching per font and text; the height is the font's line box. */
export class CanvasTextMeasurer implements TextMeasurer {
  private readonly _cache = new Map<string, TextBox & { ascent: number }>();
  private readonly _requested = new Set<string>();

  constructor(
    private readonly _context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    /** Called when a font the canvas uses has finished loading, so earlier measures were of a fallback. */
    private readonly _onFontLoaded: () => void = () => {},
  ) {}

  measure(title: string, fontSize: number, fontWeight: FontWeight, letterSpacing: number) {
    return this.measureWithAscent(title, fontSize, fontWeight, letterSpacing);
  }

  measureWithAscent(title: string, fontSize: number, fontWeight: FontWeight, letterSpacing: number) {
    const font = canvasFont(fontSize, fontWeight);
    const key = `${font}|${letterSpacing}|${title}`;
    const cached = this._cache.get(key);
    if (cached !== undefined) return cached;
    this._ensureLoaded(font, fontWeight);
    const context = this._context;
    context.font = font;
    context.letterSpacing = `${letterSpacing}px`;
    const metrics = context.measureText(title);
    const box = {
      width: metrics.width,
      height: metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent,
      ascent: metrics.fontBoundingBoxAscent,
    };
    this._cache.set(key, box);
    return box;
  }

  clear(): void {
    this._cache.clear();
  }

  private _ensureLoaded(font: string, fontWeight: FontWeight): void {
    const face = `${fontWeight}`;
    if (this._requested.has(face) || typeof document === 'undefined' || !document.fonts) return;
    this._requested.add(face);
    if (document.fonts.check(font)) return;
    void document.fonts.load(font).then(
      () => {
        this.clear();
        this._onFontLoaded();
      },
      () => {},
    );
  }
}

/**
 * For a document without a 2D context (a DOM emulation in tests): Roboto-like proportions, so taps still
 * find words near where they would be drawn.
 */
export class EstimatingTextMeasurer implements TextMeasurer {
  measure(title: string, fontSize: number, _fontWeight: FontWeight, letterSpacing: number) {
    const count = [...title].length;
    return { width: count * (fontSize * 0.6 + letterSpacing), height: fontSize * 1.17 };
  }

  measureWithAscent(title: string, fontSize: number, fontWeight: FontWeight, letterSpacing: number) {
    return { ...this.measure(title, fontSize, fontWeight, letterSpacing), ascent: fontSize * 0.93 };
  }

  clear(): void {}
}

/** What painting needs of a measurer: the ascent too, to put the text box where it was measured. */
export type PaintMeasurer = CanvasTextMeasurer | EstimatingTextMeasurer;

function drawBoundsFrame(context: CanvasRenderingContext2D, size: Size, pan: Offset): void {
  const left = 0.1 * size.width + pan.dx;
  const top = 0.1 * size.height + pan.dy;
  const right = 0.9 * size.width + pan.dx;
  const bottom = 0.9 * size.height + pan.dy;
  context.save();
  context.strokeStyle = cssColor(withOpacity(canvasAccentColor, 0.55));
  context.lineWidth = 2;
  context.lineCap = 'square';
  context.beginPath();
  // Each side is dashed from its top or left end: 10 drawn, 8 left out.
  const horizontal = (y: number) => {
    for (let s = left; s < right; s += 18) {
      context.moveTo(s, y);
      context.lineTo(Math.min(s + 10, right), y);
    }
  };
  const vertical = (x: number) => {
    for (let s = top; s < bottom; s += 18) {
      context.moveTo(x, s);
      context.lineTo(x, Math.min(s + 10, bottom));
    }
  };
  horizontal(top);
  horizontal(bottom);
  vertical(left);
  vertical(right);
  context.stroke();
  context.restore();
}

function paintElement(
  context: CanvasRenderingContext2D,
  painter: CanvasPainter,
  measurer: PaintMeasurer,
  element: CanvasElement,
  index: number,
  isFloating: boolean,
): void {
  const float = floatOffset(element, index, isFloating, painter.t, painter.draggedElementId);
  const anchor = screenAnchor(element, painter.zoomScale, painter.panOffset, float);
  const scaled = measureScaled(measurer, element, painter.zoomScale);
  const box = measurer.measureWithAscent(
    element.title,
    element.fontSize * painter.zoomScale,
    element.fontWeight,
    element.letterSpacing,
  );
  const selected = painter.isEditMode && element.id === painter.selectedElementId;
  context.save();
  context.translate(anchor.dx, anchor.dy);
  context.rotate(element.rotation);
  if (selected) {
    context.beginPath();
    context.arc(0, 0, 50, 0, Math.PI * 2);
    context.strokeStyle = cssColor(withOpacity(canvasAccentColor, 0.5));
    context.lineWidth = 2;
    context.stroke();
  }
  const alpha = selected ? 1.0 : element.isHidden ? 0.3 : isFloating ? 0.6 : 0.8;
  if (selected && !isFloating) {
    context.shadowColor = cssColor(withOpacity(element.color, 0.5));
    // A blur radius of 8 as a Gaussian sigma, which the 2D context takes doubled.
    context.shadowBlur = 2 * (8 * 0.57735 + 0.5);
  }
  context.font = canvasFont(element.fontSize * painter.zoomScale, element.fontWeight);
  context.letterSpacing = `${element.letterSpacing}px`;
  context.textAlign = 'left';
  context.textBaseline = 'alphabetic';
  context.fillStyle = cssColor(withOpacity(element.color, alpha));
  context.fillText(element.title, -scaled.width / 2, -scaled.height / 2 + box.ascent);
  context.restore();
}

export function paintCanvas(
  context: CanvasRenderingContext2D,
  painter: CanvasPainter,
  measurer: PaintMeasurer,
): void {
  if (painter.isEditMode) drawBoundsFrame(context, painter.canvasSize, painter.panOffset);
  const lists: [readonly CanvasElement[], boolean][] = [
    [painter.floating, true],
    [painter.elements, false],
  ];
  for (const [list, isFloating] of lists) {
    list.forEach((element, index) => {
      if (element.isHidden && !painter.isEditMode) return;
      paintElement(context, painter, measurer, element, index, isFloating);
    });
  }
}
