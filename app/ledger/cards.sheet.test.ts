// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { freshApp } from '../state/testing';
import { Cards } from './cards';
import { openCardSheet } from './cards.sheet';
import { button, cardRow, flush, months, nubank, seedExpenses, type } from './testing';

const toast = vi.hoisted(() => vi.fn());
vi.mock('../../kit/toast', () => ({ showToast: toast }));

let p: FakePlatform;
/**
 * The inputs come in document order: name, limit, closing day, due day. `fill` and the checks
 * below pick them by position, so moving a field in the sheet means changing these tests.
 */
const sheetInputs = () => [...document.querySelectorAll('#app-sheet input')] as HTMLInputElement[];

beforeEach(() => {
  document.body.replaceChildren();
  p = freshApp(new Date(2026, 4, 15, 9).getTime()); // 15 May 2026
  toast.mockClear();
});

describe('card sheet', () => {
  const fill = (nome: string, limite: string, fecha: string, vence: string) => {
    const [n, l, f, v] = sheetInputs();
    type(n, nome);
    type(l, limite);
    type(f, fecha);
    type(v, vence);
  };

  it.each([
    ['  ', '3', '10', 'Informe o nome do cartão'],
    ['Nubank', '0', '10', 'Informe os dias de fechamento e vencimento (1 a 31)'],
    ['Nubank', '3', '32', 'Informe os dias de fechamento e vencimento (1 a 31)'],
    ['Nubank', '3.5', '10', 'Informe os dias de fechamento e vencimento (1 a 31)'],
    ['Nubank', '', '10', 'Informe os dias de fechamento e vencimento (1 a 31)'],
  ])('refuses name %j with days %s and %s', (nome, fecha, vence, msg) => {
    openCardSheet();
    // The limit stays empty, which is allowed, so the refusal can come from the name or the days
    // alone.
    fill(nome, '', fecha, vence);
    button(document, 'Adicionar cartão').click();
    // the message sits under the field it is about, which is marked and named by it
    const error = document.querySelector('#app-sheet .ui-field-error') as HTMLElement;
    expect(error.textContent).toBe(msg);
    const marked = document.querySelector('#app-sheet [aria-invalid="true"]') as HTMLElement;
    expect(marked.getAttribute('aria-describedby')).toBe(error.id);
    // Works out the field expected to be marked: a blank name comes first, then a bad closing day,
    // else the due day. The row with 3 and 32 therefore ends at "card-vence".
    expect(marked.id).toBe(
      nome.trim()
        ? fecha === '0' || fecha === '3.5' || fecha === ''
          ? 'card-fecha'
          : 'card-vence'
        : 'card-nome',
    );
    // `submit` falls back to a toast just when the field is not on the page, so here the message
    // must appear once, under the field.
    expect(toast).not.toHaveBeenCalled();
    expect(Cards.list()).toEqual([]);
    expect(document.getElementById('app-sheet')).not.toBeNull();
  });

  it('adds a card, then edits it to the end of the list and removes it', async () => {
    // A new card's id is "c" plus the platform clock, so fixing the clock makes the id below
    // predictable.
    p.clock = 1_700_000_000_000;
    openCardSheet();
    expect(document.querySelector('#app-sheet h3')?.textContent).toBe('Novo cartão');
    fill('  Itaú Platinum ', '1.200,50', '25', '5');
    button(document, 'Adicionar cartão').click();
    expect(Cards.list()).toEqual([
      { id: 'c1700000000000', nome: 'Itaú Platinum', limite: 1200.5, fecha: 25, vence: 5 },
    ]);
    expect(toast).toHaveBeenLastCalledWith('Cartão adicionado');
    expect(document.getElementById('app-sheet')).toBeNull();

    // Nubank is put behind the new card so that the move is visible: saving the edit takes Itaú
    // from first to last place.
    Cards.save([...Cards.list(), nubank]);
    openCardSheet(Cards.get('c1700000000000'));
    // The limit is pre-filled as the plain number with a decimal comma, without grouping or
    // padding: 1200.5 becomes "1200,5".
    expect(sheetInputs().map((i) => i.value)).toEqual(['Itaú Platinum', '1200,5', '25', '5']);
    type(sheetInputs()[0], 'Itaú');
    button(document, 'Salvar').click();
    expect(Cards.list().map((c) => c.nome)).toEqual(['Nubank', 'Itaú']);
    expect(toast).toHaveBeenLastCalledWith('Cartão atualizado');

    // The purchase is still unpaid, so the last check shows that even an open row survives the
    // removal of its card.
    seedExpenses({ '2026-06': [cardRow(80, 'Não Pago')] });
    p.confirmAnswers = [true];
    openCardSheet(nubank);
    button(document, 'Remover cartão').click();
    // Removing waits for the confirm dialog, so the store changes after `click()` has returned.
    await flush();
    expect(p.asked).toEqual(['Remover o cartão "Nubank"? As compras já lançadas continuam na planilha.']);
    expect(Cards.list().map((c) => c.nome)).toEqual(['Itaú']);
    expect(months()['2026-06'].sai).toHaveLength(1); // its purchases stay in the workbook
  });
});
