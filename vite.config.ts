import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    // kit.html, image_picker.html and canvas.html: developer's pages for the browser tests; the app never
    // links them.
    rolldownOptions: {
      // widget.html is the home-screen widget, served by the host at /widget.
      input: {
        main: 'index.html',
        kit: 'kit.html',
        imagePicker: 'image_picker.html',
        canvas: 'canvas.html',
        library: 'library.html',
        widget: 'widget.html',
        // The playback browser test's page.
        playback: 'e2e/playback/page/playback.html',
        // The mini player browser test's page.
        miniPlayer: 'e2e/mini_player/mini_player.html',
      },
    },
  },
});
