import type { ApiService } from '../api_service';
import { AgreementFacts } from '../../config/agreement_facts';
import { ApiHelper } from '../../utils/api_helper';
import { RequestError } from '../request_error';
import { jsonRequest } from './endpoint_values';
import { verifySpecialAgreementResponse } from './special_agreement_check';
import { isJsonMap } from '../../utils/json_map';
import { type Envelope } from '../envelope';

/** Older endpoints that sign the ordinary agreements, tried in turn when the main one does not. */
const SIGN_FALLBACK_PATHS = ['/api/worker/auth/sign-agreement.php', '/api/worker/sign_agreement.php'];

function notSignedIn(msg: string): Envelope {
  return { code: 401, msg };
}

/** The envelope for a request that failed at the transport or HTTP level. */
function failureEnvelope(error: RequestError): Envelope {
  return { code: error.response?.status ?? -1, msg: ApiHelper.dioMessage(error) };
}

/** Runs the request; a transport or HTTP failure becomes its failure envelope, anything else is thrown. */
async function orFailureEnvelope(request: () => Promise<Envelope>): Promise<Envelope> {
  try {
    return await request();
  } catch (error) {
    if (error instanceof RequestError) return failureEnvelope(error);
    throw error;
  }
}

/** Agreements: the eldercare agreement text and the signature. */
export const agreementEndpoints = {
  /** Loads the eldercare agreement into the key terms; every failure comes back as an envelope. */
  async fetchD5Agreement(this: ApiService): Promise<Envelope> {
    if (!this._resolveToken()) return notSignedIn('未登录');
    return orFailureEnvelope(async () => {
      const envelope = await this.fetchByPath('/api/agreements/get.php', { type: 'technician_eldercare' });
      if (!ApiHelper.isSuccess(envelope)) return envelope;
      const data = ApiHelper.extractData(envelope);
      if (!isJsonMap(data)) return { code: -1, msg: '协议响应格式异常' };
      if (!AgreementFacts.applyD5Remote({ ...data })) return { code: -1, msg: '协议正文或版本缺失' };
      return envelope;
    });
  },

  /**
   * Signs an agreement. With a sub-type (the eldercare agreement) the reply must prove what was
   * signed and nothing else is tried; otherwise the older endpoints are tried in turn.
   */
  async signWorkerAgreement(
    this: ApiService,
    agreementType: string,
    subType: string | null = null,
    trackId: number | null = null,
  ): Promise<Envelope> {
    if (!this._resolveToken()) return notSignedIn('未登录');
    const special = subType !== null && subType !== '';
    const body: Record<string, unknown> = { agreement_type: agreementType };
    if (trackId !== null && trackId > 0) body.track_id = trackId;
    if (special) {
      body.sub_type = subType;
      body.version = AgreementFacts.d5Version;
    }

    if (special) {
      return orFailureEnvelope(async () => {
        const envelope = await jsonRequest(this, '/api/sign/worker_agreement.php', body);
        if (!ApiHelper.isSuccess(envelope)) return envelope;
        const check = await verifySpecialAgreementResponse(envelope, AgreementFacts.d5Version);
        return check.ok ? envelope : { code: -2, msg: check.msg };
      });
    }

    try {
      const envelope = await jsonRequest(this, '/api/sign/worker_agreement.php', body);
      if (ApiHelper.isAgreementSignSuccess(envelope)) return envelope;
    } catch (error) {
      if (!(error instanceof RequestError)) throw error;
    }
    for (const path of SIGN_FALLBACK_PATHS) {
      try {
        const envelope = this._parseResponse((await this.post(path)).data);
        if (ApiHelper.isAgreementSignSuccess(envelope)) return envelope;
      } catch (error) {
        if (!(error instanceof RequestError)) throw error;
        if (error.response?.status !== 404) return failureEnvelope(error);
      }
    }
    return orFailureEnvelope(() => jsonRequest(this, '/api/worker/profile.php', { has_agreement: 1 }));
  },
};
