// The news work in Chromium (the browser's own XML and HTML parsers do the reading): 4 publishers ×
// 4 categories of 50-item feeds read and merged into one list of 50, once as RSS XML and once as
// rss2json replies, the way a refresh does it (every title and date read to merge; summaries and
// pictures read for the 50 kept), and a full redraw of the news view with 50 stored items. Then
// hostile feeds: headlines and summaries of one 50 000-character word, markup left open, thousands
// of items in a reply; and a stored list of such items (as an older version kept them whole) drawn
// by the news view and the course library.
// Targets: read and merge ≤ 20 ms; news view and library redraw ≤ 16 ms (one frame), so well under
// a frame per item.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { NewsItem } from '../app/state/types';
import { launchChromium, serveDist } from '../tests/e2e/harness';
import { buildInto, line, lineRedraws, stats } from './measure';

const root = join(import.meta.dirname, '..');

// ---- the feeds ----------------------------------------------------------------------------------
const PUBLISHERS = [
  ['InfoMoney', 'https://www.infomoney.com.br'],
  ['MoneyTimes', 'https://www.moneytimes.com.br'],
  ['Valor', 'https://valor.globo.com'],
  ['Investing BR', 'https://br.investing.com'],
] as const;
const CATEGORIES = ['geral', 'acoes', 'cripto', 'economia'];
const ITEMS = 50;
const now = Date.now();

interface Entry {
  title: string;
  link: string;
  date: number;
  image: string;
  html: string;
}

/** One feed's items; about one headline in ten also appears at another publisher. */
function entries(pub: number, cat: number): Entry[] {
  return Array.from({ length: ITEMS }, (_, i) => {
    const shared = i % 10 === 0;
    const n = shared ? `c${cat}-${i}` : `p${pub}-c${cat}-${i}`;
    const [, site] = PUBLISHERS[pub];
    return {
      title: `Mercado ${n}: Ibovespa, dólar e juros futuros nesta sessão & <b>destaques</b>`,
      link: `${site}/mercados/noticia-${n}/`,
      date: now - (pub * 7 + cat * 13 + i * 17) * 60_000,
      image: `https://img.bench.test/${n}.jpg`,
      html:
        `<p>O Ibovespa operava em alta de 0,8% nesta manhã, com <strong>Petrobras</strong> e Vale entre os ` +
        `destaques, enquanto o dólar recuava frente ao real.</p><img src="https://img.bench.test/${n}-d.jpg" ` +
        `alt="" width="800" height="450"><p>Analistas avaliam o cenário para juros, inflação e o Copom; ` +
        `investidores acompanham também os dados de emprego nos Estados Unidos e o preço do minério ` +
        `de ferro na China, que pesa sobre as mineradoras. Leia mais &raquo;</p>`,
    };
  });
}

function rss(list: Entry[]): string {
  const items = list
    .map(
      (e) => `<item>
<title><![CDATA[${e.title}]]></title>
<link>${e.link}</link>
<dc:creator><![CDATA[Redação]]></dc:creator>
<pubDate>${new Date(e.date).toUTCString()}</pubDate>
<category><![CDATA[Mercados]]></category>
<guid isPermaLink="false">${e.link}</guid>
<description><![CDATA[${e.html}]]></description>
<media:content url="${e.image}" medium="image" width="1200" height="675" />
</item>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/"
 xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:atom="http://www.w3.org/2005/Atom" xmlns:media="http://search.yahoo.com/mrss/">
<channel><title>Feed</title><link>https://www.infomoney.com.br</link><language>pt-BR</language>
${items}
</channel></rss>`;
}

function rss2json(list: Entry[]): string {
  return JSON.stringify({
    status: 'ok',
    feed: { url: 'https://www.infomoney.com.br/feed/', title: 'Feed' },
    items: list.map((e) => ({
      title: e.title,
      pubDate: new Date(e.date).toISOString().slice(0, 19).replace('T', ' '),
      link: e.link,
      guid: e.link,
      author: 'Redação',
      thumbnail: e.image,
      description: e.html,
      content: e.html,
      enclosure: {},
      categories: ['Mercados'],
    })),
  });
}

const feeds = PUBLISHERS.flatMap(([name], p) =>
  CATEGORIES.map((_, c) => {
    const list = entries(p, c);
    return { name, category: c, xml: rss(list), json: rss2json(list) };
  }),
);

// ---- the reading code, bundled for the page ---------------------------------------------------
const out = mkdtempSync(join(tmpdir(), 'news-bench-'));
await build({
  configFile: false,
  root,
  logLevel: 'error',
  build: {
    outDir: out,
    emptyOutDir: true,
    minify: true,
    lib: {
      entry: join(root, 'app/news/feeds.ts'),
      name: 'NewsFeeds',
      formats: ['iife'],
      fileName: () => 'feeds.js',
    },
  },
});
const feedsScript = readFileSync(join(out, 'feeds.js'), 'utf8');
rmSync(out, { recursive: true, force: true });

// Kept as source text: the bundler that runs this file would add helpers the page does not have.
const READ = `((feeds, now, rounds) => {
  const F = window.NewsFeeds;
  const t = { xml: [], xmlParser: [], json: [], jsonAll: [], category: [], oneFeed: [] };
  let kept = 0, titles = 0;
  const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);
  for (let r = 0; r < rounds; r++) {
    let t0 = performance.now();
    const a = F.finishNews(F.mergeNews(feeds.map((f) => F.readRSSXml(f.xml, f.name, now))));
    t.xml.push(performance.now() - t0);
    t0 = performance.now();
    for (const f of feeds) new DOMParser().parseFromString(f.xml, 'application/xml');
    t.xmlParser.push(performance.now() - t0);
    t0 = performance.now();
    const lists = feeds.map((f) => F.readRss2json(f.json, f.name, now));
    const b = F.finishNews(F.mergeNews(lists));
    t.json.push(performance.now() - t0);
    // for comparison: every one of the 800 items made a whole news item before merging
    t0 = performance.now();
    const c = F.mergeNews(feeds.map((f) => F.parseRss2json(f.json, f.name, now)));
    t.jsonAll.push(performance.now() - t0);
    // what one refresh does: the feeds of one category (here its four publishers)
    t0 = performance.now();
    F.finishNews(F.mergeNews(feeds.filter((f) => f.category === 0).map((f) => F.readRSSXml(f.xml, f.name, now))));
    t.category.push(performance.now() - t0);
    // each feed is read when its own reply arrives: the longest uninterrupted piece of work
    t0 = performance.now();
    F.readRSSXml(feeds[r % feeds.length].xml, 'x', now);
    t.oneFeed.push(performance.now() - t0);
    kept = a.length;
    titles = lists.reduce((s, l) => s + l.length, 0);
    if (b.length !== 50) throw new Error('merged ' + b.length);
    if (!same(b, c)) throw new Error('reading the kept items only changed the list');
    if (!same(a, F.mergeNews(feeds.map((f) => F.parseRSSXml(f.xml, f.name, now))))) throw new Error('RSS list changed');
  }
  return { ...t, kept, titles };
})`;

// ---- hostile feeds ------------------------------------------------------------------------------
const WORD = 'A'.repeat(50_000);
const HOSTILE_ITEMS = 2000;
/** An rss2json reply of thousands of items, each headline and summary one endless word or open markup. */
function hostileJson(pub: number): string {
  return JSON.stringify({
    status: 'ok',
    feed: {},
    // the first 25 (those read) are endless words and open markup; thousands more follow them
    items: Array.from({ length: HOSTILE_ITEMS }, (_, i) => {
      const big = i < 25;
      return {
        title: big
          ? i % 3 === 0
            ? `${WORD}${i}`
            : i % 3 === 1
              ? `<textarea>${i} ${'<b>'.repeat(5000)}`
              : `<!-- ${i} ${WORD}`
          : `Manchete ${i} <b>aberta`,
        pubDate: i % 2 ? new Date(now - i * 60_000).toISOString().slice(0, 19).replace('T', ' ') : '',
        link: `https://hostil.test/${pub}/${i}/`,
        thumbnail: '',
        description: big
          ? i % 2
            ? WORD
            : `<p>${'<a title="'.repeat(2000)}${WORD}`
          : '<p>Resumo <!-- aberto',
        content: '',
        enclosure: {},
      };
    }),
  });
}
/** An RSS feed of 25 items (the most read of one), headlines and summaries one endless word in CDATA. */
function hostileXml(pub: number): string {
  const items = Array.from(
    { length: 25 },
    (_, i) => `<item><title><![CDATA[${WORD}${i}]]></title><link>https://hostil.test/x${pub}/${i}/</link>
<pubDate>${new Date(now - i * 60_000).toUTCString()}</pubDate><description><![CDATA[<p>${WORD} <!-- ${WORD}]]></description></item>`,
  ).join('\n');
  return `<?xml version="1.0"?><rss version="2.0"><channel><title>H</title>${items}</channel></rss>`;
}
const hostile = PUBLISHERS.map(([name], p) => ({ name, json: hostileJson(p), xml: hostileXml(p) }));

const READ_HOSTILE = `((feeds, now, rounds) => {
  const F = window.NewsFeeds;
  const t = { json: [], xml: [], parser: [] };
  let kept = 0, longest = 0;
  for (let r = 0; r < rounds; r++) {
    let t0 = performance.now();
    const a = F.finishNews(F.mergeNews(feeds.map((f) => F.readRss2json(f.json, f.name, now))));
    t.json.push(performance.now() - t0);
    t0 = performance.now();
    const b = F.finishNews(F.mergeNews(feeds.map((f) => F.readRSSXml(f.xml, f.name, now))));
    t.xml.push(performance.now() - t0);
    t0 = performance.now();
    for (const f of feeds) new DOMParser().parseFromString(f.xml, 'application/xml');
    t.parser.push(performance.now() - t0);
    kept = a.length + b.length;
    longest = Math.max(...a.concat(b).map((n) => Math.max(n.title.length, n.summary.length)));
  }
  return { ...t, kept, longest };
})`;

const hostileStored: NewsItem[] = Array.from({ length: 50 }, (_, i) => ({
  title: `${WORD}${i}`,
  link: `https://www.infomoney.com.br/mercados/h${i}/`,
  source: PUBLISHERS[i % 4][0],
  date: now - i * 60_000,
  image: null,
  summary: WORD,
}));

const dist = buildInto('dist-bench-news');

const stored: NewsItem[] = Array.from({ length: 50 }, (_, i) => ({
  title: `Ibovespa, dólar e juros futuros: o que move o mercado na sessão ${i + 1} de hoje`,
  link: `https://www.infomoney.com.br/mercados/n${i}/`,
  source: PUBLISHERS[i % 4][0],
  date: now - i * 9 * 60_000,
  image: i % 3 ? `https://img.bench.test/${i}.jpg` : null,
  summary: 'O Ibovespa operava em alta de 0,8% nesta manhã, com Petrobras e Vale entre os destaques.',
}));
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const site = await serveDist(dist);
const browser = await launchChromium();
try {
  const ctx = await browser.newContext({ viewport: { width: 414, height: 896 } });
  // a fetch just made: the view draws the stored list and asks for nothing
  await ctx.addInitScript((news: string) => {
    localStorage.setItem('tv4-news', news);
    localStorage.setItem('tv4-newsLastTs', String(Date.now()));
  }, JSON.stringify(stored));
  // nothing leaves the machine: pictures are answered here, everything else fails at once
  await ctx.route(
    (u) => u.hostname !== '127.0.0.1',
    (r) =>
      new URL(r.request().url()).hostname === 'img.bench.test'
        ? r.fulfill({ status: 200, contentType: 'image/png', body: PNG })
        : r.abort('internetdisconnected'),
  );
  const page = await ctx.newPage();
  await page.goto(`${site.url}/quelvo/`);
  await page.addScriptTag({ content: feedsScript });
  const read = (await page.evaluate(`${READ}(${JSON.stringify(feeds)}, ${now}, 40)`)) as Record<
    'xml' | 'xmlParser' | 'json' | 'jsonAll' | 'category' | 'oneFeed',
    number[]
  > & { kept: number; titles: number };
  const warm = (a: number[]) => stats(a.slice(5));
  line(
    `read and merge, 16 rss2json replies × ${ITEMS} items (${read.titles} titles read and merged, 50 finished)`,
    warm(read.json),
    20,
  );
  console.log(
    `  for comparison, all ${read.titles} items made whole news items before merging: ` +
      `median ${warm(read.jsonAll).median.toFixed(2)} ms`,
  );
  line(
    `read and merge, 16 RSS feeds × ${ITEMS} items (CDATA, pictures; 25 kept per feed) → ${read.kept}`,
    warm(read.xml),
    20,
  );
  const parser = warm(read.xmlParser).median;
  console.log(
    `  of which the browser's XML parser alone (16 documents, ${(feeds.reduce((s, f) => s + f.xml.length, 0) / 1024).toFixed(0)} KiB): ` +
      `median ${parser.toFixed(2)} ms; the rest (reading the parsed documents, merging): ` +
      `${(warm(read.xml).median - parser).toFixed(2)} ms`,
  );
  line('one refresh: the 4 RSS feeds of one category read and merged', warm(read.category), 20);
  line('longest uninterrupted piece: one 50-item RSS feed read as its reply arrives', warm(read.oneFeed), 20);

  await page.click('[aria-label="Abrir menu"]');
  await page.locator('.app-drawer-item', { hasText: 'Mercado e notícias' }).click();
  await page.locator('#app .ui-seg button', { hasText: 'Notícias' }).click();
  await page.waitForSelector('.nw-hero');
  await page.waitForTimeout(300);
  await lineRedraws(
    page,
    'news view full redraw (header, chips, card and 49 rows from 50 stored items), Chromium',
    'Notícias',
    '.nw-row',
    49,
  );

  const h = (await page.evaluate(`${READ_HOSTILE}(${JSON.stringify(hostile)}, ${now}, 15)`)) as {
    json: number[];
    xml: number[];
    parser: number[];
    kept: number;
    longest: number;
  };
  const perItem = (v: number[], n: number) => `${(warm(v).median / n).toFixed(3)} ms an item read`;
  line(
    `hostile: 4 rss2json replies × ${HOSTILE_ITEMS} items of 50 000-character words and open markup (25 read a reply), read and merged`,
    warm(h.json),
    20,
  );
  console.log(`  ${perItem(h.json, 100)}; longest text kept ${h.longest} characters`);
  line(
    'hostile: 4 RSS feeds × 25 items, CDATA headlines and summaries of 50 000-character words',
    warm(h.xml),
    20,
  );
  console.log(
    `  ${perItem(h.xml, 100)}; of which the browser's XML parser alone (${(hostile.reduce((n, f) => n + f.xml.length, 0) / 1048576).toFixed(1)} MiB): median ${warm(h.parser).median.toFixed(2)} ms`,
  );
  await ctx.close();

  // a list stored whole by an older version: 50 items of 50 000-character headlines and summaries
  const hctx = await browser.newContext({ viewport: { width: 360, height: 800 } });
  await hctx.addInitScript((news: string) => {
    localStorage.setItem('tv4-news', news);
    localStorage.setItem('tv4-newsLastTs', String(Date.now()));
  }, JSON.stringify(hostileStored));
  await hctx.route(
    (u) => u.hostname !== '127.0.0.1',
    (r) => r.abort('internetdisconnected'),
  );
  const hpage = await hctx.newPage();
  await hpage.goto(`${site.url}/quelvo/`);
  await hpage.click('[aria-label="Abrir menu"]');
  await hpage.locator('.app-drawer-item', { hasText: 'Mercado e notícias' }).click();
  await hpage.locator('#app .ui-seg button', { hasText: 'Notícias' }).click();
  await hpage.waitForSelector('.nw-hero');
  await hpage.waitForTimeout(300);
  await lineRedraws(
    hpage,
    'hostile: news view full redraw, 50 stored items of 50 000-character words, 360 px, Chromium',
    'Notícias',
    '.nw-row',
    49,
  );
  await hpage.click('[aria-label="Abrir menu"]');
  await hpage.getByRole('button', { name: 'Curso de finanças' }).click();
  await hpage.locator('.cs-screen').getByRole('button', { name: 'Biblioteca e mercado' }).click();
  await hpage.locator('.cs-screen').getByRole('button', { name: 'Ao vivo' }).click();
  await hpage.waitForSelector('.cs-headline');
  await hpage.waitForTimeout(300);
  // the library's own buttons draw nothing when already chosen: a store change from another view
  // (the news time, same value) redraws the screen
  const libraryTimes = (await hpage.evaluate(`(async () => {
    const out = [];
    for (let i = 0; i < 60; i++) {
      const t0 = performance.now();
      window.dispatchEvent(new StorageEvent('storage', {
        key: 'tv4-newsLastTs', newValue: localStorage.getItem('tv4-newsLastTs'), storageArea: localStorage,
      }));
      void document.body.getBoundingClientRect().height;
      out.push(performance.now() - t0);
      if (document.querySelectorAll('.cs-headline').length !== 3) throw new Error('the library lost its headlines');
      await new Promise((r) => requestAnimationFrame(r));
    }
    return out;
  })()`)) as number[];
  line(
    'hostile: course library live corner full redraw, the same stored list, 360 px, Chromium',
    stats(libraryTimes.slice(10)),
    16,
  );
  const wide = await hpage.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  console.log(`  the library sticks out of the screen by ${wide} px`);
  await hctx.close();
} finally {
  await browser.close();
  await site.close();
}
