/*
 * Empties the database file named by the settings, closes it and tells the operator what signed-in
 * browsers must do; an error on the way is printed and ends the process with status 1.
 */
import { emptyDatabase, openDatabase } from './db.js';
import { SettingsError, loadSettings } from './settings.js';

try {
  const settings = loadSettings();
  const db = openDatabase(settings.databaseFile);
  emptyDatabase(db);
  db.close();
  console.log(`Emptied the Quillora database ${settings.databaseFile}.`);
  console.log(
    "Browsers that were signed in before must clear this site's data (its local storage), " +
      'or the app keeps sending an access token the service no longer knows.',
  );
} catch (error) {
  console.error(error instanceof SettingsError ? `Bad setting ${error.message}` : error);
  process.exit(1);
}
