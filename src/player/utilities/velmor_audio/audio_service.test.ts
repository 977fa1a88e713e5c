import { providePlatform } from '../../../platform/registry';
import { FakeNativeAudio, settleChannels } from '../../../platform/testing/fake_native_audio';
import { RecordingMediaSession } from '../../../platform/testing/recording_media_session';
import { provideTestPlatform, type TestPlatform } from '../../../platform/testing/test_platform';
import { artworkUrl, WebMediaSession } from '../../../platform/web/media_session';
import { startAudioService } from './audio_service';
import { audioServiceConfig } from './audio_setup';
import { MediaItem } from './media_item';
import { emptyLibrary } from './playback_library';
import { VelmorAudioHandler } from './velmor_audio_handler';

const item = (n: number) =>
  new MediaItem({
    id: `/m/t${n}.flac`,
    title: `t${n}`,
    artist: 'artist',
    album: 'album',
    duration: 60_000,
    artUri: `file:///data/coverarts/albums/a${n}.jpeg`,
    extras: { id: n },
  });

describe('the media-session service', () => {
  let services: TestPlatform;
  let session: RecordingMediaSession;
  let restoreSession: () => void;
  let engine: FakeNativeAudio;
  let handler: VelmorAudioHandler;

  beforeEach(async () => {
    // Only timeouts and intervals are faked, so promise callbacks still run by themselves. It has
    // to come before the service starts, or timers created during the start would run on the real
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    services = provideTestPlatform();
    session = new RecordingMediaSession();
    restoreSession = providePlatform({ mediaSession: session });
    engine = new FakeNativeAudio();
    handler = await startAudioService(
      () => new VelmorAudioHandler({ library: emptyLibrary() }),
      audioServiceConfig,
    );
    await settleChannels();
    await handler.updateQueue([item(1), item(2)]);
  });

  afterEach(() => {
    vi.useRealTimers();
    engine.restore();
    restoreSession();
    services.restore();
  });

  // The artwork stays a file URI at this level; turning it into something a browser can load is
  // left to the browser session.
  test('the metadata follows the current item', async () => {
    await handler.skipToNext();
    expect(session.metadata.at(-1)).toEqual({
      title: 't2',
      artist: 'artist',
      album: 'album',
      artUri: 'file:///data/coverarts/albums/a2.jpeg',
    });
  });

  // The clock is moved 16 ms before each check, so an update that waits on a short timer has been
  // delivered by then.
  test('playback and position state follow the published state', async () => {
    await handler.play();
    await vi.advanceTimersByTimeAsync(16);
    expect(session.playbackStates.at(-1)).toBe('playing');
    expect(session.positions.at(-1)).toEqual({ durationMs: 60_000, positionMs: 0, playbackRate: 1 });
    await handler.pause();
    await vi.advanceTimersByTimeAsync(16);
    expect(session.playbackStates.at(-1)).toBe('paused');
  });

  // The controls return nothing to await, so the channels are settled after each press. The seeks
  // build on one another: 30 s, back 10 s to 20 s, then 90 s forward, which would be 110 s and
  // stops at the item's 60 s.
  test('the actions drive the handler; play and pause act at once', async () => {
    const controls = session.press();
    controls.play();
    await settleChannels();
    expect(handler.audioPlayer.playing).toBe(true);
    controls.pause();
    await settleChannels();
    expect(handler.audioPlayer.playing).toBe(false);
    controls.skipToNext();
    await settleChannels();
    expect(handler.current?.title).toBe('t2');
    controls.skipToPrevious();
    await settleChannels();
    expect(handler.current?.title).toBe('t1');
    controls.seekTo(30_000);
    await settleChannels();
    controls.seekBy(-10_000);
    await settleChannels();
    controls.seekBy(90_000);
    await settleChannels();
    expect(engine.argsOf('seek')).toEqual([
      { positionMs: 30_000 },
      { positionMs: 20_000 },
      { positionMs: 60_000 },
    ]);
    controls.stop();
    await settleChannels();
    expect([handler.isStopped, session.deactivated]).toEqual([true, true]);
  });

  // Both ends are covered: 55 s plus 10 s stops at 60 s, and 3 s minus 10 s stops at 0. The rewind
  // in between starts from the capped 60 s and lands on 50 s.
  test('fast forward and rewind move 10 s within the item', async () => {
    await handler.seek(55_000);
    await handler.fastForward();
    await handler.rewind();
    await handler.seek(3000);
    await handler.rewind();
    expect(engine.argsOf('seek').map((a) => (a as { positionMs: number }).positionMs)).toEqual([
      55_000, 60_000, 50_000, 3000, 0,
    ]);
  });

  // Three seeks in two seconds means one at once, then one after each full second. The three
  // further seconds after letting go add none, so the repeating timer has ended.
  test('a held seek button steps once a second until let go', async () => {
    handler.seekForward(true);
    await vi.advanceTimersByTimeAsync(2000);
    handler.seekForward(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(engine.argsOf('seek')).toHaveLength(3);
  });
});

describe('the browser media session', () => {
  // A file URI is decoded to a path and then encoded as a query value, so %20 becomes a space and
  // %20 again, while each slash becomes %2F. What cannot be turned into a path or web address
  // gives null; the broken escape must not throw.
  test.each([
    [
      'a file URI',
      'file:///home/u/My%20Music/cover.jpeg',
      '/media?path=%2Fhome%2Fu%2FMy%20Music%2Fcover.jpeg',
    ],
    ['a plain path', '/data/a.png', '/media?path=%2Fdata%2Fa.png'],
    ['a web URL', 'https://example.org/a.png', 'https://example.org/a.png'],
    ['none', null, null],
    ['another scheme', 'content://x', null],
    ['a broken escape', 'file:///a%zz', null],
  ])('%s becomes %s', (_name, uri, url) => {
    expect(artworkUrl(uri)).toBe(url);
  });

  // Keeps what the browser's object would be given. A cleared handler stays in the map as null,
  // and a position call without a state is noted as null, so clearing can be told apart from never
  // calling.
  function fakeSession() {
    const handlers = new Map<string, MediaSessionActionHandler | null>();
    const positions: unknown[] = [];
    const native = {
      metadata: null as unknown,
      playbackState: 'none',
      setActionHandler(action: string, handler: MediaSessionActionHandler | null) {
        handlers.set(action, handler);
      },
      setPositionState(state?: unknown) {
        positions.push(state ?? null);
      },
    };
    return { native, handlers, positions };
  }

  // The browser counts in seconds and the controls in milliseconds: an offset of 5 becomes 5000, a
  // time of 12.5 becomes 12,500. Backward steps get their minus sign here. An action without a
  // registered handler would be skipped silently by `run` and show up as a gap in `done`.
  test('actions map onto the controls, with 10 s steps when the browser gives none', () => {
    const { native, handlers } = fakeSession();
    const done: unknown[] = [];
    const web = new WebMediaSession(native as unknown as MediaSession);
    web.activate({
      play: () => done.push('play'),
      pause: () => done.push('pause'),
      skipToPrevious: () => done.push('previous'),
      skipToNext: () => done.push('next'),
      seekBy: (ms) => done.push(['by', ms]),
      seekTo: (ms) => done.push(['to', ms]),
      stop: () => done.push('stop'),
    });
    const run = (action: string, details: Partial<MediaSessionActionDetails> = {}) =>
      handlers.get(action)?.({ action, ...details } as MediaSessionActionDetails);
    run('play');
    run('pause');
    run('previoustrack');
    run('nexttrack');
    run('seekbackward');
    run('seekforward', { seekOffset: 5 });
    run('seekto', { seekTime: 12.5 });
    run('stop');
    expect(done).toEqual([
      'play',
      'pause',
      'previous',
      'next',
      ['by', -10_000],
      ['by', 5000],
      ['to', 12_500],
      'stop',
    ]);
    web.deactivate();
    expect([...handlers.values()].every((h) => h === null)).toBe(true);
  });

  // Browsers refuse a position beyond the duration, so 61 s of 60 s is sent as 60. A duration of 0
  // counts as unknown and clears the position just as null does.
  test('the position is kept within the duration and an unknown duration clears it', () => {
    const { native, positions } = fakeSession();
    const web = new WebMediaSession(native as unknown as MediaSession);
    web.setPositionState({ durationMs: 60_000, positionMs: 61_000, playbackRate: 1 });
    web.setPositionState({ durationMs: 0, positionMs: 0, playbackRate: 1 });
    web.setPositionState(null);
    web.setPlaybackState('playing');
    expect(positions).toEqual([{ duration: 60, position: 60, playbackRate: 1 }, null, null]);
    expect(native.playbackState).toBe('playing');
  });

  // There is nothing to compare here; the test fails if one of the calls throws.
  test('without a browser session every call is a no-op', () => {
    const web = new WebMediaSession(null);
    web.setMetadata({ title: 't', artist: '', album: '', artUri: null });
    web.setPositionState({ durationMs: 1, positionMs: 0, playbackRate: 1 });
    web.deactivate();
  });
});
