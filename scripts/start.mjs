// `npm start`: builds the app when www/ is missing or older than its sources or
// build settings, then runs the local service, which also serves the app.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PRODUCTION_BUILD_ENV } from './build-env.mjs';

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

function run(args) {
  const env = { ...process.env, ...PRODUCTION_BUILD_ENV };
  const result = spawnSync(process.execPath, args, { cwd: root, env, stdio: 'inherit' });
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
  env: { ...process.env, WWW_DIR: process.env.WWW_DIR ?? www },
  stdio: 'inherit',
});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
  process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
