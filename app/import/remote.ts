// The two remote sources of the import review: a Google Sheets spreadsheet published as CSV, and the
// cards of a Trello board that mention an amount. Both go through the app's request wrapper, end in a
// short message on failure and always leave the rows for review (never stored by themselves).

import { parseCSV } from '../../model/statement/delimited';
import { classifyImport } from '../../model/statement/review';
import { trelloCardToTx as cardToTx, type TrelloCard } from '../../model/statement/trello';
import type { CandidateRow } from '../../model/statement/types';
import { serviceBase } from '../../platform/appConfig';
import { platform } from '../../platform/index';
import { render, request } from '../shell/index';
import { S } from '../state/index';
import { openReview } from './review';
import { beginAction, say } from './status';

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
    openReview(classifyImport(rows), { banks: [], card: false, layout: 'sheets' });
    S.importFileName = 'Google Sheets';
    say(`${rows.length} linhas de Sheets carregadas`);
  } else {
    say('Sheets vazio ou inacessível'); // what was under review stays
  }
  render();
}

// ---------------------------------------------------------------------------------------------
// Trello

export type { TrelloCard } from '../../model/statement/trello';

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

/** A card as a candidate row, dated today (the device's clock) when it has no due date. */
export function trelloCardToTx(card: TrelloCard): CandidateRow | null {
  return cardToTx(card, platform().now());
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
    openReview(classifyImport(rows), { banks: [], card: false, layout: 'trello' });
    S.importFileName = `Trello (${rows.length} cards com valor)`;
    say(`${rows.length} cards com valor encontrados`);
  } else {
    say(`${cards.length} cards lidos, mas nenhum com valor monetário`);
  }
  render();
}
