/*
 * Renders the slider, switch, seek bar and progress bars, drives them with pointer events, clicks
 * and streamed positions, and reads back the logged callbacks and the inline styles of thumb and
 * fill. Slider gestures need a known box, so an element goes through sized before the first
 * pointer event. Switch animation runs on a FakeFrameClock and playback positions come from a
 * Subject, so no test waits for real time. Clock steps and stream values are wrapped in act, so
 * React has applied the updates before the styles are read.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { Subject } from 'rxjs';
import { FakeFrameClock } from '../../toolkit/frame_clock';
import { FrameClockProvider } from '../../toolkit/use_animation_controller';
import { MediaItem } from '../utilities/velmor_audio/media_item';
import { CustomSwitch } from './custom_switch';
import { CustomProgressIndicator, ProgressBarBuilder, SeekBarBuilder } from './seek_bar';
import { sliderValueAt, VelmorSlider, type VelmorSliderProps } from './velmor_slider';

/**
 * The thumb width of 30 is why the expected positions below end in "- 15px": the thumb is centred
 * on its value, half its width to the left.
 */
const look = {
  thumbWidth: 30,
  thumbHeight: 16,
  thumbRadius: 4,
  activeColor: 0xff00ff00,
  inactiveColor: 0xff333333,
  thumbColor: 0xffffffff,
  trackHeight: 20,
  trackRadius: 4,
};

/** Gives the slider a 200 × 20 box at the origin (or 20 × 200 when vertical). */
function sized(container: HTMLElement, vertical = false): HTMLElement {
  const el = container.querySelector('[data-velmor-slider]') as HTMLElement;
  const [width, height] = vertical ? [20, 200] : [200, 20];
  // This sets the method on this one element. It holds across rerenders as long as React keeps the
  // same DOM node, which the drag tests rely on.
  el.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width, height, right: width, bottom: height, x: 0, y: 0 }) as DOMRect;
  return el;
}

/**
 * The three helpers share pointerId 1, so their events belong to one gesture. The default y of 10
 * is the middle of the 20 px box and keeps horizontal drags free of any movement across the axis.
 */
const down = (el: HTMLElement, x: number, y = 10) =>
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: x, clientY: y });
const move = (el: HTMLElement, x: number, y = 10) =>
  fireEvent.pointerMove(el, { pointerId: 1, clientX: x, clientY: y });
const up = (el: HTMLElement, x: number, y = 10) =>
  fireEvent.pointerUp(el, { pointerId: 1, clientX: x, clientY: y });
const thumbLeft = (container: HTMLElement) =>
  (container.querySelector('[data-part="thumb"]') as HTMLElement).style.left;

/**
 * All three callbacks write to one array, so the tests check their order as well as their values.
 * With 16 steps over 200 px, one step is 12.5 px. The given props are spread last and override the
 * defaults.
 */
function recordingSlider(props: Partial<VelmorSliderProps> = {}) {
  const calls: string[] = [];
  const element = (value: number) => (
    <VelmorSlider
      value={value}
      min={0}
      max={16}
      step={1}
      onChangeStart={(v) => calls.push(`start ${v}`)}
      onChanged={(v) => calls.push(`changed ${v}`)}
      onChangeEnd={(v) => calls.push(`end ${v}`)}
      {...look}
      {...props}
    />
  );
  // The owner's value stays at 4 whatever the slider reports, until a test rerenders with
  // element(n).
  const view = render(element(4));
  return { calls, el: sized(view.container, props.axis === 'vertical'), view, element };
}

describe('VelmorSlider', () => {
  test.each([
    [0.47, 'horizontal', 8], // 7.52 rounds to 8
    [0.03, 'horizontal', 0],
    [1.5, 'horizontal', 16],
    [-0.2, 'horizontal', 0],
    [0, 'vertical', 16], // the top is max
    [1, 'vertical', 0],
  ] as const)('a point at %f of the %s length gives %i', (t, axis, expected) => {
    // The fraction applies to the long side only; the other coordinate stays in the middle. For
    // 1.5 the point is x = 300, which would be 24 on the scale and is clamped to 16.
    const point = axis === 'horizontal' ? { x: t * 200, y: 10 } : { x: 10, y: t * 200 };
    const box = axis === 'horizontal' ? { width: 200, height: 20 } : { width: 20, height: 200 };
    expect(sliderValueAt(point, box, { min: 0, max: 16, step: 1, axis })).toBe(expected);
  });

  test('a tap reports changed then end; a drag reports start once, every update, and end with the last', () => {
    const { calls, el } = recordingSlider();
    down(el, 94);
    up(el, 94);
    // splice(0) returns the log and empties it, so the drag below starts from a clean list.
    expect(calls.splice(0)).toEqual(['changed 8', 'end 8']);

    // Pressing at 50 would give 4, but nothing is reported yet. The start value comes from the
    // move to 60: 60 / 200 × 16 = 4.8, rounded to 5.
    down(el, 50);
    move(el, 60); // past the slop: the drag starts here
    move(el, 100);
    move(el, 150);
    up(el, 190); // the end position itself is not read
    // 100 px gives 8 and 150 px gives 12. The release at 190 would give 15, so "end 12" shows that
    // the last move counts.
    expect(calls).toEqual(['start 5', 'changed 5', 'changed 8', 'changed 12', 'end 12']);
  });

  test('a move across the axis is left to the page: no tap, no drag', () => {
    const { calls, el } = recordingSlider();
    down(el, 50, 10);
    // 1 px along the axis against 30 px across it.
    move(el, 51, 40);
    up(el, 51, 40);
    expect(calls).toEqual([]);
  });

  test('the thumb stays under the finger during a drag; afterwards it follows only a different owner value', () => {
    const { el, view, element } = recordingSlider();
    down(el, 20);
    move(el, 100); // 8
    // A value of 2 would put the thumb at 12.5%; the touched 8 of 16 keeps it at 50%.
    view.rerender(element(2)); // an older position arriving mid-drag
    expect(thumbLeft(view.container)).toBe('calc(50% - 15px)');
    up(el, 100);
    view.rerender(element(2)); // the same value again: the touched value stays
    expect(thumbLeft(view.container)).toBe('calc(50% - 15px)');
    // 12 differs from the 2 the owner passed last, so the thumb gives up the touched value and
    // goes to 12 / 16 = 75%.
    view.rerender(element(12));
    expect(thumbLeft(view.container)).toBe('calc(75% - 15px)');
  });

  test('a vertical slider fills from the bottom; an empty range draws at the start without failing', () => {
    const { calls, el, view } = recordingSlider({ axis: 'vertical' });
    down(el, 10, 0);
    up(el, 10, 0);
    expect(calls).toEqual(['changed 16', 'end 16']);
    // The owner still passes 4, so a full fill proves that the touched value is the one drawn.
    expect((view.container.querySelector('[data-part="fill"]') as HTMLElement).style.height).toBe('100%');
    // With min equal to max, the fraction would be 0 / 0; the expected 0% shows that no NaN
    // reaches the style.
    const empty = render(<VelmorSlider value={0} min={0} max={0} {...look} />);
    expect(thumbLeft(empty.container)).toBe('calc(0% - 15px)');
  });
});

describe('CustomSwitch', () => {
  const colors = {
    activeTrackColor: 0xff00ff00,
    inactiveTrackColor: 0xff000000,
    activeThumbColor: 0xffffffff,
    inactiveThumbColor: 0xff888888,
    activeBorderColor: 0xff00ff00,
    inactiveBorderColor: 0xff444444,
    activeIcon: 60112,
    inactiveIcon: 60112,
    activeIconColor: 0xff000000,
    inactiveIconColor: 0xffffffff,
  };
  // With width 60, thumb 20 and the default padding of 10, the thumb's left is 10 + t × (60 - 20 -
  // 20), so it runs from 10 to 30.
  function setup() {
    const clock = new FakeFrameClock();
    const asked: boolean[] = [];
    const element = (value: boolean) => (
      <FrameClockProvider clock={clock}>
        <CustomSwitch
          value={value}
          onChanged={(v) => asked.push(v)}
          width={60}
          height={40}
          thumbSize={20}
          borderWidth={1}
          trackRadius={20}
          thumbRadius={6}
          {...colors}
        />
      </FrameClockProvider>
    );
    const view = render(element(false));
    const left = () => (view.container.querySelector('[data-part="thumb"]') as HTMLElement).style.left;
    return { clock, asked, view, element, left };
  }

  test('the thumb runs from 10 to 30 over 200 ms on the owner turning it on, and back', () => {
    const { clock, view, element, left } = setup();
    expect(left()).toBe('10px');
    view.rerender(element(true));
    act(() => clock.advance(100, 10));
    expect(left()).toBe('20px'); // ease-in-out is at one half halfway
    act(() => clock.advance(100, 10));
    expect(left()).toBe('30px');
    view.rerender(element(false));
    act(() => clock.advance(200, 10));
    expect(left()).toBe('10px');
  });

  test('a tap only asks the owner; an owner that ignores it leaves the switch as it was', () => {
    const { clock, asked, view, left } = setup();
    fireEvent.click(view.getByRole('switch'));
    // 300 ms is longer than the 200 ms run, so a thumb that had started to move would be seen away
    // from 10px.
    act(() => clock.advance(300));
    expect(asked).toEqual([true]);
    expect(left()).toBe('10px');
    expect(view.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });
});

describe('SeekBarBuilder and the progress bars', () => {
  // 200,000 ms over a 200 px bar makes each pixel one second.
  const item = new MediaItem({ id: '/music/a.flac', title: 'a', duration: 200_000 });

  test('positions keep arriving during a drag without moving the thumb; the release seeks once, in whole ms', () => {
    // A Subject does not replay, so positions must be sent after render has subscribed the bar.
    const positions = new Subject<number>();
    const seeks: number[] = [];
    const colors = { activeColor: 1, inactiveColor: 2, thumbColor: 3 };
    const view = render(
      <SeekBarBuilder
        mediaItem={item}
        {...colors}
        positionStream={positions}
        onSeek={(ms) => seeks.push(ms)}
      />,
    );
    const el = sized(view.container);
    // The fraction of a millisecond is dropped before drawing; otherwise the thumb would stand at
    // 25.00035%.
    act(() => positions.next(50_000.7));
    expect(thumbLeft(view.container)).toBe('calc(25% - 15px)');
    down(el, 20);
    move(el, 30);
    move(el, 151.3); // 151.3 / 200 of 200 s, not whole ms
    act(() => positions.next(60_000));
    // slice(5) cuts off "calc(" so that parseFloat reads up to the percent sign. The new position
    // of 60,000 would have given 30.
    expect(Number.parseFloat(thumbLeft(view.container).slice(5))).toBeCloseTo(75.65, 9);
    expect(seeks).toEqual([]);
    up(el, 151.3);
    expect(seeks).toEqual([151_300]);
    // A position past the end shows the thumb at the end.
    act(() => positions.next(250_000));
    expect(thumbLeft(view.container)).toBe('calc(100% - 15px)');
  });

  test('a track without a duration gives an empty range and an empty progress fill', () => {
    const positions = new Subject<number>();
    const noDuration = new MediaItem({ id: '/music/b.flac', title: 'b' });
    const view = render(
      <>
        <SeekBarBuilder
          mediaItem={noDuration}
          activeColor={1}
          inactiveColor={2}
          thumbColor={3}
          positionStream={positions}
        />
        <ProgressBarBuilder
          mediaItem={noDuration}
          fillColor={1}
          backgroundColor={2}
          positionStream={positions}
        />
      </>,
    );
    // Both bars share this stream, so one event checks the thumb and the fill against a missing
    // duration.
    act(() => positions.next(5_000));
    expect(thumbLeft(view.container)).toBe('calc(0% - 15px)');
    expect(view.container.querySelector('[data-velmor-progress]')?.getAttribute('data-velmor-progress')).toBe(
      '0',
    );
  });

  // NaN has its own row because Math.min and Math.max pass it on, so clamping alone would not turn
  // it into 0%.
  test.each([
    [1.3, '100%'],
    [-0.2, '0%'],
    [0.25, '25%'],
    [Number.NaN, '0%'],
  ])('the progress indicator at %f fills %s', (value, width) => {
    const view = render(<CustomProgressIndicator value={value} fillColor={1} backgroundColor={2} />);
    expect((view.container.querySelector('[data-part="fill"]') as HTMLElement).style.width).toBe(width);
  });
});
