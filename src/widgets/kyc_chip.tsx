import { AppTheme } from '../config/app_theme';
import { h, sp, w } from '../toolkit';

const LABELS: Record<number, string> = { 1: '已实名', 2: '未通过' };

/** The real-name status as a small chip: green once verified, amber otherwise. */
export function KycChip({ status }: { status: number }) {
  const { success, warning } = AppTheme.lightTheme.status;
  const color = status === 1 ? success : warning;
  return (
    <span
      style={{
        display: 'inline-block',
        fontSize: sp(12),
        color,
        // 12 % of the status colour behind it.
        background: `${color}1F`,
        borderRadius: w(10),
        padding: `${h(2)}px ${w(10)}px`,
      }}
    >
      {LABELS[status] ?? '待实名'}
    </span>
  );
}
