/*
 * Drives the certificate page through the app frame as a user would, with a fake picker in place
 * of the camera and gallery and a fake backend in place of the server. Each test opens the page
 * with one fixed reply, picks a file, submits, and then checks the notice, the dialog or the name
 * of the top route. The requests recorded by the backend show whether anything was sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeImagePicker, imagePickerPort } from '../../platform/image_picker';
import { installFakeBackend, type FakeRoute } from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { renderAppFrame, rootNavigator, routeNames, shownNotice } from '../../test_support/app_frame';
import { pageRoute } from '../../toolkit';
import { SkillCertPage } from './skill_cert_page';

const PATH = '/api/worker/auth/skill-cert.php';
const RED = '#FF4D4F';

withFreshAppState();
let picker: FakeImagePicker;
// The page's state fetches its picker while it is being constructed, so the fake has to be in the
// port before openPage runs.
beforeEach(() => {
  picker = new FakeImagePicker();
  imagePickerPort.set(picker);
});
afterEach(() => imagePickerPort.set());

async function openPage(reply: FakeRoute) {
  // The returned list fills as requests arrive: the same array can be checked as empty first and
  // read at index 0 later.
  const sent = installFakeBackend({ [PATH]: reply });
  renderAppFrame(() => <p>入驻</p>);
  act(() => {
    // The push is not awaited; finding the heading below is what proves that the page is up.
    void rootNavigator().push(pageRoute(() => <SkillCertPage />, { name: 'SkillCertPage' }));
  });
  await screen.findByRole('heading', { name: '技能资质' });
  return { sent, user: userEvent.setup() };
}

async function pickFromGallery(user: ReturnType<typeof userEvent.setup>) {
  // The answer must be set before the gallery row is clicked, because that click is what calls the
  // picker.
  picker.answer = {
    path: 'blob:cert',
    file: new File([new Uint8Array([1, 2, 3])], 'cert.jpg', { type: 'image/jpeg' }),
  };
  await user.click(screen.getByRole('button', { name: '上传证书' }));
  await user.click(await screen.findByRole('button', { name: '从相册选择' }));
  await screen.findByRole('img', { name: '证书预览' });
}

/**
 * Needs a picked file: without one the page shows a notice and the consent button never appears.
 */
async function submit(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: '提交' }));
  await user.click(await screen.findByRole('button', { name: '同意并提交' }));
}

describe('SkillCertPage: picking', () => {
  it('asks for a file first, and skipping goes straight to the agreement without a request', async () => {
    const { sent, user } = await openPage({ json: { code: 200 } });
    await user.click(screen.getByRole('button', { name: '提交' }));
    expect(shownNotice()).toEqual({ text: '请上传技能证书', color: RED });
    await user.click(screen.getByRole('button', { name: '暂不上传' }));
    await waitFor(() => expect(routeNames().at(-1)).toBe('AgreementPage'));
    // Skipping must leave the backend untouched, even though a successful reply was ready.
    expect(sent).toHaveLength(0);
  });

  it('reports a picker failure, and shows a picked PDF by its name', async () => {
    const { user } = await openPage({ json: { code: 200 } });
    picker.answer = new Error('denied');
    await user.click(screen.getByRole('button', { name: '上传证书' }));
    await user.click(await screen.findByRole('button', { name: '拍照上传' }));
    await waitFor(() => expect(shownNotice()).toEqual({ text: '请允许相机/相册权限', color: RED }));
    expect(picker.requests).toEqual([{ source: 'camera', imageQuality: 80 }]);

    // The upper-case extension checks that a PDF is recognised whatever the case of its name.
    const pdf = new File(['%PDF'], '健康证.PDF', { type: 'application/pdf' });
    // The change event goes directly to the hidden input, since the browser's own file chooser
    // cannot be operated from a test.
    fireEvent.change(screen.getByTestId('cert-document-input'), { target: { files: [pdf] } });
    expect(await screen.findByText('健康证.PDF')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /重新上传/ }));
    // The empty prompt is back, which shows that the reset dropped the file and its name.
    expect(screen.getByText('点击上传证书（拍照 / 相册 / PDF）')).toBeTruthy();
  });
});

describe('SkillCertPage: submission', () => {
  it('sends the picked image as a data URL after the consent, and a refused consent sends nothing', async () => {
    const { sent, user } = await openPage({ json: { code: 200, data: {} } });
    await pickFromGallery(user);
    await user.click(screen.getByRole('button', { name: '提交' }));
    await user.click(await screen.findByRole('button', { name: '暂不同意' }));
    expect(sent).toHaveLength(0);
    await submit(user);
    await waitFor(() => expect(routeNames().at(-1)).toBe('AgreementPage'));
    // The bytes 1, 2, 3 are 000000 010000 001000 000011 in groups of six bits, which base64 writes
    // as AQID.
    expect(sent[0].body).toMatchObject({ cert_image: 'data:image/jpeg;base64,AQID' });
  });

  it('reviews recognised fields; "重新上传" keeps the page, "确认无误" goes on', async () => {
    // The name carries spaces at both ends and is expected trimmed; needs_manual brings in the
    // low-confidence line.
    const { user } = await openPage({
      json: {
        code: 200,
        data: { ocr: { name: ' 张三 ', id_number: '', cert_no: 'C-1' }, needs_manual: true },
      },
    });
    await pickFromGallery(user);
    await submit(user);
    expect(await screen.findByText('OCR 识别结果复核')).toBeTruthy();
    expect(screen.getByText('姓名：张三')).toBeTruthy();
    // An empty id_number wins over cert_no.
    expect(screen.queryByText(/^编号：/)).toBeNull();
    expect(screen.getByText('识别置信度较低，如信息不符请重新上传。')).toBeTruthy();
    // The dialog's button, drawn over the page's own one.
    await user.click(screen.getAllByRole('button', { name: '重新上传' }).at(-1)!);
    await waitFor(() => expect(screen.queryByText('OCR 识别结果复核')).toBeNull());
    expect(routeNames().at(-1)).toBe('SkillCertPage');
    expect(screen.getByRole('img', { name: '证书预览' })).toBeTruthy();

    // No second pick is made here: the file survived the first review, so it can be submitted
    // again.
    await submit(user);
    await user.click(await screen.findByRole('button', { name: '确认无误' }));
    await waitFor(() => expect(routeNames().at(-1)).toBe('AgreementPage'));
  });

  it('shows the hint when recognition failed, and stays', async () => {
    // A name is present next to _error, yet the hint is expected instead of the review dialog.
    const { user } = await openPage({
      json: { code: 200, data: { ocr: { _error: 'timeout', name: '张三' }, ocr_hint: '图片模糊，请重拍' } },
    });
    await pickFromGallery(user);
    await submit(user);
    expect(await screen.findByText('图片模糊，请重拍')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '我知道了' }));
    expect(routeNames().at(-1)).toBe('SkillCertPage');
  });

  // The cases are a refusal with a message, a refusal without one, a reply that is not JSON, and a
  // successful code whose ocr part has the wrong shape.
  it.each([
    [{ json: { code: 400, msg: '证书不清晰' } }, '证书不清晰'],
    [{ json: { code: 400 } }, '证书上传失败'],
    [{ text: 'oops' }, '服务器响应异常'],
    [{ json: { code: 200, data: { ocr: 'broken' } } }, '提交失败'],
  ] as [FakeRoute, string][])('a failed upload %j shows %s', async (reply, text) => {
    const { user } = await openPage(reply);
    await pickFromGallery(user);
    await submit(user);
    await waitFor(() => expect(shownNotice()).toEqual({ text, color: RED }));
    // A failure must not move the user on.
    expect(routeNames().at(-1)).toBe('SkillCertPage');
  });
});
