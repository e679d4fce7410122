import { defineConfig } from 'vitest/config';
import pkg from '../package.json' with { type: 'json' };

// Timing loops of pure code (no DOM, no network): bench/**/*.bench.ts.
export default defineConfig({
  root: `${import.meta.dirname}/..`,
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  test: { environment: 'node', include: [], benchmark: { include: ['bench/**/*.bench.ts'] } },
});
