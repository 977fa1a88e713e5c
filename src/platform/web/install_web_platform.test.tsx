// Runs under happy-dom, where the browser services find document and window.
import { defaultMessenger } from '../channels/binary_messenger';
import { EventChannel, type EventSink } from '../channels/event_channel';
import { createInProcessPair } from '../channels/in_process';
import { MethodChannel } from '../channels/method_channel';
import { platform } from '../registry';
import { restartChannelName } from './channel_app_restart';
import { directoriesChannelName } from './channel_directories';
import { ChannelFileSystem } from './channel_file_system';
import { hostEventsChannelName } from './host_events';
import { installWebPlatform } from './install_web_platform';
import { WebImagePicker } from './web_image_picker';
import { WebAppLifecycle } from './web_lifecycle';

test('fills the registry over the messenger; a restart reloads through the host event; uninstall undoes it', async () => {
  const { client, host } = createInProcessPair();
  let sink: EventSink | null = null;
  // The sink exists only once the client's subscription arrives; it is kept so that the restart
  // handler below can push an event through it.
  new EventChannel(hostEventsChannelName, undefined, host).setStreamHandler({
    onListen: (_args, s) => {
      sink = s;
    },
    onCancel: () => {},
  });
  new MethodChannel(directoriesChannelName, undefined, host).setMethodCallHandler(() => '/data/velmor');
  // The restart call itself answers null; the reload reaches the page separately, as an event on
  // the other channel.
  new MethodChannel(restartChannelName, undefined, host).setMethodCallHandler(() => {
    sink?.success({ type: 'reload' });
    return null;
  });

  // Counts reloads in place of the default, which would call window.location.reload().
  const reloads: number[] = [];
  const installed = installWebPlatform(client, { reload: () => reloads.push(1) });
  expect(defaultMessenger()).toBe(client);
  expect(platform('fileSystem')).toBeInstanceOf(ChannelFileSystem);
  expect(platform('appLifecycle')).toBeInstanceOf(WebAppLifecycle);
  expect(platform('imagePicker')).toBeInstanceOf(WebImagePicker);
  expect(await platform('directories').documentsDirectory()).toBe('/data/velmor');
  // The subscription made during the install may reach the host later. Without this wait the sink
  // could still be null, and the optional call in the restart handler would drop the event
  // silently.
  await vi.waitFor(() => expect(sink).not.toBeNull());

  await platform('appRestart').restart();
  await vi.waitFor(() => expect(reloads).toHaveLength(1));

  // Nothing was installed before, so going back to the earlier state leaves no service and no
  // default messenger, and the lookups below throw.
  installed.uninstall();
  expect(() => platform('directories')).toThrow('not available');
  expect(() => platform('imagePicker')).toThrow('not available');
  expect(() => defaultMessenger()).toThrow();
});
