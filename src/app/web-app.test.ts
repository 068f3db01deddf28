import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeOverlayControllers } from '../testing/fake-overlays';
import {
  UPDATE_MESSAGE,
  UPDATE_TITLE,
  WORKER_MANIFEST,
  WORKER_SCRIPT,
  startWebApp,
} from './web-app';

/** The page's side of a service worker: registrations, the controlling worker and its messages. */
class FakeWorkerContainer extends EventTarget {
  readonly registered: string[] = [];
  readonly posted: Record<string, unknown>[] = [];
  /**
   * SwUpdate posts its operations here. A message without a numeric nonce, such as INITIALIZE, is
   * recorded but gets no answer.
   */
  readonly controller = {
    postMessage: (message: Record<string, unknown>) => {
      this.posted.push(message);
      // The worker answers every operation it is asked for.
      if (typeof message['nonce'] === 'number') {
        // Answers after postMessage has returned, as a real worker would. The echoed nonce ties
        // the answer to the operation waiting for it.
        queueMicrotask(() =>
          this.send({ type: 'OPERATION_COMPLETED', nonce: message['nonce'], result: true }),
        );
      }
    },
  };

  register(script: string): Promise<unknown> {
    this.registered.push(script);
    return Promise.resolve({});
  }

  getRegistration(): Promise<unknown> {
    return Promise.resolve({});
  }

  send(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

const versionReady = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'a' },
  latestVersion: { hash: 'b' },
};

describe('the web app worker', () => {
  let fake: FakeOverlayControllers;
  let container: FakeWorkerContainer;
  let reloads: number;

  beforeEach(async () => {
    fake = new FakeOverlayControllers();
    TestBed.configureTestingModule({ providers: fake.providers() });
    container = new FakeWorkerContainer();
    // Must be configurable: the next test defines the property again with a new container, which
    // would otherwise throw.
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
    reloads = 0;
    // Awaited so that the versionUpdates listener is in place before a test sends anything; an
    // earlier message would be lost. The counter takes the place of a page reload.
    await startWebApp(TestBed.inject(EnvironmentInjector), () => (reloads += 1));
  });

  it("registers Angular's worker and asks it to look for a new version at once", async () => {
    expect(container.registered).toEqual([WORKER_SCRIPT]);
    await vi.waitFor(() =>
      expect(container.posted.map((m) => m['action'])).toEqual(['CHECK_FOR_UPDATES']),
    );
  });

  it('offers a new version once, and reloads into it when the user agrees', async () => {
    container.send(versionReady);
    // Arrives while the first offer is still open; the offered flag is already set, so it adds no
    // alert.
    container.send(versionReady);
    await vi.waitFor(() => expect(fake.alerts).toHaveLength(1));
    expect(fake.alerts[0]).toMatchObject({ header: UPDATE_TITLE, message: UPDATE_MESSAGE });
    fake.closeAlert(fake.alerts[0], 'confirm');
    // The reload comes only after activateUpdate has been answered, so one reload also means the
    // activation went through.
    await vi.waitFor(() => expect(reloads).toBe(1));
    expect(container.posted.map((m) => m['action'])).toEqual([
      'CHECK_FOR_UPDATES',
      'ACTIVATE_UPDATE',
    ]);
    expect(fake.alerts).toHaveLength(1);
  });

  it('leaves the new version for the next start when the user puts it off', async () => {
    container.send(versionReady);
    await vi.waitFor(() => expect(fake.alerts).toHaveLength(1));
    // Closed without the confirm role, so offerUpdate returns before it activates anything.
    fake.closeAlert(fake.alerts[0]);
    // Something that must not happen cannot be polled for, since the check would pass at once; the
    // pause gives a wrong reload time to show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(reloads).toBe(0);
    expect(container.posted.map((m) => m['action'])).toEqual(['CHECK_FOR_UPDATES']);
  });

  it.each(['VERSION_DETECTED', 'NO_NEW_VERSION_DETECTED', 'VERSION_INSTALLATION_FAILED'])(
    'says nothing on %s',
    async (type) => {
      container.send({ type, version: { hash: 'b' }, error: 'x' });
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(fake.alerts).toEqual([]);
    },
  );
});

describe("the worker's files", () => {
  /**
   * The files are fetched one per idle moment, each read to its end, with nothing to wait on
   * but what is asked for; 1 s was not enough on a busy machine.
   */
  const KEPT_IN_IDLE_TIME = { timeout: 20_000 };
  let manifest: { assetGroups: unknown[] };
  const files = {
    assetGroups: [
      { name: 'shell', urls: ['/index.html', '/main-A.js'] },
      { name: 'app', urls: ['/chunk-B.js', '/chunk-C.js', '/assets/imgs/login.png'] },
    ],
  };
  let asked: string[];
  let kept: Set<string>;
  let container: FakeWorkerContainer;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: new FakeOverlayControllers().providers() });
    // A copy, because a test may change the manifest; the fetch stub reads this variable when
    // called, so a later change still counts.
    manifest = structuredClone(files);
    asked = [];
    // Three of the five files are kept already, which leaves /chunk-B.js and
    // /assets/imgs/login.png to be fetched.
    kept = new Set(['/index.html', '/main-A.js', '/chunk-C.js']);
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url);
      // Each file asked for passes through the worker, which keeps it.
      kept.add(url);
      return new Response(url === WORKER_MANIFEST ? JSON.stringify(manifest) : 'file');
    });
    vi.stubGlobal('caches', {
      match: async (url: string) => (kept.has(url) ? new Response('kept') : undefined),
    });
    // Without this function idle() may fall back to a 50 ms wait for each file.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => setTimeout(task, 0));
    // No worker in control yet: the first visit.
    container = new FakeWorkerContainer();
    // With a null controller, startWebApp asks for no file until a controllerchange event arrives.
    Object.defineProperty(container, 'controller', { value: null });
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  });

  afterEach(() => vi.unstubAllGlobals());

  it('are asked for through the worker once it controls the page, but those it keeps', async () => {
    await startWebApp(TestBed.inject(EnvironmentInjector), () => undefined);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Not even the manifest is fetched before a worker controls the page.
    expect(asked).toEqual([]);
    // The event alone releases the wait: the controller is still null here, so the INITIALIZE
    // message is skipped.
    container.dispatchEvent(new Event('controllerchange'));
    await vi.waitFor(
      () => expect(asked).toEqual([WORKER_MANIFEST, '/chunk-B.js', '/assets/imgs/login.png']),
      KEPT_IN_IDLE_TIME,
    );
  });

  it('take from a manifest of another shape only the addresses in it', async () => {
    // The first group has no urls, the second is null, and the third holds 3 and null beside one
    // string, so only /chunk-B.js is left.
    manifest.assetGroups = [{ name: 'app' }, null, { urls: [3, null, '/chunk-B.js'] }] as never;
    // A worker in control already.
    Object.defineProperty(navigator, 'serviceWorker', {
      value: new FakeWorkerContainer(),
      configurable: true,
    });
    await startWebApp(TestBed.inject(EnvironmentInjector), () => undefined);
    await vi.waitFor(
      () => expect(asked).toEqual([WORKER_MANIFEST, '/chunk-B.js']),
      KEPT_IN_IDLE_TIME,
    );
  });
});
