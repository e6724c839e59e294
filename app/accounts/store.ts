// The person's accounts ("contas", under the app's prefix): the stored list, each account's balance
// as the workbook's rows make it, the balance check against the bank, merging a name rows carry
// into a listed account, and the first-run marks. Reads, writes and undo; shows nothing.
import {
  type Account,
  type AccountLine,
  accountFromBank,
  accountLines,
  adjustmentRow,
  type BankAccountRef,
  type BankLink,
  byAccount,
  type CardDebtRow,
  cardDebtRows,
  investedTotal,
  linkBankAccounts,
  type MovementsByAccount,
  monthEnds,
  movementsOf,
  type NetWorth,
  netWorthOf,
  openDebts,
  readAccount,
  sameName,
} from '../../model/ledger/accounts';
import type { MonthKey, WorkbookRoot, WorkbookRow } from '../../model/workbook';
import { platform } from '../../platform/index';
import { Cards } from '../ledger/cards';
import { currentMonthKey, PL, todayISO } from '../ledger/pl';
import { LS, S } from '../state/index';
import { registry } from '../state/registry';

/** The store key of the accounts (under the app's prefix, so they travel in every backup). */
export const ACCOUNTS_KEY = 'contas';
/** Set once the welcome was shown (finished or skipped). */
export const WELCOME_KEY = 'boasVindas';
/** Set when the person hid the "Primeiros passos" card. */
export const FIRST_STEPS_KEY = 'primeirosPassos';

// The movements of the whole workbook, worked out again only when the stored workbook changed: the
// home screen shows the balances at every redraw.
let movesFor: WorkbookRoot | null | undefined;
let moves: MovementsByAccount = new Map();
let cardRows: Map<string, CardDebtRow[]> = new Map();

// this page's own writes change the parsed workbook in place: work the movements out again
PL.onWrite(() => {
  movesFor = undefined;
});

function movements(root: WorkbookRoot | null): void {
  if (root === movesFor) return;
  movesFor = root;
  const months = PL.profile(root)?.months;
  moves = byAccount(movementsOf(months));
  cardRows = cardDebtRows(months);
}

export const Accounts = {
  list(): Account[] {
    return LS.list(ACCOUNTS_KEY, readAccount);
  },

  save(list: Account[]): void {
    LS.set(ACCOUNTS_KEY, list);
    PL.changed();
  },

  get(id: string | null | undefined): Account | null {
    return id ? (Accounts.list().find((a) => a.id === id) ?? null) : null;
  },

  /**
   * Names in use by the other accounts. A card may share an account's name ("Nubank" the account,
   * "Nubank" the card): rows tell them apart by the card's id.
   */
  takenNames(exceptId?: string): string[] {
    return Accounts.list()
      .filter((a) => a.id !== exceptId)
      .map((a) => a.nome);
  },

  /** Stores a new account at the end, or an edited one where it was. */
  put(acc: Account): void {
    const list = Accounts.list();
    const i = list.findIndex((a) => a.id === acc.id);
    if (i >= 0) list[i] = acc;
    else list.push(acc);
    Accounts.save(list);
  },

  /** Archives or brings back an account; returns how to take it back. */
  setArchived(id: string, arquivada: boolean): (() => boolean) | null {
    const list = Accounts.list();
    const acc = list.find((a) => a.id === id);
    if (!acc || acc.arquivada === arquivada) return null;
    acc.arquivada = arquivada;
    Accounts.save(list);
    return () => Accounts.setArchived(id, !arquivada) !== null;
  },

  /** Forgets an account (its rows stay, and show as a name of their own); returns the undo. */
  remove(id: string): (() => boolean) | null {
    const list = Accounts.list();
    const i = list.findIndex((a) => a.id === id);
    if (i < 0) return null;
    const [gone] = list.splice(i, 1);
    Accounts.save(list);
    return () => {
      const now = Accounts.list();
      if (now.some((a) => a.id === gone.id)) return false;
      now.splice(Math.min(i, now.length), 0, gone);
      Accounts.save(now);
      return true;
    };
  },

  /** Names of the listed accounts that are not archived, in list order. */
  names(): string[] {
    return Accounts.list()
      .filter((a) => !a.arquivada)
      .map((a) => a.nome);
  },

  /** Which listed account each connected bank account fills (cards left out). */
  links(bank: readonly BankAccountRef[]): Map<string, BankLink> {
    return linkBankAccounts(bank, Accounts.list());
  },

  /** Keeps the links found by name or bank, so that renaming the account later keeps them. */
  keepLinks(links: ReadonlyMap<string, BankLink>): void {
    const found = [...links].filter(([, l]) => l.how === 'matched');
    if (!found.length) return;
    const list = Accounts.list();
    for (const [ofId, l] of found) {
      const acc = list.find((a) => a.id === l.account.id);
      if (acc && !acc.ofId) acc.ofId = ofId;
    }
    Accounts.save(list);
  },

  /**
   * Makes the listed account `accountId` the one the connected account `ofId` fills; no other
   * account keeps that link. False when the account is gone.
   */
  link(ofId: string, accountId: string): boolean {
    const list = Accounts.list();
    const acc = list.find((a) => a.id === accountId);
    if (!acc || !ofId) return false;
    for (const a of list) if (a.ofId === ofId) delete a.ofId;
    acc.ofId = ofId;
    Accounts.save(list);
    return true;
  },

  /** A new account for a connected one whose balance on `day` was the bank's figure. */
  draftFromBank(bank: BankAccountRef & { balance?: number }, day: string): Omit<Account, 'id' | 'arquivada'> {
    movements(PL.read());
    return accountFromBank(bank, day, todayISO(), moves, Accounts.takenNames());
  },

  /** What the last bank sync read as the balance of a linked account, and when; none otherwise. */
  bankBalance(acc: Account): { saldo: number; em: number } | null {
    return acc.ofId ? (registry.tasks.bankBalance?.(acc.ofId) ?? null) : null;
  },

  /** Every account line on a day (today when none): listed, names rows carry, then the cards. */
  lines(date: string = todayISO()): AccountLine[] {
    const root = PL.read();
    movements(root);
    return accountLines(Accounts.list(), Cards.list(), null, date, todayISO(), moves, cardRows);
  },

  /** "Patrimônio" today and at the end of each of the last 12 months, oldest first. */
  netWorth(): { now: NetWorth; months: { key: MonthKey; value: NetWorth; lines: AccountLine[] }[] } {
    const prof = PL.profile();
    const investments = investedTotal(prof?.inv);
    const debts = openDebts(prof?.dividas);
    const today = todayISO();
    const months = monthEnds(currentMonthKey(), 12).map(({ key, date }) => {
      // biome-ignore lint/complexity/useMathMinMax: ISO days compare as text, not as numbers
      const lines = Accounts.lines(date < today ? date : today);
      return { key, value: netWorthOf(lines, investments, debts), lines };
    });
    return { now: netWorthOf(Accounts.lines(today), investments, debts), months };
  },

  /**
   * Writes the one row that brings the account to what the bank shows today; returns the undo, or
   * null when they agree or the workbook refused the write.
   */
  reconcile(conta: string, bankBalance: number, appBalance: number): (() => boolean) | null {
    const now = new Date(platform().now());
    const adj = adjustmentRow(conta, bankBalance - appBalance, now, `a${platform().now()}`);
    if (!adj) return null;
    const root = PL.ensure();
    PL.monthForWrite(root, adj.key)[adj.kind].push(adj.row);
    if (!PL.write(root)) return null;
    const id = adj.row.ajuste;
    return () => {
      const again = PL.read();
      const rows = PL.profile(again)?.months?.[adj.key]?.[adj.kind];
      const i = Array.isArray(rows) ? rows.findIndex((r) => r?.ajuste === id) : -1;
      if (!again || !rows || i < 0) return false;
      rows.splice(i, 1);
      return PL.write(again);
    };
  },

  /**
   * Files every row that carries `from` (a name outside the list) under the listed account `to`;
   * card rows keep their card. Returns the undo, or null when nothing changed.
   */
  merge(from: string, to: string): (() => boolean) | null {
    const root = PL.read();
    const prof = PL.profile(root);
    if (!root || !prof) return null;
    const moved: WorkbookRow[] = [];
    for (const month of Object.values(prof.months ?? {})) {
      for (const kind of ['ent', 'sai'] as const) {
        for (const r of Array.isArray(month?.[kind]) ? month[kind] : []) {
          if (r && !r.card && typeof r.conta === 'string' && sameName(r.conta, from)) {
            moved.push({ ...r });
            r.conta = to;
          }
        }
      }
    }
    if (!moved.length || !PL.write(root)) return null;
    const was = from.trim();
    return () => {
      const again = PL.read();
      const p = PL.profile(again);
      if (!again || !p) return false;
      let n = 0;
      // only the rows that were moved, recognised by their own fields, get their old name back
      for (const month of Object.values(p.months ?? {})) {
        for (const kind of ['ent', 'sai'] as const) {
          for (const r of Array.isArray(month?.[kind]) ? month[kind] : []) {
            const i = moved.findIndex((m) => r && r.conta === to && sameRow(m, r));
            if (i >= 0) {
              r.conta = was;
              moved.splice(i, 1);
              n++;
            }
          }
        }
      }
      return n > 0 && PL.write(again);
    };
  },
};

const sameRow = (a: WorkbookRow, b: WorkbookRow) =>
  a.desc === b.desc && String(a.dia) === String(b.dia) && a.valor === b.valor && a.cat === b.cat;

/** A new account id. */
export const accountId = (): string => `a${platform().now()}`;

/** A device with nothing of the person's own yet: no entry anywhere, no account, no card. */
export function deviceIsEmpty(): boolean {
  return (
    !PL.hasData() &&
    !S.ent.length &&
    !S.sai.length &&
    !Accounts.list().length &&
    !Cards.list().length &&
    !LS.get(WELCOME_KEY, false)
  );
}

export const FirstRun = {
  seen: (): boolean => LS.get<boolean>(WELCOME_KEY, false) === true,
  markSeen: (): void => LS.set(WELCOME_KEY, true),
  hidden: (): boolean => LS.get<boolean>(FIRST_STEPS_KEY, false) === true,
  hide: (): (() => boolean) => {
    LS.set(FIRST_STEPS_KEY, true);
    return () => {
      LS.set(FIRST_STEPS_KEY, false);
      return true;
    };
  },
};
