// Text contrast of the kit's tokens, computed from kit.css itself: every text colour on every
// background it is drawn on, in both themes, at the WCAG 2 ratio of 4.5:1 for body text.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const css = readFileSync(new URL('./kit.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');

function tokens(selector: string): Map<string, string> {
  const at = css.indexOf(`${selector} {`);
  expect(at, selector).toBeGreaterThanOrEqual(0);
  const open = css.indexOf('{', at);
  const out = new Map<string, string>();
  for (const decl of css.slice(open + 1, css.indexOf('}', open)).split(';')) {
    const i = decl.indexOf(':');
    if (i > 0) out.set(decl.slice(0, i).trim(), decl.slice(i + 1).trim());
  }
  return out;
}

type RGBA = [number, number, number, number];

function parse(value: string, theme: Map<string, string>, depth = 0): RGBA {
  const ref = /^var\((--[\w-]+)\)$/.exec(value);
  if (ref) {
    expect(depth, `alias loop at ${value}`).toBeLessThan(5);
    const next = theme.get(ref[1]);
    expect(next, `token ${ref[1]}`).toBeDefined();
    return parse(next!, theme, depth + 1);
  }
  const hex = /^#([0-9a-f]{6})$/i.exec(value);
  if (hex) return [0, 2, 4].map((i) => Number.parseInt(hex[1].slice(i, i + 2), 16)).concat(1) as RGBA;
  const rgba = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(value);
  expect(rgba, `colour ${value}`).not.toBeNull();
  return [
    Number(rgba![1]),
    Number(rgba![2]),
    Number(rgba![3]),
    rgba![4] === undefined ? 1 : Number(rgba![4]),
  ];
}

/** A translucent colour painted over an opaque one. */
function over([r, g, b, a]: RGBA, [R, G, B]: RGBA): RGBA {
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1];
}

function luminance([r, g, b]: RGBA): number {
  const [R, G, B] = [r, g, b].map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * R + 0.7152 * G + 0.0722 * B;
}

function ratio(a: RGBA, b: RGBA): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function hue([r, g, b]: RGBA): number {
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

const THEMES = {
  light: tokens(':root[data-theme="light"]'),
  dark: tokens(':root[data-theme="dark"]'),
};

/** Text token, and the fills it is drawn on besides the page, its cards and insets. */
const TEXTS: [string, string[]][] = [
  ['--text', ['--surface-3']],
  ['--text-2', []],
  ['--text-3', []],
  ['--brand', ['--brand-soft']],
  ['--pos', ['--pos-soft']],
  ['--neg', ['--neg-soft']],
  ['--warn', ['--warn-soft']],
  ['--due', ['--due-soft']],
  ['--on-primary', ['--primary']],
  ['--on-brand', ['--brand']],
];
const PAGE = ['--bg', '--bg-subtle', '--surface', '--surface-2'];

describe.each(Object.entries(THEMES))('%s theme', (_name, theme) => {
  const color = (t: string) => parse(theme.get(t) ?? `var(${t})`, theme);
  const bg = color('--bg');
  const fill = (t: string) => over(color(t), bg);
  const cases = TEXTS.flatMap(([text, own]) =>
    (text.startsWith('--on-') ? own : [...PAGE, ...own]).map((b) => [text, b] as const),
  );

  it.each(cases)('%s on %s reads at 4.5:1 or more', (text, back) => {
    const r = ratio(over(color(text), fill(back)), fill(back));
    expect(Math.round(r * 100) / 100).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the four meanings apart from each other and from the brand gold by hue', () => {
    const names = ['--brand', '--pos', '--neg', '--warn', '--due'];
    for (const a of names)
      for (const b of names) {
        if (a >= b) continue;
        const apart = Math.abs(hue(color(a)) - hue(color(b)));
        expect(Math.min(apart, 360 - apart), `${a} vs ${b}`).toBeGreaterThanOrEqual(15);
      }
  });
});

describe('the checker itself', () => {
  it.each([
    ['#a8834a', '#ffffff', 3.49],
    ['#a1a1aa', '#ffffff', 2.56],
    ['#000000', '#ffffff', 21],
  ])('%s on %s is %s:1', (fg, bg, want) => {
    const light = THEMES.light;
    expect(ratio(parse(fg, light), parse(bg, light))).toBeCloseTo(want, 1);
  });
});
