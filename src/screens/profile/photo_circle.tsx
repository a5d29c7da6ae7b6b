// The worker's photo in a circle, as the profile editor and the badge show it.
import { useState, type CSSProperties } from 'react';
import { AppTheme } from '../../config/app_theme';
import { w } from '../../toolkit';
import { UserRound } from '../../widgets/icons';

interface PhotoCircleProps {
  /** None: the person icon. */
  address: string | null;
  alt: string;
  /** The circle's diameter on the design canvas. */
  size: number;
  /** The person icon's size on the design canvas. */
  iconSize: number;
  /** The circle's ground and ring. */
  style?: CSSProperties;
}

/** The photo, cropped round; the person icon in the theme blue when there is none or it fails to load. */
export function PhotoCircle({ address, alt, size, iconSize, style }: PhotoCircleProps) {
  // Keyed by address: a new picture is tried again even after the last one failed.
  const [failed, setFailed] = useState<string | null>(null);
  const primary = AppTheme.lightTheme.colorScheme.primary;
  return (
    <span
      style={{
        width: w(size),
        height: w(size),
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        ...style,
      }}
    >
      {address !== null && failed !== address ? (
        <img
          src={address}
          alt={alt}
          referrerPolicy="no-referrer"
          onError={() => setFailed(address)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <UserRound size={w(iconSize)} color={primary} />
      )}
    </span>
  );
}
