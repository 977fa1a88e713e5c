/// <reference types="vite/client" />
// The page's first script, small so that it runs at once: it begins the start (the connection to the
// host and the open of the main box, see early_start) and then loads the program, which takes both over.
import { beginEarlyStart } from './platform/web/early_start';
import { mainBoxName } from './player/state/box_names';

beginEarlyStart(mainBoxName);
import('./app_page').catch((error: unknown) => {
  // The program's code did not load (the host went away meanwhile): say so instead of a blank start.
  const root = document.getElementById('root');
  if (root !== null) {
    root.textContent = `Velmor could not load: ${String(error)}. Reload this page.`;
  }
});
