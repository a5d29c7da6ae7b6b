import { AgreementFacts } from './config/agreement_facts';
import { loadAppServices, startAppServices, startAppServicesWhenIdle } from './load_app_services';
import { FirstLaunchPrivacyDialog } from './screens/auth/first_launch_privacy_dialog';
import type { HomeLoadsAhead } from './screens/home/home_loads';
import {
  AgreementPage,
  HomePage,
  LoginPage,
  PendingOrderPage,
  SettlementFlowPage,
} from './screens/root_screens';
import { nextFrame, ScreenState, useScreenState } from './toolkit';
import { ApiHelper } from './utils/api_helper';
import { isJsonMap } from './utils/json_map';
import { log } from './utils/logger';
import { UserHelper } from './utils/user_helper';
import { LoadingScreen } from './widgets/loading_screen';

const tokenCheckTimeoutMs = 5000;

class TimeoutError extends Error {
  constructor() {
    super('token check timed out');
    this.name = 'TimeoutError';
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function hasStoredLogin(): boolean {
  const user = UserHelper.instance;
  return !!user.token && user.user !== null;
}

/** Which screen the root shows, first match wins. */
export type AppRootScreen = 'loading' | 'privacy' | 'login' | 'agreement' | 'settlement' | 'home';

export class _AppRootState extends ScreenState {
  _loading = true;
  _loggedIn = false;
  _needAgreement = false;
  _needsPrivacyAgreement = false;
  _sessionReady = false;
  /** The home's loads, sent with the login check when the stored login leads to the home. */
  _homeLoad: HomeLoadsAhead | null = null;

  override initState(): void {
    const privacyAgreed = UserHelper.instance.privacyAgreed;
    this._needsPrivacyAgreement = privacyAgreed !== true;
    log(
      `[B01-DIAG] AppRoot.initState privacyPolicyAgreed=${privacyAgreed} needsPrivacyAgreement=${this._needsPrivacyAgreement}`,
    );
    this._loading = false;
    if (this._needsPrivacyAgreement) return;
    this._loggedIn = hasStoredLogin();
    if (!this._loggedIn) return;
    void loadAppServices().then(({ LocationUploadService }) => LocationUploadService.instance.start());
  }

  override didFirstFrame(): void {
    // The notice needs none of the services: they load while the worker reads it.
    if (this._needsPrivacyAgreement) startAppServicesWhenIdle();
    else void this.afterFirstFrame();
  }

  private async afterFirstFrame(): Promise<void> {
    await this._refreshSession();
    if (this.mounted) await this._maybeShowLocationFirstConsent();
    await this._checkAppUpdate();
  }

  get screen(): AppRootScreen {
    if (this._loading) return 'loading';
    if (this._needsPrivacyAgreement) return 'privacy';
    if (!this._loggedIn) return 'login';
    if (!this._sessionReady) return 'loading';
    return this.signedInScreen;
  }

  /** The screen of a confirmed login, as the stored profile and the agreement check decide it. */
  private get signedInScreen(): AppRootScreen {
    const user = UserHelper.instance.user;
    if (this._needAgreement || user?.hasAgreement !== true) return 'agreement';
    if (UserHelper.instance.needOnboarding === false) return 'home';
    if ((user.onboardingStep ?? 0) < 4) return 'settlement';
    return 'home';
  }

  /** The consent callback of the first-launch privacy dialog. */
  readonly onPrivacyAgreed = async (): Promise<void> => {
    if (!this.mounted) return;
    this.setState(() => {
      this._needsPrivacyAgreement = false;
      this._loading = true;
    });
    const { initSdkAfterConsent } = await startAppServices();
    await initSdkAfterConsent();
    if (this.mounted) await this._checkAuth();
    if (this.mounted) await this._maybeShowLocationFirstConsent();
    await this._checkAppUpdate();
  };

  async _checkToken(): Promise<boolean> {
    if (!hasStoredLogin()) return false;
    const { ApiService } = await loadAppServices();
    const body = await ApiService.instance.getWorkerMeBody();
    const isMap = isJsonMap(body);
    if (isMap && ApiHelper.isSuccess(body)) return true;
    const rawCode = isMap ? body.code : undefined;
    const code = rawCode === undefined || rawCode === null ? null : String(rawCode);
    if (code !== '401') {
      log(`[B02] token 校验未通过但非明确失效(code=${code})，保留本地登录态`);
      return true;
    }
    log('[B02] token 校验返回 401，清除本地登录态');
    await UserHelper.instance.clearAuth();
    ApiService.instance.clearAuth();
    return false;
  }

  async _refreshSession(): Promise<void> {
    if (!hasStoredLogin()) return;
    await this.confirmSession(true);
  }

  async _checkAuth(): Promise<void> {
    if (!hasStoredLogin()) {
      this.setState(() => {
        this._loading = false;
        this._loggedIn = false;
      });
      return;
    }
    this.setState(() => {
      this._loggedIn = true;
      this._loading = false;
    });
    await this.confirmSession(false);
  }

  /** The guarded login check and what follows it; the session counts as ready however it ends. */
  private async confirmSession(setPushAlias: boolean): Promise<void> {
    try {
      const check = this._checkToken();
      // The home's loads go out with the check when the stored login leads there: its worker record
      // is then the check's own request, and the home opens with its data on the way.
      if (this.signedInScreen === 'home') {
        const homeLoad = (await loadAppServices()).sendHomeLoadsAhead();
        this._homeLoad = homeLoad;
        void HomePage.preload();
        // The orders tab is built once the home has its data: its code loads from then on.
        void homeLoad.lists.then(() => PendingOrderPage.preload());
      }
      const valid = await withTimeout(check, tokenCheckTimeoutMs);
      if (!valid) {
        this.setState(() => (this._loggedIn = false));
        return;
      }
      const { ApiService, ComplianceHelper, PushService } = await loadAppServices();
      if (setPushAlias) {
        const alias = UserHelper.instance.workerId || UserHelper.instance.user?.id;
        if (alias) await PushService.instance.setAliasForWorker(alias);
      }
      AgreementFacts.applyRemote(await ApiService.instance.getKeyTerms());
      await ComplianceHelper.refreshAgreementStatus();
      if (this.mounted && hasStoredLogin() && UserHelper.instance.user?.hasAgreement !== true) {
        this.setState(() => (this._needAgreement = true));
      }
    } catch {
      // A time-out or a failed request keeps the stored login; the stored profile decides.
    } finally {
      this.setState(() => (this._sessionReady = true));
    }
  }

  async _maybeShowLocationFirstConsent(): Promise<void> {
    const consent = (await loadAppServices()).PiplConsentHelper.instance;
    if ((await consent.hasLocationConsented()) || !this.mounted) return;
    if ((await consent.hasLocationDeclined()) || !this.mounted) return;
    await nextFrame();
    if (!this.mounted) return;
    const agreed = await consent.showLocationFirstConsentDialog(this);
    if (!this.mounted) return;
    if (agreed === true) await consent.setLocationConsented();
    else await consent.setLocationDeclined();
  }

  async _checkAppUpdate(): Promise<void> {
    const { AppUpdateService } = await loadAppServices();
    if (this.mounted) await AppUpdateService.instance.checkAndPrompt(this);
  }
}

/** The first screen: decides between the privacy notice, sign-in, agreement, onboarding and home. */
export function AppRoot() {
  const state = useScreenState(() => new _AppRootState(), {});
  switch (state.screen) {
    case 'loading':
      return <LoadingScreen />;
    case 'privacy':
      return <FirstLaunchPrivacyDialog onAgreed={state.onPrivacyAgreed} />;
    case 'login':
      return <LoginPage />;
    case 'agreement':
      return <AgreementPage rootMode scene="platform" />;
    case 'settlement':
      return <SettlementFlowPage />;
    case 'home':
      return <HomePage sentAhead={state._homeLoad ?? undefined} />;
  }
}
