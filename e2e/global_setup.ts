import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startStandIn } from '../mock-server/server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The served app's origin. */
    baseUrl: string;
    /** The Chromium to drive; empty when the browser tests are skipped. */
    chromiumPath: string;
  }
}

// E2E_PORT lets several checkouts run their browser tests side by side.
export const port = Number(process.env.E2E_PORT) || 4799;
const root = resolve(import.meta.dirname, '..');
const outDir = 'dist-e2e';
const browserNames = ['chromium', 'chromium-browser', 'google-chrome'];
const installHint =
  'Install it with `sudo apt-get install chromium`, or set CHROMIUM_PATH to a Chromium or Chrome binary.';

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else the first of the usual browser names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const fromEnv = env.CHROMIUM_PATH?.trim();
  if (fromEnv) {
    if (!isExecutableFile(fromEnv))
      throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file. ${installHint}`);
    return fromEnv;
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of browserNames) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return undefined;
}

function inCi(env: NodeJS.ProcessEnv = process.env): boolean {
  const value = env.CI?.trim().toLowerCase();
  return !!value && value !== '0' && value !== 'false';
}

function buildApp(): void {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  // Vitest copies the VITE_ values of .env into its own environment, where they would win over .env.e2e.
  const env = {
    ...Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
    ),
    // The app talks to the stand-in service on the port the tests serve it on (.env.e2e names the default one).
    VITE_BASE_HOST: `http://127.0.0.1:${port}`,
    VITE_IMAGE_PROXY: `http://127.0.0.1:${port}/img`,
  };
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: root,
      env,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `The e2e build failed (vite build --mode e2e):\n${result.stdout}\n${result.stderr}`,
    );
  }
}

/** Builds the app for the browser tests, serves it with the stand-in service and hands the tests a Chromium. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromium = findChromium();
  project.provide('baseUrl', `http://127.0.0.1:${port}`);
  if (!chromium) {
    if (inCi())
      throw new Error(
        `Browser tests need Chromium, and none was found (CI is set, so they may not skip). ${installHint}`,
      );
    console.warn(`\n[e2e] No Chromium found: skipping the browser tests. ${installHint}\n`);
    project.provide('chromiumPath', '');
    return async () => {};
  }
  project.provide('chromiumPath', chromium);

  buildApp();
  const server = await startStandIn({ port, staticDir: join(root, outDir) }).catch(
    (error: unknown) => {
      throw new Error(
        `Could not serve the app on 127.0.0.1:${port} (is another process using the port?)`,
        { cause: error },
      );
    },
  );
  return () => server.close();
}
