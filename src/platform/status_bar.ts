import { definePort } from './port';

export interface SystemOverlayStyle {
  statusBarColor: 'transparent';
  statusBarIconBrightness: 'light' | 'dark';
}

/** The system status bar's look. */
export interface StatusBar {
  /** The style last set, or null before the first call. */
  readonly style: SystemOverlayStyle | null;
  setSystemOverlayStyle(style: SystemOverlayStyle): void;
}

/** In a browser the status bar follows the page's "theme-color" meta. */
export class BrowserStatusBar implements StatusBar {
  style: SystemOverlayStyle | null = null;

  constructor(private readonly _document: Document = document) {}

  setSystemOverlayStyle(style: SystemOverlayStyle): void {
    this.style = { ...style };
    let meta = this._document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this._document.createElement('meta');
      meta.name = 'theme-color';
      this._document.head.appendChild(meta);
    }
    meta.content = style.statusBarColor;
  }
}

export class FakeStatusBar implements StatusBar {
  style: SystemOverlayStyle | null = null;

  setSystemOverlayStyle(style: SystemOverlayStyle): void {
    this.style = { ...style };
  }
}

export const statusBarPort = definePort<StatusBar>(() => new BrowserStatusBar());
