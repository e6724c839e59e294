// Shared accessibility checks for the browser tests: an axe-core run that fails on serious and
// critical findings, the four looks every screen is checked in (light and dark, phone and desktop),
// and a touch-target size check.
//
//   for (const look of LOOKS) {
//     it(`home, ${look.name}`, async () => {
//       const { page, close } = await openLooking(site, '/quelvo/', look);
//       await expectAxeClean(page, `home ${look.name}`);
//       await close();
//     });
//   }
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import type { Site } from './site';

export type Theme = 'light' | 'dark';
export type Size = 'phone' | 'desktop';

export const VIEWPORTS: Record<Size, { width: number; height: number }> = {
  phone: { width: 360, height: 740 },
  desktop: { width: 1366, height: 900 },
};

export interface Look {
  theme: Theme;
  size: Size;
  /** "light phone", "dark desktop"… for test names and failure messages. */
  name: string;
}

/** Every theme at every size: the table a screen's axe test runs over. */
export const LOOKS: readonly Look[] = (['light', 'dark'] as const).flatMap((theme) =>
  (['phone', 'desktop'] as const).map((size) => ({ theme, size, name: `${theme} ${size}` })),
);

/** The theme key of the kit; a bare word in the store. */
const THEME_KEY = 'ui-theme';

// The project's own axe-core (the one the issue numbers were measured with), not the copy the
// Playwright wrapper bundles, so every test file judges by the same rules.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

export interface AxeOptions {
  /** Only check inside these selectors (default: the whole page, frames included). */
  include?: string[];
  /** Leave these selectors out (another developer's page inside a frame, for instance). */
  exclude?: string[];
  /** Rule ids switched off for this run; say why at the call. */
  disable?: string[];
}

/** The serious and critical axe findings on the page as it is now. */
export async function axeFindings(page: Page, opts: AxeOptions = {}): Promise<Finding[]> {
  let builder = new AxeBuilder({ page, axeSource: AXE_SOURCE });
  for (const s of opts.include ?? []) builder = builder.include(s);
  for (const s of opts.exclude ?? []) builder = builder.exclude(s);
  if (opts.disable?.length) builder = builder.disableRules(opts.disable);
  const result = await builder.analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => n.target.map(String).join(' >>> ')),
    }));
}

/** One line per finding: rule id, impact, what it asks and where. */
export function describeFindings(findings: readonly Finding[]): string {
  return findings
    .map((f) => `${f.id} (${f.impact}): ${f.help}\n    ${f.targets.slice(0, 8).join('\n    ')}`)
    .join('\n');
}

/** Fails when axe reports any serious or critical finding; the message names the view, rules and targets. */
export async function expectAxeClean(page: Page, label: string, opts: AxeOptions = {}): Promise<void> {
  const findings = await axeFindings(page, opts);
  expect(findings.length, `axe findings on ${label}:\n${describeFindings(findings)}`).toBe(0);
}

/**
 * A fresh browser context in the given look, with the theme stored before any page script runs, and a
 * page of it at `path` (relative to the site). `init` runs in the page before its scripts too (use it
 * to seed the store); it must be self-contained, as Playwright serialises it. `options.time` fixes
 * the page's clock (Date only; timers still run). `options.outside` answers every request that leaves
 * this machine, from the first one the page makes (its WebSockets are closed): give it recorded
 * replies, or `refuse`. `options.config` sets fields of the pages' `APP_CONFIG` (`{ webApi }`).
 */
export async function openLooking<A>(
  site: Site,
  path: string,
  look: Look,
  init?: { fn: (arg: A) => unknown; arg: A },
  options: { time?: Date; outside?: (route: Route) => Promise<void>; config?: Record<string, unknown> } = {},
): Promise<{ ctx: BrowserContext; page: Page; close: () => Promise<void> }> {
  const ctx = await site.browser.newContext({ viewport: VIEWPORTS[look.size] });
  // a fixed date (timers keep running) for screens whose content depends on today
  if (options.time) await ctx.clock.setFixedTime(options.time);
  const config = options.config;
  if (config) {
    // the deployment's runtime configuration with these settings over the shipped ones
    await ctx.route('**/config.js', async (route) => {
      const res = await route.fetch();
      const body = `${await res.text()}\nObject.assign(window.APP_CONFIG, ${JSON.stringify(config)});\n`;
      await route.fulfill({ response: res, body });
    });
  }
  const outside = options.outside;
  if (outside) {
    const away = (u: URL) => u.hostname !== '127.0.0.1' && u.hostname !== 'localhost';
    await ctx.route(away, (route) => outside(route));
    await ctx.routeWebSocket(away, (ws) => ws.close());
  }
  await ctx.addInitScript(
    ([key, theme]) => {
      if (!sessionStorage.getItem('a11y-themed')) {
        localStorage.setItem(key, theme);
        sessionStorage.setItem('a11y-themed', '1');
      }
    },
    [THEME_KEY, look.theme] as const,
  );
  if (init) await ctx.addInitScript(init.fn as (arg: unknown) => unknown, init.arg);
  const page = await ctx.newPage();
  await page.goto(`${site.url}${path}`);
  await page.waitForFunction((t) => document.documentElement.getAttribute('data-theme') === t, look.theme);
  return { ctx, page, close: () => ctx.close() };
}

/** An outside service that cannot be reached: what a screen sees offline. */
export const refuse = (route: Route): Promise<void> => route.abort('connectionrefused');

/** Switches an open page's theme as another view would: through the store key. */
export async function setTheme(page: Page, theme: Theme): Promise<void> {
  await page.evaluate(([key, t]) => localStorage.setItem(key, t), [THEME_KEY, theme] as const);
  await page.reload();
  await page.waitForFunction((t) => document.documentElement.getAttribute('data-theme') === t, theme);
}

/** Every visible element of the locator is at least `min` × `min` CSS pixels. */
export async function expectTouchTargets(targets: Locator, label: string, min = 44): Promise<void> {
  const sizes = await targets.evaluateAll((els) =>
    els
      .filter((el) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed')
      .map((el) => {
        const r = el.getBoundingClientRect();
        const name =
          el.getAttribute('aria-label') ||
          (el.textContent ?? '').trim().slice(0, 30) ||
          el.tagName.toLowerCase();
        return { name, w: Math.round(r.width), h: Math.round(r.height) };
      }),
  );
  expect(sizes.length, `no visible ${label}`).toBeGreaterThan(0);
  const small = sizes.filter((s) => s.w < min || s.h < min);
  expect(small, `${label} smaller than ${min} × ${min} px`).toEqual([]);
}

/** Nothing on the page is wider than the viewport (a phone shows no sideways scroll). */
export async function expectNoSidewaysScroll(page: Page, label: string): Promise<void> {
  const over = await page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // a box inside a scroller of its own may run past the edge: only its scroller counts
      let p = el.parentElement;
      let clipped = false;
      while (p && p !== document.body) {
        const o = getComputedStyle(p).overflowX;
        if (o === 'auto' || o === 'scroll' || o === 'hidden' || o === 'clip') {
          clipped = true;
          break;
        }
        p = p.parentElement;
      }
      if (clipped) continue;
      if (r.right > vw + 0.5 || r.left < -0.5) {
        out.push(
          `${el.tagName.toLowerCase()}.${el.getAttribute('class') ?? ''} ${Math.round(r.left)}..${Math.round(r.right)}`,
        );
      }
    }
    return { vw, doc: document.documentElement.scrollWidth, out: out.slice(0, 10) };
  });
  expect(over.out, `${label}: elements past the ${over.vw} px edge`).toEqual([]);
  expect(over.doc, `${label}: page scrolls sideways`).toBeLessThanOrEqual(over.vw);
}

/** Every "R$" on the page is held to its number by a no-break space (a plain one lets a line break in). */
export async function expectMoneyUnbroken(page: Page, label: string): Promise<void> {
  const broken = await page.evaluate(() => {
    const out: string[] = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const t = n.textContent ?? '';
      if (/R\$[ \t\n]|[−-][ \t\n]R\$/.test(t)) out.push(t.trim().slice(0, 60));
    }
    return out.slice(0, 10);
  });
  expect(broken, `${label}: "R$" with a breakable space`).toEqual([]);
}

/**
 * One voice in what the page shows: "−" (never a hyphen) before a negative figure, the singular
 * after a 1 ("1 lançamento"), and no "celular" on the website. Fields and their typed text are left
 * out: they hold the person's own words.
 */
export async function expectOneVoice(page: Page, label: string): Promise<void> {
  const found = await page.evaluate(() => {
    const rules: [string, RegExp][] = [
      ['hyphen as minus', /(?<![\p{L}\d])-\s?(?:R\$|\d)/u],
      [
        'plural after 1',
        /(?<![\d.,/])1\s(?:lançamentos|transações|dias|meses|anos|semanas|horas|minutos|aulas|módulos|ativos|ações|cotas|operações|alertas|itens|notícias|contas|cartões|pessoas|parcelas|vezes|metas|dívidas|compras|pagamentos|recebimentos|perguntas)(?!\p{L})/u,
      ],
      ['"celular" on the website', /\bcelular\b/i],
    ];
    const out: string[] = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      if (n.parentElement?.closest('textarea, script, style, [contenteditable]')) continue;
      const t = n.textContent ?? '';
      for (const [name, re] of rules) if (re.test(t)) out.push(`${name}: ${t.trim().slice(0, 70)}`);
    }
    return out.slice(0, 10);
  });
  expect(found, `${label}: wording`).toEqual([]);
}

/** The element matching `cover` (a floating button) overlaps none of the page's controls once scrolled to the end. */
export async function expectNothingCovered(page: Page, cover: string, label: string): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const hidden = await page.evaluate((sel) => {
    const fab = document.querySelector(sel);
    if (!fab) return ['no floating button'];
    const f = fab.getBoundingClientRect();
    const out: string[] = [];
    for (const el of Array.from(
      document.querySelectorAll<HTMLElement>(
        '#app main button, #app main a, #app main input, #app main select',
      ),
    )) {
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height) continue;
      if (r.right > f.left && r.left < f.right && r.bottom > f.top && r.top < f.bottom)
        out.push((el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 30));
    }
    return out;
  }, cover);
  expect(hidden, `${label}: controls under ${cover}`).toEqual([]);
}
