import {
  type Aggregator,
  AggregatorError,
  type AggregatorItem,
  type OfAccount,
  type OfTransaction,
} from './types';

interface FakeItem extends AggregatorItem {
  accounts: OfAccount[];
  transactions: OfTransaction[];
  lastRefresh?: number;
}

/** An account id of the fake, with the bill totals of its card. */
export type FakeBills = Record<string, number[]>;

/**
 * In-memory aggregator for tests: connections made through `connectToken` + `addItem` behave
 * like the real ones (owner recorded, refresh limited to once an hour).
 */
export class FakeAggregator implements Aggregator {
  readonly items = new Map<string, FakeItem>();
  readonly calls: string[] = [];
  /** Connections whose bank does not answer: reading their accounts fails as Pluggy's does. */
  readonly failing = new Set<string>();
  readonly billTotals: FakeBills = {};

  constructor(private readonly now: () => number = Date.now) {}

  addItem(item: AggregatorItem, accounts: OfAccount[] = [], transactions: OfTransaction[] = []): void {
    this.items.set(item.id, { ...item, accounts, transactions });
  }

  async connectToken(clientUserId: string, itemId?: string): Promise<string> {
    this.calls.push(`connectToken ${clientUserId} ${itemId ?? ''}`.trim());
    return `connect-${clientUserId}-${itemId ?? 'new'}`;
  }

  async item(itemId: string): Promise<AggregatorItem | undefined> {
    const it = this.items.get(itemId);
    if (!it) return undefined;
    const { accounts: _a, transactions: _t, lastRefresh: _r, ...rest } = it;
    return { ...rest };
  }

  async deleteItem(itemId: string): Promise<void> {
    this.calls.push(`delete ${itemId}`);
    this.items.delete(itemId);
  }

  async refresh(itemId: string): Promise<void> {
    const it = this.items.get(itemId);
    if (!it) throw new AggregatorError('Conexão não encontrada no agregador bancário.', 404);
    const t = this.now();
    if (it.lastRefresh !== undefined && t - it.lastRefresh < 60 * 60 * 1000) {
      throw new AggregatorError(
        'O banco só aceita uma atualização a cada 60 minutos (intervalo mínimo). Tente mais tarde.',
        429,
        60,
      );
    }
    it.lastRefresh = t;
    it.status = 'UPDATING';
    this.calls.push(`refresh ${itemId}`);
  }

  async accounts(itemId: string, bank: string): Promise<OfAccount[]> {
    if (this.failing.has(itemId))
      throw new AggregatorError('O agregador bancário recusou o pedido. Tente de novo mais tarde.', 502);
    return (this.items.get(itemId)?.accounts ?? []).map((a) => ({ ...a, bank }));
  }

  async transactions(accountId: string, from: string): Promise<OfTransaction[]> {
    return [...this.items.values()]
      .flatMap((i) => i.transactions)
      .filter((t) => t.accountId === accountId && t.date >= from)
      .map((t) => ({ ...t }));
  }

  async bills(accountId: string): Promise<number[]> {
    return [...(this.billTotals[accountId] ?? [])];
  }
}
