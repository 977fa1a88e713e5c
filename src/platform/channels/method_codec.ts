/*
 * Defines the layout of calls and replies on top of a message codec. A call travels as a two-item
 * list, and a reply starts with 0 for success or 1 for an error, so the receiver can tell them
 * apart before looking at the rest. Decoding checks the shape strictly and throws on anything
 * else; an error envelope is also thrown, as the exception it describes.
 */
import { PlatformException } from './exceptions';
import { type MessageCodec, StandardMessageCodec } from './message_codec';

export class MethodCall {
  readonly method: string;
  readonly arguments: unknown;

  /**
   * The default also applies when undefined is passed explicitly, so a call without arguments
   * carries null.
   */
  constructor(method: string, args: unknown = null) {
    this.method = method;
    this.arguments = args;
  }
}

export interface MethodCodec {
  encodeMethodCall(call: MethodCall): Uint8Array;
  decodeMethodCall(bytes: Uint8Array | null): MethodCall;
  encodeSuccessEnvelope(result: unknown): Uint8Array;
  encodeErrorEnvelope(code: string, message: string | null, details: unknown): Uint8Array;
  /** The result of a success envelope; an error envelope is thrown as a PlatformException. */
  decodeEnvelope(bytes: Uint8Array): unknown;
}

/**
 * Calls are `[method, arguments]`; replies are `[0, result]` or `[1, code, message, details]`, all in
 * the standard message encoding.
 */
export class StandardMethodCodec implements MethodCodec {
  static readonly instance = new StandardMethodCodec();

  constructor(private readonly _messageCodec: MessageCodec = StandardMessageCodec.instance) {}

  encodeMethodCall(call: MethodCall): Uint8Array {
    return this._messageCodec.encodeMessage([call.method, call.arguments]);
  }

  decodeMethodCall(bytes: Uint8Array | null): MethodCall {
    // Null bytes decode to null, which is not an array, so a missing message is rejected below as
    // malformed.
    const decoded = this._messageCodec.decodeMessage(bytes);
    if (Array.isArray(decoded) && decoded.length === 2 && typeof decoded[0] === 'string') {
      return new MethodCall(decoded[0], decoded[1]);
    }
    throw new Error('Malformed method call: expected [method, arguments].');
  }

  encodeSuccessEnvelope(result: unknown): Uint8Array {
    return this._messageCodec.encodeMessage([0, result]);
  }

  encodeErrorEnvelope(code: string, message: string | null, details: unknown): Uint8Array {
    return this._messageCodec.encodeMessage([1, code, message, details]);
  }

  decodeEnvelope(bytes: Uint8Array): unknown {
    const decoded = this._messageCodec.decodeMessage(bytes);
    if (Array.isArray(decoded)) {
      // A null result is still `[0, null]`, so it returns null here and is not confused with an
      // unhandled call.
      if (decoded.length === 2 && decoded[0] === 0) return decoded[1];
      const [kind, code, message, details] = decoded;
      if (
        decoded.length === 4 &&
        kind === 1 &&
        typeof code === 'string' &&
        (typeof message === 'string' || message === null)
      ) {
        // For example, `[1, 'ENOENT', 'No such file', null]` throws an exception with that code
        // and message.
        throw new PlatformException(code, message, details);
      }
    }
    throw new Error('Malformed reply envelope: expected [0, result] or [1, code, message, details].');
  }
}
