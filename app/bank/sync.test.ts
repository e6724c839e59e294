// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCloudForTests } from '../../cloud/cloud';
import { type FakeAccount, fakeAccount, signIn } from '../../cloud/fakeAccount';
import { setAppConfig } from '../../platform/appConfig';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/index';
import { Accounts } from '../accounts/store';
import { Cards } from '../ledger/cards';
import { PL } from '../ledger/pl';
import { setScreenDrawer } from '../shell/index';
import { resetStateForTests, S } from '../state/index';
import { bankBalance } from './balances';
import { renderConexoes } from './bank.view';
import { OF, resetBankForTests } from './sync';
import type { SyncReply } from './syncReply';

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factory reads has to be made by
 * `vi.hoisted`. The object outlives a test: `beforeEach` does not reset it, so a test that sets
 * `fail` must clear it again.
 */
const widget = vi.hoisted(() => ({
  options: null as null | Record<string, unknown>,
  result: { item: { id: 'item-9' } } as unknown,
  fail: false,
}));
vi.mock('./connectWidget', () => ({
  // `connect` loads the widget twice: through `loadSdk`, beside the token request, and again to
  // get the factory. With `fail` set the first load already rejects, and `loadSdk` swaps 'chunk
  // failed' for its own Portuguese message.
  loadWidget: async () => {
    if (widget.fail) throw new Error('chunk failed');
    return (options: Record<string, unknown>) => {
      widget.options = options;
      // Success is reported from inside `init`, and `connect` does not wait for what that callback
      // starts. `OF.connect()` can therefore resolve while saving, listing and syncing still run,
      // so tests poll for those with `vi.waitFor`.
      return { init: () => (options.onSuccess as (r: unknown) => void)(widget.result) };
    };
  },
}));

/**
 * 15:00 UTC on 20 March 2026 (month 2 is March). The local date is the 20th from UTC-12 to UTC+8,
 * which matters because due dates are compared with local midnight.
 */
const NOW = Date.UTC(2026, 2, 20, 15);
let p: FakePlatform;
let acct: FakeAccount;
/**
 * The bank requests in the order they arrived, refused ones included; calls to other paths are not
 * recorded.
 */
let sent: { method: string; path: string; body: Record<string, unknown> }[];
let reply: SyncReply;
let items: unknown[];
/**
 * Keyed by method and path without the query, as in 'POST /of/sync'; the value is the status and
 * the error text to answer with.
 */
let refuse: Record<string, [number, string]>;

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

beforeEach(() => {
  p = fakePlatform();
  p.clock = NOW;
  setPlatform(p);
  setAppConfig({ webApi: 'http://127.0.0.1:9', pluggySandbox: true });
  resetStateForTests();
  resetCloudForTests();
  // The running flag, the loading flag and the follow-up timer live in the module, so without this
  // a sync left unfinished by one test would make the next one return 0 at once.
  resetBankForTests();
  // `sync` and `items` redraw when they finish. Drawing does nothing here, so tests that look at
  // the screen call `renderConexoes` themselves.
  setScreenDrawer(() => undefined);
  // `toast()` takes the first toast in the document, so one left by an earlier test would be read
  // as this test's.
  document.body.replaceChildren();
  acct = fakeAccount(p);
  sent = [];
  items = [];
  refuse = {};
  // The default answer has one debit and one credit, both new to an empty workbook, so a first
  // sync counts 2. Tests replace or edit it before they call `sync`.
  reply = {
    accounts: [{ id: 'acc', type: 'BANK', name: 'Conta', bank: 'Itaú', balance: 100 }],
    transactions: [
      { id: 't1', accountId: 'acc', type: 'DEBIT', amount: -30, description: 'PADARIA', date: '2026-03-18' },
      {
        id: 't2',
        accountId: 'acc',
        type: 'CREDIT',
        amount: 900,
        description: 'PIX RECEBIDO',
        date: '2026-03-19',
      },
    ],
  };
  // The override receives only path and method, so the body is taken from the newest request the
  // fake platform recorded, which is the one being answered.
  acct.override = (path, method) => {
    if (!path.startsWith('/of/')) return undefined;
    const last = p.requests[p.requests.length - 1];
    const body = last?.init?.body ? JSON.parse(String(last.init.body)) : {};
    sent.push({ method, path, body });
    // Looked up after the request is recorded, so a refused call can still be counted in `sent`.
    // Cutting the query lets one key cover a path whatever id it carries.
    const r = refuse[`${method} ${path.split('?')[0]}`];
    if (r) return json(r[0], { error: r[1] });
    if (path === '/of/sync') return json(200, reply);
    if (path === '/of/items' && method === 'GET') return json(200, { items });
    if (path === '/of/connect-token') return json(200, { accessToken: 'ct-1' });
    return json(200, { ok: true });
  };
});
afterEach(() => {
  // The refresh test replaces `setTimeout`; left in place, the fake would carry over into later
  // tests that wait in real time.
  vi.useRealTimers();
  setAppConfig(null);
});

const toast = () => document.querySelector('.ui-toast')?.textContent ?? null;
/**
 * Within each month the income rows (`ent`) come before the expenses (`sai`), so the order here is
 * not the order of the reply. Without a profile the list is empty.
 */
const allRows = () => {
  const prof = PL.profile();
  return Object.values(prof?.months ?? {}).flatMap((m) => [...m.ent, ...m.sai]);
};

describe('sync', () => {
  it('imports into the workbook, records the accounts and the time, and a second sync adds nothing', async () => {
    signIn(p, acct, 'ana@exemplo.com');
    expect(await OF.sync()).toBe(2);
    // With no earlier sync the window is 90 days: 20 March 2026 less 90 days is 20 December 2025.
    expect(sent[0]).toEqual({ method: 'POST', path: '/of/sync', body: { from: '2025-12-20' } });
    expect(toast()).toBe('2 lançamentos importados dos seus bancos');
    // t2 comes first though the reply lists it second: it is income, and `allRows` puts income
    // ahead of expenses.
    expect(allRows().map((r) => [r.desc, r.pid])).toEqual([
      ['Pix Recebido', 't2'],
      ['Padaria', 't1'],
    ]);
    expect(OF.last()).toBe(NOW);
    expect(OF.accounts()).toEqual(reply.accounts);

    p.clock = NOW + 60_000;
    // The server sends t1 and t2 again, but rows with those ids are already in the workbook, so
    // nothing is added.
    expect(await OF.sync()).toBe(0);
    // 30 days before the previous sync: late postings still fall inside
    expect(sent[1].body).toEqual({ from: '2026-02-18' });
    expect(toast()).toBe('Tudo em dia: nenhum lançamento novo');
  });

  it('a failure shows the server text (or the fall-back) and leaves the last sync time alone', async () => {
    signIn(p, acct, 'ana@exemplo.com');
    refuse['POST /of/sync'] = [502, 'O banco não respondeu. Tente de novo.'];
    expect(await OF.sync()).toBe(0);
    expect(toast()).toBe('O banco não respondeu. Tente de novo.');
    // `sync` writes the time only after a successful import, so a rejected call skips it and
    // `last()` falls back to 0. The next sync then asks for the full first window.
    expect(OF.last()).toBe(0);
    expect(OF.syncing).toBe(false);
  });

  it('a silent sync says nothing, a second sync while one runs returns 0 at once and asks nothing', async () => {
    signIn(p, acct, 'ana@exemplo.com');
    // Not awaited on purpose: `sync` sets its flag before its first wait, so the call on the next
    // line already finds it taken.
    const first = OF.sync(true);
    const second = OF.sync(false);
    expect(await second).toBe(0);
    expect(await first).toBe(2);
    expect(sent.filter((s) => s.path === '/of/sync')).toHaveLength(1);
    // The second call was not silent, yet it shows nothing either, because it returns before it
    // reaches a toast or a redraw.
    expect(toast()).toBeNull();
    // the flag is free again once the first is done
    expect(await OF.sync(true)).toBe(0);
    expect(sent.filter((s) => s.path === '/of/sync')).toHaveLength(2);
  });

  it('across syncs: a late posting, a re-issued id, a pending purchase and a failing bank each land once', async () => {
    signIn(p, acct, 'ana@exemplo.com');
    // No card is saved in the app in this test, so `cardMonth` finds no match and the purchases
    // stay in the month they were made.
    const card = { id: 'cc', type: 'CREDIT', name: 'Nubank', bank: 'Nubank', balance: -300 };
    // Amount and text are the same by default, so m1 and h1 differ only in id, day and status.
    // They must still end up as two rows.
    const buy = (id: string, date: string, over: Record<string, unknown> = {}) => ({
      id,
      accountId: 'cc',
      type: 'DEBIT',
      amount: 120,
      description: 'MERCADO',
      date,
      ...over,
    });
    reply = {
      accounts: [card],
      transactions: [buy('m1', '2026-03-01T00:00:00.000Z'), buy('h1', '2026-03-05', { status: 'PENDING' })],
      failed: [{ id: 'item-itau', name: 'Itaú' }],
    };
    // Only m1 counts. h1 is pending and is not written until it posts.
    expect(await OF.sync()).toBe(1);
    expect(toast()).toBe(
      '1 lançamento importado dos seus bancos. Não foi possível sincronizar Itaú agora; tente de novo mais tarde.',
    );
    // The day kept for the next sync is the earlier of h1's 5 March and, because Itaú failed, the
    // start of this window, 20 December 2025. The window's start wins.
    const firstFrom = sent[0].body.from;

    // 20 days later: m1 came back as m2 at the bill's closing, the pending purchase posted under
    // its own date, a dollar purchase arrived, and Itaú answers again
    p.clock = NOW + 20 * 86_400_000;
    reply = {
      accounts: [card, { id: 'it', type: 'BANK', name: 'Conta', bank: 'Itaú', balance: 5 }],
      transactions: [
        buy('m2', '2026-03-01T00:00:00.000Z'),
        buy('h1', '2026-03-05', { status: 'POSTED' }),
        buy('u1', '2026-03-30', {
          amount: 54.87,
          description: 'STEAM',
          original: { amount: 10, currency: 'USD' },
        }),
        { id: 'i1', accountId: 'it', type: 'DEBIT', amount: -40, description: 'PADARIA', date: '2026-03-02' },
      ],
    };
    // The three are h1, u1 and i1. m2 is recognised as the stored m1, whose row only takes the new
    // id, so it is not counted as added.
    expect(await OF.sync()).toBe(3);
    // the bank that failed gets the whole earlier window again
    expect(sent[1].body.from).toBe(firstFrom);
    // Sorted so that the check does not depend on how the workbook orders rows; each list starts
    // with its id, which decides the order.
    expect(
      allRows()
        .map((r) => [r.pid, r.desc, r.valor, r.dia])
        .sort(),
    ).toEqual([
      ['h1', 'Mercado', 120, '5'],
      ['i1', 'Padaria', 40, '2'],
      ['m2', 'Mercado', 120, '1'],
      ['u1', 'Steam (USD 10,00)', 54.87, '30'],
    ]);
    // Midnight UTC on 1 March is still 28 February in zones west of Greenwich. A date read in
    // local time there would have opened a 2026-02 month for m2.
    expect(Object.keys(PL.profile()?.months ?? {}).sort()).toEqual(['2026-03']);

    // everything settled: the window is 30 days before the last sync again
    p.clock += 60_000;
    await OF.sync();
    // The second sync ran on 9 April (20 March plus 20 days), and 30 days before that is 10 March.
    // No connection failed and h1 had posted, so no older day was kept.
    expect(sent[2].body.from).toBe('2026-03-10');
  });

  it('fills the listed account of that bank, keeps the link through a rename, and keeps its balance', async () => {
    signIn(p, acct, 'ana@exemplo.com');
    const mine = {
      id: 'a1',
      nome: 'Conta Itaú',
      tipo: 'corrente',
      banco: 'Itaú',
      saldoInicial: 0,
      inicio: '2026-03-01',
      arquivada: false,
    } as const;
    Accounts.save([mine]);
    // Balances come from the accounts stored by a sync, so before the first one there is nothing
    // to show, even though a matching account is listed.
    expect(bankBalance('acc')).toBeNull();
    await OF.sync();
    expect(allRows().map((r) => r.conta)).toEqual(['Conta Itaú', 'Conta Itaú']);
    expect(Accounts.get('a1')?.ofId).toBe('acc');
    expect(bankBalance('acc')).toEqual({ saldo: 100, em: NOW });

    // With the new name and an empty bank, neither name nor bank can match any more. Only the
    // `ofId` saved by the first sync can still lead t3 to this account.
    Accounts.put({ ...Accounts.get('a1')!, nome: 'Principal', banco: '' });
    p.clock = NOW + 86_400_000;
    reply = {
      accounts: [{ ...reply.accounts![0], balance: 58 }],
      transactions: [
        ...reply.transactions!,
        {
          id: 't3',
          accountId: 'acc',
          type: 'DEBIT',
          amount: -42,
          description: 'FARMACIA',
          date: '2026-03-20',
        },
      ],
    };
    expect(await OF.sync()).toBe(1);
    expect(allRows().find((r) => r.pid === 't3')?.conta).toBe('Principal');
    // The time moves with the balance: it is the clock of the sync that read the figure, not of
    // the first one.
    expect(bankBalance('acc')).toEqual({ saldo: 58, em: NOW + 86_400_000 });
    // an account the last sync did not read has no balance
    expect(bankBalance('nada')).toBeNull();
  });

  it('one new entry is said in the singular', async () => {
    signIn(p, acct, 'ana@exemplo.com');
    reply.transactions = reply.transactions?.slice(0, 1);
    expect(await OF.sync()).toBe(1);
    expect(toast()).toBe('1 lançamento importado dos seus bancos');
  });

  it('a store too full for the workbook: its message stays, nothing is stored, the next sync asks again', async () => {
    signIn(p, acct, 'ana@exemplo.com');
    // Done while the store still accepts writes, so the write refused below is the one made by the
    // sync.
    PL.ensure();
    const setItem = p.store.setItem;
    // Only the workbook's key is refused. Accounts and their reading time are still saved, but
    // `importRows` gives null and `sync` returns before it moves the last sync time.
    p.store.setItem = (k, v) => {
      if (k === PL.KEY) throw new Error('QuotaExceededError');
      setItem(k, v);
    };
    expect(await OF.sync()).toBe(0);
    expect(toast()).toBe('Sem espaço para salvar');
    expect(allRows()).toEqual([]);
    expect(OF.last()).toBe(0);

    p.store.setItem = setItem;
    // Both rows count as new again, since the refused write left neither of them in the store.
    expect(await OF.sync()).toBe(2);
    // the same 90 days as the first time
    expect(sent.map((s) => s.body.from)).toEqual(['2025-12-20', '2025-12-20']);
  });

  it('logged out: a sync asks for the login instead of calling the server', async () => {
    // `sync` opens the login and returns 0 without waiting for it; the import would follow only
    // once the login has succeeded.
    expect(await OF.sync()).toBe(0);
    expect(sent).toEqual([]);
    expect(document.querySelector('#app-sheet')?.textContent).toContain('e-mail');
  });

  it('a 401 logs out and the screen draws its logged-out form', async () => {
    signIn(p, acct, 'ana@exemplo.com');
    refuse['POST /of/sync'] = [401, 'Faça login de novo.'];
    await OF.sync();
    // The bank controller has no branch for a 401 and just shows the message, so the logged-out
    // state seen here comes from the cloud call.
    expect(renderConexoes().textContent).toContain('Entrar com e-mail para conectar');
  });

  it('a card kept in the app puts its synced purchases in its invoices, as the cards screen reads them', async () => {
    signIn(p, acct, 'ana@exemplo.com');
    // today is 20 March: the invoice due on 17 March is past, the one due on 17 April still open
    Cards.save([{ id: 'c1', nome: 'Nubank', limite: 0, fecha: 10, vence: 17 }]);
    // The names match despite the capital, because both are folded. The card closes on the 10th,
    // so the purchase of 12 March goes to the invoice due 17 April and that of 25 February to the
    // one due 17 March.
    reply = {
      accounts: [{ id: 'cc', type: 'CREDIT', name: 'nubank', bank: 'Nubank', balance: -80 }],
      transactions: [
        { id: 'p1', accountId: 'cc', type: 'DEBIT', amount: 50, description: 'LOJA', date: '2026-03-12' },
        { id: 'p2', accountId: 'cc', type: 'DEBIT', amount: 30, description: 'BAR', date: '2026-02-25' },
      ],
    };
    await OF.sync();
    const months = PL.profile()?.months ?? {};
    expect(
      Object.keys(months)
        .filter((k) => months[k].sai.length)
        .sort(),
    ).toEqual(['2026-03', '2026-04']);
    // `dia` is the invoice's due day, while `data` keeps the day of purchase.
    expect(months['2026-04'].sai).toEqual([
      expect.objectContaining({ pid: 'p1', dia: '17', data: '2026-03-12', card: 'c1', status: 'Não Pago' }),
    ]);
    expect(Cards.fatura('c1', '2026-04')).toMatchObject({ total: 50, open: 50 });
    expect(Cards.fatura('c1', '2026-03')).toMatchObject({ total: 30, open: 0 });
  });
});

describe('automatic sync', () => {
  // The columns are logged in, connected, last sync and expected sync calls. Seven and five hours
  // lie on either side of the 6-hour limit. The last two rows use 0 as the time, so only the
  // missing connection or login can stop them.
  it.each([
    ['logged in, connected, last sync 7 hours ago', true, true, NOW - 7 * 3600_000, 1],
    ['last sync 5 hours ago', true, true, NOW - 5 * 3600_000, 0],
    ['never connected', true, false, 0, 0],
    ['logged out', false, true, 0, 0],
  ])('%s', async (_name, logged, has, last, calls) => {
    if (logged) signIn(p, acct, 'ana@exemplo.com');
    // Written straight to the store, with the app's prefix and as JSON, the form in which the
    // state layer reads values back.
    p.fakeStore.data.set('tv4-of-has', JSON.stringify(has));
    p.fakeStore.data.set('tv4-of-last', JSON.stringify(last));
    await OF.auto();
    expect(sent.filter((s) => s.path === '/of/sync')).toHaveLength(calls);
    expect(toast()).toBeNull();
  });
});

describe('connection actions', () => {
  it('connect: token and widget together, the widget opened with our options, then saved, listed and synced', async () => {
    signIn(p, acct, 'ana@exemplo.com');
    // `items()` rewrites the connected flag from the length of this list, so an empty list would
    // turn the flag off again just after connecting.
    items = [{ id: 'item-9', name: 'Itaú', status: 'UPDATED' }];
    await OF.connect();
    await vi.waitFor(() => expect(sent.some((s) => s.path === '/of/sync')).toBe(true));
    expect(widget.options).toMatchObject({ connectToken: 'ct-1', includeSandbox: true });
    expect(widget.options).not.toHaveProperty('updateItem');
    // The order matters: the connection is saved before the list is read, and the sync comes last
    // so that the server already knows the new bank.
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual([
      'POST /of/connect-token',
      'POST /of/items',
      'GET /of/items',
      'POST /of/sync',
    ]);
    expect(sent[1].body).toEqual({ itemId: 'item-9' });
    expect(p.fakeStore.data.get('tv4-of-has')).toBe('true');
    await vi.waitFor(() => expect(toast()).toBe('2 lançamentos importados dos seus bancos'));
  });

  it('repairing a connection names it to the server and the widget', async () => {
    signIn(p, acct, 'ana@exemplo.com');
    await OF.connect('item-3');
    expect(sent[0].body).toEqual({ itemId: 'item-3' });
    expect(widget.options).toMatchObject({ updateItem: 'item-3' });
  });

  // The arrange steps are functions because `refuse` is a new object for each test; they have to
  // run after `beforeEach` has replaced it.
  it.each([
    ['the widget cannot load', () => (widget.fail = true), 'Não foi possível carregar a conexão com bancos'],
    [
      'the token is refused',
      () => (refuse['POST /of/connect-token'] = [503, 'Bancos fora do ar']),
      'Bancos fora do ar',
    ],
  ])('connect fails when %s', async (_n, arrange, message) => {
    signIn(p, acct, 'ana@exemplo.com');
    arrange();
    await OF.connect();
    expect(toast()).toBe(message);
    widget.fail = false;
  });

  it('refresh: a too-early refusal says once an hour; success syncs silently 90 s later', async () => {
    signIn(p, acct, 'ana@exemplo.com');
    // Either the 429 status or the word "intervalo" in the text is enough for `refresh` to show
    // its own hourly message in place of the server's.
    refuse['POST /of/refresh'] = [
      429,
      'O banco só aceita uma atualização a cada 60 minutos (intervalo mínimo).',
    ];
    await OF.refresh('item-1');
    expect(toast()).toBe('Este banco só pode ser atualizado 1 vez por hora');

    delete refuse['POST /of/refresh'];
    // Set before the accepted refresh, since the follow-up timer is created inside it. The refused
    // call above returned early and left no timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await OF.refresh('item-1');
    expect(toast()).toBe('Pedimos ao banco uma atualização. Isso leva alguns minutos.');
    expect(sent.filter((s) => s.path === '/of/sync')).toHaveLength(0);
    // The async form also lets promises settle between timers. The timer's callback does not wait
    // for its sync, so the request might otherwise not have been sent yet.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(sent.filter((s) => s.path === '/of/sync')).toHaveLength(1);
  });

  it('disconnect asks first, then removes the connection by its encoded id', async () => {
    signIn(p, acct, 'ana@exemplo.com');
    // The answers are used in order: the first call is declined and must send nothing, the second
    // is accepted.
    p.confirmAnswers = [false, true];
    await OF.remove('a b', 'Itaú');
    expect(sent).toEqual([]);
    await OF.remove('a b', 'Itaú');
    expect(p.asked.at(-1)).toBe('Desconectar Itaú? Os lançamentos já importados continuam no app.');
    expect(sent[0]).toMatchObject({ method: 'DELETE', path: '/of/items?id=a%20b' });
    expect(toast()).toBe('Banco desconectado');
  });
});

describe('screen', () => {
  it('lists connections with their state and action, the last sync and the balances', async () => {
    signIn(p, acct, 'ana@exemplo.com');
    items = [
      { id: 'i1', name: 'Itaú', status: 'UPDATED', lastUpdatedAt: '2026-03-19T12:00:00.000Z' },
      { id: 'i2', name: '<b>Nu</b>', status: 'WAITING_USER_INPUT' },
    ];
    // Built from local date parts, so the screen's 19/03, 08:05 holds in whatever time zone the
    // tests run.
    p.fakeStore.data.set('tv4-of-last', JSON.stringify(new Date(2026, 2, 19, 8, 5).getTime()));
    p.fakeStore.data.set(
      'tv4-of-accounts',
      JSON.stringify([
        {
          id: 'c',
          type: 'CREDIT',
          name: 'Roxinho',
          bank: 'Nubank',
          balance: -320.5,
          credit: { dueDate: '2026-04-10', limit: 2000, available: 1679.5 },
        },
      ]),
    );
    await import('../../cloud/index').then((m) => m.ready());
    // The test never calls `OF.items`, so it is this first drawing that starts loading the list.
    expect(renderConexoes().textContent).toContain('Carregando…');
    await vi.waitFor(() => expect(S.ofItems).toHaveLength(2));
    // Drawn anew because the element made above is not updated when the list arrives.
    const el = renderConexoes();
    const text = el.textContent ?? '';
    expect(text).toContain('Última sincronização: 19/03, 08:05');
    expect(text).toContain('Atualizado · 19/03/2026');
    expect(text).toContain('Aguardando você');
    expect([...el.querySelectorAll('.of-item .ui-btn:not(.of-trash)')].map((b) => b.textContent)).toEqual([
      'Atualizar',
      'Reconectar',
      // no button on account lines
    ]);
    expect(el.querySelector('[aria-label="Desconectar <b>Nu</b>"]')).not.toBeNull();
    // The markup in the second bank's name has to appear as text: the label above holds it
    // literally and no `b` element exists.
    expect(el.querySelector('b')).toBeNull();
    expect(text).toContain('Nubank · vence 10/04');
    expect(text).toMatch(/320,50/);
    // `\s` also matches the no-break space that currency formatting can put after the symbol.
    expect(text).toMatch(/disp\. R\$\s1\.679,50/);
    expect(text).toContain('O Brivora nunca vê a sua senha do banco.');
  });

  it('each bank account says which account it fills; another can be picked, or one created at the bank’s balance', async () => {
    signIn(p, acct, 'ana@exemplo.com');
    document.body.innerHTML = '<div id="app"></div>';
    const itau = {
      id: 'a1',
      nome: 'Itaú',
      tipo: 'corrente',
      banco: 'Itaú',
      saldoInicial: 0,
      inicio: '2026-03-01',
      arquivada: false,
    } as const;
    const wallet = { ...itau, id: 'a2', nome: 'Carteira', tipo: 'carteira', banco: '' } as const;
    Accounts.save([itau, wallet]);
    // Two accounts of one bank plus a card: the shared bank name can link only one of the two
    // accounts, so the other shows the unlinked case.
    reply.accounts = [
      { id: 'acc', type: 'BANK', subtype: 'CHECKING_ACCOUNT', name: 'Conta', bank: 'Itaú', balance: 100 },
      { id: 'sav', type: 'BANK', subtype: 'SAVINGS_ACCOUNT', name: 'Poupança', bank: 'Itaú', balance: 2500 },
      { id: 'cc', type: 'CREDIT', subtype: 'CREDIT_CARD', name: 'Click', bank: 'Itaú', balance: -50 },
    ];
    reply.transactions = [
      ...reply.transactions!,
      {
        id: 's1',
        accountId: 'sav',
        type: 'CREDIT',
        amount: 12.5,
        description: 'RENDIMENTO',
        date: '2026-03-20',
      },
    ];
    await OF.sync(true);
    const draw = () => {
      const el = renderConexoes();
      document.getElementById('app')!.replaceChildren(el);
      return el;
    };
    let el = draw();
    const lines = [...el.querySelectorAll('.of-item')].filter((li) => li.querySelector('.of-link'));
    expect(lines.map((li) => li.querySelector('.of-fills')?.textContent)).toEqual([
      'Os lançamentos entram na conta Itaú.',
      // "Itaú" is the listed account of the checking: the savings' rows never move it
      'Ainda sem conta no app: os lançamentos entram como “Itaú Poupança”.',
    ]);
    // the card fills its card, not an account: no choice on its line
    expect(el.querySelectorAll('.of-link')).toHaveLength(2);
    const pick = el.querySelector<HTMLSelectElement>('#of-link-sav')!;
    expect(pick.closest('.of-pick')?.querySelector('label')?.htmlFor).toBe('of-link-sav');
    expect(pick.closest('.of-pick')?.querySelector('label')?.textContent).toBe('Conta do app para Poupança');
    expect([...pick.options].map((o) => o.textContent)).toEqual(['Escolha uma conta', 'Itaú', 'Carteira']);

    // a new account for the savings: named, typed and balanced as the bank says, and linked
    el.querySelector<HTMLButtonElement>('[data-key="of-new-sav"]')!.click();
    const sheet = document.getElementById('app-sheet')!;
    const val = (id: string) => sheet.querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`)!.value;
    expect([val('cx-name'), val('cx-kind'), val('cx-bank'), val('cx-start')]).toEqual([
      'Itaú Poupança',
      'poupanca',
      'Itaú',
      '2026-03-20',
    ]);
    [...sheet.querySelectorAll('button')].find((b) => b.textContent === 'Adicionar conta')!.click();
    const made = Accounts.list().find((a) => a.nome === 'Itaú Poupança')!;
    // its rows of the sync's day are in the bank's figure already
    expect(made).toMatchObject({ tipo: 'poupanca', ofId: 'sav', saldoInicial: 2487.5 });
    // The opening 2487.50 plus the 12.50 credit of 20 March gives the bank's 2500, so that credit
    // is not counted twice.
    expect(Accounts.lines().find((l) => l.account?.id === made.id)?.balance).toBe(2500);
    el = draw();
    expect(el.querySelectorAll('.of-fills')[1]?.textContent).toBe(
      'Os lançamentos entram na conta Itaú Poupança.',
    );

    // picking another account moves the link: the next rows of that bank account go there
    const chk = el.querySelector<HTMLSelectElement>('#of-link-acc')!;
    chk.value = 'a2';
    // Setting `value` from a script fires no event, so the change has to be dispatched by hand for
    // the screen to react.
    chk.dispatchEvent(new Event('change'));
    expect(toast()).toBe('Conta agora preenche a conta Carteira');
    // A bank account fills one listed account at a time, so the old link is removed when the new
    // one is set.
    expect([Accounts.get('a1')?.ofId, Accounts.get('a2')?.ofId]).toEqual([undefined, 'acc']);
    reply.transactions = [
      { id: 't9', accountId: 'acc', type: 'DEBIT', amount: -5, description: 'CAFE', date: '2026-03-20' },
    ];
    p.clock = NOW + 60_000;
    await OF.sync(true);
    expect(allRows().find((r) => r.pid === 't9')?.conta).toBe('Carteira');
  });

  it('without the account server it only says that bank connections come soon', () => {
    setAppConfig({ webApi: '' });
    const text = renderConexoes().textContent ?? '';
    expect(text).toContain('A conexão com bancos estará disponível em breve.');
    // Nobody is signed in here either, so the missing login button is what tells this screen from
    // the ordinary logged-out form.
    expect(text).not.toContain('Entrar com e-mail');
  });
});
