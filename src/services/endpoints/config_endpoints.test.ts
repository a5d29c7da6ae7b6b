/*
 * Checks the two configuration requests and their opposite ways of failing: the site design passes
 * errors to its caller, while the key terms turn every failure into null. Replies are set first,
 * then the call is made and its result or recorded request compared.
 */
import { describe, expect, it } from 'vitest';
import { SiteDesignService } from '../site_design_service';
import { answer, api, checkRow, expectRequestError, sent, withWire } from './endpoint_test_support';

withWire();

describe('getSiteDesign', () => {
  it('asks for the profile modules', async () => {
    await checkRow((c) => c.getSiteDesign(), {
      method: 'GET',
      url: '/api/public/site_design.php',
      query: { keys: 'worker_profile_modules' },
    });
  });

  it('passes a request error on', async () => {
    answer({ status: 500, body: { code: 500 } });
    await expectRequestError(api.getSiteDesign());
  });

  // Goes through the service without giving it a loader, which ties its default to this endpoint.
  // The list is unwrapped from `data.configs`.
  it('is what the profile modules are loaded through by default', async () => {
    answer({
      body: { code: 0, data: { configs: { worker_profile_modules: [{ key: 'income', enabled: 1 }] } } },
    });
    await expect(SiteDesignService.instance.fetchWorkerProfileModules()).resolves.toEqual([
      { key: 'income', enabled: 1 },
    ]);
    expect(sent.map((c) => c.url)).toEqual(['/api/public/site_design.php']);
  });
});

describe('getKeyTerms', () => {
  it('answers a copy of the data of a 200 envelope', async () => {
    // The code is text here on purpose: it is compared in text form, so "200" and 200 are equal.
    answer({ body: { code: '200', data: { share_cap_percent: 78 } } });
    await expect(api.getKeyTerms()).resolves.toEqual({ share_cap_percent: 78 });
    expect(sent[0].url).toBe('/api/worker/key_terms.php');
  });

  // Code 0 is refused although other endpoints accept it as success.
  it.each([
    ['data that is a list', { body: { code: 200, data: [{ share_cap_percent: 78 }] } }],
    ['code 0', { body: { code: 0, data: { share_cap_percent: 78 } } }],
    ['HTTP 500', { status: 500, body: { code: 500 } }],
  ])('gives none for %s', async (_case, reply) => {
    answer(reply);
    await expect(api.getKeyTerms()).resolves.toBeNull();
  });
});
