// `npm ci`/`npm install` (the `prepare` script): points this checkout's Git at the project's
// hooks in .githooks/, so every clone checks its commit subjects the same way. Outside a Git
// checkout (an unpacked archive) there is nothing to do.
import { spawnSync } from 'node:child_process';

const inside = spawnSync('git', ['rev-parse', '--is-inside-work-tree'], { encoding: 'utf8' });
if (inside.status === 0 && inside.stdout.trim() === 'true') {
  spawnSync('git', ['config', 'core.hooksPath', '.githooks'], { stdio: 'inherit' });
}
