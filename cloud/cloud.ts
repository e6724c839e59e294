// The account and backup client: e-mail-code login on our account server, automatic and manual
// backup of the device store, restore, and the one way (`call`) the app talks to that server.

import { showToast } from '../kit/toast';
import { webApiBase } from '../platform/appConfig';
import { platform } from '../platform/index';
import { request } from '../platform/request';
import { keepSheet, loginSheet } from './sheets';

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
/** Longest wait for one request; an upload of up to 10 MB gets longer. */
export const CALL_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 120_000;
const LOGOUT_TIMEOUT_MS = 10_000;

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
  opts: { method?: string; body?: unknown; timeoutMs?: number } = {},
): Promise<T> {
  const base = webApiBase();
  if (!base) throw new CloudError('Conta na nuvem ainda não está disponível');
  await ready();
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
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
    if (v && typeof v === 'object' && !Array.isArray(v)) reply = v as Reply;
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
  if (!loggedIn() || busy || readMeta().pendingChoice === true) return;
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
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });
    // Only the server's own reply proves the upload: without its time nothing is recorded.
    if (typeof r.updatedAt !== 'number' || !Number.isFinite(r.updatedAt))
      throw new CloudError(BAD_REPLY_TEXT);
    busy = false;
    writeMeta({ lastBackup: r.updatedAt, lastHash: sent });
    if (!silent) showToast('Backup feito');
  } catch (e) {
    busy = false;
    if (!silent) showToast(`Não foi possível fazer o backup: ${messageOf(e)}`);
    else console.warn('backup failed', e);
  } finally {
    busy = false;
    inflight = null;
    done();
  }
}

/**
 * A backup with its messages; a second one while an upload runs is dropped. While the first-login
 * question is open it is asked again instead: the answer decides what the account keeps.
 */
export async function backup(): Promise<void> {
  await ready();
  if (loggedIn() && readMeta().pendingChoice === true) {
    await settleChoice();
    return;
  }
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

export interface AccountBackup {
  exists: boolean;
  data: BackupMap;
  updatedAt: number | null;
}

/** GET /backup, with its reply checked: anything but the server's own shape fails. */
async function fetchBackup(): Promise<AccountBackup> {
  const r = await call(BACKUP_PATH);
  if (r.exists === false) return { exists: false, data: {}, updatedAt: null };
  const { data, updatedAt } = r;
  if (
    r.exists !== true ||
    !data ||
    typeof data !== 'object' ||
    Array.isArray(data) ||
    !Object.values(data).every((v) => typeof v === 'string') ||
    typeof updatedAt !== 'number'
  ) {
    throw new CloudError(BAD_REPLY_TEXT);
  }
  return { exists: true, data: data as BackupMap, updatedAt };
}

function reloadSoon(): void {
  setTimeout(() => platform().page.reload(), RELOAD_DELAY_MS);
}

/**
 * Both this device and the account hold data: the user says which stays, and nothing is
 * uploaded before the answer. The question stays open (and is asked again) until answered.
 */
async function askWhichToKeep(b: AccountBackup): Promise<{ reloading: boolean }> {
  writeMeta({ pendingChoice: true, lastBackup: b.updatedAt });
  const answer = await keepSheet(fullWhen(b.updatedAt));
  if (answer === 'cloud') {
    apply(b.data);
    writeMeta({ pendingChoice: false });
    showToast('Backup restaurado');
    reloadSoon();
    return { reloading: true };
  }
  if (answer === 'device') {
    writeMeta({ pendingChoice: false });
    await runBackup(false);
  }
  return { reloading: false };
}

/** The open first-login question: asked again, or dropped when its reason has gone. */
async function settleChoice(quiet = false): Promise<{ reloading: boolean }> {
  try {
    const b = await fetchBackup();
    if (b.exists && hasLocalData()) return await askWhichToKeep(b);
    writeMeta({ pendingChoice: false });
  } catch (e) {
    if (quiet) console.warn('the open first-login question could not be asked again', e);
    else showToast(messageOf(e));
  }
  return { reloading: false };
}

/**
 * After a login: a fresh device takes the account's backup; when both hold data the user picks
 * which to keep; an account without a backup gets this device's data.
 */
export async function afterLogin(): Promise<{ reloading: boolean }> {
  try {
    const b = await fetchBackup();
    if (b.exists) {
      if (!hasLocalData()) {
        apply(b.data);
        showToast('Seus dados foram restaurados');
        reloadSoon();
        return { reloading: true };
      }
      return await askWhichToKeep(b);
    }
    await runBackup(true);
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
  let r: AccountBackup;
  try {
    r = await fetchBackup();
  } catch (e) {
    showToast(messageOf(e));
    return;
  }
  if (!r.exists) {
    showToast('Ainda não há backup na sua conta');
    return;
  }
  const ok = await platform().dialogs.confirm(
    `Restaurar o backup de ${fullWhen(r.updatedAt)}? Os dados deste aparelho serão substituídos pelos da nuvem.`,
  );
  if (!ok) return;
  apply(r.data);
  writeMeta({ pendingChoice: false });
  showToast('Backup restaurado');
  reloadSoon();
}

/** Forgets the account on this device; the device's data stays. */
async function forget(): Promise<void> {
  await dropToken();
  writeMeta({ email: null, uid: null, lastBackup: null, pendingChoice: false });
}

/** The last silent backup before leaving; an upload already running is let finish first. */
async function lastBackup(): Promise<void> {
  // It may have started before the latest change: let it end (its time-out bounds the wait),
  // then send ours. A failure does not stop the logout.
  if (inflight) await inflight;
  await runBackup(true);
}

export async function logout(): Promise<void> {
  if (!(await platform().dialogs.confirm('Sair da conta? Seus dados continuam neste aparelho.'))) return;
  await lastBackup();
  // The server ends the session too, when it can be reached; the device logs out either way.
  if (token) {
    await call('/auth/logout', { method: 'POST', body: {}, timeoutMs: LOGOUT_TIMEOUT_MS }).catch((e) =>
      console.warn('the server did not end the session', e),
    );
  }
  await forget();
  showToast('Você saiu da conta');
}

/** Ends every session of the account, this device's included. */
export async function logoutEverywhere(): Promise<void> {
  await ready();
  if (!loggedIn()) return;
  const ok = await platform().dialogs.confirm(
    'Sair de todos os aparelhos? Cada aparelho com esta conta, este também, vai precisar entrar de novo. Os dados continuam em cada aparelho.',
  );
  if (!ok) return;
  await lastBackup();
  try {
    await call('/auth/logout', { method: 'POST', body: { all: true }, timeoutMs: LOGOUT_TIMEOUT_MS });
  } catch (e) {
    showToast(`Não foi possível sair de todos os aparelhos: ${messageOf(e)}`);
    return;
  }
  await forget();
  showToast('Você saiu da conta em todos os aparelhos');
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
  // a first-login question left open last time is asked again
  if (loggedIn() && readMeta().pendingChoice === true) void settleChoice(true);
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
  logoutEverywhere,
  init,
};
