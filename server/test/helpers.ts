import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type AppOptions, buildApp } from '../src/app.js';
import { DATA_TABLES, type Db, openDatabase } from '../src/db.js';
import { type Settings, loadSettings } from '../src/settings.js';

export const API_KEY = '7f3c9e2a4b8d1f60a5e7c3b9d2f4a816';
export const APP_ID = '917263548102938';
export const PUBLIC_URL = 'http://quillora.test:9000';

export interface TestService {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  dir: string;
  /** The service's present time; tests move it. */
  now: Date;
  /** What the service logged (warnings and errors), one JSON line each. */
  log: string[];
  close(): Promise<void>;
}

/** A service on a fresh temporary database, with a clock the test controls. */
export async function startService(
  env: Record<string, string> = {},
  options: Partial<Pick<AppOptions, 'verifier'>> = {},
): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-test-'));
  const settings = loadSettings({
    QUILLORA_DB: path.join(dir, 'test.db'),
    WWW_DIR: path.join(dir, 'www'),
    PUBLIC_URL,
    ...env,
  });
  const db = openDatabase(settings.databaseFile);
  const service: TestService = {
    app: undefined as unknown as FastifyInstance,
    db,
    settings,
    dir,
    now: new Date('2026-03-11T10:00:00.000Z'),
    log: [],
    async close() {
      await service.app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  service.app = await buildApp({
    settings,
    db,
    clock: () => service.now,
    logger: { level: 'warn', stream: { write: (line: string) => void service.log.push(line) } },
    ...options,
  });
  return service;
}

export interface Reply {
  statusCode: number;
  body: Record<string, unknown>;
}

export async function post(service: TestService, url: string, payload: unknown): Promise<Reply> {
  const response = await service.app.inject({ method: 'POST', url, payload: payload as object });
  return { statusCode: response.statusCode, body: response.json() };
}

/** A stand-in Facebook sign-in, as the SDK's "Continue" makes it. */
export async function facebookLogin(
  service: TestService,
  scope = 'publish_pages,manage_pages',
  user?: string,
): Promise<{ accessToken: string; userID: string }> {
  const reply = await post(service, '/facebook/login', {
    app_id: APP_ID,
    scope,
    ...(user === undefined ? {} : { user }),
  });
  if (reply.statusCode !== 200) throw new Error(`login refused: ${JSON.stringify(reply.body)}`);
  return reply.body as { accessToken: string; userID: string };
}

export interface SignedIn {
  token: string;
  userId: number;
  facebookId: string;
  accounts: { id: string; name: string }[];
  /** Calls an `/api` path as this user. */
  call(path: string, fields?: Record<string, unknown>): Promise<Reply>;
}

/** A fresh user signed in to the service, as the app's onboarding does it. */
export async function signIn(service: TestService, facebookUser?: string): Promise<SignedIn> {
  const login = await facebookLogin(service, 'publish_pages,manage_pages', facebookUser);
  const reply = await post(service, '/api/authFb', {
    api_key: API_KEY,
    token: login.accessToken,
    profile_id: login.userID,
  });
  if (reply.body['status'] !== 1) throw new Error(`authFb refused: ${JSON.stringify(reply.body)}`);
  const token = reply.body['access_token'] as string;
  return {
    token,
    userId: reply.body['user_id'] as number,
    facebookId: login.userID,
    accounts: reply.body['accounts'] as { id: string; name: string }[],
    call: (path, fields = {}) =>
      post(service, `/api${path}`, { api_key: API_KEY, access_token: token, ...fields }),
  };
}

/** Every row of every table, to show that a refused request wrote nothing. */
export function snapshot(db: Db): string {
  return JSON.stringify(
    DATA_TABLES.map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()),
  );
}

export type Row = Record<string, unknown>;
export const asRows = (value: unknown): Row[] => value as Row[];

/** Time-outs short enough that a test sees them act. */
export const SHORT_LIMITS = {
  QUILLORA_HEADERS_TIMEOUT_MS: '300',
  QUILLORA_REQUEST_TIMEOUT_MS: '400',
  QUILLORA_KEEP_ALIVE_TIMEOUT_MS: '300',
  QUILLORA_IDLE_TIMEOUT_MS: '600',
};

/** Listens on a free loopback port; answers the port. */
export async function listen(service: TestService): Promise<number> {
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const address = service.app.server.address();
  return typeof address === 'object' && address !== null ? address.port : 0;
}

/** A raw connection that records what the server sends and when it closes. */
export function connect(
  port: number,
  from = '127.0.0.1',
): Promise<{ socket: net.Socket; received: () => string; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    let data = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (data += chunk));
    socket.on('error', () => undefined);
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.once('connect', () => resolve({ socket, received: () => data, closed }));
    socket.once('error', reject);
  });
}
