// The service tracks a worker picks from at onboarding, with the skills of each.
import type { Envelope } from '../services/envelope';
import { ApiHelper } from '../utils/api_helper';
import { isJsonMap, type JsonMap } from '../utils/json_map';
import { textOrEmpty } from '../utils/strict_parse';

export interface TrackSkill {
  id: number;
  name: string;
  /** The skills of a group; null for a skill of its own (no non-empty `children` list). */
  children: TrackSkill[] | null;
}

export interface ServiceTrack {
  /** As the server gave it: a track is the one picked when its id is the same value. */
  id: unknown;
  name: string;
  desc: string;
  /** Null when the track has no non-empty `skills` list; entries that are no object are passed over. */
  skills: TrackSkill[] | null;
}

/** The objects of a non-empty list; null for anything else. */
function entriesOf(value: unknown): JsonMap[] | null {
  return Array.isArray(value) && value.length > 0 ? value.filter(isJsonMap) : null;
}

function skillOf(entry: JsonMap): TrackSkill {
  return {
    id: ApiHelper.parseInt(entry.id),
    name: textOrEmpty(entry.name),
    children: entriesOf(entry.children)?.map(skillOf) ?? null,
  };
}

export function serviceTrackOf(entry: JsonMap): ServiceTrack {
  return {
    id: entry.id,
    name: textOrEmpty(entry.name),
    desc: textOrEmpty(entry.desc),
    skills: entriesOf(entry.skills)?.map(skillOf) ?? null,
  };
}

/** The track's id as a number, as the requests that save the pick send it. */
export function trackNumber(track: ServiceTrack): number {
  return ApiHelper.parseInt(track.id);
}

/** The tracks under the data's `tracks`; null when the answer has no such list. */
export function serviceTracksOf(answer: Envelope): ServiceTrack[] | null {
  const data = ApiHelper.extractData(answer);
  if (!isJsonMap(data) || !Array.isArray(data.tracks)) return null;
  return data.tracks.filter(isJsonMap).map(serviceTrackOf);
}
