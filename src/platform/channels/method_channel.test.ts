/*
 * Runs a client and a host `MethodChannel` over an in-process messenger pair, so arguments,
 * results and errors pass through the real codecs. The cases follow a call through its possible
 * outcomes: a result, an error envelope rebuilt as `PlatformException`, a null reply turned into
 * `MissingPluginException`, and arguments that fail to encode before anything is sent. The last
 * case swaps the shared default messenger and puts it back afterwards.
 */
import { failure } from '../../../test/helpers/failure';
import { setDefaultMessenger } from './binary_messenger';
import { MissingPluginException, PlatformException } from './exceptions';
import { createInProcessPair } from './in_process';
import { MethodChannel } from './method_channel';
import type { MethodCall } from './method_codec';

/**
 * Both channels must carry the same name, because the messenger finds a handler by channel name.
 */
function channels(name = 'test/methods') {
  const pair = createInProcessPair();
  return {
    client: new MethodChannel(name, undefined, pair.client),
    host: new MethodChannel(name, undefined, pair.host),
  };
}

describe('MethodChannel', () => {
  test('a call reaches the handler with its arguments and the result comes back', async () => {
    const { client, host } = channels();
    const calls: MethodCall[] = [];
    host.setMethodCallHandler((call) => {
      calls.push(call);
      return { echoed: call.arguments, bytes: new Uint8Array([1, 2]) };
    });
    const result = await client.invokeMethod('echo', { n: 1, x: 1.5, list: ['a'] });
    expect(result).toStrictEqual({ echoed: { n: 1, x: 1.5, list: ['a'] }, bytes: new Uint8Array([1, 2]) });
    expect(calls.map((call) => call.method)).toStrictEqual(['echo']);
    // Omitted arguments reach the handler as null, since `MethodCall` replaces undefined with its
    // default.
    expect(await client.invokeMethod('noArguments')).toStrictEqual({
      echoed: null,
      bytes: new Uint8Array([1, 2]),
    });
  });

  // The last row's handler succeeds; its result fails in `encodeSuccessEnvelope`, inside the same
  // try block, so it ends as code "error" like a throw.
  test.each<[string, () => unknown, object]>([
    [
      'a PlatformException keeps code, message and details',
      () => {
        throw new PlatformException('ENOENT', 'No such file: /a', { path: '/a' });
      },
      { code: 'ENOENT', message: 'No such file: /a', details: { path: '/a' } },
    ],
    [
      'a plain Error becomes code "error" with its message',
      () => {
        throw new Error('boom');
      },
      { code: 'error', message: 'boom', details: null },
    ],
    [
      'a rejected promise counts like a throw',
      () => Promise.reject(new TypeError('bad')),
      { code: 'error', message: 'bad', details: null },
    ],
    [
      'a result that cannot be encoded is an error reply',
      () => ({ f: () => 1 }),
      { code: 'error', message: expect.stringMatching(/values of type function are not supported/) },
    ],
  ])('%s', async (_name, handler, expected) => {
    const { client, host } = channels();
    host.setMethodCallHandler(handler);
    const error = await failure(client.invokeMethod('go'));
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject(expected);
  });

  test.each<[string, ((call: MethodCall) => unknown) | null]>([
    ['no handler', null],
    [
      'a handler that throws MissingPluginException',
      () => {
        throw new MissingPluginException();
      },
    ],
  ])('%s fails as MissingPluginException', async (_name, handler) => {
    const { client, host } = channels();
    // Installing a handler first means the null row tests removal, not just a channel that never
    // had one.
    host.setMethodCallHandler(() => 'first');
    host.setMethodCallHandler(handler);
    const error = await failure(client.invokeMethod('nothing'));
    expect(error).toBeInstanceOf(MissingPluginException);
    // The handler's exception had no message and crosses only as a null reply; the client builds a
    // new one naming the method.
    expect((error as Error).message).toContain('nothing');
  });

  test('arguments that cannot be encoded reject the call and send nothing', async () => {
    const { client, host } = channels();
    let called = false;
    host.setMethodCallHandler(() => {
      called = true;
    });
    // A Date is neither a plain object nor a Map, so encoding throws. As `invokeMethod` is async,
    // that surfaces as a rejection.
    await expect(client.invokeMethod('go', { when: new Date() })).rejects.toThrow(/Date/);
    expect(called).toBe(false);
  });

  test('a channel without a messenger uses the default one at call time', async () => {
    const channel = new MethodChannel('test/default');
    await expect(channel.invokeMethod('x')).rejects.toThrow(/setDefaultMessenger/);
    const pair = createInProcessPair();
    new MethodChannel('test/default', undefined, pair.host).setMethodCallHandler(() => 42);
    const restore = setDefaultMessenger(pair.client);
    try {
      expect(await channel.invokeMethod('x')).toBe(42);
    } finally {
      // The default messenger is shared module state, so it is restored even when the expectation
      // fails.
      restore();
    }
  });
});
