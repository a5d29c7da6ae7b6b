/*
 * Checks the chat, notification, appeal and complaint calls against the requests they should put
 * on the wire. Each row pairs a call with its expected method, path and payload, and
 * `testWireTable` turns it into two tests: one compares the request and the returned envelope, the
 * other answers with a failure and expects a `RequestError`. `withWire` empties `sent` before each
 * test, which matters because a row must produce exactly one request.
 */
import { describe } from 'vitest';
import { file, testWireTable, withWire, type WireRow } from './endpoint_test_support';

withWire();

/**
 * Body entries are compared in order, so swapping two fields in an endpoint breaks its row. Form
 * and multipart numbers are expected as text (`55` becomes '55'), while JSON keeps them as
 * numbers, as in `ids: [3, 4]`.
 */
const messagingRows: WireRow[] = [
  [
    'imWorkerConversationList',
    (c) => c.imWorkerConversationList(),
    { method: 'GET', url: '/api/worker/im/conversation_list.php' },
  ],
  [
    'imWorkerMessageList',
    (c) => c.imWorkerMessageList(7, 55),
    {
      method: 'GET',
      url: '/api/worker/im/message_list.php',
      query: { user_id: 55, order_id: 7, page_size: 100 },
    },
  ],
  [
    'imWorkerSend',
    (c) => c.imWorkerSend('马上到', 7, 55),
    {
      method: 'POST',
      url: '/api/worker/im/send_message.php',
      form: { user_id: '55', order_id: '7', content: '马上到', msg_type: 'text' },
    },
  ],
  ['getViolations', (c) => c.getViolations(), { method: 'GET', url: '/api/worker/appeals/violations.php' }],
  [
    'getNotifications',
    (c) => c.getNotifications(),
    { method: 'GET', url: '/api/worker/notifications.php', query: { page: 1, page_size: 20 } },
  ],
  [
    'markNotificationsRead',
    (c) => c.markNotificationsRead([3, 4]),
    { method: 'POST', url: '/api/worker/notifications.php', json: { ids: [3, 4] } },
  ],
  [
    'submitAppeal with a violation id',
    (c) => c.submitAppeal([file('a.jpg'), file('b.png', 'image/png')], '误判', 12),
    {
      method: 'POST',
      url: '/api/worker/appeals/submit.php',
      multipart: [
        ['violation_id', '12'],
        ['reason', '误判'],
        ['evidence[]', 'file:a.jpg'],
        ['evidence[]', 'file:b.png'],
      ],
    },
  ],
  [
    'submitAppeal with violation id 0',
    (c) => c.submitAppeal([], '误判', 0),
    { method: 'POST', url: '/api/worker/appeals/submit.php', multipart: [['reason', '误判']] },
  ],
  [
    'submitComplaint with images',
    (c) => c.submitComplaint('客户态度恶劣', [file('c.jpg'), file('d.jpg')], 'SN100', 'complaint'),
    {
      method: 'POST',
      url: '/api/worker/feedback.php',
      multipart: [
        ['content', '客户态度恶劣'],
        ['type', 'complaint'],
        ['order_id', 'SN100'],
        ['images[]', 'file:c.jpg'],
        ['images[]', 'file:d.jpg'],
      ],
    },
  ],
  [
    'submitComplaint without images or order',
    (c) => c.submitComplaint('建议', [], '', 'suggestion'),
    { method: 'POST', url: '/api/worker/feedback.php', json: { content: '建议', type: 'suggestion' } },
  ],
];

describe('messaging endpoints', () => {
  // No failure reply is passed, so the second test of each row uses the default HTTP 500.
  testWireTable(messagingRows);
});
