import dayjs from 'dayjs';
import { ApiService } from '../../services/api_service';
import type { Envelope } from '../../services/envelope';

/** A day's schedule as the server answered it, with the day it was asked for. */
export interface ScheduleAnswer {
  date: string;
  envelope: Envelope;
}

/** A day as the schedule requests name it. */
export function scheduleDate(day: Date): string {
  return dayjs(day).format('YYYY-MM-DD');
}

export async function requestSchedule(date: string): Promise<ScheduleAnswer> {
  return { date, envelope: await ApiService.instance.getWorkerSchedule(date) };
}
