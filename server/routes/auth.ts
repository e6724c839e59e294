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
import { mailboxOf } from '../mailbox';
import { clientKey } from '../net';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Wrong codes typed for one mailbox within a day. Each new code allows a few more attempts, so
 * without a daily ceiling a guesser asking again and again would get far more; at this one, new
 * codes are refused for the rest of the day and the owner is told.
 */
export const GUESSES_PER_DAY = 20;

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
export const LONGEST_WINDOW_MS = DAY;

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

function lockedText(email: string): string {
  return [
    'Olá!',
    '',
    'Alguém digitou códigos errados muitas vezes hoje ao tentar entrar no Brivora com este e-mail.',
    '',
    'Por segurança, novos códigos para este endereço ficam bloqueados por até 24 horas.',
    'Sem o código certo ninguém entra na sua conta, e os aparelhos em que você já está conectado',
    'continuam funcionando.',
    '',
    `Se foi você, aguarde e peça um novo código mais tarde. Este aviso foi enviado para ${email}.`,
  ].join('\n');
}

const hours = (ms: number) => {
  const h = Math.max(1, Math.ceil(ms / HOUR));
  return h === 1 ? '1 hora' : `${h} horas`;
};

const guessKey = (ctx: Context, email: string) =>
  `guess:day:${keyedHash(ctx.secret, 'throttle', mailboxOf(email))}`;

/** The refusal while a mailbox's wrong codes of the day are spent. */
function locked(since: number, now: number): HttpError {
  const left = since + DAY - now;
  return new HttpError(
    429,
    `Muitas tentativas com código errado para este e-mail hoje. Por segurança, novos códigos ficam bloqueados por ${hours(left)}.`,
    { 'retry-after': String(Math.max(1, Math.ceil(left / 1000))) },
  );
}

export function authRoutes(ctx: Context) {
  const refuseWhenLocked = async (email: string, now: number) => {
    const { count, since } = await ctx.store.hits(guessKey(ctx, email), DAY, now);
    if (count >= GUESSES_PER_DAY) throw locked(since, now);
  };

  return async (app: FastifyInstance) => {
    app.post('/auth/start', async (request, reply) => {
      const email = emailOf(bodyOf(request).email);
      const now = ctx.now();
      await refuseWhenLocked(email, now);
      const client = clientKey(request.ip);
      // Counted per mailbox: "ana+1@", "ana+2@" and "ana@" all reach the same person.
      const mailbox = mailboxOf(email);
      const who = {
        email: keyedHash(ctx.secret, 'throttle', mailbox),
        client: keyedHash(ctx.secret, 'throttle', client),
        pair: keyedHash(ctx.secret, 'throttle', `${mailbox}\n${client}`),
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
      return reply.send({ ok: true });
    });

    app.post('/auth/verify', async (request, reply) => {
      const body = bodyOf(request);
      const email = emailOf(body.email);
      const code = typeof body.code === 'string' ? body.code.replace(/\s+/g, '') : '';
      if (!/^\d{6}$/.test(code)) throw new HttpError(400, 'O código tem 6 dígitos.');
      const now = ctx.now();
      // No lock check here: locking voids the live codes and /auth/start refuses new ones, so a
      // locked mailbox has no code to check.
      const check = await ctx.store.checkCode(email, codeHash(ctx, email, code), CODE_MAX_ATTEMPTS, now);
      if (check.kind === 'spent') throw new HttpError(429, 'Muitas tentativas erradas. Peça um novo código.');
      if (check.kind === 'none') {
        throw new HttpError(400, 'Código expirado ou já usado. Peça um novo código.');
      }
      if (check.kind === 'wrong') {
        const { count, since } = await ctx.store.hit(guessKey(ctx, email), DAY, now);
        if (count >= GUESSES_PER_DAY) {
          // The codes still live are void too, and the owner hears of it once.
          await ctx.store.dropCodes(email);
          if (count === GUESSES_PER_DAY) {
            await ctx.mailer
              .send({
                to: email,
                subject: 'Tentativas de entrar na sua conta Brivora',
                text: lockedText(email),
              })
              .catch((err: Error) =>
                request.log.error({ err: { message: err.message } }, 'sending the lock warning failed'),
              );
          }
          throw locked(since, now);
        }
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
      return reply.send({ token, email: user.email, uid: user.id });
    });

    // Ends this token's session, or with `all: true` every session of the account (every device
    // must then log in again).
    app.post('/auth/logout', async (request, reply) => {
      const all = bodyOf(request).all === true;
      const { user, hash } = await requireSession(ctx, request);
      // Codes already sent could otherwise open a new session right after.
      if (all) await ctx.store.dropSessions(user, { codes: true });
      else await ctx.store.dropSession(hash);
      return reply.send({ ok: true });
    });
  };
}
