import { HttpClient, HttpErrorResponse } from '@angular/common/http';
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
 * address followed by the path. No headers, time-outs, retries or caches of
 * our own, and nothing ever cancels a call, so its outcome is handled even
 * after the screen that made it is gone.
 */
@Injectable({ providedIn: 'root' })
export class ServiceClient {
  private readonly http = inject(HttpClient);
  private readonly config = inject(Config);

  call(path: string, body: RequestBody): Promise<ServiceReply> {
    const url = this.config.getApiUrl() + path;
    return new Promise<ServiceReply>((resolve, reject) => {
      // The body is read as text so that an empty body and a non-JSON body can be told apart.
      this.http.post(url, body, { observe: 'response', responseType: 'text' }).subscribe({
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
          const status = error instanceof HttpErrorResponse ? error.status : 0;
          reject(new ServiceFailure(status === 0 ? 'no-answer' : 'http-status', status));
        },
      });
    });
  }
}
