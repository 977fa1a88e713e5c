// A developer's page of the canvas of words, for looking at it and for the browser tests; the app never
// links it. canvas.html?defaults=none starts empty (a test loads its own document); &float=still holds
// the bob at its start. window.canvasPage lets a test read what the canvas holds and where it draws.
import { createRoot } from 'react-dom/client';
import { providePlatform } from '../../src/platform/registry';
import { AnimationController } from '../../src/toolkit/animation_controller';
import '../../src/toolkit/fonts';
import { CanvasElement, type FontWeight } from '../../src/tumbra_ui/tumbra_canvas/models/canvas_element';
import {
  CanvasOverlay,
  CanvasOverlayAnchor,
  edgeInsetsAll,
} from '../../src/tumbra_ui/tumbra_canvas/models/canvas_overlay';
import { offset, size } from '../../src/tumbra_ui/tumbra_canvas/models/geometry';
import { CanvasController } from '../../src/tumbra_ui/tumbra_canvas/src/canvas_controller';
import { floatOffsetOf, screenAnchor } from '../../src/tumbra_ui/tumbra_canvas/src/canvas_geometry';
import { CanvasTextMeasurer } from '../../src/tumbra_ui/tumbra_canvas/src/canvas_painter';
import { TumbraCanvas } from '../../src/tumbra_ui/tumbra_canvas/src/tumbra_canvas';

/**
 * Draws the word canvas full screen with generated words and drifting numbers, and records what
 * happens on it. The URL parameters choose the starting elements and whether the drift runs. One
 * controller holds the elements, pan and zoom; the canvas component draws from it and `box`
 * repeats the same geometry from it, so a test can learn where to press. Taps and haptics land in
 * one shared list.
 */
const params = new URLSearchParams(location.search);
const events: string[] = [];
// Haptics go into the same array as the taps further down, so a test can check their order
// relative to each other.
providePlatform({ haptics: { perform: (kind) => events.push(`haptic:${kind}`) } });

const screen = size(window.innerWidth, window.innerHeight);
/**
 * On a 400 by 800 window the canvas is 1000 by 2000. Both sizes are taken once at load, so
 * resizing the window later changes neither.
 */
const canvas = size(screen.width * 2.5, screen.height * 2.5);
const words = [
  'songs',
  'albums',
  'artists',
  'genres',
  'playlists',
  'smartmix',
  'favourites',
  'history',
  'selection',
];

/**
 * Index 5 falls in column 2 of row 1: x is 0.24 + 0.52 + 0.03 = 0.79 of the width, y is 0.5 of the
 * height, the tilt is 0.12, the weight 700 and the value "06".
 */
const word = (id: string, index: number): CanvasElement =>
  new CanvasElement({
    id,
    title: id === 'smartmix' ? 'SMART MIX' : id.toUpperCase(),
    value: `${index + 1}`.padStart(2, '0'),
    // A loose three-by-three grid over the draggable area, each row a little askew.
    position: offset(
      canvas.width * (0.24 + 0.26 * (index % 3) + 0.03 * Math.floor(index / 3)),
      canvas.height * (0.2 + 0.3 * Math.floor(index / 3)),
    ),
    rotation: ((index % 3) - 1) * 0.12,
    fontSize: 56,
    fontWeight: (index % 2 === 0 ? 900 : 700) satisfies FontWeight,
    letterSpacing: 2,
    color: 0xffffffff,
  });

/**
 * Odd indexes sit half a canvas lower than even ones, which scatters the numbers into two bands.
 * Index 3, titled "04", lands at 0.39 of the width and 0.33 + 0.5 - 0.06 = 0.77 of the height.
 */
const number = (index: number): CanvasElement =>
  new CanvasElement({
    id: `float_${index + 1}`,
    title: `${index + 1}`.padStart(2, '0'),
    value: '',
    position: offset(
      canvas.width * (0.18 + 0.07 * index),
      canvas.height * (0.33 + 0.5 * (index % 2) - 0.02 * index),
    ),
    rotation: 0,
    fontSize: 28,
    fontWeight: 300,
    letterSpacing: 1,
    color: 0xffd9b483,
  });

const controller = new CanvasController();
controller.setCanvasSize(canvas);
if (params.get('defaults') === 'none') controller.setDefaults([], []);
else
  controller.setDefaults(
    words.map(word),
    Array.from({ length: 10 }, (_, i) => number(i)),
  );
controller.resetToDefaults();
// Centres the view: a 400 px window over a 1000 px canvas gives a pan of -300, leaving 300 px
// hidden on either side.
controller.setPanOffset(offset((screen.width - canvas.width) / 2, (screen.height - canvas.height) / 2));
let notifications = 0;
// Added after the setup calls above, so the count starts at zero and covers just what happens once
// the page is set up.
controller.addListener(() => notifications++);

const floatAnimation = new AnimationController({ duration: 8000 });
// With `float=still` the animation is not started, so its value stays put and `box` gives steady
// anchors for the same pan and zoom.
if (params.get('float') !== 'still') void floatAnimation.repeat();

/**
 * This context belongs to a canvas that is never put in the document; it serves for measuring text
 * alone.
 */
const measureContext = document.createElement('canvas').getContext('2d')!;
const measurer = new CanvasTextMeasurer(measureContext);

/** Where an element is drawn now, its scaled text box and its unscaled one. */
function box(id: string) {
  const element = controller.allElements.find((e) => e.id === id);
  if (element === undefined) return null;
  // Clearing first makes the text be measured afresh on every call instead of relying on earlier
  // results.
  measurer.clear();
  const zoom = controller.zoomScale;
  // No element is marked as dragged, so the float offset is worked out as if nothing were being
  // held.
  const context = {
    lists: { elements: controller.elements, floating: controller.floatingElements },
    measurer,
    t: floatAnimation.value,
    pan: controller.panOffset,
    zoom,
    draggedId: null,
  };
  // Look the element up by identity in the lists the context holds.
  const listed = [...context.lists.elements, ...context.lists.floating].find((e) => e.id === id)!;
  const anchor = screenAnchor(listed, zoom, controller.panOffset, floatOffsetOf(context, listed));
  // At zoom 2 a 56 px word is measured here at 112 px, while the second measurement keeps 56
  // whatever the zoom.
  const scaled = measurer.measure(
    element.title,
    element.fontSize * zoom,
    element.fontWeight,
    element.letterSpacing,
  );
  const unscaled = measurer.measure(
    element.title,
    element.fontSize,
    element.fontWeight,
    element.letterSpacing,
  );
  return { anchor, rotation: element.rotation, position: element.position, scaled, unscaled };
}

Object.assign(window, {
  canvasPage: {
    controller,
    events,
    // A function is needed because a plain property would copy the number once and stay at zero.
    notifications: () => notifications,
    box,
    window: screen,
  },
});

const header = new CanvasOverlay({
  anchor: CanvasOverlayAnchor.custom,
  padding: edgeInsetsAll(16),
  customTop: 24,
  customLeft: 24,
  customRight: 24,
  child: (
    <div
      data-canvas-page="header"
      style={{ color: 'white', fontWeight: 900, fontSize: 22, letterSpacing: 3 }}
    >
      VELMOR
    </div>
  ),
});

createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'fixed', inset: 0, background: '#000' }}>
    <TumbraCanvas
      controller={controller}
      floatAnimation={floatAnimation}
      overlays={[header]}
      onElementTap={(element) => events.push(`tap:${element.id}`)}
      onBackgroundTap={() => events.push('background')}
    />
  </div>,
);
