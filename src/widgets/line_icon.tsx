import type { ReactNode } from 'react';

export interface IconProps {
  size: number;
  color?: string;
}

/** The frame of the app's line icons: a 24-unit square drawn with round strokes in `color`. */
export function LineIcon({ size, color = 'currentColor', children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      {children}
    </svg>
  );
}
