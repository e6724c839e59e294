// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LedgerItem } from '../../model/workbook';
import type { FakePlatform } from '../../platform/fake';
import { setScreenDrawer } from '../shell/index';
import { freshApp } from '../state/testing';
import { deleteCompra, deleteTx } from './entry.actions';
import { openTxSheet } from './entry.sheet';
import { monthTx } from './pl';
import { button, CARD, putMonths, rows, setCards, sheet, toastText } from './testing';

let p: FakePlatform;

beforeEach(() => {
  p = freshApp(new Date(2026, 2, 31, 22, 0).getTime());
  document.body.innerHTML = '<div id="app"></div>';
  setScreenDrawer(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  document.getElementById('app-sheet')?.remove();
});

describe('the sheet', () => {
  const type = (el: HTMLInputElement, text: string) => {
    el.value = text;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const inputs = () => {
    const s = sheet() as HTMLElement;
    return {
      amount: s.querySelector('.lg-amount') as HTMLInputElement,
      desc: s.querySelector('input[placeholder^="Ex."]') as HTMLInputElement,
      cat: s.querySelectorAll('select')[0] as HTMLSelectElement,
    };
  };

  it('proposes a category until the user picks one; switching type clears it', () => {
    openTxSheet();
    expect(sheet()?.textContent).toContain('Novo lançamento');
    type(inputs().desc, 'Uber');
    expect(inputs().cat.value).toBe('Transporte');
    const cat = inputs().cat;
    cat.value = 'Lazer';
    cat.dispatchEvent(new Event('change'));
    type(inputs().desc, 'Uber mercado netflix');
    expect(inputs().cat.value).toBe('Lazer');
    button(document, 'Receita').click();
    expect(inputs().cat.value).toBe('');
    expect(inputs().desc.placeholder).toBe('Ex.: Salário, Pix do cliente');
    expect(sheet()?.textContent).toContain('Onde caiu');
    // The draft survives the sheet's own redraw.
    expect(inputs().desc.value).toBe('Uber mercado netflix');
  });

  it('offers cards and instalments for payments, and adds through the main button', () => {
    setCards([CARD]);
    openTxSheet();
    const acc = (sheet() as HTMLElement).querySelectorAll('select')[1] as HTMLSelectElement;
    expect(acc.querySelector('optgroup')?.getAttribute('label')).toBe('Cartões de crédito');
    expect(acc.querySelector('option[value="card:c1"]')?.textContent).toBe('Nubank (crédito)');
    acc.value = 'card:c1';
    acc.dispatchEvent(new Event('change'));
    expect(sheet()?.textContent).toContain('Entra na fatura do cartão como "a pagar".');
    expect(sheet()?.textContent).not.toContain('Repetir todo mês');
    type(inputs().amount, '300');
    const inst = (sheet() as HTMLElement).querySelectorAll('select')[2] as HTMLSelectElement;
    inst.value = '3';
    inst.dispatchEvent(new Event('change'));
    expect(sheet()?.textContent).toContain('3x de R$\u00a0100,00 nas próximas faturas');
    type(inputs().desc, 'Sofá');
    button(document, 'Adicionar').click();
    expect(sheet()).toBeNull();
    // Bought 31 March after closing day 3: first invoice in April.
    expect(['2026-04', '2026-05', '2026-06'].map((k) => rows(k)[0]?.parc)).toEqual(['1/3', '2/3', '3/3']);
  });

  it('shows a missing amount or description under its field, not as a toast', () => {
    openTxSheet();
    button(document, 'Adicionar').click();
    const amount = document.getElementById('tx-amount') as HTMLInputElement;
    expect(amount.getAttribute('aria-invalid')).toBe('true');
    expect(document.getElementById(amount.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Informe o valor',
    );
    expect(document.activeElement).toBe(amount);
    expect(document.querySelector('.ui-toast')).toBeNull();
    // typing clears the mark; the next miss points at the description
    amount.value = '12';
    amount.dispatchEvent(new Event('input'));
    expect(amount.hasAttribute('aria-invalid')).toBe(false);
    button(document, 'Adicionar').click();
    expect(sheet()?.querySelector('.ui-field-error')?.textContent).toBe('Informe a descrição');
    expect(document.getElementById('tx-desc')?.getAttribute('aria-invalid')).toBe('true');
  });

  it('"Desfazer" after deleting a row or a whole purchase puts every row back in its place', () => {
    const inst = (n: number) => ({
      desc: 'TV',
      dia: '10',
      cat: 'Compras',
      valor: 50,
      status: 'Não Pago',
      card: 'c1',
      compra: 'p1',
      parc: `${n}/2`,
    });
    const other = { desc: 'Luz', dia: '3', cat: 'Contas/Luz/Água', valor: 80, status: 'Pago' };
    putMonths({ '2026-03': { sai: [other, inst(1)] }, '2026-04': { sai: [inst(2), other] } });
    const undo = () => (document.querySelector('.ui-toast button') as HTMLButtonElement).click();
    deleteTx(monthTx('2026-03').find((t) => t.desc === 'Luz') as LedgerItem, '2026-03');
    expect(rows('2026-03').map((r) => r.desc)).toEqual(['TV']);
    undo();
    expect(rows('2026-03').map((r) => r.desc)).toEqual(['Luz', 'TV']);
    deleteCompra('p1');
    expect([rows('2026-03').length, rows('2026-04').length]).toEqual([1, 1]);
    undo();
    expect(rows('2026-03').map((r) => r.parc ?? r.desc)).toEqual(['Luz', '1/2']);
    expect(rows('2026-04').map((r) => r.parc ?? r.desc)).toEqual(['2/2', 'Luz']);
    expect(toastText()).toBe('Lançamento restaurado');
  });

  it('asks before deleting; a declined "all instalments" deletes only this one', async () => {
    const inst = (n: number) => ({
      desc: 'TV',
      dia: '10',
      cat: 'Compras',
      valor: 50,
      conta: 'Nubank',
      status: 'Não Pago',
      card: 'c1',
      compra: 'p1',
      parc: `${n}/3`,
    });
    for (const [answers, left] of [
      [[true], [0, 0, 0]],
      [
        [false, true],
        [1, 0, 1],
      ],
      [
        [false, false],
        [1, 1, 1],
      ],
    ] as const) {
      putMonths({
        '2026-03': { sai: [inst(1)] },
        '2026-04': { sai: [inst(2)] },
        '2026-05': { sai: [inst(3)] },
      });
      p.confirmAnswers = [...answers];
      p.asked = [];
      openTxSheet({ edit: monthTx('2026-04')[0], monthKey: '2026-04' });
      button(document, 'Excluir').click();
      await vi.waitFor(() => expect(p.asked.length).toBe(answers.length));
      await Promise.resolve();
      expect(p.asked[0]).toBe('Excluir TODAS as parcelas desta compra?\n\nOK = todas · Cancelar = só esta');
      expect(['2026-03', '2026-04', '2026-05'].map((k) => rows(k).length)).toEqual(left);
    }
  });
});
