/*
 * Joins a client and a host EventChannel through an in-process pair and checks which listen and
 * cancel calls reach the host and what reaches the subscriber. Messages are delivered on later
 * microtasks, so the tests let the pair settle after each step before they read the log or the
 * received events. The host's sink exists once a listen has arrived, so a test must subscribe and
 * settle before it sends.
 */
import { EventChannel, type EventSink } from './event_channel';
import { MissingPluginException, PlatformException } from './exceptions';
import { createInProcessPair } from './in_process';
import { MethodCall, StandardMethodCodec } from './method_codec';

/**
 * A timer callback runs after the queued microtasks, including those they queue themselves, so a
 * whole chain of sends and replies is done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const pair = createInProcessPair();
  const client = new EventChannel('test/events', undefined, pair.client);
  const host = new EventChannel('test/events', undefined, pair.host);
  const log: string[] = [];
  let sink: EventSink | null = null;
  host.setStreamHandler({
    onListen: (args, s) => {
      log.push(`listen ${JSON.stringify(args)}`);
      sink = s;
    },
    onCancel: (args) => {
      log.push(`cancel ${JSON.stringify(args)}`);
    },
  });
  const received: unknown[] = [];
  // Events, errors and completion go into one list, so their order is checked as well.
  const observer = {
    next: (event: unknown) => received.push(event),
    error: (error: unknown) => received.push(error),
    complete: () => received.push('complete'),
  };
  // The sink is handed out through a function because it is still null here; each call gives the
  // one from the latest listen.
  return { pair, client, log, received, observer, sink: () => sink! };
}

describe('EventChannel', () => {
  test('the first subscriber listens with the arguments, events arrive, the last unsubscribe cancels', async () => {
    const { pair, client, log, received, observer, sink } = setUp();
    const stream = client.receiveBroadcastStream({ id: 7 });
    const first = stream.subscribe(observer);
    // Joins the shared subscription, so the host still sees a single listen.
    const second = stream.subscribe(() => {});
    await settle();
    expect(log).toStrictEqual(['listen {"id":7}']);
    sink().success({ type: 'reload' });
    sink().success(2);
    await settle();
    expect(received).toStrictEqual([{ type: 'reload' }, 2]);

    // One subscriber remains, so no cancel may go out yet.
    first.unsubscribe();
    await settle();
    expect(log).toStrictEqual(['listen {"id":7}']);
    second.unsubscribe();
    await settle();
    expect(log).toStrictEqual(['listen {"id":7}', 'cancel {"id":7}']);
    // The client's handler is gone and the old sink is dead.
    sink().success('late');
    // Sent straight through the pair, because the cancelled sink drops its events before they
    // reach the messenger.
    const reply = await pair.host.send('test/events', StandardMethodCodec.instance.encodeSuccessEnvelope(1));
    expect(reply).toBeNull();
    expect(received).toStrictEqual([{ type: 'reload' }, 2]);
  });

  test('an error event fails the stream with a PlatformException and cancels the host side', async () => {
    const { client, log, received, observer, sink } = setUp();
    client.receiveBroadcastStream().subscribe(observer);
    await settle();
    sink().success('a');
    // The client decodes this envelope into an exception and fails the stream. The host did not
    // end the stream itself, so the client's teardown still sends a cancel.
    sink().error('EIO', 'disk gone', { path: '/x' });
    await settle();
    expect(received[0]).toBe('a');
    expect(received[1]).toBeInstanceOf(PlatformException);
    expect(received[1]).toMatchObject({ code: 'EIO', message: 'disk gone', details: { path: '/x' } });
    expect(log).toStrictEqual(['listen null', 'cancel null']);
  });

  test('end of stream completes without a cancel; a new subscriber listens again', async () => {
    const { client, log, received, observer, sink } = setUp();
    const stream = client.receiveBroadcastStream();
    stream.subscribe(observer);
    await settle();
    sink().success(1);
    // The end travels as a null message. The client notes it before completing, so its teardown
    // skips the cancel, and the closed sink drops the event that follows.
    sink().endOfStream();
    sink().success('after the end');
    await settle();
    expect(received).toStrictEqual([1, 'complete']);
    expect(log).toStrictEqual(['listen null']);

    // The shared stream resets on completion, so the same observable can open a second listen. The
    // host finds the first stream already closed and does not call onCancel for it.
    stream.subscribe(observer);
    await settle();
    sink().success(2);
    await settle();
    expect(received).toStrictEqual([1, 'complete', 2]);
    expect(log).toStrictEqual(['listen null', 'listen null']);
  });

  test('listening where nothing serves the stream fails with MissingPluginException', async () => {
    const pair = createInProcessPair();
    const errors: unknown[] = [];
    new EventChannel('test/nobody', undefined, pair.client)
      .receiveBroadcastStream()
      .subscribe({ error: (error) => errors.push(error) });
    // With no handler on the host, the listen gets a null reply, which the method channel turns
    // into this exception.
    await settle();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(MissingPluginException);
  });

  test('an onListen that throws fails the stream with its error', async () => {
    const pair = createInProcessPair();
    let cancels = 0;
    let refusedSink: EventSink | null = null;
    new EventChannel('test/refuse', undefined, pair.host).setStreamHandler({
      onListen: (_args, sink) => {
        // Kept before the throw so the test can use the sink of a stream that never started.
        refusedSink = sink;
        throw new PlatformException('EACCES', 'not allowed');
      },
      onCancel: () => {
        cancels++;
      },
    });
    const errors: unknown[] = [];
    new EventChannel('test/refuse', undefined, pair.client)
      .receiveBroadcastStream()
      .subscribe({ error: (error) => errors.push(error) });
    await settle();
    expect(errors[0]).toMatchObject({ code: 'EACCES', message: 'not allowed' });
    // The refused stream is dead: its sink sends nothing and a later listen cancels nothing.
    const sent: unknown[] = [];
    // The failed stream removed its own handler, so this one takes its place and records whatever
    // the host still sends.
    pair.client.setMessageHandler('test/refuse', async (message) => {
      sent.push(message);
      return null;
    });
    refusedSink!.success('x');
    // A second listen first stops the stream that is still active. Had the refused one stayed
    // registered as open, onCancel would run here and the count would be 1.
    await pair.client.send(
      'test/refuse',
      StandardMethodCodec.instance.encodeMethodCall(new MethodCall('listen')),
    );
    await settle();
    expect(sent).toStrictEqual([]);
    expect(cancels).toBe(0);
  });
});
