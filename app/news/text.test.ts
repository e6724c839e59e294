// @vitest-environment happy-dom
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  clip,
  extractImageFromHTML,
  newsAgo,
  plainText,
  readDate,
  readMarkup,
  readMarkups,
  safeImageUrl,
  safeLink,
  titleText,
} from './text';

describe('plainText', () => {
  it.each([
    ['', ''],
    ['Ibovespa &amp; <b>dólar</b> sobem', 'Ibovespa & dólar sobem'],
    ['<script>alert(1)</script>Petrobras<style>b{}</style> lucra', 'Petrobras lucra'],
    ['Vale<img src=x onerror="alert(1)">cai', 'Vale cai'],
    ['<iframe src="https://evil.test">texto do frame</iframe>Selic', 'Selic'],
    ['<p>Primeiro.</p><p>Segundo.</p>', 'Primeiro. Segundo.'],
    ['  muitos \n\t espaços  ', 'muitos espaços'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['Cota&ccedil;&atilde;o &#8220;alta&#8221;', 'Cotação “alta”'],
  ])('%j → %j', (input, out) => {
    expect(plainText(input)).toBe(out);
  });
});

describe('every tag read by one rule', () => {
  it.each([
    // tags a browser reads by rules of their own (their text as raw text, or to the end of the input)
    ['Petrobras <textarea>lucra</textarea> mais', 'Petrobras lucra mais'],
    ['<textarea>Ibovespa sobe', 'Ibovespa sobe'],
    ['<title>Selic</title> em alta', 'Selic em alta'],
    ['<plaintext>Vale <b>cai</b>', 'Vale cai'],
    ['<xmp>dólar</xmp>', 'dólar'],
    ['<noembed>x</noembed> y', 'x y'],
    // comments: closed, empty, and one left open, which takes only its own opening with it
    ['Vale <!-- nota --> cai', 'Vale cai'],
    ['<!---->a<!-->b<!--->c', 'abc'],
    ['Juros <!-- comentário aberto', 'Juros comentário aberto'],
    ['<!--<!--<!-- a', 'a'],
    // CDATA is its text, closed or not; declarations and instructions have none
    ['<![CDATA[1 < 2 & 3]]> fim', '1 < 2 & 3 fim'],
    ['antes <![CDATA[sem fim <b>', 'antes sem fim <b>'],
    ['<!DOCTYPE html><?xml version="1.0"?>Texto', 'Texto'],
    // brackets that open no tag are text
    ['1 < 2 e 3 > 2', '1 < 2 e 3 > 2'],
    ['a <3 b </ c <> d', 'a <3 b </ c <> d'],
    ['sem fim <b', 'sem fim <b'],
    // quoted values may hold ">"; a quote left open ends nothing
    ['<a href="x>y" title=\'1 > 0\'>link</a>', 'link'],
    ['<a title="sem fim>texto', 'texto'],
    // dropped elements, any case; one without its end tag loses only its start tag
    ['<SCRIPT>x()</ScRiPt >Vale', 'Vale'],
    ['<script>alerta', 'alerta'],
    ['<style>b{}</style><svg><text>gráfico</text></svg>Lucro', 'Lucro'],
    ['<video>fim</span>depois', 'fimdepois'],
    ['<noscript>a</noscript><iframe>b</iframe>c', 'c'],
    // prefixed names (Word, XHTML) are read by their local name
    ['<o:p>um</o:p><xhtml:p>dois</xhtml:p>', 'um dois'],
    ['linha<br/>nova<hr>fim', 'linha nova fim'],
  ])('%j → %j', (input, out) => {
    expect(plainText(input)).toBe(out);
  });

  it.each([
    ['&amp;amp;', '&amp;'],
    ['&#150; &#8211; &#x2014; &#X1F4B0;', '– – — 💰'],
    ['&#0;&#xD800;&#99999999;', '\ufffd\ufffd\ufffd'],
    ['AT&T &c &inexistente; &', 'AT&T &c &inexistente; &'],
    ['&copy 2025 &amp fim &hellip sem', '© 2025 & fim &hellip sem'],
    ['S&atilde;o Paulo &Eacute; &eacute;', 'São Paulo É é'],
    ['&lt;b&gt;literal&lt;/b&gt;', '<b>literal</b>'],
  ])('references: %j → %j', (input, out) => {
    expect(plainText(input)).toBe(out);
  });

  it('finds the first picture, also one inside a dropped element, never one inside code', () => {
    expect(readMarkup('<noscript><img src="https://i.test/n.jpg"></noscript>Texto')).toEqual({
      text: 'Texto',
      image: 'https://i.test/n.jpg',
    });
    expect(
      readMarkup('<script>"<img src=https://i.test/s.jpg>"</script><img src=https://i.test/r.jpg>'),
    ).toEqual({
      text: '',
      image: 'https://i.test/r.jpg',
    });
    expect(extractImageFromHTML('<img alt="a > b" src="https://i.test/a.jpg?x=1&amp;y=2">')).toBe(
      'https://i.test/a.jpg?x=1&y=2',
    );
    // the first picture counts even without an address
    expect(extractImageFromHTML('<img alt="x"><img src="https://i.test/2.jpg">')).toBeNull();
  });

  it('a headline that is all markup stays a headline, as the text it was written in', () => {
    expect(titleText('<textarea>')).toBe('<textarea>');
    expect(titleText('<!--')).toBe('<!--');
    expect(titleText('<script>x</script>')).toBe('<script>x</script>');
    expect(titleText('  ')).toBe('');
    expect(titleText('x'.repeat(50_000))).toHaveLength(301);
  });

  it('any text, escaped and set in markup, reads back as itself', () => {
    const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
    const collapsed = (t: string) => t.replace(/\s+/g, ' ').trim();
    fc.assert(
      fc.property(fc.string({ maxLength: 200 }), fc.string({ maxLength: 40 }), (t, note) => {
        const comment = note.replace(/-/g, '');
        expect(plainText(`<p class="a">${esc(t)}</p><!-- ${comment} -->`)).toBe(collapsed(` ${t} `));
        expect(plainText(`<![CDATA[${t.replace(/]]>/g, '')}]]>`)).toBe(collapsed(t.replace(/]]>/g, '')));
      }),
    );
  });

  // Each of these takes quadratic time in a reader that searches the rest of the input again at
  // every bracket: minutes at this size (past the test time-out), where one pass takes milliseconds.
  it.each([
    ['unclosed tags', '<a '],
    ['unclosed quotes', '<a b="'],
    ['unclosed comments', '<!--'],
    ['unclosed CDATA', '<![CDATA['],
    ['dropped elements never closed', '<script>'],
    ['nested dropped elements', '<video><img src=x>'],
    ['end tags without ">"', '</p'],
    ['declarations without ">"', '<!x'],
    ['references', '&#1&amp'],
  ])('stays linear on %s', (_, unit) => {
    const r = readMarkup(`${unit.repeat(1_000_000 / unit.length)}fim`);
    expect(r.text.endsWith('fim')).toBe(true);
  });
});

describe("reading a feed's markup in one go", () => {
  // pieces that leave things open or close what is not theirs, and markup posing as the wrappers
  const pieces = [
    'Ibovespa &amp; <b>dólar</b>',
    '<p>Resumo <img src="https://i.test/1.jpg"> do dia',
    '<a href="https://x.test">sem fim',
    'antes</template>depois',
    '<template data-s="0">falso</template>real',
    'texto</p>solto',
    '<textarea>engole',
    'sem marcação',
    '<!-- comentário aberto',
    '<table><tr><td>célula</td></tr>fora</table>',
    '<script>x()</script>Vale',
    '<video>fim</span>depois',
    '<form><p>dentro</form>fora',
    '',
  ];

  it('reads every piece as it reads it alone, whatever its neighbours leave open', () => {
    const alone = pieces.map((p) => readMarkups([p])[0]);
    expect(readMarkups(pieces)).toEqual(alone);
    // and each of them alone as plainText and extractImageFromHTML do
    expect(alone.map((r) => r.text)).toEqual(pieces.map((p) => plainText(p)));
    expect(alone.map((r) => r.image)).toEqual(pieces.map((p) => extractImageFromHTML(p)));
    // well-behaved neighbours read together
    expect(readMarkups(pieces.slice(0, 3))).toEqual([
      { text: 'Ibovespa & dólar', image: null },
      { text: 'Resumo do dia', image: 'https://i.test/1.jpg' },
      { text: 'sem fim', image: null },
    ]);
  });
});

describe('clip', () => {
  it('keeps a short text and cuts a long one at a word boundary with "…"', () => {
    expect(clip('curto', 420)).toBe('curto');
    const long = Array.from({ length: 200 }, (_, i) => `palavra${i}`).join(' ');
    const c = clip(long, 420);
    expect(c.length).toBeLessThanOrEqual(421);
    expect(c.endsWith('…')).toBe(true);
    // the cut never leaves half a word
    expect(long.startsWith(`${c.slice(0, -1)} `)).toBe(true);
  });
});

describe('newsAgo', () => {
  const now = Date.UTC(2026, 4, 10, 12);
  it.each([
    [30_000, 'agora'],
    [-5 * 60_000, 'agora'],
    [59 * 60_000, '59 min'],
    [60 * 60_000, '1 h'],
    [25 * 3_600_000, '1 d'],
    [3 * 86_400_000 + 5, '3 d'],
  ])('%i ms ago → %s', (age, text) => {
    expect(newsAgo(now - age, now)).toBe(text);
  });
});

describe('addresses', () => {
  it.each([
    ['https://img.test/a.jpg', 'https://img.test/a.jpg'],
    ['http://img.test/a.jpg', 'https://img.test/a.jpg'],
    ['//cdn.test/b.png', 'https://cdn.test/b.png'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['/relativo.jpg', null],
    ['https://user:pw@img.test/a.jpg', null],
    ['', null],
  ])('picture %j → %j', (raw, out) => {
    expect(safeImageUrl(raw)).toBe(out);
  });

  it('keeps http and https article links only', () => {
    expect(safeLink('https://www.infomoney.com.br/a/')).toBe('https://www.infomoney.com.br/a/');
    expect(safeLink('http://valor.globo.com/x')).toBe('http://valor.globo.com/x');
    expect(safeLink('javascript:alert(1)')).toBe('');
    expect(safeLink('data:text/html,<b>x</b>')).toBe('');
  });

  it('finds the first picture of a description, in either quote style', () => {
    expect(
      extractImageFromHTML(
        `<p>x</p><IMG alt='a' SRC='https://i.test/1.jpg'><img src="https://i.test/2.jpg">`,
      ),
    ).toBe('https://i.test/1.jpg');
    expect(extractImageFromHTML('<p>sem figura</p>')).toBeNull();
  });
});

describe('readDate', () => {
  it('reads RSS, Atom and rss2json dates and falls back on unreadable ones', () => {
    const now = Date.UTC(2025, 5, 11);
    expect(readDate('Tue, 10 Jun 2025 14:30:00 -0300', now)).toBe(Date.UTC(2025, 5, 10, 17, 30));
    expect(readDate('2025-06-10T14:30:00Z', now)).toBe(Date.UTC(2025, 5, 10, 14, 30));
    expect(readDate('2025-06-10 14:30:00', now)).toBe(Date.UTC(2025, 5, 10, 14, 30));
    expect(readDate('ontem à tarde', 42)).toBe(42);
    expect(readDate('', 42)).toBe(42);
  });

  it('never dates an item after the fetch: a future date is the fetch time', () => {
    const now = Date.UTC(2025, 5, 11, 12);
    expect(readDate('2031-01-01T00:00:00Z', now)).toBe(now);
    expect(readDate('Wed, 11 Jun 2025 12:00:01 GMT', now)).toBe(now);
  });
});
