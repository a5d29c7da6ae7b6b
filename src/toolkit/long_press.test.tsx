/*
 * Drives the long-press handlers with scripted pointer events and counts how often the callback
 * runs. Each case is a list of steps replayed in order on one rendered target, while fake timers
 * stand in for the clock so that a hold takes no real time. The count is reset and a fresh target
 * drawn before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from './long_press';

let pressed: number;

function Target() {
  const longPress = useLongPress(() => (pressed += 1));
  return <div data-testid="target" {...longPress} />;
}

type Step = ['down' | 'move' | 'up' | 'cancel' | 'leave' | 'menu' | 'secondary', number?] | ['wait', number];

/**
 * Returns what the last context-menu event gave: `fireEvent` answers false once a handler has
 * prevented the default, so false means the menu was kept away. Without a menu step the result
 * stays true.
 */
function run(steps: Step[]): boolean {
  const target = screen.getByTestId('target');
  const touch = { pointerId: 7, pointerType: 'touch', button: 0, clientX: 100, clientY: 100 };
  let menuShown = true;
  for (const [step, value = 0] of steps) {
    // The fake clock moves `Date.now` too, which the hook compares at release: a wait of 500 ms
    // counts, one of 400 ms does not.
    if (step === 'wait') vi.advanceTimersByTime(value);
    if (step === 'down') fireEvent.pointerDown(target, touch);
    // Button 2 records no press, so the menu event that follows acts at once instead of leaving it
    // to a release.
    if (step === 'secondary') fireEvent.pointerDown(target, { ...touch, pointerType: 'mouse', button: 2 });
    // The value is the distance from the press point: 10 stays within the 18 px slop, while 30
    // exceeds it and drops the press.
    if (step === 'move') fireEvent.pointerMove(target, { ...touch, clientX: 100 + value });
    if (step === 'up') fireEvent.pointerUp(target, touch);
    if (step === 'cancel') fireEvent.pointerCancel(target, touch);
    if (step === 'leave') fireEvent.pointerLeave(target, touch);
    if (step === 'menu') menuShown = fireEvent.contextMenu(target);
  }
  return menuShown;
}

beforeEach(() => {
  vi.useFakeTimers();
  pressed = 0;
  render(<Target />);
});
afterEach(() => vi.useRealTimers());

describe('useLongPress', () => {
  it.each<[string, Step[], number]>([
    ['a touch held for the long-press time', [['down'], ['wait', LONG_PRESS_MS], ['up']], 1],
    ['a short tap', [['down'], ['wait', LONG_PRESS_MS - 100], ['up']], 0],
    ['a held touch that drifts a little', [['down'], ['move', 10], ['wait', LONG_PRESS_MS], ['up']], 1],
    ['a held touch that moves away', [['down'], ['move', 30], ['wait', LONG_PRESS_MS], ['up']], 0],
    ['a held touch the browser cancels', [['down'], ['wait', LONG_PRESS_MS], ['cancel'], ['up']], 0],
    ['a held pointer that leaves', [['down'], ['wait', LONG_PRESS_MS], ['leave'], ['up']], 0],
    [
      'a held touch that also raises a context menu',
      [['down'], ['wait', LONG_PRESS_MS], ['menu'], ['up']],
      1,
    ],
    ['a context menu of the mouse’s other button', [['secondary'], ['menu']], 1],
    [
      'two long presses',
      [['down'], ['wait', LONG_PRESS_MS], ['up'], ['down'], ['wait', LONG_PRESS_MS], ['up']],
      2,
    ],
  ])('%s acts %d time(s)', (_, steps, times) => {
    run(steps);
    expect(pressed).toBe(times);
  });

  it.each<[string, Step[]]>([
    ['during a held touch', [['down'], ['menu']]],
    ['of the mouse', [['secondary'], ['menu']]],
  ])('keeps the browser’s context menu from showing %s', (_, steps) => {
    expect(run(steps)).toBe(false);
  });
});
