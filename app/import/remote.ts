// The two remote sources of the import review: a Google Sheets spreadsheet published as CSV, and the
// cards of a Trello board that mention an amount. Both go through the app's request wrapper, end in a
// short message on failure and always leave the rows for review (never stored by themselves).
import { serviceBase } from '../../platform/appConfig';
import { platform } from '../../platform/index';
import { render, request } from '../shell/index';
import { S } from '../state/index';
import { parseBRDate, parseBRMoney, parseCSV } from './parsers';
import { classifyImport, setPreview } from './review';
import { beginAction, say } from './status';
import type { CandidateRow } from './types';

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return typeof e === 'string' ? e : 'erro desconhecido';
}

// ---------------------------------------------------------------------------------------------
// Google Sheets

const GOOGLE_SHEETS_HOST = 'docs.google.com';

/**
 * Where a typed Sheets address is fetched: Google's own addresses go to the configured Sheets base
 * (so a deployment or a test can point them elsewhere); any other address as it was typed. Only
 * http(s) addresses are fetched.
 */
export function sheetsAddress(typed: string): string {
  let u: URL;
  try {
    u = new URL(typed.trim());
  } catch {
    throw new Error('endereço inválido');
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new Error('endereço inválido');
  const base = serviceBase('sheets');
  if (u.hostname.toLowerCase() === GOOGLE_SHEETS_HOST && base) return `${base}${u.pathname}${u.search}`;
  return u.href;
}

/** The candidate rows of a published CSV; raises "HTTP {status}" on a non-success answer. */
export async function fetchSheetsCSV(url: string): Promise<CandidateRow[]> {
  const res = await request(sheetsAddress(url));
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return parseCSV(await res.text());
}

/** Fills the review from the published sheet in S.sheetsURL. */
export async function syncFromSheets(): Promise<void> {
  beginAction();
  const url = (S.sheetsURL || '').trim();
  if (!url) {
    say('Configure a URL do Sheets primeiro');
    render();
    return;
  }
  say('Buscando Sheets...');
  let rows: CandidateRow[] = [];
  try {
    rows = await fetchSheetsCSV(url);
  } catch (e) {
    console.warn('sheets fetch failed', errorText(e));
    say(`Falha ao buscar Sheets: ${errorText(e)}`);
  }
  if (rows.length) {
    setPreview(classifyImport(rows));
    S.importFileName = 'Google Sheets';
    say(`${rows.length} linhas de Sheets carregadas`);
  } else {
    say('Sheets vazio ou inacessível'); // what was under review stays
  }
  render();
}

// ---------------------------------------------------------------------------------------------
// Trello

export interface TrelloCard {
  name?: unknown;
  desc?: unknown;
  due?: unknown;
  labels?: unknown;
}

/** Cards of a board with the fields the import reads. Raises "HTTP {status}" on a non-success answer. */
export async function fetchTrelloCards(key: string, token: string, boardId: string): Promise<TrelloCard[]> {
  const url =
    `${serviceBase('trello')}/1/boards/${encodeURIComponent(boardId)}/cards` +
    `?key=${encodeURIComponent(key)}&token=${encodeURIComponent(token)}&fields=name,desc,due,labels`;
  // The address carries the credentials: it is never logged.
  const res = await request(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const body: unknown = await res.json();
  if (!Array.isArray(body)) throw new Error('resposta inesperada');
  return body.filter((c): c is TrelloCard => !!c && typeof c === 'object');
}

function isAmountChar(c: number): boolean {
  return (c >= 48 && c <= 57) || c === 46 || c === 44;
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

function todayBR(): string {
  const d = new Date(platform().now());
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** A card whose title or description names an amount becomes a candidate row; others give null. */
export function trelloCardToTx(card: TrelloCard): CandidateRow | null {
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
    data: due ? parseBRDate(due.slice(0, 10)) : todayBR(),
    desc: name.trim() || 'Transação',
    valor: income ? v : -v,
  };
}

/** Fills the review from the cards of the configured Trello board. */
export async function syncFromTrello(): Promise<void> {
  beginAction();
  const { key, token, boardId } = S.trello;
  if (!key || !token || !boardId) {
    say('Configure Trello primeiro');
    render();
    return;
  }
  say('Buscando cards Trello...');
  let cards: TrelloCard[] = [];
  try {
    cards = await fetchTrelloCards(key, token, boardId);
  } catch (e) {
    console.warn('trello fetch failed', errorText(e));
    say(`Falha Trello: ${errorText(e)}`);
  }
  const rows: CandidateRow[] = [];
  for (const c of cards) {
    const r = trelloCardToTx(c);
    if (r) rows.push(r);
  }
  if (rows.length) {
    setPreview(classifyImport(rows));
    S.importFileName = `Trello (${rows.length} cards com valor)`;
    say(`${rows.length} cards com valor encontrados`);
  } else {
    say(`${cards.length} cards lidos, mas nenhum com valor monetário`);
  }
  render();
}
