import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The product: the app and the home-screen widget (served by the host at /widget). The browser tests'
// own pages have a build of their own (e2e/vite.config.ts).
export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: {
      input: { main: 'index.html', widget: 'widget.html' },
    },
  },
});
