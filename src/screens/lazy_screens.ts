import { lazyView } from '../toolkit';

// The screens the app root and the start-up open, each loaded on first use.
export const FirstLaunchPrivacyDialog = lazyView(
  () => import('./auth/first_launch_privacy_dialog'),
  (m) => m.FirstLaunchPrivacyDialog,
);
export const LoginPage = lazyView(
  () => import('./auth/login_page'),
  (m) => m.LoginPage,
);
// The phone binding of a WeChat sign-in, opened from the login screen.
export const WechatBindPhonePage = lazyView(
  () => import('./auth/wechat_bind_phone_page'),
  (m) => m.WechatBindPhonePage,
);
export const AgreementPage = lazyView(
  () => import('./settlement/agreement_page'),
  (m) => m.AgreementPage,
);
export const SettlementFlowPage = lazyView(
  () => import('./settlement/settlement_flow_page'),
  (m) => m.SettlementFlowPage,
);
// The real-name check, opened from the onboarding wizard.
export const RealNamePage = lazyView(
  () => import('./settlement/real_name_page'),
  (m) => m.RealNamePage,
);
export const SkillCertPage = lazyView(
  () => import('./settlement/skill_cert_page'),
  (m) => m.SkillCertPage,
);
export const HomePage = lazyView(
  () => import('./home/home_page'),
  (m) => m.HomePage,
);
/** `HomePage.switchTab` for screens of other areas; the home page's module is loaded while it shows. */
export function switchHomeTab(index: number, options?: { orderSubTab?: number }): void {
  void import('./home/home_page').then(({ HomePage: page }) => page.switchTab(index, options));
}

// The orders tab. Its module is loaded once, so its static operations run in the order they are called.
let pendingOrderModule: Promise<typeof import('./order/pending_order_page')> | null = null;
export function loadPendingOrderPage(): Promise<typeof import('./order/pending_order_page')> {
  return (pendingOrderModule ??= import('./order/pending_order_page'));
}
export const PendingOrderPage = lazyView(loadPendingOrderPage, (m) => m.PendingOrderPage);

// The screens the home page and its dashboard open.
export const OrderDetailPage = lazyView(
  () => import('./order/order_detail_page'),
  (m) => m.OrderDetailPage,
);
export const OrderHallPage = lazyView(
  () => import('./order/order_hall_page'),
  (m) => m.OrderHallPage,
);
export const MessageCenterPage = lazyView(
  () => import('./message/message_center_page'),
  (m) => m.MessageCenterPage,
);
export const ProfilePage = lazyView(
  () => import('./profile/profile_page'),
  (m) => m.ProfilePage,
);
export const IncomePage = lazyView(
  () => import('./income/income_page'),
  (m) => m.IncomePage,
);
export const ServiceRatingPage = lazyView(
  () => import('./profile/service_rating_page'),
  (m) => m.ServiceRatingPage,
);
export const ElectricBadgePage = lazyView(
  () => import('./profile/electric_badge_page'),
  (m) => m.ElectricBadgePage,
);
export const TechnicianMomentsPage = lazyView(
  () => import('./profile/technician_moments_page'),
  (m) => m.TechnicianMomentsPage,
);
export const HelpCenterPage = lazyView(
  () => import('./profile/help_center_page'),
  (m) => m.HelpCenterPage,
);
export const ReviewsGalleryPage = lazyView(
  () => import('./profile/reviews_gallery_page'),
  (m) => m.ReviewsGalleryPage,
);
export const RankPage = lazyView(
  () => import('./rank/rank_page'),
  (m) => m.RankPage,
);
export const ConsumableShopPage = lazyView(
  () => import('./shop/consumable_shop_page'),
  (m) => m.ConsumableShopPage,
);
export const ConsumableProductDetailPage = lazyView(
  () => import('./shop/consumable_product_detail_page'),
  (m) => m.ConsumableProductDetailPage,
);
export const ImChatPage = lazyView(
  () => import('./im/im_chat_page'),
  (m) => m.ImChatPage,
);
// The customer chats, the second tab of the message centre.
export const ImConversationListPage = lazyView(
  () => import('./im/im_conversation_list_page'),
  (m) => m.ImConversationListPage,
);
// The screens the profile area opens for messages and support.
export const NotificationsPage = lazyView(
  () => import('./message/notifications_page'),
  (m) => m.NotificationsPage,
);
export const ComplaintPage = lazyView(
  () => import('./complaint/complaint_page'),
  (m) => m.ComplaintPage,
);
// Reached only from the complaint page.
export const AppealPage = lazyView(
  () => import('./appeal/appeal_page'),
  (m) => m.AppealPage,
);

// The training and the exam, opened from the onboarding wizard.
export const TheoryListPage = lazyView(
  () => import('./settlement/theory_list_page'),
  (m) => m.TheoryListPage,
);
export const ExamPage = lazyView(
  () => import('./settlement/exam_page'),
  (m) => m.ExamPage,
);

// The screens the profile tab, its menu and its settings open.
export const ChangePasswordPage = lazyView(
  () => import('./auth/change_password_page'),
  (m) => m.ChangePasswordPage,
);
export const EditProfilePage = lazyView(
  () => import('./profile/edit_profile_page'),
  (m) => m.EditProfilePage,
);
export const AboutPage = lazyView(
  () => import('./profile/about_page'),
  (m) => m.AboutPage,
);
export const PrivacySettingsPage = lazyView(
  () => import('./profile/privacy_settings_page'),
  (m) => m.PrivacySettingsPage,
);
export const BlockListPage = lazyView(
  () => import('./profile/block_list_page'),
  (m) => m.BlockListPage,
);
export const WorkerSchedulePage = lazyView(
  () => import('./profile/worker_schedule_page'),
  (m) => m.WorkerSchedulePage,
);
