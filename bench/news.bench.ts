// The news work in Chromium (the browser's own XML and HTML parsers do the reading): 4 publishers ×
// 4 categories of 50-item feeds read and merged into one list of 50, once as RSS XML and once as
// rss2json replies, the way a refresh does it (every title and date read to merge; summaries and
// pictures read for the 50 kept), and a full redraw of the news view with 50 stored items.
// Targets: read and merge ≤ 20 ms; news view redraw ≤ 16 ms (one frame).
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
  await ctx.close();
} finally {
  await browser.close();
  await site.close();
}
