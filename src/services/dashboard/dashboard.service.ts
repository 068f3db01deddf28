/*
 * Fetches posting statistics for one period, sending the stored sign-in's credentials as the whole
 * body.
 */
import { Injectable, inject } from '@angular/core';
import { AuthServiceProvider } from '../auth/auth.service';
import { ServiceClient, type ServiceReply } from '../service-client';

/**
 * Each word is also the last path segment: 'weekly' posts to /stats/weekly.
 */
export type StatsPeriod = 'daily' | 'weekly' | 'monthly';

/** Posting statistics by period. */
@Injectable({ providedIn: 'root' })
export class DashboardServiceProvider {
  private readonly auth = inject(AuthServiceProvider);
  private readonly client = inject(ServiceClient);

  getStats(period: StatsPeriod): Promise<ServiceReply> {
    return this.client.call('/stats/' + period, this.auth.credentials());
  }
}
