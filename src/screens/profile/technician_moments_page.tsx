/*
 * Shows a feed of moments that can be paged, refreshed, liked, commented on and added to. The
 * state object owns a PagedList, which fetches page after page and asks for a repaint through
 * onChange. First load, pull to refresh and the load-more button go through one method, which
 * sorts refusals from failures. A like or comment does not refetch: a changed copy of the model is
 * swapped into the list by id. Publishing closes its sheet and then refreshes the list. The body
 * chooses between skeleton, empty notice and cards from the list's items and flags.
 */
import { Button, PullToRefresh, SpinLoading } from 'antd-mobile';
import { AppTheme } from '../../config/app_theme';
import { isMomentSuccess, MOMENTS_PAGE_SIZE, readMomentPage } from '../../models/moment_answers';
import { MomentCommentModel, WorkerMomentModel } from '../../models/worker_moment_model';
import { apiRequest } from '../../services/api_request';
import { ApiService } from '../../services/api_service';
import type { Envelope } from '../../services/envelope';
import {
  type FirstLoadProps,
  ScreenState,
  showModalBottomSheet,
  sp,
  useRoute,
  useScreenSize,
  useScreenState,
  w,
} from '../../toolkit';
import { errorText, log } from '../../utils/logger';
import { PagedList, UnusablePage } from '../../utils/paged_list';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { Camera, Images } from '../../widgets/icons';
import { showToast } from '../../widgets/show_toast';
import { SkeletonView } from '../../widgets/skeleton_view';
import { MomentCard } from './moment_card';
import { MomentCommentSheet } from './moment_comment_sheet';
import { PublishMomentSheet } from './publish_moment_sheet';
import '../../widgets/page_scroll.css';
import './technician_moments_page.css';

const { placeholderIcon, textColors } = AppTheme.lightTheme;

class _TechnicianMomentsPageState extends ScreenState<FirstLoadProps<Envelope>> {
  readonly moments = new PagedList<WorkerMomentModel>({
    fetchPage: async (page) => {
      // A load already started by the opener, when there is one, takes the place of the request;
      // otherwise the page asked for is fetched.
      const envelope = await (this.takeFirstLoad() ??
        ApiService.instance.getWorkerMoments(page, MOMENTS_PAGE_SIZE));
      // Throwing turns a refused answer into a failed load. The error's own class is what lets
      // `_loadMoments` tell it from a transport failure.
      if (!isMomentSuccess(envelope)) throw new UnusablePage();
      return { items: readMomentPage(envelope) };
    },
    pageSize: MOMENTS_PAGE_SIZE,
    // The list keeps its items and flags itself, so there is nothing to assign here, only a
    // repaint to ask for.
    onChange: () => this.setState(),
    emptiesOnRefresh: true,
  });
  /**
   * Ids of likes still waiting for their answer. It is kept per moment, so different moments can
   * be liked at the same time, and it is never rendered, so it changes without `setState`.
   */
  private _liking = new Set<string>();

  override initState(): void {
    void this._loadMoments();
  }

  /** A failure keeps the list as it was; a refusal goes unlogged, any other failure is logged. */
  async _loadMoments({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    // The result is a value with an outcome, so a failure is inspected here and callers can drop
    // the promise with `void`.
    const load = await (refresh ? this.moments.refresh() : this.moments.loadMore());
    if (load.outcome === 'failed' && !(load.error instanceof UnusablePage)) {
      log(`Load moments error: ${errorText(load.error)}`);
    }
  }

  /**
   * Nothing changes on screen until the server agrees, so there is no guess to roll back when the
   * request fails or is refused.
   */
  async _likeMoment(moment: WorkerMomentModel): Promise<void> {
    // The server toggles: a second tap before the first answer would undo it unseen.
    if (this._liking.has(moment.id)) return;
    this._liking.add(moment.id);
    const outcome = await apiRequest(() => ApiService.instance.likeMoment(moment.id), {
      fallback: '',
      agrees: isMomentSuccess,
    });
    // Released before the outcome is looked at, so a moment whose like failed can be tapped again.
    this._liking.delete(moment.id);
    if (outcome.ok) {
      // The toggle is repeated locally: a liked moment with 7 likes becomes not liked with 6, and
      // one not liked with 7 becomes liked with 8.
      this._replace(moment.id, () =>
        moment.copyWith({
          isLiked: !moment.isLiked,
          likeCount: moment.likeCount + (moment.isLiked ? -1 : 1),
        }),
      );
    } else if (outcome.envelope === null) {
      // A refusal changes nothing and says nothing; a failed request says so.
      showToast(this, '操作失败', true);
    }
  }

  /** Puts `make()` in the place of the first moment with this id, when there is one. */
  private _replace(id: string, make: () => WorkerMomentModel): void {
    // The position is looked up after the answer, not remembered from the tap, because a refresh
    // in between may have moved the moment or dropped it. With no match the index is -1 and the
    // change is discarded.
    const index = this.moments.items.findIndex((m) => m.id === id);
    if (index >= 0) this.moments.replace(index, make());
  }

  _showPublishDialog(): void {
    // The `route` passed to the builder belongs to the sheet, so closing it leaves the page open.
    void showModalBottomSheet<void>(
      (route) => (
        <PublishMomentSheet
          onPublished={() => {
            route.close();
            // The new moment is not inserted by hand; it arrives with the refetched list.
            void this._loadMoments({ refresh: true });
          }}
          onClose={() => route.close()}
        />
      ),
      { name: 'publish-moment-sheet' },
    );
  }

  _showCommentsSheet(moment: WorkerMomentModel): void {
    // Commenting does not close the sheet. The new comment is appended to a copy of the array,
    // while the count is taken as the sheet reports it and not worked out from the array's length.
    void showModalBottomSheet<void>(
      (route) => (
        <MomentCommentSheet
          moment={moment}
          onClose={() => route.close()}
          onCommented={(comment: MomentCommentModel, count: number) =>
            this._replace(moment.id, () =>
              moment.copyWith({ commentCount: count, comments: [...moment.comments, comment] }),
            )
          }
        />
      ),
      { name: 'moment-comment-sheet' },
    );
  }
}

/** The worker's feed of service photos: page by page, with likes, comments and publishing. */
export function TechnicianMomentsPage(props: FirstLoadProps<Envelope>) {
  const route = useRoute();
  const state = useScreenState(() => new _TechnicianMomentsPageState(), props);
  useScreenSize();
  return (
    <>
      <BackTitleBar
        title="服务实拍"
        onBack={() => route.close()}
        action={
          <button
            type="button"
            aria-label="发布服务实拍"
            title="发布服务实拍"
            className="moments-publish-action"
            onClick={() => state._showPublishDialog()}
          >
            <Camera size={w(22)} />
          </button>
        }
      />
      <div className="page-scroll">
        <MomentsBody state={state} />
      </div>
    </>
  );
}

function MomentsBody({ state }: { state: _TechnicianMomentsPageState }) {
  const { items, loading, hasMore } = state.moments;
  // The skeleton stands in only while there is nothing to show. A load that runs with cards
  // present leaves them on screen.
  if (loading && items.length === 0) return <SkeletonView itemCount={4} />;
  // Reached when no load is running and the list is empty; the button opens the same publish sheet
  // as the camera in the title bar.
  if (items.length === 0) {
    return (
      <div className="moments-empty" style={{ padding: `${w(64)}px ${w(32)}px`, gap: w(12) }}>
        <Images size={w(72)} color={placeholderIcon} />
        <span style={{ fontSize: sp(16), fontWeight: 500, color: textColors.ink }}>暂无服务实拍</span>
        <span style={{ fontSize: sp(13), color: textColors.faint }}>
          上传手法过程、服务成果等实拍，顾客可在你的主页相册查看
        </span>
        <Button color="primary" fill="none" onClick={() => state._showPublishDialog()}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(6) }}>
            <Camera size={w(18)} />
            发布第一条服务实拍
          </span>
        </Button>
      </div>
    );
  }
  // The refresh promise is returned to PullToRefresh, which keeps its indicator until it settles.
  // Keys join id and position, so a moment that occurs twice, say id 12 at 9 and 10, still gets
  // distinct keys "12#9" and "12#10". While a load runs, the spinner replaces the load-more
  // button, so it cannot be tapped again.
  return (
    <PullToRefresh onRefresh={() => state._loadMoments({ refresh: true })}>
      <div style={{ padding: w(12), display: 'grid', gap: w(12) }}>
        {items.map((moment, index) => (
          <MomentCard
            key={`${moment.id}#${index}`}
            moment={moment}
            onLike={() => void state._likeMoment(moment)}
            onComments={() => state._showCommentsSheet(moment)}
          />
        ))}
        {hasMore && (
          <div className="moments-more">
            {loading ? (
              <SpinLoading color="primary" style={{ '--size': `${w(24)}px` } as React.CSSProperties} />
            ) : (
              <Button fill="none" color="primary" onClick={() => void state._loadMoments()}>
                加载更多
              </Button>
            )}
          </div>
        )}
      </div>
    </PullToRefresh>
  );
}
