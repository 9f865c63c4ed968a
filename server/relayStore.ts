// What the contact and the push relays share about the store each keeps for
// itself: its SQLite file's opening, the choice of MongoDB or SQLite from the
// environment, the store opened on first use and closed with the service, and
// the answers they refuse with.
import Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** A relay's SQLite file, opened for one writer and many readers that wait for each other. */
export function openRelayDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  return db;
}

export interface Closable {
  close(): Promise<void>;
}

/** MONGODB_URI when set, else a SQLite file in DATA_DIR (.data), as the match store chooses. */
export function storeFromEnv<S>(
  env: NodeJS.ProcessEnv,
  open: { mongo: (uri: string) => Promise<S>; sqlite: (dir: string) => S },
): () => Promise<S> {
  return async () => {
    const uri = env.MONGODB_URI?.trim();
    if (uri) return open.mongo(uri);
    return open.sqlite(env.DATA_DIR?.trim() || '.data');
  };
}

/**
 * The relay's store, opened when first asked for (a failed opening is tried
 * again on the next request) and closed with the service.
 */
export function storeOnDemand<S extends Closable>(
  app: FastifyInstance,
  given: S | (() => Promise<S>),
): () => Promise<S> {
  let opened: Promise<S> | undefined;
  app.addHook('onClose', async () => {
    if (opened) await (await opened.catch(() => null))?.close();
  });
  return () => {
    opened ??= typeof given === 'function' ? given() : Promise.resolve(given);
    opened.catch(() => (opened = undefined));
    return opened;
  };
}

export function refuse(reply: FastifyReply, statusCode: number, error: string, message: string) {
  return reply.code(statusCode).send({ statusCode, error, message });
}

/** A body over the relay's limit is answered 413; every other error as the rest of the service answers it. */
export function refuseLargeBodies(app: FastifyInstance, limit: number): void {
  app.setErrorHandler((error: { code?: string }, _req, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return refuse(reply, 413, 'Payload Too Large', `The request body is larger than ${limit} bytes`);
    }
    throw error;
  });
}
