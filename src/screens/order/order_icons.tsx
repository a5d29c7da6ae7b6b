// Icons of the order screens; the line icons shared with the service widgets live beside those.
export { LocationPinIcon } from '../../widgets/service_icons';

/** The block sign of the "拉黑客户" button: a circle crossed by a diagonal. */
export function BlockIcon({ size, color = 'currentColor' }: { size: number; color?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      <circle cx="12" cy="12" r="8.5" />
      <path d="M6 6l12 12" />
    </svg>
  );
}
