import type { Provider, Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { InAppBrowser } from '../platform/in-app-browser';
import { KeyValueStore } from '../platform/key-value-store';
import { VideoPlayer } from '../platform/video-player';
import type { ServiceReply } from '../services/service-client';
import type { ScrollControl } from '../widgets/feed/endless-feed';
import { FakeOverlayControllers, settle } from './fake-overlays';
import { FakeServiceClient, type RecordedCall } from './fake-service';
import { MemoryKeyValueStore } from './memory-key-value-store';

/** An endless-scroll control that counts the times it was told its load is over. */
export class FakeScrollControl implements ScrollControl {
  completions = 0;

  complete(): Promise<void> {
    this.completions += 1;
    return Promise.resolve();
  }
}

/**
 * A feed screen with the fake service, the real `Overlays` over fake Ionic
 * controllers, a stored sign-in, and a browser, player and navigation that
 * only record what they were asked.
 */
export class FeedHarness<T> {
  readonly service = new FakeServiceClient();
  readonly overlays = new FakeOverlayControllers();
  readonly opened: unknown[] = [];
  readonly played: unknown[] = [];
  readonly pushed: { commands: unknown; state: unknown }[] = [];
  fixture!: ComponentFixture<T>;

  constructor(
    private readonly screen: Type<T>,
    extra: Provider[] = [],
  ) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        ...this.service.providers(),
        ...this.overlays.providers(),
        {
          provide: KeyValueStore,
          useValue: new MemoryKeyValueStore({ access_token: 'token-1', isAuth: 'yes' }),
        },
        {
          provide: NavController,
          useValue: {
            navigateForward: (commands: unknown, options?: { state?: unknown }) => {
              this.pushed.push({ commands, state: options?.state });
              return Promise.resolve(true);
            },
          },
        },
        {
          provide: InAppBrowser,
          useValue: { open: (url: unknown) => (this.opened.push(url), Promise.resolve()) },
        },
        {
          provide: VideoPlayer,
          useValue: { play: (source: unknown) => (this.played.push(source), Promise.resolve()) },
        },
        ...extra,
      ],
    });
  }

  async open(): Promise<this> {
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

  async redraw(): Promise<void> {
    await settle();
    this.fixture.detectChanges();
    await this.fixture.whenStable();
  }

  /** The last call, answered with `reply`, or failed when `reply` is the failure. */
  async answer(reply: ServiceReply | typeof FAILURE, call?: RecordedCall): Promise<void> {
    const pending = call ?? this.service.last();
    if (reply === FAILURE) pending.reject(FakeServiceClient.failure());
    else pending.resolve(reply);
    await this.redraw();
  }

  /** The page numbers the screen asked for, in order. */
  pagesAsked(field: 'page' | 'offset'): unknown[] {
    return this.service.calls.map((c) => c.body[field]);
  }

  get alerts(): string[] {
    return this.overlays.alerts.map((a) => `${a.header} / ${a.subHeader}`);
  }

  all(selector: string): HTMLElement[] {
    return [...this.element.querySelectorAll<HTMLElement>(selector)];
  }

  texts(selector: string): string[] {
    return this.all(selector).map((e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '');
  }
}

/** Stands for a failed call in `FeedHarness.answer`. */
export const FAILURE = Symbol('failure');
