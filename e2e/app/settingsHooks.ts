// Loaded only when the page is opened with ?e2e: makes the next writes of the
// default settings fail, as a full disk would, for the browser tests.
import { DBHelper } from '../../src/data/DBHelper';

async function failSettingsWrites(): Promise<void> {
  const h = new DBHelper();
  await h.createDatabase();
  for (const op of ['INSERT', 'UPDATE']) {
    await h.database.execute(
      `CREATE TEMP TRIGGER IF NOT EXISTS fail_settings_${op.toLowerCase()} BEFORE ${op} ON DEFAULT_MATCH ` +
        `BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    );
  }
}

Object.assign(window, { velkoSettingsTest: { failSettingsWrites } });
