import { Capacitor } from '@capacitor/core';

/**
 * The schemes that may leave the app: web pages, the chat app's group-join links (Android and iOS forms) and the two
 * app stores. Everything else (`javascript:`, `data:`, `file:`, `intent:`, ...) is refused.
 */
export const launchableSchemes: readonly string[] = [
  'http',
  'https',
  'mqqopensdkapi',
  'mqqapi',
  'itms-apps',
  'market',
];

const webSchemes = new Set(['http', 'https']);

// The address parser silently drops control characters and outer blanks, so such a link would not be the one that
// was checked; it is refused whole.
function hasControlOrOuterBlank(text: string): boolean {
  if (text.trim() !== text) return true;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** The scheme of `url` in lower case when it is one that may be launched, else null. */
function launchableScheme(url: string): string | null {
  if (typeof url !== 'string' || hasControlOrOuterBlank(url)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const scheme = parsed.protocol.replace(/:$/, '').toLowerCase();
  if (!launchableSchemes.includes(scheme)) return null;
  if (webSchemes.has(scheme) && parsed.hostname === '') return null;
  return scheme;
}

/** What actually opens a link; tests replace it. Both methods only see links that passed the scheme check. */
export interface UrlLauncherImpl {
  canLaunch(url: string, scheme: string): Promise<boolean>;
  launch(url: string, scheme: string): Promise<boolean>;
}

// A phone hands every address that is not the app's own to the system (browser, chat app or store).
const nativeLauncher: UrlLauncherImpl = {
  async canLaunch() {
    return true;
  },
  async launch(url) {
    window.location.assign(url);
    return true;
  },
};

// A browser opens web pages in a new tab; it cannot tell whether an app would take an app link, so it declines them
// and the caller takes its fallback.
const browserLauncher: UrlLauncherImpl = {
  async canLaunch(_url, scheme) {
    return webSchemes.has(scheme);
  },
  async launch(url, scheme) {
    if (!webSchemes.has(scheme)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

let testImpl: UrlLauncherImpl | null = null;

function impl(): UrlLauncherImpl {
  return testImpl ?? (Capacitor.isNativePlatform() ? nativeLauncher : browserLauncher);
}

/** Whether `url` can be opened outside the app. Refused schemes answer false. */
export async function canLaunch(url: string): Promise<boolean> {
  const scheme = launchableScheme(url);
  if (scheme === null) return false;
  try {
    return await impl().canLaunch(url, scheme);
  } catch (error) {
    console.error('canLaunch failed:', error);
    return false;
  }
}

/** Opens `url` outside the app; answers whether it was handed over. Refused schemes are never opened. */
export async function launch(url: string): Promise<boolean> {
  const scheme = launchableScheme(url);
  if (scheme === null) {
    console.error('launch: refused a link of a scheme the app does not open');
    return false;
  }
  try {
    return await impl().launch(url, scheme);
  } catch (error) {
    console.error('launch failed:', error);
    return false;
  }
}

/** Tests: replace the launcher, or with null go back to the platform's own. */
export function setUrlLauncherForTesting(launcher: UrlLauncherImpl | null): void {
  testImpl = launcher;
}
