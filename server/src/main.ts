/*
 * Runs the service as a process: the settings are read first, the database they name is opened,
 * and the app is built on both before it listens. SIGINT or SIGTERM closes the app and then the
 * database, and an error during start-up is printed and ends the process with status 1.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import { DatabaseLockedError, openDatabase } from './db.js';
import { DEVELOPMENT_API_KEY, SettingsError, loadSettings } from './settings.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = openDatabase(settings.databaseFile);
  const app = await buildApp({ settings, db, logger: { level: 'warn' } });

  // The database closes only after the app's own close has settled, as requests still being
  // answered may need it; `finally` lets the process exit even when that close fails.
  const close = (): void => {
    app.close().finally(() => {
      db.close();
      process.exit(0);
    });
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the real one is read from the listening socket.
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Quillora service on http://${host}:${port}`);
  if (fs.existsSync(path.join(settings.wwwDir, 'index.html'))) {
    console.log(`Open the app at ${settings.publicUrl}/`);
  } else {
    console.log(`The app is not built (${settings.wwwDir} is missing): run "npm run build".`);
  }
  if (settings.apiKey === DEVELOPMENT_API_KEY) {
    console.log('Using the development application key (set QUILLORA_API_KEY for any other use).');
  }
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) console.error(`Bad setting ${error.message}`);
  else if (error instanceof DatabaseLockedError) console.error(error.message);
  else console.error(error);
  process.exit(1);
});
