// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '../state/testing';
import { Rec } from './recurring';
import { renderRecorrentes } from './recurring.view';
import { button, months, rule } from './testing';

const toast = vi.hoisted(() => vi.fn());
vi.mock('../../kit/toast', () => ({ showToast: toast }));

/**
 * The cast hides that this is null while no sheet is open, which the switch test relies on.
 */
const sheet = () => document.getElementById('app-sheet') as HTMLElement;

beforeEach(() => {
  // The sheet is looked up in the document, so one left by an earlier test has to go first.
  document.body.replaceChildren();
  freshApp(new Date(2026, 4, 15, 9).getTime()); // 15 May 2026
  toast.mockClear();
});

describe('recurring screen', () => {
  it('without rules invites to create one', () => {
    const el = renderRecorrentes();
    expect(el.textContent).toContain('Automatize as contas do mês');
    // The amount is formatted with a non-breaking space after "R$"; an ordinary space would not
    // match.
    expect(el.querySelector('.lx-big')?.textContent).toBe('R$\u00a00,00');
    expect(el.textContent).not.toContain('Receitas recorrentes');
    button(el, 'Criar recorrente').click();
    expect(sheet().querySelector('h3')?.textContent).toBe('Nova conta recorrente');
  });

  it('lists rules by day with the sums of the active ones', () => {
    Rec.save([
      rule({ id: 'r1', dia: 20, desc: 'Internet', valor: 100, cat: 'Contas/Luz/Água', conta: 'Nubank' }),
      rule({ id: 'r2', dia: 5, desc: 'Academia', valor: 90, ativo: false }),
      rule({ id: 'r3', dia: 20, desc: 'Aluguel', valor: 1500 }),
      rule({ id: 'r4', dia: 5, kind: 'ent', desc: 'Salário', valor: 3000, cat: 'Salário' }),
    ]);
    const el = renderRecorrentes();
    // 100 + 1500: the paused gym rule of 90 is listed but not counted. Internet and Aluguel share
    // day 20 and must keep their stored order.
    expect(el.querySelector('.lx-big')?.textContent).toBe('R$\u00a01.600,00');
    expect(el.textContent).toContain('Receitas recorrentes: R$\u00a03.000,00 por mês');
    const rows = [...el.querySelectorAll('.lx-row')];
    expect(rows.map((r) => r.querySelector('.lx-strong')?.textContent)).toEqual([
      'Academia',
      'Salário',
      'Internet',
      'Aluguel',
    ]);
    expect(rows[0].classList.contains('off')).toBe(true);
    expect(rows[2].querySelector('.lx-small')?.textContent).toBe('todo dia 20 · Contas/Luz/Água · Nubank');
    expect(rows[0].querySelector('[role="switch"]')?.getAttribute('aria-label')).toBe('Ativar Academia');
  });

  it('the switch turns a rule off and on without opening the sheet', () => {
    Rec.put(rule({}));
    expect(months()['2026-05'].sai).toHaveLength(1);
    // Draws the screen afresh on each call, because a switch keeps the state it was drawn with and
    // an old element would repeat the same change.
    const sw = () => renderRecorrentes().querySelector('[role="switch"]') as HTMLButtonElement;
    expect(sw().getAttribute('aria-checked')).toBe('true');
    sw().click();
    expect(sheet()).toBeNull();
    expect(Rec.list()[0].ativo).toBe(false);
    // The row's day, the 10th, has passed, yet an unpaid payment is not history, so it goes with
    // the pause.
    expect(months()['2026-05'].sai).toEqual([]);
    sw().click();
    expect(Rec.list()[0].ativo).toBe(true);
    expect(months()['2026-05'].sai).toHaveLength(1);
    expect(months()['2026-06'].sai).toHaveLength(1);
  });
});
