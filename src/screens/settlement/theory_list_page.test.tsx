/*
 * Tests the training list page against a fake backend, with a plain first page beneath it so that
 * closing has somewhere to return to. Each test goes through openList, which installs the routes,
 * pushes the page and hands back the push result, the recorded requests and a user. The groups
 * cover what is listed, where a course's text comes from, and what the exam's result does to the
 * page.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { installFakeBackend, type FakeRoute } from '../../test_support/fake_backend';
import { renderAppFrame, rootNavigator, routeNames, shownNotice } from '../../test_support/app_frame';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { pageRoute } from '../../toolkit';
import { TheoryListPage } from './theory_list_page';

const ME = '/api/worker/me.php';
const LIST = '/api/training/list.php';
const DETAIL = '/api/training/detail.php';

/**
 * The track id is text here, while the list request is expected to carry the number 1, so the
 * conversion is covered as well.
 */
const meWithTrack: FakeRoute = { json: { code: 200, data: { id: 3, track: { id: '1', name: '康养调理' } } } };

withFreshAppState();

/** Opens the training list over the wizard and waits until it has loaded. */
async function openList(routes: Record<string, FakeRoute>) {
  // The exam questions are there by default for the tests that go on to ExamPage. The spread comes
  // last, so a test can replace them.
  const sent = installFakeBackend({
    '/api/worker/exam.php': {
      json: { code: 200, data: { questions: [{ id: 1, question: 'q', options: ['a'] }] } },
    },
    ...routes,
  });
  renderAppFrame(() => <p>入驻</p>);
  // Handed back as a promise because it settles when the page closes; awaiting it here would hang
  // the test.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = rootNavigator().push(pageRoute<boolean>(() => <TheoryListPage />, { name: 'TheoryListPage' }));
  });
  // The exam button is rendered once loading has ended, so finding it means the page's own
  // requests are done.
  await screen.findByRole('button', { name: '前往理论考试' });
  return { result, sent, user: userEvent.setup(), paths: () => sent.map((r) => r.path) };
}

describe('TheoryListPage: the course list', () => {
  it("lists the courses of the worker's track", async () => {
    const { sent } = await openList({
      [ME]: meWithTrack,
      [LIST]: {
        json: {
          code: 200,
          data: {
            list: [{ id: 1, title: '服务礼仪', duration_min: 20 }, { title: '安全须知' }],
            courses: [{ title: '不应显示' }],
          },
        },
      },
    });
    expect(screen.getByRole('heading').textContent).toBe('理论学习·康养调理');
    expect(sent.find((r) => r.path === LIST)?.query).toEqual({ track_id: 1 });
    expect(screen.getByText('服务礼仪')).toBeTruthy();
    expect(screen.getByText('时长：20分钟')).toBeTruthy();
    expect(screen.getByText('安全须知')).toBeTruthy();
    // Two courses but one match: the second has no duration_min, so its duration line is left out.
    expect(screen.getAllByText(/时长/)).toHaveLength(1);
    expect(screen.queryByText('不应显示')).toBeNull();
  });

  // Each row holds a name, the me reply, the list reply and whether the list may be asked for.
  // Without a track there is no id to ask with, so the first row expects no list request. In the
  // second row the filled courses key must not replace an unusable list.
  it.each([
    ['a me record without a track', { json: { code: 200, data: { id: 3 } } }, undefined, false],
    [
      'a list that is not a list',
      meWithTrack,
      { json: { code: 200, data: { list: {}, courses: [{ title: 'x' }] } } },
      true,
    ],
    ['the courses key', meWithTrack, { json: { code: 200, data: { courses: [] } } }, true],
  ] as [string, FakeRoute, FakeRoute | undefined, boolean][])(
    'shows the empty text for %s',
    async (_name, me, list, listAsked) => {
      const { paths } = await openList({ [ME]: me, ...(list ? { [LIST]: list } : {}) });
      expect(screen.getByText('该赛道暂无可学课程，可直接参加考试')).toBeTruthy();
      expect(paths().includes(LIST)).toBe(listAsked);
      // Having no courses is not an error, so no notice may appear.
      expect(shownNotice()).toBeNull();
    },
  );

  it('reports a failed load', async () => {
    await openList({ [ME]: meWithTrack, [LIST]: { status: 500, json: {} } });
    // The failure is told once in a notice, and the page still leaves its loading view for the
    // empty text.
    expect(shownNotice()?.text).toBe('加载失败：服务器返回错误(500)');
    expect(screen.getByText('该赛道暂无可学课程，可直接参加考试')).toBeTruthy();
  });
});

describe('TheoryListPage: reading a course', () => {
  const list = (courses: unknown[]): FakeRoute => ({ json: { code: 200, data: { list: courses } } });

  it('shows a course with its own text without asking the server', async () => {
    const { user, paths } = await openList({
      [ME]: meWithTrack,
      [LIST]: list([{ id: 5, title: '礼仪', content: '先出示工牌' }]),
    });
    await user.click(screen.getByText('礼仪'));
    expect(await screen.findByText('先出示工牌')).toBeTruthy();
    expect(paths()).not.toContain(DETAIL);
    await user.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByText('先出示工牌')).toBeNull());
  });

  it.each([
    [
      'the detail text',
      { json: { code: 200, data: { course: { content: '按推拿揉顺序' } } } },
      '按推拿揉顺序',
    ],
    ['a failed detail', { status: 500, json: {} }, '课程内容整理中，敬请期待'],
  ] as [string, FakeRoute, string][])('fetches the text by id and shows %s', async (_name, detail, text) => {
    const { user, sent } = await openList({
      [ME]: meWithTrack,
      [LIST]: list([{ id: '8' }]),
      [DETAIL]: detail,
    });
    // The course has no title to search for, so it is found by its class; the dialog then shows
    // the title 课程 instead.
    await user.click(document.querySelector<HTMLElement>('.training-course')!);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('课程')).toBeTruthy();
    expect(sent.find((r) => r.path === DETAIL)?.query).toEqual({ id: 8 });
  });
});

describe('TheoryListPage: the exam', () => {
  it('stays after an exam left without passing, and closes with true after a pass', async () => {
    const { user, result } = await openList({ [ME]: meWithTrack, [LIST]: list0() });
    await user.click(screen.getByRole('button', { name: '前往理论考试' }));
    await waitFor(() => expect(routeNames().at(-1)).toBe('ExamPage'));
    // A pop without a value acts like the back arrow: the exam's push gives undefined and the list
    // stays open.
    act(() => void rootNavigator().pop());
    await waitFor(() => expect(routeNames()).toEqual([expect.any(String), 'TheoryListPage']));

    await user.click(screen.getByRole('button', { name: '前往理论考试' }));
    await waitFor(() => expect(routeNames().at(-1)).toBe('ExamPage'));
    act(() => void rootNavigator().pop(true));
    // The true given to the exam's pop has to travel through the list page to whoever pushed the
    // list.
    await expect(result).resolves.toBe(true);
    expect(routeNames()).toHaveLength(1);
  });
});

function list0(): FakeRoute {
  return { json: { code: 200, data: { list: [] } } };
}
