import { policyDocument } from '../services/privacy_policy_service';
import { lazyScreen } from '../widgets/lazy_screen';

// The screens the app root shows, each loaded on first use. They live apart from the other screens'
// list, so the first launch's code carries none of those.
export const LoginPage = lazyScreen(
  () => import('./auth/login_page'),
  (m) => m.LoginPage,
  null,
);
export const AgreementPage = lazyScreen(
  () => import('./settlement/agreement_page'),
  (m) => m.AgreementPage,
  (props) => (props.rootMode ? null : '服务协议与行为规范'),
);
export const SettlementFlowPage = lazyScreen(
  () => import('./settlement/settlement_flow_page'),
  (m) => m.SettlementFlowPage,
  null,
);
export const HomePage = lazyScreen(
  () => import('./home/home_page'),
  (m) => m.HomePage,
  null,
);

// The orders tab. Its module is loaded once, so its static operations run in the order they are called.
let pendingOrderModule: Promise<typeof import('./order/pending_order_page')> | null = null;
export function loadPendingOrderPage(): Promise<typeof import('./order/pending_order_page')> {
  pendingOrderModule ??= import('./order/pending_order_page');
  // A failed load is forgotten, so that the tab's retry asks again.
  pendingOrderModule.catch(() => (pendingOrderModule = null));
  return pendingOrderModule;
}
export const PendingOrderPage = lazyScreen(loadPendingOrderPage, (m) => m.PendingOrderPage, null);
// The privacy policy and the user agreement, each as a page of the service host; the privacy notice opens them.
export const DocWebViewPage = lazyScreen(
  () => import('./auth/doc_web_view_page'),
  (m) => m.DocWebViewPage,
  (props) => policyDocument(props.isPrivacyPolicy).title,
);
// An order opened by a service or a helper (a push, a notice), without a request sent on the push.
export const RegisteredOrderDetailPage = lazyScreen(
  () => import('./order/order_detail_page'),
  (m) => m.OrderDetailPage,
  '订单详情',
);
