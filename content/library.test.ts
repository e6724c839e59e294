/*
 * Checks the library's fixed card texts against the rules the type cannot express: how many cards
 * a list has, distinct titles, plain text and closing punctuation. Concept cards and glossary
 * cards then part ways, since the first need an emoji as icon and the second a letter that must
 * match the title, the text and each term. The cards are only read, so the tests share no changing
 * state and can run in any order. Most assertions carry the card's title as their message, which
 * tells which card failed inside a loop.
 */
import { describe, expect, it } from 'vitest';
import { BIBLIOTECA, type BibSub } from './library';

/**
 * Also refuses line breaks, because a card's text is drawn as one paragraph.
 */
const plain = (s: string) => s.trim() === s && s.length > 0 && !/[<>&\n]/.test(s);
/**
 * Counts a stop only when whitespace or the end follows, so "R$ 1.000" stays whole and semicolons
 * do not split. The filter drops the empty piece left after the last stop: "A. B." gives 2, not 3.
 */
const sentences = (s: string) => s.split(/[.!?](?:\s+|$)/).filter((x) => x.trim()).length;

describe('library cards', () => {
  it.each([
    ['basico', 6],
    ['intermediario', 6],
    ['avancado', 6],
    ['glossario', 10],
  ] as [BibSub, number][])('%s has %i cards of plain text with distinct titles', (sub, n) => {
    // Counts are exact, so adding or removing a card means changing the table above as well.
    // Titles need to differ within one list only.
    const cards = BIBLIOTECA[sub];
    expect(cards).toHaveLength(n);
    expect(new Set(cards.map((c) => c.t)).size).toBe(n);
    for (const c of cards) {
      expect(plain(c.t) && plain(c.p), c.t).toBe(true);
      expect(/[.!?]$/.test(c.p), c.t).toBe(true);
    }
  });

  it('gives the concept cards an emoji icon', () => {
    for (const sub of ['basico', 'intermediario', 'avancado'] as const) {
      // Only the start is anchored, so an emoji followed by a variation selector still passes.
      for (const c of BIBLIOTECA[sub]) expect(/^\p{Extended_Pictographic}/u.test(c.icon), c.t).toBe(true);
    }
  });

  it('has one glossary card per letter, each a sentence or two on one to three terms of that letter', () => {
    const g = BIBLIOTECA.glossario;
    // Fixes both the letters and their order; a card for a new letter has to be added here in its
    // place.
    expect(g.map((c) => c.icon)).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'I', 'L', 'P', 'S']);
    for (const c of g) {
      expect(c.t.startsWith(c.icon), c.t).toBe(true);
      expect(c.p.startsWith(c.icon), c.t).toBe(true);
      expect(sentences(c.p), c.t).toBeLessThanOrEqual(2);
      // Splits on a comma or on " e ": "Liquidez, LCI e LCA" gives Liquidez, LCI and LCA, which is
      // the limit of three.
      const terms = c.t.split(/, | e /);
      expect(terms.length, c.t).toBeLessThanOrEqual(3);
      // Upper-casing lets a term such as "amortização" match the icon A, though the title and the
      // text must themselves begin with the capital. Accents are kept, so a term starting with "É"
      // would not match E.
      for (const term of terms) expect(term.toUpperCase().startsWith(c.icon), `${c.t}: ${term}`).toBe(true);
    }
  });
});
