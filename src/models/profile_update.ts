// What the answer to a saved profile tells the app to keep.
import { isJsonMap } from '../utils/json_map';

/** The avatar the server stored, from the answer's data, as it gave it; null when it names none. */
export function savedAvatarOf(data: unknown): unknown {
  if (!isJsonMap(data)) return null;
  const avatar = data['avatar'];
  return avatar === undefined ? null : avatar;
}
