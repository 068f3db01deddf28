import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { consent, expect, stored, test } from './fixtures';

const BUILDING = 'Building the app into www/';

/** A free port other than the default, the browser tests' own and those given. */
function freePort(...taken: number[]): number {
  for (;;) {
    const port = Number(execFileSync(process.execPath, ['scripts/free-port.mjs']).toString());
    if (![8787, Number(process.env['E2E_PORT']), ...taken].includes(port)) return port;
  }
}

/** `npm start` in `work`, with its output as it comes. */
class Start {
  private readonly child: ChildProcess;
  private output = '';

  constructor(work: string, env: NodeJS.ProcessEnv) {
    // A group of its own, so that stopping it also stops the build or the service it runs.
    this.child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: work,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk: Buffer) => (this.output += chunk.toString());
    this.child.stdout?.on('data', keep);
    this.child.stderr?.on('data', keep);
  }

  /** The output so far, once it holds `text`; a start that ends first fails at once. */
  async says(text: string, timeout: number): Promise<string> {
    await expect
      .poll(
        () => {
          if (this.ended() && !this.output.includes(text)) {
            throw new Error(`npm start ended (${this.child.exitCode}):\n${this.output}`);
          }
          return this.output.includes(text);
        },
        { timeout, message: `npm start never said "${text}":\n${this.output}` },
      )
      .toBe(true);
    return this.output;
  }

  private ended(): boolean {
    return this.child.exitCode !== null || this.child.signalCode !== null;
  }

  /** Stops it as Ctrl-C would; one that has not ended within half a minute is a failure. */
  async stop(): Promise<void> {
    const pid = this.child.pid;
    if (this.ended() || pid === undefined) return;
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    process.kill(-pid, 'SIGINT');
    const stopped = await Promise.race([
      exited.then(() => true),
      new Promise((resolve) => setTimeout(resolve, 30_000, false)),
    ]);
    if (stopped) return;
    process.kill(-pid, 'SIGKILL');
    await exited;
    throw new Error(`npm start did not stop on Ctrl-C:\n${this.output}`);
  }
}

test('PORT=… npm start builds the app for that port, and a new user signs in there', async ({
  page,
}) => {
  // A production build of its own, on a machine that may be busy.
  test.setTimeout(600_000);
  const port = freePort();
  const app = `http://127.0.0.1:${port}/`;
  // A copy of the checkout, so that its own build settings and www/ stay as they are.
  const work = join('.e2e', `start-${port}`);
  const data = mkdtempSync(join(tmpdir(), 'quillora-start-'));
  execFileSync(process.execPath, ['scripts/private-copy.mjs', work, '--service']);
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port) };
  for (const name of [
    'HOST',
    'PUBLIC_URL',
    'WWW_DIR',
    'QUILLORA_API_URL',
    'QUILLORA_FACEBOOK_SDK_URL',
    'QUILLORA_GRAPH_URL',
  ])
    delete env[name];
  env['QUILLORA_DB'] = join(data, 'quillora.db');
  const starts: Start[] = [];
  const start = (more: NodeJS.ProcessEnv = {}) => {
    const started = new Start(work, { ...env, ...more });
    starts.push(started);
    return started;
  };
  try {
    await test.step('the first start builds the app and prints its address', async () => {
      const first = start();
      const said = await first.says(`Open the app at ${app}`, 540_000);
      expect(said).toContain(BUILDING);
      expect(said).toContain(`Quillora service on http://127.0.0.1:${port}`);

      await page.goto(app);
      await expect(page).toHaveURL(/\/setup$/);
      await page.getByRole('button', { name: 'Login with Facebook' }).click();
      await consent(page, 'Continue');
      await page.getByRole('button', { name: 'Authorize to Manage Pages' }).click();
      await consent(page, 'Continue');
      await expect(page).toHaveURL(/\/tabs\/dashboard$/);
      expect((await stored(page))['isAuth']).toBe('yes');
      // The page goes before the service, which would otherwise fail its last requests.
      await page.goto('about:blank');
      await first.stop();
    });

    await test.step('a start on the same port keeps the build', async () => {
      const again = start();
      expect(await again.says(`Open the app at ${app}`, 60_000)).not.toContain(BUILDING);
      await again.stop();
    });

    await test.step('a start on another port builds the app anew', async () => {
      const moved = start({ PORT: String(freePort(port)) });
      await moved.says(BUILDING, 60_000);
      await moved.stop();
    });
  } finally {
    for (const started of starts) await started.stop();
    rmSync(work, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  }
});
