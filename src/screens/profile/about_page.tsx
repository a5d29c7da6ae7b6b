// The app's identity and version, the manual update check, the release notes and the company's values.
import { Button, SpinLoading } from 'antd-mobile';
import { useState, type CSSProperties, type ReactNode } from 'react';
import logoUrl from '../../assets/images/tovik_logo.png';
import { AppTheme } from '../../config/app_theme';
import { appVersionPort } from '../../platform/app_version';
import { AppUpdateService } from '../../services/app_update_service';
import {
  type FirstLoadProps,
  h,
  ScreenState,
  sp,
  useRoute,
  useScreenSize,
  useScreenState,
  w,
} from '../../toolkit';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { BeianFooter } from '../../widgets/beian_footer';
import { PlainCard } from '../../widgets/plain_card';
import { RefreshCw, Wrench } from '../../widgets/icons';

/**
 * Read once when the module loads, so SectionTitle, Card and the page share one set of colours.
 */
const { textColors } = AppTheme.lightTheme;

/**
 * The \n marks show as separate lines because Card sets white-space to pre-wrap; without it the
 * three sentences would run together.
 */
const CULTURE =
  '使命：让每一次上门服务都安心、专业、有温度。\n愿景：成为值得信赖的到家服务平台。\n价值观：客户至上 · 诚信履约 · 专业精进 · 互助共赢。';

/**
 * State behind AboutPage. The page reads these fields while it draws, so they are changed inside
 * setState; a bare assignment would not redraw the page.
 */
export class _AboutPageState extends ScreenState<FirstLoadProps<string>> {
  /**
   * Shown until the version has been read, and again when reading it fails.
   */
  _versionText = 'v-';
  _checking = false;
  _releaseNotes = '';
  /**
   * Starts as true because an empty _releaseNotes means failure to the page: with false, the first
   * frame would show the failure text and its retry button before any request had run.
   */
  _loadingNotes = true;

  /**
   * The two loads start side by side and neither awaits the other, so slow release notes do not
   * hold back the version text.
   */
  override didFirstFrame(): void {
    void this._loadVersion();
    void this._loadReleaseNotes();
  }

  async _loadVersion(): Promise<void> {
    try {
      const { versionName, buildNumber } = await appVersionPort.get().read();
      // A versionName of 1.2.0 with buildNumber 45 reads "v1.2.0 (45)".
      this.setState(() => (this._versionText = `v${versionName} (${buildNumber})`));
    } catch {
      this.setState(() => (this._versionText = 'v-'));
    }
  }

  /**
   * Runs after the first frame and again from the retry button, which is why it sets the loading
   * flag itself: on a retry the flag is false by then.
   */
  async _loadReleaseNotes(): Promise<void> {
    this.setState(() => (this._loadingNotes = true));
    // A load supplied by takeFirstLoad is used when there is one; on null or undefined the service
    // is asked.
    const notes = await (this.takeFirstLoad() ?? AppUpdateService.instance.fetchReleaseNotes());
    // Both fields change in one setState, so no frame shows the end of loading with the notes
    // still empty, which would flash the failure text.
    this.setState(() => {
      this._releaseNotes = notes;
      this._loadingNotes = false;
    });
  }

  async _checkUpdate(): Promise<void> {
    // The button is disabled while a check runs, but that takes effect with the next redraw; this
    // guard also stops a second call made before it.
    if (this._checking) return;
    this.setState(() => (this._checking = true));
    try {
      await AppUpdateService.instance.manualCheck(this);
    } finally {
      // In finally, so a check that throws still gives the button back.
      this.setState(() => (this._checking = false));
    }
  }
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ fontSize: sp(15), fontWeight: 700, color: textColors.ink, margin: `${h(20)}px 0 ${h(8)}px` }}
    >
      {children}
    </div>
  );
}

/**
 * Shared by the release notes and the company values. pre-wrap keeps the line breaks of plain
 * text, so callers can pass one string with \n in it.
 */
function Card({ children, label }: { children: ReactNode; label: string }) {
  return (
    <PlainCard
      label={label}
      style={{ fontSize: sp(13), color: textColors.grey, lineHeight: 1.7, whiteSpace: 'pre-wrap' }}
    >
      {children}
    </PlainCard>
  );
}

/** The brand logo; the service icon when the picture cannot be loaded. */
function Logo() {
  // Once set, this stays true for as long as the component is mounted; the picture is not tried
  // again.
  const [failed, setFailed] = useState(false);
  const size = w(72);
  // Drawn at the same size as the picture, so the header below does not jump when the icon takes
  // over.
  if (failed) return <Wrench size={size} color={AppTheme.lightTheme.colorScheme.primary} />;
  return (
    <img
      src={logoUrl}
      alt="澄禾到家"
      width={size}
      height={size}
      onError={() => setFailed(true)}
      style={{ borderRadius: w(16) }}
    />
  );
}

/** About the app. */
export function AboutPage(props: FirstLoadProps<string>) {
  const route = useRoute();
  const state = useScreenState(() => new _AboutPageState(), props);
  useScreenSize();
  const { hintGrey } = AppTheme.lightTheme;
  // --size is a CSS variable read by SpinLoading. React's CSSProperties type does not know custom
  // properties, hence the cast.
  const spinner = (size: number) => (
    <SpinLoading color="primary" style={{ '--size': `${w(size)}px` } as CSSProperties} />
  );
  // The notes card tests its cases in a fixed order: loading, then text, then the empty string,
  // which stands for failure and offers the retry. Loading must come first, since the notes are
  // still empty during the first load.
  return (
    <>
      <BackTitleBar title="关于我们" onBack={() => route.close()} />
      <div style={{ flex: 1, overflowY: 'auto', padding: w(16) }}>
        <header
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: h(8),
            paddingTop: h(12),
          }}
        >
          <Logo />
          <span style={{ fontSize: sp(20), fontWeight: 700, color: textColors.ink }}>澄禾到家</span>
          <span style={{ fontSize: sp(12), color: hintGrey }}>{`服务人员端 ${state._versionText}`}</span>
          <Button
            fill="outline"
            color="primary"
            size="small"
            disabled={state._checking}
            onClick={() => void state._checkUpdate()}
          >
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(6) }}>
              {state._checking ? spinner(14) : <RefreshCw size={w(14)} />}
              {state._checking ? '正在检查…' : '检查更新'}
            </span>
          </Button>
        </header>
        <SectionTitle>更新说明</SectionTitle>
        <Card label="更新说明">
          {state._loadingNotes ? (
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(8) }}>
              {spinner(16)}正在获取更新说明…
            </span>
          ) : state._releaseNotes !== '' ? (
            <div style={{ lineHeight: 1.6 }}>{state._releaseNotes}</div>
          ) : (
            <>
              <div style={{ color: hintGrey }}>暂时无法获取更新说明（网络不可用或服务端未配置）。</div>
              <Button fill="none" color="primary" size="small" onClick={() => void state._loadReleaseNotes()}>
                重试
              </Button>
            </>
          )}
        </Card>
        <SectionTitle>企业文化</SectionTitle>
        <Card label="企业文化">{CULTURE}</Card>
        <BeianFooter />
      </div>
    </>
  );
}
