import type { FastifyRequest } from 'fastify';
import type { Aggregator } from './aggregator/types';
import { keyedHash, TOKEN_RE } from './crypto';
import { HttpError } from './http';
import type { Mailer } from './mail';
import type { Store } from './store';

export const CODE_TTL_MS = 10 * 60 * 1000;
/** Wrong attempts allowed over all the live codes of an address together. */
export const CODE_MAX_ATTEMPTS = 5;
/** Live codes kept per address: a code asked for later does not void the one being typed. */
export const CODES_KEPT = 3;
// Sliding: each use (at most once a day) pushes the end back, so an active phone stays logged in.
export const TOKEN_TTL_MS = 90 * 24 * 60 * 60 * 1000;
const TOKEN_EXTEND_AFTER_MS = 24 * 60 * 60 * 1000;

/** What every route group shares; nothing here keeps state between requests. */
export interface Context {
  store: Store;
  secret: string;
  mailer: Mailer;
  aggregator: Aggregator | null;
  now: () => number;
}

export function tokenHash(ctx: Context, token: string): string {
  return keyedHash(ctx.secret, 'token', token);
}

/** The account of the bearer token, or a 401 the app answers by logging out. */
export async function requireUser(ctx: Context, request: FastifyRequest): Promise<string> {
  return (await requireSession(ctx, request)).user;
}

/** The bearer token's account and the stored hash that names its session. */
export async function requireSession(
  ctx: Context,
  request: FastifyRequest,
): Promise<{ user: string; hash: string }> {
  const header = request.headers.authorization ?? '';
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!m) throw new HttpError(401, 'Entre na sua conta para continuar.');
  const token = m[1]!;
  // Malformed tokens never reach the database; stored hashes are looked up by key, so the
  // comparison leaks nothing about any stored token.
  const now = ctx.now();
  const hash = TOKEN_RE.test(token) ? tokenHash(ctx, token) : '';
  const session = hash ? await ctx.store.session(hash, now) : undefined;
  if (!session) throw new HttpError(401, 'Sua sessão expirou. Entre de novo na sua conta.');
  if (session.expires_at < now + TOKEN_TTL_MS - TOKEN_EXTEND_AFTER_MS) {
    await ctx.store.extendSession(hash, now + TOKEN_TTL_MS);
  }
  return { user: session.user_id, hash };
}
