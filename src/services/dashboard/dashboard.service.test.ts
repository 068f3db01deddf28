/*
 * Drives getStats through the injected service client down to a faked fetch, so address, method
 * and body are checked as they go out. Only the key-value store is replaced, and it supplies the
 * access token.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../platform/key-value-store';
import { fakeFetch } from '../../testing/fake-fetch';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { BUILD_SETTINGS } from '../build-settings';
import { DashboardServiceProvider, type StatsPeriod } from './dashboard.service';

describe('DashboardServiceProvider', () => {
  function setUp(initial: ConstructorParameters<typeof MemoryKeyValueStore>[0]) {
    const requests = fakeFetch();
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStore, useValue: new MemoryKeyValueStore(initial) }],
    });
    return { dashboard: TestBed.inject(DashboardServiceProvider), requests };
  }

  // Globals stubbed through vi outlive a test unless they are restored here.
  afterEach(() => vi.unstubAllGlobals());

  it.each<StatsPeriod>(['daily', 'weekly', 'monthly'])(
    'getStats(%s) POSTs api_key then access_token to /stats/ followed by the word',
    async (period) => {
      const { dashboard, requests } = setUp({ access_token: 'tok' });
      const outcome = dashboard.getStats(period);
      // Nothing has been awaited yet, so the request must go out during the call itself.
      expect(requests).toHaveLength(1);
      const req = requests[0]!;
      expect(req.url).toBe(`${BUILD_SETTINGS.apiUrl}/stats/${period}`);
      expect(req.method).toBe('POST');
      expect(req.body).toBe(`{"api_key":"${BUILD_SETTINGS.apiKey}","access_token":"tok"}`);
      // The outcome settles only after this answer; awaiting it earlier would hang the test.
      req.answer(200, '{"status":1}');
      await expect(outcome).resolves.toEqual({ status: 1 });
    },
  );

  it('leaves access_token out while no sign-in is stored', () => {
    const { dashboard, requests } = setUp({});
    void dashboard.getStats('daily');
    // With nothing stored the token is undefined, and JSON drops the key.
    expect(requests.map((r) => r.body)).toEqual([`{"api_key":"${BUILD_SETTINGS.apiKey}"}`]);
  });
});
