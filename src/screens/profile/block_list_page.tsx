// The customers the worker has blocked, with the lift of a block.
import { Button, PullToRefresh } from 'antd-mobile';
import { AppTheme, boxShadowCss } from '../../config/app_theme';
import { blockedUsersOf, type BlockedUser } from '../../models/blocked_user';
import { apiRequest } from '../../services/api_request';
import { ApiService } from '../../services/api_service';
import type { Envelope } from '../../services/envelope';
import {
  type FirstLoadProps,
  h,
  ScreenLoad,
  ScreenState,
  sp,
  useRoute,
  useScreenSize,
  useScreenState,
  w,
} from '../../toolkit';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { Ban, CircleAlert, UserRound } from '../../widgets/icons';
import { LoadBody } from '../../widgets/load_body';
import { showNotice, showToast } from '../../widgets/show_toast';

/**
 * State behind BlockListPage: body follows the progress of the load and _items holds the rows.
 * Loading replaces the whole list, while a lift takes one entry out of it without asking the
 * server for the list again.
 */
export class _BlockListPageState extends ScreenState<FirstLoadProps<Envelope>> {
  readonly body = new ScreenLoad();
  _items: BlockedUser[] = [];

  override didFirstFrame(): void {
    void this._loadBlockList();
  }

  /**
   * Serves the first load, the retry button and pull-to-refresh. The rows are assigned in the
   * success callback, so a failed refresh does not overwrite the ones already there.
   */
  async _loadBlockList(): Promise<void> {
    await this.runLoad(
      this.body,
      () =>
        apiRequest(() => this.takeFirstLoad() ?? ApiService.instance.getBlacklist(), {
          fallback: '加载失败',
          networkFallback: '网络错误，请稍后重试',
          // Turns the envelope's data into entries. The rows may sit under "blocks", under "list"
          // or be the data itself; blockedUsersOf hides that difference from the page.
          read: (envelope) => blockedUsersOf(envelope['data']),
        }),
      (items) => (this._items = items),
    );
  }

  /** Lifts the block of this entry; only this row leaves the list, and only after the server agreed. */
  async _unblock(entry: BlockedUser): Promise<void> {
    const userId = entry.targetId;
    // Checked before the dialog, so the worker is not asked to confirm something that cannot be
    // sent. An id of 0 or "12x" ends here as well as a missing one.
    if (userId === null) {
      showToast(this, '操作失败', true);
      return;
    }
    // The substitute differs from the one in BlockItem because it has to read well inside the
    // question.
    const name = entry.name ?? '该用户';
    const confirmed = await showConfirmDialog({
      title: '确认解除拉黑',
      content: `确定要解除对 ${name} 的拉黑吗？`,
      confirmText: '确认解除',
      name: 'UnblockDialog',
    });
    if (!confirmed) return;
    // networkText gives a transport failure one fixed message, so a status 500 reads 操作异常. The
    // load passes networkFallback instead, which lets a more exact text such as 服务器返回错误(502)
    // through.
    const outcome = await apiRequest(() => ApiService.instance.removeBlacklist(userId), {
      fallback: '操作失败',
      networkText: '操作异常',
    });
    // The page may have been closed while the dialog or the request was pending; then there is
    // nothing left to update or to show a message on.
    if (!this.mounted) return;
    if (!outcome.ok) {
      showToast(this, outcome.message, true);
      return;
    }
    // Compares the objects themselves and not their ids, because entries may share an id or have
    // none. With two entries of id 1, lifting the first leaves the second in place. filter builds
    // a new array and keeps the order.
    this.setState(() => (this._items = this._items.filter((item) => item !== entry)));
    showNotice(this, '已解除拉黑', 'success');
  }
}

/** The blocked customers. */
export function BlockListPage(props: FirstLoadProps<Envelope>) {
  const route = useRoute();
  const state = useScreenState(() => new _BlockListPageState(), props);
  useScreenSize();
  return (
    <>
      <BackTitleBar title="拉黑列表" onBack={() => route.close()} />
      <BlockListBody state={state} />
    </>
  );
}

/**
 * Fills the height that is left and centres its children both ways; used for the empty view.
 */
function Centred({ children }: { children: React.ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(16),
        padding: w(24),
      }}
    >
      {children}
    </div>
  );
}

function BlockListBody({ state }: { state: _BlockListPageState }) {
  const grey = AppTheme.lightTheme.hintGrey;
  // One flag feeds both hasContent and isEmpty, so the two can never contradict each other in
  // LoadBody.
  const empty = state._items.length === 0;
  // onRefresh returns the promise, which lets PullToRefresh keep its indicator until the load
  // ends. The retry and the lift have nobody waiting for them, so their promises are dropped with
  // void. The index serves as key because ids may repeat or be missing, and BlockItem keeps no
  // state of its own that could end up on the wrong row.
  return (
    <LoadBody
      load={state.body}
      hasContent={!empty}
      onRetry={() => void state._loadBlockList()}
      retryLabel="重新加载"
      errorIcon={<CircleAlert size={w(64)} color={grey} />}
      isEmpty={empty}
      empty={
        <Centred>
          <Ban size={w(64)} color={grey} />
          <span style={{ fontSize: sp(14), color: grey }}>暂无拉黑用户</span>
        </Centred>
      }
    >
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <PullToRefresh onRefresh={() => state._loadBlockList()}>
          <ul aria-label="拉黑用户" style={{ listStyle: 'none', margin: 0, padding: w(16) }}>
            {state._items.map((entry, i) => (
              <BlockItem key={i} entry={entry} onUnblock={() => void state._unblock(entry)} />
            ))}
          </ul>
        </PullToRefresh>
      </div>
    </LoadBody>
  );
}

/**
 * One row. It knows nothing of requests; the tap goes to onUnblock, which the list binds to this
 * very entry object, as _unblock relies on for the removal.
 */
function BlockItem({ entry, onUnblock }: { entry: BlockedUser; onUnblock: () => void }) {
  const { card, hintGrey, colorScheme, palette, textColors } = AppTheme.lightTheme;
  const { time } = entry;
  // A missing reason becomes the empty string, so that one test below hides the line for both
  // cases.
  const reason = entry.reason ?? '';
  const name = entry.name ?? '未知用户';
  // The name is also the row's aria-label, so assistive technology can tell the rows apart.
  // contentVisibility lets the browser skip the drawing of rows outside the view in a long list.
  // minWidth 0 lets the text column become narrower than its content; without it a long reason
  // would push the button aside instead of ending in an ellipsis.
  return (
    <li
      aria-label={name}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        background: card.color,
        borderRadius: w(card.radius),
        boxShadow: boxShadowCss(AppTheme.cardShadow),
        padding: w(14),
        marginBottom: h(10),
        contentVisibility: 'auto',
      }}
    >
      <span
        style={{
          width: w(44),
          height: w(44),
          borderRadius: '50%',
          background: palette.imagePlaceholder,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <UserRound size={w(24)} color={hintGrey} />
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <span style={{ fontSize: sp(15), fontWeight: 500, color: textColors.ink }}>{name}</span>
        {time !== '' && <span style={{ fontSize: sp(12), color: hintGrey }}>{`拉黑时间: ${time}`}</span>}
        {reason !== '' && (
          <span
            style={{
              fontSize: sp(12),
              color: hintGrey,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {`原因: ${reason}`}
          </span>
        )}
      </div>
      <Button
        fill="none"
        size="small"
        onClick={onUnblock}
        style={{ color: colorScheme.primary, fontSize: sp(14) }}
      >
        解除
      </Button>
    </li>
  );
}
