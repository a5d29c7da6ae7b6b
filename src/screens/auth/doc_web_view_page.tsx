import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, type CSSProperties } from 'react';
import { AppTheme } from '../../config/app_theme';
import { policyDocument, policyDocumentAddress } from '../../services/privacy_policy_service';
import { ScreenState, sp, useListenable, useRoute, useScreenState, w } from '../../toolkit';
import { WebViewController } from './web_view_controller';
import { ChevronLeftIcon } from '../../widgets/icons';

const { colorScheme, textColors, divider } = AppTheme.lightTheme;

interface DocWebViewPageProps {
  /** True: the privacy policy; false: the user agreement. */
  isPrivacyPolicy: boolean;
}

export class _DocWebViewPageState extends ScreenState<DocWebViewPageProps> {
  readonly _controller = new WebViewController();

  // Loaded once the page is on screen: React may render a new page more than once before showing it.
  override didFirstFrame(): void {
    void this._controller.loadRequest(policyDocumentAddress(this.props.isPrivacyPolicy));
  }

  override dispose(): void {
    this._controller.dispose();
    super.dispose();
  }
}

/** What a web view shows for a page it cannot load. */
function loadFailedDocument(url: string): string {
  const escaped = url.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return (
    `<!doctype html><html><body style="margin:0;padding:48px 24px;font-family:sans-serif;color:${textColors.grey};text-align:center">` +
    `<p style="font-size:18px;color:${textColors.ink}">网页无法打开</p><p style="font-size:13px;word-break:break-all">${escaped}</p>` +
    '</body></html>'
  );
}

// The frame shows inert documents only: no scripts, no forms, no pop-ups, no navigation of the app.
// Same origin lets the page take over its link taps; without scripts the document cannot use it.
const frameSandbox = 'allow-same-origin';

/** A legal document of the service host, with a white title bar. */
export function DocWebViewPage(props: DocWebViewPageProps) {
  const state = useScreenState(() => new _DocWebViewPageState(), props);
  const controller = useListenable(state._controller);
  const route = useRoute();
  const frameRef = useRef<HTMLIFrameElement>(null);
  const { title } = policyDocument(props.isPrivacyPolicy);

  useEffect(() => {
    const frame = frameRef.current;
    return frame ? controller.attachFrame(frame) : undefined;
  }, [controller]);

  const frameStyle: CSSProperties = {
    flex: 1,
    width: '100%',
    border: 0,
    display: 'block',
    background: colorScheme.surface,
  };
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        background: colorScheme.surface,
        minHeight: 0,
      }}
    >
      <header
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: w(48),
          flexShrink: 0,
          background: colorScheme.surface,
          color: textColors.ink,
          borderBottom: `1px solid ${divider.color}`,
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => route.close()}
          style={{
            position: 'absolute',
            left: w(8),
            top: 0,
            bottom: 0,
            border: 0,
            background: 'none',
            padding: `0 ${w(8)}px`,
            color: textColors.ink,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <ChevronLeftIcon size={w(24)} />
        </button>
        <h1 style={{ margin: 0, fontSize: sp(18), fontWeight: 600 }}>{title}</h1>
      </header>
      <div
        style={{
          position: 'relative',
          flex: 1,
          display: 'flex',
          minHeight: 0,
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <iframe
          ref={frameRef}
          title={title}
          sandbox={frameSandbox}
          referrerPolicy="no-referrer"
          srcDoc={controller.phase === 'failed' ? loadFailedDocument(controller.url) : controller.html}
          style={frameStyle}
        />
        {controller.phase === 'loading' && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <SpinLoading color="primary" />
          </div>
        )}
      </div>
    </div>
  );
}
