/*
 * Draws the small pictures used on the sign-in screens. The outline icons hand their props on to
 * LineIcon and supply just the shapes inside it, so size and colour are decided there. The WeChat
 * mark is filled, not stroked, and therefore builds its own svg.
 */
import { LineIcon, type IconProps } from '../../widgets/line_icon';

export function BriefcaseIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="3" y="7" width="18" height="13" rx="2.5" />
      <path d="M8.5 7V5.5A1.5 1.5 0 0 1 10 4h4a1.5 1.5 0 0 1 1.5 1.5V7" />
      <path d="M3 12.5h18" />
      <path d="M10.5 12.5v1.5h3v-1.5" />
    </LineIcon>
  );
}

export function PhoneIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
      <path d="M10.5 18.5h3" />
    </LineIcon>
  );
}

/**
 * The shackle's legs end at y 10.5, the top edge of the body, so moving one means moving the
 * other.
 */
export function LockIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="4.5" y="10.5" width="15" height="10" rx="2.5" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
      <path d="M12 14.5v2" />
    </LineIcon>
  );
}

export function MessageIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 5.5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-9l-4.5 3.5v-3.5H4a1 1 0 0 1-1-1v-10a1 1 0 0 1 1-1z" />
      <path d="M7.5 10.5h9M7.5 13.5h5.5" />
    </LineIcon>
  );
}

/**
 * The open flag is taken out before the rest is spread, so it does not reach LineIcon. The slash
 * is drawn last, over the eye, when open is false.
 */
export function EyeIcon({ open, ...props }: IconProps & { open: boolean }) {
  return (
    <LineIcon {...props}>
      <path d="M2.5 12s3.5-6.5 9.5-6.5S21.5 12 21.5 12s-3.5 6.5-9.5 6.5S2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
      {!open && <path d="M4 20L20 4" />}
    </LineIcon>
  );
}

export function BackArrowIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M15 5l-7 7 7 7" />
    </LineIcon>
  );
}

/** The WeChat mark: two speech bubbles, filled. */
export function WechatIcon({ size, color = 'currentColor' }: IconProps) {
  // Uses size and color alone. The eyes are holes because their arcs run clockwise while the
  // bubble outlines run counterclockwise; under the default nonzero fill, turning an eye's
  // direction round would fill it in.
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
