// The default store: one SQLite file beside the service, no set-up needed.
import Database from 'better-sqlite3';
import { dataFile } from '../dataFiles';
import {
  fillPage,
  judgePublish,
  type ListPage,
  type MatchStore,
  type MatchWrite,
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
    // "body" is the public document as the device sent it; "card" the list's
    // fields of it, so that a list never reads the whole histories.
    this.db.exec(`CREATE TABLE IF NOT EXISTS htmlscore (
      match INTEGER PRIMARY KEY,
      seq INTEGER NOT NULL,
      key_hash TEXT,
      ismatchlive INTEGER NOT NULL,
      fcm_token TEXT,
      body TEXT NOT NULL,
      card TEXT
    )`);
    const columns = this.db.prepare<[], { name: string }>('SELECT name FROM pragma_table_info(\'htmlscore\')').all();
    if (!columns.some((c) => c.name === 'card')) this.db.exec('ALTER TABLE htmlscore ADD COLUMN card TEXT');
    // Rows written before the column existed get theirs once, here.
    this.db.exec(`UPDATE htmlscore SET card = json_object(
        'match', match,
        'jsonScore', json_extract(body, '$.jsonScore'),
        'ismatchlive', json(CASE WHEN ismatchlive THEN 'true' ELSE 'false' END),
        'team', json_extract(body, '$.team'))
      WHERE card IS NULL`);
    this.stmts = {
      meta: this.db.prepare<[number], MetaRow>(
        'SELECT seq, key_hash, ismatchlive FROM htmlscore WHERE match = ?',
      ),
      upsert: this.db.prepare<[number, number, string, number, string | null, string, string]>(
        `INSERT INTO htmlscore (match, seq, key_hash, ismatchlive, fcm_token, body, card) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(match) DO UPDATE SET seq = excluded.seq, ismatchlive = excluded.ismatchlive,
           fcm_token = excluded.fcm_token, body = excluded.body, card = excluded.card`,
      ),
      get: this.db.prepare<[number], string>('SELECT body FROM htmlscore WHERE match = ?').pluck(),
      between: this.db
        .prepare<[number, number, number, number], string>(
          'SELECT card FROM htmlscore WHERE match >= ? AND match <= ? ORDER BY match DESC LIMIT ? OFFSET ?',
        )
        .pluck(),
      page: this.db
        .prepare<[number, number], string>('SELECT card FROM htmlscore ORDER BY match DESC LIMIT ? OFFSET ?')
        .pluck(),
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
          w.text,
          w.listText,
        );
      }
      return outcome;
    });
  }

  /** Opens (creating when needed) the store file in `dir`. */
  static inFolder(dir: string): SqliteMatchStore {
    return new SqliteMatchStore(dataFile(dir, 'htmlscore.db'));
  }

  async publish(write: MatchWrite): Promise<PublishOutcome> {
    return this.publishTx.immediate(write);
  }

  async get(match: number): Promise<string | null> {
    return this.stmts.get.get(match) ?? null;
  }

  // Rows are read one at a time, so a page that is full reads no further.
  async listBetween(from: number, to: number, skip: number, page: ListPage): Promise<string[]> {
    return fillPage(this.stmts.between.iterate(from, to, page.limit, skip), page);
  }

  async listPage(skip: number, page: ListPage): Promise<string[]> {
    return fillPage(this.stmts.page.iterate(page.limit, skip), page);
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
