/*
 * Checks the Tumbra playback page from both sides: what its switches, text and slider show, and
 * which calls reach the engine and the settings box. Values placed in the box before open() act as
 * the stored settings, because the page reads them when it mounts. open() waits for that read and
 * gives the slider a size, so pointer positions translate into milliseconds. The remaining cases
 * cover refused calls, a page closed early and the two helpers crossfadeSeconds and startSetter.
 */
import { fireEvent } from '@testing-library/react';
import {
  type SettingsHarness,
  settle,
  setUpSettings,
} from '../../../../../test/helpers/tumbra_settings_harness';
import { crossfadeSeconds, startSetter } from '../../../../player/utilities/settings/settings_pages';
import { VorlInt } from '../../../../vorl';
import { Playback } from './playback';

let h: SettingsHarness;
beforeEach(() => {
  h = setUpSettings();
});
afterEach(() => h.restore());

/**
 * Anything a test wants stored or refused from the start must be set before this call. The
 * returned readers query the DOM anew each time, so they show the state at the moment they are
 * called.
 */
async function open() {
  const view = h.renderPage(<Playback />);
  // Without this wait the page would still show its initial values instead of the stored ones.
  await settle();
  const slider = view.container.querySelector('[data-velmor-slider]') as HTMLElement;
  // A 500-wide track: each 10 px is 100 ms.
  slider.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: 500, height: 24, right: 500, bottom: 24, x: 0, y: 0 }) as DOMRect;
  return {
    view,
    slider,
    // The pattern needs a space before SECONDS at the end of the text, which singles out the
    // duration line.
    text: () => view.getByText(/ SECONDS$/).textContent,
    checked: (name: string) => view.getByRole('switch', { name }).getAttribute('aria-checked'),
    pointer: (kind: 'Down' | 'Move' | 'Up', x: number) =>
      fireEvent[`pointer${kind}`](slider, { pointerId: 1, button: 0, clientX: x, clientY: 12 }),
  };
}

test.each([
  [1000, '1.0'],
  [0, '0.0'],
  [5000, '5.0'],
  [2500, '2.5'],
  [100, '0.1'],
])('%d ms reads %s seconds', (ms, text) => {
  expect(crossfadeSeconds(ms)).toBe(text);
});

test('a fresh install shows gapless on, crossfade off and 1.0 SECONDS', async () => {
  const page = await open();
  expect([page.checked('GAPLESS PLAYBACK'), page.checked('CROSSFADE'), page.text()]).toEqual([
    'true',
    'false',
    '1.0 SECONDS',
  ]);
});

test('the page shows the stored values, not the defaults: 2500 is 2.5 SECONDS with the thumb mid-track', async () => {
  h.main.stored.set('gaplessEnabled', false);
  // 2500 is half of the 5000 range. The thumb is 24 px wide, so its left edge sits 12 px before
  // the middle.
  h.main.stored.set('crossfadeDurationMs', new VorlInt(2500));
  const page = await open();
  expect(page.checked('GAPLESS PLAYBACK')).toBe('false');
  expect(page.text()).toBe('2.5 SECONDS');
  expect((page.view.container.querySelector('[data-part="thumb"]') as HTMLElement).style.left).toBe(
    'calc(50% - 12px)',
  );
});

test('a drag follows the finger in 0.1 s steps and stores only the value under it when it lifts', async () => {
  const page = await open();
  page.pointer('Down', 100);
  page.pointer('Move', 150);
  expect(page.text()).toBe('1.5 SECONDS');
  // 234 px is 2340 ms, which the 100 ms step rounds to 2300.
  page.pointer('Move', 234);
  expect(page.text()).toBe('2.3 SECONDS');
  // Gives a store begun during the drag time to show up, so the empty engine list really proves
  // that moving stores nothing.
  await settle();
  expect(h.engine).toEqual([]);
  page.pointer('Up', 234);
  await settle();
  expect(h.engine).toEqual(['setCrossfadeDuration 2300']);
  expect(h.main.writes).toEqual(['crossfadeDurationMs=2300']);
  expect(h.haptics.kinds).toEqual([]);
});

test('a tap on the track stores at once', async () => {
  const page = await open();
  page.pointer('Down', 400);
  page.pointer('Up', 400);
  await settle();
  expect(page.text()).toBe('4.0 SECONDS');
  expect(h.engine).toEqual(['setCrossfadeDuration 4000']);
});

test('each switch tap gives a light haptic and hands the new value to the preferences', async () => {
  const page = await open();
  fireEvent.click(page.view.getByRole('switch', { name: 'GAPLESS PLAYBACK' }));
  fireEvent.click(page.view.getByRole('switch', { name: 'CROSSFADE' }));
  fireEvent.click(page.view.getByRole('switch', { name: 'CROSSFADE' }));
  await settle();
  expect(h.engine).toEqual([
    'setGaplessEnabled false',
    'setCrossfadeEnabled true',
    'setCrossfadeEnabled false',
  ]);
  expect(h.haptics.kinds).toEqual(['lightImpact', 'lightImpact', 'lightImpact']);
  expect(page.checked('GAPLESS PLAYBACK')).toBe('false');
});

test('a refused engine call is logged and the switch goes back to the stored value', async () => {
  h.main.stored.set('crossfadeEnabled', true);
  // Both engine calls are refused, while the box still holds crossfade on and no duration, which
  // therefore reads as the default 1.0.
  h.engineRefuses.add('setCrossfadeEnabled');
  h.engineRefuses.add('setCrossfadeDuration');
  const page = await open();
  fireEvent.click(page.view.getByRole('switch', { name: 'CROSSFADE' }));
  // Checked before settle(): the switch moves at once and goes back only when the refusal has come
  // in and the box has been read again.
  expect(page.checked('CROSSFADE')).toBe('false');
  page.pointer('Down', 300);
  page.pointer('Up', 300);
  await settle();
  expect(page.checked('CROSSFADE')).toBe('true');
  expect(page.text()).toBe('1.0 SECONDS');
  expect(h.log.lines).toEqual([
    'Crossfade failed: setCrossfadeEnabled refused',
    'Crossfade duration failed: setCrossfadeDuration refused',
  ]);
});

test('a page closed before the box is read changes nothing and raises nothing', async () => {
  const view = h.renderPage(<Playback />);
  // Unmounts while the read is still pending, so its result arrives at a page that is gone and
  // must be dropped.
  view.unmount();
  await settle();
  expect(h.log.lines).toEqual([]);
});

test('startSetter logs a setter that throws before its first wait', async () => {
  // The callback throws directly instead of returning a rejected promise; startSetter must turn
  // that into false and a log line as well.
  const stored = await startSetter('Storing X', () => {
    throw new Error('not loaded');
  });
  expect(stored).toBe(false);
  expect(h.log.lines).toEqual(['Storing X failed: not loaded']);
});
