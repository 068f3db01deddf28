/*
 * Drives failed screen loads from the tap to the alert, then the retrying loader by itself. The
 * first group runs a real router with `screenErrorFeatures`, so a failed navigation passes through
 * the error handler and the lazily imported `Overlays` to the fake alert controller. The second
 * group calls `chunkAddress` and `lazyScreen` directly with mocked loaders. The router does not
 * wait for the alert, so a test has to await `alertHelperCame()` before it counts alerts.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { FakeOverlayControllers, settle } from '../testing/fake-overlays';
import {
  SCREEN_NOT_OPENED,
  chunkAddress,
  lazyScreen,
  screenErrorFeatures,
} from './navigation-errors';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Screen {}

/** A screen's code that cannot be fetched until `available` is set. */
function unreachableScreen() {
  // `available` is read at each load, so a test can flip it between two taps; `loads` counts
  // failed and successful fetches alike.
  const state = { available: false, loads: 0 };
  const load = () => {
    state.loads += 1;
    return state.available
      ? Promise.resolve(Screen)
      : Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  };
  return { state, load };
}

/** The alert helper is imported with the first failure: its module is in, and the alert up. */
async function alertHelperCame(): Promise<void> {
  // The order matters: the alert is asked for only in the `then` after the import, so settling
  // first could end before there is an alert to wait for.
  await vi.dynamicImportSettled();
  await settle();
}

describe('a screen whose code cannot be fetched', () => {
  let fake: FakeOverlayControllers;
  let router: Router;
  let screen: ReturnType<typeof unreachableScreen>;

  beforeEach(async () => {
    fake = new FakeOverlayControllers();
    screen = unreachableScreen();
    TestBed.configureTestingModule({
      providers: [
        ...fake.providers(),
        provideRouter(
          [
            { path: 'here', component: Screen },
            { path: 'there', loadComponent: screen.load },
            {
              path: 'guarded',
              canActivate: [() => Promise.reject(new Error('x'))],
              component: Screen,
            },
          ],
          ...screenErrorFeatures,
        ),
      ],
    });
    router = TestBed.inject(Router);
    // Gives the router a current address, so that "stays where it was" can be told from never
    // having been anywhere.
    await router.navigateByUrl('/here');
  });

  it('ends the tap in an alert and leaves the app where it was', async () => {
    // `resolveNavigationPromiseOnError` turns the loader's rejection into `false`; without it this
    // promise would reject.
    await expect(router.navigateByUrl('/there')).resolves.toBe(false);
    await alertHelperCame();
    expect(fake.alerts).toHaveLength(1);
    expect(router.url).toBe('/here');
    expect(fake.alerts.map((a) => [a.header, a.subHeader, a.buttons])).toEqual([
      ['Error', SCREEN_NOT_OPENED, ['OK']],
    ]);
  });

  it('fetches the code again on the next tap, and opens the screen once it can', async () => {
    await router.navigateByUrl('/there');
    await router.navigateByUrl('/there');
    // The route uses `screen.load` without `lazyScreen`, so the second load shows that the router
    // itself keeps no failed one.
    expect(screen.state.loads).toBe(2);
    screen.state.available = true;
    await expect(router.navigateByUrl('/there')).resolves.toBe(true);
    expect(router.url).toBe('/there');
    // Waiting here gives a wrong third alert time to appear; the two counted belong to the two
    // failed taps.
    await alertHelperCame();
    expect(fake.alerts).toHaveLength(2);
  });

  it('reports any other failed navigation the same way', async () => {
    // The guard rejects before any screen is loaded, so the handler is shown to cover more than
    // failed fetches.
    await expect(router.navigateByUrl('/guarded')).resolves.toBe(false);
    await alertHelperCame();
    expect(fake.alerts).toHaveLength(1);
    expect(router.url).toBe('/here');
    expect(fake.alerts.map((a) => a.subHeader)).toEqual([SCREEN_NOT_OPENED]);
  });
});

describe('lazyScreen', () => {
  // `chunkAddress` accepts only addresses of the page's own origin, so the expected ones are built
  // from wherever the test runs.
  const here = (file: string) => `${location.origin}/${file}`;

  it.each([
    [
      `TypeError: Failed to fetch dynamically imported module: ${here('chunk-AB12.js')}`,
      here('chunk-AB12.js'),
    ],
    [
      `TypeError: error loading dynamically imported module: ${here('chunk-AB12.js')}`,
      here('chunk-AB12.js'),
    ],
    ['TypeError: Importing a module script failed.', null],
    [
      'TypeError: Failed to fetch dynamically imported module: https://elsewhere.example/chunk-AB12.js',
      null,
    ],
  ])('reads the chunk out of %j', (message, address) => {
    // `chunkAddress` reads `String(error)`, which puts "TypeError: " back in front; stripping it
    // here keeps the prefix from appearing twice.
    expect(chunkAddress(new TypeError(message.replace(/^TypeError: /, '')))).toBe(address);
  });

  it('tries a chunk the browser keeps as failed under a new address each time', async () => {
    const load = vi
      .fn<() => Promise<{ Page: string }>>()
      .mockRejectedValue(
        new TypeError(`Failed to fetch dynamically imported module: ${here('chunk-AB12.js')}`),
      );
    const asked: string[] = [];
    // The address is recorded before the check, so the first retry sees a length of 1 and fails,
    // and the second sees 2 and succeeds.
    const importAddress = (address: string) => {
      asked.push(address);
      return asked.length < 2
        ? Promise.reject(new TypeError('offline'))
        : Promise.resolve({ Page: 'the screen' });
    };
    const open = lazyScreen(load, (m) => m.Page, importAddress);
    // The first failure names the chunk and is remembered. The second, "offline", names none, and
    // `??=` keeps the earlier address, so the third attempt still has a chunk to retry.
    await expect(open()).rejects.toThrow('chunk-AB12.js');
    await expect(open()).rejects.toThrow('offline');
    await expect(open()).resolves.toBe('the screen');
    expect(load).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([here('chunk-AB12.js#retry-1'), here('chunk-AB12.js#retry-2')]);
  });

  it('imports again as it did where the failure names no chunk', async () => {
    // With no address in the message nothing is remembered, so the second `open()` calls `load`
    // again. The default `importAddress` is never reached.
    const load = vi
      .fn<() => Promise<{ Page: string }>>()
      .mockRejectedValueOnce(new TypeError('Importing a module script failed.'))
      .mockResolvedValueOnce({ Page: 'the screen' });
    const open = lazyScreen(load, (m) => m.Page);
    await expect(open()).rejects.toThrow();
    await expect(open()).resolves.toBe('the screen');
  });
});
