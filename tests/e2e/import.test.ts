// Importing a statement through the dialog in a real browser: file picker, review, commit.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { statementPdf } from '../../app/import/fixtures/build';
import { workbookBytes } from '../../model/statement/fixtures/workbook';
import { useSite } from './site';

const site = useSite();

const CSV = [
  'Data;Descrição;Valor',
  '01/12/2026;<img src=x onerror="window.__pwned=1">;-50,00',
  '02/12/2026;Coisa rara;-10,00',
  '03/12/2026;Transferência recebida Fulano;300,00',
].join('\n');

async function pick(page: Page, name: string, content: string | Uint8Array) {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.imp-drop').click();
  const buffer = typeof content === 'string' ? Buffer.from(content, 'utf8') : Buffer.from(content);
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
}

it('a CSV statement is reviewed with its text shown as text, then committed to the workbook', async () => {
  const ctx = await site.browser.newContext();
  const page = await ctx.newPage();
  await page.goto(`${site.url}/quelvo/`);
  await page.getByRole('button', { name: 'Importar', exact: true }).click();
  await pick(page, 'extrato.csv', CSV);

  await page.getByRole('heading', { name: '3 transações detectadas' }).waitFor();
  const descs = await page.locator('.imp-desc').allTextContents();
  expect(descs).toContain('<img src=x onerror="window.__pwned=1">');
  expect(await page.locator('.imp-review img').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

  await page.getByRole('button', { name: 'Importar 3 transações' }).click();
  const stored = await page.evaluate(() => {
    const root = JSON.parse(localStorage.getItem('planilha-v2') || 'null');
    const m = root?.store?.[root.current]?.months?.['2026-12'] ?? {};
    return { ent: m.ent ?? [], sai: m.sai ?? [] };
  });
  expect(stored.ent).toHaveLength(1);
  expect(stored.sai).toHaveLength(2);
  expect(
    stored.sai.every((r: { obs: string; status: string }) => r.obs === 'Importado' && r.status === 'Pago'),
  ).toBe(true);
  await ctx.close();
});

it('a tap on "Cancelar" right after typing in the paste box closes the dialog', async () => {
  const ctx = await site.browser.newContext();
  const page = await ctx.newPage();
  await page.goto(`${site.url}/quelvo/`);
  await page.getByRole('button', { name: 'Importar', exact: true }).click();
  await page.getByText('Mostrar área de texto').click();
  await page.locator('#imp-paste').fill('10/01/2026;Salário;5000\n12/01/2026;Mercado;-350');
  await page.getByRole('button', { name: 'Cancelar' }).click(); // the box is left by this very tap
  await expect.poll(() => page.locator('.imp-dialog').count()).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('tv4-ent'))).toBeNull();
  await ctx.close();
});

it('an empty file gives a message and leaves the dialog usable', async () => {
  const ctx = await site.browser.newContext();
  const page = await ctx.newPage();
  await page.goto(`${site.url}/quelvo/`);
  await page.getByRole('button', { name: 'Importar', exact: true }).click();
  await pick(page, 'vazio.csv', '');
  await expect.poll(() => page.locator('.imp-dialog').textContent()).toMatch(/Nenhuma transação|vazio/i);
  await pick(page, 'extrato.csv', CSV);
  await page.getByRole('heading', { name: '3 transações detectadas' }).waitFor();
  expect(await page.evaluate(() => localStorage.getItem('tv4-sai'))).toBeNull();
  await ctx.close();
});

it('the lazily loaded readers work in the built page: a PDF and an XLSX statement', async () => {
  const pdf = await statementPdf([
    [
      ['Extrato de conta corrente', 40, 780],
      ['05/12/2026', 40, 700],
      ['PIX ENVIADO FULANO', 120, 700],
      ['-150,00', 450, 700],
      ['06/12/2026', 40, 680],
      ['DEPOSITO RECEBIDO', 120, 680],
      ['900,00', 450, 680],
    ],
  ]);
  const xlsx = workbookBytes([
    ['Data', 'Descrição', 'Valor'],
    ['07/12/2026', 'Aluguel apto', -1200],
    ['08/12/2026', 'Coisa rara', -15.5],
    ['09/12/2026', 'Zq xw', -1],
  ]);
  const ctx = await site.browser.newContext();
  const page = await ctx.newPage();
  await page.goto(`${site.url}/quelvo/`);
  await page.getByRole('button', { name: 'Importar', exact: true }).click();
  const descs = () => page.locator('.imp-desc').allTextContents();
  await pick(page, 'extrato.pdf', pdf);
  await expect.poll(descs).toEqual(['DEPOSITO RECEBIDO', 'PIX ENVIADO FULANO']);
  await pick(page, 'extrato.xlsx', xlsx);
  await expect.poll(descs).toEqual(['Aluguel apto', 'Coisa rara', 'Zq xw']);
  await ctx.close();
});

it('the workbook page reviews a long statement drawn by what is in view, then stores what is ticked', async () => {
  const ctx = await site.browser.newContext();
  const page = await ctx.newPage();
  await page.goto(`${site.url}/planilha/`);
  const lines = ['Data;Histórico;Valor;Saldo'];
  for (let i = 0; i < 2000; i++)
    lines.push(`${String((i % 28) + 1).padStart(2, '0')}/11/2026;Compra ${i};-1,00;${5000 - i},00`);
  await page.locator('#pl-dash-import').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.click('#pl-dash-import');
  await (await chooser).setFiles({
    name: 'extrato.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(lines.join('\n')),
  });
  await page.getByRole('heading', { name: '2000 transações detectadas' }).waitFor();
  // only the lines in view are drawn
  expect(await page.locator('#pl-imp .pl-imp-row').count()).toBeLessThan(60);
  await page.locator('#pl-imp .pl-imp-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
  await page.getByRole('checkbox', { name: 'Importar Compra 1999' }).uncheck();
  await page.getByRole('button', { name: 'Importar 1999 transações' }).click();
  const stored = await page.evaluate(() => {
    const root = JSON.parse(localStorage.getItem('planilha-v2') || 'null');
    return root?.store?.[root.current]?.months?.['2026-11']?.sai ?? [];
  });
  expect(stored).toHaveLength(1999);
  expect(stored.every((r: { valor: number }) => r.valor === 1)).toBe(true);
  await ctx.close();
});

it('an unsure spreadsheet opens the column picker, is read with the choice, and the choice is kept for its layout', async () => {
  // no header, an amount and a running balance, every figure unsigned: a card bill's purchases
  const xlsx = workbookBytes([
    ['Extrato do período'],
    ['05/12/2026', 'Mercado', 50.25, 949.75],
    ['06/12/2026', 'Farmácia', 20, 929.75],
    ['07/12/2026', 'Padaria', 9.5, 920.25],
  ]);
  const ctx = await site.browser.newContext();
  const page = await ctx.newPage();
  await page.goto(`${site.url}/quelvo/`);
  await page.getByRole('button', { name: 'Importar', exact: true }).click();
  await pick(page, 'fatura.xlsx', xlsx);
  const picker = page.locator('.imp-layout');
  await expect.poll(() => picker.evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);
  await expect.poll(() => picker.textContent()).toContain('Há mais de uma coluna de valores');
  expect(await picker.locator('tbody tr').count()).toBe(3);
  expect(await page.getByRole('combobox', { name: 'Coluna 3' }).inputValue()).toBe('valor');
  await page.getByRole('button', { name: /^Saída é positiva \(fatura\)/ }).click();
  const totals = () => page.locator('.imp-totals').textContent();
  await expect.poll(totals).toMatch(/3 saídas · R\$\s79,75/);
  await expect
    .poll(() => page.locator('.imp-desc').allTextContents())
    .toEqual(['Mercado', 'Farmácia', 'Padaria']);
  // the next file of that layout is read the same way, with the picker closed
  await pick(page, 'fatura.xlsx', xlsx);
  await expect.poll(totals).toMatch(/3 saídas · R\$\s79,75/);
  expect(await picker.evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);
  await ctx.close();
});

it('the workbook page: an unsigned spreadsheet asks for its sign with both readings’ totals, and keeps the answer', async () => {
  const xlsx = workbookBytes([
    ['Data', 'Descrição', 'Valor'],
    ['05/11/2026', 'Loja A', 10],
    ['06/11/2026', 'Loja B', 1234.5],
    ['07/11/2026', 'Loja C', 5],
  ]);
  const ctx = await site.browser.newContext();
  const page = await ctx.newPage();
  await page.goto(`${site.url}/planilha/`);
  await page.locator('#pl-dash-import').waitFor();
  const pickSheet = async () => {
    const chooser = page.waitForEvent('filechooser');
    await page.click('#pl-dash-import');
    await (await chooser).setFiles({
      name: 'fatura.xlsx',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(xlsx),
    });
    await page.getByRole('heading', { name: '3 transações detectadas' }).waitFor();
  };
  await pickSheet();
  const picker = page.locator('#pl-imp .pl-imp-layout');
  expect(await picker.evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);
  expect(await picker.textContent()).toContain('Todos os valores vêm sem sinal');
  const out = page.getByRole('button', { name: /^Saída é positiva \(fatura\)/ });
  expect(await page.getByRole('button', { name: /^Saída é negativa/ }).textContent()).toMatch(
    /^Saída é negativa: \+R\$\s1\.249,50 · −R\$\s0,00$/,
  );
  expect(await out.textContent()).toMatch(/^Saída é positiva \(fatura\): \+R\$\s0,00 · −R\$\s1\.249,50$/);
  await out.click();
  const totals = () => page.locator('#pl-imp .pl-imp-totals').textContent();
  await expect.poll(totals).toMatch(/−3 saídas · R\$\s1\.249,50/);
  // the picker's columns changed: the switch says what each sign now stores
  await page.getByRole('combobox', { name: 'Coluna 3 (Valor)' }).selectOption('ignorar');
  await expect
    .poll(() => out.textContent())
    .toMatch(/^Saída é positiva \(fatura\): \+R\$\s0,00 · −R\$\s0,00$/);
  await page.getByRole('combobox', { name: 'Coluna 3 (Valor)' }).selectOption('valor');
  await page.locator('#pl-imp').getByRole('button', { name: 'Cancelar' }).click();
  // the next spreadsheet of that header line is read as the person said, the picker closed
  await pickSheet();
  expect(await picker.evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);
  await expect.poll(totals).toMatch(/−3 saídas · R\$\s1\.249,50/);
  await ctx.close();
});

it('a Nubank export into listed accounts: the own Pix and the invoice payment become transfers, paid invoice and all', async () => {
  const ctx = await site.browser.newContext({ viewport: { width: 360, height: 780 } });
  await ctx.addInitScript(() => {
    if (localStorage.getItem('tv4-contas')) return; // seeded once: a reload keeps what the app wrote
    const set = (key: string, v: unknown) => localStorage.setItem(key, JSON.stringify(v));
    const acc = (id: string, nome: string, banco: string) => ({
      id,
      nome,
      tipo: 'corrente',
      banco,
      saldoInicial: 1000,
      inicio: '2026-11-01',
      arquivada: false,
    });
    set('tv4-contas', [acc('a1', 'Nubank', 'Nubank'), acc('a2', 'Inter', 'Banco Inter')]);
    set('tv4-cartoes', [{ id: 'c1', nome: 'Roxinho', limite: 5000, fecha: 1, vence: 10 }]);
    set('tv4-userName', 'Ana Beatriz Costa');
    const due = { dia: '10', conta: 'Roxinho', card: 'c1', status: 'Não Pago', cat: 'Outros' };
    set('planilha-v2', {
      profiles: ['Eu'],
      current: 'Eu',
      store: {
        Eu: {
          months: {
            '2026-12': {
              ent: [],
              sai: [
                { ...due, desc: 'Mercado', valor: 250 },
                { ...due, desc: 'Farmácia', valor: 70.5 },
              ],
            },
          },
        },
      },
    });
  });
  const page = await ctx.newPage();
  await page.goto(`${site.url}/quelvo/`);
  await page.getByRole('button', { name: 'Importar', exact: true }).click();
  await pick(
    page,
    'NU_2026-12.csv',
    [
      'Data,Valor,Identificador,Descrição',
      '01/12/2026,4200.00,n1,Transferência recebida pelo Pix - EMPRESA XYZ LTDA - 12.345.678/0001-90',
      '03/12/2026,-600.00,n2,Transferência enviada pelo Pix - ANA BEATRIZ COSTA - •••.123.456-•• - BCO INTER S.A. (0077) Agência: 1 Conta: 1234567-8',
      '05/12/2026,-320.50,n3,Pagamento de fatura',
      '06/12/2026,-45.90,n4,Transferência enviada pelo Pix - MARIA SOUZA - •••.111.222-•• - NU PAGAMENTOS - IP',
    ].join('\n'),
  );
  await page.getByRole('heading', { name: '4 transações detectadas' }).waitFor();
  // the file is Nubank's: its account is chosen, the two transfers marked with their other account
  expect(await page.getByLabel('Extrato de qual conta?').inputValue()).toBe('a:Nubank');
  expect(await page.locator('.imp-tr-mark').count()).toBe(2);
  expect(
    await page.locator('.imp-tr').evaluateAll((els) => els.map((e) => (e as HTMLSelectElement).value)),
  ).toEqual(['a:Inter', 'c:c1']);
  const totals = await page.locator('.imp-totals').textContent();
  expect(totals).toContain('+1 entrada · R$\u00a04.200,00');
  expect(totals).toContain('−1 saída · R$\u00a045,90');
  expect(totals).toContain('⇄ 2 transferências · R$\u00a0920,50');
  // nothing sticks out of a phone's width
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

  await page.getByRole('button', { name: 'Importar 4 transações' }).click();
  await page.getByText('1 entrada(s) + 1 saída(s) + 2 transferência(s) importadas e analisadas').waitFor();
  const m = await page.evaluate(() => {
    const root = JSON.parse(localStorage.getItem('planilha-v2') || 'null');
    return root.store[root.current].months['2026-12'];
  });
  type Row = { conta: string; valor: number; transf?: string; card?: string; status?: string; cat: string };
  const legs = [...m.ent, ...m.sai].filter((r: Row) => r.transf);
  expect(legs.map((r: Row) => [r.conta, r.valor, r.cat]).sort()).toEqual([
    ['Inter', 600, 'Transferência'],
    ['Nubank', 320.5, 'Transferência'],
    ['Nubank', 600, 'Transferência'],
    ['Roxinho', 320.5, 'Transferência'],
  ]);
  expect(m.sai.filter((r: Row) => r.card && !r.transf).map((r: Row) => r.status)).toEqual(['Pago', 'Pago']);
  expect(m.ent.filter((r: Row) => !r.transf).map((r: Row) => r.conta)).toEqual(['Nubank']);
  await ctx.close();
});
