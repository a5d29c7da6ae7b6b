import { STATUS_CODES } from 'node:http';
import { join } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { checkTokensFirst, requestToken } from './auth_token';
import { registerDemoControls } from './demo_controls';
import { defaultSeed, type DemoSeed } from './demo_seed';
import { DemoState } from './demo_state';
import { fail, Refusal } from './envelope';
import { registerPagePolicy } from './page_policy';
import { registerBodyParsing } from './request_body';
import { RequestLog, requestPath } from './request_log';
import { ReplyModes } from './reply_modes';
import { registerAccountRoutes } from './routes/account_routes';
import { registerAgreementRoutes } from './routes/agreement_routes';
import { registerAppConfigRoutes } from './routes/app_config_routes';
import { registerBlacklistRoutes } from './routes/blacklist_routes';
import { registerBrokerRoutes } from './routes/broker_routes';
import { registerEarningsRoutes } from './routes/earnings_routes';
import { registerDemoPictures } from './routes/demo_pictures';
import { registerFieldServiceRoutes } from './routes/field_service_routes';
import { registerHeartbeatRoutes } from './routes/heartbeat_routes';
import { registerImControls, registerImRoutes } from './routes/im_routes';
import { registerNotificationRoutes } from './routes/notification_routes';
import { registerSupportRoutes } from './routes/support_routes';
import { registerMomentsRoutes } from './routes/moments_routes';
import { registerOrderHallRoutes } from './routes/order_hall_routes';
import { registerOrderRoutes } from './routes/order_routes';
import { registerOnboardingRoutes } from './routes/onboarding_routes';
import { registerPolicyPages } from './routes/policy_pages';
import { registerProfileRoutes } from './routes/profile_routes';
import { registerSettlementRoutes } from './routes/settlement_routes';
import { registerShopRoutes } from './routes/shop_routes';
import { registerUpdateAndFilingRoutes } from './routes/update_and_filing_routes';
import { registerWorkerStatusRoutes } from './routes/worker_status_routes';
import { registerWechatLoginRoutes } from './routes/wechat_login_routes';
import { registerUploadServing } from './upload_serving';

const BODY_LIMIT = 16 * 1024 * 1024;
const DEFAULT_PUBLIC_ORIGIN = 'http://127.0.0.1:8787';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface DemoServerOptions {
  /** The built app to serve; without it only the API and the controls answer. */
  distDir?: string;
  /** The end-to-end test harness page, served under "/__e2e/" when given (tests only). */
  harnessDir?: string;
  /**
   * The test controls under "/__demo/" (reset, reply modes, the request log, tokens and SMS codes on
   * demand). They let anyone sign in as anyone, so only tests turn them on; on by default for
   * in-process use by the tests.
   */
  testControls?: boolean;
  seed?: DemoSeed;
  /** The service host's origin when the served app talks to another host than its own. */
  serviceOrigin?: string | null;
  /**
   * The address this server is reached at, written into the links it hands out (uploads, the share
   * link, the update package). Never taken from a request's Host header, which any caller can set.
   */
  publicOrigin?: string;
  /** Where the SMS codes go that the back end sends (a real one hands them to an SMS gateway). */
  onSmsCode?: (phone: string, code: string) => void;
}

/** The demo back end: the API under "/api/", test controls under "/__demo/", the built app elsewhere. */
export function buildDemoServer(options: DemoServerOptions = {}): FastifyInstance {
  // No request logger: the log would carry tokens and passwords. Certificates come as data URLs in a form.
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // A request whose address cannot be read is refused in the envelope like any other.
    frameworkErrors: (error, _request, reply) => sendError(error, reply),
  });
  const state = new DemoState(options.seed ?? defaultSeed());
  state.smsCodes.onIssue = options.onSmsCode ?? null;
  const log = new RequestLog();
  const modes = new ReplyModes();

  const pages = [options.distDir, options.harnessDir].flatMap((dir) =>
    dir ? [join(dir, 'index.html')] : [],
  );
  registerPagePolicy(app, { pages, serviceOrigin: options.serviceOrigin ?? null });
  // Compressed as a real server sends them: the app's files and the larger API answers.
  app.register(fastifyCompress, { global: true, threshold: 1024 });
  // Only a signed-in worker's files are taken in; the token is checked before any body is read.
  registerBodyParsing(app, (request) => state.accountForToken(requestToken(request)) !== null);
  // A reply queued by the tests answers whatever the token.
  checkTokensFirst(app, state, {
    exempt: (request) => modes.has(requestPath(request)),
    onRefused: (request) => log.record(request),
  });

  // Every API call is logged, then answered by a queued mode when its path has one.
  app.addHook('preValidation', async (request, reply) => {
    const path = requestPath(request);
    if (!path.startsWith('/api/')) return;
    log.record(request);
    const mode = modes.take(path);
    if (!mode) return;
    if (mode.delayMs > 0) await sleep(mode.delayMs);
    if (mode.status === null && mode.body === null) return;
    const status = mode.status ?? 200;
    reply.code(status);
    if (mode.body === null) return reply.send(fail(status, STATUS_CODES[status] ?? 'Error'));
    const value = mode.body.value;
    if (typeof value === 'string') return reply.type('text/html; charset=utf-8').send(value);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
  });

  // The routes go in once the plugins above have loaded: compression hooks itself onto each new route.
  app.register(async (api) => registerRoutes(api, state, options, { log, modes }));

  const { distDir } = options;
  if (distDir) app.register(fastifyStatic, { root: distDir });
  const { harnessDir } = options;
  if (harnessDir) {
    app.register(fastifyStatic, { root: harnessDir, prefix: '/__e2e/', decorateReply: !distDir });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = requestPath(request);
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (path.startsWith('/api/')) reply.code(404).send(fail(404, '接口不存在'));
    else if (distDir && isPage && !path.startsWith('/__demo/') && !path.startsWith('/__e2e/'))
      reply.sendFile('index.html');
    else reply.code(404).send(fail(404, '页面不存在'));
  });

  app.setErrorHandler<FastifyError>((error, _request, reply) => sendError(error, reply));

  return app;
}

/** What the worker reads for a refusal by Fastify or a plugin, whose own messages are English. */
const REFUSAL_TEXTS: Record<number, string> = {
  400: '请求格式错误',
  413: '请求数据过大',
  415: '不支持的请求数据格式',
};

/** A failed request in the envelope: a refusal of ours with its message, any other by its status alone. */
function sendError(error: FastifyError | Refusal, reply: FastifyReply) {
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  let msg = '服务器内部错误';
  if (error instanceof Refusal) msg = error.message;
  else if (status < 500) msg = REFUSAL_TEXTS[status] ?? '请求无法处理';
  return reply.code(status).send(fail(status, msg));
}

/** Every route of the API, the test controls and the uploaded files. */
function registerRoutes(
  app: FastifyInstance,
  state: DemoState,
  options: DemoServerOptions,
  { log, modes }: { log: RequestLog; modes: ReplyModes },
): void {
  const publicOrigin = options.publicOrigin ?? DEFAULT_PUBLIC_ORIGIN;
  const testControls = options.testControls ?? true;
  registerAccountRoutes(app, state);
  registerWechatLoginRoutes(app, state);
  registerWorkerStatusRoutes(app, state);
  registerAgreementRoutes(app, state);
  registerOrderRoutes(app, state);
  registerOrderHallRoutes(app, state);
  registerOnboardingRoutes(app, state);
  registerSettlementRoutes(app, state);
  registerBlacklistRoutes(app, state);
  registerProfileRoutes(app, state);
  registerFieldServiceRoutes(app, state, publicOrigin);
  registerHeartbeatRoutes(app, state);
  registerImRoutes(app, state);
  registerNotificationRoutes(app, state);
  registerSupportRoutes(app, state);
  registerAppConfigRoutes(app, state);
  registerEarningsRoutes(app, state);
  registerBrokerRoutes(app, state, publicOrigin);
  registerMomentsRoutes(app, state, publicOrigin);
  registerShopRoutes(app, state);
  registerDemoPictures(app);
  registerPolicyPages(app);
  registerUpdateAndFilingRoutes(app, { testControls, publicOrigin });
  if (testControls) {
    registerDemoControls(app, { state, log, modes });
    registerImControls(app, state);
  }
  registerUploadServing(app, state);
}
