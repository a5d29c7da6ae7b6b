import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImagePicker, imagePickerPort, type PickedImage } from '../../platform/image_picker';
import { OrderProvider } from '../../providers/order_provider';
import { renderAppFrame, rootNavigator, routeNames, shownNotice } from '../../test_support/app_frame';
import { installFakeBackend, type FakeReply, type SentRequest } from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { pageRoute, readStore } from '../../toolkit';
import { ComplaintPage } from './complaint_page';

vi.mock('../lazy_screens', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../lazy_screens')>()),
  AppealPage: () => <p>申诉页</p>,
}));

const FEEDBACK = '/api/worker/feedback.php';
const ORDERS = '/api/worker/orders.php';

withFreshAppState();
let picker: FakeImagePicker;

beforeEach(() => {
  picker = new FakeImagePicker();
  imagePickerPort.set(picker);
});
afterEach(() => imagePickerPort.set());

function photos(count: number, from = 1): PickedImage[] {
  return Array.from({ length: count }, (_, i) => ({
    path: `blob:photo-${from + i}`,
    file: new File([`photo ${from + i}`], `IMG_${from + i}.jpg`, { type: 'image/jpeg' }),
  }));
}

function backend(
  feedback: FakeReply | (() => Promise<FakeReply>) = { json: { code: 200, msg: '提交成功' } },
) {
  return installFakeBackend({
    [FEEDBACK]: typeof feedback === 'function' ? feedback : () => feedback,
    [ORDERS]: (request) => {
      const list =
        request.query.status === 'ongoing'
          ? [{ id: 2, order_no: 'CH-ONGOING', service_name: '肩颈舒缓调理' }]
          : request.query.status === 'completed'
            ? [{ id: 3, order_no: 'CH-DONE' }]
            : [];
      return { json: { code: 200, data: { list } } };
    },
  });
}

/** Opens the page over a home screen, so that closing it can be seen. */
async function open() {
  renderAppFrame(() => <p>home</p>);
  act(() => void rootNavigator().push(pageRoute(() => <ComplaintPage />, { name: 'ComplaintPage' })));
  await screen.findByRole('heading', { name: '联系客服与投诉' });
}

const feedbackRequests = (sent: SentRequest[]) => sent.filter((r) => r.path === FEEDBACK);
const thumbnails = () =>
  screen.queryAllByRole('img', { name: /^图片\d$/ }).map((img) => img.getAttribute('src'));
const describeProblem = (text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: '问题描述' }), { target: { value: text } });
const orderField = () => screen.getByRole('textbox', { name: '相关订单号（选填）' }) as HTMLInputElement;

async function submitConfirmed() {
  fireEvent.click(screen.getByRole('button', { name: '提交' }));
  const dialog = await screen.findByText('平台将在 24 小时内响应、3 个工作日内答复。确认提交吗？');
  expect(dialog).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '确认提交' }));
}

async function addPhotos(answer: PickedImage[]) {
  picker.multiAnswer = answer;
  fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
  await act(async () => {});
}

describe('ComplaintPage: photos', () => {
  it('keeps at most 3 photos in the order picked, and refuses a fourth pick', async () => {
    backend();
    await open();
    await addPhotos(photos(2));
    await addPhotos(photos(5, 3));
    expect(thumbnails()).toEqual(['blob:photo-1', 'blob:photo-2', 'blob:photo-3']);
    await addPhotos(photos(1, 9));
    expect(shownNotice()).toEqual({ text: '最多3张图片', color: undefined });
    expect(picker.requests).toEqual([
      { imageQuality: 80, source: 'gallery' },
      { imageQuality: 80, source: 'gallery' },
    ]);
    fireEvent.click(screen.getByRole('button', { name: '删除图片2' }));
    expect(thumbnails()).toEqual(['blob:photo-1', 'blob:photo-3']);
  });

  it('ignores a picker that fails', async () => {
    backend();
    await open();
    picker.multiAnswer = new Error('permission denied');
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    await act(async () => {});
    expect([thumbnails(), shownNotice()]).toEqual([[], null]);
  });
});

describe('ComplaintPage: submitting', () => {
  it.each<[string, string, boolean]>([
    ['4 characters and blanks', '  一二三四  ', false],
    ['exactly 5 characters', ' 一二三四五 ', true],
  ])('checks the description after the confirmation: %s', async (_, text, accepted) => {
    const sent = backend();
    await open();
    describeProblem(text);
    await submitConfirmed();
    if (accepted) await waitFor(() => expect(feedbackRequests(sent)).toHaveLength(1));
    else {
      await waitFor(() =>
        expect(shownNotice()).toEqual({ text: '请描述问题（至少5个字）', color: undefined }),
      );
      expect(feedbackRequests(sent)).toEqual([]);
    }
  });

  it('sends JSON without photos and leaves out an empty order number; success closes the page', async () => {
    const sent = backend();
    await open();
    describeProblem('客户地址与实际不符，多跑了 5 公里');
    fireEvent.change(orderField(), { target: { value: '   ' } });
    await submitConfirmed();
    await waitFor(() => expect(routeNames()).toHaveLength(1));
    const [request] = feedbackRequests(sent);
    expect(request.body).toEqual({
      content: '客户地址与实际不符，多跑了 5 公里',
      type: 'service',
    });
    expect(shownNotice()?.text).toBe('提交成功，平台将在24小时内响应、3个工作日内答复');
  });

  it('sends multipart with the photos; a number typed before changing the type is still sent', async () => {
    const sent = backend();
    await open();
    fireEvent.change(orderField(), { target: { value: ' CH20250305 ' } });
    fireEvent.click(screen.getByRole('radio', { name: '收入/提现问题' }));
    expect(screen.queryByRole('button', { name: '从我的订单选择' })).toBeNull();
    expect(orderField().value).toBe(' CH20250305 ');
    await addPhotos(photos(2));
    describeProblem('提现三天未到账，请核实');
    await submitConfirmed();
    await waitFor(() => expect(feedbackRequests(sent)).toHaveLength(1));
    const form = feedbackRequests(sent)[0].body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect([form.get('content'), form.get('type'), form.get('order_id')]).toEqual([
      '提现三天未到账，请核实',
      'income',
      'CH20250305',
    ]);
    expect(form.getAll('images[]').map((photo) => (photo as File).name)).toEqual(['IMG_1.jpg', 'IMG_2.jpg']);
  });

  it.each<[string, FakeReply, string]>([
    [
      'a refusal with its message',
      { json: { code: 400, msg: '今日提交次数已达上限' } },
      '今日提交次数已达上限',
    ],
    ['a refusal without one', { json: { code: 500 } }, '提交失败，请稍后重试'],
    ['a transport failure', { status: 502, json: {} }, '服务器返回错误(502)'],
  ])('keeps the form after %s', async (_, reply, text) => {
    backend(reply);
    await open();
    describeProblem('客户恶意差评，请平台核实');
    await submitConfirmed();
    await waitFor(() => expect(shownNotice()).toEqual({ text, color: undefined }));
    expect(routeNames()).toHaveLength(2);
    expect((screen.getByRole('textbox', { name: '问题描述' }) as HTMLTextAreaElement).value).toBe(
      '客户恶意差评，请平台核实',
    );
    expect(screen.getByRole('button', { name: '提交' })).not.toHaveProperty('disabled', true);
  });

  it('shows nothing when the page was left while the complaint was sent', async () => {
    let release: (reply: FakeReply) => void = () => {};
    const sent = backend(() => new Promise<FakeReply>((resolve) => (release = resolve)));
    await open();
    describeProblem('客户恶意差评，请平台核实');
    await submitConfirmed();
    await waitFor(() => expect(feedbackRequests(sent)).toHaveLength(1));
    act(() => void rootNavigator().pop());
    await act(async () => release({ json: { code: 400, msg: '失败' } }));
    expect(shownNotice()).toBeNull();
  });
});

describe('ComplaintPage: the related order', () => {
  it('offers the orders under way before the completed ones and fills in the chosen number', async () => {
    backend();
    await open();
    await act(() => readStore(OrderProvider)!.refreshAll());
    fireEvent.click(screen.getByRole('button', { name: '从我的订单选择' }));
    const sheet = await screen.findByRole('listbox', { name: '选择相关订单' });
    expect(
      within(sheet)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['CH-ONGOING肩颈舒缓调理', 'CH-DONE']);
    fireEvent.click(within(sheet).getByText('CH-DONE'));
    await waitFor(() => expect(orderField().value).toBe('CH-DONE'));
  });

  it('says when there is no order to choose', async () => {
    backend();
    await open();
    fireEvent.click(screen.getByRole('button', { name: '从我的订单选择' }));
    expect(await screen.findByText('暂无可选订单')).toBeTruthy();
  });
});

describe('ComplaintPage: customer service and appeal', () => {
  it('says that no customer-service link is configured instead of copying an empty one', async () => {
    backend();
    await open();
    fireEvent.click(screen.getByRole('button', { name: '微信在线客服' }));
    await waitFor(() =>
      expect(shownNotice()?.text).toBe('暂未配置在线客服链接，请使用「客服二维码」联系客服'),
    );
  });

  it('shows the QR image, a note when it cannot load, and closes on 关闭', async () => {
    backend();
    await open();
    fireEvent.click(screen.getByRole('button', { name: '客服二维码' }));
    const image = await screen.findByRole('img', { name: '客服二维码' });
    expect(image.getAttribute('src')).toMatch(/\/uploads\/wecom\/ai_kefu_qr\.png$/);
    fireEvent.error(image);
    expect(screen.getByText('二维码加载失败，请改用「微信在线客服」按钮')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByText('扫码联系在线客服')).toBeNull());
  });

  it('opens the appeal', async () => {
    backend();
    await open();
    fireEvent.click(screen.getByRole('button', { name: '进入订单申诉' }));
    expect(await screen.findByText('申诉页')).toBeTruthy();
    expect(routeNames().at(-1)).toBe('AppealPage');
  });
});
