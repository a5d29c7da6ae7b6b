/*
 * Checks that ShareItem.fromJson reads numbers and numeric texts, and gives null, not 0, for a
 * missing or unreadable share_rate.
 */
import { describe, expect, it } from 'vitest';
import { ShareItem } from './income_share';

describe('ShareItem', () => {
  it.each([
    [{ share_rate: 70 }, 70],
    [{ share_rate: '62.5' }, 62.5],
    [{}, null],
    [{ share_rate: 'x' }, null],
  ])('reads the rate of %j as %j', (json, rate) => {
    expect(ShareItem.fromJson(json).shareRate).toBe(rate);
  });
});
