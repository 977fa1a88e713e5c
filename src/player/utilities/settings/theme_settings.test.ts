/*
 * Checks how the theme module picks, stores and publishes the colour scheme in force, whether it
 * is a named theme, a custom scheme or one derived from the system palette or wallpaper. Fake
 * colour sources count how often they are asked, and fake generators return small numbers that
 * reveal which role and brightness each colour came from. Settings are put into the box first and
 * take effect when the theme settings are loaded, after which the tests read the module's globals,
 * its stream and the box. Those globals outlive a test, so the order of the dynamic colour tests
 * matters.
 */
import { CorePalette } from '@material/material-color-utilities';
import { tempDocumentsPerTest } from '../../../../test/helpers/temp_documents';
import { type DynamicColors, provideDynamicColors } from '../../../platform/dynamic_colors';
import { provideTestPlatform, type TestPlatform } from '../../../platform/testing/test_platform';
import { Vorl, VorlIntList, type VorlValue } from '../../../vorl';
import {
  ColorSchemeType,
  customThemes,
  VelmorColorScheme,
  type VelmorColorSchemeFields,
} from './color_schemes';
import {
  type DerivedScheme,
  provideTonalSchemeGenerators,
  type TonalSchemeGenerators,
} from './dynamic_scheme';
import { bindMainStore, type SettingsBox } from './stored_values';
import * as theme from './theme_settings';

const docs = tempDocumentsPerTest();
let services: TestPlatform;
let box: SettingsBox;
/**
 * Undo functions of the fakes a test has installed, run after that test.
 */
const restores: (() => void)[] = [];

/**
 * Kept apart from beforeEach because one test closes the box and opens it again to read back what
 * was stored.
 */
async function openMainBox(): Promise<void> {
  box = await Vorl.openBox('velmorBox');
}

beforeEach(async () => {
  services = provideTestPlatform();
  Vorl.init(docs.path);
  await openMainBox();
  // The getter reads the variable at each call, so the theme module follows a box that was
  // reopened in the middle of a test.
  bindMainStore(() => box);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. They run last first because a test may install several colour sources on top of each
  // other.
  for (const restore of restores.splice(0).reverse()) restore();
  await box.close();
  services.restore();
});

/** A system with the given palette and wallpaper (null: none), counting how often it is asked. */
function system(palette: CorePalette | null, wallpaper: Uint8Array | null = null) {
  // The object is returned while its counters still run, so a test reads the totals after the
  // calls it makes.
  const asked = { palette: 0, wallpaper: 0 };
  const source: DynamicColors = {
    async systemPalette() {
      asked.palette++;
      return palette;
    },
    async wallpaper() {
      asked.wallpaper++;
      return wallpaper;
    },
  };
  restores.push(provideDynamicColors(source));
  return asked;
}

// Role values that say which role and brightness they came from: role n, plus 100 when light.
const full = (offset: number): DerivedScheme => ({
  primary: 1 + offset,
  onPrimary: 2 + offset,
  secondary: 3 + offset,
  onSecondary: 4 + offset,
  tertiary: 5 + offset,
  onTertiary: 6 + offset,
  surface: 7 + offset,
  onSurface: 8 + offset,
  secondaryContainer: 9 + offset,
  onSecondaryContainer: 10 + offset,
});
// An image scheme without the optional roles, so the bracketed fallbacks are used.
const sparse = (offset: number): DerivedScheme => ({
  primary: 21 + offset,
  onPrimary: 22 + offset,
  secondary: 23 + offset,
  onSecondary: 24 + offset,
  surface: 27 + offset,
  onSurface: 28 + offset,
});

/**
 * Notes each request as text, with the brightness and, for an image, its number of bytes. The
 * returned array keeps growing, so a test can compare its length before and after a step.
 */
function fakeGenerators() {
  const calls: string[] = [];
  const generators: TonalSchemeGenerators = {
    fromPalette(_palette, brightness) {
      calls.push(`palette ${brightness}`);
      return full(brightness === 'light' ? 100 : 0);
    },
    async fromImage(image, brightness) {
      calls.push(`image ${brightness} ${image.length}`);
      return sparse(brightness === 'light' ? 100 : 0);
    },
  };
  restores.push(provideTonalSchemeGenerators(generators));
  return calls;
}

/**
 * Background comes before surface here, while the stored list has surface first. The error pair is
 * left out because it is fixed and checked on its own.
 */
const colours = (s: VelmorColorScheme) => [
  s.primary,
  s.onPrimary,
  s.secondary,
  s.onSecondary,
  s.background,
  s.onBackground,
  s.surface,
  s.onSurface,
];

/**
 * The padding keeps leading zeros, so a colour with a low alpha still has eight digits and the
 * hashed table stays unambiguous.
 */
function hex(value: number): string {
  return value.toString(16).toUpperCase().padStart(8, '0');
}

test('the 52 named themes hold exactly their colour values, all dark and named', () => {
  // Each line holds the position, the name and ten colours. Reordering or renaming a theme
  // therefore changes the hash just as an edited colour does.
  const text = [...customThemes]
    .map(([name, s], i) =>
      [
        i + 1,
        name,
        ...[
          s.primary,
          s.onPrimary,
          s.secondary,
          s.onSecondary,
          s.background,
          s.onBackground,
          s.error,
          s.onError,
          s.surface,
          s.onSurface,
        ].map(hex),
      ].join(' '),
    )
    .join('\n');
  // 32-bit FNV-1a of the table as "index name colour…" lines.
  let hash = 0x811c9dc5;
  // `Math.imul` multiplies in 32 bits, where a plain product would lose low digits. The final
  // shift makes the result unsigned; without it the hash would come out negative and never equal
  // the expected number.
  for (const byte of new TextEncoder().encode(text)) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  // Checked before the hash, so a missing or extra theme fails with a readable count.
  expect(customThemes.size).toBe(52);
  expect(hash).toBe(0xa47ff546);
  expect(
    [...customThemes.values()].every((s) => s.brightness === 'dark' && s.type === ColorSchemeType.velmor),
  ).toBe(true);
  const velmor = customThemes.get('Velmor')!;
  // These two colours have alpha 0xf4, not 0xff, so code that forced themes to be opaque would be
  // caught here.
  expect([velmor.onPrimary, velmor.onSecondary]).toEqual([0xf4242424, 0xf40c0c0c]);
});

describe('dynamic colours', () => {
  // Kept first: `dynamicColorScheme` lives for the process, and this case needs one never generated.
  test('on, with no palette and no wallpaper ever: the named theme, even when a custom one was chosen', async () => {
    const asked = system(null, null);
    await box.put('colorSchemeType', 'custom');
    await box.put('currentTheme', 'Forge');
    // A complete custom scheme is stored on purpose: with dynamic colours on but none generated,
    // the choice must pass over it and land on the named theme "Forge".
    await box.put('customColorScheme', new VorlIntList([1, 2, 3, 4, 5, 6, 7, 8, 0]));
    await box.put('dynamicThemeEnabled', true);
    await theme.loadThemeSettings();
    expect(asked).toEqual({ palette: 1, wallpaper: 1 });
    expect(theme.dynamicColorScheme).toBeNull();
    expect(theme.currentScheme()).toBe(customThemes.get('Forge'));
    // A system without a palette or wallpaper is a normal case, not a failure, so nothing is
    // logged.
    expect(services.log.lines).toEqual([]);
  });

  test('the palette mapping: dark, AMOLED black only when dark, light; AMOLED in light does not regenerate', async () => {
    system(CorePalette.of(0xff3366cc));
    const calls = fakeGenerators();
    await theme.loadThemeSettings();
    await theme.applyDynamicThemeEnabled(true);
    expect(theme.currentColorScheme.type).toBe(ColorSchemeType.dynamic);
    // Read against the numbered roles, dark takes primary from 1 and 2, secondary from the
    // tertiary roles 5 and 6, background from surface 7 and 8, and surface from the secondary
    // container 9 and 10.
    expect(colours(theme.currentColorScheme)).toEqual([1, 2, 5, 6, 7, 8, 9, 10]);
    expect([theme.currentColorScheme.error, theme.currentColorScheme.onError]).toEqual([
      0xfff87171, 0xff000000,
    ]);

    await theme.setDynamicAmoled(true);
    // AMOLED replaces the background alone; its on-colour stays 8.
    expect(colours(theme.currentColorScheme)).toEqual([1, 2, 5, 6, 0xff000000, 8, 9, 10]);

    await theme.setDynamicColorBrightness('light');
    expect(theme.currentColorScheme.brightness).toBe('light');
    // In light the last two pairs trade places: the background comes from the secondary container
    // (109, 110) and the surface from the surface roles (107, 108). AMOLED is still on here, yet
    // the background is not black.
    expect(colours(theme.currentColorScheme)).toEqual([101, 102, 105, 106, 109, 110, 107, 108]);

    const before = calls.length;
    await theme.setDynamicAmoled(false);
    // AMOLED has no effect in light, so switching it is stored without asking the generator again.
    expect(calls.length).toBe(before);
    expect(calls).toEqual(['palette dark', 'palette dark', 'palette dark', 'palette light']);
    expect(box.get('dynamicAmoledEnabled')).toBe(false);
    expect(box.get('dynamicColorBrightness')).toBe('light');
  });

  test('no palette: the wallpaper, with the bracketed roles when the optional ones are missing', async () => {
    system(null, new Uint8Array([1, 2, 3]));
    const calls = fakeGenerators();
    await theme.loadThemeSettings();
    await theme.applyDynamicThemeEnabled(true);
    expect(calls.at(-1)).toBe('image dark 3');
    // The sparse scheme has no tertiary and no secondary container, so secondary and surface both
    // fall back to the secondary roles 23 and 24, while the background still uses 27 and 28.
    expect(colours(theme.currentColorScheme)).toEqual([21, 22, 23, 24, 27, 28, 23, 24]);
    await theme.setDynamicColorBrightness('light');
    // With the pairs traded in light, the fallback 123 and 124 now shows up in the background and
    // the surface roles 127 and 128 in the surface.
    expect(colours(theme.currentColorScheme)).toEqual([121, 122, 123, 124, 123, 124, 127, 128]);
  });

  test('a failing platform or generator is logged and the previous dynamic scheme stays', async () => {
    system(CorePalette.of(0xff3366cc));
    fakeGenerators();
    await theme.loadThemeSettings();
    await theme.applyDynamicThemeEnabled(true);
    const previous = theme.dynamicColorScheme;
    // Installed over the working source after a scheme exists, so there is something to preserve
    // when the palette request rejects.
    restores.push(
      provideDynamicColors({
        systemPalette: () => Promise.reject(new Error('palette service down')),
        wallpaper: async () => null,
      }),
    );
    // The setter must resolve although the generation behind it fails; a rejection here would fail
    // the test.
    await theme.setDynamicColorBrightness('light');
    // Compared by identity: the dark scheme stays in force even though light was just requested.
    expect(theme.dynamicColorScheme).toBe(previous);
    expect(theme.currentScheme()).toBe(previous);
    expect(services.log.lines.some((line) => line.includes('palette service down'))).toBe(true);

    // Neither does a source that has nothing to offer replace it.
    system(null, null);
    await theme.generateDynamicScheme('dark');
    expect(theme.dynamicColorScheme).toBe(previous);
  });

  // No fake generator is installed here, so the real one runs. The test checks properties of the
  // result instead of exact colours.
  test('the material generator derives a real scheme from a system palette', async () => {
    system(CorePalette.of(0xff3366cc));
    await theme.generateDynamicScheme('dark');
    const scheme = theme.dynamicColorScheme!;
    expect(scheme.type).toBe(ColorSchemeType.dynamic);
    expect(scheme.brightness).toBe('dark');
    // More than four distinct values among the eight show that the roles were not collapsed into a
    // few colours.
    expect(new Set(colours(scheme)).size).toBeGreaterThan(4);
    // The unsigned shift leaves just the alpha byte, so each colour must be fully opaque.
    expect(colours(scheme).every((c) => c >>> 24 === 0xff)).toBe(true);
  });

  test('choosing a named theme or a custom scheme turns dynamic colours off and stores that', async () => {
    system(CorePalette.of(0xff3366cc));
    fakeGenerators();
    await theme.loadThemeSettings();
    await theme.applyDynamicThemeEnabled(true);
    await theme.setCurrentTheme('Arctic');
    expect([theme.dynamicThemeEnabled, box.get('dynamicThemeEnabled')]).toEqual([false, false]);
    expect(theme.currentColorScheme).toBe(customThemes.get('Arctic'));

    // Dynamic colours are switched on again because choosing "Arctic" has just turned them off,
    // and the custom scheme has to show the same effect by itself.
    await theme.applyDynamicThemeEnabled(true);
    await theme.setCustomColorScheme(customScheme('dark'));
    expect([theme.dynamicThemeEnabled, box.get('dynamicThemeEnabled')]).toEqual([false, false]);
    expect(theme.currentColorScheme.type).toBe(ColorSchemeType.custom);
  });
});

/**
 * The alphas differ on purpose: colours such as 0x80ffffff turn negative if read back as signed
 * 32-bit numbers, and 0x00000001 shows that a zero alpha is kept. The error colours equal the
 * fixed pair because they are not stored, and any others would not survive a reload.
 */
function customScheme(brightness: 'dark' | 'light'): VelmorColorScheme {
  const fields: VelmorColorSchemeFields = {
    primary: 0xff112233,
    onPrimary: 0x80ffffff,
    secondary: 0xfe445566,
    onSecondary: 0x00000001,
    background: 0xff778899,
    onBackground: 0xffaabbcc,
    error: 0xfff87171,
    onError: 0xff000000,
    surface: 0xffddeeff,
    onSurface: 0x7fffffff,
    brightness,
    type: ColorSchemeType.custom,
  };
  return new VelmorColorScheme(fields);
}

describe('choosing a scheme', () => {
  test('a custom scheme goes through the box in its stored order and comes back unsigned', async () => {
    await theme.loadThemeSettings();
    const published: VelmorColorScheme[] = [];
    // Subscribed after loading, so the list holds what the setter publishes and nothing else.
    const subscription = theme.themeStream.subscribe((s) => published.push(s));
    const scheme = customScheme('light');
    await theme.setCustomColorScheme(scheme);
    subscription.unsubscribe();
    expect(published).toEqual([scheme]);
    const stored = box.get('customColorScheme') as VorlIntList;
    expect(stored).toBeInstanceOf(VorlIntList);
    expect(stored.values).toEqual([
      0xff112233, 0x80ffffff, 0xfe445566, 0x00000001, 0xffddeeff, 0x7fffffff, 0xff778899, 0xffaabbcc, 1,
    ]);
    expect(box.get('colorSchemeType')).toBe('custom');

    // Reopening the box makes the next load read what was saved. The result must be a new object
    // with equal fields, not the scheme still held in memory.
    await box.close();
    await openMainBox();
    await theme.loadThemeSettings();
    const back = theme.currentScheme();
    expect(back).not.toBe(scheme);
    expect(back).toEqual(scheme);
    expect(String(theme.currentColorSchemeType)).toBe('ColorSchemeType.custom');
  });

  test('any ninth integer but 0 reads as light; the error colours are always the fixed pair', async () => {
    await box.put('colorSchemeType', 'custom');
    // The eight colours are their own positions, so surface must read 5 and background 7. The
    // ninth value, 7, is neither 0 nor 1 and still means light.
    await box.put('customColorScheme', new VorlIntList([1, 2, 3, 4, 5, 6, 7, 8, 7]));
    await theme.loadThemeSettings();
    const s = theme.currentScheme();
    expect([s.brightness, s.error, s.onError, s.surface, s.background]).toEqual([
      'light',
      0xfff87171,
      0xff000000,
      5,
      7,
    ]);
  });

  // The currentScheme decision without dynamic colours: by the stored type.
  test.each<[string, Record<string, VorlValue>, string]>([
    ['nothing stored', {}, 'Velmor'],
    ['a named theme', { currentTheme: 'Cyberpunk' }, 'Cyberpunk'],
    [
      'named type with a custom scheme kept',
      { currentTheme: 'Ember', customColorScheme: new VorlIntList([1, 2, 3, 4, 5, 6, 7, 8, 0]) },
      'Ember',
    ],
    [
      'custom type',
      { colorSchemeType: 'custom', customColorScheme: new VorlIntList([1, 2, 3, 4, 5, 6, 7, 8, 0]) },
      'custom',
    ],
  ])('%s: %s', async (_case, stored, expected) => {
    // The values have to be in the box before loading, since that is when the module reads them.
    for (const [key, value] of Object.entries(stored)) await box.put(key, value);
    await theme.loadThemeSettings();
    const scheme = theme.currentScheme();
    // Identity matters in both branches: a custom choice yields the saved scheme object itself, a
    // named one the entry of the theme map.
    if (expected === 'custom') expect(scheme).toBe(theme.savedCustomScheme);
    else expect(scheme).toBe(customThemes.get(expected));
    expect(theme.currentColorScheme).toBe(scheme);
  });

  // "Forge" exists in three of the rows and is still not used: an unusable type or custom scheme
  // drops the stored theme name as well, and the current theme itself becomes "Velmor".
  test.each<[string, Record<string, VorlValue>]>([
    ['a theme that does not exist', { currentTheme: 'Nope' }],
    ['custom without a stored scheme', { colorSchemeType: 'custom', currentTheme: 'Forge' }],
    [
      'custom with a short scheme',
      { colorSchemeType: 'custom', currentTheme: 'Forge', customColorScheme: new VorlIntList([1, 2, 3]) },
    ],
    ['a type never written', { colorSchemeType: 'rainbow', currentTheme: 'Forge' }],
  ])('%s falls back to "Velmor" with a log line', async (_case, stored) => {
    for (const [key, value] of Object.entries(stored)) await box.put(key, value);
    await theme.loadThemeSettings();
    expect(theme.currentScheme()).toBe(customThemes.get('Velmor'));
    expect(theme.currentTheme).toBe('Velmor');
    expect(services.log.lines.length).toBeGreaterThan(0);
  });

  test('setCurrentTheme stores the name and the type, publishes once and styles the status bar', async () => {
    await theme.loadThemeSettings();
    const published: VelmorColorScheme[] = [];
    const subscription = theme.themeStream.subscribe((s) => published.push(s));
    await theme.setCurrentTheme('Blueprint');
    subscription.unsubscribe();
    // Comparing the whole list also proves that one choice publishes exactly once, although it
    // stores two keys.
    expect(published).toEqual([customThemes.get('Blueprint')]);
    expect([box.get('currentTheme'), box.get('colorSchemeType')]).toEqual(['Blueprint', 'velmor']);
    // The Tumbra interface is on by default: a transparent bar with light icons on a dark scheme.
    expect(services.systemUi.statusBarStyles.at(-1)).toEqual({ color: 0, iconBrightness: 'light' });
    // An unknown name is rejected when chosen, unlike a stored one, which falls back at loading.
    // The theme chosen before stays current.
    await expect(theme.setCurrentTheme('No Such Theme')).rejects.toThrow(
      'There is no theme named "No Such Theme".',
    );
    expect(theme.currentTheme).toBe('Blueprint');
  });
});
