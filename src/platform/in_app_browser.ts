import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/**
 * Opens `url` in the phone's in-app browser and answers true; in a web browser it does nothing and answers false, and
 * the caller shows its own in-app page.
 */
export async function openInAppBrowser(url: string): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false;
  await Browser.open({ url });
  return true;
}
