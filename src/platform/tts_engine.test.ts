/*
 * Runs the browser speech engine against a scripted synthesiser and a plain utterance class, so
 * that what would be spoken can be read back as fields. The engine's setters only store values;
 * speak copies them onto a new utterance, which is why the tests inspect recorded utterances. The
 * global utterance class is replaced before each test and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserTtsEngine } from './tts_engine';

/**
 * A voice of null here means the engine never assigned one.
 */
class FakeUtterance {
  lang = '';
  rate = 1;
  volume = 1;
  pitch = 1;
  voice: SpeechSynthesisVoice | null = null;
  constructor(readonly text: string) {}
}

/**
 * Cancel and speak write to one shared list, so their relative order can be checked.
 */
function fakeSynth(voiceLangs: string[]) {
  const calls: string[] = [];
  const spoken: FakeUtterance[] = [];
  const synth = {
    getVoices: () => voiceLangs.map((lang) => ({ lang, name: `voice ${lang}` })),
    cancel: () => calls.push('cancel'),
    speak: (u: FakeUtterance) => {
      calls.push('speak');
      spoken.push(u);
    },
  };
  return { synth: synth as unknown as SpeechSynthesis, calls, spoken };
}

describe('BrowserTtsEngine', () => {
  beforeEach(() => vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance));
  afterEach(() => vi.unstubAllGlobals());

  it('speaks with the settings and a voice of the chosen language', async () => {
    const { synth, calls, spoken } = fakeSynth(['en-US', 'zh_CN', 'zh-TW']);
    const engine = new BrowserTtsEngine(synth);
    await engine.setLanguage('zh-CN');
    await engine.setSpeechRate(0.5);
    await engine.setVolume(0.8);
    await engine.setPitch(1.2);
    await engine.stop();
    await engine.speak('你好');

    // The four setters must not reach the synthesiser, so only stop and speak leave a trace.
    expect(calls).toEqual(['cancel', 'speak']);
    expect(spoken[0]).toMatchObject({ text: '你好', lang: 'zh-CN', rate: 1, volume: 0.8, pitch: 1.2 });
    // Language tags are compared with underscore and hyphen treated alike and case ignored, so
    // zh_CN matches zh-CN while zh-TW does not.
    expect(spoken[0].voice?.lang).toBe('zh_CN');
  });

  // The rate is doubled, then clamped: 0.01 becomes 0.02 and is raised to 0.1, while 8 becomes 16
  // and is cut to 10.
  it.each([
    [0.5, 1],
    [0.25, 0.5],
    [1, 2],
    [0.01, 0.1],
    [8, 10],
  ])('speaks the phone rate %s at the browser rate %s', async (phoneRate, browserRate) => {
    const { synth, spoken } = fakeSynth(['zh-CN']);
    const engine = new BrowserTtsEngine(synth);
    await engine.setSpeechRate(phoneRate);
    await engine.speak('您有新的订单，请及时处理');
    expect(spoken[0].rate).toBe(browserRate);
  });

  it('starts without waiting for the voices, and finds a voice that loaded later when speaking', async () => {
    const voices: { lang: string; name: string }[] = [];
    let asked = 0;
    const spoken: FakeUtterance[] = [];
    const synth = {
      getVoices: () => {
        asked += 1;
        return voices;
      },
      cancel: () => {},
      speak: (u: FakeUtterance) => spoken.push(u),
      addEventListener: () => {},
    } as unknown as SpeechSynthesis;
    const engine = new BrowserTtsEngine(synth);
    await engine.setLanguage('zh-CN');
    await engine.setSpeechRate(0.5);
    await engine.setVolume(1);
    await engine.setPitch(1);
    expect(asked).toBe(0);

    // The synthesiser returns this same array, so the voice added now is seen by the lookup inside
    // speak.
    voices.push({ lang: 'zh-CN', name: 'late voice' });
    await engine.speak('你好');
    expect(spoken[0].voice?.name).toBe('late voice');
  });

  it('keeps the language without a voice for it', async () => {
    const { synth, spoken } = fakeSynth(['en-US']);
    // No language was set, so the engine's initial zh-CN applies.
    await new BrowserTtsEngine(synth).speak('你好');
    expect(spoken[0]).toMatchObject({ lang: 'zh-CN', voice: null });
  });

  it('rejects every operation without speech support', async () => {
    const engine = new BrowserTtsEngine(null);
    await expect(engine.setLanguage('zh-CN')).rejects.toThrow('not available');
    await expect(engine.speak('你好')).rejects.toThrow('not available');
  });
});
