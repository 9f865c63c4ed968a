// The publisher's ledger in the database file.
import { describe, expect, it } from 'vitest';
import { DBHelper } from '../data/DBHelper';
import { DatabaseLedger, newPublishKey } from './publishLedger';

describe('the publish ledger in the database file', () => {
  it('keeps one key per match (the first stands), the reserved numbers only upwards, and the pending matches', async () => {
    const ledger = new DatabaseLedger();
    const first = await ledger.create(7, { key: newPublishKey(), seqReserved: 10, pending: false, refusedTold: false });
    // INSERT OR IGNORE drops this second entry whole, so its 99 and its true flags are lost, and
    // create answers the row it reads back.
    const second = await ledger.create(7, { key: newPublishKey(), seqReserved: 99, pending: true, refusedTold: true });
    expect(second).toEqual(first);
    await ledger.reserve(7, 50);
    // The update takes MAX(50, 20), so a late, smaller reservation cannot free numbers that may
    // have been used.
    await ledger.reserve(7, 20);
    await ledger.setPending(7, true);
    await ledger.setRefusedTold(7);
    expect(await ledger.get(7)).toEqual({ key: first.key, seqReserved: 50, pending: true, refusedTold: true });
    expect(await ledger.pendingMatches()).toEqual([7]);
    expect(await ledger.get(8)).toBeNull();
  });

  it('works on a file restored from a backup made before the table existed', async () => {
    const db = await new DBHelper().createDatabase();
    // The ledger's first query then fails with "no such table"; it creates the table and runs the
    // query again, so get answers null instead of throwing.
    await db.execute('DROP TABLE MATCH_PUBLISH');
    const ledger = new DatabaseLedger();
    expect(await ledger.get(7)).toBeNull();
    await ledger.create(7, { key: newPublishKey(), seqReserved: 1, pending: false, refusedTold: false });
    expect((await ledger.get(7))?.seqReserved).toBe(1);
  });

  it('makes keys the service takes: 43 characters of base64url, never the same twice', () => {
    const keys = new Set(Array.from({ length: 100 }, newPublishKey));
    expect(keys.size).toBe(100);
    // 32 bytes are 256 bits, and at 6 bits a character that makes 43 once the "=" padding is
    // stripped.
    for (const k of keys) expect(k).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});
