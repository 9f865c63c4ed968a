// The default store: one SQLite file beside the service, no set-up needed.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  judgePublish,
  type MatchStore,
  type MatchWrite,
  type PublicDocument,
  type PublishOutcome,
} from './MatchStore';

interface MetaRow {
  seq: number;
  key_hash: string | null;
  ismatchlive: number;
}

export class SqliteMatchStore implements MatchStore {
  readonly kind = 'sqlite';
  private readonly db: Database.Database;
  private readonly publishTx: Database.Transaction<(w: MatchWrite) => PublishOutcome>;
  private readonly stmts;

  /** `file` is a path, or ':memory:'. */
  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    // "match" is the primary key: one row per match, and the order of every list.
    this.db.exec(`CREATE TABLE IF NOT EXISTS htmlscore (
      match INTEGER PRIMARY KEY,
      seq INTEGER NOT NULL,
      key_hash TEXT,
      ismatchlive INTEGER NOT NULL,
      fcm_token TEXT,
      body TEXT NOT NULL
    )`);
    this.stmts = {
      meta: this.db.prepare<[number], MetaRow>(
        'SELECT seq, key_hash, ismatchlive FROM htmlscore WHERE match = ?',
      ),
      upsert: this.db.prepare<[number, number, string, number, string | null, string]>(
        `INSERT INTO htmlscore (match, seq, key_hash, ismatchlive, fcm_token, body) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(match) DO UPDATE SET seq = excluded.seq, ismatchlive = excluded.ismatchlive,
           fcm_token = excluded.fcm_token, body = excluded.body`,
      ),
      get: this.db.prepare<[number], { body: string }>('SELECT body FROM htmlscore WHERE match = ?'),
      between: this.db.prepare<[number, number], { body: string }>(
        'SELECT body FROM htmlscore WHERE match >= ? AND match <= ? ORDER BY match DESC',
      ),
      page: this.db.prepare<[number, number], { body: string }>(
        'SELECT body FROM htmlscore ORDER BY match DESC LIMIT ? OFFSET ?',
      ),
    };
    // IMMEDIATE: the check and the write happen under one write lock, so two
    // processes on the same file cannot both pass the check.
    this.publishTx = this.db.transaction((w: MatchWrite): PublishOutcome => {
      const row = this.stmts.meta.get(w.document.match);
      const outcome = judgePublish(
        row ? { keyHash: row.key_hash, seq: row.seq, ismatchlive: row.ismatchlive !== 0 } : null,
        w,
      );
      if (outcome === 'created' || outcome === 'updated') {
        this.stmts.upsert.run(
          w.document.match,
          w.seq,
          w.keyHash,
          w.document.ismatchlive ? 1 : 0,
          w.fcmToken,
          JSON.stringify(w.document),
        );
      }
      return outcome;
    });
  }

  /** Opens (creating when needed) the store file in `dir`. */
  static inFolder(dir: string): SqliteMatchStore {
    mkdirSync(dir, { recursive: true });
    return new SqliteMatchStore(join(dir, 'htmlscore.db'));
  }

  async publish(write: MatchWrite): Promise<PublishOutcome> {
    return this.publishTx.immediate(write);
  }

  async get(match: number): Promise<PublicDocument | null> {
    const row = this.stmts.get.get(match);
    return row ? (JSON.parse(row.body) as PublicDocument) : null;
  }

  async listBetween(from: number, to: number): Promise<PublicDocument[]> {
    return this.stmts.between.all(from, to).map((r) => JSON.parse(r.body) as PublicDocument);
  }

  async listPage(skip: number, limit: number): Promise<PublicDocument[]> {
    return this.stmts.page.all(limit, skip).map((r) => JSON.parse(r.body) as PublicDocument);
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
