// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkbookRoot } from '../../model/workbook';
import type { FakePlatform } from '../../platform/fake';
import { freshApp } from '../state/testing';
import { PL } from './pl';
import { Rec } from './recurring';
import { openRecSheet } from './recurring.sheet';
import { button, flush, months, rule, type } from './testing';

/**
 * Hoisted so that the mock factory below, which runs ahead of the imports, finds it defined.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('../../kit/toast', () => ({ showToast: toast }));

let p: FakePlatform;
/**
 * Looked up on each call, because the sheet is redrawn and removed during a case. Once it is
 * closed the result is null in spite of the cast.
 */
const sheet = () => document.getElementById('app-sheet') as HTMLElement;
/**
 * Setting a select's value from script fires no event, so the change event is sent by hand for the
 * sheet to notice.
 */
const choose = (el: Element | null | undefined, value: string) => {
  const s = el as HTMLSelectElement;
  s.value = value;
  s.dispatchEvent(new Event('change'));
};

beforeEach(() => {
  // Removes a sheet left by an earlier case, which the lookup by id would otherwise find.
  document.body.replaceChildren();
  p = freshApp(new Date(2026, 4, 15, 9).getTime()); // 15 May 2026
  toast.mockClear();
});

describe('rule sheet', () => {
  // Fields are addressed by position: amount, description and day among the inputs, category and
  // account among the selects. A reordered form breaks these indexes.
  const inputs = () => [...sheet().querySelectorAll('input')] as HTMLInputElement[];
  const selects = () => [...sheet().querySelectorAll('select')] as HTMLSelectElement[];

  it('validates, proposes a category and creates the rule with its first two months', () => {
    p.clock = new Date(2026, 4, 15, 9).getTime();
    openRecSheet();
    // each message stands under its field, which is marked
    const error = () => sheet().querySelector('.ui-field-error')?.textContent;
    // Both fields are empty at this point and only the amount is reported, so the amount is
    // checked before the description.
    button(sheet(), 'Criar recorrente').click();
    expect(error()).toBe('Informe o valor');
    expect(inputs()[0].getAttribute('aria-invalid')).toBe('true');
    type(inputs()[0], '39,90');
    button(sheet(), 'Criar recorrente').click();
    expect(error()).toBe('Informe a descrição');
    expect(inputs()[1].getAttribute('aria-invalid')).toBe('true');
    expect(toast).not.toHaveBeenCalled();
    expect(Rec.list()).toEqual([]);

    type(inputs()[1], 'Netflix');
    expect(selects()[0].value).toBe('Assinaturas');
    type(inputs()[2], '31');
    choose(selects()[1], 'Nubank');
    expect(sheet().textContent).toContain(
      'O lançamento aparece sozinho todo mês como "a pagar". Você só confirma quando pagar.',
    );
    button(sheet(), 'Criar recorrente').click();
    expect(toast).toHaveBeenLastCalledWith('Recorrente criada');
    expect(sheet()).toBeNull();
    const [r] = Rec.list();
    expect(r).toMatchObject({
      kind: 'sai',
      desc: 'Netflix',
      valor: 39.9,
      cat: 'Assinaturas',
      dia: 31,
      conta: 'Nubank',
    });
    expect(r.id).toBe(`r${p.now()}`);
    // The rule keeps day 31. May has that day, while June ends on the 30th, so its row is placed
    // there.
    expect(months()['2026-05'].sai[0]).toMatchObject({ dia: '31', status: 'Não Pago', rec: r.id });
    expect(months()['2026-06'].sai[0].dia).toBe('30');
  });

  it('switching the type clears the category and redraws the sheet for receipts', () => {
    openRecSheet();
    type(inputs()[1], 'Uber');
    expect(selects()[0].value).toBe('Transporte');
    button(sheet(), 'Receita').click();
    // Index 0 is the placeholder, so the category proposed for 'Uber' is gone while the typed
    // description survives the redraw.
    expect(selects()[0].selectedIndex).toBe(0);
    expect(inputs()[1].placeholder).toBe('Ex.: Salário');
    expect(sheet().textContent).toContain('O lançamento aparece sozinho todo mês.');
    expect(inputs()[1].value).toBe('Uber');
  });

  it('picking the placeholder leaves no category or account, saved as "Outros"', () => {
    openRecSheet();
    type(inputs()[0], '50');
    type(inputs()[1], 'Mesada');
    // Real choices are made first, so the case proves that returning to the placeholder clears
    // them.
    choose(selects()[0], 'Presentes');
    choose(selects()[1], 'Inter');
    selects()[0].selectedIndex = 0;
    selects()[0].dispatchEvent(new Event('change'));
    selects()[1].selectedIndex = 0;
    selects()[1].dispatchEvent(new Event('change'));
    button(sheet(), 'Criar recorrente').click();
    expect(Rec.list()[0]).toMatchObject({ cat: 'Outros', conta: '' });
  });

  it('editing the amount replaces the unpaid months; deleting keeps the paid ones', async () => {
    Rec.put(rule({}));
    const root = PL.read() as WorkbookRoot;
    // Marks June as paid before the edit, giving one unpaid and one paid month to compare: May
    // must move from 1500 to 1600 while June stays at 1500.
    root.store.Eu.months['2026-06'].sai[0].status = 'Pago';
    PL.write(root);

    openRecSheet(Rec.list()[0]);
    expect(inputs()[0].value).toBe('1500');
    // The dot groups thousands and the comma marks decimals, so this text is read as 1600.
    type(inputs()[0], '1.600,00');
    button(sheet(), 'Salvar').click();
    expect(toast).toHaveBeenLastCalledWith('Recorrente atualizada');
    expect(months()['2026-05'].sai.map((r) => r.valor)).toEqual([1600]);
    expect(months()['2026-06'].sai.map((r) => [r.valor, r.status])).toEqual([[1500, 'Pago']]);

    // The answer is queued before the click that asks the question, and the flush below lets the
    // removal, which waits for that answer, finish.
    p.confirmAnswers = [true];
    openRecSheet(Rec.list()[0]);
    button(sheet(), 'Excluir recorrente').click();
    await flush();
    expect(p.asked).toEqual([
      'Excluir esta recorrente? Os lançamentos futuros ainda não pagos também serão removidos.',
    ]);
    expect(Rec.list()).toEqual([]);
    // The unpaid May row goes with the rule, while the paid June row stays as a record.
    expect(months()['2026-05'].sai).toEqual([]);
    expect(months()['2026-06'].sai).toHaveLength(1);
  });
});
