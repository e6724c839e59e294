// The import review's pure rules: candidate rows split into money in and money out with whole-cent
// amounts and a guessed category, and which of the person's accounts the statement is from.
import { type Account, sameName } from '../ledger/accounts';
import type { Card } from '../ledger/cards';
import { roundCents } from '../money';
import { plSuggestCat } from '../suggest';
import { inferTypeFromDesc } from './direction';
import { isCardHeader } from './layout';
import { bankOf, banksIn } from './transfers';
import type { CandidateRow, ImportPreview, ReviewRow, Tipo, TransferEnd } from './types';

/** A row's direction: its own, else its description's words, else its sign (zero counts as money in). */
export function directionOf(it: CandidateRow): Tipo {
  if (it.tipo === 'entrada' || it.tipo === 'saida') return it.tipo;
  const v = typeof it.valor === 'number' && Number.isFinite(it.valor) ? it.valor : 0;
  return inferTypeFromDesc(typeof it.desc === 'string' ? it.desc : '') ?? (v < 0 ? 'saida' : 'entrada');
}

/** Splits candidate rows into income and expense review rows with absolute amounts and categories. */
export function classifyImport(items: readonly CandidateRow[]): ImportPreview {
  const out: ImportPreview = { entradas: [], saidas: [] };
  if (!Array.isArray(items)) return out;
  for (const it of items) {
    if (!it || typeof it !== 'object') continue;
    const v = typeof it.valor === 'number' && Number.isFinite(it.valor) ? it.valor : 0;
    const desc = typeof it.desc === 'string' ? it.desc : '';
    const tipo = directionOf(it);
    // whole cents from here on, so the review's rows and totals show what will be stored
    const valor = roundCents(Math.abs(v));
    if (valor === 0) continue;
    const row: ReviewRow = {
      data: typeof it.data === 'string' ? it.data : '',
      desc,
      valor,
      // the rows land in the workbook, so their categories are the entry sheet's
      cat: plSuggestCat(desc, tipo === 'entrada'),
    };
    if (it.tipo) row.tipo = it.tipo;
    if (typeof it.ref === 'string' && it.ref) row.ref = it.ref;
    (tipo === 'entrada' ? out.entradas : out.saidas).push(row);
  }
  return out;
}

// ---- which account the statement is from ---------------------------------------------------------

/** What a statement says of where it comes from. */
export interface StatementHints {
  /** Banks its name, title lines or header name ("nubank", "itau", …). */
  banks: string[];
  /** A card's bill rather than an account's statement. */
  card: boolean;
  /** Names its layout, for the account last chosen for it on this device. */
  layout: string;
}

/** Banks by their compensation code, as an OFX file's BANKID gives it. */
const BANK_CODES: Record<string, string> = {
  '260': 'nubank',
  '341': 'itau',
  '237': 'bradesco',
  '77': 'inter',
  '1': 'bb',
  '104': 'caixa',
  '33': 'santander',
  '336': 'c6',
};

const TITLE_LINES = 15;
// a movement's line starts with its date; the lines above it are the statement's title block
const MOVEMENT_LINE = /^\s*"?(?:\d{1,2}[/.-]\d{1,2}|\d{4}-\d{2}-\d{2})/;
const CARD_WORDS = /\bfatura\b|cart[aã]o de cr[eé]dito|\bcart[aã]o\s+(?:final|[\d*x•]{4})/i;
const OFX_TAG = (tag: string) => new RegExp(`<${tag}>\\s*([^<\\r\\n]+)`, 'i');

/**
 * Where a statement comes from, as its file name, its title lines and its header say: the bank
 * (an OFX file's institution, a Nubank export's own header) and whether it is a card bill.
 */
export function statementHints(
  src: string | readonly (readonly unknown[])[],
  fileName: string,
  tableKey: string | null,
): StatementHints {
  const lines = typeof src === 'string' ? src.split('\n', 400) : src.slice(0, 400).map((r) => r.join(';'));
  const title: string[] = [];
  let header = '';
  for (const l of lines) {
    if (!l.trim()) continue;
    if (MOVEMENT_LINE.test(l) || title.length >= TITLE_LINES) break;
    title.push(l);
    header = l;
  }
  const head = header.toLowerCase().replace(/["\s]/g, '');
  const banks = banksIn(`${fileName.replace(/[_.-]/g, ' ')} ${title.join(' ')}`);
  let card =
    CARD_WORDS.test(fileName) ||
    title.some((l) => CARD_WORDS.test(l)) ||
    isCardHeader(header.split(/[;,\t]/));
  let layout = tableKey ?? '';
  const text = typeof src === 'string' ? src.slice(0, 20_000) : '';
  if (/<OFX>/i.test(text)) {
    const org = OFX_TAG('ORG').exec(text)?.[1] ?? '';
    for (const b of banksIn(org)) banks.add(b);
    const code = BANK_CODES[String(Number.parseInt(OFX_TAG('BANKID').exec(text)?.[1] ?? '', 10))];
    if (code) banks.add(code);
    card = card || /<CREDITCARDMSGSRSV1>/i.test(text);
    layout = `ofx:${[...banks][0] ?? ''}${card ? ':cartao' : ''}`;
  } else if (head === 'data,valor,identificador,descrição' || head === 'data,valor,identificador,descricao') {
    banks.add('nubank');
  } else if (head === 'date,title,amount') {
    banks.add('nubank');
    card = true;
  }
  return { banks: [...banks], card, layout: layout || `${fileName.split('.').pop()?.toLowerCase() ?? ''}` };
}

/**
 * The account or card a statement is most likely from: the one chosen last for its layout on this
 * device while still listed; for a card bill, the card of its bank (or the only card); else the
 * account of its bank; else the only account when there is nothing else to choose. Null: "Sem conta".
 */
export function guessAccount(
  hints: StatementHints,
  accounts: readonly Account[],
  cards: readonly Card[],
  remembered: TransferEnd | null | undefined,
): TransferEnd | null {
  const open = accounts.filter((a) => !a.arquivada);
  if (remembered?.card) {
    const c = cards.find((x) => x.id === remembered.card);
    if (c) return { conta: c.nome, card: c.id };
  } else if (remembered?.conta) {
    const a = open.find((x) => sameName(x.nome, remembered.conta));
    if (a) return { conta: a.nome };
  }
  const ofBank = <T extends { nome: string; banco?: string }>(list: readonly T[]) =>
    list.find((x) => {
      const b = bankOf(x);
      return b !== null && hints.banks.includes(b);
    });
  if (hints.card) {
    const c = ofBank(cards) ?? (cards.length === 1 ? cards[0] : undefined);
    if (c) return { conta: c.nome, card: c.id };
  }
  const a = ofBank(open);
  if (a) return { conta: a.nome };
  if (!hints.card && open.length === 1 && !cards.length) return { conta: open[0].nome };
  return null;
}
