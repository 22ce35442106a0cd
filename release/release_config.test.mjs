// The phone release configuration, checked where it ends up: in the native projects that
// `expo prebuild` generates from app.config.ts, on a copy of the project and without network.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { unreadable } from './native/grammar.mjs';

const require = createRequire(import.meta.url);
const { AndroidConfig, XML } = require('expo/config-plugins');
const plist = require('@expo/plist').default;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The CLI's script is resolved from the project's packages and later run with the Node binary that
 * runs this test, so neither npx nor the PATH decides which version is used.
 */
const expoCli = require.resolve('expo/bin/cli');
const noNetwork = path.join(root, 'release', 'no_network.cjs');
const asMacos = path.join(root, 'release', 'as_macos.cjs');
const firebaseFiles = {
  GOOGLE_SERVICES_JSON: 'release/fixtures/google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: 'release/fixtures/GoogleService-Info.plist',
};
// Phone projects are not made for the example service, so the test brings a service of its own.
const phoneSettings = {
  EXPO_PUBLIC_SERVICE_ORIGIN: 'https://portal.release-test.example',
  EXPO_PUBLIC_SERVICE_KEY: '0123456789abcdef0123456789abcdef',
};

// Generated or machine-local: a developer's own .env must not leak into what is checked.
const notCopied = new Set(['node_modules', 'dist', '.git', '.expo', 'android', 'ios', 'coverage']);
/**
 * Takes in .env, .env.local and .env.production but not .envrc, which has no dot after `.env`. The
 * example file is let through.
 */
const isLocalEnvFile = (name) => /^\.env(\..+)?$/.test(name) && name !== '.env.example';

const scratch = [];
after(() => scratch.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * Makes a project that Expo can write into without touching the real one. The fixtures come along,
 * so the relative paths in firebaseFiles work inside the copy.
 */
function copyProject() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-release-'));
  scratch.push(dir);
  fs.cpSync(root, dir, {
    recursive: true,
    // Only the first part of the path is looked at, so a folder named ios deeper down is still
    // copied. For the root itself that part is an empty string, which passes; a false there would
    // make cpSync copy nothing at all.
    filter: (source) => {
      const [top] = path.relative(root, source).split(path.sep);
      return !notCopied.has(top) && !isLocalEnvFile(top);
    },
  });
  // The packages are linked rather than copied to save time and space, so every copy shares the
  // real node_modules, and a command that wrote there would change it for all. Removing the copy
  // later removes the link, not the packages.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Runs the Expo CLI in `cwd` with only the given settings, no telemetry and no network, and
 * with the given files preloaded too.
 */
function expo(cwd, args, settings = {}, preloads = []) {
  // Works on a copy so that the deletions below do not reach this process, whose environment other
  // runs start from.
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    // Takes out the settings of whoever runs the tests, so a shell that exports
    // EXPO_PUBLIC_SERVICE_KEY cannot hide a refusal the tests expect.
    if (/^(EXPO_PUBLIC_|APP_|GOOGLE_SERVICE)/.test(name)) delete env[name];
  }
  // The order matters: the given settings go in after the clearing, and the fixed values come last
  // so that no setting overrides them. NODE_OPTIONS keeps what the caller had and adds one
  // --require for each preload. Node processes that the CLI starts inherit it, so they have no
  // network either.
  Object.assign(env, settings, {
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    NODE_OPTIONS: [env.NODE_OPTIONS ?? '', ...[noNetwork, ...preloads].map((f) => `--require ${f}`)]
      .join(' ')
      .trim(),
  });
  // A command that fails still resolves, with its code and its output, since many tests expect a
  // failure. The promise rejects only when the process reports an error, such as failing to start.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [expoCli, ...args], { cwd, env, stdio: 'pipe' });
    // Both streams go into one string in the order they arrive, so a test need not know which of
    // them carries a message.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // A child that hangs is killed after three minutes and closes with code null. Null is not 0,
    // so the tests that expect a refusal also have to match the message; the code alone would take
    // a timeout for one.
    const timer = setTimeout(() => child.kill('SIGKILL'), 180_000);
    child.on('error', reject);
    // Waits for `close` and not `exit`, because output can still arrive after the process has
    // ended and would be lost from the result.
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

const readXml = (file) => XML.readXMLAsync({ path: file });
/** The generated MainActivity, under the default app id's package folders. */
const mainActivity = (project) =>
  path.join(project, 'android/app/src/main/java/com/dravik/morvane/MainActivity.kt');
// Through JSON: the parser makes null-prototype objects, which deepEqual tells apart.
const readPlist = (file) => JSON.parse(JSON.stringify(plist.parse(fs.readFileSync(file, 'utf8'))));
const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));
/**
 * The XML parser keeps an element's attributes under `$` and leaves that out when there are none.
 * Missing elements count as an empty list, so callers can search the result without a check.
 */
const attributes = (elements = []) => elements.map((element) => element.$ ?? {});

describe('prebuild with the made-up Firebase files', () => {
  let project;
  // `project` is set in the before hook, so this may be called inside the tests but not while they
  // are being registered.
  const at = (...parts) => path.join(project, ...parts);

  // One prebuild for both platforms serves all tests of this group, because it is the slow part.
  // They may therefore only read the project; a test that wrote into it would change what the next
  // ones see.
  before(async () => {
    project = copyProject();
    const started = Date.now();
    const { code, output } = await expo(project, ['prebuild', '--no-install'], {
      ...firebaseFiles,
      ...phoneSettings,
    });
    assert.equal(code, 0, output);
    console.log(`prebuild took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  });

  it('makes an Android manifest without cleartext or backups, asking to notify, seeing viewers', async () => {
    const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(
      at('android/app/src/main/AndroidManifest.xml'),
    );
    // The parser gives child elements as arrays, even when there is one, and attribute values as
    // strings, hence `[0]` and 'false' in quotes.
    const application = manifest.application[0].$;
    assert.equal(application['android:usesCleartextTraffic'], 'false');
    assert.equal(application['android:networkSecurityConfig'], '@xml/network_security_config');
    assert.equal(application['android:allowBackup'], 'false');
    // From Android 12 on, allowBackup does not stop transfers between devices on every phone; the
    // rules file covers those. Its content has a test of its own below.
    assert.equal(application['android:dataExtractionRules'], '@xml/data_extraction_rules');
    assert.equal(application['android:fullBackupContent'], undefined);

    const permissions = attributes(manifest['uses-permission']);
    const permission = (name) => permissions.find((p) => p['android:name'] === name);
    assert.ok(permission('android.permission.POST_NOTIFICATIONS'));
    assert.equal(permission('android.permission.INTERNET')?.['tools:node'], undefined);
    // Leaving a permission out of the app's manifest is not enough when a library declares it,
    // since Gradle merges the manifests. The `tools:node="remove"` mark makes the merger drop it.
    assert.equal(permission('android.permission.SYSTEM_ALERT_WINDOW')?.['tools:node'], 'remove');
    assert.equal(permission('android.permission.READ_EXTERNAL_STORAGE')?.['tools:node'], 'remove');

    // The web view's FileProvider keeps "<app id>.fileprovider" to itself.
    const providers = attributes(manifest.application[0].provider);
    assert.equal(
      providers.find((p) => p['android:name'].endsWith('.DocumentViewerFileProvider'))?.[
        'tools:node'
      ],
      'remove',
    );

    const intents = manifest.queries.flatMap((query) => query.intent ?? []);
    // From Android 11 on, an app cannot see other apps that its queries do not describe. An intent
    // counts only if it has the VIEW action and one data element with all the given attributes: `{
    // scheme: 'https' }` looks for `android:scheme` equal to 'https'.
    const viewing = (data) =>
      intents.some(
        (intent) =>
          attributes(intent.action).some(
            (a) => a['android:name'] === 'android.intent.action.VIEW',
          ) &&
          attributes(intent.data).some((d) =>
            Object.entries(data).every(([key, value]) => d[`android:${key}`] === value),
          ),
      );
    assert.ok(viewing({ scheme: 'https' }), 'a browser for https');
    assert.ok(viewing({ scheme: 'http' }), 'a browser for http');
    assert.ok(viewing({ mimeType: 'application/pdf' }), 'a PDF viewer');

    const metaData = attributes(manifest.application[0]['meta-data']);
    const icon = metaData.find(
      (m) => m['android:name'] === 'com.google.firebase.messaging.default_notification_icon',
    );
    assert.equal(icon?.['android:resource'], '@drawable/notification_icon');
    // The manifest only names the drawable. Without the file the resource could not be linked and
    // the Android build would fail.
    assert.ok(fs.existsSync(at('android/app/src/main/res/drawable/notification_icon.png')));
  });

  it('allows cleartext in no release build, and only to loopback hosts in debug builds', async () => {
    // Gradle lays a build type's resources over those of main, and a file of the same name
    // replaces the one there. A debug build therefore uses its own file alone, which is why each
    // has to state the base rule again.
    const configOf = async (sourceSet) =>
      (await readXml(at(`android/app/src/${sourceSet}/res/xml/network_security_config.xml`)))[
        'network-security-config'
      ];
    // Collects the hosts of those domain sections that permit cleartext; a file without such
    // sections gives an empty list. A domain element is a plain string when it has no attributes
    // and otherwise an object with its text under `_`, so both forms are read.
    const cleartextDomains = (config) =>
      (config['domain-config'] ?? [])
        .filter((domains) => domains.$?.cleartextTrafficPermitted === 'true')
        .flatMap((domains) => domains.domain.map((domain) => domain._ ?? domain))
        .sort();

    const release = await configOf('main');
    assert.equal(release['base-config'][0].$.cleartextTrafficPermitted, 'false');
    assert.deepEqual(cleartextDomains(release), []);
    for (const sourceSet of ['debug', 'debugOptimized']) {
      const debug = await configOf(sourceSet);
      assert.equal(debug['base-config'][0].$.cleartextTrafficPermitted, 'false', sourceSet);
      assert.deepEqual(cleartextDomains(debug), ['10.0.2.2', '127.0.0.1', 'localhost'], sourceSet);
    }
  });

  it('keeps every data domain out of cloud backups and device transfers', async () => {
    const rules = (await readXml(at('android/app/src/main/res/xml/data_extraction_rules.xml')))[
      'data-extraction-rules'
    ];
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const [section] = rules[kind];
      // An include would turn the section into a list of what may be saved, so there must be none,
      // and every domain is excluded by name below.
      assert.equal(section.include, undefined, kind);
      const excluded = attributes(section.exclude).map((e) => `${e.domain}:${e.path}`);
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        // The path `.` stands for the whole domain; an entry for a subfolder, such as
        // `file:cache`, would not satisfy this.
        assert.ok(excluded.includes(`${domain}:.`), `${kind} excludes ${domain}`);
      }
    }
  });

  it('makes an iOS Info.plist without transport exceptions, relaxed for Debug builds only', () => {
    const info = readPlist(at('ios/Morvane/Info.plist'));
    // The whole dictionary is compared, so an added exception domain or a local networking key
    // fails as well as a changed value.
    assert.deepEqual(info.NSAppTransportSecurity, { NSAllowsArbitraryLoads: false });
    assert.equal(info.UIBackgroundModes, undefined);
    assert.equal(info.UIUserInterfaceStyle, 'Light');

    const project = fs.readFileSync(at('ios/Morvane.xcodeproj/project.pbxproj'), 'utf8');
    // The project file holds a script on one line with its line breaks escaped, and `.` does not
    // cross a line, so the match stays within one build phase. With no match `phase` is undefined,
    // and the next line fails with its own message.
    const [phase] = project.match(/shellScript = ".*NSAllowsLocalNetworking.*";/) ?? [];
    assert.ok(phase, 'a build phase adds local networking');
    // The script picks by configuration name: one containing Debug goes on, and any other, such as
    // Release, exits before it changes the plist.
    assert.match(phase, /\*Debug\*\) ;; \*\) exit 0 ;;/, 'and leaves other builds alone');
  });

  it('keeps predictive back off, lets the web view reach the camera app and asks for the camera on Android', async () => {
    const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(
      at('android/app/src/main/AndroidManifest.xml'),
    );
    // On, Android 13 to 15 would close the app on the back key without BackHandler hearing it.
    const application = manifest.application[0].$;
    // Both a missing attribute and 'false' pass; only switching it on is refused.
    assert.notEqual(application['android:enableOnBackInvokedCallback'], 'true');

    // react-native-webview's chooser asks the package manager for these before it starts them.
    const actions = manifest.queries
      .flatMap((query) => query.intent ?? [])
      .flatMap((intent) => attributes(intent.action).map((a) => a['android:name']));
    // On Android 11 and later an undeclared action looks as if no camera app were installed, and
    // the chooser would leave it out.
    for (const action of ['IMAGE_CAPTURE', 'VIDEO_CAPTURE']) {
      assert.ok(actions.includes(`android.media.action.${action}`), action);
    }
    // The portal's pages may ask for the camera and the microphone; until the camera is granted
    // the chooser asks for it before it offers the camera app.
    const permissions = attributes(manifest['uses-permission']);
    const declared = (name) => permissions.find((p) => p['android:name'] === name);
    for (const name of ['CAMERA', 'RECORD_AUDIO']) {
      const permission = declared(`android.permission.${name}`);
      // Being listed is not enough: an entry marked for removal is in the manifest too, but would
      // take the permission out of the built app.
      assert.ok(permission && permission['tools:node'] !== 'remove', name);
    }
    // No download goes to shared storage any more.
    assert.equal(declared('android.permission.WRITE_EXTERNAL_STORAGE')?.['tools:node'], 'remove');
  });

  it("hands the web view's downloads to the app and asks for the camera only for the portal", () => {
    const patch = path.join(root, 'patches/react-native-webview+17.1.0+001+downloads.patch');
    assert.ok(fs.existsSync(patch), 'the download patch is there');
    // This test reads node_modules and not the generated project, because the Android build
    // compiles the library's sources from there.
    const webview = path.join(
      root,
      'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
    );
    const manager = fs.readFileSync(path.join(webview, 'RNCWebViewManager.kt'), 'utf8');
    // Cuts out the listener's body, up to the first closing line indented by eight spaces, so that
    // a use of DownloadManager elsewhere in the file does not count.
    const listener = /setDownloadListener\(DownloadListener \{([\s\S]*?)\n {8}\}\)/.exec(
      manager,
    )?.[1];
    // If the listener was not found the text is empty and this line fails. It is needed beside the
    // next one, which an empty text would satisfy.
    assert.match(listener ?? '', /TopFileDownloadEvent\(/);
    assert.doesNotMatch(listener ?? '', /DownloadManager|getCookie/);
    assert.match(manager, /mediaCapturePermissionGrantType = value/);
    const chrome = fs.readFileSync(path.join(webview, 'RNCWebChromeClient.java'), 'utf8');
    // The refusal has to be the first statement under the origin check, before the request is
    // handled in any other way.
    assert.match(
      chrome,
      /if \(!mayAskForMedia\(request\.getOrigin\(\)\)\) \{\s*request\.deny\(\);/,
    );
  });

  it('says in Indonesian why the portal may use the camera, the microphone and Photos', () => {
    const info = readPlist(at('ios/Morvane/Info.plist'));
    /** @type {Array<[key: string, says: RegExp]>} */
    const reasons = [
      ['NSCameraUsageDescription', /^Morvane memakai kamera .*portal\.$/],
      ['NSMicrophoneUsageDescription', /^Morvane memakai mikrofon .*portal\.$/],
      ['NSPhotoLibraryAddUsageDescription', /^Morvane menyimpan gambar dari portal ke Foto/],
    ];
    // iOS ends an app that reaches for the camera or the microphone without a usage text. A
    // missing key is read as an empty string, so it fails the pattern with the key's name as the
    // message.
    for (const [key, says] of reasons) assert.match(info[key] ?? '', says, key);
  });

  it('says in Indonesian why the lock uses Face ID, and may ask for biometrics on Android', async () => {
    const info = readPlist(at('ios/Morvane/Info.plist'));
    // Without this text iOS does not let the app use Face ID.
    assert.match(info.NSFaceIDUsageDescription ?? '', /^Morvane memakai Face ID .*portal/);
    const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(
      at('android/app/src/main/AndroidManifest.xml'),
    );
    const permissions = attributes(manifest['uses-permission']).map((p) => p['android:name']);
    assert.ok(permissions.includes('android.permission.USE_BIOMETRIC'), permissions.join());
  });

  it('keeps the portal out of the task switcher: Recents from Android 13, every iOS scene', () => {
    const activity = fs.readFileSync(mainActivity(project), 'utf8');
    // setRecentsScreenshotEnabled exists from API level 33, which is TIRAMISU, so the call has to
    // sit inside the version check; on an older phone it would crash. The pattern also requires it
    // to come before super.onCreate.
    assert.match(
      activity,
      /VERSION_CODES\.TIRAMISU\) \{\s*setRecentsScreenshotEnabled\(false\)\s*\}[\s\S]*super\.onCreate\(/,
    );
    // Screenshots stay the user's unless the build asks.
    assert.doesNotMatch(activity, /FLAG_SECURE/);
    // The lines are put into Expo's template as text, so the finished file is parsed to see that
    // they landed where Kotlin accepts them.
    assert.deepEqual(unreadable([{ text: activity, language: 'kotlin' }])[0], []);

    // Loaded from the copy, the plugin that prebuild itself used there, and compared with the
    // whole generated file.
    const cover = require(path.join(project, 'plugins/switcher_cover.js'));
    assert.equal(
      fs.readFileSync(at('ios/Morvane/MorvaneSwitcherCover.m'), 'utf8'),
      cover.objectiveC,
    );
    const pbxproj = fs.readFileSync(at('ios/Morvane.xcodeproj/project.pbxproj'), 'utf8');
    // Xcode does not compile a file merely because it is in the folder; it has to be listed as a
    // build file of the Sources phase.
    assert.match(pbxproj, /MorvaneSwitcherCover\.m in Sources \*\/ = \{isa = PBXBuildFile;/);
    const set = at('ios/Morvane/Images.xcassets/SwitcherCoverLogo.imageset');
    assert.deepEqual(
      fs.readFileSync(path.join(set, 'logo.png')),
      fs.readFileSync(at('assets/image/dravik_logo.png')),
    );
    // The asset catalog finds the image through this entry. With another name here the PNG would
    // be in place but the image would not load.
    assert.equal(readJson(path.join(set, 'Contents.json')).images[0].filename, 'logo.png');
  });

  it('lets iOS present a push message that arrives while the app is in front', () => {
    // Both native builds read firebase.json from the folder above android/ and ios/.
    const options = readJson(at('firebase.json'))['react-native'];
    // Sorted before the comparison because the order of the options has no meaning. All four must
    // be there and no others.
    assert.deepEqual([...options.messaging_ios_foreground_presentation_options].sort(), [
      'badge',
      'banner',
      'list',
      'sound',
    ]);
  });

  it('signs the iOS app with the push notification entitlement and the portal as its link domain', () => {
    const entitlements = readPlist(at('ios/Morvane/Morvane.entitlements'));
    assert.deepEqual(entitlements, {
      'aps-environment': 'development',
      'com.apple.developer.associated-domains': ['applinks:portal.release-test.example'],
    });
    const project = fs.readFileSync(at('ios/Morvane.xcodeproj/project.pbxproj'), 'utf8');
    // One reference for each of the two build configurations. A configuration without it would be
    // signed without push and link domains.
    assert.equal(
      project.match(/CODE_SIGN_ENTITLEMENTS = Morvane\/Morvane\.entitlements;/g)?.length,
      2,
    );
  });

  it("opens the portal's links under /dravik_app/ as verified Android app links", async () => {
    const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(
      at('android/app/src/main/AndroidManifest.xml'),
    );
    const activities = manifest.application[0].activity ?? [];
    // Keeps each filter together with the attributes of its activity, because the launch mode
    // checked below belongs to the activity and not to the filter.
    const filters = activities.flatMap((activity) =>
      (activity['intent-filter'] ?? []).map((filter) => ({ activity: activity.$, filter })),
    );
    const forHost = filters.filter(({ filter }) =>
      attributes(filter.data).some((d) => d['android:host'] === 'portal.release-test.example'),
    );
    assert.equal(forHost.length, 1, 'one filter for the portal');
    const [{ activity, filter }] = forHost;
    assert.equal(activity['android:name'], '.MainActivity');
    // One task, so a link that comes while the app runs reaches it as a new intent.
    assert.equal(activity['android:launchMode'], 'singleTask');
    // With this Android checks the site's association file and then opens matching links in the
    // app without asking the user.
    assert.equal(filter.$['android:autoVerify'], 'true');
    assert.deepEqual(
      attributes(filter.action).map((a) => a['android:name']),
      ['android.intent.action.VIEW'],
    );
    // BROWSABLE lets a browser hand the link over, and DEFAULT is needed for an intent that does
    // not name the app.
    assert.deepEqual(
      attributes(filter.category)
        .map((c) => c['android:name'])
        .sort(),
      ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
    );
    // There must be exactly one data element, since Android combines the attributes of several
    // into pairs nobody wrote. The prefix ends in a slash: /dravik_app/page opens the app, while
    // /dravik_application and the rest of the site stay in the browser.
    assert.deepEqual(attributes(filter.data), [
      {
        'android:scheme': 'https',
        'android:host': 'portal.release-test.example',
        'android:pathPrefix': '/dravik_app/',
      },
    ]);
  });

  it("hands iOS's universal links to the app while it runs", () => {
    // Under the scene life cycle the scene delegate gets them; Expo's base class passes them on.
    const scene = fs.readFileSync(at('ios/Morvane/SceneDelegate.swift'), 'utf8');
    // The chain has two links: the generated delegate has to extend Expo's class, and that class,
    // read from node_modules below, has to forward the activity to React Native.
    assert.match(scene, /class SceneDelegate: ExpoAppSceneDelegate/);
    const base = fs.readFileSync(
      path.join(root, 'node_modules/expo/ios/Expo/ExpoAppSceneDelegate.swift'),
      'utf8',
    );
    assert.match(base, /func scene\(_ scene: UIScene, continue userActivity: NSUserActivity\)/);
    assert.match(base, /RCTLinkingManager\.perform\(selector, with: scene, with: userActivity\)/);
  });

  it('puts the Firebase files and the default app id into both projects', () => {
    const fixture = (name) => fs.readFileSync(path.join(root, 'release/fixtures', name), 'utf8');
    assert.equal(
      fs.readFileSync(at('android/app/google-services.json'), 'utf8'),
      fixture('google-services.json'),
    );
    assert.equal(
      fs.readFileSync(at('ios/Morvane/GoogleService-Info.plist'), 'utf8'),
      fixture('GoogleService-Info.plist'),
    );
    // Firebase's Gradle plugin stops the build when its JSON file has no client for the
    // application id, so the id and the file belong together.
    assert.match(
      fs.readFileSync(at('android/app/build.gradle'), 'utf8'),
      /applicationId 'com\.dravik\.morvane'/,
    );
    assert.match(
      fs.readFileSync(at('ios/Morvane.xcodeproj/project.pbxproj'), 'utf8'),
      /PRODUCT_BUNDLE_IDENTIFIER = "com\.dravik\.morvane";/,
    );
    // Firebase's Apple SDK through Swift packages, with the dynamic frameworks they need, and
    // configured at launch by the app delegate.
    assert.doesNotMatch(fs.readFileSync(at('ios/Podfile'), 'utf8'), /RNFirebaseDisableSPM/);
    assert.equal(readJson(at('ios/Podfile.properties.json'))['ios.useFrameworks'], 'dynamic');
    assert.match(
      fs.readFileSync(at('ios/Morvane/AppDelegate.swift'), 'utf8'),
      /FirebaseApp\.configure\(\)/,
    );
  });
});

describe('prebuild with screenshots blocked', () => {
  it("sets Android's secure flag before the activity draws anything", async () => {
    const project = copyProject();
    // Only the Android project is made, since the flag is Android's, and the group's shared
    // project cannot serve because it was generated without the setting.
    const { code, output } = await expo(
      project,
      ['prebuild', '--no-install', '--platform', 'android'],
      {
        ...firebaseFiles,
        ...phoneSettings,
        BLOCK_SCREENSHOTS: 'on',
      },
    );
    assert.equal(code, 0, output);
    const activity = fs.readFileSync(mainActivity(project), 'utf8');
    // Only comment lines may stand between the flag and super.onCreate, so no other statement can
    // get in between.
    assert.match(
      activity,
      /window\.addFlags\(android\.view\.WindowManager\.LayoutParams\.FLAG_SECURE\)\s*(\/\/.*\s*)*super\.onCreate\(/,
    );
    // The secure flag comes in addition to the Recents switch and does not replace it.
    assert.match(activity, /setRecentsScreenshotEnabled\(false\)/);
  });
});

// The tests of this group run at the same time to save minutes. The copy made below is therefore
// shared only by `expo config` runs, which need no output folder; tests that write, or that look
// for what was written, make their own.
describe('settings that stop Expo before anything is built', { concurrency: true }, () => {
  let project;
  before(() => {
    project = copyProject();
  });

  /** @type {Array<[setting: string, value: string]>} */
  const badSettings = [
    ['EXPO_PUBLIC_SERVICE_KEY', '5F3A9C1E7B2D4F6A8C0E1B3D5F7A9C2E'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://portal.morvane.example/dravik_app'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'http://www.google.com/'],
    ['APP_ID', 'com.dravik.mor-vane'],
    ['APP_VERSION', '1.0.0.1'],
    ['GOOGLE_SERVICES_JSON', 'release/fixtures/missing.json'],
    ['EXPO_PUBLIC_SESSION_LOCK', 'yes'],
    ['EXPO_PUBLIC_LOCK_AFTER_SECONDS', '1m'],
    ['BLOCK_SCREENSHOTS', 'true'],
  ];
  // Each setting is bad on its own while the others are left unset, so the refusal can come only
  // from this one. Some values are near misses: the key has 32 hexadecimal digits but in capitals,
  // and the version has four parts.
  for (const [setting, value] of badSettings) {
    it(`a bad ${setting} fails \`expo config\` with its name`, async () => {
      const { code, output } = await expo(project, ['config', '--json'], { [setting]: value });
      assert.notEqual(code, 0);
      // An underscore counts as a word character, so the boundaries ask for the setting's whole
      // name and not for the end of a longer one.
      assert.match(output, new RegExp(`\\b${setting}\\b`));
    });
  }

  // `expo export` reads the config once before it loads .env files, then again after.
  /** @type {Array<string[]>} */
  const commandsReadingEnvFiles = [
    ['config', '--json'],
    ['export', '--platform', 'web', '--output-dir', 'dist'],
  ];
  for (const args of commandsReadingEnvFiles) {
    it(`a bad key in a .env file fails \`expo ${args[0]}\``, async () => {
      // A copy of its own, because a bad .env in the shared one would break the tests running
      // beside it.
      const withEnvFile = copyProject();
      fs.writeFileSync(path.join(withEnvFile, '.env'), 'EXPO_PUBLIC_SERVICE_KEY=not-a-key\n');
      // No settings are passed, because a variable already in the environment takes precedence
      // over the .env file and would hide the bad key.
      const { code, output } = await expo(withEnvFile, args);
      assert.notEqual(code, 0);
      assert.match(output, /EXPO_PUBLIC_SERVICE_KEY must be 32 lower-case hexadecimal digits/);
    });
  }

  /** Whichever native folders a refused command left behind. */
  const nativeFolders = (dir) =>
    ['android', 'ios'].filter((name) => fs.existsSync(path.join(dir, name)));

  // Each way of asking for platforms, each refused before a native folder is written.
  /** @type {Array<[asked: string, args: string[], refused: RegExp]>} */
  const platformsAsked = [
    ['all platforms', [], /Not making (android|ios) projects/],
    ['--platform ios', ['--platform', 'ios'], /Not making ios projects/],
    ['--platform android', ['--platform', 'android'], /Not making android projects/],
    ['-p ios', ['-p', 'ios'], /Not making ios projects/],
    ['--platform=ios', ['--platform=ios'], /Not making ios projects/],
    ['--platform all', ['--platform', 'all'], /Not making (android|ios) projects/],
  ];
  /** @type {Array<[what: string, settings: Record<string, string>, named: RegExp]>} */
  const notForPhones = [
    [
      'the example service',
      {},
      /EXPO_PUBLIC_SERVICE_ORIGIN and EXPO_PUBLIC_SERVICE_KEY hold the example value/,
    ],
    [
      'plain http',
      { ...phoneSettings, EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:8081' },
      /EXPO_PUBLIC_SERVICE_ORIGIN is plain http/,
    ],
  ];
  // Every unsuitable service is tried with every way of asking for platforms, two times six tests,
  // since the CLI reads the platform from its arguments in several spellings.
  for (const [what, settings, named] of notForPhones) {
    for (const [asked, platformArgs, refused] of platformsAsked) {
      it(`prebuild for ${asked} refuses ${what}, naming the settings, and writes nothing`, async () => {
        const dir = copyProject();
        const args = ['prebuild', '--no-install', ...platformArgs];
        // The Firebase files are given so that the refusal can only be about the service; a
        // missing file would stop prebuild as well.
        const { code, output } = await expo(dir, args, { ...firebaseFiles, ...settings });
        assert.notEqual(code, 0);
        assert.match(output, named);
        assert.match(output, refused);
        // Prebuild must stop before it writes: a native folder left behind would be taken by a
        // later build as ready to use.
        assert.deepEqual(nativeFolders(dir), []);
      });
    }
  }

  // `expo run:*` makes the native folder it lacks through prebuild: refused before that, too.
  for (const platform of ['android', 'ios']) {
    it(`run:${platform} without its native folder refuses the example service and writes nothing`, async () => {
      const dir = copyProject();
      const args = [`run:${platform}`, '--no-install', '--no-bundler'];
      // Expo offers run:ios on macOS only, so that command alone gets the extra preload beside
      // no_network.cjs.
      const preloads = platform === 'ios' ? [asMacos] : [];
      const { code, output } = await expo(dir, args, firebaseFiles, preloads);
      assert.notEqual(code, 0);
      assert.match(
        output,
        /EXPO_PUBLIC_SERVICE_ORIGIN and EXPO_PUBLIC_SERVICE_KEY hold the example/,
      );
      assert.match(output, new RegExp(`Not making ${platform} projects`));
      assert.deepEqual(nativeFolders(dir), []);
    });
  }

  // Gradle and Xcode bundle a phone build's JavaScript with `expo export:embed`.
  const embed = ['export:embed', '--platform', 'android', '--dev', 'false'];
  it('a phone bundle refuses the example key, naming the setting', async () => {
    // The origin is a real setting and only the key is left at the example, so the message has to
    // name the key alone.
    const { code, output } = await expo(
      copyProject(),
      [...embed, '--bundle-output', 'dist/index.android.bundle'],
      { ...firebaseFiles, EXPO_PUBLIC_SERVICE_ORIGIN: phoneSettings.EXPO_PUBLIC_SERVICE_ORIGIN },
    );
    assert.notEqual(code, 0);
    assert.match(output, /EXPO_PUBLIC_SERVICE_KEY holds the example value/);
  });

  /** @type {Array<[platform: string, setting: string, files: Record<string, string>]>} */
  const missingFiles = [
    ['android', 'GOOGLE_SERVICES_JSON', {}],
    ['ios', 'GOOGLE_SERVICE_INFO_PLIST', {}],
    // The other platform's file is no help.
    [
      'android',
      'GOOGLE_SERVICES_JSON',
      { GOOGLE_SERVICE_INFO_PLIST: firebaseFiles.GOOGLE_SERVICE_INFO_PLIST },
    ],
    [
      'ios',
      'GOOGLE_SERVICE_INFO_PLIST',
      { GOOGLE_SERVICES_JSON: firebaseFiles.GOOGLE_SERVICES_JSON },
    ],
  ];
  for (const [platform, setting, files] of missingFiles) {
    // With an empty set of files the joined names give an empty string, and the title says 'no
    // Firebase files'; otherwise it names the one setting that was given.
    const given = Object.keys(files).join('') || 'no Firebase files';
    it(`prebuild for ${platform} with ${given} asks for ${setting} and writes nothing`, async () => {
      const dir = copyProject();
      const args = ['prebuild', '--no-install', '--platform', platform];
      // The service settings are good here, so the missing Firebase file is the one thing left to
      // refuse.
      const { code, output } = await expo(dir, args, { ...phoneSettings, ...files });
      assert.notEqual(code, 0);
      // The message has to name the setting of the platform asked for, even when the other
      // platform's file was given.
      assert.match(output, new RegExp(`${setting} is not set`));
      assert.deepEqual(nativeFolders(dir), []);
    });
  }
});
