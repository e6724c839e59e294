/**
 * Month insights: up to five short sentences about a month, its previous month and the cards.
 *
 * Callers: the overview calls `renderInsights(area, monthKey)` (appends the "Resumo do mês" section to
 * `area` when there is anything to say, and returns it, or null); `monthInsights(monthKey)` gives the
 * records themselves.
 */
import './panels.css';
import { UI } from '../../kit/index';
import { platform } from '../../platform/index';
import { h } from '../shell/index';
import { fmt } from '../state/index';
import { Cards } from './cards';
import { daysIn, monthLabelOf, monthSummary, shiftMonth, ymKeyOf } from './pl';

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

export function monthInsights(key: string): Insight[] {
  const cur = monthSummary(key);
  const prevKey = shiftMonth(key, -1);
  const prev = new Map(monthSummary(prevKey).cats);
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
  const today = new Date(platform().now());
  if (key === ymKeyOf(today)) {
    const day = today.getDate();
    const pays = cur.tx.filter((t) => t.kind === 'sai');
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
  const cards = Cards.list();
  const openMonths = cards.length ? Cards.openMonths() : new Map<string, Set<string>>();
  for (const card of cards) {
    const fk = Cards.currentKey(card, openMonths);
    const open = Cards.fatura(card.id, fk).open;
    if (open <= 0) continue;
    const n = Cards.daysToDue(card, fk);
    if (n < 0 || n > 10) continue;
    const when = n === 0 ? 'hoje' : n === 1 ? 'amanhã' : `em ${n} dias`;
    const ins: Insight = { ic: 'wallet', t: `A fatura do ${card.nome} (${fmt(open)}) vence ${when}.` };
    if (n <= 2) ins.tone = 'warn';
    out.push(ins);
  }

  return out.slice(0, MAX_INSIGHTS);
}

/** The overview's "Resumo do mês" section; nothing when there is nothing to say. */
export function renderInsights(area: HTMLElement | null, key: string): HTMLElement | null {
  const list = monthInsights(key);
  if (list.length === 0) return null;
  const section = h(
    'section',
    { className: 'ins-section' },
    h(
      'div',
      { className: 'sec-title' },
      h('span', {}, 'Resumo do mês'),
      h('span', { className: 'ui-badge' }, 'automático'),
    ),
    h(
      'div',
      { className: 'ui-card ins-list' },
      list.map((ins) =>
        h(
          'div',
          { className: 'ins-row' },
          h('span', { className: `ins-ic${ins.tone ? ` ins-${ins.tone}` : ''}` }, UI.icon(ins.ic, 'i-sm')),
          h('span', { className: 'ins-text' }, ins.t),
        ),
      ),
    ),
  );
  area?.append(section);
  return section;
}
