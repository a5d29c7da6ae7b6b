// The profile tab: the worker's card, the headline figures, the server-ordered menu and the settings.
import { SpinLoading } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { AppTheme, boxShadowCss } from '../../config/app_theme';
import { IncomeProvider } from '../../providers/income_provider';
import { ApiService } from '../../services/api_service';
import { SiteDesignService } from '../../services/site_design_service';
import { SosService } from '../../services/sos_service';
import { urlLauncherPort } from '../../platform/url_launcher';
import {
  appNavigatorKey,
  h,
  pageRoute,
  readStore,
  ScreenState,
  sp,
  useListenable,
  useScreenSize,
  useScreenState,
  w,
} from '../../toolkit';
import { errorText, log } from '../../utils/logger';
import { serviceHostOrigin } from '../../utils/server_url';
import { UserHelper } from '../../utils/user_helper';
import { BackTitleBar, TitleBarIconButton } from '../../widgets/back_title_bar';
import { BeianFooter } from '../../widgets/beian_footer';
import {
  Ban,
  CalendarCheck,
  Camera,
  CircleHelp,
  Headset,
  IdCard,
  Medal,
  Pencil,
  Receipt,
  Settings,
  ShieldCheck,
  ShoppingBag,
  Siren,
  Star,
  Store,
  UserRound,
  Wallet,
} from '../../widgets/icons';
import { showNotice, showToast } from '../../widgets/show_toast';
import { StatCell } from '../../widgets/stat_cell';
import { LoginPage, switchHomeTab } from '../lazy_screens';
import { openScreen } from './open_screen';
import {
  showLogoutDialog,
  showMerchantDialog,
  showOvertimeSheet,
  showSettingsSheet,
  showSosDialog,
  type SettingsChoice,
} from './profile_sheets';
import { ProfileRow, RowCard, type RowIcon } from './profile_rows';

/** The profile modules as the site design gives them; only the site design service reads them. */
type ProfileModules = Awaited<ReturnType<SiteDesignService['fetchWorkerProfileModules']>>;

/** A menu entry: its title and icon, and what a tap does. */
export interface ProfileMenuEntry {
  title: string;
  Icon: RowIcon;
  onTap: () => void;
}

/** The address of the merchant sign-up page, with the worker's phone when there is one. */
export function merchantOnboardUrl(phone: string): string {
  // The redirect target is encoded as a query value, so /apply becomes %2Fapply.
  let address = `${serviceHostOrigin()}/merchant/login?redirect=${encodeURIComponent('/apply')}`;
  // An empty phone leaves the parameter out altogether. Encoding matters for a number with a
  // prefix: a bare plus would be read as a space in a query, and an ampersand would start a new
  // parameter.
  if (phone !== '') address += `&phone=${encodeURIComponent(phone)}`;
  return address;
}

/**
 * Runs the loads and the actions behind the profile tab. It keeps the module list and one load
 * flag; the worker's name, id and figures stay in UserHelper, which the components read directly.
 * Actions share a pattern: await the sheet, dialog or page, go on just for an explicit true, and
 * check mounted where the page is still needed afterwards.
 */
export class _ProfilePageState extends ScreenState {
  /**
   * Null until a module list has arrived, and it stays null when none does. The menu then shows
   * the four switchable entries in the order of their table.
   */
  _modules: ProfileModules = null;
  /**
   * Says that this page's own load has ended, not that it brought figures; StatsCard also asks the
   * store for that.
   */
  _statsLoaded = false;

  /**
   * The menu design is loaded for a signed-out worker too. The figures and the income overview
   * need both a token and a user, so without them the method stops and the figures card keeps its
   * spinner.
   */
  override didFirstFrame(): void {
    void this._loadProfileDesign();
    if (!this.mounted) return;
    const login = UserHelper.instance;
    if (login.token === null || login.user === null) return;
    void this._loadWorkerStats();
    try {
      // Only fills the shared income store; this page shows nothing of it.
      void readStore(IncomeProvider)?.fetchIncomeOverview();
    } catch (error) {
      log(`fetchIncomeOverview error: ${errorText(error)}`);
    }
  }

  async _loadProfileDesign(): Promise<void> {
    const modules = await SiteDesignService.instance.fetchWorkerProfileModules();
    // A null answer leaves the default menu in place without another redraw.
    if (modules !== null) this.setState(() => (this._modules = modules));
  }

  async _loadWorkerStats(): Promise<void> {
    // The figures land in UserHelper, not here. The flag below is set once the refresh has ended,
    // even if the server refused it, so a later refresh from another screen can still fill the
    // card.
    await UserHelper.instance.refreshWorkerInfo();
    this.setState(() => (this._statsLoaded = true));
  }

  _moduleEnabled(key: string): boolean {
    return SiteDesignService.moduleEnabled(this._modules, key);
  }

  _moduleSort(key: string): number {
    return SiteDesignService.moduleSort(this._modules, key);
  }

  /** The switchable entries the modules leave on, in their sort order, then the fixed entries. */
  _menuEntries(): ProfileMenuEntry[] {
    // Builds a tap handler for a screen name; the screen is opened on the tap, not while the menu
    // is being built.
    const open = (name: string) => () => void openScreen(name);
    // The key ties an entry to its module setting. With income at sort 3, order at 1, schedule off
    // and service not listed, the result is 订单记录, 我的钱包, 服务评分: a module missing from the list
    // counts as on and here comes last. The order entry switches the home tab instead of opening a
    // screen.
    const switchable: (ProfileMenuEntry & { key: string })[] = [
      { key: 'income', title: '我的钱包', Icon: Wallet, onTap: open('WalletPage') },
      { key: 'order', title: '订单记录', Icon: Receipt, onTap: () => switchHomeTab(1) },
      { key: 'schedule', title: '排班日程', Icon: CalendarCheck, onTap: open('WorkerSchedulePage') },
      { key: 'service', title: '服务评分', Icon: Star, onTap: open('ServiceRatingPage') },
    ];
    // Array.prototype.sort is stable: equal sort values keep the table's order.
    const shown = switchable
      .filter((entry) => this._moduleEnabled(entry.key))
      .sort((a, b) => this._moduleSort(a.key) - this._moduleSort(b.key));
    // These entries have no key, so the module settings can neither hide nor move them. That keeps
    // the emergency call and the complaint entry within reach whatever the server sends.
    const fixed: ProfileMenuEntry[] = [
      { title: '物料商城', Icon: ShoppingBag, onTap: open('ConsumableShopPage') },
      { title: '紧急求助', Icon: Siren, onTap: () => void this._triggerSos() },
      { title: '实名认证', Icon: ShieldCheck, onTap: open('RealNamePage') },
      { title: '以商户身份入驻', Icon: Store, onTap: () => void this._showMerchantOnboardDialog() },
      { title: '段位等级', Icon: Medal, onTap: open('RankPage') },
      { title: '电子工牌', Icon: IdCard, onTap: open('ElectricBadgePage') },
      { title: '服务实拍', Icon: Camera, onTap: open('TechnicianMomentsPage') },
      { title: '拉黑列表', Icon: Ban, onTap: open('BlockListPage') },
      { title: '帮助中心', Icon: CircleHelp, onTap: open('HelpCenterPage') },
      { title: '联系客服与投诉', Icon: Headset, onTap: open('ComplaintPage') },
    ];
    // Drops the key, which serves just for filtering and sorting, and builds a new list on each
    // call, so a redraw picks up modules that have arrived since.
    return [...shown.map(({ title, Icon, onTap }) => ({ title, Icon, onTap })), ...fixed];
  }

  /** The edit page answers true after a save: the figures and the card are read again. */
  async _openEditProfile(): Promise<void> {
    const changed = await openScreen<boolean>('EditProfilePage');
    // Closing without a save gives no true, and then nothing is loaded. The mounted check covers a
    // tab that went away while the edit page was open.
    if (changed !== true || !this.mounted) return;
    await this._loadWorkerStats();
    // Redraws without changing a field, because the card takes its name and level from UserHelper
    // and not from this object.
    this.setState();
  }

  async _showSettingsDialog(): Promise<void> {
    // The sheet closes before the choice is acted on, and closing it without a choice gives
    // undefined, which falls to the empty default. A new choice needs a case here as well as a row
    // in the sheet.
    const choice: SettingsChoice | undefined = await showSettingsSheet();
    switch (choice) {
      case 'notifications':
        return void openScreen('NotificationsPage');
      case 'overtime':
        return void showOvertimeSheet();
      case 'blocklist':
        return void openScreen('BlockListPage');
      case 'privacy':
        return void openScreen('PrivacySettingsPage');
      case 'password':
        return this._changePassword();
      case 'about':
        return void openScreen('AboutPage');
      case 'logout':
        return this._showLogoutConfirm();
      default:
    }
  }

  async _changePassword(): Promise<void> {
    const changed = await openScreen<boolean>('ChangePasswordPage');
    if (changed !== true || !this.mounted) return;
    // The stored login is cleared first, then the one held by the API service, and the sign-in
    // screen comes last, so it opens with the old session gone from both. There is no mounted
    // check after this await: clearing the login may remove this tab, and the way to sign-in must
    // still be taken.
    await UserHelper.instance.clearAuth();
    ApiService.instance.clearAuth();
    this._toLogin();
  }

  async _showLogoutConfirm(): Promise<void> {
    // Cancelling or dismissing the dialog ends here, with the token and the route untouched.
    if ((await showLogoutDialog()) !== true || !this.mounted) return;
    // Differs from the password path in calling logout instead of clearAuth on the helper; the
    // steps after it are the same and keep the same order.
    await UserHelper.instance.logout();
    ApiService.instance.clearAuth();
    this._toLogin();
  }

  /**
   * Leaves the sign-in screen as the only route. The app root may already have dropped this tab when the
   * login went, so this does not wait for the page: a log-out always ends on the sign-in screen.
   */
  _toLogin(): void {
    // The predicate answers false for each route it is asked about, so none is kept and going back
    // cannot lead into the signed-out home screen. The navigator is reached through the app-wide
    // key, which works without this page's own context.
    appNavigatorKey.currentState?.pushAndRemoveUntil(
      pageRoute(() => <LoginPage />, { name: 'LoginPage' }),
      () => false,
    );
  }

  async _triggerSos(): Promise<void> {
    // No alarm leaves without an explicit confirmation in the dialog.
    if ((await showSosDialog()) !== true || !this.mounted) return;
    const result = await SosService.instance.trigger();
    if (!this.mounted) return;
    // The notice comes before the dialler, so the worker sees the answer even if the phone app
    // then covers the screen.
    showNotice(this, result.message, result.success ? 'success' : 'failure');
    // A refused alarm stops here: the failure notice stays in view and no call is started.
    if (!result.success) return;
    try {
      await urlLauncherPort.get().launch('tel:110');
    } catch {
      // The alarm is out; a dialler that cannot open changes nothing.
    }
  }

  async _showMerchantOnboardDialog(): Promise<void> {
    // Dismissing the dialog gives no true, so the browser stays closed.
    if ((await showMerchantDialog()) === true) await this._openMerchantOnboard();
  }

  async _openMerchantOnboard(): Promise<void> {
    try {
      // Without a user the phone becomes an empty string, and merchantOnboardUrl then leaves the
      // parameter out. Building the address inside the try means a failure there ends in the same
      // message as a launcher failure.
      await urlLauncherPort.get().launch(merchantOnboardUrl(UserHelper.instance.user?.phone ?? ''));
    } catch {
      showToast(this, '无法打开浏览器，请稍后再试');
    }
  }
}

/** The profile tab of the home screen. */
export function ProfilePage() {
  // Two sources redraw this page: setState on this object, for the modules and the load flag, and
  // the UserHelper subscription below, for the worker's data. Without the second, a nickname saved
  // elsewhere would not show up here.
  const state = useScreenState(() => new _ProfilePageState(), {});
  // The card and the figures are read from the login-state store, which other screens refresh too.
  useListenable(UserHelper.instance);
  useScreenSize();
  const { appBar, scaffoldBackground } = AppTheme.lightTheme;
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <BackTitleBar
        title="个人中心"
        action={
          <TitleBarIconButton label="设置" onClick={() => void state._showSettingsDialog()}>
            <Settings size={w(22)} color={appBar.foreground} />
          </TitleBarIconButton>
        }
      />
      <div style={{ flex: 1, overflowY: 'auto', background: scaffoldBackground, padding: w(16) }}>
        {state._moduleEnabled('profile') && (
          <>
            <WorkerCard state={state} />
            <div style={{ height: h(16) }} />
          </>
        )}
        <StatsCard state={state} />
        <div style={{ height: h(16) }} />
        <RowCard label="功能菜单">
          {state._menuEntries().map((entry) => (
            <ProfileRow key={entry.title} Icon={entry.Icon} title={entry.title} onTap={entry.onTap} />
          ))}
        </RowCard>
        <BeianFooter />
      </div>
    </div>
  );
}

/**
 * Shows the signed-in worker with stand-by texts for a missing login. It reads UserHelper while
 * drawing and relies on ProfilePage's subscription to be drawn again; the state object is needed
 * just for the edit action.
 */
function WorkerCard({ state }: { state: _ProfilePageState }) {
  const login = UserHelper.instance;
  const user = login.user;
  // The default 技师 is for a missing user. A user with an empty nickname is shown by real name
  // instead.
  const name = user === null ? '技师' : user.nickname !== '' ? user.nickname : user.realName;
  // The || also passes over an empty string, so an empty worker id falls through to the user's id
  // and then to the default.
  const id = login.workerId || user?.id || '10001';
  const white = AppTheme.lightTheme.colorScheme.onPrimary;
  return (
    <section
      aria-label="技师信息"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(14),
        padding: w(20),
        borderRadius: w(16),
        background: AppTheme.lightTheme.brandGradient,
        color: white,
      }}
    >
      <span
        style={{
          width: w(64),
          height: w(64),
          borderRadius: '50%',
          background: white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <UserRound size={w(36)} color={AppTheme.lightTheme.colorScheme.primary} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(6) }}>
        <span style={{ fontSize: sp(20), fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {name}
        </span>
        <button
          type="button"
          onClick={() => void openScreen('RankPage')}
          style={{
            alignSelf: 'flex-start',
            border: 'none',
            borderRadius: w(10),
            padding: `${h(2)}px ${w(10)}px`,
            background: 'rgba(255, 255, 255, 0.25)',
            color: white,
            fontSize: sp(12),
            cursor: 'pointer',
          }}
        >
          {user?.levelName ?? '启明师'}
        </button>
        <span style={{ fontSize: sp(13), opacity: 0.9 }}>ID: {id}</span>
      </span>
      <button
        type="button"
        aria-label="编辑资料"
        onClick={() => void state._openEditProfile()}
        style={{ border: 'none', background: 'none', padding: w(6), display: 'flex', cursor: 'pointer' }}
      >
        <Pencil size={w(20)} color={white} />
      </button>
    </section>
  );
}

/**
 * Shows either a spinner or the three figures, in the same frame with the same minimum height,
 * which limits the jump when the figures arrive. The figures come from UserHelper, so a refresh
 * made by another screen changes them here too.
 */
function StatsCard({ state }: { state: _ProfilePageState }) {
  const login = UserHelper.instance;
  const { card } = AppTheme.lightTheme;
  const frame: CSSProperties = {
    background: card.color,
    borderRadius: w(card.radius),
    boxShadow: boxShadowCss(AppTheme.cardShadow),
    padding: `${h(18)}px ${w(8)}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    minHeight: h(72),
  };
  // Both flags are needed. After a failed first load the page's flag is true but the store's is
  // not, so the spinner stays until some screen refreshes the store. Signed out, the page's own
  // flag stays false.
  if (!state._statsLoaded || !login.statsLoaded) {
    return (
      <section aria-label="我的数据" aria-busy="true" style={{ ...frame, justifyContent: 'center' }}>
        <SpinLoading color="primary" style={{ '--size': `${w(28)}px` } as CSSProperties} />
      </section>
    );
  }
  // Amounts get two decimals and the rating one: 1234.5 becomes ¥1234.50 and 4.86 becomes 4.9. The
  // service count is cut to a whole number, not rounded.
  return (
    <section aria-label="我的数据" style={frame}>
      <StatItem
        label="累计收入"
        value={`¥${login.totalIncome.toFixed(2)}`}
        onTap={() => void openScreen('IncomePage')}
      />
      <StatDivider />
      <StatItem
        label="服务次数"
        value={String(Math.trunc(login.serviceCount))}
        onTap={() => switchHomeTab(1, { orderSubTab: 2 })}
      />
      <StatDivider />
      <StatItem
        label="服务评分"
        value={login.rating.toFixed(1)}
        onTap={() => void openScreen('ServiceRatingPage')}
      />
    </section>
  );
}

/**
 * Fixes the sizes and colours of a figure in one place, so the three cells look alike and differ
 * just in label, value and tap.
 */
function StatItem({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  const { textTheme, hintGrey } = AppTheme.lightTheme;
  return (
    <StatCell
      label={label}
      value={value}
      valueSize={18}
      valueColor={textTheme.titleLarge.color}
      labelColor={hintGrey}
      gap={6}
      onTap={onTap}
    />
  );
}

/**
 * The width is a plain 1 and is not scaled with the screen as the height is, so the line stays
 * thin on large displays.
 */
function StatDivider() {
  return <span style={{ width: 1, height: h(32), background: AppTheme.lightTheme.divider.color }} />;
}
