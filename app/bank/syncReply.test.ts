/*
 * Checks how a bank reply becomes workbook rows, using small fixtures: one bank account, one card,
 * a fresh workbook and a base transaction that cases override field by field. The import tests run
 * `importReply` on a workbook of their own and read the outcome back through `rows`, which
 * flattens the months into one list. Where a test calls `importReply` more than once on the same
 * workbook, the order matters, because the later call recognises transactions only by the rows the
 * earlier one left behind. The last block tests the pure helpers for categories, descriptions,
 * status codes and the sync window, which need no workbook.
 */
import { describe, expect, it } from 'vitest';
import { blankProfile, type WorkbookRoot } from '../../model/workbook';
import {
  type CardMonthOf,
  importReply,
  needsReconnect,
  type OfAccount,
  type OfTransaction,
  ofCat,
  statusText,
  syncFrom,
  tidyDesc,
} from './syncReply';

/**
 * Rows of a bank account take `bank`, not `name`, as their `conta`, so the cases below expect
 * "Itaú" and not "Conta corrente".
 */
const bank: OfAccount = { id: 'acc', type: 'BANK', name: 'Conta corrente', bank: 'Itaú', balance: 1200 };
/**
 * `type: 'CREDIT'` is what makes this a card. Its rows carry `name`, and the words "nubank" and
 * "ultravioleta" are also what an invoice payment's text is matched against.
 */
const card: OfAccount = {
  id: 'card',
  type: 'CREDIT',
  name: 'Nubank Ultravioleta',
  bank: 'Nubank',
  balance: -340,
};

/**
 * A function and not a constant, because `importReply` changes the workbook it is given; a shared
 * one would carry ids from one test into the next.
 */
const root = (): WorkbookRoot => ({ profiles: ['Eu'], current: 'Eu', store: { Eu: blankProfile() } });
/**
 * Reads only the profile "Eu", which is also `current` and so the one `importReply` writes to.
 * Within a month, income rows come before expense rows, and each list keeps its insertion order,
 * which some tests below rely on.
 */
const rows = (r: WorkbookRoot) =>
  Object.entries(r.store.Eu.months).flatMap(([key, m]) => [
    ...m.ent.map((row) => ({ key, list: 'ent', ...row })),
    ...m.sai.map((row) => ({ key, list: 'sai', ...row })),
  ]);

/**
 * The default is a posted debit of 50 on the bank account, with capitals and repeated spaces so
 * that tidying shows. Overrides are spread last, so an explicit `type: undefined` really removes
 * the default type and leaves the sign of the amount to decide.
 */
const tx = (over: OfTransaction): OfTransaction => ({
  id: 't1',
  accountId: 'acc',
  type: 'DEBIT',
  amount: -50,
  status: 'POSTED',
  category: 'Groceries',
  description: 'SUPERMERCADO  BOM   PRECO',
  date: '2026-03-14',
  ...over,
});

describe('import rules', () => {
  // Each case gives a name, one transaction, the connected accounts and the expected row. A null
  // means nothing may be imported; an object lists only the fields to check, and a field given as
  // undefined must be absent. In the invoice cases, "FINAL 4471" matches the last four digits of
  // the card number and 1520.4 equals a listed bill in cents, so both are left out, while
  // "ITAUCARD" shares no word with the connected card and stays an expense.
  it.each<[string, OfTransaction, OfAccount[], Record<string, unknown> | null]>([
    [
      'a bank debit is a paid payment of its own month, tidied and categorised',
      tx({}),
      [bank],
      {
        key: '2026-03',
        list: 'sai',
        desc: 'Supermercado Bom Preco',
        dia: '14',
        cat: 'Alimentação',
        valor: 50,
        conta: 'Itaú',
        status: 'Pago',
        pid: 't1',
      },
    ],
    ['a pending transaction is skipped', tx({ status: 'PENDING' }), [bank], null],
    ['a zero amount is skipped', tx({ amount: 0 }), [bank], null],
    ['an unreadable date is skipped', tx({ date: 'ontem' }), [bank], null],
    [
      'the payment of its invoice into a card account is skipped',
      tx({
        accountId: 'card',
        type: 'CREDIT',
        amount: 340,
        category: 'Credit card payment',
        description: 'Pagamento recebido',
      }),
      [card],
      null,
    ],
    [
      'a refund on a card is money back on that card',
      tx({ accountId: 'card', type: 'CREDIT', amount: 89.9, category: '', description: 'ESTORNO LOJA X' }),
      [card],
      {
        key: '2026-03',
        list: 'ent',
        desc: 'Estorno Loja X',
        cat: 'Reembolso',
        valor: 89.9,
        conta: 'Nubank Ultravioleta',
      },
    ],
    [
      'the same kind of money into a bank account is income',
      tx({ type: 'CREDIT', amount: 80, category: 'Refund', description: 'Estorno loja' }),
      [bank],
      { list: 'ent', cat: 'Reembolso', valor: 80 },
    ],
    [
      'a transfer between own accounts is skipped',
      tx({ category: 'Transfer - same ownership', description: 'TED' }),
      [bank],
      null,
    ],
    [
      'a bank payment of a connected card (named in the text) is skipped',
      tx({ category: '', description: 'PAGAMENTO DE FATURA NUBANK' }),
      [bank, card],
      null,
    ],
    [
      '… or one paying a connected card by its last digits',
      tx({ category: '', description: 'PGTO FATURA CARTAO FINAL 4471' }),
      [bank, { ...card, name: 'Cartão Platinum', bank: 'XP', number: '5162 **** **** 4471' }],
      null,
    ],
    [
      '… or one paying exactly one of its latest bills',
      tx({ category: 'Credit card payment', description: 'Pagamento cartão', amount: -1520.4 }),
      [bank, { ...card, name: 'Cartão Platinum', bank: 'XP', credit: { bills: [1520.4, 980.1] } }],
      null,
    ],
    [
      '… while paying a card that is not connected is an expense',
      tx({ category: '', description: 'PAGAMENTO DE FATURA ITAUCARD' }),
      [bank, card],
      { list: 'sai', desc: 'Pagamento De Fatura Itaucard', valor: 50, status: 'Pago' },
    ],
    [
      '… and imported as an expense when it holds none',
      tx({ category: '', description: 'PAGAMENTO DE FATURA' }),
      [bank],
      { list: 'sai', desc: 'Pagamento De Fatura', valor: 50 },
    ],
    [
      'without a type the sign decides: negative is money out',
      tx({ type: undefined, amount: '-12.5' }),
      [bank],
      { list: 'sai', valor: 12.5 },
    ],
    [
      'without a type a positive amount is money in',
      tx({ type: undefined, amount: 1500, category: 'Salary', description: 'FOLHA' }),
      [bank],
      { list: 'ent', cat: 'Salário', valor: 1500 },
    ],
    ['an account the reply lacks is "Banco"', tx({ accountId: 'nada' }), [bank], { conta: 'Banco' }],
    [
      'a card purchase keeps the card name and its instalment',
      tx({ accountId: 'card', installment: [3, 10] }),
      [card],
      { conta: 'Nubank Ultravioleta', parc: '3/10' },
    ],
    [
      'a single payment gets no instalment label',
      tx({ accountId: 'card', installment: [1, 1] }),
      [card],
      { parc: undefined },
    ],
    [
      'an instalment pair that is no pair of counts gets no label',
      tx({ accountId: 'card', installment: [null, 10] as unknown as [number, number] }),
      [card],
      { parc: undefined },
    ],
    [
      'the last day of a month stays in it (calendar date, any time zone)',
      tx({ date: '2026-01-31T23:30:00.000Z' }),
      [bank],
      { key: '2026-01', dia: '31' },
    ],
    ['a day/month/year date is read too', tx({ date: '05/02/26' }), [bank], { key: '2026-02', dia: '5' }],
    [
      'a purchase abroad is filed in reais and keeps its own amount in the description',
      tx({
        accountId: 'card',
        amount: 54.87,
        description: 'AMAZON',
        original: { amount: 1010, currency: 'USD' },
      }),
      [card],
      { valor: 54.87, desc: 'Amazon (USD 1.010,00)' },
    ],
  ])('%s', (_name, t, accounts, expected) => {
    // No `cardMonth` or `contaOf` is passed here, so card purchases stay in the month they were
    // made and bank rows keep the bank's name.
    const r = root();
    const { added } = importReply(r, { accounts, transactions: [t] });
    // Both the count and the stored rows are checked, since a row written without being counted
    // would pass a test of `added` alone.
    if (!expected) {
      expect(added).toBe(0);
      expect(rows(r)).toEqual([]);
    } else {
      expect(added).toBe(1);
      // Splitting off the first row lets the next line prove that one transaction did not produce
      // a second row in another month or list.
      const [row, ...more] = rows(r);
      expect(more).toEqual([]);
      for (const [k, v] of Object.entries(expected)) {
        // `parc` must be missing, not merely undefined. The pair [null, 10] gets none because null
        // converts to 0, which fails the test for a positive number; [1, 1] fails because the
        // total must exceed 1.
        if (v === undefined) expect(row).not.toHaveProperty(k);
        else expect(row).toHaveProperty(k, v);
      }
    }
  });

  it('imports a transaction once: twice in one reply, and again on a later sync of the same reply', () => {
    const r = root();
    // The second `t1` is dropped within the same call, as an id is marked seen as soon as its
    // transaction is handled.
    const reply = { accounts: [bank], transactions: [tx({}), tx({}), tx({ id: 't2', amount: -7 })] };
    expect(importReply(r, reply).added).toBe(2);
    expect(importReply(r, reply).added).toBe(0);
    // Reads the ids from the stored rows, because those are the only record a later sync has of
    // what was imported.
    expect(rows(r).map((x) => x.pid)).toEqual(['t1', 't2']);
  });

  it('a card transaction re-issued under a new id is not imported again; identical purchases still are', () => {
    const r = root();
    // All coffees share list, account, day, amount and description, so only their ids differ. The
    // amount is positive, yet "DEBIT" makes it money out.
    const coffee = (id: string) =>
      tx({ id, accountId: 'card', amount: 8.5, description: 'CAFE', date: '2026-03-10' });
    // Both are added although they look identical: a row can be taken over only if it existed
    // before the call began, and here the workbook was empty.
    expect(importReply(r, { accounts: [card], transactions: [coffee('a1'), coffee('a2')] }).added).toBe(2);
    // at the bill's closing the aggregator deleted a1 and created b1 for it; a third coffee is new
    const later = importReply(r, {
      accounts: [card],
      transactions: [coffee('b1'), coffee('a2'), coffee('a3')],
    });
    // Only the row of `a1` has an id that left the reply, so `b1` takes it over. `a2` is already
    // known, and `a3` finds no row left to claim, so it is added.
    expect(later).toMatchObject({ added: 1, retagged: 1 });
    // Retagging changes the id in place, so `b1` stands where `a1` was.
    expect(rows(r).map((x) => x.pid)).toEqual(['b1', 'a2', 'a3']);
    // the row now holds the new id: the next sync of the same reply changes nothing
    expect(
      importReply(r, { accounts: [card], transactions: [coffee('b1'), coffee('a2'), coffee('a3')] }),
    ).toMatchObject({
      added: 0,
      retagged: 0,
    });
    // a row typed by hand is no import and stops nothing
    const hand = root();
    // This row matches the imported coffee in account, day, amount and description; the one thing
    // it lacks is a `pid`, and rows without one are never candidates for retagging.
    hand.store.Eu.months['2026-03'] = {
      ent: [],
      sai: [{ desc: 'Cafe', dia: '10', cat: '', valor: 8.5, conta: 'Nubank Ultravioleta' }],
    };
    expect(importReply(hand, { accounts: [card], transactions: [coffee('c1')] }).added).toBe(1);
  });

  it('a pending transaction is left for later and its day reported, the oldest of them', () => {
    const r = root();
    // `p1` sets the day first and `p2` then replaces it as the earlier one. The time part is
    // dropped, since the result is a plain YYYY-MM-DD day.
    const res = importReply(r, {
      accounts: [card],
      transactions: [
        tx({ id: 'p1', status: 'PENDING', date: '2026-03-12' }),
        tx({ id: 'p2', status: 'PENDING', date: '2026-02-27T00:00:00.000Z' }),
      ],
    });
    expect(res).toEqual({ added: 0, retagged: 0, pendingFrom: '2026-02-27' });
  });

  it("ids of another person's rows do not count; a deleted row comes back on a later sync", () => {
    const r = root();
    r.profiles.push('Ana');
    r.store.Ana = blankProfile();
    // Holds the same id `t1` under another profile; only the current profile's rows are scanned
    // for known ids.
    r.store.Ana.months['2026-03'] = { ent: [], sai: [{ desc: 'x', dia: '1', cat: '', valor: 1, pid: 't1' }] };
    expect(importReply(r, { accounts: [bank], transactions: [tx({})] }).added).toBe(1);
    // Emptying the list removes the only trace of `t1`, as no separate record of deleted imports
    // is kept.
    r.store.Eu.months['2026-03'].sai = [];
    expect(importReply(r, { accounts: [bank], transactions: [tx({})] }).added).toBe(1);
  });

  it('a card the person keeps in the app puts purchases in its invoices, across the closing day', () => {
    // closing on the 3rd, due on the 10th: a purchase on 2 March is due in March (already paid), on
    // 4 March in April (still open)
    const cardMonth: CardMonthOf = (acc, d) =>
      acc.name === 'Nubank Ultravioleta'
        ? d.getDate() > 3
          ? { key: '2026-04', card: 'c1', dia: 10, open: true }
          : { key: '2026-03', card: 'c1', dia: 10, open: false }
        : null;
    const r = root();
    importReply(
      r,
      {
        accounts: [card, bank],
        transactions: [
          tx({ id: 'a', accountId: 'card', date: '2026-03-02' }),
          tx({ id: 'b', accountId: 'card', date: '2026-03-04' }),
          tx({ id: 'c', accountId: 'acc', date: '2026-03-04' }),
        ],
      },
      cardMonth,
    );
    // The default sort compares the inner arrays as text, so the rows end up ordered by `pid`
    // whatever month they landed in.
    const got = rows(r)
      .map((x) => [x.pid, x.key, x.dia, x.card, x.data, x.status])
      .sort();
    // Purchase `b` of 4 March sits in April on due day 10, with its real date kept in `data`. `c`
    // is a bank debit, so it keeps its own day and gets neither `card` nor `data`.
    expect(got).toEqual([
      ['a', '2026-03', '10', 'c1', '2026-03-02', 'Pago'],
      ['b', '2026-04', '10', 'c1', '2026-03-04', 'Não Pago'],
      ['c', '2026-03', '4', undefined, undefined, 'Pago'],
    ]);
  });

  it('rows of a linked bank account carry its listed name; cards and unlinked accounts keep theirs', () => {
    // Shares the bank name "Itaú" with the other account but has no entry in `linked`, so its rows
    // fall back to that name.
    const savings: OfAccount = {
      id: 'sav',
      type: 'BANK',
      subtype: 'SAVINGS_ACCOUNT',
      name: 'Poupança',
      bank: 'Itaú',
      balance: 50,
    };
    // The card has an entry only to show that it is ignored: `contaOf` is consulted for accounts
    // that are not cards.
    const linked: Record<string, string> = { acc: 'Itaú do dia a dia', card: 'Nunca usado' };
    const contaOf = (a: OfAccount) => linked[a.id];
    const r = root();
    // imported before the account was linked: the bank's name
    importReply(r, { accounts: [bank], transactions: [tx({ id: 'old', date: '2026-03-02' })] });
    const reply = {
      accounts: [bank, savings, card],
      transactions: [
        // the same bank debit, re-issued by the aggregator under a new id
        tx({ id: 'old-2', date: '2026-03-02' }),
        tx({ id: 'new', amount: -12, description: 'PADARIA', date: '2026-03-15' }),
        tx({
          id: 'juros',
          accountId: 'sav',
          type: 'CREDIT',
          amount: 1.2,
          description: 'RENDIMENTO',
          date: '2026-03-15',
        }),
        tx({ id: 'cafe', accountId: 'card', amount: 8.5, description: 'CAFE', date: '2026-03-15' }),
      ],
    };
    // `old-2` is first looked up under the listed name and finds nothing, then under the bank's
    // name "Itaú", where it meets the row of `old`. Without that second lookup the debit would be
    // imported twice.
    expect(importReply(r, reply, undefined, contaOf)).toMatchObject({ added: 3, retagged: 1 });
    // a late posting: dated before the last sync, arriving only now
    const late = {
      ...reply,
      transactions: [
        ...reply.transactions,
        tx({ id: 'late', amount: -99, description: 'FARMACIA', date: '2026-03-01' }),
      ],
    };
    // The name follows the account's link and not the transaction's date, so `late` gets the
    // listed name although it is dated before `old`.
    expect(importReply(r, late, undefined, contaOf)).toMatchObject({ added: 1, retagged: 0 });
    expect(
      rows(r)
        .map((x) => [x.pid, x.conta])
        .sort(),
    ).toEqual([
      ['cafe', 'Nubank Ultravioleta'],
      ['juros', 'Itaú'],
      ['late', 'Itaú do dia a dia'],
      ['new', 'Itaú do dia a dia'],
      // imported before: it keeps its name, and now its new id
      ['old-2', 'Itaú'],
    ]);
  });
});

describe('categories and descriptions', () => {
  // The columns are category, description, whether it is income, and the expected result. For
  // money out, rows are tried in order against the category alone: "Taxes" passes the transport
  // row, which needs "taxi", and stops at the tax row. "Serviços" matches no row, so the
  // description "PEDÁGIO" decides.
  it.each<[string, string, boolean, string]>([
    ['Salary', 'EMPRESA X', true, 'Salário'],
    ['Transfer', 'PIX RECEBIDO JOAO', true, 'Pix recebido'],
    ['', 'Reembolso plano', true, 'Reembolso'],
    ['Dividends', 'ITSA4', true, 'Dividendos'],
    ['Salary', 'Folha', false, 'Outros'], // row 1 is never used for money out
    ['Gas stations', 'POSTO', false, 'Combustível'],
    ['Pharmacy', 'DROGASIL', false, 'Saúde'],
    ['Streaming', 'NETFLIX', false, 'Assinaturas'],
    ['Taxes', 'IOF', false, 'Impostos/Taxas'],
    ['Serviços', 'PEDÁGIO', false, 'Transporte'], // the category alone decides first; then the description
    ['', 'zzz', false, 'Outros'],
  ])('ofCat(%j, %j, income %s) is %s', (cat, desc, income, expected) => {
    expect(ofCat(cat, desc, income)).toBe(expected);
  });

  // Only text wholly in capitals is recased, so "Pix recebido Maria" stays as it is. In "*TRIP"
  // the first character is the asterisk, which has no capital form, so the letters after it stay
  // lower case.
  it.each([
    ['PAG  SUPERMERCADO   XYZ', 'Pag Supermercado Xyz'],
    ['Pix recebido Maria', 'Pix recebido Maria'],
    ['  UBER *TRIP  ', 'Uber *trip'],
    ['', ''],
  ])('tidyDesc(%j) is %j', (input, expected) => {
    expect(tidyDesc(input)).toBe(expected);
  });

  // "MERGING" has no entry in the status table and is therefore shown as its own code, with no
  // call to reconnect.
  it.each([
    ['UPDATED', 'Atualizado', false],
    ['WAITING_USER_INPUT', 'Aguardando você', true],
    ['LOGIN_ERROR', 'Reconecte sua conta', true],
    ['OUTDATED', 'Desatualizado', true],
    ['MERGING', 'MERGING', false],
  ])('status %s reads "%s", reconnect %s', (code, text, reconnect) => {
    expect(statusText(code)).toBe(text);
    expect(needsReconnect(code)).toBe(reconnect);
  });

  // The present is fixed at noon on 30 June 2026, as months in `Date.UTC` count from 0. Ninety
  // days back gives 1 April; a last sync on 29 June gives 30 May. A kept day moves the start only
  // when it is earlier, and the limit of 365 days turns 2024-01-01 into 2025-06-30.
  it.each<[string, number, string | undefined, string]>([
    ['the first time, 90 days back', 0, undefined, '2026-04-01'],
    ['afterwards, 30 days before the last sync', Date.UTC(2026, 5, 29, 1), undefined, '2026-05-30'],
    ['back to a day that must stay in the window', Date.UTC(2026, 5, 29, 1), '2026-05-02', '2026-05-02'],
    ['a later such day changes nothing', Date.UTC(2026, 5, 29, 1), '2026-06-20', '2026-05-30'],
    ['never more than a year back', Date.UTC(2026, 5, 29, 1), '2024-01-01', '2025-06-30'],
  ])('the sync window (UTC dates): %s', (_n, lastSync, keep, from) => {
    expect(syncFrom(lastSync, Date.UTC(2026, 5, 30, 12), keep)).toBe(from);
  });
});
