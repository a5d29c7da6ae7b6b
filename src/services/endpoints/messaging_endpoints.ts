/*
 * Sends the worker's chat, notification, appeal and complaint requests. The methods take the
 * client as `this`, so they must be called on an `ApiService`. Plain reads go through
 * `fetchByPath`, writes through the form, JSON or multipart helpers, which parse the answer into
 * an envelope; the violations read skips that parsing.
 */
import type { ApiService } from '../api_service';
import {
  appendFile,
  bodyAsItComes,
  formRequest,
  jsonRequest,
  multipartForm,
  multipartRequest,
  nonEmpty,
} from './endpoint_values';
import { type Envelope } from '../envelope';

/** Customer chat, notifications, complaints and appeals. */
export const messagingEndpoints = {
  imWorkerConversationList(this: ApiService): Promise<Envelope> {
    return this.fetchByPath('/api/worker/im/conversation_list.php');
  },

  /** The chat with one customer about one order. */
  imWorkerMessageList(this: ApiService, orderId: number, userId: number): Promise<Envelope> {
    // Both ids are numbers, so the compiler won't notice swapped arguments: the order id comes
    // first in the call, the user id first in the query.
    return this.fetchByPath('/api/worker/im/message_list.php', {
      user_id: userId,
      order_id: orderId,
      page_size: 100,
    });
  },

  imWorkerSend(this: ApiService, content: string, orderId: number, userId: number): Promise<Envelope> {
    return formRequest(this, '/api/worker/im/send_message.php', {
      user_id: userId,
      order_id: orderId,
      content,
      msg_type: 'text',
    });
  },

  getNotifications(this: ApiService): Promise<Envelope> {
    return this.fetchByPath('/api/worker/notifications.php', { page: 1, page_size: 20 });
  },

  markNotificationsRead(this: ApiService, ids: readonly number[]): Promise<Envelope> {
    // An empty list is still sent, as `ids: []`, because only undefined fields are dropped.
    return jsonRequest(this, '/api/worker/notifications.php', { ids });
  },

  /** The worker's recorded violations that can be appealed; the body as it comes. */
  getViolations(this: ApiService): Promise<Envelope> {
    // The `Envelope` type is a cast without a runtime check, so callers must test the shape
    // themselves.
    return bodyAsItComes(this, '/api/worker/appeals/violations.php');
  },

  /** Appeals a violation (when its id is above 0) with evidence images. */
  submitAppeal(
    this: ApiService,
    evidence: readonly File[],
    reason: string,
    violationId: number | null = null,
  ): Promise<Envelope> {
    // Null, 0 and negative ids become undefined and the field is left out: 12 is sent as '12', 0
    // not at all.
    const form = multipartForm({
      violation_id: violationId !== null && violationId > 0 ? String(violationId) : undefined,
      reason,
    });
    // `append` keeps repeated names, so each image adds its own `evidence[]` part, in array order
    // and after the text fields.
    for (const file of evidence) appendFile(form, 'evidence[]', file, file.name);
    return multipartRequest(this, '/api/worker/appeals/submit.php', form);
  },

  /** A complaint or feedback: multipart with images, else JSON. */
  submitComplaint(
    this: ApiService,
    content: string,
    images: readonly File[],
    orderId: string,
    type: string,
  ): Promise<Envelope> {
    const path = '/api/worker/feedback.php';
    // An empty order id turns undefined here and is dropped by either branch below, so both
    // encodings carry the same fields.
    const complaint = { content, type, order_id: nonEmpty(orderId) };
    if (images.length === 0) return jsonRequest(this, path, complaint);
    const form = multipartForm(complaint);
    for (const image of images) appendFile(form, 'images[]', image, image.name);
    return multipartRequest(this, path, form);
  },
};
