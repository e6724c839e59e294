// The main app in a real browser: two pages of one origin sharing the device store.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, expect, it } from 'vitest';
import { useSite } from './site';

const site = useSite();
let ctx: BrowserContext;
beforeEach(async () => {
  await ctx?.close();
  ctx = await site.browser.newContext();
});

async function openApp(): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(`${site.url}/quelvo/`);
  await page.waitForSelector('.app-header');
  return page;
}

it('the page loads with its title, header and menu', async () => {
  const page = await openApp();
  expect(await page.title()).toBe('Brivora — Controle financeiro');
  // the course is there before the app starts
  expect(
    await page.evaluate(
      () => (window as unknown as { CURSO?: { modules: unknown[] } }).CURSO?.modules.length,
    ),
  ).toBe(6);
  await page.click('[aria-label="Abrir menu"]');
  const labels = await page.locator('.app-drawer-item').allTextContents();
  expect(labels).toContain('Extrato');
  expect(labels).toContain('Configurações');
});

it('a name changed in one page shows in the greeting of the other at its next redraw', async () => {
  const a = await openApp();
  const b = await openApp();
  await a.evaluate(() => localStorage.setItem('tv4-userName', JSON.stringify('Marina')));
  await expect.poll(() => b.locator('.app-header-l1').textContent()).toContain(', Marina');
});

it('a field being typed in keeps its text and focus while another page writes the store', async () => {
  const a = await openApp();
  const b = await openApp();
  // a field inside the redrawn area: a redraw would destroy it, with its text and focus
  await a.evaluate(() => {
    const input = document.createElement('input');
    input.id = 'probe';
    document.querySelector('.app-content')?.appendChild(input);
    input.focus();
  });
  await a.keyboard.type('Supermerc');
  await b.evaluate(() => localStorage.setItem('tv4-userName', JSON.stringify('Outro')));
  await a.waitForTimeout(300);
  const state = await a.evaluate(() => ({
    value: (document.getElementById('probe') as HTMLInputElement | null)?.value,
    focused: document.activeElement?.id,
  }));
  expect(state).toEqual({ value: 'Supermerc', focused: 'probe' });
  // the next ordinary redraw shows the change
  await a.click('[aria-label="Abrir menu"]');
  await expect.poll(() => a.locator('.app-header-l1').textContent()).toContain(', Outro');
});
