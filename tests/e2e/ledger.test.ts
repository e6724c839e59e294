// The ledger in a real browser: a payment added through the floating button shows in the balance
// and lands in the shared workbook store.
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeEach, expect, it } from 'vitest';
import { useSite } from './site';

const site = useSite();
let ctx: BrowserContext;

afterAll(async () => {
  await ctx?.close();
});
beforeEach(async () => {
  await ctx?.close();
  ctx = await site.browser.newContext();
});

it('a payment added through the floating button shows in the month balance', async () => {
  const page = await ctx.newPage();
  await page.goto(`${site.url}/quelvo/`);
  await page.waitForSelector('.lg-balance');
  expect(await page.textContent('.lg-balance')).toBe('R$\u00a00,00');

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
  await expect.poll(() => page.textContent('.lg-balance')).toBe('\u2212R$\u00a0123,45');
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
  expect(await page.textContent('.lg-balance')).toBe('\u2212R$\u00a0123,45');
});

it('on a 360 px phone the chart answers a tap on every bar and tile amounts stay on one line', async () => {
  const page = await site.browser.newPage({ viewport: { width: 360, height: 740 } });
  await page.goto(`${site.url}/quelvo/`);
  // Two months with spending: the tall bars are the ones the tilted panel used to swallow.
  await page.evaluate(() => {
    const now = new Date();
    const key = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
    const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const row = (valor: number) => ({
      desc: 'Aluguel',
      dia: '5',
      cat: 'Moradia',
      valor,
      conta: '',
      status: 'Pago',
    });
    const months = {
      [key(prev)]: { ent: [], sai: [row(1833.33)] },
      [key(now)]: { ent: [{ ...row(12345.67), desc: 'Salário', cat: 'Salário' }], sai: [row(1946.63)] },
    };
    const prof = { months, dividas: [], metas: [], inv: [], invPct: 10, cltSobra: 0 };
    localStorage.setItem(
      'planilha-v2',
      JSON.stringify({ profiles: ['Eu'], current: 'Eu', store: { Eu: prof } }),
    );
  });
  await page.reload();
  await page.waitForSelector('.c3d-bar');
  const bars = page.locator('.c3d-bar');
  for (const i of [4, 0, 3, 1, 5, 2]) {
    // Each repaint grows the bars anew; then a real mouse click at the bar's place (`force` only
    // skips waiting for the panel's tilt to settle under the moving mouse).
    await bars.nth(i).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await bars.nth(i).click({ force: true });
    const label = (await bars.nth(i).getAttribute('aria-label')) ?? '';
    await expect.poll(() => page.locator('.c3d-bar.on').getAttribute('aria-label')).toBe(label);
  }
  const lines = await page
    .locator('.lg-tile-value')
    .evaluateAll((els) =>
      els.map((el) =>
        Math.round(el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight)),
      ),
    );
  expect(lines).toEqual([1, 1, 1]);
  await page.close();
});
