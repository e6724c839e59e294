// The agent screen (screen 8, "Agente IA"): the market tools of the watchlist in six views — signals,
// the asset chart, the watchlist with its prices and alerts, the position-size calculator, the trade
// diary, and the remote analysis with the language-model key. Every figure is educational.
import { UI } from '../../../kit/index';
import { readMoney } from '../../../model/money';
import { platform } from '../../../platform/index';
import { callDeepSeek } from '../../assistant/analysis';
import { subTabs } from '../../nav/subtabs';
import { type Child, h, inp, render, showFieldError, showToast } from '../../shell/index';
import { emptyDiaryDraft, fmt, S, save, uid } from '../../state/index';
import type { AnalysisResult, DiaryDraft, PriceAlert, RiskCalc } from '../../state/types';
import {
  addAlert,
  checkPriceAlerts,
  diaryStats,
  fetchWatchlist,
  lastAnalysis,
  parseAlertAnswer,
  runTechAnalysis,
  type WatchPrice,
} from '../analysis';
import { ensureChart, placeChart } from '../chartMount';
import { readDecimal } from '../invest/calc';
import { redraw, redrawAfterLeave } from '../redraw';
import { calcPositionSize } from '../risk';
import { clockText, liveClock, registerLiveView, startAutoRefresh, timersRunning } from '../timers';
import { storeKey } from './key';
import {
  aiAge,
  alertQuestion,
  analysisStatus,
  boldSpans,
  type Cell,
  dec,
  diaryNote,
  diaryRow,
  hasKey,
  maLine,
  monitoringText,
  perfCell,
  rewardRisk,
  rsiCell,
  setupTone,
  shortDate,
  type Tone,
  volCell,
} from './logic';
import './agent.css';

export type AgentSub = 'signals' | 'chart' | 'watch' | 'risk' | 'diary' | 'ia';

const SUBS: readonly [AgentSub, string][] = [
  ['signals', 'Sinais'],
  ['chart', 'Gráfico'],
  ['watch', 'Watch'],
  ['risk', 'Risco'],
  ['diary', 'Diário'],
  ['ia', 'IA'],
];

export const AGENT_ROOT_ID = 'ag-root';
const PRICES_ID = 'ag-prices';
const ALERTS_ID = 'ag-alerts';
/** The language-model provider's sign-up page. */
export const DEEPSEEK_SIGNUP = 'https://platform.deepseek.com/sign_up';
/** An analysis older than this is redone when the user opens "Sinais". */
const SIGNALS_STALE_MS = 60_000;

// The header's clock ticks on every view of this screen, not only on the two the refresh timer
// serves: a clock frozen at the last redraw would tell the wrong time.
registerLiveView('agent', { shown: () => S.tab === 8, clock: true });

function sub(): AgentSub {
  return SUBS.some(([k]) => k === S.agenteSub) ? (S.agenteSub as AgentSub) : 'ia';
}

const toneClass = (t: Tone) => (t ? `ui-${t}` : '');

function card(title: string | null, ...body: Child[]): HTMLElement {
  return h(
    'section',
    { className: 'ui-card ag-card' },
    title ? h('h3', { className: 'ag-card-title' }, title) : null,
    ...body,
  );
}

function figure(label: string, value: Child, tone: Tone = '', hint = ''): HTMLElement {
  return h(
    'div',
    { className: 'ag-fig' },
    h('div', { className: 'ui-eyebrow' }, label),
    h('div', { className: `ag-fig-val num ${toneClass(tone)}` }, value),
    hint ? h('div', { className: `ag-fig-hint ${toneClass(tone)}` }, hint) : null,
  );
}

function iconButton(label: string, icon: string, key: string, onClick: () => void, extra = ''): HTMLElement {
  return h(
    'button',
    {
      type: 'button',
      className: `icon-btn ag-iconbtn ${extra}`,
      'aria-label': label,
      title: label,
      'data-key': key,
      on: { click: onClick },
    },
    UI.icon(icon as Parameters<typeof UI.icon>[0]),
  );
}

// ---- always at the top -------------------------------------------------------------------------------

function header(): HTMLElement {
  return h(
    'div',
    { className: 'ui-card ag-head' },
    h(
      'div',
      { className: 'ag-head-main' },
      h(
        'div',
        { className: 'ag-head-line' },
        h('span', { className: 'ag-pulse', 'aria-hidden': 'true' }),
        h('h2', { className: 'ag-head-title' }, 'Agente Financeiro'),
        h('span', { className: 'ui-badge pos' }, 'AO VIVO'),
      ),
      h('div', { className: 'ag-clock ui-muted' }, liveClock()),
    ),
    h(
      'div',
      { className: 'ag-head-side' },
      h('div', { className: 'ag-head-side-title' }, 'Análise automática'),
      h('div', { className: 'ui-muted' }, 'a cada 30s'),
    ),
  );
}

function warning(): HTMLElement {
  return h(
    'p',
    { className: 'ag-warn', role: 'note' },
    h('strong', null, 'Importante:'),
    ' análise EDUCACIONAL baseada em dados e regras matemáticas de gestão de risco. Não é recomendação. Nenhuma IA prevê mercado com 100% de acerto. Use com sua cabeça.',
  );
}

function choose(k: AgentSub): void {
  S.agenteSub = k;
  if (k === 'signals') {
    const a = lastAnalysis();
    if (!a.ts || platform().now() - a.ts > SIGNALS_STALE_MS)
      runTechAnalysis(false).catch((e) => console.warn('analysis run failed', e));
    startAutoRefresh();
  }
  render();
}

function tabs(cur: AgentSub): HTMLElement {
  return subTabs({
    cls: 'ag-tabs',
    label: 'Ferramentas do agente',
    items: SUBS,
    current: cur,
    keyPrefix: 'ag-sub-',
    pick: choose,
  });
}

// ---- Sinais --------------------------------------------------------------------------------------------

function cellFigure(label: string, c: Cell): HTMLElement {
  return h(
    'div',
    { className: 'ag-fig' },
    h('div', { className: 'ui-eyebrow' }, label),
    h(
      'div',
      { className: `ag-fig-val num ${toneClass(c.tone)}`, title: c.hint || null },
      c.text,
      c.hint ? h('span', { className: 'ui-sr' }, ` (${c.hint})`) : null,
    ),
  );
}

function indicators(r: AnalysisResult): HTMLElement {
  return h(
    'li',
    { className: 'ag-ind' },
    h(
      'div',
      { className: 'ag-ind-head' },
      h('strong', null, r.symbol),
      h('span', { className: 'num' }, fmt(r.last)),
    ),
    h(
      'div',
      { className: 'ag-figs ag-figs-4' },
      cellFigure('RSI', rsiCell(r.rsi)),
      cellFigure('7d', perfCell(r.p7)),
      cellFigure('30d', perfCell(r.p30)),
      cellFigure('Vol', volCell(r.vol)),
    ),
    h('div', { className: 'ui-muted ag-small num' }, maLine(r)),
  );
}

function signals(): Child {
  const a = lastAnalysis();
  const now = platform().now();
  const setups = a.results.flatMap((r) => r.setups.map((s) => ({ r, s })));
  return [
    h(
      'section',
      { className: 'ui-card ag-status' },
      h('span', { className: 'ag-pulse', 'aria-hidden': 'true' }),
      h(
        'div',
        { className: 'ag-status-main' },
        h('strong', null, S.aiLoading ? '🔬 Analisando watchlist...' : monitoringText(S.watchlist.length)),
        h('div', { className: 'ui-muted ag-small' }, analysisStatus(a.ts, now)),
      ),
      h('span', { className: 'ui-badge' }, '24/7'),
    ),
    a.results.length
      ? [
          setups.length
            ? card(
                `Setups Detectados (${setups.length})`,
                h(
                  'ul',
                  { className: 'ag-list' },
                  setups.map(({ r, s }) => {
                    const tone = setupTone(s.color);
                    return h(
                      'li',
                      { className: `ag-setup ag-edge-${tone}` },
                      h(
                        'div',
                        { className: 'ag-setup-head' },
                        s.emoji ? h('span', { 'aria-hidden': 'true' }, s.emoji) : null,
                        h('strong', null, r.symbol),
                        h('span', { className: 'num ui-muted' }, fmt(r.last)),
                        h('span', { className: `ui-badge ${tone}` }, s.title),
                      ),
                      h('p', { className: 'ag-small ag-msg' }, s.msg),
                    );
                  }),
                ),
              )
            : card(
                null,
                h(
                  'p',
                  { className: 'ui-muted ag-note' },
                  'Nenhum setup forte detectado agora. Mercado em estado neutro — segue a observação.',
                ),
              ),
          card('Indicadores por Ativo', h('ul', { className: 'ag-list' }, a.results.map(indicators))),
        ]
      : null,
  ];
}

// ---- Gráfico ---------------------------------------------------------------------------------------------

function chartView(): HTMLElement {
  const slot = h('div', { className: 'ag-chart-slot', id: 'ag-chart-slot' });
  if (placeChart(slot)) return slot;
  ensureChart(() => S.tab === 8 && S.agenteSub === 'chart');
  slot.appendChild(h('p', { className: 'ui-muted', role: 'status' }, 'Carregando gráfico…'));
  return slot;
}

// ---- Watch -----------------------------------------------------------------------------------------------

/** What the user has typed in the ticker field, kept across redraws. */
let tickerDraft = '';

function addTicker(field: HTMLInputElement | null): void {
  const t = tickerDraft.trim().toUpperCase();
  if (!t) return;
  if (S.watchlist.includes(t)) {
    if (field) showFieldError(field, `${t} já está na sua watchlist.`);
    return;
  }
  tickerDraft = '';
  S.watchlist = [...S.watchlist, t];
  save();
  render();
  showToast(`+ ${t}`);
}

/** A removal confirms itself and can be undone: the item goes back where it was, unless it is back. */
function removed<T>(
  message: string,
  list: () => T[],
  set: (v: T[]) => void,
  item: T,
  at: number,
  key: (x: T) => unknown = (x) => x,
): void {
  save();
  render();
  showToast(message, {
    action: {
      label: 'Desfazer',
      run: () => {
        if (list().some((x) => key(x) === key(item))) return;
        const next = [...list()];
        next.splice(Math.min(at, next.length), 0, item);
        set(next);
        save();
        render();
      },
    },
  });
}

function removeTicker(t: string): void {
  const at = S.watchlist.indexOf(t);
  S.watchlist = S.watchlist.filter((x) => x !== t);
  removed(
    `${t} saiu da watchlist`,
    () => S.watchlist,
    (v) => (S.watchlist = v),
    t,
    at,
  );
}

/** The prompt of a new price alert; a cancelled or unreadable answer does nothing. */
export async function askAlert(ticker: string): Promise<PriceAlert | null> {
  let answer: string | null = null;
  try {
    answer = await platform().dialogs.prompt(alertQuestion(ticker));
  } catch (e) {
    console.warn('alert prompt failed', e);
    return null;
  }
  const parsed = parseAlertAnswer(answer);
  if (!parsed) return null;
  const a = addAlert(ticker, parsed.op, parsed.target);
  render();
  showToast('Alerta criado');
  return a;
}

function removeAlert(id: number): void {
  const at = S.alerts.findIndex((a) => a.id === id);
  if (at < 0) return;
  const gone = S.alerts[at];
  S.alerts = S.alerts.filter((a) => a.id !== id);
  removed(
    'Alerta excluído',
    () => S.alerts,
    (v) => (S.alerts = v),
    gone,
    at,
    (a) => a.id,
  );
}

const opSign = (a: PriceAlert) => (a.op === 'above' ? '≥' : '≤');

function alertsCard(): HTMLElement | null {
  if (!S.alerts.length) return null;
  const active = S.alerts.filter((a) => !a.triggered).length;
  const el = card(
    `Alertas Ativos (${active})`,
    h(
      'ul',
      { className: 'ag-list' },
      [...S.alerts].reverse().map((a) =>
        h(
          'li',
          { className: `ag-alert ${a.triggered ? 'ag-fired' : ''}` },
          h('span', { className: 'num ag-alert-text' }, `${a.symbol} ${opSign(a)} ${fmt(a.target)}`),
          a.triggered
            ? h('span', { className: 'ui-badge pos' }, '✓ disparou')
            : h('span', { className: 'ui-badge warn' }, 'ativo'),
          iconButton(
            `Remover alerta ${a.symbol} ${opSign(a)} ${fmt(a.target)}`,
            'trash',
            `ag-alert-del-${a.id}`,
            () => removeAlert(a.id),
          ),
        ),
      ),
    ),
  );
  el.id = ALERTS_ID;
  return el;
}

function pricesCard(prices: readonly WatchPrice[], at: number): HTMLElement {
  const el = card(
    `Preços agora (${clockText(at)})`,
    h(
      'ul',
      { className: 'ag-list' },
      prices.map((p) =>
        h(
          'li',
          { className: 'ag-price' },
          h('strong', null, p.symbol),
          h('span', { className: 'num' }, fmt(p.price)),
          h(
            'span',
            { className: `num ag-chg ${p.chg >= 0 ? 'ui-pos' : 'ui-neg'}` },
            `${p.chg >= 0 ? '▲' : '▼'}${dec(p.chg, 2)}%`,
          ),
        ),
      ),
    ),
  );
  el.id = PRICES_ID;
  return el;
}

/**
 * Fetches the watchlist prices and shows them in a card at the end of the screen without a redraw
 * (the next redraw takes it away), then tests the price alerts against them.
 */
export async function refreshPrices(): Promise<void> {
  showToast('🔄 Buscando preços...');
  let prices: WatchPrice[] = [];
  try {
    prices = await fetchWatchlist();
  } catch (e) {
    console.warn('watchlist prices failed', e);
  }
  if (!prices.length) {
    showToast('Nenhum preço chegou agora. Tente de novo em instantes.');
    return;
  }
  const root = document.getElementById(AGENT_ROOT_ID);
  if (root && S.tab === 8 && S.agenteSub === 'watch') {
    document.getElementById(PRICES_ID)?.remove();
    root.appendChild(pricesCard(prices, platform().now()));
  }
  const fired = S.alerts.filter((a) => a.triggered).length;
  await checkPriceAlerts(prices);
  if (S.alerts.filter((a) => a.triggered).length !== fired) {
    // alerts that fired change their status here too, still without a redraw
    const old = document.getElementById(ALERTS_ID);
    const now = alertsCard();
    if (old && now) old.replaceWith(now);
  }
}

function watch(): Child {
  const field = h('input', {
    type: 'text',
    id: 'ag-watch-add',
    className: 'ui-input ag-input',
    placeholder: 'Adicionar ticker (ex: PETR4, BTC, USD-BRL)',
    'aria-label': 'Ticker pra adicionar à watchlist',
    autocapitalize: 'characters',
    autocomplete: 'off',
    spellcheck: 'false',
    enterkeyhint: 'done',
  }) as HTMLInputElement;
  field.value = tickerDraft;
  field.addEventListener('input', () => {
    tickerDraft = field.value;
  });
  field.addEventListener('keydown', (e) => {
    if ((e as KeyboardEvent).key === 'Enter') {
      e.preventDefault();
      addTicker(field);
    }
  });
  return [
    card(
      'Sua Watchlist',
      h(
        'p',
        { className: 'ui-muted ag-note' },
        'Ativos que você acompanha. Toque "🔄" pra atualizar preços via Brapi. Adicione alertas pra ser notificado quando o preço cruzar.',
      ),
      h(
        'div',
        { className: 'ag-add' },
        field,
        h(
          'button',
          {
            type: 'button',
            className: 'ui-btn primary ag-plus',
            id: 'ag-watch-plus',
            'aria-label': 'Adicionar à watchlist',
            on: {
              click: () => addTicker(document.getElementById('ag-watch-add') as HTMLInputElement | null),
            },
          },
          '+',
        ),
      ),
      S.watchlist.length
        ? h(
            'ul',
            { className: 'ag-list' },
            S.watchlist.map((t) =>
              h(
                'li',
                { className: 'ag-watch-row' },
                h('strong', { className: 'ag-watch-tk' }, t),
                iconButton(
                  `Criar alerta de preço para ${t}`,
                  'bell',
                  `ag-alert-${t}`,
                  () => void askAlert(t),
                ),
                iconButton(`Remover ${t} da watchlist`, 'x', `ag-del-${t}`, () => removeTicker(t)),
              ),
            ),
          )
        : h('p', { className: 'ui-muted ag-note' }, 'Sua watchlist está vazia.'),
      h(
        'button',
        {
          type: 'button',
          className: 'ui-btn secondary ag-btn',
          id: 'ag-prices-btn',
          on: { click: () => void refreshPrices() },
        },
        '🔄 Atualizar preços + checar alertas',
      ),
    ),
    alertsCard(),
  ];
}

// ---- Risco -----------------------------------------------------------------------------------------------

const RISK_FIELDS: readonly [keyof RiskCalc, string, string][] = [
  ['capital', 'Capital total (R$)', '10000'],
  ['riskPct', '% de risco', '2'],
  ['entry', 'Entrada (R$)', '30'],
  ['stop', 'Stop Loss (R$)', '28.5'],
  ['target', 'Alvo (R$)', '35'],
];

function riskField([k, label, placeholder]: (typeof RISK_FIELDS)[number]): HTMLElement {
  const id = `ag-risk-${k}`;
  const v = S.riskCalc[k];
  const el = inp(
    typeof v === 'number' && Number.isFinite(v) && v !== 0 ? String(v).replace('.', ',') : '',
    placeholder,
    (typed) => {
      S.riskCalc = { ...S.riskCalc, [k]: readDecimal(typed) ?? 0 };
      redrawAfterLeave();
    },
    { id, inputmode: 'decimal', autocomplete: 'off', className: 'ui-input ag-input' },
  );
  return h('div', { className: 'ag-field' }, h('label', { for: id }, label), el);
}

function risk(): Child {
  const r = S.riskCalc;
  const size = calcPositionSize(r.capital, r.entry, r.stop, r.riskPct);
  const rr = rewardRisk(r.entry, r.stop, r.target);
  return [
    card(
      'Calculadora de Risco 2%',
      h(
        'p',
        { className: 'ui-muted ag-note' },
        'Regra dos profissionais: NUNCA arrisque mais que 2% do capital em uma operação. App calcula o tamanho exato pra você respeitar.',
      ),
      h('div', { className: 'ag-form' }, RISK_FIELDS.map(riskField)),
    ),
    size
      ? card(
          'Resultado',
          h(
            'div',
            { className: 'ag-figs ag-figs-2' },
            figure('Qtd. máxima', String(size.size)),
            figure('Custo total', fmt(size.totalCost)),
            figure('Risco máximo', fmt(size.riskAmount), 'neg'),
            figure(
              'Risco/Retorno',
              rr.text,
              rr.good ? 'pos' : 'warn',
              rr.good ? '✓ 1:2 ou mais' : '⚠ abaixo de 1:2',
            ),
          ),
          h('p', { className: `ag-note ag-verdict ${rr.good ? 'ag-edge-pos' : 'ag-edge-warn'}` }, rr.note),
        )
      : null,
  ];
}

// ---- Diário ----------------------------------------------------------------------------------------------

function draft(): DiaryDraft {
  return { ...emptyDiaryDraft(), ...(S.newDiary ?? {}) };
}

function draftField(
  k: Exclude<keyof DiaryDraft, 'side'>,
  label: string,
  attrs: Record<string, unknown>,
  wide = false,
): HTMLElement {
  const id = `ag-d-${k}`;
  const tag = k === 'notes' ? 'textarea' : 'input';
  const el = h(tag, {
    id,
    className: `ui-input ag-input ${tag === 'textarea' ? 'ag-textarea' : ''}`,
    ...attrs,
  }) as HTMLInputElement | HTMLTextAreaElement;
  el.value = draft()[k];
  // the draft takes every keystroke; no redraw, so nothing is lost and the focus stays
  el.addEventListener('input', () => {
    S.newDiary = { ...draft(), [k]: el.value };
  });
  return h('div', { className: `ag-field ${wide ? 'ag-wide' : ''}` }, h('label', { for: id }, label), el);
}

const DIARY_AMOUNTS = ['entry', 'stop', 'target', 'size', 'exit'] as const;

/**
 * The first amount of the form that is typed but is no amount ("abc", a negative one, an entry of
 * 0): read as 0 it would make up a P&L for the statistics.
 */
function badDiaryAmount(d: DiaryDraft): (typeof DIARY_AMOUNTS)[number] | null {
  for (const k of DIARY_AMOUNTS) {
    const t = d[k].trim();
    if (!t) continue;
    const v = readMoney(t);
    if (v === null || v < 0 || (k === 'entry' && v === 0)) return k;
  }
  return null;
}

function saveDiary(): void {
  const d = draft();
  const symbol = d.symbol.trim().toUpperCase();
  const missingField = !symbol ? 'ag-d-symbol' : !d.entry.trim() ? 'ag-d-entry' : '';
  if (missingField) {
    showToast('Símbolo e entrada são obrigatórios');
    const el = document.getElementById(missingField);
    if (el) showFieldError(el, symbol ? 'Informe o preço de entrada' : 'Informe o símbolo');
    return;
  }
  const bad = badDiaryAmount(d);
  if (bad) {
    showToast('Valor inválido');
    const el = document.getElementById(`ag-d-${bad}`);
    if (el) showFieldError(el, 'Valor inválido');
    return;
  }
  S.diary = [...S.diary, { ...d, symbol, id: uid() }];
  S.newDiary = emptyDiaryDraft();
  save();
  render();
  showToast('Operação registrada');
}

function side(value: 'buy' | 'sell', label: string): HTMLElement {
  const on = draft().side === value;
  return h(
    'button',
    {
      type: 'button',
      className: `ag-side ${on ? `on ag-side-${value}` : ''}`,
      'aria-pressed': on ? 'true' : 'false',
      'data-key': `ag-side-${value}`,
      on: {
        click: () => {
          S.newDiary = { ...draft(), side: value };
          render();
        },
      },
    },
    on ? '✓ ' : '',
    label,
  );
}

function deleteEntry(id: number): void {
  const at = S.diary.findIndex((e) => e.id === id);
  if (at < 0) return;
  const gone = S.diary[at];
  S.diary = S.diary.filter((e) => e.id !== id);
  removed(
    'Operação excluída',
    () => S.diary,
    (v) => (S.diary = v),
    gone,
    at,
    (e) => e.id,
  );
}

function diary(): Child {
  const stats = diaryStats();
  const note = stats ? diaryNote(stats) : null;
  // amounts as people type them ("28,50"): text fields with the decimal keyboard, read by `parseMoney`
  const price = { type: 'text', inputmode: 'decimal', autocomplete: 'off' };
  return [
    stats && note
      ? card(
          'Suas Estatísticas Reais',
          h(
            'div',
            { className: 'ag-figs ag-figs-2' },
            figure('Win Rate', `${dec(stats.winRate, 1)}%`, stats.winRate >= 50 ? 'pos' : 'neg'),
            figure('P&L Total', fmt(stats.totalPnL), stats.totalPnL >= 0 ? 'pos' : 'neg'),
            figure('R-Multiple médio', `${dec(stats.avgR, 2)}R`),
            figure('Drawdown máx', fmt(stats.maxDD), 'neg'),
          ),
          h('p', { className: `ag-note ${note.tone ? `ag-edge-${note.tone}` : ''}` }, note.text),
        )
      : card(
          null,
          h(
            'p',
            { className: 'ui-muted ag-note' },
            'Nenhuma operação fechada ainda. Registre suas operações abaixo pra ver estatísticas.',
          ),
        ),
    card(
      'Registrar Operação',
      h(
        'div',
        { className: 'ag-form' },
        draftField('data', 'Data', { type: 'date' }),
        draftField('symbol', 'Símbolo (PETR4)', {
          type: 'text',
          autocapitalize: 'characters',
          autocomplete: 'off',
        }),
        h(
          'div',
          { className: 'ag-sides ag-wide', role: 'group', 'aria-label': 'Lado da operação' },
          side('buy', 'Compra'),
          side('sell', 'Venda'),
        ),
        draftField('entry', 'Entrada', price),
        draftField('stop', 'Stop', price),
        draftField('target', 'Alvo', price),
        draftField('size', 'Quantidade', price),
        draftField('exit', 'Saída (deixe vazio se aberta)', price, true),
        draftField('notes', 'Notas (estratégia, setup, lições)', { rows: 3 }, true),
      ),
      h(
        'button',
        { type: 'button', className: 'ui-btn primary ag-btn', id: 'ag-d-save', on: { click: saveDiary } },
        'Salvar Operação',
      ),
    ),
    S.diary.length
      ? card(
          `Histórico (${S.diary.length} ${S.diary.length === 1 ? 'op' : 'ops'})`,
          h(
            'ul',
            { className: 'ag-list' },
            [...S.diary].reverse().map((e) => {
              const row = diaryRow(e);
              return h(
                'li',
                { className: `ag-op ag-edge-${row.tone}` },
                h(
                  'div',
                  { className: 'ag-op-head' },
                  h(
                    'div',
                    { className: 'ag-op-main' },
                    h('strong', null, e.symbol),
                    h('span', { className: 'ag-small' }, e.side === 'sell' ? '📉 SHORT' : '📈 LONG'),
                    h('span', { className: 'ui-muted ag-small num' }, shortDate(e.data)),
                  ),
                  row.open
                    ? h('span', { className: 'ui-warn ag-op-pnl' }, '⏳ ABERTA')
                    : h('span', { className: `num ag-op-pnl ui-${row.tone}` }, fmt(row.pnl)),
                  h(
                    'button',
                    {
                      type: 'button',
                      className: 'ui-btn ghost ag-del',
                      'data-key': `ag-op-del-${e.id}`,
                      'aria-label': `excluir operação ${e.symbol}${e.data ? ` de ${shortDate(e.data)}` : ''}`,
                      on: { click: () => deleteEntry(e.id) },
                    },
                    'excluir',
                  ),
                ),
                h('div', { className: 'ui-muted ag-small num' }, row.line),
                e.notes?.trim() ? h('p', { className: 'ag-small ag-notes' }, `"${e.notes.trim()}"`) : null,
              );
            }),
          ),
        )
      : null,
  ];
}

// ---- IA ------------------------------------------------------------------------------------------------

/** Remote analyses this screen started that have not ended yet. */
let remoteRunning = 0;
/** The key when the field got the focus (null while the field is not being edited). */
let keyAtFocus: string | null = null;

/** Starts the remote analysis; its own toasts tell how it ended. */
export async function runRemoteAnalysis(): Promise<void> {
  remoteRunning++;
  try {
    await callDeepSeek();
  } catch (e) {
    console.warn('remote analysis failed', e);
  } finally {
    remoteRunning--;
    // The run's own last redraw came while it still counted as running. On the IA view a redraw
    // loses nothing (its one field stores every keystroke), so it is done even while that field
    // has the focus; elsewhere it waits for the typing to end.
    if (S.tab === 8 && sub() === 'ia') render();
    else redraw();
  }
}

// Our own count, not `aiLoading`: that flag is shared with the watchlist analysis, whose end clears it
// while the report is still being written.
const remoteBusy = () => remoteRunning > 0;

function keyLeft(el: HTMLInputElement): void {
  // the whole window losing focus (app to the background) is not leaving the field
  if (typeof document.hasFocus === 'function' && !document.hasFocus()) return;
  const before = keyAtFocus;
  const changed = before !== null && before !== el.value;
  keyAtFocus = null;
  save();
  if (hasKey(S.deepseekKey)) {
    showToast('Chave salva. IA complementa automaticamente.');
    // a new key, or no report yet: the report is made now; leaving the field again costs nothing
    // (unless the user has started one meanwhile, as by tapping "Gerar nova análise" to leave it)
    if (changed || !S.aiAnalysis?.text)
      setTimeout(() => {
        if (!remoteBusy()) void runRemoteAnalysis();
      }, 500);
  }
  redrawAfterLeave();
}

function keyField(): HTMLElement {
  const el = h('input', {
    type: 'password',
    id: 'ag-key',
    className: 'ui-input ag-input',
    placeholder: 'sk-xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx',
    autocomplete: 'off',
    autocapitalize: 'off',
    spellcheck: 'false',
  }) as HTMLInputElement;
  el.value = S.deepseekKey ?? '';
  el.addEventListener('focus', () => {
    if (keyAtFocus === null) keyAtFocus = el.value;
  });
  el.addEventListener('input', () => void storeKey(el.value));
  el.addEventListener('blur', () => keyLeft(el));
  el.addEventListener('keydown', (e) => {
    if ((e as KeyboardEvent).key === 'Enter') {
      e.preventDefault();
      el.blur();
    }
  });
  return h('div', { className: 'ag-field' }, h('label', { for: 'ag-key' }, 'Chave da API DeepSeek'), el);
}

function analysisText(text: string): HTMLElement {
  return h(
    'div',
    { className: 'ag-ai-text' },
    boldSpans(text).map((s) => (s.bold ? h('strong', null, s.text) : s.text)),
  );
}

function ia(): Child {
  const key = hasKey(S.deepseekKey);
  const busy = remoteBusy();
  const text = S.aiAnalysis?.text ?? '';
  const link = h(
    'a',
    {
      href: DEEPSEEK_SIGNUP,
      target: '_blank',
      rel: 'noopener noreferrer',
      on: {
        click: (e: Event) => {
          e.preventDefault();
          platform().files.openUrl(DEEPSEEK_SIGNUP);
        },
      },
    },
    'platform.deepseek.com',
  );
  return [
    key
      ? card(
          'DeepSeek IA ATIVADA',
          h(
            'p',
            { className: 'ui-muted ag-note' },
            'A chave fica salva localmente. Custos: ~R$0,01 por análise. Pra remover, apague o campo abaixo e toque fora.',
          ),
          h(
            'p',
            { className: 'ag-note ui-pos' },
            '✓ Configurada. A análise roda quando você salva uma chave nova ou toca em "Gerar nova análise" — ela não se repete sozinha, pra não gastar seus créditos sem você pedir.',
          ),
          keyField(),
          h(
            'button',
            {
              type: 'button',
              className: 'ui-btn secondary ag-btn',
              id: 'ag-ai-run',
              // not disabled: a disabled button would drop the focus at the redraw that starts the run
              'aria-disabled': busy ? 'true' : 'false',
              on: {
                click: () => {
                  if (!remoteBusy()) void runRemoteAnalysis();
                },
              },
            },
            UI.icon('sparkles'),
            busy ? 'Analisando…' : 'Gerar nova análise',
          ),
        )
      : card(
          null,
          h(
            'div',
            { className: 'ag-key-head' },
            h('span', { className: 'ag-key-icon', 'aria-hidden': 'true' }, '🔑'),
            h('h3', { className: 'ag-card-title' }, 'IA Local ativa'),
          ),
          h('p', { className: 'ag-note' }, 'Adicione uma chave pra IA mais robusta (opcional).'),
          h('p', { className: 'ui-muted ag-note' }, 'Crie conta grátis em ', link),
          keyField(),
          h(
            'p',
            { className: 'ui-muted ag-small' },
            'Sem chave o app usa IA LOCAL (já funciona, sem custo).',
          ),
        ),
    busy
      ? card(
          'Análise carregando em background...',
          h(
            'p',
            { className: 'ui-muted ag-note', role: 'status' },
            text
              ? 'Atualizando a análise — leva uns 10 segundos. A anterior fica aqui até a nova chegar.'
              : 'A primeira análise demora ~10 segundos.',
          ),
        )
      : null,
    text
      ? card(`Análise IA · ${aiAge(S.aiAnalysis.ts, platform().now())}`, analysisText(text))
      : key && !busy
        ? card(
            'Nenhuma análise ainda',
            h(
              'p',
              { className: 'ui-muted ag-note' },
              'Toque em "Gerar nova análise" pra criar a primeira. Leva uns 10 segundos.',
            ),
          )
        : null,
  ];
}

// ---- the screen -----------------------------------------------------------------------------------------

/** Draws screen 8. */
export function renderAgente(): HTMLElement {
  // the first draw can come after the clock's first tick stopped it (this chunk was still loading)
  if (!timersRunning().clock) startAutoRefresh();
  const cur = sub();
  let body: Child;
  if (cur === 'signals') body = signals();
  else if (cur === 'chart') body = chartView();
  else if (cur === 'watch') body = watch();
  else if (cur === 'risk') body = risk();
  else if (cur === 'diary') body = diary();
  else body = ia();
  return h(
    'div',
    { className: 'ag', id: AGENT_ROOT_ID },
    header(),
    warning(),
    tabs(cur),
    h('div', { className: 'ag-body' }, body),
  );
}
