import type { FastifyRequest } from 'fastify';
import { deceptive } from './mailbox';

/** A refusal with a pt-BR text the app shows as it comes. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The JSON body as an object; an absent body reads as an empty one. */
export function bodyOf(request: FastifyRequest): JsonObject {
  const b = request.body;
  if (b === undefined || b === null || b === '') return {};
  if (!isObject(b)) throw new HttpError(400, 'Os dados enviados devem ser um objeto JSON.');
  return b;
}

export function queryOf(request: FastifyRequest): Record<string, string | undefined> {
  const q = request.query;
  const out: Record<string, string | undefined> = {};
  if (isObject(q)) for (const [k, v] of Object.entries(q)) out[k] = typeof v === 'string' ? v : undefined;
  return out;
}

// The same shape the app checks before sending, plus the lengths mail systems accept.
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function emailOf(v: unknown): string {
  const email = typeof v === 'string' ? v.trim().toLowerCase() : '';
  // Control characters would let an address break out of a mail header; the mailer reads
  // ",;:<>()[]\" as list and route syntax, so "ana,bob@x.com" would be mailed to bob@x.com.
  if (
    !EMAIL_RE.test(email) ||
    email.length > 254 ||
    // biome-ignore lint/suspicious/noControlCharactersInRegex: refusing them is the point
    /[\u0000-\u001f\u007f"(),:;<>[\\\]]/.test(email)
  ) {
    throw new HttpError(400, 'Digite um e-mail válido');
  }
  if (deceptive(email)) {
    throw new HttpError(
      400,
      'Este e-mail tem caracteres invisíveis ou letras de alfabetos diferentes misturadas. Digite o endereço de novo, sem colar.',
    );
  }
  return email;
}
