import { Observable, share } from 'rxjs';
import { debugPrint } from '../registry';
import { type BinaryMessenger, defaultMessenger } from './binary_messenger';
import { MissingPluginException } from './exceptions';
import { handleMethodCall, MethodChannel } from './method_channel';
import { type MethodCodec, StandardMethodCodec } from './method_codec';

/** The host side's handle on one listening stream. Calls after the stream ended do nothing. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
}

export interface StreamHandler {
  onListen(args: unknown, sink: EventSink): Promise<void> | void;
  onCancel(args: unknown): Promise<void> | void;
}

/**
 * A stream of events from the other side. The listening side invokes "listen" / "cancel" on the
 * channel; the streaming side sends envelopes on the same channel name: an event, an error event, or
 * null for the end of the stream.
 */
export class EventChannel {
  constructor(
    readonly name: string,
    readonly codec: MethodCodec = StandardMethodCodec.instance,
    private readonly _messenger: BinaryMessenger | null = null,
  ) {}

  get messenger(): BinaryMessenger {
    return this._messenger ?? defaultMessenger();
  }

  /** One shared subscription to the other side, opened by the first subscriber, closed by the last. */
  receiveBroadcastStream<T = unknown>(args?: unknown): Observable<T> {
    return new Observable<T>((subscriber) => {
      const messenger = this.messenger;
      const methods = new MethodChannel(this.name, this.codec, messenger);
      // Once the other side ended the stream (or never started it), there is nothing to cancel.
      let ended = false;
      messenger.setMessageHandler(this.name, async (message) => {
        if (message === null) {
          ended = true;
          subscriber.complete();
          return null;
        }
        try {
          subscriber.next(this.codec.decodeEnvelope(message) as T);
        } catch (error) {
          subscriber.error(error);
        }
        return null;
      });
      methods.invokeMethod('listen', args).catch((error: unknown) => {
        ended = true;
        subscriber.error(error);
      });
      return () => {
        messenger.setMessageHandler(this.name, null);
        if (ended) return;
        methods.invokeMethod('cancel', args).catch((error: unknown) => {
          debugPrint(`Could not cancel the event stream ${this.name}: ${String(error)}`);
        });
      };
    }).pipe(share());
  }

  /** Serves the stream from this side: "listen" starts it with a fresh sink, "cancel" stops it. */
  setStreamHandler(handler: StreamHandler | null): void {
    const messenger = this.messenger;
    if (handler === null) {
      messenger.setMessageHandler(this.name, null);
      return;
    }
    let active: { open: boolean } | null = null;
    // A stream that ended by itself is not cancelled afterwards.
    const stop = async (args: unknown) => {
      const stopping = active;
      active = null;
      if (stopping === null || !stopping.open) return;
      stopping.open = false;
      await handler.onCancel(args);
    };
    messenger.setMessageHandler(this.name, (message) =>
      handleMethodCall(this.codec, message, async (call) => {
        if (call.method === 'listen') {
          // A second listen replaces the first stream, which is cancelled first.
          await stop(null);
          const state = { open: true };
          active = state;
          try {
            await handler.onListen(call.arguments, this._sink(messenger, state));
          } catch (error) {
            // The listener hears the failure as the end of its stream; nothing is left to cancel.
            state.open = false;
            if (active === state) active = null;
            throw error;
          }
          return null;
        }
        if (call.method === 'cancel') {
          await stop(call.arguments);
          return null;
        }
        throw new MissingPluginException(`No method ${call.method} on the event channel ${this.name}`);
      }),
    );
  }

  private _sink(messenger: BinaryMessenger, state: { open: boolean }): EventSink {
    const post = (message: Uint8Array | null) => {
      messenger.send(this.name, message).catch((error: unknown) => {
        debugPrint(`Could not send an event on ${this.name}: ${String(error)}`);
      });
    };
    return {
      success: (event) => {
        if (state.open) post(this.codec.encodeSuccessEnvelope(event));
      },
      error: (code, message = null, details = null) => {
        if (state.open) post(this.codec.encodeErrorEnvelope(code, message, details));
      },
      endOfStream: () => {
        if (!state.open) return;
        state.open = false;
        post(null);
      },
    };
  }
}
