// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  clip,
  extractImageFromHTML,
  newsAgo,
  plainText,
  readDate,
  readMarkups,
  safeImageUrl,
  safeLink,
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
