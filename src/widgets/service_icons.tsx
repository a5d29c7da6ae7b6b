/*
 * Small stateless icons, each handing its shapes to `LineIcon` along with the caller's props. The
 * four round ones share a circle of radius 8.5 around (12, 12), so they keep one size side by
 * side.
 */
import { LineIcon, type IconProps } from './line_icon';

// Line icons of the order progress, the service record card and the navigation sheet.

export function CheckCircleIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M8.2 12.2l2.6 2.6 5-5.2" />
    </LineIcon>
  );
}

/**
 * The last path holds the wheels as short stubs and the lights as strokes of length .01, which
 * show as dots when line caps are round.
 */
export function CarIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M5 16.5V12l1.8-4.6A1.5 1.5 0 0 1 8.2 6.5h7.6a1.5 1.5 0 0 1 1.4.9L19 12v4.5" />
      <path d="M3.5 16.5h17v-3a1.5 1.5 0 0 0-1.5-1.5H5a1.5 1.5 0 0 0-1.5 1.5z" />
      <path d="M6 16.5v2M18 16.5v2M7.5 14.2h.01M16.5 14.2h.01" />
    </LineIcon>
  );
}

/**
 * The head is an arc of radius 6.5 around (12, 10), the centre of the inner circle too; move both
 * together. The tip is at (12, 21).
 */
export function LocationPinIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z" />
      <circle cx="12" cy="10" r="2.4" />
    </LineIcon>
  );
}

export function HandshakeIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M2.5 10.5l3-3.5 3 1 2.5-1.5h2.5l5 4-2 2" />
      <path d="M21.5 10.5l-3-3.5" />
      <path d="M5.5 7l-3 3.5 4 4 1.5 1.5a1.2 1.2 0 0 0 1.7-1.7" />
      <path d="M9.7 16.3l1 1a1.2 1.2 0 0 0 1.7-1.7M12.4 17.6a1.2 1.2 0 0 0 1.7-1.7l-1.5-1.5" />
      <path d="M14.1 15.9a1.2 1.2 0 0 0 1.7-1.7L11 9.5l-1.8 1.3a1.5 1.5 0 0 1-2-.3" />
    </LineIcon>
  );
}

/**
 * The stem starts at y 14.5, the lowest point of the bowl: its arc of radius 4.5 hangs from y 10.
 */
export function TrophyIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M7.5 4.5h9V10a4.5 4.5 0 0 1-9 0z" />
      <path d="M7.5 6.5H4.5a3 3 0 0 0 3 4M16.5 6.5h3a3 3 0 0 1-3 4" />
      <path d="M12 14.5v3.5M8.5 20h7" />
    </LineIcon>
  );
}

/**
 * The slash ends on the circle: 8.5 / √2 is about 6, so it runs from 12 - 6 to 12 + 6 on both
 * axes.
 */
export function CrossedCircleIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M6 6l12 12" />
    </LineIcon>
  );
}

/** The small mark inside a reached step's circle. */
export function CheckMarkIcon(props: IconProps) {
  // The stroke width set on the path itself wins over one inherited from the surrounding svg.
  return (
    <LineIcon {...props}>
      <path d="M6 12.5l4 4 8-9" strokeWidth={2.6} />
    </LineIcon>
  );
}

export function CameraIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 8h3l1.6-2.5h6.8L17 8h3a1 1 0 0 1 1 1v9.5a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" />
      <circle cx="12" cy="13.2" r="3.6" />
    </LineIcon>
  );
}

/** A filled microphone: a recording runs. */
export function MicIcon({ size, color = 'currentColor' }: IconProps) {
  // The body is filled with `color`, which is why it needs a default here instead of being passed
  // through unread.
  return (
    <LineIcon size={size} color={color}>
      <rect x="9" y="3" width="6" height="11" rx="3" fill={color} />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
    </LineIcon>
  );
}

/**
 * Same shapes as `MicIcon` without the fill; keep the two equal so that swapping them does not
 * make the icon jump.
 */
export function MicOutlineIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
    </LineIcon>
  );
}

/**
 * The outline is broken where the slash from (4, 4) to (20, 20) passes, so the lines do not run
 * into each other.
 */
export function MicOffIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M15 10.5V6a3 3 0 0 0-5.8-1.1M9 9v2a3 3 0 0 0 4.6 2.5" />
      <path d="M5.5 11a6.5 6.5 0 0 0 10.4 5.2M18.5 11a6.4 6.4 0 0 1-.6 2.7M12 17.5V21M4 4l16 16" />
    </LineIcon>
  );
}

export function InfoIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 11v5.5M12 7.8h.01" strokeWidth={2.2} />
    </LineIcon>
  );
}

/** Stands in for a photo that could not be loaded. */
export function ImageIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <circle cx="9" cy="9.5" r="1.6" />
      <path d="M4 17l4.5-4.5 3.5 3.5 2.5-2.5L20 19" />
    </LineIcon>
  );
}

/**
 * The notch at (10.5, 13.5) lies 9.5 left of and 9.5 below the tip at (20, 4), which keeps the
 * arrow on the diagonal.
 */
export function NavigationArrowIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M20 4L3.5 10.8l7 2.7 2.7 7z" />
    </LineIcon>
  );
}

/**
 * The folds at x 9 and x 15 join corners of the outline, so a changed corner needs its fold
 * changed too.
 */
export function MapIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M9 4.5L3.5 6.5v13L9 17.5l6 2 5.5-2v-13L15 6.5z" />
      <path d="M9 4.5v13M15 6.5v13" />
    </LineIcon>
  );
}

/**
 * The meridians are one closed curve from pole to pole, bulging 3.4 to either side of x 12.
 */
export function GlobeIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M3.5 12h17M12 3.5c2.3 2.4 3.4 5.2 3.4 8.5s-1.1 6.1-3.4 8.5c-2.3-2.4-3.4-5.2-3.4-8.5S9.7 5.9 12 3.5z" />
    </LineIcon>
  );
}

export function ChevronRightIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M9.5 6l6 6-6 6" />
    </LineIcon>
  );
}
