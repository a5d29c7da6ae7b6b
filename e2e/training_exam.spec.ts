/*
 * Drives the app through a worker's training: an exam failed and then passed, the course list, and
 * an onboarding that ends with the exam. The first two tests sign in the default demo worker and
 * open the training through the harness's window.e2e, while the third prepares another account
 * over the API and reaches the exam through the onboarding screens. Answers are matched to
 * questions by position, so RIGHT must keep the order in which the exam shows its questions.
 */
import type { Page } from '@playwright/test';
import { locationConsent, openHarness, seedStoredState, startSignedInApp } from './support/demo';
import { expect, grantedPermissions, test } from './support/fixtures';

test.use({ permissions: grantedPermissions });

/** The demo bank's right option for each question, by its text. */
const RIGHT = [
  '30 分钟',
  '出示工牌并自我介绍',
  '礼貌谢绝',
  '立即停止并询问情况，必要时求助',
  '提前告知客户并协商',
  '不打听、不外传',
  '使用一键求助并离开危险环境',
  '整理现场并请客户确认',
  '婉拒并通过平台下单',
  '保障双方权益与服务质量',
];
/**
 * Wrong options for questions 1 to 3, matched by index; a wrongCount above 3 would find no text to
 * click.
 */
const WRONG_FIRST = ['5 分钟', '直接开始服务', '收下'];

/**
 * Answers the first wrongCount questions wrongly and the others rightly. With ten questions, 3
 * wrong gives 7 right and 70 points, a fail; 2 wrong gives 80, which just reaches the pass mark.
 */
async function answerAll(page: Page, wrongCount: number) {
  for (let i = 0; i < RIGHT.length; i++) {
    const card = page.getByRole('region', { name: `第${i + 1}题` });
    await card.getByText(i < wrongCount ? WRONG_FIRST[i] : RIGHT[i], { exact: true }).click();
  }
}

test('a failed exam is retaken from scratch, a passed one closes the exam with true', async ({
  page,
  demo,
}) => {
  await startSignedInApp(page, demo);
  // Left unawaited because the promise settles once the exam closes; awaiting it here would block
  // the very steps that answer and close it. Its value is checked at the end.
  const closed = page.evaluate(() => window.e2e.openTraining('exam'));

  await expect(page.getByRole('region', { name: '第10题' })).toBeVisible();
  // Submitting with nothing answered must be refused with a notice, leaving the questions open for
  // answerAll.
  await page.getByRole('button', { name: '交卷' }).click();
  await expect(page.getByRole('status')).toHaveText('请完成全部题目');
  await page.screenshot({ path: 'test-results/training-exam-questions.png' });

  await answerAll(page, 3);
  await page.getByRole('button', { name: '交卷' }).click();
  await expect(page.getByText('未及格，请重新学习后考试')).toBeVisible();
  await expect(page.getByText('得分：70 / 正确 7/10')).toBeVisible();
  await page.screenshot({ path: 'test-results/training-exam-failed.png' });

  await page.getByRole('button', { name: '重新考试' }).click();
  await expect(page.getByRole('region', { name: '第1题' })).toBeVisible();
  // A retake must not carry over the ticks of the failed attempt, or the second score would not
  // come from answerAll alone.
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
  await answerAll(page, 2);
  await page.getByRole('button', { name: '交卷' }).click();
  await expect(page.getByText('考试合格！')).toBeVisible();
  await expect(page.getByText('得分：80 / 正确 8/10')).toBeVisible();
  await page.screenshot({ path: 'test-results/training-exam-passed.png' });
  await page.getByRole('button', { name: '完成' }).click();
  expect(await closed).toBe(true);
});

test('the training list shows the courses of the track and their text', async ({ page, demo }) => {
  await startSignedInApp(page, demo);
  // The list stays open to the end of the test.
  page.evaluate(() => window.e2e.openTraining('list')).catch(() => undefined);

  await expect(page.getByRole('heading', { name: '理论学习·康养调理' })).toBeVisible();
  await expect(page.getByText('时长：45分钟')).toBeVisible();
  await page.screenshot({ path: 'test-results/training-list.png' });
  await page.getByText('上门服务礼仪与沟通').click();
  await expect(page.getByText(/出示工牌/)).toBeVisible();
  await page.screenshot({ path: 'test-results/training-course.png' });
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByText('服务安全与应急处理').click();
  await expect(page.getByText('课程内容整理中，敬请期待')).toBeVisible();
});

test('onboarding finishes only once the exam is passed, and lands on the home page', async ({
  page,
  request,
  context,
  demo,
}) => {
  // A worker whose agreement is signed and whose areas step is the one left to do.
  await context.setGeolocation({ latitude: 30.259, longitude: 120.13 });
  // The same login serves twice: its token authorises the direct API calls here, and the record
  // itself is stored for the app below.
  const login = await demo.loginRecord('13800000003');
  const headers = { token: String(login.token) };
  await request.post('/api/worker/auth/sign-agreement.php', { headers });
  // This direct save is logged by the demo back end too, so it is the first of the three
  // onboard.php bodies compared at the end.
  await request.post('/api/worker/onboard.php', {
    headers,
    data: { step: 3, service_area: [330106], work_hours: [] },
  });
  // The record was fetched before the two calls above, so the agreement and step are overwritten
  // to match what they saved.
  await seedStoredState(page, { ...login, has_agreement: 1, onboarding_step: 3 });
  await openHarness(page);
  await page.evaluate(() => window.e2e.startApp());
  await locationConsent(page).agree();

  // The position picks the district around it.
  await expect(page.getByText('已定位到浙江省杭州市西湖区，并勾选1个区域')).toBeVisible();
  // Tapping Saturday clears it from the working days, which is why the app's own step 3 save must
  // hold no entry with day 6.
  await page.getByText('周六').click();
  await page.screenshot({ path: 'test-results/training-areas-step.png', fullPage: true });
  await page.getByRole('button', { name: '去学习与考试' }).click();

  const finish = page.getByRole('button', { name: '完成入驻' });
  await expect(finish).toBeDisabled();
  await expect(page.getByText('完成学习并通过考试（≥80分）后可完成入驻')).toBeVisible();
  await page.screenshot({ path: 'test-results/training-exam-step.png' });

  await page.getByRole('button', { name: '去学习 / 考试' }).click();
  await page.getByRole('button', { name: '前往理论考试' }).click();
  await answerAll(page, 3);
  await page.getByRole('button', { name: '交卷' }).click();
  await page.getByRole('button', { name: '重新考试' }).click();
  await answerAll(page, 0);
  await page.getByRole('button', { name: '交卷' }).click();
  await page.getByRole('button', { name: '完成' }).click();

  await expect(page.getByRole('main', { name: '首页' })).toBeVisible();
  const me = await (await request.get('/api/worker/me.php', { headers })).json();
  expect(me.data).toMatchObject({ onboarding_step: 4, exam_status: 2, dispatchable: 0 });
  // Exact list, in order: the direct save, the app's areas step, and the final step 4. An extra
  // save, such as one after the failed exam, would break the match.
  const saves = (await demo.requests()).filter((r) => r.path === '/api/worker/onboard.php');
  expect(saves.map((r) => r.body)).toEqual([
    expect.objectContaining({ step: 3 }),
    expect.objectContaining({
      step: 3,
      work_hours: expect.not.arrayContaining([expect.objectContaining({ day: 6 })]),
    }),
    expect.objectContaining({ step: 4, background: 1 }),
  ]);
});
