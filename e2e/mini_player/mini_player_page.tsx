/// <reference types="vite/client" />
// The page the mini player browser test drives: the program started as the app starts it (host,
// browser platform, the audio engine in this page, the library scanned from the fixture folder), with
// the bottom bar and the mini player laid out at the bottom as the Tumbra home lays them out. What the
// test reads and presses lives on `window.miniPlayerTest`.
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { TumbraUIState } from '../../src/player/state/tumbra_ui_state';
import { startVelmor } from '../../src/player/state/velmor_state';
import { VelmorTheme } from '../../src/player/ui/elements/velmor_theme';
import { currentColorScheme } from '../../src/player/utilities/settings/theme_settings';
import { audioHandler } from '../../src/player/utilities/velmor_audio/audio_setup';
import {
  playTracks,
  skipToNextTrack,
  skipToPreviousTrack,
} from '../../src/player/utilities/velmor_audio/play_actions';
import { tumbraUIStateProvider } from '../../src/player/widgets/state_providers';
import { cssColor } from '../../src/toolkit/color';
import { installPagePlatform } from '../page_platform';
import '../../src/toolkit/fonts';
import { ProvideNotifier } from '../../src/toolkit/provider';
import {
  type BottomNavigationController,
  CollapsibleBottomNavigation,
} from '../../src/tumbra/widgets/tumbra/bottom_navigation';
import {
  TumbraMiniPlayer,
  type TumbraMiniPlayerController,
} from '../../src/tumbra/widgets/tumbra/tumbra_mini_player';

/**
 * Starts the real player on a bare page and gives a browser test one object on the window to read
 * and press. That object exists with harmless defaults as soon as the module runs. `start` then
 * fills in the track titles and the working functions once the library data is loaded, and `Home`,
 * when rendered, adds the two widget controllers and a running log of gestures. The bar reports
 * its height to `Home`, which lifts the mini player by that much.
 */
declare global {
  interface Window {
    miniPlayerTest: {
      ready: boolean;
      trackTitles: string[];
      playAll(): Promise<void>;
      current(): { title: string | null; position: number; playing: boolean };
      miniPlayer: TumbraMiniPlayerController | null;
      navigation: BottomNavigationController | null;
      events: string[];
    };
  }
}

const test: Window['miniPlayerTest'] = {
  ready: false,
  trackTitles: [],
  playAll: async () => {},
  current: () => ({ title: null, position: 0, playing: false }),
  miniPlayer: null,
  navigation: null,
  events: [],
};
// The same object stays on the window for the life of the page and is filled in place, so a
// reference the test took early still sees later values.
window.miniPlayerTest = test;

function Home({ tumbra }: { tumbra: TumbraUIState }): ReactNode {
  // The 100 holds just until the bar reports its own height, which puts the mini player 116 px
  // from the bottom. A reported height of 60 would bring it down to 76.
  const [barHeight, setBarHeight] = useState(100);
  const scheme = currentColorScheme;
  return (
    <VelmorTheme colorScheme={scheme}>
      <ProvideNotifier provider={tumbraUIStateProvider} value={tumbra}>
        <div
          style={{
            position: 'relative',
            height: '100%',
            overflow: 'hidden',
            background: cssColor(scheme.background),
          }}
        >
          <div style={{ position: 'absolute', left: 16, right: 16, bottom: barHeight + 16 }}>
            <TumbraMiniPlayer
              onControllerReady={(c) => {
                test.miniPlayer = c;
              }}
              onHeightChanged={(h) => test.events.push(`height ${Math.round(h)}`)}
              onSwipeLeft={() => {
                // Each swipe is logged before its action begins, so the log shows the gesture even
                // when the skip then fails.
                test.events.push('swipe left');
                void skipToNextTrack();
              }}
              onSwipeRight={() => {
                test.events.push('swipe right');
                void skipToPreviousTrack();
              }}
              onSwipeUp={() => {
                test.events.push('swipe up');
                // Swiping up on a mini player that is already open changes nothing. With no
                // controller yet, the optional chain makes the condition false.
                if (test.miniPlayer?.isCollapsed) test.miniPlayer.expand();
              }}
              onSwipeDown={() => {
                test.events.push('swipe down');
                test.miniPlayer?.collapse();
              }}
            />
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
            <CollapsibleBottomNavigation
              onControllerReady={(c) => {
                test.navigation = c;
              }}
              onStateChanged={(_state, height) => setBarHeight(height)}
              onItemSelected={(index) => test.events.push(`item ${index}`)}
            />
          </div>
        </div>
      </ProvideNotifier>
    </VelmorTheme>
  );
}

async function start(): Promise<void> {
  await installPagePlatform();
  const { velmorState, tumbraUIState } = await startVelmor();
  await velmorState.initData();
  // The spread copies the list, because `sort` works in place and would otherwise reorder the
  // music state's own list. Ordering by id gives the test the same sequence whatever order the
  // scan found the files in.
  const tracks = [...velmorState.musicState.tracks.list].sort((a, b) =>
    a.mediaItem.id.localeCompare(b.mediaItem.id),
  );
  test.trackTitles = tracks.map((t) => t.mediaItem.title);
  // Plays the same sorted array the titles came from, so index 2 in `trackTitles` is the third
  // track played.
  test.playAll = () => playTracks(tracks);
  test.current = () => {
    const handler = audioHandler();
    return {
      title: handler.mediaItem.value?.title ?? null,
      position: handler.audioPlayer.position,
      playing: handler.playbackState.value.playing,
    };
  };
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no root element.');
  createRoot(root).render(<Home tumbra={tumbraUIState} />);
  // React may not have mounted `Home` yet when this turns true, so a test that needs a controller
  // must still wait for it to be non-null.
  test.ready = true;
}

// A failure in any step leaves `ready` false, so the message on the body lets a waiting test tell
// a broken start from a slow one.
start().catch((error: unknown) => {
  document.body.dataset.failed = String(error);
  console.error(`Mini player page failed: ${String(error)}`);
});
