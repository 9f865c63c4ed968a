// The cloud store: the "htmlscore" collection of a MongoDB deployment, used when
// the service is given a connection string. One pooled client serves every request.
import { MongoClient, MongoServerError, type Collection, type Filter } from 'mongodb';
import {
  LIST_FIELDS,
  judgePublish,
  type JsonText,
  type ListPage,
  type MatchStore,
  type MatchWrite,
  type PublicDocument,
  type PublishOutcome,
} from './MatchStore';

interface StoredDocument extends PublicDocument {
  fcmToken: string | null;
  seq: number;
  keyHash: string;
}

// Inclusion only: whatever else a stored document carries (push token, key
// hash, sequence, the store's own id, fields of older writers) never leaves.
const PUBLIC_FIELDS = {
  _id: 0,
  json: 1,
  jsonScore: 1,
  ismatchlive: 1,
  team: 1,
  time: 1,
  match: 1,
  platform: 1,
  Version: 1,
  Build: 1,
} as const;

const LIST_PROJECTION = Object.fromEntries([['_id', 0], ...LIST_FIELDS.map((f) => [f, 1])]) as Record<
  string,
  0 | 1
>;

const DUPLICATE_KEY = 11000;

export interface MongoStoreOptions {
  dbName?: string;
  collection?: string;
}

export class MongoMatchStore implements MatchStore {
  readonly kind = 'mongodb';

  private constructor(
    private readonly client: MongoClient,
    private readonly coll: Collection<StoredDocument>,
  ) {}

  static async connect(uri: string, options: MongoStoreOptions = {}): Promise<MongoMatchStore> {
    const client = new MongoClient(uri, { serverSelectionTimeoutMS: 10_000 });
    await client.connect();
    try {
      const coll = client
        .db(options.dbName ?? 'deravozuvuva')
        .collection<StoredDocument>(options.collection ?? 'htmlscore');
      await coll.createIndex({ match: 1 }, { unique: true });
      return new MongoMatchStore(client, coll);
    } catch (e) {
      await client.close();
      throw e;
    }
  }

  /** For tests that made their own database: drops it. */
  async dropDatabase(): Promise<void> {
    await this.client.db(this.coll.dbName).dropDatabase();
  }

  async publish(write: MatchWrite): Promise<PublishOutcome> {
    const { document, seq, keyHash, fcmToken, mayCreate } = write;
    // Matches only a document of this key with an older sequence. Otherwise the
    // upsert tries to insert a second document for the match, which the unique
    // index refuses.
    const filter: Filter<StoredDocument> = { match: document.match, keyHash, seq: { $lt: seq } };
    for (let attempt = 0; ; attempt++) {
      try {
        const r = await this.coll.updateOne(
          filter,
          { $set: { ...document, fcmToken, seq } },
          { upsert: mayCreate },
        );
        if (r.upsertedCount > 0) return 'created';
        if (r.matchedCount > 0) return 'updated';
        // Not allowed to create: fall through to the look below.
      } catch (e) {
        if (!(e instanceof MongoServerError) || e.code !== DUPLICATE_KEY) throw e;
      }
      const stored = await this.coll.findOne(
        { match: document.match },
        { projection: { _id: 0, keyHash: 1, seq: 1, ismatchlive: 1 } },
      );
      const outcome = judgePublish(
        stored
          ? {
              keyHash: stored.keyHash ?? null,
              seq: stored.seq ?? 0,
              ismatchlive: stored.ismatchlive !== false,
            }
          : null,
        write,
      );
      // 'created'/'updated' here means a concurrent writer changed the document
      // between our attempt and the look; try again.
      if ((outcome !== 'created' && outcome !== 'updated') || attempt >= 2) {
        return outcome === 'created' || outcome === 'updated' ? 'stale' : outcome;
      }
    }
  }

  async get(match: number): Promise<JsonText | null> {
    const doc = await this.coll.findOne<PublicDocument>({ match }, { projection: PUBLIC_FIELDS });
    return doc ? JSON.stringify(doc) : null;
  }

  async listBetween(from: number, to: number, skip: number, page: ListPage): Promise<JsonText[]> {
    return this.list({ match: { $gte: from, $lte: to } }, skip, page);
  }

  async listPage(skip: number, page: ListPage): Promise<JsonText[]> {
    return this.list({}, skip, page);
  }

  private async list(filter: Filter<StoredDocument>, skip: number, page: ListPage): Promise<string[]> {
    const cursor = this.coll.find<Record<string, unknown>>(filter, { projection: LIST_PROJECTION }).sort({ match: -1 });
    if (skip > 0) cursor.skip(skip);
    cursor.limit(page.limit).batchSize(Math.min(page.limit, 10));
    const out: string[] = [];
    let chars = 0;
    try {
      for await (const d of cursor) {
        const text = JSON.stringify(d);
        if (out.length > 0 && chars + text.length > page.maxChars) break;
        out.push(text);
        chars += text.length;
      }
    } finally {
      await cursor.close();
    }
    return out;
  }

  async close(): Promise<void> {
    await this.client.close();
  }
}
