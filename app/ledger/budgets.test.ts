import { beforeEach, describe, expect, it, vi } from 'vitest';
import { budgetLevel } from '../../model/ledger/budgets';
import type { FakePlatform } from '../../platform/fake';
import { freshApp } from '../state/testing';
import { budgetAlerts, getBudgets, setBudget } from './budgets';
import { spend } from './testing';

const toast = vi.hoisted(() => vi.fn());
vi.mock('../../kit/toast', () => ({ showToast: toast }));

let p: FakePlatform;
const KEY = '2026-05';

const pay = (valor: number, cat?: string, status?: string) => spend(KEY, valor, cat, status);

beforeEach(() => {
  p = freshApp(new Date(2026, 4, 15, 9).getTime());
  toast.mockClear();
});

describe('budget map', () => {
  it('stores limits above 0 and removes the budget otherwise', () => {
    setBudget('Alimentação', 500);
    setBudget('Lazer', 200);
    setBudget('Casal/Passeio', 80.5);
    setBudget('Lazer', 0);
    setBudget('Casal/Passeio', Number.NaN);
    expect(getBudgets()).toEqual({ Alimentação: 500 });
    expect(JSON.parse(p.fakeStore.data.get('tv4-orcamentos') ?? '')).toEqual({ Alimentação: 500 });
  });

  it('reads a damaged store as no budgets and skips damaged entries', () => {
    p.fakeStore.data.set('tv4-orcamentos', '[1,2]');
    expect(getBudgets()).toEqual({});
    p.fakeStore.data.set('tv4-orcamentos', '{"Lazer":"x","Saúde":-5,"Moradia":900}');
    expect(getBudgets()).toEqual({ Moradia: 900 });
  });

  it('alerts from 80 % on, in the order of the budgets, with the month spending', () => {
    setBudget('Lazer', 100);
    setBudget('Alimentação', 500);
    setBudget('Saúde', 50);
    pay(400); // exactly 80 %
    pay(79.99, 'Lazer'); // 79,99 % would round to 80, but is below it
    expect(budgetAlerts(KEY)).toEqual([{ cat: 'Alimentação', lim: 500, used: 400, pct: 80, level: 80 }]);
    pay(0.01, 'Lazer', 'Não Pago');
    expect(budgetAlerts(KEY).map((a) => a.cat)).toEqual(['Lazer', 'Alimentação']);
  });

  // spent → [level, pct, message of a crossing from nothing]
  it.each<[number, number, number | undefined, string | undefined]>([
    [399.99, 0, undefined, undefined],
    [400, 80, 80, 'Você já usou 80% do orçamento de Alimentação.'],
    [499.6, 80, 99, 'Você já usou 99% do orçamento de Alimentação.'], // never "passou" below the limit
    [500, 80, 100, 'Você já usou 100% do orçamento de Alimentação.'],
    [500.01, 100, 100, 'Você passou do orçamento de Alimentação: R$\u00a0500,01 de R$\u00a0500,00.'],
  ])('spending %d of 500 is level %d', (spent, level, pct, message) => {
    setBudget('Alimentação', 500);
    pay(spent);
    const [alert] = budgetAlerts(KEY);
    expect(alert?.level ?? 0).toBe(level);
    expect(alert?.pct).toBe(pct);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(message ? [message] : []);
    expect(budgetLevel(spent, 500)).toBe(level);
  });
});
