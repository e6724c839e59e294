import type { PluggyCredentials } from '../config';
import {
  type Aggregator,
  AggregatorError,
  type AggregatorItem,
  type OfAccount,
  type OfTransaction,
} from './types';

// Pluggy's REST API through fetch. The API key lasts two hours; we renew it ten minutes early,
// and once more when a request answers 401 (a key revoked or expired on their side).
const KEY_LIFETIME_MS = 2 * 60 * 60 * 1000;
const KEY_MARGIN_MS = 10 * 60 * 1000;
const PAGE_SIZE = 500;
const MAX_PAGES = 200;
const TIMEOUT_MS = 20_000;
// Pluggy lets an item be updated at most once per this interval.
const REFRESH_INTERVAL_MINUTES = 60;

type Json = Record<string, unknown>;

const str = (v: unknown): string | undefined => (typeof v === 'string' && v ? v : undefined);
const num = (v: unknown): number | undefined => {
  const n = typeof v === 'string' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
};
const obj = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});

/**
 * Calendar date of a Pluggy date. Pluggy writes a booking day as midnight UTC of that day
 * ("2027-01-01T00:00:00.000Z" is 1 January), so the date part is the day; reading it through any
 * time zone west of Greenwich would move it to the day before.
 */
export function calendarDate(v: unknown): string {
  const s = str(v) ?? '';
  const m = /^(\d{4}-\d{2}-\d{2})(?:$|[T ])/.exec(s);
  if (m) return m[1];
  const t = Date.parse(s);
  return Number.isNaN(t) ? s : new Date(t).toISOString().slice(0, 10);
}

export function toItem(raw: Json): AggregatorItem {
  const connector = obj(raw.connector);
  const item: AggregatorItem = {
    id: String(raw.id),
    name: str(connector.name) ?? 'Banco',
    status: str(raw.status) ?? 'UPDATED',
  };
  const image = str(connector.imageUrl);
  if (image) item.image = image;
  const last = str(raw.lastUpdatedAt) ?? str(raw.updatedAt);
  if (last) item.lastUpdatedAt = last;
  const owner = str(raw.clientUserId);
  if (owner) item.clientUserId = owner;
  return item;
}

export function toAccount(raw: Json, bank: string): OfAccount {
  const account: OfAccount = {
    id: String(raw.id),
    type: str(raw.type) ?? 'BANK',
    name: str(raw.marketingName) ?? str(raw.name) ?? 'Conta',
    bank,
    balance: num(raw.balance) ?? 0,
  };
  const subtype = str(raw.subtype);
  if (subtype) account.subtype = subtype;
  const number = str(raw.number);
  if (number) account.number = number;
  if (account.type === 'CREDIT') {
    const c = obj(raw.creditData);
    const credit: NonNullable<OfAccount['credit']> = {};
    const due = str(c.balanceDueDate);
    if (due) credit.dueDate = calendarDate(due);
    const limit = num(c.creditLimit);
    if (limit !== undefined) credit.limit = limit;
    const available = num(c.availableCreditLimit);
    if (available !== undefined) credit.available = available;
    account.credit = credit;
  }
  return account;
}

export function toTransaction(raw: Json, accountId: string): OfTransaction {
  const amount = num(raw.amount) ?? 0;
  // `amount` is in the purchase's currency; a card purchase abroad also carries what it costs in
  // the account's currency, which is what the person pays.
  const local = num(raw.amountInAccountCurrency);
  const currency = str(raw.currencyCode)?.toUpperCase();
  const tx: OfTransaction = {
    id: String(raw.id),
    accountId: str(raw.accountId) ?? accountId,
    amount: local === undefined ? amount : Math.sign(amount || local) * Math.abs(local),
    description: str(raw.description) ?? str(raw.descriptionRaw) ?? '',
    date: calendarDate(raw.date),
  };
  if (local !== undefined && currency && currency !== 'BRL') tx.original = { amount, currency };
  const type = str(raw.type);
  if (type) tx.type = type;
  const status = str(raw.status);
  if (status) tx.status = status;
  const category = str(raw.category);
  if (category) tx.category = category;
  const card = obj(raw.creditCardMetadata);
  const n = num(card.installmentNumber);
  const count = num(card.totalInstallments);
  if (n !== undefined && count !== undefined) tx.installment = [n, count];
  return tx;
}

class KeyRejected extends AggregatorError {
  constructor() {
    super('O agregador bancário recusou as credenciais do servidor.', 502);
  }
}

export class PluggyAggregator implements Aggregator {
  private key?: { value: string; until: number };
  private pendingKey?: Promise<string>;

  constructor(
    private readonly creds: PluggyCredentials,
    private readonly now: () => number = Date.now,
  ) {}

  private async apiKey(force = false): Promise<string> {
    if (!force && this.key && this.key.until > this.now()) return this.key.value;
    this.pendingKey ??= (async () => {
      try {
        const body = await this.raw('POST', '/auth', undefined, {
          clientId: this.creds.clientId,
          clientSecret: this.creds.clientSecret,
        });
        const value = str(body.apiKey);
        if (!value)
          throw new AggregatorError('O agregador bancário recusou as credenciais do servidor.', 502);
        this.key = { value, until: this.now() + KEY_LIFETIME_MS - KEY_MARGIN_MS };
        return value;
      } finally {
        this.pendingKey = undefined;
      }
    })();
    return this.pendingKey;
  }

  private async raw(method: string, path: string, key: string | undefined, body?: unknown): Promise<Json> {
    let res: Response;
    try {
      res = await fetch(this.creds.baseUrl + path, {
        method,
        headers: {
          accept: 'application/json',
          ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
          ...(key ? { 'x-api-key': key } : {}),
        },
        body: body !== undefined ? JSON.stringify(body) : undefined,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch {
      throw new AggregatorError('O agregador bancário não respondeu. Tente de novo em instantes.', 502);
    }
    const text = await res.text();
    let json: Json = {};
    try {
      json = obj(text ? JSON.parse(text) : {});
    } catch {
      /* a non-JSON reply is judged by its status alone */
    }
    if (res.ok) return json;
    if (key && (res.status === 401 || res.status === 403)) throw new KeyRejected();
    throw this.failure(res.status, json);
  }

  private failure(status: number, body: Json): AggregatorError {
    const detail = `${status} ${str(body.message) ?? ''} ${str(body.codeDescription) ?? ''} ${body.code ?? ''}`;
    if (status === 404)
      return new AggregatorError('Conexão não encontrada no agregador bancário.', 404, undefined, detail);
    if (status === 429) {
      return new AggregatorError(
        'O agregador bancário está ocupado. Tente de novo em instantes.',
        503,
        undefined,
        detail,
      );
    }
    return new AggregatorError(
      'O agregador bancário recusou o pedido. Tente de novo mais tarde.',
      502,
      undefined,
      detail,
    );
  }

  private async call(method: string, path: string, body?: unknown): Promise<Json> {
    try {
      return await this.raw(method, path, await this.apiKey(), body);
    } catch (err) {
      if (!(err instanceof KeyRejected)) throw err;
      // The key was revoked or expired early on their side: renew it once and retry.
      return this.raw(method, path, await this.apiKey(true), body);
    }
  }

  async connectToken(clientUserId: string, itemId?: string): Promise<string> {
    const body: Json = { options: { clientUserId } };
    if (itemId) body.itemId = itemId;
    const r = await this.call('POST', '/connect_token', body);
    const token = str(r.accessToken);
    if (!token) throw new AggregatorError('O agregador bancário não entregou o acesso. Tente de novo.', 502);
    return token;
  }

  async item(itemId: string): Promise<AggregatorItem | undefined> {
    try {
      return toItem(await this.call('GET', `/items/${encodeURIComponent(itemId)}`));
    } catch (err) {
      if (err instanceof AggregatorError && err.status === 404) return undefined;
      throw err;
    }
  }

  async deleteItem(itemId: string): Promise<void> {
    try {
      await this.call('DELETE', `/items/${encodeURIComponent(itemId)}`);
    } catch (err) {
      if (!(err instanceof AggregatorError && err.status === 404)) throw err;
    }
  }

  async refresh(itemId: string): Promise<void> {
    try {
      await this.call('PATCH', `/items/${encodeURIComponent(itemId)}`, {});
    } catch (err) {
      // An update asked before the minimum interval comes back as 429 or as a 400 that says so.
      if (
        err instanceof AggregatorError &&
        err.status !== 404 &&
        /^429 |too (early|soon|many)|interval|minimum|already (updating|being updated)/i.test(err.detail)
      ) {
        throw new AggregatorError(
          `O banco só aceita uma atualização a cada ${REFRESH_INTERVAL_MINUTES} minutos (intervalo mínimo). Tente mais tarde.`,
          429,
          REFRESH_INTERVAL_MINUTES,
          err.detail,
        );
      }
      throw err;
    }
  }

  private async pages(path: string): Promise<Json[]> {
    const out: Json[] = [];
    for (let page = 1; page <= MAX_PAGES; page++) {
      const r = await this.call('GET', `${path}&pageSize=${PAGE_SIZE}&page=${page}`);
      const results = Array.isArray(r.results) ? r.results : [];
      for (const x of results) out.push(obj(x));
      const totalPages = num(r.totalPages) ?? 1;
      if (page >= totalPages || results.length === 0) break;
    }
    return out;
  }

  async accounts(itemId: string, bank: string): Promise<OfAccount[]> {
    const rows = await this.pages(`/accounts?itemId=${encodeURIComponent(itemId)}`);
    return rows.map((r) => toAccount(r, bank));
  }

  /** A `v2` list read to its end: each reply's `next` is the cursor of the page after it. */
  private async cursorPages(path: string): Promise<Json[]> {
    const out: Json[] = [];
    const seen = new Set<string>();
    let cursor = '';
    for (let page = 0; page < MAX_PAGES; page++) {
      const r = await this.call('GET', cursor ? `${path}&cursor=${encodeURIComponent(cursor)}` : path);
      const results = Array.isArray(r.results) ? r.results : [];
      for (const x of results) out.push(obj(x));
      const next = str(r.next);
      // a cursor handed back twice would loop for ever
      if (!next || seen.has(next)) break;
      seen.add(next);
      cursor = next;
    }
    return out;
  }

  async transactions(accountId: string, from: string): Promise<OfTransaction[]> {
    const rows = await this.cursorPages(
      `/v2/transactions?accountId=${encodeURIComponent(accountId)}&from=${from}`,
    );
    return rows.map((r) => toTransaction(r, accountId));
  }

  async bills(accountId: string): Promise<number[]> {
    const rows = await this.pages(`/bills?accountId=${encodeURIComponent(accountId)}`);
    return rows
      .map((r) => ({ due: calendarDate(r.dueDate), total: num(r.totalAmount) }))
      .filter((b): b is { due: string; total: number } => b.total !== undefined)
      .sort((a, b) => (a.due < b.due ? 1 : a.due > b.due ? -1 : 0))
      .slice(0, 3)
      .map((b) => Math.abs(b.total));
  }
}
