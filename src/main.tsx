// Start-up of the page: connect to the host, install the browser platform, then show the app. Until
// the root view exists the app is a placeholder page that proves the host answers. Every way the host
// can be missing ends on a full page that says what happened and what to do.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { PlatformException } from './platform/channels/exceptions';
import { platform } from './platform/registry';
import { connectToHost, HostConnectError } from './platform/web/host_connection';
import { installWebPlatform } from './platform/web/install_web_platform';

type Shell =
  | { kind: 'connecting' }
  | { kind: 'ready'; documents: string }
  | { kind: 'notRunning' }
  | { kind: 'refused' }
  | { kind: 'stopped' }
  | { kind: 'lost' }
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
      return (
        <FullPage state="ready" title="Velmor">
          <Text>The player is not built yet; Velmor is running and connected.</Text>
          <Text>
            Documents folder: <code data-velmor-documents>{shell.documents}</code>
          </Text>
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
      const messenger = await connectToHost();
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
      void messenger.disconnected.then(() => end({ kind: 'lost' }));
      cleanup = () => {
        events.unsubscribe();
        installed.uninstall();
        messenger.close();
      };
      if (disposed) cleanup();
      const documents = await platform('directories').documentsDirectory();
      if (!ended) show({ kind: 'ready', documents });
    })().catch((error: unknown) => {
      if (error instanceof HostConnectError && error.reason !== 'failed') end({ kind: error.reason });
      else if (error instanceof PlatformException && error.code === 'disconnected') end({ kind: 'lost' });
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
