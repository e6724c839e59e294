import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const css = readFileSync(new URL('./kit.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');

/** The declarations of the first rule whose selector list contains `selector`. */
function block(selector: string): Map<string, string> {
  const at = css.indexOf(`${selector} {`) >= 0 ? css.indexOf(`${selector} {`) : css.indexOf(`${selector},`);
  expect(at, `rule ${selector}`).toBeGreaterThanOrEqual(0);
  const open = css.indexOf('{', at);
  const body = css.slice(open + 1, css.indexOf('}', open));
  const out = new Map<string, string>();
  for (const decl of body.split(';')) {
    const i = decl.indexOf(':');
    if (i > 0)
      out.set(
        decl.slice(0, i).trim(),
        decl
          .slice(i + 1)
          .trim()
          .replace(/\s+/g, ' '),
      );
  }
  return out;
}

function rgb(color: string): [number, number, number] | null {
  let m = /^#([0-9a-f]{3,8})$/i.exec(color);
  if (m) {
    const h = m[1].length <= 4 ? [...m[1]].map((c) => c + c).join('') : m[1];
    return [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
  }
  m = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i.exec(color);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

/** Hue in degrees and saturation 0..1 (HSL). */
function hueSat([r, g, b]: [number, number, number]): [number, number] {
  const max = Math.max(r, g, b) / 255;
  const min = Math.min(r, g, b) / 255;
  const d = max - min;
  const l = (max + min) / 2;
  if (d === 0) return [0, 0];
  const s = d / (1 - Math.abs(2 * l - 1));
  const [R, G, B] = [r / 255, g / 255, b / 255];
  let h = max === R ? ((G - B) / d) % 6 : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  h *= 60;
  return [h < 0 ? h + 360 : h, s];
}

// Red, yellow and green hues; the brand gold sits at 36–40° and the greys have no saturation.
const banned = (h: number, s: number) => s > 0.15 && (h < 20 || h >= 340 || (h >= 42 && h < 170));

describe('kit.css palette', () => {
  it('has no literal green, red or yellow colour outside the four meaning tokens', () => {
    // --pos, --neg, --warn and --due (with their fills and lines) are the only hues beside the brand
    const brandOnly = css.replace(/--(pos|neg|warn|due)(-soft|-line)?:[^;]*;/g, '');
    const literals = brandOnly.match(/#[0-9a-fA-F]{3,8}\b|rgba?\([^)]*\)|hsla?\([^)]*\)/g) ?? [];
    expect(literals.length).toBeGreaterThan(40);
    expect(css).not.toMatch(/hsla?\(/);
    for (const lit of literals) {
      const c = rgb(lit);
      expect(c, lit).not.toBeNull();
      const [h, s] = hueSat(c!);
      expect(banned(h, s), `${lit} (hue ${Math.round(h)}°)`).toBe(false);
    }
    const named =
      /(?<![-\w])(red|green|yellow|lime|olive|maroon|crimson|orange|gold|goldenrod|khaki|chartreuse|teal|tomato|salmon|firebrick|darkred|darkgreen|forestgreen|seagreen|springgreen|lawngreen|greenyellow|yellowgreen)(?![-\w])/i;
    expect(brandOnly).not.toMatch(named);
  });

  it('guards the checker itself: it would catch the usual reds, greens and yellows', () => {
    for (const c of ['#ef4444', '#22c55e', '#eab308', '#16a34a', '#dc2626', 'rgb(250, 204, 21)', '#0f0']) {
      const [h, s] = hueSat(rgb(c)!);
      expect(banned(h, s), c).toBe(true);
    }
    for (const c of ['#a8834a', '#d4b47c', '#f8f3ea', '#e7d8bd', '#52525b', '#ffffff']) {
      const [h, s] = hueSat(rgb(c)!);
      expect(banned(h, s), c).toBe(false);
    }
  });

  const light = block(':root[data-theme="light"]');
  const dark = block(':root[data-theme="dark"]');
  const gold12 = 'rgba(212, 180, 124, 0.12)';
  const gold32 = 'rgba(212, 180, 124, 0.32)';
  it.each([
    ['--bg', '#ffffff', '#09090b'],
    ['--bg-subtle', '#fafafa', '#0c0c0e'],
    ['--surface', '#ffffff', '#101012'],
    ['--surface-2', '#f4f4f5', '#18181b'],
    ['--surface-3', '#e4e4e7', '#27272a'],
    ['--border', '#e4e4e7', '#27272a'],
    ['--border-strong', '#d4d4d8', '#3f3f46'],
    ['--text', '#09090b', '#fafafa'],
    ['--text-2', '#52525b', '#a1a1aa'],
    ['--text-3', '#6b6b73', '#909099'],
    ['--primary', '#09090b', '#fafafa'],
    ['--on-primary', '#ffffff', '#09090b'],
    ['--brand', '#87672f', '#d4b47c'],
    ['--gold', '#87672f', '#d4b47c'],
    ['--brand-soft', '#f8f3ea', gold12],
    ['--brand-line', '#e7d8bd', gold32],
    ['--on-brand', '#ffffff', '#0a0a0a'],
    ['--pos', '#177245', '#5cc98a'],
    ['--neg', '#b91c1c', '#f08080'],
    ['--warn', '#b4470f', '#f58a4b'],
    ['--due', '#1d4ed8', '#8fb0f8'],
    ...(
      [
        ['green', 'pos'],
        ['orange', 'warn'],
        ['red', 'neg'],
      ] as const
    ).flatMap(([old, meaning]) =>
      ['', '-soft', '-line'].map((end) => [
        `--${old}${end}`,
        `var(--${meaning}${end})`,
        `var(--${meaning}${end})`,
      ]),
    ),
    ...['blue', 'purple', 'pink'].flatMap((n) => [
      [`--${n}`, '#09090b', '#fafafa'],
      [`--${n}-soft`, '#f4f4f5', '#18181b'],
    ]),
    ['--overlay', 'rgba(0, 0, 0, 0.45)', 'rgba(0, 0, 0, 0.6)'],
  ])('%s is %s in light and %s in dark', (token, l, d) => {
    expect(light.get(token)).toBe(l);
    expect(dark.get(token)).toBe(d);
  });

  it('gives both themes the same set of tokens, including the line of every accent', () => {
    expect([...dark.keys()].sort()).toEqual([...light.keys()].sort());
    for (const n of ['green', 'orange', 'red', 'blue', 'purple', 'pink', 'pos', 'neg', 'warn', 'due'])
      expect(light.has(`--${n}-line`) && light.has(`--${n}-soft`)).toBe(true);
    for (const n of ['--shadow-sm', '--shadow', '--shadow-lg']) expect(light.has(n)).toBe(true);
  });

  it('fixes the radii and the typeface, and cuts motion when asked', () => {
    const shape = block(':root');
    expect(['--r-sm', '--r', '--r-lg', '--r-xl'].map((k) => shape.get(k))).toEqual([
      '8px',
      '12px',
      '16px',
      '20px',
    ]);
    expect(shape.get('--font')).toMatch(/^"Inter Variable", "Inter",.*sans-serif$/);
    expect(css).not.toMatch(/@import|url\(\s*['"]?(https?:)?\/\//);
    const reduced = css.slice(css.indexOf('@media (prefers-reduced-motion: reduce)'));
    expect(reduced).toMatch(/animation-duration: 0s !important/);
    expect(reduced).toMatch(/transition-duration: 0s !important/);
  });

  it.each([
    '.ui-btn',
    '.ui-btn.primary',
    '.ui-btn.brand',
    '.ui-btn.secondary',
    '.ui-btn.ghost',
    '.ui-btn.danger',
    '.ui-btn.block',
    '.ui-btn.lg',
    '.ui-btn.sm',
    '.ui-btn:disabled',
    '.icon-btn',
    '.ui-card',
    '.ui-badge',
    '.ui-badge.brand',
    '.ui-badge.pos',
    '.ui-badge.neg',
    '.ui-badge.warn',
    '.ui-badge.due',
    '.ui-pos',
    '.ui-neg',
    '.ui-warn',
    '.ui-due',
    '.ui-seg',
    '.ui-theme',
    '.ui-sheet-bg',
    '.ui-sheet',
    '.ui-toast',
    '.ui-eyebrow',
    '.ui-title',
    '.ui-muted',
    '.ui-sep',
    '.num',
    '.tnum',
    '.i',
    '.i.i-sm',
    '.i.i-lg',
  ])('styles %s', (selector) => {
    expect(block(selector).size).toBeGreaterThan(0);
  });
});
