// The Tumbra now-playing card. Its whole layout is a function of one number, the expand value b (0
// collapsed, 1 expanded), read from the expand animation on every frame; nothing here is a CSS
// transition, so a tap in mid-animation turns back from wherever b is.
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { NEVER, type Observable, of } from 'rxjs';
import { debugPrint } from '../../../platform/registry';
import type { TumbraUIState } from '../../../player/state/tumbra_ui_state';
import { VelmorTheme } from '../../../player/ui/elements/velmor_theme';
import {
  interactiveMiniPlayerSeekbar,
  interactiveSeekbarStream,
  showTrackDuration,
  trackDurationDisplayStream,
} from '../../../player/utilities/settings/settings';
import { audioHandler, audioSetup } from '../../../player/utilities/velmor_audio/audio_setup';
import {
  type AudioServiceRepeatMode,
  PlaybackState,
} from '../../../player/utilities/velmor_audio/base_audio_handler';
import { MediaItem } from '../../../player/utilities/velmor_audio/media_item';
import {
  fastForwardPlayback,
  pausePlayback,
  rewindPlayback,
  skipToNextTrack,
  skipToPreviousTrack,
  startPlayback,
} from '../../../player/utilities/velmor_audio/play_actions';
import { coverArtSource } from '../../../player/widgets/cover_art';
import { tumbraUIStateProvider } from '../../../player/widgets/state_providers';
import { VelmorSlider } from '../../../player/widgets/velmor_slider';
import type { AnimationController, AnimationStatus } from '../../../toolkit/animation_controller';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { Curves } from '../../../toolkit/curves';
import { tapKeys, tapSlop, useLongPress } from '../../../toolkit/gestures';
import { HapticFeedback } from '../../../toolkit/haptics';
import { Icon } from '../../../toolkit/icon';
import { useNotifier } from '../../../toolkit/provider';
import { createRandom } from '../../../toolkit/random';
import { useAnimationController } from '../../../toolkit/use_animation_controller';
import { useListenable } from '../../../toolkit/use_listenable';
import { useStream } from '../../../toolkit/use_stream';
import {
  TumbraRotatedStatefulWidget,
  TumbraRotatedWidget,
} from '../../../tumbra_ui/tumbra_rotation/tumbra_rotated_widget';
import { TumbraRotationStyle } from '../../../tumbra_ui/tumbra_rotation/tumbra_rotation';
import { stateForStatus } from './bottom_navigation';
import {
  type DragGestureData,
  defaultMiniPlayerAnimationConfig,
  dragLayerTranslation,
  MiniPlayerDrag,
  type Offset,
  type TumbraMiniPlayerAnimationConfig,
} from './mini_player_gestures';

/**
 * A closed set of four instances: the private constructor lets nobody add a fifth, so comparing
 * with === is enough. The name also ends up in the card's data-mini-player attribute.
 */
export class TumbraMiniPlayerState {
  static readonly collapsed = new TumbraMiniPlayerState('collapsed');
  static readonly expanding = new TumbraMiniPlayerState('expanding');
  static readonly collapsing = new TumbraMiniPlayerState('collapsing');
  static readonly expanded = new TumbraMiniPlayerState('expanded');
  static readonly values: readonly TumbraMiniPlayerState[] = [
    TumbraMiniPlayerState.collapsed,
    TumbraMiniPlayerState.expanding,
    TumbraMiniPlayerState.collapsing,
    TumbraMiniPlayerState.expanded,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `TumbraMiniPlayerState.${this.name}`;
  }
}

/**
 * What the card lends to its controller. The state has to be a live getter on the card's side,
 * because the object is handed over once while the state keeps changing.
 */
interface MiniPlayerHandle {
  readonly expandController: AnimationController;
  readonly state: TumbraMiniPlayerState;
}

/**
 * Lets a parent drive the card from outside without holding its animation. It works through the
 * handle of a mounted card; before attachment and after tear-down the commands do nothing and the
 * getters describe a collapsed card.
 */
export class TumbraMiniPlayerController extends ChangeNotifier {
  private _state: MiniPlayerHandle | null = null;

  expand(): void {
    // The result of the animation is dropped on purpose: callers learn about progress through
    // onStateChanged, not by waiting here.
    if (this._state !== null) void this._state.expandController.forward();
  }

  collapse(): void {
    if (this._state !== null) void this._state.expandController.reverse();
  }

  /**
   * False while the card is still moving, so during expanding and collapsing both this and
   * isCollapsed are false. Test for the state you need rather than negating the other getter.
   */
  get isExpanded(): boolean {
    return this._state?.state === TumbraMiniPlayerState.expanded;
  }

  get isCollapsed(): boolean {
    // With no card attached this is true, in step with expandProgress falling back to 0.
    return this._state === null || this._state.state === TumbraMiniPlayerState.collapsed;
  }

  get expandProgress(): number {
    return this._state?.expandController.value ?? 0;
  }

  /** @internal the card's own set-up and tear-down. */
  _attach(state: MiniPlayerHandle | null): void {
    // The card passes its handle when it mounts and null when it unmounts, so a controller kept by
    // the parent cannot reach a card that is gone.
    this._state = state;
  }
}

// The track-details sheet registers its opener here; until it does, a long press opens nothing.
let trackDetailsOpener: (item: MediaItem) => void = () => {};

/**
 * There is one opener at a time: a new one replaces the last, and null puts the do-nothing
 * function back so that callers need no check.
 */
export function provideTrackDetailsOpener(opener: ((item: MediaItem) => void) | null): void {
  trackDetailsOpener = opener ?? (() => {});
}

/** Opens the track details of the playing item (or of the placeholder when nothing plays). */
export function openCurrentTrackDetails(): void {
  // Reads the streams afresh on each call instead of using the card's copy, so it also works when
  // no card is mounted.
  const { mediaItem, placeholder } = miniPlayerSources();
  let item: MediaItem = placeholder;
  // Subscribing and unsubscribing at once takes just what the stream emits synchronously on
  // subscription. A stream that emits later, or that emits null, leaves the placeholder in place.
  const sub = mediaItem.subscribe((value) => {
    if (value !== null) item = value;
  });
  sub.unsubscribe();
  trackDetailsOpener(item);
}

/**
 * The part of the audio handler that the card needs, so that rendering code need not ask whether
 * playback has been started. Positions are in milliseconds.
 */
interface MiniPlayerSources {
  mediaItem: Observable<MediaItem | null>;
  playbackState: Observable<PlaybackState>;
  position: Observable<number>;
  placeholder: MediaItem;
  seek(positionMs: number): Promise<void>;
}

/**
 * Has a non-zero duration so the seek bar gets a real range while idle: 100 000 ms is shown as
 * "1:40".
 */
const idlePlaceholder = new MediaItem({ id: '', title: '', album: '', artist: '', duration: 100_000 });

/** The handler's streams; before playback is started the card shows the placeholder and does nothing. */
function miniPlayerSources(): MiniPlayerSources {
  // An audioHandler() that throws is the sign that there is no handler yet, so the catch is a
  // normal path here and not an error to log.
  try {
    const handler = audioHandler();
    return {
      mediaItem: handler.mediaItem,
      playbackState: handler.playbackState,
      position: handler.audioPlayer.positionStream,
      placeholder: handler.placeholderItem,
      // Wrapped in an arrow so that seek is still called on the handler after being passed down
      // through props as a bare function.
      seek: (positionMs) => handler.seek(positionMs),
    };
  } catch {
    // Same shape as above, with nothing happening: no item, a default playback state, a position
    // stream that stays silent and so leaves the card at 0, and a seek that resolves at once.
    return {
      mediaItem: of(null),
      playbackState: of(new PlaybackState()),
      position: NEVER,
      placeholder: idlePlaceholder,
      seek: async () => {},
    };
  }
}

/** Runs an action without awaiting it; a failure is logged, never left unhandled. */
function run(what: string, action: () => Promise<unknown>): void {
  // An action can fail in two ways: by rejecting its promise, which the inner catch handles, or by
  // throwing before it returns one, which the outer catch handles. Both are needed, since callers
  // pass closures that look up services first.
  try {
    action().catch((error: unknown) => debugPrint(`${what} failed: ${String(error)}`));
  } catch (error) {
    debugPrint(`${what} failed: ${String(error)}`);
  }
}

/** The repeat mode a tap on the repeat button moves to. */
export function nextRepeatMode(mode: AudioServiceRepeatMode): AudioServiceRepeatMode {
  // The cycle is none, one, all and back to none; group, which no tap leads to, also leaves to
  // none. There is no default branch, so with strict null checks a mode added to the type without
  // a case here fails to compile.
  switch (mode) {
    case 'none':
      return 'one';
    case 'one':
      return 'all';
    case 'all':
    case 'group':
      return 'none';
  }
}

/** The repeat button's glyph: the plain one for none and all, the "one" glyph for one and group. */
export function repeatGlyph(mode: AudioServiceRepeatMode): number {
  // Two modes share each glyph, so the glyph alone does not tell none from all. The repeat
  // button's highlight, which is off just for none, makes that difference visible.
  return mode === 'one' || mode === 'group' ? 61894 : 61824;
}

/** Whole minutes, a colon and two-digit seconds: 75 min 3 s is "75:03". */
export function formatPlaybackTime(ms: number): string {
  // Fractions of a second are cut off, not rounded, and negative times become 0: 4 503 900 ms
  // gives 4503 s, which is 75 minutes and 3 seconds.
  const total = Math.max(0, Math.trunc(ms / 1000));
  return `${Math.trunc(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/**
 * Turns a missing, NaN or infinite duration into 0 and a negative one too, leaving whole
 * milliseconds. The slider's upper bound, the progress fraction and the time label all rely on
 * this being a plain number of at least 0.
 */
function durationMsOf(item: MediaItem): number {
  const d = item.duration;
  return d == null || !Number.isFinite(d) ? 0 : Math.max(0, Math.trunc(d));
}

/**
 * A number that eases to each new target over 100 ms with ease-out-quart, starting from where it is
 * shown; the first target is taken at once. Null until there is a target.
 */
function useAnimatedNumber(target: number | null): number | null {
  // Runs from 0 to 1 and serves as the progress along the current span; listening to it re-renders
  // the calling component on its ticks.
  const controller = useAnimationController({ duration: 100 });
  useListenable(controller);
  // A ref and not state, because the span is written from a layout effect that follows each render
  // and must not itself cause another one.
  const span = useRef<{ from: number; to: number } | null>(null);
  // The number at this instant. For a span from 40 to 120 with the eased progress at 0.5 it gives
  // 40 + 80 * 0.5 = 80.
  const shownNow = (): number | null => {
    const s = span.current;
    if (s === null) return null;
    return s.from + (s.to - s.from) * Curves.easeOutQuart(controller.value);
  };
  // Has no dependency list, so it runs after each render, before the browser paints. The checks
  // inside decide whether there is anything to do.
  useLayoutEffect(() => {
    if (target === null) return;
    const s = span.current;
    if (s === null) {
      span.current = { from: target, to: target };
      // Progress 1 on a span of zero length marks the first target as already reached, so nothing
      // moves when the component appears.
      controller.value = 1;
      return;
    }
    // The animation's own ticks re-render and bring the effect back here with an unchanged target.
    // Without this return each tick would restart the run and it would not reach its end.
    if (s.to === target) return;
    // The shown number has to be read before forward(0) sets progress back to 0. If a run from 40
    // to 80 is showing 60 when the target becomes 120, the new span is 60 to 120 and there is no
    // jump.
    span.current = { from: shownNow() ?? target, to: target };
    void controller.forward(0);
  });
  // During the first render the span is not set yet, so the target itself is returned. If the
  // target later becomes null, the last span still supplies a number.
  return shownNow() ?? target;
}

/**
 * The callbacks may change between renders, as the newest ones are looked up when needed. The
 * config is read on the first render and kept.
 */
export interface TumbraMiniPlayerProps {
  config?: TumbraMiniPlayerAnimationConfig;
  /**
   * Fires on ticks of the expand animation as well as on changes of state, so it can arrive many
   * times with the same state and a different value.
   */
  onStateChanged?: (state: TumbraMiniPlayerState, expandValue: number) => void;
  /**
   * The second number is the height last reported in the collapsed state, which lets a parent work
   * out how much the card has grown.
   */
  onHeightChanged?: (height: number, collapsedHeight: number) => void;
  onControllerReady?: (controller: TumbraMiniPlayerController) => void;
  onSwipeLeft?: (data: DragGestureData) => void;
  onSwipeRight?: (data: DragGestureData) => void;
  onSwipeUp?: (data: DragGestureData) => void;
  onSwipeDown?: (data: DragGestureData) => void;
  /** Defaults to opening the track details of the playing item. */
  onLongPress?: () => void;
}

export function TumbraMiniPlayer(props: TumbraMiniPlayerProps): ReactNode {
  // Kept for the card's whole life, because the drag object below is built once with this same
  // config; a different config prop on a later render has no effect.
  const _config = useRef(props.config ?? defaultMiniPlayerAnimationConfig).current;
  const _expandController = useAnimationController({ duration: 100 });
  const _dragController = useAnimationController({ duration: 100 });
  useListenable(_expandController);
  useListenable(_dragController);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const _cardKey = useRef<HTMLDivElement>(null);
  // A ref, so that the animation listeners and the tap handler see the present state at once
  // instead of the one from their render. Whoever writes it must also ask for a rebuild.
  const _state = useRef(TumbraMiniPlayerState.collapsed);
  const _lastReportedHeight = useRef(0);
  const _collapsedHeight = useRef(0);
  const mounted = useRef(false);
  const latest = useRef(props);
  // The drag object, the listeners and the long press outlive a single render. They go through
  // this ref to reach the parent's newest callbacks and need no re-creation when those change.
  latest.current = props;
  // The card's identity number: its tilts stay the same for its whole life.
  const [identity] = useState(() => createRandom().nextInt(1 << 30));
  // Passed as an initializer, not called, so it runs for the first render and useStream then gets
  // the same observables each time instead of subscribing anew.
  const [sources] = useState(miniPlayerSources);

  const [_controller] = useState(() => new TumbraMiniPlayerController());
  // Holds the gesture's own state outside React. It is made once, and the functions given to it go
  // through refs or stable controllers so that they do not go stale.
  const [_drag] = useState(
    () =>
      new MiniPlayerDrag(_config, {
        onSwipe: (direction, data) => {
          const p = latest.current;
          // Picks the prop by the direction's name; a swipe whose callback was not supplied is
          // simply dropped.
          const callback = {
            left: p.onSwipeLeft,
            right: p.onSwipeRight,
            up: p.onSwipeUp,
            down: p.onSwipeDown,
          }[direction.name];
          callback?.(data);
        },
        haptic: () => HapticFeedback.mediumImpact(),
        rebuild: () => {
          // A drag may ask for a redraw after the card has been unmounted, for instance when the
          // spring finishes late, hence the check.
          if (mounted.current) rebuild();
        },
        // The spring runs from 0 to 1, and dragLayerTranslation combines that value with the drag
        // offset to place the card.
        springBack: () => _dragController.forward(0),
        resetSpring: () => {
          _dragController.value = 0;
        },
        isShown: () => mounted.current,
      }),
  );

  const reportHeight = () => {
    const box = _cardKey.current;
    const height = box === null ? 0 : box.getBoundingClientRect().height;
    // Changes of up to half a pixel are ignored: from 96 to 96.4 reports nothing, from 96 to 97
    // does. This also ends the loop that would arise when the parent re-renders the card in answer
    // to onHeightChanged.
    if (Math.abs(height - _lastReportedHeight.current) <= 0.5) return;
    _lastReportedHeight.current = height;
    // Updated before the callback so the first report already carries it, and just while
    // collapsed, so that it keeps the resting height as the card grows.
    if (_state.current === TumbraMiniPlayerState.collapsed) _collapsedHeight.current = height;
    latest.current.onHeightChanged?.(height, _collapsedHeight.current);
  };

  // Connects the card to its controller and its expand animation for as long as it is mounted. It
  // has to stay above the effect that calls onControllerReady, because effects run in the order
  // they are declared and the handle must be attached by then.
  useEffect(() => {
    // Set inside the effect and not as the ref's initial value, so that a repeated set-up, as in
    // React's strict mode, makes it true again after the clean-up made it false.
    mounted.current = true;
    _controller._attach({
      expandController: _expandController,
      // A getter, so that the controller reads the state at the time of asking and not a copy from
      // when the card mounted.
      get state() {
        return _state.current;
      },
    });
    const onValue = () => latest.current.onStateChanged?.(_state.current, _expandController.value);
    const onStatus = (status: AnimationStatus) => {
      const next = stateForStatus(status, TumbraMiniPlayerState);
      // Different statuses or repeated reports can lead to the same state; stopping here keeps the
      // parent from hearing of a change that did not happen.
      if (next === _state.current) return;
      // Written before the rebuild and the callback, so that the next render, and a parent that
      // queries the controller from its callback, see the new state.
      _state.current = next;
      if (mounted.current) rebuild();
      latest.current.onStateChanged?.(next, _expandController.value);
    };
    _expandController.addListener(onValue);
    _expandController.addStatusListener(onStatus);
    return () => {
      mounted.current = false;
      _controller._attach(null);
      // On unmount the animation may have been disposed before this clean-up runs, and a disposed
      // controller is left alone.
      if (!_expandController.isDisposed) {
        _expandController.removeListener(onValue);
        _expandController.removeStatusListener(onStatus);
      }
    };
  }, [_controller, _expandController]);

  // The effect below runs after each render to measure the height, so this flag keeps the
  // hand-over of the controller to a single time.
  const handedOver = useRef(false);
  useEffect(() => {
    if (!handedOver.current) {
      handedOver.current = true;
      latest.current.onControllerReady?.(_controller);
    }
    // Needed after each render because the card's height follows b, the text and the settings,
    // none of which announces a height change of its own.
    reportHeight();
  });

  const _togglePlayer = () => {
    // Just the fully expanded state collapses; the other three run forward. A tap while the card
    // is collapsing at b = 0.4 therefore makes it grow again from 0.4.
    if (_state.current === TumbraMiniPlayerState.expanded) void _expandController.reverse();
    else void _expandController.forward();
    HapticFeedback.mediumImpact();
  };

  const longPress = useLongPress(() => {
    HapticFeedback.mediumImpact();
    (latest.current.onLongPress ?? openCurrentTrackDetails)();
  });
  // The one pointer being followed, with the point where it went down. Panning turns true once the
  // press has become a drag and stays so until the press ends.
  const press = useRef<{ id: number; x: number; y: number; panning: boolean } | null>(null);
  // Browsers may send a click after the pointer is released even when it was dragged. This flag
  // marks that click so that a swipe does not also toggle the card.
  const swallowClick = useRef(false);
  const at = (event: ReactPointerEvent): Offset => ({ dx: event.clientX, dy: event.clientY });
  const onPointerDown = (event: ReactPointerEvent) => {
    // Cleared on each new press, since a drag need not be followed by a click; a flag left over
    // would swallow the next real tap.
    swallowClick.current = false;
    // Ignores buttons other than the primary one, and a second finger while the first is still
    // down, so that two pointers cannot mix their positions in one drag.
    if (event.button !== 0 || press.current !== null) return;
    press.current = { id: event.pointerId, x: event.clientX, y: event.clientY, panning: false };
    longPress.onPointerDown(event);
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const p = press.current;
    if (p === null || p.id !== event.pointerId) return;
    longPress.onPointerMove(event);
    if (!p.panning) {
      // The distance is measured in a straight line from the press point: 6 px across and 8 px
      // down count as 10. Up to tapSlop the press can still become a tap or a long press.
      if (Math.hypot(event.clientX - p.x, event.clientY - p.y) <= tapSlop) return;
      p.panning = true;
      // From here on the press is a drag, so the pending long press is called off before the drag
      // begins.
      longPress.onPointerCancel();
      try {
        // Capture keeps the moves coming when the finger leaves the card during a swipe.
        (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
      } catch {
        // Without capture the moves inside the card still arrive.
      }
      // The drag starts at the point of the press, not where the slop was crossed, and the same
      // event then goes on to the update below. The start must come before the first update.
      _drag._handlePanStart({ dx: p.x, dy: p.y });
    }
    _drag._handlePanUpdate(at(event));
  };
  // Serves both release and cancellation, so a press taken over by the browser is tidied up like a
  // normal one. Other pointers are ignored, which leaves the followed press intact.
  const endPress = (event: ReactPointerEvent) => {
    const p = press.current;
    if (p === null || p.id !== event.pointerId) return;
    press.current = null;
    longPress.onPointerUp();
    if (p.panning) {
      // Set before the drag is finished, so it is in place when the click arrives after the
      // release.
      swallowClick.current = true;
      _drag._handlePanEnd();
    }
  };

  const tumbra = useNotifier(tumbraUIStateProvider);
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  const b = _expandController.value;
  // Clamped because CSS rejects a negative border radius.
  const R = Math.max(0, tumbra.tumbraRadius);

  const mediaItemOrNull = useStream(sources.mediaItem, null);
  const item = mediaItemOrNull ?? sources.placeholder;
  const playback = useStream(sources.playbackState, new PlaybackState());
  // Starts at 0 until the stream emits, and is cut to whole milliseconds.
  const position = Math.trunc(useStream(sources.position, 0));
  const playing = playback.playing;
  const shuffleOn = playback.shuffleMode !== 'none';
  const repeatMode = playback.repeatMode;

  const shift = dragLayerTranslation(_drag._dragOffset, _dragController.value, _config.dragFollowFactor);
  // There is no shadow up to b = 0.3; above that blur and strength grow together. At b = 0.5 the
  // blur is 6 px and the opacity 0.075, at b = 1 they are 12 px and 0.15.
  const shadow = b > 0.3 ? `0 4px ${12 * b}px ${cssColor(withOpacity(scheme.primary, 0.15 * b))}` : 'none';
  // Between collapsed and expanded the background goes from 0.85 to 0.95 opacity and the border
  // from 1 to 2 px. Setting touchAction to none matters for the gestures: otherwise the browser
  // could claim a touch drag for scrolling and cancel the pointer.
  const card: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    padding: 16,
    borderRadius: R,
    background: cssColor(withOpacity(scheme.surface, Math.min(1, 0.85 + 0.1 * b))),
    border: `${1 + b}px solid ${cssColor(withOpacity(scheme.primary, Math.min(1, 0.3 + 0.2 * b)))}`,
    boxShadow: shadow,
    touchAction: 'none',
    userSelect: 'none',
    cursor: 'pointer',
  };

  // The card's natural height in pixels, or null when it has no layout. It is the target that the
  // wrapper's height eases towards.
  const [measured, setMeasured] = useState<number | null>(null);
  // Measures the card itself, which is flex: none inside the wrapper, so the animated wrapper
  // height does not feed back into the measurement. The comparison stops the effect from setting
  // state, and so rendering, without end.
  useLayoutEffect(() => {
    const h = _cardKey.current?.getBoundingClientRect().height ?? 0;
    const next = h > 0 ? h : null;
    if (next !== measured) setMeasured(next);
  });
  const shownHeight = useAnimatedNumber(measured);
  // True while the wrapper is still catching up with the card; then the overflow is hidden. As the
  // card sits at the wrapper's bottom edge, the part cut off is at the top. Once settled, overflow
  // is visible again so that the shadow and tilted parts are not clipped.
  const sizing = shownHeight !== null && measured !== null && Math.abs(shownHeight - measured) > 0.01;

  // Goes from 0 at b = 0.1 to 1 at b = 0.5; at b = 0.3 it is 0.5. The full section is present
  // above 0.1 and the collapsed progress below 0.3, so between the two both are on the card while
  // one fades in.
  const seekSectionOpacity = Math.min(1, Math.max(0, (b - 0.1) / 0.4));
  const expanded = _state.current === TumbraMiniPlayerState.expanded;
  return (
    <div
      data-mini-player={_state.current.name}
      data-expand-value={b}
      style={{ position: 'relative', width: '100%' }}
    >
      <div
        data-part="drag-layer"
        data-shift={`${shift.dx},${shift.dy}`}
        style={{
          transform: shift.dx === 0 && shift.dy === 0 ? undefined : `translate(${shift.dx}px, ${shift.dy}px)`,
        }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'center',
            height: shownHeight === null ? undefined : shownHeight,
            overflow: sizing ? 'hidden' : 'visible',
          }}
        >
          {/* biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own, which a button may not */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: Enter and Space come from tapKeys */}
          <div
            ref={_cardKey}
            data-part="card"
            role="button"
            tabIndex={0}
            aria-label={expanded ? 'Collapse the player' : 'Expand the player'}
            aria-expanded={expanded}
            {...tapKeys(_togglePlayer)}
            style={{ ...card, flex: 'none' }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={endPress}
            onPointerCancel={endPress}
            onClickCapture={(event) => {
              // Handled in the capture phase, ahead of the buttons inside the card, so that a
              // click left over from a long press or a drag can be stopped before it reaches one
              // of them.
              longPress.onClickCapture(event);
              if (swallowClick.current) {
                swallowClick.current = false;
                // Stopping the event here keeps it from the inner buttons and from the card's own
                // onClick alike.
                event.stopPropagation();
                event.preventDefault();
              }
            }}
            onClick={_togglePlayer}
          >
            <MainLine
              b={b}
              item={item}
              tumbra={tumbra}
              identity={identity}
              playing={playing}
              shuffleOn={shuffleOn}
              repeatMode={repeatMode}
            />
            {b < 0.3 ? (
              <div data-part="collapsed-progress" style={{ marginTop: 8 }}>
                <CollapsedProgress
                  item={item}
                  position={position}
                  tumbra={tumbra}
                  onSeekingChanged={(seeking) => {
                    // The flag lives on the drag object, which React does not watch, so the
                    // rebuild has to be asked for explicitly.
                    _drag._isSeeking = seeking;
                    rebuild();
                  }}
                  seek={sources.seek}
                />
              </div>
            ) : null}
            {b > 0.1 ? (
              <>
                <div style={{ height: 16 * b }} />
                <div data-part="seek-section" style={{ opacity: seekSectionOpacity }}>
                  <SeekSection
                    item={item}
                    position={position}
                    tumbra={tumbra}
                    onSeekingChanged={(seeking) => {
                      // The same flag as for the collapsed bar: whichever bar is being dragged,
                      // the card's drag object hears of it.
                      _drag._isSeeking = seeking;
                      rebuild();
                    }}
                    seek={sources.seek}
                  />
                </div>
                <div style={{ height: 16 * b }} />
                <div data-part="controls" style={{ opacity: seekSectionOpacity }}>
                  <Controls tumbra={tumbra} shuffleOn={shuffleOn} repeatMode={repeatMode} />
                </div>
              </>
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The row with cover, texts and play button, shown at each expand value. Sizes, spacing and tilts
 * are computed from b, while the album line and the status marks come and go at b = 0.3.
 */
function MainLine(props: {
  b: number;
  item: MediaItem;
  tumbra: TumbraUIState;
  identity: number;
  playing: boolean;
  shuffleOn: boolean;
  repeatMode: AudioServiceRepeatMode;
}): ReactNode {
  // The identity picks the fixed tilt of two parts by different remainders: 123456 gives index
  // 1456 for the cover and 56 for the play button, so they need not tilt alike.
  const { b, item, tumbra, identity } = props;
  const scheme = VelmorTheme.of().colorScheme;
  // Multiplies the angles and intensities in this row, so a level of 0 leaves it straight. At
  // level 1 the title's angle goes from -0.025 collapsed to -0.017 expanded.
  const L = tumbra.tumbraLevel;
  const R = Math.max(0, tumbra.tumbraRadius);
  const title = item.title === '' ? 'NO TITLE' : item.title.toUpperCase();
  // Unlike the title, artist and album may be missing altogether as well as empty; both cases get
  // the fallback text.
  const artist = item.artist == null || item.artist === '' ? 'UNKNOWN ARTIST' : item.artist.toUpperCase();
  const album = item.album == null || item.album === '' ? 'UNKNOWN ALBUM' : item.album.toUpperCase();
  // The two small marks stand in for the shuffle and repeat buttons while the card is small. From
  // b = 0.3 on they go, as the buttons themselves are fading in.
  const showMarks = b < 0.3 && (props.shuffleOn || props.repeatMode !== 'none');
  const playSide = 32 + 8 * b;
  return (
    <div data-part="main-line" style={{ display: 'flex', alignItems: 'center' }}>
      <TumbraRotatedStatefulWidget
        style={TumbraRotationStyle.fibonacci}
        intensity={0.2 * L}
        index={identity % 2000}
      >
        <Art b={b} item={item} tumbra={tumbra} />
      </TumbraRotatedStatefulWidget>
      <div style={{ width: 16 + 8 * b, flex: 'none' }} />
      <div
        data-part="texts"
        style={{
          flex: '1 1 0',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <TumbraRotatedWidget angle={(0.008 * b - 0.025) * L}>
          <div
            data-part="title"
            data-lines={b > 0.3 ? 3 : 1}
            style={{
              ...clampLines(b > 0.3 ? 3 : 1),
              fontFamily: 'Roboto, sans-serif',
              color: cssColor(scheme.onSurface),
              fontSize: 11 + 5 * b,
              fontWeight: 900,
              letterSpacing: 1.8 + 0.7 * b,
              textShadow: b > 0.5 ? `0 0 6px ${cssColor(withOpacity(scheme.primary, 0.4))}` : 'none',
            }}
          >
            {title}
          </div>
        </TumbraRotatedWidget>
        <div style={{ height: 2 }} />
        <TumbraRotatedWidget angle={(0.012 - 0.006 * b) * L}>
          <div
            data-part="artist"
            style={{
              ...clampLines(1),
              fontFamily: 'Roboto, sans-serif',
              color: cssColor(withOpacity(scheme.onSurface, 0.65)),
              fontSize: 9 + 2 * b,
              fontWeight: 500,
              letterSpacing: 2.2 + 0.5 * b,
            }}
          >
            {artist}
          </div>
        </TumbraRotatedWidget>
        {b > 0.3 ? (
          <>
            <div style={{ height: 4 }} />
            <TumbraRotatedWidget angle={-0.01 * L}>
              <div
                data-part="album"
                style={{
                  ...clampLines(2),
                  fontFamily: 'Roboto, sans-serif',
                  color: cssColor(scheme.secondary),
                  fontSize: 8,
                  fontWeight: 600,
                  letterSpacing: 1.8,
                  opacity: Math.min(1, (b - 0.3) / 0.7),
                }}
              >
                {album}
              </div>
            </TumbraRotatedWidget>
          </>
        ) : null}
      </div>
      {b < 0.3 ? (
        <>
          {showMarks ? (
            <div data-part="status-marks" style={{ display: 'flex', gap: 4, flex: 'none' }}>
              {props.shuffleOn ? <div data-mark="shuffle" style={markStyle(scheme.secondary)} /> : null}
              {props.repeatMode !== 'none' ? (
                <div data-mark="repeat" style={markStyle(scheme.primary)} />
              ) : null}
            </div>
          ) : null}
          <div style={{ width: 8, flex: 'none' }} />
        </>
      ) : null}
      <TumbraRotatedStatefulWidget
        style={TumbraRotationStyle.fibonacci}
        intensity={0.2 * L}
        index={identity % 100}
      >
        <button
          type="button"
          data-part="play-button"
          aria-label={props.playing ? 'Pause' : 'Play'}
          onClick={(event) => {
            // The button lies inside the card, whose onClick toggles it. Without this, pausing
            // would also expand or collapse the player.
            event.stopPropagation();
            // Decides by the playing flag of the last render. Neither call is awaited, so the
            // haptic tick comes at once, even if playback takes a while to respond.
            if (props.playing) run('Pausing', pausePlayback);
            else run('Playing', startPlayback);
            HapticFeedback.mediumImpact();
          }}
          style={{
            boxSizing: 'border-box',
            width: playSide,
            height: playSide,
            padding: 0,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            background: 'transparent',
            borderRadius: Math.max(0, R - 4),
            border: `${1 + 0.5 * b}px solid ${cssColor(withOpacity(scheme.secondary, Math.min(1, 0.4 + 0.3 * b)))}`,
          }}
        >
          <NamedIcon
            name={props.playing ? 'pause-fill' : 'play-fill'}
            size={14 + 4 * b}
            color={scheme.secondary}
          />
        </button>
      </TumbraRotatedStatefulWidget>
    </div>
  );
}

/**
 * The 4 px include the border, so the solid centre is 2 px wide and the ring around it is the same
 * colour at half strength.
 */
function markStyle(color: number): CSSProperties {
  return {
    boxSizing: 'border-box',
    width: 4,
    height: 4,
    background: cssColor(color),
    border: `1px solid ${cssColor(withOpacity(color, 0.5))}`,
  };
}

function clampLines(lines: number): CSSProperties {
  // One line can use nowrap with an ellipsis, but that method does not work for several, which
  // need the -webkit-box properties together. There, overflowWrap lets a long word without spaces
  // break instead of running out of the column.
  return lines === 1
    ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }
    : {
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: lines,
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      };
}

/** A glyph of the icon font by its name, for the icons that have no code point of their own. */
function NamedIcon(props: { name: string; size: number; color: number }): ReactNode {
  // Drawn by a CSS class, so the font's stylesheet must define ri- plus the name. It is hidden
  // from screen readers; the buttons that use it carry labels of their own.
  return (
    <i
      className={`ri-${props.name}`}
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: props.size,
        height: props.size,
        fontSize: props.size,
        lineHeight: 1,
        fontStyle: 'normal',
        color: cssColor(props.color),
      }}
    />
  );
}

function Art(props: { b: number; item: MediaItem; tumbra: TumbraUIState }): ReactNode {
  const { b, item, tumbra } = props;
  const scheme = VelmorTheme.of().colorScheme;
  const r6 = tumbra.innerRadius(6);
  // The target runs from 40 to 120 px, for example 80 at b = 0.5, and the side eases towards it.
  // The fallback is there for the hook's nullable type, since this target is not null.
  const side = useAnimatedNumber(40 + 80 * b) ?? 40 + 80 * b;
  // Remembers which address failed rather than just that one did. A new track's cover is then
  // tried without any reset, while the broken one is not requested again on each render.
  const [failed, setFailed] = useState<string | null>(null);
  const uri = item.artUri;
  const showImage = uri != null && uri !== '' && failed !== uri;
  // The two corner brackets grow from 8 to 12 px and from 0.3 to 0.7 opacity with b. They ignore
  // pointer events so that they do not get in the way of presses on the cover.
  const bracketSide = 8 + 4 * b;
  const edge = `1.5px solid ${cssColor(scheme.secondary)}`;
  const bracket: CSSProperties = {
    position: 'absolute',
    boxSizing: 'border-box',
    width: bracketSide,
    height: bracketSide,
    opacity: 0.3 + 0.4 * b,
    pointerEvents: 'none',
  };
  return (
    <div
      data-part="art"
      data-art={showImage ? 'image' : 'placeholder'}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: side,
        height: side,
        flex: 'none',
        borderRadius: r6,
        background: cssColor(withOpacity(scheme.primary, 0.1)),
        border: `1px solid ${cssColor(withOpacity(scheme.primary, 0.4))}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        willChange: 'transform',
      }}
    >
      {showImage ? (
        <img
          src={coverArtSource(uri)}
          alt=""
          draggable={false}
          width={120}
          height={120}
          onError={() => setFailed(uri)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            borderRadius: r6,
          }}
        />
      ) : (
        <NamedIcon name="music-2-fill" size={16 + 24 * b} color={scheme.primary} />
      )}
      <div style={{ ...bracket, left: 4, top: 4, borderTop: edge, borderLeft: edge }} />
      <div style={{ ...bracket, right: 4, bottom: 4, borderRight: edge, borderBottom: edge }} />
    </div>
  );
}

/**
 * Shared by both progress displays, so that they can pass it straight on to the slider. The
 * position and the argument of seek are in milliseconds.
 */
interface SeekProps {
  item: MediaItem;
  position: number;
  tumbra: TumbraUIState;
  onSeekingChanged: (seeking: boolean) => void;
  seek: (positionMs: number) => Promise<void>;
}

/**
 * The slider used in the collapsed card, when the setting allows it, and in the expanded one. Its
 * wrapper stops clicks, as a tap on the track would otherwise toggle the card too.
 */
function MiniSeekBar(props: SeekProps): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const L = props.tumbra.tumbraLevel;
  const r6 = props.tumbra.innerRadius(6);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: keeps the slider's taps from reaching the card
    // biome-ignore lint/a11y/useKeyWithClickEvents: nothing to do from the keyboard here
    <div data-part="seek-bar" onClick={(event) => event.stopPropagation()}>
      <TumbraRotatedWidget angle={-0.025 * L}>
        <VelmorSlider
          value={props.position}
          min={0}
          max={durationMsOf(props.item)}
          label="Seek"
          onChangeStart={() => props.onSeekingChanged(true)}
          onChangeEnd={(value) => {
            // Seeks once, on release, to a whole millisecond. The seeking flag is cleared right
            // after the seek is started and does not wait for it to finish, so a failed seek
            // cannot leave the card stuck in seeking mode.
            run('Seeking', () => props.seek(Math.trunc(value)));
            props.onSeekingChanged(false);
            HapticFeedback.selectionClick();
          }}
          thumbWidth={2}
          thumbHeight={24}
          thumbRadius={0}
          activeColor={withOpacity(scheme.primary, 0.3)}
          inactiveColor={withOpacity(scheme.onSurface, 0.05)}
          thumbColor={scheme.secondary}
          trackHeight={24}
          trackRadius={r6}
        />
      </TumbraRotatedWidget>
    </div>
  );
}

function CollapsedProgress(props: SeekProps): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  // The stream brings later changes of the setting, and the current value covers the time before
  // it emits. This hook must stay above the early return so that the order of hooks is the same in
  // both branches.
  const interactive = useStream(interactiveSeekbarStream, interactiveMiniPlayerSeekbar);
  if (interactive) return <MiniSeekBar {...props} />;
  const duration = durationMsOf(props.item);
  // A track of unknown length has duration 0 and would divide by zero, so it shows an empty line.
  // Otherwise 30 000 of 120 000 ms gives 0.25, and a position beyond the end stays at 1.
  const fraction = duration < 1 ? 0 : Math.min(1, Math.max(0, props.position / duration));
  return (
    <TumbraRotatedWidget angle={-0.025 * props.tumbra.tumbraLevel}>
      <div
        data-part="progress-line"
        data-progress={fraction}
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          height: 3,
          border: `0.5px solid ${cssColor(withOpacity(scheme.primary, 0.3))}`,
          background: cssColor(withOpacity(scheme.surface, 0.3)),
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: `${fraction * 100}%`,
            background: cssColor(scheme.secondary),
          }}
        />
      </div>
    </TumbraRotatedWidget>
  );
}

function SeekSection(props: SeekProps): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  // Follows the setting live, as CollapsedProgress does with its own. When it is off the time row
  // is left out and the section gets lower, which the card's height measurement picks up.
  const showTimes = useStream(trackDurationDisplayStream, showTrackDuration);
  const L = props.tumbra.tumbraLevel;
  const timeStyle: CSSProperties = {
    color: cssColor(withOpacity(scheme.onSurface, 0.7)),
    fontSize: 10,
    fontWeight: 700,
    letterSpacing: 2,
    fontFamily: 'monospace',
  };
  return (
    <div>
      <MiniSeekBar {...props} />
      {showTimes ? (
        <div data-part="times" style={{ marginTop: 8, display: 'flex', justifyContent: 'space-between' }}>
          <TumbraRotatedWidget angle={-0.018 * L}>
            <span data-part="position" style={timeStyle}>
              {formatPlaybackTime(props.position)}
            </span>
          </TumbraRotatedWidget>
          <TumbraRotatedWidget angle={0.025 * L}>
            <span data-part="duration" style={timeStyle}>
              {formatPlaybackTime(durationMsOf(props.item))}
            </span>
          </TumbraRotatedWidget>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Builds the descriptions of the six buttons and leaves the drawing to ControlsLine. The current
 * modes come from the playback state, not from what was last tapped.
 */
function Controls(props: {
  tumbra: TumbraUIState;
  shuffleOn: boolean;
  repeatMode: AudioServiceRepeatMode;
}): ReactNode {
  const { tumbra, shuffleOn, repeatMode } = props;
  const L = tumbra.tumbraLevel;
  // The order here is the order on screen. The name also serves as React key and as the spoken
  // label, so it must be unique and readable. An icon may be a function because its colour is
  // chosen later, from the highlight.
  const buttons: {
    name: string;
    icon: ReactNode | ((color: number) => ReactNode);
    tilt: number;
    highlighted: boolean;
    action: () => void;
  }[] = [
    {
      name: 'previous',
      icon: (c: number) => <NamedIcon name="skip-back-fill" size={16} color={c} />,
      tilt: -0.025 * L,
      highlighted: false,
      action: () => run('Skipping back', skipToPreviousTrack),
    },
    {
      name: 'rewind',
      icon: (c: number) => <NamedIcon name="replay-10-line" size={16} color={c} />,
      tilt: 0.018 * L,
      highlighted: false,
      action: () => run('Rewinding', rewindPlayback),
    },
    {
      name: 'fast-forward',
      icon: (c: number) => <NamedIcon name="forward-30-line" size={16} color={c} />,
      tilt: -0.012 * L,
      highlighted: false,
      action: () => run('Fast-forwarding', fastForwardPlayback),
    },
    {
      name: 'next',
      icon: (c: number) => <NamedIcon name="skip-forward-fill" size={16} color={c} />,
      tilt: 0.022 * L,
      highlighted: false,
      action: () => run('Skipping', skipToNextTrack),
    },
    {
      name: 'shuffle',
      icon: (c: number) => <NamedIcon name="shuffle-fill" size={16} color={c} />,
      tilt: -0.02 * L,
      highlighted: shuffleOn,
      // Asks for the opposite of the shuffle state last rendered; the highlight follows when the
      // playback stream reports the new mode. audioSetup() is called inside the closure so that
      // run also logs a failure of that lookup.
      action: () => run('Changing shuffle', () => audioSetup().preferences.setShuffle(!shuffleOn)),
    },
    {
      name: 'repeat',
      // Uses a code point instead of a named icon, since repeatGlyph switches it with the mode.
      icon: (c: number) => <Icon codePoint={repeatGlyph(repeatMode)} size={16} color={c} />,
      tilt: 0.015 * L,
      highlighted: repeatMode !== 'none',
      // Works like shuffle: the next mode is derived from the reported one, so a tap from all asks
      // for none.
      action: () =>
        run('Changing repeat', () => audioSetup().preferences.setLoopMode(nextRepeatMode(repeatMode))),
    },
  ];
  return <ControlsLine tumbra={tumbra} buttons={buttons} />;
}

function ControlsLine(props: {
  tumbra: TumbraUIState;
  buttons: {
    name: string;
    icon: ReactNode | ((color: number) => ReactNode);
    tilt: number;
    highlighted: boolean;
    action: () => void;
  }[];
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  // Four pixels less than the card's own radius and not below 0: a card radius of 20 gives 16, one
  // of 3 gives 0. The play button follows the same rule.
  const radius = Math.max(0, props.tumbra.tumbraRadius - 4);
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
      {props.buttons.map((button) => {
        // Passed to icons given as functions, so a button's glyph changes colour together with its
        // border.
        const color = button.highlighted ? scheme.primary : withOpacity(scheme.onSurface, 0.7);
        return (
          <TumbraRotatedWidget key={button.name} angle={button.tilt}>
            <button
              type="button"
              data-control={button.name}
              data-highlighted={button.highlighted}
              aria-label={button.name}
              onClick={(event) => {
                // As with the play button, the click must not go on to the card and toggle it.
                event.stopPropagation();
                button.action();
                HapticFeedback.selectionClick();
              }}
              style={{
                boxSizing: 'border-box',
                width: 36,
                height: 36,
                padding: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                background: 'transparent',
                borderRadius: radius,
                border: `1px solid ${cssColor(button.highlighted ? scheme.primary : withOpacity(scheme.onSurface, 0.3))}`,
              }}
            >
              {typeof button.icon === 'function' ? button.icon(color) : button.icon}
            </button>
          </TumbraRotatedWidget>
        );
      })}
    </div>
  );
}
