import type { ReactNode } from 'react';
import { AppTheme } from '../../config/app_theme';
import { h, sp, w } from '../../toolkit';

interface BalanceCardProps {
  title: string;
  /** The withdrawable figure, large and bold. */
  amount: string;
  amountSize: number;
  /** The space above and below the figure, on the canvas' height. */
  amountMargins: [number, number];
  /** What follows the figure: the other balances, and the card's actions. */
  children: ReactNode;
}

/** The withdrawable balance in white on the blue gradient, at the top of the earnings and the wallet. */
export function BalanceCard({ title, amount, amountSize, amountMargins, children }: BalanceCardProps) {
  const { colorScheme, status } = AppTheme.lightTheme;
  const [above, below] = amountMargins;
  return (
    <section
      aria-label="可提现余额"
      style={{
        background: `linear-gradient(135deg, ${colorScheme.primary}, ${status.primaryLight})`,
        color: colorScheme.onPrimary,
        borderRadius: w(12),
        padding: w(20),
      }}
    >
      <div style={{ fontSize: sp(14), opacity: 0.9 }}>{title}</div>
      <div style={{ fontSize: sp(amountSize), fontWeight: 700, margin: `${h(above)}px 0 ${h(below)}px` }}>
        {amount}
      </div>
      {children}
    </section>
  );
}
