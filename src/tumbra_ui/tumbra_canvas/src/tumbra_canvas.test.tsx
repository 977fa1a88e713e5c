// Under a DOM emulation without a 2D context (as the screens' own tests run it) the canvas still renders,
// taps reach words and the background, and a long press shows the edit controls.
import { act, fireEvent, render } from '@testing-library/react';
import { providePlatform } from '../../../platform/registry';
import { ValueNotifier } from '../../../toolkit/change_notifier';
import { CanvasElement } from '../models/canvas_element';
import { offset, size } from '../models/geometry';
import { CanvasController } from './canvas_controller';
import { TumbraCanvas } from './tumbra_canvas';

test('taps, a long press into edit mode and DONE, without a 2D context', () => {
  vi.useFakeTimers();
  const haptics: string[] = [];
  const restore = providePlatform({ haptics: { perform: (kind) => haptics.push(kind) } });
  try {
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
    controller.resetToDefaults();
    const taps: string[] = [];
    const view = render(
      <TumbraCanvas
        controller={controller}
        floatAnimation={new ValueNotifier(0)}
        onElementTap={(element) => taps.push(element.id)}
        onBackgroundTap={() => taps.push('background')}
      />,
    );
    const root = view.container.querySelector('[data-tumbra-canvas]')!;
    const press = (x: number, y: number) => {
      fireEvent.pointerDown(root, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: x, clientY: y });
      fireEvent.pointerUp(root, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: x, clientY: y });
    };
    press(300, 200);
    press(700, 700);
    expect(taps).toEqual(['songs', 'background']);

    fireEvent.pointerDown(root, {
      pointerId: 2,
      pointerType: 'mouse',
      button: 0,
      clientX: 700,
      clientY: 700,
    });
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(root, { pointerId: 2, pointerType: 'mouse', button: 0, clientX: 700, clientY: 700 });
    expect(controller.isEditMode).toBe(true);
    const done = view.getByText('DONE');
    fireEvent.click(done);
    expect(controller.isEditMode).toBe(false);
    expect(view.queryByText('DONE')).toBeNull();
    expect(haptics).toEqual(['mediumImpact', 'heavyImpact', 'mediumImpact']);
    view.unmount();
  } finally {
    restore();
    vi.useRealTimers();
  }
});
