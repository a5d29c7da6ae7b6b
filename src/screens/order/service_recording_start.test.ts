import { beforeEach, describe, expect, it } from 'vitest';
import { AudioService, AudioStatus, type CutOffRecording } from '../../services/audio_service';
import { withFakeAudio } from '../../test_support/fake_audio';
import { installFakeBackend, type FakeReply, type SentRequest } from '../../test_support/fake_backend';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { UserHelper } from '../../utils/user_helper';
import { resumeCutOffRecording } from './service_recording_start';

const WORKER = '10001';
const DETAIL = '/api/worker/order_detail.php';

const inStatus = (status: number): FakeReply => ({
  json: { code: 0, data: { order: { status } } },
});
const cutOff = (orderId: string, workerId = WORKER): CutOffRecording => ({
  orderId,
  workerId,
  path: `/documents/audio_${orderId.charCodeAt(0)}.m4a`,
});

withFreshAppState();
const audio = withFakeAudio();
let sent: SentRequest[];

beforeEach(() => {
  UserHelper.instance.workerId = WORKER;
  sent = installFakeBackend({ [DETAIL]: inStatus(5) });
});

describe('a service whose recording a reload cut off', () => {
  it('is recorded on while its order is in service, without asking for consent again', async () => {
    expect(await resumeCutOffRecording([cutOff('A')])).toBeNull();
    expect(AudioService.instance.status).toBe(AudioStatus.recording);
    expect(AudioService.instance.currentOrderId).toBe('A');
    expect(sent.map((r) => r.path)).toEqual([DETAIL]);
  });

  it.each<[string, FakeReply]>([
    ['completed', inStatus(6)],
    ['paused', inStatus(8)],
    ['not readable', { status: 500, json: { code: 500, msg: '服务器错误' } }],
    ['refused', { json: { code: 404, msg: '订单不存在' } }],
  ])('is not recorded when its order is %s', async (_, reply) => {
    installFakeBackend({ [DETAIL]: reply });
    expect(await resumeCutOffRecording([cutOff('A')])).toBeNull();
    expect(audio.recorder.starts).toEqual([]);
  });

  it("is not recorded when it is another worker's, and the order is not even looked up", async () => {
    expect(await resumeCutOffRecording([cutOff('A', '10002')])).toBeNull();
    UserHelper.resetForTests();
    expect(await resumeCutOffRecording([cutOff('A')])).toBeNull();
    expect(sent).toEqual([]);
    expect(audio.recorder.starts).toEqual([]);
  });

  it('records on the latest of the cut-off services only', async () => {
    await resumeCutOffRecording([cutOff('A'), cutOff('B'), cutOff('C', '10002')]);
    expect(sent.map((r) => r.query.id)).toEqual(['B']);
    expect(AudioService.instance.currentOrderId).toBe('B');
  });

  it('says that the service goes on unrecorded when the microphone is refused', async () => {
    audio.permissions.statuses.microphone = 'denied';
    expect(await resumeCutOffRecording([cutOff('A')])).toEqual({
      text: '服务进行中，录音未启动：未获得麦克风权限',
      tone: 'failure',
    });
    expect(AudioService.instance.status).toBe(AudioStatus.idle);
  });
});
