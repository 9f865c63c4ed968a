// What the publisher remembers about each match, kept in the database file
// beside the match itself: a reload, another tab, a restored backup or another
// phone with the same file all publish under the same key.
import { DBHelper } from '../data/DBHelper';
import { MATCH_PUBLISH } from '../data/schema';
import type { SqliteDriver } from '../platform/sqlite/SqliteDriver';

export interface LedgerEntry {
  key: string;
  /** Sequence numbers up to this one may have been used already. */
  seqReserved: number;
  /** A document of the match may not have reached the service. */
  pending: boolean;
  /** The scorer has been told that the service refuses this key. */
  refusedTold: boolean;
}

export interface PublishLedger {
  get(matchId: number): Promise<LedgerEntry | null>;
  /** Keeps a new entry unless the match has one already; answers the one kept. */
  create(matchId: number, entry: LedgerEntry): Promise<LedgerEntry>;
  reserve(matchId: number, seqReserved: number): Promise<void>;
  setPending(matchId: number, pending: boolean): Promise<void>;
  setRefusedTold(matchId: number): Promise<void>;
  /** Matches with a document that may not have landed. */
  pendingMatches(): Promise<number[]>;
}

const T = MATCH_PUBLISH.name;

/** The ledger in the app's own database file. */
export class DatabaseLedger implements PublishLedger {
  private driver: SqliteDriver | undefined;

  private async open(): Promise<SqliteDriver> {
    // A restore closes the file and opens another: follow it.
    if (this.driver?.isOpen) return this.driver;
    this.driver = await new DBHelper().createDatabase();
    return this.driver;
  }

  /** The driver, for one call; a file restored from an older backup gets the table first. */
  private async db(): Promise<Pick<SqliteDriver, 'rawQuery' | 'execute'>> {
    const driver = await this.open();
    const again = async <T>(run: () => Promise<T>): Promise<T> => {
      try {
        return await run();
      } catch (e) {
        if (!/no such table/i.test(e instanceof Error ? e.message : String(e))) throw e;
        await driver.execute(MATCH_PUBLISH.create);
        return run();
      }
    };
    return {
      rawQuery: (sql, params) => again(() => driver.rawQuery(sql, params)),
      execute: (sql, params) => again(() => driver.execute(sql, params)),
    };
  }

  async get(matchId: number): Promise<LedgerEntry | null> {
    const row = (
      await (await this.db()).rawQuery(
        `SELECT publishKey, seqReserved, pending, refusedTold FROM ${T} WHERE matchId = ?`,
        [matchId],
      )
    )[0];
    if (!row || typeof row['publishKey'] !== 'string') return null;
    return {
      key: row['publishKey'],
      seqReserved: Number(row['seqReserved'] ?? 0),
      pending: Number(row['pending'] ?? 0) !== 0,
      refusedTold: Number(row['refusedTold'] ?? 0) !== 0,
    };
  }

  async create(matchId: number, entry: LedgerEntry): Promise<LedgerEntry> {
    await (await this.db()).execute(
      `INSERT OR IGNORE INTO ${T} (matchId, publishKey, seqReserved, pending, refusedTold) VALUES (?, ?, ?, ?, ?)`,
      [matchId, entry.key, entry.seqReserved, entry.pending ? 1 : 0, entry.refusedTold ? 1 : 0],
    );
    // Another tab may have made the match's key first: that one stands.
    return (await this.get(matchId)) ?? entry;
  }

  async reserve(matchId: number, seqReserved: number): Promise<void> {
    await (await this.db()).execute(`UPDATE ${T} SET seqReserved = MAX(seqReserved, ?) WHERE matchId = ?`, [
      seqReserved,
      matchId,
    ]);
  }

  async setPending(matchId: number, pending: boolean): Promise<void> {
    await (await this.db()).execute(`UPDATE ${T} SET pending = ? WHERE matchId = ?`, [pending ? 1 : 0, matchId]);
  }

  async setRefusedTold(matchId: number): Promise<void> {
    await (await this.db()).execute(`UPDATE ${T} SET refusedTold = 1 WHERE matchId = ?`, [matchId]);
  }

  async pendingMatches(): Promise<number[]> {
    const rows = await (await this.db()).rawQuery(`SELECT matchId FROM ${T} WHERE pending <> 0 ORDER BY matchId`);
    return rows.map((r) => Number(r['matchId']));
  }
}

/** A ledger in memory, for tests and for a client that has no database. */
export class MemoryLedger implements PublishLedger {
  readonly entries = new Map<number, LedgerEntry>();

  async get(matchId: number): Promise<LedgerEntry | null> {
    const e = this.entries.get(matchId);
    return e ? { ...e } : null;
  }

  async create(matchId: number, entry: LedgerEntry): Promise<LedgerEntry> {
    if (!this.entries.has(matchId)) this.entries.set(matchId, { ...entry });
    return { ...this.entries.get(matchId)! };
  }

  private update(matchId: number, change: Partial<LedgerEntry>): void {
    const e = this.entries.get(matchId);
    if (e) this.entries.set(matchId, { ...e, ...change });
  }

  async reserve(matchId: number, seqReserved: number): Promise<void> {
    this.update(matchId, { seqReserved: Math.max(seqReserved, this.entries.get(matchId)?.seqReserved ?? 0) });
  }

  async setPending(matchId: number, pending: boolean): Promise<void> {
    this.update(matchId, { pending });
  }

  async setRefusedTold(matchId: number): Promise<void> {
    this.update(matchId, { refusedTold: true });
  }

  async pendingMatches(): Promise<number[]> {
    return [...this.entries].filter(([, e]) => e.pending).map(([id]) => id).sort((a, b) => a - b);
  }
}

/** A match's secret write key: 32 random bytes, base64url. */
export function newPublishKey(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
