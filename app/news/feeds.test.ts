// @vitest-environment happy-dom
// Feed reading, the routes of one feed and the refresh of a category. The XML here avoids CDATA
// sections, which happy-dom's XML parser cannot read; the browser test reads CDATA feeds in Chromium.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from '../../kit/dom';
import { type AppConfig, setAppConfig } from '../../platform/appConfig';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/index';
import { render, setScreenDrawer } from '../shell/render';
import { LS, resetStateForTests, S } from '../state/index';
import type { NewsItem } from '../state/types';
import { fetchRSS, mergeNews, parseRSSXml, parseRss2json, SUMMARY_MAX, shownItem, TITLE_MAX } from './feeds';
import { SEEN_MAX } from './firstSeen';
import { fetchAllNews } from './refresh';

const NOW = Date.UTC(2026, 5, 10, 15, 0);
const SITES = {
  infomoney: 'https://www.infomoney.test',
  moneytimes: 'https://www.moneytimes.test',
  valor: 'https://valor.test',
  investing: 'https://br.investing.test',
};
const RSS2JSON = 'https://api.rss2json.test/v1/api.json';
const ALLORIGINS = 'https://allorigins.test';

/** A WordPress-style RSS 2.0 feed (as InfoMoney and MoneyTimes publish), entities instead of CDATA. */
function rss(items: string[]): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/"
  xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:atom="http://www.w3.org/2005/Atom"
  xmlns:media="http://search.yahoo.com/mrss/">
<channel>
  <title>InfoMoney</title>
  <atom:link href="https://www.infomoney.test/feed/" rel="self" type="application/rss+xml"/>
  <link>https://www.infomoney.test</link>
  <language>pt-BR</language>
  ${items.join('\n')}
</channel>
</rss>`;
}

function rssItem(o: {
  title: string;
  link?: string;
  date?: string;
  extra?: string;
  description?: string;
}): string {
  return `<item>
    <title>${o.title}</title>
    ${o.link === undefined ? '' : `<link>${o.link}</link>`}
    <dc:creator>Redação</dc:creator>
    <pubDate>${o.date ?? 'Wed, 10 Jun 2026 13:05:00 +0000'}</pubDate>
    <guid isPermaLink="false">https://www.infomoney.test/?p=1</guid>
    <description>${o.description ?? ''}</description>
    ${o.extra ?? ''}
  </item>`;
}

function rss2json(items: Record<string, unknown>[]): string {
  return JSON.stringify({
    status: 'ok',
    feed: {
      url: 'https://www.moneytimes.test/feed/',
      title: 'Money Times',
      link: 'https://www.moneytimes.test',
    },
    items,
  });
}

let p: FakePlatform;

beforeEach(() => {
  p = fakePlatform();
  p.clock = NOW;
  setPlatform(p);
  setAppConfig({ services: { rss2json: RSS2JSON, allorigins: ALLORIGINS }, feeds: SITES });
  resetStateForTests();
  document.body.innerHTML = '<div id="app"></div>';
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  setAppConfig(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reading RSS and Atom', () => {
  it('reads an RSS 2.0 feed into plain-text items with checked pictures', () => {
    const text = rss([
      rssItem({
        title:
          'Ibovespa &amp; d&#243;lar: &lt;b&gt;bolsa&lt;/b&gt; &lt;script&gt;alert(1)&lt;/script&gt;sobe',
        link: 'https://www.infomoney.test/mercados/ibov/',
        description:
          '&lt;p&gt;Resumo &lt;img src="https://i.test/desc.jpg" onerror="alert(1)"&gt; do dia&lt;/p&gt;&lt;iframe src="https://x.test"&gt;&lt;/iframe&gt;',
        extra:
          '<media:thumbnail url="javascript:alert(1)"/><media:content url="https://i.test/content.jpg" medium="image"/>',
      }),
      rssItem({ title: 'Sem link', link: undefined }),
      rssItem({ title: 'Link perigoso', link: 'javascript:alert(1)' }),
      rssItem({
        title: 'Data ilegível',
        link: 'https://www.infomoney.test/b/',
        date: 'ontem',
        extra: '<enclosure url="data:image/png;base64,AAAA" type="image/png" length="1"/>',
      }),
    ]);
    const items = parseRSSXml(text, 'InfoMoney', NOW);
    expect(items).toEqual([
      {
        title: 'Ibovespa & dólar: bolsa sobe',
        link: 'https://www.infomoney.test/mercados/ibov/',
        source: 'InfoMoney',
        date: Date.UTC(2026, 5, 10, 13, 5),
        image: 'https://i.test/content.jpg',
        summary: 'Resumo do dia',
      },
      {
        title: 'Data ilegível',
        link: 'https://www.infomoney.test/b/',
        source: 'InfoMoney',
        date: NOW,
        image: null,
        summary: '',
      },
    ]);
  });

  it('keeps items whose headline holds markup a browser would read to the end of the text', () => {
    const items = [
      '&lt;textarea&gt; Petrobras anuncia dividendos',
      'Vale &lt;!-- sobe com minério',
      '&lt;textarea&gt;',
      'Copom &lt;plaintext&gt; mantém a Selic',
    ].map((title, i) => rssItem({ title, link: `https://www.infomoney.test/${i}/` }));
    expect(parseRSSXml(rss(items), 'InfoMoney', NOW).map((n) => n.title)).toEqual([
      'Petrobras anuncia dividendos',
      'Vale sobe com minério',
      '<textarea>',
      'Copom mantém a Selic',
    ]);
  });

  it('takes at most 25 items and gives none for text that is not XML', () => {
    const many = Array.from({ length: 30 }, (_, i) =>
      rssItem({ title: `N${i}`, link: `https://a.test/${i}` }),
    );
    expect(parseRSSXml(rss(many), 'X', NOW)).toHaveLength(25);
    expect(parseRSSXml('<html><body>Erro 502</body>', 'X', NOW)).toEqual([]);
    expect(parseRSSXml('', 'X', NOW)).toEqual([]);
  });

  it('reads an Atom feed: alternate link, html title and summary, published date', () => {
    const atom = `<?xml version="1.0" encoding="utf-8"?>
<feed xmlns="http://www.w3.org/2005/Atom" xmlns:media="http://search.yahoo.com/mrss/">
  <title>Valor</title>
  <link href="https://valor.test/" rel="alternate"/>
  <updated>2026-06-10T14:00:00Z</updated>
  <entry>
    <title type="html">Copom &lt;em&gt;mantém&lt;/em&gt; a Selic</title>
    <link rel="self" href="https://valor.test/api/1"/>
    <link rel="alternate" type="text/html" href="https://valor.test/brasil/noticia/1.ghtml"/>
    <id>tag:valor.test,2026:1</id>
    <published>2026-06-10T11:30:00-03:00</published>
    <updated>2026-06-10T14:00:00Z</updated>
    <summary type="html">&lt;p&gt;Decisão unânime &lt;img src="https://i.test/copom.jpg"&gt;&lt;/p&gt;</summary>
  </entry>
  <entry>
    <title>Sem endereço</title>
  </entry>
</feed>`;
    expect(parseRSSXml(atom, 'Valor Economia', NOW)).toEqual([
      {
        title: 'Copom mantém a Selic',
        link: 'https://valor.test/brasil/noticia/1.ghtml',
        source: 'Valor Economia',
        date: Date.UTC(2026, 5, 10, 14, 30),
        image: 'https://i.test/copom.jpg',
        summary: 'Decisão unânime',
      },
    ]);
  });

  it('reads an Atom "xhtml" text from its tree: scripts dropped, a literal "<" kept as text', () => {
    const atom = `<?xml version="1.0" encoding="utf-8"?>
<feed xmlns="http://www.w3.org/2005/Atom">
  <title>Valor</title>
  <entry>
    <title type="xhtml"><div xmlns="http://www.w3.org/1999/xhtml">Juros &lt;b&gt; <em>altos</em></div></title>
    <link href="https://valor.test/brasil/noticia/2.ghtml"/>
    <updated>2026-06-10T14:00:00Z</updated>
    <content type="xhtml"><div xmlns="http://www.w3.org/1999/xhtml"><p>Selic em 15%<script>steal()</script></p><img src="https://i.test/selic.jpg"/><p>e IPCA &amp; câmbio</p></div></content>
  </entry>
</feed>`;
    expect(parseRSSXml(atom, 'Valor Economia', NOW)).toEqual([
      {
        title: 'Juros <b> altos',
        link: 'https://valor.test/brasil/noticia/2.ghtml',
        source: 'Valor Economia',
        date: Date.UTC(2026, 5, 10, 14),
        image: 'https://i.test/selic.jpg',
        summary: 'Selic em 15% e IPCA & câmbio',
      },
    ]);
  });

  it('maps an rss2json reply, dropping unsafe pictures and reading its UTC dates', () => {
    const items = parseRss2json(
      rss2json([
        {
          title: 'Vale &amp; minério <b>caem</b>',
          pubDate: '2026-06-10 12:00:00',
          link: 'https://www.moneytimes.test/vale/',
          thumbnail: 'javascript:alert(1)',
          enclosure: { link: 'https://i.test/enc.jpg', type: 'image/jpeg' },
          description: '<p>Texto <script>steal()</script>curto</p>',
          content: '<p>Conteúdo</p>',
        },
        { title: '', link: 'https://www.moneytimes.test/sem-titulo/' },
        {
          title: 'Só conteúdo',
          pubDate: 'inválida',
          link: 'data:text/html,oi',
          thumbnail: '',
          enclosure: {},
          description: '',
          content: '<p>Corpo <img src="data:image/png;base64,AAAA"></p>',
        },
      ]),
      'MoneyTimes',
      NOW,
    );
    expect(items).toEqual([
      {
        title: 'Vale & minério caem',
        link: 'https://www.moneytimes.test/vale/',
        source: 'MoneyTimes',
        date: Date.UTC(2026, 5, 10, 12),
        image: 'https://i.test/enc.jpg',
        summary: 'Texto curto',
      },
      { title: 'Só conteúdo', link: '', source: 'MoneyTimes', date: NOW, image: null, summary: 'Corpo' },
    ]);
    expect(
      parseRss2json('{"status":"error","message":"Cannot download this RSS feed"}', 'X', NOW),
    ).toBeNull();
    expect(parseRss2json('<html>', 'X', NOW)).toBeNull();
  });
});

describe('merging', () => {
  const it0 = (title: string, date: number, source = 'A'): NewsItem => ({
    title,
    link: `https://a.test/${encodeURIComponent(title)}`,
    source,
    date,
    image: null,
    summary: '',
  });

  it('keeps the first of two headlines equal in their first 60 characters, then sorts newest first', () => {
    const head = 'Petrobras anuncia dividendos extraordinários e ações disparam na B3 hoje';
    const merged = mergeNews([
      [it0(head, 100, 'InfoMoney'), it0('Antiga', 50, 'InfoMoney')],
      [
        it0(`${head.toUpperCase().slice(0, 60)} — atualização`, 300, 'MoneyTimes'),
        it0('Nova', 200, 'MoneyTimes'),
      ],
    ]);
    expect(merged.map((m) => [m.title, m.source])).toEqual([
      ['Nova', 'MoneyTimes'],
      [head, 'InfoMoney'],
      ['Antiga', 'InfoMoney'],
    ]);
  });

  it('keeps at most 50 items, equal dates in feed order', () => {
    const list = Array.from({ length: 80 }, (_, i) => it0(`Manchete ${i}`, 7));
    const merged = mergeNews([list]);
    expect(merged).toHaveLength(50);
    expect(merged[0].title).toBe('Manchete 0');
    expect(merged[49].title).toBe('Manchete 49');
  });
});

type Answer = Response | 'hang';

/** Answers requests by address; "hang" never answers until the request is aborted. */
function route(table: (url: string) => Answer): void {
  p.fetchImpl = (url, init) => {
    const a = table(url);
    if (a !== 'hang') return Promise.resolve(a);
    return new Promise<Response>((_, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  };
}

const xml = (body: string) =>
  new Response(body, { status: 200, headers: { 'Content-Type': 'application/rss+xml' } });
const json = (body: string) =>
  new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
const fail = (status = 500) => new Response('erro', { status });
const feedOf = (url: string) => {
  const u = new URL(url);
  return u.searchParams.get('rss_url') ?? u.searchParams.get('url') ?? url;
};

describe('one feed', () => {
  const FEED = 'https://www.infomoney.test/feed/';
  const ONE = rss([rssItem({ title: 'Direto', link: 'https://www.infomoney.test/d/' })]);

  it.each([
    {
      name: 'website without account server: rss2json first, direct skipped',
      native: false,
      webApi: '',
      answers: (u: string) =>
        u.startsWith(RSS2JSON) ? json(rss2json([{ title: 'Via JSON', link: 'https://a.test/1' }])) : fail(),
      asked: ['rss2json'],
      titles: ['Via JSON'],
    },
    {
      name: 'phone app: direct first',
      native: true,
      webApi: '',
      answers: (u: string) => (u === FEED ? xml(ONE) : fail()),
      asked: ['direct'],
      titles: ['Direto'],
    },
    {
      name: 'website with account server and a relayed host: direct through the relay',
      native: false,
      webApi: 'https://api.brivora.test',
      answers: (u: string) => (u.startsWith('https://api.brivora.test/proxy?url=') ? xml(ONE) : fail()),
      asked: ['relay'],
      titles: ['Direto'],
    },
    {
      name: 'direct with no items goes on; rss2json answering with no items ends the chain',
      native: true,
      webApi: '',
      answers: (u: string) =>
        u === FEED ? xml(rss([])) : u.startsWith(RSS2JSON) ? json(rss2json([])) : xml(ONE),
      asked: ['direct', 'rss2json'],
      titles: [],
    },
    {
      name: 'rss2json failing: AllOrigins returns the raw feed',
      native: false,
      webApi: '',
      answers: (u: string) => (u.startsWith(`${ALLORIGINS}/raw?url=`) ? xml(ONE) : fail(422)),
      asked: ['rss2json', 'allorigins'],
      titles: ['Direto'],
    },
    {
      name: 'every route failing: nothing, and no failure',
      native: true,
      webApi: '',
      answers: () => fail(),
      asked: ['direct', 'rss2json', 'allorigins'],
      titles: [],
    },
  ])('$name', async ({ native, webApi, answers, asked, titles }) => {
    p.setNative(native);
    setAppConfig({
      webApi,
      services: { rss2json: RSS2JSON, allorigins: ALLORIGINS },
      feeds: SITES,
      proxyHosts: ['www.infomoney.test'],
    });
    route(answers);
    const items = await fetchRSS(FEED, 'InfoMoney');
    expect(items.map((i) => i.title)).toEqual(titles);
    const kinds = p.requests.map(({ url }) =>
      url.startsWith(RSS2JSON)
        ? 'rss2json'
        : url.startsWith(ALLORIGINS)
          ? 'allorigins'
          : url.includes('/proxy?url=')
            ? 'relay'
            : 'direct',
    );
    expect(kinds).toEqual(asked);
    for (const r of p.requests) expect(feedOf(r.url)).toBe(FEED);
  });
});

describe('the shipped configuration', () => {
  it('on the website with the account server: the feed through our relay, rss2json and AllOrigins at their own addresses', async () => {
    const window: { APP_CONFIG?: AppConfig } = {};
    runInNewContext(readFileSync(resolve(import.meta.dirname, '../../platform/config.js'), 'utf8'), {
      window,
    });
    const shipped = window.APP_CONFIG as AppConfig;
    setAppConfig({ ...shipped, webApi: 'https://api.brivora.test' });
    p.setNative(false);
    route(() => fail(502));
    const feed = 'https://www.infomoney.com.br/feed/';
    expect(await fetchRSS(feed, 'InfoMoney')).toEqual([]);
    const relay = `https://api.brivora.test/proxy?url=${encodeURIComponent(feed)}`;
    expect(p.requests.map((r) => r.url)).toEqual([
      relay,
      `${shipped.services.rss2json}?rss_url=${encodeURIComponent(feed)}`,
      `${shipped.services.allorigins}/raw?url=${encodeURIComponent(feed)}`,
    ]);
  });
});

describe('refreshing a category', () => {
  const head = 'Dólar fecha em queda com fluxo estrangeiro e expectativa pelo Copom nesta quarta';

  it('loads the feeds that answer while one fails and one hangs, merging duplicates', async () => {
    vi.useFakeTimers();
    route((url) => {
      const feed = feedOf(url);
      const host = new URL(feed).hostname;
      if (host === 'www.infomoney.test')
        // rss2json refuses it; AllOrigins brings the raw feed
        return url.startsWith(ALLORIGINS)
          ? xml(
              rss([
                rssItem({
                  title: head,
                  link: 'https://www.infomoney.test/dolar/',
                  date: 'Wed, 10 Jun 2026 12:00:00 +0000',
                  description:
                    '&lt;p&gt;Real &lt;b&gt;forte&lt;/b&gt; &lt;img src="https://i.test/dolar.jpg"&gt;&lt;/p&gt;',
                }),
                rssItem({
                  title: 'Ibovespa abre em alta',
                  link: 'https://www.infomoney.test/ibov/',
                  date: 'Wed, 10 Jun 2026 14:00:00 +0000',
                }),
              ]),
            )
          : fail(422);
      if (host === 'www.moneytimes.test')
        return json(
          rss2json([
            {
              title: `${head} (atualizada)`,
              pubDate: '2026-06-10 13:00:00',
              link: 'https://www.moneytimes.test/dolar/',
            },
            {
              title: 'Vale sobe com minério',
              pubDate: '2026-06-10 11:00:00',
              link: 'https://www.moneytimes.test/vale/',
            },
          ]),
        );
      if (host === 'valor.test') return fail(503);
      return 'hang'; // Investing never answers
    });
    const done = fetchAllNews();
    expect(S.newsLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(9_000);
    expect(S.newsLoading).toBe(true);
    // the hanging feed gives up after 10 s on rss2json and 10 s more on AllOrigins
    await vi.advanceTimersByTimeAsync(12_000);
    await done;
    expect(S.newsLoading).toBe(false);
    expect(S.news.map((n) => [n.title, n.source])).toEqual([
      ['Ibovespa abre em alta', 'InfoMoney'],
      [head, 'InfoMoney'],
      ['Vale sobe com minério', 'MoneyTimes'],
    ]);
    // summaries and pictures are read for the items kept
    expect(S.news[1]).toMatchObject({ summary: 'Real forte', image: 'https://i.test/dolar.jpg' });
    expect(S.newsLastTs).toBe(NOW);
    expect(LS.get('news', [])).toEqual(S.news);
  });

  it('does nothing within a minute of a fetch that brought items; with every feed failing the list empties', async () => {
    route(() => fail());
    S.news = [
      { title: 'Guardada', link: 'https://a.test/', source: 'InfoMoney', date: 1, image: null, summary: '' },
    ];
    S.newsLastTs = NOW - 59_000;
    await fetchAllNews();
    expect(p.requests).toHaveLength(0);
    S.newsLastTs = NOW - 61_000;
    await fetchAllNews();
    expect(p.requests.length).toBeGreaterThan(0);
    expect(S.news).toEqual([]);
    expect(S.newsLastTs).toBe(NOW);
    // an empty list lets the next call try again at once
    const before = p.requests.length;
    await fetchAllNews();
    expect(p.requests.length).toBeGreaterThan(before);
  });

  it('a refresh that ends while a field is typed in redraws only once the field is left', async () => {
    route(() => fail());
    let draws = 0;
    setScreenDrawer((root) => {
      draws++;
      root.append(h('input', { type: 'text', id: 'typed', 'data-key': 'typed' }));
    });
    try {
      render();
      const field = document.getElementById('typed') as HTMLInputElement;
      field.focus();
      field.value = 'ainda não confirmado';
      draws = 0;
      await fetchAllNews();
      expect(S.newsLoading).toBe(false);
      expect(draws).toBe(0);
      expect(document.getElementById('typed')).toBe(field);
      field.blur();
      await new Promise((r) => setTimeout(r, 0));
      // the held redraws run as one, with the refresh's end state
      expect(draws).toBe(1);
    } finally {
      setScreenDrawer(() => undefined);
    }
  });

  it('keeps the list of the chosen category when an older refresh of another ends later', async () => {
    vi.useFakeTimers();
    route((url) => {
      const feed = feedOf(url);
      const slow = feed.includes('/feed/') && !feed.includes('/category/') && !feed.includes('/mercados/');
      const title = slow ? 'Destaque lento' : `Cripto ${new URL(feed).hostname}`;
      const reply = json(rss2json([{ title, pubDate: '2026-06-10 12:00:00', link: `${feed}x` }]));
      return slow ? 'hang' : reply;
    });
    const first = fetchAllNews(); // "geral", hangs on two feeds
    S.newsCategory = 'cripto';
    S.newsLastTs = 0;
    const second = fetchAllNews();
    await vi.advanceTimersByTimeAsync(100);
    await second;
    expect(S.news.map((n) => n.title)).toContain('Cripto www.infomoney.test');
    expect(S.newsLoading).toBe(true); // the first one still runs
    await vi.advanceTimersByTimeAsync(25_000);
    await first;
    expect(S.news.every((n) => n.title.startsWith('Cripto'))).toBe(true);
    expect(S.newsLoading).toBe(false);
  });
});

describe('items without a date of their own', () => {
  const H = 3_600_000;
  // the Destaques feed of InfoMoney answers through rss2json; the others fail
  let items: Record<string, unknown>[] = [];
  const refresh = async () => {
    S.newsLastTs = 0;
    await fetchAllNews();
    return S.news.map((n) => [n.title, n.date]);
  };
  beforeEach(() => {
    route((url) =>
      feedOf(url) === 'https://www.infomoney.test/feed/' && url.startsWith(RSS2JSON)
        ? json(rss2json(items))
        : fail(),
    );
    items = [
      { title: 'Datada', pubDate: '2026-06-10 12:00:00', link: 'https://www.infomoney.test/datada/' },
      { title: 'Sem data', link: 'https://www.infomoney.test/sem-data/' },
      { title: 'Data ilegível', pubDate: 'ontem', link: 'https://www.infomoney.test/ilegivel/' },
      { title: 'Do futuro', pubDate: '2100-01-01 00:00:00', link: 'https://www.infomoney.test/futuro/' },
      // no link: known by its headline
      { title: 'Sem link nem data' },
    ];
  });

  it('keep the time they were first seen at every later refresh, below what came after', async () => {
    expect(await refresh()).toEqual([
      ['Sem data', NOW],
      ['Data ilegível', NOW],
      ['Do futuro', NOW],
      ['Sem link nem data', NOW],
      ['Datada', Date.UTC(2026, 5, 10, 12)],
    ]);
    p.clock = NOW + 2 * H;
    items.unshift({
      title: 'Nova',
      pubDate: '2026-06-10 16:00:00',
      link: 'https://www.infomoney.test/nova/',
    });
    items.push({ title: 'Outra sem data', link: 'https://www.infomoney.test/outra/' });
    expect(await refresh()).toEqual([
      ['Outra sem data', NOW + 2 * H],
      ['Nova', NOW + H],
      ['Sem data', NOW],
      ['Data ilegível', NOW],
      ['Do futuro', NOW],
      ['Sem link nem data', NOW],
      ['Datada', Date.UTC(2026, 5, 10, 12)],
    ]);
    // also once the list no longer holds them (another category, or every feed failing once)
    S.news = [];
    p.clock = NOW + 5 * H;
    expect((await refresh()).slice(2, 4)).toEqual([
      ['Sem data', NOW],
      ['Data ilegível', NOW],
    ]);
  });

  it('take the date the stored list gives them when nothing else recorded their first sight', async () => {
    S.news = [
      {
        title: 'Sem data',
        link: 'https://www.infomoney.test/sem-data/',
        source: 'InfoMoney',
        date: NOW - 5 * H,
        image: null,
        summary: '',
      },
      {
        title: 'Sem link nem data',
        link: '',
        source: 'InfoMoney',
        date: NOW - 6 * H,
        image: null,
        summary: '',
      },
    ];
    const list = await refresh();
    expect(list.slice(-2)).toEqual([
      ['Sem data', NOW - 5 * H],
      ['Sem link nem data', NOW - 6 * H],
    ]);
  });

  it('keep a bounded record, the latest refresh first', async () => {
    items = Array.from({ length: 25 }, (_, i) => ({
      title: `Item ${i}`,
      link: `https://www.infomoney.test/${i}/`,
    }));
    for (let r = 0; r < 20; r++) {
      items = items.map((it, i) => ({
        ...it,
        title: `R${r} item ${i}`,
        link: `https://www.infomoney.test/${r}/${i}/`,
      }));
      p.clock = NOW + r * H;
      await refresh();
    }
    const seen = LS.get<[string, number][]>('newsSeen', []);
    expect(seen.length).toBeLessThanOrEqual(SEEN_MAX);
    expect(seen[0]).toEqual(['https://www.infomoney.test/19/0/', NOW + 19 * H]);
  });
});

describe('hostile feed items stay bounded', () => {
  const word = 'A'.repeat(50_000);
  const rss = (title: string, date = 'Wed, 10 Jun 2026 12:00:00 GMT') =>
    `<?xml version="1.0"?><rss version="2.0"><channel><title>F</title><item><title>${title}</title><link>https://exemplo.com.br/a</link><pubDate>${date}</pubDate><description>${word}</description></item></channel></rss>`;

  it('cuts a 50 000-character title and description, and dates a future item at the fetch', () => {
    const now = Date.UTC(2026, 5, 10, 15);
    const [it1] = parseRSSXml(rss(word, 'Fri, 01 Jan 2100 00:00:00 GMT'), 'F', now);
    expect(it1.title.length).toBeLessThanOrEqual(TITLE_MAX + 1);
    expect(it1.summary.length).toBeLessThanOrEqual(SUMMARY_MAX + 1);
    expect(it1.date).toBe(now);
  });

  it('reads at most 25 items of an rss2json reply of thousands', () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ title: `T${i}`, link: `https://a.test/${i}` }));
    expect(parseRss2json(rss2json(many), 'F', NOW)).toHaveLength(25);
  });

  it('bounds a stored item read back at start', () => {
    const item = shownItem({
      title: word,
      link: 'https://exemplo.com.br/a',
      source: word,
      date: 1,
      summary: word,
    });
    expect(item?.source.length).toBeLessThanOrEqual(61);
    expect(item?.title.length).toBeLessThanOrEqual(TITLE_MAX + 1);
    expect(item?.summary.length).toBeLessThanOrEqual(SUMMARY_MAX + 1);
  });
});
