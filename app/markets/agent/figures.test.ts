// The agent screen's texts and tones of its figures, case by case.
import { describe, expect, it } from 'vitest';
import {
  aiAge,
  analysisStatus,
  boldSpans,
  diaryNote,
  NOTE_EARLY,
  NOTE_LOSS,
  NOTE_PROFIT,
  RR_GOOD,
  RR_LOW,
  rewardRisk,
  rsiCell,
} from './figures';

/**
 * The month counts from 0, so this is 12 May, 11:00 local time. Both age functions take the
 * current time as an argument, so no clock has to be faked.
 */
const T0 = new Date(2026, 4, 12, 11, 0, 0).getTime();

describe('ages of the analyses', () => {
  it.each([
    [0, 'Iniciando...'],
    [42, 'Última análise há 42s · Próxima em 18s'],
    [59, 'Última análise há 59s · Próxima em 1s'],
    [60, 'Última análise há 1min · Próxima em 30s'],
    [125, 'Última análise há 2min · Próxima em 25s'],
  ])('the watchlist analysis %d s old: %s', (age, text) => {
    // Age 0 stands for "never run" and passes a timestamp of 0. At 125 s the age is two whole
    // minutes, and 125 % 30 = 5 leaves 25 s to the next run.
    expect(analysisStatus(age === 0 ? 0 : T0 - age * 1000, T0)).toBe(text);
  });

  // The rows sit on both sides of the minute and hour limits. Hours are not turned into days: 26
  // hours stay "26h".
  it.each([
    [59, 'agora'],
    [60, '1min atrás'],
    [3599, '59min atrás'],
    [3600, '1h atrás'],
    [26 * 3600, '26h atrás'],
  ])('the report %d s old: %s', (age, text) => {
    expect(aiAge(T0 - age * 1000, T0)).toBe(text);
  });
});

describe('the reward-to-risk verdict', () => {
  // For the first row the risk is 1,50 and the reward 5, hence 3,33. The text rows use decimal
  // commas: 6,75 over 1,50 gives 4,50.
  it.each([
    // entry, stop, target → shown, good
    [30, 28.5, 35, '1:3,33', true],
    [30, 28, 34, '1:2,00', true],
    [30, 28, 33.99, '1:2,00', true], // 1,995 shows as 2,00: never called "below 1:2"
    [30, 28, 33.98, '1:1,99', false],
    [30, 31.5, 25, '1:3,33', true], // a short: target below the entry
    [30, 30, 35, '1:0', false],
    // no target: no reward (read as a price of 0 it would be 1:20, "good")
    [30, 28.5, 0, '1:0', false],
    ['30', '28,5', '', '1:0', false],
    ['30', '28,5', 'alvo', '1:0', false],
    ['30', '28,5', '36,75', '1:4,50', true],
  ])('entry %s, stop %s, target %s: %s', (e, s, t, text, good) => {
    const rr = rewardRisk(e, s, t);
    expect([rr.text, rr.good, rr.note]).toEqual([text, good, good ? RR_GOOD : RR_LOW]);
  });
});

describe('the diary note', () => {
  // The second row misses the profit note by 0.01 of `avgR`; the last two show that a win rate of
  // 40 is no longer low.
  it.each([
    [{ totalPnL: 100, avgR: 0.5, winRate: 30 }, NOTE_PROFIT],
    [{ totalPnL: 0, avgR: 0.49, winRate: 30 }, NOTE_EARLY],
    [{ totalPnL: -10, avgR: -1, winRate: 39.9 }, NOTE_LOSS],
    [{ totalPnL: -10, avgR: -1, winRate: 40 }, NOTE_EARLY],
  ])('%j gets its note', (s, note) => {
    // These fixed fields only complete the type: `diaryNote` does not read them.
    expect(diaryNote({ total: 10, wins: 3, losses: 7, maxDD: 0, ...s }).text).toBe(note);
  });
});

describe('the bold spans of the analysis text', () => {
  it.each([
    [
      'a **b** c',
      [
        ['a ', false],
        ['b', true],
        [' c', false],
      ],
    ],
    ['**a\nb**', [['**a\nb**', false]]],
    ['**** x', [['**** x', false]]],
    [
      '**a** **b**',
      [
        ['a', true],
        [' ', false],
        ['b', true],
      ],
    ],
  ])('%j splits into spans', (t, want) => {
    expect(boldSpans(t).map((s) => [s.text, s.bold])).toEqual(want);
  });
});

describe('the RSI cell', () => {
  // Null and 0 give different dashes: an em dash for an undefined index, a hyphen for a missing
  // value.
  it.each([
    [null, '—', ''],
    [25.4, '▼ 25', 'pos'],
    [50, '50', ''],
    [71, '▲ 71', 'neg'],
    [0, '-', ''],
  ])('RSI %s shows %j', (v, text, tone) => {
    // Only text and tone are compared; the hint is left unchecked.
    expect(rsiCell(v)).toMatchObject({ text, tone });
  });
});
