/*
 * Shows a moment's comments in a sheet and posts new ones. The sheet opens with the comments and
 * count the feed already had, then replaces them with the server's list once it arrives. A posted
 * comment is added to the sheet's own state first and then reported through onCommented, so the
 * owner can update its copy with the same count.
 */
import { Button, Input, SpinLoading } from 'antd-mobile';
import { AppTheme } from '../../config/app_theme';
import {
  formatMomentTime,
  MomentCommentModel,
  type WorkerMomentModel,
} from '../../models/worker_moment_model';
import {
  commentRefusalText,
  isMomentSuccess,
  readMomentComments,
  readPostedComment,
} from '../../models/moment_answers';
import { apiRequest } from '../../services/api_request';
import { ApiService } from '../../services/api_service';
import { bottomBarMark, ScreenLoad, ScreenState, sp, useScreenState, w } from '../../toolkit';
import { X } from '../../widgets/icons';
import { showToast } from '../../widgets/show_toast';

const { textColors } = AppTheme.lightTheme;

interface CommentProps {
  moment: WorkerMomentModel;
  onCommented: (comment: MomentCommentModel, count: number) => void;
  onClose: () => void;
}

class _MomentCommentSheetState extends ScreenState<CommentProps> {
  /**
   * The input is controlled by this field, so clearing it empties the line.
   */
  text = '';
  comments: MomentCommentModel[] = [];
  count = 0;
  /**
   * The spinner needs both this load running and an empty list, so comments from the feed stay
   * visible during the load.
   */
  readonly commentsLoad = new ScreenLoad({ loading: false });
  sending = false;

  override initState(): void {
    // A copy of the array, so the sheet's list is separate from the moment's.
    this.comments = [...this.props.moment.comments];
    this.count = this.props.moment.commentCount;
    void this._loadComments();
  }

  /** A failure keeps the comments the feed had. */
  async _loadComments(): Promise<void> {
    await this.runLoad(
      this.commentsLoad,
      () =>
        apiRequest(() => ApiService.instance.getMomentComments(this.props.moment.id), {
          fallback: '',
          agrees: isMomentSuccess,
          read: readMomentComments,
          logName: 'Load comments',
        }),
      ({ comments, count }) => {
        this.comments = comments;
        // Without a count from the server the list's length stands in: three comments give 3. A
        // count of 0 is kept, since `??` replaces only null and undefined.
        this.count = count ?? comments.length;
      },
    );
  }

  async _submit(): Promise<void> {
    // Enter can arrive both through onEnterPress and through the form's submit. The flag is set
    // before the request is awaited, so the second call ends here and the comment is not posted
    // twice.
    if (this.sending) return;
    // A line of nothing but spaces counts as empty; otherwise the trimmed text is what gets sent.
    const content = this.text.trim();
    if (content === '') {
      showToast(this, '请输入评论内容');
      return;
    }
    this.setState(() => (this.sending = true));
    const outcome = await apiRequest(() => ApiService.instance.commentMoment(this.props.moment.id, content), {
      fallback: '',
      agrees: isMomentSuccess,
      read: readPostedComment,
    });
    // Cleared before the outcome is looked at, so the send button returns after a failure too. The
    // typed text is still there for another try, as only a success empties it.
    this.setState(() => (this.sending = false));
    if (!outcome.ok) {
      // Three cases: no envelope, or no refusal text for it, gives the "try again later" message;
      // a refusal with text shows that text; an empty refusal text gives the short `评论失败`.
      const refusal = outcome.envelope === null ? null : commentRefusalText(outcome.envelope);
      showToast(this, refusal === null ? '评论失败，请稍后重试' : refusal || '评论失败', true);
      return;
    }
    const { comment } = outcome.value;
    // The server's count wins; without one, a held count of 4 becomes 5.
    const count = outcome.value.count ?? this.count + 1;
    this.setState(() => {
      this.comments = [...this.comments, comment];
      this.count = count;
      this.text = '';
    });
    // Called only after a success.
    this.props.onCommented(comment, count);
  }
}

/** The comments of one moment, and a line to add one. */
export function MomentCommentSheet(props: CommentProps) {
  const state = useScreenState(() => new _MomentCommentSheetState(), props);
  // The list shows the spinner, the comments or the invitation to write the first one. Rows are
  // keyed by position, which holds for posting because a new comment goes to the end and the
  // earlier rows keep their keys.
  return (
    <div className="moment-sheet" style={{ maxHeight: '65vh', height: '65vh' }}>
      <div className="moment-sheet-head" style={{ padding: `0 ${w(8)}px 0 ${w(16)}px` }}>
        <span style={{ fontSize: sp(16), fontWeight: 600 }}>评论（{state.count}）</span>
        <button type="button" aria-label="关闭" className="moment-sheet-close" onClick={props.onClose}>
          <X size={w(20)} />
        </button>
      </div>
      <div className="moment-comments" style={{ padding: `0 ${w(16)}px` }}>
        {state.commentsLoad.loading && state.comments.length === 0 ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: w(24) }}>
            <SpinLoading color="primary" style={{ '--size': `${w(20)}px` } as React.CSSProperties} />
          </div>
        ) : state.comments.length > 0 ? (
          state.comments.map((comment, index) => (
            <div key={index} className="moment-comment" style={{ padding: `${w(10)}px 0` }}>
              <div className="moment-comment-head" style={{ fontSize: sp(13) }}>
                <span style={{ fontWeight: 500, color: textColors.ink }}>{comment.workerName}</span>
                <span style={{ color: textColors.faint }}>{formatMomentTime(comment.createdAt)}</span>
              </div>
              <p
                style={{
                  margin: `${w(4)}px 0 0`,
                  fontSize: sp(14),
                  color: textColors.ink,
                  whiteSpace: 'pre-wrap',
                }}
              >
                {comment.content}
              </p>
            </div>
          ))
        ) : (
          <div style={{ textAlign: 'center', padding: w(32), fontSize: sp(13), color: textColors.faint }}>
            还没有评论，来抢个沙发~
          </div>
        )}
      </div>
      <form
        className="moment-input-row"
        style={{ padding: `${w(8)}px ${w(16)}px`, gap: w(8) }}
        {...bottomBarMark}
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          void state._submit();
        }}
      >
        <Input
          value={state.text}
          maxLength={200}
          enterKeyHint="send"
          placeholder="说点什么（200字以内）..."
          onChange={(text) => state.setState(() => (state.text = text))}
          onEnterPress={() => void state._submit()}
          style={{ flex: 1, '--font-size': `${sp(14)}px` } as React.CSSProperties}
        />
        {state.sending ? (
          <SpinLoading color="primary" style={{ '--size': `${w(20)}px` } as React.CSSProperties} />
        ) : (
          <Button size="small" color="primary" onClick={() => void state._submit()}>
            发送
          </Button>
        )}
      </form>
    </div>
  );
}
