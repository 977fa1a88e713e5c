// The short "glitch" of rows and cards: one run of an animation up to 1 and back to 0.
import type { AnimationController } from './animation_controller';

export class Glitch {
  private _running = false;

  /** `isShown` tells whether the owning view is still on screen; each step runs only while it is. */
  constructor(
    private readonly _controller: AnimationController,
    private readonly _isShown: () => boolean = () => true,
  ) {}

  get isGlitching(): boolean {
    return this._running;
  }

  /** Runs the glitch; a trigger while one runs (or once the view is gone) does nothing. */
  async trigger(): Promise<void> {
    if (this._running || !this._isShown()) return;
    this._running = true;
    try {
      await this._controller.forward(0);
      if (this._isShown()) await this._controller.reverse();
    } finally {
      this._running = false;
    }
  }
}
