import { definePort } from './port';

/**
 * The phone's text-to-speech engine. Settings apply to every later utterance; `speak` returns once
 * the text is queued, not when it has been spoken.
 */
export interface TtsEngine {
  setLanguage(language: string): Promise<void>;
  /** On the phone engine's scale: 0.5 is its normal speed, 1.0 twice as fast. */
  setSpeechRate(rate: number): Promise<void>;
  /** 0.0 to 1.0. */
  setVolume(volume: number): Promise<void>;
  /** 1.0 is the normal pitch. */
  setPitch(pitch: number): Promise<void>;
  /** Cuts off whatever is being spoken. */
  stop(): Promise<void>;
  speak(text: string): Promise<void>;
}

/** The phone engine's normal speed is 0.5, the browser's 1. */
const PHONE_TO_BROWSER_RATE = 2;

function sameLanguage(a: string, b: string): boolean {
  return a.replace('_', '-').toLowerCase() === b.replace('_', '-').toLowerCase();
}

/**
 * The browser's `speechSynthesis`, speaking with a voice of the chosen language when the browser has
 * one. Browser speech never takes the audio focus from other apps. Without speech support every
 * operation rejects.
 */
export class BrowserTtsEngine implements TtsEngine {
  private _language = 'zh-CN';
  private _rate = 1;
  private _volume = 1;
  private _pitch = 1;

  constructor(
    private readonly _synth: SpeechSynthesis | null = typeof speechSynthesis === 'undefined'
      ? null
      : speechSynthesis,
  ) {}

  async setLanguage(language: string): Promise<void> {
    this._requireSynth();
    this._language = language;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this._requireSynth();
    // The browser's normal speed is 1; its range is 0.1 to 10.
    this._rate = Math.min(10, Math.max(0.1, rate * PHONE_TO_BROWSER_RATE));
  }

  async setVolume(volume: number): Promise<void> {
    this._requireSynth();
    this._volume = volume;
  }

  async setPitch(pitch: number): Promise<void> {
    this._requireSynth();
    this._pitch = pitch;
  }

  async stop(): Promise<void> {
    this._requireSynth().cancel();
  }

  async speak(text: string): Promise<void> {
    const synth = this._requireSynth();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = this._language;
    utterance.rate = this._rate;
    utterance.volume = this._volume;
    utterance.pitch = this._pitch;
    // Voices load lazily in some browsers, so the voice is chosen for each utterance.
    const voice = synth.getVoices().find((v) => sameLanguage(v.lang, this._language));
    if (voice) utterance.voice = voice;
    synth.speak(utterance);
  }

  private _requireSynth(): SpeechSynthesis {
    if (!this._synth) throw new Error('speech synthesis is not available');
    return this._synth;
  }
}

/** Test stand-in: records every call in order; `failure` makes the named operations reject. */
export class FakeTtsEngine implements TtsEngine {
  calls: string[] = [];
  spoken: string[] = [];
  failure: { settings?: Error; speak?: Error } = {};

  async setLanguage(language: string): Promise<void> {
    this._setting(`language ${language}`);
  }

  async setSpeechRate(rate: number): Promise<void> {
    this._setting(`rate ${rate}`);
  }

  async setVolume(volume: number): Promise<void> {
    this._setting(`volume ${volume}`);
  }

  async setPitch(pitch: number): Promise<void> {
    this._setting(`pitch ${pitch}`);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  async speak(text: string): Promise<void> {
    this.calls.push('speak');
    if (this.failure.speak) throw this.failure.speak;
    this.spoken.push(text);
  }

  private _setting(call: string): void {
    this.calls.push(call);
    if (this.failure.settings) throw this.failure.settings;
  }
}

export const ttsEnginePort = definePort<TtsEngine>(() => new BrowserTtsEngine());
