import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { BUILD_SETTINGS } from '../build-settings';
import { DashboardServiceProvider, type StatsPeriod } from './dashboard.service';

describe('DashboardServiceProvider', () => {
  function setUp(initial: ConstructorParameters<typeof MemoryKeyValueStore>[0]) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch()),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore(initial) },
      ],
    });
    return {
      dashboard: TestBed.inject(DashboardServiceProvider),
      http: TestBed.inject(HttpTestingController),
    };
  }

  it.each<StatsPeriod>(['daily', 'weekly', 'monthly'])(
    'getStats(%s) POSTs api_key then access_token to /stats/ followed by the word',
    async (period) => {
      const { dashboard, http } = setUp({ access_token: 'tok' });
      const outcome = dashboard.getStats(period);
      const req = http.expectOne(`${BUILD_SETTINGS.apiUrl}/stats/${period}`);
      expect(req.request.method).toBe('POST');
      expect(JSON.stringify(req.request.body)).toBe(
        `{"api_key":"${BUILD_SETTINGS.apiKey}","access_token":"tok"}`,
      );
      req.flush('{"status":1}');
      await expect(outcome).resolves.toEqual({ status: 1 });
      http.verify();
    },
  );

  it('leaves access_token out while no sign-in is stored', () => {
    const { dashboard, http } = setUp({});
    void dashboard.getStats('daily');
    const req = http.expectOne(`${BUILD_SETTINGS.apiUrl}/stats/daily`);
    expect(JSON.stringify(req.request.body)).toBe(`{"api_key":"${BUILD_SETTINGS.apiKey}"}`);
    req.flush('{}');
  });
});
