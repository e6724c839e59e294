// Trello cards as candidate rows: the amount named in a card's title or description. Pure, like the
// statement readers (no DOM, no storage, nothing thrown); the import's remote source fetches the cards.
import { pad2 } from '../format';
import { parseBRDate } from './dates';
import { parseBRMoney } from './money';
import { isAmountChar, NO_DESC } from './text';
import type { CandidateRow } from './types';

export interface TrelloCard {
  name?: unknown;
  desc?: unknown;
  due?: unknown;
  labels?: unknown;
}

function isSpace(c: number): boolean {
  return c === 32 || (c >= 9 && c <= 13) || c === 0xa0;
}

const AFTER_RS = /R\$\s*([\d.,]+)/;
// A whole number token with two decimals, thousands groups included: "1.234,56" is 1234.56, never the
// "234,56" after its point, and the "05.01" of a date "05.01.2026" is no amount.
const TWO_DECIMALS =
  /(?<!\w|\d[.,])(?:\d{1,3}(?:\.\d{3})+,\d{2}|\d{1,3}(?:,\d{3})+\.\d{2}|\d+[.,]\d{2})(?!\w|[.,]\d)/;

/**
 * The digits before the first "reais" that has some. A scan rather than a pattern: "[\d.,]+\s*reais"
 * would retry every digit of a long run that is not followed by the word.
 */
function beforeReais(t: string): string | null {
  const lower = t.toLowerCase();
  if (lower.length !== t.length) return null; // case mapping changed the length: no safe positions
  for (let at = lower.indexOf('reais'); at >= 0; at = lower.indexOf('reais', at + 5)) {
    let e = at;
    while (e > 0 && isSpace(t.charCodeAt(e - 1))) e--;
    let s = e;
    while (s > 0 && isAmountChar(t.charCodeAt(s - 1))) s--;
    if (s < e) return t.slice(s, e);
  }
  return null;
}

function amountText(t: string): string | null {
  const rs = AFTER_RS.exec(t);
  if (rs) return rs[1];
  const reais = beforeReais(t);
  if (reais) return reais;
  const dec = TWO_DECIMALS.exec(t);
  return dec ? dec[0] : null;
}

const INCOME_WORDS = /receb|entrada|salário|salario|venda|paga(?:mento)?\s+rec/i;

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function brDate(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/**
 * A card whose title or description names an amount becomes a candidate row; others give null. A card
 * without a due date is dated `nowMs`'s day.
 */
export function trelloCardToTx(card: TrelloCard, nowMs: number = Date.now()): CandidateRow | null {
  if (!card || typeof card !== 'object') return null;
  const name = str(card.name);
  const t = `${name} ${str(card.desc)}`;
  const a = amountText(t);
  if (!a) return null;
  const v = parseBRMoney(a);
  if (!(v > 0)) return null;
  const income = INCOME_WORDS.test(t);
  const due = str(card.due);
  return {
    data: due ? parseBRDate(due.slice(0, 10)) : brDate(nowMs),
    desc: name.trim() || NO_DESC,
    valor: income ? v : -v,
  };
}
