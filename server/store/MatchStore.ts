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

/** One publish as the store receives it, already validated. */
export interface MatchWrite {
  document: PublicDocument;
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
 */
export type PublishOutcome = 'created' | 'updated' | 'forbidden' | 'stale';

export interface MatchStore {
  readonly kind: string;
  /** Inserts or updates the document of `write.document.match`, atomically. */
  publish(write: MatchWrite): Promise<PublishOutcome>;
  get(match: number): Promise<PublicDocument | null>;
  /** Every document with from <= match <= to, newest match first. */
  listBetween(from: number, to: number): Promise<PublicDocument[]>;
  /** Newest match first, passing over `skip`. */
  listPage(skip: number, limit: number): Promise<PublicDocument[]>;
  close(): Promise<void>;
}

/** Decides a publish against the stored state; both stores agree through this. */
export function judgePublish(
  stored: { keyHash: string | null; seq: number; ismatchlive: boolean } | null,
  write: MatchWrite,
): PublishOutcome {
  if (!stored) return 'created';
  if (stored.keyHash !== write.keyHash) return 'forbidden';
  if (stored.seq >= write.seq) return 'stale';
  // A newer live publish after the final one is the scorer undoing the last
  // ball: the match is running again. Only the order of publishes decides.
  return 'updated';
}
