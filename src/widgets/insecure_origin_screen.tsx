/** The screen shown instead of the app when the page is not on a secure origin. */
import { AppTheme } from '../config/app_theme';
import { h, sp, w } from '../toolkit';
import { ShieldAlertIcon } from './icons';

/** Says why the app cannot run here and how to open it so that it can. */
export function InsecureOriginScreen() {
  const { colorScheme, textTheme, hintGrey } = AppTheme.lightTheme;
  return (
    <main
      aria-label="无法安全打开"
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(16),
        padding: `${h(48)}px ${w(32)}px`,
        background: colorScheme.surface,
        textAlign: 'center',
      }}
    >
      <ShieldAlertIcon size={w(56)} color={colorScheme.secondary} />
      <h1 style={{ margin: 0, fontSize: sp(20), fontWeight: 600, color: textTheme.titleLarge.color }}>
        请通过安全地址打开
      </h1>
      <p style={{ margin: 0, fontSize: sp(15), lineHeight: 1.6, color: textTheme.bodyMedium.color }}>
        当前页面不是安全连接，浏览器不允许加密保存登录信息，登录会在刷新后丢失。
      </p>
      <p style={{ margin: 0, fontSize: sp(13), lineHeight: 1.6, color: hintGrey }}>
        请使用 https 地址打开本应用；本机演示时请使用演示后端启动时显示的地址。
      </p>
    </main>
  );
}
