import { ApiService } from '../../services/api_service';

/** The worker's rank with its ladders (the path is the server's own, without "/api"). */
export function requestRank() {
  return ApiService.instance.get('/worker/rank.php');
}
