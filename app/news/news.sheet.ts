// The sheet of one news item: source and age, headline, picture, summary and the way to the
// publisher's article. Every feed text reaches the page as a text node and the item passes the
// checks of ./feeds.ts again (it may come from a list read back from the store).
import { platform } from '../../platform/index';
import { type Child, closeSheet, h, openSheet } from '../shell/index';
import type { NewsItem } from '../state/types';
import { shownItem } from './feeds';
import { picture } from './picture';
import { newsAgo } from './text';

const now = (): number => platform().now();

/** Opens the item's sheet: source and age, headline, picture, summary and the way to the article. */
export function openNews(raw: NewsItem): void {
  const it = shownItem(raw);
  if (!it) return;
  let frame: HTMLElement | null = null;
  openSheet((p) => {
    const parts: Child[] = [
      h('p', { className: 'nw-meta' }, h('strong', null, it.source), ` · ${newsAgo(it.date, now())}`),
      h('h2', { className: 'nw-sheet-title' }, it.title),
      it.image
        ? (frame = h(
            'div',
            { className: 'nw-sheet-pic' },
            picture(it.image, 'nw-sheet-img', () => frame),
          ))
        : null,
      it.summary
        ? h('p', { className: 'nw-sheet-sum' }, it.summary)
        : h('p', { className: 'ui-muted nw-sheet-sum' }, 'Resumo indisponível para esta notícia.'),
      it.link
        ? h(
            'button',
            {
              type: 'button',
              className: 'ui-btn primary block lg',
              on: { click: () => platform().files.openUrl(it.link) },
            },
            'Ler matéria completa',
          )
        : null,
      h(
        'p',
        { className: 'ui-muted nw-sheet-note' },
        `Conteúdo e imagem de ${it.source}. O Brivora reúne as manchetes e direciona para a fonte original.`,
      ),
      h(
        'button',
        { type: 'button', className: 'ui-btn secondary block', on: { click: closeSheet } },
        'Fechar',
      ),
    ];
    p.append(h('div', { className: 'nw-sheet-body' }, parts));
  });
}
