// The worker's electronic badge, shown to customers during a service, with the QR code of the public page.
import { Button, SpinLoading } from 'antd-mobile';
import { QRCodeSVG } from 'qrcode.react';
import { useState, type CSSProperties } from 'react';
import { AppTheme } from '../../config/app_theme';
import { formatServiceTypes } from '../../models/service_types';
import { ApiService } from '../../services/api_service';
import { h, ScreenState, sp, useRoute, useScreenSize, useScreenState, w } from '../../toolkit';
import { ApiHelper } from '../../utils/api_helper';
import { isJsonMap, type JsonMap } from '../../utils/json_map';
import { resolveServerUrl, serviceHostOrigin } from '../../utils/server_url';
import { readDecimalValue, readWholeValue } from '../../utils/strict_parse';
import { textForm } from '../../utils/text_form';
import { UserHelper } from '../../utils/user_helper';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { IdCard, UserRound } from '../../widgets/icons';


/** The badge's own level titles and colours, counted from 0; the profile record and the rank page keep theirs. */
const BADGE_LEVELS: readonly { label: string; color: string }[] = [
  { label: '启明师', color: '#95A5A6' },
  { label: '逐月师', color: '#3498DB' },
  { label: '流云师', color: '#27AE60' },
  { label: '清风师', color: '#E67E22' },
  { label: '凌云师', color: '#8E44AD' },
  { label: '揽星师', color: '#D4AF37' },
];

const SERVICE_COUNT_KEYS = ['completed_order_count', 'service_count', 'order_count', 'total_orders'] as const;

/** The first key whose value, as trimmed text, is not empty; `fallback` otherwise. */
export function _pick(map: JsonMap, keys: readonly string[], fallback = ''): string {
  for (const key of keys) {
    const value = map[key];
    if (value === null || value === undefined) continue;
    const text = textForm(value).trim();
    if (text !== '') return text;
  }
  return fallback;
}

function present(map: JsonMap, key: string): boolean {
  return map[key] !== null && map[key] !== undefined;
}

/** The level, 0 to 5, as the record carries it: no shift for a worker record's 1-based level. */
export function badgeLevel(record: JsonMap): number {
  const level = readWholeValue(_pick(record, ['rank_level', 'level', 'worker_level'], '0')) ?? 0;
  return Math.min(Math.max(level, 0), BADGE_LEVELS.length - 1);
}

export function badgeLevelLabel(record: JsonMap): string {
  return _pick(record, ['rank_name'], BADGE_LEVELS[badgeLevel(record)].label);
}

export function _formatWorkerNo(record: JsonMap): string {
  const number = _pick(record, ['worker_cert', 'worker_no', 'badge_no']);
  if (number !== '') return number;
  const id = _pick(record, ['worker_id', 'id']);
  if (id === '') return '待分配';
  return id.toUpperCase().startsWith('WS') ? id.toUpperCase() : `WS${id}`;
}

export function _formatServiceTypes(record: JsonMap): string {
  const value = present(record, 'service_types') ? record['service_types'] : record['service_type'];
  return formatServiceTypes(value, UserHelper.instance.user?.serviceTypes ?? []);
}

export function _formatServiceCount(record: JsonMap): number {
  for (const key of SERVICE_COUNT_KEYS) {
    const count = readWholeValue(record[key]);
    if (count !== null) return count;
  }
  return UserHelper.instance.user?.serviceCount ?? 0;
}

export function _formatRating(record: JsonMap): number {
  const value = present(record, 'score') ? record['score'] : record['rating'];
  if (value === null || value === undefined) return 5;
  return readDecimalValue(value) ?? 5;
}

/** "98%" for 98, "97.6%" for 97.56; "--" when the value is absent or no number. */
export function _formatRate(value: unknown): string {
  const rate = value === null || value === undefined ? null : readDecimalValue(value);
  if (rate === null) return '--';
  return `${Number.isInteger(rate) ? rate.toFixed(0) : rate.toFixed(1)}%`;
}

/** The worker's public page on the service host's secure address; the id is URL-encoded. */
export function badgeQrAddress(id: string): string {
  const host = new URL(serviceHostOrigin());
  host.protocol = 'https:';
  return `${host.origin}/h5/technician/detail?id=${encodeURIComponent(id)}`;
}

export class _ElectricBadgePageState extends ScreenState {
  _badge: JsonMap | null = null;
  _loading = true;
  _error: string | null = null;
  _profileError: string | null = null;
  _badgeError: string | null = null;

  override didFirstFrame(): void {
    void this._loadBadge();
  }

  async _loadBadge(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._error = this._profileError = this._badgeError = null;
    });
    try {
      const record = await this._loadRecord();
      this.setState(() => {
        if (record === null || Object.keys(record).length === 0) {
          this._error = this._profileError ?? this._badgeError ?? '加载个人信息失败';
        } else {
          this._badge = record;
        }
      });
    } catch (error) {
      this.setState(() => (this._error = ApiHelper.dioMessage(error, '加载个人信息失败')));
    } finally {
      this.setState(() => (this._loading = false));
    }
  }

  /** The profile with the badge data laid over it; the cached worker when neither answer serves. */
  private async _loadRecord(): Promise<JsonMap | null> {
    let record: JsonMap | null = null;
    try {
      const envelope = await ApiService.instance.getWorkerProfile();
      const data = ApiHelper.extractData(envelope);
      if (ApiHelper.isSuccess(envelope) && isJsonMap(data)) {
        record = { ...data };
        const token = UserHelper.instance.token;
        await UserHelper.instance.saveLoginInfo(token ? { ...data, token } : { ...data });
      } else if (!ApiHelper.isSuccess(envelope)) {
        this._profileError = ApiHelper.message(envelope, '获取个人信息失败');
      }
    } catch (error) {
      this._profileError = ApiHelper.dioMessage(error, '获取个人信息失败');
    }
    try {
      const envelope = await ApiService.instance.getWorkerBadge();
      const data = ApiHelper.extractData(envelope);
      if (ApiHelper.isSuccess(envelope) && isJsonMap(data)) record = { ...(record ?? {}), ...data };
      else if (!ApiHelper.isSuccess(envelope))
        this._badgeError = ApiHelper.message(envelope, '获取工牌信息失败');
    } catch (error) {
      this._badgeError = ApiHelper.dioMessage(error, '获取工牌信息失败');
    }
    const user = UserHelper.instance.user;
    if (record === null && user !== null) record = user.toJson();
    return record;
  }
}

/** The electronic work badge. */
export function ElectricBadgePage() {
  const route = useRoute();
  const state = useScreenState(() => new _ElectricBadgePageState(), {});
  useScreenSize();
  const { hintGrey } = AppTheme.lightTheme;
  let body;
  if (state._loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SpinLoading color="primary" style={{ '--size': `${w(32)}px` } as CSSProperties} />
      </div>
    );
  } else if (state._badge === null) {
    body = (
      <div
        role="alert"
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: h(16),
        }}
      >
        <IdCard size={w(72)} color={hintGrey} />
        <span style={{ fontSize: sp(14), color: hintGrey, textAlign: 'center' }}>
          {state._error ?? '暂无可用工牌'}
        </span>
        <Button color="primary" size="small" onClick={() => void state._loadBadge()}>
          重新加载
        </Button>
      </div>
    );
  } else {
    body = <BadgeContent record={state._badge} />;
  }
  return (
    <>
      <BackTitleBar title="电子工牌" onBack={() => route.close()} />
      {body}
    </>
  );
}

function BadgeContent({ record }: { record: JsonMap }) {
  const level = BADGE_LEVELS[badgeLevel(record)];
  const qrId = _pick(record, ['worker_id', 'id']);
  const { card, textTheme, colorScheme } = AppTheme.lightTheme;
  const rows: [string, string][] = [
    ['工号', _formatWorkerNo(record)],
    ['服务类型', _formatServiceTypes(record)],
    ['累计服务', `${_formatServiceCount(record)} 次`],
    ['服务评分', `${_formatRating(record).toFixed(1)} 分`],
    ['好评率', _formatRate(record['good_review_rate'])],
    ['守时率', _formatRate(record['punctuality_rate'])],
  ];
  return (
    <div style={{ flex: 1, overflowY: 'auto', padding: w(16) }}>
      <section
        aria-label="工牌"
        style={{
          borderRadius: w(16),
          padding: w(20),
          background: AppTheme.lightTheme.brandGradient,
          color: '#FFFFFF',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: w(14) }}>
          <BadgePhoto address={resolveServerUrl(_pick(record, ['avatar']))} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: h(8), minWidth: 0 }}>
            <span style={{ fontSize: sp(22), fontWeight: 700 }}>
              {_pick(record, ['nickname', 'name', 'real_name'], '技师')}
            </span>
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
              {badgeLevelLabel(record)}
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
              background: '#FFFFFF',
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
                color: '#FFFFFF',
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

/** The worker's photo in a white ring; the person icon when there is none or it fails to load. */
function BadgePhoto({ address }: { address: string | null }) {
  const [failed, setFailed] = useState(false);
  const size = w(72);
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        border: '3px solid #FFFFFF',
        background: '#FFFFFF',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {address !== null && !failed ? (
        <img
          src={address}
          alt="技师照片"
          referrerPolicy="no-referrer"
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <UserRound size={w(40)} color={AppTheme.lightTheme.colorScheme.primary} />
      )}
    </span>
  );
}
