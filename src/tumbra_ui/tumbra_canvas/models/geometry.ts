// The small value types of the canvas: offsets, sizes and rectangles, all immutable.
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const offset = (dx: number, dy: number): Offset => ({ dx, dy });
export const zeroOffset: Offset = offset(0, 0);
export const size = (width: number, height: number): Size => ({ width, height });
