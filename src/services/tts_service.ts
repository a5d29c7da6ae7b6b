import { ttsEnginePort, type TtsEngine } from '../platform/tts_engine';
import { errorText, log } from '../utils/logger';

const NEW_ORDER_SENTENCE = '您有新的订单，请及时处理';

/** The voice prompt for new orders. Never fails to its callers: failures are logged. */
export class TtsService {
  private static _instance: TtsService | null = null;
  static get instance(): TtsService {
    return (TtsService._instance ??= new TtsService());
  }

  /** Forgets the singleton, so the next read takes the engine from the port again (tests only). */
  static resetForTests(): void {
    TtsService._instance = null;
  }

  /** Made with the service and kept for the life of the process. */
  private readonly _engine: TtsEngine = ttsEnginePort.get();
  initialized = false;

  private constructor() {}

  /** Applies the speech settings once; a failure leaves the service uninitialised for the next try. */
  async init(): Promise<void> {
    if (this.initialized) return;
    try {
      await this._engine.setLanguage('zh-CN');
      await this._engine.setSpeechRate(0.5);
      await this._engine.setVolume(1.0);
      await this._engine.setPitch(1.0);
      this.initialized = true;
      log('TtsService: 初始化完成');
    } catch (e) {
      log(`TtsService: 初始化失败 ${errorText(e)}`);
    }
  }

  /** Speaks the new-order sentence, cutting off a prompt that is still playing. */
  async speak(): Promise<void> {
    if (!this.initialized) await this.init();
    try {
      await this._engine.stop();
      await this._engine.speak(NEW_ORDER_SENTENCE);
    } catch (e) {
      log(`TtsService: 播报失败 ${errorText(e)}`);
    }
  }
}
