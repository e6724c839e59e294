// What people type into the workbook's cells: amounts the Brazilian way ("1.234,56", "R$ 2.500"),
// small sums ("1200+300", "(100+50)*2"), rates ("1,5" or "1.5" %) and instalment counts ("24x").
// Pure and linear: every reader is one pass over the text, with explicit stacks instead of recursion,
// so a hostile line (100 000 characters, 10 000 nested parentheses) costs microseconds, not a crash.

import { normalizeMoneyText } from './money';

const isDigit = (c: number) => c >= 48 && c <= 57; // 0-9
const DOT = 46;

/**
 * The decimal number at the start of the text (sign, digits, one point, digits; no exponent), or
 * null. "12abc" is 12, "-3.5x" is -3.5, ".5" is 0.5, "abc" and "-" are null.
 */
export function leadingNumber(s: string): number | null {
  let i = 0;
  if (s[0] === '+' || s[0] === '-') i = 1;
  let digits = 0;
  while (i < s.length && isDigit(s.charCodeAt(i))) {
    i++;
    digits++;
  }
  if (i < s.length && s.charCodeAt(i) === DOT) {
    i++;
    while (i < s.length && isDigit(s.charCodeAt(i))) {
      i++;
      digits++;
    }
  }
  if (!digits) return null;
  const n = Number(s.slice(0, i));
  return Number.isFinite(n) ? n : null;
}

// Operator codes on the operator stack; precedence: unary 3, "*" "/" 2, "+" "-" 1, "(" 0.
const OPEN = 0;
const ADD = 1;
const SUB = 2;
const MUL = 3;
const DIV = 4;
const NEG = 5;
const POS = 6;
const PREC = [0, 1, 1, 2, 2, 3, 3];

/**
 * Evaluates digits, points, "+", "-", "*", "/" and parentheses with the usual precedence, unary
 * signs and left-to-right order, by operator precedence with two explicit stacks (no recursion).
 * null when the text is not a well-formed expression.
 */
export function evalExpression(s: string): number | null {
  const vals: number[] = [];
  const ops: number[] = [];
  const apply = (op: number): boolean => {
    if (op === NEG || op === POS) {
      if (!vals.length) return false;
      if (op === NEG) vals[vals.length - 1] = -vals[vals.length - 1];
      return true;
    }
    if (vals.length < 2) return false;
    const b = vals.pop() as number;
    const a = vals.pop() as number;
    vals.push(op === ADD ? a + b : op === SUB ? a - b : op === MUL ? a * b : a / b);
    return true;
  };
  // Binary operators are left-associative: pop everything of the same or higher precedence first.
  const pushBinary = (op: number): boolean => {
    while (ops.length && PREC[ops[ops.length - 1]] >= PREC[op]) {
      if (!apply(ops.pop() as number)) return false;
    }
    ops.push(op);
    return true;
  };
  let wantOperand = true;
  let i = 0;
  while (i < s.length) {
    const c = s.charCodeAt(i);
    if (isDigit(c) || c === DOT) {
      if (!wantOperand) return null;
      const start = i;
      let points = 0;
      let digits = 0;
      while (i < s.length) {
        const d = s.charCodeAt(i);
        if (isDigit(d)) digits++;
        else if (d === DOT) points++;
        else break;
        i++;
      }
      if (!digits || points > 1) return null;
      vals.push(Number(s.slice(start, i)));
      wantOperand = false;
      continue;
    }
    const ch = s[i++];
    if (ch === '(') {
      if (!wantOperand) return null;
      ops.push(OPEN);
    } else if (ch === ')') {
      if (wantOperand) return null;
      for (;;) {
        const op = ops.pop();
        if (op === undefined) return null;
        if (op === OPEN) break;
        if (!apply(op)) return null;
      }
    } else if (ch === '+' || ch === '-') {
      if (wantOperand) ops.push(ch === '-' ? NEG : POS);
      else if (!pushBinary(ch === '-' ? SUB : ADD)) return null;
      wantOperand = true;
    } else if (ch === '*' || ch === '/') {
      if (wantOperand || !pushBinary(ch === '*' ? MUL : DIV)) return null;
      wantOperand = true;
    } else {
      return null;
    }
  }
  if (wantOperand) return null;
  while (ops.length) {
    const op = ops.pop() as number;
    if (op === OPEN || !apply(op)) return null;
  }
  return vals.length === 1 ? (vals[0] as number) : null;
}

const ONLY_NUMBER = /^[\d.]*$/;
const ONLY_EXPRESSION = /^[\d.+\-*/()]*$/;

/**
 * The number a cell's typed text stands for: an amount or a small sum, or null when nothing in it
 * reads as one ("abc", "-", "R$"). Empty is 0. "R$" (also "r$") and blanks are dropped as the one
 * money reader drops them; a leading "=" (the spreadsheet habit) is dropped too; a point before
 * exactly three digits is a thousands separator (so "0.125" is 125, "1.5" stays 1.5); the first comma
 * is the decimal point; a well-formed sum is evaluated (a division by zero gives 0); anything else
 * counts by its leading number.
 */
export function readCalc(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (v === null || v === undefined) return 0;
  let raw = String(v).trim();
  if (!raw) return 0;
  if (raw.startsWith('=')) raw = raw.slice(1);
  // The app's own minus sign "−", pasted back, is a minus (the money reader turns it into one).
  const s = normalizeMoneyText(raw);
  if (!s) return null;
  if (ONLY_NUMBER.test(s)) return leadingNumber(s);
  if (ONLY_EXPRESSION.test(s)) {
    const r = evalExpression(s);
    if (r !== null) return Number.isFinite(r) ? r : 0;
  }
  return leadingNumber(s);
}

/** `readCalc`, with what reads as nothing counted 0 (sums and planner fields). */
export function calcVal(v: unknown): number {
  return readCalc(v) ?? 0;
}

/**
 * A rate in percent as typed: "1,5", "1.5", "1,5%" and " 1.5 % " are all 1.5 (comma or point as the
 * decimal separator; a rate has no thousands). Stored numbers pass through; anything else is 0.
 */
export function readRate(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string') return 0;
  const s = v.replace(/[\s%]/g, '').replace(',', '.');
  return leadingNumber(s) ?? 0;
}

/** An instalment count as typed: the leading whole number ("24x" and "24 x" are 24); else 0. */
export function readCount(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
  if (typeof v !== 'string') return 0;
  const m = /^\s*(\d+)/.exec(v);
  return m ? Number.parseInt(m[1], 10) : 0;
}
