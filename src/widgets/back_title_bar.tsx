import NavBar from 'antd-mobile/es/components/nav-bar';
import type { CSSProperties, ReactNode } from 'react';
import { AppTheme } from '../config/app_theme';
import { h, sp, w } from '../toolkit';
import './back_title_bar.css';
import { ChevronLeftIcon } from './icons';

/**
 * The blue title bar of a screen: a back arrow that calls `onBack` (none without it, as on the home
 * screen's tabs), named `backLabel`, and an optional action on the right.
 */
export function BackTitleBar({
  title,
  onBack,
  backLabel = '返回',
  action,
}: {
  title: string;
  onBack?: () => void;
  backLabel?: string;
  action?: ReactNode;
}) {
  const { appBar } = AppTheme.lightTheme;
  return (
    <NavBar
      back={null}
      left={
        onBack && (
          <button
            type="button"
            aria-label={backLabel}
            className="back-title-bar-back tap-target"
            onClick={onBack}
          >
            <ChevronLeftIcon size={w(24)} color={appBar.foreground} />
          </button>
        )
      }
      right={action}
      style={
        { '--height': `${h(48)}px`, background: appBar.background, color: appBar.foreground } as CSSProperties
      }
    >
      <span
        role="heading"
        aria-level={1}
        style={{ fontSize: sp(appBar.title.fontSize), fontWeight: appBar.title.fontWeight }}
      >
        {title}
      </span>
    </NavBar>
  );
}

/** An icon action at the right of the title bar, named by `label`. */
export function TitleBarIconButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" aria-label={label} className="title-bar-icon-button" onClick={onClick}>
      {children}
    </button>
  );
}
