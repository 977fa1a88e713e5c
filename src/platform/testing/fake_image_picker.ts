// An image picker for tests: answers with the results it was given, in order, and records each call.
import type { ImagePicker, PickAndCropOptions } from '../image_picker';

export class FakeImagePicker implements ImagePicker {
  readonly calls: PickAndCropOptions[] = [];

  /** Each entry is one answer: bytes, none (a cancel), or an error to throw. */
  constructor(private readonly _answers: (Uint8Array | null | Error)[] = []) {}

  answer(result: Uint8Array | null | Error): void {
    this._answers.push(result);
  }

  async pickAndCropImage(options: PickAndCropOptions): Promise<Uint8Array | null> {
    this.calls.push(options);
    const next = this._answers.shift();
    if (next === undefined || next === null) return null;
    if (next instanceof Error) throw next;
    return next.slice();
  }
}
