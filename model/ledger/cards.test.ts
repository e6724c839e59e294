/*
 * Checks what the card sheet accepts and how a card's invoice is summed. Each case lays a few
 * fields over a valid base, so its outcome comes from the fields it names. Validation stops at the
 * first wrong field, going through name, limit, closing day and due day.
 */
import { describe, expect, it } from 'vitest';
import type { LedgerItem } from '../workbook';
import { type CardText, checkCard, faturaOf } from './cards';

describe('the card sheet fields', () => {
  // The padded name shows that the stored one is trimmed, and the blank limit is valid and stored
  // as 0.
  const ok: CardText = { nome: ' Nubank ', limite: '', fecha: '3', vence: '10' };

  // Both days share one message, so the field is what tells them apart; with both missing, the
  // closing day is the one reported.
  it.each<[string, Partial<CardText>, string | null, string]>([
    ['a blank name', { nome: '  ' }, 'nome', 'Informe o nome do cartão'],
    ['a limit that is no amount', { limite: 'muito' }, 'limite', 'Valor inválido'],
    ['a negative limit', { limite: '-100' }, 'limite', 'Valor inválido'],
    ['a closing day 0', { fecha: '0' }, 'fecha', 'Informe os dias de fechamento e vencimento (1 a 31)'],
    ['a due day 32', { vence: '32' }, 'vence', 'Informe os dias de fechamento e vencimento (1 a 31)'],
    [
      'a day with a fraction',
      { fecha: '3.5' },
      'fecha',
      'Informe os dias de fechamento e vencimento (1 a 31)',
    ],
    [
      'both days missing',
      { fecha: '', vence: '' },
      'fecha',
      'Informe os dias de fechamento e vencimento (1 a 31)',
    ],
  ])('%s is refused at its field', (_name, over, field, message) => {
    expect(checkCard({ ...ok, ...over })).toEqual({ ok: false, field, message });
  });

  // "1.200,555" reads as 1200.555 and is stored as 1200.56. Days may have spaces around them or a
  // leading zero, so "01" is day 1. The result has no id, because the sheet does not supply one.
  it.each<[Partial<CardText>, { nome: string; limite: number; fecha: number; vence: number }]>([
    [{}, { nome: 'Nubank', limite: 0, fecha: 3, vence: 10 }],
    [
      { limite: '1.200,555', fecha: ' 31 ', vence: '01' },
      { nome: 'Nubank', limite: 1200.56, fecha: 31, vence: 1 },
    ],
    [{ limite: '0' }, { nome: 'Nubank', limite: 0, fecha: 3, vence: 10 }],
  ])('%j is the card %j', (over, card) => {
    expect(checkCard({ ...ok, ...over })).toEqual({ ok: true, card });
  });
});

describe("an invoice among a month's items", () => {
  const item = (over: Partial<LedgerItem>): LedgerItem => ({
    kind: 'sai',
    desc: 'x',
    cat: '',
    valor: 0.1,
    dia: 10,
    conta: '',
    status: 'Não Pago',
    src: 'pl',
    card: 'c1',
    ...over,
  });

  it("sums only that card's payments, the open part apart, in cents", () => {
    const f = faturaOf(
      [
        item({}),
        item({ valor: 0.2 }),
        item({ valor: 5, status: 'Pago' }),
        item({ card: 'c2', valor: 100 }),
        item({ kind: 'ent', valor: 100 }),
        item({ card: undefined, valor: 100 }),
      ],
      'c1',
    );
    // The item of c2, the receipt and the item without a card each fail the filter, which wants a
    // payment with this card's id.
    expect(f.items).toHaveLength(3);
    // 0.1 + 0.2 gives 0.30000000000000004 in floating point, so the open sum equals 0.3 only
    // because it is rounded to cents. The paid 5 counts in the total but not in the open part.
    expect([f.total, f.open]).toEqual([5.3, 0.3]);
  });
});
