import { PickerView, type PickerViewProps } from 'antd-mobile';
import { useState } from 'react';
import { h, showModalBottomSheet, sp, type Route } from '../../toolkit';
import './work_hours.css';

/** The part of a day record the picker reads. */
export interface DayTimes {
  start: string;
  end: string;
}

const two = (n: number) => String(n).padStart(2, '0');
const HOURS = Array.from({ length: 24 }, (_, i) => ({ label: two(i), value: two(i) }));
const MINUTES = Array.from({ length: 60 }, (_, i) => ({ label: two(i), value: two(i) }));

/** The hour and minute of an "HH:mm" text, each read from its side of ":" (0 when unreadable). */
function timeParts(text: string): [string, string] {
  const [hour, minute] = text.split(':').map((part) => Number.parseInt(part, 10));
  const clamp = (n: number | undefined, max: number) =>
    two(n !== undefined && Number.isFinite(n) ? Math.min(Math.max(n, 0), max) : 0);
  return [clamp(hour, 23), clamp(minute, 59)];
}

function TimePickerSheet({ route, initial }: { route: Route<string>; initial: string }) {
  const [value, setValue] = useState<NonNullable<PickerViewProps['value']>>(timeParts(initial));
  return (
    <div className="time-picker-sheet">
      <div className="time-picker-bar" style={{ fontSize: sp(16), height: h(44) }}>
        <button type="button" className="time-picker-cancel" onClick={() => route.close()}>
          取消
        </button>
        <button
          type="button"
          className="time-picker-confirm"
          onClick={() => route.close(`${value[0] ?? '00'}:${value[1] ?? '00'}`)}
        >
          确定
        </button>
      </div>
      <PickerView columns={[HOURS, MINUTES]} value={value} onChange={setValue} style={{ height: h(200) }} />
    </div>
  );
}

/** The time picker: resolves with the chosen "HH:mm", or null when cancelled. */
export async function pickTime(initial: string): Promise<string | null> {
  const picked = await showModalBottomSheet<string>(
    (route) => <TimePickerSheet route={route} initial={initial} />,
    {
      name: 'time-picker-sheet',
    },
  );
  return picked ?? null;
}

/** Asks for the start and then the end of a day; null when either is cancelled. */
export async function pickDayHours(day: DayTimes): Promise<DayTimes | null> {
  const start = await pickTime(day.start);
  if (start === null) return null;
  const end = await pickTime(day.end);
  if (end === null) return null;
  return { start, end };
}
