/*
 * Checks how the platform name is worked out in a browser: each case sets the page address and the
 * user agent, drops any remembered answer, then asks platformName and isIOS.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isIOS, platformName, setPlatformForTesting } from './platform';

const iPhone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const pixel =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const desktop = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36';

function browse(search: string, userAgent: string): void {
  window.history.replaceState(null, '', `/${search}`);
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  // Must be cleared here, since an answer remembered from an earlier call would hide the new
  // address and user agent.
  setPlatformForTesting(null);
}

afterEach(() => {
  window.history.replaceState(null, '', '/');
  setPlatformForTesting(null);
});

describe('platform query', () => {
  // An unknown value such as windows counts as no query at all, so the iPhone user agent gives
  // ios; the desktop one names neither platform and falls to android.
  it.each([
    ['?platform=ios', pixel, 'ios'],
    ['?platform=IOS&x=1', desktop, 'ios'],
    ['?platform=android', iPhone, 'android'],
    ['?platform=windows', iPhone, 'ios'],
    ['', iPhone, 'ios'],
    ['', pixel, 'android'],
    ['', desktop, 'android'],
  ])('with %j and its user agent it is %s', (search, userAgent, expected) => {
    browse(search, userAgent);
    expect(platformName()).toBe(expected);
    expect(isIOS()).toBe(expected === 'ios');
  });

  it('keeps its first answer when the page address changes later, and a test can pin it', () => {
    browse('?platform=ios', pixel);
    expect(isIOS()).toBe(true);
    window.history.pushState(null, '', '/book');
    expect(isIOS()).toBe(true);

    setPlatformForTesting('android');
    expect(platformName()).toBe('android');
  });
});
