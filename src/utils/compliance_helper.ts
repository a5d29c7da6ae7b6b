import { createElement, type ReactNode } from 'react';
import { ApiService } from '../services/api_service';
import { registeredScreens } from '../services/screen_registry';
import { appNavigatorKey, pageRoute, showDialog, type BuildContext } from '../toolkit';
import { DialogFrame, type DialogAction } from '../widgets/dialog_frame';
import { ApiHelper } from './api_helper';
import { loggedInEvents } from './auth_events';
import { log } from './logger';
import { isJsonMap } from './json_map';
import { readWholeNumber, textOrEmpty } from './strict_parse';
import { textForm } from './text_form';
import { UserHelper } from './user_helper';

type SignInRecord = Record<string, unknown>;

const AGREEMENT_FLAGS = ['has_agreement', 'hasAgreement', 'agreement_signed'] as const;

const pendingApprovalTitle = '入驻审核提醒';
const pendingApprovalText =
  '您的账号尚未完成入驻审核，暂不可接单。如已提交入驻资料，请耐心等待平台审核，留意 App 内通知；如尚未提交，请在 App 内完成入驻资料填写。审核通过后即可接单。';

/** The value under a key the map itself holds; null counts as absent. */
function present(map: SignInRecord, key: string): unknown {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return value ?? undefined;
}

/** Makes `builder`'s screen the only one on the stack. */
function replaceStack(builder: () => ReactNode, name: string): void {
  appNavigatorKey.currentState?.pushAndRemoveUntil(pageRoute(builder, { name }), () => false);
}

const openHome = () => replaceStack(() => registeredScreens().home(), 'HomePage');
const openOnboarding = () => replaceStack(() => registeredScreens().onboarding(), 'SettlementFlowPage');
const openPlatformAgreement = () =>
  replaceStack(() => registeredScreens().platformAgreement(), 'AgreementPage');

/** Finishes every sign-in: stores the login and opens the first screen the worker must see. */
export class ComplianceHelper {
  private constructor() {}

  /** Stores the sign-in record and replaces the whole stack by onboarding, agreement or home. */
  static async navigateAfterLogin(context: BuildContext, record: SignInRecord): Promise<void> {
    const api = ApiService.instance;
    const token = textOrEmpty(Object.hasOwn(record, 'token') ? record.token : record.access_token);
    if (token !== '') api.token = token;
    const worker = present(record, 'worker');
    const workerId = present(record, 'id') ?? (isJsonMap(worker) ? present(worker, 'id') : undefined);
    if (workerId !== undefined) api.workerId = textForm(workerId);

    await UserHelper.instance.saveLoginInfo({
      ...record,
      has_agreement: ComplianceHelper._isAgreementSigned(record),
    });
    loggedInEvents.add();
    await ComplianceHelper.refreshAgreementStatus();
    if (!context.mounted) return;

    if (UserHelper.instance.needOnboarding !== false) {
      const step = readWholeNumber(textOrEmpty(record.onboarding_step)) ?? 0;
      if (step < 4) {
        log('[ComplianceHelper] 未完成入驻，跳转入驻流程');
        openOnboarding();
      } else {
        await ComplianceHelper._showPendingApprovalDialog(context);
      }
      return;
    }
    if (UserHelper.instance.user?.hasAgreement === true) openHome();
    else openPlatformAgreement();
  }

  /** Reloads the agreement and onboarding state of the signed-in worker; never fails. */
  static async refreshAgreementStatus(): Promise<void> {
    try {
      const answer = await ApiService.instance.getWorkerMe();
      if (!ApiHelper.isSuccess(answer)) return;
      // A reply without data says nothing about the flags: they stay as stored.
      const data = ApiHelper.carriedDataMap(answer);
      if (data === null) return;
      await UserHelper.instance.updateFields({ has_agreement: ComplianceHelper._isAgreementSigned(data) });
      // A worker who may be dispatched needs no onboarding.
      await UserHelper.instance.setNeedOnboarding(!ApiHelper.isTruthyFlag(data.dispatchable));
    } catch {
      // The stored flags stay as they were.
    }
  }

  private static _isAgreementSigned(map: SignInRecord): boolean {
    return AGREEMENT_FLAGS.some((key) => ApiHelper.isTruthyFlag(present(map, key)));
  }

  /** The reminder for a worker who finished onboarding but awaits approval; only its buttons close it. */
  private static async _showPendingApprovalDialog(_context: BuildContext): Promise<void> {
    const done = (UserHelper.instance.user?.onboardingStep ?? 0) >= 4;
    const choice = await showDialog<'continue' | 'acknowledged'>(
      (route) => {
        const actions: DialogAction[] = [
          ...(done ? [] : [{ text: '继续补充资料', onPress: () => route.close('continue') }]),
          { text: '我知道了', primary: true, onPress: () => route.close('acknowledged') },
        ];
        return createElement(DialogFrame, {
          title: pendingApprovalTitle,
          actions,
          children: pendingApprovalText,
        });
      },
      { name: 'PendingApprovalDialog', barrierDismissible: false, canPopOnBack: () => false },
    );
    if (choice === 'continue') openOnboarding();
    else if (choice === 'acknowledged') openHome();
  }
}
