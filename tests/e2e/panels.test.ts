import { expect, it } from 'vitest';
import { useSite } from './site';

const site = useSite();

it("a rule's second line (day and category) fits its row on a phone", async () => {
  const ctx = await site.browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await ctx.newPage();
    await page.addInitScript(() => {
      localStorage.setItem(
        'tv4-recorrentes',
        JSON.stringify([
          {
            id: 'r1',
            kind: 'sai',
            desc: 'Aluguel',
            valor: 1500,
            cat: 'Moradia',
            dia: 23,
            conta: '',
            ativo: false,
            gen: {},
          },
        ]),
      );
    });
    await page.goto(`${site.url}/quelvo/`);
    await page.waitForSelector('.lg-balance');
    await page.click('[aria-label="Menu"], [aria-label="Abrir menu"]');
    await page.getByRole('button', { name: 'Recorrentes', exact: true }).first().click();
    const second = page.locator('.lx-row .lx-small');
    expect(await second.textContent()).toBe('todo dia 23 · Moradia · pausada');
    const fits = await second.evaluate((el) => el.scrollWidth <= el.clientWidth);
    expect(fits).toBe(true);
  } finally {
    await ctx.close();
  }
});
