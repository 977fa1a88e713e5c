// The canvas's data: its two element lists, zoom, pan, edit mode and selection, and the stored document.
import { debugPrint } from '../../../platform/registry';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { CanvasElement, CanvasFormatError, isJsonMap, readReal } from '../models/canvas_element';
import { type Offset, offset, type Rect, type Size, size } from '../models/geometry';
import { real, writeJson } from './json_writer';

/**
 * The range that clampZoom enforces. With 1.0 as the top, the zoom methods never make canvasSize
 * larger than baseCanvasSize.
 */
export const minZoom = 0.5;
export const maxZoom = 1.0;

const clampZoom = (zoom: number) => Math.min(maxZoom, Math.max(minZoom, zoom));

/** The area elements may be dragged into: inset by a tenth of the width on every side. */
export function dragBoundsFor(canvas: Size): Rect {
  // The same margin serves top and bottom, so height plays no part in it: a 400 × 800 canvas gives
  // left 40, top 40, right 360, bottom 760.
  const m = 0.1 * canvas.width;
  return { left: m, top: m, right: canvas.width - m, bottom: canvas.height - m };
}

export class CanvasController extends ChangeNotifier {
  /**
   * The size at zoom 1. canvasSize is derived from it and the zoom (400 × 800 at 0.5 is 200 ×
   * 400), so a new size has to go in through setCanvasSize to keep canvasSize and dragBounds in
   * step.
   */
  baseCanvasSize: Size = size(400, 800);
  canvasSize: Size = size(400, 800);
  private _elements: CanvasElement[] = [];
  private _floatingElements: CanvasElement[] = [];
  /**
   * Both default lists stay undefined until setDefaults fills them together.
   */
  private _defaultElements: readonly CanvasElement[] | undefined;
  private _defaultFloatingElements: readonly CanvasElement[] | undefined;
  dragBounds: Rect;
  selectedElementId: string | null = null;
  isEditMode = false;
  zoomScale = 1.0;
  panOffset: Offset = offset(0, 0);

  constructor() {
    super();
    this.dragBounds = dragBoundsFor(this.canvasSize);
  }

  get elements(): readonly CanvasElement[] {
    // Each read builds a new frozen copy, so callers cannot edit the live list, and a copy they
    // hold on to does not show later updates.
    return Object.freeze(this._elements.slice());
  }

  get floatingElements(): readonly CanvasElement[] {
    return Object.freeze(this._floatingElements.slice());
  }

  get allElements(): CanvasElement[] {
    return [...this._elements, ...this._floatingElements];
  }

  get defaultElements(): readonly CanvasElement[] {
    if (this._defaultElements === undefined) throw new Error('The canvas defaults have not been set.');
    return this._defaultElements;
  }

  get defaultFloatingElements(): readonly CanvasElement[] {
    if (this._defaultFloatingElements === undefined)
      throw new Error('The canvas defaults have not been set.');
    return this._defaultFloatingElements;
  }

  setDefaults(defaults: readonly CanvasElement[], floatingDefaults: readonly CanvasElement[]): void {
    // Defaults can be set once only. The lists are copied before freezing, so the caller's arrays
    // stay usable and later changes to them do not reach the defaults.
    if (this._defaultElements !== undefined) throw new Error('The canvas defaults have already been set.');
    this._defaultElements = Object.freeze(defaults.slice());
    this._defaultFloatingElements = Object.freeze(floatingDefaults.slice());
  }

  resetToDefaults(): void {
    // The slice matters: updateElement writes into these lists by index, which would throw on the
    // frozen default lists. Zoom, pan and selection are left as they are.
    this._elements = this.defaultElements.slice();
    this._floatingElements = this.defaultFloatingElements.slice();
    this.notifyListeners();
  }

  setCanvasSize(next: Size): void {
    // Compares with the unscaled size, because canvasSize already has the zoom in it. An unchanged
    // size notifies nobody.
    if (next.width === this.baseCanvasSize.width && next.height === this.baseCanvasSize.height) return;
    this.baseCanvasSize = size(next.width, next.height);
    this._resize();
    this.notifyListeners();
  }

  /** Zooms keeping the canvas point under `focal` (screen pixels) where it is. */
  setZoom(focal: Offset, zoom: number): void {
    const old = this.zoomScale;
    const next = clampZoom(zoom);
    this.zoomScale = next;
    // Built from the clamped zoom, so at a limit the ratio is 1 and the pan holds still. Going
    // from 1 to 0.5 with focal x 100 and pan 0 gives pan 100 + (0 - 100) × 0.5 = 50, and canvas x
    // 100 is still drawn at 100 × 0.5 + 50 = 100.
    const ratio = next / old;
    this.panOffset = offset(
      focal.dx + (this.panOffset.dx - focal.dx) * ratio,
      focal.dy + (this.panOffset.dy - focal.dy) * ratio,
    );
    this._resize();
    this.notifyListeners();
  }

  setZoomScale(zoom: number): void {
    // Leaves the pan alone, so the canvas origin keeps its screen place and everything else moves
    // towards or away from it.
    this.zoomScale = clampZoom(zoom);
    this._resize();
    this.notifyListeners();
  }

  setPanOffset(pan: Offset): void {
    // Any pan is accepted here; limits such as clampPan are up to the caller.
    this.panOffset = offset(pan.dx, pan.dy);
    this.notifyListeners();
  }

  updateElement(id: string, changes: { isHidden?: boolean; position?: Offset; rotation?: number }): void {
    // Both lists are searched without stopping at the first match: an id present in both is
    // changed in both, with one notification for each. An unknown id changes nothing and notifies
    // nobody.
    for (const list of [this._elements, this._floatingElements]) {
      const index = list.findIndex((element) => element.id === id);
      // For an unknown id findIndex gives -1, and list[-1] is undefined, which the next line
      // catches.
      const found = list[index];
      if (found === undefined) continue;
      // Puts a new element in the slot instead of changing the old one, which may be the same
      // object the default lists hold.
      list[index] = found.copyWith(changes);
      this.notifyListeners();
    }
  }

  selectElement(id: string | null): void {
    this.selectedElementId = id;
    this.notifyListeners();
  }

  toggleEditMode(): void {
    this.isEditMode = !this.isEditMode;
    // A selection lasts no longer than edit mode, so entering it again starts with nothing
    // selected.
    if (!this.isEditMode) this.selectedElementId = null;
    this.notifyListeners();
  }

  exitEditMode(): void {
    this.isEditMode = false;
    this.selectedElementId = null;
    this.notifyListeners();
  }

  toJson(): string {
    // Selection, edit mode and canvas size are not stored. Pan and zoom are wrapped in real so
    // that a zoom of 1 is written as 1.0; a pan or zoom that is not finite makes writeJson throw.
    return writeJson({
      elements: this._elements.map((element) => element.toJson()),
      floatingNumbers: this._floatingElements.map((element) => element.toJson()),
      panOffset: { dx: real(this.panOffset.dx), dy: real(this.panOffset.dy) },
      zoomScale: real(this.zoomScale),
    });
  }

  /**
   * Restores a stored document. The whole document is read and checked before anything changes: a text
   * that cannot be read leaves the canvas at its defaults (so its words still lead somewhere) and
   * notifies nobody, so an owner that saves on change never writes over the stored text. Answers whether
   * the document was taken.
   */
  loadFromJson(text: string): boolean {
    try {
      const document: unknown = JSON.parse(text);
      if (!isJsonMap(document)) throw new CanvasFormatError('The canvas document must be an object.');
      // Both lists are required, though either may be empty. Pan and zoom are optional: absent or
      // null, they keep their current values.
      const elements = readList(document.elements, 'elements');
      const floating = readList(document.floatingNumbers, 'floatingNumbers');
      let pan = this.panOffset;
      const storedPan = document.panOffset;
      if (storedPan !== undefined && storedPan !== null) {
        if (!isJsonMap(storedPan)) throw new CanvasFormatError('"panOffset" must be an object.');
        pan = offset(readReal(storedPan, 'dx', 0.0), readReal(storedPan, 'dy', 0.0));
      }
      let zoom = this.zoomScale;
      if (document.zoomScale !== undefined && document.zoomScale !== null) {
        zoom = clampZoom(readReal(document, 'zoomScale'));
      }
      // These getters throw when no defaults are set, so loading before setDefaults fails here,
      // ahead of the first assignment.
      const defaults = this.defaultElements;
      const floatingDefaults = this.defaultFloatingElements;
      this._mergeMissingDefaults(elements, floating, defaults, floatingDefaults);

      this._elements = elements;
      this._floatingElements = floating;
      this.panOffset = pan;
      this.zoomScale = zoom;
      // Has to follow the zoomScale assignment, since canvasSize and dragBounds are computed from
      // it.
      this._resize();
      this.notifyListeners();
      return true;
    } catch (error) {
      debugPrint(`Error loading canvas state: ${error}`);
      // Checks the fields directly, because the getters would throw out of this handler. Pan, zoom
      // and selection keep their values.
      if (this._defaultElements !== undefined && this._defaultFloatingElements !== undefined) {
        this._elements = this._defaultElements.slice();
        this._floatingElements = this._defaultFloatingElements.slice();
      }
      return false;
    }
  }

  // A stored canvas gains the defaults introduced after it was saved, at their default places.
  private _mergeMissingDefaults(
    elements: CanvasElement[],
    floating: CanvasElement[],
    defaults: readonly CanvasElement[],
    floatingDefaults: readonly CanvasElement[],
  ): void {
    // Ids are compared within each list separately. Missing defaults go to the end, so the stored
    // order, which sets each element's float phase and drawing order, is undisturbed.
    const ids = new Set(elements.map((element) => element.id));
    const floatingIds = new Set(floating.map((element) => element.id));
    for (const element of defaults) {
      if (ids.has(element.id)) continue;
      elements.push(element);
      debugPrint(`Added new element: ${element.id}`);
    }
    for (const element of floatingDefaults) {
      if (floatingIds.has(element.id)) continue;
      floating.push(element);
      debugPrint(`Added new floating number: ${element.id}`);
    }
  }

  private _resize(): void {
    // Needed after every change of base size or zoom. At zoom 0.5 a 400 × 800 base gives 200 × 400
    // and drag bounds of 20, 20, 180, 380, in scaled units.
    this.canvasSize = size(
      this.baseCanvasSize.width * this.zoomScale,
      this.baseCanvasSize.height * this.zoomScale,
    );
    this._updateDragBounds();
  }

  private _updateDragBounds(): void {
    this.dragBounds = dragBoundsFor(this.canvasSize);
  }
}

function readList(value: unknown, key: string): CanvasElement[] {
  if (!Array.isArray(value)) throw new CanvasFormatError(`"${key}" must be a list of elements.`);
  return value.map((item, index) => {
    try {
      return CanvasElement.fromJson(item);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      // One bad item rejects the whole document; the zero-based index in the message tells which.
      throw new CanvasFormatError(`"${key}" item ${index}: ${reason}`);
    }
  });
}
