/*
 * Runs the SOS alarm from trigger to the request body, with fakes for location, permission and
 * backend behind it. Each test starts from a granted permission, a known position and a successful
 * reply, then changes what it is about. The clock is faked as well, which fixes trigger_time and
 * lets the 10 s position wait pass at once. A missing position or identity must not hold back the
 * alarm, and failures come back as an SosResult, not as an exception.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user_model';
import { FakeDeviceLocation, locationPort, positionAt } from '../platform/location';
import { FakePermissions, permissionsPort } from '../platform/permissions';
import { installFakeBackend, type FakeReply, type SentRequest } from '../test_support/fake_backend';
import { withFreshAppState } from '../test_support/fresh_app_state';
import { UserHelper } from '../utils/user_helper';
import { SosResult, SosService } from './sos_service';

const SOS = '/api/worker/sos.php';
const REMARK = '技师端SOS一键报警';

let location: FakeDeviceLocation;
let permissions: FakePermissions;
/**
 * The function form lets a test hold the answer back and so keep an alarm in flight.
 */
let reply: FakeReply | (() => Promise<FakeReply>);
let sent: SentRequest[];

/**
 * Sets both identity sources that trigger reads; null clears one, which the fallback cases depend
 * on.
 */
function signIn(workerId: string | null, user: Record<string, unknown> | null): void {
  UserHelper.instance.workerId = workerId;
  UserHelper.instance.user = user ? UserModel.fromJson(user) : null;
}

function alarms(): Record<string, unknown>[] {
  return sent.filter((r) => r.path === SOS).map((r) => r.body as Record<string, unknown>);
}

const { lines } = withFreshAppState();

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 2 is March. The date is built in local time and trigger_time is
  // expected with the same digits and no zone, so the result does not depend on the machine's time
  // zone.
  vi.setSystemTime(new Date(2025, 2, 5, 14, 7, 9, 123));
  location = new FakeDeviceLocation();
  location.position = positionAt(31.2304, 121.4737);
  permissions = new FakePermissions();
  permissions.statuses.location = 'granted';
  locationPort.set(location);
  permissionsPort.set(permissions);
  reply = { json: { code: 0, msg: '已通知平台' } };
  // The route looks up reply when a request arrives, so a test can still replace it after this
  // setup.
  sent = installFakeBackend({ [SOS]: () => (typeof reply === 'function' ? reply() : reply) });
});

afterEach(() => {
  for (const port of [locationPort, permissionsPort]) port.set();
  vi.useRealTimers();
});

describe('SosService', () => {
  it('sends the position, the worker and the time of the alarm', async () => {
    signIn('42', { id: '42', real_name: '王芳', nickname: '小王', phone: '13800000000' });
    const result = await SosService.instance.trigger();
    expect(result).toEqual(new SosResult(true, '已通知平台'));
    expect(alarms()).toEqual([
      {
        latitude: 31.2304,
        longitude: 121.4737,
        worker_id: '42',
        worker_name: '王芳',
        worker_phone: '13800000000',
        remark: REMARK,
        trigger_time: '2025-03-05T14:07:09.123',
      },
    ]);
  });

  // The stored id goes before the record's id, and the verified name before the display name. In
  // the first row the stored id is null, so '9' and the nickname are sent.
  it.each<[string, string | null, Record<string, unknown> | null, Record<string, unknown>]>([
    [
      'the record id and display name when the store has no id and no verified name',
      null,
      { id: '9', real_name: '', nickname: '阿姨' },
      { worker_id: '9', worker_name: '阿姨' },
    ],
    ['only the stored id without a record', '5', null, { worker_id: '5' }],
    ['no identity when nothing is known', null, null, {}],
  ])('names the worker by %s', async (_name, workerId, user, identity) => {
    signIn(workerId, user);
    await SosService.instance.trigger();
    const {
      latitude: _lat,
      longitude: _lng,
      remark: _remark,
      trigger_time: _time,
      ...sentIdentity
    } = alarms()[0];
    expect(sentIdentity).toEqual(identity);
  });

  // When HTTP succeeds the envelope decides: 200 and the text '0' both mean success, and a missing
  // message gets the default text for that outcome. An HTTP error arrives as an exception; the
  // server's msg is still preferred, and without one the status goes into the text, as with 502.
  it.each<[string, FakeReply, SosResult]>([
    ['success with its message', { json: { code: 200, msg: '已通知' } }, new SosResult(true, '已通知')],
    [
      'success without a message',
      { json: { code: '0' } },
      new SosResult(true, '报警已发送，平台将尽快联系您'),
    ],
    ['failure with its message', { json: { code: 400, msg: '参数错误' } }, new SosResult(false, '参数错误')],
    ['failure without a message', { json: { code: 500 } }, new SosResult(false, '报警发送失败，请拨打110')],
    ['a body that is no JSON object', { text: '<html>' }, new SosResult(false, '服务器响应格式异常')],
    [
      'HTTP 500 with a message',
      { status: 500, json: { msg: '服务维护中' } },
      new SosResult(false, '服务维护中'),
    ],
    ['HTTP 502 without a body', { status: 502, text: '' }, new SosResult(false, '服务器返回错误(502)')],
  ])('answers %s', async (_name, answer, expected) => {
    reply = answer;
    expect(await SosService.instance.trigger()).toEqual(expected);
    // The line is written in the catch branch, so it must appear for HTTP 500 and 502 but not for
    // an envelope that merely reports failure. An answer without a status counts as 200.
    expect(lines.some((l) => l.startsWith('[SOS] trigger error: '))).toBe((answer.status ?? 200) >= 300);
  });

  it('asks for the permission and, refused, sends without a position', async () => {
    permissions.statuses.location = 'denied';
    const result = await SosService.instance.trigger();
    expect(permissions.requests).toEqual(['location']);
    expect(result.success).toBe(true);
    expect(alarms()[0]).not.toHaveProperty('latitude');
    expect(alarms()[0]).not.toHaveProperty('longitude');
  });

  it('goes out without a position when the fix takes longer than 10 s', async () => {
    // A fix that never comes leaves the race in positionWithin to its timer: nothing is sent at 9
    // 999 ms, and one more millisecond sends the alarm.
    location.delayMs = Infinity;
    const result = SosService.instance.trigger();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(alarms()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual(new SosResult(true, '已通知平台'));
    expect(alarms()[0]).not.toHaveProperty('latitude');
  });

  it('refuses a second alarm while one is being sent', async () => {
    let answer!: (r: FakeReply) => void;
    reply = () => new Promise<FakeReply>((resolve) => (answer = resolve));
    const first = SosService.instance.trigger();
    // Lets the pending promise steps run until the first alarm reaches the backend; before that,
    // answer is unassigned and could not be called below.
    await vi.advanceTimersByTimeAsync(0);

    expect(await SosService.instance.trigger()).toEqual(new SosResult(false, '报警请求处理中，请稍候'));
    answer({ json: { code: 500, msg: '拒绝' } });
    expect(await first).toEqual(new SosResult(false, '拒绝'));

    // The first alarm failed, yet its finally block has cleared busy, so a new alarm is accepted.
    reply = { json: { code: 0 } };
    expect((await SosService.instance.trigger()).success).toBe(true);
    // Three triggers but two requests: the one made while busy returned before sending.
    expect(alarms()).toHaveLength(2);
  });
});
