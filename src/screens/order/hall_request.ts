import { ApiService } from '../../services/api_service';
import type { Envelope } from '../../services/envelope';

/** How many orders of the hall a page holds. */
export const HALL_PAGE_SIZE = 20;

/** A page of the order hall. */
export function requestHallPage(page: number): Promise<Envelope> {
  return ApiService.instance.fetchByPath('/api/order/pending.php', { page, page_size: HALL_PAGE_SIZE });
}
