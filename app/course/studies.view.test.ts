// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { BIBLIOTECA } from '../../content/library';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/index';
import { selectTab } from '../nav/index';
import { render } from '../shell/index';
import { S } from '../state/index';
import { registry } from '../state/registry';
import type { MarketSnapshot, NewsItem, QuoteEntry } from '../state/types';
import { change, mood, moodComment, movers, tiles, tips } from './liveCorner';
import { CV } from './navigation';
import { resetCourseScreen } from './testing';

/**
 * The symbol also serves as the name, so lookups and labels in these tests work from one string.
 */
const q = (symbol: string, price: number, chg: number): QuoteEntry => ({ symbol, name: symbol, price, chg });
/**
 * The stock list may be left out, which gives the movers nothing to rank. The snapshot's own news
 * stays empty because the library reads its headlines from `S.news`.
 */
const snap = (indices: QuoteEntry[], stocks: QuoteEntry[] = []): MarketSnapshot => ({
  ts: 1,
  indices,
  stocks,
  news: [],
});

describe('live figures', () => {
  it('formats the three tiles, and "-" for an index the snapshot lacks', () => {
    // Each tile rounds in its own way: 128456.7 becomes 128.457 without decimals, 5.43219 keeps
    // four decimals as 5,4322, and 98765 is shown in thousands as $99k. The minus in the expected
    // texts is the typographic "−", not a hyphen, and "R$" is followed by a non-breaking space.
    const t = tiles(snap([q('IBOV', 128456.7, 1.234), q('USD/BRL', 5.43219, -0.456), q('BTC', 98765, 0)]));
    expect(t.map((x) => [x.label, x.value, x.change?.text])).toEqual([
      ['IBOVESPA', '128.457', '▲ +1,23%'],
      ['USD/BRL', 'R$\u00a05,4322', '▼ −0,46%'],
      ['BITCOIN', '$99k', '0,00%'],
    ]);
    // With only BTC present the two other tiles keep their places. Their change is null, which
    // differs from a change of 0: null has no text to draw, while 0 reads "0,00%".
    expect(tiles(snap([q('BTC', 1000, 1)])).map((x) => [x.value, x.change])).toEqual([
      ['-', null],
      ['-', null],
      ['$1k', { tone: 'up', text: '▲ +1,00%' }],
    ]);
  });

  it.each([
    // a change that rounds to zero, even a computed −0 or −0,0001, has no arrow and no colour
    [0, '0,00%', ''],
    [-0, '0,00%', ''],
    [-0.0001, '0,00%', ''],
    [-0.004, '0,00%', ''],
    [0.004, '0,00%', ''],
    [0.006, '▲ +0,01%', 'up'],
    [-0.006, '▼ −0,01%', 'down'],
    [-1.5, '▼ −1,50%', 'down'],
  ] as const)('a change of %d reads %j (%j)', (c, text, tone) => {
    // Text and tone must agree, so both follow the rounded value: 0.004 rounds to 0,00 and stays
    // neutral, while 0.006 rounds to 0,01 and gets its arrow and colour.
    expect(change(c)).toEqual({ text, tone });
  });

  it.each([
    [0.51, 'up'],
    [0.5, 'flat'],
    [0, 'flat'],
    [-0.5, 'flat'],
    [-0.51, 'down'],
  ] as const)('an Ibovespa change of %d reads as %s', (c, m) => {
    // The limits belong to the flat band: exactly 0.5 and −0.5 are still flat, and a day counts as
    // up or down only beyond them.
    expect(mood(c)).toBe(m);
  });

  it('quotes the change in the comment, its absolute value for a fall', () => {
    // The verb carries the direction for a rise or a fall, so −2.345 is quoted as 2,35% after
    // "cai". Inside the flat band the verb is neutral and the sign has to stay, as in −0,20%.
    expect(moodComment(1.5)).toContain('sobe 1,50%');
    expect(moodComment(-2.345)).toContain('cai 2,35%');
    expect(moodComment(-0.2)).toContain('varia −0,20%');
  });

  it('on a day when every stock falls, the highest ones show their fall', () => {
    // Sorted from the highest change the order is D, A, C, E, B. With three places in each list,
    // five stocks overlap in the middle, so C (−1) closes both lists.
    const stocks = [q('A', 1, -0.5), q('B', 1, -3), q('C', 1, -1), q('D', 1, -0.1), q('E', 1, -2)];
    const { top, bottom } = movers(snap([], stocks));
    expect(top.map((s) => [s.symbol, change(s.chg).text])).toEqual([
      ['D', '▼ −0,10%'],
      ['A', '▼ −0,50%'],
      ['C', '▼ −1,00%'],
    ]);
    expect(bottom.map((s) => s.symbol)).toEqual(['B', 'E', 'C']);
    // A snapshot without stocks gives an empty list, which the view takes as the sign to draw no
    // heading.
    expect(movers(snap([])).top).toEqual([]);
  });

  it('a change that rounds to zero is neither a high nor a low', () => {
    // A and B would both read 0,00% and are left out before ranking. C and D remain, and since two
    // stocks do not fill three places, both appear in both lists, in opposite order.
    const stocks = [q('A', 1, -0.0001), q('B', 1, 0.004), q('C', 1, -2), q('D', 1, 0.3)];
    const { top, bottom } = movers(snap([], stocks));
    expect(top.map((s) => s.symbol)).toEqual(['D', 'C']);
    expect(bottom.map((s) => s.symbol)).toEqual(['C', 'D']);
  });

  it('works the tips out from the day', () => {
    // The tips come in a fixed order (dividends, beta, dollar), and the tests here pick them by
    // position.
    const [dy, beta, dollar] = tips(snap([q('IBOV', 1, 1.2), q('USD/BRL', 5, 0.45)]));
    expect(dy!.text).toContain('8,2%');
    // The monthly figure is the yearly one divided by twelve: 90,00 / 12 = 7,50.
    expect(dy!.text).toContain('R$\u00a090,00 por ano, ou R$\u00a07,50 por mês');
    // The index rose 1.2 %, so a beta of 1.5 gives 1.2 × 1.5 = 1,80%; the 0,60% below is half of
    // the index's rise.
    expect(beta!.text).toContain('cerca de 1,80%');
    expect(beta!.text).toContain('cerca de 0,60%');
    expect(dollar!.text).toContain('O dólar sobe 0,45%');
    // The dividend tip is skipped here, as this case is about the other two. A falling index swaps
    // the beta text for the one on low-beta stocks, and the dollar's fall is quoted without its
    // sign.
    const [, down, fall] = tips(snap([q('IBOV', 1, -1), q('USD/BRL', 5, -0.3)]));
    expect(down!.text).toContain('beta abaixo de 0,7');
    expect(fall!.text).toContain('O dólar cai 0,30%');
  });
});

describe('tips at the exact thresholds', () => {
  // the beta and dollar tips turn on a strictly positive change; 0 is not a rise
  it.each([
    [0, 'beta abaixo de 0,7', 'O dólar está estável hoje (0,00%)'],
    [0.02, 'subindo 0,02% hoje, uma ação de beta 1,5 tenderia a subir cerca de 0,03%', 'O dólar sobe 0,02%'],
    [-0.02, 'beta abaixo de 0,7', 'O dólar cai 0,02%'],
  ])('a change of %d', (c, beta, dollar) => {
    // One change feeds both quotes, so a single row checks both tips at the same threshold. For
    // 0.02 the beta example is 0.02 × 1.5 = 0,03%.
    const [, b, d] = tips(snap([q('IBOV', 1, c), q('USD/BRL', 5, c)]));
    expect(b!.text).toContain(beta);
    expect(d!.text).toContain(dollar);
  });

  it('without a dollar quote the dollar tip says so instead of quoting a change', () => {
    // Index 2 is the dollar tip. It keeps its place even without a USD/BRL quote, so the list does
    // not get shorter.
    expect(tips(snap([q('IBOV', 1, 1)]))[2]!.text).toMatch(/^Sem a cotação do dólar agora\./);
  });
});

describe('library view', () => {
  let p: FakePlatform;
  // Looked up on each call, because the reset before a test replaces the whole body and a kept
  // element would belong to the old page.
  const root = () => document.getElementById('app') as HTMLElement;
  // Limited to the course screen, so text drawn elsewhere in the app cannot satisfy or spoil an
  // expectation.
  const text = () => root().querySelector('.cs-screen')?.textContent ?? '';
  // Matches the whole trimmed label. A label that is not found gives undefined, the optional click
  // then does nothing, and the expectation that follows fails.
  const button = (label: string) =>
    [...root().querySelectorAll<HTMLButtonElement>('.cs-screen button')].find(
      (b) => b.textContent?.trim() === label,
    );
  // A zero timeout runs after the pending microtasks, and the view starts its missing fetches in a
  // microtask. Without this wait a test would look at the mocks too early.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  let fetchMarket: Mock<(force?: boolean) => void>;
  let fetchAllNews: Mock<() => void>;
  // Months count from 0, so this is 23 December 2026, 14:05. It is built from local parts, so the
  // clock texts come out the same in whatever time zone the tests run.
  const NOW = new Date(2026, 11, 23, 14, 5).getTime();
  const item = (title: string, source: string, date: number): NewsItem => ({
    title,
    link: 'https://news.test/a',
    source,
    date,
    image: null,
    summary: '',
  });

  // The order matters: the platform and the task mocks have to be in place before `selectTab`
  // draws the screen, since that draw already reads the clock and may start fetches.
  beforeEach(async () => {
    p = fakePlatform();
    p.clock = NOW;
    setPlatform(p);
    resetCourseScreen();
    fetchMarket = vi.fn<(force?: boolean) => void>();
    fetchAllNews = vi.fn<() => void>();
    registry.tasks.fetchMarket = fetchMarket;
    registry.tasks.fetchAllNews = fetchAllNews;
    registry.tasks.startAutoRefresh = vi.fn();
    // Set before the tab is opened, so the course tab shows its library part.
    CV.bib = true;
    selectTab(10);
    await flush();
    // The first draw may have started fetches of its own. They are let through by the flush and
    // then forgotten, so a test counts only the calls it causes itself.
    fetchMarket.mockClear();
    fetchAllNews.mockClear();
  });

  it('opens on the basic cards and switches sub-views with the bar', () => {
    expect(S.estudosSub).toBe('basico');
    expect(root().querySelector('h2')?.textContent).toBe('🎓 Conceitos Básicos');
    expect([...root().querySelectorAll('.cs-concept h3')].map((e) => e.textContent)).toEqual(
      BIBLIOTECA.basico.map((c) => c.t),
    );
    const cardTexts = [...root().querySelectorAll('.cs-concept p')].map((e) => e.textContent ?? '');
    expect(cardTexts.join(' ')).toContain('R$\u00a0300 por mês'); // an amount never parts from "R$"
    // The pattern holds an ordinary space, so it would catch an amount whose space was left
    // breakable.
    expect(cardTexts.join(' ')).not.toMatch(/R\$ /);
    button('Glossário')?.click();
    expect(S.estudosSub).toBe('glossario');
    expect(root().querySelector('h2')?.textContent).toBe('📖 Glossário Rápido');
    expect(root().querySelectorAll('.cs-concept')).toHaveLength(10);
    expect(root().querySelector('.cs-concept-ic')?.textContent).toBe('A');
    expect(button('Glossário')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('"Pergunte ao Chat IA" goes to the chat', () => {
    expect(text()).toContain('Tem dúvida sobre algum desses conceitos?');
    button('Pergunte ao Chat IA')?.click();
    expect(S.tab).toBe(9);
  });

  it('counts an empty sub-view as the live corner, which shows "-" tiles and no news card', async () => {
    S.estudosSub = '';
    // The draw before the test happened at NOW, and the automatic starts are held 5,000 ms apart.
    // One minute later they are free again, and the header reads 14:06.
    p.clock = NOW + 60_000; // past the pause between two automatic starts
    render();
    expect(root().querySelector('h2')?.textContent).toBe('Mercado em Tempo Real');
    expect(text()).toContain('Acompanhamento ao vivo · 14:06');
    expect([...root().querySelectorAll('.cs-tile-value')].map((e) => e.textContent)).toEqual(['-', '-', '-']);
    // Without an Ibovespa quote the mood falls into the flat band, so the day's card still has a
    // title.
    expect(text()).toContain('Mercado lateralizado');
    expect(text()).not.toContain('MAIORES ALTAS HOJE');
    expect(text()).not.toContain('Notícias do dia');
    await flush();
    // nothing there and nothing loading: each is fetched once, the market without force
    expect(fetchMarket.mock.calls).toEqual([[false]]);
    expect(fetchAllNews).toHaveBeenCalledOnce();
  });

  it('starts no fetch while one runs or when the data is there', async () => {
    // The two draws meet different reasons not to fetch: first the data is absent but both loading
    // flags are set, then the flags are cleared and the data is there.
    S.estudosSub = 'aovivo';
    S.marketLoading = true;
    S.newsLoading = true;
    p.clock = NOW + 60_000;
    render();
    await flush();
    S.marketLoading = false;
    S.newsLoading = false;
    S.market = snap([q('IBOV', 130000, 0.8)]);
    S.news = [item('Manchete', 'InfoMoney', NOW)];
    render();
    await flush();
    expect(fetchMarket).not.toHaveBeenCalled();
    expect(fetchAllNews).not.toHaveBeenCalled();
  });

  it('draws the day from the snapshot and the first three headlines, with the link to all news', () => {
    S.estudosSub = 'aovivo';
    // From high to low: PETR4, ITUB4, WEGE3, VALE3. Each list takes three from its own end, so the
    // two in the middle show up in both.
    const stocks = [q('PETR4', 38, 2.1), q('VALE3', 60, -1.5), q('ITUB4', 33, 0.3), q('WEGE3', 50, -0.2)];
    S.market = snap([q('IBOV', 130500, -0.8), q('USD/BRL', 5.1, 0.2), q('BTC', 101000, 1)], stocks);
    // The item without a title is dropped before the cut to three, so "Três" still gets in and
    // "Quatro" does not. The given order is kept; the items are not sorted by date.
    S.news = [
      item('Um', 'InfoMoney', NOW - 60_000),
      item('', 'x', NOW),
      item('Dois', 'Valor', new Date(2026, 11, 20, 9, 30).getTime()),
      item('Três', 'MoneyTimes', NOW),
      item('Quatro', 'Investing', NOW),
    ];
    render();
    expect(text()).toContain('Cautela domina');
    expect(text()).toContain('cai 0,80%');
    // Finds the list through its heading, so it relies on the `ul` following the `h4` directly. If
    // the heading is absent the helper throws and the test fails.
    const rows = (title: string) => {
      const h = [...root().querySelectorAll('h4')].find((e) => e.textContent === title)!;
      return [...h.nextElementSibling!.querySelectorAll('li')].map((li) => li.textContent);
    };
    expect(rows('MAIORES ALTAS HOJE')).toEqual(['PETR4▲ +2,10%', 'ITUB4▲ +0,30%', 'WEGE3▼ −0,20%']);
    expect(rows('MAIORES QUEDAS HOJE')).toEqual(['VALE3▼ −1,50%', 'WEGE3▼ −0,20%', 'ITUB4▲ +0,30%']);
    // An item of the current day shows just its time; one from another day gets the date in front.
    expect([...root().querySelectorAll('.cs-headline')].map((li) => li.textContent)).toEqual([
      'UmInfoMoney · 14:04',
      'DoisValor · 20/12, 09:30',
      'TrêsMoneyTimes · 14:05',
    ]);
    button('Ver todas as notícias')?.click();
    // The button asks for tab 7, and the app lands on tab 6 with its news sub-view chosen.
    expect([S.tab, S.mercSub]).toEqual([6, 'news']);
  });

  it('draws a change that rounds to zero without arrow or colour, and a stored endless headline cut', () => {
    S.estudosSub = 'aovivo';
    S.market = snap([q('IBOV', 130500, -0.0001), q('USD/BRL', 5.1, 0.2)], [q('PETR4', 38, -0.0001)]);
    S.news = [item('A'.repeat(50_000), 'B'.repeat(50_000), NOW)];
    render();
    const chg = [...root().querySelectorAll('.cs-tile .cs-chg')];
    // The third tile has no quote, so it draws the muted "-" and not a "0,00%": a missing change
    // and a zero change look different.
    expect(chg.map((e) => [e.textContent, e.className])).toEqual([
      ['0,00%', 'cs-chg num'],
      ['▲ +0,20%', 'cs-chg num up'],
      ['-', 'cs-chg ui-muted'],
    ]);
    // a stock that did not move is neither a high nor a low
    expect(text()).not.toContain('MAIORES ALTAS HOJE');
    // One headline is stored, so the two children are its title and its source line. Both source
    // texts are 50,000 characters long and have to be cut before drawing.
    const [title, meta] = [...root().querySelectorAll('.cs-headline > *')].map((e) => e.textContent ?? '');
    expect(title).toHaveLength(301);
    expect(meta.length).toBeLessThan(80);
  });

  it('keeps the focus on the sub-view button it was on across a redraw', async () => {
    // A scripted click does not move the focus, so it is set by hand first.
    button('Avançado')?.focus();
    button('Avançado')?.click();
    await flush();
    render();
    await flush();
    // The redraw builds new buttons, so the element itself cannot be compared. The focus is
    // recognised by the key, made of the prefix "sub-" and the sub-view's name.
    expect((document.activeElement as HTMLElement).dataset.key).toBe('sub-avancado');
  });
});
