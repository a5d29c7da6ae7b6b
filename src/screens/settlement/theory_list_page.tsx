import { Button } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { AppTheme, boxShadowCss } from '../../config/app_theme';
import { ApiService } from '../../services/api_service';
import type { Envelope } from '../../services/envelope';
import {
  appNavigatorKey,
  type FirstLoadProps,
  h,
  pageRoute,
  type Route,
  ScreenState,
  showDialog,
  sp,
  useRoute,
  useScreenSize,
  useScreenState,
  w,
} from '../../toolkit';
import { ApiHelper } from '../../utils/api_helper';
import { isJsonMap } from '../../utils/json_map';
import { DialogFrame } from '../../widgets/dialog_frame';
import { showToast } from '../../widgets/show_toast';
import { filledButtonStyle } from '../../widgets/button_styles';
import { ExamPage, HomePage } from '../lazy_screens';
import { CentredSpinner } from './exam_page';
import './training_pages.css';
import { ChevronRightIcon } from '../../widgets/icons';
import { BackTitleBar } from '../../widgets/back_title_bar';

type Course = Record<string, unknown>;

class _TheoryListPageState extends ScreenState<FirstLoadProps<Envelope>> {
  _loading = true;
  _courses: Course[] = [];
  _trackLabel = '';

  constructor(readonly _route: Route<boolean>) {
    super();
  }

  override didFirstFrame(): void {
    void this._load(this.props.firstLoad);
  }

  /** The worker's track, then its courses; `answer` is the profile's request when already sent. */
  async _load(answer?: Promise<Envelope>): Promise<void> {
    this.setState(() => (this._loading = true));
    try {
      const me = await (answer ?? ApiService.instance.getWorkerMe());
      let trackId = 0;
      const data = ApiHelper.extractData(me);
      if (ApiHelper.isSuccess(me) && isJsonMap(data) && isJsonMap(data.track)) {
        const track = data.track;
        trackId = ApiHelper.parseInt(track.id);
        this.setState(() => (this._trackLabel = ApiHelper.parseString(track.name)));
      }
      if (trackId > 0) {
        const body: unknown = (
          await ApiService.instance.get('/api/training/list.php', { queryParameters: { track_id: trackId } })
        ).data;
        const listData = ApiHelper.extractData(body);
        if (ApiHelper.isSuccess(body) && isJsonMap(listData)) {
          const courses = 'list' in listData ? listData.list : listData.courses;
          if (Array.isArray(courses)) this.setState(() => (this._courses = courses.filter(isJsonMap)));
        }
      }
    } catch (error) {
      showToast(this, '加载失败：' + ApiHelper.dioMessage(error), true);
    }
    this.setState(() => (this._loading = false));
  }

  async _openCourse(course: Course): Promise<void> {
    const id = ApiHelper.parseInt(course.id);
    let text = ApiHelper.parseString(course.content);
    if (text === '' && id > 0) {
      try {
        const body: unknown = (
          await ApiService.instance.get('/api/training/detail.php', { queryParameters: { id } })
        ).data;
        const data = ApiHelper.extractData(body);
        if (ApiHelper.isSuccess(body) && isJsonMap(data) && isJsonMap(data.course))
          text = ApiHelper.parseString(data.course.content);
      } catch {
        // The placeholder text stands in.
      }
    }
    if (!this.mounted) return;
    const title = ApiHelper.parseString(course.title, '课程');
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
    if (passed !== true || !this.mounted) return;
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
  const route = useRoute<boolean>();
  const state = useScreenState(() => new _TheoryListPageState(route), props);
  useScreenSize();
  const title = state._trackLabel ? `理论学习·${state._trackLabel}` : '理论学习';
  return (
    <>
      <BackTitleBar title={title} onBack={() => route.close()} />
      {state._loading ? <CentredSpinner /> : <CourseList state={state} />}
    </>
  );
}

function CourseList({ state }: { state: _TheoryListPageState }) {
  const cardStyle: CSSProperties = {
    borderRadius: w(12),
    boxShadow: boxShadowCss(AppTheme.cardShadow),
    padding: `${h(14)}px ${w(16)}px`,
    marginBottom: h(12),
  };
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
            className="training-card training-course"
            style={{ ...cardStyle, width: '100%', border: 'none', textAlign: 'left' }}
            onClick={() => void state._openCourse({ ...course })}
          >
            <span className="training-course-text">
              <span className="training-course-title" style={{ display: 'block', fontSize: sp(15) }}>
                {ApiHelper.parseString(course.title)}
              </span>
              {course.duration_min !== undefined && course.duration_min !== null && (
                <span
                  className="training-muted"
                  style={{ display: 'block', fontSize: sp(13), marginTop: h(4) }}
                >
                  {`时长：${ApiHelper.parseString(course.duration_min)}分钟`}
                </span>
              )}
            </span>
            <ChevronRightIcon size={w(20)} color="#999" />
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
