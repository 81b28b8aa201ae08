// Checks the committed Android and iOS projects, then syncs the production web build into them and
// checks what the sync made. Runs on any machine with Node and npm; no Android SDK or Xcode needed.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { before, describe, it } from 'node:test';
import { appVersion } from './app-version.mjs';
import { root } from './tool-cache.mjs';

/**
 * Paths are taken from the repository root, so the tests give the same result from any working
 * directory.
 */
const read = (file) => readFileSync(join(root, file), 'utf8');
/**
 * The order counts: the CFBundleLocalizations list of Info.plist is compared with this array
 * element by element.
 */
const LANGUAGES = ['en', 'fr', 'de', 'nl'];
const APP_NAME = 'Ondral control';
/**
 * The config is TypeScript, so its values are picked out of the text rather than imported. Both
 * patterns need single quotes; with no match, exec() gives null and the file stops loading here.
 */
const appId = /appId: '([^']+)'/.exec(read('capacitor.config.ts'))[1];
const webDir = /webDir: '([^']+)'/.exec(read('capacitor.config.ts'))[1];
/** The storage key of the simulated home of thermostats, which only the demo build may contain. */
const SIMULATED_HOME_MARKER = 'ondral.simulatedHome';

/** Every npm dependency that is a Capacitor plugin, with the platforms it serves and the names the projects know it by. */
const plugins = Object.keys(JSON.parse(read('package.json')).dependencies)
  .map((name) => ({ name, capacitor: JSON.parse(read(`node_modules/${name}/package.json`)).capacitor }))
  .filter(({ capacitor }) => capacitor)
  .map(({ name, capacitor }) => ({
    name,
    android: Boolean(capacitor.android),
    ios: Boolean(capacitor.ios),
    gradleProject: name.replace(/^@/, '').replace('/', '-'),
    // The iOS project takes plugins as Swift packages; one without a Package.swift has no name here.
    swiftPackage: existsSync(join(root, `node_modules/${name}/Package.swift`))
      ? /name:\s*"([^"]+)"/.exec(read(`node_modules/${name}/Package.swift`))[1]
      : undefined,
  }));

/** The attributes of every `<tag .../>` element of an XML text. */
function elements(xml, tag) {
  // The lazy group stops before an optional closing slash, so both <tag ...> and <tag .../> match.
  // Keys keep their prefix: android:required="true" becomes { 'android:required': 'true' }. A ">"
  // inside an attribute value would end the element early.
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map(([, attributes]) =>
    Object.fromEntries([...attributes.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, key, value]) => [key, value])),
  );
}

/** An XML property list as plain values (dict, array, string, integer, true, false). */
function parsePlist(xml) {
  // Header, doctype and comments go first, so that nothing inside them is taken for a tag. Each
  // token then holds closing slash, tag name, self-closing slash and the text up to the next tag:
  // <string>Hi</string> gives an opening token with "Hi" and a closing one.
  const tokens = [
    ...xml.replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(\w+)[^>]*?(\/?)>([^<]*)/g),
  ];
  // The read position, shared by all the nested value() calls, starts just after the opening plist
  // tag.
  let at = tokens.findIndex(([, , tag]) => tag === 'plist') + 1;
  // The ampersand must come last: "&amp;lt;" then ends as the text "&lt;", where the other order
  // would turn it into "<".
  const unescape = (text) =>
    text
      .replaceAll('&apos;', "'")
      .replaceAll('&quot;', '"')
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&amp;', '&');
  // Reads the one value that starts at the read position and leaves the position behind its last
  // token, which is what lets dicts and arrays call it again for each member.
  function value() {
    const [, , tag, selfClosing, text] = tokens[at++];
    if (tag === 'true' || tag === 'false') return tag === 'true';
    // A self-closing element is a single token, while any other has a closing token to step over.
    // Integers come back as text, not as numbers.
    if (tag === 'string' || tag === 'integer') return selfClosing ? '' : (at++, unescape(text));
    const items = [];
    // For a dict, the position first moves over the opening and closing key tokens, then the key
    // is read two tokens back: from 5 it goes to 7, the key text is in token 5 and value() starts
    // at 7. The key has to be evaluated before the value, since value() moves the position on.
    while (tokens[at][1] !== '/')
      items.push(tag === 'dict' ? [((at += 2), unescape(tokens[at - 2][4])), value()] : value());
    // Steps over the closing dict or array tag that ended the loop.
    at++;
    return tag === 'dict' ? Object.fromEntries(items) : items;
  }
  return value();
}

/** A .strings file's key/value pairs. */
const parseStrings = (text) =>
  Object.fromEntries([...text.matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)].map(([, k, v]) => [k, v]));

/** Width and height of a PNG file, from its header. */
function pngSize(file) {
  // A PNG starts with an 8-byte signature, then the length and type of the IHDR chunk at 4 bytes
  // each, so the width is at byte 16 and the height at byte 20, both big-endian.
  const bytes = readFileSync(join(root, file));
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Returns the files of all levels as sorted paths relative to the folder, so that the lists of two
 * folders can be compared directly.
 */
function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // Keyed by the short name, so android.permission.BLUETOOTH_SCAN is found as BLUETOOTH_SCAN. If a
  // permission is listed twice, the later element wins.
  const permissions = Object.fromEntries(
    elements(manifest, 'uses-permission').map((p) => [p['android:name'].replace('android.permission.', ''), p]),
  );
  const appGradle = read('android/app/build.gradle');

  it('asks for Bluetooth on Android 12 and later without deriving the location', () => {
    // The empty fallback lets a missing permission fail as a mismatch instead of a TypeError.
    assert.match(permissions.BLUETOOTH_SCAN?.['android:usesPermissionFlags'] ?? '', /\bneverForLocation\b/);
    assert.equal(permissions.BLUETOOTH_SCAN['tools:targetApi'], 's');
    assert.ok(permissions.BLUETOOTH_CONNECT, 'BLUETOOTH_CONNECT');
  });

  it('asks for the legacy Bluetooth and location permissions on Android 11 and earlier only', () => {
    for (const name of ['BLUETOOTH', 'BLUETOOTH_ADMIN', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
      // API level 30 is Android 11, so the system ignores these requests from Android 12 on.
      assert.equal(permissions[name]?.['android:maxSdkVersion'], '30', name);
    }
  });

  it("keeps its own permission lines over the plugins' uncapped ones when the manifests are merged", () => {
    for (const name of [
      'BLUETOOTH_SCAN',
      'BLUETOOTH_CONNECT',
      'BLUETOOTH',
      'BLUETOOTH_ADMIN',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
    ]) {
      // With "replace", the manifest merger takes this element as it stands instead of combining
      // it with a library's element of the same name.
      assert.equal(permissions[name]['tools:node'], 'replace', name);
    }
  });

  it('needs Bluetooth LE hardware', () => {
    const feature = elements(manifest, 'uses-feature').find(
      (f) => f['android:name'] === 'android.hardware.bluetooth_le',
    );
    assert.equal(feature?.['android:required'], 'true');
  });

  it('targets SDK levels that know the Android 12 Bluetooth permissions', () => {
    const variables = read('android/variables.gradle');
    const level = (name) => Number(new RegExp(`${name} = (\\d+)`).exec(variables)[1]);
    // Level 31 is Android 12, where BLUETOOTH_SCAN and BLUETOOTH_CONNECT were introduced.
    assert.ok(level('compileSdkVersion') >= 31 && level('targetSdkVersion') >= 31);
    assert.ok(level('minSdkVersion') >= 23);
  });

  it("carries the app's name, id and version", () => {
    const { version, code } = appVersion();
    assert.match(
      read('android/app/src/main/res/values/strings.xml'),
      new RegExp(`<string name="app_name">${APP_NAME}</string>`),
    );
    assert.match(appGradle, new RegExp(`applicationId "${appId}"`));
    assert.match(appGradle, new RegExp(`namespace = "${appId}"`));
    // The word boundary keeps a code of 12 from matching a versionCode of 123.
    assert.match(appGradle, new RegExp(`versionCode ${code}\\b`), 'run npm run cap:sync after changing the version');
    assert.match(appGradle, new RegExp(`versionName "${version}"`), 'run npm run cap:sync after changing the version');
  });

  it("builds and starts without the reporting service's project file, with reporting off until the app switches it on", () => {
    assert.ok(
      !existsSync(join(root, 'android/app/google-services.json')),
      'google-services.json stays out of the repository',
    );
    // Captures the body of the exists() check up to the first closing brace, so the block must not
    // contain nested braces.
    const guarded = /if \(file\('google-services\.json'\)\.exists\(\)\) \{([^}]*)\}/.exec(appGradle);
    const applied = [...appGradle.matchAll(/apply plugin: '(com\.google[^']+)'/g)].map(([line]) => line);
    // Exactly three com.google plugins may be applied in the whole file, and the text of each line
    // must occur inside the guarded block. Adding or removing one means changing this count.
    assert.ok(guarded && applied.length === 3 && applied.every((line) => guarded[1].includes(line)), applied.join());
    const metaData = Object.fromEntries(
      elements(manifest, 'meta-data').map((m) => [m['android:name'], m['android:value']]),
    );
    for (const kind of ['analytics', 'crashlytics', 'performance']) {
      // Manifest attributes are text, hence the string 'false'; the iOS test compares with a real
      // boolean, because parsePlist converts <false/>.
      assert.equal(metaData[`firebase_${kind}_collection_enabled`], 'false', kind);
    }
    assert.match(
      read('android/app/src/main/java/com/ondral/control/MainActivity.java'),
      /registerPlugin\(ReportingSetupPlugin\.class\)/,
    );
  });

  it('lists every Capacitor plugin of package.json in its Gradle files', () => {
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    for (const { name, gradleProject } of plugins.filter((plugin) => plugin.android)) {
      assert.ok(settings.includes(`include ':${gradleProject}'`), `${name} in capacitor.settings.gradle`);
      assert.ok(build.includes(`project(':${gradleProject}')`), `${name} in capacitor.build.gradle`);
    }
  });

  it('has launcher icons in every density and a splash screen', () => {
    // A launcher icon is 48 dp wide, and the densities scale that by 1, 1.5, 2, 3 and 4: hdpi
    // gives 72 pixels, xxxhdpi 192.
    const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
    for (const [density, size] of Object.entries(densities)) {
      for (const icon of ['ic_launcher', 'ic_launcher_round']) {
        assert.deepEqual(
          pngSize(`android/app/src/main/res/mipmap-${density}/${icon}.png`),
          [size, size],
          `${icon} ${density}`,
        );
      }
      assert.ok(existsSync(join(root, `android/app/src/main/res/drawable-port-${density}/splash.png`)), density);
    }
  });
});

describe('the iOS project', () => {
  const info = parsePlist(read('ios/App/App/Info.plist'));
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const USAGE_KEYS = [
    'NSBluetoothAlwaysUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
  ];

  it('says why it uses Bluetooth and location', () => {
    // Trimming makes a text of spaces fail just like a missing or empty one.
    for (const key of USAGE_KEYS) assert.ok(info[key]?.trim(), key);
  });

  it('says it in English, French, German and Dutch', () => {
    assert.deepEqual(info.CFBundleLocalizations, LANGUAGES);
    const english = parseStrings(read('ios/App/App/en.lproj/InfoPlist.strings'));
    for (const language of LANGUAGES) {
      const texts = parseStrings(read(`ios/App/App/${language}.lproj/InfoPlist.strings`));
      for (const key of USAGE_KEYS) {
        assert.ok(texts[key]?.trim(), `${language} ${key}`);
        // A text equal to the English one counts as not yet translated.
        if (language !== 'en') assert.notEqual(texts[key], english[key], `${language} ${key} is translated`);
      }
      assert.ok(
        project.includes(`path = ${language}.lproj/InfoPlist.strings;`),
        `${language} strings in the Xcode project`,
      );
      // The pattern cannot run past the closing parenthesis, so the language has to be in the
      // knownRegions list itself and not somewhere later in the project file.
      assert.match(project, new RegExp(`knownRegions = \\([^)]*\\b${language},`), `${language} known to Xcode`);
    }
    assert.equal(english.NSBluetoothAlwaysUsageDescription, info.NSBluetoothAlwaysUsageDescription);
  });

  it('stays in portrait on phones and turns freely on tablets', () => {
    assert.deepEqual(info.UISupportedInterfaceOrientations, ['UIInterfaceOrientationPortrait']);
    // Compared as sets, because the order of the tablet orientations does not matter.
    assert.deepEqual(
      new Set(info['UISupportedInterfaceOrientations~ipad']),
      new Set([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ]),
    );
    // Device family 1 is the iPhone and 2 the iPad.
    assert.match(project, /TARGETED_DEVICE_FAMILY = "1,2";/);
  });

  it("carries the app's name, id and version", () => {
    const { version, code } = appVersion();
    assert.equal(info.CFBundleDisplayName, APP_NAME);
    for (const [, id] of project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)) assert.equal(id, appId);
    // Collects the value from every build configuration that sets the key.
    const settings = (key) => [...project.matchAll(new RegExp(`${key} = ([^;]+);`, 'g'))].map(([, value]) => value);
    // The set must shrink to the one expected version: a configuration left at an older version
    // adds a second member, and a key that is not found leaves the set empty. Both fail.
    assert.deepEqual(
      new Set(settings('MARKETING_VERSION')),
      new Set([version]),
      'run npm run cap:sync after changing the version',
    );
    assert.deepEqual(
      new Set(settings('CURRENT_PROJECT_VERSION')),
      new Set([String(code)]),
      'run npm run cap:sync after changing the version',
    );
  });

  it("starts without the reporting service's project file, with reporting off until the app switches it on", () => {
    assert.ok(
      !existsSync(join(root, 'ios/App/App/GoogleService-Info.plist')),
      'GoogleService-Info.plist stays out of the repository',
    );
    for (const key of [
      'FIREBASE_ANALYTICS_COLLECTION_ENABLED',
      'FirebaseCrashlyticsCollectionEnabled',
      'firebase_performance_collection_enabled',
    ]) {
      // A missing key gives undefined and fails too, so each switch must be written out as false.
      assert.equal(info[key], false, key);
    }
    assert.match(read('ios/App/App/AppDelegate.swift'), /ReportingSetup\.configureFirebase\(\)/);
    assert.match(read('ios/App/App/ReportingSetup.swift'), /registerPluginInstance\(ReportingSetupPlugin\(\)\)/);
    // Xcode compiles a Swift file only if it belongs to the target's sources; being in the folder
    // is not enough.
    assert.match(project, /ReportingSetup\.swift in Sources/);
  });

  it('lists every Capacitor plugin of package.json in its Swift package', () => {
    const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
    // The .package entry declares the dependency and the .product entry links it to the target, so
    // a plugin needs both.
    for (const { name, swiftPackage } of plugins.filter((plugin) => plugin.ios)) {
      assert.ok(swiftPackage, `${name} has no Package.swift, which the iOS project needs`);
      assert.ok(
        packageSwift.includes(`.package(name: "${swiftPackage}"`),
        `${name} (${swiftPackage}) in Package.swift`,
      );
      assert.ok(packageSwift.includes(`.product(name: "${swiftPackage}"`), `${name} (${swiftPackage}) linked`);
    }
  });

  it('has the app icon and a splash screen', () => {
    const iconSet = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
    const icons = JSON.parse(read(`${iconSet}/Contents.json`)).images;
    // Without this, an empty image list would pass, since the loop below would check nothing.
    assert.ok(icons.length > 0);
    // The pixel size is joined to the form used in Contents.json, such as 1024x1024. That size is
    // in points, so the comparison suits icons at scale 1.
    for (const { filename, size } of icons) assert.deepEqual(pngSize(`${iconSet}/${filename}`).join('x'), size);
    const splashSet = 'ios/App/App/Assets.xcassets/Splash.imageset';
    for (const { filename } of JSON.parse(read(`${splashSet}/Contents.json`)).images) {
      assert.ok(existsSync(join(root, splashSet, filename)), filename);
    }
  });
});

describe('a sync of the production build', () => {
  // The files a sync writes that are committed: after the sync they must be as committed.
  const GENERATED = [
    'android/capacitor.settings.gradle',
    'android/app/capacitor.build.gradle',
    'android/app/build.gradle',
    'ios/App/CapApp-SPM/Package.swift',
    'ios/App/App.xcodeproj/project.pbxproj',
  ];
  // Read while the suite is being defined, before the hook below runs the sync. Read any later,
  // the files would be compared with the sync's own output.
  const committed = Object.fromEntries(GENERATED.map((file) => [file, read(file)]));

  // Runs once, ahead of the tests of this suite, which all look at what the sync left behind.
  // Nothing puts the project files back afterwards.
  before(() => {
    try {
      // Uses the Node that runs the tests, not whichever comes first on the path. The output is
      // captured, and shown only through the error below.
      execFileSync(process.execPath, [join(root, 'scripts/cap.mjs'), 'sync'], {
        cwd: root,
        encoding: 'utf8',
        stdio: 'pipe',
      });
    } catch (failure) {
      throw new Error(`npm run cap:sync failed:\n${failure.stdout}\n${failure.stderr}`);
    }
  });

  it('leaves the committed project files as they are', () => {
    for (const file of GENERATED) assert.equal(read(file), committed[file], `${file}: run npm run cap:sync and commit`);
  });

  it('registers every Capacitor plugin of package.json', () => {
    const android = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')).map((p) => p.pkg);
    // Compared as sets, so the order of registration is free, but a plugin missing from or extra
    // on either side fails.
    assert.deepEqual(new Set(android), new Set(plugins.filter((p) => p.android).map((p) => p.name)));
    // iOS knows plugins by their native class names, at least one for each.
    const ios = JSON.parse(read('ios/App/App/capacitor.config.json')).packageClassList;
    assert.ok(ios.length >= plugins.filter((p) => p.ios).length, ios.join());
  });

  const CORDOVA_BRIDGE = ['cordova.js', 'cordova_plugins.js'];
  for (const [platform, publicDir] of [
    ['android', 'android/app/src/main/assets/public'],
    ['ios', 'ios/App/App/public'],
  ]) {
    it(`puts the production web build into the ${platform} project`, () => {
      const built = join(root, webDir);
      const synced = join(root, publicDir);
      const files = filesUnder(built);
      // Capacitor adds its Cordova bridge beside the app's files.
      const ownFiles = filesUnder(synced).filter((file) => !CORDOVA_BRIDGE.includes(file));
      // Comparing the whole lists also finds files of an earlier build that stayed behind in the
      // phone project.
      assert.deepEqual(ownFiles, files);
      // Compares bytes rather than text, so that images and fonts are covered as well.
      for (const file of files)
        assert.ok(readFileSync(join(synced, file)).equals(readFileSync(join(built, file))), file);
      assert.ok(!files.some((file) => file.endsWith('.map')), 'no source maps');
      assert.match(
        readFileSync(join(synced, 'index.html'), 'utf8'),
        /src="main-[A-Z0-9]{8}\.js"/,
        'hashed, optimised bundle',
      );
    });
  }

  it('leaves the simulated home of thermostats out of the phone bundle', () => {
    const scripts = filesUnder(join(root, webDir)).filter((file) => file.endsWith('.js'));
    // The marker is a string literal, which minifying keeps, whereas class and function names may
    // change.
    const holding = scripts.filter((file) => read(join(webDir, file)).includes(SIMULATED_HOME_MARKER));
    // Comparing with an empty list makes a failure name the scripts that contain the marker.
    assert.deepEqual(holding, []);
  });
});
