import { ErrorHandler, type Provider, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { shownText } from '../services/reply';
import { SECRET_TOKEN } from './arbitrary-replies';
import { type FakeOverlayControllers, settle } from './fake-overlays';
import { ScreenHarness } from './screen-harness';

/** The one line the app may write to the console: the read-more text given no text. */
const ALLOWED_CONSOLE = 'Source must be a string.';

/**
 * The read-more line, and two development-mode notices of Angular that
 * production builds never print: a list tracked by identity drawn anew (a
 * reloaded list is made of new records), and the sanitizer saying it removed
 * active content from a text.
 */
function allowedLine(method: string, args: unknown[]): boolean {
  if (method === 'error') return args.length === 1 && args[0] === ALLOWED_CONSOLE;
  if (method !== 'warn' || typeof args[0] !== 'string') return false;
  return args[0].startsWith('NG0956:') || args[0].startsWith('WARNING: sanitizing HTML stripped');
}

/** Shorter than this, a token is in every word: the alerts are not searched for it. */
const SEARCHABLE_SECRET = 8;

/** How long the replay of a failing property may spend shrinking its input. */
const SHRINKING_TIME = 60_000;

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

interface NodeProcess {
  env?: Record<string, string | undefined>;
  on?(event: string, listener: (reason: unknown) => void): unknown;
  off?(event: string, listener: (reason: unknown) => void): unknown;
}

const nodeProcess = (globalThis as { process?: NodeProcess }).process;

/**
 * Runs per property: 300 in `npm test`, or `QUILLORA_FUZZ_RUNS` (`npm run fuzz`
 * sets 10,000). The variable reaches the tests because the unit-test builder
 * runs Vitest in the process `ng test` was started in.
 */
export const FUZZ_RUNS = runsFromEnvironment(nodeProcess?.env?.['QUILLORA_FUZZ_RUNS']);

function runsFromEnvironment(value: string | undefined): number {
  if (value === undefined || value === '') return 300;
  const runs = Number(value);
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error(`QUILLORA_FUZZ_RUNS must be a whole number of runs, not "${value}"`);
  }
  return runs;
}

/**
 * What one run watches beside the property's own checks: errors that reached
 * Angular's error handler, rejections nobody handled, errors thrown in event
 * listeners, every console line, and the alerts of the overlays it guards,
 * which must never hold a secret.
 */
export class FuzzRun {
  readonly errors: unknown[] = [];
  readonly logged: { method: string; args: unknown[] }[] = [];
  private readonly guarded: { overlays: FakeOverlayControllers; secrets: () => unknown[] }[] = [];

  /** No alert these overlays show, and no console line, may hold any of `secrets()`. */
  guard(overlays: FakeOverlayControllers, secrets: () => unknown[]): void {
    this.guarded.push({ overlays, secrets });
  }

  /**
   * Waits until `done()` holds, letting timers and frames run; stops at once
   * with what went wrong when an error was caught meanwhile.
   */
  async until(done: () => boolean, what: string, limit = 20_000): Promise<void> {
    const start = performance.now();
    while (!done()) {
      if (this.errors.length > 0) this.verify();
      if (performance.now() - start > limit) throw new Error(`waited ${limit} ms for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  }

  /** Throws with what went wrong beside the property's own checks. */
  verify(): void {
    if (this.errors.length > 0) {
      throw new Error(`uncaught: ${this.errors.map(show).join('; ')}`);
    }
    const stray = this.logged.filter((l) => !allowedLine(l.method, l.args));
    if (stray.length > 0) {
      throw new Error(
        `console: ${stray.map((l) => `${l.method} ${l.args.map(show).join(' ')}`).join('; ')}`,
      );
    }
    for (const { overlays, secrets } of this.guarded) {
      const shown = [
        ...overlays.alerts.flatMap((a) => [a.header, a.subHeader, a.message]),
        ...overlays.loadings.map((l) => l.message),
        ...this.logged.flatMap((l) => l.args),
      ].map((t) => (typeof t === 'string' ? t : show(t)));
      for (const secret of secrets()) {
        if (typeof secret !== 'string' || secret.length < SEARCHABLE_SECRET) continue;
        const leak = shown.find((t) => t.includes(secret));
        if (leak !== undefined)
          throw new Error(`the secret ${secret} was shown or logged: ${leak}`);
      }
    }
  }
}

/** Outcome of one property, as `npm run fuzz` prints it. */
interface PropertyFigures {
  name: string;
  runs: number;
  failures: number;
}

/**
 * Declares a property over `arbitrary`: each run gets a fresh test bed (an
 * error handler that records, console and rejections watched) and runs
 * `scenario`, which throws when the screen misbehaves. All runs are made and
 * failures counted; if any failed, the first failing run is replayed so
 * fast-check shrinks its input, and the test fails with it.
 */
export function replyProperty<T>(
  name: string,
  arbitrary: fc.Arbitrary<T>,
  scenario: (input: T, run: FuzzRun) => Promise<void>,
): void {
  it(
    name,
    async ({ signal }) => {
      const once = (input: T) => {
        // A property past its time stops at once, or it would run on into the next test.
        if (signal.aborted) throw new TimedOut();
        return runOnce(input, scenario);
      };
      const seed = Math.floor(Math.random() * 0x7fffffff);
      let runs = 0;
      let failures = 0;
      let firstFailure: { run: number; input: T; error: unknown } | undefined;
      await fc.assert(
        fc.asyncProperty(arbitrary, async (input) => {
          const run = runs++;
          try {
            await once(input);
          } catch (error) {
            if (error instanceof TimedOut) throw error;
            failures += 1;
            firstFailure ??= { run, input, error };
          }
        }),
        { numRuns: FUZZ_RUNS, seed },
      );
      report({ name, runs, failures });
      if (!firstFailure) return;
      console.log(
        `fuzz | ${name} | run ${firstFailure.run} failed: ${show(firstFailure.error)}\n` +
          fc.stringify(firstFailure.input).slice(0, 2000),
      );
      // The replay starts at the first failing run and shrinks its input.
      await fc.assert(fc.asyncProperty(arbitrary, once), {
        seed,
        path: String(firstFailure.run),
        interruptAfterTimeLimit: SHRINKING_TIME,
        markInterruptAsFailure: true,
      });
      // The replay passed: the failure depends on more than the input.
      throw firstFailure.error;
    },
    // Only a ceiling for a hung property: a run draws a whole screen, up to 500 rows of it, in
    // jsdom, and a busy machine (a load of 140 on 15 cores) took over 195 s for 300 runs that
    // take 25 to 50 s on a quiet one.
    60_000 + FUZZ_RUNS * 1_000 + SHRINKING_TIME,
  );
}

class TimedOut extends Error {
  constructor() {
    super('the property ran out of time');
  }
}

async function runOnce<T>(
  input: T,
  scenario: (input: T, run: FuzzRun) => Promise<void>,
): Promise<void> {
  const run = new FuzzRun();
  const record = (error: unknown) => run.errors.push(error);
  const onWindowError = (event: ErrorEvent) => record(event.error ?? event.message);
  const spies = CONSOLE_METHODS.map((method) =>
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      run.logged.push({ method, args });
    }),
  );
  const unleak = dropSelectorListeners();
  nodeProcess?.on?.('unhandledRejection', record);
  window.addEventListener('error', onWindowError);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [{ provide: ErrorHandler, useValue: { handleError: record } }],
  });
  try {
    await scenario(input, run);
    await settle();
    run.verify();
  } finally {
    TestBed.resetTestingModule();
    await settle();
    window.removeEventListener('error', onWindowError);
    nodeProcess?.off?.('unhandledRejection', record);
    for (const spy of spies) spy.mockRestore();
    vi.unstubAllGlobals();
    unleak();
  }
}

type ListenerArgs = Parameters<EventTarget['addEventListener']>;

/**
 * jsdom's selector engine puts a few listeners on its window for every document
 * it makes, and never takes them off; the sanitizer of `[innerHTML]` makes a
 * document for each text it reads, and jsdom checks each new listener against
 * all the others. Over thousands of runs of the feeds that grows into seconds
 * per run, so the listeners it added during a run are taken off after it.
 */
function dropSelectorListeners(): () => void {
  const added: [EventTarget, ListenerArgs][] = [];
  const prototype = EventTarget.prototype;
  const original = prototype.addEventListener;
  prototype.addEventListener = function (this: EventTarget, ...args: ListenerArgs) {
    const options = args[2];
    // The engine's own options, checked first, as reading a stack is slow.
    if (typeof options === 'object' && options.capture && options.passive) {
      if (new Error().stack?.includes('dom-selector')) added.push([this, args]);
    }
    original.apply(this, args);
  };
  return () => {
    prototype.addEventListener = original;
    for (const [target, [type, listener, options]] of added) {
      target.removeEventListener(type, listener, options);
    }
  };
}

/**
 * Frames follow each other at once, so what waits for the next frames (the
 * feeds before they complete a scroll control) does not wait for jsdom's
 * 60 Hz clock; undone at the end of the run.
 */
export function framesAtOnce(): void {
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
    setTimeout(() => callback(performance.now()), 0),
  );
}

function report({ name, runs, failures }: PropertyFigures): void {
  console.log(`fuzz | ${name} | ${runs} runs | ${failures} failures`);
}

function show(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return typeof value === 'string' ? value : (JSON.stringify(value) ?? shownText(value));
  } catch {
    return shownText(value);
  }
}

/** Opens a screen in the screen harness, signed in with the secret token, which the run guards. */
export async function openSignedIn<T>(
  screen: Type<T>,
  run: FuzzRun,
  state?: unknown,
  extra: Provider[] = [],
): Promise<ScreenHarness<T>> {
  const h = new ScreenHarness(screen, { access_token: SECRET_TOKEN }, extra);
  run.guard(h.overlays, () => [h.store.get('access_token')]);
  return h.open(state);
}

/** Every loading indicator that was shown went away, each exactly once. */
export function expectIndicatorsDismissed(overlays: FakeOverlayControllers): void {
  expect(overlays.loadings.map((l) => [l.message, l.presented, l.dismissals])).toEqual(
    overlays.loadings.map((l) => [l.message, true, 1]),
  );
}
