import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserTtsEngine } from './tts_engine';

class FakeUtterance {
  lang = '';
  rate = 1;
  volume = 1;
  pitch = 1;
  voice: SpeechSynthesisVoice | null = null;
  constructor(readonly text: string) {}
}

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

    expect(calls).toEqual(['cancel', 'speak']);
    expect(spoken[0]).toMatchObject({ text: '你好', lang: 'zh-CN', rate: 0.5, volume: 0.8, pitch: 1.2 });
    expect(spoken[0].voice?.lang).toBe('zh_CN');
  });

  it('keeps the language without a voice for it', async () => {
    const { synth, spoken } = fakeSynth(['en-US']);
    await new BrowserTtsEngine(synth).speak('你好');
    expect(spoken[0]).toMatchObject({ lang: 'zh-CN', voice: null });
  });

  it('rejects every operation without speech support', async () => {
    const engine = new BrowserTtsEngine(null);
    await expect(engine.setLanguage('zh-CN')).rejects.toThrow('not available');
    await expect(engine.speak('你好')).rejects.toThrow('not available');
  });
});
