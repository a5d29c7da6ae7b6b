/*
 * Serves a worker's moments feed with its likes, comments and publishing, and the list of
 * evaluations, all held in memory. Handlers reach the data through communityOf, which builds a
 * worker's lists on first use and then hands back the same objects, so a change made in place is
 * seen by the next request. A moment is looked up only among the signed-in worker's own.
 * Publishing checks the whole post first, then stores the photos in the shared upload store and
 * keeps just their URLs in the moment.
 */
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth_token';
import { seedEvaluations, seedMoments, type DemoMoment } from '../community_seed';
import type { DemoAccount, DemoState } from '../demo_state';
import { DEMO_WORKER_PHONE } from '../demo_seed';
import { fail, ok } from '../envelope';
import { bodyField, paging, queryField } from '../request_body';
import { requestPath } from '../request_log';
import { formatServerTime } from '../server_time';
import { uploadUrl } from '../upload_store';

interface Community {
  moments: DemoMoment[];
  evaluations: Record<string, unknown>[];
}

/** Each worker's moments and evaluations; a reset makes new accounts, which start from the seed again. */
const communities = new WeakMap<DemoAccount, Community>();

/**
 * Returns the live lists, not copies. Only the demo worker's phone gets seeded content; other
 * workers start with empty lists.
 */
function communityOf(account: DemoAccount): Community {
  let community = communities.get(account);
  if (!community) {
    const seeded = account.worker.phone === DEMO_WORKER_PHONE;
    const now = new Date();
    community = { moments: seeded ? seedMoments(now) : [], evaluations: seeded ? seedEvaluations(now) : [] };
    // Without this, each request would build fresh lists and lose earlier likes, comments and
    // posts.
    communities.set(account, community);
  }
  return community;
}

/**
 * The text limits count code points after trimming, so an emoji that takes two UTF-16 units counts
 * as one.
 */
const MAX_CONTENT = 500;
const MAX_COMMENT = 200;
const MAX_IMAGES = 9;

/** A moment as the feed sends it: the author's fields from the account, the comment count beside the comments. */
function momentJson(moment: DemoMoment, account: DemoAccount) {
  // The comments are taken out of the copied fields because the feed sends only the last two: a
  // moment with 5 comments goes out with comment_count 5 and the 4th and 5th.
  const { comments, ...fields } = moment;
  return {
    ...fields,
    worker_id: String(account.worker.id),
    worker_name: account.worker.nickname || account.worker.real_name,
    worker_avatar: account.worker.avatar || null,
    comment_count: comments.length,
    comments: comments.slice(-2),
  };
}

/** The moments feed, its likes and comments, publishing, and the customers' evaluations. */
export function registerMomentsRoutes(app: FastifyInstance, state: DemoState, publicOrigin: string): void {
  // Ids are compared as trimmed text. A missing id becomes an empty string, which matches no
  // moment, so callers answer 404.
  const findMoment = (account: DemoAccount, id: string | null) =>
    communityOf(account).moments.find((m) => String(m.id) === (id ?? '').trim()) ?? null;

  app.get(
    '/api/worker/moments.php',
    signedIn(state, async (request, _reply, account) => {
      const { page, pageSize } = paging(request);
      // Pages count from 1: page 2 of 20 takes indexes 20 to 39, and a page past the end is empty.
      const list = communityOf(account).moments.slice((page - 1) * pageSize, page * pageSize);
      return ok({ list: list.map((m) => momentJson(m, account)), page, page_size: pageSize });
    }),
  );

  app.post(
    '/api/worker/like_moment.php',
    signedIn(state, async (request, _reply, account) => {
      const moment = findMoment(account, bodyField(request, 'moment_id'));
      if (!moment) return fail(404, '动态不存在');
      moment.is_liked = !moment.is_liked;
      // Runs after the flip, so it reads the new state: a liked moment at 5 becomes not liked and
      // drops to 4. The count stays right only if it already includes the worker's own like.
      moment.like_count += moment.is_liked ? 1 : -1;
      return ok(
        { is_liked: moment.is_liked, like_count: moment.like_count },
        moment.is_liked ? '已点赞' : '已取消',
      );
    }),
  );

  app.get(
    '/api/worker/moment_comments.php',
    signedIn(state, async (request, _reply, account) => {
      const moment = findMoment(account, queryField(request, 'moment_id'));
      if (!moment) return fail(404, '动态不存在');
      const { page, pageSize } = paging(request);
      const list = moment.comments.slice((page - 1) * pageSize, page * pageSize);
      return ok({ list, comment_count: moment.comments.length });
    }),
  );

  app.post(
    '/api/worker/comment_moment.php',
    signedIn(state, async (request, _reply, account) => {
      const moment = findMoment(account, bodyField(request, 'moment_id'));
      if (!moment) return fail(404, '动态不存在');
      // Trimmed before the checks, so a comment of blanks alone counts as empty.
      const content = bodyField(request, 'content')?.trim() ?? '';
      if (content === '') return fail(400, '评论内容不能为空');
      if ([...content].length > MAX_COMMENT) return fail(400, '评论最多200字');
      const comment = {
        worker_name: account.worker.nickname || account.worker.real_name,
        content,
        created_at: formatServerTime(new Date()),
      };
      // Added at the end, which is where the feed looks for its last two comments.
      moment.comments.push(comment);
      return ok({ comment, comment_count: moment.comments.length }, '评论成功');
    }),
  );

  app.post(
    '/api/worker/publish_moment.php',
    signedIn(state, async (request, _reply, account) => {
      const content = bodyField(request, 'content')?.trim() ?? '';
      // Only fields named like images[0] count as photos; uploads under other names are ignored.
      const images = request.uploads.filter((u) => /^images\[\d+\]$/.test(u.fieldName));
      if (content === '' && images.length === 0) return fail(400, '请输入内容或添加图片');
      if ([...content].length > MAX_CONTENT) return fail(400, '内容最多500字');
      if (images.length > MAX_IMAGES) return fail(400, '最多上传9张图片');
      // One unsuitable file refuses the whole post. All checks come before the upload store is
      // touched, so a refused post leaves no stored photos behind.
      if (images.some((image) => !image.contentType.startsWith('image/') || image.bytes.length === 0)) {
        return fail(400, '图片格式无效');
      }
      const fields = { content };
      // One store entry per photo, so each gets its own URL, in the order the photos were sent.
      const urls = images.map((image) =>
        uploadUrl(publicOrigin, state.uploads.add(account.worker.id, requestPath(request), fields, [image])),
      );
      const { moments } = communityOf(account);
      const moment: DemoMoment = {
        id: Math.max(1000, ...moments.map((m) => m.id)) + 1,
        content,
        images: urls,
        like_count: 0,
        is_liked: false,
        audit_status: 'pending',
        created_at: formatServerTime(new Date()),
        comments: [],
      };
      // The feed is paged from the front, so a new post comes first and pushes the later ones back
      // by one place.
      moments.unshift(moment);
      return ok({ id: moment.id, audit_status: moment.audit_status }, '发布成功，等待审核');
    }),
  );

  app.get(
    '/api/worker/evaluation/list.php',
    signedIn(state, async (request, _reply, account) => {
      const { page, pageSize } = paging(request);
      const { evaluations } = communityOf(account);
      return ok({
        list: evaluations.slice((page - 1) * pageSize, page * pageSize),
        total: evaluations.length,
      });
    }),
  );
}
