/*
 * Runs the packaging rules over the repository's own Android and iOS files, which must give no
 * fault, and then over small texts written into the tests. Property list fixtures go through
 * `plist` and `parsePlist` before a rule sees them, while the Android rules search raw XML text.
 * Where a table lists patterns, the number of faults is compared first and then each pattern by
 * position, so the order in which a rule adds its faults is tested too.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  androidCleartextFaults,
  atsFaults,
  backupFaults,
  configFaults,
  parsePlist,
  pluginCoreFault,
  privacyManifestFaults,
  satisfies,
  syncMajorWarnings,
  usageTextFaults,
} from './packaging_rules';

/**
 * Paths start from this file's own directory, so the committed files are found whatever directory
 * the tests are started in.
 */
const root = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

const plist = (body: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0">\n<dict>${body}</dict>\n</plist>`;

describe('the committed native projects', () => {
  it('pass every store rule', () => {
    const xmlDir = join(root, 'android/app/src/main/res/xml');
    const xml = Object.fromEntries(
      readdirSync(xmlDir).map((name) => [name, readFileSync(join(xmlDir, name), 'utf8')]),
    );
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const info = parsePlist(read('ios/App/App/Info.plist'));
    // One list holds the faults of these rules, so a failure shows the messages together. The two
    // source lines match the UserDefaults and FileTimestamp patterns, so the manifest must declare
    // both, each with an accepted reason.
    expect([
      ...androidCleartextFaults(manifest, xml),
      ...backupFaults(manifest, xml),
      ...atsFaults(info),
      ...usageTextFaults(info, ['@capacitor/share']),
      ...privacyManifestFaults(
        parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy')),
        {
          '@capacitor/preferences': ['UserDefaults.standard'],
          '@capacitor/filesystem': ['attributes.modificationDate'],
        },
        read('ios/App/App.xcodeproj/project.pbxproj'),
      ),
    ]).toEqual([]);
  });
});

describe('a property list', () => {
  it('reads dictionaries, arrays, texts, numbers and booleans, with comments and entities', () => {
    // Comments are cut out before the tags are matched, so the key inside the comment never
    // becomes a token. `<string/>` gives an empty text.
    expect(
      parsePlist(
        plist(`
  <!-- a comment with <key>no</key> -->
  <key>a</key><string>x &amp; y</string>
  <key>b</key><array><integer>3</integer><true/><false/><string/></array>
  <key>c</key><dict/>
  <key>d</key><dict><key>e</key><array/></dict>`),
      ),
    ).toEqual({ a: 'x & y', b: [3, true, false, ''], c: {}, d: { e: [] } });
  });

  // The first fails because `<plist` is not found. In the second the tokens run out inside the
  // dictionary, since `</plist>` is not a tag the parser collects. The third has a `<string>`
  // where a `<key>` belongs.
  it.each([
    ['no plist', '<dict></dict>'],
    ['an unclosed dictionary', '<plist><dict><key>a</key><string>b</string></plist>'],
    ['a value without its key', '<plist><dict><string>b</string></dict></plist>'],
  ])('refuses %s', (_case, xml) => {
    expect(() => parsePlist(xml)).toThrow();
  });
});

describe('a plugin built for another Capacitor', () => {
  // `>= 7.0.0 < 9` loses the space after each operator and then splits into `>=7.0.0` and `<9`,
  // which must both hold. `8.x` is cut at the wildcard, so only the major is compared. For
  // `^0.2.0` the major is 0, so the minor must stay: 3 is not 2, and 0.3.1 is refused.
  it.each([
    ['8.6.2', '>=8.0.0', true],
    ['8.6.2', '^8.0.2', true],
    ['8.6.2', '^7.0.0', false],
    ['8.6.2', '^7.0.0 || ^8.0.0', true],
    ['8.6.2', '>=7.0.0 <8.0.0', false],
    ['8.6.2', '>= 7.0.0 < 9', true],
    ['8.6.2', '~8.6.0', true],
    ['8.6.2', '~8.5.0', false],
    ['8.6.2', '8.x', true],
    ['8.6.2', '7.x', false],
    ['8.6.2', '7.0.0 - 8.9.0', true],
    ['8.6.2', '*', true],
    ['0.3.1', '^0.2.0', false],
  ])('%s lies in %s: %s', (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected);
  });

  it('is told by the range it declares, not by its own version', () => {
    const plugin = (version: string, deps: object) => ({ name: 'acme-cap-scan', version, ...deps });
    // Another maker's plugin: its version 2.0.0 says nothing of the Capacitor it is built for.
    expect(
      pluginCoreFault(
        plugin('2.0.0', { peerDependencies: { '@capacitor/core': '^8.0.0' } }),
        '8.6.2',
      ),
    ).toBeUndefined();
    // `^7.0.0` refuses 8.6.2 because the major must stay 7, although 8.6.2 is higher. The plugin's
    // own 8.1.0 only appears in the message.
    expect(
      pluginCoreFault(
        plugin('8.1.0', { peerDependencies: { '@capacitor/core': '^7.0.0' } }),
        '8.6.2',
      ),
    ).toMatch(
      /acme-cap-scan 8\.1\.0 is built for @capacitor\/core \^7\.0\.0, not for the installed 8\.6\.2: .*npm i -E acme-cap-scan@/,
    );
    // A plugin that names core among its dependencies.
    expect(
      pluginCoreFault(plugin('8.0.1', { dependencies: { '@capacitor/core': '^8.0.2' } }), '8.6.2'),
    ).toBeUndefined();
    // With neither peer dependencies nor dependencies there is no range to test, and that counts
    // as a fault, not as agreement.
    expect(pluginCoreFault(plugin('1.0.0', {}), '8.6.2')).toMatch(
      /does not say which @capacitor\/core/,
    );
  });

  it('is caught in the CLI’s own warning, once for each plugin', () => {
    // Only the middle line is reported: the first lacks the wording the pattern looks for, and the
    // share plugin's 8 equals the wanted major. Majors are compared as text.
    const output = [
      '✔ Copying web assets from dist to ios/App/App/public in 12.05ms',
      '[warn] acme-cap-scan is built for Capacitor 7, it might cause issues',
      '[warn] @capacitor/share is built for Capacitor 8, it might cause issues',
    ].join('\n');
    expect(syncMajorWarnings(output, '8')).toEqual([
      'the sync says acme-cap-scan is built for Capacitor 7, not 8: install a version of it for Capacitor 8',
    ]);
    // A plugin whose declared range has said so already is not named twice.
    expect(syncMajorWarnings(output, '8', ['acme-cap-scan'])).toEqual([]);
  });
});

describe('development addresses and plain http', () => {
  it.each([
    [{}, []],
    [{ server: { androidScheme: 'https' } }, []],
    [
      { server: { url: 'http://192.168.1.20:5173' } },
      [/server\.url \(http:\/\/192\.168\.1\.20:5173\)/],
    ],
    [
      { server: { url: 'http://10.0.2.2:5173', cleartext: true } },
      [/server\.url/, /server\.cleartext/],
    ],
    [{ android: { allowMixedContent: true } }, [/allowMixedContent/]],
  ])('in capacitor.config.ts: %j', (config, expected) => {
    const faults = configFaults(config);
    // The length has to be checked by itself: the loop runs over the expected patterns, so it
    // would pass over a surplus fault and check nothing at all where none is expected.
    expect(faults).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(faults[i]).toMatch(pattern));
  });

  it('in the Android manifest and its network security configuration', () => {
    const manifest = (attribute: string) => `<application android:icon="@mipmap/x" ${attribute}>`;
    expect(androidCleartextFaults(manifest(''), {})).toEqual([]);
    expect(androidCleartextFaults(manifest('android:usesCleartextTraffic="false"'), {})).toEqual(
      [],
    );
    expect(androidCleartextFaults(manifest('android:usesCleartextTraffic="true"'), {})).toEqual([
      expect.stringMatching(/usesCleartextTraffic="true"/),
    ]);
    expect(
      androidCleartextFaults(manifest(''), {
        'res/xml/network_security_config.xml':
          '<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>',
      }),
    ).toEqual([expect.stringMatching(/network_security_config\.xml permits cleartext/)]);
  });

  // The exception domain has an empty dictionary and is still a fault: the presence of
  // `NSAppTransportSecurity` decides, not what it holds.
  it.each([
    ['no exception', '', false],
    [
      'arbitrary loads',
      '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict>',
      true,
    ],
    [
      'an exception domain',
      '<key>NSAppTransportSecurity</key><dict><key>NSExceptionDomains</key><dict><key>dev.local</key><dict/></dict></dict>',
      true,
    ],
  ])('in Info.plist: %s', (_case, body, faulty) => {
    expect(atsFaults(parsePlist(plist(body)))).toHaveLength(faulty ? 1 : 0);
  });
});

describe('the stores', () => {
  // A text of one space is trimmed to nothing and counts as lacking, so it never reaches the check
  // of the language.
  it.each([
    ['no photo text', '', [/lacks NSPhotoLibraryAddUsageDescription/]],
    ['an empty one', '<key>NSPhotoLibraryAddUsageDescription</key><string> </string>', [/lacks/]],
    [
      'an English one',
      '<key>NSPhotoLibraryAddUsageDescription</key><string>Save images</string>',
      [/not in Chinese/],
    ],
    [
      'a Chinese one',
      '<key>NSPhotoLibraryAddUsageDescription</key><string>保存图片到相册</string>',
      [],
    ],
  ])('iOS asks for the photo text of the share sheet: %s', (_case, body, expected) => {
    const faults = usageTextFaults(parsePlist(plist(body)), ['@capacitor/share']);
    expect(faults).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(faults[i]).toMatch(pattern));
    // The same body is tried without the share plugin: the text is then not needed, and even a
    // missing or English one passes.
    expect(usageTextFaults(parsePlist(plist(body)), [])).toEqual([]);
  });

  const api = (category: string, ...reasons: string[]) =>
    `<dict><key>NSPrivacyAccessedAPIType</key><string>${category}</string><key>NSPrivacyAccessedAPITypeReasons</key><array>${reasons.map((r) => `<string>${r}</string>`).join('')}</array></dict>`;
  const manifest = (apis: string, tracking = '<false/>') =>
    parsePlist(
      plist(
        `<key>NSPrivacyTracking</key>${tracking}<key>NSPrivacyTrackingDomains</key><array/><key>NSPrivacyAccessedAPITypes</key><array>${apis}</array>`,
      ),
    );
  // The filesystem line matches through `modificationDateTimestamp`, as the pattern for file dates
  // has no word boundary after `modificationDate`. The share line matches none of the patterns, so
  // it calls for no declaration.
  const sources = {
    '@capacitor/preferences': ['let defaults = UserDefaults.standard'],
    '@capacitor/filesystem': ['Constants.mtime: UInt64(modificationDateTimestamp.rounded())'],
    '@capacitor/share': ['let activity = UIActivityViewController()'],
  };
  const bundled = '/* PrivacyInfo.xcprivacy in Resources */';
  const both =
    api('NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1') +
    api('NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1');
  // Each faulty row differs from the first in a single point, so one fault is expected. `0A2A.1`
  // is not among the accepted reasons of its category, which is declared and so not reported as
  // lacking. `35F9.1` is accepted, yet no source uses boot time.
  it.each([
    ['the reasons for what the plugins use', manifest(both), bundled, []],
    ['no manifest', undefined, bundled, [/is missing/]],
    ['a manifest not bundled', manifest(both), '', [/not in the App target's resources/]],
    ['tracking', manifest(both, '<true/>'), bundled, [/NSPrivacyTracking must be false/]],
    [
      'no file timestamps',
      manifest(api('NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1')),
      bundled,
      [/lacks NSPrivacyAccessedAPICategoryFileTimestamp, which @capacitor\/filesystem uses/],
    ],
    [
      'a reason only an SDK may give',
      manifest(
        api('NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1') +
          api('NSPrivacyAccessedAPICategoryFileTimestamp', '0A2A.1'),
      ),
      bundled,
      [/FileTimestamp gives no reason an app may give/],
    ],
    [
      'an API nothing uses',
      manifest(both + api('NSPrivacyAccessedAPICategorySystemBootTime', '35F9.1')),
      bundled,
      [/declares NSPrivacyAccessedAPICategorySystemBootTime, which nothing in the app uses/],
    ],
  ])('the privacy manifest: %s', (_case, given, project, expected) => {
    const faults = privacyManifestFaults(given, sources, project);
    expect(faults).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(faults[i]).toMatch(pattern));
  });

  const rules = (section: string, excludes: string) => `<${section}>${excludes}</${section}>`;
  // The path `.` stands for a whole domain, so two lines cover three stores: the credential store
  // and the preferences both lie under `sharedpref`. The patterns expect the domain before the
  // path.
  const allOut = '<exclude domain="root" path="." /><exclude domain="sharedpref" path="." />';
  const named =
    '<exclude domain="root" path="app_webview/" /><exclude domain="sharedpref" path="WSSecureStorageSharedPreferences.xml" /><exclude domain="sharedpref" path="CapacitorStorage.xml" />';
  const application = (attributes: string) => `<application ${attributes}>`;
  // With backups off only the `device-transfer` section is read, so the first row needs no
  // `cloud-backup`. In the last row the cloud section leaves out the web view data alone, so the
  // two stores under `sharedpref` are reported, in the order of `keptOnPhone`.
  it.each([
    [
      'backups off, nothing transferred',
      application('android:allowBackup="false" android:dataExtractionRules="@xml/rules"'),
      { 'rules.xml': rules('device-transfer', allOut) },
      [],
    ],
    [
      'backups on, by default, with no rules',
      application('android:allowBackup="true"'),
      {},
      [/names no dataExtractionRules/, /allows backups with no fullBackupContent/],
    ],
    [
      'backups off, but a transfer to a new phone takes everything',
      application('android:allowBackup="false"'),
      {},
      [/names no dataExtractionRules/],
    ],
    [
      'backups on, each store left out by name',
      application(
        'android:allowBackup="true" android:dataExtractionRules="@xml/rules" android:fullBackupContent="@xml/full"',
      ),
      {
        'rules.xml': rules('cloud-backup', named) + rules('device-transfer', named),
        'full.xml': rules('full-backup-content', named),
      },
      [],
    ],
    [
      'backups on, the credential store backed up',
      application(
        'android:allowBackup="true" android:dataExtractionRules="@xml/rules" android:fullBackupContent="@xml/full"',
      ),
      {
        'rules.xml':
          rules('cloud-backup', '<exclude domain="root" path="app_webview/" />') +
          rules('device-transfer', allOut),
        'full.xml': rules('full-backup-content', allOut),
      },
      [/cloud-backup.*credential store/, /cloud-backup.*preferences/],
    ],
  ])('Android: %s', (_case, manifest, files, expected) => {
    const faults = backupFaults(manifest, files);
    expect(faults).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(faults[i]).toMatch(pattern));
  });
});
