// Attacks a fresh local service on loopback as a prober would, and prints what it answered:
// reposts around another process's write lock, /authFb refusals, stand-in people made from
// many addresses, and a client reopening 600 half-open connections beside a normal one.
// Run it with the project's Node: `npx node scripts/probe-service.mjs` (about 45 s).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
/**
 * One temporary folder holds the database and the www path given to the service, so each run
 * starts with new data and a single delete at the end clears it.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-probe-'));
const db = path.join(dir, 'p.db');
/**
 * Math.random() stays below 1, so the port runs from 20000 to 39999; a draw of 0.5 gives 30000.
 */
const port = 20000 + Math.floor(Math.random() * 20000);
const origin = `http://127.0.0.1:${port}`;
const root = path.join(path.dirname(new URL(import.meta.url).pathname), '..');
const service = spawn(
  process.execPath,
  [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/src/main.ts')],
  {
    env: { ...process.env, PORT: String(port), QUILLORA_DB: db, WWW_DIR: path.join(dir, 'www') },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
// Waits for the service's first output before sending anything: a failed call has no body, and
// reading the access token from it below would throw.
await new Promise((r) => service.stdout.once('data', r));
const KEY = '7f3c9e2a4b8d1f60a5e7c3b9d2f4a816';
const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
/**
 * Resolves on failure instead of rejecting: a connection error gives status 0 and no body, so
 * loops can count failures without a try block. The shared agent serves the default address only.
 */
function call(p, body, localAddress = '127.0.0.1') {
  return new Promise((resolve) => {
    const data = JSON.stringify(body);
    const req = http.request(
      `${origin}${p}`,
      {
        method: 'POST',
        agent: localAddress === '127.0.0.1' ? agent : undefined,
        localAddress,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) },
        timeout: 5000,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          let json;
          try {
            json = JSON.parse(text);
          } catch {
            json = text;
          }
          resolve({ status: res.statusCode, body: json, headers: res.headers });
        });
      },
    );
    req.on('error', () => resolve({ status: 0 }));
    // The timeout event doesn't end a request by itself; destroying one that is still unanswered
    // raises the error event, which resolves the promise with status 0.
    req.on('timeout', () => req.destroy());
    req.end(data);
  });
}
const login = (address) =>
  call(
    '/facebook/login',
    { app_id: '917263548102938', scope: 'publish_pages,manage_pages' },
    address,
  );
const l = await login();
const auth = await call('/api/authFb', {
  api_key: KEY,
  token: l.body.accessToken,
  profile_id: l.body.userID,
});
const token = auth.body.access_token;
/**
 * Fields in f are spread last, so they are added to the key and token and would replace them under
 * the same name.
 */
const me = (p, f = {}) => call(`/api${p}`, { api_key: KEY, access_token: token, ...f });
const group = (await me('/pageGroups')).body.page_groups[0].id;
const photo = (await me('/photos', { page: 1 })).body.posts[0].id;
const repost = () => me('/post/photos', { post_id: photo, page_groups: [group] });

console.log('== reposts: 20 refused ones, then around a 6.5 s write lock of another process');
const unknown = [];
for (let i = 0; i < 20; i++)
  unknown.push(await me('/post/photos', { post_id: 'nope', page_groups: [group] }));
console.log(`unknown post: ${unknown.filter((r) => r.status === 404).length} of 20 answered 404`);
/**
 * The lock has to belong to another process to be outside the service's control. BEGIN IMMEDIATE
 * takes the write lock at once, and running in server/ lets require find better-sqlite3 from
 * there.
 */
const holder = spawn(
  process.execPath,
  [
    '-e',
    `const d = new (require('better-sqlite3'))(process.argv[1]); d.exec('BEGIN IMMEDIATE'); console.log('locked'); setTimeout(() => { d.exec('COMMIT'); d.close(); }, 6500);`,
    db,
  ],
  { cwd: path.join(root, 'server'), stdio: ['ignore', 'pipe', 'inherit'] },
);
// Waits for "locked", so that the timed repost below starts while the lock is held.
await new Promise((r) => holder.stdout.once('data', r));
const t0 = performance.now();
const first = await repost();
const firstMs = performance.now() - t0;
/**
 * The first repost was timed alone; the loop starts at 1 to bring the total to 30.
 */
const during = [first];
for (let i = 1; i < 30; i++) during.push(await repost());
await new Promise((r) => holder.once('exit', r));
const after = [];
for (let i = 0; i < 40; i++) after.push(await repost());
const count = (list, s) => list.filter((r) => r.status === s).length;
console.log(
  `during: ${count(during, 503)} of 30 answered 503 (first in ${firstMs.toFixed(0)} ms); after: ${after.filter((r) => r.body?.status === 1).length} of 40 scheduled, ${count(after, 429)} answered 429`,
);

console.log('== /authFb refusals');
/**
 * Each entry is a name, a token and an optional profile id; where the id is missing, the loop uses
 * that of the first login.
 */
const bad = [
  ['garbage', 'x'],
  ['other user', l.body.accessToken, '100000000000001'],
];
const lr = await call('/facebook/login', { app_id: '917263548102938', scope: 'email' });
bad.push(['permissions', lr.body.accessToken, lr.body.userID]);
for (const [name, tok, id] of bad) {
  const r = await call('/api/authFb', {
    api_key: KEY,
    token: tok,
    profile_id: id ?? l.body.userID,
  });
  console.log(name.padEnd(12), r.status, JSON.stringify(r.body));
}

console.log('== new stand-in people from 90 addresses, 40 tries each');
const t1 = performance.now();
let made = 0,
  refused = {};
// The 90 addresses run side by side, but each sends its 40 tries in turn, so at most 90 of the
// 3600 logins are under way at once.
await Promise.all(
  Array.from({ length: 90 }, async (_, a) => {
    for (let i = 0; i < 40; i++) {
      const r = await login(`127.0.0.${10 + a}`);
      if (r.status === 200) made++;
      else refused[r.status] = (refused[r.status] ?? 0) + 1;
    }
  }),
);
console.log(
  `made ${made} in ${((performance.now() - t1) / 1000).toFixed(1)} s, refused ${JSON.stringify(refused)}; a new address still gets in: ${(await login('127.0.1.1')).status}`,
);

console.log(
  '== 600 half-open connections from 127.0.0.1, reopened as dropped; a client on 127.0.0.2',
);
let stop = false;
let opened = 0;
/**
 * Sends a request line and one header without the blank line that ends the headers, so the request
 * stays incomplete. Each close opens a successor, which holds the number near 600 until stop is
 * set.
 */
const attack = () => {
  if (stop) return;
  const s = net.connect({ port, host: '127.0.0.1' });
  opened++;
  s.on('connect', () => s.write('POST /api/pages HTTP/1.1\r\nHost: x\r\n'));
  // An error event without a listener would end the script; close follows it and does the
  // reopening.
  s.on('error', () => {});
  s.on('close', () => setImmediate(attack));
};
for (let i = 0; i < 600; i++) attack();
await new Promise((r) => setTimeout(r, 1000));
let tries = 0,
  answers = 0;
const until = Date.now() + 30_000;
// The clock is read only between calls, so the last one can run past the 30 seconds.
while (Date.now() < until) {
  tries++;
  const r = await call('/api/pageGroups', { api_key: KEY, access_token: token }, '127.0.0.2');
  if (r.status === 200) answers++;
}
// Set before the service is stopped, or each socket dropped by the shutdown would be opened again.
stop = true;
console.log(
  `normal client: ${answers} answers in ${tries} tries over 30 s; attacker opened ${opened} connections`,
);
service.kill('SIGTERM');
agent.destroy();
// The folder is deleted only after the service has exited, since it uses the database until then.
await new Promise((r) => service.once('exit', r));
fs.rmSync(dir, { recursive: true, force: true });
process.exit(0);
