// Colour helpers for drawing code (charts, canvases) that cannot read the CSS tokens by itself.

const TOKEN_REF = /^var\(--([A-Za-z0-9_-]+)\)$/;
const HEX6 = /^#[0-9a-fA-F]{6}$/;

/** A single token reference ("var(--text)") replaced by its current value on the document root. */
export function cssVar(value: string): string;
export function cssVar<T>(value: T): T;
export function cssVar(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const m = TOKEN_REF.exec(value);
  if (!m || typeof document === 'undefined' || !document.documentElement) return value;
  const current = getComputedStyle(document.documentElement).getPropertyValue(`--${m[1]}`).trim();
  return current || value;
}

function isPlainRecord(v: object): v is Record<string, unknown> {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function resolveInto(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') return cssVar(value);
  if (value === null || typeof value !== 'object') return value;
  // A value met again (a shared or cyclic part) maps to the same copy instead of recursing forever.
  if (seen.has(value)) return seen.get(value);
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const item of value) out.push(resolveInto(item, seen));
    return out;
  }
  if (!isPlainRecord(value)) return value;
  const out: Record<string, unknown> = Object.getPrototypeOf(value) === null ? Object.create(null) : {};
  seen.set(value, out);
  for (const key of Object.keys(value)) out[key] = resolveInto(value[key], seen);
  return out;
}

/** A deep copy of lists and plain records with every token reference resolved to a literal colour. */
export function resolveColors<T>(value: T): T {
  return resolveInto(value, new WeakMap()) as T;
}

/** The colour at the given opacity (0 to 100). */
export function tint(color: string, pct: number): string;
export function tint<T>(color: T, pct: number): T;
export function tint(color: unknown, pct: number): unknown {
  if (typeof color !== 'string') return color;
  const n = Number(pct);
  // A percentage outside 0..100 would append three hex digits or a minus sign and break the colour.
  if (!Number.isFinite(n)) return color;
  const p = Math.min(100, Math.max(0, n));
  if (HEX6.test(color)) {
    // p × 2.55 worked out as p × 255 / 100, so that halves such as 50 % (127.5) round up
    const alpha = Math.round((p * 255) / 100);
    return color + alpha.toString(16).padStart(2, '0');
  }
  return `color-mix(in srgb, ${color} ${p}%, transparent)`;
}
