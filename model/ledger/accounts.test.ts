/*
 * Checks balances, transfers, adjustments, net worth and bank linking against figures worked out
 * by hand. One builder makes a small two-month history through the same row helpers the ledger
 * uses, and most balance tests turn it into movements and read accounts and cards from those on a
 * chosen date. Dates are passed in as text, with "today" given explicitly, so no result depends on
 * the clock. The later groups need no history: they feed small literal records to the form checks,
 * the stored-record reader and the matching of connected accounts.
 */
import { describe, expect, it } from 'vitest';
import { monthItems, summarize } from '../month';
import type { Debt, InvMonth, WorkbookMonth, WorkbookRow } from '../workbook';
import {
  type Account,
  accountFromBank,
  accountLines,
  adjustmentRow,
  balanceOn,
  byAccount,
  checkAccount,
  checkTransfer,
  investedTotal,
  linkBankAccounts,
  monthEnds,
  movementsOf,
  netWorthOf,
  openDebts,
  readAccount,
  totalInAccounts,
  transferRows,
  unlinkedName,
} from './accounts';
import type { Card } from './cards';
import { purchaseRows } from './entry';

/**
 * Movements dated before `inicio` are not added to `saldoInicial`, so the 1000 stands for what was
 * held before any row of 1 March.
 */
const nubank: Account = {
  id: 'a1',
  nome: 'Nubank',
  tipo: 'corrente',
  banco: 'Nubank',
  saldoInicial: 1000,
  inicio: '2026-03-01',
  arquivada: false,
};
/**
 * Inherits the starting day and `banco: 'Nubank'`, so both accounts belong to one bank and only
 * their kind and name tell them apart.
 */
const poupanca: Account = { ...nubank, id: 'a2', nome: 'Poupança', tipo: 'poupanca', saldoInicial: 0 };
const visa: Card = { id: 'c1', nome: 'Visa', limite: 2000, fecha: 3, vence: 10 };

/**
 * March 2026: a starting balance of 1 000 on 1 March, the salary (5 000) on the 5th, the rent
 * (1 500, paid) on the 10th, the light bill (200, still to pay) on the 12th, 500 moved to the
 * savings on the 20th, and 300 on the card in 3 instalments on the 8th (after the closing day: the
 * first invoice falls due on 10 April). On 10 April the April invoice is paid from Nubank.
 */
function workbook(): Record<string, WorkbookMonth> {
  const months: Record<string, WorkbookMonth> = {};
  // Creates the month on first use and hands back the stored object, so pushing to the result
  // changes `months` itself.
  const month = (k: string) => {
    months[k] ??= { ent: [], sai: [] };
    return months[k];
  };
  month('2026-03').ent.push({ desc: 'Salário', dia: '5', cat: 'Salário', valor: 5000, conta: 'Nubank' });
  month('2026-03').sai.push(
    { desc: 'Aluguel', dia: '10', cat: 'Moradia', valor: 1500, conta: 'Nubank', status: 'Pago' },
    { desc: 'Luz', dia: '12', cat: 'Contas/Luz/Água', valor: 200, conta: 'Nubank', status: 'Não Pago' },
  );
  // Built by `transferRows` rather than by hand, so both legs carry the same `transf` id;
  // movementsOf then takes 500 from one account and gives it to the other.
  const save = transferRows(
    { from: 'Nubank', to: 'Poupança', amount: 500, date: new Date(2026, 2, 20), desc: '' },
    't1',
  );
  month(save.key).sai.push(save.out);
  month(save.key).ent.push(save.in);
  const bought = {
    desc: 'Geladeira',
    cat: 'Compras',
    amount: 300,
    date: new Date(2026, 2, 8),
    dateText: '2026-03-08',
  };
  // Three rows of 100, each filed under the month of its invoice, so March holds none of them
  // although the purchase was made in March.
  for (const { key, row } of purchaseRows(bought, visa, 3, 'p1')) month(key).sai.push(row);
  // the April invoice paid by a transfer from the paying account to the card
  const april = month('2026-04').sai.find((r) => r.card === 'c1') as WorkbookRow;
  // This status is what lowers the card's debt: `cardDebtRows` reads only `sai` rows, so the
  // receipt leg pushed below does not reduce what is owed.
  april.status = 'Pago';
  // `toCard` puts the card's id on the receipt leg. Without it movementsOf would count that leg as
  // money entering an account named "Visa", and a fourth line would appear in the list.
  const pay = transferRows(
    { from: 'Nubank', to: 'Visa', amount: 100, date: new Date(2026, 3, 10), desc: '', toCard: 'c1' },
    't2',
  );
  month(pay.key).sai.push(pay.out);
  month(pay.key).ent.push(pay.in);
  return months;
}

describe('balances of a hand-worked month', () => {
  const months = workbook();
  // Grouped once and shared by the tests below, so none of them may add rows to `months`; a test
  // that does so builds its own workbook.
  const moves = byAccount(movementsOf(months));
  // Today is fixed at 30 April. For 31 March the paid April instalment therefore still counts as
  // owed, because its due day, 10 April, comes later.
  const lines = (date: string) =>
    Object.fromEntries(
      accountLines([nubank, poupanca], [visa], months, date, '2026-04-30', moves).map((l) => [
        l.nome,
        l.balance,
      ]),
    );

  // Nubank on 31 March: 1000 + 5000 − 1500 − 500 = 4000; paying the invoice takes it to 3900. Visa
  // owes the full 300 from the day of purchase, then 200 once one instalment is paid.
  it.each([
    ['before anything moved', '2026-03-04', { Nubank: 1000, Poupança: 0, Visa: 0 }],
    // the unpaid bill moves nothing; the card purchase moves the card only
    ['at the end of March', '2026-03-31', { Nubank: 4000, Poupança: 500, Visa: -300 }],
    ['after the invoice was paid', '2026-04-30', { Nubank: 3900, Poupança: 500, Visa: -200 }],
  ])('%s (%s)', (_what, date, want) => {
    expect(lines(date)).toEqual(want);
  });

  it('the month counts the salary, the rent, the bill and the instalments, never a transfer', () => {
    const march = summarize(monthItems(months['2026-03']));
    // Spending is 1500 + 200: the unpaid bill counts in the month's summary even though it moves
    // no balance. The 500 sent to the savings is in neither total.
    expect([march.ent, march.sai, march.saldo]).toEqual([5000, 1700, 3300]);
    expect(march.cats.map(([c]) => c)).toEqual(['Moradia', 'Contas/Luz/Água']);
    expect(march.aPagar.map((t) => t.desc)).toEqual(['Luz']);
    // the invoice payment is not spending again: only the instalment is
    const april = summarize(monthItems(months['2026-04']));
    expect([april.ent, april.sai]).toEqual([0, 100]);
    // both legs stay in the month's list, each in its account
    expect(april.tx.filter((t) => t.transf === 't2').map((t) => [t.kind, t.conta])).toEqual([
      ['sai', 'Nubank'],
      ['ent', 'Visa'],
    ]);
  });

  it('"Saldo em contas" adds the accounts and leaves the cards out', () => {
    const all = accountLines([nubank, poupanca], [visa], months, '2026-04-30', '2026-04-30', moves);
    // 3900 + 500; the −200 of the card is not subtracted.
    expect(totalInAccounts(all)).toBe(4400);
  });

  it('a balance before the starting day takes back what moved since then', () => {
    const late = { ...nubank, saldoInicial: 4000, inicio: '2026-04-01' };
    // The 500 that left on 20 March lies between the date asked for and the starting day, so it is
    // given back: 4000 + 500. The salary and the rent came before 15 March and change nothing.
    expect(balanceOn(late, moves, '2026-03-15')).toBe(4000 + 500);
    // From the starting day on, only the invoice payment of 100 counts; the March rows are already
    // part of the 4000.
    expect(balanceOn(late, moves, '2026-04-30')).toBe(3900);
  });
});

describe('names rows carry', () => {
  it('an account typed before the list existed shows as its own account, matched without case', () => {
    const months: Record<string, WorkbookMonth> = {
      '2025-11': {
        ent: [{ desc: 'Pix', dia: '3', cat: 'Pix recebido', valor: '80', conta: 'Itaú' } as WorkbookRow],
        sai: [
          { desc: 'Mercado', dia: '4', cat: 'Alimentação', valor: 30, conta: ' itaú ', status: 'Pago' },
          { desc: 'Sem conta', dia: '4', cat: 'Outros', valor: 9, conta: '', status: 'Pago' },
          { desc: 'Débito', dia: '4', cat: 'Outros', valor: 9, conta: 'Visa', status: 'Pago' },
        ],
      },
    };
    // Itaú is 80 − 30 = 50: the text amount is read as a number, and " itaú " joins the same key.
    // The name shows as "Itaú" because receipts are read before payments. The row with an empty
    // `conta` moves nothing.
    const lines = accountLines([nubank], [visa], months, '2025-12-31', '2026-01-01');
    expect(lines.map((l) => [l.nome, l.balance, l.account === null && l.card === null])).toEqual([
      ['Nubank', 1000, false],
      ['Itaú', 50, true],
      // a row without the card's id, named like the card, is an account of that name
      ['Visa', -9, true],
      ['Visa', 0, false],
    ]);
  });

  it('damaged rows and months are skipped', () => {
    // Covers three kinds of damage: a null row, a row that is no object, and a list that is no
    // array.
    const months = { '2026-01': { ent: [null, 5], sai: 'x' } } as unknown as Record<string, WorkbookMonth>;
    expect(movementsOf(months)).toEqual([]);
    expect(movementsOf(null)).toEqual([]);
  });
});

describe('checking an account against the bank', () => {
  it('the bank showing less writes one settled payment "Ajuste de saldo" that is not spending', () => {
    const months = workbook();
    const before = balanceOn(nubank, movementsOf(months), '2026-04-30');
    // The difference is the bank's figure less the ledger's: 3850 − 3900 = −50, hence a payment of
    // 50. It must be "Pago", since movementsOf ignores unsettled payments.
    const adj = adjustmentRow('Nubank', 3850 - before, new Date(2026, 3, 30), 'a9');
    expect(adj).toMatchObject({
      key: '2026-04',
      kind: 'sai',
      row: { desc: 'Ajuste de saldo', valor: 50, status: 'Pago' },
    });
    months['2026-04'].sai.push(adj?.row as WorkbookRow);
    expect(balanceOn(nubank, movementsOf(months), '2026-04-30')).toBe(3850);
    // Still only the instalment of 100: the adjustment moves the balance but stays out of the
    // month's spending.
    expect(summarize(monthItems(months['2026-04'])).sai).toBe(100);
  });

  it('the bank showing more writes a receipt; agreeing writes nothing', () => {
    expect(adjustmentRow('Nubank', 12.3, new Date(2026, 0, 2), 'a1')).toMatchObject({
      kind: 'ent',
      row: { valor: 12.3, conta: 'Nubank', ajuste: 'a1' },
    });
    // The difference is rounded to cents before it is compared with zero, so a fraction of a cent
    // writes no row.
    expect(adjustmentRow('Nubank', 0.001, new Date(2026, 0, 2), 'a1')).toBeNull();
  });
});

describe('net worth', () => {
  it('accounts plus investments less open debts and what the cards are owed', () => {
    const months = workbook();
    const lines = accountLines([nubank, poupanca], [visa], months, '2026-04-30', '2026-04-30');
    const dividas: Debt[] = [
      {
        credor: 'Banco',
        tipo: 'Empréstimo',
        forma: '',
        total: 1000,
        jaTenho: 200,
        quitarAte: '',
        status: 'A pagar',
      },
      { credor: 'Loja', tipo: '', forma: '', total: 500, jaTenho: 0, quitarAte: '', status: 'Quitada' },
    ];
    const inv: InvMonth[] = Array.from({ length: 12 }, (_, i) => ({
      renda: 0,
      investido: i === 0 ? 300 : i === 1 ? 200 : 0,
      onde: '',
    }));
    // 1000 − 200 still missing on the loan; the settled debt of 500 is skipped.
    expect(openDebts(dividas)).toBe(800);
    expect(investedTotal(inv)).toBe(500);
    // Debts are 800 open plus 200 on the card, so the total is 4400 + 500 − 1000.
    expect(netWorthOf(lines, investedTotal(inv), openDebts(dividas))).toEqual({
      accounts: 4400,
      investments: 500,
      debts: 1000,
      total: 3900,
    });
  });

  it('month ends run across the year and know February', () => {
    expect(monthEnds('2024-03', 3)).toEqual([
      { key: '2024-01', date: '2024-01-31' },
      { key: '2024-02', date: '2024-02-29' },
      { key: '2024-03', date: '2024-03-31' },
    ]);
  });
});

describe('what the sheets must hold', () => {
  it.each([
    [{ nome: ' ' }, 'nome', 'Informe o nome da conta'],
    [{ nome: 'visa' }, 'nome', 'Já existe uma conta com esse nome'],
    [{ saldo: 'muito' }, 'saldo', 'Informe o saldo em reais, ex.: 1.250,00'],
    [{ inicio: '' }, 'inicio', 'Informe a data do saldo'],
  ])('an account %o is refused at its field', (over, field, message) => {
    // Valid on its own, so each case breaks one field and the refusal can only come from that
    // field.
    const t = {
      nome: 'Inter',
      tipo: 'corrente' as const,
      banco: '',
      saldo: '10',
      inicio: '2026-01-01',
      ...over,
    };
    expect(checkAccount(t, ['Visa'])).toEqual({ ok: false, field, message });
  });

  it.each([
    ['−R$ 1.234,56', -1234.56],
    ['2.500', 2500],
    ['', 0],
  ])('a typed balance %s reads as %d', (saldo, want) => {
    // The day typed as day/month/year is stored as YYYY-MM-DD, the form in which balances compare
    // dates as text.
    const r = checkAccount({ nome: 'Inter', tipo: 'corrente', banco: '', saldo, inicio: '05/03/2026' }, []);
    expect(r).toMatchObject({ ok: true, value: { saldoInicial: want, inicio: '2026-03-05' } });
  });

  it.each([
    ['0', 'A', 'B', 'amount'],
    ['10', '', 'B', 'from'],
    ['10', 'A', '', 'to'],
    ['10', 'Nubank', ' nubank', 'to'],
  ])('a transfer of %s from "%s" to "%s" is refused at %s', (amount, from, to, field) => {
    // Checks run in the order amount, from, to, and the first failure is the one reported. "
    // nubank" counts as the same account as "Nubank".
    expect(checkTransfer(amount, from, to)).toMatchObject({ ok: false, field });
  });

  it('a stored account of the wrong shape is skipped; missing fields take their defaults', () => {
    expect(readAccount({ id: 'a1' })).toBeNull();
    // An unknown kind falls back to a current account, and a starting day that is not YYYY-MM-DD
    // becomes empty, which makes the balance count all movements of that name.
    expect(
      readAccount({ id: 'a1', nome: ' Caixa ', tipo: 'x', saldoInicial: '12.5', inicio: 'ontem' }),
    ).toEqual({
      id: 'a1',
      nome: 'Caixa',
      tipo: 'corrente',
      banco: '',
      saldoInicial: 12.5,
      inicio: '',
      arquivada: false,
    });
  });
});

describe('which listed account a connected bank account fills', () => {
  const checking = {
    id: 'p-chk',
    type: 'BANK',
    subtype: 'CHECKING_ACCOUNT',
    name: 'Conta Corrente',
    bank: 'Nubank',
  };
  const savings = { id: 'p-sav', type: 'BANK', subtype: 'SAVINGS_ACCOUNT', name: 'Poupança', bank: 'Nubank' };
  const itauChk = {
    id: 'p-itau',
    type: 'BANK',
    subtype: 'CHECKING_ACCOUNT',
    name: 'Conta Corrente',
    bank: 'Itaú',
  };
  const cardRef = {
    id: 'p-card',
    type: 'CREDIT',
    subtype: 'CREDIT_CARD',
    name: 'Ultravioleta',
    bank: 'Nubank',
  };
  const nuSav: Account = { ...poupanca, id: 'a2', nome: 'Nubank Poupança', banco: 'Nubank' };
  // No bank field and no accent: it can match only because its folded name equals the folded name
  // of the bank.
  const itau: Account = { ...nubank, id: 'a3', nome: 'Itau', banco: '' };
  // Shares the bank, yet fits nothing: only current and savings accounts are candidates.
  const wallet: Account = { ...nubank, id: 'a4', nome: 'Carteira', tipo: 'carteira', banco: 'Nubank' };

  // In the tie case both Nubank accounts score 1, so neither is chosen, while "Conta Corrente"
  // would score 2 but is archived. In the last case the doubled space folds away, and the name's 2
  // beats the bank's 1.
  it.each<[string, object[], Account[], Record<string, [string, string]>]>([
    [
      'same bank, two accounts: each kind to its own',
      [checking, savings, cardRef],
      [nuSav, nubank],
      { 'p-chk': ['a1', 'matched'], 'p-sav': ['a2', 'matched'] },
    ],
    ['a savings account never fills a current account: it is offered instead', [savings], [nubank], {}],
    [
      'a renamed account keeps its link; another bank is found by the name of its account',
      [checking, itauChk],
      [{ ...nubank, nome: 'Conta do dia a dia', banco: '', ofId: 'p-chk' }, itau],
      { 'p-chk': ['a1', 'stored'], 'p-itau': ['a3', 'matched'] },
    ],
    [
      'an account linked to a connection not in this reply is not taken by another',
      [checking],
      [{ ...nubank, ofId: 'p-gone' }],
      {},
    ],
    [
      'two accounts that fit alike, archived ones and wallets are not guessed at',
      [checking],
      [
        nubank,
        { ...nubank, id: 'a5', nome: 'Nubank PJ' },
        { ...nubank, id: 'a6', nome: 'Conta Corrente', arquivada: true },
        wallet,
      ],
      {},
    ],
    [
      'the same name beats the same bank',
      [checking],
      [nubank, { ...nubank, id: 'a7', nome: 'conta  corrente' }],
      { 'p-chk': ['a7', 'matched'] },
    ],
  ])('%s', (_name, refs, accounts, want) => {
    const got = linkBankAccounts(refs as never, accounts);
    expect(Object.fromEntries([...got].map(([k, v]) => [k, [v.account.id, v.how]]))).toEqual(want);
  });

  it('a stored link survives the stored reading; an older account without one reads as before', () => {
    expect(readAccount({ ...nubank, ofId: 'p-chk' })).toEqual({ ...nubank, ofId: 'p-chk' });
    // Checked as a missing property because `toEqual` would also accept a key set to undefined.
    expect(readAccount({ ...nubank, ofId: '' })).not.toHaveProperty('ofId');
  });

  it('an account that fills none keeps the bank’s name, unless a listed account goes by it', () => {
    expect(unlinkedName(checking, ['Carteira'])).toBe('Nubank');
    // The taken name matches with blanks and case aside, so the label of the account's kind is
    // added.
    expect(unlinkedName(savings, [' nubank'])).toBe('Nubank Poupança');
    expect(unlinkedName({ id: 'x' }, [])).toBe('Banco');
  });

  it('a new account for a connected one starts at the bank figure less what its rows already moved', () => {
    const moves = byAccount([
      { date: '2026-03-19', conta: 'Nubank', delta: -30 },
      { date: '2026-03-20', conta: 'nubank', delta: 900 },
      { date: '2026-03-20', conta: 'Nubank', delta: -70 },
      { date: '2026-03-25', conta: 'Nubank', delta: -5 },
    ]);
    // Only the rows of 20 March fall between the figure's day and today: 900 − 70 = 830, and
    // 2500.5 − 830 = 1670.5. The 19th is too early and the 25th too late.
    const made = accountFromBank({ ...checking, balance: 2500.5 }, '2026-03-20', '2026-03-20', moves, []);
    expect(made).toEqual({
      nome: 'Nubank',
      tipo: 'corrente',
      banco: 'Nubank',
      saldoInicial: 1670.5,
      inicio: '2026-03-20',
      ofId: 'p-chk',
    });
    // Closes the circle: 1670.5 plus the same 830 gives the bank's figure again.
    expect(balanceOn(made, moves, '2026-03-20')).toBe(2500.5);
    // the name taken, the kind tells it apart
    expect(
      accountFromBank({ ...savings, balance: 10 }, '2026-03-20', '2026-03-20', moves, ['nubank']),
    ).toMatchObject({
      nome: 'Nubank Poupança',
      tipo: 'poupanca',
      saldoInicial: 10,
    });
  });
});
