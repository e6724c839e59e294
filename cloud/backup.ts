// The backup of the device store: which keys travel, the upload to the account (one at a time),
// the timers' automatic upload and the account's copy as the server returns it. Says nothing to the
// user: the account operations on top show what happened.
import { isRecord } from '../model/guards';
import { platform } from '../platform/index';
import { BAD_REPLY_TEXT, CloudError, call, loggedIn, readMeta, ready, writeMeta } from './client';

/** The app identifier every backup request names. */
export const APP_ID = 'quelvo';
export const BACKUP_PATH = `/backup?app=${APP_ID}`;
export const UPLOAD_TIMEOUT_MS = 120_000;
const AUTO_MIN_GAP_MS = 90_000;

export type BackupMap = Record<string, string>;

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
  if (isRecord(map)) {
    for (const [k, v] of Object.entries(map)) {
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

// ---- upload ------------------------------------------------------------------------------------

let busy = false;
let inflight: Promise<void> | null = null;

function deviceName(): string {
  try {
    return platform().native.isNative() ? 'Brivora no celular' : 'Brivora no navegador';
  } catch {
    return 'Brivora';
  }
}

/**
 * Uploads the backup set. Resolves to true once the server has it, to false when nothing was sent
 * (logged out, an upload already running, the first-login question open); fails with the reason.
 */
export async function upload(): Promise<boolean> {
  await ready();
  if (!loggedIn() || busy || readMeta().pendingChoice === true) return false;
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
    return true;
  } finally {
    busy = false;
    inflight = null;
    done();
  }
}

/** An upload nobody waits to hear about: a failure is only logged. */
export async function uploadQuietly(): Promise<void> {
  try {
    await upload();
  } catch (e) {
    console.warn('backup failed', e);
  }
}

/** The upload running now, if any; it settles (never fails) when that upload ends. */
export function uploadInFlight(): Promise<void> | null {
  return inflight;
}

export function isBusy(): boolean {
  return busy;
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
    await uploadQuietly();
  } catch (e) {
    console.warn('automatic backup failed', e);
  }
}

// ---- the account's copy ------------------------------------------------------------------------

export interface AccountBackup {
  exists: boolean;
  data: BackupMap;
  updatedAt: number | null;
}

/** GET /backup, with its reply checked: anything but the server's own shape fails. */
export async function fetchBackup(): Promise<AccountBackup> {
  const r = await call(BACKUP_PATH);
  if (r.exists === false) return { exists: false, data: {}, updatedAt: null };
  const { data, updatedAt } = r;
  if (
    r.exists !== true ||
    !isRecord(data) ||
    !Object.values(data).every((v) => typeof v === 'string') ||
    typeof updatedAt !== 'number'
  ) {
    throw new CloudError(BAD_REPLY_TEXT);
  }
  return { exists: true, data: data as BackupMap, updatedAt };
}

/** Only for tests: no upload running. */
export function resetBackupForTests(): void {
  busy = false;
  inflight = null;
}
