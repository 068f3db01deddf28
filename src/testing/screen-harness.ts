import { Location } from '@angular/common';
import { type Provider, type Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { KeyValueStore, type StoreKey } from '../platform/key-value-store';
import type { ServiceReply } from '../services/service-client';
import { FakeOverlayControllers, settle } from './fake-overlays';
import { FakeServiceClient, type RecordedCall } from './fake-service';
import { MemoryKeyValueStore } from './memory-key-value-store';

/** What a screen asked the navigation to do. */
export interface NavRequest {
  direction: 'forward' | 'back' | 'root';
  url: unknown;
  options: unknown;
}

/**
 * One screen under test with the fake service, the real `Overlays` over fake
 * Ionic controllers, an in-memory store holding a sign-in, and a navigation
 * that only records what it was asked.
 */
export class ScreenHarness<T> {
  readonly service = new FakeServiceClient();
  readonly overlays = new FakeOverlayControllers();
  readonly store: MemoryKeyValueStore;
  readonly navigations: NavRequest[] = [];
  fixture!: ComponentFixture<T>;

  constructor(
    private readonly screen: Type<T>,
    stored: Partial<Record<StoreKey, string>> = {},
    extra: Provider[] = [],
  ) {
    this.store = new MemoryKeyValueStore({ access_token: 'token-1', isAuth: 'yes', ...stored });
    const record = (direction: NavRequest['direction']) => (url: unknown, options?: unknown) => {
      this.navigations.push({ direction, url, options });
      return Promise.resolve(true);
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        ...this.service.providers(),
        ...this.overlays.providers(),
        { provide: KeyValueStore, useValue: this.store },
        {
          provide: NavController,
          useValue: {
            navigateForward: record('forward'),
            navigateBack: record('back'),
            navigateRoot: record('root'),
          },
        },
        ...extra,
      ],
    });
  }

  /**
   * Creates the screen, lets its first calls start and draws it; `state` is
   * the navigation state it is opened with, as history holds it after a push.
   */
  async open(state?: unknown): Promise<this> {
    if (state !== undefined) TestBed.inject(Location).replaceState('/', '', state);
    this.fixture = TestBed.createComponent(this.screen);
    await this.redraw();
    return this;
  }

  get component(): T {
    return this.fixture.componentInstance;
  }

  get element(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  /** Lets pending handlers run and the view catch up. */
  async redraw(): Promise<void> {
    await settle();
    this.fixture.detectChanges();
    await this.fixture.whenStable();
  }

  /** Answers a recorded call with a reply (resolve) and lets the screen handle it. */
  async reply(call: RecordedCall, reply: ServiceReply): Promise<void> {
    call.resolve(reply);
    await this.redraw();
  }

  async fail(call: RecordedCall): Promise<void> {
    call.reject(FakeServiceClient.failure());
    await this.redraw();
  }

  /** The alerts shown so far, as "title / sub-title". */
  get alerts(): string[] {
    return this.overlays.alerts.map((a) => `${a.header} / ${a.subHeader}`);
  }

  all(selector: string): HTMLElement[] {
    return [...this.element.querySelectorAll<HTMLElement>(selector)];
  }

  one(selector: string): HTMLElement {
    const found = this.element.querySelector<HTMLElement>(selector);
    if (!found) throw new Error(`nothing matches ${selector}`);
    return found;
  }

  texts(selector: string): string[] {
    return this.all(selector).map((e) => e.textContent?.trim() ?? '');
  }

  /** Fires an Ionic event on an element as the component would for the user. */
  async emit(target: Element, name: string, detail: unknown): Promise<void> {
    target.dispatchEvent(new CustomEvent(name, { detail, bubbles: true }));
    await this.redraw();
  }
}
