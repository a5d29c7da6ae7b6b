// One day of the worker's schedule as the schedule answer gives it.
import type { Envelope } from '../services/envelope';
import { ApiHelper } from '../utils/api_helper';

/** The day's first entry, its times as the answer writes them ("HH:mm", seconds may follow). */
export interface ScheduleEntry {
  status: string;
  startTime: string;
  endTime: string;
}

export interface ScheduleDay {
  /** Where the hours come from: "default", "template", or another value the server names. */
  source: string;
  /** Null for a day without entries. */
  first: ScheduleEntry | null;
}

/** Reads the answer's data (anything but an object reads as empty); throws for a list that is no list. */
export function readScheduleDay(data: unknown): ScheduleDay {
  const day = ApiHelper.parseMap(data);
  const source = day['source'];
  const list = day['list'] ?? [];
  if (!Array.isArray(list)) throw new TypeError('schedule list is not a list');
  const first = list.length === 0 ? null : ApiHelper.parseMap(list[0]);
  return {
    source: source === null || source === undefined ? 'default' : String(source),
    first:
      first === null
        ? null
        : {
            status: ApiHelper.parseString(first['status'], 'available'),
            startTime: ApiHelper.parseString(first['start_time']),
            endTime: ApiHelper.parseString(first['end_time']),
          },
  };
}

/** A day's answer with the day it was asked for. */
export interface ScheduleAnswer {
  date: string;
  envelope: Envelope;
}

/** A day as the schedule requests name it: "YYYY-MM-DD" in local time. */
export function scheduleDateOf(day: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}
