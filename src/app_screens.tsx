/*
 * Maps each screen key to a function that creates its element on demand, so importing the table
 * renders nothing; orderDetail and policyDocument pass their argument on as a prop, and the other
 * entries take none.
 */
import { AppExitPage } from './screens/auth/app_exit_page';
import {
  AgreementPage,
  DocWebViewPage,
  HomePage,
  RegisteredOrderDetailPage,
  SettlementFlowPage,
} from './screens/root_screens';
import type { RegisteredScreens } from './services/screen_registry';

/** The screens the services and helpers open, as the app registers them. */
export const appScreens: RegisteredScreens = {
  home: () => <HomePage />,
  orderDetail: (orderId) => <RegisteredOrderDetailPage orderId={orderId} />,
  onboarding: () => <SettlementFlowPage />,
  platformAgreement: () => <AgreementPage rootMode scene="platform" />,
  policyDocument: (isPrivacyPolicy) => <DocWebViewPage isPrivacyPolicy={isPrivacyPolicy} />,
  appExit: () => <AppExitPage />,
};
