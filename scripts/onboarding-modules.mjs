// Names onboarding's modules in the built page, for a start without a sign-in to ask for all of
// them at once (src/onboarding-preload.js). Without the list the browser finds each level of
// the screen's imports only after reading the level before, while the app's own start-up holds
// the main thread: three round trips, one after another, before the first slide. Run by
// scripts/csp.mjs, the one step every build of the page goes through.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The selector that marks onboarding's own chunk. */
const SETUP_SELECTOR = /["'`]app-setup["'`]/;
export const MODULES_META = 'quillora-onboarding-modules';

// The minifier quotes with any of the three.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'`]\.\/([\w.-]+\.js)["'`]/g;
const DYNAMIC_IMPORT = /\bimport\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g;

/** The module and every module it imports statically, however deep. */
function staticClosure(dir, file, into = new Set()) {
  if (into.has(file)) return into;
  into.add(file);
  for (const [, next] of readFileSync(join(dir, file), 'utf8').matchAll(STATIC_IMPORT)) {
    staticClosure(dir, next, into);
  }
  return into;
}

/**
 * Onboarding's chunk and the modules it imports that the first script does not already bring,
 * in loading order; the build fails when the chunk cannot be found, so the list never goes stale
 * quietly.
 */
export function onboardingModules(dir, html) {
  const entry = /<script\s+src="([\w.-]+\.js)"\s+type="module">/.exec(html)?.[1];
  if (!entry) throw new Error('the built page has no module script');
  const initial = staticClosure(dir, entry);
  const lazy = new Set();
  for (const file of initial) {
    for (const [, next] of readFileSync(join(dir, file), 'utf8').matchAll(DYNAMIC_IMPORT)) {
      if (!initial.has(next)) lazy.add(next);
    }
  }
  const known = new Set(readdirSync(dir));
  const setup = [...lazy].find(
    (f) => known.has(f) && SETUP_SELECTOR.test(readFileSync(join(dir, f), 'utf8')),
  );
  if (!setup) throw new Error("onboarding's chunk was not found among the lazy chunks");
  return [...staticClosure(dir, setup)].filter((f) => !initial.has(f));
}

/** The page with the list in its head (replacing an earlier one). */
export function withOnboardingModules(html, modules) {
  const tag = `<meta name="${MODULES_META}" content="${modules.join(' ')}">`;
  const page = html.replace(new RegExp(`\\s*<meta name="${MODULES_META}"[^>]*>`), '');
  return page.replace('</head>', `  ${tag}\n  </head>`);
}
