// Dynamic colours: a full tonal scheme derived from the system palette or, failing that, from the
// wallpaper's dominant colours, then mapped onto the app's ten colour roles.
import {
  type CorePalette,
  Hct,
  QuantizerCelebi,
  Scheme,
  SchemeTonalSpot,
  Score,
} from '@material/material-color-utilities';
import { dynamicColors } from '../../../platform/dynamic_colors';
import {
  type Brightness,
  ColorSchemeType,
  generalErrorColor,
  generalOnErrorColor,
  VelmorColorScheme,
} from './color_schemes';

/** The roles of a derived tonal scheme that the mapping reads; the optional ones may be missing. */
export interface DerivedScheme {
  primary: number;
  onPrimary: number;
  secondary?: number;
  onSecondary?: number;
  tertiary?: number;
  onTertiary?: number;
  surface: number;
  onSurface: number;
  secondaryContainer?: number;
  onSecondaryContainer?: number;
}

export interface TonalSchemeGenerators {
  fromPalette(palette: CorePalette, brightness: Brightness): DerivedScheme;
  fromImage(image: Uint8Array, brightness: Brightness): Promise<DerivedScheme>;
}

function rolesOf(scheme: DerivedScheme): DerivedScheme {
  return {
    primary: scheme.primary,
    onPrimary: scheme.onPrimary,
    secondary: scheme.secondary,
    onSecondary: scheme.onSecondary,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    surface: scheme.surface,
    onSurface: scheme.onSurface,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
  } as DerivedScheme;
}

/** ARGB pixels of an encoded image; only where the platform can decode images off screen. */
async function decodePixels(image: Uint8Array): Promise<number[]> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') {
    throw new Error('This platform cannot decode the wallpaper image.');
  }
  const bitmap = await createImageBitmap(new Blob([image as Uint8Array<ArrayBuffer>]));
  // A small copy is enough to find the dominant colours and keeps the quantizer fast.
  const scale = Math.min(1, 128 / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('This platform cannot decode the wallpaper image.');
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const data = context.getImageData(0, 0, width, height).data;
  const pixels: number[] = [];
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3]! < 255) continue;
    pixels.push(((0xff << 24) | (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!) >>> 0);
  }
  return pixels;
}

export const materialTonalSchemeGenerators: TonalSchemeGenerators = {
  fromPalette(palette, brightness) {
    const scheme =
      brightness === 'dark' ? Scheme.darkFromCorePalette(palette) : Scheme.lightFromCorePalette(palette);
    return rolesOf(scheme);
  },
  async fromImage(image, brightness) {
    const pixels = await decodePixels(image);
    const seed = Score.score(QuantizerCelebi.quantize(pixels, 128))[0]!;
    return rolesOf(new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0));
  },
};

let generators: TonalSchemeGenerators = materialTonalSchemeGenerators;

/** Replaces the tonal scheme generators (tests); the returned function puts back the previous ones. */
export function provideTonalSchemeGenerators(replacement: TonalSchemeGenerators): () => void {
  const previous = generators;
  generators = replacement;
  return () => {
    generators = previous;
  };
}

/** The derived roles mapped onto a scheme of type dynamic. */
export function mapDerivedScheme(
  derived: DerivedScheme,
  brightness: Brightness,
  amoled: boolean,
): VelmorColorScheme {
  const secondary = derived.tertiary ?? derived.secondary ?? derived.primary;
  const onSecondary = derived.onTertiary ?? derived.onSecondary ?? derived.onPrimary;
  const container = derived.secondaryContainer ?? derived.secondary ?? derived.surface;
  const onContainer = derived.onSecondaryContainer ?? derived.onSecondary ?? derived.onSurface;
  const dark = brightness === 'dark';
  return new VelmorColorScheme({
    primary: derived.primary,
    onPrimary: derived.onPrimary,
    secondary,
    onSecondary,
    background: dark ? (amoled ? 0xff000000 : derived.surface) : container,
    onBackground: dark ? derived.onSurface : onContainer,
    error: generalErrorColor,
    onError: generalOnErrorColor,
    surface: dark ? container : derived.surface,
    onSurface: dark ? onContainer : derived.onSurface,
    brightness,
    type: ColorSchemeType.dynamic,
  });
}

/**
 * The dynamic scheme the system's colours give for `brightness`, or null when the system has neither
 * a palette nor a wallpaper. Failures of the platform or the generators reach the caller.
 */
export async function deriveDynamicScheme(
  brightness: Brightness,
  amoled: () => boolean,
): Promise<VelmorColorScheme | null> {
  const source = dynamicColors();
  const palette = await source.systemPalette();
  let derived: DerivedScheme;
  if (palette !== null) {
    derived = generators.fromPalette(palette, brightness);
  } else {
    const wallpaper = await source.wallpaper();
    if (wallpaper === null) return null;
    derived = await generators.fromImage(wallpaper, brightness);
  }
  return mapDerivedScheme(derived, brightness, amoled());
}
