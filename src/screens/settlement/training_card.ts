import type { CSSProperties } from 'react';
import { h, w } from '../../toolkit';
import { plainCardStyle } from '../../widgets/plain_card';

/** The card of one course or one exam question. */
export function trainingCardStyle(): CSSProperties {
  return { ...plainCardStyle(), padding: `${h(14)}px ${w(16)}px`, marginBottom: h(12) };
}
