// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../kit/toast';
import { decodeStatement } from '../../model/statement/decode';
import { parseExtrato } from '../../model/statement/extrato';
import { workbookBytes } from '../../model/statement/fixtures/workbook';
import { classifyImport } from '../../model/statement/review';
import type { CandidateRow } from '../../model/statement/types';
import { PL_CAT_REC } from '../../model/workbook';
import { type FakePlatform, fakeFile } from '../../platform/fake';
import { setPdfLoader } from '../../platform/pdfText';
import { PL, STORE_CAPACITY } from '../ledger/pl';
import { render, setScreenDrawer } from '../shell/index';
import { S } from '../state/index';
import { registry } from '../state/registry';
import { freshApp } from '../state/testing';
import { passwordPdf, statementPdf, useNodePdfWorker } from './fixtures/build';
import { openImport, renderImportModal } from './import.view';
import { parsePDF, parseXLSX } from './readers';
import {
  autoAnalyzeAfterImport,
  closeImport,
  commitImport,
  duplicateCount,
  getPreview,
  pickedCount,
  pickFile,
  previewCount,
  setPicked,
  setPreview,
} from './review';
import { importStatus } from './status';
import { setXLSXLoader } from './xlsxLoader';

// every toast is recorded (one shows at a time, so the screen keeps only the last)
vi.mock('../../kit/toast', async (original) => {
  const m = await original<typeof import('../../kit/toast')>();
  return { ...m, showToast: vi.fn(m.showToast) };
});

let p: FakePlatform;

beforeAll(useNodePdfWorker);

beforeEach(() => {
  // the readers log what they could not read; the tests check the messages instead
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  p = freshApp();
  document.body.innerHTML = '<div id="app"></div>';
  // the frame as the app draws it: the import dialog while S.modal is "import"
  setScreenDrawer((root) => {
    if (S.modal === 'import') root.appendChild(renderImportModal());
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setXLSXLoader(null);
  setPdfLoader(null);
  delete registry.startup.scheduleAggressiveNotifications;
});

const dialog = () => document.querySelector('.imp-dialog') as HTMLElement | null;
const buttonByText = (t: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(t)) as
    | HTMLButtonElement
    | undefined;

const toast = () =>
  document.querySelector('.ui-toast span')?.textContent ?? document.querySelector('.ui-toast')?.textContent;
/** The stored workbook rows of a month of the current person. */
const stored = (key: string, kind: 'ent' | 'sai') => {
  const root = JSON.parse(p.fakeStore.data.get('planilha-v2') ?? 'null');
  return root ? (root.store[root.current].months[key]?.[kind] ?? []) : [];
};
const exactButton = (t: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === t) as HTMLButtonElement | undefined;

async function pick(name: string, content: string | Uint8Array) {
  p.nextPick = fakeFile(name, content);
  await pickFile();
}

describe('classifyImport', () => {
  it('reads amounts in whole cents, so the review totals what will be stored', () => {
    S.modal = 'import';
    setPreview(
      classifyImport([
        { data: '12/01/2026', desc: 'Café', valor: -10.555 },
        { data: '12/01/2026', desc: 'Café', valor: -10.555 },
        { data: '12/01/2026', desc: 'Arredondamento', valor: -0.004 }, // no cent: no row
      ]),
    );
    render();
    expect(getPreview()?.saidas.map((r) => r.valor)).toEqual([10.56, 10.56]);
    expect(document.querySelector('.imp-totals .out')?.textContent).toBe('\u22122 saídas · R$\u00a021,12');
    expect(buttonByText('Importar 2 transações')).toBeTruthy();
  });
});

describe('commitImport', () => {
  const preview = () =>
    setPreview(
      classifyImport([
        { data: '10/01/2026', desc: 'Salário', valor: 5000, tipo: 'entrada' },
        { data: '12/02/2026', desc: 'Mercado', valor: -350.555 },
        { data: 'sem data', desc: 'Tarifa', valor: -12 },
      ]),
    );

  it('stores every row in the workbook month of its date, beside the entries typed there', () => {
    p.clock = new Date(2026, 2, 15, 12).getTime();
    S.sai = [
      {
        id: 1,
        desc: 'Conta antiga',
        data: '2026-01-05',
        cat: '',
        valor: '300',
        obs: '',
        forma: '',
        status: 'Pago',
      },
    ];
    S.modal = 'import';
    S.importFileName = 'x.csv';
    preview();
    commitImport();
    expect(stored('2026-01', 'ent')).toEqual([
      {
        desc: 'Salário',
        dia: '10',
        cat: 'Salário',
        valor: 5000,
        conta: '',
        obs: 'Importado',
        // a line without the bank's id is known again by its fingerprint
        pid: expect.stringMatching(/^l[0-9a-z]+$/),
      },
    ]);
    // the app list was moved into the workbook in the same write
    expect(stored('2026-01', 'sai').map((r: { desc: string }) => r.desc)).toEqual(['Conta antiga']);
    expect(stored('2026-02', 'sai')).toEqual([
      {
        desc: 'Mercado',
        dia: '12',
        cat: 'Alimentação',
        valor: 350.56,
        conta: '',
        status: 'Pago',
        obs: 'Importado',
        pid: expect.stringMatching(/^l[0-9a-z]+$/),
      },
    ]);
    // an unreadable date lands today, like the first creation of the workbook does
    expect(stored('2026-03', 'sai')).toMatchObject([
      { desc: 'Tarifa', dia: '15', cat: 'Impostos/Taxas', valor: 12 },
    ]);
    expect([S.modal, S.importPreview, S.importFileName]).toEqual([null, null, '']);
    expect(toast()).toBe('1 entrada(s) + 2 saída(s) importadas e analisadas');
    // the screens read them: the month model shows the imported rows
    expect(S.sai).toHaveLength(1); // the app lists stay as they were
  });

  it('marks rows already in their month as "já lançado", unticked, and adds only ticked rows', () => {
    preview();
    commitImport();
    preview();
    const pv = getPreview()!;
    expect([...pv.entradas, ...pv.saidas].map((r) => [r.desc, r.dup, r.pick])).toEqual([
      ['Salário', true, false],
      ['Mercado', true, false],
      ['Tarifa', true, false],
    ]);
    commitImport(); // nothing ticked: nothing to add
    expect(stored('2026-01', 'ent')).toHaveLength(1);

    setPicked('saidas', 0, true); // the person insists on one of them
    commitImport();
    expect(stored('2026-02', 'sai')).toHaveLength(2);
    expect(stored('2026-01', 'ent')).toHaveLength(1);
  });

  it.each<[string, CandidateRow[], CandidateRow[], boolean[]]>([
    [
      'same day, amount and description, ignoring case and blanks',
      [{ data: '05/01/2026', desc: 'Padaria  Pão', valor: -8 }],
      [
        { data: '05/01/2026', desc: 'padaria pão', valor: -8 },
        { data: '06/01/2026', desc: 'Padaria Pão', valor: -8 },
        { data: '05/01/2026', desc: 'Padaria Pão', valor: -8.01 },
        { data: '05/01/2026', desc: 'Padaria Pão', valor: 8, tipo: 'entrada' },
      ],
      [true, false, false, false],
    ],
    [
      'two equal coffees stored stand for two rows, not three',
      [
        { data: '05/01/2026', desc: 'Café', valor: -5 },
        { data: '05/01/2026', desc: 'Café', valor: -5 },
      ],
      [
        { data: '05/01/2026', desc: 'Café', valor: -5 },
        { data: '05/01/2026', desc: 'Café', valor: -5 },
        { data: '05/01/2026', desc: 'Café', valor: -5 },
      ],
      [true, true, false],
    ],
    [
      'the same bank id, whatever the description says now',
      [{ data: '05/01/2026', desc: 'PIX ENVIADO', valor: -80, ref: 'F1' }],
      [
        { data: '05/01/2026', desc: 'Pix enviado - Maria', valor: -80, ref: 'F1' },
        { data: '05/01/2026', desc: 'Pix enviado - Maria', valor: -80, ref: 'F2' },
      ],
      [true, false],
    ],
  ])('duplicates: %s', (_, first, again, dups) => {
    setPreview(classifyImport(first));
    commitImport();
    setPreview(classifyImport(again));
    const pv = getPreview()!;
    expect([...pv.entradas, ...pv.saidas].map((r) => !!r.dup)).toEqual(
      [...again.filter((r) => r.tipo === 'entrada'), ...again.filter((r) => r.tipo !== 'entrada')].map(
        (r) => dups[again.indexOf(r)],
      ),
    );
  });

  it('"Desfazer" in the success toast removes exactly the rows of that import', () => {
    const root = PL.ensure();
    PL.monthForWrite(root, '2026-02').sai.push({ desc: 'Mercado', dia: '12', cat: 'Alimentação', valor: 1 });
    PL.write(root);
    preview();
    commitImport();
    expect(stored('2026-02', 'sai')).toHaveLength(2);
    const undo = exactButton('Desfazer')!;
    expect(undo.closest('.ui-toast')).toBeTruthy();
    undo.click();
    expect(stored('2026-01', 'ent')).toEqual([]);
    expect(stored('2026-02', 'sai')).toEqual([
      { desc: 'Mercado', dia: '12', cat: 'Alimentação', valor: 1, id: expect.any(String) },
    ]);
    expect(toast()).toBe('Importação desfeita');
  });

  it('a statement too big for the device store stores nothing and says so', () => {
    p.fakeStore.data.set('tv4-news', 'x'.repeat(STORE_CAPACITY - 2000));
    const before = p.fakeStore.data.get('planilha-v2');
    S.modal = 'import';
    setPreview(
      classifyImport(
        Array.from({ length: 100 }, (_, i) => ({ data: '05/01/2026', desc: `Compra ${i}`, valor: -(i + 1) })),
      ),
    );
    commitImport();
    expect(p.fakeStore.data.get('planilha-v2')).toBe(before);
    expect(PL.read()).toBeNull(); // no parsed copy with the rows survives either
    expect(toast()).toBe('Extrato grande demais para o armazenamento do aparelho — importe um período menor');
    expect(S.modal).toBe('import');
    expect(getPreview()?.saidas).toHaveLength(100);
  });

  it('a write the store refuses is no success either', () => {
    p.fakeStore.failWrites = true;
    preview();
    commitImport();
    expect(p.fakeStore.data.get('planilha-v2')).toBeUndefined();
    expect(toast()).toBe('Extrato grande demais para o armazenamento do aparelho — importe um período menor');
  });

  it('does nothing without a preview', () => {
    S.modal = 'import';
    commitImport();
    expect([p.fakeStore.data.has('planilha-v2'), S.modal]).toEqual([false, 'import']);
  });
});

describe('autoAnalyzeAfterImport', () => {
  it('re-plans the reminders first, then posts the notice on the phone', async () => {
    p.setNative(true);
    p.notifier!.permission = 'granted';
    p.clock = Date.UTC(2026, 0, 10, 12);
    S.invPct = 0; // unset: 10 %
    // the balance of every month of the workbook, the app lists moved into it included
    S.ent = [{ id: 1, desc: 'a', data: '2025-12-01', cat: '', valor: '1000', obs: '' }];
    S.sai = [{ id: 2, desc: 'b', data: '', cat: '', valor: 'x', obs: '', forma: '', status: 'Pago' }];
    const root = PL.ensure();
    PL.monthForWrite(root, '2026-01').ent.push({ desc: 'c', dia: '2', cat: '', valor: 300 });
    PL.monthForWrite(root, '2026-01').sai.push({ desc: 'd', dia: '3', cat: '', valor: 300 });
    PL.write(root);
    await p.notifier!.schedule([{ id: 5, title: 'antigo', body: '' }]);
    // the reminder planner starts by cancelling every pending notice of the app
    registry.startup.scheduleAggressiveNotifications = async () => {
      await p.notifier!.cancel(await p.notifier!.pending());
    };
    await autoAnalyzeAfterImport(1, 1);
    expect(p.notifier!.scheduled).toHaveLength(1);
    const n = p.notifier!.scheduled[0];
    expect(n.id).toBeGreaterThanOrEqual(99000);
    expect(n.id).toBeLessThanOrEqual(99998);
    expect(n.title).toBe('💰 Extrato analisado');
    expect(n.body).toBe('2 transações. Saldo R$\u00a01.000,00. Sugestão: investir R$\u00a0100,00.');
    expect(n.channelId).toBe('quelvo-default');
    expect(n.at?.getTime()).toBe(p.clock + 2000);
  });

  it('posts nothing without permission or outside the phone, and survives a failing re-plan', async () => {
    registry.startup.scheduleAggressiveNotifications = () => {
      throw new Error('boom');
    };
    await autoAnalyzeAfterImport(1, 0);
    p.setNative(true);
    p.notifier!.permission = 'denied';
    await autoAnalyzeAfterImport(1, 0);
    expect(p.notifier!.scheduled).toHaveLength(0);
  });
});

describe('pickFile', () => {
  // 10 expenses; the first `withCat` descriptions have a category
  const csv = (withCat: number) =>
    [
      'Data;Descrição;Valor',
      ...Array.from({ length: 10 }, (_, i) =>
        i < withCat
          ? `0${(i % 9) + 1}/01/2026;Uber ${i};-10,00`
          : `0${(i % 9) + 1}/01/2026;Fulano ${i};-10,00`,
      ),
    ].join('\n');

  it('never stores a file unseen, however many rows got a category', async () => {
    openImport();
    vi.mocked(showToast).mockClear();
    await pick('extrato.csv', csv(10));
    expect(p.fakeStore.data.has('planilha-v2')).toBe(false);
    expect(dialog()?.textContent).toContain('10 transações detectadas');
    commitImport();
    expect(stored('2026-01', 'sai')).toHaveLength(10);
    expect(S.modal).toBeNull();
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual([
      '🤖 Analisando extrato.csv automaticamente...',
      '10 transações detectadas — revisar',
      '0 entrada(s) + 10 saída(s) importadas e analisadas',
    ]);
    expect(importStatus.notes).toEqual([]); // nothing lingers for the next visit
    expect(dialog()).toBeNull();

    // the same file again is never stored twice: it goes to review with every row unticked
    openImport();
    await pick('extrato.csv', csv(10));
    expect(stored('2026-01', 'sai')).toHaveLength(10);
    expect(dialog()?.textContent).toContain('10 transações já lançadas no mês — desmarcadas');
    expect(dialog()?.querySelectorAll('.imp-dup')).toHaveLength(10);
    expect(buttonByText('Importar')).toBeTruthy();
  });

  // Each real export shape: stored once, then the same file again is all "já lançado".
  it.each([
    'bb-extrato.csv',
    'bradesco-titulo.csv',
    'c6-entrada-saida.csv',
    'data-mov.csv',
    'extrato-banco-digital.csv',
    'extrato-ofx1.ofx',
    'extrato-ofx2.ofx',
    'nubank-cartao.csv',
    'ofx-virgula.ofx',
    'parenteses-milhar.csv',
    'utf16-bom.csv',
    'valor-dc.csv',
  ])('%s is stored once, and the same file again is all "já lançado"', async (name) => {
    const bytes = new Uint8Array(
      readFileSync(join(import.meta.dirname, '../../model/statement/fixtures', name)),
    );
    const rowsOf = () => {
      const root = JSON.parse(p.fakeStore.data.get('planilha-v2') ?? 'null');
      return Object.values(root?.store[root.current].months ?? {}).flatMap((m) => {
        const month = m as { ent: unknown[]; sai: unknown[] };
        return [...month.ent, ...month.sai];
      });
    };
    const n = parseExtrato(decodeStatement(bytes), name).length;
    expect(n).toBeGreaterThan(0);
    openImport();
    await pick(name, bytes);
    commitImport(); // committed from its review as it stands
    expect(rowsOf()).toHaveLength(n);

    openImport();
    await pick(name, bytes);
    expect([duplicateCount(), pickedCount(), previewCount()]).toEqual([n, 0, n]);
    commitImport();
    expect(rowsOf()).toHaveLength(n);
  });

  it('shows the review for 6 of 10', async () => {
    openImport();
    await pick('extrato.csv', csv(6));
    expect(p.fakeStore.data.has('planilha-v2')).toBe(false);
    expect(getPreview()?.saidas).toHaveLength(10);
    expect(importStatus.notes).toEqual([
      '🤖 Analisando extrato.csv automaticamente...',
      '10 transações detectadas — revisar',
    ]);
    expect(dialog()?.textContent).toContain('10 transações detectadas');
    expect(buttonByText('Importar 10 transações')).toBeTruthy();
  });

  it('does nothing when nothing is picked', async () => {
    openImport();
    await pickFile();
    expect(importStatus.notes).toEqual([]);
    expect(S.importFileName).toBe('');
  });

  it('reads an XLSX and a PDF statement', async () => {
    openImport();
    await pick(
      'extrato.XLSX',
      workbookBytes([
        ['Data', 'Descrição', 'Valor', 'D/C'],
        ['05/01/2026', 'Loja 1', 50, 'D'],
        ['06/01/2026', 'Cliente', 80, 'C'],
      ]),
    );
    expect(getPreview()).toMatchObject({
      entradas: [{ desc: 'Cliente', valor: 80 }],
      saidas: [{ desc: 'Loja 1', valor: 50 }],
    });

    const pdf = await statementPdf([
      [
        ['05/01/2026 PIX ENVIADO FULANO 123', 40, 700],
        ['-150,00', 450, 700],
      ],
    ]);
    // the dialog says it is working while the pages are read
    const shown: string[] = [];
    const observer = new MutationObserver(() => {
      const t = document.querySelector('.imp-progress')?.textContent;
      if (t && shown.at(-1) !== t) shown.push(t);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    await pick('extrato.pdf', pdf);
    await new Promise((r) => setTimeout(r, 0));
    observer.disconnect();
    expect(shown).toEqual(['Abrindo PDF...', 'Lendo página 1 de 1...']);
    expect(document.querySelector('.imp-progress')).toBeNull();
    expect(getPreview()).toMatchObject({
      entradas: [],
      saidas: [{ desc: 'PIX ENVIADO FULANO 123', valor: 150 }],
    });
    expect(S.importFileName).toBe('extrato.pdf');
  });

  it('decodes a Windows-1252 statement', async () => {
    openImport();
    const latin1 = Uint8Array.from([...'10/01/2026;Sal\xe1rio;5000'].map((c) => c.charCodeAt(0)));
    expect(decodeStatement(latin1)).toBe('10/01/2026;Salário;5000');
    await pick('itau.txt', latin1);
    commitImport();
    expect(stored('2026-01', 'ent')[0]).toMatchObject({ desc: 'Salário', cat: 'Salário' });
  });

  it.each<[string, string | Uint8Array | (() => Promise<Uint8Array>), string[]]>([
    ['vazio.csv', '', []],
    ['protegido.pdf', passwordPdf, ['Erro lendo PDF']],
    ['vazio.pdf', new Uint8Array(0), ['Erro lendo PDF']],
    ['corrompido.xlsx', workbookBytes([['Data', 'Valor']]).slice(0, 300), ['Erro lendo .xlsx']],
    ['foto.png', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]), []],
    ['texto.pdf', '%PDF-1.4 isto não é um pdf', ['Erro lendo PDF']],
    ['lista.qif', '!Type:Bank\nPSem valor\n^', []],
  ])('%s: a clear message, nothing stored, the dialog still open', async (name, content, readerNotes) => {
    openImport();
    setPreview(classifyImport([{ data: '', desc: 'antes', valor: 1 }]));
    await pick(name, typeof content === 'function' ? await content() : content);
    expect(importStatus.notes).toEqual([
      `🤖 Analisando ${name} automaticamente...`,
      ...readerNotes,
      'Nenhuma transação encontrada no arquivo',
    ]);
    expect(S.importPreview).toBeNull();
    expect([S.ent.length, S.sai.length]).toEqual([0, 0]);
    expect(dialog()?.textContent).toContain('Nenhuma transação encontrada no arquivo');
    expect(exactButton('Importar')).toBeTruthy(); // the dimmed one
  });

  it('reports a missing reader and a failing file', async () => {
    openImport();
    setXLSXLoader(() => Promise.reject(new Error('Failed to fetch dynamically imported module')));
    setPdfLoader(() => Promise.reject(new Error('offline')));
    await pick('a.xls', new Uint8Array([1]));
    expect(importStatus.notes[1]).toBe('Leitor de planilhas indisponível. Você está sem internet?');
    await pick('a.pdf', new Uint8Array([1]));
    expect(importStatus.notes[1]).toBe('Leitor de PDF indisponível. Você está sem internet?');
    p.nextPick = { name: 'x.csv', size: 1, bytes: () => Promise.reject(new Error('permissão negada')) };
    await pickFile();
    expect(importStatus.notes.slice(1)).toEqual([
      'Erro lendo arquivo: permissão negada',
      'Nenhuma transação encontrada no arquivo',
    ]);
  });
});

describe('readers on arbitrary bytes', () => {
  it('parseXLSX and parsePDF always resolve to a list', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 300 }), fc.boolean(), async (bytes, asPdf) => {
        const head = asPdf ? new TextEncoder().encode('%PDF-1.4\n') : Uint8Array.from([0x50, 0x4b, 3, 4]);
        const all = new Uint8Array([...head, ...bytes]);
        const rows = await (asPdf ? parsePDF(all) : parseXLSX(all));
        expect(Array.isArray(rows)).toBe(true);
      }),
      { numRuns: 40 },
    );
  });
});

describe('the dialog', () => {
  it('draws the four sources and no preview', () => {
    openImport();
    const d = dialog()!;
    // a browser has no phone to pick from
    expect(d.querySelector('.imp-drop')?.textContent).toBe('Escolher arquivo');
    for (const t of [
      'Importar Extrato',
      'Importe de 4 fontes diferentes — todas geram preview antes de confirmar.',
      '1⃣ ARQUIVO LOCAL',
      'CSV · OFX · TXT · QIF · XLSX · PDF',
      '2⃣ GOOGLE SHEETS',
      '3⃣ TRELLO',
      'Board ID é a parte depois de /b/ na URL do quadro.',
      '4⃣ COLAR TEXTO',
      'Mostrar área de texto',
      'Selecione um arquivo pra ver o preview',
    ]) {
      expect(d.textContent).toContain(t);
    }
    exactButton('Importar')!.click();
    expect(S.modal).toBe('import');
  });

  it('shows imported text literally, flips rows and totals them', () => {
    openImport();
    setPreview(
      classifyImport([
        { data: '10/01/2026', desc: '<img src=x onerror=alert(1)>', valor: 100, tipo: 'entrada' },
        { data: '10/01/2026', desc: 'Salário', valor: 50, tipo: 'entrada' },
        { data: '11/01/2026', desc: 'Mercado', valor: -20.5 },
      ]),
    );
    render();
    const d = dialog()!;
    expect(d.querySelector('img')).toBeNull();
    expect(d.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(d.querySelector('.imp-totals')?.textContent).toBe(
      '+2 entradas · R$\u00a0150,00\u22121 saída · R$\u00a020,50',
    );
    expect(d.textContent).toContain('3 transações detectadas');

    buttonByText('+R$\u00a050,00 ⇄')!.click();
    const pv = getPreview()!;
    expect(pv.entradas.map((r) => r.desc)).toEqual(['<img src=x onerror=alert(1)>']);
    expect(pv.saidas.map((r) => [r.desc, r.cat])).toEqual([
      ['Mercado', 'Alimentação'],
      ['Salário', 'Salário'], // moved to the end, category kept
    ]);
    expect(dialog()!.textContent).toContain('3 transações detectadas');
    const cats = () => [...dialog()!.querySelectorAll<HTMLElement>('.imp-cat')];
    expect(cats().map((e) => e.textContent)).toEqual(['? ▾', 'Alimentação ▾', 'Salário ▾']);
    expect(cats()[1].getAttribute('aria-label')).toBe('Categoria de Mercado: Alimentação');

    // a category is chosen from the entry sheet's list of the row's kind
    (cats()[0] as HTMLButtonElement).click();
    const first = dialog()!.querySelector<HTMLSelectElement>('select.imp-cat')!;
    expect(document.activeElement).toBe(first);
    expect(first.getAttribute('aria-label')).toBe('Categoria de <img src=x onerror=alert(1)>');
    expect([...first.options].map((o) => o.value)).toEqual(['', ...PL_CAT_REC]);
    first.value = 'Bônus';
    first.dispatchEvent(new Event('change'));
    expect(getPreview()!.entradas[0].cat).toBe('Bônus');

    // an unticked row stays out
    const box = dialog()!.querySelector<HTMLInputElement>('#imp-pick-saidas-0')!;
    expect(box.getAttribute('aria-label')).toBe('Importar Mercado');
    box.checked = false;
    box.dispatchEvent(new Event('change'));
    buttonByText('Importar 2 transações')!.click();
    expect(stored('2026-01', 'ent')).toMatchObject([{ desc: '<img src=x onerror=alert(1)>', cat: 'Bônus' }]);
    expect(stored('2026-01', 'sai').map((r: { desc: string }) => r.desc)).toEqual(['Salário']);
    expect(dialog()).toBeNull();
  });

  it('every row of a long statement is reachable, drawn only when scrolled into view', () => {
    openImport();
    const rows = Array.from({ length: 450 }, (_, i) => ({ data: '', desc: `Linha ${i}`, valor: -(i + 1) }));
    setPreview(classifyImport(rows));
    render();
    expect(dialog()!.querySelectorAll('.imp-row').length).toBeLessThan(50);
    expect(buttonByText('−R$\u00a0450,00 ⇄')).toBeFalsy();
    const list = dialog()!.querySelector('.imp-rows') as HTMLElement;
    list.scrollTop = 449 * 80;
    list.dispatchEvent(new Event('scroll'));
    expect(dialog()!.querySelectorAll('.imp-row').length).toBeLessThan(50);
    buttonByText('−R$\u00a0450,00 ⇄')!.click();
    expect(getPreview()!.entradas.map((r) => r.desc)).toEqual(['Linha 449']);
  });

  it('a redraw of a long review leaves the list where the person scrolled it; a new file opens at the top', async () => {
    openImport();
    const rows = Array.from({ length: 450 }, (_, i) => ({ data: '', desc: `Linha ${i}`, valor: -(i + 1) }));
    setPreview(classifyImport(rows));
    render();
    const list = () => dialog()!.querySelector('.imp-rows') as HTMLElement;
    const first = list();
    first.scrollTop = 200 * 80;
    first.dispatchEvent(new Event('scroll'));
    buttonByText('−R$\u00a0206,00 ⇄')!.click(); // a flip draws the dialog again
    expect(list()).not.toBe(first);
    await new Promise((r) => requestAnimationFrame(r));
    expect(list().scrollTop).toBe(200 * 80);
    expect(buttonByText('−R$\u00a0210,00 ⇄')).toBeTruthy();
    setPreview(classifyImport(rows.slice(0, 300)));
    render();
    await new Promise((r) => requestAnimationFrame(r));
    expect(list().scrollTop).toBe(0);
    expect(buttonByText('−R$\u00a01,00 ⇄')).toBeTruthy();
  });

  it('cancels from the button and from the backdrop, storing nothing', () => {
    for (const close of [
      () => buttonByText('Cancelar')!.click(),
      () => (document.querySelector('.app-dialog-bg') as HTMLElement).click(),
    ]) {
      openImport();
      S.importFileName = 'x.csv';
      setPreview(classifyImport([{ data: '', desc: 'a', valor: 1 }]));
      render();
      close();
      expect([S.modal, S.importPreview, S.importFileName, S.ent.length]).toEqual([null, null, '', 0]);
      expect(dialog()).toBeNull();
    }
  });

  it('reads pasted text into the review', () => {
    openImport();
    const ta = document.getElementById('imp-paste') as HTMLTextAreaElement;
    expect(ta.placeholder).toBe('10/01/2026;Salário;5000\n12/01/2026;Mercado;-350');
    ta.value = '10/01/2026;Salário;5000\n12/01/2026;Mercado;-350';
    ta.dispatchEvent(new Event('change'));
    expect(getPreview()).toMatchObject({
      entradas: [{ desc: 'Salário', valor: 5000 }],
      saidas: [{ desc: 'Mercado', valor: 350 }],
    });
    expect(S.ent).toHaveLength(0); // pasted text always goes to review
    const again = document.getElementById('imp-paste') as HTMLTextAreaElement;
    again.value = 'nada aqui';
    again.dispatchEvent(new Event('change'));
    expect(S.importPreview).toBeNull();
  });

  it('leaving the paste box by a tap keeps the tapped button, which never commits rows not yet shown', async () => {
    openImport();
    setPreview(classifyImport([{ data: '', desc: 'Do arquivo', valor: -5 }]));
    render();
    const commit = buttonByText('Importar 1 transação')!;
    const ta = document.getElementById('imp-paste') as HTMLTextAreaElement;
    ta.value = '10/01/2026;Salário;5000\n12/01/2026;Mercado;-350';
    ta.dispatchEvent(new Event('change')); // the press on the button blurs the box first
    expect(commit.isConnected).toBe(true); // not swapped for a new button under the finger
    commit.click();
    expect(p.fakeStore.data.has('planilha-v2')).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(dialog()!.textContent).toContain('2 transações detectadas');
  });

  it('keeps the Sheets address and the Trello fields, credentials in secure storage', async () => {
    openImport();
    const fields = [...document.querySelectorAll('.imp-dialog input')] as HTMLInputElement[];
    const [sheets, key, token, board] = fields;
    expect([key.type, token.type]).toEqual(['password', 'password']);
    const commit = (el: HTMLInputElement, v: string) => {
      el.value = v;
      el.dispatchEvent(new Event('blur'));
    };
    commit(sheets, ' https://docs.google.com/spreadsheets/d/abc/pub?output=csv ');
    commit(key, 'k123');
    commit(token, 't456');
    commit(board, 'AbC123De');
    await new Promise((r) => setTimeout(r, 0));
    expect(S.sheetsURL).toBe('https://docs.google.com/spreadsheets/d/abc/pub?output=csv');
    expect(S.trello).toEqual({ key: 'k123', token: 't456', boardId: 'AbC123De' });
    const plain = [...p.fakeStore.data.values()].join('\n');
    expect(plain).not.toContain('k123');
    expect(plain).not.toContain('t456');
    expect(JSON.parse(p.fakeStore.data.get('tv4-trello')!)).toEqual({ boardId: 'AbC123De' });
    expect([...p.secretData.values()].sort()).toEqual(['k123', 't456']);
  });
});

describe('correcting how a file was read', () => {
  const HEADERLESS = '05/01/2026;Mercado;-50,00;950,00\n06/01/2026;Salário;3.000,00;3.950,00\n';
  const select = (n: number) =>
    dialog()?.querySelector(`select[aria-label^="Coluna ${n}"]`) as HTMLSelectElement | null;
  const change = (el: HTMLSelectElement, v: string) => {
    el.value = v;
    el.dispatchEvent(new Event('change'));
  };

  it('a doubtful file opens its column picker; the choice re-reads it and is kept for that layout', async () => {
    openImport();
    await pick('extrato.csv', HEADERLESS);
    const layout = dialog()?.querySelector('details.imp-layout') as HTMLDetailsElement;
    expect(layout.open).toBe(true);
    expect(layout.textContent).toContain('Há mais de uma coluna de valores');
    expect(getPreview()).toMatchObject({ entradas: [{ valor: 3000 }], saidas: [{ valor: 50 }] });
    // two taps: the balance column was the amount, and this bank writes money out positive
    change(select(3) as HTMLSelectElement, 'ignorar');
    change(select(4) as HTMLSelectElement, 'valor');
    buttonByText('Saída é positiva (fatura)')?.click();
    expect(getPreview()).toMatchObject({ entradas: [], saidas: [{ valor: 950 }, { valor: 3950 }] });
    expect(JSON.parse(p.fakeStore.data.get('brivora-import-layouts') ?? '{}')).toEqual({
      'sem cabeçalho;4': { uses: ['data', 'descricao', 'ignorar', 'valor'], outPositive: true },
    });
    closeImport();

    // the next file of that layout is read the way the person said, its picker closed
    openImport();
    await pick('outro.csv', HEADERLESS);
    expect(getPreview()?.saidas.map((r) => r.valor)).toEqual([950, 3950]);
    expect(dialog()?.querySelector<HTMLDetailsElement>('details.imp-layout')?.open).toBe(false);
  });

  it("every amount unsigned: the review asks once, with both readings' totals, and a tap settles it", async () => {
    openImport();
    await pick(
      'fatura.csv',
      'Data;Descrição;Valor\n05/01/2026;Loja A;100,00\n06/01/2026;Loja B;50,00\n07/01/2026;Loja C;25,50\n',
    );
    const layout = dialog()?.querySelector<HTMLDetailsElement>('details.imp-layout');
    expect(layout?.open).toBe(true);
    expect(layout?.textContent).toContain('Todos os valores vêm sem sinal');
    const positive = buttonByText('Saída é positiva (fatura): +R$\u00a00,00 · −R$\u00a0175,50');
    expect(buttonByText('Saída é negativa: +R$\u00a0175,50 · −R$\u00a00,00')).toBeTruthy();
    positive?.click();
    expect(getPreview()?.saidas.map((r) => r.valor)).toEqual([100, 50, 25.5]);
    expect(getPreview()?.entradas).toEqual([]);
  });

  it('a clear file keeps its picker closed; spreadsheets and OFX have none', async () => {
    openImport();
    await pick('extrato.csv', 'Data;Descrição;Valor\n05/01/2026;Mercado;-50,00\n06/01/2026;Salário;300,00\n');
    expect(dialog()?.querySelector<HTMLDetailsElement>('details.imp-layout')?.open).toBe(false);
    await pick('extrato.ofx', '<OFX><STMTTRN><TRNAMT>-5.00<DTPOSTED>20260105<NAME>X</STMTTRN></OFX>');
    expect(dialog()?.querySelector('details.imp-layout')).toBeNull();
  });
});
