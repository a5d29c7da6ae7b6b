// The customers the worker has blocked, with the lift of a block.
import { Button, PullToRefresh, SpinLoading } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { AppTheme, boxShadowCss } from '../../config/app_theme';
import { ApiService } from '../../services/api_service';
import type { Envelope } from '../../services/envelope';
import {
  type FirstLoadProps,
  h,
  ScreenState,
  showDialog,
  sp,
  useRoute,
  useScreenSize,
  useScreenState,
  w,
} from '../../toolkit';
import { ApiHelper } from '../../utils/api_helper';
import { isJsonMap, type JsonMap } from '../../utils/json_map';
import { readWholeValue } from '../../utils/strict_parse';
import { textForm } from '../../utils/text_form';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { DialogFrame } from '../../widgets/dialog_frame';
import { Ban, CircleAlert, UserRound } from '../../widgets/icons';
import { showSuccess, showToast } from '../../widgets/show_toast';

/** The text of the first key that holds a value; null when none does. */
function firstText(entry: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = entry[key];
    if (value !== null && value !== undefined) return textForm(value);
  }
  return null;
}

export const blockEntry = {
  name: (entry: JsonMap) => firstText(entry, ['target_name', 'user_name']),
  reason: (entry: JsonMap) => firstText(entry, ['reason']),
  time: (entry: JsonMap) => firstText(entry, ['created_at', 'block_time']) ?? '',
  /** The blocked customer's id when it is a positive whole number; null otherwise. */
  targetId(entry: JsonMap): number | null {
    const id = readWholeValue(firstText(entry, ['target_id', 'user_id']));
    return id !== null && id > 0 ? id : null;
  },
};

/** The "msg" of a failed answer; a "msg" that is there but is no text is a malformed answer. */
function failureMessage(envelope: JsonMap, fallback: string): string {
  const msg = envelope['msg'];
  if (msg === null || msg === undefined) return fallback;
  if (typeof msg !== 'string') throw new TypeError('msg is not a text');
  return msg;
}

/** The entries of the answer's "data": its "blocks", else its "list", or the data itself when a list. */
function entriesOf(data: unknown): JsonMap[] {
  let list: unknown = [];
  if (isJsonMap(data)) list = data['blocks'] ?? data['list'] ?? [];
  else if (Array.isArray(data)) list = data;
  if (!Array.isArray(list)) throw new TypeError('block list is not a list');
  return list.map((item) => ApiHelper.parseMap(item));
}

export class _BlockListPageState extends ScreenState<FirstLoadProps<Envelope>> {
  _items: JsonMap[] = [];
  _loading = true;
  _error: string | null = null;

  override didFirstFrame(): void {
    void this._loadBlockList(this.props.firstLoad);
  }

  /** The blocked users; `answer` is their request when already sent. */
  async _loadBlockList(answer?: Promise<Envelope>): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    try {
      const envelope = await (answer ?? ApiService.instance.getBlacklist());
      if (ApiHelper.isSuccess(envelope)) {
        const items = entriesOf(envelope['data']);
        this.setState(() => (this._items = items));
      } else {
        const message = failureMessage(envelope, '加载失败');
        this.setState(() => (this._error = message));
      }
    } catch (error) {
      this.setState(() => (this._error = ApiHelper.dioMessage(error)));
    } finally {
      this.setState(() => (this._loading = false));
    }
  }

  /** Lifts the block of this entry; only this row leaves the list, and only after the server agreed. */
  async _unblock(entry: JsonMap): Promise<void> {
    const userId = blockEntry.targetId(entry);
    if (userId === null) {
      showToast(this, '操作失败', true);
      return;
    }
    const name = blockEntry.name(entry) ?? '该用户';
    const confirmed = await showDialog<boolean>(
      (route) => (
        <DialogFrame
          title="确认解除拉黑"
          actions={[
            { text: '取消', onPress: () => route.close(false) },
            { text: '确认解除', primary: true, onPress: () => route.close(true) },
          ]}
        >
          {`确定要解除对 ${name} 的拉黑吗？`}
        </DialogFrame>
      ),
      { name: 'UnblockDialog' },
    );
    if (confirmed !== true) return;
    try {
      const envelope = await ApiService.instance.removeBlacklist(userId);
      if (!this.mounted) return;
      if (ApiHelper.isSuccess(envelope)) {
        this.setState(() => (this._items = this._items.filter((item) => item !== entry)));
        showSuccess(this, '已解除拉黑');
      } else {
        showToast(this, failureMessage(envelope, '操作失败'), true);
      }
    } catch {
      showToast(this, '操作异常', true);
    }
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
  if (state._loading) {
    return (
      <Centred>
        <SpinLoading color="primary" style={{ '--size': `${w(32)}px` } as CSSProperties} />
      </Centred>
    );
  }
  if (state._error !== null) {
    return (
      <Centred>
        <CircleAlert size={w(64)} color={grey} />
        <span role="alert" style={{ fontSize: sp(14), color: grey, textAlign: 'center' }}>
          {state._error}
        </span>
        <Button color="primary" size="small" onClick={() => void state._loadBlockList()}>
          重新加载
        </Button>
      </Centred>
    );
  }
  if (state._items.length === 0) {
    return (
      <Centred>
        <Ban size={w(64)} color={grey} />
        <span style={{ fontSize: sp(14), color: grey }}>暂无拉黑用户</span>
      </Centred>
    );
  }
  return (
    <div style={{ flex: 1, overflowY: 'auto' }}>
      <PullToRefresh onRefresh={() => state._loadBlockList()}>
        <ul aria-label="拉黑用户" style={{ listStyle: 'none', margin: 0, padding: w(16) }}>
          {state._items.map((entry, i) => (
            <BlockItem key={i} entry={entry} onUnblock={() => void state._unblock(entry)} />
          ))}
        </ul>
      </PullToRefresh>
    </div>
  );
}

function BlockItem({ entry, onUnblock }: { entry: JsonMap; onUnblock: () => void }) {
  const { card, hintGrey, colorScheme } = AppTheme.lightTheme;
  const time = blockEntry.time(entry);
  const reason = blockEntry.reason(entry) ?? '';
  const name = blockEntry.name(entry) ?? '未知用户';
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
          background: '#EEEEEE',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <UserRound size={w(24)} color={hintGrey} />
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <span style={{ fontSize: sp(15), fontWeight: 500, color: '#333333' }}>{name}</span>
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
