// @vitest-environment happy-dom
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { classifyImport } from '../../model/statement/review';
import { setAppConfig } from '../../platform/appConfig';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/index';
import { resetStateForTests, S } from '../state/index';
import { fetchSheetsCSV, sheetsAddress, syncFromSheets, syncFromTrello, trelloCardToTx } from './remote';
import { getPreview, setPreview } from './review';
import { beginAction, importStatus } from './status';

let p: FakePlatform;
const BASE = 'http://127.0.0.1:9';

beforeEach(() => {
  // the readers log what they could not read; the tests check the messages instead
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  p = fakePlatform();
  setPlatform(p);
  resetStateForTests();
  beginAction();
  document.body.innerHTML = '<div id="app"></div>';
  setAppConfig({ services: { sheets: BASE, trello: `${BASE}/` } });
});

afterEach(() => {
  vi.restoreAllMocks();
  setAppConfig(null);
});

const earlier = () => setPreview(classifyImport([{ data: '01/01/2026', desc: 'antes', valor: 1 }]));

describe('Google Sheets', () => {
  it('fetches a Google address from the configured base and reads the CSV', async () => {
    p.fetchImpl = async () =>
      new Response('Data,Descrição,Valor\n10/01/2026,Salário,"5000"\n\n12/01/2026;Mercado;-350,00', {
        status: 200,
      });
    S.sheetsURL = 'https://docs.google.com/spreadsheets/d/abc/pub?output=csv';
    await syncFromSheets();
    expect(p.requests.map((r) => r.url)).toEqual([`${BASE}/spreadsheets/d/abc/pub?output=csv`]);
    expect(getPreview()).toMatchObject({
      entradas: [{ desc: 'Salário', valor: 5000, cat: 'Salário' }],
      saidas: [{ desc: 'Mercado', valor: 350 }],
    });
    expect(S.importFileName).toBe('Google Sheets');
    expect(importStatus.notes).toEqual(['Buscando Sheets...', '2 linhas de Sheets carregadas']);
    expect(S.ent).toHaveLength(0); // remote sources always go to review
  });

  it('names the failing status, then says the sheet is empty, keeping the review', async () => {
    earlier();
    S.sheetsURL = 'https://docs.google.com/spreadsheets/d/x/pub?output=csv';
    await syncFromSheets();
    expect(importStatus.notes).toEqual([
      'Buscando Sheets...',
      'Falha ao buscar Sheets: HTTP 404',
      'Sheets vazio ou inacessível',
    ]);
    expect(getPreview()?.entradas[0].desc).toBe('antes');
  });

  it.each([
    ['', ['Configure a URL do Sheets primeiro']],
    [
      'javascript:alert(1)',
      ['Buscando Sheets...', 'Falha ao buscar Sheets: endereço inválido', 'Sheets vazio ou inacessível'],
    ],
  ])('refuses %j before any request', async (url, notes) => {
    S.sheetsURL = url;
    await syncFromSheets();
    expect(importStatus.notes).toEqual(notes);
    expect(p.requests).toHaveLength(0);
  });

  it('fetches any other address as typed and reports network failures', async () => {
    expect(sheetsAddress('http://127.0.0.1:9/minha.csv')).toBe('http://127.0.0.1:9/minha.csv');
    p.fetchImpl = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(fetchSheetsCSV('http://127.0.0.1:9/minha.csv')).rejects.toThrow('Failed to fetch');
  });
});

describe('trelloCardToTx', () => {
  const today = () => {
    const d = new Date(p.now());
    return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
  };

  it.each([
    [{ name: 'Freela site — R$ 1.200,00' }, { desc: 'Freela site — R$ 1.200,00', valor: -1200 }],
    [{ name: 'Recebi 350 reais' }, { valor: 350 }],
    [{ name: 'Comprar pão' }, null],
    [
      { name: 'Aluguel', desc: 'vence dia 5: 1500,00', due: '2026-02-05T12:00:00.000Z' },
      { data: '05/02/2026', valor: -1500 },
    ],
    [{ name: 'Venda bolo', desc: 'R$50' }, { valor: 50 }],
    [{ name: 'Pagamento recebido', desc: '89.90' }, { valor: 89.9 }],
    [{ name: 'Paga   recorrente R$ 10' }, { valor: 10 }],
    [{ name: 'Conserto', desc: 'total 1.234,56' }, { valor: -1234.56 }], // the whole number, not "234,56"
    [{ name: 'Reunião 05.01.2026' }, null], // a date is no amount
    [{ name: 'Item 1234' }, null], // no decimals, no R$, no "reais"
    [{ name: 'R$ 0,00' }, null],
    [{ name: 12, desc: null }, null],
  ])('%j', (card, expected) => {
    const r = trelloCardToTx(card);
    if (expected === null) expect(r).toBeNull();
    else expect(r).toMatchObject({ data: today(), ...expected });
  });

  it('gives a row with a non-zero amount or nothing, for any card', () => {
    fc.assert(
      fc.property(
        fc.record({ name: fc.oneof(fc.string(), fc.anything()), desc: fc.oneof(fc.string(), fc.anything()) }),
        fc.anything(),
        (card, other) => {
          const r = trelloCardToTx(card);
          if (r) expect(Number.isFinite(r.valor) && r.valor !== 0).toBe(true);
          trelloCardToTx(other as never);
        },
      ),
    );
  });

  it('stays linear on a long run of digits without "reais"', () => {
    expect(trelloCardToTx({ name: `${'1'.repeat(20_000)} real` })).toBeNull();
  });
});

describe('syncFromTrello', () => {
  it('asks the board cards with encoded credentials and fills the review', async () => {
    S.trello = { key: 'k&1', token: 't/2', boardId: 'Ab/C1' };
    p.fetchImpl = async () =>
      Response.json([
        { name: 'Freela site — R$ 1.200,00', desc: '', due: null, labels: [] },
        { name: 'Comprar pão', desc: '', due: null },
        { name: 'Recebi 350 reais', desc: '', due: '2026-01-10T00:00:00.000Z' },
      ]);
    await syncFromTrello();
    expect(p.requests.map((r) => r.url)).toEqual([
      `${BASE}/1/boards/Ab%2FC1/cards?key=k%261&token=t%2F2&fields=name,desc,due,labels`,
    ]);
    expect(getPreview()).toMatchObject({
      entradas: [{ desc: 'Recebi 350 reais', valor: 350, data: '10/01/2026' }],
      saidas: [{ desc: 'Freela site — R$ 1.200,00', valor: 1200 }],
    });
    expect(S.importFileName).toBe('Trello (2 cards com valor)');
    expect(importStatus.notes).toEqual(['Buscando cards Trello...', '2 cards com valor encontrados']);
  });

  it.each<[string, () => Promise<Response>, string[]]>([
    [
      'a refused request',
      async () => new Response('unauthorized', { status: 401 }),
      ['Buscando cards Trello...', 'Falha Trello: HTTP 401', '0 cards lidos, mas nenhum com valor monetário'],
    ],
    [
      'cards without money',
      async () => Response.json([{ name: 'Ideias' }, { name: 'Comprar pão' }]),
      ['Buscando cards Trello...', '2 cards lidos, mas nenhum com valor monetário'],
    ],
    [
      'a body that is no list',
      async () => Response.json({ message: 'oops' }),
      [
        'Buscando cards Trello...',
        'Falha Trello: resposta inesperada',
        '0 cards lidos, mas nenhum com valor monetário',
      ],
    ],
  ])('%s keeps the review', async (_n, answer, notes) => {
    earlier();
    S.trello = { key: 'k', token: 't', boardId: 'b' };
    p.fetchImpl = answer;
    await syncFromTrello();
    expect(importStatus.notes).toEqual(notes);
    expect(getPreview()?.entradas[0].desc).toBe('antes');
  });

  it('needs key, token and board first', async () => {
    S.trello = { key: 'k', token: '', boardId: 'b' };
    await syncFromTrello();
    expect(importStatus.notes).toEqual(['Configure Trello primeiro']);
    expect(p.requests).toHaveLength(0);
  });
});
