// Month insights as data: up to five short sentences about a month against the previous one, its
// savings, its largest category, the rest of the current month and the card invoices due soon.
import { fmt } from '../format';
import { daysIn, monthLabelOf, movesOnly, shiftMonth, ymKeyOf } from '../month';
import type { MonthKey, MonthSummary } from '../workbook';

export interface Insight {
  /** Icon name of the UI kit. */
  ic: string;
  t: string;
  tone?: 'warn' | 'good';
}

const MAX_INSIGHTS = 5;
/** A change counts from R$ 30 and from 15 % of the previous amount. */
const MIN_CHANGE_CENTS = 3000;
const MIN_CHANGE_PCT = 15;

/** The month's lower-case name without the year ("março"). */
function monthName(key: string): string {
  return monthLabelOf(key).split(' de ')[0];
}

/** An open card invoice: the card's name, the amount still open and the days to its due date. */
export interface OpenInvoice {
  nome: string;
  open: number;
  daysToDue: number;
}

/**
 * Up to five sentences about the month `key` (its summary `cur`), against the previous month's
 * summary, on `today`; `invoices` are the cards' current invoices.
 */
export function insightsOf(
  key: MonthKey,
  cur: MonthSummary,
  prevSummary: MonthSummary,
  today: Date,
  invoices: readonly OpenInvoice[],
): Insight[] {
  const prevKey = shiftMonth(key, -1);
  const prev = new Map(prevSummary.cats);
  const out: Insight[] = [];

  // Biggest rise and biggest fall among the categories spent on in both months.
  let rise: { cat: string; by: number; was: number } | null = null;
  let fall: { cat: string; by: number; was: number } | null = null;
  for (const [cat, now] of cur.cats) {
    const was = prev.get(cat) ?? 0;
    if (was <= 0 || now <= 0) continue;
    // In whole cents: in floating point 150.70 - 120.70 falls short of 30 and 0.15 × 200 exceeds 30,
    // which would drop changes sitting exactly on a threshold.
    const dc = Math.round(now * 100) - Math.round(was * 100);
    const enough =
      Math.abs(dc) >= MIN_CHANGE_CENTS && Math.abs(dc) * 100 >= MIN_CHANGE_PCT * Math.round(was * 100);
    if (!enough) continue;
    const d = dc / 100;
    if (d > 0 && (!rise || d > rise.by)) rise = { cat, by: d, was };
    if (d < 0 && (!fall || -d > fall.by)) fall = { cat, by: -d, was };
  }
  const pm = monthName(prevKey);
  if (rise) {
    const p = Math.round((rise.by / rise.was) * 100);
    out.push({
      ic: 'up',
      tone: 'warn',
      t: `Você gastou ${p}% a mais em ${rise.cat} que em ${pm} (+${fmt(rise.by)}).`,
    });
  }
  if (fall) {
    const p = Math.round((fall.by / fall.was) * 100);
    out.push({
      ic: 'down',
      tone: 'good',
      t: `${fall.cat} caiu ${p}% em relação a ${pm} (${fmt(-fall.by)}).`,
    });
  }

  // Savings rate. The branch follows the unrounded balance, so a tiny overspend never reads "Sobrou".
  if (cur.ent > 0) {
    const left = cur.ent - cur.sai;
    if (left >= 0) {
      const rate = Math.round((left / cur.ent) * 100);
      out.push(
        rate >= 20
          ? { ic: 'wallet', tone: 'good', t: `Sobrou ${rate}% do que entrou (${fmt(left)}). Ótimo ritmo.` }
          : {
              ic: 'wallet',
              t: `Sobrou ${rate}% do que entrou (${fmt(left)}). A meta saudável é guardar 20%.`,
            },
      );
    } else {
      out.push({
        ic: 'alert',
        tone: 'warn',
        t: `Você gastou ${fmt(-left)} a mais do que recebeu neste mês.`,
      });
    }
  }

  // Largest category.
  if (cur.sai > 0 && cur.cats.length > 0) {
    const [cat, v] = cur.cats[0];
    out.push({ ic: 'pie', t: `${cat} é ${Math.round((v / cur.sai) * 100)}% das suas despesas (${fmt(v)}).` });
  }

  // Only for the current month: what is still to pay, and where the day-to-day spending is heading.
  if (key === ymKeyOf(today)) {
    const day = today.getDate();
    const pays = cur.tx.filter((t) => t.kind === 'sai' && !movesOnly(t));
    const toCome = pays.filter((t) => t.status !== 'Pago' && t.dia >= day).reduce((s, t) => s + t.valor, 0);
    if (toCome > 0) {
      out.push({ ic: 'clock', t: `Faltam ${fmt(toCome)} em contas a pagar até o fim do mês.` });
    }
    const daily = pays.filter((t) => !t.rec && !t.card && t.dia <= day).reduce((s, t) => s + t.valor, 0);
    if (day >= 7 && daily > 0) {
      const projection = (daily / day) * daysIn(today.getFullYear(), today.getMonth());
      out.push({
        ic: 'trend',
        t: `No ritmo atual, seus gastos do dia a dia devem fechar o mês em ${fmt(projection)}.`,
      });
    }
  }

  // Card invoices due within ten days, whatever month is shown.
  for (const inv of invoices) {
    if (inv.open <= 0) continue;
    const n = inv.daysToDue;
    if (n < 0 || n > 10) continue;
    const when = n === 0 ? 'hoje' : n === 1 ? 'amanhã' : `em ${n} dias`;
    const ins: Insight = { ic: 'wallet', t: `A fatura do ${inv.nome} (${fmt(inv.open)}) vence ${when}.` };
    if (n <= 2) ins.tone = 'warn';
    out.push(ins);
  }

  return out.slice(0, MAX_INSIGHTS);
}
