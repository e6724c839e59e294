/*
 * Records payments against a 500 budget for Alimentação and checks what gets announced when the
 * month's spending crosses 80 % or 100 %. Each test starts from a fresh app with its clock in the
 * budgeted month. Toasts land in a shared mock, while local notifications are read back from the
 * fake platform's notifier.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { S } from '../state/index';
import { freshApp } from '../state/testing';
import { setBudget } from './budgets';
import { PL } from './pl';
import { spend } from './testing';

/**
 * Vitest lifts vi.mock above the imports, so the mock its factory uses has to be created in
 * vi.hoisted to exist by then.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('../../kit/toast', () => ({ showToast: toast }));

let p: FakePlatform;
const KEY = '2026-05';

const pay = (valor: number, cat?: string, status?: string) => spend(KEY, valor, cat, status);

beforeEach(() => {
  p = freshApp(new Date(2026, 4, 15, 9).getTime());
  toast.mockClear();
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
    // Spending goes from 510 to 530, already past 100 % on both sides, so no level is crossed.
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

  // Crossings compare the month before and after a change: emptying the payments drops 420 to 0,
  // so 410 (82 %) crosses 80 % afresh.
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
      // The id is 4100 plus a random whole number from 0 to 799, hence both inclusive bounds.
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
    // The rejection arrives asynchronously, so not.toThrow alone can't see it; it is swallowed by
    // the catch on the schedule promise.
    if (p.notifier) p.notifier.schedule = () => Promise.reject(new Error('plugin gone'));
    expect(() => pay(450)).not.toThrow();
    await Promise.resolve();
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
