// `.ci/run` runs this after the build (`npm run check:packaging`): the built app packs for Android and iOS with one
// Capacitor, and nothing in the native projects stands between it and a store. It syncs both native projects with the
// pinned CLI (under the Node that the CLI needs, see the `cap` script) and fails when a second @capacitor/core is
// installed or bundled, when a Capacitor package is on another major or a plugin is built for another core, when a
// plugin of package.json is missing from a native project, when the sync changes a committed file, when the app would
// load a development address or allow plain http, when iOS lacks a permission text or the privacy manifest's reasons,
// or when Android would copy the app's data out of the phone. The rules that read files are in packaging_rules.ts.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import {
  androidCleartextFaults,
  atsFaults,
  backupFaults,
  configFaults,
  parsePlist,
  pluginCoreFault,
  privacyManifestFaults,
  syncMajorWarnings,
  usageTextFaults,
  type PlistValue,
} from './packaging_rules';

const root = resolve(import.meta.dirname, '..');
const failures = new Set<string>();
const fail = (message: string) => failures.add(message);

interface PackageJson {
  name: string;
  version: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  capacitor?: { android?: unknown; ios?: unknown };
}

const readJson = <T>(path: string): T => JSON.parse(readFileSync(join(root, path), 'utf8')) as T;
const readText = (path: string) =>
  existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : undefined;
const major = (version: string) => version.split('.')[0];

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const app = readJson<PackageJson>('package.json');
const declared = Object.keys({ ...app.dependencies, ...app.devDependencies });

// Every package of package.json installed; the rest of the check reads them.
const packages = new Map<string, PackageJson>();
for (const name of declared) {
  const path = `node_modules/${name}/package.json`;
  if (existsSync(join(root, path))) packages.set(name, readJson<PackageJson>(path));
  else fail(`${name} is in package.json but not installed: run \`npm ci\``);
}
const installed = (name: string) => packages.get(name);

// One core installed, whatever depends on it. npm also answers with an error when a range of it does not hold.
const listing = spawnSync('npm', ['ls', '--all', '--parseable', '@capacitor/core'], {
  cwd: root,
  encoding: 'utf8',
});
const cores = listing.stdout.split('\n').filter((line) => line.trim() !== '');
const listingProblems = listing.stderr
  .split('\n')
  .map((line) => line.replace(/^npm error\s*/, '').trim())
  .filter((line) => line !== '' && !/^code |complete log/.test(line));
if (cores.length > 1) {
  fail(
    `@capacitor/core is installed ${cores.length} times (\`npm ls @capacitor/core\` shows which package brings the second):\n  ${cores.join('\n  ')}`,
  );
}

// One core in the built app: its bridge carries this message once.
const dist = join(root, 'dist');
if (!existsSync(dist)) {
  fail('dist/ is missing: run `npm run build` first');
} else {
  const bundles = filesUnder(dist).filter(
    (path) =>
      path.endsWith('.js') && readFileSync(path, 'latin1').includes('plugin is not implemented on'),
  );
  if (bundles.length !== 1) {
    fail(
      `the build holds ${bundles.length} copies of @capacitor/core: ${bundles.map((p) => relative(root, p)).join(', ')}`,
    );
  }
}

// Capacitor's own packages on the core's major (their versions follow it); every plugin made for the installed core,
// by the range of @capacitor/core it declares, which for other makers' plugins has nothing to do with their version.
const coreVersion = installed('@capacitor/core')?.version ?? '0.0.0';
const coreMajor = major(coreVersion);
const plugins = declared.filter((name) => installed(name)?.capacitor !== undefined);
const pluginFaults = new Map<string, string>();
for (const name of installed('@capacitor/core') ? declared : []) {
  const pkg = installed(name);
  if (!pkg) continue;
  if (name.startsWith('@capacitor/') && major(pkg.version) !== coreMajor) {
    pluginFaults.set(
      name,
      `${name} ${pkg.version} is not on the major ${coreMajor} of @capacitor/core: \`npm i -E ${name}@${coreMajor}\``,
    );
  } else if (pkg.capacitor !== undefined) {
    const fault = pluginCoreFault(pkg, coreVersion);
    if (fault) pluginFaults.set(name, fault);
  }
}
pluginFaults.forEach((fault) => fail(fault));
// What npm finds wrong with the core beyond what the packages said already.
if (listing.status !== 0 && pluginFaults.size === 0 && packages.size === declared.length) {
  fail(`\`npm ls @capacitor/core\` finds: ${listingProblems.join('; ')}`);
}
for (const platform of ['@capacitor/android', '@capacitor/ios']) {
  if (!/^\d+\.\d+\.\d+$/.test(app.dependencies?.[platform] ?? '')) {
    fail(
      `${platform} is not pinned to one version in package.json: \`npm i -E ${platform}@${coreVersion}\``,
    );
  }
}

let synced = false;
function sync(platform: 'android' | 'ios'): boolean {
  synced = true;
  const run = spawnSync('npm', ['run', '--silent', 'cap', '--', 'sync', platform], {
    cwd: root,
    encoding: 'utf8',
  });
  const output = `${run.stdout}${run.stderr}`;
  process.stdout.write(output);
  if (run.status !== 0) {
    fail(`cap sync ${platform} failed (exit ${run.status}): see its output above`);
    return false;
  }
  syncMajorWarnings(output, coreMajor, [...pluginFaults.keys()]).forEach(fail);
  // The CLI only warns of packages on other versions; here that fails.
  if (/\[(warn|error)\][^\n]*(version|mismatch)/i.test(output)) {
    fail(`cap sync ${platform} warned of mismatched versions: see its output above`);
  }
  return true;
}

function listed(file: string, what: string, entry: (name: string) => string): void {
  const path = join(root, file);
  const text = existsSync(path) ? readFileSync(path, 'utf8') : '';
  for (const name of plugins) {
    if (!text.includes(entry(name))) fail(`${what} (${file}) lacks the plugin ${name}`);
  }
}

const canSync = existsSync(dist);
if (canSync && sync('android')) {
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
if (canSync && sync('ios')) {
  listed('ios/App/CapApp-SPM/Package.swift', 'the iOS package', (name) => `node_modules/${name}"`);
}

// The committed native projects are what the pinned CLI makes of this package.json.
if (existsSync(join(root, '.git'))) {
  const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  }).trimEnd();
  if (changed !== '') {
    fail(
      synced
        ? `after the sync the native projects differ from the last commit (an edit not committed, or what the sync made of a changed package.json, to commit if the change was meant):\n${changed}`
        : `the native projects differ from the last commit:\n${changed}`,
    );
  }
}

// No development address and no plain http in what is committed.
const config = (
  (await import('../capacitor.config')) as { default: Parameters<typeof configFaults>[0] }
).default;
configFaults(config).forEach(fail);
const androidMain = 'android/app/src/main';
const androidManifest = readText(`${androidMain}/AndroidManifest.xml`) ?? '';
const xmlDir = join(root, androidMain, 'res', 'xml');
const xmlFiles = Object.fromEntries(
  (existsSync(xmlDir) ? readdirSync(xmlDir) : [])
    .filter((name) => name.endsWith('.xml'))
    .map((name) => [name, readFileSync(join(xmlDir, name), 'utf8')]),
);
androidCleartextFaults(
  androidManifest,
  Object.fromEntries(
    Object.entries(xmlFiles).map(([name, xml]) => [`${androidMain}/res/xml/${name}`, xml]),
  ),
).forEach(fail);

function plist(path: string): PlistValue | undefined {
  const text = readText(path);
  if (text === undefined) return undefined;
  try {
    return parsePlist(text);
  } catch (error) {
    fail(`${path} cannot be read as a property list: ${(error as Error).message}`);
    return undefined;
  }
}
const info = plist('ios/App/App/Info.plist');
if (info === undefined) fail('ios/App/App/Info.plist is missing');
else {
  atsFaults(info).forEach(fail);
  usageTextFaults(info, declared).forEach(fail);
}

// What the stores ask: the reasons for the APIs the plugins' iOS code uses, and the app's data kept on the phone.
const iosSources = (plugin: string) => {
  const dir = join(root, 'node_modules', plugin, 'ios');
  return existsSync(dir)
    ? filesUnder(dir)
        .filter((path) => /\.(swift|m|mm|h)$/.test(path))
        .map((path) => readFileSync(path, 'utf8'))
    : [];
};
privacyManifestFaults(
  plist('ios/App/App/PrivacyInfo.xcprivacy'),
  Object.fromEntries(plugins.map((name) => [name, iosSources(name)])),
  readText('ios/App/App.xcodeproj/project.pbxproj') ?? '',
).forEach(fail);
backupFaults(androidManifest, xmlFiles).forEach(fail);

if (failures.size > 0) {
  const restore = synced
    ? '\nThe sync may have changed android/ and ios/. To put back what is committed there:\n' +
      '  git checkout -- android ios     # the changed files\n' +
      '  git clean -fdn -- android ios   # lists the files the sync added; -fd removes them\n'
    : '';
  console.error(`\nPackaging check failed:\n- ${[...failures].join('\n- ')}\n${restore}`);
  process.exit(1);
}
console.log(
  `\nPackaging check passed: one @capacitor/core ${coreVersion}, ` +
    `${plugins.length} plugins in the Android and iOS projects, nothing that keeps the app from a store.`,
);
