// What the service keeps of one published match, behind either store.

/** The fields every reader gets back: the document as the app wrote it. */
export interface PublicDocument {
  /** The engine's own history as JSON text while live, an empty object once final. */
  json: string | Record<string, never>;
  jsonScore: string;
  ismatchlive: boolean;
  team: string;
  time: string;
  match: number;
  platform: string;
  Version: string;
  Build: string;
}

/** What a card of the published-match list reads; the viewer reads the whole document. */
export const LIST_FIELDS = ['match', 'jsonScore', 'ismatchlive', 'team'] as const;

/** JSON text, as a string or its UTF-8 bytes. */
export type JsonText = string | Buffer;

/**
 * A document's text as the device wrote each member. The whole document is
 * `rest` with `score` added as its last member; a card of the list is
 * `listRest` with `score` added in the same way.
 */
export interface DocumentParts {
  /** The members other than "jsonScore", as an object: `{...}`. */
  rest: JsonText;
  /** The "jsonScore" member: `"jsonScore":"..."`. */
  score: JsonText;
  /** The list's fields other than "jsonScore", as an object. */
  listRest: JsonText;
}

/** One publish as the store receives it, already validated. */
export interface MatchWrite {
  document: PublicDocument;
  /** The document as JSON text, as the device wrote it (less the push token), in parts. */
  parts: DocumentParts;
  /** False once the client's address has started its share of new matches. */
  mayCreate: boolean;
  /** The publishing device's push token; stored, never read back out. */
  fcmToken: string | null;
  /** Grows with every publish of the match from its device. */
  seq: number;
  /** Hash of the publishing device's key for this match. */
  keyHash: string;
}

/**
 * created / updated: the write is stored.
 * forbidden: the match belongs to another device's key.
 * stale: a publish with this or a later sequence number is already stored.
 * limited: the match is new and its writer may start no more matches for now.
 */
export type PublishOutcome = 'created' | 'updated' | 'forbidden' | 'stale' | 'limited';

export interface ListPage {
  limit: number;
  maxChars: number;
}

/** Takes texts while the page has room (counting characters or bytes). */
export function fillPage<T extends JsonText>(texts: Iterable<T>, page: ListPage): T[] {
  const out: T[] = [];
  let chars = 0;
  for (const t of texts) {
    if (out.length > 0 && chars + t.length > page.maxChars) break;
    out.push(t);
    chars += t.length;
    if (out.length >= page.limit) break;
  }
  return out;
}

export interface MatchStore {
  readonly kind: string;
  /** Inserts or updates the document of `write.document.match`, atomically. */
  publish(write: MatchWrite): Promise<PublishOutcome>;
  /** The document as JSON text. */
  get(match: number): Promise<JsonText | null>;
  /**
   * The list's fields (JSON text each) of the documents with from <= match <= to,
   * newest match first, passing over `skip`: at most `page.limit` of them, and
   * none more once they reach `page.maxChars` (but always the first).
   */
  listBetween(from: number, to: number, skip: number, page: ListPage): Promise<JsonText[]>;
  /** The same of all documents. */
  listPage(skip: number, page: ListPage): Promise<JsonText[]>;
  close(): Promise<void>;
}

/** Decides a publish against the stored state; both stores agree through this. */
export function judgePublish(
  stored: { keyHash: string | null; seq: number; ismatchlive: boolean } | null,
  write: MatchWrite,
): PublishOutcome {
  if (!stored) return write.mayCreate ? 'created' : 'limited';
  if (stored.keyHash !== write.keyHash) return 'forbidden';
  if (stored.seq >= write.seq) return 'stale';
  // A newer live publish after the final one is the scorer undoing the last
  // ball: the match is running again. Only the order of publishes decides.
  return 'updated';
}
