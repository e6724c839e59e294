// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { CURSO } from './course';

// What a lesson body is made of once parsed: the blocks the lesson view knows how to draw and
// nothing else. Re-serialising the parsed body must give the source back, so an unclosed or
// misnested tag (which a forgiving parser would silently repair) is caught too.
interface BodyShape {
  /**
   * One message per broken rule, empty when the body is accepted. The messages are matched by
   * substring in the markup tests, so rewording one can break them.
   */
  problems: string[];
  /**
   * Counts h4 elements directly under the body; a nested one is reported as a problem instead.
   */
  headings: number;
  /**
   * Headings plus one when some block comes before the first heading, so an untitled opening
   * counts as a section of its own.
   */
  sections: number;
  /**
   * Top-level div elements, counted whatever their class; the attribute pass is what rejects a
   * wrong class.
   */
  examples: number;
  /**
   * Top-level ol lists only; ul lists are checked the same way but not counted.
   */
  numbered: number;
  /**
   * The body's text with tags dropped and entities decoded, for searching words a reader would
   * see.
   */
  text: string;
}

/**
 * Upper case because tagName is reported that way for HTML elements, whatever the case in the
 * source.
 */
const INLINE = new Set(['STRONG', 'BR']);

/**
 * Walks the children of one block and appends to the caller's `problems` instead of returning.
 * Plain text passes, strong is entered recursively, and everything else is reported. The recursion
 * passes allowBr = false, so "<p><strong>a<br>b</strong></p>" yields "p > strong: <br> not
 * allowed", while a br directly in the paragraph is fine.
 */
function inlineOnly(el: Element, where: string, problems: string[], allowBr = true): void {
  for (const n of Array.from(el.childNodes)) {
    if (n.nodeType === Node.TEXT_NODE) continue;
    // Catches nodes that are neither text nor element, such as an HTML comment, which has no
    // tagName to test below.
    if (n.nodeType !== Node.ELEMENT_NODE) {
      problems.push(`${where}: unexpected node`);
      continue;
    }
    const c = n as Element;
    if (!INLINE.has(c.tagName) || (c.tagName === 'BR' && !allowBr)) {
      problems.push(`${where}: <${c.tagName.toLowerCase()}> not allowed`);
    } else if (c.tagName === 'STRONG') {
      inlineOnly(c, `${where} > strong`, problems, false);
    }
  }
}

/**
 * Parses the body once, then makes two passes: one over all descendants for attributes, one over
 * the top-level nodes for structure and counts. It collects problems rather than stopping at the
 * first, so one run shows all that is wrong with a lesson.
 */
function shape(body: string): BodyShape {
  const doc = new DOMParser().parseFromString(body, 'text/html');
  const root = doc.body;
  const problems: string[] = [];
  // The HTML parser moves some leading elements, a style or a title for instance, into the head,
  // where the passes over the body would miss them.
  if (doc.head.childNodes.length > 0) problems.push('content outside the body');
  // The comparison is exact, so the source must be written just as innerHTML serialises it: "P&L"
  // comes back as "P&amp;L" and "<br/>" as "<br>", and both fail.
  if (root.innerHTML !== body) problems.push('markup does not survive a parse: unclosed or misnested tag');
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const attrs = Array.from(el.attributes).map((a) => `${a.name}=${a.value}`);
    // A div must carry exactly this one attribute and other elements none, so a div without its
    // class fails as surely as a paragraph with a handler.
    const allowed = el.tagName === 'DIV' ? ['class=aula-ex'] : [];
    if (attrs.join(' ') !== allowed.join(' '))
      problems.push(`<${el.tagName.toLowerCase()}> attributes ${attrs}`);
  }
  let headings = 0;
  let examples = 0;
  let numbered = 0;
  let introBlocks = 0;
  // Uses childNodes, not children, so loose text between blocks is seen. Even a line break between
  // two blocks is a text node and gets reported, which is why a body has to be written without
  // whitespace between its blocks.
  for (const n of Array.from(root.childNodes)) {
    if (n.nodeType !== Node.ELEMENT_NODE) {
      problems.push('text outside a block');
      continue;
    }
    const el = n as Element;
    const tag = el.tagName;
    if (tag === 'P') inlineOnly(el, 'p', problems);
    else if (tag === 'H4') {
      headings++;
      inlineOnly(el, 'h4', problems, false);
      // inlineOnly would let a strong through, so this check is what keeps headings to bare text.
      if (el.children.length > 0) problems.push('h4 holds markup');
    } else if (tag === 'UL' || tag === 'OL') {
      if (tag === 'OL') numbered++;
      // Text nodes count here too: a space between two li elements is reported as a non-item.
      const items = Array.from(el.childNodes);
      if (items.length < 2) problems.push(`${tag} with fewer than two items`);
      for (const li of items) {
        if (li.nodeType !== Node.ELEMENT_NODE || (li as Element).tagName !== 'LI')
          problems.push(`${tag} holds non-item`);
        else inlineOnly(li as Element, 'li', problems);
      }
    } else if (tag === 'DIV') {
      examples++;
      inlineOnly(el, 'aula-ex', problems);
      // Takes the first node, not the first element, so text or a space ahead of the strong means
      // there is no lead-in. A strong holding only whitespace fails as well.
      const first = el.firstChild;
      const lead = first?.nodeType === Node.ELEMENT_NODE && (first as Element).tagName === 'STRONG';
      if (!lead || !first?.textContent?.trim()) problems.push('example box without a bold lead-in');
    } else problems.push(`<${tag.toLowerCase()}> not allowed at top level`);
    // Runs after the heading count has gone up, so an h4 never counts as an intro block. Only
    // blocks met while headings is still 0 add to it.
    if (headings === 0) introBlocks++;
  }
  if (root.firstElementChild?.tagName === 'H4') introBlocks = 0;
  const text = root.textContent ?? '';
  return { problems, headings, sections: headings + (introBlocks > 0 ? 1 : 0), examples, numbered, text };
}

// One sentence: ends in terminal punctuation and has no sentence break inside ("R$ 1.000" is fine).
const oneSentence = (s: string) => /[.!?]$/.test(s) && !/[.!?…]\s+\p{Lu}/u.test(s) && !/\s{2}|\n/.test(s);
/**
 * Fit to be shown as is: not empty, no space at either end and no character that would need
 * escaping in HTML.
 */
const plain = (s: string) => s.trim() === s && s.length > 0 && !/[<>&]/.test(s);

// Tests the checker itself with small bodies, so that an empty problem list for a real lesson
// means something.
describe('the lesson markup check', () => {
  it.each([
    ['a link', '<p>Veja <a href="https://x">aqui</a>.</p>', 'not allowed'],
    ['an image', '<p>a</p><img src="x.png">', 'not allowed'],
    ['a script', '<p>a</p><script>alert(1)</script>', 'not allowed'],
    ['an unclosed bold', '<p>um <strong>dois</p><p>três</p>', 'survive'],
    ['an inline handler', '<p onclick="x()">a</p>', 'attributes'],
    ['a box of another class', '<div class="box"><strong>Ex:</strong> a</div>', 'attributes'],
    ['a box without lead-in', '<div class="aula-ex">R$ 10 por mês</div>', 'lead-in'],
    ['loose text', 'solto<p>a</p>', 'outside a block'],
    ['a heading level 3', '<h3>T</h3><p>a</p>', 'not allowed'],
    ['a list of one item', '<ul><li>só um</li></ul>', 'fewer than two'],
    ['a bare ampersand', '<p>P&L</p>', 'survive'],
  ])('catches %s', (_, body, problem) => {
    // The messages are joined because one bad body may break several rules; the case passes if the
    // expected one is among them.
    expect(shape(body).problems.join('; ')).toContain(problem);
  });

  it('accepts the allowed markup and counts its parts', () => {
    // The opening paragraph comes before any h4, so sections is 2 headings + 1 intro = 3. The ol
    // gives numbered 1 and the div gives examples 1.
    const s = shape(
      '<p>Intro <strong>forte</strong>.</p><h4>Um</h4><ol><li>a</li><li>b<br>c</li></ol><h4>Dois</h4>' +
        '<div class="aula-ex"><strong>Exemplo:</strong> R$ 10<br>R$ 20</div>',
    );
    expect(s).toMatchObject({ problems: [], headings: 2, sections: 3, examples: 1, numbered: 1 });
  });
});

/**
 * Flattens the course in module order, keeping each lesson beside its module, for the checks that
 * span modules.
 */
const lessons = CURSO.modules.flatMap((m) => m.lessons.map((l) => ({ m, l })));

// The id is put first in each pair only to fill the %s of the suite's name.
describe.each(CURSO.modules.map((m) => [m.id, m] as const))('module %s', (_, m) => {
  it('has its number, a title, a one-sentence description and four lessons in order', () => {
    expect(m.id).toBe(`m${m.n}`);
    expect(plain(m.t)).toBe(true);
    expect(oneSentence(m.d) && plain(m.d)).toBe(true);
    // Bounds are inclusive and count characters as string length does, spaces and punctuation
    // included.
    expect(m.d.length).toBeGreaterThanOrEqual(60);
    expect(m.d.length).toBeLessThanOrEqual(90);
    // Compares the whole list, so a missing, extra or swapped lesson fails: module m2 must give
    // m2a1, m2a2, m2a3, m2a4 in that order.
    expect(m.lessons.map((l) => l.id)).toEqual([1, 2, 3, 4].map((i) => `${m.id}a${i}`));
  });

  it.each(m.lessons.map((l) => [l.id, l] as const))('lesson %s is well formed', (_, l) => {
    expect(plain(l.t)).toBe(true);
    expect(Number.isInteger(l.min) && l.min >= 5 && l.min <= 9).toBe(true);
    // Measures the source with its tags, so adding markup uses up the same allowance as adding
    // text.
    expect(l.body.length).toBeGreaterThanOrEqual(1100);
    expect(l.body.length).toBeLessThanOrEqual(1550);
    const s = shape(l.body);
    expect(s.problems).toEqual([]);
    expect(s.headings).toBeGreaterThanOrEqual(1);
    // With a single heading, a lesson reaches two sections only if a block comes before that
    // heading; with two headings no intro is needed.
    expect(s.sections).toBeGreaterThanOrEqual(2);
    expect(s.sections).toBeLessThanOrEqual(5);
    expect(s.examples).toBeLessThanOrEqual(1);
    expect(s.text).toContain('R$');
    expect(l.key).toHaveLength(3);
    // The second argument of expect labels a failure with the offending text, since the assertion
    // alone would only say that false is not true.
    for (const k of l.key) expect(oneSentence(k) && plain(k), k).toBe(true);
    expect(l.quiz).toHaveLength(3);
    for (const q of l.quiz) {
      expect(plain(q.q) && /\?$/.test(q.q), q.q).toBe(true);
      expect(q.o).toHaveLength(3);
      // A Set drops exact repeats, so two identical options leave a size of 2 and fail; options
      // that differ by one character still pass.
      expect(new Set(q.o).size, q.q).toBe(3);
      for (const o of q.o) expect(plain(o), o).toBe(true);
      expect([0, 1, 2]).toContain(q.a);
      expect(oneSentence(q.e) && plain(q.e), q.e).toBe(true);
    }
  });
});

describe('the whole course', () => {
  it('is version 1 with six modules of four lessons and 168 minutes', () => {
    expect(CURSO.version).toBe(1);
    expect(CURSO.modules.map((m) => [m.id, m.n])).toEqual([1, 2, 3, 4, 5, 6].map((n) => [`m${n}`, n]));
    expect(lessons).toHaveLength(24);
    // Lesson ids key the progress record, so two lessons with the same id would share one entry.
    expect(new Set(lessons.map(({ l }) => l.id)).size).toBe(24);
    // The total is fixed: raising one lesson from 7 to 8 minutes means lowering another or
    // changing this number, and the average stays at 168 / 24 = 7.
    expect(lessons.reduce((sum, { l }) => sum + l.min, 0)).toBe(168);
  });

  it('has the example box in 22 lessons and one numbered list in a single lesson', () => {
    const shapes = lessons.map(({ l }) => shape(l.body));
    expect(shapes.filter((s) => s.examples === 1)).toHaveLength(22);
    // Comparing the filtered counts with [1] checks two things at once: two lessons with a list
    // each would give [1, 1], and one lesson with two lists would give [2].
    expect(shapes.filter((s) => s.numbered > 0).map((s) => s.numbered)).toEqual([1]);
  });

  it('names the product in every module', () => {
    for (const m of CURSO.modules) {
      // One lesson per module is enough. The search runs on the parsed text and is case-sensitive.
      expect(
        m.lessons.some((l) => shape(l.body).text.includes('Brivora')),
        m.id,
      ).toBe(true);
    }
  });
});
