/*
 * Checks that openScreen pushes a registered name as a route, and that an unknown name gives a
 * notice and leaves the routes alone.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { routeNames, shownNotice } from '../../test_support/app_frame';
import { mountScreen, profileFixture, settle } from '../../test_support/screen_fixture';
import { openScreen } from './open_screen';

profileFixture();

describe('openScreen', () => {
  it('pushes a registered screen under its name', async () => {
    mountScreen(() => <p>首页</p>);
    // The promise is not awaited: it completes only when the pushed screen closes.
    act(() => void openScreen('HelpCenterPage'));
    await screen.findByText('如何接单？');
    expect(routeNames()).toEqual(['home', 'HelpCenterPage']);
  });

  it('says so for a screen this build does not have, and pushes nothing', async () => {
    mountScreen(() => <p>首页</p>);
    // An unknown name resolves with undefined and does not reject.
    await expect(openScreen('NoSuchPage')).resolves.toBeUndefined();
    await settle();
    expect(routeNames()).toEqual(['home']);
    expect(shownNotice()?.text).toBe('该功能暂未开放');
  });
});
