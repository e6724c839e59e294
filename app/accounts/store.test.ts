// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inBackupSet } from '../../cloud/backup';
import type { Account } from '../../model/ledger/accounts';
import type { FakePlatform } from '../../platform/fake';
import { Cards } from '../ledger/cards';
import { deleteTransfer, saveTransfer } from '../ledger/entry.actions';
import { newDraft } from '../ledger/entry.form';
import { monthSummary, monthTx } from '../ledger/pl';
import { CARD, putMonths, rows, setCards, toastText } from '../ledger/testing';
import { setScreenDrawer } from '../shell/index';
import { PREFIX } from '../state/index';
import { registry } from '../state/registry';
import { freshApp } from '../state/testing';
import { ACCOUNTS_KEY, Accounts, deviceIsEmpty, FirstRun } from './store';

/**
 * These tests drive the account store, the transfer form and the card payment against an in-memory
 * fake platform, then read the result back as balances. Each test starts with two listed accounts
 * on a fixed day. Workbook rows come from the helpers or straight from the fake store, a write
 * goes through the function under test, and `balances()` works the account lines out again from
 * what is stored. `p` is replaced before each test, so stored data does not pass from one to the
 * next.
 */
let p: FakePlatform;
const acc = (id: string, nome: string, saldoInicial: number): Account => ({
  id,
  nome,
  tipo: 'corrente',
  banco: '',
  saldoInicial,
  inicio: '2026-03-01',
  arquivada: false,
});
/**
 * Keyed by account name, so two lines of the same name would collapse into the later one. Cards
 * and names carried by rows appear here too, which is why several checks match a part of the
 * object.
 */
const balances = () => Object.fromEntries(Accounts.lines().map((l) => [l.nome, l.balance]));
/**
 * Gives undefined when no toast offers the undo; the optional click then does nothing and the
 * balance check after it fails.
 */
const undoToast = () =>
  [...document.querySelectorAll<HTMLButtonElement>('.ui-toast button')].find(
    (b) => b.textContent === 'Desfazer',
  );

beforeEach(() => {
  // Months count from 0, so this is noon on 31 March 2026: "2026-03" is the current month and its
  // rows up to the 31st are not in the future.
  p = freshApp(new Date(2026, 2, 31, 12, 0).getTime());
  document.body.innerHTML = '<div id="app"></div>';
  setScreenDrawer(() => {});
  registry.tasks.accountNames = () => Accounts.names();
  // Nubank is first in the list, and the new transfer draft is expected to start from it.
  Accounts.save([acc('a1', 'Nubank', 1000), acc('a2', 'Poupança', 0)]);
});
afterEach(() => {
  document.getElementById('app-sheet')?.remove();
  for (const t of document.querySelectorAll('.ui-toast')) t.remove();
});

describe('a transfer typed in the entry sheet', () => {
  it('moves money between the two accounts, shows in both, counts as neither income nor spending', () => {
    putMonths({
      '2026-03': { ent: [{ desc: 'Salário', dia: '5', cat: 'Salário', valor: 3000, conta: 'Nubank' }] },
    });
    const d = { ...newDraft({ transfer: true }), amount: '500', date: '2026-03-20' };
    expect([d.transfer, d.account]).toEqual([true, 'Nubank']);
    d.to = 'Poupança';
    expect(saveTransfer(d)).toBe(true);
    expect(toastText()).toBe('Transferência registrada');
    // Nubank: 1000 at the start + 3000 salary - 500 = 3500. Poupança: 0 + 500 = 500.
    expect(balances()).toMatchObject({ Nubank: 3500, Poupança: 500 });
    const sum = monthSummary('2026-03');
    // Both legs are among the month's rows, yet the totals stay at the salary alone and no
    // spending category appears.
    expect([sum.ent, sum.sai, sum.cats]).toEqual([3000, 0, []]);
    expect(sum.tx.filter((t) => t.transf).map((t) => [t.conta, t.desc])).toEqual([
      ['Nubank', 'Transferência para Poupança'],
      ['Poupança', 'Transferência de Nubank'],
    ]);

    // edited from either leg, both change; deleted, both go, and "Desfazer" brings both back
    const leg = monthTx('2026-03').find((t) => t.transf && t.kind === 'ent');
    // The edit starts from the incoming leg, filed under Poupança, and must still find Nubank as
    // the source. The generated description comes back empty in the form.
    const edit = { ...newDraft({ edit: leg, monthKey: '2026-03' }), amount: '200' };
    expect([edit.account, edit.to, edit.desc]).toEqual(['Nubank', 'Poupança', '']);
    expect(saveTransfer(edit, leg, '2026-03')).toBe(true);
    expect(balances()).toMatchObject({ Nubank: 3800, Poupança: 200 });
    // One outgoing row means that the edit replaced the old leg instead of adding a second.
    expect(rows('2026-03', 'sai')).toHaveLength(1);
    // The id was read before the edit and still finds the pair, so an edit has to keep the
    // transfer's id.
    expect(deleteTransfer(leg?.transf as string)).toBe(true);
    expect(balances()).toMatchObject({ Nubank: 4000, Poupança: 0 });
    undoToast()?.click();
    expect(balances()).toMatchObject({ Nubank: 3800, Poupança: 200 });
  });

  // Each case spoils one field of an otherwise valid draft. The lower-case "nubank" is refused as
  // the same account as "Nubank", so the comparison ignores case.
  it.each([
    [{ amount: '' }, 'Informe o valor'],
    [{ amount: '10', to: 'nubank' }, 'Escolha duas contas diferentes'],
    [{ amount: '10', to: '' }, 'Escolha a conta para onde vai'],
  ])('%o is refused and writes nothing', (over, message) => {
    let said = '';
    const d = { ...newDraft({ transfer: true }), to: 'Poupança', ...over };
    expect(saveTransfer(d, null, undefined, (_f, m) => void (said = m))).toBe(false);
    expect(said).toBe(message);
    // Setup stores accounts but no workbook, so an absent key shows that a refused transfer does
    // not even create an empty one.
    expect(p.fakeStore.data.get('planilha-v2')).toBeUndefined();
  });
});

describe('paying a card invoice from an account', () => {
  it('is a transfer from the paying account to the card: the account moves, spending does not', () => {
    setCards([{ ...CARD, nome: 'Visa' }]);
    const inst = {
      desc: 'TV',
      dia: '10',
      cat: 'Compras',
      conta: 'Visa',
      status: 'Não Pago',
      card: 'c1',
      data: '2026-02-20',
    };
    // The same 100 falls in two monthly invoices. Paying March's leaves April's, which is the 100
    // still used on the card at the end.
    putMonths({
      '2026-03': { sai: [{ ...inst, valor: 100 }] },
      '2026-04': { sai: [{ ...inst, valor: 100 }] },
    });
    // Taken before the payment, so the check holds whichever way the card rows count as spending.
    const before = monthSummary('2026-03').sai;
    const id = Cards.payFatura('c1', '2026-03', 'Poupança');
    expect(typeof id).toBe('string');
    expect(monthSummary('2026-03').sai).toBe(before);
    expect(balances()).toMatchObject({ Poupança: -100, Nubank: 1000 });
    // the card's own rows never move the account of the same name
    expect(Cards.used('c1')).toBe(100);
  });
});

describe('checking an account against the bank', () => {
  it('writes one "Ajuste de saldo" that brings the account to the bank, and undoing takes it away', () => {
    putMonths({
      '2026-03': {
        sai: [{ desc: 'Mercado', dia: '3', cat: 'Alimentação', valor: 80, conta: 'Nubank', status: 'Pago' }],
      },
    });
    // The app has 1000 - 80 = 920 and the bank 900. The difference of -20 becomes an outgoing row
    // of 20.
    const undo = Accounts.reconcile('Nubank', 900, 920);
    expect(balances().Nubank).toBe(900);
    expect(rows('2026-03', 'sai').map((r) => [r.desc, r.valor])).toEqual([
      ['Mercado', 80],
      ['Ajuste de saldo', 20],
    ]);
    // The adjustment sits among the outgoing rows but is not spending: 80, not 100.
    expect(monthSummary('2026-03').sai).toBe(80);
    expect(Accounts.reconcile('Nubank', 900, 900)).toBeNull();
    expect(undo?.()).toBe(true);
    expect(balances().Nubank).toBe(920);
  });
});

describe('a store from before the accounts', () => {
  it('opens unchanged: its names show as accounts of their own, and can be filed under a listed one', () => {
    // With the list empty, "Itaú" exists solely as a name on the rows.
    Accounts.save([]);
    // Days and amounts are stored both as numbers and as text. The balance must read them alike:
    // "120" in, 20 out, 100 left.
    const stored = JSON.stringify({
      profiles: ['Eu'],
      current: 'Eu',
      store: {
        Eu: {
          months: {
            '2025-12': {
              ent: [{ desc: 'Pix', dia: 3, cat: 'Pix recebido', valor: '120', conta: 'Itaú' }],
              sai: [
                { desc: 'Mercado', dia: '4', cat: 'Alimentação', valor: 20, conta: 'Itaú', status: 'Pago' },
              ],
            },
          },
          dividas: [],
          metas: [],
          inv: [],
          invPct: 10,
          cltSobra: 0,
        },
      },
    });
    p.fakeStore.data.set('planilha-v2', stored);
    expect(balances()).toEqual({ Itaú: 100 });
    // Working out balances is a read; the stored text must stay identical, character for
    // character.
    expect(p.fakeStore.data.get('planilha-v2')).toBe(stored);

    // The start day is moved back to December 2025 so that the merged rows fall after it.
    Accounts.save([{ ...acc('a1', 'Inter', 0), inicio: '2025-12-01' }]);
    const undo = Accounts.merge('Itaú', 'Inter');
    expect(balances()).toEqual({ Inter: 100 });
    expect(undo?.()).toBe(true);
    // The undo gives the rows their old name back, while Inter stays listed at 0.
    expect(balances()).toEqual({ Inter: 0, Itaú: 100 });
  });

  it('the accounts travel in the backup, and a device with any data gets no welcome', () => {
    expect(inBackupSet(PREFIX + ACCOUNTS_KEY)).toBe(true);
    expect(deviceIsEmpty()).toBe(false);
    Accounts.save([]);
    expect(deviceIsEmpty()).toBe(true);
    FirstRun.markSeen();
    // The list is still empty here; the welcome mark alone is enough to stop the device counting
    // as empty.
    expect(deviceIsEmpty()).toBe(false);
  });
});
