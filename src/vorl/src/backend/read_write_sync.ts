// Orders the disk tasks of one backend: writes run one at a time in request order; a task that needs
// the whole file (compaction, close) waits for every earlier write and holds back every later one.
// A failed task completes its signal all the same, so it never blocks the ones behind it.
export class ReadWriteSync {
  private _readTask: Promise<void> = Promise.resolve();
  private _writeTask: Promise<void> = Promise.resolve();

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const previous = this._writeTask;
    let complete!: () => void;
    this._writeTask = new Promise((resolve) => {
      complete = resolve;
    });
    return previous.then(task).finally(complete);
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const previousRead = this._readTask;
    const previousWrite = this._writeTask;
    let complete!: () => void;
    const signal = new Promise<void>((resolve) => {
      complete = resolve;
    });
    this._readTask = signal;
    this._writeTask = signal;
    return previousRead
      .then(() => previousWrite)
      .then(task)
      .finally(complete);
  }
}
