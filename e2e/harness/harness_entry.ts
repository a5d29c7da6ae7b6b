// A page served only to the end-to-end tests. It writes the stored login through the app's own
// login-state store (so the tests never write storage keys by hand), and can run the real app with
// handles on its stores, services and REST client.
import { appDocumentsPort, readJsonFile } from '../../src/platform/app_documents';
import { FakeUrlLauncher, urlLauncherPort } from '../../src/platform/url_launcher';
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
import { WalletPage } from '../../src/screens/lazy_screens';
import { FakeWechatSdk, wechatSdkPort } from '../../src/platform/wechat_sdk';
import { createElement } from 'react';
import { appNavigatorKey, pageRoute, readStore, rootMessengerKey } from '../../src/toolkit';
import { UserHelper } from '../../src/utils/user_helper';

let launcher: FakeUrlLauncher | null = null;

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
      /** Every file of the documents directory with its size in bytes. */
      documentFiles(): Promise<{ path: string; size: number }[]>;
      /** Where the recording service stands: "idle", "recording", "stopped". */
      recordingStatus(): string;
      /** One pass over the queue of recordings, as the start-up runs it; the number uploaded. */
      retryUploads(): Promise<number>;
      /** Reads a recording's container as a player would: its audio track, length and decoded sound. */
      probeRecording(url: string): Promise<{
        codec: string | null;
        seconds: number;
        channels: number;
        sampleRate: number;
        decodedSeconds: number | null;
      }>;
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
      /** Opens the wallet as the profile menu does. */
      openWallet(): Promise<unknown>;
      /** Stands in for the WeChat app: every authorisation is answered with `code`. Call before startApp. */
      fakeWechat(code: string): void;
      /** Shows a bottom notice through the app's notice queue, as any screen does. */
      notify(text: string): void;
      /** From now on the app's URL launcher records the addresses instead of opening them. */
      recordLaunches(): void;
      /** The addresses recorded since `recordLaunches`. */
      launched(): string[];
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
    // The app may be rewriting the queue as the test looks; a read that meets the write fails, so look again.
    for (let attempt = 1; ; attempt++) {
      try {
        return (await readJsonFile(appDocumentsPort.get(), '/documents/pending_audio_uploads.json')) ?? [];
      } catch (error) {
        if (attempt >= 5) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  },
  async documentFiles() {
    const documents = appDocumentsPort.get();
    const files = [];
    for (const path of await documents.listFiles()) {
      files.push({ path, size: (await documents.readFile(path))?.size ?? -1 });
    }
    return files;
  },
  recordingStatus() {
    return AudioService.instance.status;
  },
  retryUploads() {
    return AudioService.instance.retryPendingUploads();
  },
  async probeRecording(url) {
    const { ALL_FORMATS, AudioSampleSink, BlobSource, Input } = await import('mediabunny');
    const blob = await (await fetch(url)).blob();
    const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
    const track = await input.getPrimaryAudioTrack();
    if (!track) return { codec: null, seconds: 0, channels: 0, sampleRate: 0, decodedSeconds: null };
    let decodedSeconds: number | null = null;
    if (await track.canDecode()) {
      decodedSeconds = 0;
      for await (const sample of new AudioSampleSink(track).samples()) {
        decodedSeconds += sample.duration;
        sample.close();
      }
    }
    return {
      codec: track.codec,
      seconds: await track.computeDuration(),
      channels: track.numberOfChannels,
      sampleRate: track.sampleRate,
      decodedSeconds,
    };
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
  openWallet() {
    return appNavigatorKey.currentState!.push(
      pageRoute(() => createElement(WalletPage), { name: 'WalletPage' }),
    );
  },
  fakeWechat(code) {
    const sdk = new FakeWechatSdk();
    sdk.reply = { errCode: 0, code };
    wechatSdkPort.set(sdk);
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
  notify(text) {
    rootMessengerKey.currentState!.showSnackBar({ content: text, duration: 60_000 });
  },
  recordLaunches() {
    launcher = new FakeUrlLauncher();
    urlLauncherPort.set(launcher);
  },
  launched() {
    return [...(launcher?.launched ?? [])];
  },
};
document.body.dataset.ready = 'true';
