/*
 * Drives the area and hours step through its visible controls: three chained dropdowns, an add
 * button, removable chips and a row per day. renderStep mounts the step over state that toggles
 * ids and days, and hands back mock callbacks, so a test acts as a user and then reads the chips,
 * the shown notice or the mock calls. The last suite calls pickDayHours directly and answers its
 * two time sheets one after the other.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderAppFrame, rootNavigator, routeNames, shownNotice } from '../../test_support/app_frame';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { serviceAreasOf } from '../../models/service_area_list';
import { AreaHourStep, type AreaHourDay } from './area_hour_step';
import { pickDayHours } from './work_hours';

/**
 * Holds an example of each depth at which an area can end: a district (滨江区), a city without
 * districts (舟山市) and a province without cities (香港特别行政区).
 */
const TREE = serviceAreasOf([
  {
    id: 33,
    name: '浙江省',
    children: [
      {
        id: 3301,
        name: '杭州市',
        children: [
          { id: 330106, name: '西湖区' },
          { id: 330108, name: '滨江区' },
        ],
      },
      { id: 3309, name: '舟山市' },
    ],
  },
  { id: 81, name: '香港特别行政区' },
]);

const DAYS: AreaHourDay[] = ['周日', '周一', '周二'].map((name) => ({
  name,
  enabled: true,
  start: '00:00',
  end: '23:59',
}));

withFreshAppState();

/** The step with the wizard's part played by plain React state. */
function renderStep(initial: number[] = []) {
  const onPickTime = vi.fn();
  const onRecommend = vi.fn();
  function Wizard() {
    const [selected, setSelected] = useState(new Set(initial));
    const [days, setDays] = useState(DAYS);
    return (
      <AreaHourStep
        areas={TREE}
        selectedAreas={selected}
        onToggleArea={(id) =>
          setSelected((s) => {
            // The copy gives React a new reference to render from. Set.delete returns false for an
            // absent id, which is then added, so one callback both adds and removes: {330108}
            // toggled with 330108 becomes empty.
            const next = new Set(s);
            if (!next.delete(id)) next.add(id);
            return next;
          })
        }
        workHours={days}
        onToggleDay={(i) =>
          setDays((d) => d.map((day, j) => (j === i ? { ...day, enabled: !day.enabled } : day)))
        }
        onPickTime={onPickTime}
        onRecommend={onRecommend}
      />
    );
  }
  renderAppFrame(() => <Wizard />);
  return { user: userEvent.setup(), onPickTime, onRecommend };
}

const select = (hint: string) => screen.getByRole('combobox', { name: hint }) as HTMLSelectElement;
/**
 * Reads the first child node because the chip also holds its × button, whose text would otherwise
 * join the label.
 */
const chips = () => [...document.querySelectorAll('.area-hour-chip')].map((c) => c.firstChild?.textContent);

describe('AreaHourStep: picking areas by hand', () => {
  it('adds a district once, and removes it by its chip', async () => {
    const { user } = renderStep();
    expect(screen.getByText('（未选择，可下拉添加或用“定位推荐”）')).toBeTruthy();
    expect(select('城市').disabled).toBe(true);
    await user.selectOptions(select('省份'), '浙江省');
    await user.selectOptions(select('城市'), '杭州市');
    // 杭州市 has districts, so province and city alone are refused with a notice.
    await user.click(screen.getByRole('button', { name: '添加所选区域' }));
    expect(shownNotice()?.text).toBe('请先选择到区（或无区的市）再添加');

    await user.selectOptions(select('区/县'), '滨江区');
    await user.click(screen.getByRole('button', { name: '添加所选区域' }));
    expect(chips()).toEqual(['滨江区']);
    await user.click(screen.getByRole('button', { name: '删除滨江区' }));
    expect(chips()).toEqual([]);
  });

  it('adds a city without districts and a leaf province; a new province clears the city', async () => {
    const { user } = renderStep();
    await user.selectOptions(select('省份'), '浙江省');
    await user.selectOptions(select('城市'), '舟山市');
    await user.click(screen.getByRole('button', { name: '添加所选区域' }));
    await user.selectOptions(select('省份'), '香港特别行政区');
    // The city dropdown is back on its hint. Without that reset the next click would still see 舟山市
    // chosen under the new province.
    expect(select('城市').value).toBe('');
    await user.click(screen.getByRole('button', { name: '添加所选区域' }));
    expect(chips()).toEqual(['舟山市', '香港特别行政区']);
  });

  it('refuses an area picked before', async () => {
    const { user } = renderStep([330108]);
    await user.selectOptions(select('省份'), '浙江省');
    await user.selectOptions(select('城市'), '杭州市');
    await user.selectOptions(select('区/县'), '滨江区');
    await user.click(screen.getByRole('button', { name: '添加所选区域' }));
    expect(shownNotice()?.text).toBe('该区域已添加');
    expect(chips()).toEqual(['滨江区']);
  });

  it('names a picked id that left the tree by its number', () => {
    renderStep([330106, 5]);
    expect(chips()).toEqual(['西湖区', '区域#5']);
  });

  it('asks the wizard for a recommendation', async () => {
    const { user, onRecommend } = renderStep();
    await user.click(screen.getByRole('button', { name: '定位推荐' }));
    expect(onRecommend).toHaveBeenCalledOnce();
  });
});

describe('AreaHourStep: working hours', () => {
  it('shows the hours of enabled days only and asks for the day tapped', async () => {
    const { user, onPickTime } = renderStep();
    expect(screen.getAllByRole('button', { name: '00:00 - 23:59' })).toHaveLength(3);
    await user.click(screen.getByText('周一'));
    expect(screen.getAllByRole('button', { name: '00:00 - 23:59' })).toHaveLength(2);
    // With 周一 off, the remaining buttons belong to 周日 (index 0) and 周二 (index 2). The second
    // button must therefore report 2, the day's place in the full list, and not 1, its place among
    // the buttons.
    await user.click(screen.getAllByRole('button', { name: '00:00 - 23:59' })[1]);
    expect(onPickTime).toHaveBeenCalledWith(2);
  });
});

describe('pickDayHours', () => {
  /** Presses a button of the sheet on top and waits until that sheet has gone. */
  const press = async (text: string) => {
    await waitFor(() => expect(routeNames().at(-1)).toBe('time-picker-sheet'));
    // Both sheets share one route name, so the route object is kept to tell them apart: once the
    // start sheet closes, the end sheet may be on top under the same name.
    const sheet = rootNavigator().routes.at(-1);
    await userEvent.click(screen.getByText(text));
    await waitFor(() => expect(rootNavigator().routes.at(-1)).not.toBe(sheet));
  };
  const confirm = () => press('确定');

  it("asks for the start and then the end, keeping the day's times as the defaults", async () => {
    renderAppFrame(() => <p>入驻</p>);
    // Not awaited here, since the promise settles after the sheets below are answered.
    const picked = pickDayHours({ start: '08:30', end: '18:05' });
    await confirm();
    await confirm();
    await expect(picked).resolves.toEqual({ start: '08:30', end: '18:05' });
  });

  it('gives nothing when the end is cancelled', async () => {
    renderAppFrame(() => <p>入驻</p>);
    const picked = pickDayHours({ start: '08:30', end: '18:05' });
    await confirm();
    await press('取消');
    await expect(picked).resolves.toBeNull();
  });
});
