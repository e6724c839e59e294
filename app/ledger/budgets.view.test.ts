// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../kit/toast';
import { PL_CAT_DESP, type WorkbookRow } from '../../model/workbook';
import type { FakePlatform } from '../../platform/fake';
import { S } from '../state/index';
import { freshApp } from '../state/testing';
import { getBudgets, setBudget } from './budgets';
import { askBudget, renderOrcamentos } from './budgets.view';
import { renderOverview } from './overview.view';
import { PL } from './pl';

// The toast is replaced so that the answers table can compare the exact messages, and an empty
// list where nothing may be said.
vi.mock('../../kit/toast', () => ({ showToast: vi.fn() }));

let p: FakePlatform;
const pay = (cat: string, valor: number): WorkbookRow => ({
  desc: cat,
  dia: '2',
  cat,
  valor,
  status: 'Pago',
});

/**
 * Writes a whole new workbook with one profile and one month, so a second call within a test would
 * drop the month of the first.
 */
function seed(key: string, sai: WorkbookRow[]) {
  const prof = PL.blankProfile();
  prof.months[key] = { ent: [], sai };
  PL.write({ profiles: ['Eu'], current: 'Eu', store: { Eu: prof } });
}
const catButtons = (el: HTMLElement) => [...el.querySelectorAll('.lx-cat')] as HTMLButtonElement[];

beforeEach(() => {
  document.body.replaceChildren();
  p = freshApp(new Date(2026, 4, 15, 9).getTime()); // May 2026
});

describe('budgets screen', () => {
  it('lists budgeted categories, then spent ones by amount, then the rest, each once', () => {
    setBudget('Lazer', 300);
    setBudget('Pets', 100); // a category outside the vocabulary still counts
    setBudget('Alimentação', 500);
    seed('2026-05', [pay('Moradia', 200), pay('Alimentação', 450), pay('Saúde', 900), pay('Lazer', 360)]);
    const el = renderOrcamentos();
    const names = catButtons(el).map((b) => b.querySelector('.lx-strong')?.textContent);
    // The first three keep the order in which their limits were set, whatever was spent on them.
    // Saúde (900) then comes before Moradia (200) by amount, although it was seeded after it.
    expect(names.slice(0, 5)).toEqual(['Lazer', 'Pets', 'Alimentação', 'Saúde', 'Moradia']);
    expect(new Set(names).size).toBe(names.length);
    // The one extra entry is Pets, which has a limit but is not part of the vocabulary list.
    expect(names).toHaveLength(PL_CAT_DESP.length + 1);

    // Takes the text at the right end of a category's line. Index 5 is the first category with
    // neither a limit nor spending, as five names come before it.
    const right = (i: number) => catButtons(el)[i].querySelector('.lx-line > :last-child')?.textContent;
    expect([right(0), right(1), right(2), right(3), right(5)]).toEqual([
      'R$\u00a0360,00 / R$\u00a0300,00',
      'R$\u00a00,00 / R$\u00a0100,00',
      'R$\u00a0450,00 / R$\u00a0500,00',
      'R$\u00a0900,00 · sem limite',
      'Definir limite',
    ]);
    // 360 of 300 is over the limit, 0 of 100 is plain and 450 of 500 is 90 %, so it warns. Saúde
    // has no limit, so its button holds no meter and the class is undefined.
    const tone = (i: number) => catButtons(el)[i].querySelector('.lx-meter')?.className;
    expect([tone(0), tone(1), tone(2), tone(3)]).toEqual([
      'lx-meter over',
      'lx-meter',
      'lx-meter warn',
      undefined,
    ]);

    // 360 + 0 + 450 of 900 in limits
    expect(el.querySelector('.lx-panel .lx-amount')?.textContent).toBe('R$\u00a0810,00 / R$\u00a0900,00');
    // The summary meter knows just "over" or plain. At 90 % a category's own meter would warn, but
    // this one stays without a tone until the sum passes the limits.
    expect(el.querySelector('.lx-panel .lx-meter')?.className).toBe('lx-meter');
    // The 900 of Saúde and the 200 of Moradia stay out of the sum because they have no limit,
    // which leaves 810 of 900.
    expect(el.querySelector('.lx-panel .lx-meter')?.getAttribute('aria-valuenow')).toBe('90');
  });

  it('follows the month shown by the ledger screens', () => {
    setBudget('Lazer', 100);
    seed('2026-04', [pay('Lazer', 150)]);
    // No month has been chosen yet, so the screen falls back to May from the fixed clock, where
    // the 150 spent in April does not count.
    expect(renderOrcamentos().querySelector('.lx-panel .lx-amount')?.textContent).toBe(
      'R$\u00a00,00 / R$\u00a0100,00',
    );
    // A limit belongs to no month, so the same 100 is now held against April's 150.
    S.dashMonth = '2026-04';
    const el = renderOrcamentos();
    expect(el.querySelector('.lx-panel .lx-amount')?.textContent).toBe('R$\u00a0150,00 / R$\u00a0100,00');
    expect(el.querySelector('.lx-panel .lx-meter')?.className).toBe('lx-meter over');
  });

  it('spending equal to the limits is not over them', () => {
    // The amounts are picked for their binary rounding: 100.1 + 200.2 gives 300.29999999999995,
    // while 150.15 + 150.15 gives 300.3. Without rounding both sums to the cent, the spending
    // would compare as larger than the limits and the meter would turn "over".
    setBudget('Lazer', 100.1);
    setBudget('Saúde', 200.2);
    seed('2026-05', [pay('Lazer', 150.15), pay('Saúde', 150.15)]);
    const el = renderOrcamentos();
    expect(el.querySelector('.lx-panel .lx-amount')?.textContent).toBe('R$\u00a0300,30 / R$\u00a0300,30');
    expect(el.querySelector('.lx-panel .lx-meter')?.className).toBe('lx-meter');
  });

  it('shows an empty summary meter without budgets', () => {
    const el = renderOrcamentos();
    expect(el.querySelector('.lx-panel .lx-amount')?.textContent).toBe('R$\u00a00,00 / R$\u00a00,00');
    // Pins that 0 of 0 reads as a share of 0 and not as NaN.
    expect(el.querySelector('.lx-panel .lx-meter')?.getAttribute('aria-valuenow')).toBe('0');
  });
});

describe('the home and budgets meters and the banner say the same share', () => {
  // spent of a 500 limit → share, banner text
  it.each<[number, string, string | null]>([
    [399.99, '79', null], // 79,998 % is not 80 %
    [400, '80', 'Alimentação: 80% do orçamento usado'],
    [499.6, '99', 'Alimentação: 99% do orçamento usado'], // below the limit never 100 %
    [500, '100', 'Alimentação: 100% do orçamento usado'],
    [500.01, '100', 'Alimentação: passou do orçamento (R$\u00a0500,01 de R$\u00a0500,00)'],
  ])('%d spent', (spent, share, banner) => {
    setBudget('Alimentação', 500);
    seed('2026-05', [pay('Alimentação', spent)]);
    const home = renderOverview();
    const budgets = renderOrcamentos();
    // Both screens are drawn from the same stored state, and Alimentação is the first button
    // because budgeted categories lead the list.
    const homeMeter = home.querySelector('.lg-cats [role="meter"]');
    const catMeter = catButtons(budgets)[0].querySelector('[role="meter"]');
    expect(homeMeter?.getAttribute('aria-valuenow')).toBe(share);
    expect(catMeter?.getAttribute('aria-valuenow')).toBe(share);
    // With a single budget the totals equal that category's own figures, so the summary has to
    // show the same share.
    expect(budgets.querySelector('.lx-panel [role="meter"]')?.getAttribute('aria-valuenow')).toBe(share);
    expect(home.querySelector('.lg-banner')?.textContent ?? null).toBe(banner);
    // The share stops at 100, so 500 and 500.01 look alike in `aria-valuenow`; the words "acima do
    // limite" are what tells them apart.
    const over = spent > 500;
    expect(homeMeter?.getAttribute('aria-label')?.includes('acima do limite')).toBe(over);
    expect(catButtons(budgets)[0].textContent?.includes('acima do limite')).toBe(over);
  });
});

describe('setting a limit', () => {
  it.each([
    // every change confirms itself
    ['1.200,50', { Lazer: 1200.5 }, 'Limite de Lazer: R$\u00a01.200,50 por mês'],
    ['1.500', { Lazer: 1500 }, 'Limite de Lazer: R$\u00a01.500,00 por mês'],
    ['R$ 99,999', { Lazer: 100 }, 'Limite de Lazer: R$\u00a0100,00 por mês'],
    ['', {}, 'Limite de Lazer removido'],
    ['  ', {}, 'Limite de Lazer removido'],
    ['0', {}, 'Limite de Lazer removido'],
    [null, { Lazer: 80.5 }, undefined],
    // an answer that is no amount changes nothing, and says so
    ['quinhentos', { Lazer: 80.5 }, 'Valor inválido'],
    ['-', { Lazer: 80.5 }, 'Valor inválido'],
    // nor does a negative one: no limit is below nothing
    ['R$ -3,00', { Lazer: 80.5 }, 'Valor inválido'],
  ])('answer %j stores %j', async (answer, expected, said) => {
    // Starting from a limit of 80.5 separates the three outcomes: a new number was stored, an
    // empty map means removed, and 80.5 means the answer changed nothing.
    setBudget('Lazer', 80.5);
    // The mock is shared by the whole file and the `beforeEach` does not clear it, so calls from
    // earlier rows would otherwise be counted here.
    vi.mocked(showToast).mockClear();
    p.promptAnswers = [answer];
    await askBudget('Lazer');
    expect(p.asked).toEqual(['Limite mensal para Lazer (R$). Deixe vazio para remover:']);
    // A dot groups thousands and a comma marks decimals, so "1.500" is 1500, and amounts are
    // rounded to the cent, which turns 99,999 into 100.
    expect(getBudgets()).toEqual(expected);
    // Cancelling returns before any toast, so the null row expects no message, unlike an empty
    // answer, which confirms the removal.
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(said ? [said] : []);
  });

  it('a tap on a category asks for its limit', async () => {
    p.promptAnswers = ['250'];
    catButtons(renderOrcamentos())
      .find((b) => b.textContent?.startsWith('Saúde'))
      ?.click();
    // The click handler drops the promise of `askBudget`, so there is nothing to await. A zero
    // timeout lets the pending promise steps finish before the store is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(getBudgets()).toEqual({ Saúde: 250 });
  });

  it('pre-fills the prompt with the current limit written with a comma', async () => {
    setBudget('Lazer', 80.5);
    const seen: (string | undefined)[] = [];
    // Replaces the fake prompt to catch its second argument, the pre-filled text. Returning null
    // cancels, so neither call changes a limit.
    p.dialogs.prompt = async (_m, d) => {
      seen.push(d);
      return null;
    };
    await askBudget('Lazer');
    await askBudget('Saúde');
    expect(seen).toEqual(['80,5', '']);
  });
});
