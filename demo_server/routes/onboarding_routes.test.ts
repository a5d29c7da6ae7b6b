// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer } from '../server';
import { tokenFor } from '../test_support';
import { EXAM_QUESTIONS } from './onboarding_content';

/**
 * A seeded worker who has a track but has not yet passed the exam, which is the state the step and
 * exam tests start from.
 */
const ONBOARDING_PHONE = '13800000003';

const app = buildDemoServer();
afterAll(() => app.close());
// The step and the exam result live on the account, so a reset keeps one test's pass from opening
// step 4 in the next.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' });
});

const get = async (url: string, token: string) => (await app.inject({ url, headers: { token } })).json();
const postJson = async (url: string, token: string, payload: Record<string, unknown>) =>
  (await app.inject({ method: 'POST', url, headers: { token }, payload })).json();
const me = async (token: string) => (await get('/api/worker/me.php', token)).data;
/**
 * Taken from the question bank itself, so the tests follow changes to its questions. Each call
 * builds a new list.
 */
const rightAnswers = () => EXAM_QUESTIONS.map((q) => ({ id: q.id, idx: q.answer }));

describe('service areas and positions', () => {
  it('answers the area tree to a signed-in worker only', async () => {
    const token = await tokenFor(app, ONBOARDING_PHONE);
    const { data } = await get('/api/worker/areas.php', token);
    // Compares names and order, so adding or moving a top-level area in the seed data changes this
    // expectation.
    expect(data.areas.map((a: { name: string }) => a.name)).toEqual(['北京市', '上海市', '浙江省']);
    expect(await get('/api/worker/areas.php', 'nobody')).toMatchObject({ code: '401' });
  });

  // The position 0, 0 is valid but too far from any known place, hence 404; "x" is not a number,
  // hence 400.
  it.each([
    ['30.2590', '120.1300', { code: 200, data: { province: '浙江省', city: '杭州市', district: '西湖区' } }],
    ['39.92', '116.44', { code: 200, data: { province: '北京市', city: '北京市', district: '朝阳区' } }],
    ['0', '0', { code: 404 }],
    ['x', '1', { code: 400 }],
  ])('names the place at %s, %s', async (lat, lng, expected) => {
    // Sent without a token, as this route does not ask for a signed-in worker.
    const res = await app.inject({ url: `/api/gps/reverse_geocode.php?lat=${lat}&lng=${lng}` });
    expect(res.json()).toMatchObject(expected);
  });
});

describe('onboarding steps', () => {
  it('stores the step, and refuses to finish before the exam is passed', async () => {
    const token = await tokenFor(app, ONBOARDING_PHONE);
    // The empty service_area is what gets refused; the route does not check work_hours.
    expect(
      await postJson('/api/worker/onboard.php', token, { step: 3, service_area: [], work_hours: [] }),
    ).toMatchObject({
      code: 400,
    });
    const saved = await postJson('/api/worker/onboard.php', token, {
      step: 3,
      service_area: [330106],
      work_hours: [{ day: 1, start: '08:00', end: '18:00' }],
    });
    expect(saved).toMatchObject({ code: 200, data: { step: 3 } });
    // Read back through the worker's profile, which shows that the step was kept on the account.
    expect((await me(token)).onboarding_step).toBe(3);

    // The same payload is sent before and after the exam, so the exam result is the only thing
    // that can change the answer.
    expect(await postJson('/api/worker/onboard.php', token, { step: 4, background: 1 })).toMatchObject({
      code: 400,
      msg: '请先通过理论考试',
    });
    await postJson('/api/worker/exam.php', token, { action: 'submit', answers: rightAnswers() });
    expect(await postJson('/api/worker/onboard.php', token, { step: 4, background: 1 })).toMatchObject({
      code: 200,
    });
    // Completing the last step leaves dispatchable at 0, so the finished wizard does not by itself
    // make the worker dispatchable.
    expect(await me(token)).toMatchObject({ onboarding_step: 4, dispatchable: 0, exam_status: 2 });
  });

  // One below the range, one above it, and a word that turns into NaN.
  it.each([[0], [5], ['two']])('refuses the step %s', async (step) => {
    const token = await tokenFor(app, ONBOARDING_PHONE);
    expect(await postJson('/api/worker/onboard.php', token, { step })).toMatchObject({ code: 400 });
  });
});

describe('training courses', () => {
  it('lists the courses of a track without their text, and gives the text by id', async () => {
    const token = await tokenFor(app, ONBOARDING_PHONE);
    const { data } = await get('/api/training/list.php?track_id=1', token);
    expect(data.list.length).toBeGreaterThan(1);
    // The list must leave out the text; the detail route is the one that sends it.
    expect(data.list[0]).not.toHaveProperty('content');
    const detail = await get(`/api/training/detail.php?id=${data.list[0].id}`, token);
    expect(detail.data.course.content).toContain('工牌');
    // An unknown track is an empty list with no error, while an unknown course id is a 404.
    expect((await get('/api/training/list.php?track_id=99', token)).data.list).toEqual([]);
    expect(await get('/api/training/detail.php?id=9999', token)).toMatchObject({ code: 404 });
  });
});

describe('theory exam', () => {
  it('gives ten questions without their answers', async () => {
    const token = await tokenFor(app, ONBOARDING_PHONE);
    const { data } = await get('/api/worker/exam.php?action=questions', token);
    expect(data.questions).toHaveLength(10);
    // The right option's index must stay on the server, or a client could read the solutions.
    expect(data.questions[0]).not.toHaveProperty('answer');
  });

  // With ten questions each is worth 10 points. Two wrong give exactly 80, which still passes, and
  // three wrong give 70, which leaves exam_status at 0. An idx of -1 matches no option, so it
  // makes an answer surely wrong.
  it.each([
    ['all right', rightAnswers(), { passed: true, score: 100, correct: 10, total: 10 }, 2],
    [
      'eight right',
      rightAnswers().map((a, i) => (i < 2 ? { ...a, idx: -1 } : a)),
      { passed: true, score: 80 },
      2,
    ],
    [
      'seven right',
      rightAnswers().map((a, i) => (i < 3 ? { ...a, idx: -1 } : a)),
      { passed: false, score: 70 },
      0,
    ],
  ])('grades %s', async (_name, answers, result, examStatus) => {
    const token = await tokenFor(app, ONBOARDING_PHONE);
    const graded = await postJson('/api/worker/exam.php', token, { action: 'submit', answers });
    expect(graded).toMatchObject({ code: 200, data: result });
    // Checks the effect on the account as well as the graded answer.
    expect((await me(token)).exam_status).toBe(examStatus);
  });

  // Signs in with a phone of its own through the full code flow, because the account must have no
  // track yet. The code must be requested before the control can hand it over.
  it('asks a worker without a track to choose one first', async () => {
    await app.inject({ method: 'POST', url: '/api/worker/send_code.php', payload: { phone: '13900000009' } });
    const code = (await app.inject({ url: '/__demo/sms-code?phone=13900000009' })).json().data.code;
    const login = await app.inject({
      method: 'POST',
      url: '/api/worker/login.php',
      payload: { phone: '13900000009', code },
    });
    const token = login.json().data.token;
    expect(await get('/api/worker/exam.php?action=questions', token)).toMatchObject({
      code: 400,
      msg: '请先选择赛道',
    });
  });
});
