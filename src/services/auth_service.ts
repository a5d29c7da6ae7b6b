import { ApiHelper } from '../utils/api_helper';
import { ApiService } from './api_service';
import { type Envelope } from './envelope';

/** The answer body as an envelope: a copy of a map, else the marker of a malformed answer. */
function envelopeOf(body: unknown): Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? { ...(body as Envelope) }
    : { code: -1, msg: '服务器响应异常' };
}

/** The server answered but refused: the message is the server's text, to be shown as it is. */
export class ServerRefusal extends Error {
  override readonly name = 'ServerRefusal';
}

/** Fails with the server's text (or the fallback) unless the envelope passes `accepted`. */
function acceptedOrThrow(
  envelope: Envelope,
  accepted: (envelope: Envelope) => boolean,
  fallback?: string,
): Envelope {
  if (!accepted(envelope)) throw new ServerRefusal(ApiHelper.message(envelope, fallback));
  return envelope;
}

function mediaTypeOf(fileName: string): string {
  const lower = fileName.toLowerCase();
  const dot = lower.lastIndexOf('.');
  const extension = dot < 0 ? 'jpg' : lower.slice(dot + 1);
  if (extension === 'pdf') return 'application/pdf';
  return `image/${extension === 'jpg' ? 'jpeg' : extension}`;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * Account requests of the signed-in worker: online status, platform agreement, real-name check
 * and skill certificate. Each fails with an error whose message is the text to show.
 */
export class AuthService {
  private static _instance: AuthService | null = null;

  static get instance(): AuthService {
    return (AuthService._instance ??= new AuthService());
  }

  private readonly _api = ApiService.instance;

  private constructor() {}

  /** Goes online or offline; a refusal of the server fails with its message. */
  async setOnlineStatus(online: boolean): Promise<void> {
    const response = await this._api.post('/api/worker/status/online.php', {
      data: { is_online: online ? 1 : 0 },
    });
    acceptedOrThrow(envelopeOf(response.data), ApiHelper.isSuccess);
  }

  /** Signs the platform agreement; only an answer that counts as signed succeeds. */
  async signAgreement(): Promise<void> {
    const response = await this._api.post('/api/worker/auth/sign-agreement.php');
    acceptedOrThrow(envelopeOf(response.data), ApiHelper.isAgreementSignSuccess, '签署失败，请稍后重试');
  }

  async submitRealName(idCard: string, phone: string | null, realName: string): Promise<void> {
    const data: Record<string, unknown> = { real_name: realName, id_card: idCard };
    if (phone !== null) data.phone = phone;
    const response = await this._api.post('/api/realname/carrier_verify.php', { data });
    acceptedOrThrow(envelopeOf(response.data), ApiHelper.isSuccess, '实名提交失败');
  }

  /** Uploads a certificate image or PDF as a data URL; completes with the accepted envelope. */
  async submitSkillCert(file: File): Promise<Envelope> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const certImage = `data:${mediaTypeOf(file.name)};base64,${base64Of(bytes)}`;
    const response = await this._api.post('/api/worker/auth/skill-cert.php', {
      data: { cert_image: certImage },
    });
    return acceptedOrThrow(envelopeOf(response.data), ApiHelper.isSuccess, '证书上传失败');
  }
}
