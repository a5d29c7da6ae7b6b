/*
 * Renders the notices page in an app frame over a fake back end and checks what it shows and what
 * it sends. A test first installs its answers, then opens the page, then waits for text that only
 * a finished load can bring. The recorded requests tell the reading GET from the marking POST,
 * which share one path.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderAppFrame } from '../../test_support/app_frame';
import { installFakeBackend, type FakeReply } from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { NotificationsPage } from './notifications_page';

const PATH = '/api/worker/notifications.php';

withFreshAppState();

/**
 * GET gets the list under test and other methods a bare success, so a marking request cannot
 * change what the page reads.
 */
function backend(list: FakeReply) {
  return installFakeBackend({
    [PATH]: (request) => (request.method === 'GET' ? list : { json: { code: 200 } }),
  });
}

/**
 * The title bar stands outside the load body, so finding the heading does not mean the notices
 * have arrived; tests wait for those themselves.
 */
async function open() {
  renderAppFrame(() => <NotificationsPage />);
  await screen.findByRole('heading', { name: '消息通知' });
}

describe('NotificationsPage', () => {
  it.each<[string, unknown]>([
    ['list', { list: 'items' }],
    ['notifications', { notifications: 'items' }],
  ])('shows the notices under %s and marks the unread ones read once', async (_, shape) => {
    const items = [
      {
        id: 11,
        title: '<b>结算</b>通知',
        content: '第一行\n第二行',
        created_at: '2025-03-05 10:00',
        is_read: 0,
      },
      { id: 12, content: '无标题', is_read: 1 },
    ];
    // Only the key of the shape is used: { list: 'items' } becomes { list: items }, with the real
    // notices in place of the word.
    const data = Object.fromEntries(Object.entries(shape as object).map(([k]) => [k, items]));
    const sent = backend({ json: { code: 200, data } });
    await open();
    expect(await screen.findByText('<b>结算</b>通知')).toBeTruthy();
    expect(screen.getByText('系统通知')).toBeTruthy();
    // Text queries collapse whitespace, so the card is found by its first line and the line break
    // is compared on the raw text.
    expect(screen.getByText(/第一行/).textContent).toBe('第一行\n第二行');
    expect(screen.getAllByLabelText('未读')).toHaveLength(1);
    await waitFor(() => expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1));
    expect(sent.find((r) => r.method === 'POST')!.body).toMatchObject({ ids: [11] });
    // The dots stay until the next load.
    expect(screen.getAllByLabelText('未读')).toHaveLength(1);
  });

  it('makes no mark request when nothing is unread', async () => {
    const sent = backend({ json: { code: 200, data: { list: [{ id: 1, is_read: 1 }] } } });
    await open();
    // Without this wait the check below would pass merely because no answer had come yet.
    await screen.findByText('系统通知');
    expect(sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('shows an unsuccessful answer without data as an empty list', async () => {
    backend({ json: { code: 500, msg: '服务异常' } });
    await open();
    expect(await screen.findByText('暂无消息')).toBeTruthy();
  });

  it('shows a failed load with its message and loads again on request', async () => {
    // The handler reads this at each request, so clearing it lets the retry succeed on the same
    // back end.
    let fail = true;
    installFakeBackend({
      [PATH]: () =>
        fail
          ? { status: 503, json: { msg: '维护中' } }
          : { json: { code: 200, data: { list: [{ title: '恢复' }] } } },
    });
    await open();
    expect(await screen.findByText('维护中')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('恢复')).toBeTruthy();
  });
});
