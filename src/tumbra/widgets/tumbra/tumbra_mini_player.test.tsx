/*
 * Drives the mini player card through its layout, its expansion, and the touches that swipe, seek,
 * open details or press a control. mount() renders it under a fake frame clock and records its
 * callbacks, while fakeHandler() stands in for the audio side with subjects that a test can push
 * values into. Animation moves only when a test advances the clock, and the long press only when
 * it advances the fake timers, so b, the expansion from 0 to 1, can be checked at exact points.
 * The audio setup, platform and details opener are global bindings, so they are released after
 * each test.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { providePlatform } from '../../../platform/registry';
import { RecordingHaptics } from '../../../platform/testing/recording_services';
import { TumbraUIState } from '../../../player/state/tumbra_ui_state';
import { VelmorTheme } from '../../../player/ui/elements/velmor_theme';
import { customThemes } from '../../../player/utilities/settings/color_schemes';
import { type AudioSetup, bindAudioSetup } from '../../../player/utilities/velmor_audio/audio_setup';
import {
  type AudioServiceRepeatMode,
  PlaybackState,
} from '../../../player/utilities/velmor_audio/base_audio_handler';
import { MediaItem } from '../../../player/utilities/velmor_audio/media_item';
import { tumbraUIStateProvider } from '../../../player/widgets/state_providers';
import { FakeFrameClock } from '../../../toolkit/frame_clock';
import { ProvideNotifier } from '../../../toolkit/provider';
import { FrameClockProvider } from '../../../toolkit/use_animation_controller';
import {
  nextRepeatMode,
  provideTrackDetailsOpener,
  repeatGlyph,
  TumbraMiniPlayer,
  type TumbraMiniPlayerController,
  TumbraMiniPlayerState,
} from './tumbra_mini_player';

/**
 * Its 200 000 ms differ from the placeholder's 100 000 ms, so the length of the seek bar tells
 * which item is shown.
 */
const song = new MediaItem({
  id: '/music/a.flac',
  title: 'Night drive',
  artist: 'The Ferns',
  album: 'Roads',
  duration: 200_000,
});

/**
 * Filled anew in beforeEach, so calls and positions do not carry over between tests.
 */
let clock: FakeFrameClock;
let haptics: RecordingHaptics;
let restore: () => void;
let handler: ReturnType<typeof fakeHandler>;
let preferences: { setShuffle: ReturnType<typeof vi.fn>; setLoopMode: ReturnType<typeof vi.fn> };

/**
 * Holds just the members these tests need. The streams are BehaviorSubjects, which hand their
 * current value to a late subscriber, so a test may set the playback state before it mounts the
 * card. mediaItem starts as null, the case in which the placeholder is shown.
 */
function fakeHandler() {
  return {
    mediaItem: new BehaviorSubject<MediaItem | null>(null),
    playbackState: new BehaviorSubject(new PlaybackState()),
    audioPlayer: { positionStream: new BehaviorSubject(0) },
    placeholderItem: new MediaItem({ id: '', title: '', album: '', artist: '', duration: 100_000 }),
    seek: vi.fn(async (_ms: number) => {}),
    play: vi.fn(async () => {}),
    pause: vi.fn(async () => {}),
    skipToNext: vi.fn(async () => {}),
  };
}

beforeEach(() => {
  // Covers timer-based waits such as the long press; animation frames come from the FakeFrameClock
  // instead.
  vi.useFakeTimers();
  clock = new FakeFrameClock();
  haptics = new RecordingHaptics();
  restore = providePlatform({ haptics });
  handler = fakeHandler();
  preferences = { setShuffle: vi.fn(async () => {}), setLoopMode: vi.fn(async () => {}) };
  // The cast hides that audioHandler and preferences are the whole object, so reading anything
  // else from the setup gives undefined.
  bindAudioSetup(() => ({ audioHandler: handler, preferences }) as unknown as AudioSetup);
});
afterEach(() => {
  bindAudioSetup(null);
  // A details opener that one test provides would otherwise stay in place for the next.
  provideTrackDetailsOpener(null);
  restore();
  vi.useRealTimers();
});

/**
 * Renders the card with level 1 and radius 10 unless told otherwise, and returns the recordings
 * together with readers for the DOM. The readers query on each call, because parts of the card
 * come and go with b.
 */
function mount(options: { level?: number; radius?: number } = {}) {
  const tumbra = new TumbraUIState();
  tumbra.tumbraLevel = options.level ?? 1;
  tumbra.tumbraRadius = options.radius ?? 10;
  // Each entry is the state's name and b rounded to two decimals, so a floating-point sum such as
  // 0.30000000000000004 still reads as "expanding 0.3".
  const states: string[] = [];
  const heights: [number, number][] = [];
  const swipes: string[] = [];
  // Set by onControllerReady while the card mounts, hence the getter in the result: copying the
  // variable's value is left until a test asks for it.
  let controller: TumbraMiniPlayerController | null = null;
  const view = render(
    <FrameClockProvider clock={clock}>
      <VelmorTheme colorScheme={customThemes.get('Velmor')!}>
        <ProvideNotifier provider={tumbraUIStateProvider} value={tumbra}>
          <TumbraMiniPlayer
            onStateChanged={(state, b) => states.push(`${state.name} ${Math.round(b * 100) / 100}`)}
            onHeightChanged={(h, c) => heights.push([h, c])}
            onControllerReady={(c) => {
              controller = c;
            }}
            onSwipeLeft={() => swipes.push('left')}
            onSwipeRight={() => swipes.push('right')}
            onSwipeUp={() => swipes.push('up')}
            onSwipeDown={() => swipes.push('down')}
          />
        </ProvideNotifier>
      </VelmorTheme>
    </FrameClockProvider>,
  );
  const q = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  const part = (name: string) => q(`[data-part="${name}"]`);
  return {
    view,
    tumbra,
    states,
    heights,
    swipes,
    controller: () => controller!,
    q,
    part,
    card: () => part('card')!,
    b: () => Number(q('[data-mini-player]')!.dataset.expandValue),
    state: () => q('[data-mini-player]')!.dataset.miniPlayer,
    // Steps of 10 ms make a full 100 ms expansion ten frames, each moving b by 0.1. The act
    // wrapper flushes the renders those frames cause.
    frames: (ms: number, step = 10) =>
      act(() => {
        clock.advance(ms, step);
      }),
  };
}

/** Expands to exactly b = ms / 100 in one frame and holds there. */
function holdAt(player: ReturnType<typeof mount>, ms: number) {
  // Each step has its own act, so its render is flushed before the next one starts. holdAt(player,
  // 30) leaves b at 0.3.
  act(() => player.controller().expand());
  act(() => clock.tick(ms));
  act(() => player.controller()._attach(null));
}

describe('TumbraMiniPlayer layout', () => {
  test('before anything plays it shows the placeholder: NO TITLE, UNKNOWN ARTIST, the default art', () => {
    const player = mount();
    expect(player.part('title')!.textContent).toBe('NO TITLE');
    expect(player.part('artist')!.textContent).toBe('UNKNOWN ARTIST');
    expect(player.part('art')!.dataset.art).toBe('placeholder');
    // The card is collapsed here and has no seek section yet, so the slider found belongs to the
    // collapsed layout.
    expect(player.q('[role="slider"]')!.getAttribute('aria-valuemax')).toBe('100000');
    act(() => handler.mediaItem.next(song));
    expect(player.part('title')!.textContent).toBe('NIGHT DRIVE');
    expect(player.part('artist')!.textContent).toBe('THE FERNS');
  });

  // The two layouts overlap for a while: at 20% the collapsed progress and marks are still there
  // while the seek section is already at a quarter of its opacity. At 30% the collapsed parts are
  // gone.
  test.each([
    // b, collapsed progress, status marks, seek section opacity (none when absent), album, title lines, shadow
    [0, true, true, null, false, '1', false],
    [20, true, true, 0.25, false, '1', false],
    [30, false, false, 0.5, false, '1', false],
    [100, false, false, 1, true, '3', true],
  ])(
    'at b = %d%% the card shows exactly its parts',
    (ms, progress, marks, seekOpacity, album, lines, shadow) => {
      // Shuffle and repeat are both on, so the status marks have something to show; when they are
      // absent, b is the reason.
      handler.playbackState.next(new PlaybackState({ shuffleMode: 'all', repeatMode: 'one' }));
      const player = mount();
      act(() => handler.mediaItem.next(song));
      // b is 0 after mounting, and an expand() would already leave the collapsed state, so the
      // first row skips it.
      if (ms > 0) holdAt(player, ms);
      expect(player.b()).toBeCloseTo(ms / 100, 10);
      expect(player.part('collapsed-progress') !== null).toBe(progress);
      expect(player.part('status-marks') !== null).toBe(marks);
      // The controls fade in together with the seek section, so both are held to the same opacity.
      for (const name of ['seek-section', 'controls']) {
        const element = player.part(name);
        if (seekOpacity === null) expect(element).toBeNull();
        else expect(Number(element!.style.opacity)).toBeCloseTo(seekOpacity, 10);
      }
      expect(player.part('album') !== null).toBe(album);
      expect(player.part('title')!.dataset.lines).toBe(lines);
      expect(player.card().style.boxShadow !== 'none').toBe(shadow);
    },
  );

  test('with level 0 nothing is tilted; with a radius below 4 the buttons are square', () => {
    const player = mount({ level: 0, radius: 3 });
    holdAt(player, 100);
    const tilts = [...player.view.container.querySelectorAll<HTMLElement>('[data-tilt]')].map((e) =>
      Number(e.dataset.tilt),
    );
    // every() is true for an empty list, so the count first proves that tilted elements were
    // found.
    expect(tilts.length).toBeGreaterThan(10);
    expect(tilts.every((t) => t === 0)).toBe(true);
    // A radius of 3 becomes 0, not 3px: below 4 the corners are dropped altogether.
    expect(player.part('play-button')!.style.borderRadius).toBe('0px');
    expect(player.q('[data-control="next"]')!.style.borderRadius).toBe('0px');
    expect(player.part('art')!.style.borderRadius).toBe('0px');
  });
});

describe('TumbraMiniPlayer expand and collapse', () => {
  test('a tap expands frame by frame; a tap mid-collapse expands again from where it is', () => {
    const player = mount();
    fireEvent.click(player.card());
    expect(player.state()).toBe('expanding');
    player.frames(100);
    // Ten frames of 10 ms finish the expansion, yet the art is still short of 120 px, as its ease
    // started over with b's last steps; it gets there in the next 100 ms.
    expect(player.state()).toBe('expanded');
    // The art's size follows b through its own 100 ms ease.
    expect(Number.parseFloat(player.part('art')!.style.width)).toBeLessThan(120);
    player.frames(100);
    expect(player.part('art')!.style.width).toBe('120px');
    // The tap itself reports "expanding 0" before any frame has run, and the end is reported
    // twice: as the last step of the expansion and then as the settled state.
    expect(player.states).toEqual([
      'expanding 0',
      'expanding 0.1',
      'expanding 0.2',
      'expanding 0.3',
      'expanding 0.4',
      'expanding 0.5',
      'expanding 0.6',
      'expanding 0.7',
      'expanding 0.8',
      'expanding 0.9',
      'expanding 1',
      'expanded 1',
    ]);
    player.states.length = 0;
    fireEvent.click(player.card());
    player.frames(40);
    // Collapsing for 40 of 100 ms takes b from 1 to 0.6.
    expect(player.b()).toBeCloseTo(0.6);
    fireEvent.click(player.card());
    expect(player.states.at(-1)).toBe('expanding 0.6');
    // From 0.6 only 0.4 is left, so 40 ms are enough: the time depends on the distance still to
    // go.
    player.frames(40);
    expect(player.state()).toBe('expanded');
    // One haptic for each of the three taps, including the one that turned the collapse round.
    expect(haptics.kinds).toEqual(['mediumImpact', 'mediumImpact', 'mediumImpact']);
  });

  test('the controller expands and collapses; once the card is gone it does nothing', () => {
    const player = mount();
    const controller = player.controller();
    expect([controller.isCollapsed, controller.isExpanded, controller.expandProgress]).toEqual([
      true,
      false,
      0,
    ]);
    act(() => controller.expand());
    player.frames(100);
    expect([controller.isCollapsed, controller.isExpanded, controller.expandProgress]).toEqual([
      false,
      true,
      1,
    ]);
    act(() => controller.collapse());
    player.frames(50);
    act(() => controller.expand());
    expect(player.state()).toBe('expanding');
    // Unmounted in the middle of an expansion, the hardest moment for a controller that someone
    // still holds.
    player.view.unmount();
    controller.collapse();
    // A controller without a card reports the collapsed resting values, not the progress it last
    // had.
    expect([controller.isCollapsed, controller.isExpanded, controller.expandProgress]).toEqual([
      true,
      false,
      0,
    ]);
    expect(TumbraMiniPlayerState.values.map(String)[0]).toBe('TumbraMiniPlayerState.collapsed');
  });

  test('heights are reported when they move by more than 0.5, with the height last measured collapsed', () => {
    const player = mount();
    // The stub below reads h when it is called, so changing h changes the next measurement.
    let h = 80;
    player.card().getBoundingClientRect = () => ({ height: h }) as DOMRect;
    // A new position makes the card render and so measure itself again; the random value keeps it
    // from repeating the last one.
    const rerender = () => act(() => handler.audioPlayer.positionStream.next(Math.random() * 1000));
    rerender();
    h = 80.5;
    rerender();
    h = 80.4;
    rerender();
    h = 81;
    rerender();
    act(() => player.controller().expand());
    // The box grows only after expand(), so 200 is not taken for a collapsed height and the second
    // number stays 81.
    h = 200;
    player.frames(100);
    // 80.5 is exactly 0.5 above the reported 80 and 80.4 is nearer still, so neither is reported;
    // 81 is.
    expect(player.heights).toEqual([
      [80, 80],
      [81, 81],
      [200, 81],
    ]);
  });
});

describe('TumbraMiniPlayer touches', () => {
  // The three helpers share pointer id 1, so their events count as one finger.
  const down = (el: HTMLElement, x: number, y: number) =>
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: x, clientY: y });
  const move = (el: HTMLElement, x: number, y: number) =>
    fireEvent.pointerMove(el, { pointerId: 1, clientX: x, clientY: y });
  const up = (el: HTMLElement, x: number, y: number) =>
    fireEvent.pointerUp(el, { pointerId: 1, clientX: x, clientY: y });

  test('a drag follows the finger, swipes once past the threshold, does not toggle, and springs back in 100 ms', () => {
    const player = mount();
    const card = player.card();
    const layer = () => player.part('drag-layer')!.dataset.shift!.split(',').map(Number);
    down(card, 100, 100);
    // 42.8 px of travel is not yet a swipe and 42.9 px is, which places the threshold between
    // them. The swipe fires during the move, without waiting for the release.
    move(card, 142.8, 100);
    expect(player.swipes).toEqual([]);
    move(card, 142.9, 100);
    expect(player.swipes).toEqual(['right']);
    move(card, 1100, 100);
    // The layer is damped: 1000 px of finger travel shift it by only about 68 px.
    expect(layer()[0]).toBeCloseTo(68.18, 1);
    // A further 800 px downwards must not add a second swipe to the same drag.
    move(card, 1100, 900);
    up(card, 1100, 900);
    // Browsers send a click after the release, and after a drag the card has to ignore it.
    fireEvent.click(card);
    expect(player.swipes).toEqual(['right']);
    expect(player.state()).toBe('collapsed');
    const start = layer()[0]!;
    player.frames(50);
    expect(layer()[0]).toBeGreaterThan(0);
    // The spring-back is fast at first: half-way through its time less than a fifth of the shift
    // is left.
    expect(layer()[0]).toBeLessThan(start * 0.2);
    player.frames(50);
    expect(layer()).toEqual([0, 0]);
  });

  test('the seek bar seeks once on release and never moves the card', () => {
    const player = mount();
    act(() => handler.mediaItem.next(song));
    holdAt(player, 100);
    const slider = player.q('[data-part="seek-section"] [role="slider"]')!;
    // On a 200 px wide bar, x = 100 is half of the song's 200 000 ms, hence the seek to 100 000.
    slider.getBoundingClientRect = () =>
      ({ left: 0, top: 0, width: 200, height: 24, right: 200, bottom: 24, x: 0, y: 0 }) as DOMRect;
    down(slider, 10, 10);
    move(slider, 60, 10);
    // y = 60 lies below the 24 px bar; the drag goes on and x still counts.
    move(slider, 100, 60);
    expect(handler.seek).not.toHaveBeenCalled();
    up(slider, 100, 60);
    // The click after the release must neither seek again nor reach the card, which would
    // collapse.
    fireEvent.click(slider);
    expect(handler.seek.mock.calls).toEqual([[100_000]]);
    expect(player.swipes).toEqual([]);
    expect(player.part('drag-layer')!.dataset.shift).toBe('0,0');
    expect(player.state()).toBe('expanded');
  });

  test('a long press opens the details of the playing item', () => {
    const opened: MediaItem[] = [];
    provideTrackDetailsOpener((item) => opened.push(item));
    const player = mount();
    act(() => handler.mediaItem.next(song));
    down(player.card(), 50, 50);
    act(() => {
      // Holding still for 500 ms is enough for a long press; fake timers make the wait immediate.
      vi.advanceTimersByTime(500);
    });
    up(player.card(), 50, 50);
    // The release and its click belong to the long press, so the card must not expand as well.
    fireEvent.click(player.card());
    expect(opened).toEqual([song]);
    expect(player.state()).toBe('collapsed');
  });

  test('the play button plays, or pauses while playing', async () => {
    const player = mount();
    fireEvent.click(player.part('play-button')!);
    // The second click has to see the new state, which arrives through the stream after mounting.
    act(() => handler.playbackState.next(new PlaybackState({ playing: true })));
    fireEvent.click(player.part('play-button')!);
    expect(handler.play).toHaveBeenCalledTimes(1);
    expect(handler.pause).toHaveBeenCalledTimes(1);
    // Pressing the button must not count as a tap on the card.
    expect(player.state()).toBe('collapsed');
  });

  // Repeat cycles none, one, all and back to none. The fourth mode, group, lies outside the cycle:
  // it looks like "one" and a tap leads to none.
  test.each<[AudioServiceRepeatMode, string, boolean, AudioServiceRepeatMode]>([
    ['none', 'ri-repeat-fill', false, 'one'],
    ['one', 'ri-repeat-one-fill', true, 'all'],
    ['all', 'ri-repeat-fill', true, 'none'],
    ['group', 'ri-repeat-one-fill', true, 'none'],
  ])('repeat %s shows %s (highlighted %s) and a tap sets %s', (mode, glyph, highlighted, next) => {
    expect(nextRepeatMode(mode)).toBe(next);
    // There are two glyphs: none and all share the first, one and group the second, so only the
    // highlight separates none from all.
    expect(repeatGlyph(mode)).toBe(glyph === 'ri-repeat-fill' ? 61824 : 61894);
    handler.playbackState.next(new PlaybackState({ repeatMode: mode }));
    const player = mount();
    // The repeat button belongs to the controls, which are absent while the card is collapsed.
    holdAt(player, 100);
    const button = player.q('[data-control="repeat"]')!;
    expect([...button.querySelector('i')!.classList]).toContain(glyph);
    expect(button.dataset.highlighted).toBe(String(highlighted));
    fireEvent.click(button);
    // Exactly one call with the next mode; the fake preferences change no state, so the tap cannot
    // advance twice.
    expect(preferences.setLoopMode.mock.calls).toEqual([[next]]);
    expect(player.state()).toBe('expanded');
  });
});
