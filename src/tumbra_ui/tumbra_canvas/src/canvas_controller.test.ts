/*
 * Checks the canvas controller from two sides: the text it stores and reads back, and its zoom,
 * drag bounds, updates and selection. Most load tests start from a controller with a known size
 * and known defaults, feed it a document and compare the elements, pan, zoom, logged lines and
 * notifications afterwards. The platform log is replaced around each test, so debug lines land in
 * a shared array that can be asserted. The expected numbers rest on an unscaled canvas size, which
 * is 400 by 800 until a test sets another.
 */
import { providePlatform } from '../../../platform/registry';
import { CanvasElement, type FontWeight } from '../models/canvas_element';
import { offset, size } from '../models/geometry';
import { CanvasController } from './canvas_controller';
import { clampToDragBounds } from './canvas_geometry';

/**
 * Builds an element at height 200 whose title is the id in capitals. The extra fields are spread
 * last, so they override any of these values, the position included.
 */
const word = (id: string, x: number, extra: Partial<ConstructorParameters<typeof CanvasElement>[0]> = {}) =>
  new CanvasElement({
    id,
    title: id.toUpperCase(),
    value: '',
    position: offset(x, 200),
    rotation: 0,
    fontSize: 48,
    fontWeight: 900,
    letterSpacing: 2,
    color: 0xffffffff,
    ...extra,
  });

/**
 * Shared by many tests. That works because elements are frozen, so a controller has to replace an
 * element to change it and cannot alter these.
 */
const defaults = [word('songs', 100), word('albums', 300), word('artists', 500)];
const floating = [word('float_1', 150, { fontSize: 20, value: '1' }), word('float_2', 250, { value: '2' })];

/**
 * Sets 1000 by 2000, a size that differs from the starting one, so scaled sizes in the
 * expectations cannot match by accident.
 */
function controllerWithDefaults(): CanvasController {
  const controller = new CanvasController();
  controller.setCanvasSize(size(1000, 2000));
  controller.setDefaults(defaults, floating);
  return controller;
}

let lines: string[];
let restore: () => void;
// Gives each test an empty log array and its own platform log. The function kept in restore must
// run afterwards, or the replaced log would stay in place for later tests.
beforeEach(() => {
  lines = [];
  restore = providePlatform({ log: { print: (line) => lines.push(line) } });
});
afterEach(() => restore());

/**
 * Counts from the moment it is called, so notifications from earlier set-up calls are left out. It
 * returns a function because the count goes on changing after the call.
 */
function countNotifications(controller: CanvasController): () => number {
  let count = 0;
  controller.addListener(() => count++);
  return () => count;
}

/**
 * A stored element with just the required keys: weight, spacing and hidden flag are left out so
 * that the reader's defaults apply. Setting a field to undefined removes it from the text, since
 * JSON.stringify drops such keys.
 */
const element = (fields: Record<string, unknown>) => ({
  id: 'songs',
  title: 'SONGS',
  value: '',
  x: 1.0,
  y: 2.0,
  rotation: 0.0,
  fontSize: 40.0,
  color: 4294967295,
  ...fields,
});

describe('the stored document', () => {
  // Compares the exact text, so a changed key order or 100 in place of 100.0 fails. Weight 400
  // must appear as index 3, weight 100 as 0, and the colour 0xffd9b483 as 4292457603.
  test('is written with its keys in order, reals with a fraction, weights as indices and unsigned colours', () => {
    const controller = new CanvasController();
    controller.setDefaults(
      [
        word('songs', 100, {
          title: 'SONGS "1"',
          value: '42',
          position: offset(100, -0.5),
          rotation: -0.2617993877991494,
          fontWeight: 400,
          letterSpacing: 0,
          color: 0xffd9b483,
          isHidden: true,
        }),
      ],
      [word('float_1', 7, { fontWeight: 100, color: 0x80102030, fontSize: 20 })],
    );
    controller.resetToDefaults();
    controller.setPanOffset(offset(-250, 0));
    expect(controller.toJson()).toBe(
      '{"elements":[{"id":"songs","title":"SONGS \\"1\\"","value":"42","x":100.0,"y":-0.5,' +
        '"rotation":-0.2617993877991494,"fontSize":48.0,"fontWeight":3,"letterSpacing":0.0,' +
        '"color":4292457603,"isHidden":true}],' +
        '"floatingNumbers":[{"id":"float_1","title":"FLOAT_1","value":"","x":7.0,"y":200.0,"rotation":0.0,' +
        '"fontSize":20.0,"fontWeight":0,"letterSpacing":2.0,"color":2148540464,"isHidden":false}],' +
        '"panOffset":{"dx":-250.0,"dy":0.0},"zoomScale":1.0}',
    );
  });

  // Compares the texts of two controllers, which covers all stored fields at once. Every default
  // is present in the document, so nothing is added during the load and the log must stay empty.
  test('reads back into the same text, through a controller with the same defaults', () => {
    const first = controllerWithDefaults();
    first.resetToDefaults();
    first.updateElement('albums', { position: offset(333.25, 410), rotation: 0.5, isHidden: true });
    first.setZoom(offset(100, 100), 0.75);
    const text = first.toJson();
    const second = controllerWithDefaults();
    expect(second.loadFromJson(text)).toBe(true);
    expect(second.toJson()).toBe(text);
    expect(lines).toEqual([]);
  });

  test('reader defaults: weight 900, spacing 2.0, shown; zoom clamps; {} pan is the origin; absent pan and zoom stay', () => {
    const read = CanvasElement.fromJson(element({}));
    expect([read.fontWeight, read.letterSpacing, read.isHidden]).toEqual([900, 2.0, false]);
    // Index 3 is the fourth weight, 400. Reading the stored number as a weight itself would fail
    // here.
    expect(CanvasElement.fromJson(element({ fontWeight: 3 })).fontWeight).toBe(400 satisfies FontWeight);

    // Each row names what the document adds to two empty lists and what must hold after loading.
    // All rows start from pan (-10, -20) and zoom 0.75, so a value that comes out unchanged was
    // kept. In "half a pan" the missing dx becomes 0 and does not keep the old -10.
    const table: [string, Record<string, unknown>, { pan: [number, number]; zoom: number }][] = [
      ['zoom below the range', { zoomScale: 0.2 }, { pan: [-10, -20], zoom: 0.5 }],
      ['zoom above the range', { zoomScale: 3 }, { pan: [-10, -20], zoom: 1.0 }],
      ['an empty pan', { panOffset: {} }, { pan: [0, 0], zoom: 0.75 }],
      ['half a pan', { panOffset: { dy: -5.5 } }, { pan: [0, -5.5], zoom: 0.75 }],
      ['neither', {}, { pan: [-10, -20], zoom: 0.75 }],
    ];
    for (const [name, extra, expected] of table) {
      const controller = controllerWithDefaults();
      // Must differ from the starting zoom of 1.0; otherwise a load that reset the zoom would look
      // like one that kept it.
      controller.setZoomScale(0.75);
      controller.setPanOffset(offset(-10, -20));
      const ok = controller.loadFromJson(JSON.stringify({ elements: [], floatingNumbers: [], ...extra }));
      expect({
        name,
        ok,
        pan: [controller.panOffset.dx, controller.panOffset.dy],
        zoom: controller.zoomScale,
      }).toEqual({ name, ok: true, ...expected });
      // The reported size is the set size times the zoom, so a clamped zoom of 0.5 must give 500
      // by 1000.
      expect(controller.canvasSize).toEqual(size(1000 * expected.zoom, 2000 * expected.zoom));
    }
  });

  test('a document saved before a default existed gains it at its default place, with a debug line', () => {
    const controller = controllerWithDefaults();
    // Holds one default at a new place and one id that has no default. Saved elements come first
    // in their stored order, and the missing defaults follow in theirs, which gives albums, extra,
    // songs, artists.
    const saved = [element({ id: 'albums', x: 9.0 }), element({ id: 'extra' })];
    const notifications = countNotifications(controller);
    controller.loadFromJson(
      JSON.stringify({ elements: saved, floatingNumbers: [element({ id: 'float_2' })] }),
    );
    expect(controller.elements.map((e) => [e.id, e.position.dx])).toEqual([
      ['albums', 9],
      ['extra', 1],
      ['songs', 100],
      ['artists', 500],
    ]);
    expect(controller.floatingElements.map((e) => e.id)).toEqual(['float_2', 'float_1']);
    expect(lines).toEqual([
      'Added new element: songs',
      'Added new element: artists',
      'Added new floating number: float_1',
    ]);
    // Three elements are added, yet listeners hear of the load once.
    expect(notifications()).toBe(1);
  });

  test('a document that cannot be read leaves the defaults, the pan and the zoom, and tells no listener', () => {
    // Each case gives a name, a document and a pattern for its error. They fail at different
    // depths, from the JSON syntax down to single fields. The title case shows that the item
    // number in the message counts from 0, and the bad zoom follows two good lists to prove that
    // nothing is applied before the whole document has been read.
    const cases: [string, string, RegExp][] = [
      ['not JSON', '{"elements": [', /^Error loading canvas state: SyntaxError/],
      ['not an object', '[1, 2]', /must be an object/],
      ['no floating list', JSON.stringify({ elements: [] }), /"floatingNumbers" must be a list/],
      [
        'a third element without a title',
        JSON.stringify({
          elements: [element({}), element({ id: 'b' }), element({ id: 'c', title: undefined })],
          floatingNumbers: [],
          panOffset: { dx: 5.0, dy: 5.0 },
          zoomScale: 0.5,
        }),
        /"elements" item 2: "title" must be a text, not missing/,
      ],
      [
        'a weight out of range',
        JSON.stringify({ elements: [element({ fontWeight: 9 })], floatingNumbers: [] }),
        /0 to 8, not 9/,
      ],
      [
        'a text where a real goes',
        JSON.stringify({ elements: [element({ x: '1' })], floatingNumbers: [] }),
        /"x" must be a real/,
      ],
      [
        'a bad zoom after good lists',
        JSON.stringify({ elements: [], floatingNumbers: [], zoomScale: 'big' }),
        /"zoomScale"/,
      ],
      [
        'a signed colour',
        JSON.stringify({ elements: [element({ color: -1 })], floatingNumbers: [] }),
        /"color"/,
      ],
    ];
    for (const [name, text, error] of cases) {
      // The hook before each test runs once for this whole loop, so the log is emptied by hand for
      // every case. Without this the check for a single line would fail from the second case on.
      lines = [];
      const controller = controllerWithDefaults();
      controller.setZoomScale(0.75);
      controller.setPanOffset(offset(-10, -20));
      // Placed after the zoom and pan are set, so those calls cannot add to the expected 0.
      const notifications = countNotifications(controller);
      expect(controller.loadFromJson(text), name).toBe(false);
      expect(lines, name).toHaveLength(1);
      expect(lines[0], name).toMatch(/^Error loading canvas state: /);
      expect(lines[0], name).toMatch(error);
      expect(controller.elements, name).toEqual(defaults);
      expect(controller.floatingElements, name).toEqual(floating);
      expect([controller.panOffset, controller.zoomScale], name).toEqual([offset(-10, -20), 0.75]);
      expect(notifications(), name).toBe(0);
    }
  });

  // The document itself is valid, so the failure comes from the missing defaults alone. It is
  // reported by a false result and a log line, not by a thrown error.
  test('loading before the defaults are set fails the same way and changes nothing', () => {
    const controller = new CanvasController();
    expect(controller.loadFromJson('{"elements":[],"floatingNumbers":[]}')).toBe(false);
    expect(lines[0]).toMatch(/^Error loading canvas state: .*not been set/);
    expect(controller.allElements).toEqual([]);
  });
});

describe('the controller', () => {
  test('zooms about the focal point within 0.5 .. 1.0', () => {
    const controller = new CanvasController();
    controller.setPanOffset(offset(-200, -300));
    // The canvas point under the focal point before the zoom...
    const focal = offset(100, 100);
    // Subtracting the pan and dividing by the zoom gives canvas point (300, 400). At the clamped
    // zoom of 0.5 that point is at (150, 200), so the pan must become (-50, -100) to bring it back
    // under (100, 100).
    const before = { x: (focal.dx + 200) / 1.0, y: (focal.dy + 300) / 1.0 };
    controller.setZoom(focal, 0.25);
    expect(controller.zoomScale).toBe(0.5);
    expect(controller.panOffset).toEqual(offset(-50, -100));
    // ...is under it after.
    expect(before.x * 0.5 + controller.panOffset.dx).toBeCloseTo(focal.dx);
    expect(before.y * 0.5 + controller.panOffset.dy).toBeCloseTo(focal.dy);
    expect(controller.canvasSize).toEqual(size(200, 400));

    const atMax = new CanvasController();
    atMax.setPanOffset(offset(-200, -300));
    // The request is clamped to 1.0, the zoom already in force, so the pan must not move.
    // Computing with the raw 2.0 would shift it.
    atMax.setZoom(focal, 2.0);
    expect([atMax.zoomScale, atMax.panOffset]).toEqual([1.0, offset(-200, -300)]);
  });

  test('drag bounds are inset by a tenth of the width on every side, at two sizes', () => {
    const controller = new CanvasController();
    // The inset comes from the width on all four sides: a tenth of 400 is 40, so the bottom bound
    // is 800 - 40 = 760 and not 720.
    expect(controller.dragBounds).toEqual({ left: 40, top: 40, right: 360, bottom: 760 });
    controller.setZoomScale(0.5);
    controller.setCanvasSize(size(1000, 2000));
    expect(controller.canvasSize).toEqual(size(500, 1000));
    expect(controller.dragBounds).toEqual({ left: 50, top: 50, right: 450, bottom: 950 });
    // A box turned a quarter stops with its turned extent on the bound (unscaled units).
    const box = { width: 100, height: 20 };
    // After the quarter turn the box of 100 by 20 covers 20 by 100, so its half extents are 10 and
    // 50. The bounds are divided by the zoom first: right 450 / 0.5 = 900 and top 50 / 0.5 = 100.
    // The centre therefore stops at 890 and 150.
    const clamped = clampToDragBounds(
      offset(5000, -5000),
      offset(500, 500),
      box,
      Math.PI / 2,
      controller.dragBounds,
      0.5,
    );
    expect(clamped.dx).toBeCloseTo(900 - 10);
    expect(clamped.dy).toBeCloseTo(100 + 50);
    // Too wide for the bounds: the coordinate stays.
    const wide = clampToDragBounds(
      offset(0, 500),
      offset(321, 500),
      { width: 900, height: 20 },
      0,
      controller.dragBounds,
      0.5,
    );
    // The unscaled bounds run from 100 to 900, which leaves 800 for a box 900 wide. No place fits,
    // so the result keeps 321 from the second offset and ignores the requested 0.
    expect(wide.dx).toBe(321);
  });

  test('updates the first element with an id in each list, notifying once per change', () => {
    const controller = new CanvasController();
    controller.setDefaults([word('x', 1), word('x', 2)], [word('x', 3)]);
    controller.resetToDefaults();
    const notifications = countNotifications(controller);
    controller.updateElement('x', { rotation: 1 });
    // The second "x" of the first list stays at 0, while the one in the floating list is changed
    // too. An id is therefore not unique across the lists.
    expect(controller.allElements.map((e) => e.rotation)).toEqual([1, 0, 1]);
    // Two notifications come from one call, because a change in each list is announced separately.
    // An unknown id announces nothing.
    expect(notifications()).toBe(2);
    controller.updateElement('nowhere', { rotation: 1 });
    expect(notifications()).toBe(2);
    // Defaults can be set once per controller. A second call throws even when its lists are empty.
    expect(() => controller.setDefaults([], [])).toThrow(/already been set/);
    expect(() => new CanvasController().resetToDefaults()).toThrow(/not been set/);
  });

  test('leaving edit mode clears the selection; an unchanged size notifies nobody', () => {
    const controller = new CanvasController();
    const notifications = countNotifications(controller);
    // This is the size a new controller already has, so no listener is told.
    controller.setCanvasSize(size(400, 800));
    expect(notifications()).toBe(0);
    controller.toggleEditMode();
    controller.selectElement('songs');
    // The second toggle leaves edit mode and must drop the selection made in between.
    controller.toggleEditMode();
    expect([controller.isEditMode, controller.selectedElementId]).toEqual([false, null]);
  });
});
