/*
 * Exercises the orders tab and the order hall against the demo back end: moving, searching and
 * grabbing orders, masked customer data, repeated taps and long lists. Tests enter through
 * openHome, mostly go on to the orders tab, and narrow down to one status list and its cards.
 * Expected values come from the cards' own text, from the requests the demo back end recorded, or
 * from an endpoint read with the worker's token. Tests about a single action note the length of
 * the request log first and then look only at what came after.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { type DemoBackend, locationConsent, seedStoredState } from './support/demo';
import { demoPosition, expect, grantedPermissions, test } from './support/fixtures';
import { pullDown } from './support/gestures';

const shots = 'test-results/screenshots';

test.use({ permissions: grantedPermissions, geolocation: demoPosition });

/** Starts the app signed in as the demo worker and waits for the home page. */
async function openHome(page: Page, demo: DemoBackend): Promise<void> {
  // The stored login has to be in place before the page loads, so that the app starts signed in.
  // The location consent is then answered before the home page is expected.
  await seedStoredState(page, await demo.loginRecord());
  await page.goto('/');
  await locationConsent(page).agree();
  await expect(page.getByRole('main', { name: '首页' })).toBeVisible();
}

async function openOrdersTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '订单', exact: true }).click();
  const ordersTab = page.getByRole('region', { name: '订单管理' });
  await expect(ordersTab.getByRole('heading', { name: '订单管理' })).toBeVisible();
  return ordersTab;
}

const panel = (scope: Locator, title: string) => scope.getByRole('tabpanel', { name: title });

/** Waits until the sub-tab's list has slid into place. */
async function inPlace(list: Locator): Promise<void> {
  // A list without a box yields -1, so polling goes on instead of taking it as settled. Rounding
  // lets a leftover such as 0.3 count as 0.
  await expect.poll(async () => Math.round((await list.boundingBox())?.x ?? -1)).toBe(0);
}
const cards = (scope: Locator) => scope.getByTestId('order-card');
const notice = (page: Page) => page.locator('.snack-bar-content');

async function listRequests(demo: DemoBackend, keyword?: string) {
  // Only an omitted keyword turns the filter off; an empty string would still be compared with the
  // keyword of the request.
  return (await demo.requests()).filter(
    (r) => r.path === '/api/worker/orders.php' && (keyword === undefined || r.query.keyword === keyword),
  );
}

test('the orders tab lists, searches and moves orders on', async ({ page, demo }) => {
  test.setTimeout(90_000);
  await openHome(page, demo);
  const orders = await openOrdersTab(page);

  const pending = panel(orders, '待接单');
  await expect(cards(pending)).toHaveCount(3);
  await expect(cards(pending).first().getByRole('button', { name: '拒绝' })).toBeVisible();
  await page.screenshot({ path: `${shots}/orders-pending.png` });

  // Accepting moves the order to the accepted list, which the page then shows.
  const firstNumber = (await cards(pending)
    .first()
    .getByText(/^订单号: /)
    .textContent())!.slice(5);
  await cards(pending).first().getByRole('button', { name: '接单' }).click();
  await expect(notice(page)).toHaveText('接单成功！');
  await expect(orders.getByRole('tab', { name: '已接单' })).toHaveAttribute('aria-selected', 'true');
  const accepted = panel(orders, '已接单');
  await expect(accepted.getByText(`订单号: ${firstNumber}`)).toBeVisible();
  // The count falls from 3 to 2 although the accepted list is now the one on show: toHaveCount
  // counts elements in the document whether or not they are visible.
  await expect(cards(pending)).toHaveCount(2);
  await inPlace(accepted);
  await page.screenshot({ path: `${shots}/orders-accepted.png` });

  // The next step straight from the list.
  const departCard = cards(accepted).filter({ hasText: `订单号: ${firstNumber}` });
  await departCard.getByRole('button', { name: '出发' }).click();
  await expect(notice(page)).toHaveText('出发成功');
  await expect(departCard.getByRole('button', { name: '到达' })).toBeVisible();

  // This locator depends on the "完成服务" button and stops matching once the order is completed. The
  // number is therefore read before the tap and used to find the order in the completed list.
  const serving = cards(accepted).filter({ has: page.getByRole('button', { name: '完成服务' }) });
  // The label "订单号: " is five characters long with its space, so slice(5) turns "订单号: A12" into
  // "A12".
  const servingNumber = (await serving.getByText(/^订单号: /).textContent())!.slice(5);
  await serving.getByRole('button', { name: '完成服务' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认完成' }).click();
  await expect(notice(page)).toHaveText('完成服务成功');
  await expect(orders.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true');
  const completed = panel(orders, '已完成');
  await expect(completed.getByText(`订单号: ${servingNumber}`)).toBeVisible();
  await inPlace(completed);
  await page.screenshot({ path: `${shots}/orders-completed.png` });

  // The search asks the server for each status and shows only what it found.
  await orders.getByRole('textbox', { name: '搜索订单号' }).fill(servingNumber);
  // One request for each of the three statuses carries the keyword.
  await expect.poll(async () => (await listRequests(demo, servingNumber)).length).toBe(3);
  // Sorted because the three requests may arrive in any order.
  expect((await listRequests(demo, servingNumber)).map((r) => r.query.status).sort()).toEqual([
    'completed',
    'ongoing',
    'pending',
  ]);
  await expect(cards(completed)).toHaveCount(1);
  // Checked as attached, not visible, because the completed list is the one selected while the
  // pending one holds this text.
  await expect(pending.getByText('未找到匹配的订单')).toBeAttached();
  await orders.getByRole('button', { name: '清除搜索' }).click();
  // A second card can only be there once the search no longer narrows the list to the single
  // match.
  await expect(cards(completed).nth(1)).toBeAttached();
});

test('the order hall lists open orders page by page and grabs one', async ({ page, request, demo }) => {
  // Read before the app opens, while the order that will head the hall is still open to all.
  const hall = await signedInGet(request, demo, '/api/order/pending.php?page=1&page_size=20');
  const firstOrderNo = String(hall.data.list[0].order_no);

  await openHome(page, demo);
  // The orders tab has loaded its lists (as it opened) before the grab.
  await openOrdersTab(page);
  // The lists must be loaded before the grab. If they loaded afterwards, they would already hold
  // the grabbed order, and the check that it is absent until a refresh would fail.
  await expect
    .poll(async () => (await demo.requests()).filter((r) => r.path === '/api/worker/orders.php').length)
    .toBe(6);
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  await page.getByText('抢单大厅', { exact: true }).click();
  await expect(page.locator('.adm-nav-bar').getByText('抢单大厅', { exact: true })).toBeVisible();
  const hallCards = page.getByTestId('hall-order-card');
  // The hall draws only the cards on screen; its list tells how many it holds.
  const hallSize = page.getByRole('listitem').filter({ has: hallCards }).first();
  await expect(hallSize).toHaveAttribute('aria-setsize', '20');
  await expect(hallCards.first()).toContainText('预约');
  await page.screenshot({ path: `${shots}/order-hall.png` });

  await page.getByRole('button', { name: '加载更多' }).click();
  // The first page gave 20 and the second adds 3. With 23 held there is nothing more to load, so
  // the button goes away.
  await expect(hallSize).toHaveAttribute('aria-setsize', '23');
  await expect(page.getByRole('button', { name: '加载更多' })).toHaveCount(0);

  // Back up to the first order, which "加载更多" scrolled away.
  await page.locator('.order-hall-scroll').evaluate((list) => list.scrollTo({ top: 0 }));
  await expect(page.getByRole('listitem').first()).toHaveAttribute('aria-posinset', '1');
  await hallCards.first().getByRole('button', { name: '抢单' }).click();
  await expect(notice(page)).toHaveText('抢单成功，订单已归您');
  // The size is 20, not 22: after the grab the hall is back to a single page instead of holding
  // the 23 less one.
  await expect(hallSize).toHaveAttribute('aria-setsize', '20');
  const grabs = (await demo.requests()).filter((r) => r.path === '/api/worker/accept.php');
  // An array passed to toMatchObject must match in length as well, so this also proves that only
  // one grab was sent.
  expect(grabs.map((r) => r.body)).toMatchObject([{ order_id: String(hall.data.list[0].id) }]);

  // The grabbed order is the worker's now: the accepted list shows it after its next refresh.
  await page.getByLabel('返回').click();
  const orders = await openOrdersTab(page);
  await orders.getByRole('tab', { name: '已接单' }).click();
  const accepted = panel(orders, '已接单');
  await expect(accepted.getByText(`订单号: ${firstOrderNo}`)).toHaveCount(0);
  // The pull starts on the list itself, so the list should have stopped sliding before the gesture
  // is aimed at it.
  await inPlace(accepted);
  await pullDown(page, accepted);
  await expect(accepted.getByText(`订单号: ${firstOrderNo}`)).toBeVisible();
});

test("a hall order shows the customer's phone masked and the address to the building until it is taken", async ({
  page,
  request,
  demo,
}) => {
  const login = await demo.loginRecord();
  const headers = { token: String(login.token) };
  const hall = await (await request.get('/api/order/pending.php?page=1&page_size=20', { headers })).json();
  const offered = hall.data.list[0];

  await openHome(page, demo);
  await page.getByText('抢单大厅', { exact: true }).click();
  // Tapping the address opens the order's detail, whereas the card's "抢单" button would take the
  // order at once.
  await page.getByTestId('hall-order-card').first().getByText(offered.address).click();
  const detail = page.locator('[data-route="OrderDetailPage"]');
  await expect(detail.getByText('待接单', { exact: true })).toBeVisible();
  // Steps up to the parent element, so that the label and the number are compared together as one
  // row.
  const phoneRow = detail.getByText('联系电话').locator('..');
  await expect(phoneRow).toHaveText(`联系电话${offered.user_phone}`);
  // A masked number keeps the first three and last four digits, as in 138****0003.
  expect(offered.user_phone).toMatch(/^1\d{2}\*{4}\d{4}$/);
  await expect(
    detail.getByText(`${offered.address} ${offered.address_detail}`, { exact: true }),
  ).toBeVisible();
  await page.screenshot({ path: `${shots}/order-hall-detail.png` });

  await page.getByRole('toolbar', { name: '订单操作' }).getByRole('button', { name: '接单' }).click();
  await expect(detail.getByText('已接单', { exact: true }).first()).toBeVisible();
  // Asked for after the order is taken, when the same fields come back in full: eleven plain
  // digits for the phone, and the complete address.
  const taken = await (
    await request.get(`/api/worker/order_detail.php?order_id=${offered.id}`, { headers })
  ).json();
  expect(taken.data.user_phone).toMatch(/^1\d{10}$/);
  await expect(phoneRow).toHaveText(`联系电话${taken.data.user_phone}`);
  await expect(
    detail.getByText(`${offered.address} ${taken.data.address_detail}`, { exact: true }),
  ).toBeVisible();
  // Guards the test itself: if both addresses were equal, the checks above would pass without
  // anything having been held back.
  expect(taken.data.address_detail).not.toBe(offered.address_detail);
});

test('a double tap on a card step sends one request and moves no other order', async ({ page, demo }) => {
  await openHome(page, demo);
  const orders = await openOrdersTab(page);
  await orders.getByRole('tab', { name: '已接单' }).click();
  const accepted = panel(orders, '已接单');
  await inPlace(accepted);
  // Covers the steps before and after "到达" too, so a second tap that fell on another step or
  // another card's button shows up in the result.
  const stepPaths = ['/api/order/depart.php', '/api/order/arrive.php', '/api/order/start.php'];
  const before = await demo.requests();
  const card = cards(accepted).filter({ has: page.getByRole('button', { name: '到达' }) });
  const number = (await card.getByText(/^订单号: /).textContent())!.slice(5);
  await card.getByRole('button', { name: '到达' }).dblclick();
  await expect(notice(page)).toHaveText('到达成功');
  await page.waitForTimeout(1000);
  const steps = (await demo.requests()).slice(before.length).filter((r) => stepPaths.includes(r.path));
  expect(steps.map((r) => r.path)).toEqual(['/api/order/arrive.php']);
  await expect(cards(accepted).first().getByText(`订单号: ${number}`)).toBeVisible();
  // A tap on a card outside its buttons opens the detail, so this catches a second tap that missed
  // the button.
  await expect(page.locator('[data-route="OrderDetailPage"]')).toHaveCount(0);
});

/** What the demo worker's own login reads at `path`, as the app would be answered. */
async function signedInGet(request: APIRequestContext, demo: DemoBackend, path: string) {
  const login = await demo.loginRecord();
  return (await request.get(path, { headers: { token: String(login.token) } })).json();
}

/** Taps the centre of `target` `times` times with one finger that stays where it first landed. */
async function tapInPlace(page: Page, target: Locator, times: number, gapMs: number): Promise<void> {
  // The position is taken once, before the first tap. Whatever the page moves under that point
  // receives the later taps, which is the case these tests are after.
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  for (let tap = 0; tap < times; tap++) {
    // Waits only between taps: three taps 300 ms apart make two pauses, 600 ms in all, plus the
    // time the taps take.
    if (tap > 0) await page.waitForTimeout(gapMs);
    await page.touchscreen.tap(x, y);
  }
}

/** The requests of `paths` the demo back end has seen since `since` of them had come in. */
async function requestsSince(demo: DemoBackend, since: number, paths: string[]) {
  return (await demo.requests()).slice(since).filter((r) => paths.includes(r.path));
}

// Each gap becomes a test of its own. The gap must stay in the title, because Playwright refuses
// two tests with the same title in one file.
for (const gapMs of [300, 500]) {
  test(`a triple tap ${gapMs} ms apart on a step sends that step alone, for the order tapped`, async ({
    page,
    request,
    demo,
  }) => {
    // The card shows an order number but the request carries an id. This list, read before the app
    // changes anything, links the two.
    const ongoing = await signedInGet(request, demo, '/api/worker/orders.php?status=ongoing&page_size=100');
    await openHome(page, demo);
    const orders = await openOrdersTab(page);
    await orders.getByRole('tab', { name: '已接单' }).click();
    const accepted = panel(orders, '已接单');
    await inPlace(accepted);
    const card = cards(accepted).filter({ has: page.getByRole('button', { name: '到达' }) });
    const number = (await card.getByText(/^订单号: /).textContent())!.slice(5);
    const aimedAt = ongoing.data.list.find((o: { order_no: string }) => o.order_no === number);
    const since = (await demo.requests()).length;

    await tapInPlace(page, card.getByRole('button', { name: '到达' }), 3, gapMs);
    await expect(notice(page)).toHaveText('到达成功');
    await page.waitForTimeout(1500);
    const steps = await requestsSince(demo, since, [
      '/api/order/depart.php',
      '/api/order/arrive.php',
      '/api/order/start.php',
    ]);
    // Comparing the whole array catches a repeated step and a later one, and the id catches a tap
    // that reached another order.
    expect(steps.map((r) => [r.path, r.body])).toEqual([
      ['/api/order/arrive.php', expect.objectContaining({ order_id: String(aimedAt.id) })],
    ]);
  });
}

for (const gapMs of [60, 300, 800]) {
  test(`a double tap ${gapMs} ms apart on "抢单" grabs the order tapped and no other`, async ({
    page,
    request,
    demo,
  }) => {
    const hall = await signedInGet(request, demo, '/api/order/pending.php?page=1&page_size=20');
    await openHome(page, demo);
    await page.getByText('抢单大厅', { exact: true }).click();
    const first = page.getByTestId('hall-order-card').first();
    // Makes sure the first card is drawn, with the service type of the first order in the hall
    // list, before its button is measured.
    await expect(first).toContainText(hall.data.list[0].service_type);
    const since = (await demo.requests()).length;

    // A locator is looked up each time it is used, so after the grab this one means the button of
    // whichever card has become first.
    const grab = first.getByRole('button', { name: '抢单' });
    await tapInPlace(page, grab, 2, gapMs);
    await expect(notice(page)).toHaveText('抢单成功，订单已归您');
    await page.waitForTimeout(1500);
    // A function rather than a value, because it is read once after the double tap and then polled
    // after the single one.
    const grabbed = async () =>
      (await requestsSince(demo, since, ['/api/worker/accept.php'])).map(
        (r) => (r.body as { order_id: string }).order_id,
      );
    expect(await grabbed()).toEqual([String(hall.data.list[0].id)]);

    // Once the finger has been off it, the card that took the grabbed one's place takes taps.
    await tapInPlace(page, grab, 1, 0);
    // The log still includes the first grab, so the ids must be the first two of the hall list in
    // that order.
    await expect.poll(grabbed).toEqual([String(hall.data.list[0].id), String(hall.data.list[1].id)]);
  });
}

test('with 100 orders held, a list under the order detail or in a hidden tab draws only a screenful', async ({
  page,
  request,
  demo,
}) => {
  // The demo worker holds 3; the pending list reads 100 at most.
  expect((await request.post('/__demo/orders', { data: { count: 97 } })).ok()).toBe(true);
  await openHome(page, demo);
  const orders = await openOrdersTab(page);
  const pending = panel(orders, '待接单');
  // aria-setsize gives the size of the whole list, while the row counts below tell how many rows
  // are really in the document.
  await expect(pending.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '100');
  // Counted in the page rather than by role: a covered list is hidden from assistive technology.
  const orderRows = () => page.locator('[aria-label="订单管理"] [role="listitem"]').count();
  const reminderRows = () => page.locator('[aria-label="订单提醒"] [role="listitem"]').count();

  await cards(pending).first().click();
  const detail = page.locator('[data-route="OrderDetailPage"]');
  await expect(detail.locator('.order-detail-body > *').first()).toBeVisible();
  expect(await orderRows()).toBeLessThan(30);
  expect(await reminderRows()).toBeLessThan(30);

  await detail.getByLabel('返回').click();
  await expect(detail).toHaveCount(0);
  await expect(cards(pending).first()).toBeInViewport();
  expect(await orderRows()).toBeLessThan(30);

  await page.getByRole('tab', { name: '消息' }).click();
  const reminders = page.getByRole('list', { name: '订单提醒' });
  // Accepts 100 to 199, leaving the exact number of reminders open; the point is that the list is
  // long and yet draws few rows.
  await expect(reminders.getByRole('listitem').first()).toHaveAttribute('aria-setsize', /^1\d\d$/);
  expect(await reminderRows()).toBeLessThan(30);
});

test('a long orders list left for another tab changes nothing meanwhile and comes back as it was', async ({
  page,
  request,
  demo,
}) => {
  expect((await request.post('/__demo/orders', { data: { count: 97 } })).ok()).toBe(true);
  await openHome(page, demo);
  const orders = await openOrdersTab(page);
  const pending = panel(orders, '待接单');
  await expect(pending.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '100');
  const scroller = pending.locator('.pending-order-scroll');
  const place = () => scroller.evaluate((list) => list.scrollTop);
  await scroller.evaluate((list) => list.scrollTo({ top: 4000 }));
  // The rows scrolled to are measured as they come, which moves the place a little; then it rests.
  let top = -1;
  // The left side is read before the assignment, so each poll compares the previous place with the
  // new one and then keeps the new one. Readings of 4000, 4012 and 4012 give false, false, true.
  // Starting at -1 forces at least two readings.
  await expect.poll(async () => top === (top = await place()), { intervals: [300] }).toBe(true);
  // Visible here means drawn with a size, not inside the viewport, so this may be a row just above
  // the upper edge.
  const firstShown = () => pending.getByRole('listitem').filter({ visible: true }).first();
  const first = await firstShown().getAttribute('aria-posinset');
  // Shows that the list really is scrolled down; at the top, an unchanged place would prove
  // little.
  expect(Number(first)).toBeGreaterThan(10);

  // Every change to the list's rows from now on: none, as it neither measures nor moves them.
  await scroller.evaluate((list) => {
    // The counter is kept on window so that it outlives this call and can be read by later ones.
    const seen = window as unknown as { listChanges: number };
    seen.listChanges = 0;
    new MutationObserver((records) => (seen.listChanges += records.length)).observe(list, {
      subtree: true,
      childList: true,
      attributes: true,
    });
  });
  const listChanges = () => page.evaluate(() => (window as unknown as { listChanges: number }).listChanges);
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByRole('region', { name: '今日数据' })).toBeVisible();
  // Gives changes that follow the switch with a delay time to be counted.
  await page.waitForTimeout(300);
  expect(await listChanges()).toBe(0);
  await page.getByRole('tab', { name: '订单', exact: true }).click();
  await expect(orders).toBeVisible();
  await page.waitForTimeout(300);
  expect(await listChanges()).toBe(0);
  // An exact match is fair, as top was stored only after the place had come to rest.
  expect(await place()).toBe(top);
  await expect(firstShown()).toHaveAttribute('aria-posinset', first!);
});

test("a tapped order's detail is asked for on the tap, while the page is still busy with it", async ({
  page,
  demo,
}) => {
  await openHome(page, demo);
  const pending = panel(await openOrdersTab(page), '待接单');
  await expect(cards(pending).first()).toBeVisible();
  // After the app has handled the tap, the page stays busy for a while, as a slow phone would be.
  await page.evaluate(() => {
    // Inside this callback, page is the browser's window and hides the test's own page.
    const page = window as unknown as { busyUntil: number };
    addEventListener(
      'click',
      () => {
        const end = performance.now() + 2000;
        // The empty loop blocks the page's main thread, so for two seconds nothing else in the
        // page's script can run and a request put off until later would stay unsent.
        while (performance.now() < end);
        // Wall-clock time, because it is compared with Date.now() taken in the test process;
        // performance.now() counts from the page's own start.
        page.busyUntil = Date.now();
      },
      { once: true },
    );
  });
  const askedForDetail = async () =>
    (await demo.requests()).some((r) => r.path === '/api/worker/order_detail.php');

  // Left unawaited because the click may not return while the page is blocked, and the polling has
  // to run during that time.
  const tap = cards(pending).first().click();
  // Polls every 50 ms so that askedAt follows the request closely; longer pauses could carry it
  // past the end of the busy time.
  await expect.poll(askedForDetail, { intervals: [50] }).toBe(true);
  const askedAt = Date.now();
  await tap;
  await expect(page.locator('[data-route="OrderDetailPage"] .order-detail-body > *').first()).toBeVisible();
  const busyUntil = await page.evaluate(() => (window as unknown as { busyUntil: number }).busyUntil);
  // With the page busy from 10000 to 12000, a request noticed at 10100 passes, while one sent only
  // after the loop would be noticed at 12000 or later and fail.
  expect(askedAt).toBeLessThan(busyUntil);
});
