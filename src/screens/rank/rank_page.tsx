// The worker's rank tier: share rates, progress to the next tier, the season check and the ladders.
import type { CSSProperties, ReactNode } from 'react';
import { AgreementFacts } from '../../config/agreement_facts';
import { AppTheme, boxShadowCss } from '../../config/app_theme';
import { RankLevel, type RankLevelMember } from '../../models/rank_level';
import {
  monthIncomeOf,
  RankOverview,
  type RankSeason,
  type RankTier,
  type RankTrack,
} from '../../models/rank_overview';
import { AuthProvider } from '../../providers/auth_provider';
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
  useStore,
  w,
} from '../../toolkit';
import { ApiHelper } from '../../utils/api_helper';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { CircleCheck, Medal, Star } from '../../widgets/icons';
import { LoadingView } from '../../widgets/load_body';
import { StatCell } from '../../widgets/stat_cell';

/**
 * The palette is picked out once, when the module loads. Sizes are different: w, h and sp are
 * called inside the render functions, so they are worked out afresh on each draw.
 */
const { colorScheme, textColors } = AppTheme.lightTheme;

/**
 * Holds the single rank answer the page is drawn from. RankPage reads body to choose between the
 * loading view and the content, then passes _overview down as a prop, so RankBody and its cards
 * can be plain functions of that one object.
 */
export class _RankPageState extends ScreenState<FirstLoadProps<Envelope>> {
  readonly body = new ScreenLoad();
  /** The empty answer stands when the load fails: the lowest tier and no ladder. */
  _overview = RankOverview.empty;

  /**
   * Nothing waits for the load, so void drops the promise on purpose. RankPage learns of the
   * result through body and _overview.
   */
  override didFirstFrame(): void {
    void this._loadRank();
  }

  /**
   * Gets one envelope, turns it into a RankOverview and stores that in the last callback. The
   * server is asked only when takeFirstLoad yields null or undefined; otherwise the answer it
   * hands over is used in place of a request.
   */
  async _loadRank(): Promise<void> {
    await this.runLoad(
      this.body,
      () =>
        apiRequest(() => this.takeFirstLoad() ?? ApiService.instance.getWorkerRank(), {
          fallback: '',
          // extractData has to come first: fromData is given the payload taken out of the
          // envelope, not the envelope itself.
          read: (envelope) => RankOverview.fromData(ApiHelper.extractData(envelope)),
        }),
      (overview) => (this._overview = overview),
    );
  }
}

/** This month's income figure of the current-tier card, loaded once when the card is first drawn. */
export class _IncomeStatItemState extends ScreenState {
  /**
   * Null means that no figure is known and is drawn as "--". It must stay distinct from 0, which
   * is a real income and is drawn as "¥0".
   */
  _income: number | null = null;

  override didFirstFrame(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    // Read whatever the answer says; "--" stays when it says nothing of this month.
    const outcome = await apiRequest(() => ApiService.instance.getIncomeOverview(), {
      fallback: '',
      agrees: () => true,
      read: (envelope) => monthIncomeOf(envelope['data']),
    });
    // The write goes through setState so that the card is drawn again with the figure. A failed
    // outcome leaves the field alone, which keeps the placeholder on screen.
    if (outcome.ok) this.setState(() => (this._income = outcome.value));
  }
}

/** The worker's rank tier, the progress to the next one and the tier ladders. */
export function RankPage(props: FirstLoadProps<Envelope>) {
  const route = useRoute();
  const state = useScreenState(() => new _RankPageState(), props);
  useScreenSize();
  // The body follows the shared sign-in store, though it reads nothing of it.
  useStore(AuthProvider);
  // Only loading is tested here. After a failed load RankBody is therefore drawn from the empty
  // overview, and there is no error view or retry button.
  return (
    <>
      <BackTitleBar title="段位等级" onBack={() => route.close()} />
      {state.body.loading ? <LoadingView /> : <RankBody overview={state._overview} />}
    </>
  );
}

/**
 * A function and not a constant, so that w and h run at draw time. Each call returns a new object,
 * which RankItemCard and TrackBox spread before adding a border of their own.
 */
const cardStyle = (): CSSProperties => ({
  background: AppTheme.lightTheme.card.color,
  borderRadius: w(AppTheme.lightTheme.card.radius),
  boxShadow: boxShadowCss(AppTheme.cardShadow),
  padding: w(16),
  marginBottom: h(12),
});

/**
 * The margin is a string, so the px units are written by hand; React adds them only to bare
 * numbers such as the font size.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ fontSize: sp(16), fontWeight: 600, color: textColors.ink, margin: `${h(8)}px 0 ${h(8)}px` }}
    >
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

/**
 * Lays out the sections from top to bottom. The season banner needs a season, the track note needs
 * a label, and the comparison of tracks needs a non-empty list; the current card, the ladder
 * heading and the benefits are drawn in every case.
 */
function RankBody({ overview }: { overview: RankOverview }) {
  // A missing label becomes an empty string, so the single test against '' below covers both a
  // null and an empty label.
  const label = overview.trackLabel ?? '';
  const tracks = overview.tracks;
  // The position of a tier in overview.tiers doubles as its level, because RankItemCard turns the
  // index into a RankLevel. Filtering or sorting the list before this map would give the cards the
  // wrong colours, names and current mark.
  return (
    <div style={{ flex: 1, overflowY: 'auto', padding: w(16) }}>
      <CurrentRankCard overview={overview} />
      {overview.season !== null && <SeasonBannerCard season={overview.season} />}
      <Heading>{label !== '' ? `${label}赛道 · 段位阶梯` : '段位一览'}</Heading>
      {label !== '' && <Note>{`以下段位名称与首单分成比例均为「${label}」赛道口径`}</Note>}
      {overview.tiers.map((tier, i) => (
        <RankItemCard key={i} overview={overview} tier={tier} index={i} />
      ))}
      {tracks !== null && tracks.length > 0 && (
        <>
          <Heading>各赛道段位阶梯对照</Heading>
          <Note>不同赛道的段位名称与分成比例各自独立，以下为全赛道对照</Note>
          {tracks.map((track) => (
            <TrackBox key={track.key} track={track} />
          ))}
        </>
      )}
      <BenefitsCard tier={overview.currentTier} />
    </div>
  );
}

/**
 * The coloured card at the top. It joins figures from the overview with the colour of the current
 * level, while the income figure is loaded separately by IncomeStatItem.
 */
function CurrentRankCard({ overview }: { overview: RankOverview }) {
  const tier = overview.currentTier;
  // The two values hide different parts. isKing removes the promotion tag, the remaining-orders
  // figure and the bar; a null requiredOrders removes only the bar with its caption.
  const { isKing, requiredOrders } = overview.promotion();
  // An unknown order count is treated as 0, both in the figure shown and in the progress sum.
  const orderCount = overview.orderCount ?? 0;
  const label = overview.trackLabel ?? '';
  // The two halves are tested separately. Rates of 50 and 60 give "50% | 加钟 60%", a missing
  // overtime rate drops the second half, and a missing first-order rate alone gives "— | 加钟 60%".
  const rate =
    (overview.firstOrderRate !== null ? `${overview.firstOrderRate}%` : '—') +
    (overview.overtimeRate !== null ? ` | 加钟 ${overview.overtimeRate}%` : '');
  // A fraction from 0 to 1. With 30 of 120 orders it is 0.25, and 150 of 120 is cut back to 1 so
  // the bar can't outgrow its track. A target of 0 or less counts as reached, which also avoids
  // dividing by zero.
  const progress =
    requiredOrders === null
      ? 0
      : requiredOrders <= 0
        ? 1
        : Math.min(Math.max(orderCount / requiredOrders, 0), 1);
  // Shared by the track label and the promotion tag. The label adds alignSelf, since a child of a
  // flex column would otherwise stretch to the full width.
  const tag: CSSProperties = {
    fontSize: sp(11),
    padding: `${h(2)}px ${w(8)}px`,
    borderRadius: w(10),
    background: 'rgba(255, 255, 255, 0.25)',
    whiteSpace: 'nowrap',
  };
  // The gradient appends the alpha digits B3 to tier.color, so that colour must be a six-digit hex
  // value; a named or rgb() colour would make the background invalid. In the bar, the announced
  // value is rounded while the width is not: a third reads as 33 but is drawn at 33.33…%.
  return (
    <section
      aria-label="当前段位"
      style={{
        borderRadius: w(16),
        padding: w(16),
        marginBottom: h(12),
        color: colorScheme.onPrimary,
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
          <Medal size={w(28)} color={colorScheme.onPrimary} />
        </span>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
          <span style={{ fontSize: sp(22), fontWeight: 700 }}>{overview.displayName}</span>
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
        <StatItem
          label="星誉·本赛季"
          value={overview.starScore !== null ? String(overview.starScore) : '--'}
        />
        <StatItem
          label="好评率"
          value={overview.goodReviewRate !== null ? `${overview.goodReviewRate.toFixed(1)}%` : '--'}
        />
        <IncomeStatItem />
        {!isKing && <StatItem label="距晋级还需单" value={overview.promotionText()} />}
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
                background: colorScheme.onPrimary,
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

/** A figure of the current-tier card, in the card's white. */
function StatItem({ label, value }: { label: string; value: string }) {
  return (
    <StatCell
      label={label}
      ariaLabel={label}
      value={value}
      valueSize={15}
      labelSize={10}
      labelOpacity={0.9}
    />
  );
}

/**
 * Has its own state and request, so the rest of the card doesn't wait for the income, and a
 * failure here leaves the other figures untouched.
 */
function IncomeStatItem() {
  const state = useScreenState(() => new _IncomeStatItemState(), {});
  const income = state._income;
  // Rounded to whole units: 1234.6 is drawn as "¥1235". The test is against null and not for
  // truthiness, so an income of 0 still shows as a number.
  return <StatItem label="本月收入" value={income !== null ? `¥${income.toFixed(0)}` : '--'} />;
}

/**
 * Compares this season's orders with the line that keeps the tier, and changes both colour and
 * wording with the result.
 */
function SeasonBannerCard({ season }: { season: RankSeason }) {
  const { key, orders, demoteLine: line, missStreak } = season;
  // Reaching the line exactly is enough: with a line of 20, 20 orders pass and 19 do not. A line
  // of 0 or less leaves nothing to miss, so it passes with any count.
  const safe = line <= 0 || orders >= line;
  // This colour gets two alpha digits appended below, so it must be six-digit hex as well. The
  // failing case uses the higher alphas, 14 and 80 against 0F and 4D, and so stands out more.
  const color = safe ? AppTheme.lightTheme.notice.success : AppTheme.lightTheme.seasonWarning;
  // The streak is left out only when it is null; a streak of 0 is still printed. For 25 orders, a
  // line of 20 and a streak of 0 the text is "本季完单 25 / 保级线 20 · 连续未达标 0 季".
  const text =
    `本季完单 ${orders} / 保级线 ${line}` +
    (missStreak !== null ? ` · 连续未达标 ${missStreak} 季` : '') +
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
        style={{ fontSize: sp(14), fontWeight: 700, color: textColors.ink }}
      >{`${key} 赛季保级（赛季仅考核降级）`}</div>
      <div style={{ fontSize: sp(12), color: textColors.grey, marginTop: h(6) }}>{text}</div>
    </section>
  );
}

/**
 * One rung of the ladder, drawn from two sources: the RankLevel member gives the colour and the
 * current mark, while the RankTier gives the rate and the thresholds.
 */
function RankItemCard({
  overview,
  tier: step,
  index,
}: {
  overview: RankOverview;
  /**
   * Renamed to step when destructured, because tier inside the function means the RankLevel
   * member.
   */
  tier: RankTier;
  /**
   * Zero-based, and used both for the level and for the name lookup in tierName.
   */
  index: number;
}) {
  const tier = RankLevel.fromLevel(index);
  // Compared by identity, so it relies on fromLevel and currentTier handing out the same member
  // object for the same level.
  const current = tier === overview.currentTier;
  // Each of these may be null, and each is then drawn as a dash so that an unknown threshold isn't
  // read as 0.
  const { firstRate: rate, orders, goodRate: good } = step;
  const grey = { fontSize: sp(11), color: AppTheme.lightTheme.hintGrey };
  // Other tiers keep a transparent border of the same 2px width, so marking the current one
  // doesn't shift its content or change its height.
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
          <span style={{ fontSize: sp(15), fontWeight: 700, color: textColors.ink }}>
            {overview.tierName(index)}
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
        <div style={{ fontSize: sp(12), color: textColors.grey, marginTop: h(4) }}>
          {`分成比例: ${rate !== null ? `${rate}%` : '—'}`}
        </div>
      </div>
      <div style={{ textAlign: 'right', display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <span
          style={grey}
        >{`累计${orders !== null ? `${orders}单` : '—'}·星誉${step.starScore}(本赛季)`}</span>
        <span style={grey}>{`好评率≥${good !== null ? `${good}%` : '—'}`}</span>
      </div>
    </div>
  );
}

/**
 * One track's ladder as a row of wrapping chips. A chip joins the tier name with its two rates,
 * for example "首50%/加60%" after the name, and the worker's own track gets a blue border, a suffix
 * and tinted chips.
 */
function TrackBox({ track }: { track: RankTrack }) {
  const blue = AppTheme.lightTheme.colorScheme.primary;
  const current = track.isCurrent;
  const title = `${track.label} 赛道`;
  return (
    <section
      aria-label={title}
      style={{ ...cardStyle(), border: current ? `2px solid ${blue}` : '2px solid transparent' }}
    >
      <div style={{ fontSize: sp(14), fontWeight: 600, color: textColors.ink }}>
        {title}
        {current && <span style={{ color: blue }}>（当前）</span>}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), marginTop: h(10) }}>
        {track.tiers.map((tier, i) => (
          <span
            key={i}
            style={{
              fontSize: sp(11),
              color: textColors.ink,
              padding: `${h(4)}px ${w(8)}px`,
              borderRadius: w(6),
              background: current ? `${blue}14` : AppTheme.lightTheme.scaffoldBackground,
            }}
          >
            {`${tier.name} 首${tier.firstRate}%/加${tier.overtimeRate}%`}
          </span>
        ))}
      </div>
    </section>
  );
}

/**
 * The heading uses tier.title, while the card at the top shows overview.displayName, so the two
 * can word the same tier differently. The benefit texts serve as React keys and must therefore be
 * unique within a tier.
 */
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
          <span style={{ fontSize: sp(13), color: textColors.ink }}>{benefit}</span>
        </div>
      ))}
    </section>
  );
}
