import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { NetworkStatus } from '../platform/network-status';
import { SystemBars } from '../platform/system-bars';
import { MyApp, QUIET_MS } from './app';

const shell = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => shell.native, getPlatform: () => 'web' },
}));

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

class FakeNetwork extends NetworkStatus {
  changed: (online: boolean) => void = () => undefined;

  watch(changed: (online: boolean) => void): void {
    this.changed = changed;
    changed(true);
  }
}

class FakeBars extends SystemBars {
  readonly calls: string[] = [];
  styleFails = false;

  styleFor(dark: boolean): Promise<void> {
    this.calls.push(dark ? 'style dark' : 'style');
    return this.styleFails ? Promise.reject(new Error('no status bar')) : Promise.resolve();
  }

  hideSplash(): Promise<void> {
    this.calls.push('hide');
    return Promise.resolve();
  }
}

describe('MyApp', () => {
  let bars: FakeBars;
  let network: FakeNetwork;
  let registered: string[];

  beforeEach(() => {
    bars = new FakeBars();
    network = new FakeNetwork();
    registered = [];
    const container = Object.assign(new EventTarget(), {
      controller: null,
      register: (script: string) => {
        registered.push(script);
        return Promise.resolve({});
      },
      getRegistration: () => Promise.resolve(undefined),
    });
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
    vi.stubGlobal('requestIdleCallback', (task: () => void) => setTimeout(task, 0));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: Blank }]),
        {
          provide: Platform,
          useValue: {
            ready: () => Promise.resolve('dom'),
            backButton: { subscribeWithPriority: () => undefined },
          },
        },
        { provide: SystemBars, useValue: bars },
        { provide: NetworkStatus, useValue: network },
      ],
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    shell.native = false;
  });

  const start = () => TestBed.runInInjectionContext(() => new MyApp());

  it('styles the status bar, then hides the splash', async () => {
    start();
    await vi.waitFor(() => expect(bars.calls).toEqual(['style', 'hide']));
  });

  it('hides the splash even when the status bar cannot be styled', async () => {
    bars.styleFails = true;
    start();
    await vi.waitFor(() => expect(bars.calls).toEqual(['style', 'hide']));
  });

  it('says "You are offline" while the device is, in a status region that is always there', async () => {
    const fixture = TestBed.createComponent(MyApp);
    await fixture.whenStable();
    const notice = () => fixture.nativeElement.querySelector('[role="status"]') as HTMLElement;
    expect(notice().textContent?.trim()).toBe('');
    network.changed(false);
    await fixture.whenStable();
    expect(notice().textContent?.trim()).toBe('You are offline');
    network.changed(true);
    await fixture.whenStable();
    expect(notice().textContent?.trim()).toBe('');
  });

  describe("the web app's worker", () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    const navigate = (url: string) => TestBed.inject(Router).navigateByUrl(url);
    const touch = () => document.dispatchEvent(new Event('pointerdown'));
    /** The worker's module, imported once the app is quiet, is in: a busy machine takes long. */
    const imported = async () => {
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(0);
    };

    it('is registered once the app has been left alone for a while after its first screen', async () => {
      start();
      await navigate('/');
      await vi.advanceTimersByTimeAsync(QUIET_MS * 2);
      // The routing screen shows nothing: the app has not started yet.
      expect(registered).toEqual([]);
      await navigate('/tabs/dashboard');
      await vi.advanceTimersByTimeAsync(QUIET_MS - 100);
      touch();
      await vi.advanceTimersByTimeAsync(QUIET_MS - 100);
      await navigate('/tabs/photos');
      await vi.advanceTimersByTimeAsync(QUIET_MS - 100);
      expect(registered).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      await imported();
      expect(registered).toEqual(['quillora-worker.js']);
      touch();
      await navigate('/tabs/videos');
      await vi.advanceTimersByTimeAsync(QUIET_MS * 2);
      expect(registered).toEqual(['quillora-worker.js']);
    });

    it('is registered as soon as onboarding has ended', async () => {
      start();
      await navigate('/setup');
      await vi.advanceTimersByTimeAsync(QUIET_MS - 100);
      expect(registered).toEqual([]);
      await navigate('/tabs/dashboard');
      await vi.advanceTimersByTimeAsync(10);
      await imported();
      expect(registered).toEqual(['quillora-worker.js']);
    });

    it('is never registered in the phone shells, which load the files from the phone', async () => {
      shell.native = true;
      start();
      await navigate('/tabs/dashboard');
      await vi.advanceTimersByTimeAsync(QUIET_MS * 2);
      await vi.dynamicImportSettled();
      expect(registered).toEqual([]);
    });
  });
});
