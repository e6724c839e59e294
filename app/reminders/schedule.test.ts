/*
 * Feeds buildSchedule plain input and compares the notices it returns, with no store, platform or
 * faked clock, since the current time is a field of the input. The helpers fill in a minimal plan,
 * and each test overrides just what its rule depends on. Evening prompts and the month summary are
 * candidates in every plan, so tests pick their notices by title prefix. Dates are built and
 * printed in local time, as the schedule itself does.
 */
import { describe, expect, it } from 'vitest';
import { buildSchedule, type PaymentIn, type PlanInput } from './schedule';

const pad = (n: number) => String(n).padStart(2, '0');
const local = (d?: Date) =>
  d
    ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
    : '';

/**
 * The spread is shallow: an override replaces a whole field, so a test that passes a summary must
 * give all three of its values.
 */
const base = (now: Date, extra: Partial<PlanInput> = {}): PlanInput => ({
  now: now.getTime(),
  payments: [],
  invoices: [],
  summary: { mes: 'março', ent: 0, sai: 0 },
  ...extra,
});

/**
 * The month counts from 0, so payment(2026, 3, 31) means 31 April, a day that month does not have.
 */
const payment = (year: number, month0: number, dia: number, extra: Partial<PaymentIn> = {}): PaymentIn => ({
  year,
  month0,
  desc: 'Conta',
  valor: 10,
  dia,
  status: 'Não Pago',
  ...extra,
});

/**
 * The match is case-sensitive and at the start, so "Vence" takes both payment notices but not
 * "Fatura do … vence hoje".
 */
const titled = (input: PlanInput, prefix: string) =>
  buildSchedule(input)
    .filter((n) => n.title.startsWith(prefix))
    .map((n) => `${local(n.at)} ${n.title}`);

describe('buildSchedule', () => {
  // The day is clipped before the day before is derived: 31 in April becomes 30, then 29. Due on
  // the 1st, day 0 rolls back to 31 December. Both limits are strict: 30 s is under the 60 s lead
  // and 61 s is over it, while 1 March 09:00 to 22 March 09:00 is exactly 21 days and drops out,
  // leaving only the notice of the 21st.
  it.each([
    [
      'day 31 falls on the last day of a 30-day month',
      new Date(2026, 3, 20, 8),
      payment(2026, 3, 31),
      ['2026-04-29 09:00 Vence amanhã: Conta', '2026-04-30 09:00 Vence hoje: Conta'],
    ],
    [
      'day 31 in February',
      new Date(2026, 1, 20, 8),
      payment(2026, 1, 31),
      ['2026-02-27 09:00 Vence amanhã: Conta', '2026-02-28 09:00 Vence hoje: Conta'],
    ],
    [
      'due on the 1st: the day before is in the previous month, across the year end',
      new Date(2026, 11, 20, 8),
      payment(2027, 0, 1),
      ['2026-12-31 09:00 Vence amanhã: Conta', '2027-01-01 09:00 Vence hoje: Conta'],
    ],
    ['a reminder 30 s away is left out', new Date(2026, 2, 10, 8, 59, 30), payment(2026, 2, 10), []],
    [
      'a reminder 61 s away is kept',
      new Date(2026, 2, 10, 8, 58, 59),
      payment(2026, 2, 10),
      ['2026-03-10 09:00 Vence hoje: Conta'],
    ],
    ['paid', new Date(2026, 2, 1, 8), payment(2026, 2, 10, { status: 'Pago' }), []],
    ['a card purchase', new Date(2026, 2, 1, 8), payment(2026, 2, 10, { card: 'c1' }), []],
    ['no day', new Date(2026, 2, 1, 8), payment(2026, 2, 0), []],
    [
      'exactly 21 days ahead is out',
      new Date(2026, 2, 1, 9),
      payment(2026, 2, 22),
      ['2026-03-21 09:00 Vence amanhã: Conta'],
    ],
  ])('payments: %s', (_, now, p, expected) => {
    expect(titled(base(now, { payments: [p] }), 'Vence')).toEqual(expected);
  });

  it('invoices: two days before at 10:00 and on the day at 09:00; nothing open, nothing said', () => {
    // Itaú's early notice would fall on 28 February, already past on 1 March, so only its due day
    // remains. Inter has nothing open and is skipped.
    const input = base(new Date(2026, 2, 1, 8), {
      invoices: [
        { nome: 'Itaú', due: new Date(2026, 2, 2), open: 50 },
        { nome: 'Inter', due: new Date(2026, 2, 10), open: 0 },
        { nome: 'C6', due: new Date(2026, 2, 10), open: 12.3 },
      ],
    });
    expect(
      buildSchedule(input)
        .filter((n) => n.title.startsWith('Fatura'))
        .map((n) => [local(n.at), n.title, n.body]),
    ).toEqual([
      ['2026-03-02 09:00', 'Fatura do Itaú vence hoje', 'R$\u00a050,00'],
      ['2026-03-08 10:00', 'Fatura do C6 vence em 2 dias', 'R$\u00a012,30'],
      ['2026-03-10 09:00', 'Fatura do C6 vence hoje', 'R$\u00a012,30'],
    ]);
  });

  // At 21:00 on the 30th the first of seven evenings is already past, leaving six. Day numbers
  // beyond 31 roll into April.
  it('evening prompts: from today on, seven evenings; tonight is skipped once past 20:30', () => {
    expect(titled(base(new Date(2026, 2, 30, 21)), 'Registrou')).toEqual(
      ['03-31', '04-01', '04-02', '04-03', '04-04', '04-05'].map(
        (d) => `2026-${d} 20:30 Registrou seus gastos de hoje?`,
      ),
    );
  });

  // The summary is set for 1 April 10:00. From 11 March 09:59 that is 21 days and one minute, from
  // 10:01 one minute less than 21 days.
  it.each([
    ['on the 5th of a 31-day month: too far', new Date(2026, 2, 5, 12), 0],
    ['on the 11th just before 10:00: still 21 days away', new Date(2026, 2, 11, 9, 59), 0],
    ['on the 11th just after 10:00', new Date(2026, 2, 11, 10, 1), 1],
  ])('summary %s', (_, now, count) => {
    expect(titled(base(now), 'Seu resumo')).toHaveLength(count);
  });

  // Only an income of exactly 0 selects the general text, even with 320 spent; a negative income
  // still prints both figures.
  it.each([
    [0, 320, 'Veja para onde foi o seu dinheiro no mês.'],
    [-10, 0, 'Entrou −R$\u00a010,00, saiu R$\u00a00,00. Veja onde dá para melhorar.'],
    [4321.5, 1000, 'Entrou R$\u00a04.321,50, saiu R$\u00a01.000,00. Veja onde dá para melhorar.'],
  ])('summary body with income %s and expenses %s', (ent, sai, body) => {
    // December plus one is month 12, which rolls into January 2027. The month name comes from the
    // input, not from the date.
    const [n] = buildSchedule(
      base(new Date(2026, 11, 28, 12), { summary: { mes: 'dezembro', ent, sai } }),
    ).filter((x) => x.title.startsWith('Seu resumo'));
    expect([local(n.at), n.title, n.body]).toEqual([
      '2027-01-01 10:00',
      'Seu resumo de dezembro está pronto',
      body,
    ]);
  });

  it('numbers what enters from 5000, in order, without gaps', () => {
    // Both notices of the bill due on the 10th are past at 09:30. Ids count accepted notices only,
    // so the bill of the 12th starts at 5000.
    const list = buildSchedule(
      base(new Date(2026, 2, 10, 9, 30), { payments: [payment(2026, 2, 10), payment(2026, 2, 12)] }),
    );
    expect(list.map((n) => n.id)).toEqual(list.map((_, i) => 5000 + i));
    expect(list[0].title).toBe('Vence amanhã: Conta');
    expect(local(list[0].at)).toBe('2026-03-11 09:00');
  });
});
