// The widget store over its channel: values of every kind back after a reopen, refusals that keep the
// file, and redraw requests reaching the widget page's event stream.
import * as fs from 'node:fs/promises';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { createInProcessPair } from '../../src/platform/channels';
import { EventChannel } from '../../src/platform/channels/event_channel';
import { MethodChannel } from '../../src/platform/channels/method_channel';
import { makeTempFolder } from '../../test/helpers/temp_documents';
import { homeWidgetChannelName, homeWidgetUpdatesChannelName, serveHomeWidget } from './widget_channel';
import { WidgetStore, widgetDataFileName } from './widget_store';

/**
 * Puts a real WidgetStore on a temporary folder behind serveHomeWidget and talks to it through the
 * client end of an in-process pair, so saves pass through the channel handler and end in a real
 * file. Each test gets its own folder, removed afterwards. A test plays a host restart by stopping
 * one connection and calling connect() again: the folder is all the two have in common.
 */
let folder: { path: string; dispose: () => Promise<void> };
beforeEach(async () => {
  folder = await makeTempFolder('velmor-widget-');
});
afterEach(() => folder.dispose());

/**
 * Opens a new store from the folder on each call, so a second call sees what reached the file and
 * nothing the first store held in memory. The caller must run `stop` to take the handlers off
 * again.
 */
async function connect() {
  const store = await WidgetStore.open(folder.path);
  const pair = createInProcessPair();
  const stop = serveHomeWidget(pair.host, store);
  return {
    store,
    stop,
    widget: new MethodChannel(homeWidgetChannelName, undefined, pair.client),
    updates: new EventChannel(homeWidgetUpdatesChannelName, undefined, pair.client),
  };
}

test('saved values come back with their kinds after a reopen; null clears a key', async () => {
  const first = await connect();
  const values: [string, unknown][] = [
    ['song_title', 'Tone'],
    ['is_playing', true],
    ['song_position', 61_250],
    ['last_action', 'next'],
  ];
  // Each save is awaited, and its promise resolves after the rename, so the file is complete
  // before the second store reads it.
  for (const [id, data] of values)
    expect(await first.widget.invokeMethod('saveWidgetData', { id, data })).toBe(true);
  await first.widget.invokeMethod('saveWidgetData', { id: 'last_action', data: null });
  first.stop();

  const second = await connect();
  expect(await second.widget.invokeMethod('getWidgetData', { id: 'song_title' })).toBe('Tone');
  expect(await second.widget.invokeMethod('getWidgetData', { id: 'is_playing' })).toBe(true);
  expect(await second.widget.invokeMethod('getWidgetData', { id: 'song_position' })).toBe(61_250);
  // The store has no entry for the cleared key and gives undefined; the handler turns that into
  // null.
  expect(await second.widget.invokeMethod('getWidgetData', { id: 'last_action' })).toBeNull();
  expect(
    await second.widget.invokeMethod('getWidgetData', { id: 'background_opacity', defaultValue: 50 }),
  ).toBe(50);
  // Only the finished file is ever there.
  expect((await fs.readdir(folder.path)).sort()).toEqual([widgetDataFileName]);
  second.stop();
});

// The byte array gets as far as the store, whose TypeError the handler wraps as EIO. The other two
// fail the handler's own argument checks, so they come back as EINVAL.
test.each([
  ['a value that is no plain value', { id: 'song_title', data: new Uint8Array([1]) }, 'EIO'],
  ['no key', { data: 'x' }, 'EINVAL'],
  ['no map', 'song_title', 'EINVAL'],
])('saving %s is refused and changes nothing', async (_what, args, code) => {
  const { widget, stop } = await connect();
  // A known value goes in first; without it, a refused save that still overwrote or cleared the
  // key could go unnoticed.
  await widget.invokeMethod('saveWidgetData', { id: 'song_title', data: 'kept' });
  await expect(widget.invokeMethod('saveWidgetData', args)).rejects.toMatchObject({ code });
  expect(await widget.invokeMethod('getWidgetData', { id: 'song_title' })).toBe('kept');
  stop();
});

test('an unreadable file is an empty store; a redraw request reaches the listening widget page', async () => {
  await fs.writeFile(join(folder.path, widgetDataFileName), '{ not json');
  const { widget, updates, stop } = await connect();
  expect(await widget.invokeMethod('getWidgetData', { id: 'song_title' })).toBeNull();
  const redraw = firstValueFrom(updates.receiveBroadcastStream());
  // `redraws` is a Subject and replays nothing. The pause lets the listen request reach the host
  // first; a redraw sent earlier would be lost and `await redraw` would never finish.
  await new Promise((resolve) => setTimeout(resolve, 10));
  await widget.invokeMethod('updateWidget', {
    qualifiedAndroidName: 'com.quillfen.velmor.VelmorMusicGlanceWidgetReceiver',
  });
  expect(await redraw).toBe('redraw');
  // A name that does not end with the receiver's name is refused before any redraw is sent.
  await expect(widget.invokeMethod('updateWidget', { qualifiedAndroidName: 'Other' })).rejects.toMatchObject({
    code: 'ENOENT',
  });
  stop();
});
