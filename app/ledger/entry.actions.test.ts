// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LedgerItem } from '../../model/workbook';
import type { FakePlatform } from '../../platform/fake';
import { setScreenDrawer } from '../shell/index';
import { S } from '../state/index';
import { freshApp } from '../state/testing';
import type { PaymentRecord } from '../state/types';
import { deleteTx, STALE_MSG, saveTx, togglePaid } from './entry.actions';
import { newDraft, type TxDraft } from './entry.form';
import { openTxSheet } from './entry.sheet';
import { monthSummary, monthTx, PL } from './pl';
import { CARD, putMonths, rows, setCards, sheet, storedRoot, toastText } from './testing';

/**
 * Replaced before each test, so the stored data and the write-failure switch of one test do not
 * reach the next.
 */
let p: FakePlatform;
/**
 * The overrides are spread last, so they win over the defaults; a field left out keeps what
 * newDraft gives, such as today's date.
 */
const draft = (over: Partial<TxDraft>): TxDraft => ({ ...newDraft(), ...over });

beforeEach(() => {
  // Months count from 0 here, so this is 31 March 2026 at 22:00 local time. A late hour on a
  // month's last day exposes a slip into UTC: three hours behind UTC, the same instant is already
  // 1 April there.
  p = freshApp(new Date(2026, 2, 31, 22, 0).getTime());
  document.body.innerHTML = '<div id="app"></div>';
  // The actions end by calling render; an empty drawer lets them run whole without a screen to
  // build.
  setScreenDrawer(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  // A test may end with the sheet still open, as the refused write does, so it is taken out of the
  // document here.
  document.getElementById('app-sheet')?.remove();
});

describe('card purchases', () => {
  // The draft carries no category and has spaces around its description, so this also covers the
  // fallback to "Outros" and the trimming.
  it('puts each instalment into its invoice month, on the due day, unpaid and numbered', () => {
    setCards([CARD]);
    expect(
      saveTx(
        draft({ amount: '100,00', desc: ' Geladeira ', date: '2026-05-05', account: 'card:c1', parcelas: 3 }),
      ),
    ).toBe(true);
    const got = ['2026-06', '2026-07', '2026-08'].map((k) => rows(k));
    expect(got.map((r) => r.length)).toEqual([1, 1, 1]);
    const [a, b, c] = got.map((r) => r[0]);
    expect(a).toMatchObject({
      desc: 'Geladeira',
      dia: '10',
      cat: 'Outros',
      valor: 33.33,
      conta: 'Nubank',
      status: 'Não Pago',
      card: 'c1',
      data: '2026-05-05',
      parc: '1/3',
    });
    // 100,00 in three parts does not divide evenly: two parts of 33.33 make 66.66, and the last
    // takes the remaining 33.34, so the parts still add up to the price.
    expect([b.valor, b.parc, c.valor, c.parc]).toEqual([33.33, '2/3', 33.34, '3/3']);
    expect(a.compra).toMatch(/^p\d+$/);
    // One shared compra value ties the three rows together; deleteCompra takes that value to
    // remove the purchase from every month.
    expect(new Set([a.compra, b.compra, c.compra]).size).toBe(1);
    expect(rows('2026-05')).toEqual([]);
    // The shown month follows the first invoice, which putPurchase returns, and not the month of
    // the purchase date.
    expect(S.dashMonth).toBe('2026-06');
    expect(toastText()).toBe('Compra em 3x lançada nas faturas');
  });

  it('caps a due day of 31 at the end of February, and names the invoice month of a single payment', () => {
    setCards([{ ...CARD, fecha: 20, vence: 31 }]);
    saveTx(draft({ amount: '50', desc: 'Tênis', date: '2028-01-25', account: 'card:c1' }));
    // The purchase of 25 January falls after closing day 20 and lands in February's invoice. 2028
    // is a leap year, so due day 31 becomes 29.
    expect(rows('2028-02')[0]).toMatchObject({ dia: '29', valor: 50 });
    // With a single instalment there is no "1/1": the row carries no parc, and the toast names the
    // month instead of a count.
    expect(rows('2028-02')[0].parc).toBeUndefined();
    expect(toastText()).toBe('Compra lançada na fatura de fevereiro');
  });

  it('edits an instalment in place: only description, category and amount change', () => {
    setCards([CARD]);
    const inst = {
      desc: 'TV',
      dia: '10',
      cat: 'Compras',
      valor: 50,
      conta: 'Nubank',
      status: 'Não Pago',
      card: 'c1',
      compra: 'p1',
      parc: '1/2',
      data: '2026-03-05',
    };
    putMonths({ '2026-04': { sai: [inst] } });
    const item = monthTx('2026-04')[0];
    const d = newDraft({ edit: item, monthKey: '2026-04' });
    // The draft shows the purchase date in March, although the row sits in the April invoice.
    // Saving must not take that date as a move to another month, which is why saveTx sends a card
    // row edited on a card to editInstalment.
    expect(d).toMatchObject({ date: '2026-03-05', account: 'card:c1', amount: '50' });
    // An empty category with catTouched set is a deliberate choice, so "Compras" is not kept and
    // saveTx falls back to "Outros".
    saveTx({ ...d, desc: 'TV 50"', amount: '55,5', cat: '', catTouched: true }, item, '2026-04');
    // The whole row is compared, so a change to the due day, status, purchase id or instalment
    // number would fail here.
    expect(rows('2026-04')).toEqual([{ ...inst, desc: 'TV 50"', valor: 55.5, cat: 'Outros' }]);
    expect(toastText()).toBe('Lançamento atualizado');
  });
});

describe('plain entries', () => {
  it('rejects a missing amount or description and writes nothing', () => {
    for (const [over, msg] of [
      [{ amount: '', desc: 'x' }, 'Informe o valor'],
      [{ amount: 'abc', desc: 'x' }, 'Informe o valor'],
      [{ amount: '-5', desc: 'x' }, 'Informe o valor'],
      [{ amount: '5', desc: '   ' }, 'Informe a descrição'],
    ] as const) {
      // No invalid callback is passed, so the message about the field goes to a toast, where the
      // next check reads it.
      expect(saveTx(draft(over))).toBe(false);
      expect(toastText()).toBe(msg);
    }
    // The check comes before any write, so a rejected draft does not even create the workbook key.
    expect(p.fakeStore.data.has('planilha-v2')).toBe(false);
  });

  it('a first payment creates the workbook and reads 1.500 as one thousand five hundred', () => {
    S.userName = 'Você';
    const d = newDraft();
    // 22:00 on the last day of the month is still that day.
    expect(d.date).toBe('2026-03-31');
    // A dot followed by three digits groups thousands, so this is 1500 and not 1.5; the table of
    // typed amounts below holds the contrasting case.
    saveTx({ ...d, amount: '1.500', desc: 'Pão', status: 'Não Pago' });
    expect(storedRoot().profiles).toEqual(['Eu']);
    expect(rows('2026-03')).toEqual([
      {
        desc: 'Pão',
        dia: '31',
        cat: 'Outros',
        valor: 1500,
        conta: '',
        status: 'Não Pago',
        id: expect.any(String),
      },
    ]);
    expect(S.dashMonth).toBe('2026-03');
    expect(toastText()).toBe('Despesa adicionada');
  });

  it('moving a payment to the next month moves its row and the shown month, keeping rec and pid', () => {
    putMonths({
      '2026-03': {
        sai: [
          {
            desc: 'Luz',
            dia: '5',
            cat: 'Contas/Luz/Água',
            valor: 90,
            conta: 'Itaú',
            status: 'Pago',
            rec: 'r1',
            pid: 'x9',
          },
          { desc: 'Outra', dia: '2', cat: '', valor: 1 },
        ],
      },
    });
    const item = monthTx('2026-03').find((t) => t.desc === 'Luz') as LedgerItem;
    const d = newDraft({ edit: item, monthKey: '2026-03' });
    // The new date picks the target month, while the item and its old key tell putEntry which row
    // to replace. Without them the payment would stay in March and appear in April as well.
    saveTx({ ...d, date: '2026-04-07' }, item, '2026-03');
    expect(rows('2026-03').map((r) => r.desc)).toEqual(['Outra']);
    expect(rows('2026-04')).toEqual([
      {
        desc: 'Luz',
        dia: '7',
        cat: 'Contas/Luz/Água',
        valor: 90,
        conta: 'Itaú',
        status: 'Pago',
        rec: 'r1',
        pid: 'x9',
      },
    ]);
    expect(S.dashMonth).toBe('2026-04');
  });

  it('an edited entry may change kind', () => {
    putMonths({
      '2026-03': { sai: [{ desc: 'Reembolso', dia: '5', cat: 'Outros', valor: 30, status: 'Pago' }] },
    });
    const item = monthTx('2026-03')[0];
    // For a workbook row the kind comes from the draft, so the row leaves the payments list and is
    // written among the receipts, where the expected row has no status.
    saveTx(
      { ...newDraft({ edit: item, monthKey: '2026-03' }), kind: 'ent', cat: 'Reembolso' },
      item,
      '2026-03',
    );
    expect(rows('2026-03')).toEqual([]);
    expect(rows('2026-03', 'ent')).toEqual([
      { desc: 'Reembolso', dia: '5', cat: 'Reembolso', valor: 30, conta: '', id: expect.any(String) },
    ]);
  });

  it('a repeating entry creates its rule with the month marked, and the rule fills the next month', () => {
    saveTx(
      draft({
        amount: '1500',
        desc: 'Aluguel',
        cat: 'Moradia',
        date: '2026-03-10',
        status: 'Não Pago',
        repeat: true,
      }),
    );
    // Rules are stored under their own key, apart from the workbook, so the test reads them from
    // the store directly.
    const [rule] = JSON.parse(p.fakeStore.data.get('tv4-recorrentes') as string);
    expect(rule).toMatchObject({
      kind: 'sai',
      desc: 'Aluguel',
      valor: 1500,
      cat: 'Moradia',
      dia: 10,
      ativo: true,
      inicio: '2026-03',
    });
    // The mark says March already has its row. The check that follows relies on it: one "Aluguel"
    // in March, not a second one filled in by the rule.
    expect(rule.gen['2026-03']).toBe(1);
    expect(rows('2026-03')).toEqual([expect.objectContaining({ desc: 'Aluguel', rec: rule.id })]);
    expect(rows('2026-04')).toEqual([
      expect.objectContaining({ desc: 'Aluguel', rec: rule.id, status: 'Não Pago' }),
    ]);
  });
});

describe('after a payment', () => {
  it('announces a budget it crossed', () => {
    p.fakeStore.data.set('tv4-orcamentos', JSON.stringify({ Alimentação: 500 }));
    putMonths({
      '2026-03': { sai: [{ desc: 'a', dia: '1', cat: 'Alimentação', valor: 350, status: 'Pago' }] },
    });
    // 350 already spent plus 70 makes 420, and 420 of 500 is 84%. The alerts were taken before the
    // write, at 70%, so this save is the one that crosses.
    saveTx(draft({ amount: '70', desc: 'Feira', cat: 'Alimentação', date: '2026-03-20' }));
    expect(toastText()).toBe('Você já usou 84% do orçamento de Alimentação.');
    // 421 of 500 is still past the mark, but the alert already stood before this save, so the
    // ordinary confirmation stays on screen.
    saveTx(draft({ amount: '1', desc: 'Bala', cat: 'Alimentação', date: '2026-03-20' }));
    expect(toastText()).toBe('Despesa adicionada');
  });

  it('a refused write keeps the sheet and its draft, and reports no success', () => {
    openTxSheet();
    p.fakeStore.failWrites = true;
    expect(saveTx(draft({ amount: '10', desc: 'Pão' }))).toBe(false);
    expect(toastText()).toBe('Sem espaço para salvar');
    expect(sheet()).not.toBeNull();
    // finish did not run, so the shown month is untouched; it is set after a write that succeeded.
    expect(S.dashMonth).toBeNull();
  });
});

describe('amounts as typed', () => {
  it.each([
    ['1.500', 1500],
    ['R$ 5.000,00', 5000],
    ['1.5', 1.5],
    ['10,555', 10.56], // stored in whole cents
  ])('%j is stored as %d', (typed, valor) => {
    saveTx({ ...newDraft(), amount: typed, desc: 'Compra' });
    expect(rows('2026-03')[0].valor).toBe(valor);
  });

  it('two entries of 10,555 add up to what each shows', () => {
    saveTx({ ...newDraft(), amount: '10,555', desc: 'A' });
    saveTx({ ...newDraft(), amount: '10,555', desc: 'B' });
    // Each entry is rounded to 10.56 before it is stored, so the sum is 21.12. Adding the raw
    // amounts and rounding afterwards would give 21.11, which differs from what the two rows show.
    expect(monthSummary('2026-03').sai).toBe(21.12);
  });
});

describe('an edit never clears what the person did not change', () => {
  const rec: PaymentRecord = {
    id: 7,
    desc: 'Conta antiga',
    data: '10/03/2026',
    cat: 'Moradia',
    valor: '300',
    obs: '',
    forma: 'PIX',
    status: 'Não Pago',
  };

  // An empty category means two different things: without catTouched it was cleared by the type
  // switch and the old one is kept; with catTouched the person chose "Selecione" and it is really
  // emptied.
  it.each<[string, (d: TxDraft) => TxDraft, string]>([
    [
      'the type switch touched and left on the other kind',
      (d) => ({ ...d, kind: 'ent', cat: '' }),
      'Moradia',
    ],
    ['the type switch touched twice', (d) => ({ ...d, cat: '' }), 'Moradia'],
    ['a category chosen', (d) => ({ ...d, cat: 'Saúde', catTouched: true }), 'Saúde'],
    ['"Selecione" chosen on purpose', (d) => ({ ...d, cat: '', catTouched: true }), ''],
  ])('app-list entry: %s', (_, change, cat) => {
    // A copy goes into the list so that an edit in one case cannot alter the record the other
    // cases compare with.
    S.sai = [{ ...rec }];
    const item = monthTx('2026-03')[0];
    saveTx(change(newDraft({ edit: item, monthKey: '2026-03' })), item, '2026-03');
    expect(S.sai).toEqual([{ ...rec, cat }]);
  });

  // Two results differ from the app list. A changed kind does not keep the old category, and an
  // emptied one is stored as "Outros", where the app list stores an empty string.
  it.each<[string, (d: TxDraft) => TxDraft, string]>([
    ['the type switch touched twice', (d) => ({ ...d, cat: '' }), 'Moradia'],
    ['the kind changed', (d) => ({ ...d, kind: 'ent', cat: '' }), 'Outros'],
    ['"Selecione" chosen on purpose', (d) => ({ ...d, cat: '', catTouched: true }), 'Outros'],
  ])('workbook entry: %s', (_, change, cat) => {
    const r = PL.ensure();
    PL.monthForWrite(r, '2026-03').sai.push({
      desc: 'Aluguel',
      dia: '5',
      cat: 'Moradia',
      valor: 900,
      status: 'Pago',
    });
    PL.write(r);
    const item = monthTx('2026-03')[0];
    saveTx(change(newDraft({ edit: item, monthKey: '2026-03' })), item, '2026-03');
    expect(monthTx('2026-03')[0]).toMatchObject({ desc: 'Aluguel', cat, valor: 900 });
  });
});

describe('app-list items', () => {
  const rec: PaymentRecord = {
    id: 7,
    desc: 'Conta',
    data: '10/03/2026',
    cat: 'Moradia',
    valor: '80',
    obs: '',
    forma: 'PIX',
    status: 'Não Pago',
  };

  it('stay in their own list whatever kind is chosen', () => {
    S.sai = [{ ...rec }];
    const item = monthTx('2026-03')[0];
    expect(item.src).toBe('app');
    const d = newDraft({ edit: item, monthKey: '2026-03' });
    // The draft asks for a receipt, but saveTx takes the kind of an app-list item from the item
    // itself, so the record stays among the payments. The account chosen is stored in forma, and
    // 85,5 as the text "85.5".
    saveTx({ ...d, kind: 'ent', amount: '85,5', status: 'Pago', account: 'Dinheiro' }, item, '2026-03');
    expect(S.ent).toEqual([]);
    // the date was not changed, so it keeps the form it was stored in
    expect(S.sai).toEqual([{ ...rec, valor: '85.5', status: 'Pago', forma: 'Dinheiro' }]);
    expect(JSON.parse(p.fakeStore.data.get('tv4-sai') as string)[0].valor).toBe('85.5');
    expect(p.fakeStore.data.has('planilha-v2')).toBe(false);
  });

  it('are deleted by id, and "Desfazer" puts the record back in its place', () => {
    // Two records are needed to tell the place of the restored one: 7 must return ahead of 8, not
    // at the end of the list.
    S.sai = [{ ...rec }, { ...rec, id: 8 }];
    deleteTx(monthTx('2026-03').find((t) => t.id === 7) as LedgerItem, '2026-03');
    expect(S.sai.map((r) => r.id)).toEqual([8]);
    // The message is read from its span because this toast also holds the undo button, whose label
    // is not part of it.
    expect(document.querySelector('.ui-toast span')?.textContent).toBe('Lançamento excluído');
    (document.querySelector('.ui-toast button') as HTMLButtonElement).click();
    expect(S.sai.map((r) => r.id)).toEqual([7, 8]);
    expect(toastText()).toBe('Lançamento restaurado');
  });
});

describe('a row changed in another view is never touched', () => {
  // The two rows share day, category and status and differ in description and amount, so a match
  // by position alone would hit the wrong one.
  const a = { desc: 'A', dia: '5', cat: 'Lazer', valor: 10, status: 'Não Pago' };
  const b = { desc: 'B', dia: '5', cat: 'Lazer', valor: 20, status: 'Não Pago' };

  it.each([
    [
      'save',
      (it: LedgerItem) =>
        saveTx({ ...newDraft({ edit: it, monthKey: '2026-03' }), desc: 'A2' }, it, '2026-03'),
    ],
    ['delete', (it: LedgerItem) => deleteTx(it, '2026-03')],
    ['pay', (it: LedgerItem) => togglePaid(it, '2026-03')],
  ])('%s', (_name, act) => {
    putMonths({ '2026-03': { sai: [a, b] } });
    const item = monthTx('2026-03').find((t) => t.desc === 'A') as LedgerItem;
    // Another view removes A: B now sits at A's position.
    const other = storedRoot();
    other.store.Eu.months['2026-03'].sai.shift();
    // The change goes straight into the store, as another view would make it, while item still
    // describes the row as it was drawn.
    p.fakeStore.externalSet('planilha-v2', JSON.stringify(other));
    expect(act(item)).toBe(false);
    expect(rows('2026-03')).toEqual([b]);
    expect(toastText()).toBe(STALE_MSG);
  });

  it('while an unchanged row is paid and unpaid', () => {
    putMonths({ '2026-03': { sai: [a] } });
    togglePaid(monthTx('2026-03')[0], '2026-03');
    expect(rows('2026-03')[0].status).toBe('Pago');
    // The item is read again because the first one still says "Não Pago"; a row is flipped while
    // it still matches the item given, so the old item would count as stale.
    togglePaid(monthTx('2026-03')[0], '2026-03');
    expect(rows('2026-03')[0].status).toBe('Não Pago');
  });
});

describe('"Desfazer" after deleting a workbook row', () => {
  it('puts the row back into the person and month it was taken from, whoever is current by then', () => {
    const a = { desc: 'A', dia: '5', cat: 'Lazer', valor: 10, status: 'Não Pago' };
    putMonths({ '2026-03': { sai: [a] } });
    expect(deleteTx(monthTx('2026-03')[0], '2026-03')).toBe(true);
    // the workbook page makes another person current before the undo
    const other = storedRoot();
    other.profiles.push('Bia');
    other.store.Bia = PL.blankProfile();
    other.current = 'Bia';
    p.fakeStore.externalSet('planilha-v2', JSON.stringify(other));
    (document.querySelector('.ui-toast-action') as HTMLButtonElement).click();
    // The restored row equals the deleted one except for an id, which the original row did not
    // have.
    expect(rows('2026-03')).toEqual([{ ...a, id: expect.any(String) }]);
    // Undefined is stricter than an empty list: the undo must not even create the month for the
    // person who is current now.
    expect(storedRoot().store.Bia.months['2026-03']).toBeUndefined();
    expect(storedRoot().current).toBe('Bia');
  });
});
