// The reminder schedule as data: what to announce and when, built from figures already read from the
// workbook and the cards. Pure (no store, no platform), so every date rule can be tested on its own.

import { fmt } from '../../model/format';
import type { LocalNotification } from '../../platform/types';

export const CHANNEL_ID = 'quelvo-default';
export const FIRST_ID = 5000;
export const MIN_LEAD_MS = 60_000;
export const HORIZON_MS = 21 * 86_400_000;

/** A payment of one month as the ledger lists it. */
export interface PaymentIn {
  /** The month's year and month (0–11). */
  year: number;
  month0: number;
  desc: string;
  valor: number;
  dia: number;
  status: string;
  card?: string;
}

export interface InvoiceIn {
  nome: string;
  /** Local midnight of the invoice's due date. */
  due: Date;
  open: number;
}

export interface SummaryIn {
  /** Lower-case month name, "março". */
  mes: string;
  ent: number;
  sai: number;
}

export interface PlanInput {
  now: number;
  /** Current month first, then the next one. */
  payments: PaymentIn[];
  invoices: InvoiceIn[];
  summary: SummaryIn;
}

type Candidate = Omit<LocalNotification, 'id'> & { at: Date };

const at = (y: number, m0: number, d: number, hh: number, mm = 0): Date => {
  const out = new Date(2000, 0, 1, hh, mm, 0, 0);
  out.setFullYear(y, m0, d);
  return out;
};

const lastDay = (y: number, m0: number): number => at(y, m0 + 1, 0, 12).getDate();

function candidate(when: Date, title: string, body: string): Candidate {
  return { title, body, channelId: CHANNEL_ID, at: when };
}

/** Payments announced on their own: not settled, not a card purchase (the invoice covers those), with a day. */
export function announcedPayment(p: PaymentIn): boolean {
  return p.status !== 'Pago' && !p.card && p.dia > 0;
}

export function buildSchedule(input: PlanInput): LocalNotification[] {
  const list: Candidate[] = [];

  for (const p of input.payments) {
    if (!announcedPayment(p)) continue;
    const day = Math.min(p.dia, lastDay(p.year, p.month0));
    const valor = fmt(p.valor);
    list.push(
      candidate(
        at(p.year, p.month0, day - 1, 9),
        `Vence amanhã: ${p.desc}`,
        `${valor} · toque para marcar como pago`,
      ),
    );
    list.push(candidate(at(p.year, p.month0, day, 9), `Vence hoje: ${p.desc}`, valor));
  }

  for (const inv of input.invoices) {
    if (!(inv.open > 0)) continue;
    const y = inv.due.getFullYear();
    const m0 = inv.due.getMonth();
    const d = inv.due.getDate();
    const open = fmt(inv.open);
    list.push(candidate(at(y, m0, d - 2, 10), `Fatura do ${inv.nome} vence em 2 dias`, open));
    list.push(candidate(at(y, m0, d, 9), `Fatura do ${inv.nome} vence hoje`, open));
  }

  const today = new Date(input.now);
  const ty = today.getFullYear();
  const tm = today.getMonth();
  const td = today.getDate();
  for (let i = 0; i < 7; i++) {
    list.push(
      candidate(
        at(ty, tm, td + i, 20, 30),
        'Registrou seus gastos de hoje?',
        'Leva 10 segundos e mantém seu mês em dia.',
      ),
    );
  }

  const s = input.summary;
  list.push(
    candidate(
      at(ty, tm + 1, 1, 10),
      `Seu resumo de ${s.mes} está pronto`,
      s.ent !== 0
        ? `Entrou ${fmt(s.ent)}, saiu ${fmt(s.sai)}. Veja onde dá para melhorar.`
        : 'Veja para onde foi o seu dinheiro no mês.',
    ),
  );

  const out: LocalNotification[] = [];
  for (const c of list) {
    const t = c.at.getTime();
    if (t - input.now > MIN_LEAD_MS && t - input.now < HORIZON_MS)
      out.push({ id: FIRST_ID + out.length, ...c });
  }
  return out;
}
