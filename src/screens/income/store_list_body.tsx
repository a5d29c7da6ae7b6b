import type { ReactNode } from 'react';
import { h, w } from '../../toolkit';
import { LoadingView } from '../../widgets/load_body';
import { ScrollBody } from '../../widgets/scroll_body';
import { CentredNote } from './centred_note';

/** A card of such a list: cards off screen are not drawn. */
export const STORE_LIST_CARD = { contentVisibility: 'auto', containIntrinsicSize: 'auto 72px' } as const;

interface StoreListBodyProps {
  /** The store loads; shown only while there is nothing to show. */
  loading: boolean;
  isEmpty: boolean;
  emptyText: string;
  onRefresh: () => Promise<unknown>;
  /** The cards of the list. */
  children: ReactNode;
}

/** The body of a list the income store holds: the spinner, the empty note, or the cards under pull-to-refresh. */
export function StoreListBody({ loading, isEmpty, emptyText, onRefresh, children }: StoreListBodyProps) {
  if (isEmpty) return loading ? <LoadingView /> : <CentredNote text={emptyText} />;
  return (
    <ScrollBody onRefresh={onRefresh}>
      <div style={{ padding: w(16), display: 'flex', flexDirection: 'column', gap: h(8) }}>{children}</div>
    </ScrollBody>
  );
}
