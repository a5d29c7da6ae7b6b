/*
 * Draws the line icons of the settlement screens. Each component supplies shapes in one shared
 * coordinate space, roughly 24 units wide with its middle near (12, 12), and passes its props on
 * to LineIcon unchanged, so size and colour are settled there.
 */
import { LineIcon, type IconProps } from '../../widgets/line_icon';

export function SwapIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 8h14l-3.5-3.5M20 16H6l3.5 3.5" />
    </LineIcon>
  );
}

/**
 * The last segment is only .01 long: it has almost no body of its own, so the dot of the
 * exclamation mark depends on the stroke's line caps.
 */
export function WarningIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 3.5l9.5 16.5h-19z" />
      <path d="M12 10v4.5M12 17.5h.01" />
    </LineIcon>
  );
}

export function CheckCircleIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.5l2.7 2.7L16 9.8" />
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

export function CameraIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 8h3l1.5-2.5h7L17 8h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" />
      <circle cx="12" cy="13" r="3.5" />
    </LineIcon>
  );
}

export function GalleryIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <circle cx="9" cy="10" r="1.5" />
      <path d="M20.5 16l-5-5-8.5 8.5" />
    </LineIcon>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M7 7l10 10M17 7L7 17" />
    </LineIcon>
  );
}
