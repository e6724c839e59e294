// The workbook page in a real browser: cells typed with sums, their totals, and the main app's home in
// a second tab following at once (and the other way round); the home card "Sua meta diária" showing
// the planner's figures; the page embedded in screen 11 following the app's theme without reloading;
// and every panel without serious axe findings in both themes, on a phone and a desktop.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { expectAxeClean, expectNoSidewaysScroll, LOOKS, openLooking } from './a11y';
import { useSite } from './site';

const site = useSite();
let ctx: BrowserContext;

afterAll(async () => {
  await ctx?.close();
});
beforeEach(async () => {
  await ctx?.close();
  ctx = await site.browser.newContext({ viewport: { width: 1366, height: 900 } });
});

const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('planilha-v2') ?? 'null'));

/** Types into a cell as a person does: click, select what is there, type, then Tab or Enter. */
async function typeInto(page: Page, key: string, text: string, leave: 'Tab' | 'Enter' = 'Tab') {
  const id = `#pl-c-${key.replace(/[^A-Za-z0-9_-]/g, '_')}`;
  await page.click(id);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
  await page.keyboard.press(leave);
}

/** Opens the workbook page on its receipts panel (whichever panel it starts on). */
async function openSheet(page: Page, path = '/planilha/') {
  await page.goto(`${site.url}${path}`);
  await page.click('#pl-tab-ent');
  await page.waitForSelector('#pl-table-ent');
}

const focusedKey = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.key);

it('receipts and payments typed with sums show their totals here and on the main app home at once', async () => {
  const sheet = await ctx.newPage();
  await openSheet(sheet);
  const home = await ctx.newPage();
  await home.goto(`${site.url}/quelvo/`);
  await home.waitForSelector('.lg-balance');

  await sheet.click('#pl-add-ent');
  await typeInto(sheet, 'ent:0:desc', 'Salário');
  // Tab moved on to the day, then the category list, then the amount.
  expect(await focusedKey(sheet)).toBe('ent:0:dia');
  await typeInto(sheet, 'ent:0:valor', '4.000+1000', 'Enter');
  await expect.poll(() => sheet.inputValue('#pl-c-ent_0_valor')).toBe('5.000,00');
  expect(await sheet.textContent('#pl-table-ent tfoot')).toBe('TOTAL RECEBIDO (1)R$\u00a05.000,00');

  await sheet.click('#pl-tab-sai');
  await sheet.click('#pl-add-sai');
  await sheet.click('#pl-add-sai');
  await typeInto(sheet, 'sai:0:desc', 'Mercado do mês');
  await typeInto(sheet, 'sai:0:valor', '(100+50)*2');
  // Enter moves down to the same column.
  await typeInto(sheet, 'sai:1:valor', '1.234,56', 'Enter');
  expect(await sheet.inputValue('#pl-c-sai_0_cat')).toBe('Alimentação');
  // A choice list gets its full list when it is first focused or touched.
  await sheet.focus('#pl-c-sai_0_status');
  await sheet.selectOption('#pl-c-sai_0_status', 'Pago');
  await expect
    .poll(() => sheet.textContent('#pl-table-sai tfoot'))
    .toBe('TOTAL (pago: R$\u00a0300,00)R$\u00a01.534,56');
  const m = Object.values((await stored(sheet)).store.Eu.months)[0] as { sai: { valor: number }[] };
  expect(m.sai.map((r) => r.valor)).toEqual([300, 1234.56]);

  // The main app redraws from the store change: 5000 − 1534,56.
  await expect.poll(() => home.textContent('.lg-balance')).toBe('R$\u00a03.465,44');

  // And the other way round, while a cell is being typed in here: the typed text and focus stay.
  await sheet.click('#pl-c-sai_1_desc');
  await sheet.keyboard.type('Farmá');
  await home.click('[aria-label="Novo lançamento"]');
  await expect
    .poll(() => home.locator('#app-sheet .lg-amount').evaluate((el) => el === document.activeElement))
    .toBe(true);
  await home.keyboard.type('20');
  await home.getByPlaceholder('Ex.: Mercado, Uber, Netflix').fill('Padaria');
  await home.getByRole('button', { name: 'Adicionar' }).click();
  await expect.poll(() => home.textContent('.lg-balance')).toBe('R$\u00a03.445,44');
  await sheet.waitForTimeout(200);
  expect(await focusedKey(sheet)).toBe('sai:1:desc');
  expect(await sheet.inputValue('#pl-c-sai_1_desc')).toBe('Farmá');
  await sheet.keyboard.type('cia');
  await sheet.keyboard.press('Tab');
  await expect.poll(() => sheet.locator('#pl-table-sai tbody tr').count()).toBe(3);
  const rows = (Object.values((await stored(sheet)).store.Eu.months)[0] as { sai: { desc: string }[] }).sai;
  expect(rows.map((r) => r.desc)).toEqual(['Mercado do mês', 'Farmácia', 'Padaria']);
});

it('the home card "Sua meta diária" shows the planner\'s figures', async () => {
  const sheet = await ctx.newPage();
  await openSheet(sheet);
  await sheet.click('#pl-tab-div');
  await sheet.click('#pl-add-div');
  await typeInto(sheet, 'div:0:credor', 'Renner');
  await typeInto(sheet, 'div:0:total', '3.000');
  await typeInto(sheet, 'div:0:jaTenho', '600');
  const due = await sheet.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 30);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await sheet.fill('#pl-c-div_0_quitarAte', due);
  await sheet.keyboard.press('Tab');
  await sheet.click('#pl-tab-plan');
  await typeInto(sheet, 'plan:clt', '1500');
  await expect.poll(() => sheet.textContent('#pl-panel-plan')).toContain('já descontando');
  const plan = await sheet.textContent('#pl-panel-plan');
  expect(plan).toContain('Total que precisa por dia (juntar + compromissos mensais)R$\u00a080,00');
  expect(plan).toContain('Trabalhando por fora além do CLT, precisa por diaR$\u00a030,00');

  const home = await ctx.newPage();
  await home.goto(`${site.url}/quelvo/`);
  const card = home.locator('.app-home-extras');
  await expect.poll(() => card.textContent()).toContain('Sua meta diária');
  const text = await card.textContent();
  expect(text).toContain('R$\u00a080,00 por dia');
  expect(text).toContain('Faltam R$\u00a02.400,00 para quitar dívidas e bater suas metas.');
  expect(text).toContain('Renda extra necessária: R$\u00a030,00/dia');
});

it('embedded in screen 11 it has no top bar and follows the app theme without reloading', async () => {
  const app = await ctx.newPage();
  await app.goto(`${site.url}/quelvo/`);
  await app.click('[aria-label="Abrir menu"]');
  await app.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Planilha' }).click();
  const frame = app.frameLocator('iframe.app-planilha');
  await frame.locator('.pl-tabs').waitFor();
  expect(await frame.locator('.pl-links').isHidden()).toBe(true);
  const inner = app.frames().find((f) => f.url().includes('/planilha/'));
  if (!inner) throw new Error('no embedded workbook page');
  await inner.evaluate(() => {
    (window as unknown as { marker: number }).marker = 1;
  });
  const before = await inner.evaluate(() => document.documentElement.dataset.theme);
  await app.click('[aria-label="Alternar tema claro/escuro"]');
  await expect
    .poll(() => inner.evaluate(() => document.documentElement.dataset.theme))
    .toBe(before === 'dark' ? 'light' : 'dark');
  expect(await inner.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
});

it('on a phone: person and month in sight, the rest in "Mais"; each line a card with its amount, cents shown', async () => {
  const phone = await site.browser.newContext({
    viewport: { width: 360, height: 780 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await phone.newPage();
    await page.goto(`${site.url}/planilha/`);
    await page.evaluate(() => {
      const now = new Date();
      const key = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
      const sai = Array.from({ length: 40 }, (_, i) => ({
        desc: `Uma compra de descrição bem comprida número ${i}`,
        dia: 1 + (i % 28),
        cat: 'Alimentação',
        valor: 452.37 + i,
        conta: 'Nubank',
        status: i % 2 ? 'Pago' : 'Não Pago',
      }));
      const prof = {
        months: { [key]: { ent: [], sai } },
        dividas: [],
        metas: [],
        inv: [],
        invPct: 10,
        cltSobra: 0,
      };
      localStorage.setItem(
        'planilha-v2',
        JSON.stringify({ profiles: ['Eu'], current: 'Eu', store: { Eu: prof } }),
      );
    });
    await page.reload();
    await page.click('#pl-tab-sai');
    await page.waitForSelector('#pl-table-sai');
    for (const id of ['#pl-person', '#pl-month', '#pl-more']) expect(await page.isVisible(id), id).toBe(true);
    for (const id of ['#pl-add-person', '#pl-copy-prev', '#pl-act-share'])
      expect(await page.isVisible(id), id).toBe(false);

    // "Mais": the keyboard goes in, Esc closes it and gives the focus back
    await page.focus('#pl-more');
    await page.keyboard.press('Enter');
    expect(await page.getAttribute('#pl-more', 'aria-expanded')).toBe('true');
    expect(await page.isVisible('#pl-act-share')).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('pl-add-person');
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('pl-rename-person');
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#pl-act-share')).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('pl-more');
    await expectAxeClean(page, 'payments on a phone');
    await expectNoSidewaysScroll(page, 'payments on a phone');

    // the amount of a line stands on screen beside its description, with its cents
    const box = await page.locator('#pl-c-sai_0_valor').boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= 360, JSON.stringify(box)).toBe(true);
    expect(await page.inputValue('#pl-c-sai_0_valor')).toBe('452,37');
    const desc = await page.locator('#pl-c-sai_0_desc').boundingBox();
    expect(Math.abs((desc?.y ?? 0) - (box?.y ?? 99))).toBeLessThan(4);
    // still edited in place, with the same keys
    await typeInto(page, 'sai:0:valor', '10,5', 'Enter');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.key)).toBe(
      'sai:1:valor',
    );
    expect(await page.inputValue('#pl-c-sai_0_valor')).toBe('10,50');
    // a line far below is drawn when it comes into view
    await page.locator('#pl-c-sai_39_valor').scrollIntoViewIfNeeded();
    expect(await page.inputValue('#pl-c-sai_39_valor')).toBe('491,37');
    expect(await page.isVisible('#pl-c-sai_39_valor')).toBe(true);
  } finally {
    await phone.close();
  }
});

it('embedded in the app on a phone it fills the screen and the app itself does not scroll', async () => {
  const phone = await site.browser.newContext({
    viewport: { width: 360, height: 780 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const app = await phone.newPage();
    await app.goto(`${site.url}/quelvo/`);
    await app.click('[aria-label="Abrir menu"]');
    await app.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Planilha' }).click();
    await app.frameLocator('iframe.app-planilha').locator('.pl-tabs').waitFor();
    await expect
      .poll(() =>
        app.evaluate(() => {
          const f = document.querySelector('iframe.app-planilha') as HTMLElement;
          const r = f.getBoundingClientRect();
          return {
            fills: r.height > 500 && Math.abs(r.bottom - innerHeight) <= 20,
            appScrolls: document.documentElement.scrollHeight > innerHeight + 1,
          };
        }),
      )
      .toEqual({ fills: true, appScrolls: false });
  } finally {
    await phone.close();
  }
});

it('a transfer is in no total, "✕" on one leg takes both out and "Desfazer" puts both back; Resumo shows the accounts', async () => {
  const sheet = await ctx.newPage();
  await sheet.goto(`${site.url}/planilha/`);
  await sheet.evaluate(() => {
    const now = new Date();
    const key = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    const leg = { cat: 'Transferência', valor: 1000, dia: '2', transf: 't9' };
    const prof = {
      months: {
        [key]: {
          ent: [
            { desc: 'Salário', dia: 1, cat: 'Salário', valor: 3000, conta: 'Itaú' },
            { ...leg, desc: 'Transferência de Itaú', conta: 'Nubank' },
          ],
          sai: [
            { ...leg, desc: 'Transferência para Nubank', conta: 'Itaú', status: 'Pago' },
            { desc: 'Mercado', dia: 3, cat: 'Alimentação', valor: 400, conta: 'Nubank', status: 'Pago' },
          ],
        },
      },
      dividas: [],
      metas: [],
      inv: [],
      invPct: 10,
      cltSobra: 0,
    };
    localStorage.setItem(
      'planilha-v2',
      JSON.stringify({ profiles: ['Eu'], current: 'Eu', store: { Eu: prof } }),
    );
    const acc = (id: string, nome: string, saldoInicial: number) => ({
      id,
      nome,
      tipo: 'corrente',
      banco: '',
      saldoInicial,
      inicio: `${key}-01`,
      arquivada: false,
    });
    localStorage.setItem('tv4-contas', JSON.stringify([acc('a1', 'Itaú', 500), acc('a2', 'Nubank', 0)]));
  });
  await sheet.reload();
  await sheet.waitForSelector('.pl-acc-list');
  // Itaú 500 + 3000 − 1000 = 2500; Nubank 1000 − 400 = 600
  expect(await sheet.locator('.pl-acc-line').allTextContents()).toEqual([
    'ItaúConta correnteR$\u00a02.500,00',
    'NubankConta correnteR$\u00a0600,00',
  ]);
  expect(await sheet.textContent('#pl-acc-total')).toBe('R$\u00a03.100,00');
  expect(await sheet.textContent('#pl-panel-resumo .pl-dash-cards')).toContain(
    'Sobra do mêsR$\u00a02.600,00',
  );

  await sheet.click('#pl-tab-sai');
  await sheet.waitForSelector('#pl-table-sai');
  expect(await sheet.textContent('#pl-table-sai tfoot')).toBe('TOTAL (pago: R$\u00a0400,00)R$\u00a0400,00');
  expect(await sheet.locator('#pl-table-sai tbody tr.pl-leg').textContent()).toContain('Itaú → Nubank');
  expect(await sheet.isVisible('#pl-leg-hint-sai')).toBe(true);
  expect(await sheet.getAttribute('#pl-c-sai_1_conta', 'list')).toBe('pl-contas-sai');
  expect(
    await sheet
      .locator('#pl-contas-sai option')
      .evaluateAll((os) => os.slice(0, 2).map((o) => (o as HTMLOptionElement).value)),
  ).toEqual(['Itaú', 'Nubank']);

  await sheet.click('#pl-c-sai_0_x');
  const legs = async () => {
    const m = Object.values((await stored(sheet)).store.Eu.months)[0] as {
      ent: { desc: string }[];
      sai: { desc: string }[];
    };
    return [m.ent.length, m.sai.length];
  };
  await expect.poll(legs).toEqual([1, 1]);
  await sheet.getByRole('button', { name: 'Desfazer' }).click();
  await expect.poll(legs).toEqual([2, 2]);
  await expect.poll(() => sheet.locator('#pl-table-sai tbody tr.pl-leg').count()).toBe(1);
});

describe('accessibility', () => {
  function seed(): void {
    if (sessionStorage.getItem('wb-seeded')) return;
    sessionStorage.setItem('wb-seeded', '1');
    const now = new Date();
    const key = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    const soon = new Date(now.getTime() + 40 * 86_400_000).toISOString().slice(0, 10);
    const prof = {
      months: {
        [key]: {
          ent: [
            { desc: 'Salário', dia: 5, cat: 'Salário', valor: 5000, conta: 'Nubank' },
            {
              desc: 'Transferência de Nubank',
              dia: '6',
              cat: 'Transferência',
              valor: 800,
              conta: 'Itaú',
              transf: 't1',
            },
          ],
          sai: [
            { desc: 'Aluguel', dia: 10, cat: 'Moradia', valor: 1500, conta: 'Itaú', status: 'Não Pago' },
            { desc: 'Mercado', dia: 12, cat: 'Alimentação', valor: 650.4, conta: 'Nubank', status: 'Pago' },
            {
              desc: 'Transferência para Itaú',
              dia: '6',
              cat: 'Transferência',
              valor: 800,
              conta: 'Nubank',
              status: 'Pago',
              transf: 't1',
            },
            {
              desc: 'Ajuste de saldo',
              dia: '7',
              cat: 'Ajuste de saldo',
              valor: 12.5,
              conta: 'Itaú',
              status: 'Pago',
              ajuste: 'j1',
            },
          ],
        },
      },
      dividas: [
        {
          credor: 'Renner',
          tipo: 'Loja (Renner etc)',
          forma: 'Negociar',
          total: 900,
          jaTenho: 0,
          quitarAte: soon,
          status: 'Atrasada',
        },
      ],
      metas: [
        {
          meta: 'Carro',
          modo: 'Financiamento',
          prioridade: 'Alta',
          valorMeta: 50000,
          valorReal: 0,
          entrada: 5000,
          parcelas: '48',
          jurosMes: '1,5',
          fim: soon,
          status: 'Em Andamento',
        },
        {
          meta: 'Viagem',
          modo: 'À vista (juntar)',
          prioridade: 'Média',
          valorMeta: 3000,
          valorReal: 0,
          rendePct: '',
          status: 'Em Andamento',
        },
      ],
      // January below the 10 % target, February above it.
      inv: Array.from({ length: 12 }, (_, i) => ({
        renda: [5000, 1000][i] ?? 0,
        investido: [300, 200][i] ?? 0,
        onde: '',
      })),
      invPct: 10,
      cltSobra: 1000,
    };
    localStorage.setItem(
      'planilha-v2',
      JSON.stringify({ profiles: ['Eu'], current: 'Eu', store: { Eu: prof } }),
    );
    const start = `${key}-01`;
    localStorage.setItem(
      'tv4-contas',
      JSON.stringify([
        {
          id: 'a1',
          nome: 'Nubank',
          tipo: 'corrente',
          banco: 'Nubank',
          saldoInicial: 1200,
          inicio: start,
          arquivada: false,
        },
        {
          id: 'a2',
          nome: 'Itaú Personnalité Conta Conjunta',
          tipo: 'poupanca',
          banco: 'Itaú',
          saldoInicial: 0,
          inicio: start,
          arquivada: false,
        },
      ]),
    );
  }

  for (const look of LOOKS) {
    it(`every panel, ${look.name}`, async () => {
      const { page, close } = await openLooking(site, '/planilha/', look, { fn: seed, arg: undefined });
      try {
        await page.waitForSelector('.pl-tabs');
        expect(await page.locator('h1').count()).toBe(1);
        for (const tab of ['resumo', 'ent', 'sai', 'div', 'plan', 'inv', 'metas']) {
          await page.click(`#pl-tab-${tab}`);
          await expectAxeClean(page, `workbook ${tab}, ${look.name}`);
          if (tab === 'plan') {
            // The strategy's steps are numbered by their own text only, never "1. 1)".
            const marker = await page.evaluate(
              () => getComputedStyle(document.querySelector('.pl-steps > li') as Element).listStyleType,
            );
            expect(marker).toBe('none');
          }
          if (tab === 'inv') {
            // The share of income invested: positive colour at the target, warning colour below.
            const colours = await page.evaluate(() => {
              const token = (name: string) => {
                const probe = document.createElement('span');
                probe.style.color = `var(${name})`;
                document.body.appendChild(probe);
                const c = getComputedStyle(probe).color;
                probe.remove();
                return c;
              };
              const of = (sel: string) => getComputedStyle(document.querySelector(sel) as Element).color;
              return {
                ok: [of('#pl-table-inv tbody tr:nth-child(2) .pl-share'), token('--pos')],
                below: [of('#pl-table-inv tbody tr:nth-child(1) .pl-share'), token('--warn')],
              };
            });
            expect(colours.ok[0]).toBe(colours.ok[1]);
            expect(colours.below[0]).toBe(colours.below[1]);
          }
          if (look.size === 'phone') await expectNoSidewaysScroll(page, `workbook ${tab}, ${look.name}`);
        }
      } finally {
        await close();
      }
    });
  }
});
