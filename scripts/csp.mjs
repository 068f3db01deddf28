// Puts the app's Content Security Policy into a built index.html, made from the
// build settings the app was compiled with (src/services/build-settings.ts, as
// scripts/build-settings.mjs wrote it), so the policy always names the same
// service and Facebook addresses as the app itself. Run after `ng build`:
//   node scripts/csp.mjs <built index.html>
// A built page with an inline script or event handler fails here: the policy
// would block it. It also names onboarding's modules in the page
// (scripts/onboarding-modules.mjs). The page's hash in the service worker's
// ngsw.json follows.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { onboardingModules, withOnboardingModules } from './onboarding-modules.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/;

/**
 * The settings as written into build-settings.ts (one `name: JSON,` line each).
 * @returns {{ apiUrl: string, facebookSdkUrl: string, graphUrl: string } & Record<string, unknown>}
 */
export function readWrittenSettings(settingsRoot = process.env.QUILLORA_SETTINGS_ROOT || root) {
  const source = readFileSync(join(settingsRoot, 'src/services/build-settings.ts'), 'utf8');
  /** @type {Record<string, any>} */
  const values = {};
  for (const [, name, json] of source.matchAll(/^\s+(\w+): (.+),$/gm))
    values[name] = JSON.parse(json);
  for (const name of ['apiUrl', 'facebookSdkUrl', 'graphUrl']) {
    if (typeof values[name] !== 'string') throw new Error(`build-settings.ts lacks ${name}`);
  }
  return /** @type {{ apiUrl: string, facebookSdkUrl: string, graphUrl: string }} */ (values);
}

const unique = (items) => [...new Set(items)];

/** Plain-http loopback origins among the given addresses (the local service's demo media). */
function loopbackHttp(...addresses) {
  return addresses
    .map((a) => new URL(a))
    .filter((u) => u.protocol === 'http:' && LOOPBACK.test(u.hostname))
    .map((u) => u.origin);
}

/**
 * The policy: scripts from the app and the Facebook SDK's origin only, calls to the service and
 * Facebook, pictures and media from `https:` and `data:` (and the local service over plain http),
 * no plugins, no other base. Kept in step with the local service's header (server/src/security.ts);
 * a page answers to both. `frame-ancestors` has no effect in a meta tag and is left to the header.
 */
export function contentSecurityPolicy({ apiUrl, facebookSdkUrl, graphUrl }) {
  const service = new URL(apiUrl).origin;
  const sdk = new URL(facebookSdkUrl).origin;
  const graph = new URL(graphUrl).origin;
  const local = loopbackHttp(apiUrl, graphUrl);
  const directives = {
    'default-src': ["'self'"],
    'script-src': unique(["'self'", sdk]),
    // Inline event handlers are scripts too; none may run.
    'script-src-attr': ["'none'"],
    // Ionic sets styles inline on its elements.
    'style-src': ["'self'", "'unsafe-inline'"],
    'connect-src': unique(["'self'", service, sdk, graph]),
    'img-src': unique(["'self'", 'https:', 'data:', ...local]),
    'media-src': unique(["'self'", 'https:', 'data:', ...local]),
    'font-src': ["'self'", 'data:'],
    // The web app's own worker and manifest, from the app's origin only.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

const META = /\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i;

/** The page with the policy as the first element after the charset (replacing an earlier one). */
export function withPolicy(html, policy) {
  const inline = [...html.matchAll(/<script\b([^>]*)>/gi)].filter(
    ([, attrs]) => !/\bsrc=/i.test(attrs),
  );
  if (inline.length > 0) throw new Error('the built page has an inline script');
  if (/<[a-z][^>]*\son[a-z]+\s*=/i.test(html))
    throw new Error('the built page has an inline event handler');
  const escaped = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const tag = `<meta http-equiv="Content-Security-Policy" content="${escaped}">`;
  const page = html.replace(META, '');
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (!charset.test(page)) throw new Error('the built page has no <meta charset>');
  return page.replace(charset, (m) => `${m}\n    ${tag}`);
}

/**
 * The service worker checks every file against the hashes in `ngsw.json` and refuses a version
 * whose files do not match; the page changed after the build, so its hash is written anew.
 */
export function rehashIndex(index) {
  const manifest = join(dirname(index), 'ngsw.json');
  if (!existsSync(manifest)) return;
  const table = JSON.parse(readFileSync(manifest, 'utf8'));
  table.hashTable['/index.html'] = createHash('sha1').update(readFileSync(index)).digest('hex');
  writeFileSync(manifest, JSON.stringify(table, null, 2));
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const index = process.argv[2];
  if (!index) {
    console.error('usage: node scripts/csp.mjs <built index.html>');
    process.exit(2);
  }
  try {
    const policy = contentSecurityPolicy(readWrittenSettings());
    const html = readFileSync(index, 'utf8');
    const page = withOnboardingModules(html, onboardingModules(dirname(index), html));
    writeFileSync(index, withPolicy(page, policy));
    rehashIndex(index);
  } catch (e) {
    console.error(`Built page: ${e instanceof Error ? e.message : e} (${index})`);
    process.exit(1);
  }
}
