/*
 * Checks that a RoutingMessenger picks the side by channel name: the remote end until a channel is
 * claimed, the local end afterwards. Each side answers with its own text, so the reply shows which
 * one was reached.
 */
import { createInProcessPair, RoutingMessenger } from './in_process';
import { MethodChannel } from './method_channel';

describe('RoutingMessenger', () => {
  test('claimed channels go to the in-process pair, all others to the remote messenger', async () => {
    const local = createInProcessPair();
    const remote = createInProcessPair();
    new MethodChannel('audio', undefined, local.host).setMethodCallHandler(() => 'local audio');
    new MethodChannel('audio', undefined, remote.host).setMethodCallHandler(() => 'remote audio');
    new MethodChannel('files', undefined, remote.host).setMethodCallHandler(() => 'remote files');
    const routing = new RoutingMessenger(local.client, remote.client);

    const audio = new MethodChannel('audio', undefined, routing);
    expect(await audio.invokeMethod('x')).toBe('remote audio');
    // The route is looked up on every send, so the channel object made before the claim switches
    // sides too.
    routing.claim('audio');
    expect(await audio.invokeMethod('x')).toBe('local audio');
    expect(await new MethodChannel('files', undefined, routing).invokeMethod('x')).toBe('remote files');
  });

  test('a handler set before the claim moves to the in-process side', async () => {
    const local = createInProcessPair();
    const remote = createInProcessPair();
    const routing = new RoutingMessenger(local.client, remote.client);
    // Nothing is claimed yet, so this handler is first set on the remote end.
    new MethodChannel('events', undefined, routing).setMethodCallHandler(() => 'page');
    routing.claim('events');
    expect(await new MethodChannel('events', undefined, local.host).invokeMethod('x')).toBe('page');
    // Null means that no handler is left there; the claim must remove the old one as well as set
    // the new one.
    expect(await remote.host.send('events', null)).toBeNull();
  });
});
