import type { ReactNode } from 'react';

// The frame of the app's own line icons and the few icons lucide-react lacks; screens take them,
// like the lucide ones, from `icons.ts`.

export interface IconProps {
  size: number;
  color?: string;
}

/** A 24-unit square drawn with round strokes in `color`, at lucide's line weight. */
export function LineIcon({ size, color = 'currentColor', children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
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

/** The WeChat mark: two speech bubbles, filled. */
export function WechatIcon({ size, color = 'currentColor' }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      <path
        fill={color}
        d="M9.2 3.5C5 3.5 1.6 6.3 1.6 9.8c0 2 1.1 3.8 2.9 4.9l-.7 2.2 2.6-1.4c.9.3 1.8.4 2.8.4h.4a5.6 5.6 0 0 1-.2-1.5c0-3.5 3.3-6.2 7.3-6.2h.4c-.7-2.9-3.9-4.7-7.9-4.7zM6.6 7.2a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm5.2 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2z"
      />
      <path
        fill={color}
        d="M22.4 14.5c0-2.9-2.9-5.2-6.4-5.2s-6.4 2.3-6.4 5.2 2.9 5.2 6.4 5.2c.7 0 1.5-.1 2.1-.3l2.1 1.1-.6-1.8c1.7-1 2.8-2.5 2.8-4.2zm-8.5-.9a.9.9 0 1 1 0-1.8.9.9 0 0 1 0 1.8zm4.3 0a.9.9 0 1 1 0-1.8.9.9 0 0 1 0 1.8z"
      />
    </svg>
  );
}

/** A speech bubble holding a star: the worker's reviews. */
export function ReviewsIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v10a1.5 1.5 0 0 1-1.5 1.5H9.5L5 20.5V17h.5A1.5 1.5 0 0 1 4 15.5z" />
      <path d="m12 7.2 1.1 2.2 2.4.3-1.8 1.7.5 2.4-2.2-1.2-2.2 1.2.5-2.4-1.8-1.7 2.4-.3z" />
    </LineIcon>
  );
}

/** A microphone with a filled head: a recording runs. */
export function MicRecordingIcon({ size, color = 'currentColor' }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <rect x="9" y="3" width="6" height="11" rx="3" fill={color} />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
    </LineIcon>
  );
}

/** A page with a folded corner marked "PDF": a picked PDF document. */
export function PdfFileIcon({ size, color = 'currentColor' }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <path d="M6 2h9l5 5v15H6z" />
      <path d="M15 2v5h5" />
      <text x="7.5" y="17" fontSize="5.5" fill={color} stroke="none" fontWeight="bold">
        PDF
      </text>
    </LineIcon>
  );
}
