// The canvas's words as real buttons for the keyboard and screen readers: one per shown word, laid
// over it (turned as it is) so the focus ring marks the word. They take no pointer input: fingers and
// the mouse stay with the canvas's own gestures, which a button on top would break.
import type { ReactNode } from 'react';
import type { CanvasElement } from '../models/canvas_element';
import type { CanvasController } from './canvas_controller';
import { measureScaled, screenAnchor, type TextMeasurer } from './canvas_geometry';

export function CanvasWordButtons(props: {
  controller: CanvasController;
  measurer: () => TextMeasurer;
  onTap: (element: CanvasElement) => void;
}): ReactNode {
  const { controller } = props;
  const zoom = controller.zoomScale;
  return (
    <div data-canvas-words="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {controller.elements
        .filter((element) => !element.isHidden)
        .map((element) => {
          const anchor = screenAnchor(element, zoom, controller.panOffset, { dx: 0, dy: 0 });
          const box = measureScaled(props.measurer(), element, zoom);
          return (
            <button
              type="button"
              key={element.id}
              data-canvas-word={element.id}
              aria-label={element.title}
              onClick={() => props.onTap(element)}
              style={{
                position: 'absolute',
                left: anchor.dx - box.width / 2,
                top: anchor.dy - box.height / 2,
                width: box.width,
                height: box.height,
                padding: 0,
                border: 'none',
                background: 'transparent',
                pointerEvents: 'none',
                transform: `rotate(${element.rotation}rad)`,
              }}
            />
          );
        })}
    </div>
  );
}
