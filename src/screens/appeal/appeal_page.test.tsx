/*
 * Checks the appeal screen from the outside: the tests mount it over a home route, drive it by
 * roles and labels, and compare what the fake backend received with what the user is shown. One
 * group calls violationsOf directly to fix which answer shapes count as a list, since the page
 * shows whatever that function returns. The others go through open(), then click, type and take
 * photos, and end on a notice, a dialog or the recorded form. A new fake picker is installed
 * before each test, while the photo counter runs on through the whole run.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeImagePicker, imagePickerPort } from '../../platform/image_picker';
import { renderAppFrame, rootNavigator, routeNames, shownNotice } from '../../test_support/app_frame';
import { installFakeBackend, type FakeReply, type SentRequest } from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { pageRoute } from '../../toolkit';
import { violationsOf } from '../../models/violation';
import { AppealPage } from './appeal_page';

const VIOLATIONS = '/api/worker/appeals/violations.php';
const SUBMIT = '/api/worker/appeals/submit.php';
/**
 * The page's 'failure' notices are red and its 'refused' ones amber, so the colour tells a failed
 * request or camera from input that was turned down before sending.
 */
const RED = '#FF4D4F';
const AMBER = '#FAAD14';

withFreshAppState();
let picker: FakeImagePicker;
/**
 * Never reset between tests. The filing test expects IMG_1.jpg and IMG_2.jpg, so it has to be the
 * first test that takes photos; the nine-photo test simply goes on from IMG_3.
 */
let photoCount = 0;

beforeEach(() => {
  picker = new FakeImagePicker();
  imagePickerPort.set(picker);
});
afterEach(() => imagePickerPort.set());

/**
 * The two rows differ on purpose: a numeric id with a title, and a non-numeric id that has a type
 * in place of a title and no date. The second is still found by its type text, which therefore
 * serves as its title.
 */
const violations = [
  { id: 101, title: '迟到超过15分钟', created_at: '2025-03-01 10:00:00' },
  { id: 'v-2', type: '服务时长不足', created_at: null },
];

function backend(list: FakeReply, submit: FakeReply = { json: { code: 200, msg: '申诉已提交' } }) {
  return installFakeBackend({ [VIOLATIONS]: list, [SUBMIT]: submit });
}

/**
 * Waiting for the heading alone is not enough, because the title bar is there while the list
 * loads. The submit button is rendered once loading has ended, so its arrival means the form can
 * be used.
 */
async function open() {
  renderAppFrame(() => <p>home</p>);
  act(() => void rootNavigator().push(pageRoute(() => <AppealPage />, { name: 'AppealPage' })));
  await screen.findByRole('heading', { name: '违规申诉' });
  await screen.findByRole('button', { name: '提交申诉' });
}

/**
 * The recorded requests also hold the violation list load, so submissions are picked out by path.
 */
const submitRequests = (sent: SentRequest[]) => sent.filter((r) => r.path === SUBMIT);
const reasonField = () => screen.getByRole('textbox', { name: '申诉原因' }) as HTMLTextAreaElement;

async function takePhoto() {
  photoCount += 1;
  // The answer must be set before the click, since the page asks the picker as soon as the tile is
  // pressed. The path differs for each photo because the page uses it as the React key.
  picker.answer = {
    path: `blob:evidence-${photoCount}`,
    file: new File(['jpeg'], `IMG_${photoCount}.jpg`, { type: 'image/jpeg' }),
  };
  fireEvent.click(screen.getByRole('button', { name: '添加证据' }));
  // Lets the resolved pick reach the page state before the next step. Without it a second
  // takePhoto or an assertion could run before the tile exists.
  await act(async () => {});
}

describe('the violation list', () => {
  it.each<[string, unknown, number]>([
    ['data.list', { code: 200, data: { list: violations } }, 2],
    ['data as the list', { code: 200, data: violations }, 2],
    ['an envelope whose code failed', { code: 500, data: { list: violations } }, 2],
    ['data without a list', { code: 200, data: {} }, 0],
    ['a null list', { code: 200, data: { list: null } }, 0],
  ])('reads %s', (_, body, count) => {
    expect(violationsOf(body)).toHaveLength(count);
  });

  // The throw matters to the page: its loader turns it into a failed outcome, which the
  // "unreadable answer" case below sees as an empty list.
  it('refuses a list that is no list', () => {
    expect(() => violationsOf({ data: { list: 'x' } })).toThrow();
  });

  it.each<[string, FakeReply]>([
    ['a failed load', { status: 500, json: {} }],
    ['an unreadable answer', { json: { code: 200, data: { list: 3 } } }],
  ])('shows "暂无违规记录" after %s', async (_, reply) => {
    backend(reply);
    await open();
    expect(screen.getByText('暂无违规记录')).toBeTruthy();
  });
});

describe('AppealPage', () => {
  it('files an appeal with reason and photos, and the success dialog closes only by its button', async () => {
    const sent = backend({ json: { code: 200, data: { list: violations } } });
    await open();
    fireEvent.click(screen.getByRole('radio', { name: /迟到超过15分钟/ }));
    fireEvent.change(reasonField(), { target: { value: '  当天暴雨，已提前告知客户  ' } });
    await takePhoto();
    await takePhoto();
    expect(picker.requests.at(-1)).toEqual({ source: 'camera', imageQuality: 80 });
    fireEvent.click(screen.getByRole('button', { name: '提交申诉' }));
    expect(await screen.findByText('您的申诉已提交，客服将在1-3个工作日内处理，请耐心等待。')).toBeTruthy();
    const form = submitRequests(sent)[0].body as FormData;
    // The number 101 arrives as the text '101' because FormData stores strings, and the blanks
    // typed around the reason are gone.
    expect([form.get('violation_id'), form.get('reason')]).toEqual(['101', '当天暴雨，已提前告知客户']);
    // Both files travel under the one repeated key, in the order they were taken.
    expect(form.getAll('evidence[]').map((photo) => (photo as File).name)).toEqual([
      'IMG_1.jpg',
      'IMG_2.jpg',
    ]);

    // A click beside the dialog must leave it open. The button then closes the dialog and the page
    // behind it, so one route, home, is left.
    fireEvent.click(screen.getByTestId('barrier'));
    expect(screen.getByText('提交成功')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(routeNames()).toHaveLength(1));
  });

  it('sends no violation id for a violation whose id is no number', async () => {
    const sent = backend({ json: { code: 200, data: { list: violations } } });
    await open();
    fireEvent.click(screen.getByRole('radio', { name: /服务时长不足/ }));
    fireEvent.change(reasonField(), { target: { value: '有录音为证' } });
    fireEvent.click(screen.getByRole('button', { name: '提交申诉' }));
    await screen.findByText('提交成功');
    const form = submitRequests(sent)[0].body as FormData;
    // 'v-2' cannot be read as a whole number, so the field is left out altogether instead of being
    // sent empty; the appeal is still filed with its reason.
    expect([form.has('violation_id'), form.get('reason')]).toEqual([false, '有录音为证']);
  });

  it.each<[string, boolean, string, string]>([
    ['no violation chosen', false, '理由', '请选择违规记录'],
    ['a reason of blanks', true, '   ', '请输入申诉原因'],
  ])('refuses %s on amber and sends nothing', async (_, choose, reason, text) => {
    const sent = backend({ json: { code: 200, data: { list: violations } } });
    await open();
    if (choose) fireEvent.click(screen.getByRole('radio', { name: /迟到/ }));
    fireEvent.change(reasonField(), { target: { value: reason } });
    fireEvent.click(screen.getByRole('button', { name: '提交申诉' }));
    // No wait is needed: both checks run in the click handler before its first await, so the
    // notice is already up.
    expect(shownNotice()).toEqual({ text, color: AMBER });
    expect(submitRequests(sent)).toEqual([]);
  });

  it.each<[string, FakeReply, string]>([
    // An error status with a body, a refusal in a successful answer, a refusal without a message.
    [
      'a refused appeal',
      { json: { code: 409, msg: '该违规记录已提交申诉，请勿重复提交' } },
      '提交失败: 该违规记录已提交申诉，请勿重复提交',
    ],
    ['a refusal without a message', { json: { code: 500 } }, '提交失败: 请求失败'],
    ['a transport failure', { status: 503, json: {} }, '提交失败: 服务器返回错误(503)'],
  ])('reports %s on red and keeps the form', async (_, reply, text) => {
    backend({ json: { code: 200, data: { list: violations } } }, reply);
    await open();
    fireEvent.click(screen.getByRole('radio', { name: /迟到/ }));
    fireEvent.change(reasonField(), { target: { value: '当天暴雨' } });
    fireEvent.click(screen.getByRole('button', { name: '提交申诉' }));
    // The notice follows the awaited request, hence the wait. The page puts '提交失败: ' before the
    // message, so a bare code 500 reads '提交失败: 请求失败'.
    await waitFor(() => expect(shownNotice()).toEqual({ text, color: RED }));
    expect(screen.queryByText('提交成功')).toBeNull();
    expect(reasonField().value).toBe('当天暴雨');
    expect(screen.getByRole('radio', { name: /迟到/ }).getAttribute('aria-checked')).toBe('true');
  });

  it('takes up to 9 photos; removing one brings the add tile back', async () => {
    backend({ json: { code: 200, data: { list: violations } } });
    await open();
    for (let i = 0; i < 9; i++) await takePhoto();
    expect(screen.queryByRole('button', { name: '添加证据' })).toBeNull();
    // Labels count from 1, so this removes index 2. The later photos move up, leaving 证据1 to 证据8,
    // and with 8 below the limit of 9 the add tile returns.
    fireEvent.click(screen.getByRole('button', { name: '删除证据3' }));
    expect(screen.getAllByRole('img', { name: /^证据\d$/ })).toHaveLength(8);
    expect(screen.getByRole('button', { name: '添加证据' })).toBeTruthy();
  });

  it('asks for the camera permission when the camera fails, and adds nothing when cancelled', async () => {
    backend({ json: { code: 200, data: { list: violations } } });
    await open();
    // A null answer stands for a cancelled shot and must leave no tile; an Error makes the pick
    // fail and brings the permission notice.
    picker.answer = null;
    fireEvent.click(screen.getByRole('button', { name: '添加证据' }));
    await act(async () => {});
    expect(screen.queryAllByRole('img', { name: /^证据\d$/ })).toEqual([]);
    picker.answer = new Error('NotAllowedError');
    fireEvent.click(screen.getByRole('button', { name: '添加证据' }));
    await waitFor(() => expect(shownNotice()).toEqual({ text: '请允许相机权限', color: RED }));
  });
});
