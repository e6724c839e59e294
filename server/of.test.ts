import { afterEach, describe, expect, it } from 'vitest';
import type { OfAccount, OfTransaction } from './aggregator/types';
import { bearer, ENGINES, serverSetup, type TestServer } from './test/harness';

const setup = serverSetup();

const card: OfAccount = {
  id: 'acc-card',
  type: 'CREDIT',
  name: 'Nubank Ultravioleta',
  bank: '',
  balance: -1520.4,
  credit: { dueDate: '2026-02-10', limit: 8000, available: 6479.6 },
};
const checking: OfAccount = { id: 'acc-cc', type: 'BANK', name: 'Conta corrente', bank: '', balance: 2300 };
const txs: OfTransaction[] = [
  {
    id: 't1',
    accountId: 'acc-card',
    type: 'DEBIT',
    amount: 120,
    description: 'MERCADO',
    date: '2026-01-03',
    installment: [3, 10],
  },
  {
    id: 't2',
    accountId: 'acc-cc',
    type: 'CREDIT',
    amount: 5000,
    description: 'Salário',
    date: '2026-01-05',
    category: 'Salary',
  },
  { id: 't0', accountId: 'acc-cc', type: 'DEBIT', amount: 80, description: 'antigo', date: '2025-10-01' },
];

describe.each(ENGINES)('bank connections on %s', (engine) => {
  let s: TestServer;
  afterEach(async () => {
    await s?.close();
  });
  const call = (token: string, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
    s.app.inject({ method, url, headers: bearer(token), payload });

  /** Ana connects her bank the way the widget does: token, then the new item under her id. */
  async function connectAna() {
    const ana = await s.login('ana@example.com');
    const tok = await call(ana.token, 'POST', '/of/connect-token', {});
    expect(tok.json()).toEqual({ accessToken: `connect-${ana.uid}-new` });
    s.aggregator.addItem(
      {
        id: 'item-ana',
        name: 'Nubank',
        status: 'UPDATED',
        image: 'https://img.test/nu.png',
        clientUserId: ana.uid,
      },
      [card, checking],
      txs,
    );
    expect((await call(ana.token, 'POST', '/of/items', { itemId: 'item-ana' })).statusCode).toBe(200);
    return ana;
  }

  it('lists, syncs and refreshes the caller’s own connections', async () => {
    s = await setup.server(engine);
    const ana = await connectAna();
    const items = (await call(ana.token, 'GET', '/of/items')).json().items;
    expect(items).toEqual([
      { id: 'item-ana', name: 'Nubank', status: 'UPDATED', image: 'https://img.test/nu.png' },
    ]);

    const sync = (await call(ana.token, 'POST', '/of/sync', { from: '2026-01-01' })).json();
    expect(sync.accounts).toEqual([
      { ...card, bank: 'Nubank' },
      { ...checking, bank: 'Nubank' },
    ]);
    expect(sync.transactions.map((t: OfTransaction) => t.id)).toEqual(['t1', 't2']);
    expect(sync.transactions[0].installment).toEqual([3, 10]);

    expect((await call(ana.token, 'POST', '/of/refresh', { itemId: 'item-ana' })).json()).toEqual({
      ok: true,
    });
    const soon = await call(ana.token, 'POST', '/of/refresh', { itemId: 'item-ana' });
    expect(soon.statusCode).toBe(429);
    expect(soon.json().error).toMatch(/60 minutos/);

    // As the app sends it: JSON content type, no body.
    const del = await s.app.inject({
      method: 'DELETE',
      url: '/of/items?id=item-ana',
      headers: { ...bearer(ana.token), 'content-type': 'application/json', 'content-length': '0' },
    });
    expect(del.statusCode).toBe(200);
    expect(s.aggregator.items.has('item-ana')).toBe(false);
    expect((await call(ana.token, 'GET', '/of/items')).json().items).toEqual([]);
  });

  it('refuses every connection id the caller does not own', async () => {
    s = await setup.server(engine);
    const ana = await connectAna();
    const bob = await s.login('bob@example.com');
    expect((await call(bob.token, 'GET', '/of/items')).json().items).toEqual([]);
    expect((await call(bob.token, 'POST', '/of/sync', { from: '2026-01-01' })).json()).toEqual({
      accounts: [],
      transactions: [],
      failed: [],
    });
    for (const [method, url, payload] of [
      ['DELETE', '/of/items?id=item-ana', undefined],
      ['POST', '/of/refresh', { itemId: 'item-ana' }],
      ['POST', '/of/connect-token', { itemId: 'item-ana' }],
      ['POST', '/of/items', { itemId: 'item-ana' }],
    ] as const) {
      const r = await call(bob.token, method, url, payload);
      expect([url, r.statusCode, r.json().error]).toEqual([url, 404, 'Conexão não encontrada.']);
    }
    // A connection without the owner tag our connect token sets belongs to no account here.
    s.aggregator.addItem({ id: 'item-open', name: 'Itaú', status: 'UPDATED' });
    for (const who of [ana, bob])
      expect((await call(who.token, 'POST', '/of/items', { itemId: 'item-open' })).statusCode).toBe(404);
    // Ana's connection is untouched by all of it.
    expect(s.aggregator.calls.filter((c) => c.startsWith('delete') || c.startsWith('refresh'))).toEqual([]);
    expect((await call(ana.token, 'GET', '/of/items')).json().items.map((i: { id: string }) => i.id)).toEqual(
      ['item-ana'],
    );
  });

  it('a connection that fails is named while the others still sync, with the card bills', async () => {
    s = await setup.server(engine);
    const ana = await connectAna();
    s.aggregator.billTotals['acc-card'] = [1520.4];
    s.aggregator.addItem(
      { id: 'item-itau', name: 'Itaú', status: 'LOGIN_ERROR', clientUserId: ana.uid },
      [{ id: 'acc-itau', type: 'BANK', name: 'Conta', bank: '', balance: 10 }],
      [{ id: 'i1', accountId: 'acc-itau', type: 'DEBIT', amount: 5, description: 'x', date: '2026-01-02' }],
    );
    expect((await call(ana.token, 'POST', '/of/items', { itemId: 'item-itau' })).statusCode).toBe(200);
    s.aggregator.failing.add('item-itau');
    const r = await call(ana.token, 'POST', '/of/sync', { from: '2026-01-01' });
    expect(r.statusCode).toBe(200);
    const body = r.json();
    expect(body.failed).toEqual([{ id: 'item-itau', name: 'Itaú' }]);
    expect(body.transactions.map((t: OfTransaction) => t.id)).toEqual(['t1', 't2']);
    expect(body.accounts[0].credit.bills).toEqual([1520.4]);
  });

  it('shows a connection the aggregator lost as unavailable', async () => {
    s = await setup.server(engine);
    const ana = await connectAna();
    s.aggregator.items.delete('item-ana');
    expect((await call(ana.token, 'GET', '/of/items')).json().items).toEqual([
      { id: 'item-ana', name: 'Nubank', status: 'UNAVAILABLE', image: 'https://img.test/nu.png' },
    ]);
  });

  it.each([
    ['a missing date', {}],
    ['an impossible date', { from: '2026-02-30' }],
    ['another format', { from: '01/01/2026' }],
  ])('refuses a sync with %s', async (_n, payload) => {
    s = await setup.server(engine);
    const ana = await s.login('ana@example.com');
    const r = await call(ana.token, 'POST', '/of/sync', payload);
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toMatch(/AAAA-MM-DD/);
  });

  it('answers 401 without a token and 503 without aggregator credentials', async () => {
    s = await setup.server(engine, { aggregator: null });
    expect((await s.app.inject({ method: 'GET', url: '/of/items' })).statusCode).toBe(401);
    const ana = await s.login('ana@example.com');
    const r = await call(ana.token, 'POST', '/of/connect-token', {});
    expect(r.statusCode).toBe(503);
    expect(r.json().error).toBe('A conexão com bancos não está disponível neste servidor.');
  });
});
