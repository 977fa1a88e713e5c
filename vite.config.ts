import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    // kit.html: a developer's page of the shared controls, for the browser tests; the app never links it.
    rolldownOptions: { input: { main: 'index.html', kit: 'kit.html' } },
  },
});
