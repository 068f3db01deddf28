import { vi } from 'vitest';

/** One request the fake `fetch` received, pending until the test answers it. */
export interface FetchRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body exactly as sent. */
  body: string;
  init: RequestInit;
  /** Answers with a status and a body (`null`: no body at all; a stream: a body that arrives so). */
  answer(status: number, body: string | null | ReadableStream<Uint8Array>): void;
  /** Fails as the platform does when no answer arrives at all. */
  fail(): void;
}

/**
 * Stands in for the platform's `fetch` for the length of one test: every request is recorded and
 * stays pending until the test answers it, in any order. Undone by `vi.unstubAllGlobals()`.
 */
export function fakeFetch(): FetchRequest[] {
  const requests: FetchRequest[] = [];
  vi.stubGlobal('fetch', (input: string | URL | Request, init: RequestInit = {}) => {
    return new Promise<Response>((resolve, reject) => {
      requests.push({
        url: String(input),
        method: init.method ?? 'GET',
        headers: Object.fromEntries(new Headers(init.headers).entries()),
        body: typeof init.body === 'string' ? init.body : '',
        init,
        answer: (status, body) => resolve(new Response(body, { status })),
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    });
  });
  return requests;
}
