// The bank connection controller `OF`: sync through the account server, connection actions and the
// automatic sync. Every request goes through `Cloud.call`, so it carries the account token.
import { Cloud, ready } from '../../cloud/index';
import { unlinkedName } from '../../model/ledger/accounts';
import { foldText } from '../../model/suggest';
import { appConfig } from '../../platform/appConfig';
import { platform } from '../../platform/index';
import { Accounts } from '../accounts/store';
import { Cards } from '../ledger/cards';
import { PL } from '../ledger/pl';
import { render, showToast } from '../shell/index';
import { LS, S } from '../state/index';
import { loadWidget } from './connectWidget';
import { OF_ACCOUNTS_AT_KEY, OF_ACCOUNTS_KEY, OF_HAS_KEY, OF_KEEP_FROM_KEY, OF_LAST_KEY } from './keys';
import {
  type CardMonthOf,
  type ImportResult,
  importReply,
  type OfAccount,
  type OfItem,
  type SyncReply,
  syncFrom,
} from './syncReply';

const AUTO_AFTER_MS = 6 * 60 * 60 * 1000;
const REFRESH_FOLLOW_UP_MS = 90_000;
const SYNC_TIMEOUT_MS = 120_000;

/** The message of a failure, or the fall-back text when it has none. */
function messageOr(e: unknown, fallback: string): string {
  return e instanceof Error && e.message ? e.message : fallback;
}

// A card the person also keeps in the app (same name) puts its purchases in that card's invoices,
// as a purchase typed in the entry sheet would be: an invoice not yet due is still to be paid, an
// older one was settled (its payment from the bank is never imported). Other cards keep the
// purchase month.
const cardMonth: CardMonthOf = (account, date) => {
  const name = foldText(String(account.name ?? '')).trim();
  if (!name) return null;
  const card = Cards.list().find((c) => foldText(c.nome).trim() === name);
  if (!card) return null;
  const key = Cards.dueKey(card, date);
  const due = Cards.dueDate(card, key);
  const today = new Date(platform().now());
  today.setHours(0, 0, 0, 0);
  return { key, card: card.id, dia: due.getDate(), open: due.getTime() >= today.getTime() };
};

let syncing = false;
let listLoading = false;
let followUp: ReturnType<typeof setTimeout> | null = null;

function last(): number {
  const v = LS.get<unknown>(OF_LAST_KEY, 0);
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function accounts(): OfAccount[] {
  const v = LS.get<unknown>(OF_ACCOUNTS_KEY, []);
  return Array.isArray(v) ? v.filter((a): a is OfAccount => !!a && typeof a === 'object') : [];
}

/**
 * Imports a sync reply into the current person's workbook: what was done, or null when the store
 * refused the workbook (its toast has said so, and nothing was stored).
 */
function importRows(reply: SyncReply): ImportResult | null {
  // each connected bank account fills the listed account linked to it, or found by name or bank;
  // a link found is kept, so that renaming the account later does not break it
  const links = Accounts.links(Array.isArray(reply.accounts) ? reply.accounts : []);
  Accounts.keepLinks(links);
  const root = PL.ensure();
  const taken = Accounts.takenNames();
  const result = importReply(
    root,
    reply,
    cardMonth,
    (a) => links.get(a.id)?.account.nome ?? unlinkedName(a, taken),
  );
  if ((result.added > 0 || result.retagged > 0) && !PL.write(root)) return null;
  return result;
}

function importedText(n: number): string {
  if (n <= 0) return 'Tudo em dia: nenhum lançamento novo';
  return n === 1 ? '1 lançamento importado dos seus bancos' : `${n} lançamentos importados dos seus bancos`;
}

/** Names of the connections the server could not read this time. */
function failedNames(reply: SyncReply): string[] {
  const list = Array.isArray(reply.failed) ? reply.failed : [];
  return list
    .map((f) => (f && typeof f === 'object' ? String(f.name ?? '').trim() || 'um banco' : ''))
    .filter(Boolean);
}

function failedText(names: readonly string[]): string {
  const who = names.length > 1 ? `${names.slice(0, -1).join(', ')} e ${names[names.length - 1]}` : names[0];
  return `Não foi possível sincronizar ${who} agora; tente de novo mais tarde.`;
}

/** The oldest of two optional calendar dates. */
const earliest = (a?: string, b?: string): string | undefined => (a && b ? (a < b ? a : b) : a || b);

async function sync(silent = false): Promise<number> {
  if (syncing) return 0;
  // taken before the first wait, so that a second call made meanwhile returns at once
  syncing = true;
  await ready();
  if (!Cloud.loggedIn()) {
    syncing = false;
    if (!silent) Cloud.login(() => void sync(false));
    return 0;
  }
  if (!silent) render();
  try {
    const now = platform().now();
    const from = syncFrom(last(), now, LS.get<unknown>(OF_KEEP_FROM_KEY, ''));
    const reply = await Cloud.call<SyncReply & Record<string, unknown>>('/of/sync', {
      method: 'POST',
      body: { from },
      // the server asks the aggregator for every account of every connection before answering
      timeoutMs: SYNC_TIMEOUT_MS,
    });
    const result = importRows(reply);
    LS.set(OF_ACCOUNTS_KEY, Array.isArray(reply.accounts) ? reply.accounts : []);
    LS.set(OF_ACCOUNTS_AT_KEY, now);
    // Nothing was stored: the time stays, so the next sync asks for these transactions again
    // (a moved time would leave the older ones outside every later window).
    if (result === null) return 0;
    const failed = failedNames(reply);
    // A connection that missed this sync gets this whole window again next time; a pending
    // transaction keeps its day inside the window until it posts.
    const keep = earliest(result.pendingFrom, failed.length ? from : undefined);
    LS.set(OF_KEEP_FROM_KEY, keep ?? '');
    LS.set(OF_LAST_KEY, now);
    const n = result.added;
    if (!silent) showToast(failed.length ? `${importedText(n)}. ${failedText(failed)}` : importedText(n));
    return n;
  } catch (e) {
    console.warn('bank sync failed', e);
    if (!silent) showToast(messageOr(e, 'Falha ao sincronizar'));
    return 0;
  } finally {
    syncing = false;
    render();
  }
}

/** Reloads the connection list into `S.ofItems` and redraws. */
async function items(): Promise<void> {
  listLoading = true;
  try {
    const r = await Cloud.call<{ items?: unknown }>('/of/items');
    const list = Array.isArray(r.items)
      ? (r.items.filter((i) => i && typeof i === 'object') as OfItem[])
      : [];
    S.ofItems = list;
    LS.set(OF_HAS_KEY, list.length > 0);
  } catch (e) {
    console.warn('bank connections not listed', e);
    S.ofItems = [];
  } finally {
    listLoading = false;
    render();
  }
}

async function loadSdk(): Promise<void> {
  try {
    await loadWidget();
  } catch (e) {
    console.warn('connect widget not loaded', e);
    throw new Error('Não foi possível carregar a conexão com bancos');
  }
}

async function connect(itemId?: string): Promise<void> {
  await ready();
  if (!Cloud.loggedIn()) {
    Cloud.login(() => void connect(itemId));
    return;
  }
  showToast('Abrindo conexão segura…');
  let accessToken: string;
  try {
    const [r] = await Promise.all([
      Cloud.call<{ accessToken?: unknown }>('/of/connect-token', {
        method: 'POST',
        body: itemId ? { itemId } : {},
      }),
      loadSdk(),
    ]);
    if (typeof r.accessToken !== 'string' || !r.accessToken) throw new Error('');
    accessToken = r.accessToken;
  } catch (e) {
    showToast(messageOr(e, 'Falha ao abrir a conexão'));
    return;
  }
  try {
    const create = await loadWidget();
    const widget = create({
      connectToken: accessToken,
      includeSandbox: appConfig().pluggySandbox === true,
      ...(itemId ? { updateItem: itemId } : {}),
      onSuccess: (result) => void connected(result),
      onError: (err) => showToast(err?.message || 'Não foi possível conectar ao banco'),
    });
    await widget.init();
  } catch (e) {
    showToast(messageOr(e, 'Não foi possível conectar ao banco'));
  }
}

async function connected(result: { item?: { id?: string }; itemId?: string } | undefined): Promise<void> {
  try {
    const id = result?.item?.id || result?.itemId;
    if (id) await Cloud.call('/of/items', { method: 'POST', body: { itemId: id } });
    LS.set(OF_HAS_KEY, true);
    showToast('Banco conectado. Importando lançamentos…');
  } catch (e) {
    showToast(messageOr(e, 'Falha ao salvar a conexão'));
    return;
  }
  await items();
  await sync(false);
}

async function remove(id: string, name: string): Promise<void> {
  const yes = await platform().dialogs.confirm(
    `Desconectar ${name}? Os lançamentos já importados continuam no app.`,
  );
  if (!yes) return;
  try {
    await Cloud.call(`/of/items?id=${encodeURIComponent(id)}`, { method: 'DELETE' });
    showToast('Banco desconectado');
    await items();
  } catch (e) {
    showToast(messageOr(e, 'Falha ao desconectar'));
  }
}

async function refresh(id: string): Promise<void> {
  try {
    await Cloud.call('/of/refresh', { method: 'POST', body: { itemId: id } });
  } catch (e) {
    const msg = messageOr(e, 'Falha ao atualizar');
    const status = (e as { status?: number }).status;
    showToast(
      /interval|minimum|429/i.test(msg) || status === 429
        ? 'Este banco só pode ser atualizado 1 vez por hora'
        : msg,
    );
    return;
  }
  showToast('Pedimos ao banco uma atualização. Isso leva alguns minutos.');
  if (followUp) clearTimeout(followUp);
  followUp = setTimeout(() => {
    followUp = null;
    void sync(true);
  }, REFRESH_FOLLOW_UP_MS);
}

/** The start-up sync: logged in, connected, and the last sync more than 6 hours ago. */
async function auto(): Promise<void> {
  await ready();
  if (!Cloud.loggedIn() || LS.get<unknown>(OF_HAS_KEY, false) !== true) return;
  if (platform().now() - last() <= AUTO_AFTER_MS) return;
  await sync(true);
}

export const OF = {
  last,
  accounts,
  sync,
  import: (reply: SyncReply): number => importRows(reply)?.added ?? 0,
  items,
  loadSdk,
  connect,
  remove,
  refresh,
  auto,
  get syncing(): boolean {
    return syncing;
  },
  get loading(): boolean {
    return listLoading;
  },
};

export function resetBankForTests(): void {
  syncing = false;
  listLoading = false;
  if (followUp) clearTimeout(followUp);
  followUp = null;
}
