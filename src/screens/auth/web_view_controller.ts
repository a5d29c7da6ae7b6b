import axios, { type AxiosInstance } from 'axios';
import DOMPurify from 'dompurify';
import { urlLauncherPort } from '../../platform/url_launcher';
import { isServiceHostPage } from '../../services/privacy_policy_service';
import { ChangeNotifier } from '../../toolkit';
import { errorText, log } from '../../utils/logger';

export type WebViewPhase = 'loading' | 'loaded' | 'failed';

/** Where a tapped link leads. */
export type LinkTarget = 'fragment' | 'view' | 'outside';

/** Documents are fetched fresh each time and without the worker's cookies or token. */
export const documentHttp: AxiosInstance = axios.create({
  adapter: 'fetch',
  timeout: 15000,
  responseType: 'text',
  transformResponse: [(data: unknown) => data],
  fetchOptions: { cache: 'no-store', credentials: 'omit' },
});

/**
 * The document as inert HTML for a frame: no scripts, handlers, forms, frames or meta refresh, and
 * relative addresses resolved against the page's own. Null where the sanitiser cannot run.
 */
export function inertDocument(html: string, pageUrl: string): string | null {
  if (!DOMPurify.isSupported) return null;
  const root = DOMPurify.sanitize(html, {
    WHOLE_DOCUMENT: true,
    RETURN_DOM: true,
    ADD_TAGS: ['link'],
    FORBID_TAGS: ['form', 'input', 'button', 'select', 'textarea'],
  }) as HTMLElement | null;
  if (!root) return null;
  for (const link of root.querySelectorAll('link')) {
    if (link.rel.toLowerCase() !== 'stylesheet') link.remove();
  }
  const doc = root.ownerDocument;
  const head = root.querySelector('head') ?? root.insertBefore(doc.createElement('head'), root.firstChild);
  const base = doc.createElement('base');
  base.href = pageUrl;
  head.insertBefore(base, head.firstChild);
  return `<!doctype html>${root.outerHTML}`;
}

function withoutHash(url: URL): string {
  return url.href.slice(0, url.href.length - url.hash.length);
}

/**
 * An embedded web view for pages of the service host. Pages are shown inert in a sandboxed frame;
 * links to other pages of the service host open in this view, every other link outside the app.
 */
export class WebViewController extends ChangeNotifier {
  phase: WebViewPhase = 'loading';
  /** The page being shown, or loaded. */
  url = '';
  /** The inert document of the page, for the frame's `srcdoc`. */
  html = '';
  private _loads = 0;

  constructor(private readonly _http: AxiosInstance = documentHttp) {
    super();
  }

  /** Loads a page of the service host; any other address is handed to the system. */
  async loadRequest(url: string): Promise<void> {
    if (!isServiceHostPage(url)) {
      await urlLauncherPort.get().launch(url);
      return;
    }
    const load = ++this._loads;
    this.url = url;
    this.phase = 'loading';
    this.notifyListeners();
    let html: string | null = null;
    try {
      const response = await this._http.get<string>(url);
      html = inertDocument(String(response.data ?? ''), url);
    } catch (error) {
      log(`WebView load error: ${errorText(error)}`);
    }
    if (load !== this._loads || this.disposed) return;
    this.html = html ?? '';
    this.phase = html === null ? 'failed' : 'loaded';
    this.notifyListeners();
  }

  /** Where a link of the shown page leads, resolved against that page. */
  linkTarget(href: string): { target: LinkTarget; url: string } | null {
    let url: URL;
    try {
      url = new URL(href, this.url);
    } catch {
      return null;
    }
    if (url.hash && withoutHash(url) === withoutHash(new URL(this.url)))
      return { target: 'fragment', url: url.href };
    return { target: isServiceHostPage(url.href) ? 'view' : 'outside', url: url.href };
  }

  /** Follows a tapped link: within the page, in this view, or outside the app. */
  followLink(href: string, frameDocument: Document | null): void {
    const link = this.linkTarget(href);
    if (!link) return;
    if (link.target === 'fragment') {
      const id = decodeURIComponent(new URL(link.url).hash.slice(1));
      const anchor = frameDocument?.getElementById(id) ?? frameDocument?.getElementsByName(id)[0];
      anchor?.scrollIntoView();
      return;
    }
    void this.loadRequest(link.url);
  }

  /** Takes over the link taps of the frame's document once it has loaded; returns the release. */
  attachFrame(frame: HTMLIFrameElement): () => void {
    let frameDocument: Document | null = null;
    const onClick = (event: MouseEvent) => {
      const anchor = (event.target as Element | null)?.closest?.('a[href]');
      if (!anchor) return;
      event.preventDefault();
      this.followLink(anchor.getAttribute('href') ?? '', frameDocument);
    };
    const onLoad = () => {
      frameDocument?.removeEventListener('click', onClick);
      frameDocument = frame.contentDocument;
      frameDocument?.addEventListener('click', onClick);
    };
    frame.addEventListener('load', onLoad);
    return () => {
      frame.removeEventListener('load', onLoad);
      frameDocument?.removeEventListener('click', onClick);
    };
  }
}
