// The language-model request (DeepSeek chat completions), shared by the chat and the remote
// analysis. The user's key travels only in the Authorization header of this request: never in the
// address, the body, a log line or a message shown to the user.
import { isRecord } from '../../model/guards';
import { serviceBase } from '../../platform/appConfig';
import { requestText } from '../../platform/requestText';

export const LLM_MODEL = 'deepseek-chat';
const PATH = '/v1/chat/completions';

export interface LlmMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export interface LlmOptions {
  maxTokens: number;
  temperature: number;
  timeoutMs: number;
}

export interface LlmReply {
  status: number;
  ok: boolean;
  /** The reply body as text. */
  body: string;
  /** The parsed body; undefined when it is not JSON. */
  json: unknown;
}

/** A failure of the request itself (no connection, time-out, a key that cannot be sent). */
export class LlmRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LlmRequestError';
  }
}

/** A key that can go into a header: printable ASCII without spaces. */
export function usableKey(key: string): boolean {
  return /^[\x21-\x7e]+$/.test(key);
}

/** Removes every occurrence of the key from a text that may reach a log or a toast. */
export function redact(text: string, key: string): string {
  return key ? text.split(key).join('•••') : text;
}

/**
 * The service's address. Secrets never travel in the clear: https only, except plain http to this
 * machine (local fakes and development servers).
 */
export function llmEndpoint(): string | null {
  const base = serviceBase('deepseek');
  if (!base) return null;
  try {
    const u = new URL(base + PATH);
    const local = ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
    if (u.protocol !== 'https:' && !(u.protocol === 'http:' && local)) return null;
    return u.href;
  } catch {
    return null;
  }
}

/** The answer text of a chat-completions reply: `choices[0].message.content`, or null. */
export function answerOf(json: unknown): string | null {
  const choices = (json as { choices?: unknown } | null)?.choices;
  if (!Array.isArray(choices) || !choices.length) return null;
  const content = (choices[0] as { message?: { content?: unknown } } | null)?.message?.content;
  return typeof content === 'string' ? content : null;
}

/** The `error` member of a reply, when it has one. */
export function errorOf(json: unknown): unknown {
  if (!isRecord(json)) return undefined;
  const e = json.error;
  return e === null ? undefined : e;
}

/**
 * Sends one chat-completions request. Resolves with any reply the service gave (whatever its
 * status); fails with LlmRequestError when no reply came (network, time-out, unusable key or address).
 */
export async function llmRequest(key: string, messages: LlmMessage[], o: LlmOptions): Promise<LlmReply> {
  const url = llmEndpoint();
  if (!url) throw new LlmRequestError('endereço do serviço de IA não configurado');
  if (!usableKey(key)) throw new LlmRequestError('a chave tem caracteres que não podem ser enviados');
  let r: Awaited<ReturnType<typeof requestText>>;
  try {
    r = await requestText(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
        body: JSON.stringify({
          model: LLM_MODEL,
          messages,
          max_tokens: o.maxTokens,
          temperature: o.temperature,
        }),
      },
      o.timeoutMs,
      2_000_000,
    );
  } catch (e) {
    throw new LlmRequestError(redact(e instanceof Error ? e.message : String(e), key));
  }
  let json: unknown;
  try {
    json = JSON.parse(r.text);
  } catch {
    json = undefined;
  }
  return { status: r.status, ok: r.ok, body: r.text, json };
}
