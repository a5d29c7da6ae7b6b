/*
 * Checks the HTTP requests that the profile, moments, schedule and shop calls produce. A row of
 * the table pairs a test name with a call on the service and the request expected from it, and
 * `testWireTable` takes the whole table. A further test reads the recorded request in `sent`
 * directly, for a detail of the block list's DELETE that depends on the token.
 */
import { describe, expect, it } from 'vitest';
import { api, file, sent, testWireTable, withWire, type WireRow } from './endpoint_test_support';

withWire();

/**
 * The shop calls share this path, so the `action` value in the query (list, detail, my_orders or
 * order) is what tells their requests apart.
 */
const SHOP = '/api/shop/consumable.php';

/**
 * The expected request names its body as `json`, `form` or `multipart`, so the encoding is part of
 * what a row states. The schedule and shop rows expect `client: 'worker'` although the endpoint
 * methods do not pass it: `workerClientRequest` has to add it. Empty values differ by call:
 * `getConsumableProducts('', null)` drops both filters, while `publishMoment('')` still sends an
 * empty `content` part. Image parts are numbered from 0 in the order of the array.
 */
const profileRows: WireRow[] = [
  ['getWorkerInfo', (c) => c.getWorkerInfo(), { method: 'GET', url: '/api/worker/info.php' }],
  ['getWorkerProfile', (c) => c.getWorkerProfile(), { method: 'GET', url: '/api/worker/me.php' }],
  [
    'updateWorkerProfileV2',
    (c) => c.updateWorkerProfileV2({ nickname: '小王', avatar: 'a.png' }),
    { method: 'POST', url: '/api/worker/update_profile.php', json: { nickname: '小王', avatar: 'a.png' } },
  ],
  ['getBlacklist', (c) => c.getBlacklist(), { method: 'GET', url: '/api/worker/blacklist.php' }],
  [
    'removeBlacklist',
    (c) => c.removeBlacklist(55),
    { method: 'DELETE', url: '/api/worker/blacklist.php', query: { user_id: 55 } },
  ],
  ['getWorkerBadge', (c) => c.getWorkerBadge(), { method: 'GET', url: '/api/worker/badge.php' }],
  ['getWorkerRank', (c) => c.getWorkerRank(), { method: 'GET', url: '/api/worker/rank.php' }],
  [
    'getWorkerEvaluations',
    (c) => c.getWorkerEvaluations(2, 20),
    { method: 'GET', url: '/api/worker/evaluation/list.php', query: { page: 2, page_size: 20 } },
  ],
  [
    'getWorkerMoments',
    (c) => c.getWorkerMoments(2, 20),
    { method: 'GET', url: '/api/worker/moments.php', query: { page: 2, page_size: 20 } },
  ],
  [
    'likeMoment',
    (c) => c.likeMoment('m9'),
    { method: 'POST', url: '/api/worker/like_moment.php', form: { moment_id: 'm9' } },
  ],
  [
    'publishMoment with images',
    (c) => c.publishMoment('今日服务', [file('a.jpg'), file('b.jpg')]),
    {
      method: 'POST',
      url: '/api/worker/publish_moment.php',
      multipart: [
        ['content', '今日服务'],
        ['images[0]', 'file:a.jpg'],
        ['images[1]', 'file:b.jpg'],
      ],
    },
  ],
  [
    'publishMoment without images',
    (c) => c.publishMoment(''),
    { method: 'POST', url: '/api/worker/publish_moment.php', multipart: [['content', '']] },
  ],
  [
    'getMomentComments',
    (c) => c.getMomentComments('m9'),
    {
      method: 'GET',
      url: '/api/worker/moment_comments.php',
      query: { moment_id: 'm9', page: 1, page_size: 20 },
    },
  ],
  [
    'commentMoment',
    (c) => c.commentMoment('m9', '真棒'),
    { method: 'POST', url: '/api/worker/comment_moment.php', form: { moment_id: 'm9', content: '真棒' } },
  ],
  [
    'getWorkerSchedule',
    (c) => c.getWorkerSchedule('2025-03-05'),
    {
      method: 'GET',
      url: '/api/worker/schedule.php',
      query: { date: '2025-03-05', client: 'worker' },
      workerClient: true,
    },
  ],
  [
    'setWorkerSchedule',
    (c) => c.setWorkerSchedule({ date: '2025-03-05', slots: ['09:00-12:00'] }),
    {
      method: 'POST',
      url: '/api/worker/schedule.php',
      query: { client: 'worker' },
      json: { date: '2025-03-05', slots: ['09:00-12:00'] },
      workerClient: true,
    },
  ],
  [
    'getConsumableProducts with filters',
    (c) => c.getConsumableProducts('清洁', '抹布'),
    {
      method: 'GET',
      url: SHOP,
      query: { action: 'list', category: '清洁', name: '抹布', client: 'worker' },
      workerClient: true,
    },
  ],
  [
    'getConsumableProducts without filters',
    (c) => c.getConsumableProducts('', null),
    { method: 'GET', url: SHOP, query: { action: 'list', client: 'worker' }, workerClient: true },
  ],
  [
    'getConsumableDetail',
    (c) => c.getConsumableDetail(12),
    { method: 'GET', url: SHOP, query: { action: 'detail', id: 12, client: 'worker' }, workerClient: true },
  ],
  [
    'getConsumableMyOrders',
    (c) => c.getConsumableMyOrders(),
    { method: 'GET', url: SHOP, query: { action: 'my_orders', client: 'worker' }, workerClient: true },
  ],
  [
    'orderConsumables',
    (c) => c.orderConsumables([{ id: 12, qty: 2 }]),
    {
      method: 'POST',
      url: SHOP,
      query: { action: 'order', client: 'worker' },
      json: { items: [{ id: 12, qty: 2 }] },
      workerClient: true,
    },
  ],
];

describe('profile, community and shop endpoints', () => {
  testWireTable(profileRows);

  // The token is set before the call because a known token is the case in which a body could be
  // added to the request.
  it('sends the DELETE of the block list without a body even when a token is known', async () => {
    api.token = 'tok';
    await api.removeBlacklist(55);
    // Undefined is stricter than empty: an empty object or form as the body would fail here too.
    expect(sent[0].data).toBeUndefined();
    // The match covers the whole query, so the token may not turn up among the parameters either.
    expect(sent[0].params).toEqual({ user_id: 55 });
  });
});
