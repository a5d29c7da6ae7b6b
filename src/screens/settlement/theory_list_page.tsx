/*
 * Lists the training courses of the worker's track and leads on to the exam. A screen state object
 * loads the worker record first and the courses second, because the list request needs the track
 * id from that record. The component draws either a loading view or the list from this state, and
 * taps go back into it to open a course dialog or the exam. A passed exam closes the route with
 * true, which is the value the opener's push waits for.
 */
import { Button } from 'antd-mobile';
import { AppTheme } from '../../config/app_theme';
import { trainingCoursesOf, courseContentOf, type TrainingCourse } from '../../models/training_course';
import { workerMeOf } from '../../models/worker_me';
import { apiRequest } from '../../services/api_request';
import { ApiService } from '../../services/api_service';
import type { Envelope } from '../../services/envelope';
import {
  type FirstLoadProps,
  appNavigatorKey,
  h,
  pageRoute,
  ScreenState,
  showDialog,
  sp,
  useRoute,
  useScreenSize,
  useScreenState,
  w,
  type Route,
} from '../../toolkit';
import { DialogFrame } from '../../widgets/dialog_frame';
import { LoadingView } from '../../widgets/load_body';
import { showToast } from '../../widgets/show_toast';
import { filledButtonStyle } from '../../widgets/button_styles';
import { ExamPage, HomePage } from '../lazy_screens';
import './training_pages.css';
import { trainingCardStyle } from './training_card';
import { ChevronRightIcon } from '../../widgets/icons';
import { BackTitleBar } from '../../widgets/back_title_bar';

class _TheoryListPageState extends ScreenState<FirstLoadProps<Envelope>> {
  /**
   * Starts as true so that the first render shows the loading view and not the empty text.
   */
  _loading = true;
  _courses: TrainingCourse[] = [];
  _trackLabel = '';

  /**
   * The route is passed in by the component, because a hook cannot be called inside a class.
   */
  constructor(readonly _route: Route<boolean>) {
    super();
  }

  override didFirstFrame(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    this.setState(() => (this._loading = true));
    // Only a request that failed on the way is told; a refusal leaves the list empty.
    const failed = (message: string) => showToast(this, `加载失败：${message}`, true);
    const quiet = { fallback: '', networkFallback: '网络错误，请稍后重试' };
    // A first load handed in through the props takes the place of a new request for the worker
    // record.
    const me = await apiRequest(() => this.takeFirstLoad() ?? ApiService.instance.getWorkerMe(), {
      ...quiet,
      read: workerMeOf,
    });
    // A failed request and a record without a track both end as null here. The list request is
    // then skipped, and the page shows its empty text with the exam button still usable.
    const track = me.ok ? (me.value?.track ?? null) : null;
    if (!me.ok && me.envelope === null) failed(me.message);
    // Set before the courses are asked for, so the title keeps the track's name even when the list
    // request fails.
    if (track !== null) this.setState(() => (this._trackLabel = track.name));
    if (track !== null && track.id > 0) {
      const list = await apiRequest(() => ApiService.instance.getTrainingCourses(track.id), {
        ...quiet,
        read: trainingCoursesOf,
      });
      if (list.ok) this.setState(() => (this._courses = list.value));
      else if (list.envelope === null) failed(list.message);
    }
    // Runs after a failed request too; without it the page would stay on the loading view.
    this.setState(() => (this._loading = false));
  }

  async _openCourse(course: TrainingCourse): Promise<void> {
    // Text that came with the list is shown at once. The detail is requested just when that text
    // is empty and the id is above 0.
    let text = course.content;
    if (text === '' && course.id > 0) {
      // A failed detail leaves the placeholder text.
      const detail = await apiRequest(() => ApiService.instance.getTrainingCourse(course.id), {
        fallback: '',
        read: courseContentOf,
      });
      if (detail.ok) text = detail.value;
    }
    // The page may have been closed while the detail was on its way, and the dialog would then
    // open over another screen.
    if (!this.mounted) return;
    const title = course.title || '课程';
    void showDialog<void>(
      (dialog) => (
        <DialogFrame title={title} actions={[{ text: '关闭', primary: true, onPress: () => dialog.close() }]}>
          <div className="training-course-content">{text || '课程内容整理中，敬请期待'}</div>
        </DialogFrame>
      ),
      { barrierDismissible: true },
    );
  }

  async _goToExam(): Promise<void> {
    const navigator = appNavigatorKey.currentState;
    if (!navigator) return;
    const passed = await navigator.push(pageRoute<boolean>(() => <ExamPage />, { name: 'ExamPage' }));
    // Anything but true keeps the worker on the list, free to read on or try again.
    if (passed !== true || !this.mounted) return;
    // With a page beneath, true goes to the opener, such as the onboarding step. When this is the
    // only route, nobody waits for the value, so home replaces the stack: the predicate keeps no
    // route.
    if (navigator.canPop()) this._route.close(true);
    else
      navigator.pushAndRemoveUntil(
        pageRoute(() => <HomePage />, { name: 'HomePage' }),
        () => false,
      );
  }
}

/** The training courses of the worker's track and the way to the exam; closes with true once it is passed. */
export function TheoryListPage(props: FirstLoadProps<Envelope>) {
  // The state and the back arrow share this route. The arrow closes it without a value, so going
  // back does not count as a pass.
  const route = useRoute<boolean>();
  const state = useScreenState(() => new _TheoryListPageState(route), props);
  useScreenSize();
  const title = state._trackLabel ? `理论学习·${state._trackLabel}` : '理论学习';
  return (
    <>
      <BackTitleBar title={title} onBack={() => route.close()} />
      {state._loading ? <LoadingView /> : <CourseList state={state} />}
    </>
  );
}

/**
 * The exam button stands outside the empty check, so the exam can be reached without any courses.
 * Courses are keyed by position, since an id may be 0 and so cannot tell them apart.
 */
function CourseList({ state }: { state: _TheoryListPageState }) {
  return (
    <div className="training-body" style={{ padding: `${h(12)}px ${w(12)}px ${h(24)}px` }}>
      {state._courses.length === 0 ? (
        <div
          className="training-muted"
          style={{ textAlign: 'center', fontSize: sp(14), padding: `${h(60)}px 0` }}
        >
          该赛道暂无可学课程，可直接参加考试
        </div>
      ) : (
        state._courses.map((course, i) => (
          <button
            type="button"
            key={i}
            className="training-course"
            style={{ ...trainingCardStyle(), width: '100%', border: 'none', textAlign: 'left' }}
            onClick={() => void state._openCourse(course)}
          >
            <span className="training-course-text">
              <span className="training-course-title" style={{ display: 'block', fontSize: sp(15) }}>
                {course.title}
              </span>
              {course.durationMin !== null && (
                <span
                  className="training-muted"
                  style={{ display: 'block', fontSize: sp(13), marginTop: h(4) }}
                >
                  {`时长：${course.durationMin}分钟`}
                </span>
              )}
            </span>
            <ChevronRightIcon size={w(20)} color={AppTheme.lightTheme.textColors.faint} />
          </button>
        ))
      )}
      <Button
        block
        color="primary"
        onClick={() => void state._goToExam()}
        style={{ ...filledButtonStyle(), marginTop: h(8) }}
      >
        前往理论考试
      </Button>
    </div>
  );
}
