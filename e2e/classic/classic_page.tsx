/// <reference types="vite/client" />
// The page the classic lists browser test drives: the program started as the app starts it (host,
// browser platform, the audio engine in this page, the classic screens registered) under the real root
// view, with what the tests read of the queue and the library.
import { createRoot } from 'react-dom/client';
import { registerClassicScreens } from '../../src/player/screens/classic_screens';
import { startVelmor, velmorState } from '../../src/player/state/velmor_state';
import { audioHandler } from '../../src/player/utilities/velmor_audio/audio_setup';
import { installPagePlatform } from '../page_platform';
import '../../src/toolkit/fonts';
import { Velmor } from '../../src/tumbra/velmor_root';

declare global {
  interface Window {
    classicTest: {
      ready: boolean;
      /** The title playing and the titles up next. */
      queue(): { current: string | null; upNext: string[] };
      /** Each library title's duration in ms. */
      durations(): Record<string, number>;
    };
  }
}

window.classicTest = {
  ready: false,
  queue: () => {
    const handler = audioHandler();
    return {
      current: handler.mediaItem.value?.title ?? null,
      upNext: handler.queue.getValue().map((item) => item.title),
    };
  },
  durations: () =>
    Object.fromEntries(
      velmorState.musicState.tracks.list.map((t) => [t.trackData.title, t.trackData.duration]),
    ),
};

async function start(): Promise<void> {
  await installPagePlatform();
  registerClassicScreens();
  const { tumbraUIState } = await startVelmor();
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no root element.');
  createRoot(root).render(<Velmor tumbraUIState={tumbraUIState} />);
  window.classicTest.ready = true;
}

start().catch((error: unknown) => {
  document.body.dataset.failed = String(error);
  console.error(`Classic page failed: ${String(error)}`);
});
