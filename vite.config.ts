import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/**
 * The page's first script (src/start_early.ts) is an entry of its own, put in the page's head ahead
 * of the app: it runs as soon as its few hundred bytes are in, while the app's code still loads.
 */
function startEarly(): Plugin {
  return {
    name: 'velmor-start-early',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.path.endsWith('/index.html') || context.bundle === undefined) return [];
        const chunk = Object.values(context.bundle).find(
          (output) => output.type === 'chunk' && output.isEntry && output.name === 'start_early',
        );
        if (chunk === undefined) throw new Error('The start_early entry was not built.');
        return [
          {
            tag: 'script',
            attrs: { type: 'module', crossorigin: true, src: `/${chunk.fileName}` },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

// The product: the app, its first script and the home-screen widget (served by the host at /widget).
// The browser tests' own pages have a build of their own (e2e/vite.config.ts).
export default defineConfig({
  plugins: [react(), startEarly()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: {
      input: { main: 'index.html', widget: 'widget.html', start_early: 'src/start_early.ts' },
    },
  },
});
