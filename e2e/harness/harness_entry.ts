// A page served only to the end-to-end tests. It writes the stored login through the app's own
// login-state store (so the tests never write storage keys by hand), and can run the real app with a
// handle on its REST client, for tests that need requests the screens do not send yet.
import { appDocumentsPort, readJsonFile } from '../../src/platform/app_documents';
import { OrderProvider } from '../../src/providers/order_provider';
import { ApiService } from '../../src/services/api_service';
import { AudioService } from '../../src/services/audio_service';
import { main } from '../../src/start_up';
import { ChangePasswordPage } from '../../src/screens/auth/change_password_page';
import { OrderDetailPage } from '../../src/screens/lazy_screens';
import { ExamPage, TheoryListPage } from '../../src/screens/lazy_screens';
import { AgreementPage } from '../../src/screens/lazy_screens';
import { RealNamePage } from '../../src/screens/lazy_screens';
import { AppealPage, ComplaintPage, NotificationsPage } from '../../src/screens/lazy_screens';
import { createElement } from 'react';
import { appNavigatorKey, pageRoute, readStore } from '../../src/toolkit';
import { UserHelper } from '../../src/utils/user_helper';

function orders(): OrderProvider {
  const store = readStore(OrderProvider);
  if (!store) throw new Error('the app is not running');
  return store;
}

declare global {
  interface Window {
    e2e: {
      agreePrivacy(): Promise<void>;
      saveLogin(login: Record<string, unknown>): Promise<void>;
      storedToken(): Promise<string | null>;
      startApp(): Promise<void>;
      /** GETs a path through the app's REST client; resolves with the HTTP status or the failure's. */
      get(path: string): Promise<number>;
      /** The worker's orders as the order store holds them after a refresh. */
      loadOrders(): Promise<{ id: string; status: string }[]>;
      /** The order store's next step for an order. */
      advanceOrder(
        orderId: string,
      ): Promise<{ success: boolean; isCompleted: boolean; message: string | null }>;
      startRecording(orderId: string): Promise<boolean>;
      /** The entries of the queue of recordings still to upload. */
      pendingUploads(): Promise<unknown>;
      /** Opens the password page as the profile screen does; resolves with what it closes with. */
      openChangePassword(): Promise<unknown>;
      /** Opens the order detail screen in the running app; resolves with what it closes with. */
      openOrderDetail(id: string): Promise<unknown>;
      /** Opens the training list or the theory exam as the onboarding wizard does; resolves with the result. */
      openTraining(screen: 'list' | 'exam'): Promise<unknown>;
      /** Opens a track agreement as the wizard's track step does; resolves with what it closes with. */
      openTrackAgreement(trackId: number, trackNames: string): Promise<unknown>;
      /** Opens the real-name check as the onboarding wizard does; resolves with what it closes with. */
      openRealName(): Promise<unknown>;
      /** Opens a messaging or support screen as the profile area does; resolves when it closes. */
      openScreen(name: 'NotificationsPage' | 'ComplaintPage' | 'AppealPage'): Promise<unknown>;
    };
  }
}

window.e2e = {
  async agreePrivacy() {
    await UserHelper.instance.markPrivacyPolicyAgreed();
  },
  async saveLogin(login) {
    await UserHelper.instance.saveLoginInfo(login);
  },
  async storedToken() {
    await UserHelper.instance.init();
    return UserHelper.instance.token;
  },
  async startApp() {
    await main(document.getElementById('root')!);
  },
  async get(path) {
    try {
      return (await ApiService.instance.get(path)).status;
    } catch (error) {
      return (error as { response?: { status?: number } }).response?.status ?? -1;
    }
  },
  async loadOrders() {
    await orders().refreshAll();
    return orders().allOrders.map((order) => ({ id: order.resolvedId, status: order.status.name }));
  },
  async advanceOrder(orderId) {
    const { success, isCompleted, message } = await orders().advanceOrderStep(orderId);
    return { success, isCompleted, message };
  },
  startRecording(orderId) {
    return AudioService.instance.startRecording(orderId);
  },
  openChangePassword() {
    return appNavigatorKey.currentState!.push(
      pageRoute(() => createElement(ChangePasswordPage), { name: 'ChangePasswordPage' }),
    );
  },
  async pendingUploads() {
    return (await readJsonFile(appDocumentsPort.get(), '/documents/pending_audio_uploads.json')) ?? [];
  },
  openOrderDetail(id) {
    const detail = () => createElement(OrderDetailPage, { orderId: id });
    return appNavigatorKey.currentState!.push(pageRoute(detail, { name: 'OrderDetailPage' }));
  },
  openTraining(screen) {
    const [page, name] = screen === 'list' ? [TheoryListPage, 'TheoryListPage'] : [ExamPage, 'ExamPage'];
    return appNavigatorKey.currentState!.push(pageRoute(() => createElement(page), { name }));
  },
  openTrackAgreement(trackId, trackNames) {
    const agreement = () => createElement(AgreementPage, { scene: 'track', trackId, trackNames });
    return appNavigatorKey.currentState!.push(pageRoute(agreement, { name: 'AgreementPage' }));
  },
  openRealName() {
    return appNavigatorKey.currentState!.push(
      pageRoute(() => createElement(RealNamePage), { name: 'RealNamePage' }),
    );
  },
  openScreen(name) {
    const screen = { NotificationsPage, ComplaintPage, AppealPage }[name];
    return appNavigatorKey.currentState!.push(pageRoute(() => createElement(screen), { name }));
  },
};
document.body.dataset.ready = 'true';
