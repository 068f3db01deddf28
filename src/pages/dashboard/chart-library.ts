import { Injectable } from '@angular/core';

export type ChartJs = typeof import('chart.js');

/**
 * Chart.js, fetched the first time the dashboard needs it, so the app's first
 * chunk stays free of it, and registered once for the doughnut. A fetch that
 * fails is tried again on the next draw.
 */
@Injectable({ providedIn: 'root' })
export class ChartLibrary {
  private loading: Promise<ChartJs> | undefined;

  load(): Promise<ChartJs> {
    this.loading ??= import('chart.js').then(
      (lib) => {
        lib.Chart.register(lib.DoughnutController, lib.ArcElement, lib.Legend, lib.Tooltip);
        return lib;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
