// The colour scheme in force: which one it is, how it is stored, and its broadcast to every view.
import { Subject } from 'rxjs';
import { debugPrint, platform } from '../../../platform/registry';
import { VorlIntList } from '../../../vorl';
import { tumbraUIActive } from '../../state/tumbra_ui_state';
import {
  type Brightness,
  ColorSchemeType,
  customThemes,
  defaultTheme,
  defaultThemeName,
  generalErrorColor,
  generalOnErrorColor,
  VelmorColorScheme,
} from './color_schemes';
import { deriveDynamicScheme } from './dynamic_scheme';
import { mainStore, readBool, readIntList, readString } from './stored_values';

export let currentTheme: string = defaultThemeName;
/** Only ever velmor or custom: a dynamic scheme is chosen by `dynamicThemeEnabled`, not by this type. */
export let currentColorSchemeType: ColorSchemeType = ColorSchemeType.velmor;
export let savedCustomScheme: VelmorColorScheme | null = null;
export let dynamicThemeEnabled = false;
export let dynamicColorBrightness: Brightness = 'dark';
export let dynamicAmoledEnabled = false;
/** None until a generation succeeds; a failed or source-less generation keeps the previous one. */
export let dynamicColorScheme: VelmorColorScheme | null = null;
/** The last published scheme; before the first publication the default theme, which is what the defaults give. */
export let currentColorScheme: VelmorColorScheme = defaultTheme();

/** Every published scheme; no replay, so a view starts from `currentColorScheme` or `currentScheme`. */
export const themeStream = new Subject<VelmorColorScheme>();

function namedOrDefault(name: string): VelmorColorScheme {
  return customThemes.get(name) ?? defaultTheme();
}

export function currentScheme(): VelmorColorScheme {
  if (dynamicThemeEnabled) return dynamicColorScheme ?? namedOrDefault(currentTheme);
  if (currentColorSchemeType === ColorSchemeType.velmor) return namedOrDefault(currentTheme);
  return savedCustomScheme ?? defaultTheme();
}

export function publishColorScheme(): void {
  const scheme = currentScheme();
  currentColorScheme = scheme;
  themeStream.next(scheme);
}

/** The status bar follows the scheme; the bar is not essential, so a refusal is only logged. */
export function updateStatusBarStyle(): void {
  const scheme = currentColorScheme;
  const style = {
    color: tumbraUIActive ? 0x00000000 : scheme.background,
    iconBrightness: scheme.brightness === 'dark' ? ('light' as const) : ('dark' as const),
  };
  try {
    platform('systemUi')
      .setStatusBarStyle(style)
      .catch((error: unknown) => debugPrint(`Status bar style failed: ${String(error)}`));
  } catch (error) {
    debugPrint(`Status bar style failed: ${String(error)}`);
  }
}

export function refreshTheme(): void {
  publishColorScheme();
  updateStatusBarStyle();
}

/**
 * Regenerates `dynamicColorScheme` from the system's colours. Never fails: dynamic colours are a
 * nicety, so a failing platform or generator is logged and the previous scheme stays.
 */
export async function generateDynamicScheme(brightness: Brightness): Promise<void> {
  try {
    const scheme = await deriveDynamicScheme(brightness, () => dynamicAmoledEnabled);
    if (scheme !== null) dynamicColorScheme = scheme;
  } catch (error) {
    debugPrint(`Dynamic colour scheme failed: ${String(error)}`);
  }
}

/** The nine stored integers: primary, onPrimary, secondary, onSecondary, surface, onSurface, background, onBackground, brightness. */
export function customSchemeToList(scheme: VelmorColorScheme): number[] {
  return [
    scheme.primary,
    scheme.onPrimary,
    scheme.secondary,
    scheme.onSecondary,
    scheme.surface,
    scheme.onSurface,
    scheme.background,
    scheme.onBackground,
    scheme.brightness === 'light' ? 1 : 0,
  ].map((value) => value >>> 0);
}

export function customSchemeFromList(list: readonly number[]): void {
  if (list.length < 9) {
    throw new Error(`A custom colour scheme needs nine integers, got ${list.length}.`);
  }
  const [primary, onPrimary, secondary, onSecondary, surface, onSurface, background, onBackground, light] =
    list as [number, number, number, number, number, number, number, number, number];
  savedCustomScheme = new VelmorColorScheme({
    primary,
    onPrimary,
    secondary,
    onSecondary,
    background,
    onBackground,
    error: generalErrorColor,
    onError: generalOnErrorColor,
    surface,
    onSurface,
    brightness: light !== 0 ? 'light' : 'dark',
    type: ColorSchemeType.custom,
  });
}

export async function loadThemeSettings(): Promise<void> {
  const store = mainStore();
  const typeText = readString(store, 'colorSchemeType', 'velmor');
  currentTheme = readString(store, 'currentTheme', defaultThemeName);
  if (!customThemes.has(currentTheme)) {
    debugPrint(`Stored theme "${currentTheme}" does not exist; using "${defaultThemeName}".`);
    currentTheme = defaultThemeName;
  }
  const customList = readIntList(store, 'customColorScheme', []);
  savedCustomScheme = null;
  if (customList.length > 0) {
    try {
      customSchemeFromList(customList);
    } catch (error) {
      debugPrint(`Stored custom colour scheme unreadable: ${String(error)}`);
    }
  }
  dynamicAmoledEnabled = readBool(store, 'dynamicAmoledEnabled', false);
  dynamicColorBrightness = readString(store, 'dynamicColorBrightness', 'dark') === 'light' ? 'light' : 'dark';
  await generateDynamicScheme(dynamicColorBrightness);
  dynamicThemeEnabled = readBool(store, 'dynamicThemeEnabled', false);
  if (typeText === 'custom' && savedCustomScheme !== null) {
    currentColorSchemeType = ColorSchemeType.custom;
  } else {
    if (typeText !== 'velmor') {
      // An unknown type, or a custom type without a readable scheme: the default theme, never a blank.
      debugPrint(
        `Stored colour scheme type "${typeText}" has no usable scheme; using "${defaultThemeName}".`,
      );
      currentTheme = defaultThemeName;
    }
    currentColorSchemeType = ColorSchemeType.velmor;
  }
  refreshTheme();
}

export async function setDynamicThemeEnabled(enabled: boolean): Promise<void> {
  dynamicThemeEnabled = enabled;
  await mainStore().put('dynamicThemeEnabled', enabled);
  if (enabled) await generateDynamicScheme(dynamicColorBrightness);
}

/** What the dynamic-colour switch calls. */
export async function applyDynamicThemeEnabled(enabled: boolean): Promise<void> {
  await setDynamicThemeEnabled(enabled);
  refreshTheme();
}

export async function setCurrentTheme(name: string): Promise<void> {
  if (!customThemes.has(name)) throw new Error(`There is no theme named "${name}".`);
  if (dynamicThemeEnabled) await setDynamicThemeEnabled(false);
  currentTheme = name;
  currentColorSchemeType = ColorSchemeType.velmor;
  const store = mainStore();
  await store.put('currentTheme', name);
  await store.put('colorSchemeType', 'velmor');
  refreshTheme();
}

export async function setCustomColorScheme(scheme: VelmorColorScheme): Promise<void> {
  if (dynamicThemeEnabled) await setDynamicThemeEnabled(false);
  savedCustomScheme = scheme;
  currentColorSchemeType = ColorSchemeType.custom;
  refreshTheme();
  const store = mainStore();
  await store.put('customColorScheme', new VorlIntList(customSchemeToList(scheme)));
  await store.put('colorSchemeType', 'custom');
}

export async function setDynamicColorBrightness(text: string): Promise<void> {
  dynamicColorBrightness = text === 'light' ? 'light' : 'dark';
  await mainStore().put('dynamicColorBrightness', text);
  if (dynamicThemeEnabled) {
    await generateDynamicScheme(dynamicColorBrightness);
    refreshTheme();
  }
}

export async function setDynamicAmoled(enabled: boolean): Promise<void> {
  dynamicAmoledEnabled = enabled;
  await mainStore().put('dynamicAmoledEnabled', enabled);
  if (dynamicThemeEnabled && dynamicColorBrightness === 'dark') {
    await generateDynamicScheme('dark');
    refreshTheme();
  }
}
