// Test helpers of the ledger's tests: the stored workbook they start from and read back, the rows,
// cards and rules they build on, and the parts of the page they look for.
import type { Card } from '../../model/ledger/cards';
import type { RecurringRule } from '../../model/ledger/recurring';
import type { WorkbookRoot, WorkbookRow } from '../../model/workbook';
import type { FakePlatform } from '../../platform/fake';
import { platform } from '../../platform/index';
import { budgetAlerts } from './budgets';
import { notifyBudgetCross } from './budgets.notify';
import { PL } from './pl';

const store = () => (platform() as FakePlatform).fakeStore.data;

// The stored workbook

/** Stores the workbook text of one person ("Eu") with these months, as another view would leave it. */
export function putMonths(months: Record<string, { ent?: WorkbookRow[]; sai?: WorkbookRow[] }>): void {
  const prof = PL.blankProfile();
  for (const [k, m] of Object.entries(months)) prof.months[k] = { ent: m.ent ?? [], sai: m.sai ?? [] };
  store().set('planilha-v2', JSON.stringify({ profiles: ['Eu'], current: 'Eu', store: { Eu: prof } }));
}

/** Writes, through the app's workbook access, one person ("Eu") whose months hold these expenses. */
export function seedExpenses(months: Record<string, WorkbookRow[]>): void {
  const prof = PL.blankProfile();
  for (const [k, sai] of Object.entries(months)) prof.months[k] = { ent: [], sai };
  PL.write({ profiles: ['Eu'], current: 'Eu', store: { Eu: prof } });
}

/** The stored workbook text, parsed (null when there is none). */
export const storedRoot = (): WorkbookRoot => JSON.parse(store().get('planilha-v2') ?? 'null');

/** The stored rows of one month of "Eu"; none when the month or the workbook is missing. */
export const rows = (key: string, kind: 'ent' | 'sai' = 'sai'): WorkbookRow[] =>
  storedRoot()?.store.Eu.months[key]?.[kind] ?? [];

/** The months of "Eu" as the app reads them; none without a workbook. */
export const months = () => (PL.read() as WorkbookRoot | null)?.store.Eu?.months ?? {};

// What the tests build on

/** A paid row of the 5th in "Alimentação". */
export const pay = (desc: string, valor: number, extra: Partial<WorkbookRow> = {}): WorkbookRow => ({
  desc,
  dia: '5',
  cat: 'Alimentação',
  valor,
  conta: '',
  status: 'Pago',
  ...extra,
});

/** Adds a payment to month `key` the way the entry sheet does: alerts before, write, announce. */
export function spend(key: string, valor: number, cat = 'Alimentação', status = 'Pago'): void {
  const before = budgetAlerts(key);
  const root = PL.ensure();
  PL.monthForWrite(root, key).sai.push({ desc: 'Mercado', dia: '3', cat, valor, conta: '', status });
  PL.write(root);
  notifyBudgetCross(before, key);
}

export const nubank: Card = { id: 'c1', nome: 'Nubank', limite: 1000, fecha: 3, vence: 10 };

/** An instalment row of purchase "p1" on a card, due on the 10th. */
export const cardRow = (valor: number, status: string, parc?: string, card = nubank): WorkbookRow => ({
  desc: 'Loja',
  dia: '10',
  cat: 'Compras',
  valor,
  conta: card.nome,
  status,
  card: card.id,
  compra: 'p1',
  data: '2026-02-20',
  ...(parc ? { parc } : {}),
});

/** A card without a limit, for the entry tests, which store their cards as raw text. */
export const CARD = { id: 'c1', nome: 'Nubank', limite: 0, fecha: 3, vence: 10 };
export const setCards = (cards: unknown[]) => store().set('tv4-cartoes', JSON.stringify(cards));

/** The rent rule of R$ 1.500 on the 10th, active since May 2026, with `extra` over it. */
export const rule = (extra: Partial<RecurringRule> = {}): RecurringRule => ({
  id: 'r1',
  kind: 'sai',
  desc: 'Aluguel',
  valor: 1500,
  cat: 'Moradia',
  dia: 10,
  conta: '',
  ativo: true,
  inicio: '2026-05',
  gen: {},
  ...extra,
});

// The page

export const app = () => document.getElementById('app') as HTMLElement;
/** The text of the first match in `#app`, null when nothing matches. */
export const text = (sel: string) => app().querySelector(sel)?.textContent ?? null;
/** Every button of `#app` labelled `label`. */
export const buttons = (label: string) =>
  [...app().querySelectorAll('button')].filter((b) => b.textContent?.trim() === label);
/** The first button under `root` labelled `text`. */
export const button = (root: ParentNode, text: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement;
/** The open bottom sheet, null when none is open. */
export const sheet = () => document.getElementById('app-sheet');
export const toastText = () => document.querySelector('.ui-toast')?.textContent ?? '';

/** Types into a field the way a keystroke reports it. */
export const type = (el: Element | null | undefined, value: string) => {
  const input = el as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
};

/** Lets the tasks queued so far run (a confirmation's answer, a redraw). */
export const flush = () => new Promise((r) => setTimeout(r, 0));
