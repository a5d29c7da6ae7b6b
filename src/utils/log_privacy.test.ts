/*
 * Checks the masking of personal data on whole log lines, then that the logger applies it only in
 * a production build.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { maskPersonalData } from './log_privacy';
import { log, setLogSink } from './logger';

describe('maskPersonalData', () => {
  // Keys are compared without case, "_" and "-", so real_name and realName both match. A masked
  // JSON number becomes the quoted "***", which keeps the text valid JSON. The last rows must stay
  // whole: the letters before the long order number rule out an identity number, and the 13 digits
  // of the time stamp are too many for an 11-digit phone number.
  it.each([
    [
      'the saved-login line',
      'saveLoginInfo success: id=10001, realName=王芳, level=3',
      'saveLoginInfo success: id=10001, realName=***, level=3',
    ],
    [
      'a request address with coordinates',
      '==> GET /api/gps/reverse_geocode.php?lat=30.274150&lng=120.155150&client=worker',
      '==> GET /api/gps/reverse_geocode.php?lat=***&lng=***&client=worker',
    ],
    [
      'a request address with encoded names and a phone',
      '==> POST /api/x.php?real_name=%E7%8E%8B%E8%8A%B3&phone=13800000001&page=2',
      '==> POST /api/x.php?real_name=***&phone=***&page=2',
    ],
    [
      'JSON members',
      '录音上传成功: {"code":0,"data":{"latitude":30.27,"longitude":120.15,"payee_name":"王芳","url":"/u/a.m4a"}}',
      '录音上传成功: {"code":0,"data":{"latitude":"***","longitude":"***","payee_name":"***","url":"/u/a.m4a"}}',
    ],
    [
      'a bare phone number',
      'PushService: 收到通知 请联系 13957124037 确认',
      'PushService: 收到通知 请联系 *** 确认',
    ],
    ['a bare identity number', '核验 11010519491231002X 失败', '核验 *** 失败'],
    [
      'an order line without personal data',
      'OrderProvider: 检测到 2 个新订单，语音播报 order_no=CH202612270001 amount=268.00',
      'OrderProvider: 检测到 2 个新订单，语音播报 order_no=CH202612270001 amount=268.00',
    ],
    ['a long order number', 'order CH2026122700011234567 ok', 'order CH2026122700011234567 ok'],
    ['a time stamp', 'state tovik_worker_1700000000123', 'state tovik_worker_1700000000123'],
  ])('masks %s', (_case, line, expected) => {
    expect(maskPersonalData(line)).toBe(expected);
  });
});

describe('log', () => {
  // The build flag and the log sink outlive a test, so both are put back.
  afterEach(() => {
    vi.unstubAllEnvs();
    setLogSink();
  });

  it.each([
    [true, 'saveLoginInfo success: id=1, realName=***, level=3'],
    [false, 'saveLoginInfo success: id=1, realName=王芳, level=3'],
  ])('in a production build (%s) writes %s', (production, expected) => {
    // The logger reads the flag on each call, so stubbing it after the import still takes effect.
    vi.stubEnv('PROD', production);
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    log('saveLoginInfo success: id=1, realName=王芳, level=3');
    expect(lines).toEqual([expected]);
  });
});
