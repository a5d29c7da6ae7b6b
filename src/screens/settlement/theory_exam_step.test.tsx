/*
 * Mounts the onboarding step in the app frame, then opens the training list three times and closes
 * it by hand with a different result each time. The callback count after each round shows which
 * result was taken as a pass.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { installFakeBackend } from '../../test_support/fake_backend';
import { renderAppFrame, rootNavigator, routeNames } from '../../test_support/app_frame';
import { withFreshAppState } from '../../test_support/fresh_app_state';
import { TheoryExamStep } from './theory_exam_step';

withFreshAppState();

describe('TheoryExamStep', () => {
  it('reports a passed exam only when the training list comes back with true', async () => {
    installFakeBackend({ '/api/worker/me.php': { json: { code: 200, data: {} } } });
    const onExamPassed = vi.fn();
    renderAppFrame(() => <TheoryExamStep onExamPassed={onExamPassed} />);
    const user = userEvent.setup();
    expect(screen.getByText('理论学习与考试')).toBeTruthy();

    // The spy is not reset between rounds, so true has to come last: the expected counts are 0, 0
    // and then 1.
    for (const result of [undefined, false, true]) {
      await user.click(screen.getByRole('button', { name: '去学习 / 考试' }));
      await waitFor(() => expect(routeNames().at(-1)).toBe('TheoryListPage'));
      act(() => void rootNavigator().pop(result));
      await waitFor(() => expect(routeNames()).toHaveLength(1));
      expect(onExamPassed).toHaveBeenCalledTimes(result === true ? 1 : 0);
    }
  });
});
