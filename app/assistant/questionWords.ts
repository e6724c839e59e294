// Question matching that survives real typing: no accents ("orcamento"), any case, a slip of one
// letter ("orçamneto"), plural or singular ("FIIs", "faturas"), and whole words only, so "herói" is
// no greeting and "top 10" no thank-you. Pure.

/** The question as words: lower case, accents dropped, everything but letters and digits a break. */
export function wordsOf(question: string): string[] {
  return question
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

/** The singular of a Portuguese word, roughly: enough to compare "ações" with "ação", "FIIs" with "FII". */
export function singular(w: string): string {
  if (w.length <= 3) return w;
  if (w.endsWith('oes') || w.endsWith('aes')) return `${w.slice(0, -3)}ao`;
  if (w.endsWith('ais')) return `${w.slice(0, -3)}al`;
  if (w.endsWith('eis')) return `${w.slice(0, -3)}el`;
  if (w.endsWith('ns')) return `${w.slice(0, -2)}m`;
  if (w.endsWith('res') || w.endsWith('zes')) return w.slice(0, -2);
  if (w.endsWith('s') && !w.endsWith('ss')) return w.slice(0, -1);
  return w;
}

/** At most one edit apart (a letter changed, added, dropped, or two neighbours swapped). */
function oneEditApart(a: string, b: string): boolean {
  if (a === b) return true;
  const la = a.length;
  const lb = b.length;
  if (Math.abs(la - lb) > 1) return false;
  let i = 0;
  while (i < la && i < lb && a[i] === b[i]) i++;
  if (la === lb) {
    if (a.slice(i + 1) === b.slice(i + 1)) return true;
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  return la > lb ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

/** Whether a typed word is the word meant: the same singular, or one slip away from six letters on. */
export function sameWord(typed: string, want: string): boolean {
  const a = singular(typed);
  const b = singular(want);
  if (a === b) return true;
  return b.length >= 6 && oneEditApart(a, b);
}

/** The word begins with the stem but for one slip (a letter changed, added or dropped). */
function slipStart(t: string, stem: string): boolean {
  const n = stem.length;
  return [n - 1, n, n + 1].some((k) => k <= t.length && oneEditApart(t.slice(0, k), stem));
}

/** A question ready for matching. */
export class Question {
  readonly words: string[];
  constructor(readonly text: string) {
    this.words = wordsOf(text);
  }

  /** One of the words is there, whole. */
  has(...want: string[]): boolean {
    return want.some((w) => this.words.some((t) => sameWord(t, w)));
  }

  /** A word begins with one of the stems ("aposent" in "aposentar", "aposentadoria"). */
  starts(...stems: string[]): boolean {
    return stems.some((s) => this.words.some((t) => t.startsWith(s) || (s.length >= 6 && slipStart(t, s))));
  }

  /** The words of one of the phrases appear in a row ("renda fixa", "falta pagar"). */
  phrase(...phrases: string[]): boolean {
    return phrases.some((p) => this.at(p) >= 0);
  }

  /** Where a phrase starts among the words, or −1. */
  at(phrase: string): number {
    const want = wordsOf(phrase);
    if (!want.length) return -1;
    for (let i = 0; i + want.length <= this.words.length; i++)
      if (want.every((w, j) => sameWord(this.words[i + j], w))) return i;
    return -1;
  }
}
