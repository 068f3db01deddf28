// The service under load: a child process of its own, so that it can be killed outright and
// started again on the same database and port.
import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { SERVER_DIR } from '../src/settings.js';

/** A free loopback port, found by listening on port 0. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Started services still running, ended if the soak itself ends early. */
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    for (const child of running) child.kill('SIGKILL');
    process.exit(130);
  });
}

export class ServiceProcess {
  private child: ChildProcess | undefined;
  private stderr = '';
  /** Times the process has been started and has said it is listening. */
  starts = 0;
  kills = 0;

  constructor(
    readonly port: number,
    private readonly env: Record<string, string>,
  ) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get running(): boolean {
    return this.child !== undefined;
  }

  /** Starts the service and resolves once it listens; rejects if it stops before. */
  start(): Promise<void> {
    if (this.child) throw new Error('the service is already running');
    const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
      cwd: SERVER_DIR,
      env: { ...process.env, ...this.env, HOST: '127.0.0.1', PORT: String(this.port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    running.add(child);
    child.once('exit', () => running.delete(child));
    this.stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      this.stderr = (this.stderr + chunk.toString()).slice(-4000);
    });
    return new Promise((resolve, reject) => {
      const stopped = (code: number | null, signal: string | null): void => {
        this.child = undefined;
        reject(new Error(`the service stopped while starting (${signal ?? code}): ${this.stderr}`));
      };
      child.once('exit', stopped);
      const lines = createInterface({ input: child.stdout! });
      lines.on('line', (line) => {
        if (!line.startsWith('Quillora service on ')) return;
        child.off('exit', stopped);
        child.once('exit', () => {
          if (this.child === child) this.child = undefined;
        });
        this.starts++;
        resolve();
      });
    });
  }

  /** Sends `signal` to the process this object started, and waits for it to end. */
  async stop(signal: 'SIGKILL' | 'SIGTERM'): Promise<void> {
    const child = this.child;
    if (!child) return;
    const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill(signal);
    await ended;
    this.child = undefined;
    if (signal === 'SIGKILL') this.kills++;
  }

  get lastErrors(): string {
    return this.stderr;
  }
}
