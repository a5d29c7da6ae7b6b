/*
 * Drives the block list page through its visible texts and buttons, with the server replaced by
 * replies set per address. A test sets the reply for the blacklist address, mounts the page and
 * lets it settle, then reads the rows, the notice and the requests that were sent. Listing and
 * lifting use the same address and differ by method, so the helpers tell them apart by DELETE.
 * Lifting takes two steps, a tap on the row and a confirmation in the dialog, and the tests check
 * what happens between them.
 */
import { act, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { shownNotice } from '../../test_support/app_frame';
import { mountScreen, ok, profileFixture, sentTo, settle, signIn } from '../../test_support/screen_fixture';
import { BlockListPage } from './block_list_page';

/**
 * Shared by the tests below: f.routes holds the reply for an address, f.sent the requests that
 * were made.
 */
const f = profileFixture();
const BLACKLIST = '/api/worker/blacklist.php';

beforeEach(() => signIn());

/**
 * Answers DELETE with success and other methods with the given list, so a test that lifts a block
 * needs no further setup. Returns after the title is shown and the load has settled.
 */
async function open(data: unknown) {
  f.routes[BLACKLIST] = ({ method }) => (method === 'DELETE' ? ok(null) : ok(data));
  mountScreen(() => <BlockListPage />);
  await screen.findByText('拉黑列表');
  await settle();
}

/**
 * Names in page order, taken from the rows' aria-label, so comparing them checks the order as well
 * as the content.
 */
const rowNames = () =>
  within(screen.getByRole('list', { name: '拉黑用户' }))
    .getAllByRole('listitem')
    .map((row) => row.getAttribute('aria-label'));

/**
 * Taps the row's button and no more; for a valid entry the dialog is then open and confirm() must
 * follow before anything is sent.
 */
async function lift(name: string) {
  const row = screen.getAllByRole('listitem').find((r) => r.getAttribute('aria-label') === name)!;
  act(() => within(row).getByRole('button', { name: '解除' }).click());
  await settle();
}

async function confirm() {
  act(() => within(screen.getByRole('dialog')).getByRole('button', { name: '确认解除' }).click());
  await settle();
}

/**
 * Loading the list goes to the same address, so the method filter is needed to count the lifts
 * alone.
 */
const deletes = () => sentTo(f.sent, BLACKLIST).filter((r) => r.method === 'DELETE');

describe('loading', () => {
  // The first case fills both keys and expects 甲, so "blocks" wins over "list". In the last one
  // the record {} still gets a row, under the substitute name.
  it.each([
    ['"blocks" of the data', { blocks: [{ target_name: '甲' }], list: [{ target_name: '乙' }] }, ['甲']],
    ['"list" of the data', { list: [{ user_name: '乙' }] }, ['乙']],
    ['the data itself as a list', [{ target_name: '丙' }, {}], ['丙', '未知用户']],
  ])('reads %s', async (_case, data, names) => {
    await open(data);
    expect(rowNames()).toEqual(names);
  });

  // An empty array counts as an answer: falling through to "list" here would show 乙 although the
  // server said nobody is blocked.
  it('an empty "blocks" wins over "list" and shows the empty view', async () => {
    await open({ blocks: [], list: [{ target_name: '乙' }] });
    expect(screen.getByText('暂无拉黑用户')).toBeTruthy();
  });

  // The tags in the reason must appear literally, which proves the text is not put into the page
  // as HTML.
  it('shows the time and the reason as sent, as text', async () => {
    await open({
      blocks: [{ target_name: '甲', created_at: '2026-12-01 10:05', reason: '<i>多次取消</i>' }],
    });
    expect(screen.getByText('拉黑时间: 2026-12-01 10:05')).toBeTruthy();
    expect(screen.getByText('原因: <i>多次取消</i>')).toBeTruthy();
  });

  it.each([
    ['a refusal with its message', { json: { code: 500, msg: '黑名单维护中' } }, '黑名单维护中'],
    ['a refusal without one', { json: { code: 500 } }, '加载失败'],
    ['a transport failure', { status: 502, json: {} }, '服务器返回错误(502)'],
  ])('%s shows the error view, and its retry loads again', async (_case, reply, text) => {
    f.routes[BLACKLIST] = reply;
    mountScreen(() => <BlockListPage />);
    await screen.findByText(text);
    // The reply is swapped after the error view has appeared, so the rows can come from the retry
    // alone.
    f.routes[BLACKLIST] = ok({ blocks: [{ target_name: '甲' }] });
    act(() => screen.getByRole('button', { name: '重新加载' }).click());
    await settle();
    expect(rowNames()).toEqual(['甲']);
  });
});

describe('lifting a block', () => {
  // 甲 and 乙 share id 1, while 丙 and 丁 have none. Removing rows by id would take 乙 along with 甲, or
  // 丁 along with 丙.
  it('removes only the tapped row, even when others share its id or have none', async () => {
    await open({
      blocks: [
        { id: 1, target_id: 20001, target_name: '甲' },
        { id: 1, target_id: 20002, target_name: '乙' },
        { target_id: 20003, target_name: '丙' },
        { target_id: 20004, target_name: '丁' },
      ],
    });
    await lift('丙');
    expect(screen.getByRole('dialog').textContent).toContain('确定要解除对 丙 的拉黑吗？');
    await confirm();
    // The request carries the customer's target_id, 20003, and not the id of the list entry.
    expect(deletes().map((r) => r.query.user_id)).toEqual([20003]);
    expect(rowNames()).toEqual(['甲', '乙', '丁']);
    expect(shownNotice()).toEqual({ text: '已解除拉黑', color: '#52C41A' });
    await lift('甲');
    await confirm();
    expect(rowNames()).toEqual(['乙', '丁']);
  });

  // None of these yields a usable customer id, so the failure comes at once, before a dialog
  // opens.
  it.each([
    ['no customer id', {}],
    ['an id that is no whole number', { target_id: '12x' }],
    ['a zero id', { user_id: 0 }],
  ])('an entry with %s sends nothing and shows the red failure', async (_case, fields) => {
    // The entry does have id 5; the test shows that it is not sent in place of the missing
    // customer id.
    await open({ blocks: [{ id: 5, target_name: '甲', ...fields }] });
    await lift('甲');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(deletes()).toHaveLength(0);
    expect(shownNotice()).toEqual({ text: '操作失败', color: '#FF4D4F' });
    expect(rowNames()).toEqual(['甲']);
  });

  // Unlike loading, where a 502 shows its status code, a transport failure here gives one fixed
  // text.
  it.each([
    ['a refusal', { json: { code: 500, msg: '稍后再试' } }, '稍后再试'],
    ['a refusal without a message', { json: { code: 500 } }, '操作失败'],
    ['a transport failure', { status: 500, json: {} }, '操作异常'],
  ])('%s keeps the row and shows "%s" in red', async (_case, reply, text) => {
    await open({ blocks: [{ target_id: 20001, target_name: '甲' }] });
    // Set after the list has loaded, so that the lift is what fails and the row is there to be
    // kept.
    f.routes[BLACKLIST] = reply;
    await lift('甲');
    await confirm();
    expect(rowNames()).toEqual(['甲']);
    expect(shownNotice()).toEqual({ text, color: '#FF4D4F' });
  });

  it('cancelling sends nothing', async () => {
    await open({ blocks: [{ target_id: 20001, target_name: '甲' }] });
    await lift('甲');
    act(() => within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }).click());
    await settle();
    expect(deletes()).toHaveLength(0);
  });
});
