// The side tables the app creates at every open are accepted in a restored
// file whether it holds them or not, but only as the app declares them.
import { describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../data/DBHelper';
import { NodeBackend } from '../../platform/sqlite/node/NodeBackend';
import { Driver } from '../../platform/sqlite/SqliteDriver';
import { changed } from './craftedBackups';
import { checkRestoredCopy, NOT_A_BACKUP } from './restoreCheck';

vi.mock('../../data/schema', async (original) => ({
  ...(await original<typeof import('../../data/schema')>()),
  LOCAL_TABLES: [
    {
      name: 'MATCH_NOTE',
      create: 'CREATE TABLE IF NOT EXISTS MATCH_NOTE (matchId INTEGER PRIMARY KEY, note TEXT NOT NULL)',
      columns: ['matchId', 'note'],
    },
  ],
}));

async function storeFile(): Promise<Uint8Array> {
  const h = new DBHelper();
  await h.createDatabase();
  await h.database.execute("INSERT INTO MATCH_NOTE (matchId, note) VALUES (1, 'rain')");
  return h.database.exportBytes();
}

async function check(bytes: Uint8Array): Promise<Driver> {
  const backend = new NodeBackend();
  await backend.importBytes(bytes);
  const copy = new Driver(backend);
  await checkRestoredCopy(copy);
  return copy;
}

describe('side tables in a restored file', () => {
  it('a file holding one is accepted with its rows', async () => {
    const copy = await check(await storeFile());
    expect(await copy.rawQuery('SELECT note FROM MATCH_NOTE')).toEqual([{ note: 'rain' }]);
  });

  it('a file without one is accepted and gets it', async () => {
    const copy = await check(changed(await storeFile(), 'DROP TABLE MATCH_NOTE'));
    expect(await copy.rawQuery('SELECT count(*) AS n FROM MATCH_NOTE')).toEqual([{ n: 0 }]);
  });

  it('one declared otherwise is refused', async () => {
    const bytes = changed(await storeFile(), 'DROP TABLE MATCH_NOTE; CREATE TABLE MATCH_NOTE (matchId INTEGER, note TEXT)');
    await expect(check(bytes)).rejects.toThrow(NOT_A_BACKUP);
  });
});
