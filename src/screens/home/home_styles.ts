import type { CSSProperties } from 'react';
import { AppTheme, boxShadowCss } from '../../config/app_theme';
import { sp, w } from '../../toolkit';

/** A white card of the dashboard. */
export function cardStyle(): CSSProperties {
  return {
    background: AppTheme.lightTheme.card.color,
    borderRadius: w(AppTheme.lightTheme.card.radius),
    boxShadow: boxShadowCss(AppTheme.cardShadow),
    padding: w(16),
  };
}

/** The bold heading of a dashboard card. */
export function cardHeadingStyle(): CSSProperties {
  return { fontSize: sp(16), fontWeight: 600, color: '#333333' };
}

/** A button without a frame: the whole area is tappable. */
export const plainButtonStyle: CSSProperties = {
  border: 0,
  background: 'transparent',
  padding: 0,
  margin: 0,
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
  textAlign: 'inherit',
};
