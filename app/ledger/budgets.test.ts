import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/index';
import { resetStateForTests, S } from '../state/index';
import { budgetAlerts, budgetLevel, getBudgets, notifyBudgetCross, setBudget } from './budgets';
import { PL } from './pl';

const toast = vi.hoisted(() => vi.fn());
vi.mock('../../kit/toast', () => ({ showToast: toast }));

let p: FakePlatform;
const KEY = '2026-05';

/** Adds a payment the way the entry sheet does: alerts before, write, announce. */
function pay(valor: number, cat = 'Alimentação', status = 'Pago') {
  const before = budgetAlerts(KEY);
  const root = PL.ensure();
  PL.monthForWrite(root, KEY).sai.push({ desc: 'Mercado', dia: '3', cat, valor, conta: '', status });
  PL.write(root);
  notifyBudgetCross(before, KEY);
}

beforeEach(() => {
  p = fakePlatform();
  p.clock = new Date(2026, 4, 15, 9).getTime();
  setPlatform(p);
  resetStateForTests();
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

describe('announcing a crossing', () => {
  beforeEach(() => setBudget('Alimentação', 500));

  it('announces 80 % once, then 100 % once, then nothing', () => {
    pay(350);
    expect(toast).not.toHaveBeenCalled();
    pay(70);
    expect(toast).toHaveBeenLastCalledWith('Você já usou 84% do orçamento de Alimentação.');
    pay(90);
    expect(toast).toHaveBeenLastCalledWith(
      'Você passou do orçamento de Alimentação: R$\u00a0510,00 de R$\u00a0500,00.',
    );
    pay(20);
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it('a payment from 50 % straight past 100 % announces only the 100 % message', () => {
    pay(250);
    pay(300);
    expect(toast.mock.calls).toEqual([
      ['Você passou do orçamento de Alimentação: R$\u00a0550,00 de R$\u00a0500,00.'],
    ]);
  });

  it('announces again after spending fell back below the level', () => {
    pay(420);
    const root = PL.ensure();
    PL.monthForWrite(root, KEY).sai = [];
    PL.write(root);
    pay(410);
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it('on the phone with permission, also schedules a local notification a second later', () => {
    p.setNative(true);
    S.notifPerm = 'granted';
    pay(420);
    pay(100);
    const sent = p.notifier?.scheduled ?? [];
    expect(sent.map((n) => n.title)).toEqual(['Orçamento quase no limite', 'Orçamento estourado']);
    for (const n of sent) {
      expect(n.id).toBeGreaterThanOrEqual(4100);
      expect(n.id).toBeLessThanOrEqual(4899);
      expect(n.channelId).toBe('quelvo-default');
      expect(n.at?.getTime()).toBe(p.now() + 1000);
    }
    expect(sent[1].body).toBe('Você passou do orçamento de Alimentação: R$\u00a0520,00 de R$\u00a0500,00.');
  });

  it.each([
    ['in a browser', false, 'granted'],
    ['without permission', true, 'denied'],
  ] as const)('schedules nothing %s, and still shows the toast', (_name, native, perm) => {
    p.setNative(native);
    S.notifPerm = perm;
    pay(450);
    expect(p.notifier?.scheduled).toEqual([]);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('ignores a failing notification service', async () => {
    p.setNative(true);
    S.notifPerm = 'granted';
    if (p.notifier) p.notifier.schedule = () => Promise.reject(new Error('plugin gone'));
    expect(() => pay(450)).not.toThrow();
    await Promise.resolve();
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
