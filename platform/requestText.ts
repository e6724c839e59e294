// A request through the app's request wrapper that gives up after a time limit: a host that never
// answers (or trickles its body) must not hold a refresh or a chat answer forever.
import { request } from './request';

export interface TextReply {
  status: number;
  ok: boolean;
  text: string;
}

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`sem resposta em ${Math.round(ms / 1000)} s`);
    this.name = 'TimeoutError';
  }
}

export class TooLargeError extends Error {
  constructor() {
    super('resposta grande demais');
    this.name = 'TooLargeError';
  }
}

/**
 * Sends the request and reads the whole reply as text within `ms` milliseconds; on time-out the
 * request is aborted and the promise fails with a TimeoutError. A reply longer than `maxChars`
 * fails too (a feed or a model answer is never that large).
 */
export function requestText(
  url: string,
  init: RequestInit | undefined,
  ms: number,
  maxChars = 8_000_000,
): Promise<TextReply> {
  const ctl = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const work = (async (): Promise<TextReply> => {
    const r = await request(url, { ...init, signal: ctl.signal });
    const text = await r.text();
    if (text.length > maxChars) throw new TooLargeError();
    return { status: r.status, ok: r.ok, text };
  })();
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      ctl.abort();
      reject(new TimeoutError(ms));
    }, ms);
  });
  // the loser of the race settles later; its outcome is not wanted
  work.catch(() => undefined);
  limit.catch(() => undefined);
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
