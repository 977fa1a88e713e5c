// The widget bridge: the key-value store the app shares with the home-screen widget (kept by the host),
// redraw requests, the URIs with which the widget calls the app, and the named port through which the
// widget's background task reaches a running app (a BroadcastChannel in the browser).
import { type Observable, Subject } from 'rxjs';
import { MethodChannel } from '../platform/channels/method_channel';

export const homeWidgetChannelName = 'com.quillfen.velmor/home_widget';
export const homeWidgetUpdatesChannelName = 'com.quillfen.velmor/home_widget_updates';

export type WidgetDataValue = string | number | boolean | null;

export interface HomeWidgetBridge {
  saveWidgetData(id: string, data: WidgetDataValue): Promise<void>;
  getWidgetData(id: string): Promise<WidgetDataValue>;
  /** Asks the host to redraw the widget of that receiver. */
  updateWidget(qualifiedAndroidName: string): Promise<void>;
  /** URIs with which the widget opened or called the app. */
  readonly widgetClicked: Observable<string | null>;
  /** Tells the host how to start the widget's background task. */
  registerBackgroundCallback(dispatcher: string, callback: string): Promise<void>;
}

/** The bridge over the host's widget channel. */
export class ChannelHomeWidget implements HomeWidgetBridge {
  private readonly _channel: MethodChannel;
  // The browser widget calls the app through the named port only; nothing opens the app with a URI.
  readonly widgetClicked = new Subject<string | null>();

  constructor(channel = new MethodChannel(homeWidgetChannelName)) {
    this._channel = channel;
  }

  async saveWidgetData(id: string, data: WidgetDataValue): Promise<void> {
    await this._channel.invokeMethod('saveWidgetData', { id, data });
  }

  async getWidgetData(id: string): Promise<WidgetDataValue> {
    const value = await this._channel.invokeMethod('getWidgetData', { id });
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value))
      return value as WidgetDataValue;
    throw new TypeError(`The widget value of "${id}" is of an unknown kind`);
  }

  async updateWidget(qualifiedAndroidName: string): Promise<void> {
    await this._channel.invokeMethod('updateWidget', { qualifiedAndroidName });
  }

  /** The page runs the background task itself (a worker), so the host needs nothing to start it. */
  async registerBackgroundCallback(_dispatcher: string, _callback: string): Promise<void> {}
}

/** The sending end of a named port. */
export interface WidgetPortSender {
  send(message: unknown): void;
}

/** The registry of named ports: one name, one receiving end, in the app's main task. */
export interface WidgetPortNames {
  /** False when the name is taken. */
  registerPortWithName(name: string, onMessage: (message: unknown) => void): boolean;
  removePortNameMapping(name: string): void;
  /** A sender to the port of that name, or null when none is registered (the app is not running). */
  lookupPortByName(name: string): WidgetPortSender | null;
}

/**
 * Named ports as BroadcastChannels: every page and worker of the origin shares the names. A sender
 * cannot see whether anyone listens; a message nobody hears is lost, which is why the background task
 * stores the action before it sends it.
 */
export class BroadcastPortNames implements WidgetPortNames {
  private readonly _registered = new Map<string, BroadcastChannel>();

  registerPortWithName(name: string, onMessage: (message: unknown) => void): boolean {
    if (this._registered.has(name)) return false;
    const channel = new BroadcastChannel(name);
    channel.onmessage = (event: MessageEvent) => onMessage(event.data);
    this._registered.set(name, channel);
    return true;
  }

  removePortNameMapping(name: string): void {
    this._registered.get(name)?.close();
    this._registered.delete(name);
  }

  lookupPortByName(name: string): WidgetPortSender | null {
    if (typeof BroadcastChannel === 'undefined') return null;
    return {
      send(message) {
        const channel = new BroadcastChannel(name);
        channel.postMessage(message);
        channel.close();
      },
    };
  }
}
