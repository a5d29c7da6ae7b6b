/*
 * Decides whether a worker gets a warning about being hidden from customers, and draws it. The
 * predicate accepts a null record but the component does not, so a caller checks first and renders
 * second. The record's `state` picks the headline, its `hint` fills the second line, and the
 * button hands the refresh back to the caller.
 */
import type { WorkerVisibility } from '../../models/worker_presence';
import { sp, w } from '../../toolkit';
import { TriangleExclamationPointIcon } from '../../widgets/icons';

/**
 * A state without an entry gets the component's generic headline, so an unfamiliar code still
 * gives a readable alert.
 */
const headlines = new Map([
  ['stale_location', '客户暂时看不到你（定位已过期）'],
  ['no_location', '客户暂时看不到你（还没有定位）'],
  ['not_qualified', '暂时不能接单（资质未生效）'],
]);

const orange = '#E65100';

/** Whether the server's visibility record asks for the warning: anything but `visible` true does. */
export function showsVisibilityAlert(online: boolean, visibility: WorkerVisibility | null): boolean {
  // An offline worker or a null record gives no alert; online with `visible` false gives one.
  return online && visibility !== null && !visibility.visible;
}

/** Tells an online worker that customers cannot see them, and why. */
export function VisibilityAlert({
  visibility,
  onRefresh,
}: {
  visibility: WorkerVisibility;
  onRefresh: () => void;
}) {
  const hint = visibility.hint ?? '客户暂时看不到你';
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        background: '#FFF4E5',
        border: '1px solid #FFCC80',
        borderRadius: w(12),
        padding: `${w(12)}px ${w(12)}px`,
      }}
    >
      <TriangleExclamationPointIcon size={w(22)} color={orange} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: sp(14), fontWeight: 600, color: orange }}>
          {headlines.get(visibility.state) ?? '客户暂时看不到你'}
        </div>
        <div style={{ fontSize: sp(12), color: '#8D4B00', marginTop: w(2) }}>{hint}</div>
      </div>
      <button
        type="button"
        className="tap-target"
        onClick={onRefresh}
        style={{
          border: `1px solid ${orange}`,
          background: 'transparent',
          color: orange,
          borderRadius: w(14),
          padding: `${w(3)}px ${w(10)}px`,
          fontSize: sp(12),
          flexShrink: 0,
        }}
      >
        刷新
      </button>
    </div>
  );
}
