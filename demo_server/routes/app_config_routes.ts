import type { FastifyInstance } from 'fastify';
import type { DemoState } from '../demo_state';
import { ok } from '../envelope';
import { queryField } from '../request_body';

/** Settings the app loads from the server: key terms and the site design blocks. */
export function registerAppConfigRoutes(app: FastifyInstance, state: DemoState): void {
  app.get('/api/worker/key_terms.php', async () => ok(structuredClone(state.keyTerms)));

  // "keys" names the blocks wanted, comma-separated; unknown keys are left out, no keys gives all.
  app.get('/api/public/site_design.php', async (request) => {
    const keys = (queryField(request, 'keys') ?? '')
      .split(',')
      .map((k) => k.trim())
      .filter(Boolean);
    const wanted = keys.length
      ? keys.filter((k) => Object.hasOwn(state.siteDesign, k))
      : Object.keys(state.siteDesign);
    return ok({ configs: Object.fromEntries(wanted.map((k) => [k, structuredClone(state.siteDesign[k])])) });
  });
}
