/*
 * Plays the voice prompt against a fake engine that records its calls, so the order of the calls
 * and the log lines can be compared. Settings are applied once, and each prompt is then a stop
 * followed by a speak. Engine errors must end in the log and not reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTtsEngine, ttsEnginePort } from '../platform/tts_engine';
import { captureLogLines } from '../test_support/fresh_app_state';
import { TtsService } from './tts_service';

const SETTINGS = ['language zh-CN', 'rate 0.5', 'volume 1', 'pitch 1'];
const SENTENCE = '您有新的订单，请及时处理';

let engine: FakeTtsEngine;
const lines = captureLogLines();

beforeEach(() => {
  engine = new FakeTtsEngine();
  ttsEnginePort.set(engine);
  // The service takes its engine from the port when it is constructed, so a singleton left from an
  // earlier test would keep the old fake.
  TtsService.resetForTests();
});

afterEach(() => {
  ttsEnginePort.set();
  TtsService.resetForTests();
});

describe('TtsService', () => {
  it('applies the settings in order, once', async () => {
    const tts = TtsService.instance;
    await tts.init();
    await tts.init();
    await tts.speak();
    expect(engine.calls).toEqual([...SETTINGS, 'stop', 'speak']);
    expect(engine.spoken).toEqual([SENTENCE]);
    expect(lines).toEqual(['TtsService: 初始化完成']);
  });

  it('speak before init applies the settings first', async () => {
    await TtsService.instance.speak();
    expect(engine.calls).toEqual([...SETTINGS, 'stop', 'speak']);
  });

  it('still speaks when the engine refuses the settings, and tries them again next time', async () => {
    engine.failure.settings = new Error('no language');
    const tts = TtsService.instance;
    await tts.init();
    expect(tts.initialized).toBe(false);
    expect(lines).toEqual(['TtsService: 初始化失败 Error: no language']);

    await tts.speak();
    expect(engine.spoken).toEqual([SENTENCE]);
    // setLanguage comes first and throws, so each attempt leaves a single call: one from init, one
    // from the retry inside speak.
    expect(engine.calls).toEqual(['language zh-CN', 'language zh-CN', 'stop', 'speak']);

    engine.failure = {};
    await tts.speak();
    expect(tts.initialized).toBe(true);
    // Skips the four calls compared above.
    expect(engine.calls.slice(4)).toEqual([...SETTINGS, 'stop', 'speak']);
  });

  it('logs a failed prompt instead of throwing', async () => {
    engine.failure.speak = new Error('busy');
    await expect(TtsService.instance.speak()).resolves.toBeUndefined();
    expect(lines).toContain('TtsService: 播报失败 Error: busy');
  });
});
