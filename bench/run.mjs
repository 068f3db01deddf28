// `npm run bench [-- --quick]`: builds the app and the floor, measures both side by side in
// Chromium with the CPU slowed 4x, measures the local service, prints one table and writes
// bench/results/latest.json. `--quick` (CI) runs everything once, briefly: it keeps the
// scripts working and asserts nothing about time. `--scroll-only` measures the feed's scrolling
// alone, and `--against DIR` measures another build beside it, in turn (see bench/README.md).
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CPU_SLOWDOWN, PHONE, coldStart, continueRun, feedRun, launch } from './browser.mjs';
import { bareScrolls } from './scroll.mjs';
import { buildApp, buildBoth } from './build.mjs';
import {
  coldFigures,
  feedFigures,
  initialScripts,
  scrollFigures,
  scrollTable,
  serviceFigures,
  serviceTable,
  table,
  targets,
  workerFigures,
} from './report.mjs';
import { serve } from './serve.mjs';
import { measureService, startService } from './service.mjs';
import { ratio } from './stats.mjs';
import { chromiumPath } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const quick = process.argv.includes('--quick');
// `--start-only`: cold starts and initial JS alone, for working on start-up.
const startOnly = process.argv.includes('--start-only');
// `--scroll-only`: the feed grown (without the CPU slowdown, to save time) and scrolled.
const scrollOnly = process.argv.includes('--scroll-only');
// `--service-only`: the local service alone, for working on it.
const serviceOnly = process.argv.includes('--service-only');
const text = (name) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && at + 1 < process.argv.length ? process.argv[at + 1] : undefined;
};
const option = (name, fallback) => {
  const value = text(name);
  return value === undefined ? fallback : Number(value);
};
// `--keep-build DIR` keeps the built app in DIR; `--against DIR` measures that build too.
const keepBuild = text('keep-build');
const against = text('against');
const plan = {
  ...(quick
    ? { runs: 1, feedRuns: 1, pages: 20, serviceSeconds: 1, serviceRounds: 1 }
    : { runs: 7, feedRuns: 7, pages: 202, serviceSeconds: 5, serviceRounds: 3 }),
  snapshots: [200, 2000],
  // The feed is scrolled at these card counts, and once more at the end of its growth.
  scrollAt: [200],
  // Each feed run stops growing after this long, wherever it got to.
  feedBudgetSeconds: quick ? 120 : 600,
};
// `--runs N`, `--feed-runs N`, `--pages N`, `--feed-budget S` change the plan.
plan.runs = option('runs', plan.runs);
plan.feedRuns = option('feed-runs', plan.feedRuns);
plan.pages = option('pages', plan.pages);
plan.feedBudgetSeconds = option('feed-budget', plan.feedBudgetSeconds);
// `--service-seconds S` and `--service-rounds N`: each service load's length and their rounds.
plan.serviceSeconds = option('service-seconds', plan.serviceSeconds);
plan.serviceRounds = option('service-rounds', plan.serviceRounds);
if (scrollOnly) plan.feedRuns = option('feed-runs', quick ? 1 : 4);

const log = (text) => console.error(`[bench] ${text}`);

async function main() {
  if (scrollOnly) return scrollMain();
  if (serviceOnly) return serviceMain();
  const started = Date.now();
  // The machine is shared: its one-minute load average when the run starts and ends.
  const loadAtStart = loadavg()[0];
  log(`building the app and the floor (${quick ? 'quick run' : `${plan.runs} runs`})`);
  const built = await buildBoth(root);
  const app = await serve(built.app.dir);
  const floor = await serve(built.floor.dir);
  const browser = await launch();
  const raw = {
    signedIn: [],
    signedOut: [],
    floor: [],
    warm: { signedIn: [], signedOut: [], floor: [] },
    scripts: { app: [], floor: [] },
    worker: {
      cold: { signedIn: [], signedOut: [] },
      warm: { signedIn: [], signedOut: [] },
      keptAllMs: [],
    },
    continueWorker: [],
    continueBlocked: [],
  };
  const feedRuns = [];
  let service;
  let appJs;
  let floorJs;
  try {
    // Cold starts, interleaved, the order turning each round so drift hits all three alike;
    // each followed by a second start in the same browser profile.
    // The web app's worker is blocked in these, so their second start is the HTTP cache alone;
    // the `worker` kinds allow it: a first visit, then a second start once it keeps every file.
    // The "Continue" kinds time the consent dialog's tap on a first visit, the worker installing
    // meanwhile or blocked.
    let measuring = false;
    const start = (signedIn, worker) => async () => {
      const result = await coldStart(browser, app.origin, {
        signedIn,
        mark: signedIn ? 'tabs' : 'slide',
        worker,
      });
      const who = signedIn ? 'signedIn' : 'signedOut';
      if (!measuring) return;
      if (worker) {
        raw.worker.cold[who].push(result.ms);
        raw.worker.warm[who].push(result.warmMs);
        raw.worker.keptAllMs.push(result.workerMs);
      } else {
        raw[who].push(result.ms);
        raw.warm[who].push(result.warmMs);
        if (signedIn) raw.scripts.app = result.scripts;
      }
    };
    /** @type {[string, () => Promise<void>][]} */
    const kinds = [
      ['signed in', start(true, false)],
      ['signed out', start(false, false)],
      [
        'floor',
        async () => {
          const result = await coldStart(browser, floor.origin, { signedIn: false, mark: 'tabs' });
          if (!measuring) return;
          raw.floor.push(result.ms);
          raw.warm.floor.push(result.warmMs);
          raw.scripts.floor = result.scripts;
        },
      ],
      ['signed in, worker', start(true, true)],
      ['signed out, worker', start(false, true)],
      [
        'continue, worker',
        async () => {
          const tap = await continueRun(browser, app.origin, { worker: true });
          if (measuring) raw.continueWorker.push(tap);
        },
      ],
      [
        'continue, blocked',
        async () => {
          const tap = await continueRun(browser, app.origin, { worker: false });
          if (measuring) raw.continueBlocked.push(tap);
        },
      ],
    ];
    // One unmeasured round first: the first contexts of a fresh browser start slower.
    for (const [, measure] of kinds) await measure();
    measuring = true;
    for (let i = 0; i < plan.runs; i++) {
      for (let k = 0; k < kinds.length; k++) {
        const [name, measure] = kinds[(i + k) % kinds.length];
        try {
          await measure();
        } catch (error) {
          throw new Error(`cold start round ${i + 1}, ${name}: ${error}`);
        }
      }
      log(`cold start round ${i + 1}/${plan.runs}`);
    }
    appJs = initialScripts(built.app, raw.scripts.app);
    floorJs = initialScripts(built.floor, raw.scripts.floor);

    for (let i = 0; i < (startOnly ? 0 : plan.feedRuns); i++) {
      feedRuns.push(
        await feedRun(browser, app.origin, {
          pages: plan.pages,
          snapshots: plan.snapshots,
          scrollAt: plan.scrollAt,
          budgetMs: plan.feedBudgetSeconds * 1000,
        }),
      );
      log(`feed run ${i + 1}/${plan.feedRuns}: ${feedRuns.at(-1).cards} cards`);
    }

    if (!startOnly) {
      log('service');
      service = await startService(root);
      raw.service = await measureService(service, {
        seconds: plan.serviceSeconds,
        rounds: plan.serviceRounds,
      });
    }
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    await service?.stop();
    rmSync(built.out, { recursive: true, force: true });
  }

  const result = {
    date: new Date().toISOString(),
    quick,
    machine: {
      cores: cpus().length,
      cpu: cpus()[0]?.model ?? 'unknown',
      node: process.version,
      chromium: execFileSync(chromiumPath(), ['--version'], { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim(),
      cpuSlowdown: CPU_SLOWDOWN,
      loadAverage: { start: loadAtStart, end: loadavg()[0] },
    },
    plan,
    initialJs: {
      app: appJs,
      floor: floorJs,
      ratioRaw: ratio(appJs.raw, floorJs.raw),
      ratioGzip: ratio(appJs.gzip, floorJs.gzip),
    },
    coldStart: coldFigures(raw),
    warmStart: coldFigures(raw.warm),
    worker: workerFigures(raw),
    feed: feedRuns.length ? feedFigures(feedRuns) : undefined,
    service: raw.service ? serviceFigures(raw.service) : undefined,
    raw: {
      coldStart: { signedIn: raw.signedIn, signedOut: raw.signedOut, floor: raw.floor },
      warmStart: raw.warm,
      worker: raw.worker,
      continueWorker: raw.continueWorker,
      continueBlocked: raw.continueBlocked,
      feedLoads: feedRuns.map((r) => r.loads.map((v) => Math.round(v * 10) / 10)),
      service: raw.service,
    },
    seconds: Math.round((Date.now() - started) / 1000),
  };
  result.targets = targets(result);
  if (startOnly) {
    console.log(
      `\nQuillora start-up, ${result.machine.cores} cores, CPU slowed ${CPU_SLOWDOWN}x, ` +
        `${plan.runs} runs of each, load average ${result.machine.loadAverage.start.toFixed(1)} ` +
        `at the start, ${result.machine.loadAverage.end.toFixed(1)} at the end\n`,
    );
    console.log(table(result));
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    writeFileSync(join(root, 'bench/results/start.json'), `${JSON.stringify(result, null, 2)}\n`);
    log(`wrote bench/results/start.json in ${result.seconds} s`);
    return;
  }

  const text = table(result);
  console.log(
    `\nQuillora benchmarks, ${result.machine.cores} cores, CPU slowed ${CPU_SLOWDOWN}x, ` +
      `${plan.runs} cold-start runs each, ${plan.feedRuns} feed runs` +
      `${quick ? ' (quick run: asserts nothing)' : ''}\n`,
  );
  console.log(text);
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  writeFileSync(join(root, 'bench/results/latest.json'), `${JSON.stringify(result, null, 2)}\n`);
  log(`wrote bench/results/latest.json in ${result.seconds} s`);
}

/**
 * The feed's scrolling alone: this tree's build and, with `--against`, another one, their feed
 * runs interleaved (A B B A ...) so that the machine's drift falls on both alike.
 */
async function serviceMain() {
  const started = Date.now();
  const loadAtStart = loadavg()[0];
  log(`service: ${plan.serviceRounds} rounds of ${plan.serviceSeconds} s each`);
  const service = await startService(root);
  let raw;
  try {
    raw = await measureService(service, {
      seconds: plan.serviceSeconds,
      rounds: plan.serviceRounds,
    });
  } finally {
    await service.stop();
  }
  const result = {
    date: new Date().toISOString(),
    plan: { seconds: plan.serviceSeconds, rounds: plan.serviceRounds },
    machine: {
      cores: cpus().length,
      node: process.version,
      loadAverage: { start: loadAtStart, end: loadavg()[0] },
    },
    service: serviceFigures(raw),
    raw,
    seconds: Math.round((Date.now() - started) / 1000),
  };
  const load = result.machine.loadAverage;
  console.log(
    `\nQuillora service, ${result.machine.cores} cores, load average ${load.start.toFixed(1)} ` +
      `at the start, ${load.end.toFixed(1)} at the end\n`,
  );
  console.log(serviceTable(result.service));
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  writeFileSync(join(root, 'bench/results/service.json'), `${JSON.stringify(result, null, 2)}\n`);
  log(`wrote bench/results/service.json in ${result.seconds} s`);
}

async function scrollMain() {
  const started = Date.now();
  log(`building the app (${plan.feedRuns} feed runs${against ? ' each, against ' + against : ''})`);
  const built = await buildApp(root);
  if (keepBuild) {
    rmSync(keepBuild, { recursive: true, force: true });
    cpSync(built.app.dir, keepBuild, { recursive: true });
    log(`kept the build in ${keepBuild}`);
  }
  const variants = [{ name: 'this', server: await serve(built.app.dir) }];
  if (against) variants.push({ name: 'against', server: await serve(against) });
  const browser = await launch();
  const runs = Object.fromEntries(variants.map((v) => [v.name, []]));
  // A bare page scrolled the same way each round: the machine's own share of the late frames.
  runs.bare = [];
  try {
    for (let i = 0; i < plan.feedRuns; i++) {
      const order = i % 2 === 0 ? variants : [...variants].reverse();
      for (const { name, server } of order) {
        const run = await feedRun(browser, server.origin, {
          pages: plan.pages,
          snapshots: [],
          scrollAt: plan.scrollAt,
          budgetMs: plan.feedBudgetSeconds * 1000,
          fastGrowth: true,
        });
        runs[name].push(run);
        log(`${name}: feed run ${i + 1}/${plan.feedRuns}: ${run.cards} cards`);
      }
      runs.bare.push(await bareScrolls(browser, PHONE));
    }
  } finally {
    await browser.close();
    for (const { server } of variants) await server.close();
    rmSync(built.out, { recursive: true, force: true });
  }
  const result = {
    date: new Date().toISOString(),
    plan,
    against,
    variants: Object.fromEntries(
      Object.entries(runs).map(([name, list]) => [name, scrollFigures(list)]),
    ),
    dom: Object.fromEntries(
      variants.map(({ name }) => [name, runs[name].map((r) => ({ ...r.dom, cards: r.cards }))]),
    ),
    raw: Object.fromEntries(
      Object.entries(runs).map(([name, list]) => [name, list.map((r) => r.scrolls)]),
    ),
    seconds: Math.round((Date.now() - started) / 1000),
  };
  console.log(scrollTable(result.variants, result.dom));
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  writeFileSync(join(root, 'bench/results/scroll.json'), `${JSON.stringify(result, null, 2)}\n`);
  log(`wrote bench/results/scroll.json in ${result.seconds} s`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
