/*
 * Checks how long ApiService.uploadFile waits and which error kind it ends with. An axios adapter
 * plays the network under fake timers, so a minute of link time passes at once. Each test puts its
 * adapter on the shared ApiService instance before it starts the upload, since the request takes
 * the adapter from those defaults.
 */
import { AxiosError, CanceledError, type AxiosAdapter } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from './api_service';
import { RequestError, RequestErrorKind } from './request_error';

const api = ApiService.instance;

/** A slow link: the body goes out in steps of `stepMs`, then the answer comes `answerMs` later. */
function slowLink(steps: number, stepMs: number, answerMs: number | null): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      // With `answerMs` null this listener is the only way the promise can settle, so without it a
      // timed-out upload would hang.
      config.signal?.addEventListener?.('abort', () =>
        reject(new CanceledError(undefined, undefined, config)),
      );
      let sent = 0;
      const sendStep = () => {
        // Ends the timer chain after an abort, so no progress is reported for a request already
        // given up.
        if (config.signal?.aborted) return;
        sent++;
        config.onUploadProgress?.({ loaded: sent, total: steps, bytes: 1, lengthComputable: true });
        if (sent < steps) setTimeout(sendStep, stepMs);
        else if (answerMs !== null)
          setTimeout(() => {
            const response = {
              data: '{"code":0}',
              status: 200,
              statusText: 'OK',
              headers: { 'content-type': 'application/json' },
              config,
              request: {},
            };
            resolve(response);
          }, answerMs);
      };
      setTimeout(sendStep, stepMs);
    });
}

function form(): FormData {
  const data = new FormData();
  data.append('file', new Blob([new Uint8Array(8)]), 'recording_1.m4a');
  return data;
}

describe('uploads', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    ApiService.resetForTests();
  });

  it('have no send time-out: a body that keeps going out for a minute arrives', async () => {
    // Six steps 10 s apart end at 60 s and the answer follows at 65 s, inside the 70 s the clock
    // advances.
    api.http.defaults.adapter = slowLink(6, 10_000, 5_000);
    const upload = api.uploadFile('/api/upload_recording.php', form());
    await vi.advanceTimersByTimeAsync(70_000);
    await expect(upload).resolves.toMatchObject({ status: 200, data: { code: 0 } });
  });

  it.each([
    ['no answer 15 s after the body went out', slowLink(2, 1_000, null)],
    ['a send that stalls for 15 s', slowLink(1, 20_000, 0)],
  ])('fail as a receive time-out on %s', async (_case, adapter) => {
    api.http.defaults.adapter = adapter;
    const upload = api.uploadFile('/api/upload_recording.php', form());
    // The rejection handler is attached before the clock moves; attached later, the failure would
    // first surface as an unhandled rejection.
    const failure = expect(upload).rejects.toSatisfy(
      (error) => error instanceof RequestError && error.kind === RequestErrorKind.receiveTimeout,
    );
    // The body of the first case is out after 2 s, so its 15 s wait ends at 17 s. The second
    // stalls before its first step at 20 s.
    await vi.advanceTimersByTimeAsync(40_000);
    await failure;
  });

  it('pass other failures on as they are', async () => {
    api.http.defaults.adapter = async (config) => {
      const response = { data: 'busy', status: 503, statusText: '', headers: {}, config, request: {} };
      throw new AxiosError(
        'Request failed with status code 503',
        AxiosError.ERR_BAD_RESPONSE,
        config,
        {},
        response,
      );
    };
    await expect(api.uploadFile('/api/upload_recording.php', form())).rejects.toMatchObject({
      kind: RequestErrorKind.badResponse,
    });
  });
});
