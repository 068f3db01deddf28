// The service as the benchmark measures it: a throw-away database with one user who follows
// 15 pages with 10,000 gathered photo posts and as many video posts, and beside the real paths
// one route that answers a fixed reply (the same bytes as one photo page), the floor of what this
// server can do.
// Started only by `npm run bench`; the service itself never registers that route.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from './app.js';
import { POST_MESSAGES, pictureFor } from './content.js';
import { type Db, openDatabase } from './db.js';
import { createDemoUser } from './demo.js';
import { VIDEO_CLIPS } from './media.js';
import { loadSettings } from './settings.js';
import { openTables } from './tables/index.js';
import { SeededRandom, sha256Hex } from './util.js';

const BENCH_FIXED_PATH = '/bench/fixed';
const PAGES = 15;

/** Adds the benchmark user and returns their access token. */
function seedBenchUser(db: Db, posts: number, publicUrl: string, pageLimit: number): string {
  const tables = openTables(db);
  const random = new SeededRandom('bench');
  const now = new Date();
  return db.transaction(() => {
    const userId = createDemoUser(tables, {
      facebookId: '100000000000777',
      email: 'bench@example.com',
      now,
      pageLimit,
      publicUrl,
    });
    tables.likedPages.followAll(userId);
    const pages = tables.likedPages.list(userId).slice(0, PAGES);
    for (const kind of ['photo', 'video'] as const) {
      let time = now.getTime() - 3_600_000;
      for (let n = 0; n < posts; n++) {
        const page = random.pick(pages);
        const id = `${page.id}_${random.digits(15)}`;
        const pictures = Array.from({ length: random.int(1, 3) }, (_, k) =>
          pictureFor(`${id}:${k}`),
        );
        tables.posts.insert(userId, {
          id,
          pageId: page.id,
          kind,
          message: random.pick(POST_MESSAGES),
          likes: random.int(0, 5000),
          comments: random.int(0, 300),
          shares: random.int(0, 200),
          createdAt: new Date(time).toISOString(),
          attachments: kind === 'video' ? pictures.slice(0, 1) : pictures,
          video: kind === 'video' ? random.pick(VIDEO_CLIPS).id : null,
        });
        time -= random.int(1, 30) * 60_000;
      }
    }
    tables.posts.rankFeeds(userId);
    const token = crypto.randomBytes(32).toString('base64url');
    tables.accessTokens.insert(sha256Hex(token), userId, now);
    return token;
  })();
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-bench-'));
  const settings = loadSettings({
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    PUBLIC_URL: undefined,
    QUILLORA_DB: path.join(dir, 'bench.db'),
    WWW_DIR: path.join(dir, 'www'),
    // Every connection of the load comes from 127.0.0.1.
    QUILLORA_MAX_CONNECTIONS_PER_ADDRESS: '1000000',
  });
  const db = openDatabase(settings.databaseFile);
  const token = seedBenchUser(
    db,
    Number(process.env['BENCH_POSTS'] ?? 10_000),
    settings.publicUrl,
    settings.pageLimit,
  );
  db.pragma('optimize');

  const app = await buildApp({ settings, db, logger: false });
  let fixed = '';
  app.post(BENCH_FIXED_PATH, async (_request, reply) => reply.type('application/json').send(fixed));
  await app.listen({ host: settings.host, port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;

  const body = { api_key: settings.apiKey, access_token: token, page: 1 };
  fixed = (await app.inject({ method: 'POST', url: '/api/photos', payload: body })).body;

  const close = (): void => {
    void app.close().finally(() => {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  // Ends with the benchmark even if it dies without a signal.
  process.stdin.on('end', close);
  process.stdin.resume();

  console.log(
    JSON.stringify({
      port,
      apiKey: settings.apiKey,
      accessToken: token,
      fixedPath: BENCH_FIXED_PATH,
      fixedBytes: Buffer.byteLength(fixed),
    }),
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
