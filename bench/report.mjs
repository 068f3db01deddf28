// Turns the raw measurements into figures, checks them against the targets, prints the table.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { frameFigures, longFrameSummary } from './scroll.mjs';
import { median, percentile, ratio, summary } from './stats.mjs';

/**
 * Page numbers, counted from 1, whose load times are reported. The targets read pages 10, 100 and
 * 200 by number, so those three have to stay in the list.
 */
export const GROWTH_PAGES = [1, 10, 50, 100, 200];
/**
 * A 60 Hz screen draws a frame every 16.7 ms, so this leaves about 1 ms of slack. It is also the
 * limit for the p95 target, whose goal text in targets spells the number out again and must change
 * with it.
 */
export const LATE_FRAME_MS = 17.7;
/** A frame counts as blank when more than this share of the feed's part of the screen shows no card. */
export const BLANK_SHARE = 0.1;

/** Raw and gzip bytes of the scripts a start loaded, and which heavy sources they hold. */
export function initialScripts(target, files) {
  // A script requested twice counts once. Paths the bundler did not produce are dropped, because
  // the loop below needs their stats entry.
  const unique = [...new Set(files)].filter((f) => target.stats.outputs[f] !== undefined);
  let raw = 0;
  let gzip = 0;
  const sources = new Set();
  const packages = {};
  for (const file of unique) {
    const body = readFileSync(join(target.dir, file));
    raw += body.length;
    // Each file is compressed by itself, so the total is a sum of separate gzip bodies, not the
    // size of one joined archive.
    gzip += gzipSync(body, { level: 9 }).length;
    // The stats say how many bytes of each source ended up in this output file. A source spread
    // over several chunks has its shares added up.
    for (const [input, { bytesInOutput }] of Object.entries(target.stats.outputs[file].inputs)) {
      sources.add(input);
      const name = packageOf(input);
      packages[name] = (packages[name] ?? 0) + bytesInOutput;
    }
  }
  // Goes by source path, so a single module of a library in any loaded chunk is enough to count
  // the library as loaded.
  const holds = (pattern) => [...sources].some((s) => pattern.test(s));
  return {
    raw,
    gzip,
    chartJs: holds(/node_modules\/chart\.js\//),
    swiper: holds(/node_modules\/swiper\//),
    videoPlayer: holds(/src\/platform\/video-modal|@ionic\/core\/components\/ion-modal\.js/),
    files: unique,
    rawBytesBySource: Object.fromEntries(Object.entries(packages).sort((a, b) => b[1] - a[1])),
  };
}

/** `node_modules/@ionic/core/components/ion-alert.js` -> `@ionic/core/components/ion-alert.js`. */
function packageOf(input) {
  // The optional first part keeps a scope together with its package name. The app's own sources
  // have no node_modules in their path and come back unchanged.
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(input);
  if (!m) return input;
  return `${m[1]}/${m[2]}`;
}

/** Median of five consecutive loads around page `p` (the loads p-2 to p+2), or `undefined`. */
function around(loads, p) {
  // The first load includes the first render, so it stands alone instead of being smoothed with
  // its neighbours.
  if (p === 1) return loads[0];
  // Page p sits at index p-1, so page 10 takes indexes 7 to 11, which are pages 8 to 12. A run
  // that ended before page p+2 gives fewer than five loads and so no figure; page 200 needs 202
  // loads. Pages below 3 would give a negative start, which slice counts from the end.
  const window = loads.slice(p - 3, p + 2);
  return window.length === 5 ? median(window) : undefined;
}

/**
 * Merges the feed runs into one set of figures: append times by page, memory by card count and
 * scrolling by card count and mode.
 */
export function feedFigures(runs) {
  const append = {};
  for (const p of GROWTH_PAGES) {
    const values = runs.map((r) => around(r.loads, p)).filter((v) => v !== undefined);
    // NaN marks a page no run got far enough for. It prints as n/a, and a target computed from it
    // fails, since comparisons with NaN are false.
    append[p] = values.length ? median(values) : NaN;
  }
  const memory = {};
  for (const cards of [200, 2000]) {
    // Each snapshot is paired with the base heap of its own run, so differences between browser
    // starts cancel out of the per-card figure.
    const at = runs.map((r) => r.memory[cards] && { base: r.base, ...r.memory[cards] });
    // One run without this snapshot leaves the card count out altogether, so the medians cover the
    // same runs or are absent.
    if (at.some((m) => !m)) continue;
    // Heap per card is the growth over the base divided by the cards: 24,480 kB at 200 cards over
    // a base of 20,480 kB is 20 kB per card.
    memory[cards] = {
      heapBytes: median(at.map((m) => m.heapBytes)),
      heapPerCard: median(at.map((m) => (m.heapBytes - m.base.heapBytes) / cards)),
      domNodes: median(at.map((m) => m.domNodes)),
    };
  }
  return { append, memory, scroll: scrollFigures(runs) };
}

/**
 * Per card count and way of scrolling, the medians over the runs: frames drawn and expected,
 * p50, p95, the longest frame, the share late; and what the long frames of all runs held.
 */
export function scrollFigures(runs) {
  const groups = {};
  for (const run of runs) {
    for (const [cards, scrolls] of Object.entries(run.scrolls)) {
      // Builds card count, then mode, then a list of scrolls. Runs that stopped at different card
      // counts land in different groups, so a group may hold fewer scrolls than there were runs.
      for (const scroll of scrolls) ((groups[cards] ??= {})[scroll.mode] ??= []).push(scroll);
    }
  }
  const out = {};
  for (const [cards, modes] of Object.entries(groups)) {
    out[cards] = {};
    for (const [mode, scrolls] of Object.entries(modes)) {
      // Every scroll is first reduced to its own figures; the medians and ranges below are then
      // taken over runs, not over one pool of frames.
      const each = scrolls.map((scroll) => {
        const f = frameFigures(scroll, LATE_FRAME_MS);
        return {
          drawn: f.drawn,
          expected: f.expected,
          p50: percentile(f.deltas, 50),
          p95: percentile(f.deltas, 95),
          max: Math.max(...f.deltas),
          late: f.late,
          px: scroll.scrolled,
          // Frames over a tenth blank, of those read; none read on a page without a feed.
          blank: scroll.blanks?.length
            ? scroll.blanks.filter((b) => b > BLANK_SHARE).length / scroll.blanks.length
            : NaN,
          worstBlank: scroll.blanks?.length ? Math.max(...scroll.blanks) : NaN,
          allocatedKb: (scroll.allocatedBytes ?? NaN) / 1024,
        };
      });
      /** Min, median and max over the runs. */
      const spread = (key) => {
        // Runs without a reading, such as NaN for blanks, are left out so they do not spoil the
        // range. With no reading at all, the three NaN values print as n/a.
        const values = each.map((e) => e[key]).filter(Number.isFinite);
        return values.length
          ? [Math.min(...values), median(values), Math.max(...values)]
          : [NaN, NaN, NaN];
      };
      // Each figure gets its own median, so the numbers in one row may come from different runs.
      const med = (key) => median(each.map((e) => e[key]).filter(Number.isFinite));
      out[cards][mode] = {
        runs: each.length,
        drawn: med('drawn'),
        expected: med('expected'),
        p50: med('p50'),
        p95: med('p95'),
        max: med('max'),
        lateShare: med('late'),
        px: med('px'),
        // The spread over the runs, to show how noisy the figures are.
        p95Range: [Math.min(...each.map((e) => e.p95)), Math.max(...each.map((e) => e.p95))],
        maxRange: [Math.min(...each.map((e) => e.max)), Math.max(...each.map((e) => e.max))],
        spread: {
          drawn: spread('drawn'),
          late: spread('late'),
          max: spread('max'),
          blank: spread('blank'),
          worstBlank: spread('worstBlank'),
          allocatedKb: spread('allocatedKb'),
        },
        longFrames: longFrameSummary(scrolls),
      };
    }
  }
  return out;
}

/** The most cards scrolled, and its figures. */
function longest(scroll) {
  // Object keys are strings, so they are turned into numbers before the largest is taken; the
  // lookup below turns the result back into a key.
  const cards = Math.max(...Object.keys(scroll).map(Number));
  return { cards, modes: scroll[cards] };
}

export function serviceFigures(raw) {
  // Throughput and p99 are reduced separately, each to its median over the list.
  const pick = (list) => ({
    rps: median(list.map((r) => r.rps)),
    p99: median(list.map((r) => r.p99)),
  });
  const fixed = pick(raw.fixed);
  const photos = pick(raw.photos);
  const videos = pick(raw.videos);
  const deep = pick(raw.deep);
  // The ratios divide one median by another, with the fixed route as the yardstick for both feeds.
  // The deep figures get theirs only when the table is printed.
  return {
    fixed,
    photos,
    videos,
    deep,
    ratio: ratio(photos.rps, fixed.rps),
    videoRatio: ratio(videos.rps, fixed.rps),
  };
}

/**
 * Any kind of start can be passed in, first or second, as long as the app's times come with the
 * floor's times of the same kind; both ratios divide medians.
 */
export function coldFigures(raw) {
  const floor = summary(raw.floor);
  const signedIn = summary(raw.signedIn);
  const signedOut = summary(raw.signedOut);
  return {
    floor,
    signedIn: { ...signedIn, ratio: ratio(signedIn.median, floor.median) },
    signedOut: { ...signedOut, ratio: ratio(signedOut.median, floor.median) },
  };
}

/**
 * The web app's worker: the first visit with it allowed (against the floor's cold start), the
 * second start with it serving the files (against the floor's second start), and the tap on the
 * consent dialog's "Continue" on a first visit, with the worker installing and with it blocked.
 */
export function workerFigures(raw) {
  // Kept one entry per run, not reduced, because these are states to read beside the tap times.
  const states = raw.continueWorker.map((c) => c.worker);
  const taps = (list) => ({
    moving: summary(list.map((c) => c.moving)),
    shown: summary(list.map((c) => c.shown)),
  });
  // The spread supplies the signed-in and signed-out times. It comes after the floor, so a floor
  // key inside it would replace the one given here.
  return {
    firstVisit: coldFigures({ floor: raw.floor, ...raw.worker.cold }),
    secondStart: coldFigures({ floor: raw.warm.floor, ...raw.worker.warm }),
    keptAllMs: summary(raw.worker.keptAllMs),
    continueTap: {
      installing: taps(raw.continueWorker),
      blocked: taps(raw.continueBlocked),
      // What the worker was doing at each tap: registered, controlling the page, files kept.
      states,
    },
  };
}

/**
 * Checks the figures against fixed goals, in the order they are printed. The goal text is only for
 * display and the condition beside it decides, so the two must be changed together.
 */
export function targets(r) {
  const t = [];
  const add = (name, value, goal, met) => t.push({ name, value, goal, met: Boolean(met) });
  const js = r.initialJs;
  add('initial JS gzip / floor', js.ratioGzip, '<= 1.15', js.ratioGzip <= 1.15);
  // The value names whichever of the three slipped into the first load, for example "Chart.js,
  // video", and reads "all outside" when none did.
  add(
    'Chart.js, Swiper, video player outside the first load',
    [js.app.chartJs && 'Chart.js', js.app.swiper && 'Swiper', js.app.videoPlayer && 'video']
      .filter(Boolean)
      .join(', ') || 'all outside',
    'all outside',
    !js.app.chartJs && !js.app.swiper && !js.app.videoPlayer,
  );
  add(
    'cold start signed in / floor',
    r.coldStart.signedIn.ratio,
    '<= 1.1',
    r.coldStart.signedIn.ratio <= 1.1,
  );
  add(
    'cold start signed out / floor',
    r.coldStart.signedOut.ratio,
    '<= 1.1',
    r.coldStart.signedOut.ratio <= 1.1,
  );
  const w = r.worker;
  for (const who of /** @type {const} */ (['signedIn', 'signedOut'])) {
    const value = w.secondStart[who].ratio;
    const name = `second start ${who === 'signedIn' ? 'signed in' : 'signed out'}, worker / floor`;
    add(name, value, '<= 1.0', value <= 1.0);
  }
  const tap = w.continueTap.installing.moving.median;
  add('first-visit "Continue", worker installing (ms)', tap, '<= 100', tap <= 100);
  // Without both feed and service results, only the start-up and worker targets are judged. The
  // service's goals alone are covered by serviceTable.
  if (!r.feed || !r.service) return t;
  const a = r.feed.append;
  // Growth is measured against page 10, so the cost of the first render stays out of it. With 200
  // ms at page 10, page 100 may take up to 260 ms and page 200 up to 300 ms.
  const g100 = ratio(a[100], a[10]);
  const g200 = ratio(a[200], a[10]);
  add('append page 100 / page 10', g100, '<= 1.3', g100 <= 1.3);
  add('append page 200 / page 10', g200, '<= 1.5', g200 <= 1.5);
  // Scrolling is judged only at the largest card count reached; smaller counts appear in the table
  // without a target.
  const { cards, modes } = longest(r.feed.scroll);
  for (const mode of ['touch', 'wheel']) {
    const s = modes[mode];
    // A mode that was not measured adds no target, neither met nor missed.
    if (!s) continue;
    // Frames drawn out of those expected: 171 of 180 is 0.95 and just passes.
    const share = s.drawn / s.expected;
    add(`${mode} scroll at ${cards} cards, frames drawn`, share, '>= 95 %', share >= 0.95);
    add(`${mode} scroll at ${cards} cards, p95 (ms)`, s.p95, '<= 17.7', s.p95 <= LATE_FRAME_MS);
    add(`${mode} scroll at ${cards} cards, longest (ms)`, s.max, '<= 50', s.max <= 50);
    // The word "late" in the name is what makes render print this value as a percentage, so
    // renaming the target can change its format.
    add(`${mode} scroll at ${cards} cards, late frames`, s.lateShare, '< 5 %', s.lateShare < 0.05);
  }
  const m = r.feed.memory;
  if (m[200] && m[2000]) {
    // The goal is itself a measurement: a card at 2,000 cards may hold no more heap than one at
    // 200, so memory must not grow faster than the feed.
    add(
      'heap per card 2,000 vs 200 (kB)',
      m[2000].heapPerCard / 1024,
      `<= ${(m[200].heapPerCard / 1024).toFixed(1)}`,
      m[2000].heapPerCard <= m[200].heapPerCard,
    );
  } else add('heap per card 2,000 vs 200', NaN, 'needs 200 pages', false);
  serviceTargets(r.service, add);
  return t;
}

/** The service's targets, each feed beside the fixed route of the same run. */
function serviceTargets(v, add) {
  // The collector is passed in, so the full report and the service-only report apply the same
  // goals.
  add('/photos rps / fixed route', v.ratio, '>= 0.5', v.ratio >= 0.5);
  add('/photos p99 (ms)', v.photos.p99, '< 20', v.photos.p99 < 20);
  add('/videos rps / fixed route', v.videoRatio, '>= 0.5', v.videoRatio >= 0.5);
  add('/videos p99 (ms)', v.videos.p99, '< 20', v.videos.p99 < 20);
}

/**
 * Takes bytes, with 1024 to the kB.
 */
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
/**
 * One decimal below 100 ms and none from there on: 16.67 gives "16.7 ms" and 1234.4 gives "1234
 * ms".
 */
const ms = (n) => (Number.isFinite(n) ? `${n.toFixed(n < 100 ? 1 : 0)} ms` : 'n/a');
const x = (n) => (Number.isFinite(n) ? `${n.toFixed(2)}x` : 'n/a');
/**
 * Takes a share, not a percentage: 0.011 gives "1.1 %".
 */
const pct = (n) => (Number.isFinite(n) ? `${(n * 100).toFixed(1)} %` : 'n/a');

/**
 * Expects r.targets to be filled in already, because it prints the targets without working them
 * out. Feed and service rows appear only when those parts were measured.
 */
export function table(r) {
  const rows = [];
  // Cells become strings here because render measures and pads them; a missing value turns into an
  // empty cell.
  const row = (...cells) => rows.push(cells.map((c) => String(c ?? '')));
  const { app, floor } = r.initialJs;
  row('Figure', 'App', 'Floor', 'Ratio');
  row('Initial JS, raw', kb(app.raw), kb(floor.raw), x(r.initialJs.ratioRaw));
  row('Initial JS, gzip', kb(app.gzip), kb(floor.gzip), x(r.initialJs.ratioGzip));
  const span = (s) => `${ms(s.median)} (${ms(s.min)}-${ms(s.max)})`;
  // One start-up figure of the app beside the floor's of the same kind.
  const start = (label, figures, who) =>
    row(label, span(figures[who]), span(figures.floor), x(figures[who].ratio));
  const v1 = r.worker;
  start('Cold start signed in, to tab bar', r.coldStart, 'signedIn');
  start('Cold start signed out, to first slide', r.coldStart, 'signedOut');
  start('Second start signed in, to tab bar', r.warmStart, 'signedIn');
  start('Second start signed out, to first slide', r.warmStart, 'signedOut');
  start('First visit signed in, worker allowed', v1.firstVisit, 'signedIn');
  start('First visit signed out, worker allowed', v1.firstVisit, 'signedOut');
  start('Second start signed in, worker serving', v1.secondStart, 'signedIn');
  start('Second start signed out, worker serving', v1.secondStart, 'signedOut');
  row('Worker keeps every file, after navigation', span(v1.keptAllMs), '', '');
  const tap = v1.continueTap;
  row('"Continue" to 2nd slide moving, worker installing', span(tap.installing.moving), '', '');
  row('"Continue" to 2nd slide moving, worker blocked', span(tap.blocked.moving), '', '');
  row('"Continue" to 2nd slide in place, worker installing', span(tap.installing.shown), '', '');
  row('"Continue" to 2nd slide in place, worker blocked', span(tap.blocked.shown), '', '');
  if (r.feed) feedRows(r, row);
  if (r.service) serviceRows(r, row);
  return render(rows, r.targets);
}

function feedRows(r, row) {
  const a = r.feed.append;
  for (const p of GROWTH_PAGES) {
    // Only pages from 50 on are compared with page 10, which is the base itself.
    const rel = p >= 50 ? x(ratio(a[p], a[10])) + ' of p.10' : '';
    row(`Append page ${p}${p === 1 ? ' (with first render)' : ''}`, ms(a[p]), '', rel);
  }
  for (const [cards, m] of Object.entries(r.feed.memory)) {
    row(`JS heap at ${cards} cards`, `${kb(m.heapBytes)} (${kb(m.heapPerCard)}/card)`, '', '');
    row(`DOM nodes at ${cards} cards`, m.domNodes, '', '');
  }
  for (const [cards, modes] of Object.entries(r.feed.scroll)) {
    for (const [mode, s] of Object.entries(modes)) {
      row(`Scroll ${mode} at ${cards} cards`, scrollCell(s), '', '');
    }
  }
}

function serviceRows(r, row) {
  const v = r.service;
  const rate = (f) => `${f.rps.toFixed(0)} / ${ms(f.p99)}`;
  row('/photos pages 1-20, rps / p99', rate(v.photos), rate(v.fixed), x(v.ratio));
  row('/videos pages 1-20, rps / p99', rate(v.videos), rate(v.fixed), x(v.videoRatio));
  // The deep run has no fixed-route cell, yet its ratio uses the same fixed-route rate as the rows
  // above.
  row('/photos pages 1-1000, rps / p99', rate(v.deep), '', x(ratio(v.deep.rps, v.fixed.rps)));
}

/** The service's figures and targets alone (`npm run bench -- --service-only`). */
export function serviceTable(v) {
  const rows = [['Figure', 'Service', 'Fixed route', 'Ratio']];
  // Wraps the figures in a report that has only the service part, so the rows come from the same
  // code as the full table.
  serviceRows({ service: v }, (...cells) => rows.push(cells.map((c) => String(c ?? ''))));
  const goals = [];
  serviceTargets(v, (name, value, goal, met) =>
    goals.push({ name, value, goal, met: Boolean(met) }),
  );
  return render(rows, goals);
}

function render(rows, targetList) {
  // A column is as wide as its longest cell, header included. The header sets the number of
  // columns, so every row needs a cell for each of them.
  const width = rows[0].map((_, i) => Math.max(...rows.map((cells) => cells[i].length)));
  const line = (cells) => `| ${cells.map((cell, i) => cell.padEnd(width[i])).join(' | ')} |`;
  const out = [
    line(rows[0]),
    `|${width.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ];

  const goal = [['Target', 'Value', 'Goal', 'Met']];
  for (const t of targetList) {
    // Text values print as they are, late shares as percentages, other finite numbers with two
    // decimals and the rest as n/a.
    const value =
      typeof t.value === 'string'
        ? t.value
        : /late/.test(t.name)
          ? pct(t.value)
          : Number.isFinite(t.value)
            ? t.value.toFixed(2)
            : 'n/a';
    goal.push([t.name, value, t.goal, t.met ? 'yes' : 'no']);
  }
  const w2 = goal[0].map((_, i) => Math.max(...goal.map((cells) => cells[i].length)));
  const line2 = (cells) => `| ${cells.map((cell, i) => cell.padEnd(w2[i])).join(' | ')} |`;
  out.push(
    '',
    line2(goal[0]),
    `|${w2.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...goal.slice(1).map(line2),
  );
  return out.join('\n');
}

/** "178/180 frames, 16.7 / 16.8 ms, longest 33 ms, 1.1 % late". */
function scrollCell(s) {
  return (
    `${s.drawn}/${s.expected} frames, ${ms(s.p50)} / ${ms(s.p95)}, ` +
    `longest ${ms(s.max)}, ${pct(s.lateShare)} late`
  );
}

/** The scroll-only run's table: each build, card count and way of scrolling, and the long frames. */
export function scrollTable(variants, dom = {}) {
  const lines = [
    'Each figure min / median / max over the runs; frames drawn of those a 60 Hz screen shows.',
    '',
    '| Build | Cards | Scroll | Frames drawn | Late | Longest | Blank frames (worst) | Allocated | p50 / p95 | Long frames |',
    '|---|---|---|---|---|---|---|---|---|---|',
  ];
  const notes = [];
  // The values come in the order min, median, max, as spread returns them.
  const three = (values, f) => values.map(f).join(' / ');
  // Hides the module's kb inside this function: allocatedKb is already in kB, so dividing by 1024
  // again would be wrong.
  const kb = (n) => (Number.isFinite(n) ? `${Math.round(n)} kB` : 'n/a');
  for (const [name, scroll] of Object.entries(variants)) {
    for (const [cards, modes] of Object.entries(scroll)) {
      for (const [mode, s] of Object.entries(modes)) {
        const lf = s.longFrames;
        const sp = s.spread;
        // Index 2 of the worst blank share is its maximum, so the brackets show the blankest frame
        // of any run.
        lines.push(
          `| ${name} | ${cards} | ${mode} | ${three(sp.drawn, String)}/${s.expected} ` +
            `| ${three(sp.late, pct)} | ${three(sp.max, ms)} ` +
            `| ${three(sp.blank, pct)} (${pct(sp.worstBlank[2])}) | ${three(sp.allocatedKb, kb)} ` +
            `| ${ms(s.p50)} / ${ms(s.p95)} | ${lf.count} in ${lf.scrolls} runs, ${lf.totalMs} ms |`,
        );
        // Only groups with long frames get a note, with the scripts behind them indented below it;
        // notes are gathered apart so they do not break up the table rows.
        if (lf.count > 0) {
          notes.push(
            `${name}, ${cards} cards, ${mode}: ${lf.count} long frames, ${lf.totalMs} ms in all ` +
              `(longest ${lf.longestMs} ms): scripts ${lf.scriptMs} ms (forced layout ` +
              `${lf.forcedLayoutMs} ms), rendering ${lf.renderMs} ms (style and layout ` +
              `${lf.styleAndLayoutMs} ms)\n` +
              lf.scripts.map((x) => `    ${x.ms} ms ${x.what}`).join('\n'),
          );
        }
      }
    }
  }
  // The lists keep the order of the runs, so the first number in each belongs to the same run, and
  // the card counts at the end show how far each one got.
  const domLines = Object.entries(dom).map(
    ([name, runs]) =>
      `DOM nodes, ${name}, by run (cards): most while growing ${runs.map((r) => r.growthMax).join(', ')}; ` +
      `when growth stopped ${runs.map((r) => r.grown).join(', ')}; held after a collection ` +
      `${runs.map((r) => r.held).join(', ')} (${runs.map((r) => r.cards).join(', ')} cards)`,
  );
  return [...lines, '', ...domLines, '', ...notes].join('\n');
}
