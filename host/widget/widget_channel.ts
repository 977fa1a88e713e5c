// "com.quillfen.velmor/home_widget" for one connection (the app, the widget page or the widget's
// background task): save and read widget data, ask for a redraw; and the event channel on which the
// widget page hears that it should redraw.
import type { Subscription } from 'rxjs';
import type { BinaryMessenger } from '../../src/platform/channels/binary_messenger';
import { EventChannel } from '../../src/platform/channels/event_channel';
import { MissingPluginException, PlatformException } from '../../src/platform/channels/exceptions';
import { MethodChannel } from '../../src/platform/channels/method_channel';
import type { WidgetStore } from './widget_store';

/**
 * Answers one connection's widget calls from a WidgetStore that other connections may share. A
 * method call has its arguments checked first, then reads or changes the store, and failures leave
 * as PlatformException codes. Redraws take the other direction: a request from one connection goes
 * through the store's `redraws` subject and out to each connection that is listening. The function
 * that serveHomeWidget returns takes this connection off again and leaves the store as it is.
 */
export const homeWidgetChannelName = 'com.quillfen.velmor/home_widget';
export const homeWidgetUpdatesChannelName = 'com.quillfen.velmor/home_widget_updates';
/** The one widget there is; a redraw request naming another is refused. */
export const widgetReceiverName = 'VelmorMusicGlanceWidgetReceiver';

/**
 * Arrays and byte arrays are objects to `typeof`, so they need their own tests to be refused as
 * argument maps.
 */
function argsOf(value: unknown, method: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Uint8Array) {
    throw new PlatformException('EINVAL', `${method} takes a map of arguments`);
  }
  return value as Record<string, unknown>;
}

/**
 * Checks type and emptiness only; the length limit is the store's. A key of 201 characters
 * therefore passes here, fails in `save` as EIO, and in a read is simply not found.
 */
function keyOf(args: Record<string, unknown>): string {
  const id = args.id;
  if (typeof id !== 'string' || id === '')
    throw new PlatformException('EINVAL', '"id" must be a non-empty text');
  return id;
}

export function serveHomeWidget(messenger: BinaryMessenger, store: WidgetStore): () => void {
  const channel = new MethodChannel(homeWidgetChannelName, undefined, messenger);
  channel.setMethodCallHandler(async (call) => {
    switch (call.method) {
      case 'saveWidgetData': {
        const args = argsOf(call.arguments, call.method);
        try {
          // Missing data counts as null and clears the key. The await keeps a rejected save inside
          // this try block.
          await store.save(keyOf(args), args.data ?? null);
        } catch (error) {
          // keyOf runs inside the try as well, so its EINVAL has to pass through unchanged instead
          // of being wrapped as EIO.
          if (error instanceof PlatformException) throw error;
          throw new PlatformException('EIO', `Cannot save the widget data: ${(error as Error).message}`);
        }
        return true;
      }
      case 'getWidgetData': {
        const args = argsOf(call.arguments, call.method);
        // `??` replaces only null and undefined, so a stored 0, false or empty text wins over the
        // default: with 0 stored and a default of 50, the answer is 0.
        return store.get(keyOf(args)) ?? args.defaultValue ?? null;
      }
      case 'getAllWidgetData':
        return store.snapshot();
      case 'updateWidget': {
        const args = argsOf(call.arguments ?? {}, call.method);
        // A call without arguments or without a name means the one widget. The suffix test below
        // lets both the bare receiver name and one with a package prefix through.
        const name = args.qualifiedAndroidName ?? args.androidName ?? widgetReceiverName;
        if (typeof name !== 'string' || !name.endsWith(widgetReceiverName)) {
          throw new PlatformException('ENOENT', `No widget named ${String(name)}`);
        }
        store.requestRedraw();
        return true;
      }
      default:
        throw new MissingPluginException(`No method ${call.method} on ${homeWidgetChannelName}`);
    }
  });

  const updates = new EventChannel(homeWidgetUpdatesChannelName, undefined, messenger);
  let subscription: Subscription | null = null;
  updates.setStreamHandler({
    onListen(_args, sink) {
      // One subscription per connection: listening again replaces the earlier one, otherwise a
      // single request would send 'redraw' twice.
      subscription?.unsubscribe();
      subscription = store.redraws.subscribe(() => sink.success('redraw'));
    },
    onCancel() {
      subscription?.unsubscribe();
      subscription = null;
    },
  });
  return () => {
    // Without this the store's subject would keep calling the sink of a connection that is gone.
    subscription?.unsubscribe();
    updates.setStreamHandler(null);
    channel.setMethodCallHandler(null);
  };
}
