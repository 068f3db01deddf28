/*
 * Runs the reset script as a separate process on the database file that a live service has open,
 * then checks that old credentials stop working and a new sign-in succeeds.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { SERVER_DIR } from '../src/settings.js';
import { APP_ID, type TestService, post, signIn, startService } from './helpers.js';

let service: TestService;
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

it('empties the database of a running service, which goes on signing new people in', async () => {
  const before = await signIn(service);
  // The child inherits the environment, with `QUILLORA_DB` pointing it at this test's file. A
  // non-zero exit rejects the promise and fails the test.
  const { stdout } = await promisify(execFile)(
    path.join(SERVER_DIR, '..', 'node_modules', '.bin', 'tsx'),
    ['src/reset.ts'],
    { cwd: SERVER_DIR, env: { ...process.env, QUILLORA_DB: service.settings.databaseFile } },
  );
  expect(stdout).toContain('must clear this site');

  for (const table of ['users', 'access_tokens', 'posts', 'facebook_users', 'scheduled_posts']) {
    // Counting through the service's own connection shows that the already open handle sees the
    // deletion.
    const { n } = service.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number };
    expect(n).toBe(0);
  }
  expect((await before.call('/pages')).statusCode).toBe(401);
  const stale = await post(service, '/facebook/login', { app_id: APP_ID, user: before.facebookId });
  expect(stale.statusCode).toBe(404);
  const after = await signIn(service);
  expect((await after.call('/pages')).body['status']).toBe(1);
});
