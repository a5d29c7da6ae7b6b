/*
 * Lets a worker build a set of service areas and adjust working hours, while the chosen data stays
 * with the parent. The state class keeps just the three dropdown choices: a choice at one level
 * supplies the entries of the next, and adding passes a single id up through onToggleArea. The
 * parent answers with new props, from which the chips and day rows are drawn. Day edits likewise
 * go up as an index into workHours.
 */
import { Button, Checkbox } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { AppTheme } from '../../config/app_theme';
import type { ServiceArea } from '../../models/service_area_list';
import { h, ScreenState, sp, useScreenState, w } from '../../toolkit';
import { showToast } from '../../widgets/show_toast';
import { labelForId, leafId } from './service_area_matcher';
import './area_hour_step.css';
import { LocateFixedIcon, PlusIcon } from '../../widgets/icons';

/** What the step shows of a day record. */
export interface AreaHourDay {
  name: string;
  enabled: boolean;
  /**
   * Shown as given, for example "00:00 - 23:59"; nothing here parses or compares the two times.
   */
  start: string;
  end: string;
}

export interface AreaHourStepProps {
  areas: ServiceArea[];
  /**
   * Chips appear in the set's insertion order, so an area added last comes last.
   */
  selectedAreas: ReadonlySet<number>;
  /** Removes the id when present, else adds it. */
  onToggleArea: (id: number) => void;
  workHours: readonly AreaHourDay[];
  onToggleDay: (index: number) => void;
  /**
   * Receives the day's index in workHours, counting disabled days too: with day 1 off, tapping the
   * hours of day 2 still gives 2.
   */
  onPickTime: (index: number) => void;
  onRecommend: () => void;
}

class _AreaHourStepState extends ScreenState<AreaHourStepProps> {
  /**
   * The three choices are nodes of the areas tree itself, each a child of the one above. Changing
   * a level clears those below it, or leafId would be given a city or district of another
   * province.
   */
  _province: ServiceArea | null = null;
  _city: ServiceArea | null = null;
  _district: ServiceArea | null = null;

  /**
   * Adds the area the dropdowns point at. With 浙江省 and 舟山市 chosen the id is 3309; with 杭州市 and no
   * district the choice is refused, as that city has districts. The dropdowns keep their choices
   * afterwards.
   */
  _addSelected(): void {
    const id = leafId(this._province, this._city, this._district);
    if (id === null || id < 1) return showToast(this, '请先选择到区（或无区的市）再添加', true);
    // This check has to come before the toggle: onToggleArea removes an id that is present, so
    // adding an area twice would delete it.
    if (this.props.selectedAreas.has(id)) return showToast(this, '该区域已添加', true);
    this.props.onToggleArea(id);
  }
}

/** Service areas from the tree or the position, and the working hours of each weekday. */
export function AreaHourStep(props: AreaHourStepProps) {
  const state = useScreenState(() => new _AreaHourStepState(), props);
  const roots = props.areas;
  const primary = AppTheme.lightTheme.colorScheme.primary;
  const heading: CSSProperties = { fontSize: sp(16), marginBottom: h(10) };
  return (
    <div className="area-hour-step" style={{ padding: `${h(4)}px 0` }}>
      <div className="area-hour-heading-row" style={{ marginBottom: h(10) }}>
        <span className="area-hour-heading" style={{ fontSize: sp(16) }}>
          选择服务区域（可多选）
        </span>
        <button
          type="button"
          className="area-hour-text-button"
          style={{ fontSize: sp(14), color: primary }}
          onClick={props.onRecommend}
        >
          <LocateFixedIcon size={w(16)} color={primary} />
          定位推荐
        </button>
      </div>
      <AreaDropdown
        hint="省份"
        entries={roots}
        value={state._province}
        onChange={(node) =>
          state.setState(() => ((state._province = node), (state._city = null), (state._district = null)))
        }
      />
      <AreaDropdown
        hint="城市"
        entries={state._province?.children ?? []}
        value={state._city}
        onChange={(node) => state.setState(() => ((state._city = node), (state._district = null)))}
      />
      <AreaDropdown
        hint="区/县"
        entries={state._city?.children ?? []}
        value={state._district}
        onChange={(node) => state.setState(() => (state._district = node))}
      />
      <Button
        block
        fill="outline"
        color="primary"
        onClick={() => state._addSelected()}
        style={
          {
            '--border-radius': `${w(8)}px`,
            fontSize: sp(15),
            height: h(42),
            marginTop: h(2),
          } as CSSProperties
        }
      >
        <span className="area-hour-add">
          <PlusIcon size={w(16)} color={primary} />
          添加所选区域
        </span>
      </Button>
      <div className="area-hour-muted" style={{ fontSize: sp(13), margin: `${h(14)}px 0 ${h(8)}px` }}>
        已选区域
      </div>
      {props.selectedAreas.size === 0 ? (
        <div className="area-hour-muted" style={{ fontSize: sp(13) }}>
          （未选择，可下拉添加或用“定位推荐”）
        </div>
      ) : (
        <div className="area-hour-chips" style={{ gap: w(8) }}>
          {[...props.selectedAreas].map((id) => {
            // An id that is not in the tree still gets a label and a delete button; with no area 5
            // the chip reads 区域#5.
            const label = labelForId(roots, id);
            return (
              <span
                key={id}
                className="area-hour-chip"
                style={{ fontSize: sp(13), padding: `${h(4)}px ${w(6)}px ${h(4)}px ${w(10)}px` }}
              >
                {label}
                <button
                  type="button"
                  aria-label={`删除${label}`}
                  className="area-hour-chip-delete"
                  onClick={() => props.onToggleArea(id)}
                >
                  ×
                </button>
              </span>
            );
          })}
        </div>
      )}
      <div className="area-hour-heading" style={{ ...heading, marginTop: h(22) }}>
        设置可接单时段
      </div>
      {props.workHours.map((day, index) => (
        <div key={index} className="area-hour-day" style={{ minHeight: h(40) }}>
          <Checkbox
            checked={day.enabled}
            onChange={() => props.onToggleDay(index)}
            style={{ '--font-size': `${sp(15)}px`, '--icon-size': `${w(18)}px` } as CSSProperties}
          >
            {day.name}
          </Checkbox>
          {day.enabled && (
            <button
              type="button"
              className="area-hour-text-button"
              style={{ fontSize: sp(15), color: primary }}
              onClick={() => props.onPickTime(index)}
            >
              {`${day.start} - ${day.end}`}
            </button>
          )}
        </div>
      ))}
      <div className="area-hour-muted" style={{ fontSize: sp(12), marginTop: h(6) }}>
        点击时段文字可调整（接单时段设置后将用于自动派单）
      </div>
    </div>
  );
}

interface AreaDropdownProps {
  hint: string;
  entries: ServiceArea[];
  /**
   * Has to be the same object as one in entries, because it is looked up by reference; an equal
   * copy would show the hint.
   */
  value: ServiceArea | null;
  onChange: (node: ServiceArea | null) => void;
}

/**
 * Each area option's value is its position in entries, turned back into a node on change. For 杭州市
 * at position 0 the select holds "0" and onChange receives entries[0]. An empty list disables the
 * select, which keeps the city closed until a province with cities is chosen.
 */
function AreaDropdown({ hint, entries, value, onChange }: AreaDropdownProps) {
  // No choice gives -1, which selects the hint option. Position 0 is a real entry, so the test
  // below is for less than zero.
  const index = value ? entries.indexOf(value) : -1;
  return (
    <select
      aria-label={hint}
      className="area-hour-select"
      disabled={entries.length === 0}
      value={index < 0 ? '' : String(index)}
      onChange={(event) => onChange(entries[Number(event.target.value)] ?? null)}
      style={{
        fontSize: sp(15),
        height: h(44),
        padding: `0 ${w(12)}px`,
        marginBottom: h(10),
        borderRadius: w(8),
      }}
    >
      <option value="" disabled>
        {hint}
      </option>
      {entries.map((node, i) => (
        <option key={i} value={String(i)}>
          {node.name}
        </option>
      ))}
    </select>
  );
}
