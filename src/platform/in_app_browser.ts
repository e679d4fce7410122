import { Capacitor } from '@capacitor/core';

/**
 * Opens `url` in the phone's in-app browser and answers true; in a web browser it does nothing and answers false, and
 * the caller shows its own in-app page. Only http and https addresses are opened.
 */
export async function openInAppBrowser(url: string): Promise<boolean> {
  if (!Capacitor.isNativePlatform() || !/^https?:\/\//i.test(url)) return false;
  const { Browser } = await import('@capacitor/browser');
  await Browser.open({ url });
  return true;
}
