/*
 * Draws the dashboard tab and holds the state that takes a worker online or offline. The title bar
 * reads `online` and `toggling` from one state object, and a tap on its switch runs through the
 * permission and consent checks, then the server call, then a reload of the worker record. A
 * status taken from the server is passed on to both the heartbeat timer and the location upload
 * service, so those two must change together with `online`. Every wait can outlast the tab, which
 * is why `mounted` is tested again after most of them. Pull-to-refresh is a separate path that
 * reloads orders and figures only.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { useContext, useState, type CSSProperties } from 'react';
import logoUrl from '../../assets/images/tovik_logo.png';
import { AppTheme } from '../../config/app_theme';
import { workerPresenceOf, type WorkerVisibility } from '../../models/worker_presence';
import { locationPort } from '../../platform/location';
import { AuthProvider, authFailureText } from '../../providers/auth_provider';
import { OrderProvider } from '../../providers/order_provider';
import { ApiService } from '../../services/api_service';
import { LocationUploadService } from '../../services/location_upload_service';
import { readStore, ScreenState, sp, useScreenState, w } from '../../toolkit';
import { type JsonMap } from '../../utils/json_map';
import { log } from '../../utils/logger';
import { PermissionGuard } from '../../utils/permission_guard';
import { PiplConsentHelper } from '../../utils/pipl_consent_helper';
import { UserHelper } from '../../utils/user_helper';
import { type _HomePageState } from './home_page';
import { PendingOrdersCard } from './pending_orders_card';
import { QuickActions } from './quick_actions';
import { TodayStatsCard } from './today_stats_card';
import { VisibilityAlert, showsVisibilityAlert } from './visibility_alert';
import './home_content.css';
import { BellIcon } from '../../widgets/icons';
import { showNotice } from '../../widgets/show_toast';
import { HomePageScope, switchTab } from './home_tabs';

const HEARTBEAT_INTERVAL_MS = 60_000;
/**
 * A beat waits at most this long for its position request, well inside the 60 s between beats.
 */
const HEARTBEAT_FIX_TIMEOUT_MS = 8_000;
/** The switch's refusals and failures stay 3 s. */
const REFUSAL = { duration: 3000 };
const BG_LOCATION_REFUSED = '未同意后台定位授权，暂时无法接单；可在「我的-隐私设置」中开启';
const LOCATION_REFUSED = '未同意位置授权，暂时无法接单；可在「我的-隐私设置」中开启';
const { appBar, colorScheme } = AppTheme.lightTheme;

export interface HomeContentProps {
  /** The home page around the tab, redrawn after a pull-to-refresh. */
  page: _HomePageState | null;
}

export class _HomeContentState extends ScreenState<HomeContentProps> {
  /**
   * True from the moment the checks have passed until the server call and the reload are over;
   * meanwhile a spinner stands in for the switch.
   */
  toggling = false;
  /**
   * The last status known here, false until the first record has been read.
   */
  online = false;
  /**
   * Null until a record brings one; a later record without it leaves the old value in place.
   */
  visibility: WorkerVisibility | null = null;
  /**
   * Non-null exactly while the interval runs, which is how `_syncHeartbeat` knows not to start a
   * second one.
   */
  private _heartbeatTimer: ReturnType<typeof setInterval> | null = null;

  override didMount(): void {
    // With no page, or no record sent ahead, the argument is undefined and `_loadOnline` makes its
    // own request.
    void this._loadOnline(this.props.page?.props.sentAhead?.workerMe);
  }

  override didFirstFrame(): void {
    void PermissionGuard.checkOnHome(this);
  }

  override dispose(): void {
    // The interval would otherwise go on firing after the tab has closed.
    this._cancelHeartbeat();
    super.dispose();
  }

  /**
   * Reloads the online status and the visibility record (from `sentAhead`, the record the start asked
   * for with its login check, when given); any failure changes nothing.
   */
  async _loadOnline(sentAhead?: Promise<unknown>): Promise<void> {
    try {
      const body: unknown = await (sentAhead ?? ApiService.instance.getWorkerMeBody());
      const presence = workerPresenceOf(body);
      // An unreadable record or a closed tab stops here, before the timer and the upload service
      // are touched.
      if (presence === null || !this.mounted) return;
      const { online, visibility } = presence;
      this.setState(() => {
        this.online = online;
        if (visibility !== null) this.visibility = visibility;
      });
      // Has to follow the state change, because it decides from `this.online`.
      this._syncHeartbeat();
      LocationUploadService.instance.online = online;
    } catch {
      // The switch keeps showing the last known state.
    }
  }

  /** Runs the heartbeat while online: one beat at once, then one a minute. */
  _syncHeartbeat(): void {
    if (!this.online) {
      this._cancelHeartbeat();
      return;
    }
    // A running timer is left alone, so repeated calls neither add a beat nor restart the minute.
    // Going online shows it: `_toggleOnline` calls this directly, then again through
    // `_loadOnline`, and the second call ends here.
    if (this._heartbeatTimer !== null || !this.mounted) return;
    void this._sendHeartbeat();
    this._heartbeatTimer = setInterval(() => {
      if (this.mounted) void this._sendHeartbeat();
    }, HEARTBEAT_INTERVAL_MS);
  }

  /** Tells the server the worker is still there, with the position when one can be had quickly. */
  async _sendHeartbeat(): Promise<void> {
    const fields: JsonMap = {};
    // The position has its own try, apart from the post, so a refused permission or a timeout
    // leaves `fields` empty and the beat still goes out.
    try {
      const location = locationPort.get();
      if ((await location.checkPermission()) === 'granted') {
        const fix = await location.getCurrentPosition({
          highAccuracy: false,
          timeoutMs: HEARTBEAT_FIX_TIMEOUT_MS,
        });
        // Only a fix with both coordinates at 0 counts as no position: (0, 0) is dropped, while
        // (0, 113.3) is sent.
        if (fix.latitude !== 0 || fix.longitude !== 0) {
          fields['latitude'] = fix.latitude;
          fields['longitude'] = fix.longitude;
        }
      }
    } catch {
      // The beat goes without a position.
    }
    try {
      await ApiService.instance.post('/api/worker/heartbeat.php', { data: fields });
    } catch {
      // A lost beat is followed by the next one.
    }
  }

  /** The switch's change handler; the toggle works from the current status, not the switch's value. */
  readonly _onSwitchChanged = (value: boolean): void => {
    log(`SWITCH changed=${value} online=${this.online} toggling=${this.toggling}`);
    void this._toggleOnline();
  };

  async _toggleOnline(): Promise<void> {
    log(`TOGGLE enter online=${this.online} toggling=${this.toggling}`);
    if (this.toggling) return;
    // Kept from before the waits, so the target stays `!wasOnline` even if a reload changes
    // `this.online` in between.
    const wasOnline = this.online;
    // Only going online passes the checks; going offline is sent straight to the server.
    if (!wasOnline && !(await this._mayGoOnline())) return;
    if (!this.mounted) return;
    this.setState(() => (this.toggling = true));
    try {
      await this._auth().setOnlineStatus(!wasOnline);
      // The server has taken the new status: the reporter and the consents follow it even when the tab has closed.
      LocationUploadService.instance.online = !wasOnline;
      if (this.mounted) {
        this.setState(() => (this.online = !wasOnline));
        this._syncHeartbeat();
        // Brings the visibility that belongs to the new status. It swallows its own failures, so a
        // failed reload doesn't show the notice for a failed switch.
        await this._loadOnline();
      }
      // Reached only when the server has accepted going offline; a rejected call jumps to the
      // catch and the consent stays.
      if (wasOnline) await PiplConsentHelper.instance.revokeLocationConsent();
    } catch (error) {
      showNotice(this, `上下线切换失败：${authFailureText(error, '网络异常，请重试')}`, 'failure', REFUSAL);
    }
    // Stands after the catch, so success and failure both bring the switch back.
    this.setState(() => (this.toggling = false));
  }

  /** The location permission, then the background-location and the location consents, in that order. */
  private async _mayGoOnline(): Promise<boolean> {
    if (!(await PermissionGuard.ensureLocationBeforeOnline(this))) return false;
    const consent = PiplConsentHelper.instance;

    if (!(await consent.hasBgLocationConsented())) {
      if (!this.mounted) return false;
      if (await consent.hasBgLocationDeclined()) return this._refuse(BG_LOCATION_REFUSED);
      const agreed = await consent.showBgLocationConsentDialog(this);
      // An answer that arrives after the tab has closed is not stored.
      if (!this.mounted) return false;
      await consent.setBgLocationConsented(agreed);
      if (!agreed) {
        // Remembering the no sends the next attempt to the refusal above instead of to the dialog.
        await consent.setBgLocationDeclined();
        return this._refuse(BG_LOCATION_REFUSED);
      }
    }

    if (!(await consent.hasLocationConsented())) {
      if (!this.mounted) return false;
      if (await consent.hasLocationDeclined()) return this._refuse(LOCATION_REFUSED);
      const agreed = await consent.showLocationFirstConsentDialog(this);
      if (!this.mounted) return false;
      if (!agreed) {
        await consent.setLocationDeclined();
        return this._refuse(LOCATION_REFUSED);
      }
      await consent.setLocationConsented();
    }
    return this.mounted;
  }

  /**
   * The literal return type `false` lets a caller show the notice and end its check in one
   * `return`.
   */
  private _refuse(message: string): false {
    showNotice(this, message, 'failure', REFUSAL);
    return false;
  }

  /** Pull-to-refresh: the order lists, then the day's figures; the online status stays as it is. */
  readonly _refresh = async (): Promise<void> => {
    // The two loads run one after the other; without an order store the first is skipped.
    await readStore(OrderProvider)?.refreshAll();
    await UserHelper.instance.refreshWorkerInfo();
    // Redraws the page last, when both loads are in.
    if (this.mounted) this.props.page?._refreshUi();
  };

  private _auth(): AuthProvider {
    const auth = readStore(AuthProvider);
    // `_toggleOnline` calls this inside its try, so the error ends in the failure notice.
    if (!auth) throw new Error('AuthProvider is not provided');
    return auth;
  }

  private _cancelHeartbeat(): void {
    if (this._heartbeatTimer !== null) clearInterval(this._heartbeatTimer);
    // Clearing the field as well is what allows a later `_syncHeartbeat` to start again.
    this._heartbeatTimer = null;
  }
}

/**
 * Keeps no state of its own: a tap only reports the opposite value, and the knob moves when
 * `online` comes back changed.
 */
function OnlineSwitch({ online, onChange }: { online: boolean; onChange: (value: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={online}
      aria-label="接单状态"
      className={`home-online-switch tap-target${online ? ' is-on' : ''}`}
      onClick={() => onChange(!online)}
      style={{ width: w(46), height: w(26), borderRadius: w(13) }}
    >
      <span className="home-online-switch-knob" style={{ width: w(20), height: w(20) }} />
    </button>
  );
}

/** The logo, or an empty box of its size when the image cannot be loaded. */
function AppLogo() {
  // Once set it stays set while the logo is mounted, so the image isn't tried again.
  const [failed, setFailed] = useState(false);
  const size = w(26);
  if (failed) return <span style={{ width: size, height: size, flexShrink: 0 }} />;
  return (
    <img
      src={logoUrl}
      alt=""
      width={size}
      height={size}
      style={{
        objectFit: 'contain',
        flexShrink: 0,
        borderRadius: w(6),
        boxShadow: '0 0 0 1px rgba(255, 255, 255, 0.85)',
      }}
      onError={() => setFailed(true)}
    />
  );
}

function TitleBar({ state }: { state: _HomeContentState }) {
  return (
    <header className="home-title-bar" style={{ height: w(48), padding: `0 ${w(8)}px 0 ${w(16)}px` }}>
      <AppLogo />
      <span style={{ fontSize: sp(18), fontWeight: 600, marginLeft: w(8), flex: 1 }}>澄禾到家</span>
      {state.toggling ? (
        <span className="home-toggle-spinner" style={{ width: w(26), height: w(26) }}>
          <SpinLoading color={colorScheme.primary} style={{ '--size': `${w(16)}px` } as CSSProperties} />
        </span>
      ) : (
        <>
          <span style={{ fontSize: sp(14), marginRight: w(6), opacity: state.online ? 1 : 0.7 }}>
            {state.online ? '在线' : '离线'}
          </span>
          <OnlineSwitch online={state.online} onChange={state._onSwitchChanged} />
        </>
      )}
      <button
        type="button"
        aria-label="消息"
        className="home-title-bell tap-target"
        onClick={() => switchTab(2)}
        style={{ width: w(40), height: w(40), marginLeft: w(4) }}
      >
        <BellIcon size={w(22)} color={appBar.foreground} />
      </button>
    </header>
  );
}

/** The dashboard tab: online switch, today's figures, orders waiting and quick entries. */
export function HomeContent() {
  // Handed on as a prop, which gives the state the record sent ahead and the page to redraw.
  const page = useContext(HomePageScope);
  const state = useScreenState(() => new _HomeContentState(), { page });
  return (
    <div className="home-content">
      <TitleBar state={state} />
      <div className="home-content-body">
        <PullToRefresh onRefresh={state._refresh}>
          <div className="home-content-blocks" style={{ padding: w(16), gap: w(16) }}>
            {showsVisibilityAlert(state.online, state.visibility) && (
              <VisibilityAlert visibility={state.visibility!} onRefresh={() => void state._loadOnline()} />
            )}
            <TodayStatsCard />
            <PendingOrdersCard />
            <QuickActions />
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
