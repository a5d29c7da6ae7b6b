/*
 * Exercises the order card's recording status, photo upload and photo strip with fakes for the
 * backend, camera, location and audio. The fakes are installed before each test, `backend` sets
 * the server's replies and returns the requests sent, and `showCard` then renders the card. Checks
 * read the DOM for what the worker sees and the request list for what the server gets. The
 * recording tests run on fake timers, the others on real ones.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderStatus } from '../models/order';
import { FakeImagePicker, ImageReadError, imagePickerPort, type PickedImage } from '../platform/image_picker';
import { FakeDeviceLocation, locationPort, positionAt } from '../platform/location';
import { AudioService } from '../services/audio_service';
import { withFakeAudio } from '../test_support/fake_audio';
import { installFakeBackend, type FakeRoute, type SentRequest } from '../test_support/fake_backend';
import { withFreshAppState } from '../test_support/fresh_app_state';
import { OrderServiceTools, photoTypeForOrderStatus } from './order_service_tools';

const DETAIL = '/api/worker/order_detail.php';
const UPLOAD = '/api/photo/upload.php';
const ORDER_ID = '880101';
const ON_ORDER = ['https://cdn.example.com/p/1.jpg', 'https://cdn.example.com/p/2.jpg'];
/**
 * Its `path` is the address the strip falls back to when the server names no place for the
 * uploaded photo.
 */
const SNAPSHOT: PickedImage = {
  path: 'blob:local/snapshot',
  file: new File(['jpeg'], 'IMG_0001.jpg', { type: 'image/jpeg' }),
};

const app = withFreshAppState();
const audio = withFakeAudio();
let picker: FakeImagePicker;
let location: FakeDeviceLocation;

// Permission and a position are both there by default, so an upload carries coordinates unless a
// test takes the permission away.
beforeEach(() => {
  picker = new FakeImagePicker();
  picker.answer = SNAPSHOT;
  imagePickerPort.set(picker);
  location = new FakeDeviceLocation();
  location.position = positionAt(30.27415, 120.15515);
  locationPort.set(location);
  audio.permissions.statuses.location = 'granted';
});

afterEach(() => {
  // Only the clock tests fake the timers; a fake clock left behind would reach into the tests
  // after them.
  vi.useRealTimers();
  imagePickerPort.set();
  locationPort.set();
});

/**
 * The order detail request has a plain reply by default, and routes passed in are spread last so
 * that they can replace it. The returned array fills up as requests are sent, which is what
 * `settle` polls.
 */
function backend(routes: Record<string, FakeRoute> = {}): SentRequest[] {
  return installFakeBackend({ [DETAIL]: { json: { code: 200, data: { id: ORDER_ID } } }, ...routes });
}

function showCard(status = OrderStatus.inProgress, photos: string[] = ON_ORDER) {
  return render(<OrderServiceTools orderId={ORDER_ID} photos={photos} status={status} />);
}

/**
 * A function rather than a stored element, so each check looks the box up again after a re-render.
 */
const recordingBox = () => screen.getByRole('status', { name: '录音状态' });

/** Lets the request after the first frame be sent and answered. */
async function settle(sent: SentRequest[], path: string) {
  await waitFor(() => expect(sent.some((request) => request.path === path)).toBe(true));
  // The request is only known to be sent at this point; the empty `act` lets its reply reach the
  // card's state.
  await act(async () => {});
}

describe('recording state from the server', () => {
  // The flag counts as set for `'1'`, `1` and `true`. Three reasons have their own sentence; an
  // unknown one (`weather`) or none at all gets the general one.
  it.each([
    [
      { recording_disabled: '1', recording_off_reason: 'customer_choice' },
      '客户在下单时已选择不录音，本单不录音',
    ],
    [
      { recording_disabled: 1, recording_off_reason: 'long_term_monthly' },
      '家政长期工（包月/多日服务）默认不录音，本单不录音',
    ],
    [
      { recording_disabled: true, recording_off_reason: 'track_not_recorded' },
      '该服务品类不开启录音，本单不录音',
    ],
    [{ recording_disabled: 1, recording_off_reason: 'weather' }, '本单已关闭录音'],
    [{ recording_disabled: '1' }, '本单已关闭录音'],
  ])('recording off (%o) shows the reason in the box and the info line', async (fields, note) => {
    const sent = backend({ [DETAIL]: { json: { code: 200, data: { id: ORDER_ID, ...fields } } } });
    showCard();
    await settle(sent, DETAIL);
    expect(sent[0].query).toEqual({ id: ORDER_ID });
    // The box puts a prefix before the note, so the exact match below needs a second element
    // holding the note alone.
    expect(recordingBox().textContent).toBe(`本单不录音：${note}`);
    expect(screen.getByText(note)).toBeTruthy();
  });

  // Recording is switched off only by a clear flag in a well-formed reply. The text `'true'` does
  // not count, nor does a flag inside a list, and a reason without the flag is ignored.
  it.each<[string, FakeRoute]>([
    [
      'recording_disabled 0',
      { json: { code: 200, data: { recording_disabled: 0, recording_off_reason: 'x' } } },
    ],
    ['no recording_disabled', { json: { code: 200, data: { id: ORDER_ID } } }],
    ['recording_disabled "true"', { json: { code: 200, data: { recording_disabled: 'true' } } }],
    ['data that is not a map', { json: { code: 200, data: [{ recording_disabled: 1 }] } }],
    ['a failed request', { status: 500, json: { code: 500, msg: '服务繁忙' } }],
  ])('%s leaves recording on', async (_name, reply) => {
    const sent = backend({ [DETAIL]: reply });
    showCard();
    // The reply has to be in before the check, or the text could pass simply because nothing had
    // arrived yet.
    await settle(sent, DETAIL);
    expect(recordingBox().textContent).toBe('开始服务后自动录音');
    expect(screen.queryByText(/本单不录音/)).toBeNull();
  });
});

describe('recording clock', () => {
  // A little more than one frame at 60 Hz (about 16 ms), so that work waiting for the first frame
  // has run.
  const FRAME_MS = 20;
  it('starts at 00:00 for a running recording and then follows the recorder', async () => {
    // Faked before the recording starts, so that the recorder's own timer runs on the fake clock
    // as well.
    vi.useFakeTimers();
    backend();
    await AudioService.instance.startRecording(ORDER_ID);
    await vi.advanceTimersByTimeAsync(3_724_000);
    expect(AudioService.instance.recordedSeconds).toBe(3_724);

    showCard();
    // The recorder already stands at 3,724 seconds, yet the first render shows zero; the card
    // takes over the real count from a later tick.
    expect(recordingBox().textContent).toBe('录音中 00:00');
    expect(screen.getAllByText(/录音中/)).toHaveLength(2);

    await act(() => vi.advanceTimersByTimeAsync(FRAME_MS));
    expect(recordingBox().textContent).toBe('录音中 00:00');
    // The next second brings the total to 3,725, which is 62 × 60 + 5: the minutes run past 59 and
    // there is no hours part.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(recordingBox().textContent).toBe('录音中 62:05');
    expect(screen.getByText('62:05')).toBeTruthy();
  });

  it('does not show a recording that starts after the card was built', async () => {
    vi.useFakeTimers();
    backend();
    showCard();
    // The card is already on screen at this point and does not pick up the new recording, even
    // five seconds later.
    await AudioService.instance.startRecording(ORDER_ID);
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(recordingBox().textContent).toBe('开始服务后自动录音');
  });
});

describe('taking a photo', () => {
  const localPhoto = SNAPSHOT.path;
  // Each row gives the reply, the message and the address added to the strip, or null when nothing
  // is added. The address is taken from `photo_url`, then `url`, then `path`, then the local file;
  // the `'x'` values stand where a lower choice must lose. Codes 200 and 0 both count as success.
  it.each<[string, FakeRoute, string, string | null]>([
    [
      'the photo URL',
      { json: { code: 200, data: { photo_url: 'https://cdn/p3.jpg', url: 'x' } } },
      '照片上传成功',
      'https://cdn/p3.jpg',
    ],
    [
      'the url',
      { json: { code: 0, data: { url: 'https://cdn/p3.jpg', path: 'x' } } },
      '照片上传成功',
      'https://cdn/p3.jpg',
    ],
    [
      'the path',
      { json: { code: 200, data: { path: '/uploads/p3.jpg' } } },
      '照片上传成功',
      new URL('/uploads/p3.jpg', document.baseURI).href,
    ],
    ['no place: the local file', { json: { code: 200, data: null } }, '照片上传成功', localPhoto],
    [
      'an empty URL: the local file',
      { json: { code: 200, data: { photo_url: '' } } },
      '照片上传成功',
      localPhoto,
    ],
    [
      'a refusal with its text',
      { json: { code: 400, msg: '订单状态不允许上传' } },
      '订单状态不允许上传',
      null,
    ],
    ['a refusal without text', { json: { code: 400 } }, '照片上传失败', null],
    ['an HTTP failure', { status: 502, json: null }, '拍照失败: 服务器返回错误(502)', null],
    [
      'an HTTP failure with a message',
      { status: 500, json: { code: 500, msg: '存储繁忙' } },
      '拍照失败: 存储繁忙',
      null,
    ],
  ])('an upload answered with %s', async (_name, reply, message, added) => {
    const sent = backend({ [UPLOAD]: reply });
    showCard();
    await userEvent.click(screen.getByRole('button', { name: '拍照上传' }));
    // Matched as a part of the text, so the message may stand inside a longer line.
    await screen.findByText(message, { exact: false });

    expect(picker.requests).toEqual([{ source: 'camera', imageQuality: 85 }]);
    const upload = sent.find((request) => request.path === UPLOAD)!;
    const form = upload.body as FormData;
    // Compares the order of the fields too, not just their presence.
    expect([...form.keys()]).toEqual(['order_id', 'photo_type', 'latitude', 'longitude', 'photo']);
    expect(form.get('order_id')).toBe(ORDER_ID);
    expect(form.get('photo_type')).toBe('start');
    expect([form.get('latitude'), form.get('longitude')]).toEqual(['30.27415', '120.15515']);

    // A new photo goes to the end: two on the order plus one added gives a count of 3, while a
    // failed upload leaves 2.
    const photos = screen.getAllByRole('img').map((img) => img.getAttribute('src'));
    expect(photos).toEqual(added === null ? ON_ORDER : [...ON_ORDER, added]);
    expect(screen.getByText(`已拍照片 (${photos.length})`)).toBeTruthy();
    expect((screen.getByRole('button', { name: '拍照上传' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('logs a refused upload', async () => {
    backend({ [UPLOAD]: { json: { code: 400, msg: '订单状态不允许上传' } } });
    showCard();
    await userEvent.click(screen.getByRole('button', { name: '拍照上传' }));
    await screen.findByText('订单状态不允许上传');
    // The line holds the whole reply as JSON, so its key order and spacing are part of the check.
    expect(app.lines).toContain(
      '[OrderServiceTools] photo upload failed: {"code":400,"msg":"订单状态不允许上传"}',
    );
  });

  it('uploads without a position when there is none', async () => {
    // The fake still has a position, so it is the permission alone that keeps the coordinates out
    // of the form.
    audio.permissions.statuses.location = 'permanentlyDenied';
    const sent = backend({ [UPLOAD]: { json: { code: 200, data: { photo_url: 'https://cdn/p3.jpg' } } } });
    showCard(OrderStatus.paused, []);
    await userEvent.click(screen.getByRole('button', { name: '拍照上传' }));
    await screen.findByText('照片上传成功');
    const form = sent.find((request) => request.path === UPLOAD)!.body as FormData;
    expect([...form.keys()]).toEqual(['order_id', 'photo_type', 'photo']);
    expect(form.get('photo_type')).toBe('start');
    expect(screen.getByText('已拍照片 (1)')).toBeTruthy();
  });

  // A null from the picker means the camera was closed without a photo, which is no error: the
  // button comes back and no message appears.
  it('sends nothing and says nothing when the worker cancels the camera', async () => {
    picker.answer = null;
    const sent = backend();
    showCard();
    await userEvent.click(screen.getByRole('button', { name: '拍照上传' }));
    expect(((await screen.findByRole('button', { name: '拍照上传' })) as HTMLButtonElement).disabled).toBe(
      false,
    );
    // Filtered by path because the card also asks for the order detail on its own.
    expect(sent.filter((request) => request.path === UPLOAD)).toEqual([]);
    expect(screen.queryByText(/照片上传|拍照失败/)).toBeNull();
  });

  it.each([
    ['the camera failed', new Error('Permission denied'), '拍照失败: 无法使用相机，请重试'],
    [
      'the photo cannot be read',
      new ImageReadError({ cause: new DOMException('The source image could not be decoded.') }),
      '拍照失败: 无法读取照片文件',
    ],
  ])('says in Chinese that %s, never with the browser text', async (_, error, message) => {
    // An error given as the answer makes the fake picker fail with it. A plain error is reported
    // as a camera problem and an `ImageReadError` as an unreadable file.
    picker.answer = error;
    backend();
    showCard();
    await userEvent.click(screen.getByRole('button', { name: '拍照上传' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText(/Permission denied|decoded/)).toBeNull();
    expect((screen.getByRole('button', { name: '拍照上传' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('disables the button while a photo uploads and clears the last message', async () => {
    // Does nothing until the upload route is called, which swaps in the resolver that keeps that
    // request open.
    let answer: (reply: { json: unknown }) => void = () => {};
    backend({ [UPLOAD]: () => new Promise((resolve) => (answer = resolve)) });
    // The first attempt fails on purpose, leaving a message on screen for the second one to clear.
    picker.answer = new Error('busy');
    showCard();
    await userEvent.click(screen.getByRole('button', { name: '拍照上传' }));
    await screen.findByText('拍照失败: 无法使用相机，请重试');

    picker.answer = SNAPSHOT;
    await userEvent.click(screen.getByRole('button', { name: '拍照上传' }));
    const busy = await screen.findByRole('button', { name: '上传中...' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByText(/拍照失败/)).toBeNull();

    answer({ json: { code: 200, data: { photo_url: 'https://cdn/p3.jpg' } } });
    await screen.findByText('照片上传成功');
    expect((screen.getByRole('button', { name: '拍照上传' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('photo strip', () => {
  it('shows a placeholder for a network photo that fails to load, and local photos from their file', async () => {
    backend({ [UPLOAD]: { json: { code: 200, data: null } } });
    showCard(OrderStatus.inProgress, ['https://cdn/broken.jpg']);
    await userEvent.click(screen.getByRole('button', { name: '拍照上传' }));
    await screen.findByText('照片上传成功');
    // The order's photo comes first and the new one second; the upload reply has no data, so the
    // second shows the local file.
    const [network, local] = screen.getAllByRole('img');
    fireEvent.error(network);
    // A failed local photo keeps its `img`, whereas the network photo is replaced by a `div` with
    // the same role and name.
    fireEvent.error(local);
    expect(screen.getByRole('img', { name: '服务照片 1' }).tagName).toBe('DIV');
    expect(screen.getByRole('img', { name: '服务照片 2' }).getAttribute('src')).toBe(SNAPSHOT.path);
  });

  // Whatever an order's entry looks like, it is read as a path on the service host: a double
  // leading slash is reduced to one, and `javascript:` or `blob:` becomes part of the path, not a
  // scheme. The text `'null'` and an empty entry give the placeholder.
  it.each<[string, string | null]>([
    ['/uploads/a.jpg', new URL('/uploads/a.jpg', document.baseURI).href],
    ['uploads/a.jpg', new URL('/uploads/a.jpg', document.baseURI).href],
    ['//other.example.org/a.jpg', new URL('/other.example.org/a.jpg', document.baseURI).href],
    ['javascript:alert(1)', new URL('/javascript:alert(1)', document.baseURI).href],
    ['blob:local/kept', new URL('/blob:local/kept', document.baseURI).href],
    ['null', null],
    ['', null],
  ])('loads the order photo %j from the service host, or shows the placeholder', (entry, expected) => {
    backend();
    showCard(OrderStatus.inProgress, [entry]);
    const photo = screen.getByRole('img', { name: '服务照片 1' });
    // Both forms have the role `img` and the same name, so the tag tells a loaded photo from the
    // placeholder.
    expect(photo.tagName).toBe(expected === null ? 'DIV' : 'IMG');
    if (expected !== null) expect(photo.getAttribute('src')).toBe(expected);
  });

  it('is left out while the order has no photos', () => {
    backend();
    showCard(OrderStatus.inProgress, []);
    expect(screen.queryByText(/已拍照片/)).toBeNull();
  });
});

describe('photoTypeForOrderStatus', () => {
  // Accepted, departed and arrived orders file photos as `arrival` and completed ones as `end`;
  // the other statuses listed, cancelled among them, use `start`.
  it.each([
    [OrderStatus.pending, 'start'],
    [OrderStatus.accepted, 'arrival'],
    [OrderStatus.departed, 'arrival'],
    [OrderStatus.arrived, 'arrival'],
    [OrderStatus.inProgress, 'start'],
    [OrderStatus.paused, 'start'],
    [OrderStatus.completed, 'end'],
    [OrderStatus.cancelled, 'start'],
  ])('%s files photos as %s', (status, type) => {
    expect(photoTypeForOrderStatus(status)).toBe(type);
  });
});
