// `.ci/run` runs this after the build (`npm run check:packaging`): the built app packs for Android and iOS with one
// Capacitor. It syncs both native projects with the pinned CLI (under the Node that the CLI needs, see the `cap`
// script) and fails when a second @capacitor/core is installed or bundled, when a Capacitor package is on another
// major, when a plugin of package.json is missing from a native project, or when the sync changes a committed file.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const failures: string[] = [];

interface PackageJson {
  name: string;
  version: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: unknown; ios?: unknown };
}

const readJson = <T>(path: string): T => JSON.parse(readFileSync(join(root, path), 'utf8')) as T;
const installed = (name: string) => readJson<PackageJson>(`node_modules/${name}/package.json`);
const major = (version: string) => version.split('.')[0];

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const app = readJson<PackageJson>('package.json');
const declared = Object.keys({ ...app.dependencies, ...app.devDependencies });

// One core installed, whatever depends on it.
const cores = execFileSync('npm', ['ls', '--all', '--parseable', '@capacitor/core'], {
  cwd: root,
  encoding: 'utf8',
})
  .split('\n')
  .filter((line) => line.trim() !== '');
if (cores.length !== 1) {
  failures.push(`@capacitor/core is installed ${cores.length} times:\n  ${cores.join('\n  ')}`);
}

// One core in the built app: its bridge carries this message once.
const dist = join(root, 'dist');
if (!existsSync(dist)) {
  failures.push('dist/ is missing: run `npm run build` first');
} else {
  const bundles = filesUnder(dist).filter(
    (path) =>
      path.endsWith('.js') && readFileSync(path, 'latin1').includes('plugin is not implemented on'),
  );
  if (bundles.length !== 1) {
    failures.push(
      `the build holds ${bundles.length} copies of @capacitor/core: ${bundles.map((p) => relative(root, p)).join(', ')}`,
    );
  }
}

// Core, CLI, platforms and every plugin on the core's major.
const coreMajor = major(installed('@capacitor/core').version);
const plugins = declared.filter((name) => installed(name).capacitor !== undefined);
for (const name of [...declared.filter((n) => n.startsWith('@capacitor/')), ...plugins]) {
  const { version } = installed(name);
  if (major(version) !== coreMajor) {
    failures.push(`${name} ${version} is not on the major ${coreMajor} of @capacitor/core`);
  }
}
for (const platform of ['@capacitor/android', '@capacitor/ios']) {
  if (!/^\d+\.\d+\.\d+$/.test(app.dependencies?.[platform] ?? '')) {
    failures.push(`${platform} is not pinned to one version in package.json`);
  }
}

function sync(platform: 'android' | 'ios'): boolean {
  const run = spawnSync('npm', ['run', '--silent', 'cap', '--', 'sync', platform], {
    cwd: root,
    encoding: 'utf8',
  });
  const output = `${run.stdout}${run.stderr}`;
  process.stdout.write(output);
  if (run.status !== 0) {
    failures.push(`cap sync ${platform} failed (exit ${run.status})`);
    return false;
  }
  // The CLI only warns of packages on other versions; here that fails.
  if (/\[(warn|error)\][^\n]*(version|mismatch)/i.test(output)) {
    failures.push(`cap sync ${platform} warned of mismatched versions`);
  }
  return true;
}

function listed(file: string, what: string, entry: (name: string) => string): void {
  const path = join(root, file);
  const text = existsSync(path) ? readFileSync(path, 'utf8') : '';
  for (const name of plugins) {
    if (!text.includes(entry(name))) failures.push(`${what} (${file}) lacks the plugin ${name}`);
  }
}

if (sync('android')) {
  listed(
    'android/capacitor.settings.gradle',
    'the Android project',
    (name) => `node_modules/${name}/android'`,
  );
  listed(
    'android/app/src/main/assets/capacitor.plugins.json',
    'the Android plugin list',
    (name) => `"pkg": "${name}"`,
  );
}
// On Linux this writes the iOS project's Swift package; the build itself needs Xcode.
if (sync('ios')) {
  listed('ios/App/CapApp-SPM/Package.swift', 'the iOS package', (name) => `node_modules/${name}"`);
}

// The committed native projects are what the pinned CLI makes of this package.json.
if (existsSync(join(root, '.git'))) {
  const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  }).trim();
  if (changed !== '') failures.push(`cap sync changed the committed native projects:\n${changed}`);
}

if (failures.length > 0) {
  console.error(`\nPackaging check failed:\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log(
  `\nPackaging check passed: one @capacitor/core ${installed('@capacitor/core').version}, ` +
    `${plugins.length} plugins in the Android and iOS projects.`,
);
