/*
 * Follows a typed entry until it is workbook data. The amount and description are checked and the
 * date is read, then the entry becomes one plain row, a set of card instalments or a monthly rule.
 * The last group goes the other way, from an item shown in the ledger back to the row it came
 * from, and expects nothing when that row no longer matches.
 */
import { describe, expect, it } from 'vitest';
import type { LedgerItem, WorkbookRoot, WorkbookRow } from '../workbook';
import {
  checkEntry,
  entryDate,
  entryRow,
  type PlainEntry,
  purchaseRows,
  repeatRule,
  rowUnder,
  splitInstalments,
} from './entry';

describe('instalments', () => {
  // The last instalment takes the cents that do not divide evenly: 100.00 in three gives 33.33
  // twice and then 33.34.
  it.each([
    ['100,00', 3, [33.33, 33.33, 33.34]],
    ['0,10', 3, [0.03, 0.03, 0.04]],
    ['10', 1, [10]],
    ['1.000,01', 2, [500, 500.01]],
  ])('%s in %i instalments → %j', (amount, n, want) => {
    // Number cannot read the Brazilian notation of the table, so the thousands dots go first and
    // the comma then becomes the decimal point: "1.000,01" turns into 1000.01. In the other order
    // the new point would be stripped too.
    expect(splitInstalments(Number(amount.replace(/\./g, '').replace(',', '.')), n)).toEqual(want);
  });

  it.each([1, 2, 3, 7, 12, 24])('%i instalments of any amount are whole cents adding up to it', (n) => {
    for (const amount of [0.01, 0.1, 1, 99.99, 1234.56, 100000.07]) {
      const parts = splitInstalments(amount, n);
      expect(parts).toHaveLength(n);
      // A part times 100 can miss a whole number by a floating-point trace, so closeness is tested
      // and not equality.
      for (const part of parts) expect(Math.abs(part * 100 - Math.round(part * 100))).toBeLessThan(1e-6);
      // Summing whole cents keeps floating-point drift from hiding or faking a lost cent.
      expect(parts.reduce((s, part) => s + Math.round(part * 100), 0)).toBe(Math.round(amount * 100));
    }
  });
});

describe('what an entry needs', () => {
  // The amount is judged before the description, so with both blank the amount is reported.
  // "0,004" is refused because it rounds to zero cents, and "1.500" is fifteen hundred, since the
  // dot groups thousands.
  it.each([
    ['', 'Pão', { ok: false, field: 'amount', message: 'Informe o valor' }],
    ['abc', 'Pão', { ok: false, field: 'amount', message: 'Informe o valor' }],
    ['-5', 'Pão', { ok: false, field: 'amount', message: 'Informe o valor' }],
    ['0,004', 'Pão', { ok: false, field: 'amount', message: 'Informe o valor' }],
    ['5', '   ', { ok: false, field: 'desc', message: 'Informe a descrição' }],
    ['', '', { ok: false, field: 'amount', message: 'Informe o valor' }],
    ['1.500', ' Aluguel ', { ok: true, amount: 1500, desc: 'Aluguel' }],
    ['10,555', 'x', { ok: true, amount: 10.56, desc: 'x' }],
  ])('amount %j and description %j', (amount, desc, want) => {
    expect(checkEntry(amount, desc)).toEqual(want);
  });

  it('takes the typed date, or today at midnight when it reads as none', () => {
    const today = new Date(2026, 2, 31, 22, 5);
    // The expected date is local midnight. Date would parse the bare text "2026-04-07" as UTC,
    // which is still the 6th in time zones west of Greenwich.
    expect(entryDate('2026-04-07', today)).toEqual(new Date(2026, 3, 7));
    expect(entryDate('', today)).toEqual(new Date(2026, 2, 31));
    expect(entryDate('ontem', today)).toEqual(new Date(2026, 2, 31));
  });
});

describe('a card purchase as rows', () => {
  // Due on 31 comes after closing on 3, so an invoice closes and falls due in the same month, and
  // shorter months have to cut the due day.
  const card = { id: 'c1', nome: 'Nubank', fecha: 3, vence: 31 };
  const buy = (date: Date, amount = 100) => ({ desc: 'TV', cat: 'Compras', amount, date, dateText: 'x' });

  // A purchase on 4 January misses the closing on the 3rd, so its first instalment falls in
  // February and the others follow month by month. The due day is cut afresh each time: 28 in
  // February, 31 again in March, 30 in April. A purchase in one instalment carries no "1/1" mark.
  it.each([
    // bought, instalments → [invoice month, day, amount, parc] per row
    [new Date(2026, 0, 3), 1, [['2026-01', '31', 100, undefined]]],
    [
      new Date(2026, 0, 4),
      3,
      [
        ['2026-02', '28', 33.33, '1/3'],
        ['2026-03', '31', 33.33, '2/3'],
        ['2026-04', '30', 33.34, '3/3'],
      ],
    ],
    [
      new Date(2026, 11, 20),
      2,
      [
        ['2027-01', '31', 50, '1/2'],
        ['2027-02', '28', 50, '2/2'],
      ],
    ],
  ] as const)('bought on %s in %i', (date, n, want) => {
    const rows = purchaseRows(buy(date), card, n, 'p9');
    expect(rows.map(({ key, row }) => [key, row.dia, row.valor, row.parc])).toEqual(want);
    for (const { row } of rows) {
      // Every row of a purchase carries the same purchase id, which ties the instalments together,
      // and starts unpaid under the card's name.
      expect(row).toMatchObject({ card: 'c1', conta: 'Nubank', status: 'Não Pago', compra: 'p9', data: 'x' });
    }
  });
});

describe('an entry as a row', () => {
  const base: PlainEntry = {
    kind: 'sai',
    desc: 'Luz',
    cat: 'Contas/Luz/Água',
    amount: 90,
    date: new Date(2026, 2, 5),
    conta: 'Itaú',
    status: '',
  };

  // A blank status on a payment becomes "Pago", while a receipt loses its status even when one is
  // given. The day is stored as text, "5", although it comes from a Date.
  it.each<[string, Partial<PlainEntry>, WorkbookRow]>([
    [
      'a payment without status is paid',
      {},
      { desc: 'Luz', dia: '5', cat: 'Contas/Luz/Água', valor: 90, conta: 'Itaú', status: 'Pago' },
    ],
    [
      'a payment keeps its rule and bank id',
      { status: 'Não Pago', rec: 'r1', pid: 'x' },
      {
        desc: 'Luz',
        dia: '5',
        cat: 'Contas/Luz/Água',
        valor: 90,
        conta: 'Itaú',
        status: 'Não Pago',
        rec: 'r1',
        pid: 'x',
      },
    ],
    [
      'a receipt has no status',
      { kind: 'ent', status: 'Não Pago' },
      { desc: 'Luz', dia: '5', cat: 'Contas/Luz/Água', valor: 90, conta: 'Itaú' },
    ],
  ])('%s', (_name, over, want) => {
    expect(entryRow({ ...base, ...over })).toEqual(want);
  });

  it('"Repetir todo mês" starts the rule in the entry month, already generated there', () => {
    // The entry itself fills December, so gen already marks that month as generated. Unlike in a
    // row, the day is a number here.
    expect(repeatRule('r7', { ...base, date: new Date(2026, 11, 31) })).toEqual({
      id: 'r7',
      kind: 'sai',
      desc: 'Luz',
      valor: 90,
      cat: 'Contas/Luz/Água',
      dia: 31,
      conta: 'Itaú',
      ativo: true,
      inicio: '2026-12',
      gen: { '2026-12': 1 },
    });
  });
});

describe('the row under an item', () => {
  const row: WorkbookRow = { desc: 'A', dia: '5', cat: 'Lazer', valor: 10, status: 'Não Pago' };
  // The cast allows a workbook with just the profile and month these cases need.
  const root = (sai: WorkbookRow[]): WorkbookRoot =>
    ({
      profiles: ['Eu'],
      current: 'Eu',
      store: { Eu: { months: { '2026-03': { ent: [], sai } } } },
    }) as unknown as WorkbookRoot;
  // Matches the row above in spite of different forms: the day is a number here and text there,
  // and the empty account stands for a field the row does not have.
  const item: LedgerItem = {
    kind: 'sai',
    idx: 0,
    desc: 'A',
    cat: 'Lazer',
    valor: 10,
    dia: 5,
    conta: '',
    status: 'Não Pago',
    src: 'pl',
  };

  // The index alone does not identify a row, since the workbook may have changed after the item
  // was read. A different amount or status at the same place therefore finds nothing, so a stale
  // item cannot lead to another row. An item whose src is "app" finds nothing either, even with
  // equal fields.
  it.each<[string, WorkbookRoot | null, string | undefined, LedgerItem, boolean]>([
    ['the same row', root([row]), '2026-03', item, true],
    ['another row at its place', root([{ ...row, valor: 11 }]), '2026-03', item, false],
    ['a row paid meanwhile', root([{ ...row, status: 'Pago' }]), '2026-03', item, false],
    ['no row at its place', root([]), '2026-03', item, false],
    ['another month', root([row]), '2026-04', item, false],
    ['no month', root([row]), undefined, item, false],
    ['no workbook', null, '2026-03', item, false],
    ['an app-list item', root([row]), '2026-03', { ...item, src: 'app' }, false],
  ])('%s', (_name, r, key, it_, found) => {
    expect(rowUnder(r, key, it_) !== null).toBe(found);
  });
});
