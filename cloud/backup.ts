// The backup of the device store: which keys travel, the sync with the account (one at a time),
// the timers' automatic sync and the account's copy as the server returns it. Says nothing to the
// user: the account operations on top show what happened.
//
// A sync keeps the common copy (the backup set as last sent to or taken from the account, with its
// revision) on the device. When the account is still at that revision, this device's set is sent
// on it; when another device has sent since, the account's copy is fetched, merged three ways with
// this device's against the common one, written here, and sent on the account's revision.
import { isTyping } from '../kit/typing';
import { isRecord } from '../model/guards';
import { type MergeConflict, mergeBackups } from '../model/merge';
import { platform } from '../platform/index';
import {
  BAD_REPLY_TEXT,
  CloudError,
  call,
  loggedIn,
  notify,
  readMeta,
  ready,
  syncStatus,
  writeMeta,
} from './client';

/** The app identifier every backup request names. */
export const APP_ID = 'quelvo';
export const BACKUP_PATH = `/backup?app=${APP_ID}`;
export const UPLOAD_TIMEOUT_MS = 120_000;
const AUTO_MIN_GAP_MS = 90_000;
/** Fetch-merge-send rounds before a sync gives up when other devices keep sending in between. */
const MAX_ROUNDS = 4;
/** In each copy: when its latest change was made, so the later side of a merge is known. */
export const CHANGED_KEY = 'tv4-syncAt';
/** The conflicts of past merges, kept on this device only (outside the backup set). */
export const CONFLICTS_KEY = 'cloud-conflicts-v1';
const CONFLICTS_KEPT = 50;
const BUSY_AGAIN_TEXT = 'Outro aparelho está sincronizando agora. Tente de novo em instantes.';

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
    // the copies' change time travels in them only, never in this device's store
    if (!inBackupSet(k) || k === CHANGED_KEY) continue;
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
      if (!inBackupSet(k) || k === CHANGED_KEY || typeof v !== 'string') continue;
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

/** The common copy: the backup set as last sent to or taken from the account. */
export interface SyncBase {
  rev: number;
  data: BackupMap;
}

const baseKey = () => `backup-base:${readMeta().uid ?? readMeta().email ?? ''}`;

/** The common copy of this account, or null (none kept, or the device store cannot be read). */
export async function readBase(): Promise<SyncBase | null> {
  try {
    const text = await platform().bulk.get(baseKey());
    if (!text) return null;
    const v: unknown = JSON.parse(text);
    if (!isRecord(v) || typeof v.rev !== 'number' || !isRecord(v.data)) return null;
    return { rev: v.rev, data: v.data as BackupMap };
  } catch (e) {
    console.warn('the common copy of the backup could not be read', e);
    return null;
  }
}

export async function writeBase(base: SyncBase | null): Promise<void> {
  try {
    if (base) await platform().bulk.set(baseKey(), JSON.stringify(base));
    else await platform().bulk.remove(baseKey());
  } catch (e) {
    // without it the next sync joins both copies whole: nothing is lost, deletions are not carried
    console.warn('the common copy of the backup could not be stored', e);
  }
}

const sameSet = (a: BackupMap, b: BackupMap) => {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => a[k] === b[k]);
};

/** When this device's set was last seen to change, kept apart from the account metadata. */
export const SYNC_META_KEY = 'cloud-sync-v1';
interface SyncMeta {
  changedAt?: number;
  seenHash?: string;
}
function readSyncMeta(): SyncMeta {
  try {
    const v: unknown = JSON.parse(platform().store.getItem(SYNC_META_KEY) ?? '{}');
    return isRecord(v) ? (v as SyncMeta) : {};
  } catch {
    return {};
  }
}
function writeSyncMeta(m: SyncMeta): void {
  try {
    platform().store.setItem(SYNC_META_KEY, JSON.stringify({ ...readSyncMeta(), ...m }));
  } catch {
    // without it the account's side wins the fields both changed
  }
}

/** Notes when the backup set last changed here; cheap enough for every timer tick. */
export function noticeChanges(): void {
  const h = setHash(withoutStamp(collect()));
  if (h === readSyncMeta().seenHash) return;
  writeSyncMeta({ seenHash: h, changedAt: platform().now() });
}

const withoutStamp = (map: BackupMap): BackupMap => {
  if (!(CHANGED_KEY in map)) return map;
  const { [CHANGED_KEY]: _, ...rest } = map;
  return rest;
};

const stampOf = (map: BackupMap): number | null => {
  const v = Number(map[CHANGED_KEY]);
  return Number.isFinite(v) && v > 0 ? v : null;
};

/** Called with each key a merge wrote to the store, so the app can take it in and redraw. */
let onWritten: ((key: string, value: string | null) => void) | null = null;
export function onStoreWritten(listener: ((key: string, value: string | null) => void) | null): void {
  onWritten = listener;
}

/** Tells the app a key of the store was written here by the account module. */
export function storeWritten(key: string, value: string | null): void {
  onWritten?.(key, value);
}

/** Writes what a merge changed; keys it dropped are removed. */
function writeMerged(data: BackupMap, before: BackupMap): void {
  const store = platform().store;
  for (const k of Object.keys({ ...before, ...data })) {
    const v = data[k];
    if (v === before[k] || !inBackupSet(k) || k === CHANGED_KEY) continue;
    try {
      if (v === undefined) store.removeItem(k);
      else store.setItem(k, v);
      onWritten?.(k, v ?? null);
    } catch (e) {
      console.warn(`sync: ${k} could not be written`, e);
    }
  }
}

function keepConflicts(found: MergeConflict[], at: number): void {
  if (!found.length) return;
  const list = readConflicts();
  list.unshift(...found.map((c) => ({ ...c, at })));
  try {
    platform().store.setItem(CONFLICTS_KEY, JSON.stringify(list.slice(0, CONFLICTS_KEPT)));
  } catch (e) {
    console.warn('sync conflicts could not be kept', e);
  }
}

export type KeptConflict = MergeConflict & { at: number };

export function readConflicts(): KeptConflict[] {
  try {
    const v: unknown = JSON.parse(platform().store.getItem(CONFLICTS_KEY) ?? '[]');
    return Array.isArray(v)
      ? (v.filter((c) => isRecord(c) && typeof c.key === 'string') as KeptConflict[])
      : [];
  } catch {
    return [];
  }
}

export function writeConflicts(list: KeptConflict[]): void {
  try {
    platform().store.setItem(CONFLICTS_KEY, JSON.stringify(list));
  } catch (e) {
    console.warn('sync conflicts could not be kept', e);
  }
}

/** What one sync did. */
export interface SyncOutcome {
  /** Keys of this device that took the other device's changes. */
  merged: string[];
  conflicts: number;
}

type PutReply = { ok: true; rev: number; updatedAt: number } | { ok: false };

/** Sends a set on a revision (0: the account holds none); not ok when the account moved on. */
async function put(data: BackupMap, rev: number | null): Promise<PutReply> {
  try {
    const r = await call<{ updatedAt?: unknown; rev?: unknown }>(BACKUP_PATH, {
      method: 'PUT',
      body: { device: deviceName(), data },
      timeoutMs: UPLOAD_TIMEOUT_MS,
      headers: rev === null ? {} : { 'If-Match': `"${rev}"` },
    });
    // Only the server's own reply proves the upload: without its time nothing is recorded.
    if (typeof r.updatedAt !== 'number' || !Number.isFinite(r.updatedAt))
      throw new CloudError(BAD_REPLY_TEXT);
    return { ok: true, rev: typeof r.rev === 'number' ? r.rev : 0, updatedAt: r.updatedAt };
  } catch (e) {
    if (e instanceof CloudError && e.status === 409) return { ok: false };
    throw e;
  }
}

/** The set as it goes out: with the time of its latest change (only the copies carry it). */
function stamped(map: BackupMap = collect()): BackupMap {
  const out = withoutStamp(map);
  const at = readSyncMeta().changedAt;
  return typeof at === 'number' ? { ...out, [CHANGED_KEY]: String(at) } : out;
}

function recordSent(data: BackupMap, updatedAt: number): void {
  syncStatus.offline = false;
  writeMeta({ lastBackup: updatedAt, lastHash: setHash(withoutStamp(data)), lastSync: platform().now() });
}

/**
 * Pull, merge, push. `pull` asks the account even when nothing changed here (at start, on coming
 * to the front, on "Sincronizar agora"); otherwise only a change here starts a round trip.
 * `joinWhole` merges with no common copy (the first login's "Juntar os dois").
 */
async function syncRounds(pull: boolean, joinWhole = false): Promise<SyncOutcome> {
  const outcome: SyncOutcome = { merged: [], conflicts: 0 };
  noticeChanges();
  let base = joinWhole ? null : await readBase();
  let mine = stamped();
  const changedHere = !base || !sameSet(withoutStamp(mine), withoutStamp(base.data));
  if (base && !joinWhole) {
    if (!changedHere && !pull) return outcome;
    if (changedHere) {
      const r = await put(mine, base.rev);
      if (r.ok) {
        await writeBase({ rev: r.rev, data: mine });
        recordSent(mine, r.updatedAt);
        return outcome;
      }
    }
  }
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const remote = await fetchBackup();
    // Read after the fetch: from here to the write below nothing else runs on this thread.
    mine = withoutStamp(collect());
    if (!remote.exists) {
      const r = await put(stamped(mine), 0);
      if (!r.ok) continue;
      await writeBase({ rev: r.rev, data: stamped(mine) });
      recordSent(mine, r.updatedAt);
      return outcome;
    }
    if (base && remote.rev === base.rev && !changedHere) {
      syncStatus.offline = false;
      writeMeta({ lastSync: platform().now() });
      return outcome;
    }
    const mineAt = readSyncMeta().changedAt ?? 0;
    const theirsAt = stampOf(remote.data) ?? remote.updatedAt ?? 0;
    const m = mergeBackups({
      base: withoutStamp(base?.data ?? {}),
      mine,
      theirs: withoutStamp(remote.data),
      mineAt,
      theirsAt,
    });
    const data = m.data;
    writeMerged(data, mine);
    const latest = Math.max(mineAt, theirsAt);
    if (latest > 0) data[CHANGED_KEY] = String(latest);
    outcome.merged.push(...m.changed.filter((k) => k !== CHANGED_KEY && data[k] !== mine[k]));
    outcome.conflicts += m.conflicts.length;
    keepConflicts(m.conflicts, platform().now());
    // The account's copy is now the common one: the merge holds everything it had.
    base = { rev: remote.rev ?? 0, data: remote.data };
    await writeBase(base);
    // what the merge wrote is no change of this device's
    writeSyncMeta({ seenHash: setHash(withoutStamp(collect())) });
    if (sameSet(withoutStamp(data), withoutStamp(remote.data))) {
      recordSent(data, remote.updatedAt ?? platform().now());
      return outcome;
    }
    const r = await put(data, base.rev);
    if (r.ok) {
      await writeBase({ rev: r.rev, data });
      recordSent(data, r.updatedAt);
      return outcome;
    }
  }
  throw new CloudError(BUSY_AGAIN_TEXT);
}

/**
 * Syncs the backup set with the account. Resolves to what it did, or to null when nothing was
 * sent (logged out, a sync already running, the first-login question open); fails with the reason.
 */
export async function sync(opts: { pull?: boolean; joinWhole?: boolean } = {}): Promise<SyncOutcome | null> {
  await ready();
  if (!loggedIn() || busy || readMeta().pendingChoice === true) return null;
  busy = true;
  syncStatus.syncing = true;
  notify();
  let done: () => void = () => {};
  inflight = new Promise<void>((ok) => {
    done = ok;
  });
  try {
    return await syncRounds(opts.pull ?? false, opts.joinWhole ?? false);
  } catch (e) {
    // no status: the server could not be reached
    if (e instanceof CloudError && e.status === undefined) syncStatus.offline = true;
    throw e;
  } finally {
    busy = false;
    syncStatus.syncing = false;
    inflight = null;
    done();
    notify();
  }
}

/** Sends this device's set on the account's revision, replacing what it holds ("Usar só este aparelho"). */
export async function replaceAccountCopy(rev: number): Promise<boolean> {
  await ready();
  if (!loggedIn() || busy) return false;
  busy = true;
  try {
    noticeChanges();
    const mine = stamped();
    const r = await put(mine, rev);
    if (!r.ok) throw new CloudError(BUSY_AGAIN_TEXT, 409);
    await writeBase({ rev: r.rev, data: mine });
    recordSent(mine, r.updatedAt);
    return true;
  } finally {
    busy = false;
  }
}

/**
 * Uploads the backup set (a sync that pushes this device's changes). Resolves to true once the
 * server has it, to false when nothing was sent; fails with the reason.
 */
export async function upload(): Promise<boolean> {
  return (await sync({ pull: true })) !== null;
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

/**
 * The timers' backup: only when logged in, on, changed, not right after the last one, and not while
 * the person types (the merge would run under the typing; the next tick takes it).
 */
export async function auto(): Promise<void> {
  try {
    await ready();
    if (!loggedIn() || isTyping()) return;
    const m = readMeta();
    if (m.auto === false) return;
    noticeChanges();
    if (setHash(collect()) === m.lastHash) return;
    const last = typeof m.lastBackup === 'number' ? m.lastBackup : null;
    if (last !== null && platform().now() - last <= AUTO_MIN_GAP_MS) return;
    await sync();
  } catch (e) {
    console.warn('automatic backup failed', e);
  }
}

// ---- the account's copy ------------------------------------------------------------------------

export interface AccountBackup {
  exists: boolean;
  data: BackupMap;
  updatedAt: number | null;
  /** The backup's revision (0: none stored, or a server that counts none). */
  rev: number;
}

/** GET /backup, with its reply checked: anything but the server's own shape fails. */
export async function fetchBackup(): Promise<AccountBackup> {
  const r = await call(BACKUP_PATH);
  if (r.exists === false) return { exists: false, data: {}, updatedAt: null, rev: 0 };
  const { data, updatedAt } = r;
  if (
    r.exists !== true ||
    !isRecord(data) ||
    !Object.values(data).every((v) => typeof v === 'string') ||
    typeof updatedAt !== 'number'
  ) {
    throw new CloudError(BAD_REPLY_TEXT);
  }
  return { exists: true, data: data as BackupMap, updatedAt, rev: typeof r.rev === 'number' ? r.rev : 0 };
}

/** Only for tests: no upload running. */
export function resetBackupForTests(): void {
  busy = false;
  inflight = null;
}
