import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import { readWhole } from '../field_values';
import { bodyField } from '../request_body';
import { requestPath } from '../request_log';

const PACKAGE_PATH = '/downloads/tovik_worker_demo.apk';
const EMBLEM_PATH = '/public/gongan_beian_icon.svg';

/** A stand-in installation package: a zip header and 512 KiB of fixed pseudo-random bytes. */
function demoPackage(): Buffer {
  const bytes = Buffer.alloc(512 * 1024);
  let seed = 20240601;
  for (let i = 0; i < bytes.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  bytes.set([0x50, 0x4b, 0x03, 0x04], 0);
  return bytes;
}

const PACKAGE = demoPackage();
const PACKAGE_SHA256 = createHash('sha256').update(PACKAGE).digest('hex');

const EMBLEM_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16">' +
  '<circle cx="8" cy="8" r="7.5" fill="#d4a017"/><circle cx="8" cy="8" r="5.5" fill="#c0392b"/>' +
  '<path d="M8 4.2l1 2.6h2.7l-2.2 1.6.8 2.7L8 9.5l-2.3 1.6.8-2.7-2.2-1.6H7z" fill="#f9d648"/></svg>';

/** The filing numbers of the demo deployment; placeholders, not real registrations. */
const FILING = {
  gonganBeianEnabled: true,
  gonganBeianNo: '沪公网安备00000000000000号',
  gonganBeianUrl: 'https://beian.mps.gov.cn/#/query/webSearch?code=00000000000000',
  icpNo: '沪ICP备00000000号-1',
  icpUrl: 'https://beian.miit.gov.cn/',
  placeholderText: '公安备案号公示中',
};

/** What the manifest offers; the build defaults to the demo app's own, so nothing is offered. */
interface Release {
  versionCode: number;
  versionName: string;
  forceUpdate: boolean;
  changelog: string;
  /** Announce a size or digest that the package does not have. */
  tamper: 'size' | 'digest' | null;
}

const CURRENT_RELEASE: Release = {
  versionCode: 1,
  versionName: '1.0.0',
  forceUpdate: false,
  changelog: '',
  tamper: null,
};

function manifest(release: Release, publicOrigin: string): Record<string, unknown> {
  return {
    versionCode: release.versionCode,
    versionName: release.versionName,
    downloadUrl: `${publicOrigin}${PACKAGE_PATH}`,
    fileSize: PACKAGE.length + (release.tamper === 'size' ? 1 : 0),
    sha256: release.tamper === 'digest' ? '0'.repeat(64) : PACKAGE_SHA256,
    forceUpdate: release.forceUpdate,
    changelog: release.changelog,
  };
}

/**
 * What the service host publishes beside the API: the update manifest with its package, and the
 * public filing configuration. With the test controls, "/__demo/app-update" publishes another
 * release and "/__demo/reset" restores the current one.
 */
export function registerUpdateAndFilingRoutes(
  app: FastifyInstance,
  { testControls, publicOrigin }: { testControls: boolean; publicOrigin: string },
): void {
  let release: Release = { ...CURRENT_RELEASE };

  app.get('/app_version.php', async () => ok({ android_worker: manifest(release, publicOrigin) }));

  app.get(PACKAGE_PATH, async (_request, reply) =>
    reply.type('application/vnd.android.package-archive').send(PACKAGE),
  );

  app.get(EMBLEM_PATH, async (_request, reply) => reply.type('image/svg+xml').send(EMBLEM_SVG));

  // Accepted only with the number 0 as its code, as the app requires.
  app.get('/api/public/compliance.php', async () => ({
    code: 0,
    msg: 'success',
    data: { ...FILING, gonganBeianIcon: `${publicOrigin}${EMBLEM_PATH}` },
  }));

  if (!testControls) return;

  app.addHook('onResponse', async (request) => {
    if (request.method === 'POST' && requestPath(request) === '/__demo/reset')
      release = { ...CURRENT_RELEASE };
  });

  // Fields: versionCode (whole number above 0), versionName, changelog, forceUpdate, tamper ("size" or "digest").
  app.post('/__demo/app-update', async (request, reply) => {
    const versionCode = readWhole(bodyField(request, 'versionCode'));
    if (versionCode === null || versionCode < 1) {
      return reply.code(400).send(fail(400, 'versionCode must be a whole number above 0'));
    }
    const tamper = bodyField(request, 'tamper');
    if (tamper !== null && tamper !== 'size' && tamper !== 'digest') {
      return reply.code(400).send(fail(400, 'tamper must be "size" or "digest"'));
    }
    release = {
      versionCode,
      versionName: bodyField(request, 'versionName') ?? `1.0.${versionCode}`,
      forceUpdate: bodyField(request, 'forceUpdate') === 'true',
      changelog: bodyField(request, 'changelog') ?? '',
      tamper,
    };
    return ok(manifest(release, publicOrigin));
  });
}
