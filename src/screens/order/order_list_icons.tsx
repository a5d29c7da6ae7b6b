/*
 * Draws line icons as SVG shapes inside LineIcon, which gets the caller's props unchanged. The
 * components hold no state and set no stroke or fill on their shapes. All coordinates lie between
 * 0 and 24, so a new icon has to use the same scale to match in size.
 */
import { LineIcon, type IconProps } from '../../widgets/line_icon';

/**
 * The handle starts at (16, 16), about 7.1 from the lens centre and so just outside its 6.5
 * radius.
 */
export function SearchIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4.5 4.5" />
    </LineIcon>
  );
}

export function ClearIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M9 9l6 6M15 9l-6 6" />
    </LineIcon>
  );
}

/**
 * Both paths meet at (4, 13.5) and (20, 13.5); move these points in both or the box comes apart.
 */
export function InboxIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 13.5l2.2-7.3A1.5 1.5 0 0 1 7.6 5h8.8a1.5 1.5 0 0 1 1.4 1.2l2.2 7.3" />
      <path d="M4 13.5V18a1.5 1.5 0 0 0 1.5 1.5h13A1.5 1.5 0 0 0 20 18v-4.5h-4.5a3.5 3.5 0 0 1-7 0z" />
    </LineIcon>
  );
}

/** A worker with a cap, busy with a job. */
export function WorkerIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M7.5 9.5a4.5 4.5 0 0 1 9 0" />
      <path d="M6 9.5h12" />
      <path d="M8.5 11a3.5 3.5 0 0 0 7 0" />
      <path d="M4.5 20.5a7.5 6 0 0 1 15 0" />
    </LineIcon>
  );
}

/**
 * The ring stays open between (4.5, 12) and (6.7, 6.7), which leaves room for the arrow corner at
 * (4.5, 8).
 */
export function HistoryIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
      <path d="M4.5 4.5v3.5H8" />
      <path d="M12 8v4.5l3 2" />
    </LineIcon>
  );
}

/**
 * The shoulders peak at y 13, 1.5 below the head's lower edge at 11.5.
 */
export function PersonIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="8" r="3.5" />
      <path d="M5 20a7 7 0 0 1 14 0" />
    </LineIcon>
  );
}

export function PhoneHandsetIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M6.6 3.5h2.6l1.4 4-1.9 1.3a11 11 0 0 0 6.5 6.5l1.3-1.9 4 1.4v2.6a2 2 0 0 1-2.2 2A16 16 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2z" />
    </LineIcon>
  );
}

/** Two hands around a heart: a service done at home. */
export function ServiceIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 11.5s-3.5-2.2-3.5-4.4a1.9 1.9 0 0 1 3.5-1 1.9 1.9 0 0 1 3.5 1c0 2.2-3.5 4.4-3.5 4.4z" />
      <path d="M3 14.5l3.5-1.5a3 3 0 0 1 2.6.1l2.4 1.4h3a1.5 1.5 0 0 1 0 3H11" />
      <path d="M14.5 17.5l4.2-2.1a1.5 1.5 0 0 1 1.8 2.3L16 21H8l-5-2" />
    </LineIcon>
  );
}

/**
 * Every building ends on the ground line at y 20.5, and neighbours share the walls at x 10 and x
 * 17.
 */
export function CityIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3.5 20.5h17" />
      <path d="M5 20.5V9.5l5-2.5v13.5" />
      <path d="M10 20.5V4l7 3v13.5" />
      <path d="M17 11h2.5v9.5" />
      <path d="M12.5 8.5h2M12.5 11.5h2M12.5 14.5h2M7 12h1M7 15h1" />
    </LineIcon>
  );
}

/**
 * The cloud is two open paths, with gaps at the upper left and lower right where the slash crosses
 * its outline.
 */
export function CloudOffIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M8.5 7.3A5.5 5.5 0 0 1 17.4 10a4 4 0 0 1 2.8 6.6" />
      <path d="M16.5 18H7a4 4 0 0 1-1.2-7.8" />
      <path d="M3.5 3.5l17 17" />
    </LineIcon>
  );
}

/**
 * The awning's lower edge is four arcs, each 4.5 wide, filling the 18 units from x 21 back to 3.
 */
export function StorefrontIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4.5 10v10h15V10" />
      <path d="M3 10l1.8-5.5h14.4L21 10a2.5 2.5 0 0 1-4.5 1.2 2.5 2.5 0 0 1-4.5 0 2.5 2.5 0 0 1-4.5 0A2.5 2.5 0 0 1 3 10z" />
      <path d="M10 20v-5h4v5" />
    </LineIcon>
  );
}
