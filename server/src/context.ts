import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify';
import type { BusyGuard } from './busy.js';
import type { Db } from './db.js';
import type { FacebookTokenVerifier, StandInFacebook } from './facebook.js';
import type { Settings } from './settings.js';
import type { Tables } from './tables/index.js';
import type { Clock } from './util.js';

/** What every route needs, built once per service. */
export interface Context {
  settings: Settings;
  db: Db;
  tables: Tables;
  clock: Clock;
  facebook: StandInFacebook;
  verifier: FacebookTokenVerifier;
  busy: BusyGuard;
}

/** The server as the route files see it: each route's body typed from its schema. */
export type Routes = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;
