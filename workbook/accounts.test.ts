// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNTS_STORE_KEY, CARDS_STORE_KEY } from '../model/ledger/sharedAccounts';
import { blankProfile, WORKBOOK_KEY, type WorkbookMonth, type WorkbookRoot } from '../model/workbook';
import { type FakePlatform, fakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/index';
import { page } from './api';
import { testing } from './page';
import { startTestPage } from './testing';
import './wiring';

/**
 * The page runs here in a simulated DOM on a fake platform whose store, clock, confirm answers and
 * picked file the tests control. Each test fills the store, starts the page, acts on its cells and
 * buttons, and compares the panels with the saved workbook. The store has to be filled before
 * `startTestPage`, since the page shows what it finds there. `p` is replaced before every test, so
 * the helpers read it anew at each call.
 */
let p: FakePlatform;
// 15 March 2026, noon
const NOW = new Date(2026, 2, 15, 12).getTime();
/**
 * Must be the month of `NOW`, because the page opens on the clock's month. `new Date` counts
 * months from 0, so its 2 is March.
 */
const KEY = '2026-03';

/**
 * Waits in real time, apart from the fake clock, so that the page can finish saving and redrawing
 * after an event.
 */
const tick = (ms = 20) => new Promise((r) => setTimeout(r, ms));
const stored = (): WorkbookRoot => JSON.parse(p.fakeStore.data.get(WORKBOOK_KEY) ?? 'null');
const month = (): WorkbookMonth => stored().store.Ana.months[KEY];
/**
 * The message and its button's label come out as one string, as in "Transferência
 * excluídaDesfazer". With no toast on screen the result is empty.
 */
const toast = () => document.querySelector('.ui-toast')?.textContent ?? '';
const panel = (id: string) => document.getElementById(`pl-panel-${id}`) as HTMLElement;
const input = (key: string) => testing.cell(key) as HTMLInputElement;
/**
 * `\s` also matches the no-break space after `R$`, so the expected texts in this file can be
 * written with ordinary spaces.
 */
const norm = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();

async function commitCell(key: string, text: string) {
  // The cell is looked up again at every call, as an earlier edit may have redrawn the table and
  // replaced the element.
  const el = input(key);
  el.focus();
  el.value = text;
  // Setting `value` from code fires no event, so the input event a person's typing would cause is
  // sent by hand. It bubbles, so a listener higher up hears it too.
  el.dispatchEvent(new Event('input', { bubbles: true }));
  // Leaving the cell ends the edit. The focus given above is needed for this, as an element
  // without it has nothing to lose.
  el.blur();
  await tick();
}

// A hand-worked March: a salary of 5000 into Itaú and the rent of 1800 paid from it; 1000 moved from
// Itaú to Nubank (two legs sharing `transf`); Nubank brought down 50 to what the bank shows (an
// adjustment). Only the salary and the rent are income and spending.
const MARCH: WorkbookMonth = {
  ent: [
    { desc: 'Salário', dia: 5, cat: 'Salário', valor: 5000, conta: 'Itaú' },
    {
      desc: 'Transferência de Itaú',
      dia: '8',
      cat: 'Transferência',
      valor: 1000,
      conta: 'Nubank',
      transf: 't1',
    },
  ],
  sai: [
    { desc: 'Aluguel', dia: 10, cat: 'Moradia', valor: 1800, conta: 'Itaú', status: 'Pago' },
    {
      desc: 'Transferência para Nubank',
      dia: '8',
      cat: 'Transferência',
      valor: 1000,
      conta: 'Itaú',
      status: 'Pago',
      transf: 't1',
    },
    {
      desc: 'Ajuste de saldo',
      dia: '12',
      cat: 'Ajuste de saldo',
      valor: 50,
      conta: 'Nubank',
      status: 'Pago',
      ajuste: 'j1',
    },
  ],
};

/**
 * Saves the given months under the one profile "Ana", which `month` expects, with the rest of the
 * profile blank. It writes to the store only, so a page already started would not be set up by it.
 */
function seed(months: Record<string, WorkbookMonth>) {
  const root: WorkbookRoot = {
    profiles: ['Ana'],
    current: 'Ana',
    store: { Ana: { ...blankProfile(), months: structuredClone(months) } },
  };
  p.fakeStore.data.set(WORKBOOK_KEY, JSON.stringify(root));
}

/**
 * The two open accounts start on 1 March, so all the rows of `MARCH` count in their balances. The
 * archived one holds 700, which would stand out in any total that took it in by mistake.
 */
const ACCOUNTS = [
  {
    id: 'a1',
    nome: 'Itaú',
    tipo: 'corrente',
    banco: 'Itaú',
    saldoInicial: 1000,
    inicio: '2026-03-01',
    arquivada: false,
  },
  {
    id: 'a2',
    nome: 'Nubank',
    tipo: 'corrente',
    banco: '',
    saldoInicial: 0,
    inicio: '2026-03-01',
    arquivada: false,
  },
  {
    id: 'a3',
    nome: 'Poupança antiga',
    tipo: 'poupanca',
    banco: '',
    saldoInicial: 700,
    inicio: '2025-01-01',
    arquivada: true,
  },
];
/**
 * With `fecha` 3, a purchase of 10 March comes after that month's closing, so the card test below
 * files it under 2026-04.
 */
const CARDS = [{ id: 'c1', nome: 'Roxinho', limite: 2000, fecha: 3, vence: 10 }];

beforeEach(() => {
  p = fakePlatform();
  p.clock = NOW;
  // The platform is set before the page is reset and started, so nothing of the new test reaches
  // the store of the one before.
  setPlatform(p);
  testing.reset();
});
afterEach(() => testing.reset());

describe('transfers and adjustments on the workbook page', () => {
  it('count in no total of Resumo or the tables, and show as what they are', async () => {
    seed({ [KEY]: MARCH });
    await startTestPage();
    const dash = norm(panel('resumo').textContent);
    // in 5000 (1 receipt), out 1800, left 3200, 64 %
    expect(dash).toContain('RecebidoR$ 5.000,001 lançamento');
    expect(dash).toContain('Pago/GastoR$ 1.800,00pago: R$ 1.800,00');
    expect(dash).toContain('Sobra do mêsR$ 3.200,00');
    expect(dash).toContain('Taxa poupança64%');
    expect(dash).toContain(
      '1 transferência entre contas e 1 ajuste de saldo neste mês: não contam como recebido nem gasto.',
    );
    // The two categories may be named in the note above, but must not stand in a list with an
    // amount beside them.
    expect(dash).not.toMatch(/TransferênciaR\$|Ajuste de saldoR\$/);
    // the accounts box: only the rent left Itaú as spending
    expect(dash).toContain('💳 De onde saiu o dinheiro (contas/cartões)ItaúR$ 1.800,00 · 100%Ótimo!');
    expect(dash).toContain('Ótimo! Sobrou R$ 3.200,00 (64%)');

    page.switchPanel('ent');
    await tick();
    expect(norm(panel('ent').querySelector('tfoot')?.textContent)).toBe('TOTAL RECEBIDO (1)R$ 5.000,00');
    // Row 1 of the receipts is the incoming half of the transfer. It stays visible in the table,
    // marked as outside the total, with both accounts in the order the money moved.
    const leg = panel('ent').querySelectorAll('tbody tr')[1] as HTMLElement;
    expect(leg.className).toBe('pl-leg');
    expect(norm(leg.textContent)).toContain('Transferência fora do total');
    expect(norm(leg.textContent)).toContain('Itaú → Nubank');
    expect(panel('ent').querySelector<HTMLElement>('#pl-leg-hint-ent')?.hidden).toBe(false);

    page.switchPanel('sai');
    await tick();
    expect(norm(panel('sai').querySelector('tfoot')?.textContent)).toBe(
      'TOTAL (pago: R$ 1.800,00)R$ 1.800,00',
    );
    const adj = panel('sai').querySelectorAll('tbody tr')[2] as HTMLElement;
    expect(norm(adj.textContent)).toContain('Ajuste de saldo fora do total');
    expect(norm(adj.textContent)).toContain('Nubank');
  });

  it('deleting one leg deletes both, and "Desfazer" puts both back where they were', async () => {
    seed({ [KEY]: MARCH });
    await startTestPage();
    page.switchPanel('sai');
    await tick();
    // Payment 1 is the outgoing half; its partner sits in the receipts, and the next two checks
    // look at both lists.
    testing.cell('sai:1:x')?.click();
    await tick();
    expect(month().ent.map((r) => r.desc)).toEqual(['Salário']);
    expect(month().sai.map((r) => r.desc)).toEqual(['Aluguel', 'Ajuste de saldo']);
    expect(toast()).toBe('Transferência excluídaDesfazer');
    (document.querySelector('.ui-toast-action') as HTMLButtonElement).click();
    await tick();
    // Mapping to `transf` shows the positions as well as the number of rows: the restored payment
    // is back between the rent and the adjustment, not added at the end.
    expect(month().ent.map((r) => r.transf ?? '')).toEqual(['', 't1']);
    expect(month().sai.map((r) => r.transf ?? '')).toEqual(['', 't1', '']);
    expect(toast()).toBe('Transferência restaurada');
    // the adjustment is one row: its "✕" takes only it
    page.switchPanel('sai');
    await tick();
    // Index 2 is the adjustment only because the undo above has put all three payments back.
    testing.cell('sai:2:x')?.click();
    await tick();
    expect(month().sai.map((r) => r.desc)).toEqual(['Aluguel', 'Transferência para Nubank']);
    expect(month().ent).toHaveLength(2);
  });

  it('a new amount or day on one leg goes into both; its description stays its own', async () => {
    seed({ [KEY]: MARCH });
    await startTestPage();
    page.switchPanel('ent');
    await tick();
    await commitCell('ent:1:valor', '1.250,50');
    await commitCell('ent:1:dia', '9');
    await commitCell('ent:1:desc', 'Reserva');
    // The halves stand at index 1 of their lists, so one edit typed in the receipts can be
    // compared on both sides. The amount becomes the number 1250.5, while the day stays text.
    const [inLeg, outLeg] = [month().ent[1], month().sai[1]];
    expect([inLeg.valor, inLeg.dia, inLeg.desc]).toEqual([1250.5, '9', 'Reserva']);
    expect([outLeg.valor, outLeg.dia, outLeg.desc]).toEqual([1250.5, '9', 'Transferência para Nubank']);
    // still out of the totals
    expect(norm(panel('ent').querySelector('tfoot')?.textContent)).toBe('TOTAL RECEBIDO (1)R$ 5.000,00');
  });

  it("last month's transfers are not copied into this one", async () => {
    // Only February is filled, with the rows of `MARCH`, so whatever March holds afterwards was
    // put there by the copy.
    seed({ '2026-02': MARCH });
    // The answer is laid ready before the click, as the page asks for confirmation while copying.
    p.confirmAnswers = [true];
    await startTestPage();
    (document.getElementById('pl-copy-prev') as HTMLElement | null)?.click();
    await tick();
    const m = month();
    expect(m.ent.map((r) => r.desc)).toEqual(['Salário']);
    // The adjustment stays behind too: it corrected one balance at one moment and is not a payment
    // that comes back each month.
    expect(m.sai.map((r) => r.desc)).toEqual(['Aluguel']);
  });
});

describe('accounts on the workbook page', () => {
  it('Resumo shows each listed account\'s balance, the cards\' debt and "Saldo em contas"', async () => {
    seed({
      [KEY]: MARCH,
      // a card purchase of 10 March, on April's invoice, not paid yet
      '2026-04': {
        ent: [],
        sai: [
          {
            desc: 'Tênis',
            dia: 10,
            cat: 'Compras',
            valor: 300,
            conta: 'Roxinho',
            card: 'c1',
            data: '2026-03-10',
          },
        ],
      },
    });
    p.fakeStore.data.set(ACCOUNTS_STORE_KEY, JSON.stringify(ACCOUNTS));
    p.fakeStore.data.set(CARDS_STORE_KEY, JSON.stringify(CARDS));
    await startTestPage();
    // A function, because the list is read again after the accounts change; elements kept from the
    // first reading could be out of date.
    const lines = () =>
      [...panel('resumo').querySelectorAll('.pl-acc-line')].map((li) =>
        norm(
          [li.querySelector('.pl-acc-name')?.textContent, li.querySelector('.pl-acc-val')?.textContent].join(
            ' ',
          ),
        ),
      );
    // Itaú 1000 + 5000 − 1800 − 1000 = 3200; Nubank 0 + 1000 − 50 = 950; the card owes 300
    expect(lines()).toEqual(['Itaú R$ 3.200,00', 'Nubank R$ 950,00', 'Roxinho −R$ 300,00']);
    // 3200 + 950 = 4.150,00. The 300 owed on the card has its own line but is not taken off this
    // total.
    expect(norm(document.getElementById('pl-acc-total')?.textContent)).toBe('R$ 4.150,00');

    // the app lists another account: the page follows without a reload
    p.fakeStore.externalSet(
      ACCOUNTS_STORE_KEY,
      JSON.stringify([
        ...ACCOUNTS,
        { ...ACCOUNTS[1], id: 'a4', nome: 'Carteira <b>', tipo: 'carteira', saldoInicial: 80 },
      ]),
    );
    // The write above comes from outside the page, as if the app had made it in another tab. The
    // new account has no rows, so its 80 simply adds up: 4150 + 80 = 4.230,00.
    await tick();
    expect(lines()).toContain('Carteira <b> R$ 80,00');
    // The name contains markup on purpose. It must be shown as text, so no `b` element may appear
    // in the panel.
    expect(panel('resumo').querySelector('b')).toBeNull();
    expect(norm(document.getElementById('pl-acc-total')?.textContent)).toBe('R$ 4.230,00');
  });

  it('without listed accounts Resumo shows nothing of them', async () => {
    seed({ [KEY]: MARCH });
    await startTestPage();
    expect(panel('resumo').querySelector('.pl-acc-list')).toBeNull();
  });

  it('the Conta cells suggest the listed accounts (never a card), keep older names and take any text', async () => {
    seed({
      [KEY]: {
        ent: [{ desc: 'Pix', dia: 3, cat: '', valor: 10, conta: 'Conta da vó' }],
        sai: MARCH.sai.slice(0, 1),
      },
    });
    p.fakeStore.data.set(ACCOUNTS_STORE_KEY, JSON.stringify(ACCOUNTS));
    p.fakeStore.data.set(CARDS_STORE_KEY, JSON.stringify(CARDS));
    await startTestPage();
    page.switchPanel('ent');
    await tick();
    // Each table has a suggestion list of its own. A missing list gives an empty array, so the
    // comparison fails with a readable difference instead of an error.
    const options = (kind: string) =>
      [...(document.getElementById(`pl-contas-${kind}`)?.querySelectorAll('option') ?? [])].map(
        (o) => o.value,
      );
    // The listed accounts come first, in their own order, followed by the usual bank names, of
    // which Bradesco is the first not already listed.
    expect(options('ent').slice(0, 3)).toEqual(['Itaú', 'Nubank', 'Bradesco']);
    expect(options('ent')).not.toContain('Poupança antiga');
    expect(options('ent')).not.toContain('Roxinho');
    // each name once: the listed "Itaú" and "Nubank" are not repeated from the usual bank names
    expect(options('ent').filter((n) => n === 'Nubank')).toHaveLength(1);
    expect(input('ent:0:conta').value).toBe('Conta da vó');
    // A `list` attribute only suggests. The cell remains a free text field, which is why the older
    // "Conta da vó" can stay and any new name can be typed.
    expect(input('ent:0:conta').getAttribute('list')).toBe('pl-contas-ent');
    // The spaces around the name are dropped on saving; otherwise the same account could exist
    // under two spellings.
    await commitCell('ent:0:conta', '  Cofrinho ');
    expect(month().ent[0].conta).toBe('Cofrinho');

    page.switchPanel('sai');
    await tick();
    expect(options('sai').slice(0, 3)).toEqual(['Itaú', 'Nubank', 'Bradesco']);
    expect(options('sai')).not.toContain('Roxinho');
    expect(input('sai:0:conta').value).toBe('Itaú');
  });

  it("the bank-file review offers the listed accounts and fills the imported rows' account", async () => {
    // The month starts empty, so every row found at the end came from the file.
    seed({ [KEY]: { ent: [], sai: [] } });
    p.fakeStore.data.set(ACCOUNTS_STORE_KEY, JSON.stringify(ACCOUNTS));
    await startTestPage();
    // an Itaú export in the generic layout: date;description;amount
    const text = '02/03/2026;Padaria Pão Quente;-18,90\n03/03/2026;Pix recebido de Bia;75,00\n';
    const bytes = new TextEncoder().encode(text);
    // The file has to be ready before the import button is clicked, as the fake picker hands it
    // over when the page asks.
    p.nextPick = { name: 'itau.csv', size: bytes.length, bytes: async () => bytes };
    (document.getElementById('pl-dash-import') as HTMLElement).click();
    await tick();
    const choice = document.getElementById('pl-imp-conta') as HTMLSelectElement;
    // the listed accounts not archived; the page's own bank file is Nubank's, so it comes chosen
    expect([...choice.options].map((o) => o.value)).toEqual(['Itaú', 'Nubank']);
    expect(choice.value).toBe('Nubank');
    // No change event is sent, so the page must read the chosen account when the import is
    // confirmed.
    choice.value = 'Itaú';
    (document.getElementById('pl-imp-go') as HTMLElement).click();
    await tick();
    // The sign decides the list: 75,00 becomes a receipt and -18,90 a payment. Receipts are spread
    // first, so the order here is the reverse of the file's.
    expect([...month().ent, ...month().sai].map((r) => [r.desc, r.conta])).toEqual([
      ['Pix recebido de Bia', 'Itaú'],
      ['Padaria Pão Quente', 'Itaú'],
    ]);
  });
});
