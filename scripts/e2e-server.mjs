// Builds the app against a local service on E2E_PORT, then runs that service
// with a temporary database and serves the build. Used by the browser tests.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PRODUCTION_BUILD_ENV } from './build-env.mjs';
import { localServiceSettings } from './build-settings.mjs';
import { privateCopy } from './private-copy.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.E2E_PORT;
if (!port) throw new Error('E2E_PORT is not set');
const origin = `http://127.0.0.1:${port}`;
const settings = localServiceSettings(origin);
// Each run builds in a private copy of the app's sources, so runs on other
// ports (and the working tree's own build settings) do not get in each other's way.
const work = join(root, '.e2e', port);
const outDir = join(work, 'www');
privateCopy(work);
// Built as `npm run build` builds it, so the browser tests run what ships.
const env = { ...process.env, ...PRODUCTION_BUILD_ENV, ...settings, QUILLORA_SETTINGS_ROOT: work };

function run(command, args) {
  const result = spawnSync(command, args, { cwd: work, env, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(process.execPath, [join(root, 'scripts/build-settings.mjs')]);
run(process.execPath, [
  join(root, 'node_modules/@angular/cli/bin/ng.js'),
  'build',
  '--output-path',
  outDir,
  '--progress=false',
]);
// A command-line --output-path puts the app in its browser/ folder.
const appDir = join(outDir, 'browser');
run(process.execPath, [join(root, 'scripts/csp.mjs'), join(appDir, 'index.html')]);

const dataDir = mkdtempSync(join(tmpdir(), 'quillora-e2e-'));
const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: port,
    PUBLIC_URL: origin,
    QUILLORA_DB: join(dataDir, 'e2e.db'),
    WWW_DIR: appDir,
    // Every browser test connects and makes its Facebook person from 127.0.0.1.
    QUILLORA_FACEBOOK_PEOPLE_PER_ADDRESS: '1000000',
    QUILLORA_MAX_CONNECTIONS_PER_ADDRESS: '1000000',
  },
  stdio: 'inherit',
});

function stop() {
  server.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
  process.exit(code ?? 0);
});
