import { Radio, SpinLoading, TextArea } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { ApiService } from '../../services/api_service';
import {
  h,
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
import { ApiHelper } from '../../utils/api_helper';
import { isJsonMap } from '../../utils/json_map';
import { readWholeNumber } from '../../utils/strict_parse';
import { textForm } from '../../utils/text_form';
import { DialogFrame } from '../../widgets/dialog_frame';
import './order_detail_dialogs.css';

const MIN_REASON_LENGTH = 2;

/** One colleague of the server's list, used as it comes. */
type WorkerEntry = Record<string, unknown>;

/** The worker's choice: whom the order goes to, and why. */
export interface TransferChoice {
  target_worker_id: number;
  reason: string;
}

export interface TransferOrderDialogProps {
  /** The worker id left out of the list. */
  excludeWorkerId: string;
}

const idText = (entry: WorkerEntry) => textForm(entry['id']);

class _TransferOrderDialogState extends ScreenState<TransferOrderDialogProps> {
  readonly reasonController = new ValueNotifier('');
  selected: WorkerEntry | null = null;
  loading = true;
  error: string | null = null;
  workers: WorkerEntry[] = [];

  constructor(private readonly _route: Route<TransferChoice>) {
    super();
  }

  override didFirstFrame(): void {
    void this._loadWorkers();
  }

  async _loadWorkers(): Promise<void> {
    try {
      const envelope = await ApiService.instance.getWorkerList();
      if (!this.mounted) return;
      if (!ApiHelper.isSuccess(envelope)) {
        this.setState(() => {
          this.error = ApiHelper.message(envelope, '技师列表加载失败');
          this.loading = false;
        });
        return;
      }
      const data = ApiHelper.extractData(envelope);
      const listed = isJsonMap(data) ? data['workers'] : null;
      if (listed !== null && listed !== undefined && !Array.isArray(listed)) {
        throw new TypeError('workers is not a list');
      }
      const exclude = this.props.excludeWorkerId;
      const workers = ((listed ?? []) as unknown[])
        .filter(isJsonMap)
        .map((entry) => ({ ...entry }))
        .filter((entry) => idText(entry) !== exclude);
      this.setState(() => {
        this.workers = workers;
        this.loading = false;
      });
    } catch (e) {
      this.setState(() => {
        this.error = ApiHelper.dioMessage(e);
        this.loading = false;
      });
    }
  }

  _isChosen(entry: WorkerEntry): boolean {
    return this.selected !== null && idText(this.selected) === idText(entry);
  }

  _select(entry: WorkerEntry): void {
    this.setState(() => (this.selected = entry));
  }

  /** Closes with the choice once a worker with a usable id is chosen and a reason given. */
  _confirm(): void {
    const reason = this.reasonController.value.trim();
    if (this.selected === null || reason.length < MIN_REASON_LENGTH) return;
    const targetId = readWholeNumber(idText(this.selected));
    if (targetId === null || targetId <= 0) return;
    this._route.close({ target_worker_id: targetId, reason });
  }

  override dispose(): void {
    this.reasonController.dispose();
    super.dispose();
  }
}

function displayText(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textForm(value);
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
      <div style={{ fontSize: sp(14), color: '#333333', marginBottom: h(8) }}>选择目标技师</div>
      <WorkerChoice state={state} />
      <div className="order-dialog-field" style={{ padding: `${h(8)}px ${w(12)}px`, marginTop: h(12) }}>
        <ReasonField controller={state.reasonController} />
      </div>
    </DialogFrame>
  );
}

function WorkerChoice({ state }: { state: _TransferOrderDialogState }) {
  if (state.loading) {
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
  if (state.error !== null) {
    return (
      <div className="order-dialog-error" style={{ fontSize: sp(13) }}>
        {state.error}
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
          value={idText(entry)}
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
            {displayText(entry['name'], '技师')}
          </div>
          <div className="order-dialog-worker-meta" style={{ fontSize: sp(12) }}>
            {`评分 ${displayText(entry['rating'], '-')} · 接单 ${displayText(entry['order_count'], '0')}`}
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
