// A grey note on a pale box, led by the info icon in the note's accent colour.
import type { ReactNode } from 'react';
import { AppTheme } from '../config/app_theme';
import { h, sp, w } from '../toolkit';
import { Info } from './icons';

interface InfoNoteProps {
  /** The icon's colour. */
  accent: string;
  /** The box's pale ground, usually a light tint of the accent. */
  background: string;
  /** Text and icon sizes on the design canvas. */
  fontSize: number;
  iconSize: number;
  children: ReactNode;
}

export function InfoNote({ accent, background, fontSize, iconSize, children }: InfoNoteProps) {
  return (
    <div
      style={{
        display: 'flex',
        gap: w(8),
        padding: w(12),
        borderRadius: w(8),
        background,
        fontSize: sp(fontSize),
        color: AppTheme.lightTheme.textColors.grey,
        lineHeight: 1.6,
      }}
    >
      <Info size={w(iconSize)} color={accent} style={{ flex: 'none', marginTop: h(2) }} />
      <span>{children}</span>
    </div>
  );
}
