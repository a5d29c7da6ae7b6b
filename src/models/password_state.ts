// Whether the worker's account has a login password yet, as the password-state answer tells it.
import type { Envelope } from '../services/envelope';
import { isJsonMap } from '../utils/json_map';

/** The values of `has_password` that mean the account already has a password. */
const HAS_PASSWORD_VALUES: readonly unknown[] = [true, 1, '1', 'true'];

/** Read whatever the answer's code says; a missing value, or no data to read, counts as a password that is set. */
export function hasPasswordOf(answer: Envelope): boolean {
  const data = answer.data;
  if (!isJsonMap(data)) return true;
  return HAS_PASSWORD_VALUES.includes(data.has_password ?? 1);
}
