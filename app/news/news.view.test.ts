// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installKeyboard } from '../../kit/focus';
import { setAppConfig } from '../../platform/appConfig';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/index';
import { drawFrame } from '../nav/index';
import { render, setScreenDrawer } from '../shell/index';
import { resetStateForTests, S } from '../state/index';
import { registry } from '../state/registry';
import type { NewsItem } from '../state/types';
import { openNews } from './news.sheet';
import { renderNewsTab } from './news.view';

/**
 * Months count from zero in Date.UTC, so this is 10 June 2026, 15:00 UTC. The fake clock is set to
 * it before each test, which makes every age below an exact offset from NOW.
 */
const NOW = Date.UTC(2026, 5, 10, 15, 0);
let p: FakePlatform;

/**
 * A complete, valid item dated five minutes before NOW, so its age reads "5 min". The overrides
 * are spread last and win, so a test names only the fields it is about.
 */
const item = (o: Partial<NewsItem>): NewsItem => ({
  title: 'Manchete',
  link: 'https://www.infomoney.test/a/',
  source: 'InfoMoney',
  date: NOW - 5 * 60_000,
  image: null,
  summary: '',
  ...o,
});

// Each test starts with a new fake platform, reset state and a new page body, so nothing stored or
// drawn by one test reaches the next.
beforeEach(() => {
  p = fakePlatform();
  p.clock = NOW;
  setPlatform(p);
  setAppConfig({ feeds: {}, services: {} });
  resetStateForTests();
  document.body.innerHTML = '<div id="app"></div>';
  setScreenDrawer(drawFrame);
  // The number registered here must match S.tab below: render() reaches the news view through that
  // pair.
  registry.screens.set(6, () => renderNewsTab());
  S.tab = 6;
  S.mercSub = 'news';
});

installKeyboard();

// The sheet is removed here as well, because a test that stops at a failed expectation never gets
// to close it.
afterEach(() => {
  document.getElementById('app-sheet')?.remove();
  setAppConfig(null);
  vi.restoreAllMocks();
});

/**
 * Looked up afresh on each call, since a redraw may replace the element. If the view is absent,
 * `view()?.querySelector(...)` gives undefined, which toBeNull rejects, so a missing view cannot
 * pass as a missing part.
 */
const view = () => document.querySelector<HTMLElement>('.nw');

describe('news view', () => {
  it('shows a stored markup title and summary as text, and no unsafe picture', () => {
    S.news = [
      item({
        title: '<img src=x onerror="window.__pwned=1">Ibovespa <b>sobe</b>',
        image: 'javascript:alert(1)',
      }),
      item({
        title: 'Segunda',
        image: 'data:image/png;base64,AAAA',
        source: 'Valor Investe',
        date: NOW - 2 * 3_600_000,
      }),
      item({ title: 'Terceira', image: 'https://i.test/3.jpg', date: NOW - 3 * 86_400_000 }),
    ];
    // Twenty seconds old, which the header words as "atualizado agora".
    S.newsLastTs = NOW - 20_000;
    render();
    const v = view();
    // The text must equal the whole string, tags included. Had the title been parsed as markup,
    // textContent would be only "Ibovespa sobe".
    expect(v?.querySelector('.nw-hero-title')?.textContent).toBe(
      '<img src=x onerror="window.__pwned=1">Ibovespa <b>sobe</b>',
    );
    expect(v?.querySelector('.nw-hero b')).toBeNull();
    const pics = [...(v?.querySelectorAll('img') ?? [])].map((i) => i.getAttribute('src'));
    // Three items carry an image address but just the https one may become an img; the javascript:
    // and data: ones are dropped while their items stay listed.
    expect(pics).toEqual(['https://i.test/3.jpg']);
    // The first item is drawn as the hero, so the rows hold the other two: 2 × 3,600,000 ms gives
    // "2 h" and 3 × 86,400,000 ms gives "3 d".
    expect([...(v?.querySelectorAll('.nw-row .nw-meta') ?? [])].map((m) => m.textContent)).toEqual([
      'Valor Investe · 2 h',
      'InfoMoney · 3 d',
    ]);
    expect(v?.querySelector('.nw-live')?.textContent).toBe('atualizado agora');
    expect(v?.querySelector('h2')?.textContent).toBe('Notícias');
    expect(v?.querySelector('.nw-foot')?.textContent).toContain('atualizadas a cada minuto.');
  });

  it('draws the chips in order with the current one marked, and the empty states', () => {
    // Set directly on the state rather than by clicking a chip, so the test controls when loading
    // begins and ends.
    S.newsCategory = 'fii';
    S.newsLoading = true;
    render();
    const chips = [...document.querySelectorAll<HTMLButtonElement>('.nw-chip')];
    expect(chips.map((c) => c.textContent)).toEqual([
      'Destaques',
      'Ações',
      'FIIs',
      'Cripto',
      'Commodities',
      'Câmbio',
      'Economia',
    ]);
    expect(chips.filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.textContent)).toEqual([
      'FIIs',
    ]);
    expect(view()?.querySelector('.nw-live')?.textContent).toBe('atualizando…');
    expect(view()?.querySelector('.nw-empty')?.textContent).toBe('Carregando as últimas notícias…');
    // With loading over, still no items and no time of a last update, the empty text turns from
    // waiting to failure.
    S.newsLoading = false;
    render();
    expect(view()?.querySelector('.nw-empty')?.textContent).toBe(
      'Não foi possível carregar agora. Toque em atualizar.',
    );
    expect(view()?.querySelector('.nw-live')?.textContent).toBe('ao vivo');
    expect(view()?.querySelector('.nw-foot')).toBeNull();
    // The list is still empty here, so the label follows the time of the last update and not the
    // items: 420,000 ms is 7 min.
    S.newsLastTs = NOW - 7 * 60_000;
    render();
    expect(view()?.querySelector('.nw-live')?.textContent).toBe('atualizado há 7 min');
  });

  it('a chip stores the category at once and keeps focus on it across the redraw', () => {
    S.news = [item({})];
    S.newsLastTs = NOW;
    render();
    const chip = [...document.querySelectorAll<HTMLButtonElement>('.nw-chip')].find(
      (c) => c.textContent === 'Cripto',
    );
    // click() does not move focus by itself, so the chip is focused first, as a real press would
    // do.
    chip?.focus();
    chip?.click();
    expect(S.newsCategory).toBe('cripto');
    // The store holds JSON, hence the inner quotes. Nothing is awaited after the click, so the
    // write has to happen within the click handler.
    expect(p.fakeStore.data.get('tv4-newsCategory')).toBe('"cripto"');
    expect(S.newsLoading).toBe(true);
    // the list stays until the new one arrives
    expect(view()?.querySelector('.nw-hero-title')?.textContent).toBe('Manchete');
    // Compared by data-key and not with `chip`, because the redraw may have put a new button in
    // its place.
    expect((document.activeElement as HTMLElement | null)?.dataset.key).toBe('nw-cat-cripto');
  });

  it('a picture that fails to load is removed with its frame', () => {
    S.news = [item({ image: 'https://i.test/broken.jpg' })];
    render();
    const img = view()?.querySelector('.nw-hero img');
    // The failure is dispatched by hand, so no real image load is involved. This event does not
    // bubble, so a plain listener on a parent would miss it.
    img?.dispatchEvent(new Event('error'));
    expect(view()?.querySelector('.nw-hero-pic')).toBeNull();
  });
});

describe('item sheet', () => {
  it('shows source, age, headline and summary, opens the article and closes with Esc', () => {
    S.news = [
      item({ summary: 'Resumo <i>literal</i>', source: 'MoneyTimes', image: 'https://i.test/1.jpg' }),
    ];
    render();
    // Focusing the item before opening it gives the sheet a place to return focus to, which the
    // last expectation of this test checks.
    document.querySelector<HTMLButtonElement>('.nw-hero')?.focus();
    document.querySelector<HTMLButtonElement>('.nw-hero')?.click();
    const sheet = document.getElementById('app-sheet');
    expect(sheet?.querySelector('.nw-meta')?.textContent).toBe('MoneyTimes · 5 min');
    expect(sheet?.querySelector('.nw-meta strong')?.textContent).toBe('MoneyTimes');
    expect(sheet?.querySelector('h2')?.textContent).toBe('Manchete');
    expect(sheet?.querySelector('.nw-sheet-sum')?.textContent).toBe('Resumo <i>literal</i>');
    expect(sheet?.querySelector('.nw-sheet-note')?.textContent).toBe(
      'Conteúdo e imagem de MoneyTimes. O Brivora reúne as manchetes e direciona para a fonte original.',
    );
    const read = [...(sheet?.querySelectorAll('button') ?? [])].find(
      (b) => b.textContent === 'Ler matéria completa',
    );
    read?.click();
    // Comparing the whole list also proves that one click opens the article exactly once.
    expect(p.opened).toEqual(['https://www.infomoney.test/a/']);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(document.getElementById('app-sheet')).toBeNull();
    expect((document.activeElement as HTMLElement | null)?.dataset.key).toBe('nw-item-0');
  });

  it('says when there is no summary, and offers no article button for an unusable link', () => {
    // Opened directly, without render(), so the sheet is shown not to depend on the view. The link
    // comes out of shownItem empty, and the sheet then leaves the article button out.
    openNews(item({ summary: '', link: 'javascript:alert(1)' }));
    const sheet = document.getElementById('app-sheet');
    expect(sheet?.querySelector('.nw-sheet-sum')?.textContent).toBe('Resumo indisponível para esta notícia.');
    const buttons = [...(sheet?.querySelectorAll('button') ?? [])].map((b) => b.textContent);
    expect(buttons).not.toContain('Ler matéria completa');
    // Closes through the sheet's own button, the other way out besides the Escape key used above.
    [...(sheet?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Fechar')?.click();
    expect(document.getElementById('app-sheet')).toBeNull();
  });
});
