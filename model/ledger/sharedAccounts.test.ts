/*
 * Checks what a page beside the main app relies on: matching store keys, tolerant reading of the
 * accounts list, and transfer legs that leave and return as a pair. Taking and putting back change
 * the months in place, so the steps of the transfer case build on each other and must keep their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNTS_KEY } from '../../app/accounts/store';
import { CARDS_KEY } from '../../app/ledger/cards';
import { PREFIX } from '../../app/state/ls';
import type { WorkbookMonth } from '../workbook';
import {
  ACCOUNTS_STORE_KEY,
  CARDS_STORE_KEY,
  legsOf,
  putLegsBack,
  readAccounts,
  takeLegs,
  transferEnds,
} from './sharedAccounts';

describe('the accounts as another page reads them', () => {
  it('are under the keys the main app writes them to', () => {
    expect(ACCOUNTS_STORE_KEY).toBe(PREFIX + ACCOUNTS_KEY);
    expect(CARDS_STORE_KEY).toBe(PREFIX + CARDS_KEY);
  });

  it('skip damaged entries and read damaged text as no list', () => {
    const ok = { id: 'a1', nome: ' Itaú ', tipo: 'x', saldoInicial: '10,5', inicio: '2026-03-01' };
    // The unknown `tipo` is read as "corrente" and the name is trimmed; the entry without a name,
    // the null and the number are dropped.
    expect(
      readAccounts(JSON.stringify([ok, { id: 'a2', nome: '' }, null, 7])).map((a) => [a.nome, a.tipo]),
    ).toEqual([['Itaú', 'corrente']]);
    for (const text of [null, '', '{', '{"nome":"x"}']) expect(readAccounts(text)).toEqual([]);
  });
});

describe('the legs of a transfer', () => {
  // A function, so that the final comparison gets a fresh copy. The receipt leg is last in its
  // list and the payment leg first, so a leg put back at the wrong end would show.
  const months = (): Record<string, WorkbookMonth> => ({
    '2026-03': {
      ent: [
        { desc: 'a', dia: 1, cat: '', valor: 1, conta: 'X' },
        { desc: 'in', dia: 8, cat: 'Transferência', valor: 5, conta: 'Nubank', transf: 't1' },
      ],
      sai: [
        { desc: 'out', dia: 8, cat: 'Transferência', valor: 5, conta: 'Itaú', status: 'Pago', transf: 't1' },
        { desc: 'b', dia: 2, cat: '', valor: 2, conta: 'X' },
      ],
    },
  });

  it('go out together and come back to their places, once', () => {
    const m = months();
    expect(transferEnds(m, 't1')).toEqual({ from: 'Itaú', to: 'Nubank' });
    const gone = takeLegs(m, 't1');
    expect(gone.map((l) => l.row.desc)).toEqual(['in', 'out']);
    expect(legsOf(m, 't1')).toEqual([]);
    expect(putLegsBack(m, gone)).toBe(true);
    expect(m).toEqual(months());
    // a second undo (or the transfer written again meanwhile) puts nothing twice
    expect(putLegsBack(m, gone)).toBe(false);
    expect(m['2026-03'].sai).toHaveLength(2);
  });
});
