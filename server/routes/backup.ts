import type { FastifyInstance } from 'fastify';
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

    app.put('/backup', { bodyLimit: BACKUP_LIMIT_BYTES }, async (request, reply) => {
      const user = await requireUser(ctx, request);
      const appName = appOf(queryOf(request));
      const body = bodyOf(request);
      const { data } = body;
      if (!isObject(data) || !Object.values(data).every((v) => typeof v === 'string')) {
        throw new HttpError(400, 'O backup precisa ser um mapa de chaves para textos (data).');
      }
      const device = body.device ?? '';
      if (typeof device !== 'string')
        throw new HttpError(400, 'O nome do aparelho (device) precisa ser um texto.');
      if ([...device].length > 60) throw new HttpError(400, 'O nome do aparelho passa de 60 caracteres.');
      const updatedAt = await ctx.store.putBackup(user, appName, JSON.stringify(data), device, ctx.now());
      reply.send({ updatedAt });
    });
  };
}
