// The account server's client: the one way (`call`) the app talks to our account server, the
// account token in secure storage, and the account state (metadata and its listeners) that the
// sheets, the backup and the settings' rows read.
import { isRecord } from '../model/guards';
import { webApiBase } from '../platform/appConfig';
import { platform } from '../platform/index';
import { request } from '../platform/request';

export const META_KEY = 'cloud-meta-v1';
/** Name of the account token in secure credential storage. */
export const TOKEN_KEY = 'cloudToken';

/** Longest wait for one request; an upload of up to 10 MB gets longer. */
export const CALL_TIMEOUT_MS = 30_000;

export const OFFLINE_TEXT = 'Sem conexão com o servidor. Tente de novo.';
export const TIMEOUT_TEXT = 'O servidor demorou demais para responder. Tente de novo.';
export const BAD_REPLY_TEXT = 'Resposta inesperada do servidor. Tente de novo.';

export interface CloudMeta {
  auto?: boolean;
  email?: string | null;
  uid?: string | null;
  lastBackup?: number | null;
  lastHash?: string;
  /**
   * A first login found data both here and in the account, and the user has not yet said which
   * to keep: nothing is uploaded meanwhile.
   */
  pendingChoice?: boolean;
  /** When this device and the account last agreed (a sync that ended well). */
  lastSync?: number | null;
}

export interface CloudState {
  enabled: boolean;
  email: string | null;
  uid: string | null;
  lastBackup: number | null;
  auto: boolean;
  /** A sync is running now. */
  syncing: boolean;
  /** The last sync could not reach the server. */
  offline: boolean;
  lastSync: number | null;
}

/** What the sync tells the state: set by the sync, read by `state`. */
export const syncStatus = { syncing: false, offline: false };

export type Reply = Record<string, unknown>;

/** A failed request to the account server; `status` is absent for transport failures. */
export class CloudError extends Error {
  readonly status?: number;
  constructor(message: string, status?: number) {
    super(message);
    this.name = 'CloudError';
    this.status = status;
  }
}

/** The text of a failure as the user reads it. */
export function messageOf(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  return typeof e === 'string' && e ? e : String(e);
}

// ---- metadata and listeners --------------------------------------------------------------------

const listeners: ((s: CloudState) => void)[] = [];

export function readMeta(): CloudMeta {
  try {
    const raw = platform().store.getItem(META_KEY);
    if (raw) {
      const v: unknown = JSON.parse(raw);
      if (isRecord(v)) return v as CloudMeta;
    }
  } catch {
    // unreadable: the default below
  }
  return { auto: true };
}

/** Tells every listener the current state. */
export function notify(): void {
  const s = state();
  for (const l of listeners) {
    try {
      l(s);
    } catch {
      // a failing listener does not keep the others from hearing
    }
  }
}

/** Merges the fields into the stored metadata and tells every listener. */
export function writeMeta(patch: CloudMeta): void {
  try {
    platform().store.setItem(META_KEY, JSON.stringify({ ...readMeta(), ...patch }));
  } catch {
    // a failing write is ignored; the listeners still hear
  }
  notify();
}

// ---- account token (secure storage only) ------------------------------------------------------

let token: string | null = null;
let tokenLoad: Promise<void> | null = null;

/** Reads the stored token once; operations wait for it, so `loggedIn` is right from then on. */
export function ready(): Promise<void> {
  tokenLoad ??= (async () => {
    try {
      const t = await platform().secure.get(TOKEN_KEY);
      // a login that finished meanwhile wins over what was stored before it
      if (token === null) token = t || null;
    } catch {
      token = null;
    }
  })();
  return tokenLoad;
}

/** Whether this device holds an account token (read by `ready`). */
export function hasToken(): boolean {
  return !!token;
}

async function storeToken(t: string): Promise<void> {
  token = t;
  try {
    await platform().secure.set(TOKEN_KEY, t);
  } catch (e) {
    console.warn('account token could not be stored', e);
  }
}

async function dropToken(): Promise<void> {
  token = null;
  try {
    await platform().secure.remove(TOKEN_KEY);
  } catch (e) {
    console.warn('account token could not be removed', e);
  }
}

/** Called by the code sheet once the server accepted the code; resolves to the account's address. */
export async function loggedInAs(reply: Reply, typedEmail: string): Promise<string> {
  const t = reply.token;
  if (typeof t !== 'string' || !t) throw new CloudError('Resposta inválida do servidor');
  const email = typeof reply.email === 'string' && reply.email ? reply.email : typedEmail;
  await ready();
  await storeToken(t);
  writeMeta({ email, uid: typeof reply.uid === 'string' ? reply.uid : null });
  return email;
}

/** Forgets the account on this device; the device's data stays. */
export async function forget(): Promise<void> {
  await dropToken();
  writeMeta({ email: null, uid: null, lastBackup: null, lastSync: null, pendingChoice: false });
}

// ---- state -------------------------------------------------------------------------------------

export function enabled(): boolean {
  return webApiBase() !== '';
}

export function loggedIn(): boolean {
  const email = readMeta().email;
  return !!token && typeof email === 'string' && email !== '';
}

export function state(): CloudState {
  const m = readMeta();
  return {
    enabled: enabled(),
    email: loggedIn() ? (m.email as string) : null,
    uid: typeof m.uid === 'string' ? m.uid : null,
    lastBackup: typeof m.lastBackup === 'number' ? m.lastBackup : null,
    auto: m.auto !== false,
    syncing: syncStatus.syncing,
    offline: syncStatus.offline,
    lastSync: typeof m.lastSync === 'number' ? m.lastSync : null,
  };
}

export function onChange(listener: (s: CloudState) => void): void {
  listeners.push(listener);
}

export function setAuto(on: boolean): void {
  writeMeta({ auto: on });
}

// ---- requests ----------------------------------------------------------------------------------

/** Fails when a request takes longer than `ms`, aborting it. */
function deadline<T>(ms: number, ctl: AbortController, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => {
      ctl.abort();
      fail(new CloudError(TIMEOUT_TEXT));
    }, ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * One request to the account server; fails with the server's `error` text or "Erro {status}",
 * with one text for every transport failure, and when the request takes longer than its
 * time-out (30 s unless `timeoutMs` says otherwise). A 2xx reply that is not a JSON object did
 * not come from the server (a captive portal, a proxy page) and fails too.
 */
export async function call<T extends Reply = Reply>(
  path: string,
  opts: { method?: string; body?: unknown; timeoutMs?: number; headers?: Record<string, string> } = {},
): Promise<T> {
  const base = webApiBase();
  if (!base) throw new CloudError('Conta na nuvem ainda não está disponível');
  await ready();
  const headers: Record<string, string> = { ...opts.headers, 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const ctl = new AbortController();
  const init: RequestInit = { method: opts.method || 'GET', headers, signal: ctl.signal };
  if (opts.body !== undefined) init.body = JSON.stringify(opts.body);
  const exchange = async (): Promise<{ status: number; text: string }> => {
    let res: Response;
    try {
      res = await request(base + path, init);
    } catch (e) {
      console.warn(`account server: ${init.method} ${path.split('?')[0]} failed`, e);
      throw new CloudError(OFFLINE_TEXT);
    }
    let text: string;
    try {
      text = await res.text();
    } catch (e) {
      console.warn(`account server: reply to ${init.method} ${path.split('?')[0]} broke off`, e);
      throw new CloudError(OFFLINE_TEXT);
    }
    return { status: res.status, text };
  };
  const { status, text } = await deadline(opts.timeoutMs ?? CALL_TIMEOUT_MS, ctl, exchange());
  let reply: Reply | null = null;
  try {
    const v: unknown = JSON.parse(text);
    if (isRecord(v)) reply = v;
  } catch {
    // not JSON
  }
  if (status === 401) {
    await dropToken();
    writeMeta({ email: null, uid: null });
  }
  if (status < 200 || status > 299) {
    const err = typeof reply?.error === 'string' && reply.error ? reply.error : `Erro ${status}`;
    throw new CloudError(err, status);
  }
  if (!reply) {
    console.warn(`account server: ${init.method} ${path.split('?')[0]} answered ${status} with no JSON`);
    throw new CloudError(BAD_REPLY_TEXT);
  }
  return reply as T;
}

/** Only for tests: forgets the in-memory token and the listeners. */
export function resetClientForTests(): void {
  token = null;
  tokenLoad = null;
  listeners.length = 0;
  syncStatus.syncing = false;
  syncStatus.offline = false;
}
