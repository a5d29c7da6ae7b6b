// One action at a time for the buttons of a screen that act on orders.

/**
 * Runs a screen's actions one at a time: a tap while an action runs is dropped, before anything is
 * awaited. The lock opens again a moment after the action ends, so the second tap of a double tap
 * cannot land on whatever button a reloaded or re-sorted screen moved under the finger.
 */
export class ActionLock {
  /** How long the buttons stay closed after an action ends; about a double tap's interval. */
  static settleMs = 400;

  private _busy = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  /** `onChange` redraws the buttons when the lock closes or opens. */
  constructor(private readonly _onChange: () => void) {}

  get busy(): boolean {
    return this._busy;
  }

  /** Runs `action` unless another one runs or has just ended. */
  async run(action: () => Promise<void>): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    this._onChange();
    try {
      await action();
    } finally {
      this._timer = setTimeout(() => {
        this._timer = null;
        this._busy = false;
        this._onChange();
      }, ActionLock.settleMs);
    }
  }

  dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
