// The accounts and cards as a page beside the main app sees them: the store keys the main app keeps
// them under, reading the stored lists, the names a "Conta" cell suggests, and the legs of a
// transfer in a person's months (found, taken out together and put back together), so the pair is
// never broken by a page that edits rows one by one.

import { listOf } from '../guards';
import { type EntryKind, type MonthKey, PL_CONTAS, type WorkbookMonth, type WorkbookRow } from '../workbook';
import { type Account, nameKey, readAccount } from './accounts';
import { type Card, readCard } from './cards';

/** The main app's accounts list ("contas" under its "tv4-" prefix). */
export const ACCOUNTS_STORE_KEY = 'tv4-contas';
/** The main app's credit cards ("cartoes" under its "tv4-" prefix). */
export const CARDS_STORE_KEY = 'tv4-cartoes';

/** A stored JSON list, entry by entry: what `read` refuses is skipped; anything but a list is none. */
function storedList<T>(text: string | null, read: (v: unknown) => T | null): T[] {
  if (!text) return [];
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return [];
  }
  return listOf(v, read);
}

export const readAccounts = (text: string | null): Account[] => storedList(text, readAccount);
export const readCards = (text: string | null): Card[] => storedList(text, readCard);

/** One suggestion of a "Conta" cell: the name it fills in and what kind of account it is. */
export interface ContaChoice {
  value: string;
  label: string;
}

/**
 * What a "Conta" cell suggests: the listed accounts that are not archived, then the usual bank
 * names; each name once. Cards are left out: a row of this page that names a card carries no card
 * link, so it would count as an account of that name, not as the card's invoice.
 */
export function contaChoices(accounts: readonly Account[]): ContaChoice[] {
  const out: ContaChoice[] = [];
  const seen = new Set<string>();
  const add = (value: string, label: string) => {
    const k = nameKey(value);
    if (!k || seen.has(k)) return;
    seen.add(k);
    out.push({ value: value.trim(), label });
  };
  for (const a of accounts) if (!a.arquivada) add(a.nome, 'conta');
  for (const n of PL_CONTAS) add(n, '');
  return out;
}

type Months = Record<MonthKey, WorkbookMonth> | undefined | null;

/** Where one leg of a transfer sits. */
export interface Leg {
  key: MonthKey;
  kind: EntryKind;
  at: number;
  row: WorkbookRow;
}

/** Both legs of the transfer `id` (or what is left of them), month by month, receipts first. */
export function legsOf(months: Months, id: string): Leg[] {
  const out: Leg[] = [];
  if (!id || !months || typeof months !== 'object') return out;
  for (const [key, month] of Object.entries(months)) {
    for (const kind of ['ent', 'sai'] as const) {
      const rows = month && Array.isArray(month[kind]) ? month[kind] : [];
      rows.forEach((row, at) => {
        if (row && row.transf === id) out.push({ key, kind, at, row });
      });
    }
  }
  return out;
}

/** The accounts a transfer moved money from (its payment leg) and to (its receipt leg). */
export function transferEnds(months: Months, id: string): { from: string; to: string } {
  const legs = legsOf(months, id);
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  return {
    from: text(legs.find((l) => l.kind === 'sai')?.row.conta),
    to: text(legs.find((l) => l.kind === 'ent')?.row.conta),
  };
}

/** Takes both legs out (last position first, so the earlier positions hold); returns what went. */
export function takeLegs(months: Months, id: string): Leg[] {
  const legs = legsOf(months, id);
  if (!months) return legs;
  for (const l of [...legs].sort((a, b) => b.at - a.at)) months[l.key][l.kind].splice(l.at, 1);
  return legs;
}

/**
 * Puts taken legs back where they were (first position first); false, changing nothing, when the
 * transfer is there again (put back already, or written anew by another view).
 */
export function putLegsBack(months: Record<MonthKey, WorkbookMonth>, legs: readonly Leg[]): boolean {
  const id = legs[0]?.row.transf;
  if (!id || legsOf(months, id).length) return false;
  for (const l of [...legs].sort((a, b) => a.at - b.at)) {
    const month = months[l.key] ?? { ent: [], sai: [] };
    months[l.key] = month;
    if (!Array.isArray(month[l.kind])) month[l.kind] = [];
    const rows = month[l.kind];
    rows.splice(Math.min(l.at, rows.length), 0, l.row);
  }
  return true;
}

/** The months a change of these legs rewrites. */
export const legMonths = (legs: readonly Leg[]): MonthKey[] => [...new Set(legs.map((l) => l.key))];
