// The theme's button shapes for antd-mobile's Button, shared by every area's screens.
import type { CSSProperties } from 'react';
import { AppTheme } from '../config/app_theme';
import { sp, w } from '../toolkit';

const theme = AppTheme.lightTheme;

/** The theme's filled button colours on antd-mobile's button, keeping its own size. */
export function filledButtonColours(background: string = theme.filledButton.background): CSSProperties {
  return {
    '--background-color': background,
    '--border-color': background,
    '--text-color': theme.filledButton.foreground,
  } as CSSProperties;
}

/** antd-mobile's button drawn as the theme's filled button (height from its 14-unit padding). */
export function filledButtonStyle(background: string = theme.filledButton.background): CSSProperties {
  const { filledButton } = theme;
  return {
    ...filledButtonColours(background),
    '--border-radius': `${w(filledButton.radius)}px`,
    padding: `${w(filledButton.paddingY)}px ${w(filledButton.paddingX)}px`,
    fontSize: sp(filledButton.text.fontSize),
    fontWeight: filledButton.text.fontWeight,
    lineHeight: 1.25,
  } as CSSProperties;
}

/** An outlined button of the theme's shape in the given colours. */
export function outlinedButtonStyle(textColor: string, borderColor: string): CSSProperties {
  const { outlinedButton } = theme;
  return {
    '--background-color': 'transparent',
    '--border-color': borderColor,
    '--text-color': textColor,
    '--border-width': `${outlinedButton.borderWidth}px`,
    '--border-radius': `${w(outlinedButton.radius)}px`,
    padding: `${w(outlinedButton.paddingY)}px ${w(outlinedButton.paddingX)}px`,
    fontSize: sp(outlinedButton.text.fontSize),
    fontWeight: outlinedButton.text.fontWeight,
    lineHeight: 1.25,
  } as CSSProperties;
}

/**
 * antd-mobile's disabled look, and the disabled state for assistive technology, on a button that
 * still receives taps (its handler refuses them).
 */
export function lookDisabled(disabled: boolean): { className?: string; 'aria-disabled'?: true } {
  return disabled ? { className: 'adm-button-disabled', 'aria-disabled': true } : {};
}
