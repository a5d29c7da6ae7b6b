/*
 * Fetches configuration from the server through the API client it is mixed into. Key terms are
 * optional and end in null on failure, whereas a failed site design request rejects.
 */
import type { ApiService } from '../api_service';
import { isJsonMap } from '../../utils/json_map';
import { errorText, log } from '../../utils/logger';
import { textForm } from '../../utils/text_form';
import { type Envelope } from '../envelope';

const keyTermsTimeoutMs = 8000;

/** Server-provided configuration. */
export const configEndpoints = {
  /** The key terms map, or none on any failure (the built-in terms then stay in force). */
  async getKeyTerms(this: ApiService): Promise<Record<string, unknown> | null> {
    try {
      const response = await this.http.get(this.normalizePath('/worker/key_terms.php'), {
        timeout: keyTermsTimeoutMs,
      });
      const body: unknown = response.data;
      // Thrown only to reach the catch below, so a malformed body is logged like a failed request.
      if (!isJsonMap(body)) throw new TypeError(`key terms body is not a map: ${typeof body}`);
      // Another code gives null without a log line.
      if (textForm(body.code) !== '200') return null;
      return isJsonMap(body.data) ? { ...body.data } : null;
    } catch (error) {
      log('getKeyTerms error: ' + errorText(error));
      return null;
    }
  },

  /** The server-driven profile modules. */
  getSiteDesign(this: ApiService): Promise<Envelope> {
    return this.fetchByPath('/api/public/site_design.php', { keys: 'worker_profile_modules' });
  },
};
