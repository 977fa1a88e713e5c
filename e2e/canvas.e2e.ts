// The canvas of words in Chromium, through real pointer events: taps with their 10 px reach (also on a
// turned word), long press into edit mode and DONE out of it, dragging a word against the bounds, panning
// committed once, and a pinch that stops at half size. Screenshots land in test-results/canvas-*.png.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { CanvasController } from '../src/tumbra_ui/tumbra_canvas/src/canvas_controller';
import { browserPerFile, contextsPerTest, hostsPerTest, repoRoot } from './harness';

const browser = browserPerFile();
const startHost = hostsPerTest();

const watchErrors = contextsPerTest(browser);

interface Point {
  dx: number;
  dy: number;
}
interface Box {
  anchor: Point;
  rotation: number;
  position: Point;
  scaled: { width: number; height: number };
  unscaled: { width: number; height: number };
}
interface PageState {
  zoom: number;
  pan: Point;
  editMode: boolean;
  selected: string | null;
  notifications: number;
  events: string[];
  bounds: { left: number; top: number; right: number; bottom: number };
}

async function openCanvas(query: string, options: { hasTouch?: boolean } = {}): Promise<Page> {
  const host = await startHost();
  const context = await browser().newContext({
    viewport: { width: 800, height: 600 },
    hasTouch: options.hasTouch ?? false,
  });
  const page = await context.newPage();
  watchErrors(page);
  await page.goto(host.url);
  await page.goto(`${host.origin}/e2e/pages/canvas.html?${query}`);
  await page.locator('[data-tumbra-canvas]').waitFor();
  await page.evaluate(async () => {
    await document.fonts.load('900 56px Roboto');
    await document.fonts.load('700 56px Roboto');
    await document.fonts.ready;
  });
  return page;
}

/** Loads a document of words (each at index order) at pan `pan` and zoom 1. */
async function loadWords(
  page: Page,
  words: { id: string; x: number; y: number; rotation?: number }[],
  pan: Point,
) {
  const document = {
    elements: words.map((w) => ({
      id: w.id,
      title: w.id.toUpperCase(),
      value: '',
      x: w.x,
      y: w.y,
      rotation: w.rotation ?? 0,
      fontSize: 56,
      fontWeight: 8,
      letterSpacing: 2,
      color: 0xffffffff,
      isHidden: false,
    })),
    floatingNumbers: [],
    panOffset: pan,
    zoomScale: 1,
  };
  expect(
    await page.evaluate((text) => window.canvasPage.controller.loadFromJson(text), JSON.stringify(document)),
  ).toBe(true);
}

/** What canvas.html puts on window for the test. */
interface CanvasHook {
  controller: CanvasController;
  events: string[];
  notifications(): number;
  box(id: string): Box;
}
declare const window: { canvasPage: CanvasHook };
async function state(page: Page): Promise<PageState> {
  return page.evaluate(() => {
    const p = window.canvasPage;
    const c = p.controller;
    return {
      zoom: c.zoomScale,
      pan: c.panOffset,
      editMode: c.isEditMode,
      selected: c.selectedElementId,
      notifications: p.notifications(),
      events: p.events.slice(),
      bounds: c.dragBounds,
    };
  });
}

async function box(page: Page, id: string): Promise<Box> {
  return page.evaluate((id) => window.canvasPage.box(id), id);
}

/** The point `along` px past the end of a word's text along its own turned axis. */
function beyondEnd(b: Box, along: number): Point {
  const reach = b.scaled.width / 2 + along;
  return { dx: b.anchor.dx + Math.cos(b.rotation) * reach, dy: b.anchor.dy + Math.sin(b.rotation) * reach };
}

async function longPress(page: Page, at: Point) {
  await page.mouse.move(at.dx, at.dy);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

async function lastEvents(page: Page, since: number): Promise<string[]> {
  return (await state(page)).events.slice(since);
}

test('a tap reaches 10 px past a word, turned or not; elsewhere it is a background tap', async () => {
  const page = await openCanvas('defaults=none&float=still');
  // Pan clamps keep the canvas over the window, so any pan inside the canvas works.
  for (const rotation of [0, 0.6]) {
    await loadWords(page, [{ id: 'songs', x: 400, y: 300, rotation }], { dx: 0, dy: 0 });
    // Index 0 at float value 0 does not bob: the word sits at its position.
    const b = await box(page, 'songs');
    expect(b.anchor.dx).toBeCloseTo(400);
    expect(b.anchor.dy).toBeCloseTo(300);
    const cases: [string, Point, string[]][] = [
      ['centre', b.anchor, ['haptic:mediumImpact', 'tap:songs']],
      ['9 px past the end', beyondEnd(b, 9), ['haptic:mediumImpact', 'tap:songs']],
      ['11 px past the end', beyondEnd(b, 11), ['background']],
      ['9 px before the start', beyondEnd(b, -b.scaled.width - 9), ['haptic:mediumImpact', 'tap:songs']],
      ['11 px before the start', beyondEnd(b, -b.scaled.width - 11), ['background']],
    ];
    for (const [name, point, expected] of cases) {
      const since = (await state(page)).events.length;
      await page.mouse.click(point.dx, point.dy);
      expect([rotation, name, await lastEvents(page, since)]).toEqual([rotation, name, expected]);
    }
  }
  // A tap on an overlay's own view is the overlay's.
  const since = (await state(page)).events.length;
  await page.locator('[data-canvas-page="header"]').click();
  expect(await lastEvents(page, since)).toEqual([]);
});

test('a long press enters edit mode; a word is selected with its controls; DONE leaves', async () => {
  const page = await openCanvas('float=still');
  // Zoomed out into the top-left corner, so the bounds frame shows in the screenshot.
  await page.evaluate(() => {
    window.canvasPage.controller.setZoomScale(0.5);
    window.canvasPage.controller.setPanOffset({ dx: 0, dy: 0 });
  });
  const before = await state(page);
  await longPress(page, { dx: 60, dy: 560 });
  let now = await state(page);
  expect(now.editMode).toBe(true);
  expect(now.events.slice(before.events.length)).toEqual(['haptic:heavyImpact']);
  await expect.poll(() => page.locator('[data-canvas-control="done"]').count()).toBe(1);

  // Select a word by touching it; its panel appears.
  const songs = await box(page, 'songs');
  await page.mouse.click(songs.anchor.dx, songs.anchor.dy);
  now = await state(page);
  expect(now.selected).toBe('songs');
  await page.locator('[data-canvas-control="panel"]').waitFor();
  expect(await page.locator('[data-canvas-control="panel"]').innerText()).toMatch(
    /ELEMENT CONTROLS[\s\S]*HIDE[\s\S]*RESET/,
  );
  await page.locator('[data-canvas-control="rotate-right"]').click();
  expect((await box(page, 'songs')).rotation).toBeCloseTo(songs.rotation + Math.PI / 12, 12);
  await page.locator('[data-canvas-control="visibility"]').click();
  await expect.poll(() => page.locator('[data-canvas-control="visibility"]').innerText()).toBe('SHOW');
  // Another word takes the selection; the hidden one stays drawn, faintly.
  const albums = await box(page, 'albums');
  await page.mouse.click(albums.anchor.dx, albums.anchor.dy);
  expect((await state(page)).selected).toBe('albums');
  await expect.poll(() => page.locator('[data-canvas-control="visibility"]').innerText()).toBe('HIDE');

  await mkdir(join(repoRoot, 'test-results'), { recursive: true });
  await page.screenshot({ path: join(repoRoot, 'test-results/canvas-edit.png') });

  // A long press in edit mode does not leave it.
  await longPress(page, { dx: 60, dy: 560 });
  expect((await state(page)).editMode).toBe(true);

  await page.locator('[data-canvas-control="done"]').click();
  now = await state(page);
  expect([now.editMode, now.selected]).toEqual([false, null]);
  expect(await page.locator('[data-canvas-controls]').count()).toBe(0);
  // The hidden word cannot be tapped now.
  const since = now.events.length;
  await page.mouse.click(songs.anchor.dx, songs.anchor.dy);
  expect(await lastEvents(page, since)).not.toContain('tap:songs');
  await page.screenshot({ path: join(repoRoot, 'test-results/canvas-home.png') });
});

test('a dragged word stays under the finger and stops with its turned box on the bounds', async () => {
  const page = await openCanvas('defaults=none&float=still');
  const pan = { dx: -1200, dy: -900 }; // the bottom-right corner of the 2000 × 1500 canvas
  await loadWords(
    page,
    [
      { id: 'albums', x: 1300, y: 950 },
      // Index 1 bobs (sin 1 × 8 px down), so a grab that forgot the bob would jump.
      { id: 'songs', x: 1500, y: 1100, rotation: 0.4 },
    ],
    pan,
  );
  await longPress(page, { dx: 40, dy: 40 });
  expect((await state(page)).editMode).toBe(true);

  const start = await box(page, 'songs');
  expect(start.anchor.dy - (1100 + pan.dy)).toBeCloseTo(Math.sin(1) * 8);
  // Grab it off centre.
  const grab = { dx: start.anchor.dx + 20, dy: start.anchor.dy + 5 };
  await page.mouse.move(grab.dx, grab.dy);
  await page.mouse.down();
  await page.mouse.move(grab.dx + 10, grab.dy, { steps: 2 });
  await page.mouse.move(grab.dx + 30, grab.dy, { steps: 4 });
  const moved = (await box(page, 'songs')).position;
  // Drawn without bob while dragged: where it was seen, plus the finger's travel.
  expect(moved.dx + pan.dx).toBeCloseTo(start.anchor.dx + 30, 5);
  expect(moved.dy + pan.dy).toBeCloseTo(start.anchor.dy, 5);

  await page.mouse.move(790, 590, { steps: 8 });
  await page.mouse.up();
  const end = await box(page, 'songs');
  const { bounds, pan: after } = await state(page);
  expect(after).toEqual(pan); // dragging a word leaves the pan alone
  const c = Math.abs(Math.cos(0.4));
  const s = Math.abs(Math.sin(0.4));
  const hx = (end.unscaled.width * c + end.unscaled.height * s) / 2;
  const hy = (end.unscaled.width * s + end.unscaled.height * c) / 2;
  expect(bounds).toEqual({ left: 200, top: 200, right: 1800, bottom: 1300 });
  expect(end.position.dx + hx).toBeCloseTo(1800, 6);
  expect(end.position.dy + hy).toBeCloseTo(1300, 6);
  await page.screenshot({ path: join(repoRoot, 'test-results/canvas-drag.png') });
});

test('one finger pans, committed once and stopping at the canvas edge', async () => {
  const page = await openCanvas('defaults=none&float=still');
  await loadWords(page, [{ id: 'songs', x: 1000, y: 750 }], { dx: -100, dy: -120 });
  const before = await state(page);
  await page.mouse.move(300, 300);
  await page.mouse.down();
  await page.mouse.move(250, 260, { steps: 10 });
  expect((await state(page)).notifications).toBe(before.notifications);
  await page.mouse.move(700, 500, { steps: 10 });
  await page.mouse.up();
  const after = await state(page);
  expect(after.pan).toEqual({ dx: 0, dy: 0 });
  expect(after.notifications - before.notifications).toBe(1);
  expect(after.events.slice(before.events.length)).toEqual([]);
});

test('a pinch zooms about the fingers and stops at 0.5; in edit mode it does not zoom', async () => {
  const page = await openCanvas('defaults=none&float=still', { hasTouch: true });
  await loadWords(page, [{ id: 'songs', x: 1000, y: 750 }], { dx: -600, dy: -450 });
  const cdp = await page.context().newCDPSession(page);
  const focal = { dx: 400, dy: 300 };
  const pinch = async (fromHalf: number, toHalf: number) => {
    const points = (half: number) => [
      { x: focal.dx - half, y: focal.dy, id: 0 },
      { x: focal.dx + half, y: focal.dy, id: 1 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(fromHalf) });
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      const half = fromHalf + ((toHalf - fromHalf) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(half) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const before = await state(page);
  const canvasPoint = {
    x: (focal.dx - before.pan.dx) / before.zoom,
    y: (focal.dy - before.pan.dy) / before.zoom,
  };
  // From 300 px apart to 60: a fifth, which would be zoom 0.2.
  await pinch(150, 30);
  const after = await state(page);
  expect(after.zoom).toBe(0.5);
  // The canvas point under the fingers stays there.
  expect(canvasPoint.x * after.zoom + after.pan.dx).toBeCloseTo(focal.dx, 6);
  expect(canvasPoint.y * after.zoom + after.pan.dy).toBeCloseTo(focal.dy, 6);
  // Zoom reaches the controller on every update, not once.
  expect(after.notifications - before.notifications).toBeGreaterThan(2);

  await page.evaluate(() => window.canvasPage.controller.toggleEditMode());
  await pinch(30, 150);
  expect((await state(page)).zoom).toBe(0.5);
});
