import type { AppState } from '../../store/state/app_state';
import type { ReduxAction } from '../../store/store';
import type { ViewContext } from '../view_context';

let instance: StoreService | undefined;

/** The one door through which views and services hand actions to the store. */
export class StoreService {
  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  /**
   * Hands `action` to the store above `context` and returns at once; nobody waits for it. Call it from event handlers
   * and effects, never while a view renders.
   */
  dispatch(context: Pick<ViewContext, 'store'>, action: ReduxAction<AppState>): void {
    void context.store.dispatch(action);
  }
}
