/*
 * Pins the calendar rules for card invoices and recurring entries. A card's closing and due days
 * decide the month a purchase falls due, and from that month key come the closing date, the due
 * date, the state and the days left. The recurring part picks a target month and lists the months
 * a rule visits up to it. Months are "YYYY-MM" keys, and dates are local ones.
 */
import { describe, expect, it } from 'vitest';
import {
  closeDateOf,
  currentKeyOf,
  daysToDueOf,
  dueDateOf,
  dueKeyOf,
  faturaStateOf,
  REC_MAX_MONTHS,
  recTargetKey,
  recWalk,
} from './cycles';

/**
 * Months are written 1 to 12 here and shifted for Date, which counts from 0. The hour defaults to
 * noon; cases about the edge of a day pass their own.
 */
const d = (y: number, m: number, day: number, hh = 12) => new Date(y, m - 1, day, hh);
const ymd = (x: Date) => [x.getFullYear(), x.getMonth() + 1, x.getDate()];

describe('invoice month of a purchase', () => {
  // With closing 25 and due 5, a purchase on 26 April misses April's closing, enters the invoice
  // closing on 25 May and falls due in June. Equal days count as due in the month after closing,
  // so a purchase on 10 May with 10 and 10 is due in June.
  it.each([
    ['on the closing day stays in that invoice', 3, 10, d(2026, 5, 3), '2026-05'],
    ['the day after closing goes to the next', 3, 10, d(2026, 5, 4), '2026-06'],
    ['due before closing, on the closing day', 25, 5, d(2026, 4, 25), '2026-05'],
    ['due before closing, after closing', 25, 5, d(2026, 4, 26), '2026-06'],
    ['next cycle and due after closing', 28, 5, d(2026, 1, 30), '2026-03'],
    ['closing equal to due, on that day', 10, 10, d(2026, 5, 10), '2026-06'],
    ['closing equal to due, the day after', 10, 10, d(2026, 5, 11), '2026-07'],
    ['across a year end', 3, 10, d(2026, 12, 15), '2027-01'],
    ['two months across a year end', 25, 5, d(2026, 12, 26), '2027-02'],
  ])('%s', (_name, fecha, vence, date, key) => {
    expect(dueKeyOf({ fecha, vence }, date)).toBe(key);
  });
});

describe('due and closing dates', () => {
  it('caps a due day of 31 at the end of February, leap years included', () => {
    expect(ymd(dueDateOf({ fecha: 20, vence: 31 }, '2026-02'))).toEqual([2026, 2, 28]);
    expect(ymd(dueDateOf({ fecha: 20, vence: 31 }, '2028-02'))).toEqual([2028, 2, 29]);
  });

  // A closing day of 31 has to be cut to the month's length, because Date would roll 31 April over
  // to 1 May. The month that counts is the one of the closing, not the due month: for March it is
  // February, hence 28.
  it('closes on the 30th when the closing day is 31 in a 30-day month', () => {
    // due before closing: the invoice due in May closed in April
    expect(ymd(closeDateOf({ fecha: 31, vence: 10 }, '2026-05'))).toEqual([2026, 4, 30]);
    expect(ymd(closeDateOf({ fecha: 31, vence: 10 }, '2026-03'))).toEqual([2026, 2, 28]);
  });

  it('closes in the due month when due after closing, and before the year end otherwise', () => {
    expect(ymd(closeDateOf({ fecha: 3, vence: 10 }, '2026-05'))).toEqual([2026, 5, 3]);
    expect(ymd(closeDateOf({ fecha: 25, vence: 5 }, '2027-01'))).toEqual([2026, 12, 25]);
  });
});

describe('current invoice', () => {
  const card = { fecha: 3, vence: 10 };
  // On 20 May the closing on the 3rd has passed, so a purchase made today belongs to 2026-06.
  // Among the open months before that one the earliest wins, whatever the order of the list.
  it('opens on the earliest older invoice still open', () => {
    expect(currentKeyOf(card, d(2026, 5, 20), ['2026-06', '2026-04', '2026-03', '2026-07'])).toBe('2026-03');
  });
  it('otherwise on the invoice of a purchase made today', () => {
    expect(currentKeyOf(card, d(2026, 5, 20), ['2026-06', '2026-07'])).toBe('2026-06');
    expect(currentKeyOf(card, d(2026, 5, 2), [])).toBe('2026-05');
  });
});

describe('invoice state', () => {
  const card = { fecha: 3, vence: 10 };
  const open = { count: 2, open: 50 };
  // States change by whole days: 23:00 on the closing day is still "Aberta", and midnight starts
  // the next state. Nothing left open makes an invoice "Paga" even after the due day, but only if
  // it has items.
  it.each([
    ['on the closing day', d(2026, 5, 3, 23), open, 'Aberta'],
    ['the day after closing', d(2026, 5, 4, 0), open, 'Fechada'],
    ['on the due day, late at night', d(2026, 5, 10, 23), open, 'Fechada'],
    ['the day after the due day', d(2026, 5, 11, 0), open, 'Vencida'],
    ['paid, even when overdue', d(2026, 6, 20), { count: 2, open: 0 }, 'Paga'],
    ['empty and overdue is not "Paga"', d(2026, 6, 20), { count: 0, open: 0 }, 'Vencida'],
  ] as const)('%s', (_name, today, inv, state) => {
    expect(faturaStateOf(card, '2026-05', inv, today)).toBe(state);
  });
});

describe('days to the due date', () => {
  const card = { fecha: 3, vence: 10 };
  // Counts calendar days, not spans of 24 hours: 23:00 on 9 May is one day before 10 May, just as
  // midnight on 9 May is.
  it.each([
    [d(2026, 5, 10, 18), 0],
    [d(2026, 5, 9, 23), 1],
    [d(2026, 5, 9, 0), 1],
    [d(2026, 5, 8, 9), 2],
    [d(2026, 4, 29, 9), 11],
    [d(2026, 5, 11, 9), -1],
  ])('%s gives %i', (now, n) => {
    // Object.is tells 0 from -0, so a negative zero on the due day would fail here while === would
    // let it through.
    expect(Object.is(daysToDueOf(card, '2026-05', now.getTime()), n)).toBe(true);
  });
});

describe('recurring target month', () => {
  // The default target is the month after the current one. A later month on screen replaces it up
  // to twelve months ahead, 2027-05 here; 2027-06 is one too far and falls back to 2026-06.
  it.each([
    [null, '2026-06'],
    ['2026-04', '2026-06'],
    ['2026-06', '2026-06'],
    ['2026-09', '2026-09'],
    ['2027-05', '2027-05'],
    ['2027-06', '2026-06'],
  ])('shown %s gives %s', (shown, target) => {
    expect(recTargetKey('2026-05', shown)).toBe(target);
  });
});

describe('months a rule visits', () => {
  it('walks from its start to the target', () => {
    expect(recWalk('2026-05', '2026-06')).toEqual(['2026-05', '2026-06']);
    expect(recWalk('2026-11', '2027-02')).toEqual(['2026-11', '2026-12', '2027-01', '2027-02']);
    expect(recWalk('2026-07', '2026-06')).toEqual([]);
  });

  // A walk that is too long loses its oldest months, not its newest. From 2023-03 to 2026-06 is 40
  // months, so this expected start holds only while the cap is 40 and has to move with it.
  it('never covers more than the cap, and the window ends at the target', () => {
    const walk = recWalk('2020-01', '2026-06');
    expect(walk).toHaveLength(REC_MAX_MONTHS);
    expect(walk[0]).toBe('2023-03');
    expect(walk.at(-1)).toBe('2026-06');
  });
});
