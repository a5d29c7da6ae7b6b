/*
 * Shows the worker's overall rating, service count and good-review rate, and refreshes them on
 * opening and on a pull. The refresh returns just a success flag; the figures themselves live in
 * `UserHelper` and are read from there on each render. The state object therefore keeps nothing
 * but a loading flag, and its `setState` after a refresh is what makes new figures appear.
 */
import { PullToRefresh } from 'antd-mobile';
import { AppTheme } from '../../config/app_theme';
import {
  type FirstLoadProps,
  ScreenState,
  sp,
  useRoute,
  useScreenSize,
  useScreenState,
  w,
} from '../../toolkit';
import { UserHelper } from '../../utils/user_helper';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { Star } from '../../widgets/icons';
import { showToast } from '../../widgets/show_toast';
import { StatCell } from '../../widgets/stat_cell';
import '../../widgets/page_scroll.css';
import './service_rating_page.css';

const { palette, textColors } = AppTheme.lightTheme;

class _ServiceRatingPageState extends ScreenState<FirstLoadProps<boolean>> {
  /**
   * True from the start, so the thin progress bar is there on the first render. A pull does not
   * set it again, so the bar belongs to the opening load.
   */
  loading = true;

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const refreshed = await (this.takeFirstLoad() ?? UserHelper.instance.refreshWorkerInfo());
    // The page may have been closed during the wait, in which case there is nothing left to update
    // or to notify on.
    if (!this.mounted) return;
    // Done for both outcomes and before the notice, so a failure does not leave the bar running.
    this.setState(() => (this.loading = false));
    if (!refreshed) showToast(this, '评分数据刷新失败，已展示上次数据');
  }
}

/** The figures as the login-state store holds them now: loaded statistics, else the cached worker. */
export function ratingFigures(helper: UserHelper = UserHelper.instance) {
  // Before the statistics are loaded the cached worker's values apply, and without those 5 and 0.
  // `??` keeps a cached rating of 0, where `||` would turn it into 5.
  const rating = helper.statsLoaded ? helper.rating : (helper.user?.rating ?? 5);
  const services = helper.statsLoaded ? helper.serviceCount : (helper.user?.serviceCount ?? 0);
  const rate = helper.goodReviewRate;
  // The rate does not depend on `statsLoaded`. Null alone gives `--`: a rate of 0 is shown as
  // `0%`, and 98.5 as `99%`.
  return {
    rating: rating.toFixed(1),
    services: `${services} 次`,
    goodReviewRate: rate === null ? '--' : `${Math.round(rate)}%`,
  };
}

function StatColumn({ value, label }: { value: string; label: string }) {
  return (
    <StatCell
      label={label}
      value={value}
      valueSize={20}
      valueColor={textColors.ink}
      labelColor={textColors.faint}
    />
  );
}

/** The worker's overall rating with the services done and the share of good reviews. */
export function ServiceRatingPage(props: FirstLoadProps<boolean>) {
  const route = useRoute();
  const state = useScreenState(() => new _ServiceRatingPageState(), props);
  useScreenSize();
  // Read during rendering rather than kept in state, so a redraw picks up whatever the store
  // holds, including after a failed refresh.
  const figures = ratingFigures();
  return (
    <>
      <BackTitleBar title="服务评分" onBack={() => route.close()} />
      <div className="page-scroll">
        <PullToRefresh onRefresh={() => state._load()}>
          <div style={{ padding: w(16), display: 'grid', gap: w(16) }}>
            <section
              className="rating-card rating-card-centered"
              aria-label="综合评分"
              style={{ padding: w(24), gap: w(8) }}
            >
              <Star size={w(40)} color={palette.warning} fill={palette.warning} />
              <span style={{ fontSize: sp(40), fontWeight: 700, color: textColors.ink }}>
                {figures.rating}
              </span>
              <span style={{ fontSize: sp(14), color: textColors.grey }}>综合评分</span>
              <div className="rating-stats" style={{ marginTop: w(12) }}>
                <StatColumn value={figures.services} label="累计服务" />
                <StatColumn value={figures.goodReviewRate} label="好评率" />
              </div>
              {state.loading && (
                <div
                  className="rating-progress"
                  role="progressbar"
                  aria-label="正在刷新"
                  style={{ height: w(2) }}
                />
              )}
            </section>
            <section className="rating-card" style={{ padding: w(16), gap: w(8) }}>
              <span style={{ fontSize: sp(16), fontWeight: 600, color: textColors.ink }}>评分说明</span>
              <p style={{ margin: 0, fontSize: sp(14), lineHeight: 1.6, color: textColors.grey }}>
                服务评分由客户完成订单后的评价综合计算。保持优质服务、准时到达、专业态度有助于提升评分，从而获得更多订单推荐。
              </p>
              <p style={{ margin: 0, fontSize: sp(12), lineHeight: 1.6, color: textColors.faint }}>
                累计服务次数与好评率随每笔完单和评价自动更新，下拉页面可立即刷新。
              </p>
            </section>
          </div>
        </PullToRefresh>
      </div>
    </>
  );
}
