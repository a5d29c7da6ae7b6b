/*
 * Drives the gallery page through a fake backend, with separate answers for evaluations and
 * moments, and checks the rendered DOM. The cases cover paging and column layout, how an
 * evaluation's fields turn into stars, name, text and date, and which moments supply album photos.
 * Both lists load on opening, so the album cases just switch tabs and need no further wait.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderAppFrame } from '../../test_support/app_frame';
import { installFakeBackend, type FakeRoute } from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { settle } from '../../test_support/settle';
import { ReviewsGalleryPage } from './reviews_gallery_page';

withFreshAppState();

const EVALUATIONS = '/api/worker/evaluation/list.php';
const MOMENTS = '/api/worker/moments.php';

async function open(evaluations: FakeRoute, moments: FakeRoute) {
  installFakeBackend({ [EVALUATIONS]: evaluations, [MOMENTS]: moments });
  renderAppFrame(() => <ReviewsGalleryPage />);
  await settle();
}

const evaluations = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ rating: 5, content: `评价${i}`, user_name: `客户${i}` }));

describe('ReviewsGalleryPage', () => {
  it('lays out evaluations in two columns and reads a text code or none as success', async () => {
    let next = 0;
    // The first page carries the code as text and the second has no code; both must be accepted.
    // Twenty items fill a page, so more is offered, while seven fall short and end the list. A
    // third request would find no entry here.
    const pages = [{ code: '200', data: { list: evaluations(20) } }, { data: { list: evaluations(7) } }];
    await open(() => ({ json: pages[next++] }), { json: { code: 200, data: { list: [] } } });
    const columns = document.querySelectorAll('.gallery-column');
    expect([...columns].map((c) => c.children.length)).toEqual([10, 10]);
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    await settle();
    expect(document.querySelectorAll('.gallery-eval-card')).toHaveLength(27);
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
  });

  // 4.5 rounds up to 5 stars and 4.4 down to 4, while -1 is clamped to 0. In the second row an
  // empty `content` still wins over `comment`, so no text is shown. A missing name becomes 匿名用户,
  // and a timestamp is cut to its day.
  it.each([
    [
      { rating: 4.5, comment: '很好', created_at: '2026-12-01 10:00:00' },
      5,
      '很好',
      '匿名用户',
      '2026-12-01',
    ],
    [{ rating: 4.4, content: '', comment: '不显示', nickname: '王' }, 4, null, '王', ''],
    [{ rating: -1 }, 0, null, '匿名用户', ''],
  ])('shows %j with %d stars', async (evaluation, stars, text, name, date) => {
    await open(
      { json: { code: 200, data: { list: [evaluation] } } },
      { json: { code: 200, data: { list: [] } } },
    );
    const card = document.querySelector('.gallery-eval-card')!;
    expect(card.querySelector('.gallery-stars')?.getAttribute('aria-label')).toBe(`${stars} 星`);
    expect(card.querySelector('.gallery-eval-text')?.textContent ?? null).toBe(text);
    expect(card.querySelector('.gallery-eval-name')?.textContent).toBe(name);
    expect(card.querySelector('.gallery-eval-foot')?.lastElementChild?.textContent).toBe(date);
  });

  it('shows only the photos of approved moments in the album', async () => {
    const moments = [
      { id: 1, audit_status: 'approved', images: ['/a.jpg', '/b.jpg', '/c.jpg'] },
      { id: 2, audit_status: 'pending', images: ['/d.jpg'] },
    ];
    await open({ json: { code: 200, data: { list: [] } } }, { json: { code: 200, data: { list: moments } } });
    fireEvent.click(screen.getByRole('tab', { name: '技师实拍' }));
    // Three tiles from one approved moment: the count is of photos, not moments, and the pending
    // one adds none.
    expect(document.querySelectorAll('.gallery-tile')).toHaveLength(3);
  });

  it('abandons the album when one moment is malformed', async () => {
    // The first moment is well formed, yet its photo must not appear either: the numeric
    // `worker_id` in the second makes reading the whole answer fail, and the album stays empty.
    const moments = [
      { id: 1, audit_status: 'approved', images: ['/a.jpg'] },
      { id: 2, worker_id: 7, audit_status: 'approved', images: ['/b.jpg'] },
    ];
    await open({ json: { code: 200, data: { list: [] } } }, { json: { code: 200, data: { list: moments } } });
    fireEvent.click(screen.getByRole('tab', { name: '技师实拍' }));
    expect(screen.getByText('暂无实拍照片')).toBeTruthy();
  });
});
