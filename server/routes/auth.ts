import type { FastifyInstance } from 'fastify';
import {
  CODE_MAX_ATTEMPTS,
  CODE_TTL_MS,
  CODES_KEPT,
  type Context,
  requireSession,
  TOKEN_TTL_MS,
  tokenHash,
} from '../context';
import { keyedHash, newCode, newId, newToken } from '../crypto';
import { bodyOf, emailOf, HttpError } from '../http';
import { clientKey } from '../net';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// Sending is limited per client (no address list walked), per address and client pair (no
// mailbox flooded from one place), and per address over a short window (no mailbox flooded from
// many places). The per-address ceiling is above what one client may send in its window, so a
// stranger asking for codes to someone else's address never keeps its owner from getting one,
// and many strangers together for at most a few minutes. Refused requests count nowhere.
export const SEND_LIMITS = [
  {
    who: 'client',
    windowMs: MINUTE,
    max: 5,
    error: 'Muitos pedidos de código. Aguarde um minuto e tente de novo.',
  },
  { who: 'client', windowMs: HOUR, max: 30, error: 'Muitos pedidos de código. Tente de novo mais tarde.' },
  { who: 'pair', windowMs: MINUTE, max: 1, error: 'Aguarde um minuto antes de pedir outro código.' },
  {
    who: 'pair',
    windowMs: HOUR,
    max: 5,
    error: 'Muitos códigos pedidos para este e-mail. Tente de novo mais tarde.',
  },
  {
    who: 'email',
    windowMs: 5 * MINUTE,
    max: 8,
    error: 'Muitos códigos pedidos para este e-mail agora. Aguarde alguns minutos e tente de novo.',
  },
] as const;
export const LONGEST_WINDOW_MS = HOUR;

const codeHash = (ctx: Context, email: string, code: string) =>
  keyedHash(ctx.secret, 'code', `${email}\n${code}`);

function codeText(code: string): string {
  return [
    'Olá!',
    '',
    `Seu código de acesso ao Brivora é: ${code}`,
    '',
    'Ele vale por 10 minutos e só pode ser usado uma vez.',
    'Se não foi você quem pediu, ignore este e-mail: sem o código ninguém entra na sua conta.',
  ].join('\n');
}

export function authRoutes(ctx: Context) {
  return async (app: FastifyInstance) => {
    app.post('/auth/start', async (request, reply) => {
      const email = emailOf(bodyOf(request).email);
      const now = ctx.now();
      const client = clientKey(request.ip);
      const who = {
        email: keyedHash(ctx.secret, 'throttle', email),
        client: keyedHash(ctx.secret, 'throttle', client),
        pair: keyedHash(ctx.secret, 'throttle', `${email}\n${client}`),
      };
      const counted: { key: string; since: number }[] = [];
      for (const limit of SEND_LIMITS) {
        const key = `start:${limit.who}:${limit.windowMs}:${who[limit.who]}`;
        const { count, since } = await ctx.store.hit(key, limit.windowMs, now);
        counted.push({ key, since });
        if (count > limit.max) {
          for (const c of counted) await ctx.store.unhit(c.key, c.since);
          const wait = Math.max(1, Math.ceil((since + limit.windowMs - now) / 1000));
          throw new HttpError(429, limit.error, { 'retry-after': String(wait) });
        }
      }
      const code = newCode();
      const hash = codeHash(ctx, email, code);
      await ctx.store.putCode(email, hash, now + CODE_TTL_MS, now, {
        keep: CODES_KEPT,
        maxAttempts: CODE_MAX_ATTEMPTS,
      });
      try {
        await ctx.mailer.send({
          to: email,
          subject: 'Seu código de acesso ao Brivora',
          text: codeText(code),
        });
      } catch (err) {
        await ctx.store.dropCode(email, hash);
        request.log.error({ err: { message: (err as Error).message } }, 'sending the login code failed');
        throw new HttpError(502, 'Não foi possível enviar o e-mail agora. Tente de novo em instantes.');
      }
      reply.send({ ok: true });
    });

    app.post('/auth/verify', async (request, reply) => {
      const body = bodyOf(request);
      const email = emailOf(body.email);
      const code = typeof body.code === 'string' ? body.code.replace(/\s+/g, '') : '';
      if (!/^\d{6}$/.test(code)) throw new HttpError(400, 'O código tem 6 dígitos.');
      const now = ctx.now();
      const check = await ctx.store.checkCode(email, codeHash(ctx, email, code), CODE_MAX_ATTEMPTS, now);
      if (check.kind === 'spent') throw new HttpError(429, 'Muitas tentativas erradas. Peça um novo código.');
      if (check.kind === 'none') {
        throw new HttpError(400, 'Código expirado ou já usado. Peça um novo código.');
      }
      if (check.kind === 'wrong') {
        const remaining = check.remaining;
        throw new HttpError(
          400,
          remaining <= 0
            ? 'Código incorreto. Peça um novo código.'
            : `Código incorreto. ${remaining === 1 ? 'Resta 1 tentativa' : `Restam ${remaining} tentativas`}.`,
        );
      }
      const user = await ctx.store.userFor(email, newId('u_'), now);
      const token = newToken();
      await ctx.store.createSession(tokenHash(ctx, token), user.id, now, now + TOKEN_TTL_MS);
      reply.send({ token, email: user.email, uid: user.id });
    });

    // Ends this token's session, or with `all: true` every session of the account (every device
    // must then log in again).
    app.post('/auth/logout', async (request, reply) => {
      const all = bodyOf(request).all === true;
      const { user, hash } = await requireSession(ctx, request);
      if (all) await ctx.store.dropSessions(user);
      else await ctx.store.dropSession(hash);
      reply.send({ ok: true });
    });
  };
}
