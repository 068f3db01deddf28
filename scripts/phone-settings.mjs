// Writes what the phone projects need from the build settings and for the Facebook login plugin
// into android/ and ios/, as made by `npx cap add` (scripts/build-settings.mjs checks the values):
//   Android: the app id, client token and login scheme in res/values/strings.xml, and the
//            plugin's entries in AndroidManifest.xml (SDK meta-data, the browser sign-in's
//            return, the Facebook app's provider it may query);
//   iOS:     the URL scheme fb<app id>, the app id, client token and display name, and the
//            schemes the SDK queries, in Info.plist; the SDK's start in AppDelegate.swift and
//            its URL hand-off in SceneDelegate.swift (the plugin's Swift package brings the SDK).
// Each run leaves the files as one run would, so it runs after every `npx cap sync`:
//   node scripts/phone-settings.mjs
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { settingsOrExit } from './build-settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const FILES = {
  strings: 'android/app/src/main/res/values/strings.xml',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  plist: 'ios/App/App/Info.plist',
  appDelegate: 'ios/App/App/AppDelegate.swift',
  sceneDelegate: 'ios/App/App/SceneDelegate.swift',
};

/** Schemes Facebook's iOS SDK asks about before it opens the Facebook app. */
export const QUERIED_SCHEMES = [
  'fbapi',
  'fbapi20130214',
  'fbapi20130410',
  'fbapi20130702',
  'fbapi20131010',
  'fbapi20131219',
  'fbapi20140410',
  'fbapi20140116',
  'fbapi20150313',
  'fbapi20150629',
  'fbapi20160328',
  'fbauth',
  'fb-messenger-share-api',
  'fbauth2',
  'fbshareextension',
];

export const xml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Android string resources also treat quotes, @ and ? at the start, and \ as markup. */
const androidString = (text) =>
  xml(text)
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/^([@?])/, '\\$1');

function setAndroidString(source, name, value) {
  const line = `<string name="${name}">${androidString(value)}</string>`;
  const existing = new RegExp(`<string name="${name}">[^<]*</string>`);
  if (existing.test(source)) return source.replace(existing, line);
  return source.replace(/\n?<\/resources>/, `\n    ${line}\n</resources>`);
}

/**
 * Puts `block`, indented, between two marker comment lines: in place of the ones written before,
 * or, the first time, on the lines before the line of `before`.
 */
function setMarkedBlock(source, marker, block, before, indent) {
  const start = `<!-- ${marker}: written by scripts/phone-settings.mjs -->`;
  const end = `<!-- end of ${marker} -->`;
  const lines = [start, ...block.split('\n'), end].map((l) => indent + l).join('\n') + '\n';
  const at = source.indexOf(start);
  if (at >= 0) {
    const stop = source.indexOf(end, at);
    if (stop < 0) throw new Error(`"${marker}" has no end marker`);
    const from = source.lastIndexOf('\n', at) + 1;
    const to = source.indexOf('\n', stop) + 1 || source.length;
    return source.slice(0, from) + lines + source.slice(to);
  }
  const i = source.lastIndexOf(before);
  if (i < 0) throw new Error(`no ${before} to put "${marker}" before`);
  const lineStart = source.lastIndexOf('\n', i) + 1;
  return source.slice(0, lineStart) + lines + source.slice(lineStart);
}

export function androidStrings(source, s) {
  let out = source;
  out = setAndroidString(out, 'facebook_app_id', s.QUILLORA_FACEBOOK_APP_ID);
  out = setAndroidString(out, 'facebook_client_token', s.QUILLORA_FACEBOOK_CLIENT_TOKEN);
  out = setAndroidString(out, 'fb_login_protocol_scheme', `fb${s.QUILLORA_FACEBOOK_APP_ID}`);
  return out;
}

const FACEBOOK_ACTIVITIES = `<meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id" />
<meta-data android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token" />
<activity
    android:name="com.facebook.FacebookActivity"
    android:configChanges="keyboard|keyboardHidden|screenLayout|screenSize|orientation"
    android:label="@string/app_name" />
<activity android:name="com.facebook.CustomTabActivity" android:exported="true">
    <intent-filter>
        <action android:name="android.intent.action.VIEW" />
        <category android:name="android.intent.category.DEFAULT" />
        <category android:name="android.intent.category.BROWSABLE" />
        <data android:scheme="@string/fb_login_protocol_scheme" />
    </intent-filter>
</activity>`;

const FACEBOOK_QUERIES = `<queries>
    <provider android:authorities="com.facebook.katana.provider.PlatformProvider" />
</queries>`;

export function androidManifest(source) {
  let out = setMarkedBlock(
    source,
    'Facebook login',
    FACEBOOK_ACTIVITIES,
    '</application>',
    ' '.repeat(8),
  );
  out = setMarkedBlock(out, 'Facebook app', FACEBOOK_QUERIES, '</manifest>', ' '.repeat(4));
  if (!out.includes('<uses-permission android:name="android.permission.INTERNET" />')) {
    throw new Error('AndroidManifest.xml lacks the internet permission');
  }
  return out;
}

/** The top-level `<key>…</key><value>` pairs of a plist, as [key, start, end] of their text. */
function plistEntries(source) {
  const open = source.indexOf('<dict>');
  const close = source.lastIndexOf('</dict>');
  const entries = [];
  const tag = /<(\/?)(\w+)(\/?)>/g;
  tag.lastIndex = open + '<dict>'.length;
  let depth = 0;
  let key = null;
  let start = -1;
  let lineStart = -1;
  for (let m = tag.exec(source); m && m.index < close; m = tag.exec(source)) {
    const [, closing, name, selfClosing] = m;
    if (depth === 0 && name === 'key' && !closing) {
      const end = source.indexOf('</key>', m.index);
      key = source.slice(m.index + 5, end);
      lineStart = source.lastIndexOf('\n', m.index);
      tag.lastIndex = end + 6;
      start = -1;
      continue;
    }
    if (key === null) continue;
    if (start < 0) start = m.index;
    if (selfClosing) {
      if (depth === 0) (entries.push([key, lineStart, m.index + m[0].length]), (key = null));
    } else if (closing) {
      depth -= 1;
      if (depth === 0) (entries.push([key, lineStart, m.index + m[0].length]), (key = null));
    } else {
      depth += 1;
    }
  }
  return entries;
}

export function infoPlist(source, s) {
  const scheme = `fb${s.QUILLORA_FACEBOOK_APP_ID}`;
  const managed = {
    CFBundleURLTypes: `<array>
		<dict>
			<key>CFBundleURLSchemes</key>
			<array>
				<string>${scheme}</string>
			</array>
		</dict>
	</array>`,
    FacebookAppID: `<string>${s.QUILLORA_FACEBOOK_APP_ID}</string>`,
    FacebookClientToken: `<string>${s.QUILLORA_FACEBOOK_CLIENT_TOKEN}</string>`,
    FacebookDisplayName: `<string>${xml(s.QUILLORA_FACEBOOK_DISPLAY_NAME)}</string>`,
    LSApplicationQueriesSchemes: `<array>
${QUERIED_SCHEMES.map((q) => `		<string>${q}</string>`).join('\n')}
	</array>`,
  };
  let out = source;
  // Take out the entries written before (from the end, so positions hold), then write them anew.
  for (const [key, from, to] of plistEntries(source).reverse()) {
    if (key in managed) out = out.slice(0, from) + out.slice(to);
  }
  const block = Object.entries(managed)
    .map(([key, value]) => `\t<key>${key}</key>\n\t${value}`)
    .join('\n');
  const close = out.lastIndexOf('</dict>');
  return `${out.slice(0, close).replace(/\s*$/, '')}\n${block}\n${out.slice(close)}`;
}

const SDK_IMPORT = 'import FBSDKCoreKit\n';
const SDK_START = `        // Facebook's SDK starts with the app, before any sign-in.
        FBSDKCoreKit.ApplicationDelegate.shared.application(application, didFinishLaunchingWithOptions: launchOptions)
`;
// The app runs in a scene (Capacitor 8.5's template), so addresses opened for it reach the scene
// delegate, not the app delegate.
const PROXIED_URLS =
  '        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)\n';
const URL_HANDOFF = `        // Facebook's app hands the sign-in back through the fb<app id> address; the rest go on.
        let others = URLContexts.filter { context in
            !FBSDKCoreKit.ApplicationDelegate.shared.application(
                UIApplication.shared,
                open: context.url,
                sourceApplication: context.options.sourceApplication,
                annotation: context.options.annotation
            )
        }
        SceneDelegateProxy.shared.scene(scene, openURLContexts: others)
`;

function importSdk(source) {
  if (source.includes(SDK_IMPORT)) return source;
  return replaceOnce(source, 'import Capacitor\n', `import Capacitor\n${SDK_IMPORT}`);
}

export function appDelegate(source) {
  const out = importSdk(source);
  if (out.includes(SDK_START)) return out;
  return replaceOnce(
    out,
    '        // Override point for customization after application launch.\n',
    `        // Override point for customization after application launch.\n${SDK_START}`,
  );
}

export function sceneDelegate(source) {
  const out = importSdk(source);
  if (out.includes(URL_HANDOFF)) return out;
  return replaceOnce(out, PROXIED_URLS, URL_HANDOFF);
}

function replaceOnce(source, find, replacement) {
  if (!source.includes(find)) throw new Error(`expected ${JSON.stringify(find.trim())}`);
  return source.replace(find, replacement);
}

/** Writes every file; answers the ones that changed. */
export function writePhoneSettings(settings, base = root) {
  const changed = [];
  /** @type {[string, (text: string) => string][]} */
  const edits = [
    [FILES.strings, (t) => androidStrings(t, settings)],
    [FILES.manifest, androidManifest],
    [FILES.plist, (t) => infoPlist(t, settings)],
    [FILES.appDelegate, appDelegate],
    [FILES.sceneDelegate, sceneDelegate],
  ];
  for (const [file, edit] of edits) {
    const path = join(base, file);
    if (!existsSync(path)) throw new Error(`${file} is missing: run npx cap add android / ios`);
    const before = readFileSync(path, 'utf8');
    let after;
    try {
      after = edit(before);
    } catch (e) {
      throw new Error(`${file}: ${e instanceof Error ? e.message : e}`);
    }
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(file);
    }
  }
  return changed;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    const changed = writePhoneSettings(settingsOrExit());
    console.log(
      changed.length
        ? `Phone settings written: ${changed.join(', ')}`
        : 'Phone settings up to date',
    );
  } catch (e) {
    console.error(`Phone settings: ${e instanceof Error ? e.message : e}`);
    process.exit(1);
  }
}
