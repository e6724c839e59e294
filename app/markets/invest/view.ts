// The investing tab (screen 4): eight views over the asset universe, the dividend target, the model
// portfolio of the investor profile and the month-by-month investment record. Every figure is
// educational. The target, quantity and contribution fields and the income-share slider act while
// the user types or drags: they store their value at once and patch only the figures that depend on
// it, so the control itself is never rebuilt under the finger. Every other field commits when left.
import { UI } from '../../../kit/index';
import { isTyping } from '../../../kit/typing';
import { platform } from '../../../platform/index';
import { currentMonthKey, monthSummary, workbookBalance } from '../../ledger/pl';
import { subTabs } from '../../nav/subtabs';
import { type Child, h, inp, render, sel, showToast } from '../../shell/index';
import { fmt, INVT, LS, MES, S, save, tInv } from '../../state/index';
import { background } from '../../state/registry';
import { changeText } from '../quotes';
import {
  calcDividendos,
  DY_MEDIO,
  dec,
  dividendoMensalPorCota,
  dividendosAno,
  dividendosMes,
  invPctValue,
  type MetaDividendos,
  mesesTexto,
  metaDividendos,
  plural,
  projecao10,
  readDecimal,
  simContribution,
  simQuantity,
} from './calc';
import { redrawAfterLeave } from './later';
import { type ClasseKey, carteiraCsv, carteiraFileName, montarCarteira, perfilKey } from './portfolio';
import { ATIVOS_INVESTIR, isLive, updateInvestirPrices } from './prices';
import { type AtivoRV, type ListaRV, rankByDy, todosRV } from './universe';
import './invest.css';

export type InvSub = 'visao' | 'carteira' | 'acoes' | 'fii' | 'fiagro' | 'rf' | 'sim' | 'historico';

const SUBS: readonly [InvSub, string][] = [
  ['visao', 'Visão'],
  ['carteira', 'Carteira'],
  ['acoes', 'Ações DY'],
  ['fii', 'FIIs'],
  ['fiagro', 'FIAGROs'],
  ['rf', 'Renda Fixa'],
  ['sim', 'Simular'],
  ['historico', 'Histórico'],
];

// ---- small texts ------------------------------------------------------------------------------------

// Income and balance come from the workbook, where every entry lands once it exists (the older app
// lists stop changing then): this month's receipts, and everything recorded so far.
function renda(): number {
  return monthSummary(currentMonthKey()).ent;
}
function saldo(): number {
  return workbookBalance();
}

/** An amount for a field to show: up to two decimals after a comma, no thousands points. */
function decimalText(v: number): string {
  return String(Math.round(v * 100) / 100).replace('.', ',');
}

function subView(): InvSub {
  return SUBS.some(([k]) => k === S.invSub) ? (S.invSub as InvSub) : 'visao';
}

// ---- redraws ---------------------------------------------------------------------------------------

let waitingIdle = false;
const SLIDER_ID = 'iv-invpct';

/** A text field, or the income-share slider, has the focus: a redraw would rebuild it under the user. */
function busy(): boolean {
  return isTyping() || document.activeElement?.id === SLIDER_ID;
}

/**
 * The price refresh ends at any moment. While a field or the slider has the focus the redraw waits
 * until it is left, so a half-typed amount in a field that commits on leaving is never thrown away
 * and a drag of the slider is never cut short.
 */
function redrawWhenIdle(): void {
  if (S.tab !== 4) return;
  if (!busy()) {
    render();
    return;
  }
  if (waitingIdle) return;
  waitingIdle = true;
  const again = () => {
    document.removeEventListener('focusout', again);
    setTimeout(() => {
      waitingIdle = false;
      redrawWhenIdle();
    }, 0);
  };
  document.addEventListener('focusout', again);
}

function go(sub: InvSub): void {
  S.invSub = sub;
  render();
}

// ---- building blocks --------------------------------------------------------------------------------

function card(title: string | null, ...body: Child[]): HTMLElement {
  return h(
    'section',
    { className: 'ui-card iv-card' },
    title ? h('h3', { className: 'iv-card-title' }, title) : null,
    ...body,
  );
}

function figure(label: string, value: Child, extra = ''): HTMLElement {
  return h(
    'div',
    { className: `iv-fig ${extra}` },
    h('div', { className: 'ui-eyebrow' }, label),
    h('div', { className: 'iv-fig-val num' }, value),
  );
}

/** A field that stores its value at every keystroke and patches what depends on it. */
function liveNumber(
  id: string,
  value: string,
  placeholder: string,
  onValue: (v: string) => void,
  extra: Record<string, unknown> = {},
): HTMLInputElement {
  const el = h('input', {
    type: 'text',
    id,
    className: 'ui-input iv-input',
    inputmode: 'decimal',
    placeholder,
    autocomplete: 'off',
    ...extra,
  }) as HTMLInputElement;
  el.value = value;
  el.addEventListener('input', () => onValue(el.value));
  return el;
}

/** Replaces the children of the element with this id, if it is on screen. */
function patch(id: string, content: () => Child): void {
  const el = document.getElementById(id);
  if (el) el.replaceChildren(h('div', { className: 'iv-patch' }, content()));
}

function tabs(): HTMLElement {
  return subTabs({
    cls: 'iv-tabs',
    label: 'Visões do Investir',
    items: SUBS,
    current: subView(),
    keyPrefix: 'iv-sub-',
    pick: go,
  });
}

// ---- Visão -----------------------------------------------------------------------------------------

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

function visao(): Child {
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

// ---- Carteira ---------------------------------------------------------------------------------------

const CLASS_TITLE: Record<ClasseKey, string> = {
  RF: '🏦 Renda Fixa',
  FII: '🏢 Fundos Imobiliários',
  Acoes: '📈 Ações',
  Cripto: '₿ Criptomoedas',
};
const CLASS_LEGEND: Record<ClasseKey, string> = { RF: 'RF', FII: 'FIIs', Acoes: 'Ações', Cripto: 'Cripto' };
const PERFIL_NOME: Record<string, string> = {
  conservador: 'CONSERVADOR',
  moderado: 'MODERADO',
  agressivo: 'AGRESSIVO',
};

/**
 * The amount of the model portfolio: the typed one when readable, else the app balance; never below
 * 0 (a negative balance has nothing to allocate).
 */
export function carteiraValor(): number {
  const typed =
    typeof S.carteiraTotal === 'number' && Number.isFinite(S.carteiraTotal) ? S.carteiraTotal : null;
  return Math.max(0, typed ?? saldo());
}

async function exportCsv(total: number): Promise<void> {
  try {
    await platform().files.save(
      carteiraFileName(S.perfilInv, platform().now()),
      'text/csv;charset=utf-8',
      carteiraCsv(S.perfilInv, total),
    );
    showToast('Carteira exportada em CSV');
  } catch (e) {
    console.warn('portfolio export failed', e);
    showToast('Não foi possível exportar a carteira agora.');
  }
}

function carteira(): Child {
  const total = carteiraValor();
  const bal = saldo();
  const classes = montarCarteira(S.perfilInv, total);
  const field = inp(
    decimalText(total),
    fmt(bal),
    (v) => {
      S.carteiraTotal = readDecimal(v);
      save();
      redrawAfterLeave();
    },
    {
      id: 'iv-carteira-total',
      inputmode: 'decimal',
      autocomplete: 'off',
      className: 'ui-input iv-input',
    },
  );
  return [
    card(
      null,
      h('div', { className: 'ui-eyebrow' }, 'CARTEIRA GERADA PRO SEU PERFIL'),
      h('div', { className: 'iv-big' }, PERFIL_NOME[perfilKey(S.perfilInv)]),
      h('p', { className: 'ui-muted iv-note' }, 'Ajuste o valor abaixo. Carteira gerada automaticamente.'),
    ),
    card(
      null,
      h('label', { for: 'iv-carteira-total', className: 'ui-eyebrow iv-label' }, 'QUANTO QUER INVESTIR (R$)'),
      field,
      h(
        'p',
        { className: 'ui-muted iv-small' },
        'Sugestão: ',
        h('span', { className: 'num' }, fmt(bal > 0 ? bal / 2 : 5000)),
        ' (50% do seu saldo positivo)',
      ),
    ),
    card(
      'Alocação Sugerida',
      h(
        'div',
        {
          className: 'iv-bar',
          role: 'img',
          'aria-label': `Alocação: ${classes.map((c) => `${CLASS_LEGEND[c.key]} ${c.pct}%`).join(', ')}`,
        },
        classes.map((c) =>
          h(
            'div',
            { className: `iv-seg-${c.key}`, style: { width: `${c.pct}%` } },
            c.pct >= 10 ? `${c.pct}%` : '',
          ),
        ),
      ),
      h(
        'ul',
        { className: 'iv-legend' },
        classes.map((c) =>
          h(
            'li',
            null,
            h('span', { className: `iv-sw iv-sw-${c.key}`, 'aria-hidden': 'true' }, '■'),
            ` ${CLASS_LEGEND[c.key]} `,
            h('span', { className: 'num' }, `${c.pct}%`),
          ),
        ),
      ),
    ),
    classes.map((c) =>
      card(
        CLASS_TITLE[c.key],
        h(
          'div',
          { className: 'iv-line' },
          h(
            'span',
            { className: 'ui-muted' },
            `${c.pct}% da carteira · ${plural(c.itens.length, 'ativo', 'ativos')}`,
          ),
          h('strong', { className: 'num' }, fmt(c.valor)),
        ),
        h(
          'ul',
          { className: 'iv-items' },
          c.itens.map((it) =>
            h(
              'li',
              { className: 'iv-item' },
              h('span', { className: 'ui-badge brand iv-tk', 'aria-hidden': 'true' }, it.ticker.slice(0, 4)),
              h(
                'div',
                { className: 'iv-item-main' },
                h('strong', null, it.nome),
                h('div', { className: 'ui-muted iv-small' }, it.tipo),
              ),
              h('span', { className: 'num iv-item-val' }, fmt(it.valor)),
            ),
          ),
        ),
      ),
    ),
    card(
      'Exportar pra sua corretora',
      h(
        'p',
        { className: 'ui-muted iv-note' },
        'Baixe o plano em CSV pra usar em XP, Rico, Toro, Clear, BTG Pactual ou qualquer corretora.',
      ),
      h(
        'button',
        {
          type: 'button',
          className: 'ui-btn primary iv-btn',
          id: 'iv-csv',
          on: { click: () => void exportCsv(total) },
        },
        UI.icon('download'),
        'Baixar carteira (CSV)',
      ),
    ),
    h(
      'p',
      { className: 'iv-warn ui-card' },
      h('strong', null, 'Educacional:'),
      ' carteira gerada por algoritmo baseado em seu perfil. Não é recomendação. Antes de aplicar, consulte um profissional certificado (CVM). Histórico de DY não garante retorno futuro.',
    ),
  ];
}

// ---- ranking views ----------------------------------------------------------------------------------

const RANK_TITLE: Record<ListaRV, string> = {
  acoes: '📈 Melhores Ações por Dividend Yield',
  fii: '🏢 Melhores FIIs (Fundos Imobiliários)',
  fiagro: '🌾 Melhores FIAGROs (Fundos do Agro)',
};
const MEDALS = ['🥇', '🥈', '🥉'];

function selectAsset(sym: string): void {
  S.invSelected = sym;
  S.invSub = 'sim';
  save();
  render();
}

function assetCard(x: AtivoRV, i: number): HTMLElement {
  const live = isLive(x.sym) && typeof x.chgDay === 'number';
  const high = x.dy >= 10;
  return h(
    'li',
    null,
    h(
      'button',
      {
        type: 'button',
        className: 'ui-card iv-asset',
        'data-key': `iv-asset-${x.sym}`,
        on: { click: () => selectAsset(x.sym) },
      },
      h(
        'span',
        { className: 'iv-asset-head' },
        h('span', { className: 'iv-rank', 'aria-hidden': 'true' }, MEDALS[i] ?? `${i + 1}°`),
        h(
          'span',
          { className: 'iv-asset-main' },
          h('strong', { className: 'iv-sym' }, x.sym),
          h('span', { className: 'ui-muted iv-small' }, `${x.name} · ${x.set}`),
        ),
        h(
          'span',
          { className: 'iv-asset-dy' },
          h('strong', { className: `num iv-dy ${high ? 'ui-pos' : ''}` }, `${dec(x.dy, 1)}%`),
          h('span', { className: 'ui-muted iv-small' }, 'DY anual'),
          high ? h('span', { className: 'ui-badge pos iv-high' }, 'alto') : null,
        ),
      ),
      h(
        'span',
        { className: 'iv-pills' },
        h('span', { className: 'iv-pill num' }, fmt(x.p)),
        live
          ? h(
              'span',
              { className: `iv-pill num ${(x.chgDay ?? 0) >= 0 ? 'ui-pos' : 'ui-neg'}` },
              changeText(x.chgDay ?? 0),
            )
          : h('span', { className: 'iv-pill ui-muted' }, '...'),
        h('span', { className: 'iv-pill num' }, `${fmt(dividendoMensalPorCota(x))}/mês`),
        live ? h('span', { className: 'iv-pill iv-live ui-pos' }, '● AO VIVO') : null,
      ),
      h('span', { className: 'iv-desc ui-muted' }, x.desc),
    ),
  );
}

function ranking(list: ListaRV): Child {
  return [
    h('h2', { className: 'iv-title' }, RANK_TITLE[list]),
    h(
      'p',
      { className: 'ui-muted iv-note' },
      'Ranking por DY médio histórico. Toque pra ver detalhes e simular dividendos.',
    ),
    h('ol', { className: 'iv-list' }, rankByDy(ATIVOS_INVESTIR[list]).map(assetCard)),
  ];
}

function rendaFixa(): Child {
  return [
    h('h2', { className: 'iv-title' }, 'Renda Fixa — Tesouro, CDB, LCI/LCA'),
    h('p', { className: 'ui-muted iv-note' }, 'Rentabilidades médias atuais (Selic alta favorece RF).'),
    h(
      'ul',
      { className: 'iv-list' },
      ATIVOS_INVESTIR.rendaFixa.map((r) =>
        h(
          'li',
          { className: 'ui-card iv-rf' },
          h(
            'div',
            { className: 'iv-asset-head' },
            h(
              'div',
              { className: 'iv-asset-main' },
              h('strong', null, r.nome),
              h(
                'span',
                { className: 'ui-muted iv-small' },
                `${r.tipo} · Risco ${r.risco} · Liquidez ${r.liq}`,
              ),
            ),
            h(
              'div',
              { className: 'iv-asset-dy' },
              h('strong', { className: 'num iv-dy ui-pos' }, `~${dec(r.dy, 1)}%`),
              h('span', { className: 'ui-muted iv-small' }, 'a.a. atual'),
            ),
          ),
          h('p', { className: 'iv-small' }, `Como rende: ${r.rent}`),
          h('p', { className: 'iv-desc ui-muted' }, r.desc),
        ),
      ),
    ),
  ];
}

// ---- Simular ----------------------------------------------------------------------------------------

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

function simular(): Child {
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

// ---- Histórico --------------------------------------------------------------------------------------

function monthRecord(i: number): { renda: number; investido: number; onde: string } {
  const r = S.inv?.[i];
  return {
    renda: typeof r?.renda === 'number' && Number.isFinite(r.renda) ? r.renda : 0,
    investido: typeof r?.investido === 'number' && Number.isFinite(r.investido) ? r.investido : 0,
    onde: typeof r?.onde === 'string' ? r.onde : '',
  };
}

function setMonth(i: number, change: Partial<{ renda: number; investido: number; onde: string }>): void {
  const list = Array.from({ length: 12 }, (_, k) => monthRecord(k));
  list[i] = { ...list[i], ...change };
  S.inv = list;
  save();
  redrawAfterLeave();
}

function historico(): Child {
  return [
    card(
      'Histórico de Investimentos Mensais',
      h('div', { className: 'ui-eyebrow' }, 'TOTAL INVESTIDO'),
      h('div', { className: 'iv-big num' }, fmt(tInv())),
    ),
    h(
      'div',
      { className: 'iv-months' },
      MES.map((name, i) => {
        const r = monthRecord(i);
        const meta = (r.renda * invPctValue(S.invPct)) / 100;
        const hit = meta > 0 && r.investido >= meta;
        const id = `iv-m${i}`;
        const where = sel(r.onde, INVT, (v) => setMonth(i, { onde: v }));
        where.id = `${id}-onde`;
        return h(
          'section',
          { className: 'ui-card iv-month' },
          h(
            'div',
            { className: 'iv-month-head' },
            h('h3', { className: 'iv-card-title' }, name),
            hit ? h('span', { className: 'ui-badge pos' }, '✓ Meta') : null,
          ),
          h(
            'div',
            { className: 'iv-month-fields' },
            h(
              'div',
              { className: 'iv-field' },
              h('label', { for: `${id}-renda` }, 'Renda mês'),
              inp(
                r.renda ? decimalText(r.renda) : '',
                '0',
                (v) => setMonth(i, { renda: readDecimal(v) ?? 0 }),
                {
                  id: `${id}-renda`,
                  inputmode: 'decimal',
                  autocomplete: 'off',
                  className: 'ui-input iv-input',
                },
              ),
            ),
            h(
              'div',
              { className: 'iv-field' },
              h('label', { for: `${id}-inv` }, 'Investido'),
              inp(
                r.investido ? decimalText(r.investido) : '',
                '0',
                (v) => setMonth(i, { investido: readDecimal(v) ?? 0 }),
                {
                  id: `${id}-inv`,
                  inputmode: 'decimal',
                  autocomplete: 'off',
                  className: 'ui-input iv-input',
                },
              ),
            ),
            h('div', { className: 'iv-field' }, h('label', { for: `${id}-onde` }, 'Onde investiu?'), where),
          ),
          h('p', { className: 'ui-muted iv-small' }, `Meta: ${fmt(meta)}`),
        );
      }),
    ),
  ];
}

// ---- the tab ---------------------------------------------------------------------------------------

/** Draws the investing tab; every draw starts a price refresh (which waits a minute between runs). */
export function renderInvestirTab(): HTMLElement {
  background(() => updateInvestirPrices(false, redrawWhenIdle));
  const sub = subView();
  let body: Child;
  if (sub === 'carteira') body = carteira();
  else if (sub === 'acoes' || sub === 'fii' || sub === 'fiagro') body = ranking(sub);
  else if (sub === 'rf') body = rendaFixa();
  else if (sub === 'sim') body = simular();
  else if (sub === 'historico') body = historico();
  else body = visao();
  return h('div', { className: 'iv', id: 'iv-root' }, tabs(), h('div', { className: 'iv-body' }, body));
}
