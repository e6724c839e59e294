// The account and backup client: e-mail-code login on our account server, automatic and manual
// backup of the device store, restore, and the one way (`call`) the app talks to that server.
import { request } from '../app/shell/request';
import { showToast } from '../app/shell/toast';
import { webApiBase } from '../platform/appConfig';
import { platform } from '../platform/index';
import { loginSheet } from './sheets';

/** The app identifier every backup request names. */
export const APP_ID = 'quelvo';
export const META_KEY = 'cloud-meta-v1';
/** Name of the account token in secure credential storage. */
export const TOKEN_KEY = 'cloudToken';

const BACKUP_PATH = `/backup?app=${APP_ID}`;
const AUTO_EVERY_MS = 180_000;
const AUTO_MIN_GAP_MS = 90_000;
const FIRST_AUTO_MS = 15_000;
const RELOAD_DELAY_MS = 600;

export interface CloudMeta {
  auto?: boolean;
  email?: string | null;
  uid?: string | null;
  lastBackup?: number | null;
  lastHash?: string;
}

export interface CloudState {
  enabled: boolean;
  email: string | null;
  uid: string | null;
  lastBackup: number | null;
  auto: boolean;
}

export type BackupMap = Record<string, string>;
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

// ---- backup set, change hash ------------------------------------------------------------------

/** The device-store keys that travel in a backup; nothing else is collected or restored. */
export function inBackupSet(key: string): boolean {
  return (
    key.startsWith('tv4-') || key === 'planilha-v2' || key.startsWith('curso-progress') || key === 'ui-theme'
  );
}

/** The backup set as stored (texts unparsed), in the store's own key order. */
export function collect(): BackupMap {
  const store = platform().store;
  const out: BackupMap = {};
  let keys: string[];
  try {
    keys = store.keys();
  } catch {
    return out;
  }
  for (const k of keys) {
    if (!inBackupSet(k)) continue;
    try {
      const v = store.getItem(k);
      if (v !== null) out[k] = v;
    } catch {
      // an unreadable entry is left out rather than stopping the backup
    }
  }
  return out;
}

/** djb2 over UTF-16 code units, wrapped to a signed 32-bit integer at every step. */
export function hash(text: string): string {
  let h = 5381;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 33) + text.charCodeAt(i)) | 0;
  return String(h);
}

const setHash = (map: BackupMap) => hash(JSON.stringify(map));

/** Whether the device holds data of its own: a theme choice alone does not count. */
export function hasLocalData(): boolean {
  return Object.entries(collect()).some(([k, v]) => k !== 'ui-theme' && v.length > 30);
}

/** Writes the backup-set keys of a map to the store; other keys of the device stay untouched. */
export function apply(map: unknown): void {
  const store = platform().store;
  if (map && typeof map === 'object' && !Array.isArray(map)) {
    for (const [k, v] of Object.entries(map as Record<string, unknown>)) {
      if (!inBackupSet(k) || typeof v !== 'string') continue;
      try {
        store.setItem(k, v);
      } catch {
        // store full: skip this key, write the rest
      }
    }
  }
  writeMeta({ lastHash: setHash(collect()) });
}

// ---- metadata and listeners --------------------------------------------------------------------

const listeners: ((s: CloudState) => void)[] = [];
let busy = false;
let inflight: Promise<void> | null = null;

export function readMeta(): CloudMeta {
  try {
    const raw = platform().store.getItem(META_KEY);
    if (raw) {
      const v: unknown = JSON.parse(raw);
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as CloudMeta;
    }
  } catch {
    // unreadable: the default below
  }
  return { auto: true };
}

function notify(): void {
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
  };
}

export function onChange(listener: (s: CloudState) => void): void {
  listeners.push(listener);
}

export function setAuto(on: boolean): void {
  writeMeta({ auto: on });
}

// ---- requests ----------------------------------------------------------------------------------

function messageOf(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  return typeof e === 'string' && e ? e : String(e);
}

/** One request to the account server; fails with the server's `error` text or "Erro {status}". */
export async function call<T extends Reply = Reply>(
  path: string,
  opts: { method?: string; body?: unknown } = {},
): Promise<T> {
  const base = webApiBase();
  if (!base) throw new CloudError('Conta na nuvem ainda não está disponível');
  await ready();
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const init: RequestInit = { method: opts.method || 'GET', headers };
  if (opts.body !== undefined) init.body = JSON.stringify(opts.body);
  let res: Response;
  try {
    res = await request(base + path, init);
  } catch (e) {
    throw new CloudError(messageOf(e));
  }
  let reply: Reply = {};
  try {
    const v: unknown = JSON.parse(await res.text());
    if (v && typeof v === 'object' && !Array.isArray(v)) reply = v as Reply;
  } catch {
    // not JSON: an empty object
  }
  if (res.status === 401) {
    await dropToken();
    writeMeta({ email: null, uid: null });
  }
  if (res.status < 200 || res.status > 299) {
    const err = typeof reply.error === 'string' && reply.error ? reply.error : `Erro ${res.status}`;
    throw new CloudError(err, res.status);
  }
  return reply as T;
}

// ---- backup, automatic backup ------------------------------------------------------------------

function deviceName(): string {
  try {
    return platform().native.isNative() ? 'Brivora no celular' : 'Brivora no navegador';
  } catch {
    return 'Brivora';
  }
}

async function runBackup(silent: boolean): Promise<void> {
  await ready();
  if (!loggedIn() || busy) return;
  busy = true;
  let done: () => void = () => {};
  inflight = new Promise<void>((ok) => {
    done = ok;
  });
  try {
    const data = collect();
    const sent = setHash(data);
    const r = await call<{ updatedAt?: unknown }>(BACKUP_PATH, {
      method: 'PUT',
      body: { device: deviceName(), data },
    });
    busy = false;
    writeMeta({ lastBackup: typeof r.updatedAt === 'number' ? r.updatedAt : null, lastHash: sent });
    if (!silent) showToast('Backup feito');
  } catch (e) {
    busy = false;
    if (!silent) showToast(`Não foi possível fazer o backup: ${messageOf(e)}`);
  } finally {
    busy = false;
    inflight = null;
    done();
  }
}

/** A backup with its messages; a second one while an upload runs is dropped. */
export function backup(): Promise<void> {
  return runBackup(false);
}

/** The timers' backup: only when logged in, on, changed, and not right after the last one. */
export async function auto(): Promise<void> {
  try {
    await ready();
    if (!loggedIn()) return;
    const m = readMeta();
    if (m.auto === false) return;
    if (setHash(collect()) === m.lastHash) return;
    const last = typeof m.lastBackup === 'number' ? m.lastBackup : null;
    if (last !== null && platform().now() - last <= AUTO_MIN_GAP_MS) return;
    await runBackup(true);
  } catch (e) {
    console.warn('automatic backup failed', e);
  }
}

// ---- restore, first-login check, logout --------------------------------------------------------

interface BackupReply extends Reply {
  exists?: unknown;
  data?: unknown;
  updatedAt?: unknown;
}

function reloadSoon(): void {
  setTimeout(() => platform().page.reload(), RELOAD_DELAY_MS);
}

/** After a login: a fresh device takes the account's backup; one with data keeps its own. */
export async function afterLogin(): Promise<{ reloading: boolean }> {
  try {
    const r = await call<BackupReply>(BACKUP_PATH);
    if (r.exists === true) {
      if (!hasLocalData()) {
        apply(r.data);
        showToast('Seus dados foram restaurados');
        reloadSoon();
        return { reloading: true };
      }
      writeMeta({ lastBackup: typeof r.updatedAt === 'number' ? r.updatedAt : null });
    } else {
      await runBackup(true);
    }
  } catch (e) {
    console.warn('first-login check failed', e);
  }
  return { reloading: false };
}

/** The full pt-BR date and time of a backup. */
export function fullWhen(t: unknown): string {
  const d = new Date(typeof t === 'number' ? t : Number.NaN);
  return Number.isNaN(d.getTime()) ? 'data desconhecida' : d.toLocaleString('pt-BR');
}

export function login(then?: () => void): void {
  if (!enabled()) {
    showToast('Conta na nuvem ainda não está disponível');
    return;
  }
  loginSheet(then);
}

export async function restore(): Promise<void> {
  await ready();
  if (!loggedIn()) {
    login(() => void restore());
    return;
  }
  let r: BackupReply;
  try {
    r = await call<BackupReply>(BACKUP_PATH);
  } catch (e) {
    showToast(messageOf(e));
    return;
  }
  if (r.exists !== true) {
    showToast('Ainda não há backup na sua conta');
    return;
  }
  const ok = await platform().dialogs.confirm(
    `Restaurar o backup de ${fullWhen(r.updatedAt)}? Os dados deste aparelho serão substituídos pelos da nuvem.`,
  );
  if (!ok) return;
  apply(r.data);
  showToast('Backup restaurado');
  reloadSoon();
}

export async function logout(): Promise<void> {
  if (!(await platform().dialogs.confirm('Sair da conta? Seus dados continuam neste aparelho.'))) return;
  // An upload already running may have started before the latest change: let it end, then send ours.
  if (inflight) await inflight;
  await runBackup(true);
  await dropToken();
  writeMeta({ email: null, uid: null, lastBackup: null });
  showToast('Você saiu da conta');
}

/** Called by the code sheet once the server accepted the code. */
export async function loggedInAs(reply: Reply, typedEmail: string): Promise<string> {
  const t = reply.token;
  if (typeof t !== 'string' || !t) throw new CloudError('Resposta inválida do servidor');
  const email = typeof reply.email === 'string' && reply.email ? reply.email : typedEmail;
  await ready();
  await storeToken(t);
  writeMeta({ email, uid: typeof reply.uid === 'string' ? reply.uid : null });
  return email;
}

// ---- start-up ----------------------------------------------------------------------------------

let started = false;

export async function init(): Promise<void> {
  if (started || !enabled()) return;
  started = true;
  const p = platform();
  await ready();
  // the token arrives asynchronously: screens drawn before it now learn the account state
  if (token) notify();
  setInterval(() => void auto(), AUTO_EVERY_MS);
  p.page.onVisibilityChange((visible) => {
    if (!visible) void auto();
  });
  if (loggedIn()) setTimeout(() => void auto(), FIRST_AUTO_MS);
}

/** Only for tests: forgets the in-memory token, listeners and start-up. */
export function resetCloudForTests(): void {
  token = null;
  tokenLoad = null;
  busy = false;
  inflight = null;
  started = false;
  listeners.length = 0;
}

export function isBusy(): boolean {
  return busy;
}

export const Cloud = {
  enabled,
  loggedIn,
  state,
  onChange,
  login,
  backup,
  restore,
  call,
  setAuto,
  logout,
  init,
};
