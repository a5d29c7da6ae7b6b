// The training courses of a track, as the list and the detail answers give them.
import type { Envelope } from '../services/envelope';
import { ApiHelper } from '../utils/api_helper';
import { isJsonMap } from '../utils/json_map';

export interface TrainingCourse {
  id: number;
  /** As given; empty when missing. */
  title: string;
  /** The course text; empty when the list leaves it to the detail answer. */
  content: string;
  /** The length in minutes as text; null when the course gives none. */
  durationMin: string | null;
}

function courseOf(entry: Record<string, unknown>): TrainingCourse {
  const duration = entry.duration_min;
  return {
    id: ApiHelper.parseInt(entry.id),
    title: ApiHelper.parseString(entry.title),
    content: ApiHelper.parseString(entry.content),
    durationMin: duration === undefined || duration === null ? null : ApiHelper.parseString(duration),
  };
}

/** The courses under the data's `list` (or `courses` when it has no `list`); entries that are no object are passed over. */
export function trainingCoursesOf(answer: Envelope): TrainingCourse[] {
  const data = ApiHelper.extractData(answer);
  if (!isJsonMap(data)) return [];
  const courses = 'list' in data ? data.list : data.courses;
  return Array.isArray(courses) ? courses.filter(isJsonMap).map(courseOf) : [];
}

/** The text of the detail answer's `course`; empty when it has none. */
export function courseContentOf(answer: Envelope): string {
  const data = ApiHelper.extractData(answer);
  return isJsonMap(data) && isJsonMap(data.course) ? ApiHelper.parseString(data.course.content) : '';
}
