/*
 * Draws a title bar in the theme's app bar colours with its own back button, and turns off the one
 * NavBar would add. The button closes the current route without a result, so the opener cannot
 * mistake it for a success.
 */
import { NavBar } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { AppTheme } from '../../config/app_theme';
import { h, sp, useRoute, w } from '../../toolkit';
import { ChevronLeftIcon } from '../../widgets/icons';

/** The blue title bar of the training and exam screens, with a back arrow that closes the screen. */
export function TrainingTitleBar({ title }: { title: string }) {
  // The bar closes whichever route this hook finds, so it belongs inside a routed screen.
  const route = useRoute();
  const { appBar } = AppTheme.lightTheme;
  return (
    <NavBar
      back={null}
      left={
        <button type="button" aria-label="返回" className="training-back" onClick={() => route.close()}>
          <ChevronLeftIcon size={w(24)} color={appBar.foreground} />
        </button>
      }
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
