/*
 * Checks the schedule page mostly through the rendered screen: what is requested, which day's
 * hours appear, and what is posted on save. The clock is fixed before each test, because the page
 * derives its week, its selected day and its locked days from the current date. A test first puts
 * its replies into the shared routes, then mounts the page and lets the load settle, and finally
 * reads the screen and the recorded requests. Replacing a route halfway through changes what the
 * next request receives.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shownNotice } from '../../test_support/app_frame';
import {
  mountScreen,
  ok,
  profileFixture,
  sentTo,
  settle,
  signIn,
  tap,
} from '../../test_support/screen_fixture';
import { _fmt, _parseTod, _WorkerSchedulePageState, WorkerSchedulePage } from './worker_schedule_page';

/**
 * Holds `routes`, which maps a path to a reply or to a function of the request, and `sent`, the
 * record of requests that the assertions read.
 */
const f = profileFixture();
const SCHEDULE = '/api/worker/schedule.php';
// A Wednesday.
const NOW = new Date(2026, 11, 30, 10, 0, 0);

beforeEach(async () => {
  // Only `Date` is faked. Real timers must keep running, since `findByText` polls with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // This Wednesday's week runs from 28 December 2026 to 3 January 2027, so moving through it
  // crosses a month and a year end.
  vi.setSystemTime(NOW);
  await signIn();
});
afterEach(() => vi.useRealTimers());

/**
 * Wraps entries as a successful reply. The default source, 'custom', is one for which the card
 * shows no note.
 */
const day = (list: unknown[], source = 'custom') => ok({ source, list });

/**
 * The route must be set before this is called, because mounting starts the first load at once.
 */
async function open() {
  mountScreen(() => <WorkerSchedulePage />);
  await screen.findByText('排班日程');
  await settle();
}

/**
 * Anchored at the start and left open at the end, because the chip's accessible name goes on with
 * the date after the weekday.
 */
const chip = (sign: string) => screen.getByRole('tab', { name: new RegExp(`^周${sign}`) });
/**
 * The card exists only once the day has loaded, so this throws while a load is pending or has
 * failed.
 */
const card = () => screen.getByRole('region', { name: '当日排班' });

describe('time of day', () => {
  // An unreadable hour becomes 9 and an unreadable or absent minute 0, while "25:75" passes
  // through as it is, because parsing checks no range.
  it.each([
    ['09:30', 9, 30],
    ['09:30:00', 9, 30],
    ['ab:cd', 9, 0],
    ['7', 7, 0],
    ['25:75', 25, 75],
  ])('%s reads as %i:%i', (text, hour, minute) => {
    expect(_parseTod(text)).toEqual({ hour, minute });
  });

  it('formats with two digits each', () => {
    expect(_fmt({ hour: 8, minute: 5 })).toBe('08:05');
  });
});

describe('the week', () => {
  it('opens on this week with today selected and the past days locked', async () => {
    f.routes[SCHEDULE] = day([], 'default');
    await open();
    expect(screen.getByText('2026/12/28 ~ 01/03')).toBeTruthy();
    expect(chip('三').getAttribute('aria-selected')).toBe('true');
    expect((chip('一') as HTMLButtonElement).disabled).toBe(true);
    expect((chip('二') as HTMLButtonElement).disabled).toBe(true);
    expect((chip('三') as HTMLButtonElement).disabled).toBe(false);
    expect(sentTo(f.sent, SCHEDULE)[0].query).toMatchObject({ date: '2026-12-30', client: 'worker' });
    expect(card().textContent).toContain('（赛道默认，未单独设置）');
  });

  // Works on the state object alone, with the fixed date handed to its constructor.
  it('goes back no further than this week; forward then back selects Monday', () => {
    const state = new _WorkerSchedulePageState(NOW);
    // The week before ends on Sunday 27 December, which is past, so the call returns early and
    // Wednesday stays selected.
    state._shiftWeek(-1);
    expect(state._selectedDateStr).toBe('2026-12-30');
    state._shiftWeek(1);
    expect(state._selectedDateStr).toBe('2027-01-04');
    // A shift that goes through selects index 0 in either direction, hence Monday the 28th and not
    // the Wednesday the page opened on.
    state._shiftWeek(-1);
    expect(state._selectedDateStr).toBe('2026-12-28');
  });
});

describe('loading a day', () => {
  // The pushed answer starts at 07:00 and the route's at 08:00, so the hour shown reveals which
  // was used, and `asked` counts the requests made.
  it.each([
    ['today, the selected day, is used as it is', '2026-12-30', 0, '开始 07:00'],
    ['a day that midnight has passed since is asked for again', '2026-12-29', 1, '开始 08:00'],
  ])('the day asked for on the push: %s', async (_name, date, asked, shown) => {
    f.routes[SCHEDULE] = day([{ status: 'rest', start_time: '08:00', end_time: '20:00' }]);
    const pushed = day([{ status: 'available', start_time: '07:00', end_time: '19:00' }]).json;
    const firstLoad = Promise.resolve({ date, envelope: pushed });
    mountScreen(() => <WorkerSchedulePage firstLoad={firstLoad} />);
    await screen.findByText('排班日程');
    await settle();
    expect(sentTo(f.sent, SCHEDULE)).toHaveLength(asked);
    expect(screen.getByRole('button', { name: shown })).toBeTruthy();
  });

  it('keeps the shown hours when the day has none, and saves them for the new day', async () => {
    // Wednesday has an entry and Thursday none. After the switch the source note is Thursday's,
    // while the hours and status are still those loaded for Wednesday.
    f.routes[SCHEDULE] = ({ query }) =>
      query.date === '2026-12-30'
        ? day([{ status: 'rest', start_time: '08:00', end_time: '20:00:00' }])
        : day([], 'template');
    await open();
    act(() => chip('四').click());
    await settle();
    expect(card().textContent).toContain('2026-12-31 排班');
    expect(card().textContent).toContain('（来自每周模板）');
    expect(screen.getByRole('button', { name: '开始 08:00' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '休息' }).getAttribute('aria-pressed')).toBe('true');
    // Replaced before saving because one path serves both methods: the POST is the save, and the
    // GET after it is the page reloading the day.
    f.routes[SCHEDULE] = ({ method }) => (method === 'POST' ? ok(null) : day([], 'custom'));
    await tap('保存排班');
    await settle();
    // Loads are recorded under the same path, so the save has to be picked out by method. The end
    // time came as "20:00:00" and goes back as "20:00", since seconds are not kept.
    const saved = sentTo(f.sent, SCHEDULE).find((r) => r.method === 'POST');
    expect(saved?.body).toMatchObject({
      date: '2026-12-31',
      start_time: '08:00',
      end_time: '20:00',
      status: 'rest',
      recurring: 0,
    });
    expect(shownNotice()).toEqual({ text: '排班已保存', color: '#52C41A' });
  });

  it('applies only the answer of the day selected now', async () => {
    let releaseThursday!: () => void;
    // Thursday's reply is held back until the test releases it, while Friday's comes at once, so
    // the answers arrive in the opposite order to the taps.
    f.routes[SCHEDULE] = ({ query }) => {
      if (query.date === '2026-12-31') {
        return new Promise((resolve) => {
          releaseThursday = () => resolve(day([{ status: 'rest', start_time: '06:00', end_time: '07:00' }]));
        });
      }
      if (query.date === '2027-01-01')
        return day([{ status: 'available', start_time: '13:00', end_time: '17:00' }]);
      return day([], 'default');
    };
    await open();
    act(() => chip('四').click());
    act(() => chip('五').click());
    await settle();
    expect(screen.getByRole('button', { name: '开始 13:00' })).toBeTruthy();
    // Thursday's answer now comes last. Had it been applied, the card would show 06:00 and the
    // rest status under Friday's date.
    releaseThursday();
    await settle();
    expect(card().textContent).toContain('2027-01-01 排班');
    expect(screen.getByRole('button', { name: '开始 13:00' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '可接单' }).getAttribute('aria-pressed')).toBe('true');
  });

  // The status is held as the server's own string, so a value without a chip survives loading and
  // saving.
  it('an unknown status selects neither chip and is saved back as it came', async () => {
    f.routes[SCHEDULE] = ({ method }) =>
      method === 'POST' ? ok(null) : day([{ status: 'leave', start_time: '09:00', end_time: '18:00' }]);
    await open();
    expect(screen.getByRole('button', { name: '可接单' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: '休息' }).getAttribute('aria-pressed')).toBe('false');
    await tap('保存排班');
    await settle();
    expect(sentTo(f.sent, SCHEDULE).find((r) => r.method === 'POST')?.body).toMatchObject({
      status: 'leave',
    });
  });
});

describe('a day that did not load', () => {
  // The last case is an accepted answer whose list is an object: it cannot be read as a day, and
  // so ends in the same error view as a refusal.
  it.each([
    ['a transport failure', { status: 503, json: {} }, '服务器返回错误(503)'],
    ['a refusal', { json: { code: 500, msg: '系统繁忙' } }, '系统繁忙'],
    ['a refusal without a message', { json: { code: 500 } }, '排班加载失败'],
    ['a list that is no list', ok({ source: 'custom', list: {} }), '排班加载失败'],
  ])('after %s says so, offers no save, and shows the day once a retry loads it', async (_, reply, text) => {
    f.routes[SCHEDULE] = reply;
    await open();
    expect(screen.getByRole('alert').textContent).toContain(text);
    expect(screen.queryByRole('region', { name: '当日排班' })).toBeNull();
    expect(screen.queryByRole('button', { name: '保存排班' })).toBeNull();

    f.routes[SCHEDULE] = day([{ status: 'rest', start_time: '08:00', end_time: '20:00' }]);
    await tap('重试');
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(within(card()).getByRole('button', { name: '开始 08:00' })).toBeTruthy();
    // Neither the failure nor the retry may write anything to the server.
    expect(sentTo(f.sent, SCHEDULE).filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  // Wednesday loads and Thursday fails. Saving is offered only inside the card, so the card's
  // absence is what keeps Wednesday's hours from being stored under Thursday.
  it("offers no save of the day before's hours for a day that failed", async () => {
    f.routes[SCHEDULE] = ({ query }) =>
      query.date === '2026-12-30'
        ? day([{ status: 'rest', start_time: '08:00', end_time: '20:00' }])
        : { status: 502, text: 'Bad Gateway' };
    await open();
    act(() => chip('四').click());
    await settle();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '开始 08:00' })).toBeNull();
    expect(screen.queryByRole('button', { name: '保存排班' })).toBeNull();
  });
});

describe('saving', () => {
  // The refusal carries its own message, yet the general text is expected; the transport failure
  // is expected to name its status.
  it.each([
    ['a success with the switch on', ok(null), true, '已保存并应用到每周', '#52C41A'],
    ['a refusal', { json: { code: 500, msg: '服务器忙' } }, false, '保存失败', '#FF4D4F'],
    ['a transport failure', { status: 503, json: {} }, false, '服务器返回错误(503)', '#FF4D4F'],
  ])('%s', async (_case, reply, recurring, text, color) => {
    f.routes[SCHEDULE] = ({ method }) => (method === 'POST' ? reply : day([], 'default'));
    await open();
    if (recurring) act(() => screen.getByRole('switch').click());
    await tap('保存排班');
    await settle();
    expect(shownNotice()).toEqual({ text, color });
    const post = sentTo(f.sent, SCHEDULE).find((r) => r.method === 'POST');
    expect(post?.body).toMatchObject({ recurring: recurring ? 1 : 0 });
    // The card is back after every outcome: reloaded when the server answered, left in place when
    // it did not.
    expect(within(card()).getByRole('button', { name: '保存排班' })).toBeTruthy();
  });
});
