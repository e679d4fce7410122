import { Capacitor } from '@capacitor/core';

export type PlatformName = 'ios' | 'android';

let forced: PlatformName | null = null;
let detected: PlatformName | null = null;

function fromQuery(search: string): PlatformName | null {
  const value = new URLSearchParams(search).get('platform')?.trim().toLowerCase();
  return value === 'ios' || value === 'android' ? value : null;
}

function fromUserAgent(userAgent: string): PlatformName | null {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Android/i.test(userAgent)) return 'android';
  return null;
}

function detect(): PlatformName {
  if (Capacitor.isNativePlatform()) return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const search = typeof location === 'undefined' ? '' : location.search;
  const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return fromQuery(search) ?? fromUserAgent(userAgent) ?? 'android';
}

/**
 * The platform the app runs on. On a phone it is the phone's own; in a browser the `platform` query parameter
 * (`?platform=ios`) decides, else the user agent, else Android. The browser answer is taken once, on the first call,
 * so that later changes of the page address by the navigator do not switch platforms halfway through a run.
 */
export function platformName(): PlatformName {
  if (forced) return forced;
  detected ??= detect();
  return detected;
}

export function isIOS(): boolean {
  return platformName() === 'ios';
}

/** Tests: pin the platform, or with null forget both the pin and the remembered answer. */
export function setPlatformForTesting(name: PlatformName | null): void {
  forced = name;
  if (name === null) detected = null;
}
