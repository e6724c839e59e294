// Money typed and imported lands where the screens read it: entries typed in the entry sheet and a
// statement imported through the dialog both show in the statement and sit in the workbook store.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { expectAxeClean, expectNoSidewaysScroll, LOOKS, openLooking } from './a11y';
import { useSite } from './site';

const site = useSite();

interface StoredRow {
  desc: string;
  valor: number;
  dia: string;
  obs?: string;
  status?: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const monthKey = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
const dayText = (d: number) => `${pad(d)}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;

// one receipt and five payments of the current month, days 1 to 6
const CSV = [
  'Data;Descrição;Valor',
  `${dayText(1)};Pix recebido Cliente Alfa;2.500,00`,
  `${dayText(2)};DROGASIL 2345;-45,90`,
  `${dayText(3)};NETFLIX.COM;-55,90`,
  `${dayText(4)};Padaria Pão Quente;-12,35`,
  `${dayText(5)};Posto Ipiranga;-200,00`,
  `${dayText(6)};Loja Fulano;-1.234,56`,
].join('\n');

async function typeEntry(page: Page, kind: 'Despesa' | 'Receita', amount: string, desc: string) {
  await page.locator('.lg-actions').getByRole('button', { name: kind, exact: true }).click();
  await page.locator('.lg-amount').fill(amount);
  await page.getByPlaceholder(/^Ex\.:/).fill(desc);
  await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
  await page.locator('.ui-sheet').waitFor({ state: 'detached' });
}

async function importCsv(page: Page) {
  await page.getByRole('button', { name: 'Importar', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.imp-drop').click();
  await (await chooser).setFiles({
    name: 'extrato.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(CSV, 'utf8'),
  });
}

const storedMonth = (page: Page) =>
  page.evaluate((key) => {
    const root = JSON.parse(localStorage.getItem('planilha-v2') || 'null');
    const m = root?.store?.[root.current]?.months?.[key] ?? { ent: [], sai: [] };
    return { ent: m.ent, sai: m.sai };
  }, monthKey) as Promise<{ ent: StoredRow[]; sai: StoredRow[] }>;

it('typed entries and an imported statement show in the statement and sit in the workbook', async () => {
  const ctx = await site.browser.newContext();
  const page = await ctx.newPage();
  await page.goto(`${site.url}/quelvo/`);

  await typeEntry(page, 'Despesa', '1.500', 'Aluguel do mês');
  await typeEntry(page, 'Receita', 'R$ 3.000,00', 'Salário');

  await importCsv(page);
  // nothing is stored unseen: the review first, then the commit
  await page.getByRole('button', { name: 'Importar 6 transações' }).click();
  const toast = page.locator('.ui-toast');
  await expect.poll(() => toast.textContent()).toContain('1 entrada(s) + 5 saída(s) importadas e analisadas');
  expect(await toast.getByRole('button', { name: 'Desfazer' }).count()).toBe(1);

  const m = await storedMonth(page);
  expect(m.sai.map((r) => [r.desc, r.valor])).toEqual([
    ['Aluguel do mês', 1500],
    ['DROGASIL 2345', 45.9],
    ['NETFLIX.COM', 55.9],
    ['Padaria Pão Quente', 12.35],
    ['Posto Ipiranga', 200],
    ['Loja Fulano', 1234.56],
  ]);
  expect(m.ent.map((r) => [r.desc, r.valor])).toEqual([
    ['Salário', 3000],
    ['Pix recebido Cliente Alfa', 2500],
  ]);
  expect(m.sai.slice(1).every((r) => r.obs === 'Importado' && r.status === 'Pago')).toBe(true);
  // the app lists are not where imports go
  expect(await page.evaluate(() => localStorage.getItem('tv4-sai'))).toBeNull();

  // the statement screen shows every row, typed and imported
  await page.getByRole('button', { name: 'Ver extrato' }).click();
  const list = page.locator('.lg-extrato-list');
  await list.waitFor();
  for (const desc of [
    'Aluguel do mês',
    'Salário',
    'Pix recebido Cliente Alfa',
    'DROGASIL 2345',
    'Loja Fulano',
  ]) {
    expect(await list.getByText(desc, { exact: true }).count()).toBe(1);
  }
  await ctx.close();
});

it('the same statement again is never stored twice, and "Desfazer" takes an import back', async () => {
  const ctx = await site.browser.newContext();
  const page = await ctx.newPage();
  await page.goto(`${site.url}/quelvo/`);
  await importCsv(page);
  await page.getByRole('button', { name: 'Importar 6 transações' }).click();
  await expect.poll(async () => (await storedMonth(page)).sai.length).toBe(5);

  await importCsv(page);
  const dialog = page.locator('.imp-dialog');
  await expect.poll(() => dialog.textContent()).toContain('6 transações já lançadas no mês — desmarcadas');
  expect(await dialog.locator('.imp-dup').count()).toBe(6);
  expect(await dialog.locator('input.imp-pick:checked').count()).toBe(0);
  // one row ticked on purpose, with its category changed from the entry sheet's list
  await dialog.getByRole('checkbox', { name: 'Importar Padaria Pão Quente' }).check();
  await dialog.getByRole('button', { name: 'Categoria de Padaria Pão Quente: Alimentação' }).click();
  await dialog.getByRole('combobox', { name: 'Categoria de Padaria Pão Quente' }).selectOption('Lazer');
  await dialog.getByRole('button', { name: 'Importar 1 transação' }).click();
  await expect.poll(async () => (await storedMonth(page)).sai.length).toBe(6);
  expect((await storedMonth(page)).sai.at(-1)).toMatchObject({ desc: 'Padaria Pão Quente', cat: 'Lazer' });

  await page.locator('.ui-toast').getByRole('button', { name: 'Desfazer' }).click();
  await expect.poll(async () => (await storedMonth(page)).sai.length).toBe(5);
  await expect.poll(() => page.locator('.ui-toast').textContent()).toBe('Importação desfeita');
  await ctx.close();
});

it.each(LOOKS)('the review of rows already stored reads well in the $name look', async (look) => {
  const { page, close } = await openLooking(site, '/quelvo/', look);
  await importCsv(page);
  await page.getByRole('button', { name: 'Importar 6 transações' }).click();
  await expect.poll(async () => (await storedMonth(page)).sai.length).toBe(5);
  await importCsv(page);
  await page.locator('.imp-dup').first().waitFor();
  await page.getByRole('button', { name: /^Categoria de Loja Fulano/ }).click();
  await expectAxeClean(page, `the import review (${look.name})`, { include: ['.imp-dialog'] });
  await expectNoSidewaysScroll(page, `the import review (${look.name})`);
  await close();
});

it('a statement too big for the device store stores nothing and says so', async () => {
  const ctx = await site.browser.newContext();
  const page = await ctx.newPage();
  await page.goto(`${site.url}/quelvo/`);
  await typeEntry(page, 'Despesa', '1.500', 'Aluguel do mês');
  const before = await page.evaluate(() => localStorage.getItem('planilha-v2'));
  // about 5 MB: 124 828 payments, reviewed and committed at once
  const lines = ['Data;Descrição;Valor'];
  for (let i = 0; i < 124_828; i++)
    lines.push(`${dayText((i % 28) + 1)};Uber viagem ${i};-${(i % 90) + 10},90`);
  await page.getByRole('button', { name: 'Importar', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.imp-drop').click();
  await (await chooser).setFiles({
    name: 'extrato-grande.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(lines.join('\n'), 'utf8'),
  });
  await page.getByRole('button', { name: 'Importar 124828 transações' }).click({ timeout: 30_000 });
  await expect
    .poll(() => page.locator('.imp-status').textContent(), { timeout: 30_000 })
    .toContain('Extrato grande demais para o armazenamento do aparelho — importe um período menor');
  expect(await page.evaluate(() => localStorage.getItem('planilha-v2'))).toBe(before);
  // the review stays open with the rows, for a smaller period to be chosen
  expect(await page.locator('.imp-review-title').textContent()).toBe('124828 transações detectadas');
  expect(await page.locator('.imp-status').textContent()).not.toContain('importadas');
  await ctx.close();
});

it('rows moved from the app lists and then deleted never come back', async () => {
  const ctx = await site.browser.newContext();
  // an older version's app list: one payment this month
  await ctx.addInitScript(
    ([key, rec]) => {
      if (!localStorage.getItem('tv4-sai')) localStorage.setItem(key, rec);
    },
    [
      'tv4-sai',
      JSON.stringify([
        {
          id: 1,
          desc: 'Conta antiga',
          data: `${monthKey}-02`,
          cat: 'Moradia',
          valor: '300',
          obs: '',
          forma: '',
          status: 'Pago',
        },
      ]),
    ],
  );
  const page = await ctx.newPage();
  page.on('dialog', (d) => void d.accept());
  await page.goto(`${site.url}/quelvo/`);
  await typeEntry(page, 'Despesa', '45,90', 'Farmácia');
  expect((await storedMonth(page)).sai.map((r) => r.desc).sort()).toEqual(['Conta antiga', 'Farmácia']);

  await page.getByRole('button', { name: 'Ver extrato' }).click();
  const list = page.locator('.lg-extrato-list');
  for (const desc of ['Conta antiga', 'Farmácia']) {
    await list.locator('.lg-row', { hasText: desc }).click();
    await page.getByRole('button', { name: 'Excluir', exact: true }).click();
    await page.locator('.ui-sheet').waitFor({ state: 'detached' });
  }
  expect((await storedMonth(page)).sai).toEqual([]);
  await page.reload();
  await page.getByRole('button', { name: 'Ver extrato' }).click();
  await page.locator('.lg-extrato-list, .lg-empty').first().waitFor();
  expect(await page.getByText('Conta antiga').count()).toBe(0);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tv4-sai') ?? '[]').length)).toBe(1);
  await ctx.close();
});

it('in the Android shell, start-up through the native bridge draws the first screen', async () => {
  const ctx = await site.browser.newContext();
  // The shell's bridge as the page sees it: Capacitor's own plugin proxies (which answer every
  // property, `then` included) calling native methods that the test answers.
  await ctx.addInitScript(() => {
    const promise = (names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
    const calls: string[] = [];
    const secure = new Map([['capacitor-storage_deepseekKey', JSON.stringify('sk-guardada')]]);
    const replies: Record<string, (o: Record<string, unknown>) => unknown> = {
      'SecureStorage.internalGetItem': (o) => ({ data: secure.get(String(o.prefixedKey)) ?? null }),
      'SecureStorage.internalSetItem': (o) => void secure.set(String(o.prefixedKey), String(o.data)),
      'SecureStorage.internalRemoveItem': (o) => ({ success: secure.delete(String(o.prefixedKey)) }),
      'SecureStorage.internalGetPrefixedKeys': () => ({ keys: [...secure.keys()] }),
      'LocalNotifications.checkPermissions': () => ({ display: 'granted' }),
      'LocalNotifications.requestPermissions': () => ({ display: 'granted' }),
      'LocalNotifications.getPending': () => ({ notifications: [] }),
      'LocalNotifications.listChannels': () => ({ channels: [] }),
      'LocalNotifications.schedule': () => ({ notifications: [] }),
    };
    const w = window as unknown as Record<string, unknown>;
    w.androidBridge = { postMessage() {} };
    w.__bridgeCalls = calls;
    w.Capacitor = {
      PluginHeaders: [
        {
          name: 'SecureStorage',
          methods: promise([
            'setSynchronizeKeychain',
            'internalGetItem',
            'internalSetItem',
            'internalRemoveItem',
            'internalClearItemsWithPrefix',
            'internalGetPrefixedKeys',
          ]),
        },
        {
          name: 'LocalNotifications',
          methods: [
            ...promise([
              'schedule',
              'getPending',
              'registerActionTypes',
              'cancel',
              'areEnabled',
              'getDeliveredNotifications',
              'removeDeliveredNotifications',
              'removeAllDeliveredNotifications',
              'createChannel',
              'deleteChannel',
              'listChannels',
              'checkPermissions',
              'requestPermissions',
              'checkExactNotificationSetting',
              'changeExactNotificationSetting',
              'removeAllListeners',
            ]),
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
          ],
        },
      ],
      nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
        calls.push(`${plugin}.${method}`);
        return replies[`${plugin}.${method}`]?.(options) ?? {};
      },
      nativeCallback: (plugin: string, method: string) => {
        calls.push(`${plugin}.${method}`);
        return String(calls.length);
      },
    };
  });
  const page = await ctx.newPage();
  const failures: string[] = [];
  page.on('pageerror', (e) => failures.push(e.message));
  await page.goto(`${site.url}/quelvo/`);
  await page.locator('.lg-actions').waitFor({ timeout: 10_000 });
  const calls = await page.evaluate(() => (window as unknown as { __bridgeCalls: string[] }).__bridgeCalls);
  expect(calls).toContain('SecureStorage.internalGetItem');
  expect(failures.filter((m) => m.includes('.then()'))).toEqual([]);
  await ctx.close();
});
