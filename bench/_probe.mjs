/*
 * Finds where CPU time goes while the feed loads pages 30 to 33, by charging each profile sample
 * to the function running at that moment and printing the thirty costliest.
 */
import { serve } from './serve.mjs';
import { launch, feedRun } from './browser.mjs';
import { writeFileSync } from 'node:fs';
const app = await serve(process.argv[2]);
const b = await launch();
const r = await feedRun(b, app.origin, {
  pages: 33,
  snapshots: [],
  scrollMs: 500,
  pxPerSecond: 3000,
  profilePages: [30, 33],
});
writeFileSync('/tmp/feed.cpuprofile', JSON.stringify(r.profile));
const p = r.profile;
const self = new Map();
const byId = new Map(p.nodes.map((n) => [n.id, n]));
const dt = p.timeDeltas;
const counts = new Map();
// Each time delta, in microseconds, goes to the node its sample names, which gives self time
// without callees.
p.samples.forEach((id, i) => counts.set(id, (counts.get(id) || 0) + (dt[i] || 0)));
for (const [id, us] of counts) {
  const n = byId.get(id);
  // A function reached by several call paths has several nodes; this key merges them.
  const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
  self.set(k, (self.get(k) || 0) + us);
}
const total = [...self.values()].reduce((a, b) => a + b, 0);
console.log('total ms', total / 1000, 'loads', r.loads.slice(29).map(Math.round));
for (const [k, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
  console.log((us / 1000).toFixed(0), k);
await b.close();
await app.close();
