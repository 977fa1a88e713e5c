// The observable base of the program's state holders. Views subscribe through `useListenable`.
export type VoidCallback = () => void;

export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

export class ChangeNotifier implements Listenable {
  private _listeners: VoidCallback[] = [];
  private _disposed = false;

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: VoidCallback): void {
    this._assertNotDisposed();
    this._listeners.push(listener);
  }

  /** Removes one registration of the listener; a listener added twice is called until removed twice. */
  removeListener(listener: VoidCallback): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  notifyListeners(): void {
    this._assertNotDisposed();
    // A snapshot, so listeners that add or remove listeners do not disturb this round.
    for (const listener of this._listeners.slice()) {
      if (this._listeners.includes(listener)) listener();
    }
  }

  dispose(): void {
    this._assertNotDisposed();
    this._listeners = [];
    this._disposed = true;
  }

  private _assertNotDisposed(): void {
    if (this._disposed) throw new Error(`A ${this.constructor.name} was used after being disposed.`);
  }
}

/** A notifier holding one value; setting an equal value (by identity) does not notify. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
