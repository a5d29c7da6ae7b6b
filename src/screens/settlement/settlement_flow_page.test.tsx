/*
 * Drives the rendered onboarding wizard through taps and checks titles, notices, routes and
 * request bodies. Each test starts with a fake backend, image picker, permissions and location;
 * the shared variables hold the adjustable replies, the sent requests and the options given to the
 * picker. Tests set the server's answers first, then sign in and open the page, because the wizard
 * asks for the profile right after its first frame. Some install another backend later, so that
 * only the upload under test is affected.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { imagePickerPort, type ImagePickOptions } from '../../platform/image_picker';
import { FakeDeviceLocation, locationPort, positionAt } from '../../platform/location';
import { FakePermissions, permissionsPort } from '../../platform/permissions';
import { ApiService } from '../../services/api_service';
import { renderAppFrame, rootNavigator, routeNames, shownNotice } from '../../test_support/app_frame';
import { installFakeBackend, type FakeReply, type SentRequest } from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { UserHelper } from '../../utils/user_helper';
import { SettlementFlowPage } from './settlement_flow_page';
import { type JsonMap } from '../../utils/json_map';

/**
 * The tracks cover three shapes of skill data: a flat list, a group whose child is the skill to
 * pick, and no skills at all. Id 2 is also the track whose agreement takes precedence.
 */
const TRACKS = [
  { id: 1, name: '康养调理', desc: '上门调理', skills: [{ id: 101, name: '肩颈调理' }] },
  {
    id: 2,
    name: '居家养老',
    desc: '养老照护',
    skills: [{ id: 20, name: '照护', children: [{ id: 201, name: '助浴' }] }],
  },
  { id: 3, name: '家政服务', desc: '保洁收纳' },
];
/**
 * The names agree with the reverse geocoding reply below on all three levels, which lets the
 * recommendation by position arrive at district 310104.
 */
const AREAS = [
  {
    id: 310000,
    name: '上海市',
    children: [{ id: 310100, name: '上海城区', children: [{ id: 310104, name: '徐汇区' }] }],
  },
];
const okReply = (data: unknown = null): FakeReply => ({ json: { code: 200, msg: 'ok', data } });

/**
 * Replies that a test may change while the page is open. `me` and `upload` are only the data part
 * and get wrapped as successes, whereas `onboard` is a whole reply, so a test can turn it into a
 * refusal.
 */
interface Backend {
  me: JsonMap;
  onboard: FakeReply;
  upload: JsonMap;
}

const app = withFreshAppState();
let backend: Backend;
let sent: SentRequest[];
let picks: ImagePickOptions[];

beforeEach(() => {
  backend = {
    me: { onboarding_step: 1, cert_status: { realname: 0 } },
    onboard: okReply(),
    upload: { url: '/uploads/a.jpg', status: 0 },
  };
  // The routes given as functions read `backend` when a request arrives, so a later assignment
  // still counts; the others answer the same throughout.
  sent = installFakeBackend({
    '/api/worker/me.php': () => okReply(backend.me),
    '/api/worker/tracks.php': okReply({ tracks: TRACKS }),
    '/api/worker/save_tracks.php': okReply(),
    '/api/worker/onboard.php': () => backend.onboard,
    '/api/worker/areas.php': okReply({ areas: AREAS }),
    '/api/gps/reverse_geocode.php': okReply({ province: '上海市', city: '上海城区', district: '徐汇区' }),
    '/api/worker/cert_upload.php': () => okReply(backend.upload),
  });
  picks = [];
  imagePickerPort.set({
    pickImage: async (options) => {
      picks.push(options);
      // These four bytes encode to /9j/AQ== in base64, which is the image text expected in the
      // upload requests.
      return { path: 'blob:cert', file: new File([new Uint8Array([0xff, 0xd8, 0xff, 0x01])], 'cert.jpg') };
    },
    pickMultiImage: async () => [],
  });
  const permissions = new FakePermissions();
  permissions.statuses = { location: 'granted' };
  permissionsPort.set(permissions);
  const location = new FakeDeviceLocation();
  location.position = positionAt(31.19, 121.43);
  locationPort.set(location);
});

// The ports are imported objects that outlive a test, so each one replaced above is set again
// without a fake.
afterEach(() => {
  imagePickerPort.set();
  permissionsPort.set();
  locationPort.set();
});

/** Signs a worker in whose cached onboarding step is `step` (null: no profile record). */
async function signIn(step: number | null): Promise<void> {
  const record: JsonMap = { token: 'tok-3', id: 10003, phone: '13800000003', dispatchable: 0 };
  if (step !== null) record.onboarding_step = step;
  await UserHelper.instance.saveLoginInfo(record);
  // With the user record dropped, the wizard has no cached step to read and falls back to 0,
  // although the login data has been saved.
  if (step === null) UserHelper.instance.user = null;
}

async function openWizard(step: number | null) {
  await signIn(step);
  renderAppFrame(() => <SettlementFlowPage />);
  // The tracks are requested after the first frame, so this request shows that the page has
  // started. It doesn't show that any reply has been applied; tests that depend on one wait again.
  await waitFor(() => expect(sent.some((r) => r.path === '/api/worker/tracks.php')).toBe(true));
  return userEvent.setup();
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/** A request's body without the token the client adds. */
function fields(request: SentRequest | undefined): JsonMap {
  const { token: _token, ...rest } = (request?.body ?? {}) as JsonMap;
  return rest;
}
const onboardBodies = () => sent.filter((r) => r.path === '/api/worker/onboard.php').map(fields);
/**
 * The button's label depends on the step: the default fits the first two, while the third and
 * fourth need their own label passed in.
 */
const next = (label = '下一步') => screen.getByRole('button', { name: label });

/**
 * Lets five timer turns pass inside act, so that chained replies and the state updates they cause
 * are applied. It suits checks that something did not happen, where there is no visible change to
 * wait for.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

describe('resuming', () => {
  // Titles count from one. A stored step reopens the page with the same number, so 2 gives 2/4 and
  // 3 gives 3/4, while 0 and a missing record both give the first page.
  it.each([
    [null, 1, '服务人员入驻（1/4）'],
    [0, 0, '服务人员入驻（1/4）'],
    [1, 1, '服务人员入驻（1/4）'],
    [2, 2, '服务人员入驻（2/4）'],
    [3, 3, '服务人员入驻（3/4）'],
  ])('opens cached step %s (server %i) at %s', async (cached, server, expected) => {
    backend.me = { onboarding_step: server };
    await openWizard(cached);
    await settle();
    expect(title()).toBe(expected);
  });

  it('jumps to the server step and loads the areas it needs', async () => {
    backend.me = { onboarding_step: 3 };
    await openWizard(1);
    await waitFor(() => expect(title()).toBe('服务人员入驻（3/4）'));
    // The cached step opens the first page, which requests no areas, so this request can only come
    // from the jump to the server's step.
    expect(sent.some((r) => r.path === '/api/worker/areas.php')).toBe(true);
  });

  it('shows the last step for a submitted onboarding when it is the only screen', async () => {
    // Step 4 means submitted. With a single route there is nothing to go back to, so the wizard
    // stays and shows its last page.
    backend.me = { onboarding_step: 4, exam_status: 2, cert_status: { realname: 1 } };
    await openWizard(4);
    await waitFor(() => expect(title()).toBe('服务人员入驻（4/4）'));
    // The button needs the exam result from the server as well as the end of the loading, hence
    // the wait before checking that both hints are gone.
    await waitFor(() => expect((next('完成入驻') as HTMLButtonElement).disabled).toBe(false));
    expect(screen.queryByText('尚未完成实名认证。实名是接单的必要条件之一，请先完成。')).toBeNull();
    expect(screen.queryByText('完成学习并通过考试（≥80分）后可完成入驻')).toBeNull();
  });
});

describe('the track step', () => {
  it('allows two tracks, warns about a third and unpicks on a second tap', async () => {
    const user = await openWizard(1);
    await user.click(await screen.findByRole('button', { name: /康养调理/ }));
    await user.click(screen.getByRole('button', { name: /居家养老/ }));
    await user.click(screen.getByRole('button', { name: /家政服务/ }));
    // The third tap is turned away rather than replacing an earlier pick, so the count below still
    // reads 2.
    expect(shownNotice()?.text).toBe('最多选择 2 个赛道');
    expect(screen.getByText('请选择您的服务赛道（最多可选 2 个，已选 2 个）')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /康养调理/ }));
    expect(screen.getByRole('button', { name: /康养调理/ }).getAttribute('aria-pressed')).toBe('false');
  });

  it('asks for a track before going on', async () => {
    const user = await openWizard(1);
    await user.click(next());
    expect(shownNotice()?.text).toBe('请至少选择一个服务赛道');
    // The empty selection is caught before the first save, so neither the tracks nor the step is
    // posted.
    expect(sent.some((r) => r.method === 'POST')).toBe(false);
  });

  it('keeps the step when the track agreement is not signed', async () => {
    const user = await openWizard(1);
    await user.click(await screen.findByRole('button', { name: /家政服务/ }));
    await user.click(next());
    await waitFor(() => expect(routeNames()).toContain('AgreementPage'));
    // Popping without a value stands for leaving the agreement unsigned; only an explicit true
    // counts as a signature.
    act(() => void rootNavigator().pop());
    await waitFor(() => expect(shownNotice()?.text).toBe('请先签署赛道协议及行为规范'));
    expect(title()).toBe('服务人员入驻（1/4）');
    // The step was saved before the agreement opened, so the server already holds step 1 although
    // the page has not moved.
    expect(onboardBodies()).toEqual([{ step: 1, track_ids: [3] }]);
  });

  it('reports a failed step save and stays', async () => {
    // An ordinary reply with an error code is a refusal, which gives the notice its 保存失败 prefix.
    // Saving the tracks still succeeds, so it is the second request that stops the flow.
    backend.onboard = { json: { code: 500, msg: '库忙' } };
    const user = await openWizard(1);
    await user.click(await screen.findByRole('button', { name: /康养调理/ }));
    await user.click(next());
    await waitFor(() => expect(shownNotice()?.text).toBe('保存失败：库忙'));
    // A single route shows that the agreement was not opened after the failed save.
    expect(routeNames()).toHaveLength(1);
  });
});

/** Uploads one certificate from the gallery, agreeing to the recognition. */
async function uploadCert(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.click(screen.getByRole('button', { name: label }));
  await user.click(await screen.findByRole('button', { name: '从相册选择' }));
  await user.click(await screen.findByRole('button', { name: '同意并提交' }));
  // The delete button appears once the card holds an image. Waiting for it matters when several
  // certificates follow each other, since no source sheet opens while an upload is running.
  await waitFor(() => expect(screen.getByRole('button', { name: `删除${label}` })).toBeTruthy());
}

describe('a walk through the wizard', () => {
  it('stores 1, 2 and 3 as the worker leaves the first three steps', async () => {
    const user = await openWizard(1);
    // 家政服务 is tapped before 居家养老, and the ids below are expected in that order: 3, then 2.
    await user.click(await screen.findByRole('button', { name: /家政服务/ }));
    await user.click(screen.getByRole('button', { name: /居家养老/ }));
    await user.click(next());
    await waitFor(() => expect(routeNames()).toContain('AgreementPage'));
    const saveTracks = sent.find((r) => r.path === '/api/worker/save_tracks.php');
    expect(fields(saveTracks)).toEqual({ track_ids: [3, 2] });
    // This true is what the agreement page returns on signing, and it moves the wizard to its
    // second step.
    act(() => void rootNavigator().pop(true));
    await waitFor(() => expect(title()).toBe('服务人员入驻（2/4）'));

    expect(screen.getByText('选择您会的技能（家政服务、居家养老）')).toBeTruthy();
    // Track 3 has no skills and shows this text, while track 2 offers the nested skill tapped
    // next.
    expect(screen.getByText('该赛道暂无配置技能项')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '助浴' }));
    await user.click(next());
    // With no image uploaded, the notice names all three certificates in their fixed order, and
    // the step is not saved.
    expect(shownNotice()?.text).toBe('请上传身份证、技能证书、健康证');
    for (const label of ['身份证', '技能证书', '健康证']) await uploadCert(user, label);
    const uploads = sent.filter((r) => r.path === '/api/worker/cert_upload.php').map(fields);
    expect(uploads).toEqual(
      ['id_card', 'skill_cert', 'health_cert'].map((type) => ({ type, image: '/9j/AQ==' })),
    );
    await user.click(next());
    await waitFor(() => expect(title()).toBe('服务人员入驻（3/4）'));

    // The recommendation by position picks 徐汇区.
    await waitFor(() => expect(screen.getByText('徐汇区')).toBeTruthy());
    await user.click(next('去学习与考试'));
    await waitFor(() => expect(title()).toBe('服务人员入驻（4/4）'));
    expect(onboardBodies().map((b) => b.step)).toEqual([1, 2, 3]);
    // Only the tapped child 201 is sent, not its group 20.
    expect(onboardBodies()[1]).toEqual({ step: 2, skills: [201] });
    expect(onboardBodies()[2]).toMatchObject({ step: 3, service_area: [310104] });
    // The hours were left untouched, and all seven days start out enabled, so seven entries are
    // sent.
    expect((onboardBodies()[2].work_hours as unknown[]).length).toBe(7);

    await user.click(screen.getByRole('button', { name: '返回上一步' }));
    expect(title()).toBe('服务人员入驻（3/4）');
    // Going back changes only the page shown; no further step save is sent.
    expect(onboardBodies()).toHaveLength(3);
  });
});

describe('certificates', () => {
  async function atCertStep() {
    const user = await openWizard(2);
    backend.me = { onboarding_step: 2 };
    await settle();
    expect(title()).toBe('服务人员入驻（2/4）');
    // Resuming restores the step but not the tracks picked earlier, so the brackets are empty.
    expect(screen.getByText('选择您会的技能（）')).toBeTruthy();
    return user;
  }

  it('sends nothing without the recognition consent', async () => {
    backend.me = { onboarding_step: 2 };
    const user = await atCertStep();
    await user.click(screen.getByRole('button', { name: '身份证' }));
    await user.click(await screen.findByRole('button', { name: '拍照' }));
    await user.click(await screen.findByRole('button', { name: '暂不同意' }));
    await settle();
    // The image is picked before consent is asked, so the picker has been used even though
    // refusing prevents the upload.
    expect(picks).toEqual([{ source: 'camera', imageQuality: 80 }]);
    expect(sent.some((r) => r.path === '/api/worker/cert_upload.php')).toBe(false);
  });

  // The rows cover, in turn: a certificate number used when there is no id number, a blank id
  // number, a result needing a manual check, and an error where the hint is shown instead of the
  // recognised name.
  it.each([
    [{ url: 'u', ocr: { name: '赵明远', cert_no: 'JN-1' } }, '编号：JN-1'],
    [{ url: 'u', ocr: { name: '赵明远', id_number: ' ', cert_no: 'JN-1' } }, '姓名：赵明远'],
    [
      { url: 'u', ocr: { name: ' ', id_number: '3301' }, needs_manual: true },
      '识别置信度较低，如信息不符请重新上传。',
    ],
    [{ url: 'u', ocr: { _error: 'x', name: '赵明远' }, ocr_hint: '请拍清楚' }, '请拍清楚'],
  ])('shows the recognition of %j', async (upload, shown) => {
    backend.me = { onboarding_step: 2 };
    backend.upload = upload;
    const user = await atCertStep();
    await uploadCert(user, '身份证');
    expect(await screen.findByText(shown)).toBeTruthy();
    // A blank id number is still taken before cert_no, so JN-1 does not appear and the whole
    // number line is dropped.
    if ((upload.ocr as JsonMap).id_number === ' ') expect(screen.queryByText(/编号：/)).toBeNull();
  });

  it('re-uploads from the gallery, and records a non-object reply under its type key', async () => {
    backend.me = { onboarding_step: 2 };
    backend.upload = { url: 'u', ocr: { name: '赵明远' } };
    const user = await atCertStep();
    await user.click(screen.getByRole('button', { name: '技能证书' }));
    await user.click(await screen.findByRole('button', { name: '拍照' }));
    await user.click(await screen.findByRole('button', { name: '同意并提交' }));
    await user.click(await screen.findByRole('button', { name: '重新上传' }));
    // Consent is asked a second time, because each image needs its own. The new pick goes straight
    // to the gallery without showing the source sheet.
    await user.click(await screen.findByRole('button', { name: '同意并提交' }));
    expect(picks.map((p) => p.source)).toEqual(['camera', 'gallery']);
    await user.click(await screen.findByRole('button', { name: '确认无误' }));

    sent.length = 0;
    // The data is now a plain string instead of an object, so it offers neither an image address
    // nor a recognition.
    installFakeBackend({
      '/api/worker/cert_upload.php': okReply('saved'),
    });
    await uploadCert(user, '健康证');
    await waitFor(() => expect(shownNotice()?.text).toBe('已提交，等待审核'));
    const image = screen.getByRole('img', { name: '健康证' }) as HTMLImageElement;
    // Without an address the card records its type key, health_cert, which the browser resolves
    // against the page's origin.
    expect(image.src).toBe(`${window.location.origin}/health_cert`);
  });

  it('reports an image the phone cannot read', async () => {
    backend.me = { onboarding_step: 2 };
    const user = await atCertStep();
    imagePickerPort.set({
      pickMultiImage: async () => [],
      pickImage: async () => {
        throw new Error('无法读取图片');
      },
    });
    await user.click(screen.getByRole('button', { name: '身份证' }));
    await user.click(await screen.findByRole('button', { name: '从相册选择' }));
    await waitFor(() => expect(shownNotice()?.text).toBe('上传异常：无法读取图片'));
    // The failure comes before the card is marked as uploading, so it must remain usable.
    expect((screen.getByRole('button', { name: '身份证' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('says in Chinese why an image could not be read, never with the browser text', async () => {
    backend.me = { onboarding_step: 2 };
    const user = await atCertStep();
    imagePickerPort.set({
      pickMultiImage: async () => [],
      pickImage: async () => {
        // An English text like this one must give way to the Chinese fallback; the test above
        // throws an error that is already in Chinese.
        throw new Error('The source image cannot be decoded.');
      },
    });
    await user.click(screen.getByRole('button', { name: '身份证' }));
    await user.click(await screen.findByRole('button', { name: '从相册选择' }));
    await waitFor(() => expect(shownNotice()?.text).toBe('上传异常：无法读取图片'));
  });

  // Both replies fail at the HTTP level and get the 上传异常 prefix. Without a usable body the notice
  // names the status; with one it shows the server's own message.
  it.each<[string, FakeReply, string]>([
    ['a server error', { status: 500, text: 'Internal Server Error' }, '上传异常：服务器返回错误(500)'],
    [
      'a server error with its text',
      { status: 503, json: { code: 503, msg: '存储维护中' } },
      '上传异常：存储维护中',
    ],
  ])('reports %s during an upload in Chinese', async (_case, reply, notice) => {
    backend.me = { onboarding_step: 2 };
    const user = await atCertStep();
    // Installed only after the certificate step is showing, so the requests made on opening are
    // not affected.
    installFakeBackend({ '/api/worker/cert_upload.php': reply });
    await user.click(screen.getByRole('button', { name: '身份证' }));
    await user.click(await screen.findByRole('button', { name: '从相册选择' }));
    await user.click(await screen.findByRole('button', { name: '同意并提交' }));
    await waitFor(() => expect(shownNotice()?.text).toBe(notice));
  });

  it('reports a refused upload and leaves the card empty', async () => {
    backend.me = { onboarding_step: 2 };
    const user = await atCertStep();
    // The request itself goes through and the code inside the reply refuses it, so the prefix is
    // 上传失败 here.
    installFakeBackend({ '/api/worker/cert_upload.php': { json: { code: 400, msg: '图片格式错误' } } });
    await user.click(screen.getByRole('button', { name: '身份证' }));
    await user.click(await screen.findByRole('button', { name: '从相册选择' }));
    await user.click(await screen.findByRole('button', { name: '同意并提交' }));
    await waitFor(() => expect(shownNotice()?.text).toBe('上传失败：图片格式错误'));
    expect(screen.queryByRole('button', { name: '删除身份证' })).toBeNull();
  });
});

describe('switching the account', () => {
  it('changes nothing when cancelled, and signs out to the sign-in screen when confirmed', async () => {
    const user = await openWizard(1);
    await user.click(screen.getByRole('button', { name: '切换账号' }));
    await user.click(await screen.findByRole('button', { name: '取消' }));
    await settle();
    // Cancelling must leave both the route and the sign-in untouched, hence the token check that
    // follows.
    expect(routeNames()).toHaveLength(1);
    expect(UserHelper.instance.token).toBe('tok-3');

    await user.click(screen.getByRole('button', { name: '切换账号' }));
    const dialog = await screen.findByText(/尚未提交的入驻内容会丢失/);
    expect(dialog).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '退出并返回登录' }));
    // The sign-in screen is the only route left, so there is no way back into the wizard.
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
    expect(UserHelper.instance.token).toBeNull();
    // The token lives in the user helper, the API service and secure storage, and signing out has
    // to clear all three.
    expect(ApiService.instance.token).toBeFalsy();
    expect(await app.secure.read('token')).toBeFalsy();
  });
});

describe('the real-name banner', () => {
  it('hides once the server reports the check as done', async () => {
    backend.me = { onboarding_step: 1, cert_status: { realname: 1 } };
    await openWizard(1);
    // The wizard starts out as unverified, so the banner may show until the server's answer
    // arrives; the test waits for it to go.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(within(document.body).queryByText('去认证')).toBeNull();
  });
});
