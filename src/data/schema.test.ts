/*
 * Checks how DBHelper creates, upgrades, shares and guards the database file. Most tests start
 * with a new file; those on upgrades first build an older one with useFileAt, which installs a
 * backend factory that the next createDatabase picks up. The tables and version found afterwards
 * are compared with TABLE_COLUMNS and version 5. The last groups start several calls without
 * awaiting them, to check that opening happens once and that early queries wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { DBHelper } from './DBHelper';
import { CREATE_TABLES, TABLE_COLUMNS } from './schema';
import { setBackendFactory } from '../platform/sqlite/registry';
import { NodeBackend } from '../platform/sqlite/node/NodeBackend';

async function columns(h: DBHelper, table: string): Promise<string[]> {
  return (await h.database.rawQuery(`PRAGMA table_info(${table})`)).map((r) => String(r['name']));
}

/** The create statements as an older app wrote them, without the later columns. */
function olderShape(version: number): string[] {
  // The replacements match the exact text in CREATE_TABLES; if that wording changes they silently
  // do nothing and the "older" file keeps the new columns. The wagon columns go for every version
  // passed in, scoreType only below 4. Version 2 adds target and version 3 bowlerStatus by ALTER
  // TABLE, so a version 2 file has target but neither of the other additions.
  return CREATE_TABLES.map((s) => {
    let t = s;
    if (s.includes(' BALL (')) t = t.replace(', wagonX REAL, wagonY REAL, wagonAngle REAL', '');
    if (version < 4 && s.includes(' MATCH (')) t = t.replace(', scoreType INTEGER', '');
    return t;
  }).concat(
    version >= 2 ? ['ALTER TABLE INNING ADD COLUMN target INTEGER'] : [],
    version >= 3 ? ['ALTER TABLE BOWLER_By_INNING ADD COLUMN bowlerStatus INTEGER'] : [],
  );
}

async function useFileAt(version: number, withRows = true): Promise<void> {
  const backend = new NodeBackend();
  for (const s of olderShape(version)) await backend.run(s);
  if (withRows) {
    await backend.run("INSERT INTO TEAM (teamId, name, image) VALUES (1, 'Lions', '')");
    await backend.run('INSERT INTO INNING (inningId, inningMatchId, number) VALUES (7, 3, 1)');
    await backend.run('INSERT INTO BALL (ballID, ballInningID, runsScored) VALUES (9, 7, 4)');
  }
  await backend.run(`PRAGMA user_version = ${version}`);
  setBackendFactory(async () => backend);
}

describe('database file', () => {
  it('creates every table and column in order at version 5', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const h = new DBHelper();
    await h.createDatabase();
    expect(await h.database.getVersion()).toBe(5);
    for (const [table, cols] of Object.entries(TABLE_COLUMNS)) {
      // A new file must match in column order too, so the lists are compared as arrays.
      expect(await columns(h, table)).toEqual(cols);
    }
    const lines = log.mock.calls.map((c) => c[0]);
    expect(lines).toEqual([
      'Database onCreate 5',
      'Database getVersion 5',
      'Database getVersion After Updates 5',
    ]);
    log.mockRestore();
  });

  it('shares one connection between helpers; a second open changes nothing', async () => {
    const a = new DBHelper();
    await a.createDatabase();
    await a.database.execute("INSERT INTO TEAM (teamId, name, image) VALUES (1, 'x', '')");
    const b = new DBHelper();
    await b.createDatabase();
    expect(b.database).toBe(a.database);
    expect(await b.database.rawQuery('SELECT name FROM TEAM')).toEqual([{ name: 'x' }]);
    // Closing ends the sharing: the next helper must get a new open driver, not the closed one.
    await a.database.close();
    const c = new DBHelper();
    await c.createDatabase();
    expect(c.database).not.toBe(a.database);
    expect(c.database.isOpen).toBe(true);
  });

  it.each([1, 2, 3, 4])('upgrades a version %i file to 5 keeping its rows', async (version) => {
    await useFileAt(version);
    const h = new DBHelper();
    await h.createDatabase();
    expect(await h.database.getVersion()).toBe(5);
    for (const [table, cols] of Object.entries(TABLE_COLUMNS)) {
      // Compared as sets, because ALTER TABLE puts an added column at the end, wherever a newly
      // created table has it.
      expect(new Set(await columns(h, table))).toEqual(new Set(cols));
    }
    expect(await h.database.rawQuery('SELECT name FROM TEAM')).toEqual([{ name: 'Lions' }]);
    expect(await h.database.rawQuery('SELECT target FROM INNING')).toEqual([{ target: null }]);
    expect(await h.database.rawQuery('SELECT runsScored, wagonX FROM BALL')).toEqual([
      { runsScored: 4, wagonX: null },
    ]);
  });

  it('opens a version 6 file unchanged and reads it as version 5', async () => {
    await useFileAt(4);
    // Pretend a newer app wrote it.
    const h0 = new DBHelper();
    await h0.createDatabase();
    // Only the number becomes 6; the tables are those of version 5, reached by the upgrade from 4
    // just above.
    await h0.database.setVersion(6);
    // Reopen the same file, as the next start of the app would.
    const bytes = await h0.database.exportBytes();
    // The bytes have to be taken while the connection is still open; the new backend below is
    // filled from them.
    await h0.database.close();
    setBackendFactory(async () => {
      const b = new NodeBackend();
      await b.importBytes(bytes);
      return b;
    });
    const h = new DBHelper();
    await h.createDatabase();
    expect(await h.database.getVersion()).toBe(5);
    expect(await h.database.rawQuery('SELECT name FROM TEAM')).toEqual([{ name: 'Lions' }]);
  });

  it('rolls a failed transaction back and keeps serving other statements', async () => {
    const h = new DBHelper();
    await h.createDatabase();
    await expect(
      h.transaction(async (t) => {
        // The insert succeeds inside the transaction, so the count of 0 below proves a rollback
        // and not a failed statement.
        await t.database.execute("INSERT INTO TEAM (teamId, name, image) VALUES (1, 'a', '')");
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await h.database.rawQuery('SELECT COUNT(*) n FROM TEAM')).toEqual([{ n: 0 }]);
  });
});

describe('opening from several holders at once', () => {
  it('prepares a new file once while the others wait', async () => {
    const helpers = Array.from({ length: 5 }, () => new DBHelper());
    // All five calls start before any has finished; the checks then use different helpers to show
    // that each sees the prepared file.
    await Promise.all(helpers.map((h) => h.createDatabase()));
    expect(await helpers[4]!.database.getVersion()).toBe(5);
    expect(await columns(helpers[0]!, 'INNING')).toEqual(TABLE_COLUMNS.INNING);
  });
});

describe('a query asked for while the store is still opening', () => {
  it('waits for the open instead of failing', async () => {
    const h = new DBHelper();
    const opened = h.createDatabase();
    // Neither this nor the transaction waits for the open. The fetch is asked for before the
    // insert and must answer from before it, so it gives an empty list even though it is awaited
    // last.
    const teams = h.fetchTeams();
    const stored = h.transaction((t) =>
      t.database.execute("INSERT INTO TEAM (teamId, name, image) VALUES (1, 'a', '')"),
    );
    await opened;
    await stored;
    expect(await teams).toEqual([]);
    expect(await h.fetchTeams()).toHaveLength(1);
  });
});
