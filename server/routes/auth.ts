import type { FastifyInstance } from 'fastify';
import { CODE_MAX_ATTEMPTS, CODE_TTL_MS, type Context, TOKEN_TTL_MS, tokenHash } from '../context';
import { keyedHash, newCode, newId, newToken, sameDigest } from '../crypto';
import { bodyOf, emailOf, HttpError } from '../http';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// Sending is limited per client (no address list walked) and per address (no mailbox flooded).
// Client limits come first, so a client already refused does not use up an address's allowance.
const SEND_LIMITS = [
  {
    who: 'ip',
    windowMs: MINUTE,
    max: 5,
    error: 'Muitos pedidos de código. Aguarde um minuto e tente de novo.',
  },
  { who: 'ip', windowMs: HOUR, max: 30, error: 'Muitos pedidos de código. Tente de novo mais tarde.' },
  { who: 'email', windowMs: MINUTE, max: 1, error: 'Aguarde um minuto antes de pedir outro código.' },
  {
    who: 'email',
    windowMs: HOUR,
    max: 10,
    error: 'Muitos códigos pedidos para este e-mail. Tente de novo daqui a uma hora.',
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
      const who = {
        email: keyedHash(ctx.secret, 'throttle', email),
        ip: keyedHash(ctx.secret, 'throttle', request.ip),
      };
      for (const limit of SEND_LIMITS) {
        const hits = await ctx.store.hit(
          `start:${limit.who}:${limit.windowMs}:${who[limit.who]}`,
          limit.windowMs,
          now,
        );
        if (hits > limit.max) {
          throw new HttpError(429, limit.error, { 'retry-after': String(Math.ceil(limit.windowMs / 1000)) });
        }
      }
      const code = newCode();
      const hash = codeHash(ctx, email, code);
      await ctx.store.putCode(email, hash, now + CODE_TTL_MS, now);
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
      const row = await ctx.store.takeAttempt(email, CODE_MAX_ATTEMPTS, now);
      if (!row) {
        const left = await ctx.store.peekCode(email);
        if (left && left.expires_at > now && left.attempts >= CODE_MAX_ATTEMPTS) {
          throw new HttpError(429, 'Muitas tentativas erradas. Peça um novo código.');
        }
        throw new HttpError(400, 'Código expirado ou já usado. Peça um novo código.');
      }
      if (!sameDigest(codeHash(ctx, email, code), row.code_hash)) {
        const remaining = CODE_MAX_ATTEMPTS - row.attempts;
        throw new HttpError(
          400,
          remaining <= 0
            ? 'Código incorreto. Peça um novo código.'
            : `Código incorreto. ${remaining === 1 ? 'Resta 1 tentativa' : `Restam ${remaining} tentativas`}.`,
        );
      }
      if (!(await ctx.store.consumeCode(email, row.code_hash))) {
        throw new HttpError(400, 'Código expirado ou já usado. Peça um novo código.');
      }
      const user = await ctx.store.userFor(email, newId('u_'), now);
      const token = newToken();
      await ctx.store.createSession(tokenHash(ctx, token), user.id, now, now + TOKEN_TTL_MS);
      reply.send({ token, email: user.email, uid: user.id });
    });
  };
}
