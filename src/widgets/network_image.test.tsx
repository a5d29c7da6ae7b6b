/*
 * Checks which address `NetworkImage` puts on its `img`, and that the fallback takes its place
 * when there is no address or loading fails.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NetworkImage } from './network_image';

describe('NetworkImage', () => {
  // A path is resolved against the page's own origin here, while a full address passes through
  // unchanged.
  it.each([
    ['/public/a.svg', `${location.origin}/public/a.svg`],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
  ])('loads %j from %j', (src, address) => {
    const { container } = render(<NetworkImage src={src} fallback={<span>placeholder</span>} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(address);
  });

  // The text `'null'` counts as no image, like a real null.
  it.each([null, '', 'null'])('shows the fallback for %j', (src) => {
    render(<NetworkImage src={src} fallback={<span>placeholder</span>} />);
    expect(screen.getByText('placeholder')).toBeTruthy();
  });

  it('shows the fallback once the image fails to load', () => {
    const { container } = render(<NetworkImage src="/broken.jpg" fallback={<span>placeholder</span>} />);
    // The failure is raised by hand, so no real request is needed.
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByText('placeholder')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
  });
});
