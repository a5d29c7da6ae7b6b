// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildOrder, freshTiming, seedOrders } from './order_seed';
import { PROGRESS, STAGES, stageOf, type OrderStage } from './order_stages';

/**
 * Checks that generated orders agree with the stage tables, first for the planned seed and then
 * for one fresh order per stage. Both paths end in expectReadable, which reads the status fields
 * back through stageOf and compares the step stamps. The clock is fixed, so the same orders come
 * out on each run.
 */
const now = new Date(2025, 4, 12, 15, 20, 0);
const worker = { id: 10001, real_name: '林晓禾' };
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const TIME_FIELDS = [
  'appoint_time',
  'expect_start_time',
  'create_time',
  'updated_at',
  ...PROGRESS.flatMap((p) => p.fields),
];

/** The steps an order of this stage has been through (a cancelled or refunding one at least its acceptance). */
const reached = (stage: OrderStage) => PROGRESS.findIndex((p) => p.stage === stage) + 1;

/**
 * Checks one order against its stage. The number and the word are read back separately: for
 * in_service, both 5 and "in_service" must lead to the same stage.
 */
function expectReadable(stage: OrderStage, order: Record<string, unknown>) {
  expect(order).toMatchObject({ status: STAGES[stage].status, order_status: STAGES[stage].word });
  expect(stageOf(order.order_status)).toBe(stage);
  expect(stageOf(order.status)).toBe(stage);
  // Absent fields are skipped because steps an order has not reached leave no key behind; the loop
  // at the end of the file checks that the reached ones are present.
  for (const field of TIME_FIELDS) if (field in order) expect(order[field]).toMatch(TIME);
  // Steps are stamped in order and never before the order was made.
  const stamps = PROGRESS.map((p) => order[p.fields[0]]).filter((t) => t !== undefined) as string[];
  // Sorting as text equals sorting by time because each stamp is zero-padded with the year first.
  // Equal stamps pass too.
  expect([String(order.create_time), ...stamps]).toEqual([String(order.create_time), ...stamps].sort());
  if (stage !== 'pending')
    expect(order).toMatchObject({ worker_id: worker.id, worker_name: worker.real_name });
  expect(order.service_photos === undefined || Array.isArray(order.service_photos)).toBe(true);
  for (const key of ['user_name', 'user_phone', 'address', 'service_name', 'service_price'])
    expect(order[key]).toBeTruthy();
}

describe('the seeded orders', () => {
  const orders = seedOrders(now, worker);

  it('cover every stage with a dozen orders of distinct ids and numbers', () => {
    expect(orders.length).toBeGreaterThanOrEqual(12);
    expect(new Set(orders.map((o) => o.stage))).toEqual(new Set(Object.keys(STAGES)));
    expect(new Set(orders.map((o) => o.json.id)).size).toBe(orders.length);
    expect(new Set(orders.map((o) => o.json.order_no)).size).toBe(orders.length);
  });

  it.each(seedOrders(now, worker).map((o) => [o.json.order_no, o.stage, o.json] as const))(
    '%s reads as %s, its times in the server form and in order',
    (_no, stage, order) => {
      expectReadable(stage, order);
    },
  );

  it('give finished services their photos, recording and duration', () => {
    for (const { json } of orders.filter((o) => o.stage === 'completed')) {
      expect((json.service_photos as string[]).every((url) => url.startsWith('https://'))).toBe(true);
      expect(json).toMatchObject({
        audio_url: expect.stringMatching(/\.m4a$/),
        actual_duration: expect.any(Number),
      });
    }
  });
});

it.each(Object.keys(STAGES) as OrderStage[])('a fresh order of stage %s reads as that stage', (stage) => {
  const order = buildOrder(50, stage, now, freshTiming(stage), worker);
  expectReadable(stage, order);
  // For arrived, reached gives 3, so three steps are checked. For pending, findIndex gives -1 and
  // the slice is empty. Cancelled and refunding are not in PROGRESS either, but freshTiming stamps
  // their acceptance, hence the 1.
  const stamped = PROGRESS.slice(0, stage === 'cancelled' || stage === 'refunding' ? 1 : reached(stage));
  for (const { fields } of stamped) for (const field of fields) expect(order[field]).toMatch(TIME);
});
