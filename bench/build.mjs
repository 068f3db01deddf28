// Production builds of the app and the floor into a temporary folder, with the bundler's
// stats, so the benchmark can tell which sources each loaded chunk holds.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PRODUCTION_BUILD_ENV } from '../scripts/build-env.mjs';

const NG = 'node_modules/@angular/cli/bin/ng.js';

/**
 * The app is built with the local service's default settings; every service reply is scripted.
 * The app and the floor are both built as `npm run build` builds the app (Angular's chunk
 * optimizer on); `--plain-chunks` builds both without it, for comparing.
 */
function defaultSettingsEnv() {
  const env = { ...process.env, ...PRODUCTION_BUILD_ENV };
  if (process.argv.includes('--plain-chunks')) env['NG_BUILD_OPTIMIZE_CHUNKS'] = '0';
  for (const name of Object.keys(env)) if (name.startsWith('QUILLORA_')) delete env[name];
  return env;
}

function ngBuild(root, project, outDir, env) {
  return new Promise((resolve, reject) => {
    const args = [
      NG,
      'build',
      project,
      '--output-path',
      outDir,
      '--stats-json',
      '--progress=false',
    ];
    const child = spawn(process.execPath, args, {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('exit', (code) =>
      code === 0 ? resolve(log) : reject(new Error(`ng build ${project} failed:\n${log}`)),
    );
  });
}

/** The bundler's stats: `browser-stats.json` from Angular 22, `stats.json` before. */
function statsFile(outDir) {
  const named = join(outDir, 'browser-stats.json');
  return existsSync(named) ? named : join(outDir, 'stats.json');
}

/** Where the built files are: the output folder itself, or its `browser/` folder. */
function browserDir(outDir) {
  return existsSync(join(outDir, 'index.html')) ? outDir : join(outDir, 'browser');
}

export function buildBoth(root) {
  return build(root, ['app', 'floor']);
}

/** The app alone, for runs that measure the feed only. */
export function buildApp(root) {
  return build(root, ['app']);
}

const PROJECTS = { app: 'quillora', floor: 'floor' };

async function build(root, names) {
  const out = mkdtempSync(join(tmpdir(), 'quillora-bench-build-'));
  const env = defaultSettingsEnv();
  const settings = spawnSync(process.execPath, ['scripts/build-settings.mjs'], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (settings.status !== 0) throw new Error('build settings failed');
  const [appLog] = await Promise.all(
    names.map((name) => ngBuild(root, PROJECTS[name], join(out, name), env)),
  );
  // As `npm run build` does: the content security policy goes into the built page.
  if (existsSync(join(root, 'scripts/csp.mjs'))) {
    const csp = spawnSync(
      process.execPath,
      ['scripts/csp.mjs', join(browserDir(join(out, 'app')), 'index.html')],
      { cwd: root, env, stdio: 'inherit' },
    );
    if (csp.status !== 0) throw new Error('the content security policy step failed');
  }
  const target = (name) => {
    const dir = join(out, name);
    return {
      dir: browserDir(dir),
      stats: JSON.parse(readFileSync(statsFile(dir), 'utf8')),
    };
  };
  // The floor is built only with the app's start-up runs.
  const floor = /** @type {any} */ (names.includes('floor') ? target('floor') : undefined);
  return { out, app: target('app'), floor, appLog };
}
