import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/**
 * The page's first script (src/socket_early.ts) is an entry of its own, put in the page's head ahead
 * of the page's entry (src/page_start.ts): it runs as soon as its few hundred bytes are in.
 */
function socketEarly(): Plugin {
  return {
    name: 'velmor-socket-early',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.path.endsWith('/index.html') || context.bundle === undefined) return [];
        const chunk = Object.values(context.bundle).find(
          (output) => output.type === 'chunk' && output.isEntry && output.name === 'socket_early',
        );
        if (chunk === undefined) throw new Error('The socket_early entry was not built.');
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
  plugins: [react(), socketEarly()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: {
      input: { main: 'index.html', widget: 'widget.html', socket_early: 'src/socket_early.ts' },
    },
  },
});
