// The custom colour scheme as the theme editors of both interfaces build it: a working copy of four
// editable colours, each with the on-colour its luminance gives, and the scheme it becomes on APPLY.
import {
  type Brightness,
  ColorSchemeType,
  generalErrorColor,
  generalOnErrorColor,
  VelmorColorScheme,
} from './color_schemes';
import { startSetter } from './settings_pages';
import { currentColorScheme, savedCustomScheme, setCustomColorScheme } from './theme_settings';

export const customSlots = ['primary', 'secondary', 'surface', 'background'] as const;
export type CustomSlot = (typeof customSlots)[number];

export interface CustomSchemeDraft {
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly background: number;
  readonly onBackground: number;
  readonly brightness: Brightness;
}

const black = 0xff000000;
const white = 0xffffffff;

/** The WCAG relative luminance of the colour's sRGB components (alpha ignored). */
export function relativeLuminance(argb: number): number {
  const linear = (byte: number) => {
    const c = byte / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const v = argb >>> 0;
  return 0.2126 * linear((v >>> 16) & 0xff) + 0.7152 * linear((v >>> 8) & 0xff) + 0.0722 * linear(v & 0xff);
}

/** Black on a luminance of 0.5 or more, else white. */
export function onColorForLuminance(luminance: number): number {
  return luminance >= 0.5 ? black : white;
}

export function onColorFor(argb: number): number {
  return onColorForLuminance(relativeLuminance(argb));
}

/** The working copy an editor opens with: the saved custom scheme, else the scheme in use. */
export function initialCustomDraft(): CustomSchemeDraft {
  const from = savedCustomScheme ?? currentColorScheme;
  return {
    primary: from.primary,
    onPrimary: from.onPrimary,
    secondary: from.secondary,
    onSecondary: from.onSecondary,
    surface: from.surface,
    onSurface: from.onSurface,
    background: from.background,
    onBackground: from.onBackground,
    brightness: from.brightness,
  };
}

/** One slot set to `color` with its on-colour; the background also sets the brightness. Other keys change nothing. */
export function withEditedColor(draft: CustomSchemeDraft, slot: string, color: number): CustomSchemeDraft {
  const value = color >>> 0;
  const on = onColorFor(value);
  switch (slot) {
    case 'primary':
      return { ...draft, primary: value, onPrimary: on };
    case 'secondary':
      return { ...draft, secondary: value, onSecondary: on };
    case 'surface':
      return { ...draft, surface: value, onSurface: on };
    case 'background':
      return { ...draft, background: value, onBackground: on, brightness: on === white ? 'dark' : 'light' };
    default:
      return draft;
  }
}

/** The custom scheme of a working copy; its error colours are always the general ones. */
export function customSchemeFromDraft(draft: CustomSchemeDraft): VelmorColorScheme {
  return new VelmorColorScheme({
    primary: draft.primary,
    onPrimary: draft.onPrimary,
    secondary: draft.secondary,
    onSecondary: draft.onSecondary,
    background: draft.background,
    onBackground: draft.onBackground,
    error: generalErrorColor,
    onError: generalOnErrorColor,
    surface: draft.surface,
    onSurface: draft.onSurface,
    brightness: draft.brightness,
    type: ColorSchemeType.custom,
  });
}

/** APPLY of an editor: stores the working copy as the custom scheme (not waited for by the sheet). */
export function applyCustomScheme(draft: CustomSchemeDraft): Promise<boolean> {
  return startSetter('Storing the custom colour scheme', () =>
    setCustomColorScheme(customSchemeFromDraft(draft)),
  );
}

/** The colour's red, green and blue as 6 upper-case hexadecimal digits, without alpha. */
export function rgbHex(argb: number): string {
  return argbHex(argb).slice(2);
}

/** The colour as 8 upper-case hexadecimal digits (ARGB). */
export function argbHex(argb: number): string {
  return (argb >>> 0).toString(16).toUpperCase().padStart(8, '0');
}
