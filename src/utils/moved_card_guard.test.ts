/*
 * Checks when a place in a list refuses taps after another card has moved into it, and when it
 * lets go again. The table feeds successive lists to a guard and looks at the places of the last
 * one. The timed test follows two held places through taps and releases on a fake clock, which
 * drives both the dates and the timers the guard uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MovedCardGuard } from './moved_card_guard';

describe('MovedCardGuard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The clock stands still between the lists, so no hold runs out before the places are read.
  const heldAfter = (...lists: string[][]) => {
    const guard = new MovedCardGuard(() => undefined);
    for (const cards of lists) guard.show(cards);
    const last = lists[lists.length - 1];
    return last.map((_, index) => guard.place(index).held);
  };

  // Cards are compared by place: going from A, B, C to A, C holds place 1, where C replaced B. An
  // empty list forgets nothing, so B still counts as replacing A.
  it.each<[string, string[][], boolean[]]>([
    ['the first cards a list draws', [['A', 'B']], [false, false]],
    [
      'two cards that swapped',
      [
        ['A', 'B'],
        ['B', 'A'],
      ],
      [true, true],
    ],
    [
      'the cards below one that left',
      [
        ['A', 'B', 'C'],
        ['A', 'C'],
      ],
      [false, true],
    ],
    [
      'a card added at the end',
      [
        ['A', 'B'],
        ['A', 'B', 'C'],
      ],
      [false, false, false],
    ],
    ['a card whose order moved on a step', [['A|departed'], ['A|arrived']], [true]],
    ['a card drawn where another was before the list emptied', [['A', 'B'], [], ['B']], [true]],
  ])('holds as it should: %s', (_, lists, held) => {
    expect(heldAfter(...lists)).toEqual(held);
  });

  it('refuses taps on a held place until none has come for the hold time, then redraws', async () => {
    const redraws: boolean[][] = [];
    const guard = new MovedCardGuard(() => redraws.push([0, 1].map((i) => guard.place(i).held)));
    guard.show(['A', 'B']);
    guard.show(['B', 'A']);
    // The first list caused no redraw, as there was nothing to replace.
    expect(redraws).toEqual([[true, true]]);

    // A finger tapping the spot every half hold keeps it held however long it goes on.
    for (let tap = 0; tap < 4; tap++) {
      // With a hold of 1000 ms the taps fall at 500, 1000, 1500 and 2000, and the last one moves
      // the release of place 0 to 3000.
      await vi.advanceTimersByTimeAsync(MovedCardGuard.holdMs / 2);
      expect(guard.place(0).tap()).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(MovedCardGuard.holdMs - 1);
    expect(guard.place(0).held).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // Place 1, never tapped, was let go at the end of its own hold.
    expect(redraws).toEqual([
      [true, true],
      [true, false],
      [false, false],
    ]);
    expect(guard.place(0).tap()).toBe(true);
  });
});
