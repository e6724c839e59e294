import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Card } from '../../model/ledger/cards';
import type { WorkbookRoot, WorkbookRow } from '../../model/workbook';
import type { FakePlatform } from '../../platform/fake';
import { freshApp } from '../state/testing';
import { Cards } from './cards';
import { PL } from './pl';
import { nubank } from './testing';

vi.mock('../../kit/toast', () => ({ showToast: vi.fn() }));

let p: FakePlatform;
const inter: Card = { id: 'c2', nome: 'Inter', limite: 0, fecha: 25, vence: 5 };

const cardRow = (card: Card, valor: number, status: string, parc?: string): WorkbookRow => ({
  desc: 'Compra',
  dia: String(card.vence),
  cat: 'Compras',
  valor,
  conta: card.nome,
  status,
  card: card.id,
  compra: 'p1',
  data: '2026-02-20',
  ...(parc ? { parc } : {}),
});

function seed() {
  const root: WorkbookRoot = {
    profiles: ['Eu'],
    current: 'Eu',
    store: {
      Eu: {
        ...PL.blankProfile(),
        months: {
          '2026-03': { ent: [], sai: [cardRow(nubank, 100, 'Não Pago', '1/4')] },
          '2026-04': { ent: [], sai: [cardRow(nubank, 100, 'Pago', '2/4')] },
          '2026-05': {
            ent: [{ desc: 'Salário', dia: '5', cat: 'Salário', valor: 3000 }],
            sai: [
              { desc: 'Luz', dia: '8', cat: 'Contas/Luz/Água', valor: 90, status: 'Não Pago' },
              cardRow(nubank, 100, 'Não Pago', '3/4'),
              cardRow(inter, 40, 'Não Pago'),
              cardRow(nubank, 25.5, 'Pago'),
            ],
          },
          '2026-06': { ent: [], sai: [cardRow(nubank, 100, 'Não Pago', '4/4')] },
        },
      },
    },
  };
  PL.write(root);
}
const sai = (key: string) => {
  const r = PL.read() as WorkbookRoot;
  return r.store.Eu.months[key].sai;
};

beforeEach(() => {
  p = freshApp(new Date(2026, 4, 15, 9).getTime()); // 15 May 2026: today's purchases fall due in June
  Cards.save([nubank, inter]);
});

describe('card list', () => {
  it('reads stored cards, skipping damaged entries, and finds them by id', () => {
    p.fakeStore.data.set('tv4-cartoes', JSON.stringify([nubank, null, 7, { nome: 'sem id' }]));
    expect(Cards.list()).toEqual([nubank]);
    expect(Cards.get('c1')).toEqual(nubank);
    expect(Cards.get('c9')).toBeNull();
    p.fakeStore.data.set('tv4-cartoes', '{"c1":1}');
    expect(Cards.list()).toEqual([]);
  });
});

describe('invoices', () => {
  beforeEach(seed);

  it("sums an invoice from the card's rows of that month only", () => {
    const f = Cards.fatura('c1', '2026-05');
    expect(f.items.map((i) => i.valor)).toEqual([100, 25.5]);
    expect([f.total, f.open]).toEqual([125.5, 100]);
    expect(Cards.fatura('c1', '2026-07')).toEqual({ items: [], total: 0, open: 0 });
  });

  it('counts every unpaid row of the card as limit in use', () => {
    expect(Cards.used('c1')).toBe(300);
    expect(Cards.used('c2')).toBe(40);
    expect(Cards.rows('c2')).toEqual([{ key: '2026-05', idx: 2, valor: 40, status: 'Não Pago' }]);
  });

  it('opens on an older invoice still open, which is overdue', () => {
    expect(Cards.currentKey(nubank)).toBe('2026-03');
    expect(Cards.state(nubank, '2026-03')).toBe('Vencida');
    expect(Cards.state(nubank, '2026-04')).toBe('Paga');
    expect(Cards.state(nubank, '2026-05')).toBe('Vencida');
    expect(Cards.state(nubank, '2026-06')).toBe('Aberta');
    // today's Inter purchases fall due in June, but May's invoice is still open
    expect(Cards.currentKey(inter)).toBe('2026-05');
  });

  it('paying an invoice marks only that month of that card', () => {
    Cards.payFatura('c1', '2026-05');
    expect(sai('2026-05').map((r) => r.status)).toEqual(['Não Pago', 'Pago', 'Não Pago', 'Pago']);
    expect(sai('2026-06')[0].status).toBe('Não Pago');
    expect(sai('2026-03')[0].status).toBe('Não Pago');
    expect(Cards.used('c1')).toBe(200);
  });

  it('counts the days to the due date of the current invoice', () => {
    p.clock = new Date(2026, 5, 9, 20).getTime(); // 9 June, evening
    Cards.payFatura('c1', '2026-03');
    Cards.payFatura('c1', '2026-05');
    // today's purchases fall due in July; June's invoice is the current one until paid
    expect(Cards.currentKey(nubank)).toBe('2026-06');
    expect(Cards.daysToDue(nubank, '2026-06')).toBe(1);
  });
});

describe('stored cards as a restored backup may have them', () => {
  it.each<[string, unknown, Partial<Card> | null]>([
    [
      'days as text',
      { id: 'c9', nome: 'Itaú', limite: 500, fecha: '5', vence: '12' },
      { fecha: 5, vence: 12 },
    ],
    [
      'days with blanks',
      { id: 'c9', nome: 'Itaú', fecha: ' 28 ', vence: 5 },
      { fecha: 28, vence: 5, limite: 0 },
    ],
    ['no days', { id: 'c9', nome: 'Itaú', limite: 500 }, null],
    ['a day out of range', { id: 'c9', nome: 'Itaú', fecha: 0, vence: 10 }, null],
    ['a day that is no whole number', { id: 'c9', nome: 'Itaú', fecha: 3.5, vence: 10 }, null],
    ['a day as other text', { id: 'c9', nome: 'Itaú', fecha: 'dia 3', vence: 10 }, null],
    ['no id', { nome: 'Itaú', fecha: 3, vence: 10 }, null],
    [
      'a limit as text and a number as name',
      { id: 'c9', nome: 7, limite: '1500.555', fecha: 3, vence: 10 },
      { nome: '7', limite: 1500.56 },
    ],
    ['not a record', 'c9', null],
  ])('%s', (_, stored, want) => {
    p.fakeStore.data.set('tv4-cartoes', JSON.stringify([stored, nubank]));
    const list = Cards.list();
    expect(list.at(-1)).toEqual(nubank);
    if (want) expect(list[0]).toMatchObject(want);
    else expect(list).toHaveLength(1);
  });

  it('a card stored with its days as text puts a purchase in the right invoice', () => {
    p.fakeStore.data.set(
      'tv4-cartoes',
      JSON.stringify([{ id: 'c9', nome: 'Itaú', fecha: '5', vence: '12' }]),
    );
    const card = Cards.get('c9') as Card;
    // bought on the 20th, after closing on the 5th: due on 12 June (as text, "20" > "5" is false)
    expect(Cards.dueKey(card, new Date(2026, 4, 20))).toBe('2026-06');
    expect(Cards.dueKey(card, new Date(2026, 4, 4))).toBe('2026-05');
  });
});
