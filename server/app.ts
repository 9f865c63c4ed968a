// The publishing service: the match documents under /api/matches, and the built app.
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { contactRoutes } from './contact';
import { hashPublishKey, newPublishKey } from './keys';
import { pushRoutes } from './push';
import { describeIssue, matchParams, parseListQuery, publishBody, publishKeyHeader } from './schemas';
import type { MatchStore, PublicDocument } from './store/MatchStore';

export const DEFAULT_BODY_LIMIT = 4 * 1024 * 1024;
/** Documents per page of the full list. */
export const PAGE_SIZE = 10;

export interface ServerOptions {
  store: MatchStore;
  /** The built app (index.html and its assets); not served when absent. */
  distDir?: string | null;
  bodyLimit?: number;
  logger?: FastifyServerOptions['logger'];
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  500: 'Internal Server Error',
};

function refuse(reply: FastifyReply, statusCode: number, message: string) {
  return reply.code(statusCode).send({ statusCode, error: STATUS_TEXT[statusCode] ?? 'Error', message });
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { store } = options;
  const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const app = Fastify({
    logger: options.logger ?? false,
    // One line per request would drown the log at a few hundred viewers.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit,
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

  app.put('/api/matches/:match', async (req, reply) => {
    const params = matchParams.safeParse(req.params);
    if (!params.success) return refuse(reply, 400, describeIssue(params.error));
    const body = publishBody.safeParse(req.body);
    if (!body.success) return refuse(reply, 400, describeIssue(body.error));
    const { seq, document } = body.data;
    if (document.match !== params.data.match) {
      return refuse(reply, 400, 'document.match must be the match id of the address');
    }
    let key: string | null = null;
    const auth = req.headers.authorization;
    if (auth !== undefined) {
      const header = publishKeyHeader.safeParse(auth);
      if (!header.success) return refuse(reply, 400, `authorization: ${header.error.issues[0]?.message}`);
      key = header.data.slice('Bearer '.length);
    }
    // A first publish without a key gets one; a device that sends its key for a
    // match the store no longer has starts it again under that key.
    const issued = key === null ? newPublishKey() : null;
    const { fcmToken, ...rest } = document;
    const publicDoc: PublicDocument = rest;
    const outcome = await store.publish({
      document: publicDoc,
      fcmToken,
      seq,
      keyHash: hashPublishKey(key ?? (issued as string)),
    });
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
    }
  });

  app.get('/api/matches/:match', async (req, reply) => {
    const params = matchParams.safeParse(req.params);
    if (!params.success) return refuse(reply, 400, describeIssue(params.error));
    const doc = await store.get(params.data.match);
    if (!doc) return refuse(reply, 404, 'No match is published with this id');
    return reply.send(doc);
  });

  app.get('/api/matches', async (req, reply) => {
    const query = parseListQuery(req.query);
    if (!query.success) return refuse(reply, 400, describeIssue(query.error));
    const q = query.data;
    const documents =
      q.kind === 'between' ? await store.listBetween(q.from, q.to) : await store.listPage(q.skip, PAGE_SIZE);
    return reply.send({ documents });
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
