// The quotes view of the market tab: live head, the asset chart's slot, the footnote, and the
// index, stock and headline cards drawn from the stored snapshot (so it shows at once, offline too).
import { type Child, h } from '../../kit/dom';
import { UI } from '../../kit/index';
import { NBSP } from '../../model/format';
import { platform } from '../../platform/index';
import { selectTab } from '../nav/select';
import { fmt, S } from '../state/index';
import type { HeadlineEntry, QuoteEntry } from '../state/types';
import { ensureChart, placeChart } from './chartMount';
import { changeText, changeTone, fmtNum2 } from './format';
import { fetchMarket, marketSnapshot } from './market';
import { clockText, liveClock } from './timers';
import './markets.css';

/** The id of the chart's slot at the top of the quotes view. */
export const CHART_SLOT_ID = 'mk-chart-slot';

function change(chg: number): HTMLElement {
  return h('span', { className: `mk-chg num ${changeTone(chg)}` }, changeText(chg));
}

/** The footnote's time: hours, minutes and seconds, with the date when it is not today. */
function updatedText(ms: number): string {
  if (!ms) return 'nunca';
  const d = new Date(ms);
  const today = new Date(platform().now());
  const sameDay =
    d.getFullYear() === today.getFullYear() &&
    d.getMonth() === today.getMonth() &&
    d.getDate() === today.getDate();
  return sameDay ? clockText(ms) : `${d.toLocaleDateString('pt-BR')} ${clockText(ms)}`;
}

function tile(q: QuoteEntry): HTMLElement {
  return h(
    'div',
    { className: 'mk-tile' },
    h('div', { className: 'mk-tile-name ui-muted' }, `${q.name} (${q.symbol})`),
    h(
      'div',
      { className: 'mk-tile-price num' },
      `${q.symbol === 'BTC' ? `US$${NBSP}` : ''}${fmtNum2(q.price)}`,
    ),
    change(q.chg),
  );
}

function stockRow(q: QuoteEntry): HTMLElement {
  return h(
    'li',
    { className: 'mk-stock' },
    h(
      'div',
      { className: 'mk-stock-main' },
      h('strong', null, q.symbol),
      h('div', { className: 'ui-muted mk-stock-name' }, q.name.slice(0, 30)),
    ),
    h(
      'div',
      { className: 'mk-stock-end' },
      h('div', { className: 'num mk-stock-price' }, fmt(q.price)),
      change(q.chg),
    ),
  );
}

/** Only web addresses become links: a reply's "javascript:" or "data:" link stays plain text. */
function safeUrl(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
  } catch {
    return null;
  }
}

function headline(n: HeadlineEntry): HTMLElement {
  const url = safeUrl(n.url);
  const title = url
    ? h(
        'a',
        {
          className: 'mk-news-title',
          href: url,
          target: '_blank',
          rel: 'noopener noreferrer',
          on: {
            click: (e: Event) => {
              e.preventDefault();
              platform().files.openUrl(url);
            },
          },
        },
        n.title,
      )
    : h('span', { className: 'mk-news-title' }, n.title);
  return h(
    'li',
    { className: 'mk-news' },
    title,
    h('div', { className: 'ui-muted mk-news-meta' }, n.source, n.date ? ` · ${n.date.slice(0, 10)}` : ''),
  );
}

function card(title: string, ...body: Child[]): HTMLElement {
  return h(
    'section',
    { className: 'ui-card mk-card' },
    h('h3', { className: 'mk-card-title' }, title),
    ...body,
  );
}

function chartSlot(): HTMLElement {
  ensureChart(() => S.tab === 6 && S.mercSub !== 'news');
  const slot = h('div', { className: 'mk-chart-slot', id: CHART_SLOT_ID });
  placeChart(slot);
  return slot;
}

/** The quotes view ("Cotações") of screen 6. */
export function renderQuotes(): HTMLElement {
  const m = marketSnapshot();
  const empty = !m.indices.length && !m.stocks.length;
  return h(
    'div',
    { className: 'mk-quotes' },
    h(
      'div',
      { className: 'mk-head' },
      h(
        'div',
        { className: 'mk-head-title' },
        h(
          'div',
          { className: 'mk-live ui-muted' },
          h('span', { className: 'mk-dot', 'aria-hidden': 'true' }),
          'ao vivo · ',
          liveClock(),
        ),
        h('h2', { className: 'ui-title' }, 'Cotações'),
      ),
      h(
        'div',
        { className: 'mk-head-actions' },
        h(
          'button',
          { className: 'ui-btn secondary mk-btn', id: 'mk-agent', on: { click: () => selectTab(8) } },
          UI.icon('bot'),
          'Agente IA',
        ),
        h(
          'button',
          {
            className: 'icon-btn mk-iconbtn',
            id: 'mk-refresh',
            'aria-label': 'Atualizar cotações',
            on: { click: () => void fetchMarket(true) },
          },
          UI.icon('refresh'),
        ),
      ),
    ),
    chartSlot(),
    h(
      'p',
      { className: 'ui-muted mk-foot' },
      'Fontes: brapi (B3), Yahoo Finance, CoinGecko e AwesomeAPI (câmbio). Cotações podem ter atraso. Última atualização: ',
      h('span', { className: 'num' }, updatedText(m.dataTs ?? m.ts)),
    ),
    empty
      ? h('div', { className: 'ui-card mk-empty' }, 'Toque em "Atualizar" pra buscar dados do mercado.')
      : [
          m.indices.length
            ? card('Índices & Câmbio', h('div', { className: 'mk-tiles' }, m.indices.map(tile)))
            : null,
          m.stocks.length
            ? card('Top Ações BR', h('ul', { className: 'mk-list' }, m.stocks.map(stockRow)))
            : null,
          m.news.length
            ? card('Últimas notícias', h('ul', { className: 'mk-list' }, m.news.map(headline)))
            : null,
        ],
  );
}
