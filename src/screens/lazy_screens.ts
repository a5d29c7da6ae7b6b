import { lazyView } from '../toolkit';

// The screens the app root and the start-up open, each loaded on first use.
export const FirstLaunchPrivacyDialog = lazyView(
  () => import('./auth/first_launch_privacy_dialog'),
  (m) => m.FirstLaunchPrivacyDialog,
);
export const LoginPage = lazyView(() => import('./auth/login_page'), (m) => m.LoginPage);
export const AgreementPage = lazyView(() => import('./settlement/agreement_page'), (m) => m.AgreementPage);
export const SettlementFlowPage = lazyView(
  () => import('./settlement/settlement_flow_page'),
  (m) => m.SettlementFlowPage,
);
export const HomePage = lazyView(() => import('./home/home_page'), (m) => m.HomePage);
