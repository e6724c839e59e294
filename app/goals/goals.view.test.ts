// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { TYPED_AMOUNTS } from '../../model/testing';
import type { FakePlatform } from '../../platform/fake';
import { drawFrame } from '../nav/index';
import { render, setScreenDrawer } from '../shell/index';
import { LS, resetStateForTests, S } from '../state/index';
import { registry } from '../state/registry';
import { freshApp } from '../state/testing';
import type { GoalRecord, PaymentRecord, PurchaseGoal } from '../state/types';
import { CLEAR_HISTORY_QUESTION, renderAddMeta, renderMetas } from './index';

/**
 * Replaced before each test, so stored data and prepared answers do not leak from one test into
 * the next.
 */
let p: FakePlatform;
/**
 * Looked up anew each time, since the body is rebuilt before every test.
 */
const root = () => document.getElementById('app') as HTMLElement;
/**
 * Searches the whole app element, so it also finds the buttons of an open dialog. The cast hides a
 * missing button; a click on it then throws and fails the test.
 */
const button = (text: string) =>
  [...root().querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement;
/**
 * Several fields can share a placeholder: "Atualizar realizado" appears once per goal and "R$
 * guardado" once per month, so the second argument picks one by position.
 */
const field = (placeholder: string, at = 0) =>
  root().querySelectorAll<HTMLInputElement>(`input[placeholder="${placeholder}"]`)[at];
/**
 * Setting a value from code fires no event, so the change event is sent by hand, as a browser does
 * when a person leaves an edited field.
 */
const leave = (el: HTMLInputElement, value: string) => {
  el.value = value;
  el.dispatchEvent(new Event('change'));
};
const choose = (el: HTMLSelectElement, value: string) => {
  el.value = value;
  el.dispatchEvent(new Event('change'));
};
/**
 * Lets pending promises settle, which the confirmation needs before its answer takes effect.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** The message a field is marked with (aria-invalid, named by aria-describedby), or null. */
const errorOf = (el: HTMLElement) =>
  el.getAttribute('aria-invalid') === 'true'
    ? (document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent ?? null)
    : null;
/**
 * Read again after every change, because a redraw replaces the cards and an old reference would
 * show the old text.
 */
const cards = () => [...root().querySelectorAll<HTMLElement>('.gl-goal')];
const dialog = () => root().querySelector<HTMLElement>('.gl-dialog');
const dialogSelect = () => root().querySelector('.gl-dialog select') as HTMLSelectElement;

/**
 * The amounts are strings, as goals store them. A case names just the fields it is about and the
 * rest come from here.
 */
const goal = (extra: Partial<GoalRecord>): GoalRecord => ({
  id: 1,
  meta: 'Reserva',
  tipo: 'Economia',
  prazo: '',
  valorMeta: '1000',
  valorReal: '0',
  status: 'Em Andamento',
  ...extra,
});
/**
 * A year of monthly amounts, 0 where nothing is given; index 0 is January.
 */
const twelve = (at: Record<number, number>) => Array.from({ length: 12 }, (_, i) => at[i] ?? 0);
const payment = (valor: string): PaymentRecord => ({
  id: 9,
  desc: 'Aluguel',
  data: '2026-12-01',
  cat: 'Moradia',
  valor,
  obs: '',
  forma: 'PIX',
  status: 'Pago',
});

// The state is renewed before the page and the registrations, and the goals tab is chosen last.
// Nothing is drawn yet: each test prepares its data first and then calls `render`.
beforeEach(() => {
  p = freshApp(new Date(2026, 11, 23, 10, 0).getTime());
  document.body.innerHTML = '<div id="app"></div>';
  setScreenDrawer(drawFrame);
  registry.screens.set(5, renderMetas);
  // With `onBody` false the dialog is drawn inside the app element, where `dialog()` looks for it.
  registry.modals.set('addM', { draw: renderAddMeta, onBody: false });
  S.tab = 5;
});

describe('goals view', () => {
  it('shows an empty list, then one card per goal with its amounts, share and lines', () => {
    render();
    expect(root().textContent).toContain('Metas Financeiras');
    expect(root().textContent).toContain('Nenhuma meta. Toque + Nova!');

    // The first goal is past its target, and its 120 % is capped at 100. The second has no target,
    // so its share is measured against 1, while the card still prints the target as R$ 0,00.
    S.metas = [
      goal({ id: 1, meta: '<b>Moto</b>', valorReal: '1200', prazo: '2027-06-30' }),
      goal({ id: 2, meta: 'Sem alvo', valorMeta: '', valorReal: '50', tipo: 'Pessoal' }),
    ];
    render();
    const [a, b] = cards();
    expect(a.querySelector('strong')?.textContent).toBe('<b>Moto</b>'); // a name is text, never markup
    expect(a.querySelector('b')).toBeNull();
    expect(a.textContent).toContain('Economia · 30/06/2027');
    expect(a.textContent).toContain('R$\u00a01.200,00 de R$\u00a01.000,00');
    expect(a.textContent).toContain('100%');
    expect(b.textContent).toContain('Pessoal');
    // The separator belongs to the deadline, so a goal without one shows its type alone.
    expect(b.textContent).not.toContain(' · ');
    expect(b.textContent).toContain('R$\u00a050,00 de R$\u00a00,00');
    expect(b.textContent).toContain('100%');
  });

  it.each([
    ['Atingida', 'var(--pos)'],
    ['Em Andamento', 'var(--due)'],
    ['Não Atingida', 'var(--neg)'],
  ])('colours a goal in state %s with %s', (status, tone) => {
    S.metas = [goal({ status })];
    render();
    // The tone travels as a custom property on the card, so the style sheet decides which parts
    // take the colour.
    expect(cards()[0].style.getPropertyValue('--gl-tone')).toBe(tone);
  });

  it('updates the reached amount and the state, saves and redraws', () => {
    S.metas = [goal({ id: 1 }), goal({ id: 2, meta: 'Outra' })];
    render();
    // Index 1 is the second card; the first goal serves as the control that must stay as it was.
    leave(field('Atualizar realizado', 1), '250');
    expect(cards()[1].textContent).toContain('R$\u00a0250,00 de R$\u00a01.000,00');
    expect(cards()[1].textContent).toContain('25%');
    choose(cards()[1].querySelector('select') as HTMLSelectElement, 'Atingida');
    // Read from the store and not from `S`, which proves that both edits were saved and that they
    // reached the goal with id 2 alone.
    const stored = LS.get<GoalRecord[]>('metas', []);
    expect(stored.map((g) => [g.id, g.valorReal, g.status])).toEqual([
      [1, '0', 'Em Andamento'],
      [2, '250', 'Atingida'],
    ]);
    expect((cards()[1].querySelector('select') as HTMLSelectElement).value).toBe('Atingida');
  });

  it('deletes a goal at once, without a question, and "Desfazer" brings it back in its place', () => {
    S.metas = [goal({ id: 1, meta: 'Primeira' }), goal({ id: 2, meta: 'Segunda' })];
    render();
    (cards()[0].querySelector('button[aria-label="Excluir meta Primeira"]') as HTMLButtonElement).click();
    expect(p.confirmAnswers).toEqual([]);
    expect(cards().map((c) => c.querySelector('strong')?.textContent)).toEqual(['Segunda']);
    // The deletion is already saved at this point, before the undo is used; undoing has to save
    // again.
    expect(LS.get<GoalRecord[]>('metas', []).map((g) => g.id)).toEqual([2]);
    // The toast is looked up in the whole document, not in the app element.
    (document.querySelector('.ui-toast button') as HTMLButtonElement).click();
    // The order matters as much as the content: the goal returns to the first place and is not
    // appended.
    expect(LS.get<GoalRecord[]>('metas', []).map((g) => g.id)).toEqual([1, 2]);
    expect(document.querySelector('.ui-toast')?.textContent).toBe('Meta restaurada');
  });
});

describe('new-goal dialog', () => {
  it.each([
    ['with payments of 2500', [payment('2500')], '15000'],
    ['without payments', [], '12000'],
  ])('proposes the emergency reserve %s as %s', (_, sai, want) => {
    // The reserve is six times the spending: 6 × 2500 = 15000. With no payments to go by, the
    // template proposes 12000.
    S.sai = sai;
    render();
    button('+ Nova').click();
    expect(dialog()?.textContent).toContain('Nova Meta');
    expect(dialog()?.textContent).toContain('TEMPLATES PRONTOS — toque para pré-preencher:');
    button('🏦 Reserva de emergência').click();
    expect(S.newM).toEqual({
      meta: 'Reserva de emergência',
      tipo: 'Economia',
      prazo: '',
      valorMeta: want,
      valorReal: '',
      status: 'Em Andamento',
    });
    // The template redraws the dialog, so the field shows the value that was put into the draft.
    expect(field('Valor meta (R$)').value).toBe(want);
  });

  it('once the workbook holds the entries, the reserve is six times the average month of the last year', () => {
    // One expense row of the workbook. Its amount is a number, while the payments in `S.sai` hold
    // theirs as text.
    const sai = (valor: number) => ({ desc: 'Conta', dia: '5', cat: 'Moradia', valor, status: 'Pago' });
    // Two months count: December with 1000 and October with 1500 + 500 = 2000. Their average is
    // 1500, and six times that is 9000. November 2026 has no entries and does not pull the average
    // down.
    p.fakeStore.data.set(
      'planilha-v2',
      JSON.stringify({
        profiles: ['Eu'],
        current: 'Eu',
        store: {
          Eu: {
            months: {
              '2026-12': { ent: [], sai: [sai(1000)] },
              '2026-10': { ent: [], sai: [sai(1500), sai(500)] },
              // more than a year ago: not counted
              '2025-11': { ent: [], sai: [sai(90000)] },
            },
          },
        },
      }),
    );
    // These payments alone would give 15000, so the expected 9000 also shows that the workbook
    // takes precedence over them.
    S.sai = [payment('2500')];
    render();
    button('+ Nova').click();
    button('🏦 Reserva de emergência').click();
    expect(S.newM?.valorMeta).toBe('9000');
  });

  it('replaces the whole draft by a template', () => {
    S.modal = 'addM';
    render();
    expect(dialog()?.querySelectorAll('.gl-tpl')).toHaveLength(8);
    // Deadline and reached amount are filled in first because the template has to clear them;
    // otherwise values of one goal would end up in another.
    leave(field('Prazo'), '2027-01-01');
    leave(field('Realizado'), '300');
    button('💍 Casamento').click();
    expect(S.newM).toMatchObject({
      meta: 'Casamento',
      tipo: 'Pessoal',
      prazo: '',
      valorMeta: '20000',
      valorReal: '',
    });
    // The draft alone is not enough: the redrawn select must show the template's type too.
    expect(dialogSelect().value).toBe('Pessoal');
  });

  it.each([
    ['Cancelar', () => button('Cancelar').click()],
    ['the backdrop', () => (root().querySelector('.app-dialog-bg') as HTMLElement).click()],
  ])('keeps the typed draft when closed with %s', (_, close) => {
    S.modal = 'addM';
    render();
    leave(field('Nome da meta'), 'Viagem');
    leave(field('Valor meta (R$)'), '8000');
    // Both ways of closing have to end the same: dialog gone, draft kept, nothing saved.
    close();
    expect(S.modal).toBeNull();
    expect(dialog()).toBeNull();
    // Reopening draws the fields from the draft, so the typed texts are back unchanged.
    button('+ Nova').click();
    expect(field('Nome da meta').value).toBe('Viagem');
    expect(field('Valor meta (R$)').value).toBe('8000');
    expect(S.metas).toEqual([]);
  });

  it('saves only with a name, then appends the goal, empties the draft and closes', () => {
    S.modal = 'addM';
    render();
    // Spaces alone count as no name, because the name is trimmed before the check.
    leave(field('Nome da meta'), '   ');
    button('Salvar').click();
    // A refused save keeps the dialog open, so the person can correct the name without starting
    // again.
    expect(dialog()).not.toBeNull();
    expect(S.metas).toEqual([]);
    // said under the name field, which is marked
    expect(field('Nome da meta').getAttribute('aria-invalid')).toBe('true');
    expect(dialog()?.querySelector('.ui-field-error')?.textContent).toBe('Informe o nome da meta');

    // The same dialog is used on, which shows that a failed attempt does not block the next one.
    leave(field('Nome da meta'), 'Notebook');
    choose(dialog()?.querySelector('select') as HTMLSelectElement, 'Pessoal');
    leave(field('Valor meta (R$)'), '4000');
    leave(field('Realizado'), '1000');
    button('Salvar').click();
    expect(dialog()).toBeNull();
    // The store began empty, so exactly one record proves that the refused attempt saved nothing.
    const stored = LS.get<GoalRecord[]>('metas', []);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      meta: 'Notebook',
      tipo: 'Pessoal',
      valorMeta: '4000',
      valorReal: '1000',
      status: 'Em Andamento',
    });
    // The draft has no id; it is given when the goal is added.
    expect(typeof stored[0].id).toBe('number');
    // An emptied draft keeps the next new goal from opening with this one's values.
    expect(S.newM.meta).toBe('');
    expect(cards()[0].textContent).toContain('R$\u00a01.000,00 de R$\u00a04.000,00');
    expect(document.querySelector('.ui-toast')?.textContent).toBe('Meta salva');
  });
});

describe('purchase-goal view', () => {
  beforeEach(() => {
    // Runs after the outer setup, which has just renewed the state; set earlier, the choice would
    // be lost.
    S.metaSub = 'compra';
  });

  it('shows the month rows, the running total and what is missing once named and valued', () => {
    render();
    expect(root().textContent).toContain(
      'Defina o que quer comprar, o valor total e quanto guardar por mês.',
    );
    // The month rows wait for a purchase goal with both a name and a value above 0.
    expect(root().textContent).not.toContain('Quanto guardar por mês');
    // Name and value have to come first, because the month fields used below do not exist until
    // both are set.
    leave(field('O que quer comprar? (ex: Moto, Notebook, Viagem...)'), 'Moto');
    leave(field('0'), '5000');
    leave(field('R$ guardado', 2), '1000');
    leave(field('R$ guardado', 4), '500');
    // Amounts are stored as numbers here, unlike the goals' text, and the year is stored in full
    // with its zeros.
    expect(LS.get<PurchaseGoal | null>('aquisicao', null)).toEqual({
      nome: 'Moto',
      valor: 5000,
      mensal: twelve({ 2: 1000, 4: 500 }),
    });
    const rows = [...root().querySelectorAll('.gl-month')];
    expect(rows.map((r) => r.querySelector('.gl-month-name')?.textContent)).toEqual([
      'Jan',
      'Fev',
      'Mar',
      'Abr',
      'Mai',
      'Jun',
      'Jul',
      'Ago',
      'Set',
      'Out',
      'Nov',
      'Dez',
    ]);
    // Row 4 is May. Its running total is 1000 from March plus 500, and 1500 of 5000 is 30 %. The
    // two parts are separate elements, whose texts join without a space.
    expect(rows[4].querySelector('.gl-month-sum')?.textContent).toBe('R$\u00a01.500,00' + '30%');
    // A month of 0 is shown as an empty field, so the placeholder stays visible.
    expect(field('R$ guardado', 0).value).toBe('');
    expect(field('R$ guardado', 2).value).toBe('1000');
    expect(root().textContent).toContain('R$\u00a01.500,00 de R$\u00a05.000,00');
    // The missing part is 5000 − 1500.
    expect(root().querySelector('.gl-missing')?.textContent).toBe('Falta: R$\u00a03.500,00');
  });

  it('completes the goal into the history, then clears the history only when confirmed', async () => {
    // The months add up to 3500 against a price of 3000, so the goal is reached with 500 to spare.
    S.aquisicao = { nome: 'Notebook', valor: 3000, mensal: twelve({ 0: 2000, 1: 1500 }) };
    S.aquisHist = [{ nome: 'Celular', valor: 1500, total: 1500, data: '10/01/2026' }];
    render();
    expect(root().textContent).toContain('Meta alcançada');
    expect(root().textContent).toContain('"Notebook" — R$\u00a03.000,00');
    expect(root().textContent).not.toContain('Falta: ');
    button('Concluir e começar novo objetivo').click();

    // Completing starts a blank goal, with zeros in all twelve months, so the saved amounts do not
    // count towards the next purchase.
    expect(S.aquisicao).toEqual({ nome: '', valor: 0, mensal: twelve({}) });
    // The new record goes to the end. It keeps the price and the amount really saved apart (3000
    // and 3500) and is dated by the fake clock, 23 December 2026.
    expect(LS.get('aquisHist', [])).toEqual([
      { nome: 'Celular', valor: 1500, total: 1500, data: '10/01/2026' },
      { nome: 'Notebook', valor: 3000, total: 3500, data: '23/12/2026' },
    ]);
    expect(root().textContent).toContain('Conquistas Anteriores');
    expect(root().textContent).toContain('23/12/2026 · Guardou R$\u00a03.500,00');

    const asked: string[] = [];
    // Bound to its owner, because the original is called as a plain function from the wrapper
    // below.
    const confirm = p.dialogs.confirm.bind(p.dialogs);
    // The wrapper notes each question and still leaves the answer to the fake platform.
    p.dialogs.confirm = (m: string) => {
      asked.push(m);
      return confirm(m);
    };
    // The answers are used in order: the first tap is refused, the second accepted.
    p.confirmAnswers.push(false, true);
    button('Limpar histórico').click();
    // The answer arrives asynchronously, so checking at once would pass even if a refusal cleared
    // the list.
    await flush();
    expect(S.aquisHist).toHaveLength(2);
    button('Limpar histórico').click();
    await flush();
    expect(asked).toEqual([CLEAR_HISTORY_QUESTION, CLEAR_HISTORY_QUESTION]);
    expect(CLEAR_HISTORY_QUESTION).toBe('Limpar histórico de conquistas?');
    // The fallback is null, so an empty list here means one was really saved and not that the key
    // is absent.
    expect(LS.get('aquisHist', null)).toEqual([]);
    expect(root().textContent).not.toContain('Conquistas Anteriores');
    expect(field('O que quer comprar? (ex: Moto, Notebook, Viagem...)').value).toBe('');
  });

  it('draws and mends a purchase goal stored in another shape', () => {
    // A text for the price and a single month stand for a record of another shape. The screen must
    // still draw twelve rows.
    S.aquisicao = { nome: 'Moto', valor: '2000', mensal: [100] } as unknown as PurchaseGoal;
    render();
    expect(root().querySelectorAll('.gl-month')).toHaveLength(12);
    leave(field('R$ guardado', 11), '250,50');
    // One edit rewrites the record in the expected shape: the price becomes a number and the list
    // is filled to twelve, with the existing 100 kept.
    expect(S.aquisicao).toEqual({ nome: 'Moto', valor: 2000, mensal: twelve({ 0: 100, 11: 250.5 }) });
    // The field is drawn from the number 250.5, so the typed final zero is gone.
    expect(field('R$ guardado', 11).value).toBe('250,5');

    // Even without a purchase goal the form is drawn, so a new one can be entered.
    S.aquisicao = null as unknown as PurchaseGoal;
    render();
    expect(root().textContent).toContain('Valor total (R$)');
  });
});

describe('amounts typed the Brazilian way', () => {
  it.each([
    ['1.500', '1500', 'R$\u00a01.500,00 de R$\u00a05.000,00', '30%'],
    ['R$ 2.500,00', '2500', 'R$\u00a02.500,00 de R$\u00a05.000,00', '50%'],
    ['1.5', '1.5', 'R$\u00a01,50 de R$\u00a05.000,00', '0%'],
    ['10,555', '10.56', 'R$\u00a010,56 de R$\u00a05.000,00', '0%'],
  ])('"Atualizar realizado" %j is stored as %j', (typed, stored, line, share) => {
    S.metas = [goal({ valorMeta: 'R$ 5.000,00' })]; // as an older version kept it, typed
    render();
    leave(field('Atualizar realizado'), typed);
    // A dot before three digits groups thousands ("1.500" is 1500), otherwise it is a decimal
    // point ("1.5" stays 1.5). "10,555" is rounded to whole cents, 10.56. The stored text is a
    // plain decimal with a dot.
    expect(LS.get<GoalRecord[]>('metas', [])[0].valorReal).toBe(stored);
    // The target is stored as "R$ 5.000,00" and still has to be read as 5000, or the line and the
    // share would be wrong.
    expect(cards()[0].textContent).toContain(line);
    expect(cards()[0].querySelector('.gl-pct')?.textContent).toBe(share);
  });

  it('text that is no amount changes nothing and says so', () => {
    S.metas = [goal({ valorReal: '300' })];
    render();
    const input = field('Atualizar realizado');
    leave(input, 'muito');
    // The goal was put into `S` directly and not saved, so the store still gives the fallback; a
    // list here would mean the refused text caused a save.
    expect(LS.get<GoalRecord[]>('metas', [])).toEqual([]); // nothing was saved
    expect(S.metas[0].valorReal).toBe('300');
    // said under the field, which is marked and named by the message
    expect(errorOf(input)).toBe('Valor inválido');
  });

  it('a new goal of "R$ 5.000,00" is a target of five thousand', () => {
    S.modal = 'addM';
    render();
    leave(field('Nome da meta'), 'Viagem');
    leave(field('Valor meta (R$)'), 'R$ 5.000,00');
    leave(field('Realizado'), '1.000');
    button('Salvar').click();
    // Target and reached amount are both normalised on saving, so 1000 of 5000 gives the 20 %
    // below.
    expect(LS.get<GoalRecord[]>('metas', [])[0]).toMatchObject({ valorMeta: '5000', valorReal: '1000' });
    expect(cards()[0].textContent).toContain('R$\u00a01.000,00 de R$\u00a05.000,00');
    expect(cards()[0].querySelector('.gl-pct')?.textContent).toBe('20%');
  });

  it('the purchase goal reads "5.000" and "1.500" as thousands', () => {
    S.metaSub = 'compra';
    render();
    leave(field('O que quer comprar? (ex: Moto, Notebook, Viagem...)'), 'Moto');
    // Finds the total field by its label's class, not by the placeholder "0" used elsewhere.
    leave(root().querySelector('.gl-label input') as HTMLInputElement, '5.000');
    leave(field('R$ guardado', 2), '1.500');
    expect(S.aquisicao).toMatchObject({ nome: 'Moto', valor: 5000, mensal: twelve({ 2: 1500 }) });
    expect(root().textContent).toContain('R$\u00a01.500,00 de R$\u00a05.000,00');
  });
});

describe('what people type in each goal amount', () => {
  // typed text → the amount it stands for: reais in whole cents, "empty", or "refused" (no amount,
  // or below nothing)
  const TYPED = TYPED_AMOUNTS.map(
    ([typed, want]) => [typed, want === 'none' || want === 'negative' ? 'refused' : want] as const,
  );

  it.each(TYPED)('%j in "Atualizar realizado" and "Valor meta (R$)"', (typed, want) => {
    // The goal starts at 300, so a refused or empty entry can be told from one that was written as
    // 0.
    S.metas = [goal({ valorReal: '300' })];
    render();
    leave(field('Atualizar realizado'), typed);
    // an empty field left empty commits nothing
    expect(S.metas[0].valorReal).toBe(typeof want === 'number' ? String(want) : '300');
    if (want === 'refused') expect(errorOf(field('Atualizar realizado'))).toBe('Valor inválido');

    // The same text is then tried in the dialog. The name is valid here, so the amount alone
    // decides whether the goal is saved.
    S.modal = 'addM';
    render();
    leave(field('Nome da meta'), 'Viagem');
    leave(field('Valor meta (R$)'), typed);
    button('Salvar').click();
    if (want === 'refused') {
      // The goal prepared above is still the only one.
      expect(S.metas).toHaveLength(1);
      expect(errorOf(field('Valor meta (R$)'))).toBe('Valor inválido');
    } else expect(S.metas[1].valorMeta).toBe(want === 'empty' ? '' : String(want));
  });

  it.each(TYPED)('%j in the purchase goal', (typed, want) => {
    // March starts at 200 and the price at 5000, so "left alone" differs from "set to 0" in both
    // fields.
    S.aquisicao = { nome: 'Moto', valor: 5000, mensal: twelve({ 2: 200 }) };
    S.metaSub = 'compra';
    render();
    leave(field('R$ guardado', 2), typed);
    // Empty and refused differ here: clearing the field sets the month to 0, while a refused text
    // keeps the 200.
    const month = want === 'refused' ? 200 : want === 'empty' ? 0 : want;
    expect(S.aquisicao.mensal[2]).toBe(month);
    if (want === 'refused') expect(errorOf(field('R$ guardado', 2))).toBe('Valor inválido');
    const total = root().querySelector('.gl-label input') as HTMLInputElement;
    leave(total, typed);
    if (want === 'refused') expect(errorOf(total)).toBe('Valor inválido');
    // The price follows the same rule as the month: refused keeps 5000, empty gives 0.
    expect(S.aquisicao.valor).toBe(want === 'refused' ? 5000 : want === 'empty' ? 0 : want);
  });
});

describe('damaged stored lists', () => {
  it.each([
    ['metas', [null]],
    ['metas', [5, 'x', [], { meta: 'Sobrou', valorMeta: 'R$ 100', valorReal: null }]],
    ['aquisHist', [null]],
    ['aquisHist', [{ nome: 3 }, 'x']],
  ])('tv4-%s = %j draws the goals screen', (key, value) => {
    // Written to the store as raw JSON, past the app's own saving, to imitate a damaged list.
    p.fakeStore.data.set(`tv4-${key}`, JSON.stringify(value));
    // A sound purchase goal goes with it, so the purchase view has something to draw beside the
    // damaged list.
    p.fakeStore.data.set('tv4-aquisicao', JSON.stringify({ nome: 'Moto', valor: 1000, mensal: [] }));
    // Has to come after the store is filled, so the renewed state is built from the damaged data.
    resetStateForTests();
    S.tab = 5;
    // Both sub-views are drawn for each list, as a damaged one must not break the screen in either
    // of them.
    for (const sub of ['metas', 'compra'] as const) {
      S.metaSub = sub;
      render();
      expect(root().querySelector('.gl-screen')).not.toBeNull();
    }
  });
});
