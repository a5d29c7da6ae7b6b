/*
 * Draws small line icons as SVG shapes handed as children to `LineIcon`, which receives the
 * caller's props unchanged. The functions hold no state and differ just in their shapes, whose
 * coordinates lie between 2 and 22 on both axes.
 */
import { LineIcon, type IconProps } from '../../widgets/line_icon';

/**
 * The line starts at x=8 and ends at x=16, exactly on the rims of the two circles (6+2 and 18-2),
 * so moving a circle means moving that end too.
 */
export function RouteIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="6" cy="19" r="2" />
      <circle cx="18" cy="5" r="2" />
      <path d="M8 19h8.5a3.5 3.5 0 0 0 0-7h-9a3.5 3.5 0 0 1 0-7H16" />
    </LineIcon>
  );
}

export function HelpIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7" />
      <path d="M12 17h.01" />
    </LineIcon>
  );
}

/**
 * The two larger arcs are split so that the diagonal slash passes through their gaps.
 */
export function NoNetworkIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3 3l18 18" />
      <path d="M8.5 16.4a5 5 0 0 1 7 0M5 12.9a10 10 0 0 1 4.2-2.5M19 12.9a10 10 0 0 0-2.6-1.8M2 9.3a15 15 0 0 1 4.3-2.8M22 9.3A15 15 0 0 0 11 5" />
      <path d="M12 20h.01" />
    </LineIcon>
  );
}

export function ErrorIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v6M12 16.5h.01" />
    </LineIcon>
  );
}

export function CheckCircleIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.5l2.7 2.7L16 9.5" />
    </LineIcon>
  );
}

export function CancelIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M9 9l6 6M15 9l-6 6" />
    </LineIcon>
  );
}

export function ForwardArrowIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M9 5l7 7-7 7" />
    </LineIcon>
  );
}

/**
 * The four ticks run from 2 to 4.5 units and from 19.5 to 22, touching the ring of radius 7.5
 * around 12.
 */
export function LocationIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="3" />
      <circle cx="12" cy="12" r="7.5" />
      <path d="M12 2v2.5M12 19.5V22M2 12h2.5M19.5 12H22" />
    </LineIcon>
  );
}

export function PlusIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 5v14M5 12h14" />
    </LineIcon>
  );
}
