// The investing tab's first view ("Visão"): the invested total and its dividends, the target of
// living on dividends (patched while it is typed), the investor profile and the share of income to
// invest (a slider that patches the target's figures while it is dragged).
import { currentMonthKey, monthSummary } from '../../ledger/pl';
import { type Child, h, render } from '../../shell/index';
import { fmt, LS, S, save, tInv } from '../../state/index';
import { card, figure, go, liveNumber, patch } from './blocks';
import {
  DY_MEDIO,
  dividendosAno,
  dividendosMes,
  invPctValue,
  type MetaDividendos,
  mesesTexto,
  metaDividendos,
} from './calc';
import { perfilKey } from './portfolio';

/** The income-share slider: the tab's redraw waits while it has the focus, as for a typed field. */
export const SLIDER_ID = 'iv-invpct';

// Income comes from the workbook, where every entry lands once it exists (the older app lists stop
// changing then): this month's receipts.
function renda(): number {
  return monthSummary(currentMonthKey()).ent;
}

function metaFigures(m: MetaDividendos | null): Child {
  if (!m)
    return h(
      'p',
      { className: 'ui-muted iv-note' },
      'Digite uma meta acima pra ver quanto patrimônio precisa e quanto tempo demora.',
    );
  return [
    h(
      'div',
      { className: 'iv-line' },
      h('span', null, 'Patrimônio necessário:'),
      h('strong', { className: 'num' }, fmt(m.necessario)),
    ),
    h('p', { className: 'ui-muted iv-small' }, `Com DY médio de ${DY_MEDIO}% ao ano`),
    m.falta > 0
      ? h(
          'div',
          { className: 'iv-line' },
          h('span', null, 'Falta investir:'),
          h('strong', { className: 'num ui-warn' }, fmt(m.falta)),
        )
      : h(
          'p',
          { className: 'iv-done ui-pos' },
          h('strong', null, '✓ META ATINGIDA!'),
          ` Você já recebe ${fmt(m.mensalAtual)}/mês.`,
        ),
    m.aporte > 0 && m.meses > 0
      ? h(
          'div',
          { className: 'iv-aporte' },
          h('div', { className: 'ui-muted' }, `Aportando ${fmt(m.aporte)}/mês:`),
          h('strong', { className: 'num' }, mesesTexto(m.meses)),
        )
      : null,
  ];
}

const META_RES = 'iv-meta-res';
const currentMeta = () => metaDividendos(S.dividendTarget, tInv(), renda(), invPctValue(S.invPct));

export function visao(): Child {
  const inv = tInv();
  const target = liveNumber('iv-meta', S.dividendTarget ?? '', '5000', (v) => {
    S.dividendTarget = v;
    LS.set('dividendTarget', v);
    patch(META_RES, () => metaFigures(currentMeta()));
  });
  const pctNow = invPctValue(S.invPct);
  const pctLabel = h('span', { className: 'num iv-pct-val', id: 'iv-invpct-val' }, `${pctNow}%`);
  const slider = h('input', {
    type: 'range',
    id: SLIDER_ID,
    className: 'iv-range',
    min: 1,
    max: 50,
    step: 1,
    'aria-valuetext': `${pctNow}%`,
  }) as HTMLInputElement;
  slider.value = String(pctNow);
  slider.addEventListener('input', () => {
    const v = invPctValue(slider.value);
    S.invPct = v;
    LS.set('invPct', v);
    pctLabel.textContent = `${v}%`;
    slider.setAttribute('aria-valuetext', `${v}%`);
    patch(META_RES, () => metaFigures(currentMeta()));
  });
  const perfil = perfilKey(S.perfilInv);
  return [
    card(
      null,
      h('div', { className: 'ui-eyebrow' }, 'PATRIMÔNIO INVESTIDO'),
      h('div', { className: 'iv-big num' }, fmt(inv)),
      h(
        'div',
        { className: 'iv-figs' },
        figure('DY MÉDIO', `${DY_MEDIO}%`),
        figure('DIVIDENDOS/MÊS', fmt(dividendosMes(inv))),
        figure('DIVIDENDOS/ANO', fmt(dividendosAno(inv))),
      ),
    ),
    card(
      'Meta: viver de dividendos',
      h(
        'label',
        { for: 'iv-meta', className: 'iv-label' },
        'Defina quanto quer receber por mês de renda passiva:',
      ),
      h(
        'div',
        { className: 'iv-money' },
        h('span', { 'aria-hidden': 'true' }, 'R$'),
        target,
        h('span', null, '/mês'),
      ),
      h(
        'div',
        { id: META_RES, 'aria-live': 'polite' },
        h('div', { className: 'iv-patch' }, metaFigures(currentMeta())),
      ),
    ),
    card(
      'Perfil de Risco',
      h(
        'div',
        { className: 'ui-seg iv-seg', role: 'group', 'aria-label': 'Perfil de investidor' },
        (
          [
            ['conservador', 'Conservador'],
            ['moderado', 'Moderado'],
            ['agressivo', 'Agressivo'],
          ] as const
        ).map(([k, label]) =>
          h(
            'button',
            {
              type: 'button',
              className: perfil === k ? 'on' : '',
              'aria-pressed': perfil === k ? 'true' : 'false',
              'data-key': `iv-perfil-${k}`,
              on: {
                click: () => {
                  S.perfilInv = k;
                  save();
                  render();
                },
              },
            },
            label,
          ),
        ),
      ),
      h(
        'div',
        { className: 'iv-slider' },
        h('label', { for: 'iv-invpct' }, '% renda investir:'),
        slider,
        pctLabel,
      ),
    ),
    card(
      null,
      h(
        'p',
        { className: 'ui-muted iv-note' },
        'Clique nas abas acima pra ver os melhores ativos por categoria, simular dividendos, ou ver seu histórico.',
      ),
      h(
        'div',
        { className: 'iv-actions' },
        h(
          'button',
          {
            type: 'button',
            className: 'ui-btn secondary iv-btn',
            'data-key': 'iv-go-acoes',
            on: { click: () => go('acoes') },
          },
          'Ver Ações DY',
        ),
        h(
          'button',
          {
            type: 'button',
            className: 'ui-btn secondary iv-btn',
            'data-key': 'iv-go-fii',
            on: { click: () => go('fii') },
          },
          'Ver FIIs',
        ),
        h(
          'button',
          {
            type: 'button',
            className: 'ui-btn secondary iv-btn',
            'data-key': 'iv-go-fiagro',
            on: { click: () => go('fiagro') },
          },
          'FIAGROs',
        ),
      ),
    ),
  ];
}
