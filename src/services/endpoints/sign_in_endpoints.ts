import type { ApiService } from '../api_service';
import { errorText, log } from '../../utils/logger';
import { textForm } from '../../utils/text_form';
import { RequestError, RequestErrorKind } from '../request_error';
import { bodyAsItComes, formRequest, jsonRequest, localIsoWithoutZone, nonEmpty } from './endpoint_values';
import { isJsonMap, type JsonMap } from '../../utils/json_map';
import { textOrEmpty } from '../../utils/strict_parse';
import { type Envelope } from '../envelope';

const REVERSE_GEOCODE_TIMEOUT_MS = 10000;

/** Province, city and district of a position. */
export interface RegionNames {
  province: string;
  city: string;
  district: string;
}

/** Sign-in, consent and onboarding. */
export const signInEndpoints = {
  login(this: ApiService, phone: string, password: string): Promise<Envelope> {
    return formRequest(this, '/api/worker/login.php', { phone, password });
  },

  loginWithSmsCode(this: ApiService, phone: string, code: string): Promise<Envelope> {
    return formRequest(this, '/api/worker/login.php', { phone, code });
  },

  sendSmsCode(
    this: ApiService,
    phone: string,
    { scene = 'worker_login' }: { scene?: string } = {},
  ): Promise<Envelope> {
    return formRequest(this, '/api/worker/send_code.php', { phone, scene });
  },

  /** Signs in with a WeChat authorisation code; phone and SMS code bind a phone when given. */
  loginWithWechat(
    this: ApiService,
    code: string,
    { phone, smsCode }: { phone?: string | null; smsCode?: string | null } = {},
  ): Promise<Envelope> {
    return formRequest(this, '/api/auth/wx_login_mobile.php', {
      code,
      phone: nonEmpty(phone),
      sms_code: nonEmpty(smsCode),
    });
  },

  /** The worker's record as the server sent it: the login check and the dashboard read it so. */
  getWorkerMeBody(this: ApiService): Promise<unknown> {
    return bodyAsItComes<unknown>(this, '/api/worker/me.php');
  },

  /** The worker's profile and flags, read as an envelope. */
  async getWorkerMe(this: ApiService): Promise<Envelope> {
    return this._parseResponse(await this.getWorkerMeBody());
  },

  getPasswordState(this: ApiService): Promise<Envelope> {
    return this.fetchByPath('/api/worker/change_password.php');
  },

  /** Changes the password; without an old one (a first password) the old one goes as empty text. */
  changeWorkerPassword(
    this: ApiService,
    newPassword: string,
    oldPassword: string | null = null,
  ): Promise<Envelope> {
    return jsonRequest(this, '/api/worker/change_password.php', {
      old_password: oldPassword ?? '',
      new_password: newPassword,
    });
  },

  /** Reports the worker's consent to recording an order; `source` is "global" or "dialog". */
  submitRecordingConsent(this: ApiService, orderId: string, source: string): Promise<Envelope> {
    return formRequest(this, '/api/worker/recording_consent.php', {
      order_id: orderId,
      acknowledged: 1,
      source,
      consent_time: localIsoWithoutZone(),
    });
  },

  /** Saves an onboarding step: the caller's map as it is. */
  saveOnboard(this: ApiService, body: JsonMap): Promise<Envelope> {
    return jsonRequest(this, '/api/worker/onboard.php', body);
  },

  getAreas(this: ApiService): Promise<Envelope> {
    return this.fetchByPath('/api/worker/areas.php');
  },

  getTracks(this: ApiService): Promise<Envelope> {
    return this.fetchByPath('/api/worker/tracks.php');
  },

  saveTracks(this: ApiService, trackIds: readonly number[]): Promise<Envelope> {
    return jsonRequest(this, '/api/worker/save_tracks.php', { track_ids: trackIds });
  },

  /** Uploads a certificate image given as Base64 text. */
  uploadWorkerCert(this: ApiService, type: string, image: string): Promise<Envelope> {
    return formRequest(this, '/api/worker/cert_upload.php', { type, image });
  },

  /** The training courses of a track; the body as it comes. */
  getTrainingCourses(this: ApiService, trackId: number): Promise<Envelope> {
    return bodyAsItComes(this, '/api/training/list.php', { track_id: trackId });
  },

  /** One training course with its text; the body as it comes. */
  getTrainingCourse(this: ApiService, courseId: number): Promise<Envelope> {
    return bodyAsItComes(this, '/api/training/detail.php', { id: courseId });
  },

  /**
   * The exam's questions; the body as it comes. A refusal sent with an HTTP error status still says
   * why in its envelope, so that envelope is the answer.
   */
  async getExamQuestions(this: ApiService): Promise<Envelope> {
    try {
      return await bodyAsItComes(this, '/api/worker/exam.php', { action: 'questions' });
    } catch (error) {
      const body = error instanceof RequestError ? error.response?.data : undefined;
      if (error instanceof RequestError && error.kind === RequestErrorKind.badResponse && isJsonMap(body))
        return body;
      throw error;
    }
  },

  submitExam(this: ApiService, answers: readonly unknown[]): Promise<Envelope> {
    return jsonRequest(this, '/api/worker/exam.php', { action: 'submit', answers });
  },

  /** The region names of a position, or none on any failure. */
  async reverseGeocode(this: ApiService, latitude: number, longitude: number): Promise<RegionNames | null> {
    try {
      const response = await this.http.get(this.normalizePath('/api/gps/reverse_geocode.php'), {
        params: { lat: latitude.toFixed(6), lng: longitude.toFixed(6) },
        timeout: REVERSE_GEOCODE_TIMEOUT_MS,
      });
      const body: unknown = response.data;
      if (!isJsonMap(body) || textForm(body.code) !== '200' || !isJsonMap(body.data)) return null;
      const data = body.data;
      return {
        province: textOrEmpty(data.province),
        city: textOrEmpty(data.city),
        district: textOrEmpty(data.district),
      };
    } catch (error) {
      log('reverseGeocode error: ' + errorText(error));
      return null;
    }
  },
};
