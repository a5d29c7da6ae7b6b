import { ApiService } from '../../services/api_service';

/** The worker's violations that an appeal can name. */
export function requestViolations() {
  return ApiService.instance.get('/api/worker/appeals/violations.php');
}
