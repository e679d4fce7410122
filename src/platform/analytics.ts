import { isIOS } from './platform';

export type AnalyticsParams = Record<string, string>;

/** What receives the events; the browser form below writes them to the debug console. Tests give their own. */
export interface AnalyticsBackend {
  init(apiKey: string, logging: boolean): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserId(id: string): Promise<void>;
}

function consoleBackend(): AnalyticsBackend {
  let logging = false;
  return {
    async init(apiKey, on) {
      logging = on;
      if (logging) console.debug(`[analytics] started (${apiKey === '' ? 'no key' : 'key set'})`);
    },
    async logEvent(name, params) {
      if (logging) console.debug('[analytics] event', name, params ?? {});
    },
    async setUserId(id) {
      if (logging) console.debug('[analytics] user id', id);
    },
  };
}

let backend: AnalyticsBackend = consoleBackend();

// Analytics never disturbs the app: callers do not wait, and a failure only reaches the debug console.
async function guarded(what: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error(`analytics ${what} failed:`, error);
  }
}

export const analytics = {
  /** Starts the service with the key of this platform; `logging` switches its debug output on. */
  init(androidKey: string, iosKey: string, logging: boolean): Promise<void> {
    const key = isIOS() ? iosKey : androidKey;
    return guarded('init', () => backend.init(key, logging));
  },
  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return guarded('logEvent', () => backend.logEvent(name, params));
  },
  setUserId(id: string): Promise<void> {
    return guarded('setUserId', () => backend.setUserId(id));
  },
};

/** Tests: receive the events in `replacement`, or with null go back to the debug console. */
export function setAnalyticsForTesting(replacement: AnalyticsBackend | null): void {
  backend = replacement ?? consoleBackend();
}
