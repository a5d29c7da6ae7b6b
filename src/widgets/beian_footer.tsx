/*
 * Draws the public-security and ICP filing numbers as buttons that copy their lookup links. The
 * state object starts in loading, fetches the configuration after the first frame and stores it,
 * which redraws the footer. The component only reads that state: it returns nothing, the
 * placeholder or the numbers, and hands taps back to the state's copy method.
 */
import { ComplianceConfig } from '../config/compliance_config';
import { clipboardPort } from '../platform/clipboard';
import { ComplianceService } from '../services/compliance_service';
import { h, ScreenState, sp, useScreenState, w } from '../toolkit';
import { errorText, log } from '../utils/logger';
import { showNotice } from './show_toast';
import './beian_footer.css';

const COPIED_NOTICE_MS = 2000;

export class _BeianFooterState extends ScreenState {
  _config = new ComplianceConfig();
  _loading = true;

  override didFirstFrame(): void {
    // The configuration and the loading flag change in one setState, so the footer is never drawn
    // as loaded with the empty initial configuration.
    void ComplianceService.fetch().then((config) =>
      this.setState(() => {
        this._config = config;
        this._loading = false;
      }),
    );
  }

  /** Puts a filing-lookup link on the clipboard; no page is opened. */
  async _copy(url: string): Promise<void> {
    try {
      await clipboardPort.get().setText(url);
    } catch (error) {
      log(`BeianFooter: copy failed: ${errorText(error)}`);
      // Leaves before the notice, so a refused copy is logged and the worker is not told that a
      // link was copied.
      return;
    }
    showNotice(this, '备案查询链接已复制', 'success', { duration: COPIED_NOTICE_MS });
  }
}

/** The filing numbers at the bottom of a screen; nothing while loading or while the server has them off. */
export function BeianFooter() {
  const state = useScreenState(() => new _BeianFooterState(), {});
  const config = state._config;
  // The public-security switch governs the whole footer: with it off, a configured ICP number is
  // hidden too.
  if (state._loading || !config.gonganBeianEnabled) return null;
  const small = { fontSize: sp(12) };
  return (
    <footer
      className="beian-footer"
      style={{ marginTop: h(24), padding: `${h(12)}px ${w(16)}px ${h(16)}px`, gap: h(4) }}
    >
      {config.hasGonganNo ? (
        <button
          type="button"
          className="beian-footer-link"
          style={small}
          onClick={() => void state._copy(config.gonganBeianUrl)}
        >
          {config.gonganBeianIcon !== '' && (
            <img
              className="beian-footer-icon"
              src={config.gonganBeianIcon}
              alt=""
              referrerPolicy="no-referrer"
              style={{ width: w(16), height: w(16), marginRight: w(4) }}
            />
          )}
          <span>{config.gonganBeianNo}</span>
        </button>
      ) : (
        <span className="beian-footer-placeholder" style={small}>
          {config.placeholderText}
        </span>
      )}
      {config.icpNo !== '' && (
        <button
          type="button"
          className="beian-footer-link"
          style={small}
          onClick={() => void state._copy(config.icpUrl)}
        >
          {config.icpNo}
        </button>
      )}
    </footer>
  );
}
