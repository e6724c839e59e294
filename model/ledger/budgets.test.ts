/*
 * Pins the monthly budget rules with tables of cases. A spent amount and its limit give a level
 * and a share, these make up the alerts, and comparing two alert lists gives the crossings with
 * their Portuguese messages. The last group covers the edges where limits come in from storage or
 * from typed text, and the order in which categories are offered.
 */
import { describe, expect, it } from 'vitest';
import { PL_CAT_DESP } from '../workbook';
import {
  type BudgetAlert,
  budgetAlertsOf,
  budgetCategories,
  budgetCrossings,
  budgetLevel,
  budgetShare,
  readBudgetAnswer,
  readBudgets,
} from './budgets';

describe('level and share of a limit, in exact cents', () => {
  // The share must not round up to a level that was not reached: 399.99 of 500 is 79.998 %, which
  // would round to 80 but is held at 79, and 499.6 is held at 99. Spending exactly the limit is
  // 100 % yet still level 80, since level 100 needs at least one cent more. A limit of zero, below
  // zero or NaN gives 0 for both.
  it.each([
    // spent, limit → level, share
    [0, 500, 0, 0],
    [399.99, 500, 0, 79],
    [400, 500, 80, 80],
    [499.6, 500, 80, 99],
    [499.99, 500, 80, 99],
    [500, 500, 80, 100],
    [500.01, 500, 100, 100],
    [750, 500, 100, 150],
    // 0.1 + 0.2 is 0.30000000000000004, still exactly 0.30
    [0.1 + 0.2, 0.3, 80, 100],
    [0.24, 0.3, 80, 80],
    [0.23, 0.3, 0, 77],
    [10, 0, 0, 0],
    [10, -5, 0, 0],
    [10, Number.NaN, 0, 0],
  ])('%d of %d: level %d, %d %%', (used, lim, level, share) => {
    expect(budgetLevel(used, lim)).toBe(level);
    expect(budgetShare(used, lim)).toBe(share);
  });
});

describe('alerts and crossings', () => {
  const budgets = { Lazer: 100, Alimentação: 500, Saúde: 50 };
  const spent = new Map([
    ['Alimentação', 400],
    ['Lazer', 120],
    ['Saúde', 39.99],
  ]);

  it('alerts from 80 % on, in the order of the budgets', () => {
    // Saúde is left out although 39.99 of 50 rounds to 80 %: in cents, 3999 × 10 is below 5000 ×
    // 8. Lazer comes first because the budgets set the order, while the map of spending starts
    // with Alimentação.
    expect(budgetAlertsOf(budgets, spent)).toEqual([
      { cat: 'Lazer', lim: 100, used: 120, pct: 120, level: 100 },
      { cat: 'Alimentação', lim: 500, used: 400, pct: 80, level: 80 },
    ]);
  });

  // The default 450 of 500 is the 90 % seen in the messages below. The level is passed by hand and
  // not derived from the amounts, so a new case has to pick a pair that agrees.
  const alert = (cat: string, level: 80 | 100, used = 450, lim = 500): BudgetAlert => ({
    cat,
    lim,
    used,
    pct: budgetShare(used, lim),
    level,
  });

  // A crossing is announced when the level rises from one list to the next; the same or a lower
  // level says nothing. A category missing from the earlier list counts as level 0, which is why B
  // speaks up in the last case. The amounts hold a no-break space after R$, so a plain space in an
  // expected text would fail.
  it.each<[string, BudgetAlert[], BudgetAlert[], string[]]>([
    [
      'nothing before, 80 %',
      [],
      [alert('A', 80)],
      ['Orçamento quase no limite|Você já usou 90% do orçamento de A.'],
    ],
    [
      'from 80 % past the limit',
      [alert('A', 80)],
      [alert('A', 100, 510)],
      ['Orçamento estourado|Você passou do orçamento de A: R$\u00a0510,00 de R$\u00a0500,00.'],
    ],
    ['still at 80 %', [alert('A', 80)], [alert('A', 80, 480)], []],
    ['still past the limit', [alert('A', 100, 510)], [alert('A', 100, 600)], []],
    ['back under a level', [alert('A', 100, 510)], [alert('A', 80)], []],
    [
      'two categories, in the order of the alerts',
      [alert('A', 80)],
      [alert('B', 80), alert('A', 100, 600)],
      [
        'Orçamento quase no limite|Você já usou 90% do orçamento de B.',
        'Orçamento estourado|Você passou do orçamento de A: R$\u00a0600,00 de R$\u00a0500,00.',
      ],
    ],
  ])('%s', (_name, before, after, said) => {
    expect(budgetCrossings(before, after).map((c) => `${c.title}|${c.text}`)).toEqual(said);
  });
});

describe('stored and typed limits', () => {
  // Bad entries are dropped one by one and the good ones stay, as Luz does. A value that is not a
  // plain record gives an empty map: the array's indexes must not turn into categories, and JSON
  // text is not parsed.
  it.each<[unknown, Record<string, number>]>([
    [
      { Lazer: 100, Saúde: 80.5 },
      { Lazer: 100, Saúde: 80.5 },
    ],
    [{ Lazer: 'x', Saúde: -5, Moradia: 0, Casa: Number.POSITIVE_INFINITY, Luz: 90 }, { Luz: 90 }],
    [[1, 2], {}],
    [null, {}],
    ['{"Lazer":1}', {}],
  ])('reads %j as %j', (stored, want) => {
    expect(readBudgets(stored)).toEqual(want);
  });

  // Blank text means 0, which removes the budget, whereas a lone "-" is not an amount and is
  // refused. The dot groups thousands and the comma marks decimals, so "1.234,567" is 1234.567 and
  // is rounded to 1234.57.
  it.each<[string, number | null]>([
    ['', 0],
    ['  ', 0],
    ['650', 650],
    ['1.234,567', 1234.57],
    ['R$ 80,50', 80.5],
    ['0', 0],
    ['-', null],
    ['abc', null],
    ['R$ -3,00', null],
  ])('the answer %j is the limit %j', (answer, limit) => {
    const read = readBudgetAnswer(answer);
    expect(read).toEqual(limit === null ? { ok: false, message: 'Valor inválido' } : { ok: true, limit });
  });

  it('orders budgeted categories, then those spent on, then the rest, each once', () => {
    const cats = budgetCategories(
      { Lazer: 100 },
      new Map([
        ['Moradia', 900],
        ['Lazer', 50],
        ['Nova', 5],
        ['Zero', 0],
      ]),
    );
    // Lazer is both budgeted and spent on, and keeps its first place. The spent categories follow
    // in the order of the map, which is written largest first here. The tail depends on the shared
    // vocabulary, so it is checked for membership and not for position.
    expect(cats.slice(0, 3)).toEqual(['Lazer', 'Moradia', 'Nova']);
    expect(cats).not.toContain('Zero');
    expect(new Set(cats).size).toBe(cats.length);
    expect(cats).toEqual(expect.arrayContaining([...PL_CAT_DESP]));
  });
});
