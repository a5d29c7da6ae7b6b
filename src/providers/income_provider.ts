import { ChangeNotifier } from '../toolkit';
import { ApiService } from '../services/api_service';

/** The worker's earnings: the income overview and the withdrawal records. Making it sends no request. */
export class IncomeProvider extends ChangeNotifier {
  /** The current income snapshot; none until loaded. */
  income: unknown = null;
  withdrawRecords: unknown[] = [];
  isLoading = false;
  isWithdrawing = false;
  error: string | null = null;
  readonly api: ApiService = ApiService.instance;
}
