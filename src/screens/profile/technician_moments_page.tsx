import { Button, PullToRefresh, SpinLoading } from 'antd-mobile';
import { MomentCommentModel, WorkerMomentModel } from '../../models/worker_moment_model';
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
import { isJsonMap } from '../../utils/json_map';
import { errorText, log } from '../../utils/logger';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { Camera, Images } from '../../widgets/icons';
import { showToast } from '../../widgets/show_toast';
import { SkeletonView } from '../../widgets/skeleton_view';
import { MomentCard } from './moment_card';
import { MomentCommentSheet } from './moment_comment_sheet';
import { isMomentSuccess, MOMENTS_PAGE_SIZE, momentData, momentList } from './moment_requests';
import { PublishMomentSheet } from './publish_moment_sheet';
import '../../widgets/page_scroll.css';
import './technician_moments_page.css';

class _TechnicianMomentsPageState extends ScreenState<FirstLoadProps<Envelope>> {
  moments: WorkerMomentModel[] = [];
  loading = false;
  hasMore = true;
  page = 1;
  /** Bumped by a refresh; the answer of a load that a refresh replaced is dropped. */
  private _generation = 0;
  private _liking = new Set<string>();

  override initState(): void {
    void this._loadMoments({ answer: this.props.firstLoad });
  }

  /** The next page (the first again on a refresh); `answer` is that page's request when already sent. */
  async _loadMoments({
    refresh = false,
    answer,
  }: { refresh?: boolean; answer?: Promise<Envelope> } = {}): Promise<void> {
    if (refresh) {
      this._generation += 1;
      this.setState(() => {
        this.page = 1;
        this.hasMore = true;
        this.moments = [];
      });
    } else if (this.loading) {
      return;
    }
    if (!this.hasMore) return;
    const generation = this._generation;
    this.setState(() => (this.loading = true));
    try {
      const envelope = await (answer ?? ApiService.instance.getWorkerMoments(this.page, MOMENTS_PAGE_SIZE));
      if (generation !== this._generation || !isMomentSuccess(envelope)) return;
      const list = momentList(momentData(envelope)).map((element) => {
        if (!isJsonMap(element)) throw new TypeError('Malformed moment: no object');
        return WorkerMomentModel.fromJson(element);
      });
      this.setState(() => {
        this.moments = [...this.moments, ...list];
        this.hasMore = list.length >= MOMENTS_PAGE_SIZE;
        this.page += 1;
      });
    } catch (error) {
      log(`Load moments error: ${errorText(error)}`);
    } finally {
      if (generation === this._generation) this.setState(() => (this.loading = false));
    }
  }

  async _likeMoment(moment: WorkerMomentModel): Promise<void> {
    // The server toggles: a second tap before the first answer would undo it unseen.
    if (this._liking.has(moment.id)) return;
    this._liking.add(moment.id);
    try {
      const envelope = await ApiService.instance.likeMoment(moment.id);
      if (!isMomentSuccess(envelope)) return;
      this._replace(moment.id, () =>
        moment.copyWith({
          isLiked: !moment.isLiked,
          likeCount: moment.likeCount + (moment.isLiked ? -1 : 1),
        }),
      );
    } catch {
      showToast(this, '操作失败', true);
    } finally {
      this._liking.delete(moment.id);
    }
  }

  /** Puts `make()` in the place of the first moment with this id, when there is one. */
  private _replace(id: string, make: () => WorkerMomentModel): void {
    const index = this.moments.findIndex((m) => m.id === id);
    if (index < 0) return;
    this.setState(() => {
      this.moments = this.moments.map((m, i) => (i === index ? make() : m));
    });
  }

  _showPublishDialog(): void {
    void showModalBottomSheet<void>(
      (route) => (
        <PublishMomentSheet
          onPublished={() => {
            route.close();
            void this._loadMoments({ refresh: true });
          }}
          onClose={() => route.close()}
        />
      ),
      { name: 'publish-moment-sheet' },
    );
  }

  _showCommentsSheet(moment: WorkerMomentModel): void {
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
  if (state.loading && state.moments.length === 0) return <SkeletonView itemCount={4} />;
  if (state.moments.length === 0) {
    return (
      <div className="moments-empty" style={{ padding: `${w(64)}px ${w(32)}px`, gap: w(12) }}>
        <Images size={w(72)} color="#BBBBBB" />
        <span style={{ fontSize: sp(16), fontWeight: 500, color: '#333333' }}>暂无服务实拍</span>
        <span style={{ fontSize: sp(13), color: '#999999' }}>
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
  return (
    <PullToRefresh onRefresh={() => state._loadMoments({ refresh: true })}>
      <div style={{ padding: w(12), display: 'grid', gap: w(12) }}>
        {state.moments.map((moment, index) => (
          <MomentCard
            key={`${moment.id}#${index}`}
            moment={moment}
            onLike={() => void state._likeMoment(moment)}
            onComments={() => state._showCommentsSheet(moment)}
          />
        ))}
        {state.hasMore && (
          <div className="moments-more">
            {state.loading ? (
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
