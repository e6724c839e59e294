// The investing tab's dividend simulator ("Simular"): the chosen asset, the quantity (patched while
// it is typed) and what it pays, and the ten-year projection with reinvestment and an optional
// monthly contribution.
import { type Child, h, render } from '../../shell/index';
import { fmt, LS, S, save } from '../../state/index';
import { dec } from '../format';
import { card, figure, liveNumber, patch } from './blocks';
import { calcDividendos, projecao10, simContribution, simQuantity } from './calc';
import { ATIVOS_INVESTIR } from './prices';
import { type AtivoRV, todosRV } from './universe';

/** The simulated asset: the one of `invSelected`, else the first stock. */
export function simAsset(): AtivoRV {
  return todosRV(ATIVOS_INVESTIR).find((x) => x.sym === S.invSelected) ?? ATIVOS_INVESTIR.acoes[0];
}

function ganhos(x: AtivoRV): Child {
  const d = calcDividendos(simQuantity(S.simQtde), x.p, x.dy);
  return h(
    'div',
    { className: 'iv-figs iv-figs-2' },
    figure('INVESTIMENTO', fmt(d.investido)),
    figure('DY ANUAL', `${dec(x.dy, 1)}%`),
    figure('DIVIDENDOS POR MÊS', fmt(d.mensal), 'iv-em'),
    figure('DIVIDENDOS POR ANO', fmt(d.anual)),
  );
}

function projecaoTabela(x: AtivoRV): Child {
  const rows = projecao10(simQuantity(S.simQtde) * x.p, x.dy, simContribution(S.simAporte));
  return h(
    'div',
    { className: 'iv-scroll' },
    h(
      'table',
      { className: 'iv-table' },
      h(
        'thead',
        null,
        h(
          'tr',
          null,
          h('th', { scope: 'col' }, 'Ano'),
          h('th', { scope: 'col' }, 'Patrimônio'),
          h('th', { scope: 'col' }, 'Div/mês'),
        ),
      ),
      h(
        'tbody',
        null,
        rows.map((r) =>
          h(
            'tr',
            null,
            h('th', { scope: 'row' }, `${r.ano}°`),
            h('td', { className: 'num' }, fmt(r.patrimonio)),
            h('td', { className: 'num' }, fmt(r.divMes)),
          ),
        ),
      ),
    ),
  );
}

export function simular(): Child {
  const x = simAsset();
  const choices = todosRV(ATIVOS_INVESTIR).slice(0, 15);
  const qtde = liveNumber('iv-qtde', S.simQtde ?? '', '100', (v) => {
    S.simQtde = v;
    LS.set('simQtde', v);
    patch('iv-ganhos', () => ganhos(x));
    patch('iv-proj', () => projecaoTabela(x));
  });
  const aporte = liveNumber('iv-aporte', S.simAporte ?? '', '0', (v) => {
    S.simAporte = v;
    LS.set('simAporte', v);
    patch('iv-proj', () => projecaoTabela(x));
  });
  return [
    card(
      null,
      h('div', { className: 'ui-eyebrow' }, 'SIMULADOR DE DIVIDENDOS'),
      h('div', { className: 'iv-big' }, `${x.sym} · ${x.name}`),
      h('p', { className: 'ui-muted iv-small' }, `${x.set} · DY ${dec(x.dy, 1)}% · cotação ${fmt(x.p)}`),
    ),
    card(
      null,
      h('div', { className: 'ui-eyebrow', id: 'iv-trocar' }, 'TROCAR ATIVO'),
      h(
        'div',
        { className: 'iv-chips', role: 'group', 'aria-labelledby': 'iv-trocar' },
        choices.map((c) =>
          h(
            'button',
            {
              type: 'button',
              className: `iv-chip ${c.sym === x.sym ? 'on' : ''}`,
              'aria-pressed': c.sym === x.sym ? 'true' : 'false',
              'data-key': `iv-chip-${c.sym}`,
              on: {
                click: () => {
                  S.invSelected = c.sym;
                  save();
                  render();
                },
              },
            },
            c.sym,
          ),
        ),
      ),
      h('label', { for: 'iv-qtde', className: 'ui-eyebrow iv-label' }, 'QUANTAS COTAS / AÇÕES'),
      qtde,
    ),
    card(
      'Quanto você vai ganhar',
      h('div', { id: 'iv-ganhos', 'aria-live': 'polite' }, h('div', { className: 'iv-patch' }, ganhos(x))),
    ),
    card(
      'Projeção 10 anos (com reinvestimento)',
      h(
        'p',
        { className: 'ui-muted iv-small' },
        'Reinvestindo todos os dividendos + aportes mensais opcionais',
      ),
      h('label', { for: 'iv-aporte', className: 'iv-label' }, 'Aporte mensal:'),
      aporte,
      h('div', { id: 'iv-proj' }, h('div', { className: 'iv-patch' }, projecaoTabela(x))),
    ),
    h(
      'p',
      { className: 'iv-warn ui-card' },
      h('strong', null, 'Educacional:'),
      ' simulação com o DY histórico, que não garante dividendos futuros. Não é recomendação.',
    ),
  ];
}
