// Keeps a tap aimed at one card of a list from acting on the order a re-sorted list put in its place.
import { useEffect, useLayoutEffect, useReducer, useState } from 'react';

/** One place of a list, as the buttons of the card drawn there see it. */
export interface CardPlace {
  /** Another card has just moved into this place: its buttons refuse taps. */
  readonly held: boolean;
  /** Whether a tap on the card's buttons may act; a refused tap keeps the place held longer. */
  tap(): boolean;
}

/** A place whose card never moves, for cards drawn outside a guarded list. */
export const steadyPlace: CardPlace = { held: false, tap: () => true };

/**
 * Remembers what each place of a list showed last, also while the list is empty or reloading. When a
 * place starts showing another order, or another step of its order, it holds: taps on it are refused
 * until none has come for `holdMs`. A finger tapping one spot again and again therefore never acts on
 * the order that moved under it, however often the list re-sorts meanwhile.
 */
export class MovedCardGuard {
  /** How long a place stays held after it changed or after the last tap it refused. */
  static holdMs = 1000;

  private readonly _shown: string[] = [];
  private readonly _heldUntil: number[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;

  /** `onChange` redraws the list when a place starts or stops holding. */
  constructor(private readonly _onChange: () => void) {}

  /** Takes the cards now drawn, in order, each named by its order and what its buttons would do. */
  show(cards: readonly string[]): void {
    const now = Date.now();
    let moved = false;
    cards.forEach((card, index) => {
      const before = this._shown[index];
      if (before !== undefined && before !== card) {
        this._heldUntil[index] = now + MovedCardGuard.holdMs;
        moved = true;
      }
      this._shown[index] = card;
    });
    if (!moved) return;
    this._onChange();
    this._scheduleRelease();
  }

  place(index: number): CardPlace {
    return { held: this._isHeld(index, Date.now()), tap: () => this._tap(index) };
  }

  dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _isHeld(index: number, now: number): boolean {
    return (this._heldUntil[index] ?? 0) > now;
  }

  private _tap(index: number): boolean {
    const now = Date.now();
    if (!this._isHeld(index, now)) return true;
    this._heldUntil[index] = now + MovedCardGuard.holdMs;
    this._scheduleRelease();
    return false;
  }

  /** Redraws when the next held place is released. */
  private _scheduleRelease(): void {
    this.dispose();
    const now = Date.now();
    const next = Math.min(...this._heldUntil.filter((until) => until > now));
    if (next === Infinity) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      this._onChange();
      this._scheduleRelease();
    }, next - now);
  }
}

/**
 * The guard of a list drawn by the calling view. `cards` names each card drawn, in order; the guard
 * learns of every change before the screen shows it.
 */
export function useMovedCardGuard(cards: readonly string[]): MovedCardGuard {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [guard] = useState(() => new MovedCardGuard(redraw));
  // After every draw: cheap, and a draw that moved nothing changes nothing.
  useLayoutEffect(() => guard.show(cards));
  useEffect(() => () => guard.dispose(), [guard]);
  return guard;
}
