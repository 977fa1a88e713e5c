// A handle on one scrolling element: where it stands, jumps, and eased animated scrolls.
import { ChangeNotifier } from './change_notifier';
import { type Curve, Curves } from './curves';
import { animationFrameClock, type FrameClock } from './frame_clock';
import { runValue } from './value_run';

export type Axis = 'vertical' | 'horizontal';

export interface ScrollControllerOptions {
  initialOffset?: number;
  axis?: Axis;
  clock?: FrameClock;
}

export class ScrollController extends ChangeNotifier {
  readonly axis: Axis;
  private readonly _clock: FrameClock;
  private _element: HTMLElement | null = null;
  private _initialOffset: number;
  private _cancelRun: (() => void) | null = null;

  constructor(options: ScrollControllerOptions = {}) {
    super();
    this.axis = options.axis ?? 'vertical';
    this._clock = options.clock ?? animationFrameClock;
    this._initialOffset = options.initialOffset ?? 0;
  }

  /** Pass as `ref` of the scrolling element. */
  readonly attach = (element: HTMLElement | null): void => {
    if (this._element === element) return;
    this._element?.removeEventListener('scroll', this._onScroll);
    this._element = element;
    if (element !== null) {
      element.addEventListener('scroll', this._onScroll, { passive: true });
      this._write(this._initialOffset);
    }
  };

  get hasClients(): boolean {
    return this._element !== null;
  }

  get offset(): number {
    const el = this._element;
    if (el === null) return this._initialOffset;
    return this.axis === 'vertical' ? el.scrollTop : el.scrollLeft;
  }

  get maxScrollExtent(): number {
    const el = this._element;
    if (el === null) return 0;
    return Math.max(
      0,
      this.axis === 'vertical' ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth,
    );
  }

  jumpTo(offset: number): void {
    this._stopRun();
    this._write(offset);
  }

  /**
   * Scrolls to `offset` over `duration` ms along `curve`. Settles when the run ends; a later jump or
   * animation ends this one where it stands. Without an attached element it only records the offset.
   */
  animateTo(offset: number, options: { duration: number; curve?: Curve }): Promise<void> {
    this._stopRun();
    if (this._element === null || options.duration <= 0) {
      this._write(offset);
      return Promise.resolve();
    }
    const run = runValue(this._clock, {
      from: this.offset,
      to: Math.min(Math.max(0, offset), this.maxScrollExtent),
      duration: options.duration,
      curve: options.curve ?? Curves.linear,
      write: (value) => this._write(value),
      onEnd: () => {
        this._cancelRun = null;
      },
    });
    this._cancelRun = run.cancel;
    return run.done;
  }

  override dispose(): void {
    this._stopRun();
    this.attach(null);
    super.dispose();
  }

  private _stopRun(): void {
    const cancel = this._cancelRun;
    this._cancelRun = null;
    cancel?.();
  }

  private _write(offset: number): void {
    const el = this._element;
    if (el === null) {
      this._initialOffset = offset;
      return;
    }
    if (this.axis === 'vertical') el.scrollTop = offset;
    else el.scrollLeft = offset;
    // Elements without layout (tests) fire no scroll event; keep listeners informed either way.
    this.notifyListeners();
  }

  private readonly _onScroll = (): void => {
    if (!this.isDisposed) this.notifyListeners();
  };
}
