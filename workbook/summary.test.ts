// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fmt } from '../model/format';
import { computePlan } from '../model/plan';
import { blankProfile, type Profile, WORKBOOK_KEY, type WorkbookRoot } from '../model/workbook';
import { setAppConfig } from '../platform/appConfig';
import { type FakePlatform, fakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/index';
import { setPdfLoader } from '../platform/pdfText';
import { page } from './api';
import { testing } from './page';
import { startTestPage } from './testing';
import './wiring';
import { resetWork } from './work.view';

let p: FakePlatform;
// 15 March 2026, noon
const NOW = new Date(2026, 2, 15, 12).getTime();
const KEY = '2026-03';

const tick = (ms = 5) => new Promise((r) => setTimeout(r, ms));
const stored = (): WorkbookRoot => JSON.parse(p.fakeStore.data.get(WORKBOOK_KEY) ?? 'null');
const toast = () => document.querySelector('.ui-toast')?.textContent ?? '';
const panel = (id: string) => document.getElementById(`pl-panel-${id}`) as HTMLElement;
const click = async (id: string) => {
  (document.getElementById(id) as HTMLElement).click();
  await tick(20);
};

function seed(prof: Partial<Profile> = {}) {
  const root: WorkbookRoot = {
    profiles: ['Ana'],
    current: 'Ana',
    store: { Ana: { ...blankProfile(), ...prof } },
  };
  p.fakeStore.data.set(WORKBOOK_KEY, JSON.stringify(root));
}

const start = startTestPage;

function pick(name: string, bytes: Uint8Array) {
  p.nextPick = { name, size: bytes.length, bytes: async () => bytes };
}

beforeEach(() => {
  p = fakePlatform();
  p.clock = NOW;
  setPlatform(p);
  setAppConfig({ services: { google: 'https://www.google.com', linkedin: 'https://www.linkedin.com' } });
  testing.reset();
  resetWork();
});
afterEach(() => {
  testing.reset();
  setAppConfig(null);
});

// The hand-worked month: in 5000, out 4200 (3000 paid), one dated debt of 2400 still missing.
const MONTH = {
  ent: [
    { desc: 'Salário', dia: 5, cat: 'Salário', valor: 4000, conta: 'Itaú' },
    { desc: 'Freela', dia: 12, cat: '', valor: 1000, conta: 'Nubank' },
  ],
  sai: [
    { desc: 'Aluguel', dia: 10, cat: 'Moradia', valor: 1800, conta: 'Itaú', status: 'Pago' },
    { desc: 'Mercado', dia: 11, cat: 'Alimentação', valor: 1200, conta: 'Nubank', status: 'Pago' },
    { desc: 'Luz', dia: 20, cat: 'Contas/Luz/Água', valor: 1200, conta: '' },
  ],
};
const DEBTS = [
  {
    credor: 'Renner',
    tipo: '',
    forma: '',
    total: 3000,
    jaTenho: 600,
    quitarAte: '2026-04-14',
    status: 'A pagar',
  },
];

describe('summary panel', () => {
  it('shows the month figures, the category and account bars, and the daily target the planner shows', async () => {
    seed({ months: { [KEY]: MONTH }, dividas: DEBTS, cltSobra: 600 });
    await start();
    const dash = panel('resumo');
    expect(dash.hidden).toBe(false);
    expect(dash.querySelector('h2')?.textContent).toBe('Resumo de Março/2026 · Ana');
    const cards = [...dash.querySelectorAll('.pl-dash-card')].map((c) => c.textContent);
    expect(cards).toEqual([
      `Recebido${fmt(5000)}2 lançamentos`,
      `Pago/Gasto${fmt(4200)}pago: ${fmt(3000)}`,
      `Sobra do mês${fmt(800)}recebido - gasto`,
      'Taxa poupança16%ideal 20%+',
      `Falta pagar dívidas${fmt(2400)}veja 🧮 Planejador`,
    ]);
    const boxes = [...dash.querySelectorAll('.pl-dash-box')].map((b) =>
      [...b.querySelectorAll('.pl-bar-head')].map((l) => l.textContent),
    );
    expect(boxes).toEqual([
      [`Salário${fmt(4000)} · 80%`, `Sem categoria${fmt(1000)} · 20%`],
      [`Moradia${fmt(1800)} · 43%`, `Alimentação${fmt(1200)} · 29%`, `Contas/Luz/Água${fmt(1200)} · 29%`],
      [`Itaú${fmt(1800)} · 43%`, `Nubank${fmt(1200)} · 29%`, `Não informado${fmt(1200)} · 29%`],
    ]);

    // 2400 over 30 days: 80 a day; the planner works it out the same way and shows the same figure.
    const plan = computePlan(stored().store.Ana, new Date(NOW));
    const bigs = [...dash.querySelectorAll('.pl-big')].map((b) => b.textContent);
    expect(bigs[0]).toBe(
      `🎯 Sua meta de hoje — junte por dia pra bater tudo no prazo${fmt(80)}falta no total ${fmt(2400)} · prazo mais curto: 30 dias`,
    );
    expect(plan.totalDia).toBe(80);
    expect(bigs[1]).toBe(
      `💼 Trabalhando por fora além do CLT, faça por dia${fmt(60)}já descontei seu CLT · ou ${fmt(plan.extraMes / 8)}/dia só nos fins de semana`,
    );
    page.switchPanel('plan');
    await tick();
    const planner = [...panel('plan').querySelectorAll('.pl-big')].find((b) =>
      b.textContent?.startsWith('Total que precisa por dia'),
    );
    expect(planner?.querySelector('.pl-big-value')?.textContent).toBe(fmt(80));

    const hints = [...dash.querySelectorAll('.pl-box')].map((b) => b.textContent);
    expect(hints).toEqual([
      `📌 ${fmt(1200)} ainda NÃO pago esse mês.`,
      `🏦 Falta pagar ${fmt(2400)} em dívidas. Veja as opções pra ganhar no 🧮 Planejador (moto Uber, freelance, etc).`,
    ]);
  });

  it('a month in the red warns with the sign; an empty person only gets the invitation', async () => {
    seed({
      months: {
        [KEY]: {
          ent: [{ desc: '', dia: 1, cat: '', valor: 1000 }],
          sai: [{ desc: '<b>x</b>', dia: 1, cat: '', valor: 1500, status: 'Pago' }],
        },
      },
    });
    await start();
    const dash = panel('resumo');
    expect(dash.querySelector('.pl-box.warn')?.textContent).toContain(
      `Mês no vermelho: gastou ${fmt(1500)} e recebeu ${fmt(1000)}. Faltam ${fmt(500)}.`,
    );
    expect(dash.textContent).toContain('\u221250%');
    expect(dash.querySelector('b')).toBeNull();
    page.showMonth('2026-01');
    await tick();
    expect([...dash.querySelectorAll('.pl-box')].map((b) => b.textContent)).toEqual([
      '👋 Comece: toque em 🏦 Importar extrato do banco pra puxar tudo do Nubank automático. Depois ponha datas nas dívidas/metas que eu calculo sua meta diária aqui.',
    ]);
    expect(dash.querySelectorAll('.pl-dash-box')).toHaveLength(2);
    expect(dash.textContent).toContain('Sem dados.');
  });
});

describe('bank-file import on the page', () => {
  const FILE =
    '05/02/2026;Mercado Extra;-1.234,56\n06/03/2026;Pix recebido de Zé;200,00\n07/03/2026;Farmácia;-30,00\n';
  const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
  const review = () => document.getElementById('pl-imp');
  const rows = () => [...(review()?.querySelectorAll<HTMLElement>('.pl-imp-row') ?? [])];

  it('shows the review first, appends to each month, and the same file again is all "já lançado"', async () => {
    seed({ months: { '2026-01': { ent: [], sai: [] } } });
    await start();
    page.showMonth('2026-01');
    const before0 = p.fakeStore.data.get(WORKBOOK_KEY);
    pick('extrato.csv', latin1(FILE));
    await click('pl-dash-import');
    // nothing stored unseen
    expect(p.fakeStore.data.get(WORKBOOK_KEY)).toBe(before0);
    expect(review()?.textContent).toContain('3 transações detectadas');
    expect(review()?.querySelector('.pl-imp-totals')?.textContent).toBe(
      `+1 entrada · ${fmt(200)} −2 saídas · ${fmt(1264.56)}`,
    );
    expect(rows().map((r) => r.querySelector('.pl-imp-desc')?.textContent)).toEqual([
      'Mercado Extra',
      'Pix recebido de Zé',
      'Farmácia',
    ]);
    expect(document.getElementById('pl-imp-go')?.textContent).toBe('Importar 3 transações');
    await click('pl-imp-go');
    expect(review()).toBeNull();
    expect(toast()).toBe('Importado: 1 receita + 2 gastos em 2 meses');
    expect(page.monthKey()).toBe('2026-03');
    const s = stored().store.Ana.months;
    expect(s['2026-02'].sai).toEqual([
      {
        desc: 'Mercado Extra',
        dia: 5,
        cat: 'Alimentação',
        valor: 1234.56,
        conta: 'Nubank',
        status: 'Pago',
        pid: expect.any(String),
      },
    ]);
    expect(s['2026-03'].ent).toEqual([
      {
        desc: 'Pix recebido de Zé',
        dia: 6,
        cat: 'Pix recebido',
        valor: 200,
        conta: 'Nubank',
        pid: expect.any(String),
      },
    ]);
    expect(s['2026-03'].sai[0]).toMatchObject({ desc: 'Farmácia', cat: 'Saúde' });

    const before = p.fakeStore.data.get(WORKBOOK_KEY);
    page.switchPanel('sai');
    await tick();
    pick('extrato.csv', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(FILE)]));
    await click('pl-import-sai');
    expect(review()?.textContent).toContain('3 transações já lançadas no mês — desmarcadas');
    expect(rows().every((r) => r.classList.contains('known'))).toBe(true);
    expect(document.getElementById('pl-imp-go')?.getAttribute('aria-disabled')).toBe('true');
    await click('pl-imp-go');
    expect(p.fakeStore.data.get(WORKBOOK_KEY)).toBe(before);
  });

  it('a tick, a flip and the filter change what is stored', async () => {
    seed();
    await start();
    pick('extrato.csv', latin1(FILE));
    await click('pl-dash-import');
    const [mercado, pix] = rows();
    const box = mercado.querySelector('input') as HTMLInputElement;
    box.click(); // unticked: stays out
    pix.querySelector<HTMLButtonElement>('.pl-imp-flip')?.click(); // money in turned money out
    expect(document.activeElement?.classList.contains('pl-imp-flip')).toBe(true);
    expect(rows()[1].querySelector('.pl-imp-flip')?.textContent).toBe(`−${fmt(200)} ⇄`);
    const filter = document.getElementById('pl-imp-filter') as HTMLInputElement;
    filter.value = 'farm';
    filter.dispatchEvent(new Event('input'));
    expect(rows().map((r) => r.querySelector('.pl-imp-desc')?.textContent)).toEqual(['Farmácia']);
    expect(document.getElementById('pl-imp-go')?.textContent).toBe('Importar 2 transações');
    await click('pl-imp-go');
    const s = stored().store.Ana.months;
    expect(s['2026-02']).toBeUndefined();
    expect(s['2026-03'].sai.map((r) => [r.desc, r.valor])).toEqual([
      ['Pix recebido de Zé', 200],
      ['Farmácia', 30],
    ]);
  });

  it('Cancelar stores nothing; an unknown file or a full store changes nothing and says so', async () => {
    seed();
    await start();
    const before = p.fakeStore.data.get(WORKBOOK_KEY);
    pick('extrato.csv', latin1(FILE));
    await click('pl-dash-import');
    [...(review()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Cancelar')?.click();
    expect(review()).toBeNull();
    expect(p.fakeStore.data.get(WORKBOOK_KEY)).toBe(before);
    pick('nada.csv', latin1('isto não é extrato\n'));
    await click('pl-dash-import');
    expect(toast()).toBe('Não reconheci esse extrato. Exporte o CSV do Nubank (extrato da conta).');
    p.fakeStore.failWrites = true;
    pick('extrato.csv', latin1(FILE));
    await click('pl-dash-import');
    await click('pl-imp-go');
    expect(toast()).toBe('Não consegui salvar o extrato: falta espaço no aparelho. Nada foi importado.');
    expect(p.fakeStore.data.get(WORKBOOK_KEY)).toBe(before);
    expect(page.profile().months['2026-03']?.ent ?? []).toEqual([]);
  });

  it('a doubtful file opens its columns; two taps correct it, and the choice is kept for the layout', async () => {
    seed();
    await start();
    const HEADERLESS = '05/03/2026;Mercado;-50,00;950,00\n06/03/2026;Salário;3.000,00;3.950,00\n';
    pick('extrato.csv', latin1(HEADERLESS));
    await click('pl-dash-import');
    const layout = review()?.querySelector<HTMLDetailsElement>('details.pl-imp-layout');
    expect(layout?.open).toBe(true);
    expect(review()?.querySelector('.pl-imp-totals')?.textContent).toBe(
      `+1 entrada · ${fmt(3000)} −1 saída · ${fmt(50)}`,
    );
    const col = (n: number) =>
      review()?.querySelector(`select[aria-label^="Coluna ${n}"]`) as HTMLSelectElement;
    col(3).value = 'ignorar';
    col(3).dispatchEvent(new Event('change'));
    col(4).value = 'valor';
    col(4).dispatchEvent(new Event('change'));
    expect(review()?.querySelector('.pl-imp-totals')?.textContent).toBe(
      `+2 entradas · ${fmt(4900)} −0 saídas · ${fmt(0)}`,
    );
    [...(review()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Cancelar')?.click();
    pick('extrato.csv', latin1(HEADERLESS));
    await click('pl-dash-import');
    expect(review()?.querySelector<HTMLDetailsElement>('details.pl-imp-layout')?.open).toBe(false);
    expect(rows().map((r) => r.querySelector('.pl-imp-flip')?.textContent)).toEqual([
      `+${fmt(950)} ⇄`,
      `+${fmt(3950)} ⇄`,
    ]);
  });

  it('reads a spreadsheet statement with a title block', async () => {
    seed();
    await start();
    const { workbookBytes } = await import('../model/statement/fixtures/workbook');
    pick(
      'extrato.xls',
      workbookBytes(
        [
          ['Extrato de conta corrente'],
          ['emitido em 14/07/2025 às 18:47'],
          ['Data', 'Lançamento', 'Valor (R$)', 'Saldo (R$)'],
          ['04/03/2026', 'PIX TRANSF JOAO', -150.5, 849.5],
        ],
        { bookType: 'biff8' },
      ),
    );
    await click('pl-dash-import');
    await tick(50);
    expect(rows().map((r) => r.textContent)).toEqual([`−${fmt(150.5)} ⇄04/03/2026PIX TRANSF JOAO`]);
  });

  it('reads a PDF statement by the PDF line rules, and says so when the PDF reader cannot load', async () => {
    seed();
    await start();
    // a page as pdf.js gives it: pieces with their place; amounts marked C/D, the balance last
    const piece = (str: string, x: number, y: number) => ({ str, transform: [1, 0, 0, 1, x, y] });
    const items = [
      piece('Extrato de conta corrente', 40, 780),
      piece('05/03/2026', 40, 700),
      piece('Pix - Recebido Zé', 120, 700),
      piece('350,00 C', 400, 700),
      piece('1.350,00 C', 480, 700),
      piece('06/03/2026', 40, 680),
      piece('Pagamento de boleto', 120, 680),
      piece('120,00 D', 400, 680),
      piece('1.230,00 C', 480, 680),
    ];
    const doc = {
      numPages: 1,
      getPage: async () => ({ getTextContent: async () => ({ items }), cleanup() {} }),
      destroy: async () => {},
    };
    setPdfLoader(async () => ({ getDocument: () => ({ promise: Promise.resolve(doc) }) }) as never);
    try {
      pick('extrato.pdf', new Uint8Array([37, 80, 68, 70]));
      await click('pl-dash-import');
      await tick(50);
      expect(rows().map((r) => r.textContent)).toEqual([
        `+${fmt(350)} ⇄05/03/2026Pix - Recebido Zé`,
        `−${fmt(120)} ⇄06/03/2026Pagamento de boleto`,
      ]);
      [...(review()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Cancelar')?.click();
      setPdfLoader(() => Promise.reject(new Error('offline')));
      pick('extrato.pdf', new Uint8Array([37, 80, 68, 70]));
      await click('pl-dash-import');
      expect(toast()).toBe('Leitor de PDF indisponível. Você está sem internet?');
      expect(review()).toBeNull();
    } finally {
      setPdfLoader(null);
    }
  });
});

describe('work and extra income box', () => {
  it('stores the search text and rebuilds the links; generates and copies the application text', async () => {
    seed({ cv: 'Atendente   de loja\nhá 3 anos' });
    await start();
    page.switchPanel('plan');
    await tick();
    await click('pl-work-copy');
    expect(toast()).toBe('Gere o texto primeiro');
    const area = document.getElementById('pl-c-work_area') as HTMLInputElement;
    area.focus();
    area.value = 'design';
    area.blur();
    await tick(20);
    expect(stored().store.Ana.areaBusca).toBe('design');
    const link = [...panel('plan').querySelectorAll<HTMLAnchorElement>('.pl-work-link')].find(
      (a) => a.textContent === 'LinkedIn — design BH',
    );
    expect(link?.href).toBe(
      'https://www.linkedin.com/jobs/search/?keywords=design&location=Belo%20Horizonte%2C%20MG',
    );
    link?.click();
    expect(p.opened).toEqual([link?.href]);

    await click('pl-work-gen');
    const out = document.getElementById('pl-work-out') as HTMLTextAreaElement;
    expect(out.closest('[hidden]')).toBeNull();
    expect(out.value).toContain('Sobre mim: Atendente de loja há 3 anos');
    expect(out.value).toContain('na vaga de design.');
    await click('pl-work-copy');
    expect(p.clipboard).toEqual([out.value]);
    expect(toast()).toBe('Texto copiado!');

    // where the clipboard is refused, the system copy command on the selected output box copies it
    p.files.copyText = async () => false;
    const copied: string[] = [];
    document.execCommand = ((cmd: string) => {
      const el = document.activeElement as HTMLTextAreaElement;
      copied.push(`${cmd}:${el.id}:${el.value.slice(el.selectionStart, el.selectionEnd)}`);
      return cmd === 'copy';
    }) as typeof document.execCommand;
    try {
      await click('pl-work-copy');
    } finally {
      Reflect.deleteProperty(document, 'execCommand');
    }
    expect(copied).toEqual([`copy:pl-work-out:${out.value}`]);
    expect(toast()).toBe('Texto copiado!');
  });

  it('another view writing while the résumé is typed redraws the planner only once the box is left', async () => {
    seed({ cv: 'Atendente' });
    await start();
    page.switchPanel('plan');
    await tick();
    const box = document.getElementById('pl-work-cv') as HTMLTextAreaElement;
    box.focus();
    box.value = 'Atendente de loja';
    const other: WorkbookRoot = {
      profiles: ['Ana'],
      current: 'Ana',
      store: { Ana: { ...blankProfile(), cv: 'Atendente', cltSobra: 1500 } },
    };
    p.fakeStore.externalSet(WORKBOOK_KEY, JSON.stringify(other));
    await tick(20);
    expect(box.isConnected).toBe(true);
    expect(document.activeElement).toBe(box);
    expect(box.value).toBe('Atendente de loja');
    box.blur();
    await tick(20);
    expect(box.isConnected).toBe(false);
    expect((document.getElementById('pl-work-cv') as HTMLTextAreaElement).value).toBe('Atendente de loja');
    expect(stored().store.Ana).toMatchObject({ cv: 'Atendente de loja', cltSobra: 1500 });
  });

  it('a loaded résumé keeps its first 4000 characters', async () => {
    seed();
    await start();
    page.switchPanel('plan');
    await tick();
    pick('cv.txt', new TextEncoder().encode('a'.repeat(10_000)));
    await click('pl-work-load');
    expect(stored().store.Ana.cv).toHaveLength(4000);
    expect(toast()).toBe('Currículo carregado');
  });
});
