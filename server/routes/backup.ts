import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Context, requireUser } from '../context';
import { bodyOf, HttpError, isObject, queryOf } from '../http';

export const BACKUP_LIMIT_BYTES = 10 * 1024 * 1024;
const APP_RE = /^[a-z0-9][a-z0-9-]{0,31}$/;

function appOf(q: Record<string, string | undefined>): string {
  const app = q.app ?? '';
  if (!APP_RE.test(app)) throw new HttpError(400, 'Informe o app do backup (app=quelvo).');
  return app;
}

export function backupRoutes(ctx: Context) {
  return async (app: FastifyInstance) => {
    app.get('/backup', async (request, reply) => {
      const user = await requireUser(ctx, request);
      const row = await ctx.store.backup(user, appOf(queryOf(request)));
      if (!row) return reply.send({ exists: false });
      // The stored map is already JSON text: splice it in rather than parse and re-encode 10 MB.
      reply
        .type('application/json; charset=utf-8')
        .send(
          `{"exists":true,"data":${row.data},"updatedAt":${Number(row.updated_at)},"device":${JSON.stringify(row.device)}}`,
        );
    });

    // The token is checked before the body is read: only an account may make the server take
    // in up to 10 MB.
    const users = new WeakMap<FastifyRequest, string>();
    const onRequest = async (request: FastifyRequest) => {
      users.set(request, await requireUser(ctx, request));
    };
    app.put('/backup', { bodyLimit: BACKUP_LIMIT_BYTES, onRequest }, async (request, reply) => {
      const user = users.get(request)!;
      const appName = appOf(queryOf(request));
      const body = bodyOf(request);
      const { data } = body;
      if (!isObject(data) || !Object.values(data).every((v) => typeof v === 'string')) {
        throw new HttpError(400, 'O backup precisa ser um mapa de chaves para textos (data).');
      }
      const given = body.device ?? '';
      if (typeof given !== 'string')
        throw new HttpError(400, 'O nome do aparelho (device) precisa ser um texto.');
      // The name is only shown; PostgreSQL text cannot hold a NUL, so control characters go.
      // biome-ignore lint/suspicious/noControlCharactersInRegex: removing them is the point
      const device = given.replace(/[\u0000-\u001f\u007f]/g, '');
      if ([...device].length > 60) throw new HttpError(400, 'O nome do aparelho passa de 60 caracteres.');
      const updatedAt = await ctx.store.putBackup(user, appName, JSON.stringify(data), device, ctx.now());
      reply.send({ updatedAt });
    });
  };
}
