// The theme in a real browser: right before the first paint, and across two pages of one origin.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useSite } from './site';

const site = useSite();

/**
 * Records the root's data-theme at the moments that decide what the user first sees: when the parser
 * inserts <body> (every head script has run by then, nothing was painted yet) and in the first
 * animation frame (which runs right before the first paint), plus every later change.
 */
function recordTheme(stored: string | null) {
  const w = window as unknown as { __theme: Record<string, unknown> };
  if (stored !== null && location.protocol === 'http:') localStorage.setItem('ui-theme', stored);
  const rec: Record<string, unknown> = { seen: [] as string[] };
  w.__theme = rec;
  const attr = () => document.documentElement?.getAttribute('data-theme') ?? null;
  new MutationObserver(() => {
    const now = attr();
    const seen = rec.seen as (string | null)[];
    if (seen[seen.length - 1] !== now) seen.push(now);
    if (!('atBody' in rec) && document.body) rec.atBody = now;
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-theme'] });
  requestAnimationFrame(() => {
    rec.firstFrame = attr();
  });
}

async function themeOf(page: Page) {
  return page.evaluate(() => ({
    attr: document.documentElement.getAttribute('data-theme'),
    meta: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    bg: getComputedStyle(document.body).backgroundColor,
  }));
}

const WHITE = 'rgb(255, 255, 255)';
const NEAR_BLACK = 'rgb(9, 9, 11)';

describe('theme before the first paint', () => {
  it.each([
    // stored preference, system appearance, expected theme
    [null, 'dark', 'light'],
    ['blue', 'dark', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
  ] as const)('stored %j with a %s system shows %s from the first frame', async (stored, scheme, want) => {
    const context = await site.browser.newContext({ colorScheme: scheme });
    try {
      await context.addInitScript(recordTheme, stored);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(`${site.url}/planilha/`, { waitUntil: 'load' });
      await page.waitForFunction(() => 'firstFrame' in (window as unknown as { __theme: object }).__theme);
      const rec = await page.evaluate(
        () => (window as unknown as { __theme: Record<string, unknown> }).__theme,
      );
      expect(rec.atBody).toBe(want);
      expect(rec.firstFrame).toBe(want);
      // once the body exists the theme never flips
      const seen = rec.seen as string[];
      expect(seen.slice(seen.indexOf(want))).toEqual([want]);
      expect(await themeOf(page)).toEqual({
        attr: want,
        meta: want === 'dark' ? '#09090b' : '#ffffff',
        bg: want === 'dark' ? NEAR_BLACK : WHITE,
      });
      await expect(page.locator('#planilha h1').textContent()).resolves.toBe('Planilha');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('theme across pages of one origin', () => {
  let context: BrowserContext;
  beforeAll(async () => {
    context = await site.browser.newContext({ colorScheme: 'light' });
  });
  afterAll(async () => {
    await context?.close();
  });

  it('"Escuro" stored by one top-level page switches another on its store change, and back', async () => {
    const chooser = await context.newPage();
    const other = await context.newPage();
    await chooser.goto(`${site.url}/planilha/`);
    await other.goto(`${site.url}/planilha/`);
    expect((await themeOf(other)).attr).toBe('light');

    // what `set` of the theme writes when "Escuro" is tapped: the bare word under "ui-theme"
    await chooser.evaluate(() => localStorage.setItem('ui-theme', 'dark'));
    await other.waitForFunction(() => document.documentElement.getAttribute('data-theme') === 'dark');
    expect(await themeOf(other)).toEqual({ attr: 'dark', meta: '#09090b', bg: NEAR_BLACK });

    await chooser.evaluate(() => localStorage.setItem('ui-theme', 'system'));
    await other.waitForFunction(() => document.documentElement.getAttribute('data-theme') === 'light');
    expect(await themeOf(other)).toEqual({ attr: 'light', meta: '#ffffff', bg: WHITE });

    // under "system" the open page follows the appearance at once
    await other.emulateMedia({ colorScheme: 'dark' });
    await other.waitForFunction(() => document.documentElement.getAttribute('data-theme') === 'dark');
    expect((await themeOf(other)).meta).toBe('#09090b');
  });
});

describe('theme chosen in the main app', () => {
  let context: BrowserContext;
  beforeAll(async () => {
    context = await site.browser.newContext({ colorScheme: 'light' });
    // every frame notes the cross-view messages it receives
    await context.addInitScript(() => {
      const w = window as unknown as { __messages: unknown[] };
      w.__messages = [];
      addEventListener('message', (e) => w.__messages.push(e.data));
    });
  });
  afterAll(async () => {
    await context?.close();
  });

  it('"Escuro" in the side menu switches the app at once and another top-level page on its store change', async () => {
    const app = await context.newPage();
    const workbook = await context.newPage();
    await app.goto(`${site.url}/quelvo/`);
    await workbook.goto(`${site.url}/planilha/`);
    // a page behind another gets few animation frames, which slows every click on it
    await app.bringToFront();
    await app.getByRole('button', { name: 'Abrir menu' }).click();
    const selector = app.locator('.ui-theme');
    await selector.getByRole('radio', { name: 'Escuro' }).click();
    expect(await themeOf(app)).toEqual({ attr: 'dark', meta: '#09090b', bg: NEAR_BLACK });
    expect(await app.evaluate(() => localStorage.getItem('ui-theme'))).toBe('dark');
    await workbook.waitForFunction(() => document.documentElement.getAttribute('data-theme') === 'dark');
    expect(await themeOf(workbook)).toEqual({ attr: 'dark', meta: '#09090b', bg: NEAR_BLACK });
    await app.evaluate(() => localStorage.removeItem('ui-theme'));
    await app.close();
    await workbook.close();
  });

  it('the header button switches the embedded workbook page in the same instant, by message', async () => {
    const app = await context.newPage();
    await app.goto(`${site.url}/quelvo/`);
    await app.getByRole('button', { name: 'Abrir menu' }).click();
    await app.locator('.app-drawer').getByText('Planilha', { exact: true }).click();
    const frame = app.frameLocator('iframe.app-planilha');
    await expect(frame.locator('#planilha h1').textContent()).resolves.toBe('Planilha');
    const embedded = app.frames().find((f) => f.url().endsWith('/planilha/'))!;
    expect(await embedded.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('light');

    await app.getByRole('button', { name: 'Alternar tema claro/escuro' }).click();
    await embedded.waitForFunction(() => document.documentElement.getAttribute('data-theme') === 'dark');
    const messages = await embedded.evaluate(
      () => (window as unknown as { __messages: unknown[] }).__messages,
    );
    expect(messages).toContainEqual({ type: 'ui-theme' });
    // the frame was switched in place, not reloaded
    expect(app.frames().find((f) => f.url().endsWith('/planilha/'))).toBe(embedded);
    expect((await themeOf(app)).attr).toBe('dark');
    await app.close();
  });
});

describe('reduced motion', () => {
  it.each([
    ['reduce', '0s', '0s'],
    ['no-preference', '0.2s', '0.16s'],
  ] as const)(
    'with %s the toast animates for %s and buttons ease for %s',
    async (reducedMotion, anim, trans) => {
      const context = await site.browser.newContext({ reducedMotion });
      try {
        const page = await context.newPage();
        await page.goto(`${site.url}/planilha/`);
        const timings = await page.evaluate(() => {
          const toast = document.body.appendChild(document.createElement('div'));
          toast.className = 'ui-toast';
          const btn = document.body.appendChild(document.createElement('button'));
          btn.className = 'ui-btn primary';
          return [
            getComputedStyle(toast).animationDuration,
            getComputedStyle(btn).transitionDuration.split(',')[0].trim(),
          ];
        });
        expect(timings).toEqual([anim, trans]);
      } finally {
        await context.close();
      }
    },
  );
});

describe('typeface', () => {
  it('draws text in the bundled Inter, loaded from the site itself', async () => {
    const context = await site.browser.newContext();
    try {
      const page = await context.newPage();
      const fonts: string[] = [];
      page.on('request', (r) => {
        if (r.resourceType() === 'font') fonts.push(r.url());
      });
      await page.goto(`${site.url}/planilha/`);
      const state = await page.evaluate(async () => {
        await document.fonts.ready;
        return {
          family: getComputedStyle(document.body).fontFamily,
          loaded: [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family),
        };
      });
      expect(state.family).toMatch(/^"Inter Variable", Inter,/);
      expect(state.loaded.map((f) => f.replace(/"/g, ''))).toContain('Inter Variable');
      expect(fonts.length).toBeGreaterThan(0);
      for (const url of fonts) expect(url.startsWith(`${site.url}/assets/`)).toBe(true);
    } finally {
      await context.close();
    }
  });
});
