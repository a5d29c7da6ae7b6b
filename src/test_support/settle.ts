import { act } from '@testing-library/react';

/** Lets the pending answers of the fake back end arrive and the screens redraw. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}
