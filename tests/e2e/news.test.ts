// The news view in Chromium, every feed answered by this test in the services' own formats: an
// InfoMoney RSS feed with CDATA and hostile markup through AllOrigins (rss2json refuses it),
// MoneyTimes through rss2json, Valor as Atom, Investing failing. Nothing of the feeds may run or
// load, titles show as text, the list survives a reload, and axe finds nothing serious.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectAxeClean, expectTouchTargets, LOOKS, openLooking } from './a11y';
import { useSite } from './site';

const site = useSite();
const MIN = 60_000;
const ago = (ms: number) => new Date(Date.now() - ms);
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const DOLAR = 'Dólar fecha em queda com fluxo estrangeiro e expectativa pelo Copom nesta quarta';

function infomoney(): string {
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"
  xmlns:content="http://purl.org/rss/1.0/modules/content/" xmlns:dc="http://purl.org/dc/elements/1.1/"
  xmlns:atom="http://www.w3.org/2005/Atom" xmlns:media="http://search.yahoo.com/mrss/">
<channel>
  <title>InfoMoney</title>
  <atom:link href="https://www.infomoney.com.br/feed/" rel="self" type="application/rss+xml" />
  <link>https://www.infomoney.com.br</link>
  <description>Mercados, investimentos e economia</description>
  <language>pt-BR</language>
  <item>
    <title><![CDATA[<script>window.__pwned=1</script>Ibovespa sobe <b>1,2%</b> &amp; dólar cai]]></title>
    <link>https://www.infomoney.com.br/mercados/ibovespa-sobe/</link>
    <dc:creator><![CDATA[Redação]]></dc:creator>
    <pubDate>${ago(10 * MIN).toUTCString()}</pubDate>
    <category><![CDATA[Mercados]]></category>
    <description><![CDATA[<p>O índice <img src="https://evil.test/track.gif" onerror="window.__pwned=2"> avançou.</p><iframe src="https://evil.test/frame"></iframe><script>window.__pwned=5</script>]]></description>
    <media:thumbnail url="javascript:window.__pwned=3" />
    <media:content url="https://www.infomoney.com.br/wp-content/uploads/ibov.jpg" medium="image" />
  </item>
  <item>
    <title><![CDATA[Fundo &lt;XPML11&gt; anuncia rendimento]]></title>
    <link>https://www.infomoney.com.br/onde-investir/xpml11/</link>
    <pubDate>${ago(30 * MIN).toUTCString()}</pubDate>
    <description><![CDATA[]]></description>
    <enclosure url="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+" type="image/svg+xml" length="10" />
  </item>
  <item>
    <title>${DOLAR}</title>
    <link>https://www.infomoney.com.br/mercados/dolar-fecha/</link>
    <pubDate>${ago(120 * MIN).toUTCString()}</pubDate>
    <description>&lt;p&gt;A moeda americana recuou.&lt;/p&gt;</description>
  </item>
</channel>
</rss>`;
}

function moneytimes(): string {
  const when = (ms: number) => ago(ms).toISOString().slice(0, 19).replace('T', ' ');
  return JSON.stringify({
    status: 'ok',
    feed: {
      url: 'https://www.moneytimes.com.br/feed/',
      title: 'Money Times',
      link: 'https://www.moneytimes.com.br',
    },
    items: [
      {
        title: `${DOLAR} (atualizada)`,
        pubDate: when(60 * MIN),
        link: 'https://www.moneytimes.com.br/dolar/',
        guid: 'https://www.moneytimes.com.br/?p=1',
        thumbnail: '',
        description: '<p>Repetida</p>',
        content: '',
        enclosure: {},
        categories: [],
      },
      {
        title: '<img src=x onerror="window.__pwned=4">Vale renova máxima',
        pubDate: when(45 * MIN),
        link: 'https://www.moneytimes.com.br/vale/',
        guid: 'https://www.moneytimes.com.br/?p=2',
        thumbnail: 'javascript:window.__pwned=6',
        description: '<p>Minério em alta.</p>',
        content: '',
        enclosure: {
          link: 'https://www.moneytimes.com.br/wp-content/uploads/broken.jpg',
          type: 'image/jpeg',
        },
        categories: [],
      },
      {
        title: 'Petrobras aprova dividendos',
        pubDate: when(180 * MIN),
        link: 'https://www.moneytimes.com.br/petrobras/',
        guid: 'https://www.moneytimes.com.br/?p=3',
        thumbnail: 'https://www.moneytimes.com.br/wp-content/uploads/petr.jpg',
        description: '<p>Proventos bilionários.</p>',
        content: '',
        enclosure: {},
        categories: [],
      },
    ],
  });
}

function valor(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<feed xmlns="http://www.w3.org/2005/Atom">
  <title>Valor Investe</title>
  <link rel="alternate" href="https://valor.globo.com/valor-investe/"/>
  <updated>${ago(20 * MIN).toISOString()}</updated>
  <id>https://valor.globo.com/valor-investe/</id>
  <entry>
    <title type="html">Copom &lt;em&gt;mantém&lt;/em&gt; a Selic</title>
    <link rel="alternate" type="text/html" href="https://valor.globo.com/valor-investe/copom.ghtml"/>
    <id>https://valor.globo.com/valor-investe/copom.ghtml</id>
    <published>${ago(20 * MIN).toISOString()}</published>
    <updated>${ago(20 * MIN).toISOString()}</updated>
    <summary type="html">&lt;p&gt;Decisão unânime do comitê.&lt;/p&gt;</summary>
  </entry>
</feed>`;
}

interface Traffic {
  outside: string[];
}

/** Answers every request that leaves the test's own site. */
async function answerFeeds(ctx: BrowserContext, t: Traffic, offline = false): Promise<void> {
  await ctx.route(
    (url) => url.origin !== site.url,
    async (route: Route) => {
      const url = new URL(route.request().url());
      t.outside.push(url.href);
      if (offline) return route.abort('internetdisconnected');
      const feed = url.searchParams.get('rss_url') ?? url.searchParams.get('url') ?? '';
      if (url.hostname === 'api.rss2json.com') {
        if (feed.startsWith('https://www.moneytimes.com.br/'))
          return route.fulfill({ status: 200, contentType: 'application/json', body: moneytimes() });
        return route.fulfill({
          status: 422,
          contentType: 'application/json',
          body: '{"status":"error","message":"Cannot download this RSS feed, make sure the Rss URL is correct."}',
        });
      }
      if (url.hostname === 'api.allorigins.win' && url.pathname === '/raw') {
        if (feed.startsWith('https://www.infomoney.com.br/'))
          return route.fulfill({ status: 200, contentType: 'application/rss+xml', body: infomoney() });
        if (feed.startsWith('https://valor.globo.com/'))
          return route.fulfill({ status: 200, contentType: 'application/atom+xml', body: valor() });
        return route.abort('connectionrefused');
      }
      if (url.pathname.endsWith('broken.jpg')) return route.fulfill({ status: 404, body: '' });
      if (url.pathname.endsWith('.jpg'))
        return route.fulfill({ status: 200, contentType: 'image/png', body: PNG });
      if (url.hostname === 'valor.globo.com')
        return route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<title>Artigo</title><h1>Artigo</h1>',
        });
      return route.abort('connectionrefused');
    },
  );
}

async function openNews(page: Page): Promise<void> {
  await page.click('[aria-label="Abrir menu"]');
  await page.locator('.app-drawer-item', { hasText: 'Mercado e notícias' }).click();
  await page
    .getByRole('tab', { name: 'Notícias' })
    .or(page.getByRole('button', { name: 'Notícias' }))
    .first()
    .click();
}

let close: (() => Promise<void>) | null = null;
afterEach(async () => {
  await close?.();
  close = null;
});

describe('news view', () => {
  it('reads the feeds into one list of plain text, runs and loads nothing of them, and keeps it for the next start', async () => {
    const opened = await openLooking(site, '/quelvo/', LOOKS[0]);
    close = opened.close;
    const { ctx, page } = opened;
    const t: Traffic = { outside: [] };
    await answerFeeds(ctx, t);
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openNews(page);
    await page.waitForSelector('.nw-hero');
    await page.waitForFunction(
      () => !document.querySelector('.nw-live')?.textContent?.includes('atualizando'),
    );

    expect(await page.textContent('.nw-hero-title')).toBe('Ibovespa sobe 1,2% & dólar cai');
    expect(await page.textContent('.nw-hero .nw-meta')).toBe('InfoMoney · 10 min');
    const rows = await page.locator('.nw-row-title').allTextContents();
    expect(rows).toEqual([
      'Copom mantém a Selic',
      'Fundo <XPML11> anuncia rendimento',
      'Vale renova máxima',
      DOLAR,
      'Petrobras aprova dividendos',
    ]);
    const metas = await page.locator('.nw-row .nw-meta').allTextContents();
    expect(metas[3]).toBe('InfoMoney · 2 h'); // the duplicate kept from the feed listed first

    // nothing of the feeds became markup, ran or loaded
    const probe = await page.evaluate(() => ({
      pwned: (window as unknown as { __pwned?: number }).__pwned ?? null,
      markup: document.querySelectorAll('#app script, #app iframe, #app [onerror], .nw b, .nw em').length,
      pics: Array.from(document.querySelectorAll('.nw img')).map((i) => i.getAttribute('src')),
    }));
    expect(probe.pwned).toBeNull();
    expect(probe.markup).toBe(0);
    expect(dialogs).toEqual([]);
    for (const src of probe.pics) expect(src).toMatch(/^https:\/\//);
    expect(
      t.outside.filter((u) => u.includes('evil.test') || u.startsWith('javascript') || u.startsWith('data')),
    ).toEqual([]);
    // the picture that fails to load goes away; the good ones stay
    await page.waitForFunction(() => !document.querySelector('.nw img[src*="broken"]'));
    expect(await page.locator('.nw img').count()).toBe(2);

    // the sheet, and the article in a new window without access back to the app
    await page.locator('.nw-row', { hasText: 'Copom mantém a Selic' }).click();
    const sheet = page.locator('#app-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('h2').textContent()).toBe('Copom mantém a Selic');
    expect(await sheet.locator('.nw-sheet-sum').textContent()).toBe('Decisão unânime do comitê.');
    const [popup] = await Promise.all([
      ctx.waitForEvent('page'),
      sheet.getByRole('button', { name: 'Ler matéria completa' }).click(),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe('https://valor.globo.com/valor-investe/copom.ghtml');
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#app-sheet').count()).toBe(0);

    // next start, offline: the stored list shows at once
    await ctx.unrouteAll({ behavior: 'ignoreErrors' });
    await answerFeeds(ctx, t, true);
    await page.reload();
    await page.waitForSelector('.app-header');
    await openNews(page);
    await page.waitForSelector('.nw-hero');
    expect(await page.textContent('.nw-hero-title')).toBe('Ibovespa sobe 1,2% & dólar cai');
    expect(await page.locator('.nw-row').count()).toBe(5);
  });

  it('reads each title and summary as it would alone; markup left open swallows nothing', async () => {
    const opened = await openLooking(site, '/quelvo/', LOOKS[0]);
    close = opened.close;
    const { ctx, page } = opened;
    const when = (ms: number) => ago(ms).toISOString().slice(0, 19).replace('T', ' ');
    let age = 0;
    const reply = (origin: string, pieces: [string, string][]) =>
      JSON.stringify({
        status: 'ok',
        feed: {},
        items: pieces.map(([title, description], i) => ({
          title,
          pubDate: when(++age * MIN),
          link: `${origin}/n${i}/`,
          thumbnail: '',
          description,
          content: '',
          enclosure: {},
        })),
      });
    // markup of every kind, closed or left open, next to other pieces
    const feeds: Record<string, string> = {
      // closed markup, stray end tags
      moneytimes: reply('https://www.moneytimes.com.br', [
        ['Vale <b>cai</b>', 'Minério &amp; <i>frete</i>'],
        ['Ibovespa <video>fecha</span> em alta', 'Texto</p>solto'],
        ['Copom <script>x()</script>decide', '<p>Juros</p><p>altos</p>'],
      ]),
      // markup that escapes its place: an unclosed comment and textarea, a stray wrapper end tag
      infomoney: reply('https://www.infomoney.com.br', [
        ['Petrobras <!-- sobe', '<p>Resumo <b>aberto'],
        ['Selic <textarea>mantida', 'Nada'],
        ['Dólar </template>recua', 'Câmbio &amp; calmo'],
      ]),
      // the last piece of the list never closes
      valor: reply('https://valor.globo.com', [['Inflação <b>cede</b>', 'Nota <xmp>bruta']]),
    };
    await ctx.route(
      (url) => url.origin !== site.url,
      (route: Route) => {
        const url = new URL(route.request().url());
        const feed = url.searchParams.get('rss_url') ?? '';
        const name = Object.keys(feeds).find((k) => feed.includes(k));
        if (url.hostname === 'api.rss2json.com' && name)
          return route.fulfill({ status: 200, contentType: 'application/json', body: feeds[name] });
        return route.abort('connectionrefused');
      },
    );
    await openNews(page);
    await page.waitForSelector('.nw-hero');
    await page.waitForFunction(
      () => !document.querySelector('.nw-live')?.textContent?.includes('atualizando'),
    );
    // an element or comment left open loses only its own opening, never the rest of the headline
    const titles = [
      'Vale cai',
      'Ibovespa fecha em alta',
      'Copom decide',
      'Petrobras sobe',
      'Selic mantida',
      'Dólar recua',
      'Inflação cede',
    ];
    expect([
      await page.textContent('.nw-hero-title'),
      ...(await page.locator('.nw-row-title').allTextContents()),
    ]).toEqual(titles);
    const summaries: string[] = [];
    for (const title of titles) {
      await page.locator('.nw-hero, .nw-row').filter({ hasText: title }).first().click();
      summaries.push((await page.locator('#app-sheet .nw-sheet-sum').textContent()) ?? '');
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('#app-sheet').count()).toBe(0);
    }
    expect(summaries).toEqual([
      'Minério & frete',
      'Texto solto',
      'Juros altos',
      'Resumo aberto',
      'Nada',
      'Câmbio & calmo',
      'Nota bruta',
    ]);
  });

  it('a feed of endless words and thousands of items is cut, stored bounded and drawn inside the screen, here and in the library', async () => {
    const opened = await openLooking(site, '/quelvo/', LOOKS[0]);
    close = opened.close;
    const { ctx, page } = opened;
    const word = (c: string) => c.repeat(50_000);
    const when = (ms: number) => ago(ms).toISOString().slice(0, 19).replace('T', ' ');
    const items = [
      {
        title: word('A'),
        pubDate: when(MIN),
        link: 'https://www.moneytimes.com.br/longa/',
        description: word('B'),
      },
      {
        title: '<textarea>',
        pubDate: when(2 * MIN),
        link: 'https://www.moneytimes.com.br/tag/',
        description: '',
      },
      ...Array.from({ length: 3000 }, (_, i) => ({
        title: `Manchete ${i} ${word('C').slice(0, 200)}`,
        pubDate: when((i + 3) * MIN),
        link: `https://www.moneytimes.com.br/n${i}/`,
        description: word('D').slice(0, 500),
      })),
    ];
    await ctx.route(
      (url) => url.origin !== site.url,
      (route: Route) => {
        const url = new URL(route.request().url());
        if (
          url.hostname === 'api.rss2json.com' &&
          (url.searchParams.get('rss_url') ?? '').includes('moneytimes')
        )
          return route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify({ status: 'ok', feed: {}, items }),
          });
        return route.abort('connectionrefused');
      },
    );
    await openNews(page);
    await page.waitForSelector('.nw-hero');
    await page.waitForFunction(
      () => !document.querySelector('.nw-live')?.textContent?.includes('atualizando'),
    );
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect((await page.textContent('.nw-hero-title'))?.length).toBe(301);
    expect(await page.locator('.nw-row-title').first().textContent()).toBe('<textarea>');
    expect(await page.locator('.nw-row').count()).toBe(24);
    expect(await overflow()).toBeLessThanOrEqual(0);
    const stored = await page.evaluate(() => localStorage.getItem('tv4-news') ?? '');
    expect(stored.length).toBeLessThan(25 * 1000);
    await page.locator('.nw-hero').click();
    await page.locator('#app-sheet').waitFor();
    expect((await page.textContent('#app-sheet .nw-sheet-sum'))?.length).toBeLessThanOrEqual(421);
    expect(await overflow()).toBeLessThanOrEqual(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#app-sheet').count()).toBe(0);

    await page.click('[aria-label="Abrir menu"]');
    await page.getByRole('button', { name: 'Curso de finanças' }).click();
    await page.locator('.cs-screen').getByRole('button', { name: 'Biblioteca e mercado' }).click();
    await page.locator('.cs-screen').getByRole('button', { name: 'Ao vivo' }).click();
    await page.waitForSelector('.cs-headline');
    expect((await page.locator('.cs-headline strong').first().textContent())?.length).toBe(301);
    expect(await overflow()).toBeLessThanOrEqual(0);
  });

  for (const look of LOOKS) {
    it(`has no serious axe finding, ${look.name}`, async () => {
      const opened = await openLooking(site, '/quelvo/', look);
      close = opened.close;
      const { ctx, page } = opened;
      await answerFeeds(ctx, { outside: [] });
      await openNews(page);
      await page.waitForSelector('.nw-hero');
      await page.waitForFunction(
        () => !document.querySelector('.nw-live')?.textContent?.includes('atualizando'),
      );
      await expectAxeClean(page, `news ${look.name}`, { include: ['.nw'] });
      await expectTouchTargets(page.locator('.nw-chip, .nw-refresh, .nw-row'), `news ${look.name}`);
      await page.locator('.nw-hero').click();
      await page.locator('#app-sheet').waitFor();
      // axe judges colours as drawn: let the sheet finish fading in
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await expectAxeClean(page, `news sheet ${look.name}`, { include: ['#app-sheet'] });
    });
  }
});
