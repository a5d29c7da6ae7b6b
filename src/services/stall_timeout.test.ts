/*
 * Drives the stall timer through fake time: the connect limit, the receive limit that each arrival
 * of data restarts, and the end of the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StallTimeout } from './stall_timeout';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('StallTimeout', () => {
  it('aborts when no data comes within the connect limit', () => {
    const watch = new StallTimeout(15_000, 300_000);
    vi.advanceTimersByTime(14_999);
    expect(watch.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(watch.signal.aborted).toBe(true);
    expect(watch.expired).toBe(true);
  });

  it('allows the receive limit between pieces of data, however long the whole takes', () => {
    const watch = new StallTimeout(15_000, 300_000);
    vi.advanceTimersByTime(14_000);
    watch.onData();
    // 14 000 ms plus five steps of 299 000 ms make 1 509 000 ms, far over either limit, yet each
    // onData re-arms the timer 1 000 ms before it would fire.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(299_000);
      watch.onData();
    }
    expect(watch.signal.aborted).toBe(false);
    vi.advanceTimersByTime(300_000);
    expect(watch.expired).toBe(true);
  });

  it('never aborts once the request is done', () => {
    const watch = new StallTimeout(100, 100);
    watch.onData();
    watch.done();
    // Data arriving after done must not start the timer again; onData re-arms only while a timer
    // is pending.
    watch.onData();
    vi.advanceTimersByTime(1_000);
    expect(watch.signal.aborted).toBe(false);
    expect(watch.expired).toBe(false);
  });
});
