import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImService } from '../../services/im_service';
import { renderAppFrame, rootNavigator, routeNames } from '../../test_support/app_frame';
import { installFakeBackend, type FakeReply } from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import type { ImChatPageProps } from './im_chat_page';
import { conversationTimeText, ImConversationListPage, unreadBadgeText } from './im_conversation_list_page';

vi.mock('../lazy_screens', async (importOriginal) => {
  const { useRoute } = await import('../../toolkit');
  function ImChatPage({ title }: ImChatPageProps) {
    const route = useRoute();
    return <button onClick={() => route.close()}>离开 {title}</button>;
  }
  return { ...(await importOriginal<typeof import('../lazy_screens')>()), ImChatPage };
});

const LIST = '/api/worker/im/conversation_list.php';

withFreshAppState();

afterEach(() => {
  ImService.instance.stopConversationListPolling();
  vi.useRealTimers();
});

function backend(replies: FakeReply[]) {
  let next = 0;
  return installFakeBackend({ [LIST]: () => replies[Math.min(next++, replies.length - 1)] });
}

const conversations = (data: unknown): FakeReply => ({ json: { code: 200, data } });

async function openList() {
  renderAppFrame(() => <ImConversationListPage />);
}

const rows = () => within(screen.getByRole('list', { name: '客户会话' })).getAllByRole('button');

describe('conversation rows', () => {
  it.each<[number, string]>([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('an unread count of %i reads %j', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it.each<[string, number, (t: Date) => string]>([
    ['30 seconds ago', 0.5, () => '刚刚'],
    ['ahead of now', -10, () => '刚刚'],
    ['23 hours ago', 23 * 60, (t) => `${pad(t.getHours())}:${pad(t.getMinutes())}`],
    ['3 days ago', 3 * 24 * 60, (t) => `${pad(t.getMonth() + 1)}/${pad(t.getDate())}`],
    ['8 days ago', 8 * 24 * 60, (t) => `${t.getFullYear()}/${pad(t.getMonth() + 1)}/${pad(t.getDate())}`],
  ])('a message from %s', (_, minutes, expected) => {
    const now = new Date(2025, 2, 5, 12, 0, 0);
    const time = new Date(now.getTime() - minutes * 60_000);
    expect(conversationTimeText(time, now)).toBe(expected(time));
  });

  it('shows name, badge, preview and time; unread rows stand out, server texts stay text', async () => {
    backend([
      conversations([
        {
          order_id: '1',
          user_id: '11',
          user_name: '王女士',
          last_message: '<b>到了吗</b>',
          unread_count: 2,
          last_message_time: Math.floor(Date.now() / 1000),
        },
        { order_id: '2', user_id: '12', other_name: '陈先生', unread_count: '0' },
      ]),
    ]);
    await openList();
    await waitFor(() => expect(rows()).toHaveLength(2));
    const [unread, read] = rows();
    expect(within(unread).getByLabelText('2条未读').textContent).toBe('2');
    expect(within(unread).getByText('<b>到了吗</b>')).toBeTruthy();
    expect(within(unread).getByText('刚刚')).toBeTruthy();
    expect((within(unread).getByText('王女士') as HTMLElement).style.fontWeight).toBe('700');
    expect(within(read).queryByLabelText(/条未读/)).toBeNull();
    expect(within(read).getByText('暂无消息').style.color).toBe('#666666');
    expect((within(read).getByText('陈先生') as HTMLElement).style.fontWeight).toBe('500');
    expect(screen.getByRole('list', { name: '客户会话' }).querySelector('b')).toBeNull();
  });

  it('shows the placeholder while an avatar loads and when it fails', async () => {
    backend([conversations([{ order_id: '1', user_id: '11', user_avatar: '/uploads/a.png' }])]);
    await openList();
    await waitFor(() => expect(rows()).toHaveLength(1));
    const image = rows()[0].querySelector('img')!;
    expect(image.getAttribute('src')).toMatch(/\/uploads\/a\.png$/);
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
    fireEvent.error(image);
    expect(rows()[0].querySelector('img')).toBeNull();
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
  });
});

describe('ImConversationListPage', () => {
  it('says so when there are no chats, also after a failed load', async () => {
    backend([{ status: 500, json: {} }]);
    await openList();
    expect(await screen.findByText('暂无会话')).toBeTruthy();
    expect(screen.getByText('接单后可在订单详情联系客户')).toBeTruthy();
  });

  it('opens a chat with the order id read as a number (0 when it is none) and reloads on return', async () => {
    const sent = backend([conversations([{ order_id: 'CH2025', user_id: '20005', user_name: '周先生' }])]);
    await openList();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(rows()[0]);
    expect(routeNames()).toEqual([expect.any(String), 'ImChatPage']);
    const page = rootNavigator().routes.at(-1)!.builder() as ReactElement<ImChatPageProps>;
    expect(page.props).toEqual({ userId: '20005', title: '周先生', orderId: 0 });
    fireEvent.click(await screen.findByText('离开 周先生'));
    await waitFor(() => expect(sent).toHaveLength(2));
  });

  it('replaces the rows with every 10 s poll', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const sent = backend([
      conversations([{ order_id: '1', user_id: '11', user_name: '王女士' }]),
      conversations([
        { order_id: '1', user_id: '11', user_name: '王女士' },
        { order_id: '2', user_id: '12', user_name: '陈先生' },
      ]),
    ]);
    await openList();
    await waitFor(() => expect(rows()).toHaveLength(1));
    await act(() => vi.advanceTimersByTimeAsync(9_999));
    expect(sent).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await waitFor(() => expect(rows()).toHaveLength(2));
  });
});

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
