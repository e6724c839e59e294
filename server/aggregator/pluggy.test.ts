import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PluggyAggregator } from './pluggy';
import { AggregatorError } from './types';

// A local stand-in for Pluggy's REST API, with its paging, API keys and update limit.
const fake = {
  keys: 0,
  valid: new Set<string>(),
  requests: [] as string[],
  lastConnectBody: undefined as unknown,
  refreshed: false,
  busy: false,
};

const transactions = [
  ...Array.from({ length: 4 }, (_, i) => ({
    id: `tx${i}`,
    accountId: 'acc-card',
    description: `COMPRA ${i}`,
    amount: 10 + i,
    amountInAccountCurrency: null,
    currencyCode: 'BRL',
    type: 'DEBIT',
    status: 'POSTED',
    category: 'Groceries',
    // Pluggy writes a booking day as midnight UTC of that day
    date: `2026-01-0${i + 1}T00:00:00.000Z`,
    creditCardMetadata: i === 0 ? { installmentNumber: 3, totalInstallments: 10 } : undefined,
  })),
  {
    id: 'tx4',
    accountId: 'acc-card',
    description: 'AMAZON WEB SERVICES',
    amount: 10,
    amountInAccountCurrency: 54.87,
    currencyCode: 'USD',
    type: 'DEBIT',
    status: 'POSTED',
    category: 'Digital services',
    date: '2027-01-01T00:00:00.000Z',
  },
];

const readBody = async (req: IncomingMessage) => {
  let s = '';
  for await (const c of req) s += c;
  return s ? JSON.parse(s) : undefined;
};

let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const body = await readBody(req);
    fake.requests.push(`${req.method} ${url.pathname}${url.search}`);
    if (url.pathname === '/auth') {
      if (body?.clientId !== 'cid' || body?.clientSecret !== 'csecret') return send(401, { message: 'bad' });
      const key = `key-${++fake.keys}`;
      fake.valid.add(key);
      return send(200, { apiKey: key });
    }
    if (!fake.valid.has(String(req.headers['x-api-key']))) return send(401, { message: 'Unauthorized' });
    if (url.pathname === '/connect_token') {
      fake.lastConnectBody = body;
      return send(200, { accessToken: 'ct-1' });
    }
    if (url.pathname === '/items/item-1') {
      if (req.method === 'PATCH') {
        if (fake.refreshed)
          return send(400, { code: 400, message: 'Item update too early, minimum interval not reached' });
        fake.refreshed = true;
      }
      return send(200, {
        id: 'item-1',
        status: 'UPDATED',
        lastUpdatedAt: '2026-01-10T12:00:00.000Z',
        clientUserId: 'u_1',
        connector: { name: 'Nubank', imageUrl: 'https://cdn.test/nu.svg' },
      });
    }
    if (url.pathname.startsWith('/items/')) return send(404, { message: 'Item not found' });
    if (url.pathname === '/accounts') {
      if (fake.busy) return send(429, { message: 'Too many requests' });
      return send(200, {
        total: 2,
        totalPages: 1,
        page: 1,
        results: [
          {
            id: 'acc-chk',
            type: 'BANK',
            subtype: 'CHECKING_ACCOUNT',
            name: 'Conta Corrente',
            marketingName: null,
            number: '0001/12345-0',
            balance: 2500.5,
            currencyCode: 'BRL',
            bankData: { transferNumber: '0001/12345-0', closingBalance: 2500.5 },
            creditData: null,
          },
          {
            id: 'acc-card',
            type: 'CREDIT',
            subtype: 'CREDIT_CARD',
            name: 'Cartão',
            marketingName: 'Ultravioleta',
            balance: 1520.4,
            creditData: {
              balanceDueDate: '2026-02-10T03:00:00.000Z',
              creditLimit: 8000,
              availableCreditLimit: 6479.6,
            },
          },
        ],
      });
    }
    if (url.pathname === '/v2/transactions') {
      // two a page; the cursor is opaque to the client
      const at = Number(url.searchParams.get('cursor')?.replace('c-', '') || 0);
      const from = url.searchParams.get('from') ?? '';
      const all = transactions.filter((t) => t.date.slice(0, 10) >= from);
      const next = at + 2 < all.length ? `c-${at + 2}` : null;
      return send(200, { results: all.slice(at, at + 2), next });
    }
    if (url.pathname === '/transactions') return send(410, { message: 'Use /v2/transactions' });
    if (url.pathname === '/bills') {
      return send(200, {
        total: 2,
        totalPages: 1,
        page: 1,
        results: [
          { id: 'b1', dueDate: '2025-12-10T00:00:00.000Z', totalAmount: 980.1 },
          { id: 'b2', dueDate: '2026-01-10T00:00:00.000Z', totalAmount: 1520.4 },
        ],
      });
    }
    send(404, {});
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let clock = 0;
let pluggy: PluggyAggregator;
beforeEach(() => {
  Object.assign(fake, { keys: 0, requests: [], refreshed: false, busy: false, lastConnectBody: undefined });
  fake.valid.clear();
  clock = Date.UTC(2026, 0, 15);
  pluggy = new PluggyAggregator({ clientId: 'cid', clientSecret: 'csecret', baseUrl: base }, () => clock);
});

describe('Pluggy adapter', () => {
  it('normalises accounts and every page of transactions to the app’s records', async () => {
    expect(await pluggy.accounts('item-1', 'Nubank')).toEqual([
      {
        id: 'acc-chk',
        type: 'BANK',
        subtype: 'CHECKING_ACCOUNT',
        name: 'Conta Corrente',
        bank: 'Nubank',
        balance: 2500.5,
        number: '0001/12345-0',
      },
      {
        id: 'acc-card',
        type: 'CREDIT',
        subtype: 'CREDIT_CARD',
        name: 'Ultravioleta',
        bank: 'Nubank',
        balance: 1520.4,
        credit: { dueDate: '2026-02-10', limit: 8000, available: 6479.6 },
      },
    ]);
    const list = await pluggy.transactions('acc-card', '2026-01-01');
    // each day as Pluggy wrote it, never moved to the evening before by a time zone
    expect(list.map((t) => [t.id, t.date])).toEqual([
      ['tx0', '2026-01-01'],
      ['tx1', '2026-01-02'],
      ['tx2', '2026-01-03'],
      ['tx3', '2026-01-04'],
      ['tx4', '2027-01-01'],
    ]);
    // a purchase in dollars costs what the card charges in reais, and keeps its own amount
    expect(list[4]).toMatchObject({ amount: 54.87, original: { amount: 10, currency: 'USD' } });
    expect(list[1]).not.toHaveProperty('original');
    expect(list[0]).toEqual({
      id: 'tx0',
      accountId: 'acc-card',
      type: 'DEBIT',
      amount: 10,
      status: 'POSTED',
      category: 'Groceries',
      description: 'COMPRA 0',
      date: '2026-01-01',
      installment: [3, 10],
    });
    expect(list[1]!.installment).toBeUndefined();
    // every page through the cursor, none through the page-number list being phased out
    expect(fake.requests.filter((r) => r.startsWith('GET /v2/transactions'))).toEqual([
      'GET /v2/transactions?accountId=acc-card&from=2026-01-01',
      'GET /v2/transactions?accountId=acc-card&from=2026-01-01&cursor=c-2',
      'GET /v2/transactions?accountId=acc-card&from=2026-01-01&cursor=c-4',
    ]);
    expect(fake.requests.some((r) => r.startsWith('GET /transactions'))).toBe(false);
    expect(await pluggy.bills('acc-card')).toEqual([1520.4, 980.1]);
  });

  it('reuses the API key, renews it before it expires and once when it is refused', async () => {
    await pluggy.item('item-1');
    await pluggy.item('item-1');
    expect(fake.keys).toBe(1);
    clock += 111 * 60 * 1000; // within ten minutes of the two-hour lifetime
    await pluggy.item('item-1');
    expect(fake.keys).toBe(2);
    fake.valid.clear(); // revoked on their side
    expect((await pluggy.item('item-1'))?.name).toBe('Nubank');
    expect(fake.keys).toBe(3);
  });

  it('maps items, connect tokens, unknown items and a too-early update', async () => {
    expect(await pluggy.item('item-1')).toEqual({
      id: 'item-1',
      name: 'Nubank',
      status: 'UPDATED',
      image: 'https://cdn.test/nu.svg',
      lastUpdatedAt: '2026-01-10T12:00:00.000Z',
      clientUserId: 'u_1',
    });
    expect(await pluggy.item('nope')).toBeUndefined();
    expect(await pluggy.connectToken('u_1', 'item-1')).toBe('ct-1');
    expect(fake.lastConnectBody).toEqual({ itemId: 'item-1', options: { clientUserId: 'u_1' } });

    await pluggy.refresh('item-1');
    const err = await pluggy.refresh('item-1').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AggregatorError);
    expect((err as AggregatorError).status).toBe(429);
    expect((err as AggregatorError).message).toMatch(/60 minutos \(intervalo mínimo\)/);
  });

  it('tells a busy aggregator apart from a too-early update', async () => {
    fake.busy = true;
    const err = await pluggy.accounts('item-1', 'Nubank').catch((e: unknown) => e);
    expect([(err as AggregatorError).status, (err as AggregatorError).message]).toEqual([
      503,
      'O agregador bancário está ocupado. Tente de novo em instantes.',
    ]);
  });

  it('fails with a pt-BR text when the credentials are refused', async () => {
    const bad = new PluggyAggregator({ clientId: 'cid', clientSecret: 'wrong', baseUrl: base });
    await expect(bad.item('item-1')).rejects.toThrow(/recusou/);
  });
});
