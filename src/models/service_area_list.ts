// The service area tree of the onboarding answer, as the area matcher reads it.
import type { Envelope } from '../services/envelope';
import { ApiHelper } from '../utils/api_helper';
import { isJsonMap } from '../utils/json_map';

/** The list under the data's `areas`, its nodes as given; null when the answer has no such list. */
export function serviceAreaListOf(answer: Envelope): unknown[] | null {
  const data = ApiHelper.extractData(answer);
  return isJsonMap(data) && Array.isArray(data.areas) ? data.areas : null;
}
