/*
 * Declares the app's pushed screens so that their code is imported on demand. Each `lazyScreen`
 * call names the module, picks the component out of it, gives a title or null and may add a
 * function for the first request. Because that request is a function, stores, login and date are
 * read when it runs and not when this module loads. Its answer must have the shape the screen
 * expects as its first load: some screens take an API envelope, while others only wait for a store
 * to be filled.
 */
import { EVALUATIONS_PAGE_SIZE } from '../models/gallery_answers';
import { HALL_PAGE_SIZE } from '../models/hall_order';
import { chatIsUsable, chatUserId } from '../models/im_chat_result';
import { MOMENTS_PAGE_SIZE } from '../models/moment_answers';
import { scheduleDateOf } from '../models/schedule_day';
import { IncomeProvider } from '../providers/income_provider';
import { OrderProvider } from '../providers/order_provider';
import { ApiService } from '../services/api_service';
import { AppUpdateService } from '../services/app_update_service';
import { readStore } from '../toolkit';
import { UserHelper } from '../utils/user_helper';
import { lazyScreen } from '../widgets/lazy_screen';
import { loadEarnings } from './income/earnings_load';

// A pushed screen's last argument is its first request: it goes out on the push, while the screen's
// code loads, and the screen takes its answer.

const incomeStore = () => readStore(IncomeProvider)!;
/**
 * Looks the instance up at each call, so importing this module does not touch the service.
 */
const api = () => ApiService.instance;

export {
  AgreementPage,
  DocWebViewPage,
  HomePage,
  loadPendingOrderPage,
  LoginPage,
  PendingOrderPage,
  SettlementFlowPage,
} from './root_screens';

// The phone binding of a WeChat sign-in, opened from the login screen.
export const WechatBindPhonePage = lazyScreen(
  () => import('./auth/wechat_bind_phone_page'),
  (m) => m.WechatBindPhonePage,
  '绑定手机号',
);
// The real-name check, opened from the onboarding wizard.
export const RealNamePage = lazyScreen(
  () => import('./settlement/real_name_page'),
  (m) => m.RealNamePage,
  '实名认证',
);
/**
 * No request is given here, so any data the screen needs is its own to ask for.
 */
export const SkillCertPage = lazyScreen(
  () => import('./settlement/skill_cert_page'),
  (m) => m.SkillCertPage,
  '技能资质',
);
/** `HomePage.switchTab` for screens of other areas; the home page's module is loaded while it shows. */
export function switchHomeTab(index: number, options?: { orderSubTab?: number }): void {
  // The switch happens once the import resolves, even if the module is already loaded, so the tab
  // has not changed yet when this function returns.
  void import('./home/home_page').then(({ HomePage: page }) => page.switchTab(index, options));
}

// The screens the home page and its dashboard open.
export const OrderDetailPage = lazyScreen(
  () => import('./order/order_detail_page'),
  (m) => m.OrderDetailPage,
  '订单详情',
  (props) => readStore(OrderProvider)!.fetchOrderDetail(props.orderId),
);
/**
 * Asks for page 1 with the shared page size. Later pages line up with it only if they are
 * requested with the same size; otherwise rows would repeat or be skipped.
 */
export const OrderHallPage = lazyScreen(
  () => import('./order/order_hall_page'),
  (m) => m.OrderHallPage,
  '抢单大厅',
  () => api().getHallOrders(1, HALL_PAGE_SIZE),
);
/**
 * Null stands where other screens pass a title, so `lazyScreen` gets none for this one.
 */
export const MessageCenterPage = lazyScreen(
  () => import('./message/message_center_page'),
  (m) => m.MessageCenterPage,
  null,
);
export const ProfilePage = lazyScreen(
  () => import('./profile/profile_page'),
  (m) => m.ProfilePage,
  null,
);
/**
 * The load works with both the order store and the income store, and the `!` relies on both
 * existing by the time the screen is pushed.
 */
export const IncomePage = lazyScreen(
  () => import('./income/income_page'),
  (m) => m.IncomePage,
  '我的收入',
  () => loadEarnings(readStore(OrderProvider)!, incomeStore()),
);
// The earnings screens, opened from the earnings page (the wallet from the profile menu).
export const IncomeDetailsPage = lazyScreen(
  () => import('./income/income_details_page'),
  (m) => m.IncomeDetailsPage,
  '收入明细',
  () => incomeStore().fetchIncomeDetails(),
);
/**
 * The records land in the store and the page reads them there, so the promise only tells when the
 * load is over. It is the same call the page uses for its own reload.
 */
export const WithdrawRecordsPage = lazyScreen(
  () => import('./income/withdraw_records_page'),
  (m) => m.WithdrawRecordsPage,
  '提现记录',
  () => incomeStore().fetchWithdrawRecords(),
);
export const IncomeSharePage = lazyScreen(
  () => import('./income/income_share_page'),
  (m) => m.IncomeSharePage,
  '分成明细',
  () => api().getIncomeShare(1),
);
/**
 * The same call the page falls back on, so one reader handles either answer. The balance is not
 * requested here; the page takes it from the income store.
 */
export const WithdrawPage = lazyScreen(
  () => import('./income/withdraw_page'),
  (m) => m.WithdrawPage,
  '提现',
  () => api().getBankCard(),
);
/**
 * Goes to the API and not through `incomeStore`, so this screen receives the reply itself.
 */
export const WalletPage = lazyScreen(
  () => import('./income/wallet_page'),
  (m) => m.WalletPage,
  '我的钱包',
  () => api().getIncomeOverview(),
);
export const BrokerRegisterPage = lazyScreen(
  () => import('./broker/broker_register_page'),
  (m) => m.BrokerRegisterPage,
  '经纪人登记',
);
export const BrokerMyPage = lazyScreen(
  () => import('./broker/broker_my_page'),
  (m) => m.BrokerMyPage,
  '我的经纪人',
  () => api().getMyBroker(),
);
export const BrokerIncomePage = lazyScreen(
  () => import('./broker/broker_income_page'),
  (m) => m.BrokerIncomePage,
  '经纪人收益',
  () => {
    // Without the worker's phone the page asks nothing.
    const phone = UserHelper.instance.user?.phone ?? '';
    // A missing user, a missing phone and an empty phone all end up as '', and null then stands
    // for "no request".
    return phone === '' ? null : api().getBrokerIncome(phone);
  },
);
export const ReferralPage = lazyScreen(
  () => import('./referral/referral_page'),
  (m) => m.ReferralPage,
  '邀请奖励',
  () => api().getReferral(),
);
export const ServiceRatingPage = lazyScreen(
  () => import('./profile/service_rating_page'),
  (m) => m.ServiceRatingPage,
  '服务评分',
  () => UserHelper.instance.refreshWorkerInfo(),
);
export const ElectricBadgePage = lazyScreen(
  () => import('./profile/electric_badge_page'),
  (m) => m.ElectricBadgePage,
  '电子工牌',
  () => api().getWorkerProfile(),
);
/**
 * The first page again, with a size constant that belongs to the moments; the reviews gallery
 * below has its own.
 */
export const TechnicianMomentsPage = lazyScreen(
  () => import('./profile/technician_moments_page'),
  (m) => m.TechnicianMomentsPage,
  '服务实拍',
  () => api().getWorkerMoments(1, MOMENTS_PAGE_SIZE),
);
export const HelpCenterPage = lazyScreen(
  () => import('./profile/help_center_page'),
  (m) => m.HelpCenterPage,
  '帮助中心',
);
export const ReviewsGalleryPage = lazyScreen(
  () => import('./profile/reviews_gallery_page'),
  (m) => m.ReviewsGalleryPage,
  '评价与实拍',
  () => api().getWorkerEvaluations(1, EVALUATIONS_PAGE_SIZE),
);
export const RankPage = lazyScreen(
  () => import('./rank/rank_page'),
  (m) => m.RankPage,
  '段位等级',
  () => api().getWorkerRank(),
);
export const ConsumableShopPage = lazyScreen(
  () => import('./shop/consumable_shop_page'),
  (m) => m.ConsumableShopPage,
  '物料商城',
  () => api().getConsumableProducts(),
);
/**
 * The request function receives the props of the push, which is how the product's id reaches the
 * call before the screen's code has loaded.
 */
export const ConsumableProductDetailPage = lazyScreen(
  () => import('./shop/consumable_product_detail_page'),
  (m) => m.ConsumableProductDetailPage,
  '商品详情',
  (props) => api().getConsumableDetail(props.productId),
);
/**
 * The title too comes from the props, so it can differ for each chat. The message list is
 * requested only for a usable pair of ids; otherwise the function gives null. Mind the order: the
 * API call takes the order id first and the converted user id second, the reverse of
 * `chatIsUsable`.
 */
export const ImChatPage = lazyScreen(
  () => import('./im/im_chat_page'),
  (m) => m.ImChatPage,
  (props) => props.title,
  ({ userId, orderId }) =>
    chatIsUsable(userId, orderId) ? api().imWorkerMessageList(orderId, chatUserId(userId)) : null,
);
// The customer chats, the second tab of the message centre.
export const ImConversationListPage = lazyScreen(
  () => import('./im/im_conversation_list_page'),
  (m) => m.ImConversationListPage,
  null,
);
// The screens the profile area opens for messages and support.
export const NotificationsPage = lazyScreen(
  () => import('./message/notifications_page'),
  (m) => m.NotificationsPage,
  '消息通知',
  () => api().getNotifications(),
);
/**
 * Has no first request, unlike the appeal screen below, which asks for the violations.
 */
export const ComplaintPage = lazyScreen(
  () => import('./complaint/complaint_page'),
  (m) => m.ComplaintPage,
  '联系客服与投诉',
);
// Reached only from the complaint page.
export const AppealPage = lazyScreen(
  () => import('./appeal/appeal_page'),
  (m) => m.AppealPage,
  '违规申诉',
  () => api().getViolations(),
);

// The training and the exam, opened from the onboarding wizard.
export const TheoryListPage = lazyScreen(
  () => import('./settlement/theory_list_page'),
  (m) => m.TheoryListPage,
  '理论学习',
  () => api().getWorkerMe(),
);
/**
 * The questions are requested on the push, before the exam screen's code has necessarily arrived.
 */
export const ExamPage = lazyScreen(
  () => import('./settlement/exam_page'),
  (m) => m.ExamPage,
  '理论考试',
  () => api().getExamQuestions(),
);

// The screens the profile tab, its menu and its settings open.
export const ChangePasswordPage = lazyScreen(
  () => import('./auth/change_password_page'),
  (m) => m.ChangePasswordPage,
  '修改密码',
  () => api().getPasswordState(),
);
export const EditProfilePage = lazyScreen(
  () => import('./profile/edit_profile_page'),
  (m) => m.EditProfilePage,
  '编辑资料',
);
/**
 * The release notes come from the update service and not from `api()`.
 */
export const AboutPage = lazyScreen(
  () => import('./profile/about_page'),
  (m) => m.AboutPage,
  '关于我们',
  () => AppUpdateService.instance.fetchReleaseNotes(),
);
export const PrivacySettingsPage = lazyScreen(
  () => import('./profile/privacy_settings_page'),
  (m) => m.PrivacySettingsPage,
  '隐私设置',
);
export const BlockListPage = lazyScreen(
  () => import('./profile/block_list_page'),
  (m) => m.BlockListPage,
  '拉黑列表',
  () => api().getBlacklist(),
);
export const WorkerSchedulePage = lazyScreen(
  () => import('./profile/worker_schedule_page'),
  (m) => m.WorkerSchedulePage,
  '排班日程',
  () => {
    // Taken at the push and returned with the reply, so the screen knows which day the schedule
    // belongs to even if midnight passes before the answer arrives.
    const date = scheduleDateOf(new Date());
    return api()
      .getWorkerSchedule(date)
      .then((envelope) => ({ date, envelope }));
  },
);
