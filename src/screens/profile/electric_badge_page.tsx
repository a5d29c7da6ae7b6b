// The worker's electronic badge, shown to customers during a service, with the QR code of the public page.
import { QRCodeSVG } from 'qrcode.react';
import { AppTheme } from '../../config/app_theme';
import { readBadgeRecord, WorkerBadge, type BadgeRecord } from '../../models/worker_badge';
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
  type Outcome,
} from '../../toolkit';
import { resolveServerUrl, serviceHostOrigin } from '../../utils/server_url';
import { UserHelper } from '../../utils/user_helper';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { IdCard } from '../../widgets/icons';
import { LoadBody } from '../../widgets/load_body';
import { PhotoCircle } from './photo_circle';

/** The worker's public page on the service host's secure address; the id is URL-encoded. */
export function badgeQrAddress(id: string): string {
  // URL needs an absolute address here and throws on anything else, so serviceHostOrigin has to
  // include a scheme.
  const host = new URL(serviceHostOrigin());
  // Only the scheme is replaced. A port written in the address stays, so a host on 8080 is still
  // addressed on 8080.
  host.protocol = 'https:';
  // The origin drops any path the host address carried. Encoding keeps the id one query value:
  // `a&b` becomes `a%26b`, where a bare & would start a second parameter.
  return `${host.origin}/h5/technician/detail?id=${encodeURIComponent(id)}`;
}

/**
 * Shown when both requests succeeded and still left no record, so neither has a message of its own
 * to give.
 */
const LOAD_FAILED = '加载个人信息失败';

/**
 * Holds the page's load and its result. The hook starts _loadBadge, which takes a merged record
 * from _loadRecord and turns it into the badge the page draws; the retry button runs the same path
 * again.
 */
export class _ElectricBadgePageState extends ScreenState<FirstLoadProps<Envelope>> {
  readonly body = new ScreenLoad();
  /**
   * Null until a load has succeeded. The page takes this as "no content", so a retry that fails
   * after a success leaves the earlier badge in place.
   */
  _badge: WorkerBadge | null = null;

  override didFirstFrame(): void {
    // The promise is dropped on purpose: the hook returns nothing, and the outcome reaches the
    // page through body and _badge.
    void this._loadBadge();
  }

  async _loadBadge(): Promise<void> {
    // The user is read inside the callback, after _loadRecord has finished, so it is the one held
    // after the profile was saved.
    await this.runLoad(
      this.body,
      () => this._loadRecord(),
      (record) => (this._badge = WorkerBadge.fromRecord(record, UserHelper.instance.user)),
    );
  }

  /**
   * The profile with the badge data laid over it; the cached worker when neither answer serves. Fails,
   * with the profile's message before the badge's, only when that leaves no record to show.
   */
  private async _loadRecord(): Promise<Outcome<BadgeRecord>> {
    // A first load handed in with the props is used up before a new profile request is made. The
    // requests run one after the other, since the profile is stored before the badge data is asked
    // for.
    const profile = await apiRequest(() => this.takeFirstLoad() ?? ApiService.instance.getWorkerProfile(), {
      fallback: '获取个人信息失败',
      read: readBadgeRecord,
    });
    // A successful answer may still carry null, so from here on null covers both a failed profile
    // and an empty one.
    let record = profile.ok ? profile.value : null;
    if (record !== null) {
      // The token in use is written over the profile's fields, so saving a profile without a token
      // does not lose it. With no token held, the profile is stored as it came.
      const token = UserHelper.instance.token;
      // A profile that cannot be stored is still shown.
      await UserHelper.instance.saveLoginInfo(token ? { ...record, token } : { ...record }).catch(() => {});
    }
    const badge = await apiRequest(() => ApiService.instance.getWorkerBadge(), {
      fallback: '获取工牌信息失败',
      read: readBadgeRecord,
    });
    // Later fields win: a profile `{ name: 'A', level: 1 }` and a badge `{ level: 2 }` give `{
    // name: 'A', level: 2 }`. With no profile the badge data stands alone. The merged record is
    // for display and is not saved.
    if (badge.ok && badge.value !== null) record = { ...(record ?? {}), ...badge.value };
    // Read only now, after the save above was awaited.
    const user = UserHelper.instance.user;
    if (record === null && user !== null) record = user.toJson();
    // A record without a single key has nothing to show and counts as a failure.
    if (record !== null && Object.keys(record).length > 0) return { ok: true, value: record };
    // Example: the profile succeeds with null, the badge request fails and no user is cached, so
    // the badge's message is shown.
    return {
      ok: false,
      message: !profile.ok ? profile.message : !badge.ok ? badge.message : LOAD_FAILED,
    };
  }
}

/** The electronic work badge. */
export function ElectricBadgePage(props: FirstLoadProps<Envelope>) {
  const route = useRoute();
  const state = useScreenState(() => new _ElectricBadgePageState(), props);
  useScreenSize();
  // Read once, so the null check covers both hasContent and the child that needs a badge.
  const badge = state._badge;
  return (
    <>
      <BackTitleBar title="电子工牌" onBack={() => route.close()} />
      <LoadBody
        load={state.body}
        hasContent={badge !== null}
        onRetry={() => void state._loadBadge()}
        retryLabel="重新加载"
        errorIcon={<IdCard size={w(72)} color={AppTheme.lightTheme.hintGrey} />}
      >
        {badge !== null && <BadgeContent badge={badge} />}
      </LoadBody>
    </>
  );
}

function BadgeContent({ badge }: { badge: WorkerBadge }) {
  // An empty qrId leaves out the whole QR block. The colour has to be six-digit hex, because the
  // label's background appends `33` as its alpha: 51 of 255, or 20 %.
  const { level, qrId } = badge;
  const { card, textTheme, colorScheme } = AppTheme.lightTheme;
  // Each label is also the row's React key and accessible name, so labels must differ. The rating
  // keeps one decimal: 4.86 reads `4.9 分` and 5 reads `5.0 分`.
  const rows: [string, string][] = [
    ['工号', badge.workerNo],
    ['服务类型', badge.serviceTypes],
    ['累计服务', `${badge.serviceCount} 次`],
    ['服务评分', `${badge.rating.toFixed(1)} 分`],
    ['好评率', badge.goodReviewRate],
    ['守时率', badge.punctualityRate],
  ];
  // The card and the instructions scroll together below the title bar. The instructions are
  // numbered from their array position, so reordering the texts renumbers them.
  return (
    <div style={{ flex: 1, overflowY: 'auto', padding: w(16) }}>
      <section
        aria-label="工牌"
        style={{
          borderRadius: w(16),
          padding: w(20),
          background: AppTheme.lightTheme.brandGradient,
          color: colorScheme.onPrimary,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: w(14) }}>
          <PhotoCircle
            address={resolveServerUrl(badge.avatar)}
            alt="技师照片"
            size={72}
            iconSize={40}
            style={{ border: `3px solid ${colorScheme.surface}`, background: colorScheme.surface }}
          />
          <div style={{ display: 'flex', flexDirection: 'column', gap: h(8), minWidth: 0 }}>
            <span style={{ fontSize: sp(22), fontWeight: 700 }}>{badge.name}</span>
            <span
              data-level-color={level.color}
              style={{
                alignSelf: 'flex-start',
                fontSize: sp(12),
                padding: `${h(2)}px ${w(10)}px`,
                borderRadius: w(10),
                background: `${level.color}33`,
                border: `1px solid ${level.color}`,
              }}
            >
              {badge.levelLabel}
            </span>
          </div>
        </div>
        <div style={{ marginTop: h(18), display: 'flex', flexDirection: 'column', gap: h(10) }}>
          {rows.map(([label, value]) => (
            <div
              key={label}
              aria-label={label}
              style={{ display: 'flex', justifyContent: 'space-between', gap: w(12) }}
            >
              <span style={{ fontSize: sp(13), color: 'rgba(255, 255, 255, 0.8)', flexShrink: 0 }}>
                {label}
              </span>
              <span style={{ fontSize: sp(13), textAlign: 'right' }}>{value}</span>
            </div>
          ))}
        </div>
        {qrId !== '' && (
          <div
            style={{
              marginTop: h(18),
              background: colorScheme.surface,
              borderRadius: w(12),
              padding: w(16),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: h(8),
            }}
          >
            <QRCodeSVG value={badgeQrAddress(qrId)} size={w(160)} role="img" aria-label="身份验证二维码" />
            <span style={{ fontSize: sp(12), color: textTheme.bodySmall.color }}>扫码验证身份</span>
          </div>
        )}
      </section>
      <section
        aria-label="使用说明"
        style={{ marginTop: h(16), background: card.color, borderRadius: w(card.radius), padding: w(16) }}
      >
        <div style={{ fontSize: sp(15), fontWeight: 600, color: textTheme.titleMedium.color }}>使用说明</div>
        {[
          '服务时出示电子工牌供客户验证',
          '客户扫描二维码可查看您的资质信息',
          '工牌信息由平台认证，请勿伪造或篡改',
          '如有信息变更，请联系客服更新',
        ].map((text, i) => (
          <div key={text} style={{ display: 'flex', alignItems: 'center', gap: w(10), marginTop: h(10) }}>
            <span
              style={{
                width: w(20),
                height: w(20),
                borderRadius: '50%',
                background: colorScheme.primary,
                color: colorScheme.onPrimary,
                fontSize: sp(11),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              {i + 1}
            </span>
            <span style={{ fontSize: sp(13), color: textTheme.bodyMedium.color }}>{text}</span>
          </div>
        ))}
      </section>
    </div>
  );
}
