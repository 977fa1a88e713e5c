// The pages only the browser tests and the benchmarks open, built apart from the product into
// dist-e2e/; the tests' global set-up copies the product build in beside them.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const page = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  root,
  plugins: [react()],
  build: {
    outDir: 'dist-e2e',
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: {
      input: {
        kit: page('pages/kit.html'),
        imagePicker: page('pages/image_picker.html'),
        canvas: page('pages/canvas.html'),
        library: page('pages/library.html'),
        playback: page('playback/page/playback.html'),
        miniPlayer: page('mini_player/mini_player.html'),
      },
    },
  },
});
