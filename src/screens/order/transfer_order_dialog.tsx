import { Radio, SpinLoading, TextArea } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { transferWorkersOf, type TransferWorker } from '../../models/transfer_worker';
import { apiRequest } from '../../services/api_request';
import { ApiService } from '../../services/api_service';
import {
  h,
  ScreenLoad,
  ScreenState,
  showDialog,
  sp,
  useListenable,
  useRoute,
  useScreenState,
  ValueNotifier,
  w,
  type Route,
} from '../../toolkit';
import { readWholeNumber } from '../../utils/strict_parse';
import { DialogFrame } from '../../widgets/dialog_frame';
import './order_detail_dialogs.css';

const MIN_REASON_LENGTH = 2;
/** What the worker reads for a transport failure, and for a list that cannot be read. */
const NETWORK_TEXT = '网络错误，请稍后重试';

/** The worker's choice: whom the order goes to, and why. */
export interface TransferChoice {
  target_worker_id: number;
  reason: string;
}

export interface TransferOrderDialogProps {
  /** The worker id left out of the list. */
  excludeWorkerId: string;
}

class _TransferOrderDialogState extends ScreenState<TransferOrderDialogProps> {
  readonly reasonController = new ValueNotifier('');
  readonly list = new ScreenLoad();
  selected: TransferWorker | null = null;
  workers: TransferWorker[] = [];

  constructor(private readonly _route: Route<TransferChoice>) {
    super();
  }

  override didFirstFrame(): void {
    void this._loadWorkers();
  }

  async _loadWorkers(): Promise<void> {
    await this.runLoad(
      this.list,
      () => this._fetchWorkers(),
      (workers) => (this.workers = workers),
    );
  }

  private async _fetchWorkers() {
    const outcome = await apiRequest(() => ApiService.instance.getWorkerList(), {
      fallback: '技师列表加载失败',
      networkFallback: NETWORK_TEXT,
      read: transferWorkersOf,
    });
    if (!outcome.ok) return outcome;
    if (outcome.value === null) return { ok: false as const, message: NETWORK_TEXT };
    const exclude = this.props.excludeWorkerId;
    return { ok: true as const, value: outcome.value.filter((worker) => worker.id !== exclude) };
  }

  _isChosen(entry: TransferWorker): boolean {
    return this.selected !== null && this.selected.id === entry.id;
  }

  _select(entry: TransferWorker): void {
    this.setState(() => (this.selected = entry));
  }

  /** Closes with the choice once a worker with a usable id is chosen and a reason given. */
  _confirm(): void {
    const reason = this.reasonController.value.trim();
    if (this.selected === null || reason.length < MIN_REASON_LENGTH) return;
    const targetId = readWholeNumber(this.selected.id);
    if (targetId === null || targetId <= 0) return;
    this._route.close({ target_worker_id: targetId, reason });
  }

  override dispose(): void {
    this.reasonController.dispose();
    super.dispose();
  }
}

/** Lets the worker pick the colleague an accepted order goes to and give the reason. */
export function TransferOrderDialog(props: TransferOrderDialogProps) {
  const route = useRoute<TransferChoice>();
  const state = useScreenState(() => new _TransferOrderDialogState(route), props);
  return (
    <DialogFrame
      title="转单"
      actions={[
        { text: '取消', onPress: () => void route.close() },
        { text: '确认转单', primary: true, onPress: () => state._confirm() },
      ]}
    >
      <div className="order-dialog-heading" style={{ fontSize: sp(14), marginBottom: h(8) }}>
        选择目标技师
      </div>
      <WorkerChoice state={state} />
      <div className="order-dialog-field" style={{ padding: `${h(8)}px ${w(12)}px`, marginTop: h(12) }}>
        <ReasonField controller={state.reasonController} />
      </div>
    </DialogFrame>
  );
}

function WorkerChoice({ state }: { state: _TransferOrderDialogState }) {
  if (state.list.loading) {
    return (
      <div
        className="order-dialog-loading"
        role="progressbar"
        aria-label="加载中"
        style={{ padding: `${h(12)}px 0` }}
      >
        <SpinLoading color="primary" style={{ '--size': `${w(24)}px` } as CSSProperties} />
      </div>
    );
  }
  if (state.list.error !== null) {
    return (
      <div className="order-dialog-error" style={{ fontSize: sp(13) }}>
        {state.list.error}
      </div>
    );
  }
  if (state.workers.length === 0) {
    return (
      <div className="order-dialog-empty" style={{ fontSize: sp(13) }}>
        暂无可转交的技师
      </div>
    );
  }
  return (
    <div className="order-dialog-workers" style={{ maxHeight: h(220) }}>
      {state.workers.map((entry, index) => (
        <Radio
          key={index}
          className="order-dialog-worker"
          block
          value={entry.id}
          checked={state._isChosen(entry)}
          onChange={() => state._select(entry)}
          style={
            {
              padding: `${h(8)}px ${w(10)}px`,
              '--icon-size': `${sp(18)}px`,
              '--gap': `${w(10)}px`,
            } as CSSProperties
          }
        >
          <div className="order-dialog-worker-name" style={{ fontSize: sp(14) }}>
            {entry.name ?? '技师'}
          </div>
          <div className="order-dialog-worker-meta" style={{ fontSize: sp(12) }}>
            {`评分 ${entry.rating ?? '-'} · 接单 ${entry.orderCount ?? '0'}`}
          </div>
        </Radio>
      ))}
    </div>
  );
}

function ReasonField({ controller }: { controller: ValueNotifier<string> }) {
  useListenable(controller);
  return (
    <TextArea
      aria-label="请输入转单原因（必填）"
      placeholder="请输入转单原因（必填）"
      value={controller.value}
      onChange={(text) => (controller.value = text)}
      rows={1}
      autoSize={{ minRows: 1, maxRows: 2 }}
      style={{ '--font-size': `${sp(14)}px` } as CSSProperties}
    />
  );
}

/** The chosen colleague and reason, or null when the worker closes the dialog. */
export async function showTransferOrderDialog(excludeWorkerId: string): Promise<TransferChoice | null> {
  const choice = await showDialog<TransferChoice>(
    () => <TransferOrderDialog excludeWorkerId={excludeWorkerId} />,
    { name: 'transfer-order-dialog', barrierDismissible: true },
  );
  return choice ?? null;
}
