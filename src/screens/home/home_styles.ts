import type { CSSProperties } from 'react';
import { AppTheme } from '../../config/app_theme';
import { sp } from '../../toolkit';

/** The bold heading of a dashboard card. */
export function cardHeadingStyle(): CSSProperties {
  return { fontSize: sp(16), fontWeight: 600, color: AppTheme.lightTheme.textColors.ink };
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
