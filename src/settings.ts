// Build settings: the only module that reads the VITE_ environment values (defaults in .env).

const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? fallback : value;
}

/** The origin that served the app; none outside a page. */
const servedOrigin = typeof location === 'undefined' ? undefined : location.origin;

/**
 * An address setting without its trailing slashes. One that begins with "/" lies on `origin`, the origin that served
 * the app: a development build talks to the dev server on whatever port or host it runs.
 */
export function addressSetting(value: string, origin: string | undefined): string {
  const address = value.startsWith('/') && origin !== undefined ? `${origin}${value}` : value;
  return address.replace(/\/+$/, '');
}

/** The service's whole base address: scheme and host, no trailing slash. */
export const baseHost: string = addressSetting(
  setting('VITE_BASE_HOST', 'https://api.folimo.com'),
  servedOrigin,
);
export const baseHostV1 = `${baseHost}/v1`;
export const baseHostV2 = `${baseHost}/v2`;

/** Cover-image proxy. */
export const imageProxy: string = addressSetting(
  setting('VITE_IMAGE_PROXY', 'https://img.folimo.com'),
  servedOrigin,
);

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

/** Mobile host of the outside site whose column articles open in the in-app browser. */
export const columnMobileHost = setting('VITE_COLUMN_MOBILE_HOST', 'm.qidian.com');

/** Hosts of the two outside search sites of the book page's menu: 知乎's search and 豆瓣's mobile site. */
export const zhihuSearchHost = setting('VITE_ZHIHU_SEARCH_HOST', 'www.zhihu.com');
export const doubanMobileHost = setting('VITE_DOUBAN_MOBILE_HOST', 'm.douban.com');

/** The community chat group: its number and join keys until the server's app info names others. */
export const qqGroupNumber = setting('VITE_QQ_GROUP_NUMBER', '800000000');
export const qqGroupAndroidKey = setting(
  'VITE_QQ_GROUP_ANDROID_KEY',
  'FolimoReadersGroupAndroidKey_01-',
);
export const qqGroupIosKey = setting('VITE_QQ_GROUP_IOS_KEY', '0123456789abcdef'.repeat(4));

/**
 * The chat app's join links. The Android one ends in the still empty "k" of its encoded group-QR address, and the
 * key follows it; the group-card one is followed by its query.
 */
export const qqJoinAndroidTemplate = setting(
  'VITE_QQ_JOIN_ANDROID_TEMPLATE',
  'mqqopensdkapi://bizAgent/qm/qr?url=https%3A%2F%2Fqm.qq.com%2Fcgi-bin%2Fqm%2Fqr%3Ffrom%3Dapp%26p%3Dandroid%26k%3D',
);
export const qqJoinCardTemplate = setting(
  'VITE_QQ_JOIN_CARD_TEMPLATE',
  'mqqapi://card/show_pslcard?',
);

/** The feedback page on the outside feedback service, and the update notes on the documentation site. */
export const feedbackUrl = setting('VITE_FEEDBACK_URL', 'https://support.folimo.com/feedback');
export const updateNotesUrl = setting('VITE_UPDATE_NOTES_URL', 'https://docs.folimo.com/changelog');

/** The service's web site: its host name, and its home page over HTTPS. */
export const webSiteHost = setting('VITE_WEB_SITE_HOST', 'www.folimo.com');
export const webSiteUrl = `https://${webSiteHost}/`;

/** The address where readers reach the service's team; the user agreement names it. */
export const contactEmail = setting('VITE_CONTACT_EMAIL', 'support@folimo.com');
/**
 * An https origin from a host name ("host" or "host:port") or an https address; anything else gives `fallback`, so a
 * share link never goes out over plain http or to a mistyped place.
 */
export function httpsOrigin(value: string, fallback: string): string {
  const text = value.trim();
  const host = /^[a-z0-9]([a-z0-9.-]*[a-z0-9])?(:\d{1,5})?$/i;
  if (host.test(text)) return `https://${text.toLowerCase()}`;
  try {
    const url = new URL(text);
    if (url.protocol === 'https:' && (url.pathname === '/' || url.pathname === '') && !url.search)
      return url.origin;
  } catch {
    // Not an address either.
  }
  console.error(
    `The share host "${value}" is not a host name or an https address; using ${fallback}`,
  );
  return `https://${fallback}`;
}

const defaultShareHost = 'api.folimo.com';

/** The service's web site behind shared comment links and the app page of the share card: always https. */
export const shareSiteUrl = httpsOrigin(
  setting('VITE_SHARE_HOST', defaultShareHost),
  defaultShareHost,
);

/** The app's identities in the two app stores. */
export const androidPackageId = setting('VITE_ANDROID_PACKAGE_ID', 'com.folimo.app');
export const appStoreId = setting('VITE_APP_STORE_ID', '1000000000');
