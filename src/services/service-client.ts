import { Injectable, inject } from '@angular/core';
import { Config } from './config';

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
 * address followed by the path. No headers but the content type, no time-outs,
 * retries or caches of our own, and nothing ever cancels a call, so its outcome
 * is handled even after the screen that made it is gone.
 *
 * It is the platform's `fetch` rather than Angular's `HttpClient`, which put
 * `@angular/common/http` into the first load for this one POST.
 */
@Injectable({ providedIn: 'root' })
export class ServiceClient {
  private readonly config = inject(Config);

  async call(path: string, body: RequestBody): Promise<ServiceReply> {
    const url = this.config.getApiUrl() + path;
    let response: Response;
    let text: string;
    try {
      // The platform's own function, looked up at each call, so a test can stand in for it.
      response = await globalThis.fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new ServiceFailure('http-status', response.status);
      // Read as text so that an empty body and a non-JSON body can be told apart.
      text = await response.text();
    } catch (error) {
      throw error instanceof ServiceFailure ? error : new ServiceFailure('no-answer', 0);
    }
    if (text.trim() === '') return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new ServiceFailure('not-json', response.status);
    }
  }
}
