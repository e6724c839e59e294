import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Context, requireUser } from '../context';
import { HttpError, queryOf } from '../http';
import { BACKUP_BODY, BACKUP_MAP } from '../store';
import { type Channel, channel, ownBytes } from '../worker';

export const BACKUP_LIMIT_BYTES = 10 * 1024 * 1024;

export interface BackupOptions {
  /** The app ids clients back up; any other is refused, so no account can open more of them. */
  apps: string[];
  /** What one account may store over all its backups. */
  storageBytes: number;
}

const mb = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10}`.replace('.', ',');

const NOT_A_MAP = 'O backup precisa ser um mapa de chaves para textos (data).';
const REFUSED = {
  object: 'Os dados enviados devem ser um objeto JSON.',
  map: NOT_A_MAP,
  device: 'O nome do aparelho (device) precisa ser um texto.',
  'device-length': 'O nome do aparelho passa de 60 caracteres.',
};

/** An upload checked and ready to store: the text that goes into the database, and the name. */
export interface Upload {
  /**
   * The UTF-8 bytes of the text: the body's own when it came exactly as {device, data} with
   * nothing to clean (the engines decode them as the check did, bytes that are no UTF-8
   * included), otherwise the map encoded again. Bytes stay off the JavaScript heap while the
   * upload waits for the database.
   */
  doc: { kind: number; text: Uint8Array };
  device: string;
}

/** What backup-worker.mjs finds of an upload. */
type Checked =
  | { empty: true }
  | { invalid: true }
  | { refused: keyof typeof REFUSED }
  | { device: string; bytes: Uint8Array; start: number; end: number }
  | { device: string; map: Uint8Array };

const MOVED = 'O backup da nuvem mudou desde a última sincronização deste aparelho.';

/**
 * The revision an upload is made on (`If-Match: "7"`; "0" when the device saw no backup), or
 * undefined without the header: older apps upload without one and replace the backup as before.
 */
function revisionOf(header: string | string[] | undefined): number | undefined {
  if (header === undefined) return undefined;
  const m = /^\s*(?:W\/)?"?(\d{1,15})"?\s*$/.exec(Array.isArray(header) ? header.join(',') : header);
  if (!m) throw new HttpError(400, 'If-Match precisa ser a revisão do backup (um número).');
  return Number(m[1]);
}

// Texts that may spell a prototype key (escaped letters included): only these need the
// framework's slower poisoning-safe parse.
const suspect = (text: string) =>
  text.includes('\\u') || text.includes('proto') || text.includes('constructor');

export function backupRoutes(ctx: Context, opts: BackupOptions) {
  const apps = new Set(opts.apps);
  const appOf = (q: Record<string, string | undefined>): string => {
    const app = q.app ?? '';
    if (!app) throw new HttpError(400, 'Informe o app do backup (app=quelvo).');
    if (!apps.has(app)) throw new HttpError(400, 'Este servidor não guarda backups deste app.');
    return app;
  };
  // The checks run in a worker thread, started with the first upload (and again should it stop).
  let checker: Channel<{ bytes: Uint8Array }> | undefined;
  let closed = false;
  const checkUpload = async (bytes: Buffer): Promise<Upload | undefined> => {
    if (closed) throw new Error('server closed');
    if (!checker?.alive()) checker = channel(new URL('./backup-worker.mjs', import.meta.url));
    // The body moves to the worker and, when it is stored as it came, back (no copies).
    const body = ownBytes(bytes);
    const r = await checker.call<Checked>({ bytes: body }, false, [body.buffer]);
    if ('empty' in r) return undefined;
    if ('invalid' in r) throw new SyntaxError('invalid JSON');
    if ('refused' in r) throw new HttpError(400, REFUSED[r.refused]);
    return {
      doc:
        'map' in r
          ? { kind: BACKUP_MAP, text: r.map }
          : { kind: BACKUP_BODY, text: r.bytes.subarray(r.start, r.end) },
      device: r.device,
    };
  };

  return async (app: FastifyInstance) => {
    app.addHook('onClose', async () => {
      closed = true;
      await checker?.close();
    });
    // Uploads are checked as soon as they are read, so no parsed copy of up to 10 MB is kept
    // while the request waits on the database.
    const safeJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
      const bytes = body as Buffer;
      if (request.method === 'PUT') {
        checkUpload(bytes).then(
          (upload) => done(null, upload),
          (err: Error) => done(err, undefined),
        );
        return;
      }
      const text = bytes.toString();
      if (text.trim() === '') return done(null, undefined);
      if (suspect(text)) return safeJson(request, text, done);
      try {
        done(null, JSON.parse(text));
      } catch (err) {
        done(err as Error, undefined);
      }
    });

    app.get('/backup', async (request, reply) => {
      const user = await requireUser(ctx, request);
      const row = await ctx.store.backup(user, appOf(queryOf(request)));
      if (!row) return reply.send({ exists: false });
      // The stored text's bytes are spliced in rather than parsed and encoded again.
      const head = `{"exists":true,"updatedAt":${Number(row.updated_at)},"rev":${Number(row.rev)},`;
      reply.header('etag', `"${Number(row.rev)}"`);
      const data = Buffer.from(row.data.buffer, row.data.byteOffset, row.data.byteLength);
      return reply
        .type('application/json; charset=utf-8')
        .send(
          Number(row.kind) === BACKUP_BODY
            ? Buffer.concat([Buffer.from(head), data.subarray(1)])
            : Buffer.concat([
                Buffer.from(`${head}"data":`),
                data,
                Buffer.from(`,"device":${JSON.stringify(row.device)}}`),
              ]),
        );
    });

    // The token and the app are checked before the body is read: only an account may make the
    // server take in up to 10 MB.
    const users = new WeakMap<FastifyRequest, { user: string; app: string; ifRev?: number }>();
    const onRequest = async (request: FastifyRequest) => {
      const app = appOf(queryOf(request));
      const ifRev = revisionOf(request.headers['if-match']);
      users.set(request, { user: await requireUser(ctx, request), app, ifRev });
    };
    app.put('/backup', { bodyLimit: BACKUP_LIMIT_BYTES, onRequest }, async (request, reply) => {
      const { user, app: appName, ifRev } = users.get(request)!;
      const upload = request.body as Upload | undefined;
      if (!upload) throw new HttpError(400, NOT_A_MAP);
      const r = await ctx.store.putBackup(
        user,
        appName,
        upload.doc,
        upload.device,
        ctx.now(),
        opts.storageBytes,
        ifRev,
      );
      if (r.kind === 'moved') {
        // The device's copy is behind: it fetches the current one, merges, and uploads on top.
        return reply.code(409).send({ error: MOVED, rev: r.rev, updatedAt: r.updatedAt });
      }
      if (r.kind === 'full') {
        throw new HttpError(
          413,
          `Sua conta chegou ao limite de armazenamento de ${mb(opts.storageBytes)} MB no servidor.`,
        );
      }
      reply.header('etag', `"${r.rev}"`);
      return reply.send({ updatedAt: r.updatedAt, rev: r.rev });
    });
  };
}
