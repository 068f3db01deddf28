import type { BusyGuard } from './busy.js';
import type { Db } from './db.js';
import type { FacebookTokenVerifier, StandInFacebook } from './facebook.js';
import type { Settings } from './settings.js';
import type { Clock } from './util.js';

/** What every route needs, built once per service. */
export interface Context {
  settings: Settings;
  db: Db;
  clock: Clock;
  facebook: StandInFacebook;
  verifier: FacebookTokenVerifier;
  busy: BusyGuard;
}
