/*
 * Shows two tabs over one state object: customer evaluations, loaded page by page, and an album of
 * photos, loaded in a single request. Both loads start when the page opens, whichever tab is
 * visible, so switching tabs only changes what is drawn. The evaluations go through a `PagedList`
 * that fetches pages and reports changes back to the state; the album goes through `runLoad`,
 * which stores the image addresses on success. The tab components read this state and call its
 * load methods for a pull or a further page.
 */
import { Button, PullToRefresh } from 'antd-mobile';
import { AppTheme } from '../../config/app_theme';
import {
  EVALUATIONS_PAGE_SIZE,
  isGallerySuccess,
  readAlbumImages,
  readEvaluationPage,
  type CustomerEvaluation,
} from '../../models/gallery_answers';
import { apiRequest } from '../../services/api_request';
import { ApiService } from '../../services/api_service';
import type { Envelope } from '../../services/envelope';
import {
  type FirstLoadProps,
  ScreenLoad,
  ScreenState,
  sp,
  useRoute,
  useScreenSize,
  useScreenState,
  w,
} from '../../toolkit';
import { PagedList, UnusablePage } from '../../utils/paged_list';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { EmptyWidget } from '../../widgets/empty_widget';
import { ImageOff, Images, MessageSquareText, Star } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network_image';
import { SkeletonView } from '../../widgets/skeleton_view';
import '../../widgets/page_scroll.css';
import './reviews_gallery_page.css';

const { textColors } = AppTheme.lightTheme;

/**
 * The album requests page 1 with this size and no further page. The size counts moments, and one
 * moment may carry several photos.
 */
const ALBUM_SIZE = 50;

class _ReviewsGalleryPageState extends ScreenState<FirstLoadProps<Envelope>> {
  tab = 0;
  /** Failures are silent: the list keeps what it had, and "加载更多" asks for the same page again. */
  readonly evaluations = new PagedList<CustomerEvaluation>({
    fetchPage: async (page) => {
      // Uses the answer handed in through the props if there is one; otherwise the request goes
      // out for the asked page.
      const envelope = await (this.takeFirstLoad() ??
        ApiService.instance.getWorkerEvaluations(page, EVALUATIONS_PAGE_SIZE));
      // Throwing marks the page as failed. Returning an empty list here would instead look like
      // the end of the evaluations.
      if (!isGallerySuccess(envelope)) throw new UnusablePage();
      return { items: readEvaluationPage(envelope) };
    },
    pageSize: EVALUATIONS_PAGE_SIZE,
    // The list keeps its own data, so this bare `setState` is what redraws the page when it
    // changes.
    onChange: () => this.setState(),
    emptiesOnRefresh: true,
  });
  /** A failure is silent: the album keeps what it showed. */
  readonly album = new ScreenLoad();
  albumImages: string[] = [];

  override initState(): void {
    // Neither load is awaited, so they run side by side and a slow or failed one does not hold up
    // the other.
    void this._loadEvaluations({ refresh: true });
    void this._loadAlbum();
  }

  async _loadEvaluations({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    await (refresh ? this.evaluations.refresh() : this.evaluations.loadMore());
  }

  /**
   * The empty `fallback` fits a load whose failure is not shown. `read` turns the accepted
   * envelope into addresses, and the last callback replaces the old ones as a whole.
   */
  async _loadAlbum(): Promise<void> {
    await this.runLoad(
      this.album,
      () =>
        apiRequest(() => ApiService.instance.getWorkerMoments(1, ALBUM_SIZE), {
          fallback: '',
          agrees: isGallerySuccess,
          read: readAlbumImages,
        }),
      (images) => (this.albumImages = images),
    );
  }
}

/** Stars filled up to the rating rounded half away from zero. */
function filledStars(rating: number): number {
  // `Math.round` alone takes -4.5 to -4, so the sign is split off: 4.5 gives 5, 4.4 gives 4 and
  // -4.5 gives -5. The result is not limited to 0–5.
  return Math.sign(rating) * Math.round(Math.abs(rating));
}

function EvaluationCard({ evaluation }: { evaluation: CustomerEvaluation }) {
  // May lie outside 0–5. The label clamps it, and the comparison `i < filled` needs no clamp: -1
  // fills no star and 7 fills five.
  const filled = filledStars(evaluation.rating);
  const { text, name, createdAt: created } = evaluation;
  return (
    <div className="gallery-eval-card" style={{ padding: w(12), gap: w(8) }}>
      <div className="gallery-stars" aria-label={`${Math.max(0, Math.min(5, filled))} 星`}>
        {[0, 1, 2, 3, 4].map((i) => (
          <Star key={i} size={w(14)} color="#FFB400" fill={i < filled ? '#FFB400' : 'none'} />
        ))}
      </div>
      {text !== '' && (
        <p className="gallery-eval-text" style={{ fontSize: sp(13) }}>
          {text}
        </p>
      )}
      <div className="gallery-eval-foot" style={{ fontSize: sp(11), gap: w(6) }}>
        <span className="gallery-eval-name">{name}</span>
        <span>{created.length > 10 ? created.slice(0, 10) : created}</span>
      </div>
    </div>
  );
}

function EvaluationsTab({ state }: { state: _ReviewsGalleryPageState }) {
  const { items, refreshing, hasMore } = state.evaluations;
  // Tested before the empty check, so the empty text does not flash up while a refresh is running.
  if (refreshing) return <SkeletonView itemCount={4} />;
  if (items.length === 0) {
    return (
      <EmptyWidget
        icon={<MessageSquareText size={w(80)} />}
        title="暂无顾客评价"
        subtitle="完成服务后会在这里展示顾客的真实评价"
      />
    );
  }
  // Even indexes go left and odd ones right, so 7 evaluations split 4 and 3. As position alone
  // decides, appending a page never moves a card to the other column.
  const columns = [0, 1].map((parity) => items.filter((_, index) => index % 2 === parity));
  return (
    <PullToRefresh onRefresh={() => state._loadEvaluations({ refresh: true })}>
      <div style={{ padding: w(12) }}>
        <div className="gallery-columns" style={{ gap: w(10) }}>
          {columns.map((column, c) => (
            <div key={c} className="gallery-column" style={{ gap: w(10) }}>
              {column.map((evaluation, index) => (
                <EvaluationCard key={index} evaluation={evaluation} />
              ))}
            </div>
          ))}
        </div>
        {hasMore && (
          <div className="gallery-more">
            <Button fill="none" color="primary" onClick={() => void state._loadEvaluations()}>
              加载更多
            </Button>
          </div>
        )}
      </div>
    </PullToRefresh>
  );
}

function AlbumTab({ state }: { state: _ReviewsGalleryPageState }) {
  // Unlike the evaluations, photos already shown stay visible during a reload; the skeleton is for
  // loading while the album is empty.
  if (state.album.loading && state.albumImages.length === 0) return <SkeletonView itemCount={4} />;
  if (state.albumImages.length === 0) {
    return (
      <EmptyWidget
        icon={<Images size={w(80)} />}
        title="暂无实拍照片"
        subtitle="在「服务实拍」发布带图实拍后，照片会展示在这里"
      />
    );
  }
  // Tile keys join index and address, so the same photo appearing twice does not produce duplicate
  // keys.
  return (
    <PullToRefresh onRefresh={() => state._loadAlbum()}>
      <div className="gallery-album" style={{ padding: w(12), gap: w(6) }}>
        {state.albumImages.map((src, index) => (
          <div key={`${index}:${src}`} className="gallery-tile">
            <NetworkImage src={src} fallback={<ImageOff size={w(24)} color={textColors.faint} />} />
          </div>
        ))}
      </div>
    </PullToRefresh>
  );
}

/** The customers' evaluations in two columns, and the album of the worker's approved moment photos. */
export function ReviewsGalleryPage(props: FirstLoadProps<Envelope>) {
  const route = useRoute();
  const state = useScreenState(() => new _ReviewsGalleryPageState(), props);
  useScreenSize();
  return (
    <>
      <BackTitleBar title="评价与实拍" onBack={() => route.close()} />
      <div className="gallery-tabs" role="tablist" style={{ padding: w(10), gap: w(10) }}>
        {['顾客评价', '技师实拍'].map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={state.tab === index}
            className={`gallery-tab${state.tab === index ? ' gallery-tab-selected' : ''}`}
            style={{ fontSize: sp(14), height: w(36) }}
            onClick={() => state.setState(() => (state.tab = index))}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="page-scroll">
        {state.tab === 1 ? <AlbumTab state={state} /> : <EvaluationsTab state={state} />}
      </div>
    </>
  );
}
