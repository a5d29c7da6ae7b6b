/*
 * Tests the moments feed, the publishing sheet and the comments through the rendered page, with a
 * fake backend in place of the server. Opening the feed installs the routes, renders the page and
 * waits for the first load; the recorded requests are kept in `sent`, so a test can check what
 * went out as well as what is shown. The publishing tests build on this by opening the sheet, and
 * put a fake in place of the platform's image picker.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeImagePicker, imagePickerPort } from '../../platform/image_picker';
import { renderAppFrame, shownNotice } from '../../test_support/app_frame';
import { installFakeBackend, type FakeRoute, type SentRequest } from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { settle } from '../../test_support/settle';
import { TechnicianMomentsPage } from './technician_moments_page';

withFreshAppState();

const MOMENTS = '/api/worker/moments.php';
const LIKE = '/api/worker/like_moment.php';
const PUBLISH = '/api/worker/publish_moment.php';
const COMMENTS = '/api/worker/moment_comments.php';
const COMMENT = '/api/worker/comment_moment.php';
const RED = '#FF4D4F';

/**
 * Overrides come last in the spread, so a test can replace a default such as `like_count`.
 */
const moment = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  worker_name: '张师傅',
  content: `实拍 ${id}`,
  like_count: 0,
  comment_count: 0,
  is_liked: false,
  audit_status: 'approved',
  created_at: '2026-12-01 09:30:00',
  ...fields,
});
/**
 * `page(21, 3)` yields the moments 21, 22 and 23, which lets two pages follow on without repeating
 * an id.
 */
const page = (from: number, count: number) => ({
  code: 200,
  data: { list: Array.from({ length: count }, (_, i) => moment(from + i)) },
});

let sent: SentRequest[];

/** Opens the feed; the moments endpoint answers `pages` in turn (the last repeats). */
async function openFeed(pages: unknown[], routes: Record<string, FakeRoute> = {}) {
  let next = 0;
  sent = installFakeBackend({
    // The index stops at the last entry, so requests beyond the given pages still get an answer.
    [MOMENTS]: () => ({ json: pages[Math.min(next++, pages.length - 1)] }),
    ...routes,
  });
  renderAppFrame(() => <TechnicianMomentsPage />);
  await settle();
}

/**
 * A function rather than a stored list, because `querySelectorAll` returns a static snapshot that
 * would miss later cards.
 */
const cards = () => document.querySelectorAll('.moment-card');

describe('TechnicianMomentsPage feed', () => {
  it('pages by 20 and drops the load-more row after a short page', async () => {
    await openFeed([page(1, 20), page(21, 3)]);
    expect(cards()).toHaveLength(20);
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    await settle();
    expect(cards()).toHaveLength(23);
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
    expect(sent.filter((r) => r.path === MOMENTS).map((r) => r.query.page)).toEqual([1, 2]);
  });

  it('reads a code given as text as a failure and shows the empty page', async () => {
    // The gallery page accepts the same text code; the feed must not, so a valid moment stays
    // hidden.
    await openFeed([{ code: '200', data: { list: [moment(1)] } }]);
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('暂无服务实拍')).toBeTruthy();
  });

  it('toggles a like from the answer and refuses nothing on a failure code', async () => {
    // Read by the route at the time of the request, so changing it later makes the second tap
    // fail.
    let likeCode = 200;
    await openFeed([page(1, 1)], { [LIKE]: () => ({ json: { code: likeCode } }) });
    const like = () => within(cards()[0] as HTMLElement).getAllByRole('button')[0];
    fireEvent.click(like());
    await settle();
    expect(like().textContent).toBe('1');
    expect(like().getAttribute('aria-pressed')).toBe('true');
    likeCode = 500;
    fireEvent.click(like());
    await settle();
    // The second tap would have removed the like. With the failure code the count stays at 1 and
    // no notice appears.
    expect(like().textContent).toBe('1');
    expect(shownNotice()).toBeNull();
  });
});

describe('TechnicianMomentsPage publishing', () => {
  let picker: FakeImagePicker;
  beforeEach(() => {
    picker = new FakeImagePicker();
    imagePickerPort.set(picker);
    // Vitest runs a function returned from `beforeEach` as cleanup after the test; here it takes
    // the fake picker out again.
    return () => imagePickerPort.set();
  });

  const photo = (n: number) => ({ path: `blob:photo-${n}`, file: new File([`jpeg ${n}`], `p${n}.jpg`) });

  async function openSheet(publish: FakeRoute) {
    await openFeed([page(1, 1)], { [PUBLISH]: publish });
    fireEvent.click(screen.getByRole('button', { name: '发布服务实拍' }));
    await settle();
  }

  it('refuses an empty post and keeps the sheet', async () => {
    await openSheet({ json: { code: 200 } });
    // Spaces alone count as empty because the text is trimmed before the check, so no request may
    // go out.
    fireEvent.change(screen.getByPlaceholderText(/描述这组服务实拍/), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await settle();
    expect(shownNotice()?.text).toBe('请输入内容或添加图片');
    expect(sent.some((r) => r.path === PUBLISH)).toBe(false);
  });

  it('adds picks up to 9 and sends only images with an empty content', async () => {
    await openSheet({ json: { code: 200 } });
    picker.multiAnswer = [1, 2, 3, 4, 5, 6].map(photo);
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    await settle();
    // Five more picks meet three free places: 7, 8 and 9 are taken, 10 and 11 dropped. The add
    // button then disappears.
    picker.multiAnswer = [7, 8, 9, 10, 11].map(photo);
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    await settle();
    expect(screen.getAllByRole('button', { name: '移除图片' })).toHaveLength(9);
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    expect(picker.requests[0]).toMatchObject({ imageQuality: 85, maxWidth: 1920 });

    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await settle();
    const form = sent.find((r) => r.path === PUBLISH)!.body as FormData;
    expect(form.get('content')).toBe('');
    // Files are sent under indexed names, `images[0]` to `images[8]`, in the order they were
    // picked.
    const images = [...form.entries()].filter(([key]) => key.startsWith('images['));
    expect(images.map(([key, photo]) => [key, (photo as File).name])).toEqual(
      Array.from({ length: 9 }, (_, i) => [`images[${i}]`, `p${i + 1}.jpg`]),
    );
    expect(shownNotice()).toMatchObject({ text: '发布成功，已加入你的服务实拍相册', color: '#52C41A' });
  });

  it('shows a refused post in red with the server message and keeps the input', async () => {
    await openSheet({ json: { code: 400, msg: '内容包含违规信息' } });
    const input = screen.getByPlaceholderText(/描述这组服务实拍/);
    fireEvent.change(input, { target: { value: '今天的实拍' } });
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await settle();
    expect(shownNotice()).toEqual({ text: '内容包含违规信息', color: RED });
    expect((screen.getByPlaceholderText(/描述这组服务实拍/) as HTMLTextAreaElement).value).toBe('今天的实拍');
  });
});

describe('TechnicianMomentsPage comments', () => {
  it('appends a comment, counting one more when the answer has no count', async () => {
    // The comments answer reports 4 although its list has one entry and the card began at 0, so
    // the heading follows the reported count.
    await openFeed([page(1, 1)], {
      [COMMENTS]: {
        json: { code: 200, data: { list: [{ worker_name: '李女士', content: '赞' }], comment_count: 4 } },
      },
      [COMMENT]: { json: { code: 200, data: { comment: { worker_name: '张师傅', content: '谢谢' } } } },
    });
    fireEvent.click(within(cards()[0] as HTMLElement).getByRole('button', { name: '评论' }));
    await settle();
    expect(screen.getByText('评论（4）')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('说点什么（200字以内）...'), {
      target: { value: ' 谢谢 ' },
    });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await settle();
    // The answer to the new comment has no count, so 4 becomes 5 by counting one on.
    expect(screen.getByText('评论（5）')).toBeTruthy();
    expect(sent.find((r) => r.path === COMMENT)?.body).toMatchObject({ content: '谢谢' });
    // The card in the feed must take over the new count as well; `waitFor` retries until it does.
    await waitFor(() =>
      expect(within(cards()[0] as HTMLElement).getByRole('button', { name: '评论' }).textContent).toBe('5'),
    );
  });
});
