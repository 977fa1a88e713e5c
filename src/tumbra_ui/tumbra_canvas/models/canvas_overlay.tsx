// Views laid over the canvas, each pinned by an anchor.
import type { CSSProperties, ReactNode } from 'react';

/**
 * The members must stay numeric and the enum must not become const: canvasOverlayAnchorText looks
 * names up by number, and that reverse table exists for numeric enums alone.
 */
export enum CanvasOverlayAnchor {
  topLeft = 0,
  topCenter = 1,
  topRight = 2,
  centerLeft = 3,
  center = 4,
  centerRight = 5,
  bottomLeft = 6,
  bottomCenter = 7,
  bottomRight = 8,
  custom = 9,
}

export function canvasOverlayAnchorText(anchor: CanvasOverlayAnchor): string {
  // Indexing the enum by its value gives the member's name, so 4 becomes
  // "CanvasOverlayAnchor.center".
  return `CanvasOverlayAnchor.${CanvasOverlayAnchor[anchor]}`;
}

export interface EdgeInsets {
  readonly top: number;
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
}

export const edgeInsetsAll = (value: number): EdgeInsets => ({
  top: value,
  left: value,
  right: value,
  bottom: value,
});

export class CanvasOverlay {
  readonly child: ReactNode;
  readonly anchor: CanvasOverlayAnchor;
  readonly padding: EdgeInsets;
  /**
   * The three custom distances count for the custom anchor alone; the other anchors take theirs
   * from padding.
   */
  readonly customTop: number;
  readonly customLeft: number;
  readonly customRight: number;

  constructor(fields: {
    child: ReactNode;
    anchor?: CanvasOverlayAnchor;
    padding?: EdgeInsets;
    customTop?: number;
    customLeft?: number;
    customRight?: number;
  }) {
    this.child = fields.child;
    this.anchor = fields.anchor ?? CanvasOverlayAnchor.topLeft;
    this.padding = fields.padding ?? edgeInsetsAll(0);
    this.customTop = fields.customTop ?? 0;
    this.customLeft = fields.customLeft ?? 0;
    this.customRight = fields.customRight ?? 0;
  }

  /** The edges this overlay fixes; an edge left out falls back to the top or left of the canvas. */
  edges(): { top?: number; left?: number; right?: number; bottom?: number } {
    const p = this.padding;
    // The cases cover all members, so no default is needed. A new anchor needs its own case, or
    // the method could end without returning edges.
    switch (this.anchor) {
      case CanvasOverlayAnchor.topLeft:
        return { top: p.top, left: p.left };
      case CanvasOverlayAnchor.topCenter:
        return { top: p.top };
      case CanvasOverlayAnchor.topRight:
        return { top: p.top, right: p.right };
      case CanvasOverlayAnchor.centerLeft:
        return { left: p.left };
      case CanvasOverlayAnchor.center:
        return {};
      case CanvasOverlayAnchor.centerRight:
        return { right: p.right };
      case CanvasOverlayAnchor.bottomLeft:
        return { bottom: p.bottom, left: p.left };
      case CanvasOverlayAnchor.bottomCenter:
        return { bottom: p.bottom };
      case CanvasOverlayAnchor.bottomRight:
        return { bottom: p.bottom, right: p.right };
      case CanvasOverlayAnchor.custom:
        // Padding is ignored here. Left and right are both fixed, so the box stretches between
        // them; with the defaults of 0 it spans the full width at the top.
        return { top: this.customTop, left: this.customLeft, right: this.customRight };
    }
  }

  /** The overlay as a child of the canvas stack. */
  toPositioned(key: string | number): ReactNode {
    // Distinguishes an edge that is absent from one fixed at 0, which is why the checks below
    // compare with undefined.
    const { top, left, right, bottom } = this.edges();
    const style: CSSProperties = { position: 'absolute' };
    // An edge that is not fixed sits where the stack puts unplaced children: top and left.
    if (top !== undefined) style.top = top;
    else if (bottom === undefined) style.top = 0;
    // When bottom is fixed and top is not, top stays unset, so the box keeps its own height. For
    // bottomLeft with a padding of 8 the style gets bottom 8 and left 8. Setting top to 0 as well
    // would stretch the box over the whole height.
    if (bottom !== undefined) style.bottom = bottom;
    if (left !== undefined) style.left = left;
    else if (right === undefined) style.left = 0;
    // Works like the vertical pair: a box fixed at the right alone gets no left, and so keeps its
    // natural width.
    if (right !== undefined) style.right = right;
    return (
      <div key={key} data-canvas-overlay="" style={style}>
        {this.child}
      </div>
    );
  }
}
