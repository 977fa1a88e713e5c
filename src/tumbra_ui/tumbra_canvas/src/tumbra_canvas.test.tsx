// Under a DOM emulation without a 2D context (as the screens' own tests run it) the canvas still renders,
// taps reach words and the background, and a long press shows the edit controls.
import { act, fireEvent, render } from '@testing-library/react';
import { providePlatform } from '../../../platform/registry';
import { ValueNotifier } from '../../../toolkit/change_notifier';
import { CanvasElement } from '../models/canvas_element';
import { offset, size } from '../models/geometry';
import { CanvasController } from './canvas_controller';
import { TumbraCanvas } from './tumbra_canvas';

/**
 * Builds a fresh controller and rendered canvas for a test. The word is centred at (300, 200) on
 * screen, since zoom is 1, pan is 0 and the bob of index 0 at float value 0 is sin(0) × 8 = 0.
 */
function setUp(isInteractive?: () => boolean) {
  const controller = new CanvasController();
  controller.setCanvasSize(size(2000, 2000));
  controller.setDefaults(
    [
      new CanvasElement({
        id: 'songs',
        title: 'SONGS',
        value: '',
        position: offset(300, 200),
        rotation: 0,
        fontSize: 40,
        fontWeight: 900,
        letterSpacing: 2,
        color: 0xffffffff,
      }),
    ],
    [],
  );
  // setDefaults only stores the lists; without this call the canvas would have no word to press.
  controller.resetToDefaults();
  const taps: string[] = [];
  const view = render(
    <TumbraCanvas
      controller={controller}
      floatAnimation={new ValueNotifier(0)}
      onElementTap={(element) => taps.push(element.id)}
      onBackgroundTap={() => taps.push('background')}
      {...(isInteractive === undefined ? {} : { isInteractive })}
    />,
  );
  const root = view.container.querySelector('[data-tumbra-canvas]')!;
  const at = (x: number, y: number, id = 1) => ({
    pointerId: id,
    pointerType: 'mouse',
    button: 0,
    clientX: x,
    clientY: y,
  });
  const press = (x: number, y: number) => {
    fireEvent.pointerDown(root, at(x, y));
    fireEvent.pointerUp(root, at(x, y));
  };
  const longPress = (x: number, y: number) => {
    // Uses pointer id 2, apart from the id 1 of the short presses. The pointer is released only
    // after the 600 ms have passed, and act lets React apply what the timers changed.
    fireEvent.pointerDown(root, at(x, y, 2));
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(root, at(x, y, 2));
  };
  return { controller, taps, view, root, at, press, longPress };
}

let haptics: string[];
let restore: () => void;
beforeEach(() => {
  // Comes before any render, so timers the canvas starts are fake ones that longPress can advance.
  vi.useFakeTimers();
  haptics = [];
  // Records haptics in order instead of performing them. The returned function is kept so that
  // afterEach can undo the replacement.
  restore = providePlatform({ haptics: { perform: (kind) => haptics.push(kind) } });
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

test('taps, a long press into edit mode and DONE, without a 2D context', () => {
  const { controller, taps, view, press, longPress } = setUp();
  press(300, 200);
  // Far from the word, whose box is estimated at 5 × (40 × 0.6 + 2) = 130 px wide, so this counts
  // as background.
  press(700, 700);
  expect(taps).toEqual(['songs', 'background']);
  longPress(700, 700);
  expect(controller.isEditMode).toBe(true);
  fireEvent.click(view.getByText('DONE'));
  expect(controller.isEditMode).toBe(false);
  expect(view.queryByText('DONE')).toBeNull();
  // The whole list is compared, so an extra haptic or a different order fails the test.
  expect(haptics).toEqual(['mediumImpact', 'heavyImpact', 'mediumImpact']);
  view.unmount();
});

test('while not interactive the canvas ignores touches and DONE, but editing goes on', () => {
  const { controller, taps, view, root, at, press, longPress } = setUp(() => false);
  press(300, 200);
  longPress(700, 700);
  // A drag of 100 px up and left, which must leave the pan at zero.
  fireEvent.pointerDown(root, at(700, 700));
  fireEvent.pointerMove(root, at(600, 600));
  fireEvent.pointerUp(root, at(600, 600));
  expect([taps, controller.isEditMode, controller.panOffset]).toEqual([[], false, { dx: 0, dy: 0 }]);

  // Edit mode is switched on through the controller, as the long press above has no effect while
  // the canvas is not interactive.
  act(() => controller.toggleEditMode());
  press(300, 200);
  expect(controller.selectedElementId).toBe('songs');
  fireEvent.click(view.getByText('HIDE'));
  // Read from the controller afresh, because hiding replaces the element and earlier copies of the
  // list would still show it visible.
  expect(controller.elements[0]!.isHidden).toBe(true);
  fireEvent.click(view.getByText('DONE'));
  // DONE is still on show but does nothing here, so edit mode stays on.
  expect(controller.isEditMode).toBe(true);
  expect(haptics).toEqual(['mediumImpact', 'lightImpact']);
  view.unmount();
});
