// `npm start`: builds the app when www/ is missing or older than its sources or
// build settings, then runs the local service, which also serves the app.
// The app is built for the service's address: PUBLIC_URL, or loopback on PORT
// (8787 unless set), unless the QUILLORA_* addresses are set themselves.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PRODUCTION_BUILD_ENV } from './build-env.mjs';
import { LOCAL_SERVICE, localServiceSettings } from './build-settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const www = join(root, 'www');
const stamp = join(www, '.build-settings');

function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

/** Where the service will answer, as it works it out itself (server/src/settings.ts). */
function serviceAddress(env) {
  const publicUrl = env.PUBLIC_URL?.trim();
  if (publicUrl) return publicUrl.replace(/\/+$/, '');
  const port = env.PORT?.trim();
  if (!port) return LOCAL_SERVICE;
  // Port 0 (any free port) is no use here: the app must know the port it is built for.
  if (!/^[0-9]{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    console.error(`PORT must be a port number from 1 to 65535 (got ${JSON.stringify(port)})`);
    process.exit(1);
  }
  return `http://127.0.0.1:${Number(port)}`;
}

// The app and the service name the same addresses: the service's security policy allows the
// stand-in Facebook SDK from where the app loads it.
const env = { ...process.env };
for (const [name, value] of Object.entries(localServiceSettings(serviceAddress(env)))) {
  if (!env[name]?.trim()) env[name] = value;
}

function run(args) {
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    env: { ...env, ...PRODUCTION_BUILD_ENV },
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(['scripts/build-settings.mjs']);
const settings = readFileSync(join(root, 'src/services/build-settings.ts'), 'utf8');
const sources = ['src', 'public', 'angular.json', 'ngsw-config.json', 'package-lock.json'].map(
  (p) => join(root, p),
);
const stale =
  !existsSync(join(www, 'index.html')) ||
  !existsSync(stamp) ||
  readFileSync(stamp, 'utf8') !== settings ||
  Math.max(...sources.filter(existsSync).map(newest)) > statSync(join(www, 'index.html')).mtimeMs;

if (stale) {
  console.log('Building the app into www/ ...');
  run(['node_modules/@angular/cli/bin/ng.js', 'build', '--progress=false']);
  run(['scripts/csp.mjs', join(www, 'index.html')]);
  writeFileSync(stamp, settings);
}

const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], {
  cwd: root,
  env: { ...env, WWW_DIR: env.WWW_DIR ?? www },
  stdio: 'inherit',
});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
  process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
