/*
 * Runs `NetworkListener` in the app frame against a fake connectivity source and reads the notice
 * by its `status` role; a second group checks the colours of `showToast`. The fake must be
 * installed and given its starting kinds before rendering, since the first query sets the silent
 * baseline for later changes.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeConnectivity, connectivityPort, type ConnectivityKind } from '../platform/connectivity';
import { renderAppFrame } from '../test_support/app_frame';
import { NetworkListener } from './network_listener';
import { showToast } from './show_toast';

let connectivity: FakeConnectivity;

async function startApp(initial: ConnectivityKind[]) {
  connectivity.current = initial;
  renderAppFrame(() => (
    <NetworkListener>
      <p>home</p>
    </NetworkListener>
  ));
  // Lets the first query answer; otherwise the next change could be taken for the starting state.
  await act(async () => {});
}

async function change(kinds: ConnectivityKind[]) {
  await act(async () => connectivity.emit(kinds));
}

describe('NetworkListener', () => {
  beforeEach(() => {
    connectivity = new FakeConnectivity();
    connectivityPort.set(connectivity);
  });
  afterEach(() => connectivityPort.set());

  it('announces neither the state the app starts with nor a repeated state', async () => {
    await startApp(['none']);
    expect(screen.queryByRole('status')).toBeNull();
    await change(['none']);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('announces a loss, then the return, replacing the notice on screen', async () => {
    await startApp(['wifi']);
    act(() => showToast(null, '订单已更新'));
    await change(['none']);
    expect(screen.getByRole('status').textContent).toBe('网络已断开，请检查网络连接');
    // One connected kind is enough: `mobile` beside `none` counts as online.
    await change(['none', 'mobile']);
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status').textContent).toBe('网络已恢复');
  });

  it('counts a failed query as connected', async () => {
    connectivity.failure = new Error('no service');
    // The failed query makes the baseline connected despite `none`, so `wifi` changes nothing; a
    // disconnected baseline would announce a return.
    await startApp(['none']);
    await change(['wifi']);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('showToast', () => {
  it.each([
    [true, 'rgb(255, 77, 79)'],
    [false, 'rgb(24, 144, 255)'],
  ])('with the error flag %s colours the notice %s', (isError, colour) => {
    renderAppFrame(() => <p>home</p>);
    act(() => showToast(null, '提示', isError));
    const notice = screen.getByRole('status');
    // A DOM may give the colour back as rgb or as hex, so both spellings pass: 255, 77, 79 is
    // FF4D4F.
    expect([colour, isError ? '#FF4D4F' : '#1890FF']).toContain(notice.style.background);
  });
});
