/**
 * One submit at a time. Every way a screen sends (its button, the keyboard's
 * Enter/Done, a second tap) goes through `run`: while a run is going, including
 * the dialog it ends with, another call does nothing.
 */
export class SubmitGuard {
  private _running = false;

  /** `onChange` is told when a run starts and ends (the owner's busy look). */
  constructor(private readonly onChange?: () => void) {}

  get running(): boolean {
    return this._running;
  }

  async run(task: () => Promise<void>): Promise<void> {
    if (this._running) return;
    this._running = true;
    this.onChange?.();
    try {
      await task();
    } finally {
      this._running = false;
      this.onChange?.();
    }
  }
}
