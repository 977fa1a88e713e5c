// The system's own colours: a palette of tonal palettes (where the system derives one from the user's
// choice) and the home-screen wallpaper. A browser has neither, so its answer is always "none" and the
// app keeps its named or custom theme.
import type { CorePalette } from '@material/material-color-utilities';

export interface DynamicColors {
  /** The system colour palette, or null when the system has none. */
  systemPalette(): Promise<CorePalette | null>;
  /** The bytes of the home-screen wallpaper image, or null when there is none to read. */
  wallpaper(): Promise<Uint8Array | null>;
}

export const browserDynamicColors: DynamicColors = {
  async systemPalette() {
    return null;
  },
  async wallpaper() {
    return null;
  },
};

let current: DynamicColors = browserDynamicColors;

export function dynamicColors(): DynamicColors {
  return current;
}

/** Installs a source of system colours; the returned function puts back the previous one. */
export function provideDynamicColors(source: DynamicColors): () => void {
  const previous = current;
  current = source;
  return () => {
    current = previous;
  };
}
