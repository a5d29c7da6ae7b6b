// The worker's rank tier: share rates, progress to the next tier, the season check and the ladders.
import { SpinLoading } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { AgreementFacts } from '../../config/agreement_facts';
import { AppTheme, boxShadowCss } from '../../config/app_theme';
import { RankLevel, type RankLevelMember } from '../../models/rank_level';
import { AuthProvider } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { h, ScreenState, sp, useRoute, useScreenSize, useScreenState, useStore, w } from '../../toolkit';
import { ApiHelper } from '../../utils/api_helper';
import { isJsonMap, type JsonMap } from '../../utils/json_map';
import { readDecimalValue, readsAsNonFinite, readWholeValue } from '../../utils/strict_parse';
import { textForm } from '../../utils/text_form';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { CircleCheck, Medal, Star } from '../../widgets/icons';

/** Shifts past this count as promotion still possible; the gap is never shown negative. */
const MAX_REMAINING = 2 ** 31;
/** The keys of this month's income in the overview; the lifetime total is not one of them. */
const MONTH_INCOME_KEYS = ['month_income', 'this_month_income', 'monthly_income'] as const;

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

function mapOrNull(value: unknown): JsonMap | null {
  return isJsonMap(value) ? { ...value } : null;
}

/** This month's income from the overview's data: the first month key that reads as a decimal. */
export function monthIncomeOf(data: unknown): number | null {
  if (!isJsonMap(data)) return null;
  for (const key of MONTH_INCOME_KEYS) {
    const value = readDecimalValue(data[key]);
    if (value !== null) return value;
  }
  return null;
}

/** What the current-tier card works out from the rank answer. */
export interface Promotion {
  isKing: boolean;
  requiredOrders: number | null;
  remainingOrders: number | null;
  goodReviewGap: number | null;
}

export class _RankPageState extends ScreenState {
  _loading = true;
  _tiers: JsonMap[] | null = null;
  _rankName: string | null = null;
  _firstOrderRate: number | null = null;
  _overtimeRate: number | null = null;
  _trackLabel: string | null = null;
  _rankLevel: number | null = null;
  _orderCount: number | null = null;
  _starScore: number | null = null;
  _goodReviewRate: number | null = null;
  _season: JsonMap | null = null;
  _nextRank: JsonMap | null = null;
  _allTrackTiers: JsonMap | null = null;

  override didFirstFrame(): void {
    void this._loadRank();
  }

  async _loadRank(): Promise<void> {
    try {
      const response = await ApiService.instance.get('/worker/rank.php');
      const envelope = response.data;
      const data = ApiHelper.extractData(envelope);
      if (ApiHelper.isSuccess(envelope) && isJsonMap(data)) this._read(data);
    } catch {
      // The defaults stand: the lowest tier and no ladder.
    }
    this.setState(() => (this._loading = false));
  }

  private _read(d: JsonMap): void {
    const tiers = d['tiers'];
    if (Array.isArray(tiers)) this._tiers = tiers.filter(isJsonMap).map((t) => ({ ...t }));
    this._rankName = textOrNull(d['rank_name']);
    this._firstOrderRate = readWholeValue(d['first_order_rate']);
    this._overtimeRate = readWholeValue(d['overtime_rate']);
    this._trackLabel = textOrNull(d['track_label'] ?? d['track']);
    this._rankLevel = readWholeValue(d['rank_level']);
    this._orderCount = readWholeValue(d['order_count']);
    this._starScore = readWholeValue(d['star_score']);
    this._goodReviewRate = readDecimalValue(d['good_review_rate']);
    this._season = mapOrNull(d['season']);
    this._nextRank = mapOrNull(d['next_rank']);
    this._allTrackTiers = mapOrNull(d['all_track_tiers']);
  }

  get currentTier(): RankLevelMember {
    return RankLevel.fromLevel(this._rankLevel ?? 0);
  }

  get displayName(): string {
    return this._rankName ?? this.currentTier.title;
  }

  private _tier(i: number): JsonMap | null {
    return this._tiers !== null && i >= 0 && i < this._tiers.length ? this._tiers[i] : null;
  }

  _tierName(i: number): string {
    if (this._tier(i) === null) return RankLevel.fromLevel(i).title;
    const name = this._tier(i)!['name'];
    return name === null || name === undefined ? '' : textForm(name);
  }

  _tierRate(i: number): number | null {
    return readWholeValue(this._tier(i)?.['first_rate']);
  }

  _tierOrders(i: number): number | null {
    return readWholeValue(this._tier(i)?.['orders']);
  }

  _tierStar(i: number): number {
    return readWholeValue(this._tier(i)?.['star_score']) ?? 0;
  }

  _tierGood(i: number): number | null {
    return readWholeValue(this._tier(i)?.['good_rate']);
  }

  promotion(): Promotion {
    const tier = this.currentTier;
    const isKing = tier === RankLevel.king;
    const requiredOrders =
      readWholeValue(this._nextRank?.['orders_required']) ?? this._tierOrders(tier.level + 1);
    const remainingOrders =
      isKing || requiredOrders === null
        ? null
        : Math.min(Math.max(requiredOrders - (this._orderCount ?? 0), 0), MAX_REMAINING);
    const requiredRate = readDecimalValue(this._nextRank?.['good_review_rate_required']);
    const goodReviewGap =
      isKing || this._goodReviewRate === null || requiredRate === null
        ? null
        : requiredRate - this._goodReviewRate;
    return { isKing, requiredOrders, remainingOrders, goodReviewGap };
  }

  /** The value under "距晋级还需单". */
  promotionText(): string {
    const { requiredOrders, remainingOrders, goodReviewGap } = this.promotion();
    if (requiredOrders === null) return '—';
    if (remainingOrders !== null && remainingOrders > 0) return String(remainingOrders);
    if (goodReviewGap !== null && goodReviewGap > 0) return `需好评率+${goodReviewGap.toFixed(1)}%`;
    return '达标待核';
  }
}

/** This month's income figure of the current-tier card, loaded once when the card is first drawn. */
export class _IncomeStatItemState extends ScreenState {
  _income: number | null = null;

  override didFirstFrame(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    try {
      const envelope = await ApiService.instance.getIncomeOverview();
      const income = monthIncomeOf(envelope['data']);
      this.setState(() => (this._income = income));
    } catch {
      // "--" stays.
    }
  }
}

/** The worker's rank tier, the progress to the next one and the tier ladders. */
export function RankPage() {
  const route = useRoute();
  const state = useScreenState(() => new _RankPageState(), {});
  useScreenSize();
  // The body follows the shared sign-in store, though it reads nothing of it.
  useStore(AuthProvider);
  return (
    <>
      <BackTitleBar title="段位等级" onBack={() => route.close()} />
      {state._loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SpinLoading color="primary" style={{ '--size': `${w(32)}px` } as CSSProperties} />
        </div>
      ) : (
        <RankBody state={state} />
      )}
    </>
  );
}

const cardStyle = (): CSSProperties => ({
  background: AppTheme.lightTheme.card.color,
  borderRadius: w(AppTheme.lightTheme.card.radius),
  boxShadow: boxShadowCss(AppTheme.cardShadow),
  padding: w(16),
  marginBottom: h(12),
});

function Heading({ children }: { children: ReactNode }) {
  return (
    <div style={{ fontSize: sp(16), fontWeight: 600, color: '#333333', margin: `${h(8)}px 0 ${h(8)}px` }}>
      {children}
    </div>
  );
}

function Note({ children }: { children: ReactNode }) {
  return (
    <div style={{ fontSize: sp(12), color: AppTheme.lightTheme.hintGrey, marginBottom: h(10) }}>
      {children}
    </div>
  );
}

function RankBody({ state }: { state: _RankPageState }) {
  const label = state._trackLabel ?? '';
  const tracks = state._allTrackTiers;
  return (
    <div style={{ flex: 1, overflowY: 'auto', padding: w(16) }}>
      <CurrentRankCard state={state} />
      {state._season !== null && <SeasonBannerCard season={state._season} />}
      <Heading>{label !== '' ? `${label}赛道 · 段位阶梯` : '段位一览'}</Heading>
      {label !== '' && <Note>{`以下段位名称与首单分成比例均为「${label}」赛道口径`}</Note>}
      {(state._tiers ?? []).map((_, i) => (
        <RankItemCard key={i} state={state} index={i} />
      ))}
      {tracks !== null && Object.keys(tracks).length > 0 && (
        <>
          <Heading>各赛道段位阶梯对照</Heading>
          <Note>不同赛道的段位名称与分成比例各自独立，以下为全赛道对照</Note>
          {Object.entries(tracks).map(([key, value]) => (
            <TrackBox key={key} trackKey={key} entry={isJsonMap(value) ? value : {}} />
          ))}
        </>
      )}
      <BenefitsCard tier={state.currentTier} />
    </div>
  );
}

function CurrentRankCard({ state }: { state: _RankPageState }) {
  const tier = state.currentTier;
  const { isKing, requiredOrders } = state.promotion();
  const orderCount = state._orderCount ?? 0;
  const label = state._trackLabel ?? '';
  const rate =
    (state._firstOrderRate !== null ? `${state._firstOrderRate}%` : '—') +
    (state._overtimeRate !== null ? ` | 加钟 ${state._overtimeRate}%` : '');
  const progress =
    requiredOrders === null
      ? 0
      : requiredOrders <= 0
        ? 1
        : Math.min(Math.max(orderCount / requiredOrders, 0), 1);
  const tag: CSSProperties = {
    fontSize: sp(11),
    padding: `${h(2)}px ${w(8)}px`,
    borderRadius: w(10),
    background: 'rgba(255, 255, 255, 0.25)',
    whiteSpace: 'nowrap',
  };
  return (
    <section
      aria-label="当前段位"
      style={{
        borderRadius: w(16),
        padding: w(16),
        marginBottom: h(12),
        color: '#FFFFFF',
        background: `linear-gradient(135deg, ${tier.color} 0%, ${tier.color}B3 100%)`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(12) }}>
        <span
          style={{
            width: w(48),
            height: w(48),
            borderRadius: w(12),
            background: 'rgba(255, 255, 255, 0.25)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Medal size={w(28)} color="#FFFFFF" />
        </span>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
          <span style={{ fontSize: sp(22), fontWeight: 700 }}>{state.displayName}</span>
          <span style={{ fontSize: sp(13) }}>{`分成比例: ${rate}`}</span>
          <span style={{ fontSize: sp(11), opacity: 0.9 }}>
            {`单笔分成最高 ${AgreementFacts.shareCapPercent}%，超出部分系统自动封顶，最终以实际到账为准`}
          </span>
          {label !== '' && <span style={{ ...tag, alignSelf: 'flex-start' }}>{`${label} 赛道段位体系`}</span>}
        </div>
        {!isKing && <span style={tag}>距离晋级</span>}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: h(16) }}>
        <StatItem label="累计完单" value={String(orderCount)} />
        <StatItem label="星誉·本赛季" value={state._starScore !== null ? String(state._starScore) : '--'} />
        <StatItem
          label="好评率"
          value={state._goodReviewRate !== null ? `${state._goodReviewRate.toFixed(1)}%` : '--'}
        />
        <IncomeStatItem />
        {!isKing && <StatItem label="距晋级还需单" value={state.promotionText()} />}
      </div>
      {!isKing && requiredOrders !== null && (
        <div style={{ marginTop: h(14) }}>
          <div
            role="progressbar"
            aria-valuenow={Math.round(progress * 100)}
            style={{ height: h(6), borderRadius: h(3), background: 'rgba(255, 255, 255, 0.3)' }}
          >
            <div
              style={{
                width: `${progress * 100}%`,
                height: '100%',
                borderRadius: h(3),
                background: '#FFFFFF',
              }}
            />
          </div>
          <div style={{ fontSize: sp(11), marginTop: h(6), opacity: 0.9 }}>
            {`晋级按终身累计（${orderCount}/${requiredOrders} 单），赛季不清零晋级进度`}
          </div>
        </div>
      )}
    </section>
  );
}

function StatItem({ label, value }: { label: string; value: string }) {
  return (
    <div
      aria-label={label}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(4),
        minWidth: 0,
      }}
    >
      <span style={{ fontSize: sp(15), fontWeight: 700, textAlign: 'center' }}>{value}</span>
      <span style={{ fontSize: sp(10), opacity: 0.9, textAlign: 'center' }}>{label}</span>
    </div>
  );
}

function IncomeStatItem() {
  const state = useScreenState(() => new _IncomeStatItemState(), {});
  const income = state._income;
  return <StatItem label="本月收入" value={income !== null ? `¥${income.toFixed(0)}` : '--'} />;
}

function SeasonBannerCard({ season }: { season: JsonMap }) {
  const key = textOrNull(season['season_key']) ?? '';
  const orders = readWholeValue(season['season_orders']) ?? 0;
  const line = readWholeValue(season['demote_line']) ?? 0;
  const safe = line <= 0 || orders >= line;
  const streak = Object.hasOwn(season, 'miss_streak') && season['miss_streak'] !== undefined;
  const color = safe ? AppTheme.lightTheme.notice.success : AppTheme.lightTheme.seasonWarning;
  const text =
    `本季完单 ${orders} / 保级线 ${line}` +
    (streak ? ` · 连续未达标 ${readWholeValue(season['miss_streak']) ?? 0} 季` : '') +
    (safe ? '' : ' · 未达保级线，再连续1季不达标将降1档');
  return (
    <section
      aria-label="赛季保级"
      data-safe={safe}
      style={{
        borderRadius: w(12),
        padding: w(14),
        marginBottom: h(12),
        background: `${color}${safe ? '0F' : '14'}`,
        border: `1px solid ${color}${safe ? '4D' : '80'}`,
      }}
    >
      <div
        style={{ fontSize: sp(14), fontWeight: 700, color: '#333333' }}
      >{`${key} 赛季保级（赛季仅考核降级）`}</div>
      <div style={{ fontSize: sp(12), color: '#666666', marginTop: h(6) }}>{text}</div>
    </section>
  );
}

function RankItemCard({ state, index }: { state: _RankPageState; index: number }) {
  const tier = RankLevel.fromLevel(index);
  const current = tier === state.currentTier;
  const rate = state._tierRate(index);
  const orders = state._tierOrders(index);
  const good = state._tierGood(index);
  const grey = { fontSize: sp(11), color: AppTheme.lightTheme.hintGrey };
  return (
    <div
      aria-current={current ? 'true' : undefined}
      style={{
        ...cardStyle(),
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        border: current ? `2px solid ${tier.color}` : '2px solid transparent',
      }}
    >
      <span
        style={{
          width: w(40),
          height: w(40),
          borderRadius: w(10),
          background: `${tier.color}1A`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Medal size={w(22)} color={tier.color} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
          <span style={{ fontSize: sp(15), fontWeight: 700, color: '#333333' }}>
            {state._tierName(index)}
          </span>
          {current && (
            <span
              style={{
                fontSize: sp(10),
                color: tier.color,
                border: `1px solid ${tier.color}`,
                borderRadius: w(8),
                padding: `0 ${w(6)}px`,
              }}
            >
              当前
            </span>
          )}
        </div>
        <div style={{ fontSize: sp(12), color: '#666666', marginTop: h(4) }}>
          {`分成比例: ${rate !== null ? `${rate}%` : '—'}`}
        </div>
      </div>
      <div style={{ textAlign: 'right', display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <span
          style={grey}
        >{`累计${orders !== null ? `${orders}单` : '—'}·星誉${state._tierStar(index)}(本赛季)`}</span>
        <span style={grey}>{`好评率≥${good !== null ? `${good}%` : '—'}`}</span>
      </div>
    </div>
  );
}

function TrackBox({ trackKey, entry }: { trackKey: string; entry: JsonMap }) {
  const blue = AppTheme.lightTheme.colorScheme.primary;
  const current = entry['is_current'] === true;
  const title = `${textOrNull(entry['label']) ?? trackKey} 赛道`;
  const tiers = Array.isArray(entry['tiers']) ? entry['tiers'] : [];
  const part = (tier: unknown, key: string) => (isJsonMap(tier) ? (textOrNull(tier[key]) ?? '') : '');
  // A rate that is a number but not a finite one is as good as absent.
  const rate = (tier: unknown, key: string) =>
    isJsonMap(tier) && readsAsNonFinite(tier[key]) ? '' : part(tier, key);
  return (
    <section
      aria-label={title}
      style={{ ...cardStyle(), border: current ? `2px solid ${blue}` : '2px solid transparent' }}
    >
      <div style={{ fontSize: sp(14), fontWeight: 600, color: '#333333' }}>
        {title}
        {current && <span style={{ color: blue }}>（当前）</span>}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), marginTop: h(10) }}>
        {tiers.map((tier, i) => (
          <span
            key={i}
            style={{
              fontSize: sp(11),
              color: '#333333',
              padding: `${h(4)}px ${w(8)}px`,
              borderRadius: w(6),
              background: current ? `${blue}14` : '#F5F5F5',
            }}
          >
            {`${part(tier, 'name')} 首${rate(tier, 'first_rate')}%/加${rate(tier, 'overtime_rate')}%`}
          </span>
        ))}
      </div>
    </section>
  );
}

function BenefitsCard({ tier }: { tier: RankLevelMember }) {
  return (
    <section aria-label="段位权益" style={cardStyle()}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6), fontSize: sp(15), fontWeight: 600 }}>
        <Star size={w(18)} color={tier.color} fill={tier.color} />
        {`${tier.title}权益`}
      </div>
      {tier.benefits.map((benefit) => (
        <div key={benefit} style={{ display: 'flex', alignItems: 'center', gap: w(8), marginTop: h(10) }}>
          <CircleCheck size={w(16)} color={AppTheme.lightTheme.notice.success} />
          <span style={{ fontSize: sp(13), color: '#333333' }}>{benefit}</span>
        </div>
      ))}
    </section>
  );
}
