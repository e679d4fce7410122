import { isIOS } from '../platform/platform';

let instance: FeatureToggleService | undefined;

/** Features that one platform has and another has not. */
export class FeatureToggleService {
  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  /** Reporting and blocking of comment writers, and the blocked-reader list: iOS only. */
  enableExtraCommentActions(): boolean {
    return isIOS();
  }

  /** The upgrade dialog after start-up: everywhere but iOS. */
  enableUpgradeCheck(): boolean {
    return !isIOS();
  }
}
