import { serviceHostOrigin } from '../utils/server_url';
import { appNavigatorKey, pageRoute } from '../toolkit';
import { UserHelper } from '../utils/user_helper';
import { registeredScreens } from './screen_registry';

/** A legal document for workers, as a page of the service host. */
export interface PolicyDocument {
  path: string;
  title: string;
}

export const privacyPolicyDocument: PolicyDocument = {
  path: '/privacy-policy-worker.html',
  title: '隐私政策',
};
export const userAgreementDocument: PolicyDocument = {
  path: '/user-agreement-worker.html',
  title: '用户协议',
};

export function policyDocument(isPrivacyPolicy: boolean): PolicyDocument {
  return isPrivacyPolicy ? privacyPolicyDocument : userAgreementDocument;
}

/** Whether an address is a web page of the service host. */
export function isServiceHostPage(url: string): boolean {
  try {
    const target = new URL(url);
    return (
      (target.protocol === 'https:' || target.protocol === 'http:') && target.origin === serviceHostOrigin()
    );
  } catch {
    return false;
  }
}

let _lastStamp = 0;

/** Microseconds since the epoch, never the same twice in a run. */
function freshStamp(): number {
  _lastStamp = Math.max(Date.now() * 1000, _lastStamp + 1);
  return _lastStamp;
}

/** The document's address on the service host, with a fresh "_v" so that each opening loads anew. */
export function policyDocumentAddress(isPrivacyPolicy: boolean): string {
  const address = new URL(policyDocument(isPrivacyPolicy).path, serviceHostOrigin()).href;
  return `${address}${address.includes('?') ? '&' : '?'}_v=${freshStamp()}`;
}

/** Opens the privacy policy and the user agreement, and holds the two answers to the first-launch notice. */
export class PrivacyPolicyService {
  private static _instance: PrivacyPolicyService | null = null;

  static get instance(): PrivacyPolicyService {
    return (PrivacyPolicyService._instance ??= new PrivacyPolicyService());
  }

  private constructor() {}

  openPrivacyPolicy(): void {
    this._openDocument(true);
  }

  openUserAgreement(): void {
    this._openDocument(false);
  }

  /** Records the first-launch consent; storage failures are only logged. */
  async agreeFirstLaunch(): Promise<void> {
    await UserHelper.instance.markPrivacyPolicyAgreed();
  }

  /** Ends the app. A page cannot close itself, so every screen gives way to a plain end screen. */
  exitApp(): void {
    try {
      appNavigatorKey.currentState?.pushAndRemoveUntil(
        pageRoute(() => registeredScreens().appExit(), { name: 'AppExitPage' }),
        () => false,
      );
    } catch {
      // Ending the app never fails as seen by its caller.
    }
  }

  private _openDocument(isPrivacyPolicy: boolean): void {
    const navigator = appNavigatorKey.currentState;
    if (!navigator) return;
    void navigator.push(
      pageRoute(() => registeredScreens().policyDocument(isPrivacyPolicy), { name: 'DocWebViewPage' }),
    );
  }
}
