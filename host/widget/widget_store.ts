// The home-screen widget's data: a small key-value store shared by the app, the widget page and the
// widget's background task. Kept in memory and written whole to a JSON file in the data folder, through
// a temporary file and a rename, so a crash leaves the old file or the new one, never half of one.
import * as fs from 'node:fs/promises';
import * as nodePath from 'node:path';
import { Subject } from 'rxjs';

export const widgetDataFileName = 'home_widget.json';

export type WidgetValue = string | number | boolean | null;

function isWidgetValue(value: unknown): value is WidgetValue {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

export class WidgetStore {
  private readonly _values = new Map<string, WidgetValue>();
  private _writing: Promise<void> = Promise.resolve();
  /** A redraw was asked for. */
  readonly redraws = new Subject<void>();

  private constructor(private readonly _path: string) {}

  /** Loads the store; a missing or unreadable file is an empty store (the widget shows its defaults). */
  static async open(dataDir: string, log: (line: string) => void = () => {}): Promise<WidgetStore> {
    const store = new WidgetStore(nodePath.join(dataDir, widgetDataFileName));
    try {
      const parsed = JSON.parse(await fs.readFile(store._path, 'utf8')) as unknown;
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        for (const [key, value] of Object.entries(parsed))
          if (isWidgetValue(value)) store._values.set(key, value);
      }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
        log(`The widget data could not be read: ${String(error)}`);
    }
    return store;
  }

  get(key: string): WidgetValue | undefined {
    return this._values.get(key);
  }

  snapshot(): Record<string, WidgetValue> {
    return Object.fromEntries(this._values);
  }

  /** Stores the value (null clears the key); resolves when the file holds it. */
  save(key: string, value: unknown): Promise<void> {
    if (key === '' || key.length > 200) return Promise.reject(new TypeError('A widget key is a short text.'));
    if (!isWidgetValue(value)) {
      return Promise.reject(
        new TypeError(`The widget value of "${key}" must be a text, number, bool or null.`),
      );
    }
    if (value === null) this._values.delete(key);
    else this._values.set(key, value);
    // One write at a time, each of the whole store as it is when the write starts.
    const write = this._writing.then(() => this._write());
    this._writing = write.catch(() => {});
    return write;
  }

  private async _write(): Promise<void> {
    const temporary = `${this._path}.tmp`;
    await fs.writeFile(temporary, JSON.stringify(this.snapshot()), { mode: 0o600 });
    await fs.rename(temporary, this._path);
  }

  requestRedraw(): void {
    this.redraws.next();
  }
}
