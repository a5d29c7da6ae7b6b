// One row of the message lists (customer chats, order reminders): a round picture, its text, an
// optional trailing part, and a divider under the text.
import type { ReactNode } from 'react';
import { AppTheme } from '../config/app_theme';
import { w } from '../toolkit';
import type { LucideIcon } from './icons';
import './message_list_row.css';

const { divider, palette } = AppTheme.lightTheme;
const PADDING_X = 16;
const GAP = 12;

interface MessageListRowProps {
  /** The round picture at the start, `leadingSize` design units wide. */
  leading: ReactNode;
  leadingSize: number;
  /** The text column. */
  children: ReactNode;
  /** At the end of the row (a time, say). */
  trailing?: ReactNode;
  onTap: () => void;
  /** The row's usual height in pixels, so that rows off screen keep their place unrendered. */
  estimatedHeight: number;
  /** Drawn by a virtual list, which gives the row its list item and its place. */
  inVirtualList?: boolean;
  /** The divider under the text; the last row of a virtual list goes without. */
  divider?: boolean;
}

export function MessageListRow({
  leading,
  leadingSize,
  children,
  trailing,
  onTap,
  estimatedHeight,
  inVirtualList = false,
  divider: withDivider = true,
}: MessageListRowProps) {
  const Row = inVirtualList ? 'div' : 'li';
  return (
    <Row
      className={inVirtualList ? undefined : 'message-list-row'}
      style={inVirtualList ? undefined : { containIntrinsicSize: `auto ${estimatedHeight}px` }}
    >
      <button
        type="button"
        className="message-list-tile"
        onClick={onTap}
        style={{ padding: `${w(GAP)}px ${w(PADDING_X)}px`, gap: w(GAP) }}
      >
        {leading}
        <span className="message-list-text">{children}</span>
        {trailing}
      </button>
      {/* The divider starts after the picture. */}
      {withDivider && (
        <div
          className="message-list-divider"
          style={{
            height: divider.thickness,
            background: divider.color,
            marginLeft: w(PADDING_X + leadingSize + GAP),
          }}
        />
      )}
    </Row>
  );
}

/** The list of `MessageListRow`s, on white. */
export function MessageList({ label, children }: { label: string; children: ReactNode }) {
  return (
    <ul className="message-list" aria-label={label}>
      {children}
    </ul>
  );
}

interface MessageListEmptyProps {
  icon: LucideIcon;
  /** Between the icon and each line, in design units. */
  gap: number;
  children: ReactNode;
}

/** What a message list shows without rows: a large light grey icon over its lines, high on the page. */
export function MessageListEmpty({ icon: Icon, gap, children }: MessageListEmptyProps) {
  return (
    <div className="message-list-empty" style={{ paddingTop: w(120), gap: w(gap) }}>
      <Icon size={w(64)} color={palette.light} />
      {children}
    </div>
  );
}
