import type { ApiService } from '../api_service';
import { ApiHelper } from '../../utils/api_helper';
import { log } from '../../utils/logger';
import { readWholeNumber } from '../../utils/strict_parse';
import {
  appendFile,
  bodyAsItComes,
  fields,
  formRequest,
  given,
  jsonRequest,
  localIsoWithoutZone,
  multipartForm,
  multipartRequest,
  nonEmpty,
} from './endpoint_values';
import { type Envelope } from '../envelope';

const ORDERS_PATH = '/api/worker/orders.php';

/** What an SOS alarm knows about the worker and where they are; each is sent when given. */
export interface SosAlert {
  latitude?: number | null;
  longitude?: number | null;
  workerId?: string | null;
  workerName?: string | null;
  workerPhone?: string | null;
}

/** Orders and the field services around them. */
export const orderEndpoints = {
  /** The first page of the worker's orders, filtered by status and keyword when given. */
  getOrderList(
    this: ApiService,
    pageSize: number,
    status: string | null,
    { keyword }: { keyword?: string | null } = {},
  ): Promise<Envelope> {
    return this.fetchByPath(
      ORDERS_PATH,
      fields({ page: 1, page_size: pageSize, status: nonEmpty(status), keyword: nonEmpty(keyword?.trim()) }),
    );
  },

  getPendingOrders(this: ApiService): Promise<Envelope> {
    return this.getOrderList(100, 'pending');
  },

  getAcceptedOrders(this: ApiService): Promise<Envelope> {
    return this.getOrderList(100, 'ongoing');
  },

  getCompletedOrders(this: ApiService): Promise<Envelope> {
    return this.getOrderList(20, 'completed');
  },

  /** One page (from 1) of the open orders of the grab-order hall. */
  getHallOrders(this: ApiService, page: number, pageSize: number): Promise<Envelope> {
    return this.fetchByPath('/api/order/pending.php', { page, page_size: pageSize });
  },

  getOrderDetail(this: ApiService, orderId: string): Promise<Envelope> {
    return this.fetchByPath('/api/worker/order_detail.php', { order_id: orderId, id: orderId });
  },

  /** The order detail the service record card reads: asked by `id` alone, the body as it comes. */
  getServiceRecordDetail(this: ApiService, orderId: string): Promise<unknown> {
    return bodyAsItComes<unknown>(this, '/api/worker/order_detail.php', { id: orderId });
  },

  acceptOrder(this: ApiService, orderId: string): Promise<Envelope> {
    return formRequest(this, '/api/worker/accept.php', {
      order_id: orderId,
      worker_id: nonEmpty(this.workerId),
    });
  },

  rejectOrder(this: ApiService, orderId: string, reason: string): Promise<Envelope> {
    return formRequest(this, '/api/worker/reject.php', {
      order_id: orderId,
      reason,
      worker_id: nonEmpty(this.workerId),
    });
  },

  /** Sets off to the customer; the travel fee (yuan) and distance (whole metres) go when known. */
  departOrder(
    this: ApiService,
    orderId: string,
    { travelFee, travelDistanceM }: { travelFee?: number | null; travelDistanceM?: number | null } = {},
  ): Promise<Envelope> {
    return formRequest(this, '/api/order/depart.php', {
      order_id: orderId,
      travel_fee: given(travelFee),
      travel_distance_m: travelDistanceM == null ? undefined : Math.round(travelDistanceM),
    });
  },

  arriveOrder(this: ApiService, orderId: string): Promise<Envelope> {
    return formRequest(this, '/api/order/arrive.php', { order_id: orderId });
  },

  startOrder(this: ApiService, orderId: string): Promise<Envelope> {
    return formRequest(this, '/api/order/start.php', { order_id: orderId });
  },

  completeOrder(this: ApiService, orderId: string): Promise<Envelope> {
    return formRequest(this, '/api/order/complete.php', { order_id: orderId });
  },

  /** The worker's cancellation of an accepted order. */
  cancelOrder(this: ApiService, orderId: string, reason: string): Promise<Envelope> {
    return formRequest(this, '/api/order/worker_cancel.php', { order_id: orderId, reason });
  },

  /** Hands the order to a colleague; a numeric order id goes as a number. */
  transferOrder(
    this: ApiService,
    orderId: string,
    targetWorkerId: number,
    reason: string,
  ): Promise<Envelope> {
    return jsonRequest(this, '/api/order/transfer.php', {
      order_id: readWholeNumber(orderId) ?? orderId,
      target_worker_id: targetWorkerId,
      reason,
    });
  },

  blockUser(this: ApiService, userId: string | number): Promise<Envelope> {
    return formRequest(this, '/api/worker/blacklist.php', { user_id: userId, reason: '订单详情拉黑' });
  },

  /** Colleagues an order can be transferred to. */
  getWorkerList(this: ApiService): Promise<Envelope> {
    return this.fetchByPath('/api/worker/list.php', { page: 1, page_size: 30 });
  },

  /** Uploads a photo of the service; completes with the envelope even when it is a failure. */
  async uploadServicePhoto(
    this: ApiService,
    latitude: number | null,
    longitude: number | null,
    orderId: string,
    image: Blob,
    photoType: string,
  ): Promise<Envelope> {
    const type = photoType.trim() || 'during';
    const form = multipartForm({
      order_id: orderId,
      photo_type: type,
      latitude: latitude == null ? undefined : String(latitude),
      longitude: longitude == null ? undefined : String(longitude),
      token: nonEmpty(this._resolveToken()),
    });
    appendFile(form, 'photo', image, `service_${Date.now()}.jpg`);
    log(`[PhotoUpload] order_id=${orderId} photo_type=${type}`);
    const envelope = await multipartRequest(this, '/api/photo/upload.php', form);
    if (!ApiHelper.isSuccess(envelope)) {
      log('[PhotoUpload] error: ' + ApiHelper.message(envelope, 'upload failed'));
    }
    return envelope;
  },

  /**
   * Uploads a service recording; completes with the envelope even when it is a failure. A retry sends
   * the same file name and timestamp, so the server can tell a repeat from a second recording.
   */
  async uploadOrderAudio(
    this: ApiService,
    orderId: string,
    audio: Blob,
    durationSeconds: number,
    timestamp: string,
    fileName = `recording_${Date.now()}.m4a`,
  ): Promise<Envelope> {
    const form = multipartForm({
      order_id: orderId,
      duration: String(durationSeconds),
      timestamp,
      token: nonEmpty(this._resolveToken()),
    });
    appendFile(form, 'file', audio, fileName);
    log(`[AudioUpload] order_id=${orderId} duration=${durationSeconds}`);
    const envelope = await multipartRequest(this, '/api/upload_recording.php', form);
    if (!ApiHelper.isSuccess(envelope)) {
      log('[AudioUpload] error: ' + ApiHelper.message(envelope, 'upload failed'));
    }
    return envelope;
  },

  uploadLocation(this: ApiService, latitude: number, longitude: number): Promise<Envelope> {
    return formRequest(this, '/api/gps/api_location_update.php', { latitude, longitude, address: '' });
  },

  submitSosAlert(this: ApiService, alert: SosAlert = {}): Promise<Envelope> {
    return jsonRequest(this, '/api/worker/sos.php', {
      latitude: given(alert.latitude),
      longitude: given(alert.longitude),
      worker_id: given(alert.workerId),
      worker_name: given(alert.workerName),
      worker_phone: given(alert.workerPhone),
      remark: '技师端SOS一键报警',
      trigger_time: localIsoWithoutZone(),
    });
  },
};
