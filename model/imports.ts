// Imported statement lines as workbook rows: where each lands, and whether its month already holds
// it. Pure: the import review feeds it the lines and the stored months.
import { num, roundCents } from './money';
import { parseAnyDate, ymKeyOf } from './month';
import type { EntryKind, MonthKey, WorkbookMonth, WorkbookRow } from './workbook';

/** One reviewed statement line: absolute amount, chosen category, the bank's own id when it has one. */
export interface ImportLine {
  data: string;
  desc: string;
  valor: number;
  cat: string;
  ref?: string;
}

/** A row ready to be appended to the list `kind` of the month `key`. */
export interface PlacedRow {
  key: MonthKey;
  kind: EntryKind;
  row: WorkbookRow;
}

/**
 * A short id for a statement line without the bank's own: its kind, date, amount in cents and
 * description (blanks and case aside), hashed (FNV-1a). Two equal lines get the same id; the
 * duplicate check counts them one stored row each.
 */
export function lineFingerprint(kind: EntryKind, date: Date, valor: number, desc: string): string {
  const text = `${kind}|${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}|${Math.round(valor * 100)}|${desc.trim().replace(/\s+/g, ' ').toLowerCase()}`;
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return `l${(h >>> 0).toString(36)}`;
}

/**
 * The workbook row of an imported line, in the month of its date (today's when the date cannot be
 * read, as the first creation of the workbook does); null when its amount rounds to no cent.
 */
export function placeImported(line: ImportLine, kind: EntryKind, today: Date): PlacedRow | null {
  const valor = roundCents(Math.abs(num(line.valor)));
  if (!(valor > 0)) return null;
  const d = parseAnyDate(line.data) ?? today;
  const row: WorkbookRow = {
    desc: String(line.desc ?? ''),
    dia: String(d.getDate()),
    cat: line.cat || 'Outros',
    valor,
    conta: '',
  };
  if (kind === 'sai') row.status = 'Pago';
  // The bank's id, else a fingerprint of the line as the bank wrote it: a row edited afterwards
  // (description, day) is still known on the next import of the same file.
  row.pid = line.ref || lineFingerprint(kind, d, valor, row.desc);
  row.obs = 'Importado';
  return { key: ymKeyOf(d), kind, row };
}

const SPACES = /\s+/g;

function dayOf(v: unknown): number {
  const n = typeof v === 'number' ? v : Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

/** What makes two rows of one month list the same entry: day, amount in cents, description. */
function sameness(row: WorkbookRow): string {
  const cents = Math.round(roundCents(num(row.valor)) * 100);
  const desc = String(row.desc ?? '')
    .trim()
    .replace(SPACES, ' ')
    .toLowerCase();
  return `${dayOf(row.dia)}|${cents}|${desc}`;
}

/**
 * For each placed row, whether its month already holds it: the same day, amount and description in
 * the same list, or the same bank id. Each stored row stands for one imported row only, so a
 * statement with two equal coffees on one day, imported again, marks both and no more.
 */
export function findDuplicates(
  placed: readonly PlacedRow[],
  monthOf: (key: MonthKey) => WorkbookMonth,
): boolean[] {
  interface Slot {
    byContent: Map<string, number[]>;
    byPid: Map<string, number[]>;
    used: boolean[];
  }
  const slots = new Map<string, Slot>();
  const slotOf = (key: MonthKey, kind: EntryKind): Slot => {
    const id = `${key}|${kind}`;
    let s = slots.get(id);
    if (s) return s;
    s = { byContent: new Map(), byPid: new Map(), used: [] };
    const add = (m: Map<string, number[]>, k: string, i: number) => {
      const at = m.get(k);
      if (at) at.push(i);
      else m.set(k, [i]);
    };
    const list = monthOf(key)[kind];
    const rows = Array.isArray(list) ? list : [];
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      if (!row || typeof row !== 'object') continue;
      add(s.byContent, sameness(row), i);
      if (row.pid) add(s.byPid, String(row.pid), i);
    }
    slots.set(id, s);
    return s;
  };
  const take = (s: Slot, list: number[] | undefined): boolean => {
    if (!list) return false;
    for (const i of list) {
      if (s.used[i]) continue;
      s.used[i] = true;
      return true;
    }
    return false;
  };
  return placed.map((p) => {
    const s = slotOf(p.key, p.kind);
    if (p.row.pid && take(s, s.byPid.get(String(p.row.pid)))) return true;
    return take(s, s.byContent.get(sameness(p.row)));
  });
}
