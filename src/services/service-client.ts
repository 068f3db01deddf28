import type { HttpClient } from '@angular/common/http';
import { EnvironmentInjector, Injectable, InjectionToken, inject } from '@angular/core';
import { Config } from './config';

/**
 * The HTTP client the service calls go through, where one is given (the tests give theirs);
 * otherwise the client is loaded with its own chunk, since it is not needed to draw the first
 * screen.
 */
export const SERVICE_HTTP = new InjectionToken<HttpClient>('SERVICE_HTTP');

/** Fetches the chunk that makes the HTTP client. */
export const LOAD_SERVICE_HTTP = new InjectionToken<
  () => Promise<(parent: EnvironmentInjector) => HttpClient>
>('LOAD_SERVICE_HTTP', {
  providedIn: 'root',
  factory: () => () => import('./service-http').then((chunk) => chunk.createServiceHttp),
});

/**
 * A parsed JSON reply of the service; `null` stands for an empty 2xx body
 * (an absent reply), which callers that read any field treat as a failure.
 */
export type ServiceReply = unknown;

/** Why a service call failed: no answer, a non-2xx status, or a body that is not JSON. */
export class ServiceFailure extends Error {
  constructor(
    readonly kind: 'no-answer' | 'http-status' | 'not-json',
    readonly httpStatus: number,
  ) {
    super(`Service call failed (${kind}${httpStatus ? ` ${httpStatus}` : ''})`);
    this.name = 'ServiceFailure';
  }
}

/** A request body: keys are written in insertion order; `undefined` values are left out. */
export type RequestBody = Readonly<Record<string, unknown>>;

/**
 * The one way the app talks to the service: POST of a JSON body to the base
 * address followed by the path. No headers, time-outs, retries or caches of
 * our own, and nothing ever cancels a call, so its outcome is handled even
 * after the screen that made it is gone.
 */
@Injectable({ providedIn: 'root' })
export class ServiceClient {
  private readonly config = inject(Config);
  private readonly injector = inject(EnvironmentInjector);
  private readonly load = inject(LOAD_SERVICE_HTTP);
  private http: HttpClient | null = inject(SERVICE_HTTP, { optional: true });
  private loading: Promise<HttpClient> | undefined;

  /**
   * Loads the HTTP client ahead of the first call. A call made before it has arrived is sent
   * as soon as it has; every call after is sent at once.
   */
  warmUp(): Promise<HttpClient> {
    if (this.http) return Promise.resolve(this.http);
    this.loading ??= this.load().then(
      (create) => (this.http = create(this.injector)),
      (error: unknown) => {
        // A chunk that could not be fetched is asked for again by the next call.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  call(path: string, body: RequestBody): Promise<ServiceReply> {
    const url = this.config.getApiUrl() + path;
    if (this.http) return this.send(this.http, url, body);
    return this.warmUp().then(
      (http) => this.send(http, url, body),
      () => Promise.reject(new ServiceFailure('no-answer', 0)),
    );
  }

  private send(http: HttpClient, url: string, body: RequestBody): Promise<ServiceReply> {
    return new Promise<ServiceReply>((resolve, reject) => {
      // The body is read as text so that an empty body and a non-JSON body can be told apart.
      http.post(url, body, { observe: 'response', responseType: 'text' }).subscribe({
        next: (response) => {
          const text = response.body ?? '';
          if (text.trim() === '') {
            resolve(null);
            return;
          }
          try {
            resolve(JSON.parse(text) as unknown);
          } catch {
            reject(new ServiceFailure('not-json', response.status));
          }
        },
        error: (error: unknown) => {
          // An HttpErrorResponse; status 0 when no answer came at all.
          const status = (error as { status?: unknown } | null)?.status;
          if (typeof status !== 'number') {
            reject(new ServiceFailure('no-answer', 0));
            return;
          }
          reject(new ServiceFailure(status === 0 ? 'no-answer' : 'http-status', status));
        },
      });
    });
  }
}
