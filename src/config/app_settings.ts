/** Settings fixed at build time. */
export const AppSettings = {
  /** Address of the service host; empty means the page's own origin. */
  apiBaseUrl: String(import.meta.env.VITE_API_BASE_URL ?? '').trim(),
  /** The platform's customer-service chat page, opened outside the app; a setting of the deployment. */
  customerServiceUrl: String(import.meta.env.VITE_CUSTOMER_SERVICE_URL ?? '').trim(),
  /** The push vendor's app key; push stays off while it is empty. */
  jpushAppKey: String(import.meta.env.VITE_JPUSH_APP_KEY ?? ''),
  /** The app id registered with the WeChat open platform. */
  wechatAppId: String(import.meta.env.VITE_WECHAT_APP_ID ?? '').trim(),
} as const;
