/*
 * Runs a multiple-choice exam on one route, from fetching the questions to showing the score. The
 * state class holds the questions, the answers, the submitting flag and the result; the function
 * components below read them and call its methods. A load ends either in questions or in a
 * message, and that message is turned into an error kind that picks the error view. A successful
 * submit stores a result, which swaps the question list for the score, and from there the page
 * closes with true or clears itself and loads again.
 */
import { Button, Radio, SpinLoading } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { AppTheme } from '../../config/app_theme';
import {
  examQuestionsAgree,
  examQuestionsOf,
  examResultOf,
  type ExamQuestion,
  type ExamResult,
} from '../../models/exam';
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
  type Route,
} from '../../toolkit';
import { showToast } from '../../widgets/show_toast';
import { filledButtonStyle } from '../../widgets/button_styles';
import { LoadingView } from '../../widgets/load_body';
import './training_pages.css';
import { trainingCardStyle } from './training_card';
import {
  CircleCheckIcon,
  CircleExclamationPointIcon,
  CircleQuestionMarkIcon,
  CircleXIcon,
  RouteIcon,
  WifiOffIcon,
} from '../../widgets/icons';
import { BackTitleBar } from '../../widgets/back_title_bar';

const theme = AppTheme.lightTheme;

/**
 * Goes through examLoadErrorFor like a server message, so the wording matters: it has to keep 暂无考题
 * to be classed as noQuestions.
 */
const NO_QUESTIONS_TEXT = '该赛道暂无考题，请联系管理员配置';
/** The load's message when the questions never arrived; the screen words that case itself. */
const NOT_REACHED_TEXT = '网络异常，考题加载失败，请检查网络后重试';

export enum _ExamLoadError {
  none = 'none',
  noTrack = 'noTrack',
  noQuestions = 'noQuestions',
  network = 'network',
  other = 'other',
}

/** The kind of a failed questions reply, from its message; the first rule that holds wins. */
export function examLoadErrorFor(message: string): _ExamLoadError {
  // Must stay ahead of the track rule, because a text such as 该赛道暂无考题，请先选择赛道 contains the phrases
  // of both.
  if (message.includes('赛道') && message.includes('暂无考题')) return _ExamLoadError.noQuestions;
  if (message.includes('选择赛道') || message.includes('未选赛道')) return _ExamLoadError.noTrack;
  if (message.includes('暂无考题')) return _ExamLoadError.noQuestions;
  return _ExamLoadError.other;
}

class _ExamPageState extends ScreenState<FirstLoadProps<Envelope>> {
  readonly body = new ScreenLoad();
  _questions: ExamQuestion[] = [];
  /** The chosen option by the question's position: ids may be any text, and two may read alike as numbers. */
  _answers = new Map<number, number>();
  _submitting = false;
  _result: ExamResult | null = null;

  constructor(readonly _route: Route<boolean>) {
    super();
  }

  override didFirstFrame(): void {
    void this._load();
  }

  /**
   * Derived from the load's message on each read, so there is no second error field to keep in
   * step. The network text is compared as a whole; other messages are searched for phrases.
   */
  get _loadError(): _ExamLoadError {
    const message = this.body.error;
    if (message === null) return _ExamLoadError.none;
    return message === NOT_REACHED_TEXT ? _ExamLoadError.network : examLoadErrorFor(message);
  }

  async _load(): Promise<void> {
    this._questions = [];
    await this.runLoad(
      this.body,
      async () => {
        const outcome = await apiRequest(
          () => this.takeFirstLoad() ?? ApiService.instance.getExamQuestions(),
          {
            fallback: '加载考题失败',
            networkText: NOT_REACHED_TEXT,
            agrees: examQuestionsAgree,
            read: examQuestionsOf,
          },
        );
        // A successful reply without questions becomes a failure. Otherwise the page would show a
        // lone submit button, and _submit would let it through because 0 answers are not fewer
        // than 0 questions.
        return outcome.ok && outcome.value.length === 0 ? { ok: false, message: NO_QUESTIONS_TEXT } : outcome;
      },
      (questions) => (this._questions = questions),
    );
  }

  _choose(position: number, index: number): void {
    // Choosing again overwrites the entry, so the map's size counts answered questions, not
    // clicks.
    this.setState(() => this._answers.set(position, index));
  }

  /**
   * Sends the answers once each question has one, and keeps them if the request fails so the
   * worker can try again. With 2 questions and 1 answer, 1 < 2 shows the notice and nothing is
   * sent.
   */
  async _submit(): Promise<void> {
    if (this._answers.size < this._questions.length) {
      showToast(this, '请完成全部题目', true);
      return;
    }
    this.setState(() => (this._submitting = true));
    // Walking the questions makes the order of tapping irrelevant. The ids go back as received;
    // idx counts options from 0, so the second option is 1.
    const answers = this._questions.map((q, position) => ({
      id: q.id,
      idx: this._answers.get(position) ?? -1,
    }));
    const outcome = await apiRequest(() => ApiService.instance.submitExam(answers), {
      fallback: '提交失败',
      networkFallback: '网络错误，请稍后重试',
      read: examResultOf,
    });
    // The page may have been closed while the request ran; a late reply must then leave it alone.
    if (!this.mounted) return;
    // Assigned without a setState of its own, as the call below redraws with the result and the
    // cleared flag together. When a failed outcome carries an envelope, its message is shown as it
    // is; otherwise it follows the prefix 提交异常.
    if (outcome.ok) this._result = outcome.value;
    else showToast(this, outcome.envelope ? outcome.message : `提交异常：${outcome.message}`, true);
    this.setState(() => (this._submitting = false));
  }

  _retake(): void {
    this.setState(() => {
      this._result = null;
      // Answers are keyed by position, so any left over would show as choices for the newly loaded
      // questions.
      this._answers = new Map();
    });
    void this._load();
  }
}

/** The theory exam of the worker's track; closes with true when a passed result is left with "完成". */
export function ExamPage(props: FirstLoadProps<Envelope>) {
  const route = useRoute<boolean>();
  const state = useScreenState(() => new _ExamPageState(route), props);
  useScreenSize();
  const result = state._result;
  return (
    <>
      <BackTitleBar title={result ? '考试结果' : '理论考试'} onBack={() => route.close()} />
      <div className="training-page">
        {result ? <ExamResultView state={state} result={result} /> : <ExamBody state={state} />}
        {state._submitting && (
          <div className="training-overlay" data-testid="exam-submitting">
            <SpinLoading color="white" style={{ '--size': `${w(36)}px` } as CSSProperties} />
          </div>
        )}
      </div>
    </>
  );
}

function ExamBody({ state }: { state: _ExamPageState }) {
  // Loading is tested first, so a retry shows the spinner whatever message the last load left.
  if (state.body.loading) return <LoadingView />;
  if (state._loadError !== _ExamLoadError.none) return <ExamErrorState state={state} />;
  return (
    <div className="training-body" style={{ padding: `${h(12)}px ${w(12)}px ${h(24)}px` }}>
      {state._questions.map((q, i) => {
        const chosen = state._answers.get(i);
        return (
          <section key={i} style={trainingCardStyle()} aria-label={`第${i + 1}题`}>
            <div className="training-question" style={{ fontSize: sp(15), marginBottom: h(8) }}>
              {`${i + 1}. ${q.question}`}
            </div>
            <Radio.Group
              value={chosen ?? null}
              onChange={(v) => state._choose(i, typeof v === 'number' ? v : -1)}
            >
              {q.options.map((option, index) => (
                <Radio
                  key={index}
                  value={index}
                  disabled={state._submitting}
                  className="training-option"
                  style={
                    {
                      '--font-size': `${sp(14)}px`,
                      '--icon-size': `${w(18)}px`,
                      padding: `${h(6)}px 0`,
                    } as CSSProperties
                  }
                >
                  {option}
                </Radio>
              ))}
            </Radio.Group>
          </section>
        );
      })}
      <Button
        block
        color="primary"
        disabled={state._submitting}
        onClick={() => void state._submit()}
        style={{ ...filledButtonStyle(), marginTop: h(4) }}
      >
        交卷
      </Button>
    </div>
  );
}

/**
 * The Record type makes the compiler ask for a view for each new error kind. The empty title of
 * other is not shown: ExamErrorState uses the load's message in its place.
 */
const ERROR_VIEWS: Record<
  Exclude<_ExamLoadError, 'none'>,
  { icon: typeof CircleExclamationPointIcon; title: string; detail: string | null }
> = {
  noTrack: {
    icon: RouteIcon,
    title: '请先选择赛道',
    detail: '返回上一页，在入驻流程中选择服务赛道后再来考试',
  },
  noQuestions: {
    icon: CircleQuestionMarkIcon,
    title: '该赛道暂无考题',
    detail: '题库正在配置中，可稍后重试或联系管理员',
  },
  network: { icon: WifiOffIcon, title: '网络异常，考题加载失败', detail: '请检查网络后重试' },
  other: { icon: CircleExclamationPointIcon, title: '', detail: null },
};

function ExamErrorState({ state }: { state: _ExamPageState }) {
  // The cast holds because ExamBody shows this view after ruling out none, which has no entry in
  // ERROR_VIEWS.
  const kind = state._loadError as Exclude<_ExamLoadError, 'none'>;
  const view = ERROR_VIEWS[kind];
  const Icon = view.icon;
  // The || also replaces an empty message, which ?? would let through as a blank title.
  const title = kind === _ExamLoadError.other ? state.body.error || '考题加载失败' : view.title;
  return (
    <CentredColumn>
      <Icon size={w(64)} color={theme.palette.idleControl} />
      <div style={{ fontSize: sp(16), color: theme.textColors.ink, fontWeight: 600, marginTop: h(16) }}>
        {title}
      </div>
      {view.detail && (
        <div className="training-muted" style={{ fontSize: sp(13), marginTop: h(8) }}>
          {view.detail}
        </div>
      )}
      <Button
        color="primary"
        onClick={() => void state._load()}
        style={{ ...filledButtonStyle(), marginTop: h(24), minWidth: w(140) }}
      >
        重试
      </Button>
    </CentredColumn>
  );
}

function ExamResultView({ state, result }: { state: _ExamPageState; result: ExamResult }) {
  const { passed } = result;
  return (
    <CentredColumn>
      {passed ? (
        <CircleCheckIcon size={w(80)} color={theme.palette.success} />
      ) : (
        <CircleXIcon size={w(80)} color={theme.colorScheme.error} />
      )}
      <div style={{ fontSize: sp(20), fontWeight: 600, color: theme.textColors.ink, marginTop: h(16) }}>
        {passed ? '考试合格！' : '未及格，请重新学习后考试'}
      </div>
      <div className="training-text" style={{ fontSize: sp(15), marginTop: h(10) }}>
        {`得分：${result.score} / 正确 ${result.correct}/${result.total}`}
      </div>
      <Button
        color="primary"
        onClick={() => {
          // Closing with true settles the promise of the push that opened the page. After a fail
          // the route stays open, and that promise with it, until a later attempt or the back
          // button closes it.
          if (passed) state._route.close(true);
          else state._retake();
        }}
        style={{ ...filledButtonStyle(), marginTop: h(28), minWidth: w(160) }}
      >
        {passed ? '完成' : '重新考试'}
      </Button>
    </CentredColumn>
  );
}

function CentredColumn({ children }: { children: ReactNode }) {
  return (
    <div className="training-centre" style={{ padding: `0 ${w(32)}px` }}>
      {children}
    </div>
  );
}
