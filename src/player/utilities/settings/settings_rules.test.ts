/*
 * Checks the rules behind the settings pages: badge texts, on-colours and luminance, the custom
 * scheme editor, which theme counts as active, and the library folder list. The tests run against
 * a box opened through a proxy that can refuse chosen writes, so success and failure take the same
 * path through the code under test. The folder list and the theme are module globals that outlive
 * a test, so the list is reset before each test and the theme after it.
 */
import { tempDocumentsPerTest } from '../../../../test/helpers/temp_documents';
import { provideTestPlatform, type TestPlatform } from '../../../platform/testing/test_platform';
import { Vorl, type VorlIntList, type VorlStringList } from '../../../vorl';
import { bindLibraryEnvironment } from '../library_environment';
import { customThemes, defaultThemeName } from './color_schemes';
import {
  customSchemeFromDraft,
  initialCustomDraft,
  onColorFor,
  onColorForLuminance,
  relativeLuminance,
  withEditedColor,
} from './custom_scheme';
import { isThemeActive, levelBadgeText, opacityBadgeText, roundnessBadgeText } from './interface_settings';
import { addLibraryDirectory, removeLibraryDirectory, storageRootOf } from './library_folders';
import { setSpecificPathsToQuery, specificPathsToQuery } from './settings';
import { bindMainStore, type SettingsBox } from './stored_values';
import {
  applyDynamicThemeEnabled,
  currentColorScheme,
  setCurrentTheme,
  setCustomColorScheme,
} from './theme_settings';

const docs = tempDocumentsPerTest();
let services: TestPlatform;
let box: SettingsBox;
/** Keys whose writes the box refuses. */
let refused: Set<string>;
/**
 * One object serves every test, and adding a folder sets its flag to false, so beforeEach has to
 * put the flag back to true.
 */
const environment = { dataIsInitialized: true, velmorDirectory: '/docs', defaultArtUri: 'file:///art' };

beforeEach(async () => {
  services = provideTestPlatform();
  Vorl.init(docs.path);
  const real = await Vorl.openBox('velmorBox');
  refused = new Set();
  // Stands in front of the real box and changes nothing but `put`. The set of refused keys is
  // consulted at each call, so a test can store a value first and refuse the same key later. A
  // refused write never reaches the box, which therefore keeps its old value.
  box = new Proxy(real, {
    get(target, key, receiver) {
      if (key === 'put')
        return (k: string, v: never) =>
          refused.has(k) ? Promise.reject(new Error(`disk full writing ${k}`)) : target.put(k, v);
      const value = Reflect.get(target, key, receiver);
      // Binding makes `this` the real box inside its methods. Called with the proxy as `this`, a
      // method that uses private fields would throw.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  // The settings receive the proxy, not the real box, because their writes must pass the refusal
  // check.
  bindMainStore(() => box);
  bindLibraryEnvironment(environment);
  environment.dataIsInitialized = true;
  setSpecificPathsToQuery([]);
});

afterEach(async () => {
  // Both calls run while the box and the bindings still exist, since choosing a theme writes to
  // the box. Moved below the close, they would have no open box to write to.
  await applyDynamicThemeEnabled(false);
  await setCurrentTheme(defaultThemeName);
  bindLibraryEnvironment(null);
  await box.close();
  services.restore();
});

// The rows pin the rounding: a radius of 2.5 reads 3PX while 15.49 reads 15PX, and a level keeps
// two decimals even at 0.
test.each([
  [0, 2, 50, '0.00', '2PX', '50%'],
  [0.555, 2.5, 100, '0.56', '3PX', '100%'],
  [1, 15.49, 0, '1.00', '15PX', '0%'],
])('level %d, radius %d and opacity %d read %s, %s and %s', (level, radius, opacity, l, r, o) => {
  expect([levelBadgeText(level), roundnessBadgeText(radius), opacityBadgeText(opacity)]).toEqual([l, r, o]);
});

// The two greys are neighbours around the threshold: 0xbc has a luminance of about 0.503 and takes
// black, 0xbb has about 0.497 and takes white.
test.each([
  ['white', 0xffffffff, 0xff000000],
  ['black', 0xff000000, 0xffffffff],
  ['pale yellow', 0xfffff9c4, 0xff000000],
  ['dark navy', 0xff1a237e, 0xffffffff],
  ['grey just over 0.5', 0xffbcbcbc, 0xff000000],
  ['grey just under 0.5', 0xffbbbbbb, 0xffffffff],
  ['pure green (luminance 0.72)', 0xff00ff00, 0xff000000],
  ['pure red (luminance 0.21)', 0xffff0000, 0xffffffff],
])('%s gets its on-colour by luminance', (_name, color, on) => {
  expect(onColorFor(color)).toBe(on);
});

// No grey lands on exactly 0.5, so the boundary is tested on the luminance itself.
test('a luminance of exactly 0.5 takes black, one just below takes white', () => {
  expect([onColorForLuminance(0.5), onColorForLuminance(0.4999999)]).toEqual([0xff000000, 0xffffffff]);
});

test('the luminance is the WCAG one over sRGB', () => {
  expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 6);
  // 0x80 is about 0.502 of full scale, yet the result is 0.2159, which shows that the channels are
  // linearised before they are weighted.
  expect(relativeLuminance(0xff808080)).toBeCloseTo(0.2159, 3);
  // Alpha plays no part.
  expect(relativeLuminance(0x00ffffff)).toBeCloseTo(1, 6);
});

test('an edited background sets its on-colour and the brightness; the scheme is stored as nine ints', async () => {
  const start = initialCustomDraft();
  expect(start.primary).toBe(currentColorScheme.primary);
  // The dark primary is edited last and the brightness is still light afterwards: it follows the
  // background, not the primary.
  const light = withEditedColor(withEditedColor(start, 'background', 0xfffff9c4), 'primary', 0xff1a237e);
  expect([light.onBackground, light.brightness, light.onPrimary]).toEqual([0xff000000, 'light', 0xffffffff]);
  expect(withEditedColor(light, 'background', 0xff1a237e).brightness).toBe('dark');
  // The error colour cannot be edited, so the very same draft object comes back.
  expect(withEditedColor(light, 'error', 0xff00ff00)).toBe(light);

  const scheme = customSchemeFromDraft(light);
  expect([scheme.error, scheme.onError, scheme.type.name]).toEqual([0xfff87171, 0xff000000, 'custom']);
  await setCustomColorScheme(scheme);
  // The stored order is primary, secondary, surface and background, each followed by its
  // on-colour, then 1 for light. The error pair is not stored.
  expect((box.get('customColorScheme') as VorlIntList).values).toEqual([
    0xff1a237e,
    0xffffffff,
    start.secondary,
    start.onSecondary,
    start.surface,
    start.onSurface,
    0xfffff9c4,
    0xff000000,
    1,
  ]);
  // Reopened, the editor starts from the applied colours.
  expect(initialCustomDraft().background).toBe(0xfffff9c4);
});

test('ACTIVE: the named theme chosen last, also under a custom scheme; none under the dynamic one', async () => {
  // This must be a theme other than the default, or the true and false pair below could not hold.
  const other = [...customThemes.keys()][3]!;
  expect(isThemeActive(defaultThemeName)).toBe(true);
  await setCustomColorScheme(customSchemeFromDraft(initialCustomDraft()));
  expect(isThemeActive(defaultThemeName)).toBe(true);
  await setCurrentTheme(other);
  expect([isThemeActive(other), isThemeActive(defaultThemeName)]).toEqual([true, false]);
  await applyDynamicThemeEnabled(true);
  expect([...customThemes.keys()].some(isThemeActive)).toBe(false);
  // Choosing a theme switches the dynamic scheme off again.
  await setCurrentTheme(other);
  expect(isThemeActive(other)).toBe(true);
});

// With an Android folder in the path, everything before it is kept, including the slash. Without
// one, the path comes back unchanged and gains no slash.
test.each([
  ['/storage/emulated/0/Android/data/app/files', '/storage/emulated/0/'],
  ['/storage/1234-5678/Android/data', '/storage/1234-5678/'],
  ['/home/ann', '/home/ann'],
  ['/media/ann/USB', '/media/ann/USB'],
  ['/mnt/x/Android', '/mnt/x/'],
])('the storage root of %s is %s', (path, root) => {
  expect(storageRootOf(path)).toBe(root);
});

describe('library folders', () => {
  // Reads the box directly, apart from the global list. Null means the key was never written,
  // which differs from a stored empty list.
  const stored = () => (box.get('libraryPaths') as VorlStringList | undefined)?.values ?? null;

  test('a picked folder is appended and stored, and the next start rescans; nothing or a listed one changes nothing', async () => {
    await box.put('metadataCache', 'cached');
    expect(await addLibraryDirectory(null)).toBe('unchanged');
    expect(await addLibraryDirectory('/home/ann/Music')).toBe('changed');
    expect(await addLibraryDirectory('/home/ann/Rock')).toBe('changed');
    expect(await addLibraryDirectory('/home/ann/Music')).toBe('unchanged');
    expect(specificPathsToQuery).toEqual(['/home/ann/Music', '/home/ann/Rock']);
    expect(stored()).toEqual(['/home/ann/Music', '/home/ann/Rock']);
    // The rescan is requested twice over: in the box for the next start, and in the live
    // environment.
    expect([box.get('dataInit'), environment.dataIsInitialized]).toEqual([false, false]);
  });

  test('removing takes the folder where it stands now; one no longer listed changes nothing', async () => {
    await addLibraryDirectory('/a');
    await addLibraryDirectory('/b');
    await addLibraryDirectory('/c');
    expect(await removeLibraryDirectory('/b')).toBe('changed');
    expect(await removeLibraryDirectory('/b')).toBe('unchanged');
    expect(stored()).toEqual(['/a', '/c']);
    expect(await removeLibraryDirectory('/a')).toBe('changed');
    expect(await removeLibraryDirectory('/c')).toBe('changed');
    // Removing the last folder stores an empty list instead of dropping the key, and empty stands
    // for the whole music storage.
    expect([specificPathsToQuery, stored()]).toEqual([[], []]);
  });

  test('a failed save is logged, answered, and the list goes back to what the box holds', async () => {
    await addLibraryDirectory('/a');
    // Refused only after "/a" is stored, so there is a saved list to go back to. Both the failed
    // addition and the failed removal must end at that list.
    refused.add('libraryPaths');
    expect(await addLibraryDirectory('/b')).toBe('failed');
    expect(specificPathsToQuery).toEqual(['/a']);
    expect(await removeLibraryDirectory('/a')).toBe('failed');
    expect(specificPathsToQuery).toEqual(['/a']);
    expect(services.log.lines).toEqual([
      'Saving the library folders failed: Error: disk full writing libraryPaths',
      'Saving the library folders failed: Error: disk full writing libraryPaths',
    ]);
  });
});
