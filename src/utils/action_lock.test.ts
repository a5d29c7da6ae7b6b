/*
 * Drives the lock with fake timers, so the settle time passes only when a test moves the clock.
 * The first action hangs on a promise that the test resolves itself, which lets it try the lock
 * while busy, while settling and once open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionLock } from './action_lock';

describe('ActionLock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('drops a second run while the first awaits, and again until the settle time has passed', async () => {
    const changes: boolean[] = [];
    const lock = new ActionLock(() => changes.push(lock.busy));
    let finish!: () => void;
    const runs: string[] = [];
    const first = lock.run(async () => {
      runs.push('first');
      await new Promise<void>((resolve) => (finish = resolve));
    });
    // Closed before anything was awaited: a tap in the same turn is already dropped.
    expect(lock.busy).toBe(true);
    await lock.run(async () => void runs.push('second'));
    finish();
    await first;
    // The action has ended, but run's finally only started the timer, so busy stays true and this
    // call is dropped.
    await lock.run(async () => void runs.push('right after'));
    expect(runs).toEqual(['first']);

    await vi.advanceTimersByTimeAsync(ActionLock.settleMs);
    expect(lock.busy).toBe(false);
    await lock.run(async () => void runs.push('later'));
    expect(runs).toEqual(['first', 'later']);
    expect(changes.slice(0, 2)).toEqual([true, false]);
  });

  it('opens again after an action that failed', async () => {
    const lock = new ActionLock(() => undefined);
    // The error passes through run to the caller, yet the finally still starts the timer that
    // reopens the lock.
    await expect(lock.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await vi.advanceTimersByTimeAsync(ActionLock.settleMs);
    expect(lock.busy).toBe(false);
  });
});
