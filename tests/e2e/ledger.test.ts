// The ledger in a real browser: a payment added through the floating button shows in the balance
// and lands in the shared workbook store.
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { launchChromium, serveDist } from './harness';

let browser: Browser;
let site: { url: string; close(): Promise<void> };
let ctx: BrowserContext;

beforeAll(async () => {
  site = await serveDist();
  browser = await launchChromium();
});
afterAll(async () => {
  await ctx?.close();
  await browser?.close();
  await site?.close();
});
beforeEach(async () => {
  await ctx?.close();
  ctx = await browser.newContext();
});

it('a payment added through the floating button shows in the month balance', async () => {
  const page = await ctx.newPage();
  await page.goto(`${site.url}/quelvo/`);
  await page.waitForSelector('.lg-balance');
  expect(await page.textContent('.lg-balance')).toBe('R$ 0,00');

  await page.click('[aria-label="Novo lançamento"]');
  const sheet = page.locator('#app-sheet');
  await expect
    .poll(() => sheet.locator('.lg-amount').evaluate((el) => el === document.activeElement))
    .toBe(true);
  await page.keyboard.type('123,45');
  await sheet.getByPlaceholder('Ex.: Mercado, Uber, Netflix').fill('Mercado do mês');
  // The description proposes the category.
  expect(await sheet.locator('select').first().inputValue()).toBe('Alimentação');
  await sheet.getByRole('button', { name: 'Adicionar' }).click();

  await expect.poll(() => page.locator('#app-sheet').count()).toBe(0);
  await expect.poll(() => page.textContent('.lg-balance')).toBe('-R$ 123,45');
  expect(await page.textContent('.ui-toast')).toBe('Despesa adicionada');
  expect(await page.locator('.lg-latest .lg-row-title').allTextContents()).toEqual(['Mercado do mês']);

  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('planilha-v2') ?? 'null'));
  const months = stored.store[stored.current].months;
  const rows = Object.values(months).flatMap((m) => (m as { sai: unknown[] }).sai);
  expect(rows).toEqual([
    expect.objectContaining({ desc: 'Mercado do mês', cat: 'Alimentação', valor: 123.45, status: 'Pago' }),
  ]);

  // A fresh page reads it back from the store.
  await page.reload();
  await page.waitForSelector('.lg-balance');
  expect(await page.textContent('.lg-balance')).toBe('-R$ 123,45');
});
