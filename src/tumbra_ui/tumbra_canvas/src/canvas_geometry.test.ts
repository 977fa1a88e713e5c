import { CanvasElement } from '../models/canvas_element';
import { offset } from '../models/geometry';
import { type HitContext, hitTestEditMode, hitTestTap, type TextMeasurer } from './canvas_geometry';

// Every character 10 px wide per 20 px of font, lines as tall as the font.
const measurer: TextMeasurer = {
  measure: (title, fontSize) => ({ width: title.length * fontSize * 0.5, height: fontSize }),
};

const item = (id: string, x: number, y: number, isHidden = false) =>
  new CanvasElement({
    id,
    title: 'WORD',
    value: '',
    position: offset(x, y),
    rotation: 0,
    fontSize: 20,
    fontWeight: 900,
    letterSpacing: 0,
    color: 0xffffffff,
    isHidden,
  });

// t = 0.25 puts the bob of index 0 at sin(π/2) × 8 = 8 px and the drift of float 0 at cos(π/2) × 15 = 0.
function context(elements: CanvasElement[], floating: CanvasElement[], zoom = 1): HitContext {
  return { lists: { elements, floating }, measurer, t: 0.25, pan: offset(-50, 10), zoom, draggedId: null };
}

test('who wins an overlap: the word outside edit mode, the floating number in it', () => {
  const word = item('songs', 200, 100);
  const number = item('float_1', 200, 108); // drawn 8 px below the word, overlapping it
  const ctx = context([word], [number]);
  const onBoth = offset(150, 118);
  expect(hitTestTap(ctx, onBoth)?.id).toBe('songs');
  expect(hitTestEditMode(ctx, onBoth)?.id).toBe('float_1');
  // On the floating number alone, a tap outside edit mode hits nothing: it is a background tap.
  expect(hitTestTap(context([], [number]), onBoth)).toBeNull();
  // Among words, the first listed wins a tap and the last listed wins in edit mode.
  const twin = item('albums', 200, 100);
  expect(hitTestTap(context([word, twin], []), onBoth)?.id).toBe('songs');
  expect(hitTestEditMode(context([word, twin], []), onBoth)?.id).toBe('albums');
});

test('hidden words are out of reach of taps and in reach in edit mode; the slop scales not with zoom', () => {
  const hidden = item('songs', 200, 100, true);
  const ctx = context([hidden], []);
  expect(hitTestTap(ctx, offset(150, 118))).toBeNull();
  expect(hitTestEditMode(ctx, offset(150, 118))?.id).toBe('songs');
  // At zoom 0.5 the 40 × 20 box is 20 × 10 around (50, 68): its half width 10 plus the 10 px slop.
  const half = context([item('songs', 200, 100)], [], 0.5);
  expect(hitTestTap(half, offset(50 + 20, 68))?.id).toBe('songs');
  expect(hitTestTap(half, offset(50 + 20.5, 68))).toBeNull();
  expect(hitTestTap(half, offset(50, 68 + 15))?.id).toBe('songs');
  expect(hitTestTap(half, offset(50, 68 + 15.5))).toBeNull();
});
