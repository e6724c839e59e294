// The course tab's library ("Biblioteca e mercado"): concept cards in four levels and a live corner
// that reads the market snapshot and the news. Snapshot and news come from their own modules; here
// they are only read, and fetched when absent.
import { BIBLIOTECA, type BibCard, type BibSub } from '../../content/library';
import { UI } from '../../kit/index';
import { platform } from '../../platform/index';
import { selectTab } from '../nav/select';
import { subTabs } from '../nav/subtabs';
import { hasLongWord } from '../news/text';
import { type Child, h, render } from '../shell/index';
import { S } from '../state/index';
import { background, registry } from '../state/registry';
import { keepAmounts } from './lessonMarkup';
import {
  type Change,
  change,
  clock,
  findIndices,
  hasIndices,
  headlines,
  ibovChange,
  MOOD_TITLE,
  mood,
  moodComment,
  movers,
  tiles,
  tips,
} from './liveCorner';
import { HEADING_KEY } from './placeKeeper';

/**
 * The live corner is kept apart from `BibSub` because it has no card list and no entry in
 * `TITLES`; it is drawn from the market data.
 */
export type EstudosSub = 'aovivo' | BibSub;

/**
 * The order here is the order of the buttons. The same list decides which stored values count as
 * known, so a new sub-view has to be added here or it falls back to the live corner.
 */
const SUBS: readonly [EstudosSub, string][] = [
  ['aovivo', 'Ao vivo'],
  ['basico', 'Básico'],
  ['intermediario', 'Intermediário'],
  ['avancado', 'Avançado'],
  ['glossario', 'Glossário'],
];

/**
 * Typed as a full record, so a new card level without a title does not compile. The live corner
 * writes its own heading in `heroCard`.
 */
const TITLES: Record<BibSub, string> = {
  basico: '🎓 Conceitos Básicos',
  intermediario: '📊 Conhecimento Intermediário',
  avancado: '⚡ Análise Técnica e Avançado',
  glossario: '📖 Glossário Rápido',
};

/** The sub-view shown: an empty (or unknown) value counts as the live corner. */
export function estudosSub(): EstudosSub {
  const v = S.estudosSub;
  // The cast holds because the value has just been found among the keys. An empty string, for
  // example, matches none and gives 'aovivo'.
  return SUBS.some(([k]) => k === v) ? (v as EstudosSub) : 'aovivo';
}

// A peer's fetch that redraws even when it had nothing to do must not turn drawing into a loop.
const AUTO_GAP_MS = 5000;
/**
 * Starting at minus infinity makes the first difference infinite, so the first automatic start
 * never has to wait. Market and news have separate stamps, so starting one does not hold back the
 * other. Both live in the module and outlast a redraw.
 */
let lastAutoMarket = -Infinity;
let lastAutoNews = -Infinity;

/**
 * Starts what the library lacks: the snapshot when it has no indices, the news when there are none,
 * each only while no fetch of it runs. After the drawing, never inside it (a fetch redraws at once).
 */
function fetchMissing(): void {
  // The microtask runs once the current drawing code has returned, and it reads the state as it is
  // then.
  queueMicrotask(() => {
    // The tab may have changed between the drawing and this moment; the library's data is then no
    // longer needed.
    if (S.tab !== 10) return;
    const now = platform().now();
    if (!hasIndices(S.market) && !S.marketLoading && now - lastAutoMarket >= AUTO_GAP_MS) {
      // Stamped before the fetch starts, because the fetch may redraw at once and that draw queues
      // this check again. A start at 10,000 ms blocks further ones until 15,000 ms.
      lastAutoMarket = now;
      // Passes false, so an automatic start is not a forced refresh. If no such task is
      // registered, the optional call does nothing.
      background(() => registry.tasks.fetchMarket?.(false));
    }
    // A value that is not a list counts as no news, so an odd stored shape leads to a fetch and
    // not to an error.
    const noNews = !Array.isArray(S.news) || S.news.length === 0;
    if (noNews && !S.newsLoading && now - lastAutoNews >= AUTO_GAP_MS) {
      lastAutoNews = now;
      background(registry.tasks.fetchAllNews);
    }
  });
}

function subBar(current: EstudosSub): HTMLElement {
  // The prefix makes keys such as "sub-avancado", by which the focus finds its button again after
  // a redraw.
  return subTabs({
    cls: 'cs-seg cs-subs',
    label: 'Seções da biblioteca',
    items: SUBS,
    current,
    keyPrefix: 'sub-',
    pick: (key) => {
      // Tapping the sub-view already chosen leaves the page alone and saves a redraw.
      if (S.estudosSub === key) return;
      S.estudosSub = key;
      render();
    },
  });
}

function changeEl(c: Change): HTMLElement {
  // An empty tone adds no class, so a change that rounds to zero keeps the neutral colour.
  return h('span', { className: `cs-chg num${c.tone ? ` ${c.tone}` : ''}` }, c.text);
}

/**
 * The tiles are drawn even without data, showing "-", and a status line below them then says
 * whether quotes are on their way or simply absent. The layout therefore stays the same when the
 * quotes arrive.
 */
function heroCard(): HTMLElement {
  const now = platform().now();
  const noData = !hasIndices(S.market);
  return h(
    'section',
    { className: 'ui-card cs-live' },
    h(
      'div',
      { className: 'cs-live-head' },
      h('span', { className: 'cs-dot', 'aria-hidden': 'true' }),
      h(
        'h2',
        { className: 'ui-title cs-title', tabindex: '-1', 'data-key': HEADING_KEY },
        'Mercado em Tempo Real',
      ),
    ),
    h('p', { className: 'ui-muted cs-live-time' }, `Acompanhamento ao vivo · ${clock(now)}`),
    h(
      'ul',
      { className: 'cs-tiles' },
      tiles(S.market).map((t) =>
        h(
          'li',
          { className: 'cs-tile' },
          h('span', { className: 'cs-tile-label' }, t.label),
          h('strong', { className: 'cs-tile-value num' }, t.value),
          t.change ? changeEl(t.change) : h('span', { className: 'cs-chg ui-muted' }, '-'),
        ),
      ),
    ),
    noData
      ? h(
          'p',
          { className: 'ui-muted cs-small', role: 'status' },
          S.marketLoading ? 'Buscando as cotações…' : 'Sem cotações no momento.',
        )
      : null,
  );
}

function moverList(title: string, list: { symbol: string; chg: number }[]): Child {
  // The heading goes together with its list: with nothing to rank, neither is drawn.
  if (!list.length) return null;
  return [
    h('h4', { className: 'cs-eyebrow-h' }, title),
    h(
      'ul',
      { className: 'cs-movers' },
      list.map((q) =>
        h(
          'li',
          { className: 'cs-mover' },
          h('span', { className: 'cs-sym' }, q.symbol),
          changeEl(change(q.chg)),
        ),
      ),
    ),
  ];
}

function todayCard(): HTMLElement {
  // The mood title and the comment share this one figure, so they cannot disagree about the day.
  // The comment is also told whether an Ibovespa quote exists, because the figure alone does not
  // separate a missing quote from an unchanged index.
  const c = ibovChange(S.market);
  const { top, bottom } = movers(S.market);
  return h(
    'section',
    { className: 'ui-card cs-today', 'aria-labelledby': 'cs-today-title' },
    h('h3', { className: 'cs-card-title', id: 'cs-today-title' }, 'Como está o mercado HOJE'),
    h('p', null, h('strong', null, MOOD_TITLE[mood(c)])),
    h('p', { className: 'cs-text' }, moodComment(c, findIndices(S.market).ibov !== null)),
    moverList('MAIORES ALTAS HOJE', top),
    moverList('MAIORES QUEDAS HOJE', bottom),
  );
}

function tipsCard(): HTMLElement {
  return h(
    'section',
    { className: 'ui-card cs-tips', 'aria-labelledby': 'cs-tips-title' },
    h('h3', { className: 'cs-card-title', id: 'cs-tips-title' }, 'Aprenda com o que está acontecendo'),
    tips(S.market).map((t) =>
      h('div', { className: 'cs-tip' }, h('h4', null, t.title), h('p', { className: 'cs-text' }, t.text)),
    ),
  );
}

function newsCard(): Child {
  // The current time is passed in because the source line shows an item of the same day by its
  // time and others with their date. Without usable headlines the whole card is left out, button
  // included.
  const items = headlines(S.news, platform().now());
  if (!items.length) return null;
  return h(
    'section',
    { className: 'ui-card cs-news', 'aria-labelledby': 'cs-news-title' },
    h('h3', { className: 'cs-card-title', id: 'cs-news-title' }, 'Notícias do dia + contexto educacional'),
    h(
      'ul',
      { className: 'cs-headlines' },
      items.map((n) =>
        h(
          'li',
          { className: 'cs-headline' },
          h('strong', hasLongWord(n.title) ? { className: 'unbroken' } : null, n.title),
          n.meta ? h('span', { className: 'ui-muted' }, n.meta) : null,
        ),
      ),
    ),
    h(
      'button',
      {
        type: 'button',
        className: 'ui-btn secondary block cs-big-btn',
        'data-key': 'news-all',
        on: { click: () => selectTab(7) },
      },
      UI.icon('news'),
      'Ver todas as notícias',
    ),
  );
}

/**
 * The glossary's icons are letters, so they get a class of their own. The icon is hidden from
 * screen readers, since the heading beside it already names the concept. `keepAmounts` keeps "R$"
 * and its number on one line.
 */
function cardList(cards: readonly BibCard[], glossary: boolean): HTMLElement {
  return h(
    'ul',
    { className: 'cs-cards' },
    cards.map((c) =>
      h(
        'li',
        { className: 'ui-card cs-concept' },
        h('span', { className: `cs-concept-ic${glossary ? ' letter' : ''}`, 'aria-hidden': 'true' }, c.icon),
        h('div', null, h('h3', null, c.t), h('p', { className: 'cs-text' }, keepAmounts(c.p))),
      ),
    ),
  );
}

/**
 * Closes the card views; the live corner does not show it. Tab 9 is the chat.
 */
function askCard(): HTMLElement {
  return h(
    'section',
    { className: 'ui-card cs-ask' },
    h('p', null, h('strong', null, 'Tem dúvida sobre algum desses conceitos?')),
    h(
      'button',
      {
        type: 'button',
        className: 'ui-btn primary block cs-big-btn',
        'data-key': 'ask-chat',
        on: { click: () => selectTab(9) },
      },
      UI.icon('message'),
      'Pergunte ao Chat IA',
    ),
  );
}

/** Draws the library view into the content area. */
export function renderEstudosTab(area: HTMLElement): void {
  // Called first but acts last: it merely queues the check, so the page below is built from the
  // state as it is now.
  fetchMissing();
  const sub = estudosSub();
  area.appendChild(subBar(sub));
  // Returning here also narrows the type: below, `sub` can only be one of the card levels, which
  // is what `TITLES` and `BIBLIOTECA` accept as keys.
  if (sub === 'aovivo') {
    area.appendChild(h('div', { className: 'cs-view' }, heroCard(), todayCard(), tipsCard(), newsCard()));
    return;
  }
  area.appendChild(
    h(
      'div',
      { className: 'cs-view' },
      h('h2', { className: 'ui-title cs-title', tabindex: '-1', 'data-key': HEADING_KEY }, TITLES[sub]),
      h(
        'p',
        { className: 'ui-muted cs-lead' },
        'Aprenda no seu ritmo. Cada card é um conceito completo em PT-BR simples.',
      ),
      cardList(BIBLIOTECA[sub], sub === 'glossario'),
      askCard(),
    ),
  );
}
