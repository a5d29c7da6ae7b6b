import type { ApiService } from '../api_service';
import {
  appendFile,
  bodyAsItComes,
  fields,
  formRequest,
  jsonRequest,
  multipartForm,
  multipartRequest,
  nonEmpty,
} from './endpoint_values';
import { type JsonMap } from '../../utils/json_map';
import { signInEndpoints } from './sign_in_endpoints';
import { type Envelope } from '../envelope';

const SHOP_PATH = '/api/shop/consumable.php';
const SCHEDULE_PATH = '/api/worker/schedule.php';

/** Profile, block list, badge, moments, schedule and the consumables shop. */
export const profileEndpoints = {
  /** The worker's statistics: income, order counts, rating. */
  getWorkerInfo(this: ApiService): Promise<Envelope> {
    return this.fetchByPath('/api/worker/info.php');
  },

  /** The same request as `getWorkerMe`, under the name the profile screens use. */
  getWorkerProfile: signInEndpoints.getWorkerMe,

  updateWorkerProfileV2(this: ApiService, body: JsonMap): Promise<Envelope> {
    return jsonRequest(this, '/api/worker/update_profile.php', body);
  },

  getBlacklist(this: ApiService): Promise<Envelope> {
    return this.fetchByPath('/api/worker/blacklist.php');
  },

  /** Unblocks a customer: the user id goes in the query of a DELETE, never in a body. */
  async removeBlacklist(this: ApiService, userId: number): Promise<Envelope> {
    const response = await this.http.delete(this.normalizePath('/api/worker/blacklist.php'), {
      params: { user_id: userId },
    });
    return this._parseResponse(response.data);
  },

  getWorkerBadge(this: ApiService): Promise<Envelope> {
    return this.fetchByPath('/api/worker/badge.php');
  },

  /** The worker's tier and the ladder of tiers; the body as it comes. */
  getWorkerRank(this: ApiService): Promise<Envelope> {
    return bodyAsItComes(this, '/api/worker/rank.php');
  },

  /** One page (from 1) of the customers' evaluations of the worker. */
  getWorkerEvaluations(this: ApiService, page: number, pageSize: number): Promise<Envelope> {
    return this.fetchByPath('/api/worker/evaluation/list.php', { page, page_size: pageSize });
  },

  getWorkerMoments(this: ApiService, page: number, pageSize: number): Promise<Envelope> {
    return this.fetchByPath('/api/worker/moments.php', { page, page_size: pageSize });
  },

  /** Toggles the worker's like of a moment. */
  likeMoment(this: ApiService, momentId: string | number): Promise<Envelope> {
    return formRequest(this, '/api/worker/like_moment.php', { moment_id: momentId });
  },

  publishMoment(this: ApiService, content: string, images: readonly File[] | null = null): Promise<Envelope> {
    const form = multipartForm({ content });
    images?.forEach((image, i) => appendFile(form, `images[${i}]`, image, image.name));
    return multipartRequest(this, '/api/worker/publish_moment.php', form);
  },

  getMomentComments(this: ApiService, momentId: string | number): Promise<Envelope> {
    return this.fetchByPath('/api/worker/moment_comments.php', {
      moment_id: momentId,
      page: 1,
      page_size: 20,
    });
  },

  commentMoment(this: ApiService, momentId: string | number, content: string): Promise<Envelope> {
    return formRequest(this, '/api/worker/comment_moment.php', { moment_id: momentId, content });
  },

  /** The working hours of one day ("YYYY-MM-DD"). */
  getWorkerSchedule(this: ApiService, date: string): Promise<Envelope> {
    return this.workerClientRequest('GET', SCHEDULE_PATH, { query: { date } });
  },

  setWorkerSchedule(this: ApiService, schedule: JsonMap): Promise<Envelope> {
    return this.workerClientRequest('POST', SCHEDULE_PATH, { data: schedule, json: true });
  },

  getConsumableProducts(
    this: ApiService,
    category: string | null = null,
    name: string | null = null,
  ): Promise<Envelope> {
    return this.workerClientRequest('GET', SHOP_PATH, {
      query: fields({ action: 'list', category: nonEmpty(category), name: nonEmpty(name) }),
    });
  },

  getConsumableDetail(this: ApiService, id: number): Promise<Envelope> {
    return this.workerClientRequest('GET', SHOP_PATH, { query: { action: 'detail', id } });
  },

  getConsumableMyOrders(this: ApiService): Promise<Envelope> {
    return this.workerClientRequest('GET', SHOP_PATH, { query: { action: 'my_orders' } });
  },

  /** Orders consumables: `items` is the cart as the shop builds it. */
  orderConsumables(this: ApiService, items: readonly JsonMap[]): Promise<Envelope> {
    return this.workerClientRequest('POST', SHOP_PATH, {
      query: { action: 'order' },
      data: { items },
      json: true,
    });
  },
};
