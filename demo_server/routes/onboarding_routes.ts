/*
 * Serves the onboarding of a worker: the area tree, place names for positions, the wizard's steps,
 * the training courses and the theory exam. Content comes from fixed lists, while progress is kept
 * on the account. The exam and the wizard meet in exam_status: a passed exam sets it to 2, and
 * step 4 is refused until then. Apart from the place lookup, the routes need a signed-in worker,
 * and both exam routes also need a chosen track.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedIn } from '../auth_token';
import type { DemoAccount, DemoState } from '../demo_state';
import { fail, ok } from '../envelope';
import { AREA_TREE, COURSES, EXAM_QUESTIONS, PASS_SCORE, PLACES } from './onboarding_content';

/** What the wizard stored for an account; it goes with the account when the state is reset. */
const saved = new WeakMap<DemoAccount, Record<string, unknown>>();

/**
 * Measured in plain degrees: one degree of latitude is about 111 km, while one of longitude
 * shrinks away from the equator, to about 96 km at latitude 30.
 */
const MAX_PLACE_DISTANCE_DEG = 1;

/**
 * Gives trimmed text in every case; a missing parameter, or a value that is not a single string,
 * becomes an empty string.
 */
function query(request: FastifyRequest, name: string): string {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Gives an object in every case, so handlers can read fields without checking first; null, arrays
 * and plain values count as an empty body.
 */
function jsonBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** The areas tree, position names, the onboarding steps, the training courses and the theory exam. */
export function registerOnboardingRoutes(app: FastifyInstance, state: DemoState): void {
  app.get(
    '/api/worker/areas.php',
    signedIn(state, async () => ok({ areas: structuredClone(AREA_TREE) })),
  );

  // The nearest known place within about a hundred kilometres.
  app.get('/api/gps/reverse_geocode.php', async (request) => {
    const lat = Number(query(request, 'lat'));
    const lng = Number(query(request, 'lng'));
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return fail(400, '坐标无效');
    // Straight-line distance in degrees, nearest first. With no known places the first element is
    // undefined, which the next check turns into a 404.
    const nearest = PLACES.map((p) => ({ p, d: Math.hypot(p.lat - lat, p.lng - lng) })).sort(
      (a, b) => a.d - b.d,
    )[0];
    if (!nearest || nearest.d > MAX_PLACE_DISTANCE_DEG) return fail(404, '未能解析该位置');
    const { province, city, district } = nearest.p;
    return ok({ province, city, district });
  });

  app.post(
    '/api/worker/onboard.php',
    signedIn(state, async (request, _reply, account) => {
      const body = jsonBody(request);
      const step = Number(body.step);
      // A missing or non-numeric step has become NaN and fails here; the text "3" has become 3 and
      // passes.
      if (!Number.isInteger(step) || step < 1 || step > 4) return fail(400, '步骤参数错误');
      if (step === 3 && (!Array.isArray(body.service_area) || body.service_area.length === 0))
        return fail(400, '请至少选择一个服务区域');
      if (step === 4 && account.worker.exam_status !== 2) return fail(400, '请先通过理论考试');
      // Merges over what earlier steps stored: new fields are added and fields of the same name
      // replaced. It follows the checks, so a refused step stores nothing.
      saved.set(account, { ...saved.get(account), ...body });
      account.worker.onboarding_step = step;
      if (step === 4) account.worker.dispatchable = 0;
      return ok({ step }, '保存成功');
    }),
  );

  app.get(
    '/api/training/list.php',
    signedIn(state, async (request) => {
      const trackId = Number(query(request, 'track_id'));
      // Picks fields by name, which keeps the course text out of the list. An unknown or
      // non-numeric track matches no course and gives an empty list.
      const list = COURSES.filter((c) => c.track_id === trackId).map(({ id, title, duration_min }) => ({
        id,
        title,
        duration_min,
      }));
      return ok({ list });
    }),
  );

  app.get(
    '/api/training/detail.php',
    signedIn(state, async (request) => {
      const course = COURSES.find((c) => c.id === Number(query(request, 'id')));
      return course ? ok({ course: structuredClone(course) }) : fail(404, '课程不存在');
    }),
  );

  app.get(
    '/api/worker/exam.php',
    signedIn(state, async (request, _reply, account) => {
      if (query(request, 'action') !== 'questions') return fail(400, '不支持的操作');
      if (!account.worker.track) return fail(400, '请先选择赛道');
      return ok({
        questions: EXAM_QUESTIONS.map(({ id, question, options }) => ({ id, question, options })),
      });
    }),
  );

  app.post(
    '/api/worker/exam.php',
    signedIn(state, async (request, _reply, account) => {
      const body = jsonBody(request);
      if (body.action !== 'submit') return fail(400, '不支持的操作');
      if (!account.worker.track) return fail(400, '请先选择赛道');
      if (!Array.isArray(body.answers)) return fail(400, '答案格式错误');
      // Keyed by question id, so a repeated id keeps its last choice; entries that are not objects
      // are skipped.
      const chosen = new Map<number, number>();
      for (const a of body.answers as unknown[]) {
        if (a !== null && typeof a === 'object') {
          const { id, idx } = a as Record<string, unknown>;
          chosen.set(Number(id), Number(idx));
        }
      }
      const total = EXAM_QUESTIONS.length;
      // Counts over the question bank, not over what was sent: unknown ids add nothing, and an
      // unanswered question counts as wrong.
      const correct = EXAM_QUESTIONS.filter((q) => chosen.get(q.id) === q.answer).length;
      // With ten questions, 8 right give 80 and reach the pass mark, while 7 give 70 and do not.
      const score = Math.round((correct * 100) / total);
      const passed = score >= PASS_SCORE;
      // A failed attempt changes nothing, so an earlier pass stays valid.
      if (passed) account.worker.exam_status = 2;
      return ok({ passed, score, correct, total }, passed ? '考试合格' : '未及格');
    }),
  );
}
