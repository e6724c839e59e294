import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Context, requireUser } from '../context';
import { HttpError, isObject, queryOf } from '../http';
import { BACKUP_BODY, BACKUP_MAP } from '../store';

export const BACKUP_LIMIT_BYTES = 10 * 1024 * 1024;

export interface BackupOptions {
  /** The app ids clients back up; any other is refused, so no account can open more of them. */
  apps: string[];
  /** What one account may store over all its backups. */
  storageBytes: number;
}

const mb = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10}`.replace('.', ',');

// Texts that may spell a prototype key (escaped letters included): only these need the
// framework's slower poisoning-safe parse.
const suspect = (text: string) =>
  text.includes('\\u') || text.includes('proto') || text.includes('constructor');

// biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is the point
const CONTROL = /[\u0000-\u001f\u007f]/g;
const NOT_A_MAP = 'O backup precisa ser um mapa de chaves para textos (data).';

/** An upload checked and ready to store: the text that goes into the database, and the name. */
export interface Upload {
  /**
   * The text as it came, as its bytes (the engines decode them as the parser did, bytes that are
   * no UTF-8 included), or the map encoded again.
   */
  doc: { kind: number; text: Uint8Array | string };
  device: string;
}

// The whitespace JSON allows around a value.
const isJsonSpace = (b: number | undefined) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

/**
 * Checks a parsed upload. Its own bytes are stored as they came when it is exactly {device, data}
 * with nothing to clean, sparing a second encoding of up to 10 MB (the costliest step of an
 * upload) and keeping the text off the JavaScript heap while it waits for the database;
 * otherwise the map alone is encoded again.
 */
export function readUpload(body: unknown, bytes: Buffer): Upload {
  if (!isObject(body)) throw new HttpError(400, 'Os dados enviados devem ser um objeto JSON.');
  const { data } = body;
  if (!isObject(data)) throw new HttpError(400, NOT_A_MAP);
  for (const k in data) if (typeof data[k] !== 'string') throw new HttpError(400, NOT_A_MAP);
  const given = body.device ?? '';
  if (typeof given !== 'string')
    throw new HttpError(400, 'O nome do aparelho (device) precisa ser um texto.');
  // The name is only shown; PostgreSQL text cannot hold a NUL, so control characters go.
  const device = given.replace(CONTROL, '');
  if ([...device].length > 60) throw new HttpError(400, 'O nome do aparelho passa de 60 caracteres.');
  let start = 0;
  let end = bytes.length;
  while (start < end && isJsonSpace(bytes[start])) start++;
  while (end > start && isJsonSpace(bytes[end - 1])) end--;
  const asIs =
    bytes[start] === 0x7b && // "{", so no byte-order mark either
    device === given &&
    typeof body.device === 'string' &&
    Object.keys(body).length === 2;
  return {
    doc: asIs
      ? { kind: BACKUP_BODY, text: bytes.subarray(start, end) }
      : { kind: BACKUP_MAP, text: JSON.stringify(data) },
    device,
  };
}

export function backupRoutes(ctx: Context, opts: BackupOptions) {
  const apps = new Set(opts.apps);
  const appOf = (q: Record<string, string | undefined>): string => {
    const app = q.app ?? '';
    if (!app) throw new HttpError(400, 'Informe o app do backup (app=quelvo).');
    if (!apps.has(app)) throw new HttpError(400, 'Este servidor não guarda backups deste app.');
    return app;
  };
  return async (app: FastifyInstance) => {
    // Uploads are checked as soon as they are read, so the parsed copy of up to 10 MB is dropped
    // before the request waits on the database.
    const safeJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
      const bytes = body as Buffer;
      const text = bytes.toString();
      if (text.trim() === '') return done(null, undefined);
      const check = (err: Error | null, value: unknown) => {
        if (err) return done(err, undefined);
        if (request.method !== 'PUT') return done(null, value);
        try {
          done(null, readUpload(value, bytes));
        } catch (e) {
          done(e as Error, undefined);
        }
      };
      if (suspect(text)) return safeJson(request, text, check);
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch (err) {
        return done(err as Error, undefined);
      }
      check(null, value);
    });

    app.get('/backup', async (request, reply) => {
      const user = await requireUser(ctx, request);
      const row = await ctx.store.backup(user, appOf(queryOf(request)));
      if (!row) return reply.send({ exists: false });
      // The stored text is spliced in rather than parsed and encoded again.
      const head = `{"exists":true,"updatedAt":${Number(row.updated_at)}`;
      reply
        .type('application/json; charset=utf-8')
        .send(
          Number(row.kind) === BACKUP_BODY
            ? `${head},${row.data.slice(1)}`
            : `${head},"data":${row.data},"device":${JSON.stringify(row.device)}}`,
        );
    });

    // The token and the app are checked before the body is read: only an account may make the
    // server take in up to 10 MB.
    const users = new WeakMap<FastifyRequest, { user: string; app: string }>();
    const onRequest = async (request: FastifyRequest) => {
      const app = appOf(queryOf(request));
      users.set(request, { user: await requireUser(ctx, request), app });
    };
    app.put('/backup', { bodyLimit: BACKUP_LIMIT_BYTES, onRequest }, async (request, reply) => {
      const { user, app: appName } = users.get(request)!;
      const upload = request.body as Upload | undefined;
      if (!upload) throw new HttpError(400, NOT_A_MAP);
      const updatedAt = await ctx.store.putBackup(
        user,
        appName,
        upload.doc,
        upload.device,
        ctx.now(),
        opts.storageBytes,
      );
      if (updatedAt === undefined) {
        throw new HttpError(
          413,
          `Sua conta chegou ao limite de armazenamento de ${mb(opts.storageBytes)} MB no servidor.`,
        );
      }
      reply.send({ updatedAt });
    });
  };
}
