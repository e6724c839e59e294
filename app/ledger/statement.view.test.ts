// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { LedgerItem } from '../../model/workbook';
import { render, setScreenDrawer } from '../shell/index';
import { S } from '../state/index';
import { freshApp } from '../state/testing';
import { renderOverview } from './overview.view';
import { filterItems, lancamentos, renderExtrato } from './statement.view';
import { app, buttons, pay, putMonths, text } from './testing';

beforeEach(() => {
  // The date matters: with 15 March as today, the unpaid row of the 12th is overdue and shows
  // "vencida".
  freshApp(new Date(2026, 2, 15, 12, 0).getTime());
  document.body.innerHTML = '<div id="app"></div>';
  // Stands in for the app's routing: tab 12 draws the statement and any other tab the overview, so
  // `render` can redraw after a filter or search changes.
  setScreenDrawer((root) => void root.append(S.tab === 12 ? renderExtrato() : renderOverview()));
});

describe('statement', () => {
  beforeEach(() => {
    S.tab = 12;
    putMonths({
      '2026-03': {
        ent: [pay('Salário', 3000, { cat: 'Salário', dia: '5' })],
        sai: [
          pay('Corrida', 25, { cat: 'Transporte', conta: 'UBER conta', dia: '12' }),
          pay('Viagem', 40, { cat: 'Lazer', dia: '12', status: 'Não Pago' }),
          pay('Sem dia', 5, { dia: '' }),
        ],
      },
    });
  });
  // Cuts each entry's text at "R$", leaving the title, details and sign but not the amount. Day
  // headers hold no amount and come through whole.
  const shown = () =>
    [...app().querySelectorAll('.lg-extrato-list > *')].map((e) => e.textContent?.split('R$')[0]);

  it('lists the month by day with headers and the filtered total', () => {
    render();
    expect(text('.lg-count')).toBe('4 lançamentos');
    // Days run from latest to earliest, and rows without a day come last. "Sem dia" appears twice
    // because it is both that group's header and the start of the row's own text.
    expect(shown()).toEqual([
      'Dia 12',
      'CorridaTransporte · dia 12 · UBER conta\u2212\u00a0',
      'ViagemLazer · dia 12 · vencida\u2212\u00a0',
      'Dia 5',
      'SalárioSalário · dia 5+\u00a0',
      'Sem dia',
      'Sem diaAlimentação\u2212\u00a0',
    ]);
    // 3000 − 25 − 40 − 5 = 2930: unpaid payments count as well.
    expect(text('.lg-filtered')).toBe('R$\u00a02.930,00');
  });

  // Columns are filter, search text, expected titles and expected total. "uber" is found in the
  // account and "TRANSP" in the category, so the search is not limited to descriptions.
  it.each([
    ['todos', 'uber', ['Corrida'], '−R$\u00a025,00'],
    ['sai', 'TRANSP', ['Corrida'], '−R$\u00a025,00'],
    ['pagar', '', ['Viagem'], '−R$\u00a040,00'],
    ['ent', '', ['Salário'], 'R$\u00a03.000,00'],
    ['ent', 'uber', [], 'R$\u00a00,00'],
  ])('filter %s, search %j', (filtro, busca, descs, total) => {
    S.extratoFiltro = filtro as typeof S.extratoFiltro;
    S.extratoBusca = busca;
    render();
    const titles = [...app().querySelectorAll('.lg-extrato-list .lg-row-title')].map((e) => e.textContent);
    expect(titles).toEqual(descs);
    expect(text('.lg-filtered')).toBe(total);
    if (!descs.length) expect(text('.lg-extrato-list')).toBe('Nada encontrado.');
    // The count covers the whole month, so it stays at 4 even when the filter leaves nothing.
    expect(text('.lg-count')).toBe('4 lançamentos');
  });

  it.each([
    ['unico', ['Único']],
    ['ÚNICO', ['Único']],
    ['eletrica', ['Conta elétrica']],
    ['pão', ['Padaria']],
  ])('the search %j ignores accents and case on both sides', (busca, descs) => {
    // Items are built by hand, so the filter is tested without storage or a screen. "pão" finds
    // Padaria through its account.
    const items = [
      pay('Único', 1, { cat: 'Lazer' }),
      pay('Conta elétrica', 2, { cat: 'Contas/Luz/Água' }),
      pay('Padaria', 3, { conta: 'Pão de Açúcar' }),
    ].map((r, idx) => ({ ...r, kind: 'sai', idx, src: 'pl', dia: 5, valor: Number(r.valor) }));
    expect(filterItems(items as LedgerItem[], 'todos', busca).map((t) => t.desc)).toEqual(descs);
  });

  it.each([
    [0, '0 lançamentos'],
    [1, '1 lançamento'],
    [2, '2 lançamentos'],
  ])('%d items read "%s"', (n, want) => expect(lancamentos(n)).toBe(want));

  it('takes the search text when the field is left, and the filter from the control', () => {
    render();
    const field = app().querySelector('input[type="search"]') as HTMLInputElement;
    field.value = 'viagem';
    // No input event is sent: leaving the field is enough to store the text and redraw the list.
    field.dispatchEvent(new Event('blur'));
    expect(S.extratoBusca).toBe('viagem');
    expect([...app().querySelectorAll('.lg-extrato-list .lg-row-title')].map((e) => e.textContent)).toEqual([
      'Viagem',
    ]);
    buttons('Receitas')[0].click();
    expect(S.extratoFiltro).toBe('ent');
    // The search "viagem" is still in force and matches a payment, so adding the receipts filter
    // leaves no row: both conditions must hold.
    expect(text('.lg-extrato-list')).toBe('Nada encontrado.');
  });
});
