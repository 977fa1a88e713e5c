/// <reference types="vite/client" />
// Start-up of the program, loaded by the page's entry (page_start.ts) once it has connected and the
// start's boxes are on their way: take that connection, install the browser platform and the audio
// engine, then bring the program up and mount the root view. After a quit the page says that Velmor
// has stopped and offers to start it again. Every way start-up can fail for good (the host missing,
// the data unreadable or held by another window) ends on a full page that says what happened and what
// to do.
import soundTouchProcessorUrl from '@soundtouchjs/audio-worklet/processor?url';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { velmorStartUpParts, velmorWidgetBridge } from './home_widget/start_up';
import { takeEarlyConnection } from './page_start';
import { PlatformException } from './platform/channels/exceptions';
import { createInProcessPair, RoutingMessenger } from './platform/channels/in_process';
import { debugPrint, platform, providePlatform } from './platform/registry';
import { connectToHost, HostConnectError } from './platform/web/host_connection';
import { installWebPlatform } from './platform/web/install_web_platform';
import { WebMediaSession } from './platform/web/media_session';
import {
  installWebAudioEngine,
  NATIVE_AUDIO_CHANNEL,
  NATIVE_AUDIO_EVENTS_CHANNEL,
} from './platform/web/web_audio_engine';
import { WebPermissions } from './platform/web/web_permissions';
import { provideClassicRoutes } from './player/screens/main_screen/main_pages';
import { tellStoreDamage } from './player/state/store_damage';
import { type StartedVelmor, startVelmor } from './player/state/velmor_state';
import { audioHandler } from './player/utilities/velmor_audio/audio_setup';
import { provideAppExit } from './tumbra/dashboard';
import { provideWidgetBridge, Velmor } from './tumbra/velmor_root';
import { tumbraSettingsChunk } from './tumbra/widgets/tumbra/tumbra_header';
import { BoxLockedError, VorlError } from './vorl';

// The classic interface's screens and its settings page (and the Tumbra settings, in the header) are no
// part of the Tumbra home's first frame: their code loads while the program comes up, and is in before
// the root view is shown. A chunk that fails to load fails the start that awaits it.
const classicScreens = import('./player/screens/classic_screens');
const classicSettings = import('./player/screens/settings/settings');
for (const chunk of [classicScreens, classicSettings]) chunk.catch(() => {});

// The page's entry made the connection; loaded without it, the program makes it before the first
// render. A page makes one connection; starting again is a reload.
const hostConnection = takeEarlyConnection() ?? connectToHost();
hostConnection.catch(() => {});

type Shell =
  | { kind: 'connecting' }
  | { kind: 'ready'; started: StartedVelmor }
  | { kind: 'quit' }
  | { kind: 'notRunning' }
  | { kind: 'refused' }
  | { kind: 'stopped' }
  | { kind: 'lost' }
  | { kind: 'locked' }
  | { kind: 'storage'; detail: string }
  | { kind: 'failed'; detail: string };

const startHint = 'Start it with npm start and open the link it prints.';

const pageStyle: CSSProperties = {
  boxSizing: 'border-box',
  minHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 24,
  textAlign: 'center',
  background: '#121212',
  color: '#ececec',
  fontFamily: 'system-ui, sans-serif',
};

function FullPage({ state, title, children }: { state: string; title: string; children?: ReactNode }) {
  return (
    <main style={pageStyle} data-velmor-state={state}>
      <h1 style={{ margin: 0, fontSize: 28, fontWeight: 800 }}>{title}</h1>
      {children}
    </main>
  );
}

function Text({ children }: { children: ReactNode }) {
  return <p style={{ margin: 0, maxWidth: 480, lineHeight: 1.5, opacity: 0.85 }}>{children}</p>;
}

function ShellPage({ shell }: { shell: Shell }) {
  switch (shell.kind) {
    case 'connecting':
      return (
        <FullPage state="connecting" title="Velmor">
          <Text>Connecting to Velmor…</Text>
        </FullPage>
      );
    case 'ready':
      return <Velmor tumbraUIState={shell.started.tumbraUIState} />;
    case 'quit':
      return (
        <FullPage state="quit" title="Velmor has stopped">
          <Text>You quit Velmor, and playback has stopped. This tab can be closed.</Text>
          <button
            type="button"
            data-velmor-start-again
            onClick={() => window.location.reload()}
            style={{ padding: '10px 18px', fontSize: 15, fontWeight: 700, cursor: 'pointer' }}
          >
            Start Velmor again
          </button>
        </FullPage>
      );
    case 'notRunning':
      return (
        <FullPage state="notRunning" title="Velmor is not running">
          <Text>{startHint}</Text>
        </FullPage>
      );
    case 'refused':
      return (
        <FullPage state="refused" title="This link is no longer valid">
          <Text>
            Velmor refused this page: its link is from an earlier start. Open the link that npm start printed
            last.
          </Text>
        </FullPage>
      );
    case 'stopped':
      return (
        <FullPage state="stopped" title="Velmor has stopped">
          <Text>Start it again with npm start and open the link it prints.</Text>
        </FullPage>
      );
    case 'lost':
      return (
        <FullPage state="lost" title="The connection to Velmor was lost">
          <Text>Velmor may have stopped. {startHint}</Text>
        </FullPage>
      );
    case 'locked':
      return (
        <FullPage state="locked" title="Velmor is open in another window">
          <Text>
            Only one window can use Velmor's stored data at a time. Close the other Velmor window or tab, then
            reload this page.
          </Text>
        </FullPage>
      );
    case 'storage':
      return (
        <FullPage state="storage" title="Velmor could not open its stored data">
          <Text>{shell.detail}</Text>
          <Text>
            Reload this page. If that does not help, check that Velmor's data folder can be written, then stop
            Velmor and {startHint.toLowerCase()}
          </Text>
        </FullPage>
      );
    case 'failed':
      return (
        <FullPage state="failed" title="Velmor could not start">
          <Text>{shell.detail}</Text>
          <Text>Reload this page. If that does not help, stop Velmor and {startHint.toLowerCase()}</Text>
        </FullPage>
      );
  }
}

function App() {
  const [shell, setShell] = useState<Shell>({ kind: 'connecting' });

  useEffect(() => {
    let disposed = false;
    // Once the host stopped, the connection dropped or a reload began, that page stays.
    let ended = false;
    let cleanup = () => {};
    const show = (next: Shell) => {
      if (!disposed) setShell(next);
    };
    const end = (next: Shell | null) => {
      if (ended) return;
      ended = true;
      if (next !== null) show(next);
    };
    (async () => {
      const remote = await hostConnection;
      // The audio engine lives in this page; every other channel goes to the host.
      const local = createInProcessPair();
      const messenger = new RoutingMessenger(local.client, remote);
      messenger.claim(NATIVE_AUDIO_CHANNEL, NATIVE_AUDIO_EVENTS_CHANNEL);
      const installed = installWebPlatform(messenger, {
        reload: () => {
          // The socket closes while the page goes; that is not a lost connection.
          end(null);
          window.location.reload();
        },
      });
      const events = installed.hostEvents.subscribe({
        next: (event) => {
          if (event.type === 'shutdown') end({ kind: 'stopped' });
        },
        error: () => {},
      });
      const restoreServices = providePlatform({
        mediaSession: new WebMediaSession(),
        permissions: new WebPermissions(platform('directories'), platform('fileSystem')),
      });
      const audio = installWebAudioEngine(local.host, soundTouchProcessorUrl);
      void remote.disconnected.then(() => end({ kind: 'lost' }));
      cleanup = () => {
        events.unsubscribe();
        audio.unregister();
        restoreServices();
        installed.uninstall();
        remote.close();
      };
      if (disposed) {
        cleanup();
        return;
      }
      // The widget and the handed-over files come up with the program; the root view starts the widget.
      provideWidgetBridge(velmorWidgetBridge);
      const starting = startVelmor(velmorStartUpParts);
      // Awaited below; a failure meanwhile is not an unhandled one.
      starting.catch(() => {});
      const [{ registerClassicScreens }, { Settings }] = await Promise.all([
        classicScreens,
        classicSettings,
        tumbraSettingsChunk,
      ]);
      const unregisterClassic = registerClassicScreens();
      provideClassicRoutes({ settings: () => <Settings /> });
      const started = await starting;
      // A store salvaged on the way up: the app runs on, and the user is told once.
      tellStoreDamage();
      // After quitting, the page says so; a tab may not close itself.
      const quit = () => end({ kind: 'quit' });
      provideAppExit(() => {
        quit();
        window.close();
      });
      const stopped = audioHandler().stoppedStream.subscribe((isStopped) => {
        if (isStopped) quit();
      });
      const previousCleanup = cleanup;
      cleanup = () => {
        unregisterClassic();
        stopped.unsubscribe();
        previousCleanup();
      };
      if (!ended) show({ kind: 'ready', started });
    })().catch((error: unknown) => {
      debugPrint(`Start-up failed: ${String(error)}`);
      if (error instanceof HostConnectError && error.reason !== 'failed') end({ kind: error.reason });
      else if (error instanceof PlatformException && error.code === 'disconnected') end({ kind: 'lost' });
      else if (error instanceof BoxLockedError) end({ kind: 'locked' });
      else if (error instanceof VorlError) end({ kind: 'storage', detail: error.message });
      else end({ kind: 'failed', detail: error instanceof Error ? error.message : String(error) });
    });
    return () => {
      disposed = true;
      cleanup();
    };
  }, []);

  return <ShellPage shell={shell} />;
}

const root = document.getElementById('root');
if (root !== null) createRoot(root).render(<App />);
