/*
 * Checks the style sets and the theme component against the real settings globals, with only the
 * settings box and the status bar replaced. The tests change the radius or the theme through the
 * settings functions, then build new sets or render a view and compare the result with the current
 * scheme. Since those globals outlive a test, each one is followed by a reset to radius 10 and the
 * "Velmor" theme.
 */
import { act, render } from '@testing-library/react';
import { providePlatform } from '../../../platform/registry';
import type { SystemUi } from '../../../platform/system_ui';
import { customThemes } from '../../utilities/settings/color_schemes';
import { setGeneralRadius } from '../../utilities/settings/settings';
import { bindMainStore, type SettingsBox } from '../../utilities/settings/stored_values';
import * as themeSettings from '../../utilities/settings/theme_settings';
import { CustomCard } from './common_views';
import { ButtonStyles, CardShapes, CardThemes, TextStyles, withAlpha } from './style_sets';
import { VelmorTheme, type VelmorThemeData } from './velmor_theme';

/**
 * Keeps nothing: `put` resolves without storing and `get` finds no value, so no setting passes
 * from test to test through the box.
 */
const store = { put: async () => {}, get: () => undefined } as unknown as SettingsBox;
let restore: () => void;
beforeAll(() => {
  bindMainStore(() => store);
  // Theme changes also restyle the status bar; here that is a no-op.
  const systemUi = { setStatusBarStyle: async () => {} } as unknown as SystemUi;
  restore = providePlatform({ systemUi });
});
afterAll(() => restore());
// Without this reset the radius of 25 from the first test, or the other theme chosen by the last
// one, would leak into tests that follow.
afterEach(async () => {
  await setGeneralRadius(10);
  await themeSettings.setCurrentTheme('Velmor');
});

/**
 * Records the theme object of each render, so a test can inspect the data itself rather than the
 * drawn output.
 */
function Reader({ seen }: { seen: VelmorThemeData[] }) {
  seen.push(VelmorTheme.of());
  return null;
}

function Probe({ strict }: { strict: boolean }) {
  // `String` is needed because React draws null as nothing; this way a missing theme shows up as
  // the text "null".
  return <p>{strict ? String(VelmorTheme.of()) : String(VelmorTheme.maybeOf())}</p>;
}

function Card() {
  return <CustomCard theme={VelmorTheme.of().cardThemes.surfaceCard}>x</CustomCard>;
}

describe('style sets', () => {
  // Zero is included because it is falsy: a fallback that tested the radius for truth would pass
  // with 25 and fail here.
  test.each([0, 25])('a general radius of %i shapes every card, button and the sheet top', async (radius) => {
    await setGeneralRadius(radius);
    const corners = { topLeft: radius, topRight: radius, bottomLeft: radius, bottomRight: radius };
    expect(new CardShapes().cardShape).toEqual(corners);
    // Going through the object's values also covers any card or button added to the sets later.
    for (const card of Object.values(new CardThemes())) expect(card.shape).toEqual(corners);
    for (const button of Object.values(new ButtonStyles())) expect(button.shape).toEqual(corners);
    const seen: VelmorThemeData[] = [];
    render(
      <VelmorTheme colorScheme={themeSettings.currentColorScheme}>
        <Reader seen={seen} />
      </VelmorTheme>,
    );
    expect(seen[0]!.bottomSheetShape).toEqual({
      topLeft: radius,
      topRight: radius,
      bottomLeft: 0,
      bottomRight: 0,
    });
  });

  test('translucent cards replace the alpha channel and keep the colour', () => {
    // 80 is 0x50 and 200 is 0xc8. The second case starts from an alpha of 0x80, which shows that
    // the old alpha is replaced, not multiplied.
    expect(withAlpha(0xffffffff, 80)).toBe(0x50ffffff);
    expect(withAlpha(0x80123456, 200)).toBe(0xc8123456);
    const scheme = themeSettings.currentColorScheme;
    const cards = new CardThemes();
    expect(cards.backgroundTranslucentCard.color).toBe(((80 << 24) | (scheme.background & 0xffffff)) >>> 0);
    // `200 << 24` is negative as a signed 32-bit number, so the expected value needs `>>> 0` as
    // well.
    expect(cards.surfaceTranslucentCard.color).toBe(((200 << 24) | (scheme.surface & 0xffffff)) >>> 0);
    expect(cards.primaryCard).toMatchObject({ color: scheme.primary, elevation: 0, surfaceTintColor: 0 });
  });

  test('text and button styles take their roles; the two secondary buttons are alike', () => {
    const scheme = themeSettings.currentColorScheme;
    const texts = new TextStyles();
    expect(texts.onBackgroundLargeText).toEqual({
      color: scheme.onBackground,
      fontSize: 30,
      fontFamily: 'Roboto',
      overflow: 'ellipsis',
    });
    expect(texts.onSurfaceLargeText).toEqual({ color: scheme.onSurface, fontSize: 30, fontFamily: 'Roboto' });
    const buttons = new ButtonStyles();
    // Compares by value; the two buttons are separate objects.
    expect(buttons.secondaryButtonAlt).toEqual(buttons.secondaryButton);
    expect(buttons.primaryButton).toMatchObject({
      backgroundColor: scheme.primary,
      foregroundColor: scheme.background,
      elevation: 5,
      padding: { left: 10, right: 10, top: 0, bottom: 0 },
    });
    expect(buttons.backgroundButton.foregroundColor).toBe(scheme.primary);
  });
});

describe('VelmorTheme', () => {
  test('without a theme above, of fails and maybeOf gives null', () => {
    expect(render(<Probe strict={false} />).container.textContent).toBe('null');
    // React reports an error thrown while rendering through `console.error`; the spy keeps this
    // expected one out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe strict />)).toThrow(/no VelmorTheme above/);
    quiet.mockRestore();
  });

  test('a radius change alone, with the same scheme, redraws readers with the new corners', async () => {
    const scheme = themeSettings.currentColorScheme;
    const view = render(
      <VelmorTheme colorScheme={scheme}>
        <Card />
      </VelmorTheme>,
    );
    // Looks the element up anew at each call, so the checks after the second render read what is
    // on the page then.
    const card = () => view.container.querySelector('[data-velmor-card]') as HTMLElement;
    expect(card().style.borderTopLeftRadius).toBe('10px');
    // The surface card's theme has a null margin, so these 4px come from `CustomCard` itself.
    expect(card().style.margin).toBe('4px');
    await setGeneralRadius(3);
    // The scheme is the same object as before. If the theme data were cached by scheme, the card
    // would keep its 10px corners.
    view.rerender(
      <VelmorTheme colorScheme={scheme}>
        <Card />
      </VelmorTheme>,
    );
    expect(card().style.borderTopLeftRadius).toBe('3px');
  });

  test('a listener of the theme stream already sees the new scheme in the globals', async () => {
    const other = [...customThemes.keys()].find((name) => name !== 'Velmor')!;
    const seen: [number, number][] = [];
    const subscription = themeSettings.themeStream.subscribe((delivered) => {
      // The set is built inside the listener, so it captures the global scheme at the moment of
      // delivery, not after the change has finished.
      seen.push([delivered.primary, new CardThemes().primaryCard.color]);
    });
    await act(() => themeSettings.setCurrentTheme(other));
    subscription.unsubscribe();
    const primary = customThemes.get(other)!.primary;
    // Expects exactly one delivery. A global updated only after the stream had fired would put the
    // old theme's primary in second place, and a replay on subscribing would add another pair.
    expect(seen).toEqual([[primary, primary]]);
  });
});
