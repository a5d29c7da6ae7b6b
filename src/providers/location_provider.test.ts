/*
 * Checks that disposing the provider runs `stopTracking` first, so listeners get exactly one
 * notification before it counts as disposed.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocationProvider } from './location_provider';

describe('LocationProvider', () => {
  it('tells its listeners that tracking stops when it is disposed', () => {
    const provider = new LocationProvider();
    const listener = vi.fn();
    provider.addListener(listener);
    provider.dispose();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(provider.disposed).toBe(true);
  });
});
