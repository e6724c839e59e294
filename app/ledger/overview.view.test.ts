// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { render, setScreenDrawer } from '../shell/index';
import { S } from '../state/index';
import { freshApp } from '../state/testing';
import { catIcon, isOverdue } from './entries.view';
import { renderOverview, spendingChange } from './overview.view';
import { renderExtrato } from './statement.view';
import { app, buttons, pay, putMonths, text } from './testing';

/**
 * Replaced before each test; the tests reach the fake storage through it.
 */
let p: FakePlatform;

beforeEach(() => {
  // The clock stands at noon on 15 March 2026 (months count from 0, so 2 is March). The month
  // labels and overdue cases below depend on this date.
  p = freshApp(new Date(2026, 2, 15, 12, 0).getTime());
  document.body.innerHTML = '<div id="app"></div>';
  // Tab 12 draws the statement and any other tab the overview. renderOverview gets no area here,
  // so the drawer attaches the element it returns.
  setScreenDrawer((root) => void root.append(S.tab === 12 ? renderExtrato() : renderOverview()));
});

describe('overview', () => {
  it('an empty month: zero balance, no change line, empty texts and the new-entry button', () => {
    render();
    expect(text('.lg-balance')).toBe('R$\u00a00,00');
    expect(text('.lg-change')).toBeNull();
    expect(app().textContent).toContain('Nenhuma despesa neste mês ainda.');
    expect(app().textContent).not.toContain('Contas a pagar');
    expect(app().textContent).toContain('Comece registrando seus gastos e receitas.');
    expect(buttons('Novo lançamento')).toHaveLength(1);
    expect(text('.lg-month-label')).toBe('Março 2026');
  });

  // One row for each sign: a rise has a plus and the negative colour, a fall has U+2212 rather
  // than a hyphen, and an equal month has no sign but keeps the positive colour.
  it.each([
    [1500, 1000, '+50% vs mês ant.', 'ui-neg'],
    [800, 1000, '\u221220% vs mês ant.', 'ui-pos'],
    [1000, 1000, '0% vs mês ant.', 'ui-pos'],
  ])('spending %d after %d reads %s', (now, before, line, cls) => {
    // The receipt of 2000 belongs to March alone, so the balance expected below is 2000 less
    // March's spending, 500 in the first row. February only feeds the comparison.
    putMonths({
      '2026-02': { sai: [pay('a', before)] },
      '2026-03': { sai: [pay('b', now)], ent: [pay('s', 2000)] },
    });
    render();
    expect(text('.lg-change')).toBe(line);
    expect(app().querySelector('.lg-change')?.classList.contains(cls)).toBe(true);
    expect(text('.lg-balance')).toBe(
      new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(2000 - now),
    );
  });

  it('no change line without payments the month before', () => {
    expect(spendingChange(100, 0)).toBeNull();
    // February has a receipt but no payments, so its spending is 0 and there is nothing to divide
    // by.
    putMonths({ '2026-02': { ent: [pay('s', 10)] }, '2026-03': { sai: [pay('b', 10)] } });
    render();
    expect(text('.lg-change')).toBeNull();
  });

  // Covers both sides of today (14 and 15), a missing day written as 0, an earlier and a later
  // month, and the two cases that are never overdue: paid items and receipts.
  it.each([
    // kind, status, day, month: overdue on 15 March 2026?
    ['sai', 'Não Pago', 14, '2026-03', true],
    ['sai', 'Não Pago', 15, '2026-03', false],
    ['sai', 'Não Pago', 0, '2026-03', false],
    ['sai', 'Não Pago', 28, '2026-02', true],
    ['sai', 'Não Pago', 1, '2026-04', false],
    ['sai', 'Pago', 1, '2026-03', false],
    ['ent', 'Não Pago', 1, '2026-03', false],
  ] as const)('%s %s on day %d of %s: overdue %s', (kind, status, dia, key, want) => {
    expect(isOverdue({ kind, status, dia }, key)).toBe(want);
  });

  it('shows a negative balance in the negative colour', () => {
    putMonths({ '2026-03': { sai: [pay('b', 10)] } });
    render();
    expect(app().querySelector('.lg-balance')?.className).toContain('ui-neg');
    expect(text('.lg-balance')).toBe('−R$\u00a010,00');
  });

  // 450 of 500 is 90%, which warns. 600 of 500 would be 120%, but the fill stops at 100 and the
  // style changes to "over".
  it.each([
    [450, 'warn', '90'],
    [600, 'over', '100'],
  ])('a budget of 500 with %d spent: meter %s, filled to %s%%', (spent, style, width) => {
    // The budget is written straight into the fake store as JSON, so it has to be there before
    // render() reads it.
    p.fakeStore.data.set('tv4-orcamentos', JSON.stringify({ Alimentação: 500 }));
    putMonths({ '2026-03': { sai: [pay('m', spent)] } });
    render();
    const meter = app().querySelector('.lg-meter') as HTMLElement;
    expect(meter.classList.contains(style)).toBe(true);
    expect((meter.firstElementChild as HTMLElement).style.width).toBe(`${width}%`);
    expect(text('.lg-cat-val')).toContain('/ R$\u00a0500,00');
    expect(app().querySelector('.lg-banner')?.textContent).toBe(
      spent > 500
        ? 'Alimentação: passou do orçamento (R$\u00a0600,00 de R$\u00a0500,00)'
        : 'Alimentação: 90% do orçamento usado',
    );
  });

  // Seven categories of 100 down to 40 add up to 490, so the first has 100 / 490, shown as 20%,
  // and the seventh is cut from the list.
  it('lists at most six categories, with their share of the month without a budget', () => {
    const cats = ['Alimentação', 'Lazer', 'Saúde', 'Moradia', 'Educação', 'Transporte', 'Compras'];
    putMonths({ '2026-03': { sai: cats.map((c, i) => pay(c, 100 - i * 10, { cat: c })) } });
    render();
    const rows = [...app().querySelectorAll('.lg-cat')].map((r) => r.textContent);
    expect(rows).toHaveLength(6);
    expect(rows[0]).toBe('AlimentaçãoR$\u00a0100,00 · 20%');
  });

  it('bills to pay: workbook items get "Pagar", app-list items do not; paying redraws', () => {
    putMonths({ '2026-03': { sai: [pay('Luz', 90, { status: 'Não Pago', dia: '8' })] } });
    render();
    // the 8th has passed on the 15th: the open payment says so beside its day
    expect(text('.lg-topay')).toContain('dia 8 · vencida · Alimentação');
    // The test does not call render() after this click: the bill has to leave the list as a result
    // of paying alone.
    buttons('Pagar')[0].click();
    expect(app().textContent).not.toContain('Contas a pagar');
    // Reads the stored workbook back, to show that the payment was saved and not just redrawn.
    expect(
      JSON.parse(p.fakeStore.data.get('planilha-v2') as string).store.Eu.months['2026-03'].sai[0].status,
    ).toBe('Pago');

    // With the workbook gone, the only open bill comes from the app's own list in S.sai, where the
    // button must be absent.
    p.fakeStore.data.delete('planilha-v2');
    S.sai = [
      {
        id: 1,
        desc: 'Boleto',
        data: '2026-03-20',
        cat: 'Moradia',
        valor: '50',
        obs: '',
        forma: 'Boleto',
        status: 'Não Pago',
      },
    ];
    render();
    expect(text('.lg-topay')).toContain('Boleto');
    expect(buttons('Pagar')).toHaveLength(0);
  });

  it('list rows show the parts of the item and open the sheet for editing', () => {
    putMonths({
      '2026-03': {
        ent: [pay('', 1000, { cat: 'Salário', dia: '' })],
        sai: [
          pay('TV', 50, {
            cat: 'Compras',
            card: 'c1',
            parc: '2/3',
            conta: 'Nubank',
            status: 'Não Pago',
            rec: undefined,
          }),
          pay('Net', 100, { cat: 'Assinaturas', rec: 'r1', conta: 'Itaú' }),
        ],
      },
    });
    render();
    const rows = [...app().querySelectorAll('.lg-latest .lg-row')].map((r) => r.textContent);
    // The card purchase shows "fatura" where the other payment shows its day, the nameless receipt
    // falls back to "Recebimento", and only the unpaid row ends in "A pagar".
    expect(rows).toEqual([
      'TV\u00a0·\u00a02/3Compras · fatura · Nubank\u2212\u00a0R$\u00a050,00A pagar',
      'NetAssinaturas · dia 5 · Itaú · fixa\u2212\u00a0R$\u00a0100,00',
      'RecebimentoSalário+\u00a0R$\u00a01.000,00',
    ]);
    (app().querySelector('.lg-latest .lg-row') as HTMLElement).click();
    expect(document.getElementById('app-sheet')?.textContent).toContain('Editar lançamento');
    document.getElementById('app-sheet')?.remove();
  });

  it('the month switch reaches any month', () => {
    render();
    // The button is looked up again before each click, because every click redraws the switch. One
    // step forward and two back lead from March through April to February.
    (app().querySelector('[aria-label="Próximo mês"]') as HTMLElement).click();
    expect(S.dashMonth).toBe('2026-04');
    (app().querySelector('[aria-label="Mês anterior"]') as HTMLElement).click();
    (app().querySelector('[aria-label="Mês anterior"]') as HTMLElement).click();
    expect(S.dashMonth).toBe('2026-02');
    expect(text('.lg-month-label')).toBe('Fevereiro 2026');
  });

  // "Casal/Passeio" has no icon of its own and falls back to "up". The last row repeats a known
  // category as a receipt, where the kind wins.
  it.each([
    ['Alimentação', 'sai', 'receipt'],
    ['Transporte', 'sai', 'gauge'],
    ['Dívida/Parcela', 'sai', 'alert'],
    ['Casal/Passeio', 'sai', 'up'],
    ['Alimentação', 'ent', 'down'],
  ] as const)('catIcon(%s, %s) = %s', (cat, kind, icon) => {
    expect(catIcon(cat, kind)).toBe(icon);
  });
});
