// Test helper of the money fields' tests: what Brazilians type into an amount field, which every
// field of the app reads with the one money reader and stores in whole cents.

/** Typed text → the amount it stands for: reais in whole cents, "empty", "none" (no amount) or "negative". */
export const TYPED_AMOUNTS: readonly (readonly [string, number | 'empty' | 'none' | 'negative'])[] = [
  ['1.500', 1500],
  ['1.500,00', 1500],
  ['R$ 1.234,56', 1234.56],
  ['+50', 50],
  ['1.5', 1.5],
  ['1.2345', 1.23],
  ['0,5', 0.5],
  [',50', 0.5],
  ['10,555', 10.56],
  ['1.000.000', 1000000],
  ['2.500,5', 2500.5],
  [' 12 ', 12],
  ['-', 'none'],
  ['', 'empty'],
  ['R$ -3,00', 'negative'],
];
