/*
 * Mounts the mini player with a real panel controller and a stub settings store, then checks that
 * its controls follow the settings and which taps expand the panel. The settings live in module
 * state shared by the tests, so each test ends by putting them back.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { providePlatform } from '../../../platform/registry';
import { RecordingLog } from '../../../platform/testing/recording_services';
import { VelmorBoxController } from '../../screens/main_screen/velmor_box_controller';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { defaultTheme } from '../../utilities/settings/color_schemes';
import { setAdditionalMiniPlayerControls, setInteractiveSeekBar } from '../../utilities/settings/settings';
import { bindMainStore, type SettingsBox } from '../../utilities/settings/stored_values';
import { MiniPlayer } from './mini_player';

let restorePlatform: () => void;
beforeEach(() => {
  // A recording log takes the messages of failing actions, such as the tap on Play below.
  restorePlatform = providePlatform({ log: new RecordingLog() });
  // Reads give the caller's default and writes are dropped, so nothing is carried over through the
  // store.
  bindMainStore(
    () => ({ get: (_k: string, d: unknown) => d, put: async () => {} }) as unknown as SettingsBox,
  );
});
afterEach(async () => {
  // Unmounts first, so that resetting the settings does not update a view that is still mounted.
  // The platform is restored last, after the settings have been written.
  cleanup();
  await setAdditionalMiniPlayerControls(true);
  await setInteractiveSeekBar(true);
  restorePlatform();
});

function mount() {
  const controller = new VelmorBoxController();
  const view = render(
    <VelmorTheme colorScheme={defaultTheme()}>
      <MiniPlayer controller={controller} />
    </VelmorTheme>,
  );
  const q = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  // Labels in DOM order, so the checks cover the order of the buttons as well as their presence.
  const buttons = () =>
    [...view.container.querySelectorAll('[data-part="buttons"] button')].map((b) =>
      b.getAttribute('aria-label'),
    );
  return { controller, q, buttons };
}

test('the extra controls and the seek bar follow their settings at once', async () => {
  const m = mount();
  expect(m.buttons()).toEqual(['Previous', 'Play', 'Next']);
  expect(m.q('[data-part="seek-bar"] [role="slider"]')).not.toBeNull();
  await act(() => setAdditionalMiniPlayerControls(false));
  expect(m.buttons()).toEqual(['Play']);
  await act(() => setInteractiveSeekBar(false));
  expect(m.q('[role="slider"]')).toBeNull();
  expect(m.q('[data-part="progress-bar"] [data-velmor-progress]')).not.toBeNull();
  await act(() => setAdditionalMiniPlayerControls(true));
  expect(m.buttons()).toEqual(['Previous', 'Play', 'Next']);
});

test('a tap on the track area, also on its empty parts, opens the panel; a tap on a button does not', () => {
  const m = mount();
  // Counts the controller's notifications; one expand is expected to give exactly one.
  let expands = 0;
  m.controller.addListener(() => expands++);
  // The play button would reach the audio handler, which this test has none of; its failure is logged.
  act(() => void fireEvent.click(m.q('[data-part="buttons"] button[aria-label="Play"]')!));
  expect(expands).toBe(0);
  act(() => void fireEvent.click(m.q('[data-part="track-area"]')!));
  expect(expands).toBe(1);
  // The title lies inside the open button, whose click bubbles to the track area. A count of 2
  // instead of 3 shows that the panel is asked only once.
  act(() => void fireEvent.click(m.q('[data-part="open"] [data-part="title"]')!));
  expect(expands).toBe(2);
  expect(m.controller.isClosed).toBe(false);
});
