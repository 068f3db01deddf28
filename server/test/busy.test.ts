/*
 * Checks what the service does while something else holds SQLite's write lock: during requests,
 * during a reset and at start-up. The lock is taken with `BEGIN IMMEDIATE`, either on a second
 * connection in this process or in a spawned Node process that prints 'locked' once it has it. A
 * test waits for that line before it acts, since otherwise it might get to the database first.
 * Each test has a new service with two users signed in.
 */
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import { createInterface } from 'node:readline';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { DatabaseLockedError, openDatabase } from '../src/db.js';
import { SERVER_DIR } from '../src/settings.js';
import { APP_ID, type SignedIn, type TestService, post, signIn, startService } from './helpers.js';

let service: TestService;
let alice: SignedIn;
let bob: SignedIn;
beforeEach(async () => {
  service = await startService();
  // Signing in stores a token, which is a write, so both users must be signed in before a test
  // takes the lock.
  alice = await signIn(service);
  bob = await signIn(service);
});
afterEach(() => service.close());

/**
 * A plain read, so it can be used while another connection holds the write lock.
 */
const groupCount = (): number =>
  (service.db.prepare('SELECT count(*) AS n FROM page_groups').get() as { n: number }).n;

describe('another process holding the write lock', () => {
  it('refuses writes at once with 503 and Retry-After, while reads and pages go on', async () => {
    // SQLite locks by connection, so a second one in this process blocks the service's writes as
    // another process would.
    const holder = new Database(service.settings.databaseFile);
    // IMMEDIATE takes the write lock now; a plain BEGIN would wait for the first write and block
    // nobody yet.
    holder.exec('BEGIN IMMEDIATE');
    try {
      const groups = groupCount();
      // Repeated so that the later rounds meet a service that has already given up on the lock
      // once.
      for (let i = 0; i < 3; i++) {
        const reply = await service.app.inject({
          method: 'POST',
          url: '/api/createPageGroups',
          payload: { api_key: service.settings.apiKey, access_token: alice.token, name: `G${i}` },
        });
        expect(reply.statusCode).toBe(503);
        expect(reply.headers['retry-after']).toBe('1');
        expect(reply.json()).toEqual({ status: 0, error: expect.any(String) });
      }
      // After one write gave up, the next ones do not wait for the lock at all.
      expect(service.db.pragma('busy_timeout', { simple: true })).toBe(0);

      const login = await service.app.inject({
        method: 'POST',
        url: '/facebook/login',
        payload: { app_id: APP_ID },
      });
      expect(login.statusCode).toBe(503);
      expect(login.headers['retry-after']).toBe('1');
      // The same refusal as above, but in the error shape of the Facebook endpoints, without a
      // `status` field.
      expect(login.json()).toEqual({ error: expect.objectContaining({ code: 2 }) });

      expect((await bob.call('/pageGroups')).body['status']).toBe(1);
      expect((await bob.call('/photos', { page: 1 })).statusCode).toBe(200);
      const page = await service.app.inject({ method: 'GET', url: '/site/' });
      expect(page.statusCode).toBe(200);
      // None of the three refused groups was created, neither at once nor later in the background.
      expect(groupCount()).toBe(groups);
    } finally {
      // The lock has to go even when an expectation failed, and before the write below, which
      // needs it.
      holder.exec('COMMIT');
      holder.close();
    }
    // The service recovers by itself: the write that was refused goes through with no restart,
    // although waiting had been turned off.
    const after = await alice.call('/createPageGroups', { name: 'After' });
    expect(after.body['status']).toBe(1);
  });

  it('waits for the lock only as long as its setting says', () => {
    // A service that has met no lock yet starts with 100 ms; the zero seen in the test above comes
    // after a write that gave up.
    expect(service.db.pragma('busy_timeout', { simple: true })).toBe(100);
  });
});

describe('reset beside a running service', () => {
  it('waits for another writer to finish, then empties the database', async () => {
    // A writer in another process holds the lock for a moment.
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1]);
         db.exec('BEGIN IMMEDIATE');
         console.log('locked');
         setTimeout(() => { db.exec('COMMIT'); db.close(); }, 300);`,
        service.settings.databaseFile,
      ],
      { cwd: SERVER_DIR, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The child prints its line after `BEGIN IMMEDIATE` has returned, so from here on the lock is
    // known to be held.
    await new Promise((resolve) => createInterface({ input: holder.stdout }).once('line', resolve));
    // Runs the reset as a process of its own on the same file, while the service keeps its
    // connection open. The promise rejects on a non-zero exit code, so a reset that gave up would
    // fail the test here.
    const { stdout } = await promisify(execFile)(
      path.join(SERVER_DIR, '..', 'node_modules', '.bin', 'tsx'),
      ['src/reset.ts'],
      { cwd: SERVER_DIR, env: { ...process.env, QUILLORA_DB: service.settings.databaseFile } },
    );
    expect(stdout).toContain('Emptied');
    // Read through the connection the service had open all along, which must see the emptied
    // tables.
    expect(groupCount()).toBe(0);
    // Alice's token was among the data removed, so the running service no longer knows it.
    expect((await alice.call('/pages')).statusCode).toBe(401);
    await post(service, '/facebook/login', { app_id: APP_ID });
  });
});

/** Another process that holds the write lock on `file` (made in WAL mode) until released. */
async function lockHolder(file: string): Promise<{ release(): Promise<void> }> {
  // The child's stdin serves as the release signal: it holds the lock until the pipe ends, then
  // exits, and SQLite rolls back the open transaction. `resume()` is needed because 'end' does not
  // arrive on a stream nobody reads. Should the test process die, the pipe closes too and the
  // child does not linger.
  const holder = spawn(
    process.execPath,
    [
      '-e',
      `const db = new (require('better-sqlite3'))(process.argv[1]);
       db.pragma('journal_mode = WAL');
       db.exec('BEGIN IMMEDIATE');
       console.log('locked');
       process.stdin.resume();
       process.stdin.on('end', () => process.exit(0));`,
      file,
    ],
    { cwd: SERVER_DIR, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // Listens from the start: attached only in `release()`, it could miss an exit that had already
  // happened and wait for ever.
  const exited = new Promise((resolve) => holder.once('exit', resolve));
  await new Promise((resolve) => createInterface({ input: holder.stdout }).once('line', resolve));
  return {
    async release() {
      holder.stdin.end();
      // Ending stdin only asks the child to stop; the lock is surely free once it has exited.
      await exited;
    },
  };
}

describe('start-up beside another process holding the write lock', () => {
  it('opens an up-to-date database without a write, and serves', async () => {
    const file = service.settings.databaseFile;
    const holder = await lockHolder(file);
    // Collects the messages of `onWait`; still empty at the end, it proves that opening never met
    // the lock.
    const waits: string[] = [];
    try {
      // Short waits, so that a start-up that did ask for the lock would fail at once.
      const db = openDatabase(file, { tries: 2, waitMs: 20, onWait: (m) => waits.push(m) });
      // A second app on its own connection to the same file, with the same settings and clock, so
      // Alice's token is good here too.
      const app = await buildApp({ settings: service.settings, db, clock: () => service.now });
      try {
        const groups = await app.inject({
          method: 'POST',
          url: '/api/pageGroups',
          payload: { api_key: service.settings.apiKey, access_token: alice.token },
        });
        expect(groups.json()).toMatchObject({ status: 1 });
      } finally {
        // The app goes first, because its requests use the database closed after it.
        await app.close();
        db.close();
      }
    } finally {
      await holder.release();
    }
    expect(waits).toEqual([]);
  });

  it('waits a few tries for the lock a schema step needs, then gives up saying why', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-lock-'));
    const file = path.join(dir, 'new.db');
    // The file does not exist yet: the child creates it without any tables, so opening it must
    // write the schema and needs the lock.
    const holder = await lockHolder(file);
    const waits: string[] = [];
    try {
      // `openDatabase` throws synchronously, hence the wrapping function. It also blocks this
      // process while it waits, which is why the lock is held by a child.
      expect(() =>
        openDatabase(file, { tries: 3, waitMs: 20, onWait: (m) => waits.push(m) }),
      ).toThrow(DatabaseLockedError);
      // One message for each of the three tries, the last included, which is reported before the
      // error is thrown.
      expect(waits).toEqual([
        expect.stringMatching(/^Waiting for another process to release the write lock on /),
        expect.stringMatching(/^Still waiting for the write lock on /),
        expect.stringMatching(/^Still waiting for the write lock on /),
      ]);
    } finally {
      await holder.release();
    }
    // Once the lock is free the steps run.
    const db = openDatabase(file, { tries: 1 });
    // A new SQLite file has `user_version` 0, so a higher number shows that the schema steps ran.
    expect(db.pragma('user_version', { simple: true })).toBeGreaterThan(0);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
