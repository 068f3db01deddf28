// The service side: the local service with a seeded user, loaded by autocannon on loopback
// (bounded in time), `/api/photos` and `/api/videos` beside a route of the same server with a
// fixed reply.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

export const CONNECTIONS = 50;
const ALL_PAGES = 1000; // 10,000 posts, ten a page
const FIRST_PAGES = 20; // what a reader scrolls through in a long session

export function startService(root) {
  const child = spawn(
    process.execPath,
    ['node_modules/tsx/dist/cli.mjs', 'server/src/bench-service.ts'],
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
    createInterface({ input: child.stdout }).once('line', (line) => {
      const info = JSON.parse(line);
      resolve({
        ...info,
        origin: `http://127.0.0.1:${info.port}`,
        stop: () =>
          new Promise((done) => {
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

/** Requests spread evenly over the first `pages` pages of the feed. */
function feedRequests(service, pages, path = '/api/photos') {
  return Array.from({ length: 200 }, (_, i) => ({
    method: 'POST',
    path,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      api_key: service.apiKey,
      access_token: service.accessToken,
      page: 1 + ((i * 397) % pages),
    }),
  }));
}

function load(url, requests, seconds) {
  return new Promise((resolve, reject) => {
    autocannon(
      { url, connections: CONNECTIONS, duration: seconds, requests, timeout: 10 },
      (error, result) => {
        if (error) reject(error);
        else if (result.non2xx > 0 || result.errors > 0)
          reject(new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`));
        else
          resolve({
            rps: result.requests.average,
            p99: result.latency.p99,
            total: result.requests.total,
          });
      },
    );
  });
}

/**
 * Alternates the fixed route, `/photos` and `/videos` over the first pages, and `/photos` over
 * the whole feed, `rounds` times each, after a short warm-up.
 */
export async function measureService(service, { seconds, rounds }) {
  const loads = {
    fixed: feedRequests(service, FIRST_PAGES, service.fixedPath),
    photos: feedRequests(service, FIRST_PAGES),
    videos: feedRequests(service, FIRST_PAGES, '/api/videos'),
    deep: feedRequests(service, ALL_PAGES),
  };
  for (const requests of Object.values(loads)) await load(service.origin, requests, 1);
  const out = { fixed: [], photos: [], videos: [], deep: [] };
  for (let i = 0; i < rounds; i++) {
    for (const [name, requests] of Object.entries(loads)) {
      out[name].push(await load(service.origin, requests, seconds));
    }
  }
  return out;
}
