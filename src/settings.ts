// Build settings: the only module that reads the VITE_ environment values (defaults in .env).

const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? fallback : value;
}

/** The service's whole base address: scheme and host, no trailing slash. */
export const baseHost: string = setting('VITE_BASE_HOST', 'https://api.folimo.com').replace(/\/+$/, '');
export const baseHostV1 = `${baseHost}/v1`;
export const baseHostV2 = `${baseHost}/v2`;

/** Cover-image proxy. */
export const imageProxy: string = setting('VITE_IMAGE_PROXY', 'https://img.folimo.com').replace(/\/+$/, '');

export const analyticsKeyAndroid = setting('VITE_ANALYTICS_KEY_ANDROID', '');
export const analyticsKeyIos = setting('VITE_ANALYTICS_KEY_IOS', '');

/** Build-time flag; only the entry's first line shows it. */
export const THIRD_CHANNEL = false;

/** The app's version, from package.json at build time. */
export const appVersion: string = __APP_VERSION__;

/** Hosts of the four source sites whose links the novel's phone link rewrites. */
export const jjwxcDesktopHost = setting('VITE_JJWXC_DESKTOP_HOST', 'www.jjwxc.net');
export const jjwxcMobileHost = setting('VITE_JJWXC_MOBILE_HOST', 'm.jjwxc.net');
export const youduMobileHost = setting('VITE_YOUDU_MOBILE_HOST', 'm.youdubook.com');
export const youduDesktopHost = setting('VITE_YOUDU_DESKTOP_HOST', 'www.youdubook.com');
export const falooBookHost = setting('VITE_FALOO_BOOK_HOST', 'b.faloo.com');
export const falooMobileHost = setting('VITE_FALOO_MOBILE_HOST', 'wap.faloo.com');
export const qidianMobileHost = setting('VITE_QIDIAN_MOBILE_HOST', 'm.qidian.com');
