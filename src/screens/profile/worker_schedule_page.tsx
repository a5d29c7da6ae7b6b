// The worker's working hours, day by day, one week at a time.
import { Button, Picker, Switch } from 'antd-mobile';
import dayjs from 'dayjs';
import { useState, type CSSProperties } from 'react';
import { AppTheme, boxShadowCss } from '../../config/app_theme';
import {
  readScheduleDay,
  scheduleDateOf,
  type ScheduleAnswer,
  type ScheduleDay,
} from '../../models/schedule_day';
import { apiRequest } from '../../services/api_request';
import { ApiService } from '../../services/api_service';
import type { Envelope } from '../../services/envelope';
import {
  type FirstLoadProps,
  h,
  ScreenLoad,
  ScreenState,
  sp,
  useRoute,
  useScreenSize,
  useScreenState,
  w,
} from '../../toolkit';
import { BusyButton } from '../../widgets/busy_button';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { LoadBody } from '../../widgets/load_body';
import { ChevronLeft, ChevronRight, CloudOff } from '../../widgets/icons';
import { showNotice, showToast } from '../../widgets/show_toast';

/**
 * A clock time without date or zone. The type sets no limits: `_parseTod` can yield 25:75, whereas
 * the picker offers 0 to 23 and 0 to 59.
 */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

const { colorScheme, input, textColors } = AppTheme.lightTheme;

/**
 * The position is the day index used by the state: 0 is Monday, 6 is Sunday.
 */
const WEEKDAY_SIGNS = ['一', '二', '三', '四', '五', '六', '日'] as const;
const LOAD_FAILED = '排班加载失败';

/**
 * Works on a copy because `setDate` changes the date it is called on. Days beyond the month roll
 * over, so 28 December plus 6 gives 3 January. It counts calendar days, not spans of 24 hours, so
 * a clock change in between does not shift the hour.
 */
function addDays(date: Date, days: number): Date {
  const next = new Date(date);
  next.setDate(next.getDate() + days);
  return next;
}

/**
 * Local midnight, so that dates can be compared by day whatever the time.
 */
function midnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Hour and minute of "HH:mm" (seconds may follow); 9 for an unreadable hour, 0 for a minute. */
export function _parseTod(text: string): TimeOfDay {
  const parts = text.split(':');
  // Unreadable text gives null and not 0, so that `??` replaces just that case: "00:30" keeps its
  // hour 0, while "ab:30" gets 9.
  const read = (part: string | undefined) => {
    const value = Number.parseInt(part ?? '', 10);
    return Number.isNaN(value) ? null : value;
  };
  // Text without a colon is read as an hour alone, so "7" gives 7:00.
  return { hour: read(parts[0]) ?? 9, minute: parts.length >= 2 ? (read(parts[1]) ?? 0) : 0 };
}

/**
 * Used for the button text and for the saved record alike, so what is shown is what is sent: 8 and
 * 5 give "08:05".
 */
export function _fmt(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/**
 * Holds the week, the chosen day and the values of the card. The selected date is not stored but
 * computed from `_weekStart` and `_dayIndex`, so the two cannot disagree with it. Choosing a day
 * or week changes those fields first and then starts a load; the load's answer fills source,
 * status and times; edits in the card change the same fields, and `_save` sends them.
 */
export class _WorkerSchedulePageState extends ScreenState<FirstLoadProps<ScheduleAnswer>> {
  /**
   * A Monday at local midnight. The constructor sets it so and `_shiftWeek` moves it by whole
   * weeks; `_isPast` depends on the midnight.
   */
  _weekStart: Date;
  /**
   * From 0 for Monday to 6 for Sunday.
   */
  _dayIndex: number;
  /**
   * Where the shown day comes from, as the server words it; used to look up the note beside the
   * date.
   */
  _source = 'default';
  /**
   * The selected day's load. Until it succeeds the card, and with it "保存排班", stays away: saving
   * what it would show (another day's hours, or the defaults) would overwrite the server's.
   */
  readonly day = new ScreenLoad();
  _saving = false;
  /**
   * Changed only by the switch. Loading a day does not touch it, so it stays as set when another
   * day is chosen.
   */
  _recurring = false;
  /**
   * Kept as plain text because the server may send a status that neither chip stands for, and it
   * must be saved back unchanged.
   */
  _status = 'available';
  _start: TimeOfDay = { hour: 9, minute: 0 };
  _end: TimeOfDay = { hour: 18, minute: 0 };

  /**
   * `now` decides only the opening week and day; the check for past days reads the clock itself.
   */
  constructor(now: Date = new Date()) {
    super();
    const today = midnight(now);
    // Monday is 1 and Sunday 7.
    const weekday = today.getDay() === 0 ? 7 : today.getDay();
    // On a Wednesday `weekday` is 3, so the week starts 2 days earlier and the index is 2. On a
    // Sunday it is 7, giving 6 days back and index 6; with the raw 0 from `getDay` the week would
    // start tomorrow and the index would be -1.
    this._weekStart = addDays(today, -(weekday - 1));
    this._dayIndex = weekday - 1;
  }

  // Before the first paint: the card is never shown for a day whose load has not run.
  override didMount(): void {
    void this._load();
  }

  /**
   * Read anew at each use, so a page left open past midnight locks the day that has ended at its
   * next render.
   */
  get _today(): Date {
    return new Date();
  }

  get _selectedDate(): Date {
    return addDays(this._weekStart, this._dayIndex);
  }

  get _selectedDateStr(): string {
    return scheduleDateOf(this._selectedDate);
  }

  /**
   * Expects `day` at midnight, as the dates built from `_weekStart` are. Today equals the limit
   * and therefore does not count as past.
   */
  _isPast(day: Date): boolean {
    return day.getTime() < midnight(this._today).getTime();
  }

  _shiftWeek(delta: number): void {
    const start = addDays(this._weekStart, delta * 7);
    // `start` plus 6 is the Sunday of the target week. If even that is past, the whole week is,
    // and the call ends with nothing changed. Going back from a later week to the current one
    // passes, because its Sunday is today or later.
    if (delta < 0 && this._isPast(addDays(start, 6))) return;
    this.setState(() => {
      this._weekStart = start;
      this._dayIndex = 0;
    });
    // Has to follow the change above, since `_load` reads the selected date at the moment it is
    // called.
    void this._load();
  }

  /**
   * Does not check for past days itself; the chips of those days are disabled.
   */
  _selectDay(index: number): void {
    this.setState(() => (this._dayIndex = index));
    void this._load();
  }

  /** Loads the selected day; the answer of an earlier load (another day's, say) is dropped. */
  async _load(): Promise<void> {
    // Fixed before anything is awaited, so this load keeps asking for the day it was started for
    // even if the selection moves on.
    const date = this._selectedDateStr;
    // Picked up here but not yet trusted to fit: `_dayAnswer` compares its date with the selected
    // one.
    const pushed = this.takeFirstLoad();
    await this.runLoad(
      this.day,
      () =>
        apiRequest(() => this._dayAnswer(date, pushed), {
          fallback: LOAD_FAILED,
          // Turns the envelope's data into a `ScheduleDay`. Data that cannot be read as a day ends
          // the load as a failure with the fallback text.
          read: (envelope) => readScheduleDay(envelope['data']),
        }),
      (day) => this._apply(day),
    );
  }

  /** The answer for `date`: the push's when it asked for that day (midnight may have passed since), else a new request. */
  private async _dayAnswer(date: string, pushed?: Promise<ScheduleAnswer>): Promise<Envelope> {
    // With no pushed load this awaits undefined and goes on to a request. If the pushed one
    // rejects, the error surfaces inside `apiRequest`, like that of a request made here.
    const answer = await pushed;
    return answer?.date === date ? answer.envelope : ApiService.instance.getWorkerSchedule(date);
  }

  /** Takes over the day's answer; a day without entries keeps the hours shown. */
  private _apply({ source, first }: ScheduleDay): void {
    // Set before the early return, so the note belongs to the new day even when the hours are
    // carried over from the one before.
    this._source = source;
    if (first === null) return;
    this._status = first.status;
    // "HH:mm" has five characters, so anything shorter, such as an empty time, leaves the shown
    // one in place. "20:00:00" is long enough and is read as 20:00.
    if (first.startTime.length >= 5) this._start = _parseTod(first.startTime);
    if (first.endTime.length >= 5) this._end = _parseTod(first.endTime);
  }

  /**
   * Sends the card's values for the selected day, reports the outcome, and reloads the day if the
   * server answered.
   */
  async _save(): Promise<void> {
    // A second tap while the first save is under way does nothing.
    if (this._saving) return;
    this.setState(() => (this._saving = true));
    // Built before the request is awaited, so choosing another day or time meanwhile does not
    // alter what is sent.
    const record = {
      date: this._selectedDateStr,
      start_time: _fmt(this._start),
      end_time: _fmt(this._end),
      status: this._status,
      recurring: this._recurring ? 1 : 0,
    };
    const outcome = await apiRequest(() => ApiService.instance.setWorkerSchedule(record), {
      fallback: '保存失败',
      networkFallback: '网络错误，请稍后重试',
    });
    // The page may have been closed during the wait; then there is no screen left to repaint or to
    // show a message on.
    if (!this.mounted) return;
    this.setState(() => (this._saving = false));
    if (outcome.ok) {
      showNotice(this, this._recurring ? '已保存并应用到每周' : '排班已保存', 'success');
    } else {
      // A refusal says only that the save failed; a transport failure says why.
      showToast(this, outcome.envelope === null ? outcome.message : '保存失败', true);
    }
    // After an answer the day is shown as the server now holds it.
    if (outcome.envelope !== null) void this._load();
  }
}

/** The week's working hours: pick a day, set its status and times, save. */
export function WorkerSchedulePage(props: FirstLoadProps<ScheduleAnswer>) {
  const route = useRoute();
  const state = useScreenState(() => new _WorkerSchedulePageState(), props);
  useScreenSize();
  const start = state._weekStart;
  const iconButton: CSSProperties = { border: 'none', background: 'none', padding: w(6), display: 'flex' };
  // The arrow for the previous week is never disabled; `_shiftWeek` ignores the tap when that week
  // is over. The heading shows the year for the first day only, as in "2026/12/28 ~ 01/03".
  return (
    <>
      <BackTitleBar title="排班日程" onBack={() => route.close()} />
      <div style={{ background: colorScheme.surface, padding: `${h(8)}px ${w(12)}px` }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <button type="button" aria-label="上一周" style={iconButton} onClick={() => state._shiftWeek(-1)}>
            <ChevronLeft size={w(22)} color={textColors.ink} />
          </button>
          <span style={{ fontSize: sp(15), fontWeight: 600, color: textColors.ink }}>
            {`${dayjs(start).format('YYYY/MM/DD')} ~ ${dayjs(addDays(start, 6)).format('MM/DD')}`}
          </span>
          <button type="button" aria-label="下一周" style={iconButton} onClick={() => state._shiftWeek(1)}>
            <ChevronRight size={w(22)} color={textColors.ink} />
          </button>
        </div>
        <div
          role="tablist"
          aria-label="星期"
          style={{ display: 'flex', gap: w(6), overflowX: 'auto', paddingTop: h(8) }}
        >
          {WEEKDAY_SIGNS.map((sign, i) => (
            <DayChip key={sign} state={state} index={i} sign={sign} />
          ))}
        </div>
      </div>
      <DayBody state={state} />
    </>
  );
}

/**
 * `hasContent` is false even after an earlier day has loaded. Keeping old content in view here
 * would put one day's hours, and the save button, under another day's date.
 */
function DayBody({ state }: { state: _WorkerSchedulePageState }) {
  return (
    <LoadBody
      load={state.day}
      hasContent={false}
      onRetry={() => void state._load()}
      errorIcon={<CloudOff size={w(56)} />}
    >
      <DayCard state={state} />
    </LoadBody>
  );
}

function DayChip({ state, index, sign }: { state: _WorkerSchedulePageState; index: number; sign: string }) {
  const day = addDays(state._weekStart, index);
  const selected = index === state._dayIndex;
  // Worked out at every render, so the lock follows the clock.
  const past = state._isPast(day);
  const { hintGrey } = AppTheme.lightTheme;
  // Selection outranks the past in the colours, because a day can be both: returning to the
  // current week selects its Monday, which may be over. Such a chip is disabled and faded but
  // still carries the selected colours.
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      disabled={past}
      onClick={() => state._selectDay(index)}
      style={{
        flex: '1 0 auto',
        minWidth: w(44),
        border: `1px solid ${selected ? colorScheme.primary : input.border.color}`,
        borderRadius: w(8),
        padding: `${h(6)}px ${w(4)}px`,
        background: selected ? colorScheme.primary : colorScheme.surface,
        color: selected ? colorScheme.onPrimary : past ? textColors.disabled : textColors.ink,
        opacity: past ? 0.6 : 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(2),
        fontSize: sp(12),
        cursor: past ? 'default' : 'pointer',
      }}
    >
      <span>{`周${sign}`}</span>
      <span style={{ fontSize: sp(11), color: selected ? colorScheme.onPrimary : hintGrey }}>
        {`${day.getMonth() + 1}/${day.getDate()}`}
      </span>
    </button>
  );
}

/**
 * A source not listed here, such as 'custom', gets no note.
 */
const SOURCE_NOTES: Record<string, string> = {
  default: '（赛道默认，未单独设置）',
  template: '（来自每周模板）',
};

/**
 * Labels are padded but values are not: hour 8 is shown as "08" and has the value "8". The values
 * must match `String(value.hour)` in `TimeButton`, or the picker would not open on the current
 * time.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => ({ label: String(i).padStart(2, '0'), value: String(i) }));
const MINUTES = Array.from({ length: 60 }, (_, i) => ({
  label: String(i).padStart(2, '0'),
  value: String(i),
}));

/**
 * Edits here change the state alone; nothing reaches the server until the save button is pressed.
 */
function DayCard({ state }: { state: _WorkerSchedulePageState }) {
  const { card, hintGrey } = AppTheme.lightTheme;
  const statusChip = (value: string, label: string) => {
    // A plain comparison, so with an unknown status neither chip is pressed. Tapping one then
    // replaces that status.
    const selected = state._status === value;
    // The selected background appends "1A" to the primary colour as its alpha part, about 10
    // percent. That works only while the colour is written as six hex digits.
    return (
      <button
        type="button"
        aria-pressed={selected}
        onClick={() => state.setState(() => (state._status = value))}
        style={{
          border: `1px solid ${selected ? colorScheme.primary : input.border.color}`,
          background: selected ? `${colorScheme.primary}1A` : colorScheme.surface,
          color: selected ? colorScheme.primary : textColors.ink,
          borderRadius: w(16),
          padding: `${h(6)}px ${w(16)}px`,
          fontSize: sp(13),
        }}
      >
        {label}
      </button>
    );
  };
  return (
    <div style={{ flex: 1, overflowY: 'auto', padding: w(16) }}>
      <section
        aria-label="当日排班"
        style={{
          background: card.color,
          borderRadius: w(card.radius),
          boxShadow: boxShadowCss(AppTheme.cardShadow),
          padding: w(16),
          display: 'flex',
          flexDirection: 'column',
          gap: h(16),
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: w(8) }}>
          <span
            style={{ fontSize: sp(15), fontWeight: 600, color: textColors.ink }}
          >{`${state._selectedDateStr} 排班`}</span>
          <span style={{ fontSize: sp(11), color: hintGrey }}>{SOURCE_NOTES[state._source] ?? ''}</span>
        </div>
        <div style={{ display: 'flex', gap: w(12) }}>
          {statusChip('available', '可接单')}
          {statusChip('rest', '休息')}
        </div>
        <div style={{ display: 'flex', gap: w(12) }}>
          <TimeButton
            label="开始"
            value={state._start}
            onPick={(time) => state.setState(() => (state._start = time))}
          />
          <TimeButton
            label="结束"
            value={state._end}
            onPick={(time) => state.setState(() => (state._end = time))}
          />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
          <div style={{ flex: 1 }}>
            <div style={{ fontSize: sp(14), color: textColors.ink }}>应用到每周（自动延续）</div>
            <div style={{ fontSize: sp(11), color: hintGrey, marginTop: h(2) }}>
              开启后按本周几存为模板，之后每周自动沿用
            </div>
          </div>
          <Switch
            aria-label="应用到每周（自动延续）"
            checked={state._recurring}
            onChange={(on) => state.setState(() => (state._recurring = on))}
          />
        </div>
        <BusyButton
          block
          busy={state._saving}
          onClick={() => void state._save()}
          style={{ fontSize: sp(15) }}
        >
          保存排班
        </BusyButton>
      </section>
    </div>
  );
}

/** A time button; opens the hour and minute picker at its value. */
function TimeButton({
  label,
  value,
  onPick,
}: {
  label: string;
  value: TimeOfDay;
  onPick: (time: TimeOfDay) => void;
}) {
  // Each button holds its own flag, so the start and end pickers open independently and the page
  // state knows nothing of them.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button
        fill="outline"
        color="primary"
        onClick={() => setOpen(true)}
        style={{ flex: 1, fontSize: sp(14) }}
      >
        {`${label} ${_fmt(value)}`}
      </Button>
      <Picker
        columns={[HOURS, MINUTES]}
        visible={open}
        value={[String(value.hour), String(value.minute)]}
        onClose={() => setOpen(false)}
        onConfirm={(picked) => {
          // The picker returns its column values as strings, or null for a column without a
          // choice, which becomes 0. "8" and "5" give 8 and 5, and `onPick` then receives a
          // complete time, not a changed part.
          const [hour, minute] = picked.map((v) => Number(v ?? 0));
          onPick({ hour, minute });
        }}
        confirmText="确定"
        cancelText="取消"
        title={`${label}时间`}
      />
    </>
  );
}
