// The market screen's news view: the category chips, the first item as a large card and the rest as
// a list, each opening the item's sheet. Every feed text reaches the page as a text node and every
// address passed the checks of ./text.ts (again here, for lists read back from the store).
import { UI } from '../../kit/index';
import { platform } from '../../platform/index';
import { type Child, h } from '../shell/index';
import { S } from '../state/index';
import type { NewsItem } from '../state/types';
import { MAX_NEWS, shownItem } from './feeds';
import { openNews } from './news.sheet';
import './news.css';
import { picture } from './picture';
import { chooseCategory, refreshNow } from './refresh';
import { NEWS_CATEGORIES } from './sources';
import { hasLongWord, newsAgo } from './text';

/** A headline's class, with "unbroken" for one holding a word the layout must break. */
const titleClass = (cls: string, title: string): string => (hasLongWord(title) ? `${cls} unbroken` : cls);

const now = (): number => platform().now();

function liveLine(): string {
  if (S.newsLoading) return 'atualizando…';
  if (!S.newsLastTs) return 'ao vivo';
  const age = now() - S.newsLastTs;
  return age < 60_000 ? 'atualizado agora' : `atualizado há ${newsAgo(S.newsLastTs, now())}`;
}

function meta(it: NewsItem): string {
  return `${it.source} · ${newsAgo(it.date, now())}`;
}

function hero(it: NewsItem, i: number): HTMLElement {
  let frame: HTMLElement | null = null;
  const pic = it.image
    ? (frame = h(
        'div',
        { className: 'nw-hero-pic' },
        picture(it.image, 'nw-hero-img', () => frame),
      ))
    : null;
  return h(
    'button',
    {
      type: 'button',
      className: 'ui-card nw-hero',
      'data-key': `nw-item-${i}`,
      on: { click: () => openNews(it) },
    },
    pic,
    h('span', { className: 'nw-meta nw-hero-meta' }, meta(it)),
    h('span', { className: titleClass('nw-hero-title', it.title) }, it.title),
  );
}

function row(it: NewsItem, i: number): HTMLElement {
  return h(
    'li',
    null,
    h(
      'button',
      {
        type: 'button',
        className: 'nw-row',
        'data-key': `nw-item-${i}`,
        on: { click: () => openNews(it) },
      },
      h(
        'span',
        { className: 'nw-row-main' },
        h('span', { className: titleClass('nw-row-title', it.title) }, it.title),
        h('span', { className: 'nw-meta' }, meta(it)),
      ),
      it.image ? picture(it.image, 'nw-thumb') : null,
    ),
  );
}

function chips(): HTMLElement {
  return h(
    'div',
    { className: 'nw-chips', role: 'group', 'aria-label': 'Categorias de notícias' },
    NEWS_CATEGORIES.map((c) => {
      const on = (S.newsCategory || 'geral') === c.key;
      return h(
        'button',
        {
          type: 'button',
          className: `nw-chip${on ? ' on' : ''}`,
          'aria-pressed': on ? 'true' : 'false',
          'data-key': `nw-cat-${c.key}`,
          on: { click: () => void chooseCategory(c.key) },
        },
        c.label,
      );
    }),
  );
}

/** Draws the news view into the content area of screen 6. */
export function renderNewsTab(): Child {
  // a stored list may be longer than any refresh makes it: only what a refresh keeps is drawn
  const items = (Array.isArray(S.news) ? S.news.slice(0, MAX_NEWS) : [])
    .map(shownItem)
    .filter((x): x is NewsItem => !!x);
  const head = h(
    'div',
    { className: 'nw-head' },
    h(
      'div',
      null,
      h(
        'span',
        { className: `nw-live${S.newsLoading ? ' busy' : ''}` },
        h('span', { className: 'nw-dot', 'aria-hidden': 'true' }),
        liveLine(),
      ),
      h('h2', { className: 'ui-title', id: 'nw-title' }, 'Notícias'),
    ),
    h(
      'button',
      {
        type: 'button',
        className: 'icon-btn nw-refresh',
        id: 'nw-refresh',
        'aria-label': 'Atualizar notícias',
        on: { click: () => void refreshNow() },
      },
      UI.icon('refresh'),
    ),
  );
  const body: Child[] = [];
  if (!items.length) {
    body.push(
      h(
        'ul',
        { className: 'ui-card nw-list nw-empty' },
        h(
          'li',
          { role: 'status', className: 'nw-empty-line' },
          S.newsLoading
            ? 'Carregando as últimas notícias…'
            : 'Não foi possível carregar agora. Toque em atualizar.',
        ),
      ),
    );
  } else {
    body.push(hero(items[0], 0));
    if (items.length > 1)
      body.push(
        h(
          'ul',
          { className: 'ui-card nw-list', 'aria-label': 'Mais notícias' },
          items.slice(1).map((it, i) => row(it, i + 1)),
        ),
      );
    body.push(
      h(
        'p',
        { className: 'ui-muted nw-foot' },
        'Manchetes de InfoMoney, Valor, MoneyTimes e Investing, atualizadas a cada minuto.',
      ),
    );
  }
  return h('section', { className: 'nw', 'aria-labelledby': 'nw-title' }, head, chips(), body);
}
