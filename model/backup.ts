// The workbook backup file: the whole root as indented JSON, its name, and reading a file back. A
// file is checked and completed as a whole before anything is replaced, so a restore either takes
// the entire workbook or leaves the stored one as it was.
import { repairRoot } from './sheet';
import type { WorkbookRoot } from './workbook';

export const BACKUP_MIME = 'application/json';

/**
 * "backup-da-planilha-YYYY-MM-DD.json" with the date in UTC: the file holds the workbook only (not
 * the app's accounts, cards or settings), and its name says so. A restore reads any file name.
 */
export function backupName(now: number): string {
  return `backup-da-planilha-${new Date(now).toISOString().slice(0, 10)}.json`;
}

/** The whole workbook (`profiles`, `current`, `store`) as JSON indented by two spaces. */
export function backupText(root: WorkbookRoot): string {
  return JSON.stringify({ profiles: root.profiles, current: root.current, store: root.store }, null, 2);
}

export type BackupRead =
  | { ok: true; root: WorkbookRoot }
  /** "invalid": JSON, but no workbook; "parse": not JSON at all (with the reader's message). */
  | { ok: false; error: 'invalid' }
  | { ok: false; error: 'parse'; message: string };

/**
 * A backup file's text as a complete workbook: it must hold `profiles` (a list naming at least one
 * person) and `store` (a map of profiles). Persons without a profile get an empty one, profiles
 * without their lists get empty lists and `cltSobra` 0, and a `current` that names nobody becomes
 * the first person.
 */
export function readBackup(text: string): BackupRead {
  let v: unknown;
  try {
    v = JSON.parse(text.replace(/^\ufeff/, ''));
  } catch (e) {
    return { ok: false, error: 'parse', message: e instanceof Error ? e.message : String(e) };
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return { ok: false, error: 'invalid' };
  const r = v as Record<string, unknown>;
  const store = r.store;
  if (!Array.isArray(r.profiles) || !store || typeof store !== 'object' || Array.isArray(store))
    return { ok: false, error: 'invalid' };
  const profiles = r.profiles.filter((n): n is string => typeof n === 'string' && n.trim() !== '');
  if (!profiles.length) return { ok: false, error: 'invalid' };
  for (const name of Object.keys(store)) {
    const p = (store as Record<string, unknown>)[name];
    if (!p || typeof p !== 'object' || Array.isArray(p)) return { ok: false, error: 'invalid' };
  }
  const root: WorkbookRoot = {
    profiles,
    current: typeof r.current === 'string' ? r.current : profiles[0],
    store: store as WorkbookRoot['store'],
  };
  if (!repairRoot(root)) return { ok: false, error: 'invalid' };
  return { ok: true, root };
}
