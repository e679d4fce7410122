/*
 * Checks that the two toggles give opposite answers on iOS and Android, with the platform
 * overridden for each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatformForTesting } from '../platform/platform';
import { FeatureToggleService } from './feature_toggle_service';

const toggles = new FeatureToggleService();

// Takes the override back, so no case leaves its platform to the next.
afterEach(() => setPlatformForTesting(null));

describe('FeatureToggleService', () => {
  it.each([
    ['ios', true, false],
    ['android', false, true],
  ] as const)('on %s: extra comment actions %s, upgrade check %s', (platform, extra, upgrade) => {
    setPlatformForTesting(platform);
    expect(toggles.enableExtraCommentActions()).toBe(extra);
    expect(toggles.enableUpgradeCheck()).toBe(upgrade);
  });
});
