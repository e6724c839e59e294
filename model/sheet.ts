// The workbook page's own rules over the shared record: people (add, rename, delete), the month list
// and its labels, new rows and copying last month. Pure: the page asks, confirms and tells the
// person; these functions only change the root they are given and say what happened.
import { MESES_LONGOS, movesOnly, shiftMonth, ymKeyOf } from './month';
import { MODO_AVISTA } from './plan';
import { profileOf, putProfile, repairCurrent } from './store';
import {
  blankProfile,
  type Debt,
  type InvMonth,
  type MonthKey,
  type Profile,
  type WorkbookGoal,
  type WorkbookMonth,
  type WorkbookRoot,
  type WorkbookRow,
} from './workbook';

/** "Março/2026". An unreadable key is shown as it stands. */
export function monthLabel(key: MonthKey): string {
  const m = /^(\d{4})-(\d{2})$/.exec(String(key));
  const i = m ? +m[2] - 1 : -1;
  if (!m || i < 0 || i > 11) return String(key);
  const name = MESES_LONGOS[i];
  return `${name.charAt(0).toUpperCase()}${name.slice(1)}/${m[1]}`;
}

const MONTH_KEY = /^\d{4}-(0[1-9]|1[0-2])$/;

/**
 * The month selector's keys, newest first, without repeats: from two months ahead back to thirteen
 * months ago, every month stored for any person, and the shown month.
 */
export function monthOptions(root: WorkbookRoot | null, shown: MonthKey, today: Date): MonthKey[] {
  const keys = new Set<MonthKey>();
  const cur = ymKeyOf(today);
  for (let i = 2; i >= -13; i--) keys.add(shiftMonth(cur, i));
  if (root) {
    for (const name of root.profiles) {
      const months = profileOf(root, name)?.months;
      if (!months || typeof months !== 'object') continue;
      for (const k of Object.keys(months)) if (MONTH_KEY.test(k)) keys.add(k);
    }
  }
  if (MONTH_KEY.test(shown)) keys.add(shown);
  return [...keys].sort().reverse();
}

// ---- people ------------------------------------------------------------------------------------

export type PersonResult = 'ok' | 'nada' | 'existe' | 'ultima';

const nameTaken = (root: WorkbookRoot, name: string) =>
  root.profiles.includes(name) || Object.hasOwn(root.store, name);

/** Appends a person with a new profile and makes them current. */
export function addPerson(root: WorkbookRoot, typed: string | null): PersonResult {
  const name = (typed ?? '').trim();
  if (!name) return 'nada';
  if (nameTaken(root, name)) return 'existe';
  root.profiles.push(name);
  putProfile(root, name, blankProfile());
  root.current = name;
  return 'ok';
}

/** Gives a person a new name in place (same position); the profile follows, current stays current. */
export function renamePerson(root: WorkbookRoot, from: string, typed: string | null): PersonResult {
  const name = (typed ?? '').trim();
  if (!name || name === from) return 'nada';
  if (nameTaken(root, name)) return 'existe';
  const at = root.profiles.indexOf(from);
  if (at < 0) return 'nada';
  const prof = profileOf(root, from) ?? blankProfile();
  root.profiles[at] = name;
  delete root.store[from];
  putProfile(root, name, prof);
  if (root.current === from) root.current = name;
  return 'ok';
}

/** Removes a person and their data; the first remaining person becomes current. */
export function deletePerson(root: WorkbookRoot, name: string): PersonResult {
  if (root.profiles.length <= 1) return 'ultima';
  const at = root.profiles.indexOf(name);
  if (at < 0) return 'nada';
  root.profiles.splice(at, 1);
  delete root.store[name];
  root.current = root.profiles[0];
  return 'ok';
}

// ---- repairs on load ---------------------------------------------------------------------------

const blankInv = (): InvMonth => ({ renda: 0, investido: 0, onde: '' });

/** Twelve investment records, January first, from whatever a store or an old list held. */
export function twelveInv(v: unknown): InvMonth[] {
  const src = Array.isArray(v) ? v : [];
  const out: InvMonth[] = [];
  for (let i = 0; i < 12; i++) {
    const r = src[i];
    out.push(r && typeof r === 'object' && !Array.isArray(r) ? (r as InvMonth) : blankInv());
  }
  return out;
}

/**
 * Completes a profile so every panel can draw it: the lists it lacks become empty, the investment
 * table has its twelve months, and a missing `cltSobra` is 0. Other fields are left as stored.
 */
export function repairProfile(p: Profile): Profile {
  if (!p.months || typeof p.months !== 'object' || Array.isArray(p.months)) p.months = {};
  if (!Array.isArray(p.dividas)) p.dividas = [];
  if (!Array.isArray(p.metas)) p.metas = [];
  if (!Array.isArray(p.inv) || p.inv.length !== 12 || p.inv.some((r) => !r || typeof r !== 'object'))
    p.inv = twelveInv(p.inv);
  if (typeof p.invPct !== 'number' || !Number.isFinite(p.invPct)) p.invPct = 10;
  if (p.cltSobra === undefined) p.cltSobra = 0;
  return p;
}

/**
 * Makes a stored root safe to show: people are texts without repeats, each listed person has a
 * profile, the current person is one of them. False when there is no person at all to show.
 */
export function repairRoot(root: WorkbookRoot): boolean {
  const seen = new Set<string>();
  root.profiles = root.profiles.filter(
    (n): n is string => typeof n === 'string' && !seen.has(n) && !!seen.add(n),
  );
  if (!profileOf(root, root.current) && !repairCurrent(root)) return false;
  if (!root.profiles.includes(root.current)) root.profiles.unshift(root.current);
  for (const name of root.profiles) {
    const p = profileOf(root, name);
    if (p) repairProfile(p);
    else putProfile(root, name, blankProfile());
  }
  return true;
}

// ---- rows --------------------------------------------------------------------------------------

export type RowKind = 'ent' | 'sai' | 'div' | 'metas';

export function newEntRow(today: Date): WorkbookRow {
  return { desc: '', dia: today.getDate(), cat: '', valor: 0, conta: '' };
}

export function newSaiRow(today: Date): WorkbookRow {
  return { ...newEntRow(today), status: 'Não Pago' };
}

export function newDebt(): Debt {
  return { credor: '', tipo: '', forma: '', total: 0, jaTenho: 0, quitarAte: '', status: 'A pagar' };
}

export function newGoal(): WorkbookGoal {
  return {
    meta: '',
    modo: MODO_AVISTA,
    prioridade: 'Média',
    prazo: '',
    valorMeta: 0,
    valorReal: 0,
    entrada: 0,
    parcelas: '',
    jurosMes: '',
    rendePct: '',
    status: 'Em Andamento',
  };
}

// A row a recurring rule or a card writes into every month it reaches: copying it would show the
// bill or the instalment twice. A transfer leg or an adjustment belongs to its day: a copy would be
// half a transfer, counted as income or spending.
const generated = (r: WorkbookRow) => !!(r.rec || r.card || r.compra || r.parc) || movesOnly(r);

/** A copy of a row as a plain row: description, day, category, account, no amount. */
function plainCopy(r: WorkbookRow): WorkbookRow {
  return { desc: r.desc ?? '', dia: r.dia ?? '', cat: r.cat ?? '', valor: 0, conta: r.conta ?? '' };
}

/**
 * Copies of last month's rows for the shown month, as plain rows with amounts zeroed and payments
 * unpaid (no card, instalment, recurring or bank link); the rows a recurring rule or a card
 * generates are left out. null when the month before (January: December of the year before) has
 * no row; empty lists when every row it has is generated.
 */
export function previousMonthCopies(
  p: Profile,
  key: MonthKey,
): { from: MonthKey; month: WorkbookMonth } | null {
  const from = shiftMonth(key, -1);
  const prev = p.months && Object.hasOwn(p.months, from) ? p.months[from] : undefined;
  const ent = Array.isArray(prev?.ent) ? prev.ent.filter((r) => r && typeof r === 'object') : [];
  const sai = Array.isArray(prev?.sai) ? prev.sai.filter((r) => r && typeof r === 'object') : [];
  if (!ent.length && !sai.length) return null;
  return {
    from,
    month: {
      ent: ent.filter((r) => !generated(r)).map(plainCopy),
      sai: sai.filter((r) => !generated(r)).map((r) => ({ ...plainCopy(r), status: 'Não Pago' })),
    },
  };
}
