// Builds the app against a local service on E2E_PORT, then runs that service
// with a temporary database and serves the build. Used by the browser tests.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.E2E_PORT;
if (!port) throw new Error('E2E_PORT is not set');
const origin = `http://127.0.0.1:${port}`;
const settings = {
  QUILLORA_API_URL: `${origin}/api`,
  QUILLORA_FACEBOOK_SDK_URL: `${origin}/facebook/sdk.js`,
  QUILLORA_GRAPH_URL: `${origin}/graph`,
};
const env = { ...process.env, ...settings };
const outDir = join(root, '.e2e/www');

function run(command, args, extraEnv = env) {
  const result = spawnSync(command, args, { cwd: root, env: extraEnv, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(process.execPath, ['scripts/build-settings.mjs']);
run(process.execPath, [
  'node_modules/@angular/cli/bin/ng.js',
  'build',
  '--output-path',
  outDir,
  '--progress=false',
]);
// Put the default settings back so a later `ng serve` or test run is not bound to this port.
run(process.execPath, ['scripts/build-settings.mjs'], { ...process.env, ...blank(settings) });

const dataDir = mkdtempSync(join(tmpdir(), 'quillora-e2e-'));
const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: port,
    PUBLIC_URL: origin,
    QUILLORA_DB: join(dataDir, 'e2e.db'),
    // A command-line --output-path puts the app in its browser/ folder.
    WWW_DIR: join(outDir, 'browser'),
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
  process.exit(code ?? 0);
});

function blank(vars) {
  return Object.fromEntries(Object.keys(vars).map((k) => [k, '']));
}
