/** Settings fixed at build time. */
export const AppSettings = {
  /** Address of the service host; empty means the page's own origin. */
  apiBaseUrl: String(import.meta.env.VITE_API_BASE_URL ?? '').trim(),
} as const;
