import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const demoWorkerPhone = '13800000001';

interface ReplyMode {
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  times?: number;
}

/** The demo back end's test controls. */
export class DemoBackend {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.request.post('/__demo/reset')).ok()).toBe(true);
  }

  async mode(mode: ReplyMode): Promise<void> {
    expect((await this.request.post('/__demo/mode', { data: mode })).ok()).toBe(true);
  }

  async requests(): Promise<
    {
      method: string;
      path: string;
      query: Record<string, unknown>;
      headers: Record<string, unknown>;
      body: unknown;
    }[]
  > {
    const answer = await (await this.request.get('/__demo/requests')).json();
    return answer.data;
  }

  /** The page numbers asked of a paged list's path, in the order asked. */
  async pagesAsked(path: string): Promise<number[]> {
    return (await this.requests()).filter((r) => r.path === path).map((r) => Number(r.query.page));
  }

  /** The customer of one of the demo worker's orders writes to the worker. */
  async chatMessage(orderId: string, content: string): Promise<void> {
    const answer = await this.request.post('/__demo/chat/message', { data: { order_id: orderId, content } });
    expect(answer.ok()).toBe(true);
  }

  /** The uploads the demo back end keeps, files without their bytes. */
  async uploads(): Promise<
    {
      path: string;
      fields: Record<string, string>;
      files: { fieldName: string; fileName: string; contentType: string; size: number }[];
    }[]
  > {
    return (await (await this.request.get('/__demo/uploads')).json()).data;
  }

  /** A real login record (with a fresh token) of a seeded account. */
  async loginRecord(phone = demoWorkerPhone): Promise<Record<string, unknown>> {
    const answer = await (await this.request.post('/__demo/login-token', { data: { phone } })).json();
    expect(answer.code).toBe(200);
    return answer.data;
  }
}

/** Resolves when the app has the answer for one page of a paged list's path. */
export function pageAnswered(page: Page, path: string, pageNo: number): Promise<unknown> {
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname === path && url.searchParams.get('page') === String(pageNo);
  });
}

/** Opens the test harness page, same origin as the app, with the app's own stores at hand. */
export async function openHarness(page: Page): Promise<void> {
  await page.goto('/__e2e/');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

/** Opens the harness again and starts the app, as a reload of the app does. */
export async function restartApp(page: Page): Promise<void> {
  await openHarness(page);
  await page.evaluate(() => window.e2e.startApp());
}

/** Stores the privacy consent and, when given, a login through the app's login-state store. */
export async function seedStoredState(page: Page, login?: Record<string, unknown>): Promise<void> {
  await openHarness(page);
  await page.evaluate(async (record) => {
    await window.e2e.agreePrivacy();
    if (record) await window.e2e.saveLogin(record);
  }, login ?? null);
}

export async function storedToken(page: Page): Promise<string | null> {
  await openHarness(page);
  return page.evaluate(() => window.e2e.storedToken());
}

/** The sign-in screen of a launch with the privacy consent stored, once the location consent is declined. */
export async function openSignIn(page: Page): Promise<void> {
  await seedStoredState(page);
  await page.goto('/');
  await expect(page.getByRole('main', { name: '登录' })).toBeVisible();
  await locationConsent(page).decline();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Signs in on the sign-in screen with a phone and password (by default the seeded accounts' one). */
export async function signInWithPassword(page: Page, phone: string, password = 'demo1234'): Promise<void> {
  await page.getByLabel('手机号', { exact: true }).fill(phone);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('checkbox', { name: /我已阅读并同意/ }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Collects the app's debug log lines. */
export function collectLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Runs the real app on the harness page, signed in as a seeded worker, past the location consent it
 * offers first (agreed or declined), on the home screen. With `wechatCode` a stand-in WeChat app
 * answers every authorisation with that code. The browser's location and notification
 * permissions are granted, so the home screen's reminder of missing permissions stays away.
 */
export async function startSignedInApp(
  page: Page,
  demo: DemoBackend,
  {
    agreeLocation = false,
    phone = demoWorkerPhone,
    wechatCode,
  }: { agreeLocation?: boolean; phone?: string; wechatCode?: string } = {},
): Promise<void> {
  await page.context().grantPermissions(['geolocation', 'notifications']);
  await seedStoredState(page, await demo.loginRecord(phone));
  await openHarness(page);
  await page.evaluate(async (code) => {
    if (code) window.e2e.fakeWechat(code);
    await window.e2e.startApp();
  }, wechatCode ?? null);
  const consent = locationConsent(page);
  await (agreeLocation ? consent.agree() : consent.decline());
  await expect(page.getByRole('main', { name: '首页' })).toBeVisible();
}

/** The location consent the app asks for on its first screen after the privacy consent. */
export function locationConsent(page: Page) {
  const dialog = page.getByRole('dialog').filter({ hasText: '位置信息授权' });
  return {
    dialog,
    /** Ticks the consent and agrees; resolves once the dialog has closed. */
    async agree(): Promise<void> {
      await dialog.locator('.adm-checkbox').click();
      await dialog.getByRole('button', { name: '同意并进入' }).click();
      await expect(dialog).toHaveCount(0);
    },
    /** Declines; resolves once the dialog has closed. */
    async decline(): Promise<void> {
      await dialog.getByRole('button', { name: '暂不同意' }).click();
      await expect(dialog).toHaveCount(0);
    },
  };
}
