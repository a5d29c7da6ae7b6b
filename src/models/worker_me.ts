// What the onboarding screens read from the worker's "me" answer.
import type { Envelope } from '../services/envelope';
import { ApiHelper } from '../utils/api_helper';
import { isJsonMap } from '../utils/json_map';

export interface WorkerTrack {
  id: number;
  name: string;
}

export interface WorkerMe {
  /** The worker's service track; null when the answer names none. */
  track: WorkerTrack | null;
  /** `exam_status` 2: the theory exam is passed. */
  examPassed: boolean;
  /** `cert_status.realname` 1: the real-name check went through. */
  realNameVerified: boolean;
}

/** The worker's answer; null when its data is no object (nothing can be told from it). */
export function workerMeOf(answer: Envelope): WorkerMe | null {
  const data = ApiHelper.extractData(answer);
  if (!isJsonMap(data)) return null;
  const { track, cert_status: cert } = data;
  return {
    track: isJsonMap(track)
      ? { id: ApiHelper.parseInt(track.id), name: ApiHelper.parseString(track.name) }
      : null,
    examPassed: ApiHelper.parseInt(data.exam_status) === 2,
    realNameVerified: isJsonMap(cert) && ApiHelper.parseInt(cert.realname) === 1,
  };
}
