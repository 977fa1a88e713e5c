/*
 * Turns named method calls into bytes for a messenger and turns the reply back into a result or an
 * exception. `invokeMethod` encodes the call, sends it under the channel name and opens the
 * envelope; on the other side, `handleMethodCall` decodes, runs the handler and encodes the
 * outcome. A null reply is reserved for "nobody handled this", which keeps it distinct from a
 * handler that returned null.
 */
import { type BinaryMessenger, defaultMessenger } from './binary_messenger';
import { MissingPluginException, PlatformException } from './exceptions';
import { MethodCall, type MethodCodec, StandardMethodCodec } from './method_codec';

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Named method calls over a messenger; without one given, the default messenger at call time. */
export class MethodChannel {
  constructor(
    readonly name: string,
    readonly codec: MethodCodec = StandardMethodCodec.instance,
    private readonly _messenger: BinaryMessenger | null = null,
  ) {}

  get messenger(): BinaryMessenger {
    return this._messenger ?? defaultMessenger();
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const reply = await this.messenger.send(
      this.name,
      this.codec.encodeMethodCall(new MethodCall(method, args)),
    );
    if (reply === null) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    return this.codec.decodeEnvelope(reply) as T;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    // The handler goes to whichever messenger is current now; changing the default later does not
    // move it.
    this.messenger.setMessageHandler(
      this.name,
      handler === null ? null : (message) => handleMethodCall(this.codec, message, handler),
    );
  }
}

/** Runs one incoming call and turns its outcome into a reply (null when nothing handles it). */
export async function handleMethodCall(
  codec: MethodCodec,
  message: Uint8Array | null,
  handler: MethodCallHandler,
): Promise<Uint8Array | null> {
  try {
    const call = codec.decodeMethodCall(message);
    // The await must stay inside the try, or a rejected promise would escape without an error
    // envelope.
    return codec.encodeSuccessEnvelope(await handler(call));
  } catch (error) {
    if (error instanceof MissingPluginException) return null;
    if (error instanceof PlatformException) {
      try {
        return codec.encodeErrorEnvelope(error.code, error.message, error.details);
      } catch (encodeError) {
        // Details that cannot be encoded must not swallow the error itself.
        return codec.encodeErrorEnvelope(error.code, error.message, errorMessage(encodeError));
      }
    }
    // Malformed calls and results that fail to encode also land here.
    return codec.encodeErrorEnvelope('error', errorMessage(error), null);
  }
}
