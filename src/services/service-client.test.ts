import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ServiceClient, ServiceFailure } from './service-client';
import { BUILD_SETTINGS } from './build-settings';

describe('ServiceClient', () => {
  let client: ServiceClient;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withFetch()), provideHttpClientTesting()],
    });
    client = TestBed.inject(ServiceClient);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('POSTs the JSON body to the base address followed by the path, keys in order, no headers of its own', async () => {
    const outcome = client.call('/pageGroups', { api_key: 'k', access_token: undefined, page: 1 });
    const req = http.expectOne(`${BUILD_SETTINGS.apiUrl}/pageGroups`);
    expect(req.request.method).toBe('POST');
    expect(JSON.stringify(req.request.body)).toBe('{"api_key":"k","page":1}');
    expect(req.request.headers.keys()).toEqual([]);
    expect(req.request.withCredentials).toBe(false);
    req.flush('{"status":1}');
    await expect(outcome).resolves.toEqual({ status: 1 });
  });

  it('appends the period word directly after /stats/', () => {
    void client.call('/stats/daily', {});
    http.expectOne(`${BUILD_SETTINGS.apiUrl}/stats/daily`).flush('{}');
  });

  it.each([
    [
      'a JSON 2xx body is the reply',
      200,
      '{"status":"1","x":[1]}',
      { ok: { status: '1', x: [1] } },
    ],
    ['an empty 2xx body is an absent reply', 200, '', { ok: null }],
    ['a 204 without body is an absent reply', 204, null, { ok: null }],
    ['an empty JSON object is a reply', 200, '{}', { ok: {} }],
    ['an HTML 2xx body is a failure', 200, '<html><body>hi</body></html>', { fail: 'not-json' }],
    ['a 500 with a status-1 JSON body is a failure', 500, '{"status":1}', { fail: 'http-status' }],
    ['a 404 is a failure', 404, '{"status":1}', { fail: 'http-status' }],
  ])('%s', async (_name, code, body, expected) => {
    const outcome = client.call('/photos', { page: 1 });
    http
      .expectOne(`${BUILD_SETTINGS.apiUrl}/photos`)
      .flush(body, { status: code, statusText: code === 200 ? 'OK' : 'Error' });
    if ('ok' in expected) {
      await expect(outcome).resolves.toEqual(expected.ok);
    } else {
      const failure = await outcome.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ServiceFailure);
      expect((failure as ServiceFailure).kind).toBe(expected.fail);
    }
  });

  it('no answer at all is a failure', async () => {
    const outcome = client.call('/photos', { page: 1 });
    http.expectOne(`${BUILD_SETTINGS.apiUrl}/photos`).error(new ProgressEvent('error'));
    await expect(outcome).rejects.toMatchObject({ kind: 'no-answer' });
  });

  it('starts the request at once, and two calls answered in reverse order each reach their own caller', async () => {
    const first = client.call('/pages', { n: 1 });
    const second = client.call('/pageGroups', { n: 2 });
    const [a, b] = http.match(() => true);
    expect(a.request.url.endsWith('/pages')).toBe(true);
    b.flush('{"who":"second"}');
    await expect(second).resolves.toEqual({ who: 'second' });
    a.flush('{"who":"first"}');
    await expect(first).resolves.toEqual({ who: 'first' });
  });
});
