// The rules of the packaging check (scripts/check_packaging.ts) that read files, kept apart from the syncing so that
// they can be tried on small fixtures. Each returns what is wrong, in words that say what to do; none when all holds.

/** A value of an XML property list. */
export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** Reads an XML property list (Info.plist, a privacy manifest); throws on one it cannot read. */
export function parsePlist(xml: string): PlistValue {
  const tokens = [
    ...xml
      .replace(/<!--[\s\S]*?-->/g, '')
      .matchAll(/<(\/?)(dict|array|key|string|integer|real|true|false|date|data)(\s*\/)?>([^<]*)/g),
  ];
  let at = 0;
  const text = (raw: string) =>
    raw
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&');
  const value = (): PlistValue => {
    const token = tokens[at++];
    if (!token) throw new Error('the property list ends early');
    const [, closing, tag, empty, content] = token;
    if (closing) throw new Error(`unexpected </${tag}>`);
    if (tag === 'true' || tag === 'false') {
      if (!empty) at++;
      return tag === 'true';
    }
    if (tag === 'dict' || tag === 'array') {
      if (empty) return tag === 'dict' ? {} : [];
      const items: PlistValue[] = [];
      const dict: Record<string, PlistValue> = {};
      for (;;) {
        const next = tokens[at];
        if (!next) throw new Error(`<${tag}> is not closed`);
        if (next[1] && next[2] === tag) {
          at++;
          return tag === 'dict' ? dict : items;
        }
        if (tag === 'dict') {
          if (next[2] !== 'key')
            throw new Error(`a <dict> holds <${next[2]}> where a <key> belongs`);
          at += 2; // the key and its closing tag
          dict[text(next[4])] = value();
        } else {
          items.push(value());
        }
      }
    }
    if (empty) return '';
    at++; // the closing tag
    if (tag === 'integer' || tag === 'real') return Number(content);
    return text(content);
  };
  const root = xml.indexOf('<plist');
  if (root < 0) throw new Error('no <plist>');
  return value();
}

const isDict = (value: PlistValue | undefined): value is Record<string, PlistValue> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// ---- Capacitor majors ----

/** Whether `version` (x.y.z) lies in the npm range `range`, for the forms plugins use (^, ~, >=, <, x, ||, a - b). */
export function satisfies(version: string, range: string): boolean {
  const parse = (v: string) =>
    v
      .replace(/^[=v]+/, '')
      .split(/[.+-]/)
      .slice(0, 3);
  const [major, minor, patch] = parse(version).map(Number);
  const compare = (parts: number[]) =>
    major - parts[0] || minor - (parts[1] ?? 0) || patch - (parts[2] ?? 0);
  const test = (comparator: string): boolean => {
    const [, op = '', raw] = /^(\^|~|>=|<=|>|<|=)?\s*(.*)$/.exec(comparator.trim()) ?? [];
    if (raw === '' || raw === '*' || raw === 'x') return true;
    const parts = parse(raw);
    const wild = parts.findIndex((p) => p === undefined || /^[x*]$/i.test(p));
    const fixed = (wild < 0 ? parts : parts.slice(0, wild)).map(Number);
    if (op === '' || op === '=') {
      return fixed.every((n, i) => [major, minor, patch][i] === n);
    }
    const c = compare(fixed);
    if (op === '>=') return c >= 0;
    if (op === '>') return c > 0;
    if (op === '<=') return c <= 0;
    if (op === '<') return c < 0;
    if (op === '~') return c >= 0 && major === fixed[0] && (fixed.length < 2 || minor === fixed[1]);
    // ^: the leftmost part that is not zero stays.
    if (c < 0) return false;
    if (fixed[0] !== 0 || fixed.length < 2) return major === fixed[0];
    if (fixed[1] !== 0 || fixed.length < 3) return major === 0 && minor === fixed[1];
    return major === 0 && minor === 0 && patch === fixed[2];
  };
  return range.split('||').some((part) => {
    const hyphen = /^\s*(\S+)\s+-\s+(\S+)\s*$/.exec(part);
    if (hyphen) return test(`>=${hyphen[1]}`) && test(`<=${hyphen[2]}`);
    const comparators = part
      .trim()
      .replace(/(\^|~|>=|<=|>|<|=)\s+/g, '$1')
      .split(/\s+/);
    return comparators.every(test);
  });
}

export interface PluginPackage {
  name: string;
  version: string;
  peerDependencies?: Record<string, string>;
  dependencies?: Record<string, string>;
}

/** What is wrong with a plugin's claim to work with the installed core: the range it declares for @capacitor/core. */
export function pluginCoreFault(plugin: PluginPackage, coreVersion: string): string | undefined {
  const range =
    plugin.peerDependencies?.['@capacitor/core'] ?? plugin.dependencies?.['@capacitor/core'];
  if (range === undefined) {
    return `${plugin.name} ${plugin.version} does not say which @capacitor/core it works with (no range in its peerDependencies): check that it is built for Capacitor ${coreVersion.split('.')[0]}`;
  }
  if (!satisfies(coreVersion, range)) {
    return `${plugin.name} ${plugin.version} is built for @capacitor/core ${range}, not for the installed ${coreVersion}: install a version of it for this Capacitor (\`npm view ${plugin.name} peerDependencies\`, then \`npm i -E ${plugin.name}@<version>\`)`;
  }
  return undefined;
}

/** The plugins that the CLI's sync says are built for another Capacitor, but those in `told` (already named). */
export function syncMajorWarnings(
  output: string,
  coreMajor: string,
  told: readonly string[] = [],
): string[] {
  return [...output.matchAll(/(\S+) is built for Capacitor (\d+)/g)]
    .filter(([, name, built]) => built !== coreMajor && !told.includes(name))
    .map(
      ([, name, built]) =>
        `the sync says ${name} is built for Capacitor ${built}, not ${coreMajor}: install a version of it for Capacitor ${coreMajor}`,
    );
}

// ---- Addresses and cleartext ----

interface AppConfig {
  server?: { url?: string; cleartext?: boolean; [key: string]: unknown };
  android?: { allowMixedContent?: boolean; [key: string]: unknown };
}

/** A development address or cleartext in capacitor.config.ts, which the sync copies into the app. */
export function configFaults(config: AppConfig): string[] {
  const faults: string[] = [];
  if (config.server?.url) {
    faults.push(
      `capacitor.config.ts sets server.url (${config.server.url}): the app would load that address instead of its own files; remove it before committing`,
    );
  }
  if (config.server?.cleartext) {
    faults.push(
      'capacitor.config.ts sets server.cleartext: the app would allow plain http; remove it before committing',
    );
  }
  if (config.android?.allowMixedContent) {
    faults.push(
      'capacitor.config.ts sets android.allowMixedContent: the app would load http content into its https page; remove it',
    );
  }
  return faults;
}

/** Plain http allowed by the Android manifest or a network security configuration. */
export function androidCleartextFaults(
  manifest: string,
  securityConfigs: Record<string, string>,
): string[] {
  const faults: string[] = [];
  if (/android:usesCleartextTraffic\s*=\s*"true"/.test(manifest)) {
    faults.push(
      'android/app/src/main/AndroidManifest.xml sets usesCleartextTraffic="true": the app would allow plain http; remove it',
    );
  }
  for (const [file, xml] of Object.entries(securityConfigs)) {
    if (/cleartextTrafficPermitted\s*=\s*"true"/.test(xml)) {
      faults.push(`${file} permits cleartext traffic: the app would allow plain http; remove it`);
    }
  }
  return faults;
}

/** An App Transport Security exception in Info.plist: every key under NSAppTransportSecurity loosens it. */
export function atsFaults(info: PlistValue): string[] {
  if (!isDict(info)) return ['ios/App/App/Info.plist holds no dictionary'];
  const ats = info.NSAppTransportSecurity;
  if (ats === undefined) return [];
  const keys = isDict(ats) ? Object.keys(ats) : [];
  return [
    `ios/App/App/Info.plist has an App Transport Security exception (NSAppTransportSecurity${keys.length > 0 ? `: ${keys.join(', ')}` : ''}): the app would allow plain http; remove the key`,
  ];
}

// ---- The stores ----

/** Texts that iOS shows when the app asks for a permission, and without which it ends the app. */
export function usageTextFaults(info: PlistValue, dependencies: readonly string[]): string[] {
  if (!isDict(info)) return ['ios/App/App/Info.plist holds no dictionary'];
  const needed: [string, string, string][] = [
    // The share sheet offers to save a shared image to the photo library.
    [
      '@capacitor/share',
      'NSPhotoLibraryAddUsageDescription',
      'saving a shared image to the photos',
    ],
  ];
  const faults: string[] = [];
  for (const [plugin, key, what] of needed) {
    if (!dependencies.includes(plugin)) continue;
    const text = info[key];
    if (typeof text !== 'string' || text.trim() === '') {
      faults.push(
        `ios/App/App/Info.plist lacks ${key}, the reason iOS shows for ${what} (the app is ended without it): add it, in Chinese`,
      );
    } else if (!/\p{Script=Han}/u.test(text)) {
      faults.push(`ios/App/App/Info.plist: ${key} is not in Chinese, the app's language`);
    }
  }
  return faults;
}

/** The APIs for which the App Store asks a declared reason, as they show in Swift or Objective-C sources. */
export const requiredReasonApis: Record<string, { uses: RegExp; reasons: string[] }> = {
  NSPrivacyAccessedAPICategoryUserDefaults: {
    uses: /\b(NS)?UserDefaults\b/,
    reasons: ['CA92.1', '1C8F.1', 'AC6B.1'],
  },
  NSPrivacyAccessedAPICategoryFileTimestamp: {
    uses: /creationDate|modificationDate|NSFileCreationDate|NSFileModificationDate|\bgetattrlist|\b[fl]?stat\s*\(/,
    reasons: ['DDA9.1', 'C617.1', '3B52.1'],
  },
  NSPrivacyAccessedAPICategorySystemBootTime: {
    uses: /\bsystemUptime\b|\bmach_absolute_time\b/,
    reasons: ['35F9.1', '8FFB.1', '3D61.1'],
  },
  NSPrivacyAccessedAPICategoryDiskSpace: {
    uses: /volumeAvailableCapacity|NSFileSystemFreeSize|NSFileSystemSize|\bstatv?fs\s*\(/,
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  NSPrivacyAccessedAPICategoryActiveKeyboards: {
    uses: /\bactiveInputModes\b/,
    reasons: ['3EC4.1', '54BD.1'],
  },
};

/**
 * What the app's privacy manifest gets wrong: `sources` maps each plugin to its native iOS sources; a category that a
 * plugin uses needs a reason that an app may give, and one that nothing uses is not declared.
 */
export function privacyManifestFaults(
  manifest: PlistValue | undefined,
  sources: Record<string, string[]>,
  projectFile: string,
): string[] {
  const file = 'ios/App/App/PrivacyInfo.xcprivacy';
  if (manifest === undefined) {
    return [
      `${file} is missing: the App Store refuses an upload without the reasons for the APIs the plugins use`,
    ];
  }
  if (!isDict(manifest)) return [`${file} holds no dictionary`];
  const faults: string[] = [];
  if (!/PrivacyInfo\.xcprivacy in Resources/.test(projectFile)) {
    faults.push(
      `${file} is not in the App target's resources (ios/App/App.xcodeproj/project.pbxproj), so it is not bundled: add it in Xcode`,
    );
  }
  if (manifest.NSPrivacyTracking !== false) {
    faults.push(`${file}: NSPrivacyTracking must be false, the app does not track`);
  }
  const domains = manifest.NSPrivacyTrackingDomains;
  if (Array.isArray(domains) && domains.length > 0) {
    faults.push(`${file} names tracking domains, and the app does not track`);
  }
  const declared = new Map<string, PlistValue[]>();
  const entries = manifest.NSPrivacyAccessedAPITypes;
  for (const entry of Array.isArray(entries) ? entries : []) {
    if (!isDict(entry) || typeof entry.NSPrivacyAccessedAPIType !== 'string') continue;
    const reasons = entry.NSPrivacyAccessedAPITypeReasons;
    declared.set(entry.NSPrivacyAccessedAPIType, Array.isArray(reasons) ? reasons : []);
  }
  for (const [category, { uses, reasons }] of Object.entries(requiredReasonApis)) {
    const users = Object.entries(sources)
      .filter(([, texts]) => texts.some((text) => uses.test(text)))
      .map(([plugin]) => plugin);
    const given = declared.get(category);
    if (users.length > 0 && !given) {
      faults.push(
        `${file} lacks ${category}, which ${users.join(', ')} use${users.length === 1 ? 's' : ''}: declare it with its reason (one of ${reasons.join(', ')})`,
      );
    } else if (given && users.length === 0) {
      faults.push(`${file} declares ${category}, which nothing in the app uses: remove it`);
    } else if (
      given &&
      !given.some((reason) => typeof reason === 'string' && reasons.includes(reason))
    ) {
      faults.push(
        `${file}: ${category} gives no reason an app may give (one of ${reasons.join(', ')})`,
      );
    }
  }
  return faults;
}

/** The stores of app data that must stay on the phone: where Android's backup rules name them. */
const keptOnPhone: [string, RegExp][] = [
  ['the web view data (web storage)', /domain="root"\s+path="(\.|app_webview\/?)"/],
  [
    'the credential store',
    /domain="sharedpref"\s+path="(\.|WSSecureStorageSharedPreferences\.xml)"/,
  ],
  [
    'the preferences (drafts, histories)',
    /domain="sharedpref"\s+path="(\.|CapacitorStorage\.xml)"/,
  ],
];

/**
 * What the Android manifest's backup settings let out: with backups on, both rule files must leave the stores out;
 * with them off, Android 12 and later still copy the app's data to a new phone unless the extraction rules' device
 * transfer leaves them out.
 */
export function backupFaults(manifest: string, xmlFiles: Record<string, string>): string[] {
  const file = 'android/app/src/main/AndroidManifest.xml';
  const attribute = (name: string) =>
    new RegExp(`android:${name}\\s*=\\s*"([^"]*)"`).exec(manifest)?.[1];
  const ruleFile = (name: string) => {
    const reference = attribute(name);
    const resource = reference?.replace(/^@xml\//, '');
    return resource === undefined ? undefined : xmlFiles[`${resource}.xml`];
  };
  const faults: string[] = [];
  const missingFrom = (xml: string, section: string, what: string) => {
    const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
    for (const [store, rule] of keptOnPhone) {
      if (!rule.test(body)) faults.push(`${what} (<${section}>) does not leave out ${store}`);
    }
  };
  const extraction = ruleFile('dataExtractionRules');
  if (extraction === undefined) {
    faults.push(
      `${file} names no dataExtractionRules: Android 12 and later copy the app's data to a new phone, the credential store and the web storage included`,
    );
  } else {
    missingFrom(extraction, 'device-transfer', 'the data extraction rules');
  }
  if (attribute('allowBackup') !== 'false') {
    if (extraction !== undefined)
      missingFrom(extraction, 'cloud-backup', 'the data extraction rules');
    const full = ruleFile('fullBackupContent');
    if (full === undefined) {
      faults.push(
        `${file} allows backups with no fullBackupContent rules: Android 11 and older back up all of the app's data; set allowBackup="false"`,
      );
    } else {
      missingFrom(full, 'full-backup-content', 'the full backup rules');
    }
  }
  return faults;
}
