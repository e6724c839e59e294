// @vitest-environment happy-dom
// What Brazilians type, in every money field of the ledger: the entry sheet, the card limit, the
// budget prompt and the recurring amount all read it with the one money reader, store whole cents,
// and refuse what is no amount (or below nothing) next to the field instead of storing a wrong one.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TYPED_AMOUNTS } from '../../model/testing';
import type { FakePlatform } from '../../platform/fake';
import { freshApp } from '../state/testing';
import { getBudgets, setBudget } from './budgets';
import { askBudget } from './budgets.view';
import { Cards } from './cards';
import { openCardSheet } from './cards.sheet';
import { openTxSheet } from './entry.sheet';
import { PL } from './pl';
import { Rec } from './recurring';
import { openRecSheet } from './recurring.sheet';
import { button, months, sheet, type } from './testing';

const toast = vi.hoisted(() => vi.fn());
vi.mock('../../kit/toast', () => ({ showToast: toast }));

let p: FakePlatform;
const fieldError = () => sheet()?.querySelector('.ui-field-error')?.textContent;

beforeEach(() => {
  document.body.replaceChildren();
  p = freshApp(new Date(2026, 4, 15, 9).getTime()); // 15 May 2026
  toast.mockClear();
});

describe.each(TYPED_AMOUNTS)('%j typed', (typed, want) => {
  it('in the entry sheet', () => {
    openTxSheet();
    type(sheet()?.querySelector('#tx-amount'), typed);
    type(sheet()?.querySelector('#tx-desc'), 'Compra');
    button(document, 'Adicionar').click();
    if (typeof want === 'number') {
      expect(months()['2026-05'].sai.map((r) => r.valor)).toEqual([want]);
      expect(sheet()).toBeNull();
    } else {
      expect(fieldError()).toBe('Informe o valor');
      expect(PL.read()).toBeNull();
    }
  });

  it('as a card limit', () => {
    openCardSheet();
    const [nome, limite, fecha, vence] = [...(sheet()?.querySelectorAll('input') ?? [])];
    type(nome, 'Nubank');
    type(limite, typed);
    type(fecha, '3');
    type(vence, '10');
    button(document, 'Adicionar cartão').click();
    if (typeof want === 'number' || want === 'empty') {
      expect(Cards.list().map((c) => c.limite)).toEqual([want === 'empty' ? 0 : want]);
    } else {
      expect(fieldError()).toBe('Valor inválido');
      expect(sheet()?.querySelector('[aria-invalid="true"]')?.id).toBe('card-limite');
      expect(Cards.list()).toEqual([]);
    }
  });

  it('as the answer to the budget prompt', async () => {
    setBudget('Lazer', 80.5);
    p.promptAnswers = [typed];
    await askBudget('Lazer');
    if (typeof want === 'number') expect(getBudgets()).toEqual({ Lazer: want });
    else if (want === 'empty') expect(getBudgets()).toEqual({});
    else {
      expect(getBudgets()).toEqual({ Lazer: 80.5 });
      expect(toast).toHaveBeenLastCalledWith('Valor inválido');
    }
  });

  it('as a recurring amount', () => {
    openRecSheet();
    const [valor, desc] = [...(sheet()?.querySelectorAll('input') ?? [])];
    type(valor, typed);
    type(desc, 'Aluguel');
    button(document, 'Criar recorrente').click();
    if (typeof want === 'number') {
      expect(Rec.list().map((r) => r.valor)).toEqual([want]);
      expect(months()['2026-05'].sai[0].valor).toBe(want);
    } else {
      expect(fieldError()).toBe('Informe o valor');
      expect(Rec.list()).toEqual([]);
    }
  });
});
