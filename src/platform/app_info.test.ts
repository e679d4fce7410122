import { afterEach, describe, expect, it } from 'vitest';
import { appVersion } from '../settings';
import {
  getPackageInfo,
  openStoreReview,
  setPackageInfoForTesting,
  storeReviewUrl,
} from './app_info';
import { setPlatformForTesting } from './platform';
import { setUrlLauncherForTesting } from './url_launcher';
import { expectConsoleError } from '../../test/console';

const ids = { androidPackageId: 'com.folimo.app', appStoreId: '1234567890' };

afterEach(() => {
  setPlatformForTesting(null);
  setPackageInfoForTesting(null);
  setUrlLauncherForTesting(null);
});

describe('app info', () => {
  it('gives the built version and no build number in a browser; tests can fix both', async () => {
    expect(appVersion).toMatch(/^\d+\.\d+\.\d+/);
    expect(await getPackageInfo()).toEqual({ version: appVersion, buildNumber: '' });
    setPackageInfoForTesting({ version: '2.0.1', buildNumber: '37' });
    expect(await getPackageInfo()).toEqual({ version: '2.0.1', buildNumber: '37' });
  });

  it.each([
    ['ios', ids, 'https://apps.apple.com/app/id1234567890?action=write-review'],
    ['android', ids, 'https://play.google.com/store/apps/details?id=com.folimo.app'],
    ['ios', { ...ids, appStoreId: '123&x=javascript:' }, null],
    ['android', { ...ids, androidPackageId: 'com.folimo/../x' }, null],
  ] as const)('on %s the review page of %j is %j', (platform, given, expected) => {
    setPlatformForTesting(platform);
    expect(storeReviewUrl(given)).toBe(expected);
  });

  it('opens the review page through the URL launcher', async () => {
    expectConsoleError('openStoreReview: the store id is not of the expected form');
    const launched: string[] = [];
    setUrlLauncherForTesting({
      canLaunch: async () => true,
      launch: async (url) => (launched.push(url), true),
    });
    setPlatformForTesting('ios');
    expect(await openStoreReview(ids)).toBe(true);
    expect(await openStoreReview({ ...ids, appStoreId: '' })).toBe(false);
    expect(launched).toEqual(['https://apps.apple.com/app/id1234567890?action=write-review']);
  });
});
