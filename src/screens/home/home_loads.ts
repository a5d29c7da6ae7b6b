// The home's first loads: the three order lists with the day's figures, the pending list the order
// poll starts from, and the worker record the dashboard reads its online status from. A start whose
// stored login leads to the home sends them with its login check, and the home takes them as it opens.
import { OrderProvider } from '../../providers/order_provider';
import { ApiService } from '../../services/api_service';
import { readStore } from '../../toolkit';
import { UserHelper } from '../../utils/user_helper';

/** The loads the home page makes as it opens. */
export interface HomeData {
  /** The lists and the figures, each into its store; settles once every one has answered. */
  readonly lists: Promise<void>;
  /** The pending list's answer, for the order poll's first run. */
  readonly pendingAnswer: Promise<unknown>;
}

/** The home page's loads with the dashboard's, sent ahead of the home. */
export interface HomeLoadsAhead extends HomeData {
  /** The worker record's body, for the dashboard's online status. */
  readonly workerMe: Promise<unknown>;
}

export function sendHomeData(): HomeData {
  const orders = readStore(OrderProvider);
  const lists = Promise.allSettled([
    orders?.fetchPendingOrders(),
    orders?.fetchInProgressOrders(),
    orders?.fetchCompletedOrders(),
    UserHelper.instance.refreshWorkerInfo(),
  ]).then(() => undefined);
  // The store's very request, made at the same moment: the REST client sends it once.
  const pendingAnswer = ApiService.instance.getPendingOrders();
  // A failure is the poll's to handle, once it starts.
  pendingAnswer.catch(() => {});
  return { lists, pendingAnswer };
}

export function sendHomeLoadsAhead(): HomeLoadsAhead {
  const workerMe = ApiService.instance.getWorkerMeBody();
  // A failure is the dashboard's to handle, once it opens.
  workerMe.catch(() => {});
  return { ...sendHomeData(), workerMe };
}
