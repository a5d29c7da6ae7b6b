/*
 * Draws the line icons as small components that hold nothing but shapes. Each one hands its props
 * unchanged to `LineIcon` and supplies the paths, rectangles and circles as children, so size and
 * colour are settled there and not here. The coordinates lie between 2 and 22 on both axes, and a
 * new icon should keep to the same range to match the others in scale.
 */
import { LineIcon, type IconProps } from '../../widgets/line_icon';

export function HouseIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3 11 12 3.5 21 11" />
      <path d="M5.5 9.5V20h13V9.5" />
      <path d="M10 20v-5.5h4V20" />
    </LineIcon>
  );
}

/**
 * The third text line is 5 long against 8 for the two above, like the short end of a paragraph.
 */
export function AssignmentIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="4.5" y="4.5" width="15" height="16.5" rx="2" />
      <path d="M9 3h6v3H9z" />
      <path d="M8 11h8M8 14.5h8M8 18h5" />
    </LineIcon>
  );
}

export function ChatBubbleIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v9a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4h0A1.5 1.5 0 0 1 4 15.5z" />
    </LineIcon>
  );
}

export function PersonIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20.5c.8-4 4-6 8-6s7.2 2 8 6" />
    </LineIcon>
  );
}

/**
 * The clapper is a half circle of radius 2 below the bell's base, left open at the top.
 */
export function BellIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z" />
      <path d="M10 20.5a2 2 0 0 0 4 0" />
    </LineIcon>
  );
}

/**
 * The clasp starts and ends at x 20.5, the right edge of the body (4 + 16.5), so the two outlines
 * meet.
 */
export function WalletIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 7.5A2.5 2.5 0 0 1 6.5 5H18v3" />
      <rect x="4" y="8" width="16.5" height="12" rx="2.5" />
      <path d="M20.5 12H16a2 2 0 0 0 0 4h4.5" />
    </LineIcon>
  );
}

export function StarIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="m12 3.5 2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z" />
    </LineIcon>
  );
}

/**
 * The tray line is 5.5 + 6 + 5.5 wide, which takes it from x 3.5 to the right wall at 20.5.
 */
export function InboxIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3.5 13.5 6 5h12l2.5 8.5V19a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19z" />
      <path d="M3.5 13.5H9a3 3 0 0 0 6 0h5.5" />
    </LineIcon>
  );
}

export function ChevronRightIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="m9 5 7 7-7 7" />
    </LineIcon>
  );
}

/**
 * The dot of the exclamation mark is a stroke only 0.2 long, so it is the stroke's width that
 * makes it visible.
 */
export function WarningIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 3.5 21.5 20h-19z" />
      <path d="M12 10v4.5" />
      <path d="M12 17.3v.2" />
    </LineIcon>
  );
}

export function BadgeIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="3.5" y="5" width="17" height="14" rx="2" />
      <circle cx="9" cy="11" r="2.2" />
      <path d="M5.8 16c.6-1.6 1.8-2.4 3.2-2.4s2.6.8 3.2 2.4" />
      <path d="M14.5 10h3.5M14.5 13.5h3.5" />
    </LineIcon>
  );
}

export function CameraIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2.7l1.6-2.5h4.4L15.8 7h2.7A1.5 1.5 0 0 1 20 8.5v10a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5z" />
      <circle cx="12" cy="13" r="3.5" />
    </LineIcon>
  );
}

/**
 * The arc runs the long way round from the left, leaving a gap at the upper left where the arrow
 * head sits.
 */
export function HistoryIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
      <path d="M4 4v4h4" />
      <path d="M12 8v4.5l3 2" />
    </LineIcon>
  );
}

export function QuestionIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M9.6 9.5a2.5 2.5 0 1 1 3.6 2.2c-.8.4-1.2 1-1.2 1.8v.5" />
      <path d="M12 16.8v.2" />
    </LineIcon>
  );
}

/**
 * The awning's three scallops are 5.3, 5.4 and 5.3 wide, together the 16 between x 4 and x 20.
 */
export function StorefrontIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 9.5 5.5 4h13L20 9.5" />
      <path d="M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0" />
      <path d="M5.5 12v8h13v-8" />
      <path d="M10 20v-4.5h4V20" />
    </LineIcon>
  );
}

export function ReviewsIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v10a1.5 1.5 0 0 1-1.5 1.5H9.5L5 20.5V17h.5A1.5 1.5 0 0 1 4 15.5z" />
      <path d="m12 7.2 1.1 2.2 2.4.3-1.8 1.7.5 2.4-2.2-1.2-2.2 1.2.5-2.4-1.8-1.7 2.4-.3z" />
    </LineIcon>
  );
}

/**
 * The ribbons end at y 9.2, just above the top of the disc at 9.5 (15 − 5.5).
 */
export function MedalIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M8 3h8l-2.2 6.2M8 3l2.2 6.2" />
      <circle cx="12" cy="15" r="5.5" />
      <path d="m12 12.3.9 1.8 2 .3-1.5 1.4.4 2-1.8-1-1.8 1 .4-2-1.5-1.4 2-.3z" />
    </LineIcon>
  );
}

export function ShoppingBagIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M5 8h14l-1 12.5H6z" />
      <path d="M9 10.5V7a3 3 0 0 1 6 0v3.5" />
    </LineIcon>
  );
}
