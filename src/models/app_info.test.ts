/*
 * Checks how release data is read from JSON and how its version is compared with an installed one.
 */
import { AppInfo } from './app_info';

describe('AppInfo', () => {
  it('reads absent upgrade lines as an empty list and refuses a number as the force flag', () => {
    expect(AppInfo.fromJson({ app_version: '1.0.0' }).upgradeContents).toEqual([]);
    expect(() => AppInfo.fromJson({ force_upgrade: 1 })).toThrow(/AppInfo\.force_upgrade/);
  });

  // Parts compare as numbers, so 10 beats 9, and missing parts count as 0. Only the leading digits
  // of a part count: "0+12" reads as 0, which makes "1.0.0+12" equal to "1.0.0".
  it.each([
    ['1.10.0', '1.9.0', true],
    ['1.9.0', '1.10.0', false],
    ['2.0.0', '1.9.9', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.1', '1.2', true],
    ['1.0.0', '1.0.0', false],
    ['10.0', '9.99.99', true],
    ['1.0.0+12', '1.0.0', false],
  ])('%s is newer than %s: %s', (latest, installed, newer) => {
    expect(new AppInfo({ appVersion: latest }).newerThan(installed)).toBe(newer);
  });

  it('is never newer when either version is absent', () => {
    expect(new AppInfo().newerThan('1.0.0')).toBe(false);
    expect(new AppInfo({ appVersion: '1.0.0' }).newerThan(undefined)).toBe(false);
  });
});
