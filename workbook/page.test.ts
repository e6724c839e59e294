// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WORKBOOK_KEY, type WorkbookRoot } from '../model/workbook';
import { type FakePlatform, fakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/index';
import { page } from './api';
import { STALE_ROW } from './edits';
import { testing } from './page';
import { ASIDE_KEY } from './store';
import { startTestPage, wireTables } from './testing';

let p: FakePlatform;
// 15 March 2026, noon
const NOW = new Date(2026, 2, 15, 12).getTime();
const KEY = '2026-03';

const tick = () => new Promise((r) => setTimeout(r, 5));
const stored = (): WorkbookRoot | null => {
  const t = p.fakeStore.data.get(WORKBOOK_KEY);
  return t ? JSON.parse(t) : null;
};
const input = (key: string) => testing.cell(key) as HTMLInputElement;
const select = (key: string) => testing.cell(key) as HTMLSelectElement;
const toast = () => document.querySelector('.ui-toast')?.textContent ?? '';

async function type(key: string, text: string, leave: 'blur' | 'enter' = 'blur') {
  const el = input(key);
  el.focus();
  el.value = text;
  if (leave === 'enter') el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  else el.blur();
  await tick();
}

async function choose(key: string, value: string) {
  const el = select(key);
  el.focus();
  el.value = value;
  el.dispatchEvent(new Event('change'));
  await tick();
}

function seed(root: WorkbookRoot) {
  p.fakeStore.data.set(WORKBOOK_KEY, JSON.stringify(root));
}

function book(months: WorkbookRoot['store'][string]['months'] = {}, extra = {}): WorkbookRoot {
  return {
    profiles: ['Ana'],
    current: 'Ana',
    store: {
      Ana: {
        months,
        dividas: [],
        metas: [],
        inv: [],
        invPct: 10,
        cltSobra: 0,
        ...extra,
      },
    },
  };
}

const start = startTestPage;
// The page's own tables only: no summary, work box, import, frame actions or shared view.
wireTables();

beforeEach(() => {
  p = fakePlatform();
  p.clock = NOW;
  setPlatform(p);
  testing.reset();
});
afterEach(() => testing.reset());

describe('opening the workbook', () => {
  it("creates it on a first run from the main app's name and older lists, each record in its own month", async () => {
    p.fakeStore.data.set('tv4-userName', JSON.stringify('Ana'));
    p.fakeStore.data.set(
      'tv4-sai',
      JSON.stringify([
        {
          id: 1,
          desc: 'Luz',
          data: '10/02/2026',
          cat: 'Contas/Luz/Água',
          valor: '120,50',
          obs: '',
          forma: 'Pix',
          status: 'Não Pago',
        },
      ]),
    );
    p.fakeStore.data.set('tv4-inv', JSON.stringify([{ renda: 3000, investido: 300, onde: 'CDB' }]));
    await start();
    const r = stored();
    expect(r?.profiles).toEqual(['Ana']);
    const prof = r?.store.Ana;
    expect(prof?.months['2026-02'].sai).toEqual([
      expect.objectContaining({ desc: 'Luz', valor: 120.5, status: 'Não Pago', conta: 'Pix' }),
    ]);
    expect(prof?.inv).toHaveLength(12);
    expect(prof?.inv[0]).toEqual({ renda: 3000, investido: 300, onde: 'CDB' });
    expect(document.querySelector('h1')?.textContent).toBe('Planilha');
    expect((document.getElementById('pl-person') as HTMLSelectElement).value).toBe('Ana');
    expect((document.getElementById('pl-month') as HTMLSelectElement).selectedOptions[0].textContent).toBe(
      'Março/2026',
    );
  });

  it('sets an unreadable stored workbook aside, says so and starts a new one', async () => {
    p.fakeStore.data.set(WORKBOOK_KEY, '{"profiles": ["Ana"], "cur');
    await start();
    expect(p.fakeStore.data.get(ASIDE_KEY)).toBe('{"profiles": ["Ana"], "cur');
    expect(stored()?.profiles).toEqual(['Eu']);
    expect(document.querySelector('#pl-notice')?.textContent).toContain(ASIDE_KEY);
  });

  it('keeps an unreadable workbook untouched, saving nothing, when it cannot be set aside', async () => {
    p.fakeStore.data.set(WORKBOOK_KEY, 'not json');
    p.fakeStore.failWrites = true;
    await start();
    p.fakeStore.failWrites = false;
    page.addRow('div');
    await tick();
    expect(p.fakeStore.data.get(WORKBOOK_KEY)).toBe('not json');
    expect(document.querySelector('#pl-notice')?.textContent).toContain('nada será salvo');
  });
});

describe('receipts and payments', () => {
  it('stores typed amounts in whole cents, so two rows and their total agree', async () => {
    seed(book());
    await start();
    page.addRow('sai');
    page.addRow('sai');
    await tick();
    await type('sai:0:valor', '10,555');
    await type('sai:1:valor', '100/3');
    expect(stored()?.store.Ana.months[KEY].sai.map((r) => r.valor)).toEqual([10.56, 33.33]);
  });

  it('reads amounts and sums typed the Brazilian way and sums the footer', async () => {
    seed(book());
    await start();
    page.addRow('ent');
    page.addRow('ent');
    await tick();
    await type('ent:0:valor', '1200+300');
    await type('ent:1:valor', '1.234,56', 'enter');
    const rows = stored()?.store.Ana.months[KEY].ent;
    expect(rows?.map((r) => r.valor)).toEqual([1500, 1234.56]);
    expect(rows?.[0].dia).toBe(15);
    expect(input('ent:0:valor').value).toBe('1.500,00');
    expect(document.querySelector('#pl-table-ent tfoot')?.textContent).toBe(
      'TOTAL RECEBIDO (2)R$\u00a02.734,56',
    );
  });

  it('✕ removes a row at once, and its "Desfazer" puts it back where it was', async () => {
    const row = (desc: string) => ({ desc, dia: 1, cat: '', valor: 1, conta: '', status: 'Não Pago' });
    seed(book({ [KEY]: { ent: [], sai: [row('a'), row('b'), row('c')] } }));
    await start();
    page.switchPanel('sai');
    await tick();
    testing.cell('sai:1:x')?.click();
    await tick();
    expect(stored()?.store.Ana.months[KEY].sai.map((r) => r.desc)).toEqual(['a', 'c']);
    expect(toast()).toBe('Linha excluídaDesfazer');
    (document.querySelector('.ui-toast-action') as HTMLButtonElement).click();
    await tick();
    expect(stored()?.store.Ana.months[KEY].sai.map((r) => r.desc)).toEqual(['a', 'b', 'c']);
    expect(input('sai:1:desc').value).toBe('b');
    expect(toast()).toBe('Linha restaurada');
  });

  it('an amount shows its cents, so the column adds up to its total, and leaving it unchanged keeps them', async () => {
    seed(book({ [KEY]: { ent: [{ desc: 'x', dia: 1, cat: '', valor: 1234.56, conta: '' }], sai: [] } }));
    await start();
    const el = input('ent:0:valor');
    expect(el.value).toBe('1.234,56');
    el.focus();
    expect(el.value).toBe('1.234,56');
    el.blur();
    await tick();
    expect(el.value).toBe('1.234,56');
    expect(stored()?.store.Ana.months[KEY].ent[0].valor).toBe(1234.56);
  });

  it('a payment description proposes a category only when it has none', async () => {
    seed(
      book({
        [KEY]: {
          ent: [],
          sai: [
            { desc: '', dia: 1, cat: '', valor: 0, conta: '', status: 'Não Pago' },
            { desc: '', dia: 1, cat: 'Lazer', valor: 0, conta: '', status: 'Não Pago' },
          ],
        },
      }),
    );
    await start();
    page.switchPanel('sai');
    await type('sai:0:desc', 'Mercado extra');
    await type('sai:1:desc', 'Mercado extra');
    expect(stored()?.store.Ana.months[KEY].sai.map((r) => r.cat)).toEqual(['Alimentação', 'Lazer']);
    expect(select('sai:0:cat').value).toBe('Alimentação');
  });

  it('refuses a negative amount and keeps the stored one', async () => {
    seed(book({ [KEY]: { ent: [{ desc: 'x', dia: 1, cat: '', valor: 50, conta: '' }], sai: [] } }));
    await start();
    await type('ent:0:valor', '100-300');
    expect(stored()?.store.Ana.months[KEY].ent[0].valor).toBe(50);
    expect(input('ent:0:valor').value).toBe('50,00');
  });

  it('a refused write says so and shows what is stored', async () => {
    seed(book({ [KEY]: { ent: [{ desc: 'x', dia: 1, cat: '', valor: 50, conta: '' }], sai: [] } }));
    await start();
    p.fakeStore.failWrites = true;
    await type('ent:0:valor', '70');
    expect(toast()).toBe('Sem espaço para salvar');
    expect(stored()?.store.Ana.months[KEY].ent[0].valor).toBe(50);
    expect(input('ent:0:valor').value).toBe('50,00');
    expect(page.month().ent[0].valor).toBe(50);
  });

  it.each<[string, number, string]>([
    ['=100+20*2', 140, '140,00'],
    ['r$ 80', 80, '80,00'],
    ['12abc', 12, '12,00'], // the leading number: the cell shows what was kept
    ['0', 0, ''],
  ])('an amount typed %j is stored as %d and shown as stored', async (typed, want, shown) => {
    seed(book({ [KEY]: { ent: [{ desc: 'x', dia: 1, cat: '', valor: 0, conta: '' }], sai: [] } }));
    await start();
    await type('ent:0:valor', typed);
    expect(stored()?.store.Ana.months[KEY].ent[0].valor).toBe(want);
    expect(input('ent:0:valor').value).toBe(shown);
  });

  it.each<[string, string, string]>([
    ['ent:0:valor', 'abc', 'Não entendi esse valor'],
    ['ent:0:dia', 'abc', 'O dia vai de 1 a 31'],
    ['ent:0:dia', '45', 'O dia vai de 1 a 31'],
    ['ent:0:dia', '0', 'O dia vai de 1 a 31'],
  ])('%s refuses %j with a message under the cell, keeping what was stored', async (key, typed, msg) => {
    const row = { desc: 'x', dia: 7, cat: '', valor: 50, conta: '' };
    seed(book({ [KEY]: { ent: [row], sai: [] } }));
    await start();
    const before = p.fakeStore.data.get(WORKBOOK_KEY);
    await type(key, typed, 'enter');
    expect(p.fakeStore.data.get(WORKBOOK_KEY)).toBe(before);
    const el = input(key);
    expect(el.value).not.toBe(typed);
    expect(el.getAttribute('aria-invalid')).toBe('true');
    expect(document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent).toContain(msg);
    // the refusal keeps the person on the cell to type it again
    expect(document.activeElement).toBe(el);
  });

  it('a day cell stores 1–31 or nothing', async () => {
    seed(book({ [KEY]: { ent: [{ desc: 'x', dia: 7, cat: '', valor: 50, conta: '' }], sai: [] } }));
    await start();
    await type('ent:0:dia', ' 05 ');
    expect(stored()?.store.Ana.months[KEY].ent[0].dia).toBe('5');
    await type('ent:0:dia', '');
    expect(stored()?.store.Ana.months[KEY].ent[0].dia).toBe('');
    await type('ent:0:dia', '31');
    expect(stored()?.store.Ana.months[KEY].ent[0].dia).toBe('31');
  });

  it('a long month is drawn whole within a few tasks, and a month switch or a deletion keeps each line on its row', async () => {
    const many = (n: number, tag: string) =>
      Array.from({ length: n }, (_, i) => ({
        desc: `${tag} ${i}`,
        dia: 1,
        cat: '',
        valor: i + 1,
        conta: '',
        status: 'Pago',
      }));
    seed(book({ [KEY]: { ent: [], sai: many(150, 'mar') }, '2026-02': { ent: [], sai: many(3, 'fev') } }));
    await start();
    page.switchPanel('sai');
    await tick();
    await tick();
    const lines = () => document.querySelectorAll('#pl-table-sai tbody tr').length;
    expect(lines()).toBe(150);
    expect(input('sai:149:desc').value).toBe('mar 149');
    const second = input('sai:1:desc');
    testing.cell('sai:0:x')?.click();
    await tick();
    // the line of "mar 1" moved up, the same element, named for its new place
    expect(input('sai:0:desc')).toBe(second);
    expect(second.getAttribute('aria-label')).toBe('Descrição, linha 1');
    expect(lines()).toBe(149);
    await type('sai:0:desc', 'mar 1 editado');
    expect(
      stored()
        ?.store.Ana.months[KEY].sai.slice(0, 2)
        .map((r) => r.desc),
    ).toEqual(['mar 1 editado', 'mar 2']);
    page.showMonth('2026-02');
    await tick();
    expect(lines()).toBe(3);
    expect(input('sai:2:desc').value).toBe('fev 2');
    await type('sai:2:valor', '9');
    expect(stored()?.store.Ana.months['2026-02'].sai.map((r) => r.valor)).toEqual([1, 2, 9]);
    expect(stored()?.store.Ana.months[KEY].sai).toHaveLength(149);
  });

  it('shows stored text as text, never as markup', async () => {
    seed(
      book({
        [KEY]: {
          ent: [],
          sai: [{ desc: '<img src=x onerror=alert(1)>', dia: 1, cat: '', valor: 1, conta: '' }],
        },
      }),
    );
    await start();
    page.switchPanel('sai');
    await tick();
    expect(input('sai:0:desc').value).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('another view writing meanwhile', () => {
  const two = () =>
    book({
      [KEY]: {
        ent: [],
        sai: [
          { desc: 'Aluguel', dia: 5, cat: 'Moradia', valor: 1500, conta: '', status: 'Pago' },
          { desc: 'Luz', dia: 9, cat: '', valor: 120, conta: '', status: 'Não Pago' },
        ],
      },
    });

  it('keeps the focused cell and its half-typed text, and the edit lands on its row', async () => {
    seed(two());
    await start();
    page.switchPanel('sai');
    await tick();
    const el = input('sai:1:desc');
    el.focus();
    el.value = 'Luz e água';
    const other = two();
    other.store.Ana.months[KEY].ent.push({ desc: 'Salário', dia: 5, cat: 'Salário', valor: 5000, conta: '' });
    p.fakeStore.externalSet(WORKBOOK_KEY, JSON.stringify(other));
    await tick();
    expect(document.activeElement).toBe(el);
    expect(el.value).toBe('Luz e água');
    el.blur();
    await tick();
    const m = stored()?.store.Ana.months[KEY];
    expect(m?.sai[1].desc).toBe('Luz e água');
    expect(m?.ent).toHaveLength(1);
  });

  it('on a panel drawn anew, the redraw waits while a cell holds typed text and runs once it is left', async () => {
    const debt = (credor: string) => ({ credor, tipo: '', forma: '', total: 10, jaTenho: 0, quitarAte: '' });
    const mine = () => book({}, { dividas: [debt('Renner')] });
    seed(mine());
    await start();
    page.switchPanel('div');
    await tick();
    const el = input('div:0:credor');
    el.focus();
    el.value = 'Renner Loja';
    const other = mine();
    other.store.Ana.dividas.push(debt('Banco'));
    p.fakeStore.externalSet(WORKBOOK_KEY, JSON.stringify(other));
    await tick();
    // not drawn anew under the typing person
    expect(el.isConnected).toBe(true);
    expect(document.activeElement).toBe(el);
    expect(el.value).toBe('Renner Loja');
    expect(testing.cell('div:1:credor')).toBeNull();
    el.blur();
    await tick();
    expect(input('div:1:credor').value).toBe('Banco');
    expect(input('div:0:credor').value).toBe('Renner Loja');
    expect(stored()?.store.Ana.dividas.map((d) => d.credor)).toEqual(['Renner Loja', 'Banco']);
  });

  it('shows what the main app stored without a reload, keeping the shown month, and lists its new months', async () => {
    seed(two());
    await start();
    const month = document.getElementById('pl-month') as HTMLSelectElement;
    month.value = '2026-01';
    month.dispatchEvent(new Event('change'));
    page.switchPanel('sai');
    await tick();
    const other = two();
    other.store.Ana.months['2026-01'] = {
      ent: [],
      sai: [{ desc: 'Farmácia', dia: 3, cat: 'Saúde', valor: 42, conta: '', status: 'Pago' }],
    };
    other.store.Ana.months['2027-06'] = { ent: [], sai: [] };
    p.fakeStore.externalSet(WORKBOOK_KEY, JSON.stringify(other));
    await tick();
    expect(page.monthKey()).toBe('2026-01');
    expect(month.value).toBe('2026-01');
    expect(input('sai:0:desc').value).toBe('Farmácia');
    expect(Array.from(month.options, (o) => o.textContent)).toContain('Junho/2027');
  });

  it('never applies an edit to a row another view deleted or moved', async () => {
    seed(two());
    await start();
    page.switchPanel('sai');
    await tick();
    const el = input('sai:1:desc');
    el.focus();
    el.value = 'Luz e água';
    const other = two();
    other.store.Ana.months[KEY].sai.splice(0, 1);
    const theirs = JSON.stringify(other);
    p.fakeStore.externalSet(WORKBOOK_KEY, theirs);
    el.blur();
    await tick();
    expect(toast()).toBe(STALE_ROW);
    expect(p.fakeStore.data.get(WORKBOOK_KEY)).toBe(theirs);
    expect(input('sai:0:desc').value).toBe('Luz');
  });

  it('an edit made before the change notification arrives is applied on the fresh workbook', async () => {
    seed(two());
    await start();
    page.switchPanel('sai');
    await tick();
    const other = two();
    other.store.Ana.dividas.push({
      credor: 'Banco',
      tipo: '',
      forma: '',
      total: 10,
      jaTenho: 0,
      quitarAte: '',
    });
    p.fakeStore.data.set(WORKBOOK_KEY, JSON.stringify(other)); // stored, not yet announced
    await choose('sai:1:status', 'Pago');
    const r = stored();
    expect(r?.store.Ana.months[KEY].sai[1].status).toBe('Pago');
    expect(r?.store.Ana.dividas).toHaveLength(1);
  });

  it("a goal from the app's own list (no mode) stays editable after another view's write", async () => {
    const mine = () => book({}, { metas: [{ meta: 'Viagem', valorMeta: '3000', valorReal: '0', id: 7 }] });
    seed(mine());
    await start();
    page.switchPanel('metas');
    await tick();
    expect(select('metas:0:modo').value).toBe('À vista (juntar)');
    // The person is typing the goal's name when the main app stores a payment.
    const el = input('metas:0:meta');
    el.focus();
    el.value = 'Viagem à praia';
    const other = mine();
    other.store.Ana.months[KEY] = { ent: [], sai: [{ desc: 'Pão', dia: 2, cat: '', valor: 9, conta: '' }] };
    p.fakeStore.externalSet(WORKBOOK_KEY, JSON.stringify(other));
    await tick();
    el.blur();
    await tick();
    expect(toast()).not.toBe(STALE_ROW);
    const r = stored();
    expect(r?.store.Ana.metas[0]).toMatchObject({ meta: 'Viagem à praia', modo: 'À vista (juntar)', id: 7 });
    expect(r?.store.Ana.months[KEY].sai).toHaveLength(1);
  });

  it('after another view erases the workbook, never writes the old copy back', async () => {
    seed(two());
    await start();
    p.fakeStore.externalSet(WORKBOOK_KEY, null);
    await tick();
    expect(p.fakeStore.data.has(WORKBOOK_KEY)).toBe(false);
    page.addRow('div');
    await tick();
    const r = stored();
    expect(r?.store[r.current].months[KEY]?.sai ?? []).toEqual([]);
    expect(r?.store[r.current].dividas).toHaveLength(1);
  });
});

describe('people and months', () => {
  it('refuses an existing name on add and on rename, and deleting the last person', async () => {
    seed(book());
    await start();
    p.promptAnswers.push('Ana');
    (document.getElementById('pl-add-person') as HTMLButtonElement).click();
    await tick();
    expect(toast()).toBe('Já existe');
    p.promptAnswers.push('Bia');
    (document.getElementById('pl-add-person') as HTMLButtonElement).click();
    await tick();
    expect(toast()).toBe('Perfil "Bia" criado');
    p.promptAnswers.push('Ana');
    (document.getElementById('pl-rename-person') as HTMLButtonElement).click();
    await tick();
    expect(p.asked.at(-1)).toBe('Novo nome para "Bia":');
    expect(toast()).toBe('Já existe');
    expect(stored()?.profiles).toEqual(['Ana', 'Bia']);
    expect(stored()?.current).toBe('Bia');

    p.confirmAnswers.push(true);
    (document.getElementById('pl-del-person') as HTMLButtonElement).click();
    await tick();
    expect(toast()).toBe('Excluído');
    expect(stored()?.profiles).toEqual(['Ana']);
    const asked = p.asked.length;
    const before = p.fakeStore.data.get(WORKBOOK_KEY);
    (document.getElementById('pl-del-person') as HTMLButtonElement).click();
    await tick();
    expect(toast()).toBe('Precisa ter ao menos 1 pessoa');
    expect(p.asked.length).toBe(asked);
    expect(p.fakeStore.data.get(WORKBOOK_KEY)).toBe(before);
  });

  it.each<[string, string, () => void]>([
    ['adding a person', 'pl-add-person', () => p.promptAnswers.push('Bia')],
    ['renaming the person', 'pl-rename-person', () => p.promptAnswers.push('Bia')],
    ['deleting a person', 'pl-del-person', () => p.confirmAnswers.push(true)],
    ['copying last month', 'pl-copy-prev', () => p.confirmAnswers.push(true)],
  ])('%s with the store full says so, never that it was done', async (_name, button, answer) => {
    const r = book({
      '2026-02': { ent: [{ desc: 'Salário', dia: 5, cat: '', valor: 10, conta: '' }], sai: [] },
    });
    r.profiles.push('Caio');
    r.store.Caio = { ...r.store.Ana, months: {} };
    seed(r);
    await start();
    const before = p.fakeStore.data.get(WORKBOOK_KEY);
    p.fakeStore.failWrites = true;
    answer();
    (document.getElementById(button) as HTMLButtonElement).click();
    await tick();
    expect(toast()).toBe('Sem espaço para salvar');
    expect(p.fakeStore.data.get(WORKBOOK_KEY)).toBe(before);
    expect(page.db().profiles).toEqual(['Ana', 'Caio']);
    expect(Array.from(page.month().ent)).toEqual([]);
  });

  it('a month only looked at is not stored until something is saved', async () => {
    seed(book());
    await start();
    const month = document.getElementById('pl-month') as HTMLSelectElement;
    month.value = '2026-01';
    month.dispatchEvent(new Event('change'));
    await tick();
    expect(Object.keys(stored()?.store.Ana.months ?? {})).toEqual([]);
    expect(page.monthKey()).toBe('2026-01');
    page.addRow('div');
    await tick();
    expect(stored()?.store.Ana.months['2026-01']).toEqual({ ent: [], sai: [] });
  });

  it('in January, "Copiar mês anterior" copies December of the year before after the question', async () => {
    p.clock = new Date(2027, 0, 10, 12).getTime();
    seed(
      book({
        '2026-12': {
          ent: [{ desc: 'Salário', dia: 5, cat: 'Salário', valor: 5000, conta: 'Nubank' }],
          sai: [{ desc: 'Aluguel', dia: 10, cat: 'Moradia', valor: 1500, conta: '', status: 'Pago' }],
        },
        '2027-01': { ent: [{ desc: 'Já lá', dia: 1, cat: '', valor: 10, conta: '' }], sai: [] },
      }),
    );
    await start();
    p.confirmAnswers.push(true);
    (document.getElementById('pl-copy-prev') as HTMLButtonElement).click();
    await tick();
    expect(p.asked.at(-1)).toBe(
      'Copiar lançamentos de Dezembro/2026 pra cá? (zera valores, mantém descrições)',
    );
    expect(toast()).toBe('Copiado! Ajuste os valores.');
    const m = stored()?.store.Ana.months['2027-01'];
    expect(m?.ent.map((r) => [r.desc, r.valor])).toEqual([
      ['Já lá', 10],
      ['Salário', 0],
    ]);
    expect(m?.sai).toEqual([
      {
        desc: 'Aluguel',
        dia: 10,
        cat: 'Moradia',
        valor: 0,
        conta: '',
        status: 'Não Pago',
        id: expect.any(String),
      },
    ]);
  });
});

describe('debts, goals and the planner', () => {
  it('typing a debt and a goal feeds the planner', async () => {
    seed(book());
    await start();
    page.addRow('div');
    await tick();
    await type('div:0:credor', 'Renner');
    await type('div:0:total', '3.000');
    await type('div:0:jaTenho', '600');
    await type('div:0:quitarAte', '2026-04-14');
    expect(document.querySelector('#pl-table-div tfoot')?.textContent).toContain('R$\u00a02.400,00');
    page.addRow('metas');
    await tick();
    await choose('metas:0:modo', 'Financiamento');
    await type('metas:0:valorMeta', '50000');
    await type('metas:0:entrada', '10000');
    await type('metas:0:parcelas', '48x');
    await type('metas:0:jurosMes', '1,5');
    const g = stored()?.store.Ana.metas[0];
    expect(g).toMatchObject({
      modo: 'Financiamento',
      valorMeta: 50000,
      entrada: 10000,
      parcelas: '48x',
      jurosMes: '1,5',
    });
    page.switchPanel('plan');
    await tick();
    const text = document.getElementById('pl-panel-plan')?.textContent ?? '';
    expect(text).toContain('financ. 48x juros 1,5%/m');
    expect(text).toContain('R$\u00a01.175,00'); // the instalment, with the rate typed with a comma
    expect(page.plan()).toMatchObject({ totalFalta: 12400, mensalTotal: 1175 });
  });

  it('the freelance option names the same extra per month as the planner', async () => {
    // 1000 in 3 days: 333,33… a day, so 10 000 a month, not 30 × 333,33.
    const debt = { credor: 'Itaú', tipo: '', forma: '', total: 1000, jaTenho: 0, quitarAte: '2026-03-18' };
    seed(book({}, { dividas: [debt] }));
    await start();
    page.switchPanel('plan');
    await tick();
    const text = document.getElementById('pl-panel-plan')?.textContent ?? '';
    expect(text).toContain('R$\u00a010.000,00/mês extra');
    expect(text).toContain('~20,0 projetos/mês de ~R$\u00a0500 pra fazer R$\u00a010.000,00/mês');
  });

  it('a stored priority outside the list shows as "—" in the plan table', async () => {
    seed(book({}, { metas: [{ meta: 'Estranha', prioridade: 'constructor', valorMeta: 10, valorReal: 0 }] }));
    await start();
    page.switchPanel('plan');
    await tick();
    const cells = document.querySelectorAll('#pl-table-plan tbody td');
    expect(cells[0]?.textContent).toBe('—');
  });

  it('a date stored day first shows in its date field, and leaving the field keeps it', async () => {
    const debt = { credor: 'Itaú', tipo: '', forma: '', total: 300, jaTenho: 0, quitarAte: '14/04/2026' };
    seed(book({}, { dividas: [debt] }));
    await start();
    page.switchPanel('div');
    await tick();
    const el = input('div:0:quitarAte');
    expect(el.value).toBe('2026-04-14');
    el.focus();
    el.blur();
    await tick();
    expect(stored()?.store.Ana.dividas[0].quitarAte).toBe('14/04/2026');
    expect(page.plan().items[0].dias).toBe(30);
  });

  it('the shared read-only view shows cards and writes nothing', async () => {
    seed(book());
    await start();
    const before = p.fakeStore.data.get(WORKBOOK_KEY);
    const snap = book(
      {
        [KEY]: {
          ent: [],
          sai: [
            { desc: 'Mercado', dia: 3, cat: '', valor: 80, conta: '' },
            { desc: 'Sem dia', dia: 0, cat: '', valor: 5, conta: '' },
          ],
        },
      },
      {
        metas: [
          { meta: 'Presente', valorMeta: 500, valorReal: 100, secreto: true },
          {
            meta: 'Carro',
            modo: 'Financiamento',
            valorMeta: 30000,
            valorReal: 0,
            entrada: 6000,
            parcelas: '24x',
            jurosMes: '1,5',
          },
          { meta: 'Reserva', valorMeta: 1000, valorReal: 0, rendePct: '0,8%' },
        ],
      },
    );
    page.showShared(snap, KEY);
    page.switchPanel('sai');
    await tick();
    const saiCards = document.querySelectorAll('#pl-table-sai-cards .pl-card-list > li');
    expect(saiCards[0]?.textContent).toBe(
      'MercadoValorR$\u00a080,00Categoria—Dia3De onde saiu—StatusNão Pago',
    );
    expect(saiCards[1]?.textContent).toContain('Dia—');
    expect(document.querySelector('#pl-table-sai-cards .pl-card-total')?.textContent).toBe(
      'TOTAL (pago: R$\u00a00,00)R$\u00a085,00',
    );
    expect(document.querySelector('#pl-table-sai')).toBeNull();
    page.switchPanel('metas');
    await tick();
    expect(document.querySelector('#pl-table-metas-cards')?.textContent).toContain('💝 Surpresa especial');
    const goalCards = document.querySelectorAll('#pl-table-metas-cards .pl-card-list > li');
    expect(goalCards[0]?.textContent).not.toContain('500');
    expect(goalCards[1]?.textContent).toContain('Parcelas24x a 1,5%/mêsParcela estimadaR$\u00a01.198,18/mês');
    expect(goalCards[2]?.textContent).toContain('Rende na caixinha0,8%/mês');
    expect(page.commit(() => true)).toBe(false);
    page.addRow('ent');
    p.fakeStore.externalSet('tv4-x', '1');
    await tick();
    expect(p.fakeStore.data.get(WORKBOOK_KEY)).toBe(before);
    expect((document.querySelector('.pl-bar') as HTMLElement).hidden).toBe(true);
  });
});
