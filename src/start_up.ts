import { installSessionExpiry } from './infrastructure/session';
import { StoreService } from './infrastructure/services/store';
import type { ViewContext } from './infrastructure/view_context';
import { analytics } from './platform/analytics';
import { analyticsKeyAndroid, analyticsKeyIos } from './settings';
import { InitAction } from './store/actions/init_action';

// The app's code that its first frame does not run: the HTTP client, the API groups and the data model, the store's
// actions and the platform services. It loads as a chunk of its own, asked for as soon as the app starts, and every
// screen loads with it. An expired log-in is ended from the first answer on.
installSessionExpiry();

export { startFirstFeedLoads } from './screens/home_feed_loads';

/** Starts the start-up action of the shell shown in `context`. */
export function runStartUpAction(context: ViewContext): void {
  new StoreService().dispatch(context, new InitAction(context));
}

/** Starts the platform services the app uses from the start. */
export async function initPlatformState(): Promise<void> {
  await analytics.init(analyticsKeyAndroid, analyticsKeyIos, true);
}
