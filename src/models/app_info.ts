import { JsonReader, assignInit, orNull, type JsonObject, type ModelInit } from './json';

function versionNumbers(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((part) => {
      const digits = /^\d+/.exec(part);
      return digits === null ? 0 : Number(digits[0]);
    });
}

/**
 * Compares two version texts by their dot-separated numbers ("1.10.0" after "1.9.0"); missing
 * parts count as 0, so "1.2" equals "1.2.0". Negative when `a` is older, 0 when equal.
 */
export function compareVersions(a: string, b: string): number {
  const x = versionNumbers(a);
  const y = versionNumbers(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** The newest release of the app and the community-group settings. */
export class AppInfo {
  qqGroupAndroidKey?: string;
  qqGroupNumber?: string;
  qqGroupIosKey?: string;
  appVersion?: string;
  upgradeTitle?: string;
  upgradeContents: string[] = [];
  forceUpgrade?: boolean;
  apkDownloadUrl?: string;

  constructor(init: ModelInit<AppInfo> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): AppInfo {
    const r = JsonReader.of(json, 'AppInfo');
    return new AppInfo({
      qqGroupAndroidKey: r.text('qq_group_android_key'),
      qqGroupNumber: r.text('qq_group_number'),
      qqGroupIosKey: r.text('qq_group_ios_key'),
      appVersion: r.text('app_version'),
      upgradeTitle: r.text('upgrade_title'),
      upgradeContents: r.textList('upgrade_contents'),
      forceUpgrade: r.bool('force_upgrade'),
      apkDownloadUrl: r.text('apk_download_url'),
    });
  }

  toJson(): JsonObject {
    return {
      qq_group_android_key: orNull(this.qqGroupAndroidKey),
      qq_group_number: orNull(this.qqGroupNumber),
      qq_group_ios_key: orNull(this.qqGroupIosKey),
      app_version: orNull(this.appVersion),
      upgrade_title: orNull(this.upgradeTitle),
      upgrade_contents: [...this.upgradeContents],
      force_upgrade: orNull(this.forceUpgrade),
      apk_download_url: orNull(this.apkDownloadUrl),
    };
  }

  /** True when `appVersion` is a later version than `version`; false when either is absent. */
  newerThan(version: string | undefined): boolean {
    if (this.appVersion === undefined || version === undefined) return false;
    return compareVersions(this.appVersion, version) > 0;
  }
}
