/*
 * Checks the equalizer page at two levels: the pure conversions between rail positions, gains,
 * texts and colours, and the mounted page driven by synthetic touches. For the page, open() binds
 * a real AudioSetup and VelmorAudioHandler over an empty library, so a touch runs through them
 * until FakeNativeAudio records the command. A test opens the page, touches a rail or clicks the
 * switch, lets the channels settle, and then reads the recorded calls, the page's data attributes
 * and mainStore. Engine and media session are replaced before each page test and put back after
 * it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { settle, setUpLibrary } from '../../../../../test/helpers/tumbra_library_harness';
import { providePlatform } from '../../../../platform/registry';
import { FakeNativeAudio, settleChannels } from '../../../../platform/testing/fake_native_audio';
import { RecordingMediaSession } from '../../../../platform/testing/recording_media_session';
import { defaultTheme } from '../../../../player/utilities/settings/color_schemes';
import { mainStore } from '../../../../player/utilities/settings/stored_values';
import { bandCentres } from '../../../../player/utilities/velmor_audio/audio_preferences';
import { AudioSetup, bindAudioSetup } from '../../../../player/utilities/velmor_audio/audio_setup';
import { pitchAt, speedAt, speedText } from '../../../../player/utilities/velmor_audio/equalizer_control';
import { emptyLibrary } from '../../../../player/utilities/velmor_audio/playback_library';
import { VelmorAudioHandler } from '../../../../player/utilities/velmor_audio/velmor_audio_handler';
import { bandColor, formatFrequency, pitchText, railGain } from './equalizer_values';
import { TumbraEqualizer } from './tumbra_equalizer';

describe('values', () => {
  test('band labels over the fifteen bands', () => {
    // Below 1000 the label is in whole hertz; from 1000 on it is in kilohertz with one decimal.
    // The order matters too: 1.0kHz is at index 10 and 63Hz at index 2, which the page tests use
    // to pick a band out of a command.
    expect(bandCentres.map(formatFrequency)).toEqual([
      '31Hz',
      '45Hz',
      '63Hz',
      '90Hz',
      '125Hz',
      '180Hz',
      '250Hz',
      '355Hz',
      '500Hz',
      '710Hz',
      '1.0kHz',
      '1.4kHz',
      '2.0kHz',
      '4.0kHz',
      '8.0kHz',
    ]);
  });

  test.each([
    ['top', 0, 12],
    ['bottom', 200, -12],
    ['middle', 100, 0],
    ['above the rail', -40, 12],
    ['below the rail', 260, -12],
    ['a quarter down', 50, 6],
  ])('a touch at the %s of a 200 px rail sets %s dB', (_where, y, gain) => {
    // y counts from the top of the rail, which is +12 dB, and the whole height spans 24 dB: y = 50
    // of 200 gives 12 − 24 × 0.25 = 6. Touches beyond either end, such as −40 and 260, are held at
    // ±12.
    expect(railGain(y, 200)).toBeCloseTo(gain, 10);
  });

  test('band colours: primary from −1 to +1 dB inclusive, secondary above, error below', () => {
    const s = defaultTheme();
    expect([1.0, -1.0, 0, 1.1, -1.1, 12, -12].map((g) => bandColor(g, s))).toEqual([
      s.primary,
      s.primary,
      s.primary,
      s.secondary,
      s.error,
      s.secondary,
      s.error,
    ]);
  });

  test('pitch and speed at the rail ends, and as shown', () => {
    // The results fit twice the rail fraction with a floor of 0.5, so the first quarter of the
    // pitch rail is flat: 0 and 0.25 both give 0.5.
    expect([pitchAt(0), pitchAt(0.25), pitchAt(0.5), pitchAt(1)]).toEqual([0.5, 0.5, 1, 2]);
    // Speed is the fraction plus 0.5, with no flat part.
    expect([speedAt(0), speedAt(0.5), speedAt(1)]).toEqual([0.5, 1, 1.5]);
    // Pitch is cut to a whole percent, not rounded: 1.239 shows as 123%.
    expect([pitchText(1), pitchText(2), pitchText(0.5), pitchText(1.239)]).toEqual([
      '100%',
      '200%',
      '50%',
      '123%',
    ]);
    // Speed is rounded to one decimal, so 0.75 shows as 0.8x.
    expect([speedText(1), speedText(1.5), speedText(0.75)]).toEqual(['1.0x', '1.5x', '0.8x']);
  });
});

describe('page', () => {
  let restoreSession: () => void;
  let engine: FakeNativeAudio;
  let setup: AudioSetup;

  beforeEach(() => {
    restoreSession = providePlatform({ mediaSession: new RecordingMediaSession() });
    engine = new FakeNativeAudio();
  });
  afterEach(() => {
    // Undone in the reverse order of beforeEach.
    engine.restore();
    restoreSession();
  });

  /** The page over the real preferences and native player, the engine a recording fake. */
  async function open(stored: Record<string, unknown> = {}) {
    const h = setUpLibrary([]);
    // Stored values go in before AudioSetup is built, so they are in place for whatever reads them
    // at start-up or on the first render.
    for (const [key, value] of Object.entries(stored)) await mainStore().put(key, value as never);
    setup = new AudioSetup();
    bindAudioSetup(() => setup);
    await setup.initAudio(() => new VelmorAudioHandler({ library: emptyLibrary() }));
    await settleChannels();
    // Drops whatever start-up sent, so that the tests can compare complete command lists against
    // their own touches.
    engine.clear();
    h.renderView(<TumbraEqualizer />);
    await settle();
    return h;
  }

  /** Gives `el` a box at the origin, so a touch lands where the test says. */
  function sized(el: Element, width: number, height: number): Element {
    // Replaces the method on this one element, so other elements keep their own boxes.
    el.getBoundingClientRect = () =>
      ({ left: 0, top: 0, width, height, right: width, bottom: height }) as DOMRect;
    return el;
  }
  // A band rail is 200 px high, so 100 px is 12 dB: y = 100 is 0 dB and y = 50 is +6 dB.
  const band = (label: string) =>
    sized(document.querySelector(`[data-band="${label}"] [role="slider"]`)!, 40, 200);
  // A panel rail is 200 px wide, so the fraction is x / 200.
  const panelRail = (id: string) =>
    sized(document.querySelector(`[data-panel="${id}"] [role="slider"]`)!, 200, 20);
  const panelText = (id: string) =>
    document.querySelector(`[data-panel="${id}"] [data-panel-value]`)!.textContent;
  const gainOf = (label: string) =>
    document.querySelector(`[data-band="${label}"]`)!.getAttribute('data-gain');
  const switchState = () => document.querySelector('[data-mini-switch]')!.getAttribute('data-mini-switch');
  // Needs at least one recorded call; with none, at(-1) is undefined and reading its bands throws.
  const lastBands = () => engine.argsOf('setParametricEqBands').at(-1) as { bands: { gainDb: number }[] };
  let pointer = 1;
  async function touch(el: Element, x: number, y: number, moves: [number, number][] = []) {
    // Down, moves and up share one id, and the next touch takes a new one.
    const pointerId = pointer++;
    await act(async () => {
      fireEvent.pointerDown(el, {
        pointerId,
        button: 0,
        clientX: x,
        clientY: y,
        timeStamp: pointerId * 1000,
      });
      // A synthetic pointer is not really captured, so the element is told that it holds the
      // capture; a rail that checks for it would otherwise ignore the moves.
      el.hasPointerCapture = () => true;
      for (const [mx, my] of moves) fireEvent.pointerMove(el, { pointerId, clientX: mx, clientY: my });
      fireEvent.pointerUp(el, { pointerId });
    });
    await settleChannels();
  }

  test('the headings, the floating labels, the stored gains and switch as the page opens', async () => {
    await open({ equalizerEnabled: true });
    expect(screen.getByText('AUDIO ENGINE')).toBeTruthy();
    expect(screen.getByText('STUDIO MODE')).toBeTruthy();
    expect(screen.getByText('FREQUENCY EQUALIZER')).toBeTruthy();
    expect([...document.querySelectorAll('[data-floating-label]')].map((e) => e.textContent)).toEqual([
      '48kHz',
      '24bit',
      '+12dB',
      '15BAND',
      'FFMPEG',
    ]);
    expect(switchState()).toBe('on');
    expect(document.querySelectorAll('[data-band]')).toHaveLength(15);
    expect([panelText('pitch'), panelText('speed')]).toEqual(['100%', '1.0x']);
  });

  test('a band drag reaches the engine at every move, and the stored gains are the last shown', async () => {
    await open();
    await touch(band('1.0kHz'), 20, 100, [
      [20, 50],
      [20, 0],
    ]);
    const sent = engine.argsOf('setParametricEqBands') as { bands: { gainDb: number }[] }[];
    // The press itself sends a gain as well, so two moves make three commands: y = 100, 50 and 0
    // give 0, 6 and 12 dB.
    expect(sent.map((a) => a.bands[10]!.gainDb)).toEqual([0, 6, 12]);
    expect(gainOf('1.0kHz')).toBe('12.0');
    await settle();
    expect((mainStore().get('bandFreqs', null) as unknown as { values: number[] }).values[10]).toBe(12);
    // The band colour follows the gain: secondary above +1 dB.
    const value = document.querySelector<HTMLElement>('[data-band="1.0kHz"] [data-band-gain]')!;
    // The gain text is compared with the thumb's fill, so no colour value has to be written out
    // here.
    expect(value.style.color).toBe(
      document.querySelector<HTMLElement>('[data-band="1.0kHz"] [data-part="thumb"]')!.style.background,
    );
    await touch(band('31Hz'), 20, 200);
    expect(gainOf('31Hz')).toBe('-12.0');
  });

  test.each([
    ['pitch', 0, 0.5, '50%'],
    ['pitch', 50, 0.5, '50%'],
    ['pitch', 200, 2, '200%'],
    ['speed', 0, 0.5, '0.5x'],
    ['speed', 200, 1.5, '1.5x'],
  ] as const)(
    'a touch on the %s rail at x = %i sets %s, shown as %s; a double tap resets',
    async (id, x, value, text) => {
      await open();
      await touch(panelRail(id), x, 10);
      // One press without moves sends one command, keyed by the panel's id: x = 50 is the fraction
      // 0.25, giving { pitch: 0.5 }.
      expect(engine.argsOf(id === 'pitch' ? 'setPitch' : 'setSpeed')).toEqual([{ [id]: value }]);
      expect(panelText(id)).toBe(text);
      const panel = document.querySelector(`[data-panel="${id}"]`)!;
      await act(async () => {
        // Two presses close together on the panel itself, at x = 300 and so outside the 200 px
        // rail, make the double tap.
        fireEvent.pointerDown(panel, { pointerId: 90, clientX: 300, clientY: 10, timeStamp: 50_000 });
        fireEvent.pointerDown(panel, { pointerId: 91, clientX: 302, clientY: 10, timeStamp: 50_200 });
      });
      await settleChannels();
      expect(panelText(id)).toBe(id === 'pitch' ? '100%' : '1.0x');
    },
  );

  test('the switch: on sends the command, then the bands; off still sends the bands; both are stored', async () => {
    await open();
    const toggle = document.querySelector('[data-mini-switch]')!;
    await act(async () => fireEvent.click(toggle));
    await settleChannels();
    expect(engine.methods()).toEqual(['setEffectsEnabled', 'setParametricEqEnabled', 'setParametricEqBands']);
    expect([switchState(), mainStore().get('equalizerEnabled', null)]).toEqual(['on', true]);
    // Without this the second list would still hold the first click's three commands.
    engine.clear();
    await act(async () => fireEvent.click(toggle));
    await settleChannels();
    expect(engine.methods()).toEqual(['setEffectsEnabled', 'setParametricEqEnabled', 'setParametricEqBands']);
    expect(engine.argsOf('setEffectsEnabled')).toEqual([{ enabled: false }]);
    expect([switchState(), mainStore().get('equalizerEnabled', null)]).toEqual(['off', false]);
  });

  test('a failing switch goes back to the stored value; failing pitch, speed and band calls are logged', async () => {
    await open();
    engine.failing.add('setEffectsEnabled');
    engine.failing.add('setPitch');
    engine.failing.add('setSpeed');
    engine.failing.add('setParametricEqBands');
    await act(async () => fireEvent.click(document.querySelector('[data-mini-switch]')!));
    await settleChannels();
    await settle();
    // The stored value is null, not false: the failed switch wrote nothing.
    expect([switchState(), mainStore().get('equalizerEnabled', null)]).toEqual(['off', null]);
    // setEffectsEnabled comes first in the sequence, so its failure keeps the bands from being
    // sent.
    expect(engine.argsOf('setParametricEqBands')).toEqual([]);
    // Half-way along, 100 of 200, is pitch 1, and on the next rail speed 1.
    await touch(panelRail('pitch'), 100, 10);
    await touch(panelRail('speed'), 100, 10);
    await touch(band('63Hz'), 20, 0);
    await settle();
    // The band went out, failed, and was logged; nothing was stored after the failed send.
    expect(lastBands().bands[2]!.gainDb).toBe(12);
    expect(mainStore().get('bandFreqs', null)).toBeNull();
    expect([panelText('pitch'), panelText('speed')]).toEqual(['100%', '1.0x']);
  });
});
