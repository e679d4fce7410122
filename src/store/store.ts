import { AppState } from './state/app_state';

/**
 * One store action: carries its inputs; `reduce` yields the next state (or null for no change), directly or
 * asynchronously. `before` runs first and `after` runs last, also when `reduce` failed.
 */
export abstract class ReduxAction<S = AppState> {
  private boundStore?: Store<S>;

  get store(): Store<S> {
    if (!this.boundStore) throw new Error(`${this.constructor.name} is not dispatched`);
    return this.boundStore;
  }

  /** The state current at the moment of reading; read it again after every await. */
  get state(): S {
    return this.store.getState();
  }

  dispatch(action: ReduxAction<S>): Promise<void> {
    return this.store.dispatch(action);
  }

  before?(): void | Promise<void>;
  abstract reduce(): S | null | undefined | Promise<S | null | undefined>;
  after?(): void;

  /** @internal */
  bind(store: Store<S>): void {
    this.boundStore = store;
  }
}

type Listener = () => void;

export class Store<S> {
  private state: S;
  private readonly listeners = new Set<Listener>();

  constructor(initialState: S) {
    this.state = initialState;
  }

  getState = (): S => this.state;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Makes `next` the current state and publishes it, unless it is the current object itself. */
  setState(next: S): void {
    if (Object.is(next, this.state)) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Runs the action. Nobody needs to wait: the returned promise never rejects. A failed step leaves the state as it
   * was and only reaches the debug console.
   */
  async dispatch(action: ReduxAction<S>): Promise<void> {
    try {
      await this.dispatchAndCheck(action);
    } catch (error) {
      console.error(`${action.constructor.name} failed:`, error);
    }
  }

  /**
   * Runs the action like `dispatch`, for a caller that must know whether it went through: the failure of a step
   * rejects the returned promise (after the after step ran), and its reduce step publishes no state.
   */
  async dispatchAndCheck(action: ReduxAction<S>): Promise<void> {
    action.bind(this);
    try {
      if (action.before) await action.before();
      const result = action.reduce();
      const next = isPromise(result) ? await result : result;
      if (next !== null && next !== undefined) this.setState(next);
    } finally {
      try {
        action.after?.();
      } catch (error) {
        console.error(`${action.constructor.name} after step failed:`, error);
      }
    }
  }
}

function isPromise<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

let appStore: Store<AppState> | undefined;

/** The application store, made on first use logged out, until start-up has read the stored log-in. */
export function getStore(): Store<AppState> {
  appStore ??= new Store(AppState.startState);
  return appStore;
}

/** Replaces the application store (tests only). */
export function resetStoreForTesting(state: AppState = AppState.initialState): Store<AppState> {
  appStore = new Store(state);
  return appStore;
}
