// The workbook page's read-only share in a real browser: the paste service fails, so the link carries
// the month itself; a second browser (another person's device, with a workbook of their own) opens
// it and sees the sender's banner and figures with nothing to edit, and its own store untouched.
// The summary, the share dialog and the shared view pass axe in both themes at phone and desktop size.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAxeClean, expectNoSidewaysScroll, expectTouchTargets, LOOKS, openLooking } from './a11y';
import { useSite } from './site';

const site = useSite();

// 15 March 2026, 10:00
const TODAY = new Date(2026, 2, 15, 10, 0);
const PUBLISHED = 'https://brivora.app/planilha/';

function seed(text: string): void {
  if (sessionStorage.getItem('wb-seeded')) return;
  sessionStorage.setItem('wb-seeded', '1');
  localStorage.setItem('planilha-v2', text);
}

const SENDER = JSON.stringify({
  profiles: ['Ana'],
  current: 'Ana',
  store: {
    Ana: {
      months: {
        '2026-03': {
          ent: [{ desc: 'Salário', dia: 5, cat: 'Salário', valor: 5000, conta: 'Itaú' }],
          sai: [
            {
              desc: '<img src=x onerror=alert(1)>',
              dia: 6,
              cat: 'Moradia',
              valor: 1500,
              conta: 'Itaú',
              status: 'Pago',
            },
            { desc: 'Mercado', dia: 7, cat: 'Alimentação', valor: 700, conta: 'Nubank' },
          ],
        },
      },
      dividas: [
        { credor: 'Renner', tipo: '', forma: '', total: 3000, jaTenho: 600, quitarAte: '2026-04-14' },
      ],
      metas: [],
      inv: [],
      invPct: 10,
      cltSobra: 900,
      cv: 'currículo',
    },
  },
});

const VIEWER = JSON.stringify({
  profiles: ['Bia'],
  current: 'Bia',
  store: { Bia: { months: {}, dividas: [], metas: [], inv: [], invPct: 10, cltSobra: 0 } },
});

const cardTexts = (page: Page) => page.locator('#pl-panel-resumo .pl-dash-card').allTextContents();

describe('read-only share by link', () => {
  for (const look of LOOKS) {
    it(`the paste service fails: the link carries the month and opens read-only elsewhere, ${look.name}`, async () => {
      const sender = await openLooking(site, '/planilha/', look, { fn: seed, arg: SENDER }, { time: TODAY });
      const outside: string[] = [];
      // every request off this machine is the test's to answer: the paste service is down
      await sender.ctx.route(
        (u) => u.hostname !== '127.0.0.1',
        (route: Route) => {
          outside.push(`${route.request().method()} ${route.request().url()}`);
          return route.fulfill({ status: 503, contentType: 'text/plain', body: 'Service Unavailable' });
        },
      );
      const { page } = sender;
      await page.waitForSelector('#pl-panel-resumo .pl-dash-card');
      const seen = await cardTexts(page);
      expect(seen[0]).toContain('R$\u00a05.000,00');
      await expectAxeClean(page, `summary ${look.name}`);
      await expectNoSidewaysScroll(page, `summary ${look.name}`);
      await page.click('#pl-tab-plan');
      await page.waitForSelector('#pl-panel-plan .pl-work');
      await page.click('#pl-work-gen');
      await page.waitForSelector('#pl-work-out:visible');
      await expectAxeClean(page, `work box ${look.name}`);
      await expectTouchTargets(
        page.locator('.pl-work a, .pl-work button, .pl-actions button'),
        `work box ${look.name}`,
      );
      await page.click('#pl-tab-resumo');

      // on a phone the page's file actions are in its "Mais" list
      if (await page.isVisible('#pl-more')) await page.click('#pl-more');
      await page.click('#pl-act-share');
      const dialog = page.getByRole('dialog', { name: '👩 Compartilhar com a esposa' });
      await dialog.waitFor();
      expect(outside).toEqual(['POST https://dpaste.com/api/v2/']);
      await expect.poll(() => dialog.textContent()).toContain('Quem tiver o link consegue ver esses dados.');
      await expectAxeClean(page, `share dialog ${look.name}`);
      await expectTouchTargets(dialog.locator('button'), `share dialog buttons ${look.name}`);
      const link = await page.inputValue('#pl-share-link');
      expect(link.startsWith(`${PUBLISHED}#ver=`)).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => dialog.count()).toBe(0);
      await sender.close();

      // Another device, offline to the world, with a workbook of its own: the published address is
      // this test's site.
      const viewer = await openLooking(
        site,
        link.replace(PUBLISHED, '/planilha/'),
        look,
        { fn: seed, arg: VIEWER },
        { time: TODAY },
      );
      const other: string[] = [];
      await viewer.ctx.route(
        (u) => u.hostname !== '127.0.0.1',
        (route: Route) => {
          other.push(route.request().url());
          return route.abort();
        },
      );
      const v = viewer.page;
      await v.waitForSelector('.pl-shared-banner');
      expect(await v.locator('#pl-banner').textContent()).toBe(
        '👀 Visualização compartilhada por Ana — somente leitura. Toque nas abas pra ver cada parte.📅 Atualizada em 15/03/2026 10:00.',
      );
      expect(await cardTexts(v)).toEqual(seen);
      expect(await v.locator('.pl-bar').isVisible()).toBe(false);
      expect(await v.locator('#pl-act-share').count()).toBe(0);

      await v.click('#pl-tab-sai');
      const sai = v.locator('#pl-table-sai-cards');
      await sai.waitFor();
      expect(await sai.textContent()).toContain('<img src=x onerror=alert(1)>');
      expect(await v.locator('#pl-panel-sai img').count()).toBe(0);
      await v.click('#pl-tab-plan');
      await v.waitForSelector('#pl-panel-plan .pl-work');
      const enabled = await v.$$eval(
        'input, select, textarea',
        (els) =>
          els.filter((el) => !(el as HTMLInputElement).disabled && (el as HTMLElement).offsetParent !== null)
            .length,
      );
      expect(enabled).toBe(0);
      await v.click('#pl-tab-resumo');
      await expectAxeClean(v, `shared view ${look.name}`);
      await expectNoSidewaysScroll(v, `shared view ${look.name}`);
      expect(await v.evaluate(() => localStorage.getItem('planilha-v2'))).toBe(VIEWER);
      expect(other).toEqual([]);
      await viewer.close();
    });
  }
});
