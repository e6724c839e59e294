// The settings dialog in a real browser: opened from the header's avatar, a name typed and left, the
// dialog closed, and the greeting showing the new name.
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
  ctx = await site.browser.newContext({ viewport: { width: 390, height: 800 } });
});

it('a name typed in the settings and left shows in the greeting once the dialog is closed', async () => {
  const page = await ctx.newPage();
  await page.goto(`${site.url}/quelvo/`);
  await page.waitForSelector('.app-header');
  expect(await page.textContent('.app-header-l1')).not.toContain(',');

  await page.click('[aria-label="Perfil e configurações"]');
  const dialog = page.locator('.set-dialog');
  await dialog.waitFor();
  expect(await dialog.locator('h2').textContent()).toBe('Configurações');
  expect(await dialog.locator('.set-profile-name').textContent()).toBe('Sem nome');

  const name = dialog.getByLabel('Seu nome');
  await name.click();
  await page.keyboard.type('Marina');
  // leaving the field commits without redrawing: the field is the same one, still on screen
  await name.evaluate((el) => el.setAttribute('data-probe', '1'));
  await dialog.getByText('Perfil de investidor').click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tv4-userName'))).toBe('"Marina"');
  expect(await dialog.locator('[data-probe="1"]').count()).toBe(1);

  await dialog.getByRole('button', { name: 'Fechar' }).click();
  await expect.poll(() => page.locator('.set-dialog').count()).toBe(0);
  expect(await page.textContent('.app-header-l1')).toContain(', Marina');
  expect(await page.textContent('[aria-label="Perfil e configurações"]')).toBe('M');
});
