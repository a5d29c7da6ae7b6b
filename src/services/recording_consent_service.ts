import { preferenceStorePort } from '../platform/preference_store';
import type { BuildContext } from '../toolkit';
import { errorText, log } from '../utils/logger';
import { showRecordingConsentDialog } from '../widgets/recording_consent_dialog';
import { ApiService } from './api_service';

const GLOBAL_CONSENT_KEY = 'recording_consent_global_v1';
const ORDER_CONSENT_KEY_PREFIX = 'recording_consent_order_';

/** Which stored consent a report relies on. */
type ConsentSource = 'global' | 'dialog';

/** Asks for, remembers and reports the worker's consent to record an order's service. */
export class RecordingConsentService {
  private static _instance: RecordingConsentService | null = null;

  static get instance(): RecordingConsentService {
    return (RecordingConsentService._instance ??= new RecordingConsentService());
  }

  private constructor() {}

  /**
   * Whether the service of the order may be recorded: a stored consent, or the worker's answer in
   * the dialog. Every consent given now or relied on globally is reported before this completes.
   */
  async ensureConsent(context: BuildContext, orderId: string): Promise<boolean> {
    const preferences = preferenceStorePort.get();
    let source: ConsentSource = 'global';
    if ((await preferences.getBool(GLOBAL_CONSENT_KEY)) !== true) {
      const orderKey = ORDER_CONSENT_KEY_PREFIX + orderId;
      if ((await preferences.getBool(orderKey)) === true) return true;
      if (!context.mounted) return false;
      const result = await showRecordingConsentDialog();
      if (!result?.agreed) return false;
      await preferences.setBool(orderKey, true);
      if (result.dontAskAgain) await preferences.setBool(GLOBAL_CONSENT_KEY, true);
      source = 'dialog';
    }
    await this._logConsent(orderId, source);
    return true;
  }

  /** Whether the worker agreed to the recording of every service ("不再询问"); per-order answers do not count. */
  async hasStandingConsent(): Promise<boolean> {
    return (await preferenceStorePort.get().getBool(GLOBAL_CONSENT_KEY)) === true;
  }

  /** Reports the consent to the server; a failure leaves the consent standing. */
  private async _logConsent(orderId: string, source: ConsentSource): Promise<void> {
    try {
      await ApiService.instance.submitRecordingConsent(orderId, source);
    } catch (error) {
      log(`录音同意上报失败: ${errorText(error)}`);
    }
  }
}
