/*
 * Exercises the profile form from opening to closing, with a fake picture picker and canned server
 * replies. The page is pushed over a first screen, so the tests can also read the value it closes
 * with. They follow one save along its path: what is typed or picked, what the request carries,
 * what the stored user holds afterwards and which notice is shown. The failure cases check the
 * reverse, that the page stays open and the stored user is unchanged.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeImagePicker, imagePickerPort } from '../../platform/image_picker';
import { rootNavigator, shownNotice } from '../../test_support/app_frame';
import {
  mountScreen,
  ok,
  profileFixture,
  sentTo,
  settle,
  signIn,
  tap,
} from '../../test_support/screen_fixture';
import { pageRoute } from '../../toolkit';
import { UserHelper } from '../../utils/user_helper';
import { EditProfilePage } from './edit_profile_page';

const f = profileFixture();
const UPDATE = '/api/worker/update_profile.php';
/**
 * Made anew for each test, so neither its answer nor its recorded requests carry over to the next.
 */
let picker: FakeImagePicker;

// The user is stored before the page opens, because the form copies its fields from there when it
// starts.
beforeEach(async () => {
  picker = new FakeImagePicker();
  imagePickerPort.set(picker);
  await signIn({ avatar: '/uploads/a.jpg' });
});
// Called without a picker, so this test's fake does not stay behind.
afterEach(() => imagePickerPort.set());

/** Opens the page over a first screen; resolves with what it closes with. */
async function open(): Promise<{ result: Promise<boolean | undefined> }> {
  // The screen below gives the pushed page something to close onto.
  mountScreen(() => <p>首页</p>);
  let result!: Promise<boolean | undefined>;
  // push returns a promise that settles when the page closes. void makes the callback return
  // undefined; if act got that promise, it would treat the callback as asynchronous.
  act(() => void (result = rootNavigator().push(pageRoute<boolean>(() => <EditProfilePage />))));
  await screen.findByText('编辑资料');
  // Wrapped: an async function returning a promise would wait for it.
  return { result };
}

const nickname = () => screen.getByPlaceholderText('请输入昵称') as HTMLInputElement;
/**
 * Fires one change with the whole text, which replaces the old nickname and does not add to it.
 */
const type = (text: string) => fireEvent.change(nickname(), { target: { value: text } });
const updates = () => sentTo(f.sent, UPDATE);

describe('opening', () => {
  // The stored avatar is a bare path, and the service host here is the origin of the test window.
  it('shows the nickname and the stored avatar on the service host', async () => {
    await open();
    expect(nickname().value).toBe('晓禾师傅');
    expect(screen.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(
      `${window.location.origin}/uploads/a.jpg`,
    );
  });

  it('joins a path without a leading "/" to the service host with one "/"', async () => {
    await UserHelper.instance.updateFields({ avatar: 'uploads/b.jpg' });
    await open();
    expect(screen.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(
      `${window.location.origin}/uploads/b.jpg`,
    );
  });

  it('uses an http(s) avatar as it is', async () => {
    await UserHelper.instance.updateFields({ avatar: 'https://cdn.example/a.jpg' });
    await open();
    expect(screen.getByRole('img', { name: '头像' }).getAttribute('src')).toBe('https://cdn.example/a.jpg');
  });
});

describe('saving', () => {
  // Three blanks are empty after trimming, so the save stops before the request.
  it('refuses a nickname of blanks without a request', async () => {
    await open();
    type('   ');
    await tap('保存');
    expect(shownNotice()).toEqual({ text: '请输入昵称', color: '#FF4D4F' });
    expect(updates()).toHaveLength(0);
  });

  // The blanks around the name are cut before sending. The reply {} names no avatar, so the stored
  // one has to survive the save.
  it('sends only the nickname without a new picture, keeps it and closes with true', async () => {
    f.routes[UPDATE] = ok({});
    const { result } = await open();
    type(' 新名字 ');
    await tap('保存');
    await settle();
    expect(updates()[0].body).toMatchObject({ nickname: '新名字' });
    expect(updates()[0].body).not.toHaveProperty('avatar');
    await expect(result).resolves.toBe(true);
    expect(UserHelper.instance.user?.nickname).toBe('新名字');
    expect(UserHelper.instance.user?.avatar).toBe('/uploads/a.jpg');
    expect(shownNotice()).toEqual({ text: '资料更新成功', color: '#52C41A' });
  });

  // The bytes 1, 2, 3 are 24 bits, split into four groups of six: 0, 16, 8 and 3, which Base64
  // writes as AQID. That text is both shown and sent, but afterwards the store holds the server's
  // address and not the picture.
  it('sends a picked picture as a JPEG data URL and keeps the address the server answers', async () => {
    f.routes[UPDATE] = ok({ avatar: '/uploads/9' });
    picker.answer = {
      path: 'blob:x',
      file: new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' }),
    };
    const { result } = await open();
    await tap('更换头像');
    act(() => within(screen.getByRole('dialog')).getByRole('button', { name: '从相册选择' }).click());
    await settle();
    expect(picker.requests[0]).toEqual({
      source: 'gallery',
      imageQuality: 80,
      maxWidth: 800,
      maxHeight: 800,
    });
    expect(screen.getByRole('img', { name: '头像' }).getAttribute('src')).toBe('data:image/jpeg;base64,AQID');
    await tap('保存');
    await settle();
    expect(updates()[0].body).toMatchObject({ nickname: '晓禾师傅', avatar: 'data:image/jpeg;base64,AQID' });
    await expect(result).resolves.toBe(true);
    expect(UserHelper.instance.user?.avatar).toBe('/uploads/9');
  });

  // With an Error as its answer the fake picker fails, and the page must turn that into a notice.
  it('a picker failure says so', async () => {
    picker.answer = new Error('denied');
    await open();
    await tap('更换头像');
    act(() => within(screen.getByRole('dialog')).getByRole('button', { name: '拍照' }).click());
    await settle();
    expect(shownNotice()).toEqual({ text: '选择图片失败，请检查相册权限', color: '#FF4D4F' });
  });

  // The nickname goes out as it was loaded. The last check shows that the store is untouched after
  // a failure.
  it.each([
    ['a refusal', { json: { code: 400, msg: '昵称含敏感词' } }, '昵称含敏感词'],
    ['a refusal without a message', { json: { code: 400 } }, '更新失败'],
    ['a transport failure', { status: 502, json: {} }, '服务器返回错误(502)'],
  ])('%s keeps the page open with "%s"', async (_case, reply, text) => {
    f.routes[UPDATE] = reply;
    await open();
    await tap('保存');
    await settle();
    expect(shownNotice()).toEqual({ text, color: '#FF4D4F' });
    expect(screen.getByText('编辑资料')).toBeTruthy();
    expect(UserHelper.instance.user?.nickname).toBe('晓禾师傅');
  });

  // A reply that hangs keeps the first save running for the rest of the test.
  it('does not start a second save while one runs', async () => {
    f.routes[UPDATE] = { hang: true };
    await open();
    await tap('保存');
    // The lookup by name works during the save because the busy button keeps the label 保存.
    const button = screen.getByRole('button', { name: '保存' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    act(() => button.click());
    await settle();
    expect(updates()).toHaveLength(1);
  });
});
