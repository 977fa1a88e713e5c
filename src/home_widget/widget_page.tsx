// The home-screen widget as a small page of its own: it reads the widget data from the host, redraws
// when asked, and runs each button press in a background task (a worker), as a system widget would.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { setDefaultMessenger } from '../platform/channels/binary_messenger';
import { EventChannel } from '../platform/channels/event_channel';
import { MethodChannel } from '../platform/channels/method_channel';
import { connectToHost } from '../platform/web/host_connection';
import { localMediaUrl } from '../platform/web/media_url';
import {
  homeWidgetChannelName,
  homeWidgetUpdatesChannelName,
  type WidgetDataValue,
} from './home_widget_bridge';
import { type WidgetAction, widgetUriScheme } from './home_widget_manager';

/**
 * Keyed by the names the manager saves under, such as "song_title" and "is_playing". A key may be
 * absent or hold another type, so values are checked on reading.
 */
type WidgetData = Record<string, WidgetDataValue>;

const text = (data: WidgetData, key: string, fallback: string) =>
  typeof data[key] === 'string' ? (data[key] as string) : fallback;
const number = (data: WidgetData, key: string, fallback: number) =>
  typeof data[key] === 'number' ? (data[key] as number) : fallback;

/** Runs the background task for one press; resolves when it is done. */
function press(action: WidgetAction): Promise<void> {
  // A fresh worker serves each press. Its reply, "done" or "failed: …", is not looked at: either
  // one ends the press, and the promise never rejects.
  return new Promise((resolve) => {
    const worker = new Worker(new URL('./widget_worker.ts', import.meta.url), { type: 'module' });
    const finish = () => {
      // The worker closes its host connection before it replies, so ending it here cuts off no
      // work that was still running.
      worker.terminate();
      resolve();
    };
    worker.onmessage = finish;
    worker.onerror = finish;
    worker.postMessage(widgetUriScheme + action);
  });
}

/**
 * Each action must be one that widgetActionOf knows, or the background task returns without
 * storing anything. Only play_pause uses the playing flag for its label.
 */
const buttons: { action: WidgetAction; label: (playing: boolean) => string }[] = [
  { action: 'previous', label: () => '⏮' },
  { action: 'play_pause', label: (playing) => (playing ? '⏸' : '▶') },
  { action: 'next', label: () => '⏭' },
  { action: 'open_app', label: () => '⤢' },
];

function Widget({ data }: { data: WidgetData }): ReactNode {
  const playing = data.is_playing === true;
  // Stored as a percentage: 50 gives 0.5, 130 is held to 1 and -5 to 0. The fallback matches
  // defaultWidgetSettings.
  const opacity = Math.min(100, Math.max(0, number(data, 'background_opacity', 50))) / 100;
  // Only a stored false turns this off, so an absent value means on, as in defaultWidgetSettings.
  // The cover is drawn either as the background or as a thumbnail, never as both.
  const coverBackground = data.cover_art_background !== false;
  const art = localMediaUrl(text(data, 'song_artwork', ''));
  const duration = number(data, 'song_duration', 0);
  const position = number(data, 'song_position', 0);
  // Position 30000 of 120000 gives 0.25, a bar 25% wide. A duration of 0 skips the division, and a
  // position past the end stays at 1.
  const progress = duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;
  const card: CSSProperties = {
    position: 'relative',
    width: 340,
    minHeight: 132,
    boxSizing: 'border-box',
    padding: 12,
    borderRadius: 16,
    overflow: 'hidden',
    color: '#fff',
    fontFamily: 'system-ui, sans-serif',
    display: 'flex',
    gap: 12,
  };
  return (
    <div data-widget="" data-widget-playing={String(playing)} style={card}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: coverBackground && art !== null ? `center / cover url("${art}")` : '#202020',
          opacity,
        }}
      />
      {art !== null && !coverBackground ? (
        <img src={art} alt="" width={84} height={84} style={{ position: 'relative', borderRadius: 8 }} />
      ) : null}
      <div
        style={{
          position: 'relative',
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
        }}
      >
        <strong
          data-widget-title=""
          style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {text(data, 'song_title', 'Not Playing')}
        </strong>
        <span data-widget-artist="">{text(data, 'song_artist', '')}</span>
        <span data-widget-album="" style={{ opacity: 0.8 }}>
          {text(data, 'song_album', '')}
        </span>
        <div style={{ height: 4, background: 'rgba(255,255,255,0.3)', borderRadius: 2 }}>
          <div
            data-widget-progress={progress.toFixed(3)}
            style={{ height: 4, width: `${progress * 100}%`, background: '#fff', borderRadius: 2 }}
          />
        </div>
        <div style={{ display: 'flex', gap: 8, marginTop: 4 }}>
          {buttons.map(({ action, label }) => (
            <button
              key={action}
              type="button"
              data-widget-action={action}
              aria-label={action}
              onClick={() => {
                // For play_pause the task also flips the stored "is_playing" and asks for a
                // redraw, so the label can change before the app has acted.
                void press(action);
                // Opened directly in the click, without waiting for the worker, since browsers may
                // block windows opened later. The fixed name reuses a window already opened under
                // it.
                if (action === 'open_app') window.open('/', 'velmor_app');
              }}
              style={{
                fontSize: 18,
                padding: '4px 10px',
                borderRadius: 8,
                border: 'none',
                cursor: 'pointer',
              }}
            >
              {label(playing)}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

function WidgetPage(): ReactNode {
  // Null means nothing has been read yet, which draws nothing; an empty record draws the widget
  // with its fallbacks.
  const [data, setData] = useState<WidgetData | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    let disposed = false;
    let stop = () => {};
    (async () => {
      const messenger = await connectToHost();
      // Must come before the channels below, which are given no messenger of their own.
      setDefaultMessenger(messenger);
      const channel = new MethodChannel(homeWidgetChannelName);
      const read = async () => {
        const all = (await channel.invokeMethod('getAllWidgetData')) as WidgetData;
        // The copy is a new object each time, so React sees a change and redraws.
        if (!disposed) setData({ ...all });
      };
      // Subscribed before the first read, so a change landing during that read still triggers
      // another one. The event's content is ignored; each one rereads all the data.
      const subscription = new EventChannel(homeWidgetUpdatesChannelName).receiveBroadcastStream().subscribe({
        next: () => void read().catch((error: unknown) => setFailure(String(error))),
        error: (error: unknown) => setFailure(String(error)),
      });
      stop = () => {
        subscription.unsubscribe();
        messenger.close();
      };
      await read();
    })().catch((error: unknown) => setFailure(String(error)));
    return () => {
      disposed = true;
      stop();
    };
  }, []);
  // Nothing sets the failure back to null, so this message stays until the page is loaded again.
  if (failure !== null) return <p data-widget-failure="">Velmor is not running ({failure}).</p>;
  return data === null ? null : <Widget data={data} />;
}

const root = document.getElementById('root');
if (root !== null) createRoot(root).render(<WidgetPage />);
