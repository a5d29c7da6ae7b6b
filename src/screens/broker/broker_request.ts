// A request of the broker screens, read once. Their endpoints hand back the answer's body as it came,
// which is read as the envelope: a body that is no object fails the success test like a refusal.
import { apiRequest, type ApiOutcome, type ApiRequestOptions } from '../../services/api_request';
import type { Envelope } from '../../services/envelope';
import { requestErrorMsg } from '../../utils/request_error_msg';

interface BrokerRequestOptions<T> extends ApiRequestOptions<T> {
  /** A request that fails with an answer carrying a "msg" shows that msg instead of its transport text. */
  carriedMsg?: boolean;
}

export async function brokerRequest<T = unknown>(
  send: () => Promise<unknown>,
  { carriedMsg = false, ...options }: BrokerRequestOptions<T>,
): Promise<ApiOutcome<T>> {
  let carried: string | null = null;
  const outcome = await apiRequest(
    () =>
      (send() as Promise<Envelope>).catch((error: unknown) => {
        if (carriedMsg) carried = requestErrorMsg(error);
        throw error;
      }),
    options,
  );
  return outcome.ok || carried === null ? outcome : { ...outcome, message: carried };
}
