/*
 * Opens the reason dialog over a plain page and checks how it can end. Confirming resolves the
 * promise with the trimmed reason once it is long enough and otherwise leaves the dialog open. The
 * back button and a tap outside resolve it with null.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderAppFrame } from '../../test_support/app_frame';
import { showDetailReasonDialog } from './detail_reason_dialog';

const HINT = '请输入拒单原因（至少5个字）';

function open() {
  renderAppFrame(() => <p>订单详情</p>);
  // Assigned inside act, which runs its callback at once; the compiler cannot see that, hence the
  // exclamation mark.
  let answer!: Promise<string | null>;
  act(() => {
    answer = showDetailReasonDialog({ title: '拒单原因', confirmText: '确认拒单', hint: HINT });
  });
  return { answer, user: userEvent.setup() };
}

const field = () => screen.getByPlaceholderText(HINT);
const isOpen = () => screen.queryByText('拒单原因') !== null;

describe('the reason dialog of the order detail screen', () => {
  it('shows the title, the focused field with its hint and the two buttons', () => {
    open();
    expect(screen.getByText('拒单原因')).toBeTruthy();
    expect(document.activeElement).toBe(field());
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '确认拒单' })).toBeTruthy();
  });

  // Length counts after trimming and in UTF-16 units: 时间冲突 in blanks is 8 units but trims to 4 and
  // is refused, while two emoji and a digit make 2 + 2 + 1 = 5 and pass.
  it.each([
    ['4 characters inside blanks', '  时间冲突  ', null],
    ['nothing', '', null],
    ['5 characters inside blanks', '  临时有急事  ', '临时有急事'],
    ['5 UTF-16 code units', '😀😀1', '😀😀1'],
  ])('confirming %s', async (_, typed, expected) => {
    const { answer, user } = open();
    if (typed) await user.type(field(), typed);
    await user.click(screen.getByRole('button', { name: '确认拒单' }));
    if (expected === null) {
      expect(isOpen()).toBe(true);
    } else {
      await expect(answer).resolves.toBe(expected);
      expect(isOpen()).toBe(false);
    }
  });

  // The targets are functions because the dialog does not exist yet when this table is built.
  it.each([
    ['the back button', () => screen.getByRole('button', { name: '返回' })],
    ['a tap outside', () => screen.getByTestId('barrier')],
  ])('%s closes it with nothing, whatever was typed', async (_, target) => {
    const { answer, user } = open();
    // Seven characters would be enough to confirm, so the null comes from the way of closing.
    await user.type(field(), '客户临时改约了');
    await user.click(target());
    await expect(answer).resolves.toBeNull();
  });
});
