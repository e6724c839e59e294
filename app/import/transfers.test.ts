// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '../../model/ledger/accounts';
import type { Card } from '../../model/ledger/cards';
import { type FakePlatform, fakeFile } from '../../platform/fake';
import { PL } from '../ledger/pl';
import { setScreenDrawer } from '../shell/index';
import { LS, S } from '../state/index';
import { freshApp } from '../state/testing';
import { openImport, renderImportModal } from './import.view';
import { commitImport, flipRow, getPreview, pickFile, setRowTransfer, setStatementAccount } from './review';

let p: FakePlatform;

const account = (nome: string, banco: string, tipo: Account['tipo'] = 'corrente'): Account => ({
  id: `a${nome}`,
  nome,
  tipo,
  banco,
  saldoInicial: 0,
  inicio: '2026-01-01',
  arquivada: false,
});
const card: Card = { id: 'c1', nome: 'Roxinho', limite: 5000, fecha: 1, vence: 10 };

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  p = freshApp();
  p.clock = new Date(2026, 5, 20, 12).getTime();
  document.body.innerHTML = '<div id="app"></div>';
  setScreenDrawer((root) => {
    if (S.modal === 'import') root.appendChild(renderImportModal());
  });
  S.userName = 'João Pereira Lima';
  LS.set('contas', [
    account('Nubank', 'Nubank'),
    account('Inter', 'Banco Inter'),
    account('Caixinha', 'Nubank', 'investimento'),
  ]);
  LS.set('cartoes', [card]);
});

afterEach(() => vi.restoreAllMocks());

const months = () => {
  const root = JSON.parse(p.fakeStore.data.get('planilha-v2') ?? 'null');
  return root ? root.store[root.current].months : {};
};
const rows = (key: string, kind: 'ent' | 'sai') => months()[key]?.[kind] ?? [];
const exactButton = (t: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === t) as HTMLButtonElement | undefined;

// a Nubank account export, as the app offers it: its own header, signed amounts
const NUBANK = [
  'Data,Valor,Identificador,Descrição',
  '02/06/2026,5000.00,id-1,Transferência recebida pelo Pix - EMPRESA XYZ LTDA - 12.345.678/0001-90',
  '03/06/2026,-500.00,id-2,Transferência enviada pelo Pix - JOAO PEREIRA LIMA - •••.123.456-•• - BCO INTER S.A. (0077) Agência: 1 Conta: 1234567-8',
  '05/06/2026,-320.00,id-3,Pagamento de fatura',
  '06/06/2026,-80.00,id-4,Transferência enviada pelo Pix - MARIA SOUZA - •••.111.222-•• - NU PAGAMENTOS - IP',
].join('\n');

async function importNubank() {
  openImport();
  p.nextPick = fakeFile('NU_2026-06.csv', NUBANK);
  await pickFile();
}

describe('the review of a statement from a listed account', () => {
  it('guesses the account, offers the own Pix and the invoice payment as transfers and totals them apart', async () => {
    // the card's open invoice of June: what the payment pays
    const root = PL.ensure();
    PL.monthForWrite(root, '2026-06').sai.push(
      {
        desc: 'Mercado',
        dia: '10',
        cat: 'Alimentação',
        valor: 200,
        conta: 'Roxinho',
        card: 'c1',
        status: 'Não Pago',
      },
      {
        desc: 'Uber',
        dia: '10',
        cat: 'Transporte',
        valor: 120,
        conta: 'Roxinho',
        card: 'c1',
        status: 'Não Pago',
      },
    );
    PL.write(root);
    await importNubank();
    const pv = getPreview()!;
    expect(pv.conta).toEqual({ conta: 'Nubank' });
    expect(pv.saidas.map((r) => [r.desc.slice(0, 28), r.transfer ?? null])).toEqual([
      ['Transferência enviada pelo P', { conta: 'Inter' }],
      ['Pagamento de fatura', { conta: 'Roxinho', card: 'c1' }],
      ['Transferência enviada pelo P', null],
    ]);
    const totals = document.querySelector('.imp-totals')?.textContent ?? '';
    expect(totals).toContain('+1 entrada · R$\u00a05.000,00');
    expect(totals).toContain('−1 saída · R$\u00a080,00');
    expect(totals).toContain('⇄ 2 transferências · R$\u00a0820,00');
    expect((document.getElementById('imp-conta') as HTMLSelectElement).value).toBe('a:Nubank');

    commitImport();
    // the salary and the Pix to someone else are ordinary rows of the account
    expect(rows('2026-06', 'ent').filter((r: { transf?: string }) => !r.transf)).toMatchObject([
      { desc: expect.stringContaining('EMPRESA XYZ'), valor: 5000, conta: 'Nubank' },
    ]);
    const legs = [...rows('2026-06', 'ent'), ...rows('2026-06', 'sai')].filter(
      (r: { transf?: string }) => r.transf,
    );
    expect(legs).toHaveLength(4);
    const pix = legs.filter((r: { valor: number }) => r.valor === 500);
    expect(pix.map((r: { conta: string; cat: string }) => [r.conta, r.cat]).sort()).toEqual([
      ['Inter', 'Transferência'],
      ['Nubank', 'Transferência'],
    ]);
    expect(new Set(pix.map((r: { transf: string }) => r.transf)).size).toBe(1);
    // the invoice: its receiving leg is the card's, and the invoice is paid
    expect(legs.find((r: { valor: number; card?: string }) => r.valor === 320 && r.card)).toMatchObject({
      conta: 'Roxinho',
    });
    expect(
      rows('2026-06', 'sai')
        .filter((r: { card?: string; transf?: string }) => r.card && !r.transf)
        .map((r: { status: string }) => r.status),
    ).toEqual(['Pago', 'Pago']);

    // imported again: every line, the transfers included, is already there
    await importNubank();
    const again = getPreview()!;
    expect([...again.entradas, ...again.saidas].map((r) => r.dup)).toEqual([true, true, true, true]);
  });

  it("pairs with the other account's row already stored, and Desfazer puts everything back", async () => {
    const root = PL.ensure();
    // Inter's statement came first: its Pix in is an ordinary row of Inter, two days later
    PL.monthForWrite(root, '2026-06').ent.push({
      desc: 'Pix recebido - Joao P Lima',
      dia: '5',
      cat: 'Outros',
      valor: 500,
      conta: 'Inter',
      pid: 'inter-9',
    });
    PL.write(root);
    const before = JSON.stringify(months());
    await importNubank();
    setRowTransfer('saidas', 1, ''); // the invoice payment kept as an ordinary payment
    commitImport();
    const ent = rows('2026-06', 'ent');
    const paired = ent.find((r: { pid?: string }) => r.pid === 'inter-9');
    const out = rows('2026-06', 'sai').find((r: { valor: number }) => r.valor === 500);
    expect(paired).toMatchObject({
      conta: 'Inter',
      cat: 'Transferência',
      transf: out.transf,
      desc: 'Pix recebido - Joao P Lima',
    });
    // no second leg was added to Inter
    expect(ent.filter((r: { conta: string }) => r.conta === 'Inter')).toHaveLength(1);
    expect(rows('2026-06', 'sai').find((r: { valor: number }) => r.valor === 320)).toMatchObject({
      conta: 'Nubank',
      cat: expect.any(String),
    });
    expect(rows('2026-06', 'sai').find((r: { valor: number }) => r.valor === 320).transf).toBeUndefined();

    exactButton('Desfazer')!.click();
    const restored = months();
    // the rows gained ids on the first write; apart from that, the workbook is as it was
    for (const list of Object.values(restored['2026-06']))
      for (const r of list as { id?: string }[]) delete r.id;
    expect(JSON.stringify(restored)).toBe(before);
  });

  it('a card chosen for the statement puts its purchases into the invoices, unpaid; "Sem conta" leaves conta empty', async () => {
    await importNubank();
    setStatementAccount('c:c1');
    let pv = getPreview()!;
    // a card's bill lists no transfers
    expect([...pv.entradas, ...pv.saidas].every((r) => !r.transfer)).toBe(true);
    expect(document.querySelector('.imp-totals')?.textContent).not.toContain('⇄');
    commitImport();
    // bought after the card closed on 1 June: the invoice due on 10 July
    const july = rows('2026-07', 'sai');
    expect(
      july.map((r: { card: string; status: string; conta: string; dia: string }) => [
        r.card,
        r.status,
        r.conta,
        r.dia,
      ]),
    ).toEqual([
      ['c1', 'Não Pago', 'Roxinho', '10'],
      ['c1', 'Não Pago', 'Roxinho', '10'],
      ['c1', 'Não Pago', 'Roxinho', '10'],
    ]);

    await importNubank();
    // the device remembers the card for this layout
    expect(getPreview()!.conta).toEqual({ conta: 'Roxinho', card: 'c1' });
    setStatementAccount('');
    pv = getPreview()!;
    pv.entradas.forEach((r) => void (r.pick = true));
    pv.saidas.forEach((r) => void (r.pick = true));
    commitImport();
    // money back on the card stays the card's; the same line with no account names none
    expect(rows('2026-06', 'ent').map((r: { conta: string; card?: string }) => [r.conta, r.card])).toEqual([
      ['Roxinho', 'c1'],
      ['', undefined],
    ]);
  });
});

it('a line flipped keeps its other account, but money in never comes from a card', async () => {
  await importNubank();
  flipRow('saidas', 0); // the own Pix, now money in from Inter
  flipRow('saidas', 0); // the invoice payment, now money in
  const pv = getPreview()!;
  expect(pv.entradas.map((r) => r.transfer ?? null)).toEqual([null, { conta: 'Inter' }, null]);
});
