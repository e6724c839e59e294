// A small in-memory account server for the module's tests, answering through the fake platform's
// HTTP client with the same paths, fields and error shape as the real one.
import type { FakePlatform } from '../platform/fake';
import { META_KEY, TOKEN_KEY } from './client';

export interface StoredBackup {
  data: Record<string, string>;
  updatedAt: number;
  device: string;
  rev?: number;
}

export interface FakeAccount {
  /** The code every /auth/start "sends". */
  code: string;
  backup: StoredBackup | null;
  /** Server clock for `updatedAt`. */
  clock: number;
  /** PUTs refused because their If-Match named a revision the backup moved on from. */
  refused: number;
  /** Bodies of every accepted PUT /backup. */
  puts: { device: string; data: Record<string, string> }[];
  /** While set, PUT /backup waits for it before answering (or until the request is aborted). */
  hold: Promise<void> | null;
  /** Bodies of every accepted POST /auth/logout. */
  logouts: { all?: boolean }[];
  /** Answers instead of the routes when it returns a reply. */
  override: ((path: string, method: string) => Response | undefined) | null;
  /** Requests that reached the routes, as "METHOD path". */
  seen: string[];
  /** Tokens the server accepts. */
  tokens: Set<string>;
}

/** Rejects as fetch does once the request's signal aborts. */
function aborted(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_, fail) => {
    const stop = () => fail(new DOMException('The operation was aborted.', 'AbortError'));
    if (signal?.aborted) stop();
    else signal?.addEventListener('abort', stop, { once: true });
  });
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

export function fakeAccount(p: FakePlatform): FakeAccount {
  const tokens = new Set<string>();
  const a: FakeAccount = {
    tokens,
    code: '123456',
    backup: null,
    clock: 1_766_480_000_000,
    puts: [],
    refused: 0,
    hold: null,
    logouts: [],
    override: null,
    seen: [],
  };
  p.fetchImpl = async (url, init) => {
    const u = new URL(url);
    const path = u.pathname + u.search;
    const method = init?.method ?? 'GET';
    const over = a.override?.(path, method);
    if (over) return over;
    a.seen.push(`${method} ${path}`);
    const body = init?.body ? JSON.parse(String(init.body)) : {};
    const auth = new Headers(init?.headers).get('Authorization') ?? '';
    const authed = auth.startsWith('Bearer ') && tokens.has(auth.slice(7));
    if (method === 'POST' && path === '/auth/start') return json(200, { ok: true });
    if (method === 'POST' && path === '/auth/verify') {
      if (body.code !== a.code) return json(400, { error: 'Código incorreto. Restam 4 tentativas.' });
      const token = `tok-${body.email}`;
      tokens.add(token);
      return json(200, { token, email: String(body.email).toLowerCase(), uid: 'u_1' });
    }
    if (method === 'POST' && path === '/auth/logout') {
      if (!authed) return json(401, { error: 'Faça login de novo.' });
      a.logouts.push(body);
      if (body.all === true) tokens.clear();
      else tokens.delete(auth.slice(7));
      return json(200, { ok: true });
    }
    if (path.startsWith('/of/') && !authed) return json(401, { error: 'Faça login de novo.' });
    if (path === '/backup?app=quelvo') {
      if (!authed) return json(401, { error: 'Faça login de novo.' });
      if (method === 'GET')
        return json(200, a.backup ? { exists: true, rev: 1, ...a.backup } : { exists: false });
      if (method === 'PUT') {
        if (a.hold) await Promise.race([a.hold, aborted(init?.signal)]);
        const rev = a.backup ? (a.backup.rev ?? 1) : 0;
        const ifMatch = new Headers(init?.headers).get('If-Match');
        if (ifMatch !== null && Number(ifMatch.replace(/"/g, '')) !== rev) {
          a.refused++;
          return json(409, {
            error: 'O backup da nuvem mudou.',
            rev,
            updatedAt: a.backup?.updatedAt ?? null,
          });
        }
        a.clock += 1000;
        a.puts.push({ device: body.device, data: body.data });
        a.backup = { data: body.data, updatedAt: a.clock, device: body.device, rev: rev + 1 };
        return json(200, { updatedAt: a.clock, rev: rev + 1 });
      }
    }
    return json(404, { error: 'Endereço não encontrado.' });
  };
  return a;
}

/** Puts the device in the logged-in state for `email`, with a token the fake server accepts. */
export function signIn(
  p: FakePlatform,
  a: FakeAccount,
  email: string,
  meta: Record<string, unknown> = {},
): void {
  const token = `tok-${email}`;
  a.tokens.add(token);
  p.secretData.set(TOKEN_KEY, token);
  p.fakeStore.data.set(META_KEY, JSON.stringify({ email, uid: 'u_1', ...meta }));
}
