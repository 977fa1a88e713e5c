/*
 * Checks the equalizer page at two levels: the plain conversions between values, dial positions
 * and texts, then the rendered page driven by pointer and key events. In the page tests a gesture
 * passes through the real audio setup to a fake engine, and the assertions compare the engine's
 * recorded calls, the stored values and the attributes in the DOM. The engine, log and harness are
 * shared variables renewed for each test, and `open` has to run before the lookup helpers find
 * anything. Pending channel and store work is awaited before results are read, while dial
 * animations move only when the harness clock is advanced.
 */
import { act, fireEvent } from '@testing-library/react';
import { type Harness, settle, setUpLibrary } from '../../../../test/helpers/tumbra_library_harness';
import { providePlatform } from '../../../platform/registry';
import { FakeNativeAudio, settleChannels } from '../../../platform/testing/fake_native_audio';
import { RecordingMediaSession } from '../../../platform/testing/recording_media_session';
import { RecordingLog } from '../../../platform/testing/recording_services';
import { cssColor } from '../../../toolkit/color';
import { defaultTheme } from '../../utilities/settings/color_schemes';
import { mainStore } from '../../utilities/settings/stored_values';
import { bandCentres } from '../../utilities/velmor_audio/audio_preferences';
import { AudioSetup, bindAudioSetup } from '../../utilities/velmor_audio/audio_setup';
import {
  pitchAt,
  pitchFraction,
  speedAt,
  speedFraction,
  speedText,
} from '../../utilities/velmor_audio/equalizer_control';
import { emptyLibrary } from '../../utilities/velmor_audio/playback_library';
import { VelmorAudioHandler } from '../../utilities/velmor_audio/velmor_audio_handler';
import { dialAnimationMs, dialTravel } from './dial';
import { bandLabel, Equalizer } from './equalizer';
import { pitchKnobText } from './equalizer_knob';

describe('values', () => {
  test('band labels: whole hertz below 1 kHz, one decimal and "k" from there, none from 10 kHz', () => {
    // The position in this list is the index used by the gain checks further down: '1.0k' is 10
    // and '1.4k' is 11.
    expect(bandCentres.map(bandLabel)).toEqual([
      '31',
      '45',
      '63',
      '90',
      '125',
      '180',
      '250',
      '355',
      '500',
      '710',
      '1.0k',
      '1.4k',
      '2.0k',
      '4.0k',
      '8.0k',
    ]);
    // Values on both sides of each threshold: 999 is still whole hertz, 9900 still has its
    // decimal, and 10000 is the first without one.
    expect([999, 9900, 10_000, 16_000].map(bandLabel)).toEqual(['999', '9.9k', '10k', '16k']);
  });

  // The speed dial is linear over 0.5 to 1.5, so the position is the speed minus 0.5: 0.75 stands
  // at 0.25. The text rounds to one decimal, which turns 0.75 into '0.8x'.
  test.each([
    // speed, dial position, text
    [1.0, 0.5, '1.0x'],
    [0.5, 0, '0.5x'],
    [1.5, 1, '1.5x'],
    [0.75, 0.25, '0.8x'],
  ])('speed %s stands at %s and reads %s', (speed, position, text) => {
    // Compared to ten decimals, since the conversions are floating-point arithmetic; the next
    // check goes the opposite way.
    expect(speedFraction(speed)).toBeCloseTo(position, 10);
    expect(speedAt(position)).toBeCloseTo(speed, 10);
    expect(speedText(speed)).toBe(text);
  });

  // The position is half the pitch, so pitch 0.5 stands at 0.25 and not at the bottom. The last
  // two rows pin the rounding: 123.9 reads 124% and 123.4 reads 123%.
  test.each([
    // pitch, dial position, text (rounded, where the Tumbra panel truncates)
    [1.0, 0.5, '100%'],
    [0.5, 0.25, '50%'],
    [2.0, 1, '200%'],
    [1.239, 0.6195, '124%'],
    [1.234, 0.617, '123%'],
  ])('pitch %s stands at %s and reads %s', (pitch, position, text) => {
    expect(pitchFraction(pitch)).toBeCloseTo(position, 10);
    expect(pitchKnobText(pitch)).toBe(text);
  });

  test('a dial released at the very bottom sets pitch 0.5; anywhere else twice the position', () => {
    // Position 0 is the special case: doubling would give pitch 0. Both 0 and 0.25 therefore give
    // 0.5, and 0.1 gives 0.2, a value below the one at the very bottom.
    expect([pitchAt(0), pitchAt(0.1), pitchAt(0.25), pitchAt(1)]).toEqual([0.5, 0.2, 0.5, 2]);
  });
});

describe('page', () => {
  let restorePlatform: () => void;
  let engine: FakeNativeAudio;
  let log: RecordingLog;
  let h: Harness;

  beforeEach(() => {
    log = new RecordingLog();
    restorePlatform = providePlatform({ mediaSession: new RecordingMediaSession(), log });
    engine = new FakeNativeAudio();
  });
  // Undone in the reverse order of the set-up, so nothing replaced here leaks into the next test.
  afterEach(() => {
    engine.restore();
    restorePlatform();
  });

  /** The page over the real preferences and native player, the engine a recording fake. */
  async function open(stored: Record<string, unknown> = {}) {
    h = setUpLibrary([]);
    // Stored before the audio setup is created, so that its first read can find these values.
    for (const [key, value] of Object.entries(stored)) await mainStore().put(key, value as never);
    const setup = new AudioSetup();
    bindAudioSetup(() => setup);
    await setup.initAudio(() => new VelmorAudioHandler({ library: emptyLibrary() }));
    await settleChannels();
    // Drops the calls made during start-up, after they have arrived; tests that compare the full
    // list of calls depend on this.
    engine.clear();
    // Returns without settling, which lets a test look at the page before the stored values have
    // been read.
    h.renderView(<Equalizer />);
  }

  // The test DOM does no layout, so the slider gets a fixed box 240 px high from y 0. With gains
  // from +12 at the top to -12 at the bottom, 10 px is 1 dB: y 60 is +6 and y 120 is 0.
  const slider = (label: string) => {
    const el = document.querySelector(`[data-band="${label}"] [role="slider"]`)!;
    el.getBoundingClientRect = () =>
      ({ left: 0, top: 0, width: 20, height: 240, right: 20, bottom: 240 }) as DOMRect;
    return el;
  };
  const gainOf = (label: string) =>
    document.querySelector(`[data-band="${label}"]`)!.getAttribute('data-gain');
  const switchState = () =>
    document.querySelector('[data-equalizer-switch]')!.getAttribute('data-equalizer-switch');
  const dial = (name: string) => document.querySelector<HTMLElement>(`[data-dial="${name}"]`)!;
  // The attribute is written with three decimals, so a position can't be compared more finely than
  // that.
  const position = (name: string) => Number(dial(name).dataset.position);
  const knobText = (name: string) =>
    document.querySelector(`[data-knob="${name}"] [data-knob-value]`)!.textContent;
  // The first line is tick 0, a long one, drawn in the plain knob colour; a short tick would carry
  // the 0.6 opacity.
  const knobColor = (name: string) =>
    document.querySelector(`[data-dial="${name}"] [data-dial-ticks] line`)!.getAttribute('stroke');
  // One inner array per call, so the outer length also counts how often the bands were sent.
  const sentGains = () =>
    (engine.argsOf('setParametricEqBands') as { bands: { gainDb: number }[] }[]).map((a) =>
      a.bands.map((b) => b.gainDb),
    );
  // Undefined as long as no gains have been stored.
  const storedGains = () =>
    (mainStore().get('bandFreqs', null) as unknown as { values: number[] } | null)?.values;

  // Gives each press its own pointer id, so that no gesture looks like the continuation of an
  // earlier one.
  let pointer = 1;
  /** A press at `y`, moves through `ys`, and a lift, by mouse. */
  async function press(el: Element, y: number, ys: number[] = [], x = 10) {
    const pointerId = pointer++;
    const at = (clientY: number) => ({
      pointerId,
      pointerType: 'mouse',
      button: 0,
      buttons: 1,
      clientX: x,
      clientY,
    });
    await act(async () => {
      fireEvent.pointerDown(el, at(y));
      for (const my of ys) fireEvent.pointerMove(el, at(my));
      // Lifts where the last move ended, or at the press point when there were no moves, which
      // makes it a tap.
      fireEvent.pointerUp(el, { ...at(ys.at(-1) ?? y), buttons: 0 });
    });
    await settleChannels();
  }

  test('the switch is off until the stored value is read, then shows it; a change is sent and stored', async () => {
    await open({ equalizerEnabled: true });
    expect(switchState()).toBe('off');
    await settle();
    expect(switchState()).toBe('on');
    await act(async () => fireEvent.click(document.querySelector('[data-equalizer-switch]')!));
    expect(switchState()).toBe('off');
    await settleChannels();
    // One flip of the switch makes exactly these three calls, in this order.
    expect(engine.methods()).toEqual(['setEffectsEnabled', 'setParametricEqEnabled', 'setParametricEqBands']);
    expect(mainStore().get('equalizerEnabled', null)).toBe(false);
  });

  test('a band slider sends nothing while it moves and commits once on release; a tap commits too', async () => {
    await open();
    const el = slider('1.4k');
    const pointerId = pointer++;
    // Built by hand instead of with `press`, because the test has to look at the page between the
    // last move and the lift.
    const at = (clientY: number) => ({ pointerId, button: 0, clientX: 10, clientY });
    await act(async () => {
      fireEvent.pointerDown(el, at(120));
      // 260 lies below the 240 px box, so the gain must stop at -12 and not run on to -14.
      for (const y of [150, 200, 260]) fireEvent.pointerMove(el, at(y));
    });
    await settleChannels();
    expect(sentGains()).toEqual([]);
    expect(gainOf('1.4k')).toBe('0.0');
    await act(async () => fireEvent.pointerUp(el, at(260)));
    await settleChannels();
    await settle();
    // A single entry shows that the release sent the bands once.
    expect(sentGains().map((g) => g[11])).toEqual([-12]);
    expect(gainOf('1.4k')).toBe('-12.0');
    expect(storedGains()?.[11]).toBe(-12);
    // A tap a quarter down the 1.0k slider: +6 dB at once.
    await press(slider('1.0k'), 60);
    await settle();
    // Each send carries the gains of all bands, so the -12 set earlier must still be there beside
    // the new +6.
    expect(sentGains().at(-1)?.slice(10, 12)).toEqual([6, -12]);
    expect(storedGains()?.slice(10, 12)).toEqual([6, -12]);
  });

  test('a dial turns by vertical drag over 280 px a turn, sets the player once on lift, and follows it', async () => {
    await open();
    await settle();
    expect([position('Speed'), position('Pitch')]).toEqual([0.5, 0.5]);
    expect([knobText('Speed'), knobText('Pitch')]).toEqual(['1.0x', '100%']);
    const primary = knobColor('Speed');
    expect(primary).toBe(cssColor(defaultTheme().primary));
    // 70 px up: a quarter turn, so speed 1.25 — sent once, when the pointer lifts.
    await press(dial('Speed'), 300, [280, 250, 230]);
    // 70 of 280 px is 0.25 of a turn, from 0.5 to 0.75, and 0.75 is speed 1.25. The list holds one
    // call, so the moves sent nothing.
    expect(engine.argsOf('setSpeed')).toEqual([{ speed: 1.25 }]);
    expect(position('Speed')).toBeCloseTo(0.5 + 70 / dialTravel, 3);
    expect(knobText('Speed')).toBe('1.3x');
    expect(knobColor('Speed')).not.toBe(primary);
    expect(knobColor('Speed')).toBe('rgba(255, 255, 255, 1)');
    expect(knobColor('Pitch')).toBe(primary);
    // Far down: the bottom, where the pitch is 0.5 (a position of 0.1 would give 0.2, clamped too).
    await press(dial('Pitch'), 100, [200, 400, 600]);
    // 500 px down would be 0.5 - 500 / 280, below zero, so the position clamps to 0.
    expect(engine.argsOf('setPitch')).toEqual([{ pitch: 0.5 }]);
    // Still at the bottom although the player has answered, because the clock has not moved yet.
    expect(position('Pitch')).toBe(0);
    expect(knobText('Pitch')).toBe('50%');
    // The player published 0.5: the dial turns to it, 0.25, over two seconds.
    act(() => h.clock.advance(dialAnimationMs / 2));
    // The curve starts fast and ends slowly, so at half the time the dial has covered over four
    // fifths of the way.
    expect(position('Pitch')).toBeGreaterThan(0.2);
    expect(position('Pitch')).toBeLessThan(0.25);
    act(() => h.clock.advance(dialAnimationMs));
    expect(position('Pitch')).toBe(0.25);
  });

  test('a double tap on a knob resets it to 1.0; the knob colour is primary again', async () => {
    await open();
    await settle();
    const primary = knobColor('Speed');
    // Moves the speed off 1.0 first, so the reset has something to change.
    await press(dial('Speed'), 300, [230]);
    expect(knobColor('Speed')).not.toBe(primary);
    const knob = document.querySelector('[data-knob="Speed"]')!;
    await act(async () => {
      // Two taps 2 px apart with different pointer ids, sent to the knob element and not to the
      // dial.
      fireEvent.pointerDown(knob, { pointerId: 90, clientX: 5, clientY: 5, timeStamp: 50_000 });
      fireEvent.pointerUp(knob, { pointerId: 90, clientX: 5, clientY: 5, timeStamp: 50_050 });
      fireEvent.pointerDown(knob, { pointerId: 91, clientX: 7, clientY: 5, timeStamp: 50_200 });
      fireEvent.pointerUp(knob, { pointerId: 91, clientX: 7, clientY: 5, timeStamp: 50_250 });
    });
    await settleChannels();
    expect(engine.argsOf('setSpeed').at(-1)).toEqual({ speed: 1 });
    expect(knobText('Speed')).toBe('1.0x');
    expect(knobColor('Speed')).toBe(primary);
    act(() => h.clock.advance(dialAnimationMs + 100));
    expect(position('Speed')).toBe(0.5);
  });

  test('a focused dial: arrow keys set at once, Enter resets', async () => {
    await open();
    await settle();
    await act(async () => fireEvent.keyDown(dial('Pitch'), { key: 'ArrowUp' }));
    await settleChannels();
    // One arrow key moves the dial by 0.05, to 0.55, which is pitch 1.1.
    expect(engine.argsOf('setPitch')).toEqual([{ pitch: 1.1 }]);
    expect(knobText('Pitch')).toBe('110%');
    await act(async () => fireEvent.keyDown(dial('Pitch'), { key: 'Enter' }));
    await settleChannels();
    expect(engine.argsOf('setPitch').at(-1)).toEqual({ pitch: 1 });
    expect(dial('Pitch').getAttribute('aria-valuetext')).toBe('100%');
  });

  test('failures are logged: the switch goes back, a refused dial returns to the player, a band send fails quietly', async () => {
    await open();
    await settle();
    // Set after start-up has settled, so the failures hit the user's changes and not the
    // initialisation.
    for (const method of ['setEffectsEnabled', 'setSpeed', 'setParametricEqBands'])
      engine.failing.add(method);
    await act(async () => fireEvent.click(document.querySelector('[data-equalizer-switch]')!));
    await settleChannels();
    await settle();
    // Nothing was stored for the refused switch, so a later start would not read it as on.
    expect([switchState(), mainStore().get('equalizerEnabled', null)]).toEqual(['off', null]);

    await press(dial('Speed'), 300, [230]);
    await settle();
    expect(knobText('Speed')).toBe('1.0x');
    act(() => h.clock.advance(dialAnimationMs + 100));
    // The player's speed never left 1.0, so the value given to the dial is unchanged; it takes a
    // new `revision` to bring the dial back from 0.75.
    expect(position('Speed')).toBe(0.5);

    await press(slider('63'), 0);
    await settle();
    // Unlike the switch and the dial, the slider keeps the gain it was set to, while the store
    // stays empty.
    expect(gainOf('63')).toBe('12.0');
    expect(storedGains()).toBeUndefined();
    // Cuts each line at ' failed' to leave out the error text; the list also proves one line per
    // failure, in the order of the gestures.
    expect(
      log.lines.filter((line) => line.includes('failed')).map((line) => line.split(' failed')[0]),
    ).toEqual(['Switching the equalizer', 'Setting the speed', 'Setting a band gain']);
  });
});
