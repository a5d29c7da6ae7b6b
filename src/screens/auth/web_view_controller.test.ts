/*
 * Checks how addresses are sorted between the embedded view and the system, with fake documents in
 * place of the network and a fake launcher in place of the platform. Documents are installed
 * before the first load, because loading a page of the service host fetches it at once. Installing
 * returns the list of fetched addresses, and `launcher.launched` lists those handed outside, so a
 * test can tell the two paths apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeUrlLauncher, urlLauncherPort } from '../../platform/url_launcher';
import { installFakeDocuments } from '../../test_support/fake_documents';
import { captureLogLines } from '../../test_support/fresh_app_state';
import { WebViewController } from './web_view_controller';

// The service host is the page's own origin here.
const host = new URL(document.baseURI).origin;
/**
 * The fake documents are keyed by path alone: the query stays out of their keys but does show in
 * the fetched address.
 */
const page = `${host}/privacy-policy-worker.html?_v=1`;

let launcher: FakeUrlLauncher;
captureLogLines();

beforeEach(() => {
  launcher = new FakeUrlLauncher();
  urlLauncherPort.set(launcher);
});

afterEach(() => {
  urlLauncherPort.set();
});

async function showing(url: string): Promise<WebViewController> {
  const controller = new WebViewController();
  await controller.loadRequest(url);
  return controller;
}

describe('embedded web view', () => {
  // A hash makes a link a fragment only when the rest of the address equals the shown page's,
  // query included. The `https:` row differs from the service host in scheme alone, which is
  // enough to lead outside.
  it.each([
    ['#section-2', 'fragment', `${page}#section-2`],
    ['/user-agreement-worker.html', 'view', `${host}/user-agreement-worker.html`],
    ['other.html?x=1', 'view', `${host}/other.html?x=1`],
    ['https://elsewhere.example/doc', 'outside', 'https://elsewhere.example/doc'],
    [`${host.replace('http:', 'https:')}/x.html`, 'outside', `${host.replace('http:', 'https:')}/x.html`],
    ['mailto:privacy@example.com', 'outside', 'mailto:privacy@example.com'],
    ['javascript:alert(1)', 'outside', 'javascript:alert(1)'],
  ])('a link to %s leads to the %s', async (href, target, url) => {
    installFakeDocuments({ '/privacy-policy-worker.html': '<p>政策</p>' });
    const controller = await showing(page);
    expect(controller.linkTarget(href)).toEqual({ target, url });
  });

  it('opens pages of the service host in the view and every other address outside the app', async () => {
    const requested = installFakeDocuments({
      '/privacy-policy-worker.html': '<p>政策</p>',
      '/other.html': '<p>其他</p>',
    });
    const controller = await showing(page);
    controller.followLink('/other.html', null);
    // `followLink` does not return the load it starts, so a zero timer lets the fetch settle
    // before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.url).toBe(`${host}/other.html`);
    expect(requested).toEqual([page, `${host}/other.html`]);

    controller.followLink('https://elsewhere.example/doc', null);
    controller.followLink('javascript:alert(1)', null);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(launcher.launched).toEqual(['https://elsewhere.example/doc', 'javascript:alert(1)']);
    expect(requested).toHaveLength(2);
    expect(controller.url).toBe(`${host}/other.html`);
  });

  it('never fetches an address of another host', async () => {
    const requested = installFakeDocuments();
    const controller = await showing('https://elsewhere.example/privacy.html');
    expect(requested).toEqual([]);
    expect(launcher.launched).toEqual(['https://elsewhere.example/privacy.html']);
    expect(controller.html).toBe('');
  });

  it('shows a page that cannot be loaded as failed', async () => {
    // With no document installed the fetch fails; `loadRequest` logs the error instead of
    // throwing, so the test can await it.
    installFakeDocuments();
    const controller = await showing(page);
    expect(controller.phase).toBe('failed');
    expect(controller.html).toBe('');
  });

  it('keeps only the last of two loads', async () => {
    installFakeDocuments({ '/privacy-policy-worker.html': '<p>政策</p>', '/other.html': '<p>其他</p>' });
    const controller = new WebViewController();
    const first = controller.loadRequest(page);
    // This call raises the load count to 2 before the first answer arrives; the first load still
    // holds 1 and drops its result.
    const second = controller.loadRequest(`${host}/other.html`);
    await Promise.all([first, second]);
    expect(controller.url).toBe(`${host}/other.html`);
  });
});
