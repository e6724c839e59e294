// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { S } from '../state/index';
import { freshApp } from '../state/testing';
import { Cards } from './cards';
import { renderCartoes } from './cards.view';
import { button, cardRow, flush, months, nubank, seedExpenses } from './testing';

/**
 * `vi.mock` is moved above the imports, so the spy its factory returns has to be created by
 * `vi.hoisted`; a plain `const` would not be initialised yet when ./cards.view first pulls the
 * toast module in.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('../../kit/toast', () => ({ showToast: toast }));

let p: FakePlatform;

// The fixed clock decides the badges checked below: on 15 May 2026 an invoice due on 10 March
// reads "Vencida", while the June one is still "Aberta". The toast spy is shared by the whole
// file, so its calls are cleared or one test would see another's messages.
beforeEach(() => {
  document.body.replaceChildren();
  p = freshApp(new Date(2026, 4, 15, 9).getTime()); // 15 May 2026
  toast.mockClear();
});

describe('cards screen', () => {
  it('without cards shows only the invitation', () => {
    const el = renderCartoes();
    expect(el.textContent).toContain('Cartões');
    expect(el.textContent).toContain('Controle suas faturas');
    expect(button(el, 'Adicionar cartão')).toBeTruthy();
    expect(el.querySelector('.lx-cardpanel')).toBeNull();
  });

  it('opens a card on its oldest open invoice, with state, limit, later invoices and rows', () => {
    Cards.save([nubank]);
    // Three open instalments of 100 give the 300 in the headline and, against a limit of 1000, the
    // 700 still available. May is left out on purpose of the list: a month without rows must not
    // appear among the later invoices.
    seedExpenses({
      '2026-03': [cardRow(100, 'Não Pago', '1/3')],
      '2026-04': [cardRow(100, 'Não Pago', '2/3')],
      '2026-06': [cardRow(100, 'Não Pago', '3/3')],
    });
    const el = renderCartoes();
    const text = el.textContent ?? '';
    expect(el.querySelector('.lx-big')?.textContent).toBe('R$\u00a0300,00');
    expect(text).toContain('Fecha dia 3 · vence dia 10');
    expect(text).toContain('Fatura de março 2026 · ');
    expect(el.querySelector('.lx-navmid .ui-badge')?.textContent).toBe('Vencida');
    expect(text).toContain('Fecha 3 mar · vence 10 mar');
    expect(text).toContain('Limite usado R$\u00a0300,00');
    expect(text).toContain('Disponível R$\u00a0700,00');
    expect(text).toContain('Próximas faturas (parcelas já lançadas)');
    // Month and amount sit in two sibling spans, so `textContent` joins them with no space
    // between.
    const later = [...el.querySelectorAll('.lx-later')].map((b) => b.textContent);
    expect(later).toEqual(['abril 2026R$\u00a0100,00', 'junho 2026R$\u00a0100,00']);
    expect(el.querySelector('.lx-fatrows')?.textContent).toContain('Loja\u00a0·\u00a01/3');

    // The click stores the month in `S.cardFat` and asks for a redraw, but `el` is a detached tree
    // that keeps showing March. Hence each step below calls `renderCartoes()` again to see the new
    // state.
    (el.querySelectorAll('.lx-later')[1] as HTMLButtonElement).click();
    expect(S.cardFat.c1).toBe('2026-06');
    const june = renderCartoes();
    expect(june.querySelector('.lx-navmid .ui-badge')?.textContent).toBe('Aberta');
    expect(june.textContent).not.toContain('Próximas faturas');
    (june.querySelector('[aria-label="Próxima fatura"]') as HTMLButtonElement).click();
    expect(S.cardFat.c1).toBe('2026-07');
    expect(renderCartoes().textContent).toContain('Nenhuma compra nesta fatura.');
    expect(button(renderCartoes(), 'Pagar fatura')).toBeUndefined();
  });

  // The tone follows the share used: 75 % warns, 95 % is over, 50 % has none. With 1200 of 1000
  // the available amount stops at zero instead of reading −200.
  it.each([
    [750, 'warn', 'R$\u00a0250,00'],
    [950, 'over', 'R$\u00a050,00'],
    [1200, 'over', 'R$\u00a00,00'],
    [500, '', 'R$\u00a0500,00'],
  ])('with %i in open rows of 1000 the meter is "%s"', (used, tone, free) => {
    Cards.save([nubank]);
    seedExpenses({ '2026-06': [cardRow(used, 'Não Pago')] });
    const el = renderCartoes();
    expect(el.querySelector('.lx-meter')?.className).toBe(`lx-meter${tone ? ` ${tone}` : ''}`);
    expect(el.textContent).toContain(`Disponível ${free}`);
  });

  it('pays the shown invoice after confirming, leaving later instalments open', async () => {
    Cards.save([nubank]);
    seedExpenses({
      '2026-06': [cardRow(50, 'Não Pago', '1/2')],
      '2026-07': [cardRow(50, 'Não Pago', '2/2')],
    });
    // No account is set up here, so paying asks through the confirm dialog and not the sheet. The
    // first answer declines and must leave the row open; the second accepts.
    p.confirmAnswers = [false, true];
    button(renderCartoes(), 'Pagar fatura').click();
    // `payInvoice` awaits the dialog, so its effect comes only after the click handler has
    // returned.
    await flush();
    expect(months()['2026-06'].sai[0].status).toBe('Não Pago');
    button(renderCartoes(), 'Pagar fatura').click();
    await flush();
    expect(p.asked).toEqual([
      'Marcar a fatura de R$\u00a050,00 como paga?',
      'Marcar a fatura de R$\u00a050,00 como paga?',
    ]);
    expect(months()['2026-06'].sai[0].status).toBe('Pago');
    expect(months()['2026-07'].sai[0].status).toBe('Não Pago');
    expect(toast).toHaveBeenCalledWith(
      'Fatura paga',
      expect.objectContaining({ action: expect.any(Object) }),
    );
    expect(renderCartoes().querySelector('.lx-navmid .ui-badge')?.textContent).toBe('Paga');
    // "Desfazer" reopens just the rows this payment closed
    const [, opts] = vi.mocked(toast).mock.calls.find((c) => c[0] === 'Fatura paga')!;
    opts?.action?.run();
    expect(months()['2026-06'].sai[0].status).toBe('Não Pago');
    expect(months()['2026-07'].sai[0].status).toBe('Não Pago');
  });

  it('does not announce a payment the workbook refused to store', async () => {
    Cards.save([nubank]);
    seedExpenses({ '2026-06': [cardRow(50, 'Não Pago')] });
    p.confirmAnswers = [true];
    // With the write refused, `payFatura` reports failure and no undo is offered. Comparing the
    // whole call list proves that the storage message is the only one, with no "Fatura paga"
    // beside it.
    p.fakeStore.failWrites = true;
    button(renderCartoes(), 'Pagar fatura').click();
    await flush();
    expect(toast.mock.calls).toEqual([['Sem espaço para salvar']]);
    expect(months()['2026-06'].sai[0].status).toBe('Não Pago');
    expect(button(renderCartoes(), 'Pagar fatura')).toBeTruthy();
  });

  it('shows a card name with markup as text', () => {
    // If the name were parsed as HTML, an `img` element would exist; the second check makes sure
    // the name is still shown in full and not dropped.
    Cards.save([{ ...nubank, nome: '<img src=x onerror=alert(1)>' }]);
    const el = renderCartoes();
    expect(el.querySelector('img')).toBeNull();
    expect(el.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});
