import { afterEach, describe, expect, it, vi } from 'vitest';
import { analytics, setAnalyticsForTesting, type AnalyticsBackend } from './analytics';
import { setPlatformForTesting } from './platform';
import { expectConsoleError } from '../../test/console';

afterEach(() => {
  setAnalyticsForTesting(null);
  setPlatformForTesting(null);
});

describe('analytics', () => {
  it.each([
    ['android', 'ANDROIDKEY0000000000'],
    ['ios', 'IOSKEY00000000000000'],
  ] as const)(
    'on %s starts with that platform key, then logs events and the user id',
    async (platform, key) => {
      const calls: unknown[][] = [];
      setAnalyticsForTesting({
        init: async (...args) => void calls.push(['init', ...args]),
        logEvent: async (...args) => void calls.push(['logEvent', ...args]),
        setUserId: async (...args) => void calls.push(['setUserId', ...args]),
      });
      setPlatformForTesting(platform);
      await analytics.init('ANDROIDKEY0000000000', 'IOSKEY00000000000000', true);
      await analytics.logEvent('login');
      await analytics.setUserId('reader');
      expect(calls).toEqual([
        ['init', key, true],
        ['logEvent', 'login', undefined],
        ['setUserId', 'reader'],
      ]);
    },
  );

  it('never fails its caller, and the browser form writes to the debug console only when logging', async () => {
    const failing: AnalyticsBackend = {
      init: () => Promise.reject(new Error('offline')),
      logEvent: () => Promise.reject(new Error('offline')),
      setUserId: () => Promise.reject(new Error('offline')),
    };
    setAnalyticsForTesting(failing);
    const logged = expectConsoleError('Error: offline');
    await expect(analytics.init('A', 'B', true)).resolves.toBeUndefined();
    await expect(analytics.logEvent('rate')).resolves.toBeUndefined();
    expect(logged).toHaveLength(2);

    setAnalyticsForTesting(null);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await analytics.logEvent('before start');
    expect(debug).not.toHaveBeenCalled();
    await analytics.init('SECRETANDROIDKEY0000', 'SECRETIOSKEY00000000', true);
    await analytics.logEvent('shareByImg', { id: '1' });
    expect(debug).toHaveBeenCalledWith('[analytics] event', 'shareByImg', { id: '1' });
    expect(JSON.stringify(debug.mock.calls)).not.toContain('SECRET');
  });
});
