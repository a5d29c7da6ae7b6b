import { ApiService } from '../../services/api_service';

/** The questions of the worker's track's theory exam. */
export function requestExamQuestions() {
  return ApiService.instance.get('/api/worker/exam.php', { queryParameters: { action: 'questions' } });
}
