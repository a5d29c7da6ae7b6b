/*
 * Checks which taps the busy button lets through, how it is named while working, and how a given
 * size changes its styling.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BusyButton } from './busy_button';

describe('BusyButton', () => {
  it.each([
    { case: 'idle', busy: false, disabled: false, name: '保存', taps: 1 },
    { case: 'running', busy: true, disabled: false, name: '保存中', taps: 0 },
    { case: 'off for its own reason', busy: false, disabled: true, name: '保存', taps: 0 },
  ])('$case: named "$name", takes $taps tap(s)', ({ busy, disabled, name, taps }) => {
    const onClick = vi.fn();
    render(
      <BusyButton busy={busy} disabled={disabled} busyLabel="保存中" onClick={onClick}>
        保存
      </BusyButton>,
    );
    // While busy the label is not rendered, so the button's accessible name comes from the
    // spinner's busyLabel; finding 保存中 proves that the label reaches assistive technology.
    const button = screen.getByRole('button', { name });
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(taps);
    expect(button.querySelector('.adm-spin-loading') !== null).toBe(busy);
  });

  it("keeps antd-mobile's own size when given one, the theme's filled shape otherwise", () => {
    render(
      <>
        <BusyButton busy={false} size="small" onClick={() => {}}>
          小
        </BusyButton>
        <BusyButton busy={false} onClick={() => {}}>
          大
        </BusyButton>
      </>,
    );
    const small = screen.getByRole('button', { name: '小' });
    const filled = screen.getByRole('button', { name: '大' });
    expect(small.className).toContain('adm-button-small');
    // With a size given only colour variables are set inline, so padding stays empty and
    // antd-mobile's own applies.
    expect(small.style.padding).toBe('');
    expect(filled.style.padding).not.toBe('');
    for (const button of [small, filled]) {
      // The ground colour must be the same in both shapes; as a CSS custom property it is read by
      // getPropertyValue.
      expect(button.style.getPropertyValue('--background-color')).toBe('#1890FF');
    }
  });
});
