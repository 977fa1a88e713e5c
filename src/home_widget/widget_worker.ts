// The widget's background task: a worker of the widget page, started for one button press. It has its
// own connection to the host and shares nothing with the app but the widget data and the named port.
import { setDefaultMessenger } from '../platform/channels/binary_messenger';
import { connectToHost } from '../platform/web/host_connection';
import { BroadcastPortNames, ChannelHomeWidget } from './home_widget_bridge';
import { backgroundCallback, bindWidgetEnvironment } from './home_widget_manager';

const scope = self as unknown as {
  location: Location;
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event: MessageEvent) => {
  const uri = typeof event.data === 'string' ? event.data : null;
  void (async () => {
    let outcome = 'done';
    try {
      // The platform of this task: the host connection and the widget bridge over it.
      const messenger = await connectToHost({
        location: scope.location,
        openSocket: (url) => new WebSocket(url),
        fetch: (url) => fetch(url, { cache: 'no-store', credentials: 'same-origin', redirect: 'manual' }),
      });
      setDefaultMessenger(messenger);
      bindWidgetEnvironment({
        bridge: new ChannelHomeWidget(),
        ports: new BroadcastPortNames(),
        audio: () => {
          throw new Error('The background task has no audio handler.');
        },
        now: () => Date.now(),
      });
      try {
        await backgroundCallback(uri);
      } finally {
        messenger.close();
      }
    } catch (error) {
      outcome = `failed: ${String(error)}`;
    }
    scope.postMessage(outcome);
  })();
};
