// The account operations the app calls (`Cloud`): login, manual and automatic backup, restore, the
// first-login check, logout, and the start-up of the module. They tie the client, the backup and
// the sheets together and tell the user what happened.
import './cloud.css';
import { showToast } from '../kit/toast';
import { applyConflictChoice } from '../model/merge';
import { platform } from '../platform/index';
import {
  type AccountBackup,
  apply,
  auto,
  fetchBackup,
  hasLocalData,
  type KeptConflict,
  onStoreWritten,
  readConflicts,
  replaceAccountCopy,
  resetBackupForTests,
  type SyncOutcome,
  storeWritten,
  sync,
  uploadInFlight,
  uploadQuietly,
  writeBase,
  writeConflicts,
} from './backup';
import {
  call,
  enabled,
  forget,
  hasToken,
  loggedIn,
  messageOf,
  notify,
  onChange,
  readMeta,
  ready,
  resetClientForTests,
  setAuto,
  state,
  writeMeta,
} from './client';
import { keepSheet } from './keep.sheet';
import { loginSheet } from './login.sheet';

const AUTO_EVERY_MS = 180_000;
const FIRST_AUTO_MS = 15_000;
const RELOAD_DELAY_MS = 600;
const LOGOUT_TIMEOUT_MS = 10_000;

export const MERGED_TEXT = 'Atualizado com dados do outro aparelho';

/** Tells the person when a sync brought the other device's changes. */
function sayMerged(o: SyncOutcome | null): boolean {
  if (!o?.merged.length) return false;
  showToast(MERGED_TEXT);
  return true;
}

/** A sync the user asked for (or answered for), with its message. */
async function uploadAndSay(opts: { joinWhole?: boolean } = {}): Promise<void> {
  try {
    const o = await sync({ pull: true, ...opts });
    if (o && !sayMerged(o)) showToast('Backup feito');
  } catch (e) {
    showToast(`Não foi possível fazer o backup: ${messageOf(e)}`);
  }
}

/** A sync nobody asked for: only a merge that brought changes says something. */
async function syncQuietly(pull: boolean): Promise<void> {
  try {
    sayMerged(await sync({ pull }));
  } catch (e) {
    console.warn('sync failed', e);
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
  return uploadAndSay();
}

// ---- restore, first-login check, logout --------------------------------------------------------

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
    await writeBase({ rev: b.rev, data: b.data });
    writeMeta({ pendingChoice: false });
    showToast('Backup restaurado');
    reloadSoon();
    return { reloading: true };
  }
  if (answer === 'device') {
    writeMeta({ pendingChoice: false });
    try {
      if (await replaceAccountCopy(b.rev)) showToast('Backup feito');
    } catch (e) {
      showToast(`Não foi possível fazer o backup: ${messageOf(e)}`);
    }
  }
  if (answer === 'merge') {
    writeMeta({ pendingChoice: false });
    await uploadAndSay({ joinWhole: true });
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
        await writeBase({ rev: b.rev, data: b.data });
        showToast('Seus dados foram restaurados');
        reloadSoon();
        return { reloading: true };
      }
      return await askWhichToKeep(b);
    }
    await uploadQuietly();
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

/** Opens the login; once logged in and the first-login check is done, `then` runs. */
export function login(then?: () => void): void {
  if (!enabled()) {
    showToast('Conta na nuvem ainda não está disponível');
    return;
  }
  loginSheet(async () => {
    const { reloading } = await afterLogin();
    // the app is about to reload with the restored data: nothing to continue
    if (!reloading) then?.();
  });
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
  await writeBase({ rev: r.rev, data: r.data });
  writeMeta({ pendingChoice: false });
  showToast('Backup restaurado');
  reloadSoon();
}

/** The last silent backup before leaving; an upload already running is let finish first. */
async function lastBackup(): Promise<void> {
  // It may have started before the latest change: let it end (its time-out bounds the wait),
  // then send ours. A failure does not stop the logout.
  const running = uploadInFlight();
  if (running) await running;
  await uploadQuietly();
}

export async function logout(): Promise<void> {
  if (!(await platform().dialogs.confirm('Sair da conta? Seus dados continuam neste aparelho.'))) return;
  await lastBackup();
  // The server ends the session too, when it can be reached; the device logs out either way.
  if (hasToken()) {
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

// ---- conflicts of past merges ------------------------------------------------------------------

export function conflicts(): KeptConflict[] {
  return readConflicts();
}

/** Puts the value that lost a merge in place of the one kept; the entry leaves the list either way. */
export function pickConflict(index: number): void {
  const list = readConflicts();
  const c = list[index];
  if (!c) return;
  const store = platform().store;
  let current: string | null = null;
  try {
    current = store.getItem(c.key);
  } catch {
    // unreadable: the choice cannot be made
  }
  const r = applyConflictChoice(current, c);
  if (r.ok) {
    try {
      store.setItem(c.key, r.text);
      storeWritten(c.key, r.text);
      showToast('Valor trocado');
    } catch {
      showToast('Não foi possível salvar neste aparelho');
      return;
    }
  } else showToast(r.error);
  list.splice(index, 1);
  writeConflicts(list);
  notify();
}

export function dropConflicts(): void {
  writeConflicts([]);
  notify();
}

// ---- start-up ----------------------------------------------------------------------------------

let started = false;

export async function init(): Promise<void> {
  if (started || !enabled()) return;
  started = true;
  const p = platform();
  await ready();
  // the token arrives asynchronously: screens drawn before it now learn the account state
  if (hasToken()) notify();
  setInterval(() => void auto(), AUTO_EVERY_MS);
  // coming to the front takes what other devices sent meanwhile; going to the back sends ours
  p.page.onVisibilityChange((visible) => {
    if (!visible) void auto();
    else if (loggedIn() && readMeta().auto !== false) void syncQuietly(true);
  });
  if (loggedIn()) {
    setTimeout(() => {
      if (readMeta().auto !== false) void syncQuietly(true);
    }, FIRST_AUTO_MS);
  }
  // a first-login question left open last time is asked again
  if (loggedIn() && readMeta().pendingChoice === true) void settleChoice(true);
}

/**
 * Starts the account module; `onChange` is called when its state changes, `onWritten` with each
 * store key a sync wrote (the app takes it in as it does another view's change).
 */
export function startCloud(
  onStateChange: () => void,
  onWritten?: (key: string, value: string | null) => void,
): void {
  onChange(onStateChange);
  onStoreWritten(onWritten ?? null);
  void init();
}

/** Only for tests: forgets the in-memory token, listeners, upload and start-up. */
export function resetCloudForTests(): void {
  resetClientForTests();
  resetBackupForTests();
  onStoreWritten(null);
  started = false;
}

export const Cloud = {
  conflicts,
  pickConflict,
  dropConflicts,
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
