/*
 * Drives the real-name page through the rendered app frame against a fake backend and an in-memory
 * secure store. `openPage` installs the replies and pushes the page, `fill` types into the fields,
 * and `submitWithConsent` goes through tick, button and dialog. The tests then look at the
 * requests sent, the notice shown, the route names and the stored draft.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { installFakeBackend, type FakeRoute } from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { renderAppFrame, rootNavigator, routeNames, shownNotice } from '../../test_support/app_frame';
import { pageRoute } from '../../toolkit';
import { UserHelper } from '../../utils/user_helper';
import { RealNamePage } from './real_name_page';

const PATH = '/api/realname/carrier_verify.php';
const RED = '#FF4D4F';
/**
 * Exactly 18 characters, the length the page checks for, with a letter at the end.
 */
const ID = '11010519491231002X';
const accepted: FakeRoute = { json: { code: 200, msg: 'ok' } };

const app = withFreshAppState();

/**
 * The backend is installed before the page is pushed, and the wait at the end lets the draft load
 * finish, because text typed before that is not written to the store.
 */
async function openPage(reply: FakeRoute = accepted) {
  const sent = installFakeBackend({ [PATH]: reply, '/api/worker/auth/skill-cert.php': accepted });
  renderAppFrame(() => <p>入驻</p>);
  act(() => {
    void rootNavigator().push(pageRoute(() => <RealNamePage />, { name: 'RealNamePage' }));
  });
  await screen.findByRole('heading', { name: '实名认证' });
  // The draft has been read once the fields accept input that is saved.
  await act(async () => {});
  return { sent, user: userEvent.setup() };
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label, { selector: 'input' });

/**
 * An empty string leaves that field untouched, which is how the missing-value cases are set up.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, name: string, id: string) {
  if (name !== '') await user.type(field('真实姓名'), name);
  if (id !== '') await user.type(field('身份证号'), id);
}

/**
 * Clicking the consent text toggles the tick, so a second call on the same page would take the
 * consent away again. The dialog opens asynchronously, hence the `findByRole` for its button.
 */
async function submitWithConsent(
  user: ReturnType<typeof userEvent.setup>,
  answer: '同意并提交' | '暂不同意',
) {
  await user.click(screen.getByText('《敏感个人信息处理同意书》'));
  await user.click(screen.getByRole('button', { name: '提交实名认证' }));
  await user.click(await screen.findByRole('button', { name: answer }));
}

describe('RealNamePage: field checks and consent', () => {
  // Each row leaves exactly one field wrong, since `getByRole('alert')` fails when two errors are
  // shown. The tick is left off as well, which shows that the field checks come before the consent
  // check.
  it.each([
    ['', ID, '请输入真实姓名'],
    ['张三', '', '请输入身份证号'],
    ['张三', ID.slice(0, 17), '请输入正确的身份证号'],
  ])('name %j, number %j is refused with %s and nothing is sent', async (name, id, text) => {
    const { sent, user } = await openPage();
    await fill(user, name, id);
    await user.click(screen.getByRole('button', { name: '提交实名认证' }));
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(screen.queryByText('敏感个人信息处理同意')).toBeNull();
    expect(sent).toHaveLength(0);
  });

  it('takes at most 18 characters of any kind', async () => {
    const { user } = await openPage();
    // 21 characters are typed; the 18 from a to r stay and S, T, U are dropped. Letters are
    // accepted, so the limit concerns length alone.
    await user.type(field('身份证号'), 'abcdefghijklmnopqrSTU');
    expect(field('身份证号').value).toBe('abcdefghijklmnopqr');
  });

  it('asks for the tick before the dialog, and a refused dialog sends nothing', async () => {
    const { sent, user } = await openPage();
    await fill(user, '张三', ID);
    await user.click(screen.getByRole('button', { name: '提交实名认证' }));
    expect(shownNotice()).toEqual({ text: '请先勾选并同意《敏感个人信息处理同意书》', color: RED });
    expect(screen.queryByText('敏感个人信息处理同意')).toBeNull();

    // The first attempt left the box unticked, so the click in here turns it on and the dialog can
    // open.
    await submitWithConsent(user, '暂不同意');
    await waitFor(() => expect(screen.queryByRole('button', { name: '暂不同意' })).toBeNull());
    expect(sent).toHaveLength(0);
    // The first entry is the frame's own route, whose name does not matter here.
    expect(routeNames()).toEqual([expect.anything(), 'RealNamePage']);
  });
});

describe('RealNamePage: submission', () => {
  it('sends the trimmed values with the cached phone, clears the draft and opens the certificate step', async () => {
    // The phone in the request comes from the cached login, not from a field, so it must be saved
    // before submitting.
    await UserHelper.instance.saveLoginInfo({ token: 'tok', id: '7', phone: '13800000003' });
    const { sent, user } = await openPage();
    await fill(user, ' 张三 ', ID);
    // The draft is already trimmed while typing, before any submission.
    expect(app.secure.values.get('rn_name')).toBe('张三');
    await submitWithConsent(user, '同意并提交');
    await waitFor(() => expect(routeNames().at(-1)).toBe('SkillCertPage'));
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ real_name: '张三', id_card: ID, phone: '13800000003' });
    expect(app.secure.values.has('rn_name')).toBe(false);
    expect(app.secure.values.has('rn_idcard')).toBe(false);
    expect(app.lines.join('\n')).not.toContain(ID);
  });

  // The three rows cover a server message passed on as it is, a reply without `msg`, and a body
  // that is not JSON.
  it.each([
    [{ json: { code: 400, msg: '身份证号与姓名不符' } }, '身份证号与姓名不符'],
    [{ json: { code: 400 } }, '实名提交失败'],
    [{ text: '<html>bad gateway</html>' }, '服务器响应异常'],
  ] as [FakeRoute, string][])('a refusal %j shows %s, keeps the page and the draft', async (reply, text) => {
    const { sent, user } = await openPage(reply);
    await fill(user, '张三', ID);
    await submitWithConsent(user, '同意并提交');
    await waitFor(() => expect(shownNotice()).toEqual({ text, color: RED }));
    // No login was saved in this test, so the body must carry no phone.
    expect(sent[0].body).toEqual({ real_name: '张三', id_card: ID });
    expect(routeNames().at(-1)).toBe('RealNamePage');
    expect(app.secure.values.get('rn_idcard')).toBe(ID);
  });

  it('shows a draft left by an earlier opening', async () => {
    // The page reads the draft after its first frame, so the values have to be in the store before
    // it opens.
    app.secure.values.set('rn_name', '李四');
    app.secure.values.set('rn_idcard', ID);
    await openPage();
    await waitFor(() => expect(field('真实姓名').value).toBe('李四'));
    expect(field('身份证号').value).toBe(ID);
  });

  it('does nothing after the result when the page was closed meanwhile', async () => {
    // The promise executor runs synchronously, so `answer` is assigned before anything can call
    // it.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const { user } = await openPage(async () => {
      await held;
      return { json: { code: 200 } };
    });
    await fill(user, '张三', ID);
    await submitWithConsent(user, '同意并提交');
    // The request is still held here, so the page is disposed while `_submit` waits for its
    // result.
    await user.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(routeNames()).toHaveLength(1));
    await act(async () => answer());
    // Gives the rest of `_submit` a further turn to run, so a late navigation would show up in the
    // checks below.
    await act(async () => {});
    expect(routeNames()).toHaveLength(1);
    // The draft stays although the reply was a success, because the page checks `mounted` before
    // it clears the draft.
    expect(app.secure.values.get('rn_idcard')).toBe(ID);
  });
});
