// The app's lifecycle as the program observes it. States follow one order, and a change that skips
// states passes through the ones between (hiding a resumed page reports inactive, then hidden), so an
// observer never sees a jump it has to interpret.
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

/** From most to least in the foreground. */
export const lifecycleOrder: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls the observer on every change; the returned function removes it. */
  addObserver(observer: AppLifecycleObserver): () => void;
}

/** The states passed through from `from` to `to`, `to` last; empty when they are equal. */
export function lifecycleSteps(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  const a = lifecycleOrder.indexOf(from);
  const b = lifecycleOrder.indexOf(to);
  const steps: AppLifecycleState[] = [];
  const direction = b > a ? 1 : -1;
  for (let i = a; i !== b; ) {
    i += direction;
    steps.push(lifecycleOrder[i]!);
  }
  return steps;
}

/**
 * Keeps the current state and tells observers about each step towards a new one. Both the browser
 * lifecycle and the test double drive one of these.
 */
export class LifecycleNotifier implements AppLifecycle {
  private _state: AppLifecycleState;
  private readonly _observers = new Set<AppLifecycleObserver>();

  constructor(initial: AppLifecycleState) {
    this._state = initial;
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  addObserver(observer: AppLifecycleObserver): () => void {
    // A wrapper, so adding the same function twice gives two independent registrations.
    const entry: AppLifecycleObserver = (state) => observer(state);
    this._observers.add(entry);
    return () => {
      this._observers.delete(entry);
    };
  }

  moveTo(target: AppLifecycleState): void {
    for (const step of lifecycleSteps(this._state, target)) {
      this._state = step;
      for (const observer of [...this._observers]) observer(step);
    }
  }
}
