// Scrolling the feed as a user does and as a script does, frame by frame, with what filled the
// long frames (the browser's Long Animation Frames entries and the scripts in them).

/**
 * Each way of scrolling: a finger, a mouse wheel (the DevTools protocol's synthetic gesture,
 * `Input.synthesizeScrollGesture`), and `scrollTop` set from script. The protocol's synthetic
 * touch gesture does not scroll in headless Chromium, so the finger is a series of strokes of
 * touch events sent frame by frame, each held still before it lifts, so that it does not fling.
 */
export const SCROLL_MODES = {
  touch: { finger: true, pxPerSecond: 1500, ms: 3000 },
  wheel: { gesture: 'mouse', pxPerSecond: 1500, ms: 3000 },
  script: { pxPerSecond: 3000, ms: 3000 },
};

/**
 * In the page: from now on, records every animation frame, every scroll of the feed and every
 * long animation frame, until `__benchScrollStop` is called.
 */
async function startRecording() {
  // The feed scrolls inside the content's shadow root, whose scroll events stay there.
  const content = /** @type {any} */ (document.querySelector('app-photos ion-content'));
  const scroller = await content.getScrollElement();
  const rec = { frames: [], blanks: [], scrolls: [], loafs: [], stopped: false };
  // The share of the feed's part of the screen that no card covers, read once the frame has been
  // drawn (a message posted from its animation frame arrives after its paint), when the page is
  // laid out anyway. A bare page has no feed, and nothing to read.
  const feed = document.querySelector('app-photos [role="feed"]');
  const blankShare = () => {
    const view = scroller.getBoundingClientRect();
    const list = feed.getBoundingClientRect();
    const top = Math.max(view.top, list.top);
    const bottom = Math.min(view.bottom, list.bottom);
    if (bottom <= top) return 0;
    let covered = 0;
    for (const card of feed.children) {
      if (card.tagName !== 'ARTICLE') continue;
      const r = card.getBoundingClientRect();
      covered += Math.max(0, Math.min(bottom, r.bottom) - Math.max(top, r.top));
    }
    return Math.max(0, 1 - covered / (bottom - top));
  };
  const drawn = new MessageChannel();
  drawn.port1.onmessage = (e) => rec.blanks.push([e.data, blankShare()]);
  const tick = (now) => {
    if (rec.stopped) return;
    rec.frames.push(now);
    if (feed) drawn.port2.postMessage(now);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const onScroll = () => rec.scrolls.push(performance.now());
  scroller.addEventListener('scroll', onScroll, { passive: true });
  let observer;
  if (PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')) {
    observer = new PerformanceObserver((list) => rec.loafs.push(...list.getEntries()));
    observer.observe({ type: 'long-animation-frame' });
  }
  /** @type {any} */ (window).__benchScrollStop = async () => {
    // The last frame's entry is reported after it ends.
    await new Promise((r) => setTimeout(r, 300));
    rec.stopped = true;
    scroller.removeEventListener('scroll', onScroll);
    if (observer) {
      rec.loafs.push(...observer.takeRecords());
      observer.disconnect();
    }
    const first = rec.scrolls[0];
    const last = rec.scrolls.at(-1);
    if (first === undefined) return { frames: [], span: 0, loafs: [] };
    // The frames from the first scroll to the last, the one just before the first included, so
    // a long frame at the start of the gesture counts too.
    const before = rec.frames.filter((t) => t <= first).pop();
    const frames = rec.frames.filter((t) => t > first && t <= last);
    if (before !== undefined) frames.unshift(before);
    const blanks = rec.blanks.filter(([t]) => t > first && t <= last).map(([, share]) => share);
    const loafs = rec.loafs
      .filter((e) => e.startTime + e.duration >= first && e.startTime <= last)
      .map((e) => ({
        start: e.startTime,
        duration: e.duration,
        blocking: e.blockingDuration,
        // From the start of rendering (animation frame callbacks, observers, style, layout).
        render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
        styleAndLayout: e.styleAndLayoutStart
          ? e.startTime + e.duration - e.styleAndLayoutStart
          : 0,
        scripts: e.scripts.map((s) => ({
          invoker: s.invoker,
          type: s.invokerType,
          source: `${(s.sourceURL ?? '').split('/').pop()}:${s.sourceFunctionName ?? ''}`,
          duration: s.duration,
          forcedLayout: s.forcedStyleAndLayoutDuration,
        })),
      }));
    return { frames, span: last - first, blanks, loafs };
  };
}

/** In the page: scrolls the feed to the top and lets it settle. */
function toTop() {
  // Ionic's content element, with its getScrollElement(); this runs in the page on its own.
  const content = /** @type {any} */ (document.querySelector('app-photos ion-content'));
  return content.getScrollElement().then(
    (scroller) =>
      new Promise((resolve) => {
        scroller.scrollTop = 0;
        setTimeout(resolve, 800);
      }),
  );
}

/** In the page: sets `scrollTop` every frame at a steady speed for `ms`. */
function scriptScroll({ ms, pxPerSecond }) {
  // Ionic's content element, with its getScrollElement(); this runs in the page on its own.
  const content = /** @type {any} */ (document.querySelector('app-photos ion-content'));
  return content.getScrollElement().then(
    (scroller) =>
      new Promise((resolve) => {
        let startAt;
        const frame = (now) => {
          startAt ??= now;
          if (now - startAt >= ms) {
            resolve();
            return;
          }
          scroller.scrollTop = ((now - startAt) / 1000) * pxPerSecond;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Finger strokes up the middle of the screen at `pxPerSecond` until `distance` is covered. */
async function fingerStrokes(cdp, { width, height }, { pxPerSecond, ms }) {
  const x = Math.round(width / 2);
  const from = Math.round(height * 0.8);
  const to = Math.round(height * 0.2);
  const step = pxPerSecond / 60;
  let left = (pxPerSecond * ms) / 1000;
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y: Math.round(y) }],
    });
  while (left > 0) {
    let y = from;
    await touch('touchStart', y);
    const start = Date.now();
    let moved = 0;
    while (y > to && left > 0) {
      // Paced by the clock, not by the steps, so a slow message does not slow the finger.
      const due = ((Date.now() - start) / 1000) * pxPerSecond;
      const by = Math.min(Math.max(due - moved, step / 2), y - to, left);
      y -= by;
      moved += by;
      left -= by;
      await touch('touchMove', y);
      await sleep(1000 / 60);
    }
    await sleep(50);
    await touch('touchEnd');
  }
}

/**
 * What the page's own scripts allocated while the heap sampler ran, in bytes: objects since
 * collected included, the bench's scripts in the page (which have no address) left out.
 */
function allocated(profile, origin) {
  let bytes = 0;
  const add = (node) => {
    bytes += node.selfSize;
    for (const child of node.children) add(child);
  };
  for (const top of profile.head.children) if (top.callFrame.url.startsWith(origin)) add(top);
  return bytes;
}

/**
 * One scroll of the feed, from its top, in `mode`; the frames drawn and the long ones, the share
 * of each frame left blank, and what the page's scripts allocated meanwhile (the sampling heap
 * profiler, every 4 kB on average).
 */
export async function measureScroll(page, cdp, mode) {
  const how = SCROLL_MODES[mode];
  await page.evaluate(toTop);
  await page.evaluate(startRecording);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 4096,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  if (how.finger) {
    await fingerStrokes(cdp, page.viewportSize(), how);
  } else if (how.gesture) {
    const { width, height } = page.viewportSize();
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(width / 2),
      y: Math.round(height / 2),
      yDistance: -Math.round((how.pxPerSecond * how.ms) / 1000),
      speed: how.pxPerSecond,
      gestureSourceType: how.gesture,
      preventFling: true,
    });
  } else {
    await page.evaluate(scriptScroll, how);
  }
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  const allocatedBytes = allocated(profile, new URL(page.url()).origin);
  const recorded = await page.evaluate(() => /** @type {any} */ (window).__benchScrollStop());
  const scrolled = await page.evaluate(() =>
    /** @type {any} */ (document.querySelector('app-photos ion-content'))
      .getScrollElement()
      .then((s) => s.scrollTop),
  );
  return { mode, ...recorded, scrolled, allocatedBytes };
}

const FRAME_MS = 1000 / 60;

/** Frames drawn against those a 60 Hz screen would have shown, and the gaps between them. */
export function frameFigures({ frames, span }, lateMs) {
  const deltas = frames.slice(1).map((t, i) => t - frames[i]);
  const expected = Math.max(1, Math.round(span / FRAME_MS));
  return {
    drawn: Math.min(frames.length - 1, expected),
    expected,
    deltas,
    late: deltas.length ? deltas.filter((d) => d > lateMs).length / deltas.length : NaN,
  };
}

/**
 * What the long frames of some scrolls were spent on: their count and total, the share spent in
 * rendering (style and layout among it), and the scripts by what called them, longest first.
 */
export function longFrameSummary(scrolls) {
  const loafs = scrolls.flatMap((s) => s.loafs);
  const byInvoker = {};
  let scriptMs = 0;
  let forcedLayoutMs = 0;
  for (const loaf of loafs) {
    for (const s of loaf.scripts) {
      const key = `${s.type} ${s.invoker} (${s.source})`;
      byInvoker[key] = (byInvoker[key] ?? 0) + s.duration;
      scriptMs += s.duration;
      forcedLayoutMs += s.forcedLayout ?? 0;
    }
  }
  const sum = (f) => loafs.reduce((n, l) => n + f(l), 0);
  const round = (n) => Math.round(n);
  return {
    scrolls: scrolls.length,
    count: loafs.length,
    totalMs: round(sum((l) => l.duration)),
    longestMs: round(Math.max(0, ...loafs.map((l) => l.duration))),
    scriptMs: round(scriptMs),
    forcedLayoutMs: round(forcedLayoutMs),
    renderMs: round(sum((l) => l.render)),
    styleAndLayoutMs: round(sum((l) => l.styleAndLayout)),
    scripts: Object.entries(byInvoker)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([what, ms]) => ({ what, ms: round(ms) })),
  };
}

/**
 * The same scrolls of a bare page (one tall block in a scroller, nothing else), in the same
 * browser and machine: what the machine itself costs, to read the app's figures against.
 */
export async function bareScrolls(browser, context) {
  const ctx = await browser.newContext(context);
  try {
    const page = await ctx.newPage();
    await page.setContent(
      '<app-photos><ion-content><div id="s" style="height:100vh;overflow:auto">' +
        '<div style="height:200000px;background:linear-gradient(#f2f2f2,#888)"></div>' +
        '</div></ion-content></app-photos>' +
        '<script>document.querySelector("ion-content").getScrollElement = ' +
        'async () => document.getElementById("s");</script>',
    );
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scrolls = [];
    for (const mode of Object.keys(SCROLL_MODES))
      scrolls.push(await measureScroll(page, cdp, mode));
    return { scrolls: { 0: scrolls } };
  } finally {
    await ctx.close();
  }
}
