// The default store: one SQLite file beside the service, no set-up needed.
import Database from 'better-sqlite3';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { dataFile } from '../dataFiles';
import {
  LIST_FIELDS,
  fillPage,
  judgePublish,
  type DocumentParts,
  type JsonText,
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

const COMMA = Buffer.from(',');
const CLOSE = Buffer.from('}');

const utf8 = (t: JsonText) => (typeof t === 'string' ? Buffer.from(t) : t);

/** `{a,b}` and `"c":x` as `{a,b,"c":x}`. */
function withMember(object: Buffer, member: Buffer): Buffer {
  return Buffer.concat([object.subarray(0, object.length - 1), COMMA, member, CLOSE]);
}

/** Checkpoints the write-ahead log from a thread of its own, so that no request waits for one. */
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const statSize = () => { try { return require('node:fs').statSync(workerData.file + '-wal').size; } catch { return 0; } };
const timer = setInterval(() => {
  try {
    // A log that readers keep from restarting is cut back now and then.
    db.pragma(statSize() > workerData.truncateBytes ? 'wal_checkpoint(TRUNCATE)' : 'wal_checkpoint(PASSIVE)');
  } catch {}
}, workerData.everyMs);
parentPort.on('message', () => { clearInterval(timer); db.close(); process.exit(0); });
`;

export class SqliteMatchStore implements MatchStore {
  readonly kind = 'sqlite';
  private readonly db: Database.Database;
  private readonly publishTx: Database.Transaction<(w: MatchWrite) => PublishOutcome>;
  private readonly stmts;
  private checkpointer: Worker | null = null;

  /** `file` is a path, or ':memory:'. */
  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    // "match" is the primary key: one row per match, and the order of every list.
    // A document is kept as the device sent it, in two pieces so that the list's
    // cards share its biggest field instead of a copy: "body" is the document
    // without "jsonScore", "score" that member's own text, "list_head" the
    // card's other fields.
    this.db.exec(`CREATE TABLE IF NOT EXISTS htmlscore (
      match INTEGER PRIMARY KEY,
      seq INTEGER NOT NULL,
      key_hash TEXT,
      ismatchlive INTEGER NOT NULL,
      fcm_token TEXT,
      body TEXT NOT NULL,
      score BLOB,
      list_head BLOB
    )`);
    this.upgrade();
    this.stmts = {
      meta: this.db.prepare<[number], MetaRow>(
        'SELECT seq, key_hash, ismatchlive FROM htmlscore WHERE match = ?',
      ),
      upsert: this.db.prepare<[number, number, string, number, string | null, Buffer, Buffer, Buffer]>(
        `INSERT INTO htmlscore (match, seq, key_hash, ismatchlive, fcm_token, body, score, list_head)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(match) DO UPDATE SET seq = excluded.seq, ismatchlive = excluded.ismatchlive,
           fcm_token = excluded.fcm_token, body = excluded.body, score = excluded.score,
           list_head = excluded.list_head`,
      ),
      get: this.db
        .prepare<[number], [Buffer, Buffer]>('SELECT CAST(body AS BLOB), score FROM htmlscore WHERE match = ?')
        .raw(),
      between: this.db
        .prepare<[number, number, number, number], [Buffer, Buffer]>(
          'SELECT list_head, score FROM htmlscore WHERE match >= ? AND match <= ? ORDER BY match DESC LIMIT ? OFFSET ?',
        )
        .raw(),
      page: this.db
        .prepare<[number, number], [Buffer, Buffer]>(
          'SELECT list_head, score FROM htmlscore ORDER BY match DESC LIMIT ? OFFSET ?',
        )
        .raw(),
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
          utf8(w.parts.rest),
          utf8(w.parts.score),
          utf8(w.parts.listRest),
        );
      }
      return outcome;
    });
    if (file !== ':memory:' && file !== '') this.startCheckpointer(file);
  }

  /** Rows of older versions (the whole document in "body") are split once, here. */
  private upgrade(): void {
    const columns = this.db
      .prepare<[], string>("SELECT name FROM pragma_table_info('htmlscore')")
      .pluck()
      .all();
    for (const c of ['score', 'list_head']) {
      if (!columns.includes(c)) this.db.exec(`ALTER TABLE htmlscore ADD COLUMN ${c} BLOB`);
    }
    const old = this.db.prepare<[], { match: number; body: string }>(
      'SELECT match, body FROM htmlscore WHERE score IS NULL',
    );
    const set = this.db.prepare<[Buffer, Buffer, Buffer, number]>(
      'UPDATE htmlscore SET body = ?, score = ?, list_head = ? WHERE match = ?',
    );
    this.db.transaction(() => {
      for (const row of old.all()) {
        const parts = partsOf(JSON.parse(row.body) as Record<string, unknown>);
        set.run(utf8(parts.rest), utf8(parts.score), utf8(parts.listRest), row.match);
      }
    })();
    // A column that a development version of this file kept.
    if (columns.includes('card')) this.db.exec('ALTER TABLE htmlscore DROP COLUMN card');
  }

  private startCheckpointer(file: string): void {
    const worker = new Worker(CHECKPOINTER, {
      eval: true,
      workerData: {
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
        file,
        everyMs: 250,
        truncateBytes: 64 * 1024 * 1024,
      },
    });
    worker.unref();
    // Without it the requests checkpoint as SQLite does by default.
    worker.once('error', () => {
      this.checkpointer = null;
      if (this.db.open) this.db.pragma('wal_autocheckpoint = 1000');
    });
    this.db.pragma('wal_autocheckpoint = 0');
    this.checkpointer = worker;
  }

  /** Opens (creating when needed) the store file in `dir`. */
  static inFolder(dir: string): SqliteMatchStore {
    return new SqliteMatchStore(dataFile(dir, 'htmlscore.db'));
  }

  async publish(write: MatchWrite): Promise<PublishOutcome> {
    return this.publishTx.immediate(write);
  }

  async get(match: number): Promise<JsonText | null> {
    const row = this.stmts.get.get(match);
    return row ? withMember(row[0], row[1]) : null;
  }

  // Rows are read one at a time, so a page that is full reads no further.
  async listBetween(from: number, to: number, skip: number, page: ListPage): Promise<JsonText[]> {
    return fillPage(cards(this.stmts.between.iterate(from, to, page.limit, skip)), page);
  }

  async listPage(skip: number, page: ListPage): Promise<JsonText[]> {
    return fillPage(cards(this.stmts.page.iterate(page.limit, skip)), page);
  }

  async close(): Promise<void> {
    const worker = this.checkpointer;
    this.checkpointer = null;
    if (worker) {
      const exited = new Promise((r) => worker.once('exit', r));
      worker.postMessage('stop');
      await exited;
    }
    // The last connection to close checkpoints what is left.
    if (this.db.open) this.db.close();
  }
}

function* cards(rows: Iterable<[Buffer, Buffer]>): Iterable<Buffer> {
  for (const [head, score] of rows) yield withMember(head, score);
}

/** The parts of a document that was stored whole (written out again, once). */
function partsOf(doc: Record<string, unknown>): DocumentParts {
  const { jsonScore, ...rest } = doc;
  const listRest = Object.fromEntries(LIST_FIELDS.filter((f) => f !== 'jsonScore').map((f) => [f, doc[f]]));
  return {
    rest: JSON.stringify(rest),
    score: `"jsonScore":${JSON.stringify(jsonScore)}`,
    listRest: JSON.stringify(listRest),
  };
}
