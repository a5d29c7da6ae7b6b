/*
 * Takes the exam page through loading, answering, submitting, passing and failing against a fake
 * backend. openExam installs the replies, pushes the page over another route and returns once the
 * questions request has gone out and the spinner is gone, so tests can act at once. They check
 * what was sent through gets and posts, what is shown through the screen, and how the page closed
 * through the promise of the push. A final table checks the wording rules behind the load errors
 * directly.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { installFakeBackend, type FakeReply, type FakeRoute } from '../../test_support/fake_backend';
import { renderAppFrame, rootNavigator, shownNotice } from '../../test_support/app_frame';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { pageRoute } from '../../toolkit';
import { ExamPage, examLoadErrorFor, _ExamLoadError } from './exam_page';

const PATH = '/api/worker/exam.php';

/**
 * One id is a number and one a string, so the submit body shows whether ids return in the type
 * they came in.
 */
const QUESTIONS = [
  { id: 7, question: '进门时首先应该做什么？', options: ['直接开始', '出示工牌'] },
  { id: '9', question: '服务结束后应当：', options: ['立即离开', '整理现场', '索要好评'] },
];
const questionsReply: FakeReply = { json: { code: 200, data: { questions: QUESTIONS } } };

withFreshAppState();

/** Opens the exam over a training list and waits until it has loaded. */
async function openExam(questions: FakeRoute, submit: FakeRoute = { json: { code: 200, data: {} } }) {
  const sent = installFakeBackend({
    [PATH]: (request) => {
      // Loading and submitting share one path, so the HTTP method picks the reply.
      const route = request.method === 'GET' ? questions : submit;
      return typeof route === 'function' ? route(request) : route;
    },
  });
  renderAppFrame(() => <p>理论学习</p>);
  // Handed back inside an object: an async function that returned the promise itself would wait
  // for the page to close.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = rootNavigator().push(pageRoute<boolean>(() => <ExamPage />, { name: 'ExamPage' }));
  });
  // Waiting for the request comes first. Before the load begins there may be no spinner either,
  // and the next check would pass too soon.
  await waitFor(() => expect(sent.length).toBeGreaterThan(0));
  await waitFor(() => expect(document.querySelector('.adm-spin-loading')).toBeNull());
  return {
    result,
    user: userEvent.setup(),
    // Filters anew on each call, so requests sent after a retry or retake are counted.
    gets: () => sent.filter((r) => r.method === 'GET'),
    posts: () => sent.filter((r) => r.method === 'POST'),
  };
}

/**
 * Looks inside the region of one question, since the same option text, such as 甲, can occur in
 * several. The number counts from 1, as on the page.
 */
async function answer(user: ReturnType<typeof userEvent.setup>, question: number, option: string) {
  await user.click(within(screen.getByRole('region', { name: `第${question}题` })).getByText(option));
}

describe('ExamPage: taking the exam', () => {
  it('sends every answer in question order and closes with true after a pass', async () => {
    const { user, result, gets, posts } = await openExam(questionsReply, {
      json: { code: 200, data: { passed: 1, score: 100, correct: 2, total: 2 } },
    });
    expect(gets()[0].query).toEqual({ action: 'questions' });
    expect(screen.getByText('1. 进门时首先应该做什么？')).toBeTruthy();
    // Answered in reverse, so the order in the submit body has to come from the questions and not
    // from the clicks.
    await answer(user, 2, '整理现场');
    await answer(user, 1, '出示工牌');
    await user.click(screen.getByRole('button', { name: '交卷' }));

    expect(await screen.findByText('考试合格！')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('考试结果');
    expect(screen.getByText('得分：100 / 正确 2/2')).toBeTruthy();
    expect(posts()[0].body).toEqual({
      action: 'submit',
      answers: [
        { id: 7, idx: 1 },
        { id: '9', idx: 1 },
      ],
    });
    await user.click(screen.getByRole('button', { name: '完成' }));
    await expect(result).resolves.toBe(true);
  });

  // Each row would lose answers if they were stored under the id as a number: '5', '5.0' and 5 all
  // read as 5, leaving one entry for three questions.
  it.each([
    ['text ids that read as no number', ['q1', 'q2', 'q3']],
    ['ids that read as the same number', ['5', '5.0', 5]],
    ['missing ids', [undefined, undefined, null]],
  ])('keeps one answer per question with %s and sends the ids as received', async (_name, ids) => {
    const questions = ids.map((id, n) => ({ id, question: `题目${n + 1}`, options: ['甲', '乙'] }));
    const { user, posts } = await openExam({ json: { code: 200, data: { questions } } });
    await answer(user, 1, '乙');
    await answer(user, 2, '甲');
    await answer(user, 3, '乙');
    await user.click(screen.getByRole('button', { name: '交卷' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    // toEqual treats a key holding undefined like a missing one, so the rows without ids match
    // too.
    expect(posts()[0].body).toEqual({
      action: 'submit',
      answers: [
        { id: ids[0], idx: 1 },
        { id: ids[1], idx: 0 },
        { id: ids[2], idx: 1 },
      ],
    });
  });

  it('asks for every answer before sending anything', async () => {
    const { user, posts } = await openExam(questionsReply);
    await answer(user, 1, '直接开始');
    await user.click(screen.getByRole('button', { name: '交卷' }));
    expect(shownNotice()?.text).toBe('请完成全部题目');
    expect(posts()).toHaveLength(0);
  });

  it('shows a failed result with "--" for missing figures, and a retake starts afresh', async () => {
    // The reply has no passed, correct or total: the page must read that as a fail and show -- for
    // each missing figure.
    const { user, gets, result } = await openExam(questionsReply, {
      json: { code: 200, data: { score: 50 } },
    });
    await answer(user, 1, '直接开始');
    await answer(user, 2, '立即离开');
    await user.click(screen.getByRole('button', { name: '交卷' }));
    expect(await screen.findByText('未及格，请重新学习后考试')).toBeTruthy();
    expect(screen.getByText('得分：50 / 正确 --/--')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: '重新考试' }));
    await screen.findByRole('button', { name: '交卷' });
    expect(gets()).toHaveLength(2);
    expect(screen.getAllByRole('radio').every((r) => !(r as HTMLInputElement).checked)).toBe(true);
    // Still the list and the exam: the retake happens on the same route.
    expect(rootNavigator().routes).toHaveLength(2);
    // An open promise cannot be inspected directly, so a flag records its settling, and one
    // awaited microtask gives the callback its chance to run.
    let settled = false;
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  // A refusal that arrives in a normal reply is shown in its own words, while an HTTP failure gets
  // the prefix 提交异常.
  it.each([
    ['a refused submit', { json: { code: 400, msg: '考试已关闭' } }, '考试已关闭'],
    ['a failed request', { status: 500, json: { code: 500 } }, '提交异常：服务器返回错误(500)'],
    [
      'a refusal with a message',
      { status: 503, json: { code: 503, msg: '系统维护中' } },
      '提交异常：系统维护中',
    ],
  ])('keeps the answers after %s', async (_name, reply, text) => {
    const { user } = await openExam(questionsReply, reply);
    await answer(user, 1, '出示工牌');
    await answer(user, 2, '整理现场');
    await user.click(screen.getByRole('button', { name: '交卷' }));
    await waitFor(() => expect(shownNotice()?.text).toContain(text));
    expect(screen.getAllByRole('radio').filter((r) => (r as HTMLInputElement).checked)).toHaveLength(2);
    expect((screen.getByRole('button', { name: '交卷' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('ExamPage: load failures', () => {
  it.each([
    [
      'questions missing',
      { json: { code: 200, data: {} } },
      '该赛道暂无考题',
      '题库正在配置中，可稍后重试或联系管理员',
    ],
    ['an empty list', { json: { code: 200, data: { questions: [] } } }, '该赛道暂无考题', '题库正在配置中'],
    ['no track', { json: { code: 400, msg: '请先选择赛道' } }, '请先选择赛道', '返回上一页'],
    [
      'an HTTP error with an envelope',
      { status: 403, json: { code: 403, msg: '未选赛道' } },
      '请先选择赛道',
      '返回上一页',
    ],
    ['another message', { json: { code: 500, msg: '题库维护中' } }, '题库维护中', null],
    ['data that is not an object', { json: { code: 200, data: [] } }, '加载考题失败', null],
    [
      'a body that is not JSON',
      { status: 502, text: 'Bad gateway' },
      '网络异常，考题加载失败',
      '请检查网络后重试',
    ],
  ] as [string, FakeReply, string, string | null][])(
    'shows %s, and retries',
    async (_name, reply, title, detail) => {
      const { user, gets } = await openExam(reply);
      expect(screen.getByText(title)).toBeTruthy();
      if (detail) expect(screen.getByText(new RegExp(detail))).toBeTruthy();
      // Load errors are shown in the page itself, not as a notice.
      expect(shownNotice()).toBeNull();
      await user.click(screen.getByRole('button', { name: '重试' }));
      await waitFor(() => expect(gets()).toHaveLength(2));
    },
  );

  // The first row matches two rules and shows that the no-questions rule is tried first; 赛道已关闭
  // names a track but fits no rule.
  it.each([
    ['该赛道暂无考题，请先选择赛道', _ExamLoadError.noQuestions],
    ['请先选择赛道', _ExamLoadError.noTrack],
    ['未选赛道', _ExamLoadError.noTrack],
    ['暂无考题', _ExamLoadError.noQuestions],
    ['赛道已关闭', _ExamLoadError.other],
  ])('classifies "%s"', (message, kind) => {
    expect(examLoadErrorFor(message)).toBe(kind);
  });
});
