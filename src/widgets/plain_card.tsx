import type { CSSProperties, ReactNode } from 'react';
import { AppTheme, boxShadowCss } from '../config/app_theme';
import { w } from '../toolkit';

/** The white rounded card with the shared card shadow, for elements other than `PlainCard`'s section. */
export function plainCardStyle(): CSSProperties {
  return {
    background: AppTheme.lightTheme.card.color,
    borderRadius: w(AppTheme.lightTheme.card.radius),
    boxShadow: boxShadowCss(AppTheme.cardShadow),
    padding: w(16),
  };
}

/** A white rounded card with the shared card shadow. */
export function PlainCard({
  children,
  style,
  label,
}: {
  children: ReactNode;
  style?: CSSProperties;
  /** Names the card for assistive technology and tests. */
  label?: string;
}) {
  return (
    <section aria-label={label} style={{ ...plainCardStyle(), ...style }}>
      {children}
    </section>
  );
}
