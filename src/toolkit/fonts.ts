/// <reference types="vite/client" />
// The app's fonts: Roboto for text, the Remix Icon font for glyphs. Imported once by the entry point
// (and by `Icon`), the bundler turns these into @font-face rules.
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/900.css';
import 'remixicon/fonts/remixicon.css';

export const textFontFamily = "Roboto, 'Helvetica Neue', Arial, sans-serif";
