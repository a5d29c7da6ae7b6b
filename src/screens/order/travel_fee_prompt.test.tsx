import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderAppFrame } from '../../test_support/app_frame';
import { promptTravelFee, type TravelFeeReport } from './travel_fee_prompt';

function open() {
  renderAppFrame(() => <p>订单详情</p>);
  let answer!: Promise<TravelFeeReport | null>;
  act(() => {
    answer = promptTravelFee();
  });
  return { answer, user: userEvent.setup() };
}

describe('the travel-fee prompt', () => {
  it('labels its two fields and offers decimal and whole-number keyboards', () => {
    open();
    expect(screen.getByText('上报出行费')).toBeTruthy();
    const fee = screen.getByLabelText('出行费（元）');
    expect(fee.getAttribute('placeholder')).toBe('0 表示免费');
    expect(fee.getAttribute('inputmode')).toBe('decimal');
    expect(screen.getByLabelText('里程（米，可选）').getAttribute('inputmode')).toBe('numeric');
  });

  it.each<[string, string, TravelFeeReport]>([
    ['8.5', '1200', { fee: 8.5, distance: 1200 }],
    ['', '', { fee: 0, distance: null }],
    [' 12 ', ' 800 ', { fee: 12, distance: 800 }],
    ['免费', '12.5', { fee: 0, distance: null }],
    ['0', 'abc', { fee: 0, distance: null }],
  ])('fee %j and distance %j give %j', async (fee, distance, expected) => {
    const { answer, user } = open();
    if (fee) await user.type(screen.getByLabelText('出行费（元）'), fee);
    if (distance) await user.type(screen.getByLabelText('里程（米，可选）'), distance);
    await user.click(screen.getByRole('button', { name: '确定出发' }));
    await expect(answer).resolves.toEqual(expected);
  });

  it.each([
    ['the cancel button', () => screen.getByRole('button', { name: '取消' })],
    ['a tap outside', () => screen.getByTestId('barrier')],
  ])('%s closes it with nothing', async (_, target) => {
    const { answer, user } = open();
    await user.type(screen.getByLabelText('出行费（元）'), '5');
    await user.click(target());
    await expect(answer).resolves.toBeNull();
  });
});
