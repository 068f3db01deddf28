// Reads the phone projects as `npm run build:phones` leaves them and checks that they hold what
// the app needs: every Capacitor plugin of package.json registered on Android and iOS, the app id
// and name and the plugins' settings of capacitor.config.ts in both, and every build setting the
// native side reads where it is read. No Android SDK or Xcode is needed: nothing is compiled.
//   node scripts/check-phones.mjs
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settingsOrExit } from './build-settings.mjs';
import { QUERIED_SCHEMES, xml } from './phone-settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Failed checks are collected here instead of thrown, so one run reports all of them at the end.
 * Only what leaves nothing to compare with, such as a failed Capacitor CLI call or an unreadable
 * package.json, stops the script at once.
 */
const problems = [];
/**
 * A missing file gives an empty string, so the text searches below still run and fail normally.
 * One missing file therefore adds its own entry plus one for each check that searches it.
 */
const read = (file) => {
  const path = join(root, file);
  if (existsSync(path)) return readFileSync(path, 'utf8');
  problems.push(`${file} is missing`);
  return '';
};
/**
 * Answers null when there is nothing to parse. A missing file was already recorded by `read`, so
 * it gets no second "is not JSON" entry.
 */
const json = (file) => {
  const text = read(file);
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    problems.push(`${file} is not JSON`);
    return null;
  }
};
const expect = (ok, what) => {
  if (!ok) problems.push(what);
};

/**
 * scripts/phone-settings.mjs takes its values from the same call when it writes the projects, so
 * both sides work from one source.
 */
const settings = settingsOrExit();
const appId = settings.QUILLORA_FACEBOOK_APP_ID;

// capacitor.config.ts as the Capacitor CLI reads it.
const cap = spawnSync(
  process.execPath,
  [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'config', '--json'],
  {
    cwd: root,
    encoding: 'utf8',
  },
);
// Thrown, not collected: almost every check below compares with this config. The status is null
// when the process could not be started, which ends here too.
if (cap.status !== 0) throw new Error(`npx cap config failed: ${cap.stderr}`);
const config = JSON.parse(cap.stdout).app.extConfig;

// The Capacitor plugins: dependencies whose package says so.
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const plugins = Object.keys(pkg.dependencies)
  .filter((name) => {
    // Read from node_modules, so the dependencies must be installed; a package that is not there
    // throws here.
    const own = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'));
    return own.capacitor?.android && own.capacitor?.ios;
  })
  .sort();
// With an empty list the plugin loops would check nothing and the iOS count would pass as 0 >= 0.
expect(plugins.length > 0, 'package.json has no Capacitor plugins');

// Android: Gradle projects, the plugin list the bridge loads, the config copy.
const gradleName = (name) => name.replace(/^@/, '').replace(/\//g, '-');
const settingsGradle = read('android/capacitor.settings.gradle');
const buildGradle = read('android/app/capacitor.build.gradle');
const androidPlugins = (json('android/app/src/main/assets/capacitor.plugins.json') ?? []).map(
  (p) => p.pkg,
);
for (const name of plugins) {
  const project = gradleName(name);
  // Both lines are needed: the include names the project, and the File points it at the plugin's
  // sources in node_modules.
  expect(
    settingsGradle.includes(`include ':${project}'`) &&
      settingsGradle.includes(`new File('../node_modules/${name}/android')`),
    `android/capacitor.settings.gradle does not include ${name}`,
  );
  expect(
    buildGradle.includes(`implementation project(':${project}')`),
    `android/app/capacitor.build.gradle does not depend on ${name}`,
  );
  expect(androidPlugins.includes(name), `Android does not register ${name}`);
}
const appGradle = read('android/app/build.gradle');
expect(
  appGradle.includes(`applicationId "${config.appId}"`),
  `Android's applicationId is not ${config.appId}`,
);
const strings = read('android/app/src/main/res/values/strings.xml');
/**
 * Gives undefined when the entry is absent, which equals none of the expected strings and so is
 * reported.
 */
const androidString = (name) =>
  new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
for (const [name, value] of [
  ['app_name', config.appName],
  ['package_name', config.appId],
  ['facebook_app_id', appId],
  ['facebook_client_token', settings.QUILLORA_FACEBOOK_CLIENT_TOKEN],
  ['fb_login_protocol_scheme', `fb${appId}`],
]) {
  expect(
    androidString(name) === value,
    `strings.xml: ${name} is ${JSON.stringify(androidString(name))}, not ${JSON.stringify(value)}`,
  );
}
const manifest = read('android/app/src/main/AndroidManifest.xml');
// Matched as exact text. The Facebook entries must stay letter for letter as
// scripts/phone-settings.mjs writes them, so a change of spacing or attribute order there has to
// be made here as well.
for (const needed of [
  '<uses-permission android:name="android.permission.INTERNET" />',
  '<meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id" />',
  '<meta-data android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token" />',
  '<activity android:name="com.facebook.CustomTabActivity" android:exported="true">',
  '<data android:scheme="@string/fb_login_protocol_scheme" />',
  '<provider android:authorities="com.facebook.katana.provider.PlatformProvider" />',
]) {
  expect(manifest.includes(needed), `AndroidManifest.xml lacks ${needed}`);
}

// iOS: Swift packages, the plugin classes the bridge loads, the config copy, Info.plist, the
// app and scene delegates.
const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
for (const name of plugins) {
  expect(
    packageSwift.includes(`path: "../../../node_modules/${name}")`),
    `ios/App/CapApp-SPM/Package.swift does not list ${name}`,
  );
}
const iosConfig = json('ios/App/App/capacitor.config.json');
// The list holds class names, not package names, so only the counts can be compared; more classes
// than packages is accepted.
expect(
  (iosConfig?.packageClassList ?? []).length >= plugins.length,
  `iOS registers ${(iosConfig?.packageClassList ?? []).length} plugin classes for ${plugins.length} plugins`,
);
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
// The project file repeats the id per build configuration, and all must agree. The length test
// matters because `every` is true for an empty list.
expect(
  bundleIds.length > 0 && bundleIds.every((id) => id === config.appId),
  `iOS bundle ids ${bundleIds} are not ${config.appId}`,
);
const plist = read('ios/App/App/Info.plist');
const plistString = (key) =>
  new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
// The display name is compared in its escaped form because that is how `infoPlist` writes it: the
// ampersand of "R&D" stands in the file as an entity.
for (const [key, value] of [
  ['CFBundleDisplayName', config.appName],
  ['FacebookAppID', appId],
  ['FacebookClientToken', settings.QUILLORA_FACEBOOK_CLIENT_TOKEN],
  ['FacebookDisplayName', xml(settings.QUILLORA_FACEBOOK_DISPLAY_NAME)],
]) {
  expect(
    plistString(key) === value,
    `Info.plist: ${key} is ${JSON.stringify(plistString(key))}, not ${JSON.stringify(value)}`,
  );
}
// Looks at the first scheme of the first such list: with app id 123 the entry is fb123, and the
// captured digits "123" must equal the id, which is a string.
expect(
  /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>fb(\d+)<\/string>/.exec(plist)?.[1] === appId,
  `Info.plist: the URL scheme is not fb${appId}`,
);
const queried =
  /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
for (const scheme of QUERIED_SCHEMES) {
  // The surrounding tags make this a whole-entry match; otherwise `fbauth2` would also satisfy the
  // check for `fbauth`.
  expect(
    queried.includes(`<string>${scheme}</string>`),
    `Info.plist: ${scheme} is not a queried scheme`,
  );
}
expect(
  /<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<true\/>/.test(plist),
  'Info.plist: the status bar is not set by the app',
);
const delegate = read('ios/App/App/AppDelegate.swift');
expect(delegate.includes('import FBSDKCoreKit'), 'AppDelegate.swift does not import FBSDKCoreKit');
expect(
  delegate.includes('didFinishLaunchingWithOptions: launchOptions)'),
  "AppDelegate.swift does not start Facebook's SDK",
);
const sceneDelegate = read('ios/App/App/SceneDelegate.swift');
expect(
  sceneDelegate.includes('import FBSDKCoreKit'),
  'SceneDelegate.swift does not import FBSDKCoreKit',
);
// `others` is the list left after the SDK has taken its own URLs. The template's line passes
// `URLContexts` instead, so this text shows that the filtered hand-off replaced it.
expect(
  sceneDelegate.includes('ApplicationDelegate.shared.application(') &&
    sceneDelegate.includes('openURLContexts: others)'),
  'SceneDelegate.swift does not hand URLs to the SDK',
);

// Both config copies: what capacitor.config.ts says, the splash held for the app, dark status-bar text.
for (const file of [
  'android/app/src/main/assets/capacitor.config.json',
  'ios/App/App/capacitor.config.json',
]) {
  const copy = json(file);
  // `json` has already recorded a missing or malformed copy; going on would read properties of
  // null.
  if (!copy) continue;
  expect(
    copy.appId === config.appId && copy.appName === config.appName,
    `${file}: app id or name differs from capacitor.config.ts`,
  );
  // Comparing the serialized text makes key order count: the same settings in another order are
  // reported as different.
  expect(
    JSON.stringify(copy.plugins) === JSON.stringify(config.plugins),
    `${file}: plugin settings differ from capacitor.config.ts`,
  );
  // Strictly false, so a copy that leaves the setting out is reported too.
  expect(
    copy.plugins?.SplashScreen?.launchAutoHide === false,
    `${file}: the splash screen hides itself`,
  );
  expect(
    copy.plugins?.StatusBar?.style === 'LIGHT',
    `${file}: the status bar is not dark text on light`,
  );
}

// The exit code of 1 makes an npm script or CI step that runs this fail.
if (problems.length > 0) {
  for (const p of problems) console.error(`Phone projects: ${p}`);
  process.exit(1);
}
console.log(
  `Phone projects: ${plugins.length} plugins registered on Android and iOS; settings in place.`,
);
