/*
 * Drives the password page through a fake backend and checks what it sends, what it says and what
 * its route returns. The same address answers a GET with whether a password exists and a POST with
 * the result of the change, so openPage takes one route for each. Most tests open the page that
 * way over a profile screen, type into the labelled fields, press the button and then look at the
 * recorded posts and the notice. Tests that need a moment in the middle of a request hold the
 * reply back with deferred.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../services/api_service';
import { renderAppFrame } from '../../test_support/app_frame';
import { installFakeBackend, type FakeReply, type FakeRoute } from '../../test_support/fake_backend';
import { captureLogLines } from '../../test_support/fresh_app_state';
import { appNavigatorKey, pageRoute } from '../../toolkit';
import { ChangePasswordPage } from './change_password_page';

const PATH = '/api/worker/change_password.php';
/**
 * Colours are compared through the notice's inline style: red for refusals and failures, green for
 * success.
 */
const RED = '#FF4D4F';
const GREEN = '#52C41A';

const passwordSet: FakeReply = { json: { code: 200, data: { has_password: 1 } } };
const noPassword: FakeReply = { json: { code: 200, data: { has_password: 0 } } };
const accepted: FakeReply = { json: { code: 200, msg: 'ok' } };

/**
 * Gives the test control of when a reply arrives. The Promise constructor runs its callback at
 * once, so resolve is already assigned when the object is returned; the compiler cannot see that,
 * hence the exclamation mark.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

captureLogLines();

beforeEach(() => {
  ApiService.resetForTests();
});

/** Mounts the app frame, opens the page over a profile screen and waits for the password state. */
async function openPage(state: FakeRoute, change: FakeRoute = accepted) {
  const sent = installFakeBackend({
    [PATH]: (request) => {
      // Anything but a GET goes to the change route. A route may be a ready reply or a function of
      // the request, and the function form is what lets a test return a pending promise.
      const route = request.method === 'GET' ? state : change;
      return typeof route === 'function' ? route(request) : route;
    },
  });
  renderAppFrame(() => <p>我的</p>);
  // Filled in inside the act callback with the promise the push returns. It settles when the page
  // closes, with true after a change and undefined after the back arrow.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = appNavigatorKey.currentState!.push(pageRoute<boolean>(() => <ChangePasswordPage />));
  });
  // The button is missing until the password state is known, so this wait covers the GET. A state
  // route that never answered would time out here, which is why the spinner test mounts the page
  // itself.
  await screen.findByRole('button', { name: '确认修改' });
  // A function, so each call filters the requests recorded up to then and not those at opening
  // time.
  const posts = () => sent.filter((request) => request.method === 'POST');
  return { result, posts, user: userEvent.setup() };
}

/**
 * getByRole throws unless exactly one heading is present, so this also fails if the page is gone
 * or two titles are shown.
 */
function title(): string {
  return screen.getByRole('heading').textContent ?? '';
}

/**
 * A string label is matched whole, so 新密码 does not also find 确认新密码. The selector limits the match
 * to inputs.
 */
function field(label: string): HTMLInputElement {
  return screen.getByLabelText(label, { selector: 'input' });
}

function notice(): HTMLElement {
  return screen.getByRole('status');
}

/**
 * Fields are typed one after another, since each entry needs the focus. user.type reads { and [ as
 * the start of key names, so plain test passwords should avoid them.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) if (text !== '') await user.type(field(label), text);
}

describe('ChangePasswordPage: password state', () => {
  // Before the answer the title is the neutral 修改密码; a has_password of 0 then switches it to the
  // first-time wording.
  it('shows only the title and a spinner until the state has been asked for', async () => {
    const answer = deferred<FakeReply>();
    installFakeBackend({ [PATH]: () => answer.promise });
    renderAppFrame(() => <ChangePasswordPage />);
    expect(title()).toBe('修改密码');
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: '确认修改' })).toBeNull();
    await act(async () => answer.resolve(noPassword));
    expect(title()).toBe('设置登录密码');
  });

  // The first-time form has to be earned by a clear 0, "0" or false, and it counts even under a
  // failure code. A missing value, data of the wrong shape or a failed request falls back to the
  // form that asks for the old password.
  it.each<[string, 'change' | 'first set', FakeReply]>([
    ['has_password 1', 'change', passwordSet],
    ['has_password "1"', 'change', { json: { code: 200, data: { has_password: '1' } } }],
    ['has_password true', 'change', { json: { code: 200, data: { has_password: true } } }],
    ['has_password "true"', 'change', { json: { code: 200, data: { has_password: 'true' } } }],
    ['has_password 0', 'first set', noPassword],
    ['has_password "0"', 'first set', { json: { code: 200, data: { has_password: '0' } } }],
    ['has_password false', 'first set', { json: { code: 200, data: { has_password: false } } }],
    ['has_password 0 under a failure code', 'first set', { json: { code: 500, data: { has_password: 0 } } }],
    ['no has_password', 'change', { json: { code: 200, data: {} } }],
    ['data that is not a map', 'change', { json: { code: 200, data: [0] } }],
    ['a failed request', 'change', { status: 500, text: 'down' }],
  ])('%s gives a %s', async (_, expected, reply) => {
    await openPage(reply);
    if (expected === 'change') {
      expect(title()).toBe('修改密码');
      expect(field('旧密码').placeholder).toBe('请输入旧密码');
      expect(screen.getByText('修改密码后需重新登录')).toBeTruthy();
      expect(screen.queryByText('首次登录，请直接设置登录密码（无需旧密码）。')).toBeNull();
    } else {
      expect(title()).toBe('设置登录密码');
      expect(screen.queryByLabelText('旧密码', { selector: 'input' })).toBeNull();
      expect(screen.getByText('首次登录，请直接设置登录密码（无需旧密码）。')).toBeTruthy();
      expect(screen.getByText('设置后可用「手机号+密码」登录')).toBeTruthy();
    }
    expect(field('新密码').placeholder).toBe('请输入新密码（至少6位）');
    expect(field('确认新密码').placeholder).toBe('请再次输入新密码');
  });
});

describe('ChangePasswordPage: submitting', () => {
  // The new password is typed as '  abc123  ' and confirmed as 'abc123', so passing shows that the
  // two are compared after trimming as well as sent trimmed.
  it('changes the password with the trimmed fields, says so in green and closes with true', async () => {
    const { result, posts, user } = await openPage(passwordSet);
    await fill(user, { 旧密码: ' old-pass ', 新密码: '  abc123  ', 确认新密码: 'abc123' });
    await user.click(screen.getByRole('button', { name: '确认修改' }));

    await expect(result).resolves.toBe(true);
    expect(posts()).toHaveLength(1);
    expect(posts()[0].headers['Content-Type']).toContain('application/json');
    expect(posts()[0].body).toEqual({ old_password: 'old-pass', new_password: 'abc123' });
    expect(notice().textContent).toBe('密码修改成功，请重新登录');
    expect(notice().style.background).toBe(GREEN);
    // The heading has gone with the page while the notice is still readable, so the notice must
    // not depend on the page staying mounted.
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('sets a first password with an empty old password', async () => {
    const { result, posts, user } = await openPage(noPassword);
    await fill(user, { 新密码: 'abc123', 确认新密码: 'abc123' });
    await user.click(screen.getByRole('button', { name: '确认修改' }));

    await expect(result).resolves.toBe(true);
    // The old_password key is still sent, with an empty string, when there is no password to ask
    // for.
    expect(posts()[0].body).toEqual({ old_password: '', new_password: 'abc123' });
    expect(notice().textContent).toBe('密码设置成功');
    expect(notice().style.background).toBe(GREEN);
  });

  // Each row breaks one rule and satisfies the others, so the table does not fix the order of the
  // checks. In the second, ' 12345 ' is 7 characters as typed but 5 once trimmed, which is under
  // 6.
  it.each([
    ['a missing old password', { 旧密码: '   ', 新密码: 'abc123', 确认新密码: 'abc123' }, '请输入旧密码'],
    [
      'a new password under 6 characters',
      { 旧密码: 'old-pass', 新密码: ' 12345 ', 确认新密码: '12345' },
      '新密码至少6位',
    ],
    [
      'a confirmation that differs',
      { 旧密码: 'old-pass', 新密码: 'abc123', 确认新密码: 'abc124' },
      '两次密码不一致',
    ],
    [
      'a new password equal to the old one',
      { 旧密码: 'abc123', 新密码: 'abc123', 确认新密码: 'abc123' },
      '新密码不能与旧密码相同',
    ],
  ])('refuses %s locally, in red, keeping the fields', async (_, values, message) => {
    const { posts, user } = await openPage(passwordSet);
    await fill(user, values);
    await user.click(screen.getByRole('button', { name: '确认修改' }));

    expect(notice().textContent).toBe(message);
    expect(notice().style.background).toBe(RED);
    expect(posts()).toHaveLength(0);
    // The fields keep the raw text, so the blanks around 12345 are still there after the refusal.
    expect(field('新密码').value).toBe(values.新密码);
    expect(field('确认新密码').value).toBe(values.确认新密码);
  });

  // The server's own message wins; without one the page says 修改失败, and an error status gives a
  // message with its number.
  it.each<[string, FakeReply, string]>([
    ["the server's refusal", { json: { code: 400, msg: '旧密码错误' } }, '旧密码错误'],
    ['a refusal without a message', { json: { code: 400 } }, '修改失败'],
    ['an error status', { status: 502, text: 'Bad Gateway' }, '服务器返回错误(502)'],
  ])('shows %s in red and stays open for another try', async (_, reply, message) => {
    const { posts, user } = await openPage(passwordSet, reply);
    await fill(user, { 旧密码: 'old-pass', 新密码: 'abc123', 确认新密码: 'abc123' });
    const submit = screen.getByRole('button', { name: '确认修改' });
    await user.click(submit);

    await waitFor(() => expect(notice().textContent).toBe(message));
    expect(notice().style.background).toBe(RED);
    expect(title()).toBe('修改密码');
    expect(field('旧密码').value).toBe('old-pass');
    expect((submit as HTMLButtonElement).disabled).toBe(false);
    // Pressing again without retyping must send a second post, which shows that the busy state was
    // cleared and the input kept.
    await user.click(submit);
    await waitFor(() => expect(posts()).toHaveLength(2));
  });

  it('shows a spinner on the disabled button while the request runs and sends it once', async () => {
    const answer = deferred<FakeReply>();
    const { result, posts, user } = await openPage(passwordSet, () => answer.promise);
    await fill(user, { 旧密码: 'old-pass', 新密码: 'abc123', 确认新密码: 'abc123' });
    // Held before the click, because the button loses its text while busy and could no longer be
    // found by that name.
    const submit = screen.getByRole('button', { name: '确认修改' }) as HTMLButtonElement;
    await user.click(submit);

    await waitFor(() => expect(submit.disabled).toBe(true));
    expect(submit.textContent).not.toContain('确认修改');
    // The button is disabled by now, so this press must add no second post while the first is
    // still open.
    await user.click(submit);
    expect(posts()).toHaveLength(1);

    // Releasing the reply lets the page finish and close, so no request is left hanging when the
    // test ends.
    await act(async () => answer.resolve(accepted));
    await expect(result).resolves.toBe(true);
  });
});

describe('ChangePasswordPage: leaving', () => {
  it('closes with nothing on the back arrow', async () => {
    const { result, user } = await openPage(passwordSet);
    await user.click(screen.getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText('我的')).toBeTruthy();
  });

  // The order matters: the page is confirmed closed before the reply is released. The late success
  // must then raise no notice over the profile screen.
  it('drops the answer of a request that comes after the page has closed', async () => {
    const answer = deferred<FakeReply>();
    const { result, user } = await openPage(passwordSet, () => answer.promise);
    await fill(user, { 旧密码: 'old-pass', 新密码: 'abc123', 确认新密码: 'abc123' });
    await user.click(screen.getByRole('button', { name: '确认修改' }));
    await user.click(screen.getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBeUndefined();

    await act(async () => answer.resolve(accepted));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows each field in clear text with its own eye button', async () => {
    const { user } = await openPage(passwordSet);
    expect(['旧密码', '新密码', '确认新密码'].map((label) => field(label).type)).toEqual([
      'password',
      'password',
      'password',
    ]);
    // The eye button's label names both the action and the field, and turns from 显示 to 隐藏 once the
    // text is visible. The neighbouring fields must stay of type password.
    await user.click(screen.getByRole('button', { name: '显示新密码' }));
    expect(['旧密码', '新密码', '确认新密码'].map((label) => field(label).type)).toEqual([
      'password',
      'text',
      'password',
    ]);
    await user.click(screen.getByRole('button', { name: '隐藏新密码' }));
    expect(field('新密码').type).toBe('password');
  });
});
