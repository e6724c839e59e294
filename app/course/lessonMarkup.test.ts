// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { CURSO } from '../../content/course';
import { keepAmounts, LESSON_ELEMENTS, renderLessonBody } from './lessonMarkup';

function draw(body: string): HTMLElement {
  const box = document.createElement('div');
  box.appendChild(renderLessonBody(body));
  return box;
}

/** The text a browser would read from the body, as the reference the drawing must match. */
function bodyText(body: string): string {
  return new DOMParser().parseFromString(body, 'text/html').body.textContent ?? '';
}

function created(box: HTMLElement): Element[] {
  return [...box.querySelectorAll('*')];
}

const lessons = CURSO.modules.flatMap((m) => m.lessons);

describe('lesson bodies of the course', () => {
  it.each(lessons.map((l) => [l.id, l.body]))(
    '%s draws its whole text with allowed elements only',
    (_, body) => {
      const box = draw(body);
      // the body's own text, each amount kept on one line with its currency sign
      expect(box.textContent).toBe(keepAmounts(bodyText(body)));
      expect(box.textContent).not.toMatch(/\$ \d/);
      for (const el of created(box)) {
        expect(LESSON_ELEMENTS.has(el.tagName), el.tagName).toBe(true);
        const attrs = [...el.attributes].map((a) => `${a.name}=${a.value}`);
        expect(attrs).toEqual(el.tagName === 'DIV' ? ['class=aula-ex'] : []);
      }
      // the structure is the source's own: written back (headings one level up again) it is the body
      expect(box.innerHTML.replace(/<(\/?)h3>/g, '<$1h4>').replaceAll('&nbsp;', ' ')).toBe(body);
    },
  );

  it('draws the example boxes and the numbered list of the course', () => {
    const all = lessons.map((l) => draw(l.body));
    expect(all.filter((b) => b.querySelector('div.aula-ex > strong:first-child')).length).toBe(22);
    expect(all.filter((b) => b.querySelector('ol > li')).length).toBe(1);
  });
});

describe('amounts in the text', () => {
  it.each([
    ['tem R$ 300 por mês', 'tem R$_300 por mês'],
    ['(R$ 1.100,00), ou R$ 7,50.', '(R$_1.100,00), ou R$_7,50.'],
    ['R$ 250 mil por CPF', 'R$_250_mil por CPF'],
    ['R$ 1,2 milhão. R$ 4 milhões', 'R$_1,2_milhão. R$_4_milhões'],
    ['US$ 100 e R$ 20 milhares', 'US$_100 e R$_20 milhares'],
    ['R$ mil, BR$ 5', 'R$ mil, BR$ 5'],
  ])('%s keeps each amount whole', (text, bound) => {
    expect(keepAmounts(text).replaceAll('\u00a0', '_')).toBe(bound);
  });
});

describe('markup that is not ours', () => {
  it.each([
    ['a script', '<p>Olá<script>alert(1)</script></p>', '<script>', 'SCRIPT'],
    [
      'an image with a handler',
      '<p>A<img src=x onerror="alert(1)">B</p>',
      '<img src=x onerror="alert(1)">',
      'IMG',
    ],
    ['an unknown tag', '<marquee>corre</marquee>', '<marquee>', 'MARQUEE'],
    ['a link', '<p><a href="javascript:alert(1)">clique</a></p>', '<a href="javascript:alert(1)">', 'A'],
    ['an allowed tag with a handler', '<p onclick="x()">oi</p>', '<p onclick="x()">', 'P'],
    ['a box of another class', '<div class="x">oi</div>', '<div class="x">', 'DIV'],
    ['a box with a class more', '<div class="aula-ex x">oi</div>', '<div class="aula-ex x">', 'DIV'],
    ['an inline style', '<strong style="color:red">oi</strong>', '<strong style="color:red">', 'STRONG'],
  ])('shows %s as text', (_, body, literal, tag) => {
    const box = draw(body);
    expect(box.textContent).toContain(literal);
    expect(box.querySelector(tag.toLowerCase())).toBeNull();
    for (const el of created(box)) expect(LESSON_ELEMENTS.has(el.tagName)).toBe(true);
  });

  it('keeps allowed tags out of places they do not belong, and lists holding items only', () => {
    const box = draw('<strong><p>x</p></strong><ul>solto<li>um</li><script></script></ul><li>fora</li>');
    expect(box.querySelector('strong p')).toBeNull();
    expect(box.textContent).toBe('<p>x</p>soltoum<script></script><li>fora</li>');
    const ul = box.querySelector('ul')!;
    expect([...ul.children].every((c) => c.tagName === 'LI')).toBe(true);
    expect(box.querySelectorAll('li')).toHaveLength(3);
  });

  it('keeps the white space between list items in the list, drawing no empty items', () => {
    const body = '<ul>\n  <li>um</li>\n  <li>dois</li>\n</ul>\n<ol> <li>três</li> </ol>';
    const box = draw(body);
    expect([...box.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['um', 'dois', 'três']);
    expect(box.textContent).toBe(bodyText(body));
  });

  // Long runs of stray markup are gathered into one text node: the drawing stays as small as the
  // body's real structure, whatever the length.
  it.each([
    ['stray closings', '</p>'.repeat(25_000), ''],
    ['paragraphs opened inside a paragraph', `<p>${'<p>'.repeat(33_000)}`, '<p>'],
    ['lists opened inside a list', '<ul>x'.repeat(20_000), '<ul>'],
    ['lone brackets', '<'.repeat(100_000), ''],
    ['images with handlers', '<img src=x onerror="alert(1)">'.repeat(3_500), ''],
    ['bold opened inside bold', `<p>${'<strong>'.repeat(12_000)}`, '<p><strong>'],
  ])('draws a 100 000-character body of %s as one run of text', (_, body, built) => {
    const box = draw(body);
    // only the tags that belong are built (a list's stray text gets its item)
    const tags = created(box).map((e) => e.tagName);
    expect(tags).toEqual(
      built === '<ul>' ? ['UL', 'LI'] : (built.match(/[a-z]+/g) ?? []).map((t) => t.toUpperCase()),
    );
    const texts = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    let n = 0;
    while (texts.nextNode()) n++;
    expect(n).toBe(1);
    expect(box.textContent).toBe(body.slice(built.length));
  });

  it('decodes character references as text and leaves unknown ones as written', () => {
    const box = draw('<p>&lt;b&gt;ok&lt;/b&gt; &amp; &#9888; &#x41; &bogus; &#0; 5 < 6 > 2</p>');
    expect(box.querySelector('b')).toBeNull();
    expect(box.textContent).toBe('<b>ok</b> & ⚠ A &bogus; &#0; 5 < 6 > 2');
  });

  it('closes what was left open and ignores stray closings', () => {
    const box = draw('<p>um <strong>dois</p><p>três</strong></p>');
    expect(box.innerHTML).toBe('<p>um <strong>dois</strong></p><p>três&lt;/strong&gt;</p>');
  });
});
