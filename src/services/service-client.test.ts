/*
 * Pins the request ServiceClient sends and how each ending becomes a value or a ServiceFailure.
 * fakeFetch replaces the global fetch and returns a live list of pending requests. Since call
 * reaches fetch before its first await, a test can inspect the request straight after calling,
 * then answer it and await the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { type FetchRequest, fakeFetch } from '../testing/fake-fetch';
import { BUILD_SETTINGS } from './build-settings';
import { ServiceClient, ServiceFailure } from './service-client';

describe('ServiceClient', () => {
  let client: ServiceClient;
  let requests: FetchRequest[];

  beforeEach(() => {
    requests = fakeFetch();
    client = TestBed.inject(ServiceClient);
  });

  afterEach(() => vi.unstubAllGlobals());

  // Checks the count first, so a missing or doubled request fails here and not later as an odd
  // value.
  function only(): FetchRequest {
    expect(requests).toHaveLength(1);
    return requests[0]!;
  }

  it('POSTs the JSON body to the base address followed by the path, keys in order, only the JSON content type', async () => {
    const outcome = client.call('/pageGroups', { api_key: 'k', access_token: undefined, page: 1 });
    const req = only();
    expect(req.url).toBe(`${BUILD_SETTINGS.apiUrl}/pageGroups`);
    expect(req.method).toBe('POST');
    expect(req.body).toBe('{"api_key":"k","page":1}');
    // Names are lower case because the fake passes them through Headers, which normalises the
    // client's "Content-Type".
    expect(req.headers).toEqual({ 'content-type': 'application/json' });
    // Nothing of our own: no credentials mode, cache mode, time-out or cancel signal.
    expect(Object.keys(req.init).sort()).toEqual(['body', 'headers', 'method']);
    req.answer(200, '{"status":1}');
    await expect(outcome).resolves.toEqual({ status: 1 });
  });

  it('appends the period word directly after /stats/', () => {
    void client.call('/stats/daily', {});
    expect(only().url).toBe(`${BUILD_SETTINGS.apiUrl}/stats/daily`);
  });

  it.each([
    [
      'a JSON 2xx body is the reply',
      200,
      '{"status":"1","x":[1]}',
      { ok: { status: '1', x: [1] } },
    ],
    ['an empty 2xx body is an absent reply', 200, '', { ok: null }],
    ['a blank 2xx body is an absent reply', 201, ' \n', { ok: null }],
    ['a 204 without body is an absent reply', 204, null, { ok: null }],
    ['an empty JSON object is a reply', 200, '{}', { ok: {} }],
    ['an HTML 2xx body is a failure', 200, '<html><body>hi</body></html>', { fail: 'not-json' }],
    ['a 500 with a status-1 JSON body is a failure', 500, '{"status":1}', { fail: 'http-status' }],
    ['a 404 is a failure', 404, '{"status":1}', { fail: 'http-status' }],
    ['a 304 is a failure', 304, null, { fail: 'http-status' }],
  ] as const)('%s', async (_name, code, body, expected) => {
    const outcome = client.call('/photos', { page: 1 });
    only().answer(code, body);
    // Tests for the key and not its value, because an expected null reply is falsy and would
    // otherwise land in the failure branch.
    if ('ok' in expected) {
      await expect(outcome).resolves.toEqual(expected.ok);
    } else {
      const failure = await outcome.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ServiceFailure);
      // The status is kept with the kind: the HTML row passes the 2xx check, fails in JSON.parse
      // and reports 200, while the 500 row is refused before its valid JSON is read.
      expect(failure).toMatchObject({ kind: expected.fail, httpStatus: code });
    }
  });

  it('no answer at all is a failure', async () => {
    const outcome = client.call('/photos', { page: 1 });
    only().fail();
    // With no response there is no status to report, so the client uses 0.
    await expect(outcome).rejects.toMatchObject({ kind: 'no-answer', httpStatus: 0 });
  });

  it('a body cut off while it is read is a failure of no answer', async () => {
    const outcome = client.call('/photos', { page: 1 });
    // The 200 arrives and passes the status check, then reading the text rejects. That read shares
    // the try block with fetch, so the kind is no-answer and not not-json.
    const cutOff = new ReadableStream<Uint8Array>({
      start: (controller) => controller.error(new TypeError('network error')),
    });
    only().answer(200, cutOff);
    await expect(outcome).rejects.toMatchObject({ kind: 'no-answer' });
  });

  it('starts the request at once, and two calls answered in reverse order each reach their own caller', async () => {
    const first = client.call('/pages', { n: 1 });
    const second = client.call('/pageGroups', { n: 2 });
    expect(requests.map((r) => r.url.slice(BUILD_SETTINGS.apiUrl.length))).toEqual([
      '/pages',
      '/pageGroups',
    ]);
    requests[1]!.answer(200, '{"who":"second"}');
    // Awaited while the first request is still pending, which shows that neither call waits for
    // the other.
    await expect(second).resolves.toEqual({ who: 'second' });
    requests[0]!.answer(200, '{"who":"first"}');
    await expect(first).resolves.toEqual({ who: 'first' });
  });
});
