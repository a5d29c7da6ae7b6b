import type { ReactNode } from 'react';
import { h, ScreenState, useRoute, useScreenState, w } from '../../toolkit';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { LoadingView } from '../../widgets/load_body';
import { ScrollBody } from '../../widgets/scroll_body';
import { CentredNote } from './centred_note';

/** A card of such a list: cards off screen are not drawn. */
export const STORE_LIST_CARD = { contentVisibility: 'auto', containIntrinsicSize: 'auto 72px' } as const;

interface StoreListPageProps {
  title: string;
  /** The store loads; shown only while there is nothing to show. */
  loading: boolean;
  isEmpty: boolean;
  emptyText: string;
  /** Loads the list afresh: after the first frame (unless the push started it) and on a pull. */
  load: () => Promise<unknown>;
  /** The load the push already started. */
  firstLoad: Promise<void> | undefined;
  /** The cards of the list. */
  children: ReactNode;
}

class _StoreListPageState extends ScreenState<{
  load: () => Promise<unknown>;
  firstLoad: Promise<void> | undefined;
}> {
  override didFirstFrame(): void {
    if (!this.takeFirstLoad()) void this.props.load();
  }
}

/** A list the income store holds, under its title: the spinner, the empty note, or the cards under pull-to-refresh. */
export function StoreListPage({
  title,
  loading,
  isEmpty,
  emptyText,
  load,
  firstLoad,
  children,
}: StoreListPageProps) {
  const route = useRoute();
  useScreenState(() => new _StoreListPageState(), { load, firstLoad });
  let body;
  if (isEmpty) body = loading ? <LoadingView /> : <CentredNote text={emptyText} />;
  else
    body = (
      <ScrollBody onRefresh={load}>
        <div style={{ padding: w(16), display: 'flex', flexDirection: 'column', gap: h(8) }}>{children}</div>
      </ScrollBody>
    );
  return (
    <>
      <BackTitleBar title={title} onBack={() => route.close()} />
      {body}
    </>
  );
}
