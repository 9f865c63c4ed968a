// The publishing service: the match documents under /api/matches, and the built app.
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { constants as zlib } from 'node:zlib';
import { contactRoutes } from './contact';
import { hashPublishKey, newPublishKey } from './keys';
import { WindowLimit } from './limits';
import { pushRoutes } from './push';
import {
  DuplicateKeyError,
  joinMembers,
  objectMembers,
  scanObject,
  type ByteMember,
  type MemberSpan,
} from './rawJson';
import { describeIssue, matchParams, parseListQuery, publishBody, publishKeyHeader } from './schemas';
import { LIST_FIELDS, type DocumentParts, type MatchStore, type PublicDocument } from './store/MatchStore';

const COMMA = Buffer.from(',');
const OPEN = Buffer.from('{');
const CLOSE = Buffer.from('}');
/** The document's history strings, of any length: checked by the scan of a publish, never decoded for it. */
const HISTORY_MEMBERS: ReadonlySet<string> = new Set(['json', 'jsonScore']);

export { PAGE_SIZE, MAX_PAGE_SIZE } from './schemas';

export const DEFAULT_BODY_LIMIT = 4 * 1024 * 1024;
/** A list page holds no more documents once it has this many characters (always one at least). */
export const LIST_PAGE_MAX_CHARS = 2 * 1024 * 1024;
/** New match ids one client address may start in a minute. */
export const DEFAULT_NEW_MATCHES_PER_MINUTE = 20;
/** A match id is its creation time: one further ahead than this is no phone's. */
export const MAX_ID_AHEAD_MS = 24 * 3_600_000;

export interface Timeouts {
  /** From the connection (or the end of the last request) to the end of the request's headers. */
  headersMs: number;
  /** From the start of a request to the end of its body. */
  bodyMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  idleMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 10_000, bodyMs: 30_000, idleMs: 10_000 };
export const DEFAULT_MAX_CONNECTIONS = 10_000;
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 256;

export interface ServerOptions {
  store: MatchStore;
  /** The built app (index.html and its assets); not served when absent. */
  distDir?: string | null;
  bodyLimit?: number;
  logger?: FastifyServerOptions['logger'];
  /** Whose X-Forwarded-For to believe: true, a number of hops, or addresses and ranges. */
  trustProxy?: boolean | number | string;
  /** Origins of app builds on other sites that may call the API (CORS); none by default. */
  appOrigins?: readonly string[];
  newMatchesPerMinute?: number;
  timeouts?: Partial<Timeouts>;
  maxConnections?: number;
  /** Open connections one remote address may hold; 0 for no limit (behind a proxy). */
  maxConnectionsPerAddress?: number;
  /** Serve HTTPS with this certificate and key (PEM). */
  tls?: { cert: string | Buffer; key: string | Buffer } | null;
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  403: 'Forbidden',
  404: 'Not Found',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

function refuse(reply: FastifyReply, statusCode: number, message: string) {
  return reply.code(statusCode).send({ statusCode, error: STATUS_TEXT[statusCode] ?? 'Error', message });
}

/** A JSON body with the text it was parsed from. */
class RawJson {
  constructor(
    readonly value: unknown,
    readonly text: string,
  ) {}
}

/**
 * A JSON body read straight from its bytes: its value (the history strings
 * left as '') and where its members sit in the bytes.
 */
class ScannedJson {
  constructor(
    readonly bytes: Buffer,
    readonly value: Record<string, unknown>,
    readonly members: ByteMember[],
  ) {}
}

/** An object of the given members, each exactly as it was sent. */
function joinByteMembers(bytes: Buffer, members: readonly ByteMember[]): Buffer {
  const pieces: Buffer[] = [OPEN];
  members.forEach((m, i) => pieces.push(...(i > 0 ? [COMMA] : []), bytes.subarray(m.start, m.end)));
  pieces.push(CLOSE);
  return Buffer.concat(pieces);
}

function bodyError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code, statusCode: 400 });
}

/**
 * The content security policy of the app: its scripts, its SQLite worker and
 * WebAssembly, the service worker and blob downloads from this origin only;
 * inline styles for the style engine; pictures made in the page (data, blob).
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'worker-src': ["'self'", 'blob:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'frame-src': ["'self'", 'blob:'],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { store } = options;
  const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  // The headers' time is part of the request's.
  const headersMs = Math.min(timeouts.headersMs, timeouts.bodyMs);
  const serverOptions = {
    headersTimeout: headersMs,
    // Node looks for overdue requests and idle connections this often; its own default is 30 s.
    connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(Math.min(headersMs, timeouts.idleMs) / 2))),
  };
  const app = Fastify({
    logger: options.logger ?? false,
    // One line per request, written by the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit,
    // A number counts hops; the types know only the other forms.
    trustProxy: (options.trustProxy ?? false) as boolean,
    requestTimeout: timeouts.bodyMs,
    keepAliveTimeout: timeouts.idleMs,
    // A connection on which nothing moves for this long is dropped, mid-answer too.
    connectionTimeout: Math.max(timeouts.bodyMs, timeouts.idleMs) * 2,
    ...(options.tls
      ? { https: { cert: options.tls.cert, key: options.tls.key, ...serverOptions } }
      : { http: serverOptions }),
  }) as unknown as FastifyInstance;

  limitConnections(
    app.server,
    options.maxConnections ?? DEFAULT_MAX_CONNECTIONS,
    options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  );

  app.addHook('onResponse', async (req, reply) => {
    // The route's pattern, never its address: no ids, queries or keys in the log.
    req.log.info(
      {
        method: req.method,
        route: req.routeOptions.url ?? '(none)',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });

  // Bodies are JSON or nothing.
  app.removeContentTypeParser('text/plain');

  app.setErrorHandler((error: { statusCode?: number; code?: string; message?: string }, req, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      req.log.error(error);
      return refuse(reply, 500, 'The service could not complete the request');
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return refuse(reply, 413, `The request body is larger than ${bodyLimit} bytes`);
    }
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return refuse(reply, 400, 'The request body is not valid JSON');
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return refuse(reply, 415, 'The request body must be application/json');
    }
    return refuse(reply, status, error.message ?? 'Invalid request');
  });

  app.addHook('onClose', async () => {
    await store.close();
  });

  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The push relay's and the app's own requests are same-origin or CORS.
    crossOriginResourcePolicy: { policy: 'same-origin' },
    // Set only where it can mean something: a service that serves HTTPS itself.
    strictTransportSecurity: options.tls ? { maxAge: 180 * 24 * 3600 } : false,
  });
  const origins = (options.appOrigins ?? []).filter(Boolean);
  if (origins.length > 0) {
    await app.register(fastifyCors, {
      origin: [...origins],
      methods: ['GET', 'HEAD', 'PUT', 'POST'],
      allowedHeaders: ['content-type', 'authorization'],
      maxAge: 600,
    });
  }
  // Routes opt in with config.rateLimit (the push subscriptions).
  await app.register(fastifyRateLimit, { global: false });
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Quality 11 takes a second for the main script; 5 is nearly as small.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });

  await app.register(matchRoutes, {
    store,
    newMatchesPerMinute: options.newMatchesPerMinute ?? DEFAULT_NEW_MATCHES_PER_MINUTE,
  });
  await app.register(pushRoutes, options.push ?? {});
  await app.register(contactRoutes, options.contact ?? {});

  const dist = options.distDir;
  const serveApp = !!dist && existsSync(join(dist, 'index.html'));
  if (dist && serveApp) {
    await app.register(fastifyStatic, {
      root: dist,
      cacheControl: false,
      setHeaders(reply, path) {
        // Built assets carry a content hash in their names; everything else
        // (index.html, the service worker, the manifest) must be revalidated.
        const immutable = /[\\/]assets[\\/]/.test(path);
        reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    const isApi = path === '/api' || path.startsWith('/api/');
    // Routes of the app itself (a reload on a deep link) get the app's page.
    if (serveApp && !isApi && (req.method === 'GET' || req.method === 'HEAD')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return refuse(reply, 404, `No such address: ${req.method} ${path}`);
  });

  return app;
}

/** Drops connections over the cap, and over one address's share of it. */
function limitConnections(server: Server, max: number, perAddress: number): void {
  if (max > 0) server.maxConnections = max;
  if (perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const n = (open.get(address) ?? 0) + 1;
    if (n > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

interface MatchRouteOptions {
  store: MatchStore;
  newMatchesPerMinute: number;
}

// The documents are kept and answered as the text the device sent: a viewer's
// read sends the stored text, and a publish is parsed once, to be checked.
async function matchRoutes(app: FastifyInstance, { store, newMatchesPerMinute }: MatchRouteOptions): Promise<void> {
  const creations = new WindowLimit(newMatchesPerMinute, 60_000);

  app.removeContentTypeParser('application/json');
  // A publish is read from its bytes in one pass where it can be (scanObject);
  // anything that pass leaves is read as text by JSON.parse, as before.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => {
    const bytes = body as Buffer;
    if (bytes.length === 0) return done(bodyError('FST_ERR_CTP_EMPTY_JSON_BODY', 'empty body'), undefined);
    const scanned = scanObject(bytes, HISTORY_MEMBERS);
    if (scanned) return done(null, new ScannedJson(bytes, scanned.value, scanned.members));
    const text = bytes.toString('utf8');
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(bodyError('FST_ERR_CTP_INVALID_JSON_BODY', 'invalid JSON'), undefined);
    }
    done(null, new RawJson(value, text));
  });

  app.put('/api/matches/:match', { compress: false }, async (req, reply) => {
    const params = matchParams.safeParse(req.params);
    if (!params.success) return refuse(reply, 400, describeIssue(params.error));
    const match = params.data.match;
    if (match > Date.now() + MAX_ID_AHEAD_MS) {
      return refuse(reply, 400, "match: is more than a day ahead of the service's clock");
    }
    const scanned = req.body instanceof ScannedJson ? req.body : null;
    const raw = scanned
      ? null
      : req.body instanceof RawJson
        ? req.body
        : new RawJson(req.body, JSON.stringify(req.body ?? null));
    const body = publishBody.safeParse(scanned ? scanned.value : raw!.value);
    if (!body.success) return refuse(reply, 400, describeIssue(body.error));
    const { seq, document } = body.data;
    if (document.match !== match) {
      return refuse(reply, 400, 'document.match must be the match id of the address');
    }
    let key: string | null = null;
    const auth = req.headers.authorization;
    if (auth !== undefined) {
      const header = publishKeyHeader.safeParse(auth);
      if (!header.success) return refuse(reply, 400, `authorization: ${header.error.issues[0]?.message}`);
      key = header.data.slice('Bearer '.length);
    }

    const { fcmToken, ...rest } = document;
    const publicDoc: PublicDocument = rest;
    let parts: DocumentParts;
    if (scanned) {
      const members = scanned.members.find((m) => m.key === 'document')!.children!;
      const member = (key: string) => members.find((m) => m.key === key)!;
      const score = member('jsonScore');
      const { bytes } = scanned;
      parts = {
        rest: joinByteMembers(bytes, members.filter((m) => m !== score && m.key !== 'fcmToken')),
        score: bytes.subarray(score.start, score.end),
        listRest: joinByteMembers(bytes, LIST_FIELDS.filter((f) => f !== 'jsonScore').map(member)),
      };
      // The history strings' values, for a store that keeps the document as
      // values (MongoDB) and reads them; the SQLite store keeps the text only.
      for (const m of members) {
        if (!HISTORY_MEMBERS.has(m.key) || typeof publicDoc[m.key as keyof PublicDocument] !== 'string') continue;
        Object.defineProperty(publicDoc, m.key, {
          enumerable: true,
          get: () => JSON.parse(bytes.toString('utf8', m.valueStart, m.end)) as string,
        });
      }
    } else {
      const text = raw!.text;
      let members: MemberSpan[];
      try {
        const top = objectMembers(text, 0, raw!.value as Record<string, unknown>).members;
        members = top.find((m) => m.key === 'document')!.children!;
      } catch (e) {
        if (e instanceof DuplicateKeyError) return refuse(reply, 400, `request: ${e.message}`);
        throw e;
      }
      const member = (key: string) => members.find((m) => m.key === key)!;
      const score = member('jsonScore');
      parts = {
        rest: joinMembers(text, members.filter((m) => m !== score && m.key !== 'fcmToken')),
        score: text.slice(score.start, score.end),
        listRest: joinMembers(text, LIST_FIELDS.filter((f) => f !== 'jsonScore').map(member)),
      };
    }

    // The app makes its own key and sends it from the first publish on; an
    // older app sends none at first and is given one. A device that sends its
    // key for a match the store no longer has starts it again under that key.
    const issued = key === null ? newPublishKey() : null;
    const ticket = creations.take(req.ip);
    const outcome = await store.publish({
      document: publicDoc,
      parts,
      mayCreate: ticket !== null,
      fcmToken,
      seq,
      keyHash: hashPublishKey(key ?? (issued as string)),
    });
    if (ticket !== null && outcome !== 'created') creations.giveBack(req.ip, ticket);
    switch (outcome) {
      case 'created':
        return reply.code(201).send(issued ? { status: 'created', key: issued } : { status: 'created' });
      case 'updated':
        return reply.code(200).send({ status: 'updated' });
      case 'forbidden':
        return refuse(
          reply,
          403,
          'This match was published from another device; only that device may update it',
        );
      case 'stale':
        return refuse(reply, 409, 'A newer publish of this match is already stored');
      case 'limited':
        return refuse(reply, 429, 'Too many new matches from this address; please try again in a minute');
    }
  });

  app.get('/api/matches/:match', { compress: false }, async (req, reply) => {
    const params = matchParams.safeParse(req.params);
    if (!params.success) return refuse(reply, 400, describeIssue(params.error));
    const text = await store.get(params.data.match);
    if (text === null) return refuse(reply, 404, 'No match is published with this id');
    return reply.type('application/json; charset=utf-8').send(text);
  });

  app.get('/api/matches', async (req, reply) => {
    const query = parseListQuery(req.query);
    if (!query.success) return refuse(reply, 400, describeIssue(query.error));
    const q = query.data;
    const page = { limit: q.limit, maxChars: LIST_PAGE_MAX_CHARS };
    const cards =
      q.kind === 'between'
        ? await store.listBetween(q.from, q.to, q.skip, page)
        : await store.listPage(q.skip, page);
    const body: Buffer[] = [Buffer.from('{"documents":[')];
    cards.forEach((c, i) => body.push(...(i > 0 ? [COMMA] : []), typeof c === 'string' ? Buffer.from(c) : c));
    body.push(Buffer.from(']}'));
    return reply.type('application/json; charset=utf-8').send(Buffer.concat(body));
  });
}
