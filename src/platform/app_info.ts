import { Capacitor } from '@capacitor/core';
import { appVersion } from '../settings';
import { isIOS } from './platform';
import { launch } from './url_launcher';

export interface PackageInfo {
  version: string;
  /** The build number; "" in a browser, which has none. */
  buildNumber: string;
}

/** The two store identities of the app. */
export interface StoreIds {
  /** The Android package id, e.g. "com.example.app". */
  androidPackageId: string;
  /** The App Store id: digits only. */
  appStoreId: string;
}

type GetPackageInfo = () => Promise<PackageInfo>;

async function platformPackageInfo(): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) return { version: appVersion, buildNumber: '' };
  const { App } = await import('@capacitor/app');
  const info = await App.getInfo();
  return { version: info.version, buildNumber: info.build };
}

let testPackageInfo: GetPackageInfo | null = null;

/** The installed app's version and build number. */
export function getPackageInfo(): Promise<PackageInfo> {
  return (testPackageInfo ?? platformPackageInfo)();
}

/** The address of the app's store page in write-a-review mode, for this platform; null for an id of the wrong form. */
export function storeReviewUrl(ids: StoreIds): string | null {
  const native = Capacitor.isNativePlatform();
  if (isIOS()) {
    if (!/^\d+$/.test(ids.appStoreId)) return null;
    const page = `/app/id${ids.appStoreId}?action=write-review`;
    return native ? `itms-apps://itunes.apple.com${page}` : `https://apps.apple.com${page}`;
  }
  if (!/^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/.test(ids.androidPackageId)) return null;
  return native
    ? `market://details?id=${ids.androidPackageId}`
    : `https://play.google.com/store/apps/details?id=${ids.androidPackageId}`;
}

/** Opens the app's page in the platform's app store to write a review; answers whether it was opened. */
export async function openStoreReview(ids: StoreIds): Promise<boolean> {
  const url = storeReviewUrl(ids);
  if (url === null) {
    console.error('openStoreReview: the store id is not of the expected form');
    return false;
  }
  return launch(url);
}

/** Tests: fix the package info, or with null ask the platform again. */
export function setPackageInfoForTesting(info: PackageInfo | null): void {
  testPackageInfo = info === null ? null : async () => ({ ...info });
}
