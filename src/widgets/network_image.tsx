import { useState, type CSSProperties, type ReactNode } from 'react';
import { resolveServerUrl } from '../utils/server_url';

interface NetworkImageProps {
  /** The address or path the server gave; resolved against the service host. */
  src: unknown;
  /** Shown when there is no image or it fails to load. */
  fallback: ReactNode;
  fit?: 'cover' | 'contain';
  style?: CSSProperties;
  alt?: string;
}

/** An image the server names, with a fallback view while there is none or when it cannot be loaded. */
export function NetworkImage({ src, fallback, fit = 'cover', style, alt = '' }: NetworkImageProps) {
  const address = resolveServerUrl(src);
  const [failed, setFailed] = useState<string | null>(null);
  if (address === null || failed === address) return <>{fallback}</>;
  return (
    <img
      src={address}
      alt={alt}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(address)}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: fit, ...style }}
    />
  );
}
