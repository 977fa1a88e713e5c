/*
 * Renders the settings controls through a harness that is built anew before each test and restored
 * after it, and reads the outcome from ARIA attributes, data attributes and inline styles.
 * Callbacks write to local arrays and counters, which keeps what a control asked for apart from
 * what it shows. The radius and level tests change the harness's Tumbra state, which the controls
 * follow without receiving it as a prop.
 */
import { act, fireEvent } from '@testing-library/react';
import { useState } from 'react';
import { type SettingsHarness, setUpSettings } from '../../../../../test/helpers/tumbra_settings_harness';
import { BinaryOption, SettingContainer, TumbraSwitch } from './settings_controls';

let h: SettingsHarness;
beforeEach(() => {
  h = setUpSettings();
});
afterEach(() => h.restore());

/** A page that stores what its switch asks for. */
function StoringPage() {
  const [on, setOn] = useState(false);
  return <TumbraSwitch value={on} label="X" onChanged={setOn} />;
}

/**
 * Inline styles come back as strings with their unit, so a `left` of 25 reads '25px'. The cast
 * drops the null case: without a knob this throws instead of returning a value to compare.
 */
const knobLeft = (container: HTMLElement) =>
  (container.querySelector('[data-part="knob"]') as HTMLElement).style.left;

describe('TumbraSwitch', () => {
  test('asks for the opposite on every tap, gives no haptic and moves only when the page passes a value', () => {
    const asked: boolean[] = [];
    const view = h.renderPage(<TumbraSwitch value={false} label="X" onChanged={(v) => asked.push(v)} />);
    const button = view.getByRole('switch', { name: 'X' });
    fireEvent.click(button);
    fireEvent.click(button);
    // Two requests for true, because the value passed in stays false. A switch that kept its own
    // state would have asked for true and then false.
    expect(asked).toEqual([true, true]);
    expect(button.getAttribute('aria-checked')).toBe('false');
    expect(knobLeft(view.container)).toBe('1px');
    expect(h.haptics.kinds).toEqual([]);
  });

  test('a page that stores the value slides the knob over', () => {
    const view = h.renderPage(<StoringPage />);
    fireEvent.click(view.getByRole('switch'));
    expect(view.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(knobLeft(view.container)).toBe('25px');
  });
});

// `selected` is set on purpose: the button must not swallow a tap on the side already chosen,
// since ignoring it is left to the page.
test('the option button reports every tap, also on the chosen side', () => {
  let taps = 0;
  const view = h.renderPage(<BinaryOption label="A" selected onTap={() => taps++} />);
  fireEvent.click(view.getByRole('button', { name: 'A' }));
  fireEvent.click(view.getByRole('button', { name: 'A' }));
  expect(taps).toBe(2);
});

// The controls take 2, 4, 4 and 6 off the radius. At 16 that leaves 14, 12, 12 and 10; at 2 it
// would give 0, -2, -2 and -4, so the last three show the clamp to 0.
test.each([
  // radius, container, option, switch track, knob
  [2, '0px', '0px', '0px', '0px'],
  [16, '14px', '12px', '12px', '10px'],
])('at radius %d the corners are never negative', async (radius, container, option, track, knob) => {
  await h.tumbra.setTumbraRadius(radius);
  const view = h.renderPage(
    <SettingContainer>
      <BinaryOption label="A" selected={false} onTap={() => {}} />
      <TumbraSwitch value label="S" onChanged={() => {}} />
    </SettingContainer>,
  );
  const radiusOf = (selector: string) =>
    (view.container.querySelector(selector) as HTMLElement).style.borderRadius;
  expect(radiusOf('[data-setting-container]')).toBe(container);
  expect(radiusOf('[data-binary-option]')).toBe(option);
  expect(radiusOf('[data-tumbra-switch]')).toBe(track);
  expect(radiusOf('[data-part="knob"]')).toBe(knob);
});

test('containers tilt by their own angle once the level rises, and not at level 0', async () => {
  const view = h.renderPage(
    <>
      <SettingContainer>a</SettingContainer>
      <SettingContainer>b</SettingContainer>
    </>,
  );
  const tilts = () =>
    [...view.container.querySelectorAll('[data-tilt]')].map((e) => Number(e.getAttribute('data-tilt')));
  expect(tilts()).toEqual([0, 0]);
  // The level changes after the first render, so act is needed to let the mounted containers
  // redraw before the tilts are read again.
  await act(() => h.tumbra.setTumbraLevel(1));
  // LevelTilt passes 0.1 times the level as intensity, so level 1 bounds the angle at 0.1 to
  // either side.
  for (const tilt of tilts()) expect(Math.abs(tilt)).toBeLessThanOrEqual(0.1);
  expect(tilts().some((tilt) => tilt !== 0)).toBe(true);
});
