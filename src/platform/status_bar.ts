import { Capacitor } from '@capacitor/core';

/**
 * Gives the phone's status bar light icons, readable over the green app bar that reaches under it. A browser tints
 * its own bar from the page's theme colour, so there it does nothing.
 */
export async function styleStatusBar(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  // "Dark" names the background the icons stand on: they are drawn light.
  await StatusBar.setStyle({ style: Style.Dark });
}
