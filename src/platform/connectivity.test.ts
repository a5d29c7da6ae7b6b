/*
 * Runs both connectivity services through the same listener contract: new kinds arrive on a change
 * until the returned function is called. The browser service is driven by a mocked `onLine` plus
 * window events dispatched by hand, the fake by its own `emit`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserConnectivity, FakeConnectivity, type ConnectivityKind } from './connectivity';

describe('BrowserConnectivity', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports the online state and its changes until unsubscribed', async () => {
    const online = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    const connectivity = new BrowserConnectivity();
    expect(await connectivity.checkConnectivity()).toEqual(['none']);

    const seen: ConnectivityKind[][] = [];
    const unsubscribe = connectivity.onChanged((kinds) => seen.push(kinds));
    // The events carry no state, as the handler rereads `onLine`; the mock must change before the
    // dispatch or the listener would get the old kinds.
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    unsubscribe();
    // A handler left behind would add a third entry to `seen` here.
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([['other'], ['none']]);
  });
});

describe('FakeConnectivity', () => {
  it('emits to its listeners, updates the current value and can fail', async () => {
    const fake = new FakeConnectivity();
    const seen: ConnectivityKind[][] = [];
    const unsubscribe = fake.onChanged((kinds) => seen.push(kinds));
    fake.emit(['none', 'mobile']);
    expect(seen).toEqual([['none', 'mobile']]);
    expect(await fake.checkConnectivity()).toEqual(['none', 'mobile']);
    unsubscribe();
    expect(fake.listenerCount).toBe(0);
    fake.failure = new Error('no service');
    await expect(fake.checkConnectivity()).rejects.toThrow('no service');
  });
});
