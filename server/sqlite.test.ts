import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { storeContract } from './storeContract';
import { SqliteMatchStore } from './store/SqliteMatchStore';

storeContract('SQLite', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'htmlscore-'));
  return {
    store: SqliteMatchStore.inFolder(dir),
    cleanup: async () => rmSync(dir, { recursive: true, force: true }),
  };
});
