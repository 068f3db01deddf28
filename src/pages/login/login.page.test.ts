/*
 * Runs LoginPage against a stored isAuth value and checks where it sends the user. The first test
 * creates the component directly with a fake NavController and reads the target from its
 * navigateRoot call. The second shows the page through a real router navigation and records events
 * in one list, so their order can be compared.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationCancel, NavigationEnd, provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeServiceClient } from '../../testing/fake-service';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { settle } from '../../testing/fake-overlays';
import { LoginPage } from './login.page';

@Component({ template: '' })
class Blank {}

describe('LoginPage', () => {
  // The stored text is not compared with 'yes': 'any text at all' leads to the tabs too. An
  // undefined row builds a store without the key.
  it.each([
    ['yes', '/tabs/dashboard'],
    ['any text at all', '/tabs/dashboard'],
    ['', '/setup'],
    [undefined, '/setup'],
  ])('with isAuth %j replaces itself with %s, making no service call', async (isAuth, target) => {
    const service = new FakeServiceClient();
    const navigateRoot = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: Blank }]),
        {
          provide: KeyValueStore,
          useValue: new MemoryKeyValueStore(isAuth === undefined ? {} : { isAuth }),
        },
        { provide: NavController, useValue: { navigateRoot } },
        ...service.providers(),
      ],
    });
    TestBed.inject(Router);
    // No navigation has been started here, so currentNavigation() is null and the constructor goes
    // to the start without waiting for a router event.
    const fixture = TestBed.createComponent(LoginPage);
    await settle();
    expect(fixture.nativeElement.textContent).toBe('');
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith(target, {
      replaceUrl: true,
      animated: false,
    });
    expect(service.calls).toEqual([]);
  });

  it('replaces itself only once the navigation that showed it has ended, cancelling nothing', async () => {
    const seen: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', pathMatch: 'full', component: LoginPage },
          { path: '**', component: Blank },
        ]),
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore({ isAuth: 'yes' }) },
        {
          provide: NavController,
          useValue: { navigateRoot: () => (seen.push('replaced'), Promise.resolve(true)) },
        },
        ...new FakeServiceClient().providers(),
      ],
    });
    // Subscribed before the harness navigates, so the end of that navigation is recorded too.
    TestBed.inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationEnd) seen.push(`end ${event.url}`);
      if (event instanceof NavigationCancel) seen.push(`cancelled ${event.url}`);
    });
    const harness = await RouterTestingHarness.create();
    // LoginPage is built while this navigation runs, which takes the constructor's waiting branch.
    await harness.navigateByUrl('/');
    await settle();
    // Order matters: replacing during the navigation would put 'replaced' before 'end /'.
    expect(seen).toEqual(['end /', 'replaced']);
  });
});
