import { isIP, type Socket } from 'node:net';
import { join } from 'node:path';
import { createBrotliCompress, createGzip, constants as zlib } from 'node:zlib';
import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import { PluggyAggregator } from './aggregator/pluggy';
import type { Aggregator } from './aggregator/types';
import { isOpenRelay, NATIVE_ORIGINS, type ServerConfig } from './config';
import { answerAndClose, BUSY_TEXT, guardConnections, oneRequestAtATime, rawReply } from './connections';
import type { Context } from './context';
import { DB_UNAVAILABLE, type Db, openDatabase } from './db/index';
import { HttpError } from './http';
import { batchedLog } from './log';
import { type Mailer, outboxMailer, smtpMailer } from './mail';
import { authRoutes, LONGEST_WINDOW_MS } from './routes/auth';
import { BACKUP_LIMIT_BYTES, backupRoutes } from './routes/backup';
import { ofRoutes } from './routes/of';
import { pageRoutes } from './routes/pages';
import { type ProxyOptions, proxyRoutes } from './routes/proxy';
import { Store } from './store';

export interface ServerOptions {
  config: ServerConfig;
  /** An open, migrated database; otherwise one is opened from the configuration and closed with the server. */
  db?: Db;
  mailer?: Mailer;
  /** `null` turns bank connections off; absent: Pluggy when its credentials are configured. */
  aggregator?: Aggregator | null;
  logger?: FastifyServerOptions['logger'];
  now?: () => number;
  proxy?: Partial<ProxyOptions>;
}

/** JSON answers at least this large go compressed to clients that accept it. */
export const COMPRESS_MIN_BYTES = 1024;

/** The encoding to send: brotli when accepted, else gzip, else none. */
function encodingFor(accept: string | undefined): 'br' | 'gzip' | undefined {
  if (!accept) return undefined;
  const given = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    given.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (given.get(name) ?? given.get('*') ?? 0) > 0;
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : undefined;
}

const API_PREFIXES = ['/auth/', '/backup', '/of/', '/proxy', '/healthz', '/readyz'];
const SWEEP_EVERY_MS = 10 * 60 * 1000;

// Request logs carry the path only: query strings hold relay targets that may embed keys.
const serializers = {
  req: (req: { method: string; url: string; ip?: string }) => ({
    method: req.method,
    url: req.url.split('?')[0],
    remoteAddress: req.ip,
  }),
  res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
};

/** One log line per request, written when it is answered, instead of one on arrival and one on reply. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const fields = { req: request, res: reply, responseTime: Math.round(reply.elapsedTime * 10) / 10 };
    if (error) reply.log.error({ ...fields, err: { message: error.message } }, 'request errored');
    else reply.log.info(fields, 'request completed');
  }
}

function publicBase(config: ServerConfig, app: FastifyInstance): string {
  if (config.publicUrl) return config.publicUrl;
  const addr = app.server.address();
  const port = addr && typeof addr === 'object' ? addr.port : config.port;
  let host = config.host;
  // A wildcard bind is no address a browser can use.
  if (host === '0.0.0.0' || host === '::') host = 'localhost';
  if (isIP(host) === 6) host = `[${host}]`;
  return `http://${host}:${port}`;
}

// What a client hears when its request could not even be read.
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [
    408,
    'Request Timeout',
    'O pedido demorou demais para chegar ao servidor. Verifique a conexão e tente de novo.',
  ],
  HPE_HEADER_OVERFLOW: [
    431,
    'Request Header Fields Too Large',
    'Os cabeçalhos do pedido passam do limite do servidor.',
  ],
};

function errorText(err: FastifyError, url: string): { status: number; error: string } {
  if (err.code === DB_UNAVAILABLE || err.code === 'SQLITE_BUSY') return { status: 503, error: BUSY_TEXT };
  switch (err.code) {
    case 'FST_ERR_BAD_URL':
      return { status: 400, error: 'O endereço pedido não é válido.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return {
        status: 413,
        error: url.startsWith('/backup')
          ? `O backup passa do limite de ${BACKUP_LIMIT_BYTES / 1024 / 1024} MB.`
          : 'Os dados enviados passam do limite do servidor.',
      };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, error: 'Envie os dados em JSON (Content-Type: application/json).' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, error: 'Os dados enviados estão vazios.' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, error: 'Os dados enviados não são um JSON válido.' };
  }
  if (err instanceof SyntaxError) return { status: 400, error: 'Os dados enviados não são um JSON válido.' };
  if (err.statusCode === 413)
    return { status: 413, error: 'Os dados enviados passam do limite do servidor.' };
  if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
    return { status: err.statusCode, error: 'Pedido inválido.' };
  }
  return { status: 500, error: 'Erro interno do servidor. Tente de novo em instantes.' };
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const { config } = opts;
  const ownDb = !opts.db;
  const db =
    opts.db ??
    (await openDatabase({
      databaseUrl: config.databaseUrl,
      dataDir: config.dataDir,
      timeouts: { statementMs: config.dbStatementTimeoutMs, connectMs: config.dbConnectTimeoutMs },
    }));
  const ownMailer = !opts.mailer;
  const mailer =
    opts.mailer ??
    (config.smtpUrl
      ? smtpMailer(config.smtpUrl, config.mailFrom)
      : outboxMailer(join(config.dataDir, 'outbox'), config.mailFrom));
  const aggregator =
    opts.aggregator !== undefined
      ? opts.aggregator
      : config.pluggy
        ? new PluggyAggregator(config.pluggy)
        : null;
  const ctx: Context = {
    store: new Store(db),
    secret: config.serverSecret,
    mailer,
    aggregator,
    now: opts.now ?? Date.now,
  };

  const app = Fastify({
    // Our serializers apply whatever logger options the caller gives.
    logger:
      opts.logger === false
        ? false
        : {
            level: config.logLevel,
            stream: batchedLog(),
            ...(typeof opts.logger === 'object' ? opts.logger : {}),
            serializers,
          },
    logController: new OneLinePerRequest(),
    // Only the hops we run are believed: "trust everything" would take the client address from
    // the left end of X-Forwarded-For, which the client writes itself.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
    // Small by default; the backup upload raises its own limit.
    bodyLimit: 64 * 1024,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // A client that trickles its request or sits on an idle connection gives it up: the headers
    // must arrive within headersTimeout, the whole request within requestTimeout.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    // Requests that could not be read still get their answer in Portuguese, as JSON.
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, reason, error] = CLIENT_ERRORS[err.code ?? ''] ?? [
        400,
        'Bad Request',
        'Pedido inválido.',
      ];
      answerAndClose(socket as Socket, rawReply(status, reason, error));
    },
    frameworkErrors: (err, request, reply) => {
      const { status, error } = errorText(err, request.url);
      (reply as FastifyReply).code(status).send({ error });
    },
    http: {
      headersTimeout: config.headersTimeoutMs,
      requestTimeout: config.requestTimeoutMs,
      // Node looks for overdue requests on this beat; its default of 30 s would let a short
      // time-out run long.
      connectionsCheckingInterval: Math.max(
        100,
        Math.min(5000, Math.floor(Math.min(config.headersTimeoutMs, config.requestTimeoutMs) / 4)),
      ),
    },
  });

  const stopGuard = guardConnections(app.server, {
    maxConnections: config.maxConnections,
    // Behind a proxy every connection comes from the proxy: it caps its own clients.
    maxPerClient: config.trustProxy === false ? config.maxConnectionsPerClient : undefined,
    sendTimeoutMs: config.sendTimeoutMs,
  });
  oneRequestAtATime(app);

  // The app sends Content-Type: application/json on every request, body or not (GET, DELETE):
  // an empty body reads as none rather than as broken JSON.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    json(request, String(body), done);
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof HttpError) {
      reply.code(err.status).headers(err.headers).send({ error: err.message });
      return;
    }
    const { status, error } = errorText(err, request.url);
    if (status === 503) reply.header('retry-after', '5');
    if (status >= 500) request.log.error({ err: { message: err.message, code: err.code } }, 'request failed');
    reply.code(status).send({ error });
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ error: 'Endereço não encontrado.' });
  });

  // Web pages that may call the server; the relay serves only them (and the server's own pages).
  const webOrigins = new Set(config.allowedOrigins);
  if (config.publicUrl) webOrigins.add(new URL(config.publicUrl).origin);
  const origins = new Set([...webOrigins, ...NATIVE_ORIGINS]);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || origins.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'If-Match'],
    maxAge: 600,
  });

  const https = config.publicUrl.startsWith('https:');
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    if (https) reply.header('strict-transport-security', 'max-age=31536000');
    if (API_PREFIXES.some((p) => request.url.startsWith(p))) {
      reply.header('cache-control', 'no-store');
      // Our own JSON, compressed off the main thread; relayed replies pass as they came.
      const size =
        typeof payload === 'string'
          ? Buffer.byteLength(payload)
          : Buffer.isBuffer(payload)
            ? payload.length
            : 0;
      const type = String(reply.getHeader('content-type') ?? '');
      if (
        size >= COMPRESS_MIN_BYTES &&
        type.startsWith('application/json') &&
        !request.url.startsWith('/proxy') &&
        !reply.hasHeader('content-encoding')
      ) {
        const encoding = encodingFor(request.headers['accept-encoding']);
        reply.header('vary', 'accept-encoding');
        if (encoding) {
          // A stream, so that the hook returns at once (handlers that call reply.send without
          // returning it expect that) and a slow reader holds back the compression too.
          const bytes = typeof payload === 'string' ? Buffer.from(payload) : (payload as Buffer);
          const packer =
            encoding === 'br'
              ? createBrotliCompress({
                  params: { [zlib.BROTLI_PARAM_QUALITY]: 4, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
                })
              : createGzip({ level: 6 });
          packer.end(bytes);
          reply.header('content-encoding', encoding);
          reply.removeHeader('content-length');
          payload = packer;
        }
      }
      // Relayed HTML or XML opened in a tab must not run script on this origin, where the app's
      // data lives; fetch() reads these replies unaffected.
      reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'; sandbox");
    } else {
      // The workbook page is framed by the main app, from this same origin only.
      reply.header('x-frame-options', 'SAMEORIGIN');
      reply.header('content-security-policy', "frame-ancestors 'self'; base-uri 'self'; object-src 'none'");
    }
    return payload;
  });

  // For load balancers: the process answers; the database answers too.
  app.get('/healthz', async () => ({ ok: true }));
  app.get('/readyz', async (_request, reply) => {
    try {
      await db.query('SELECT 1 AS one');
      return { ok: true };
    } catch {
      reply.code(503).header('retry-after', '5');
      return { error: 'O banco de dados não está respondendo.' };
    }
  });

  await app.register(authRoutes(ctx));
  await app.register(
    backupRoutes(ctx, { apps: config.backupApps, storageBytes: config.accountStorageBytes }),
  );
  await app.register(ofRoutes(ctx));
  const relays = config.proxyHosts.filter((h) => isOpenRelay(h.replace(/:\d+$/, '')));
  if (relays.length) app.log.warn(`PROXY_HOSTS lists open relays, never relayed to: ${relays.join(', ')}`);
  await app.register(
    proxyRoutes(
      { hosts: config.proxyHosts, ...opts.proxy },
      { ctx, origins: webOrigins, perMinute: config.proxyPerMinute },
    ),
  );
  await app.register(pageRoutes({ distDir: config.distDir, webApi: () => publicBase(config, app) }));

  const sweep = () =>
    ctx.store
      .sweep(ctx.now(), LONGEST_WINDOW_MS)
      .catch((err: Error) => app.log.warn({ err: { message: err.message } }, 'sweep failed'));
  app.addHook('onReady', async () => {
    await sweep();
  });
  const timer = setInterval(sweep, SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    stopGuard();
    if (ownMailer) mailer.close?.();
    if (ownDb) await db.close();
  });
  return app;
}
