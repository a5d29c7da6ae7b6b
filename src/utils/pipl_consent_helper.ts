import { preferenceStorePort } from '../platform/preference_store';
import type { BuildContext } from '../toolkit';
import {
  showBgLocationConsentDialog,
  showLocationFirstConsentDialog,
} from '../widgets/location_consent_dialogs';

const LOCATION_CONSENTED = 'pipl_location_consented_v1';
const LOCATION_DECLINED = 'pipl_location_declined_v1';
const BG_LOCATION_CONSENTED = 'pipl_bg_location_consented_v1';
const BG_LOCATION_DECLINED = 'pipl_bg_location_declined_v1';
/** Written by nothing here: the recording consent keeps keys of its own. */
const RECORDING_CONSENTED = 'pipl_recording_consented_v1';

/**
 * The worker's stored answers to the location consents, and their dialogs. A refusal is kept until the
 * worker withdraws it in the privacy settings; going offline withdraws both consents. Keeps no state of its own.
 */
export class PiplConsentHelper {
  private static _instance: PiplConsentHelper | null = null;
  static get instance(): PiplConsentHelper {
    return (PiplConsentHelper._instance ??= new PiplConsentHelper());
  }
  private constructor() {}

  hasLocationConsented(): Promise<boolean> {
    return this._read(LOCATION_CONSENTED);
  }

  hasLocationDeclined(): Promise<boolean> {
    return this._read(LOCATION_DECLINED);
  }

  hasBgLocationConsented(): Promise<boolean> {
    return this._read(BG_LOCATION_CONSENTED);
  }

  hasBgLocationDeclined(): Promise<boolean> {
    return this._read(BG_LOCATION_DECLINED);
  }

  hasRecordingConsented(): Promise<boolean> {
    return this._read(RECORDING_CONSENTED);
  }

  setLocationConsented(): Promise<void> {
    return this._write(LOCATION_CONSENTED, true);
  }

  setLocationDeclined(): Promise<void> {
    return this._write(LOCATION_DECLINED, true);
  }

  setBgLocationConsented(value: boolean): Promise<void> {
    return this._write(BG_LOCATION_CONSENTED, value);
  }

  setBgLocationDeclined(): Promise<void> {
    return this._write(BG_LOCATION_DECLINED, true);
  }

  /** Withdraws both consents (going offline); the refusals stay. */
  async revokeLocationConsent(): Promise<void> {
    await this._write(LOCATION_CONSENTED, false);
    await this._write(BG_LOCATION_CONSENTED, false);
  }

  /** Forgets both refusals, so the consents are asked for again the next time the worker goes online. */
  async withdrawLocationRefusal(): Promise<void> {
    await this._write(LOCATION_DECLINED, false);
    await this._write(BG_LOCATION_DECLINED, false);
  }

  /** Asks for the location consent; true when the worker agrees. Only its buttons close it. */
  showLocationFirstConsentDialog(_context: BuildContext): Promise<boolean> {
    return showLocationFirstConsentDialog();
  }

  /** Asks for the background-location consent; true when the worker agrees. Only its buttons close it. */
  showBgLocationConsentDialog(_context: BuildContext): Promise<boolean> {
    return showBgLocationConsentDialog();
  }

  private async _read(key: string): Promise<boolean> {
    return (await preferenceStorePort.get().getBool(key)) ?? false;
  }

  private _write(key: string, value: boolean): Promise<void> {
    return preferenceStorePort.get().setBool(key, value);
  }
}
