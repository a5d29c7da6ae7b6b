/*
 * Draws the component under a chosen shown value and watches when its callback runs.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ShownScope, WhenFirstShown } from './shown_scope';

function tab(shown: boolean, onFirstShown: () => void) {
  return (
    <ShownScope.Provider value={shown}>
      <WhenFirstShown onFirstShown={onFirstShown} />
    </ShownScope.Provider>
  );
}

describe('WhenFirstShown', () => {
  it('waits while its tab is built unseen, runs once shown, and only once', async () => {
    const onFirstShown = vi.fn();
    const view = render(tab(false, onFirstShown));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onFirstShown).not.toHaveBeenCalled();

    view.rerender(tab(true, onFirstShown));
    await waitFor(() => expect(onFirstShown).toHaveBeenCalledOnce());
    // Each change of shown runs the effect again, so the ran ref is what stops a second call.
    view.rerender(tab(false, onFirstShown));
    view.rerender(tab(true, onFirstShown));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onFirstShown).toHaveBeenCalledOnce();
  });

  it('runs nothing for a view taken away before it was drawn', async () => {
    const onFirstShown = vi.fn();
    // The cleanup sets live to false in the same turn, before whenIdle's promise can reach its
    // then, so the callback is skipped.
    render(tab(true, onFirstShown)).unmount();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onFirstShown).not.toHaveBeenCalled();
  });
});
