// A private copy of what builds the app, for a build against another address: the working tree's
// build settings and www/ stay as they are. The copy shares the installed packages by a link.
//   node scripts/private-copy.mjs <folder> [--service]
import { cpSync, existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const APP = ['src', 'public', 'angular.json', 'ngsw-config.json', 'package.json'];
const APP_CONFIG = ['tsconfig.json', 'tsconfig.app.json', 'tsconfig.test.json'];
/** What `npm start` runs besides: its scripts and the local service (its media by a link). */
const SERVICE = ['package-lock.json', 'scripts', 'server/src', 'server/assets'];
const SERVICE_CONFIG = ['server/package.json', 'server/tsconfig.json'];
const LINKED = ['node_modules', 'server/node_modules', 'server/media'];

/**
 * Makes `work` afresh as a copy of the app's sources; with `service`, of what `npm start` needs
 * as well.
 * @param {string} work
 * @param {{ service?: boolean }} [options]
 */
export function privateCopy(work, { service = false } = {}) {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const entries = [...APP, ...APP_CONFIG, ...(service ? [...SERVICE, ...SERVICE_CONFIG] : [])];
  for (const entry of entries) cpSync(join(root, entry), join(work, entry), { recursive: true });
  for (const entry of service ? LINKED : LINKED.slice(0, 1)) {
    if (!existsSync(join(root, entry))) continue;
    mkdirSync(dirname(join(work, entry)), { recursive: true });
    symlinkSync(join(root, entry), join(work, entry), 'dir');
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const [work, flag] = process.argv.slice(2);
  if (!work || (flag !== undefined && flag !== '--service')) {
    console.error('usage: node scripts/private-copy.mjs <folder> [--service]');
    process.exit(2);
  }
  privateCopy(work, { service: flag === '--service' });
}
