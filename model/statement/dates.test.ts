/*
 * Pins the text parseBRDate returns, first for a table of written forms and then for generated
 * digits. Day, month and year are compared as text, so a lost leading zero fails.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseBRDate } from './dates';

describe('parseBRDate', () => {
  it.each([
    ['10/01/2026', '10/01/2026'],
    ['  10-01-2026 ', '10/01/2026'],
    ['2026-01-10', '10/01/2026'],
    ['2026-01-10T08:00:00', '10/01/2026'],
    ['10012026', '10/01/2026'],
    ['10012026', '10/01/2026'], // eight bare digits are day-month-year…
    ['20260110', '10/01/2026'], // …unless only year-month-day makes a date (Caixa's Data_Mov)
    ['12122026', '12/12/2026'],
    ['99999999', '99/99/9999'],
    ['20260110120000', '10/01/2026'],
    ['20260110120000[-3:BRT]', '10/01/2026'],
    ['10/13/2026', '10/13/2026'], // no range check
    ['10/01/26', '10/01/26'],
    ['10/1/2026', '10/1/2026'],
    ['10/01-2026', '10/01-2026'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (input, out) => {
    expect(parseBRDate(input)).toBe(out);
  });
});

describe('reading back', () => {
  it('reads back any yyyy-mm-dd and OFX date', () => {
    fc.assert(
      fc.property(
        fc.stringMatching(/^\d{4}$/),
        fc.stringMatching(/^\d{2}$/),
        fc.stringMatching(/^\d{2}$/),
        (y, m, d) => {
          // The generated parts need not form a real date: year 2026, month 13 and day 45 must
          // give 45/13/2026, because this branch only reorders the digits.
          expect(parseBRDate(`${y}-${m}-${d}T00:00`)).toBe(`${d}/${m}/${y}`);
          // Fourteen digits miss the rule for exactly eight, so the year is taken first without
          // weighing day and month.
          expect(parseBRDate(`${y}${m}${d}120000`)).toBe(`${d}/${m}/${y}`);
          // eight bare digits that make a day and month read as day-month-year
          if (+d >= 1 && +d <= 31 && +m >= 1 && +m <= 12)
            expect(parseBRDate(`${d}${m}${y}`)).toBe(`${d}/${m}/${y}`);
        },
      ),
    );
  });
});
