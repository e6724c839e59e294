// @vitest-environment happy-dom
// Focus across full redraws, and the layers' Esc and Tab handling.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  asLayer,
  closeSheet,
  fullDialog,
  h,
  inp,
  markView,
  openSheet,
  render,
  resetViewForTests,
} from '../app/shell/index';
import { setScreenDrawer } from '../app/shell/render';
import { resetStateForTests, S } from '../app/state/index';
import { fakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/index';

// A small frame like the app's: a heading, a few controls, and the dialog or menu of the moment.
let screen = 'a';
let menu = false;
let rows = ['Luz', 'Água', 'Gás'];
/**
 * Holds what the committing field last committed; the next draw reads it back as the new field's
 * initial value.
 */
let typed = '';

/**
 * Builds the whole screen from the variables above and `S.modal` on each call, so a redraw yields
 * new elements and a test must look its controls up again rather than keep references.
 */
function draw(root: HTMLElement): void {
  markView({ screen, layer: S.modal ? `modal:${S.modal}` : menu ? 'drawer' : '' });
  root.append(
    h('h1', null, `Tela ${screen}`),
    h('button', { id: 'menu' }, 'Menu'),
    h('button', { 'data-key': 'month-next' }, 'Próximo'),
    h(
      'div',
      null,
      rows.map((r) => h('div', null, r, h('button', { type: 'button' }, 'Pagar'))),
    ),
    h('input', { id: 'search', value: 'mercado' }),
    inp(
      typed,
      'Buscar',
      (v) => {
        // Must come before `render()`: the new field takes `typed` as its initial value, so the
        // other order would redraw it with the old text.
        typed = v;
        render();
      },
      { id: 'busca' },
    ),
  );
  if (menu) {
    const close = () => {
      menu = false;
      render();
    };
    // Rank 1 puts the menu below a dialog (2) or a sheet (3), and `close` has to redraw because
    // the nav is drawn only while `menu` is true.
    root.append(asLayer(h('nav', null, h('button', null, 'Extrato'), h('button', null, 'Metas')), 1, close));
  }
  if (S.modal) root.append(fullDialog({ title: 'Nova meta' }, h('input', { id: 'goal-name' })));
}

const active = () => document.activeElement;
/**
 * Dispatched on the document, so it reaches the document's key listeners but not handlers on a
 * field. A synthetic key has no default action, so any Tab movement seen in the tests comes from
 * the focus trap.
 */
const press = (key: string, shiftKey = false) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
const byText = (text: string, n = 0) =>
  [...document.querySelectorAll<HTMLElement>('button')].filter((b) => b.textContent === text)[n];

beforeEach(() => {
  setPlatform(fakePlatform());
  resetStateForTests();
  resetViewForTests();
  document.body.innerHTML = '<div id="app"></div>';
  screen = 'a';
  menu = false;
  rows = ['Luz', 'Água', 'Gás'];
  typed = '';
  setScreenDrawer(draw);
  render();
});

describe('a redraw', () => {
  it.each([
    ['its id', () => document.getElementById('menu')!],
    ['its data-key', () => document.querySelector<HTMLElement>('[data-key="month-next"]')!],
    ['its label and position', () => byText('Pagar', 1)],
  ])('keeps the focus on the same control, found again by %s', (_how, pick) => {
    const before = pick();
    before.focus();
    render();
    expect(active()).not.toBe(before); // a new element…
    expect(active()).toBe(pick()); // …in the same place
  });

  it('keeps the caret of a text field', () => {
    const field = document.getElementById('search') as HTMLInputElement;
    field.focus();
    field.setSelectionRange(3, 3);
    render();
    const again = document.getElementById('search') as HTMLInputElement;
    expect(active()).toBe(again);
    expect(again.selectionStart).toBe(3);
  });

  it('a committing field left by Enter redraws and keeps the focus, on the new field', () => {
    const field = document.getElementById('busca') as HTMLInputElement;
    field.focus();
    field.value = 'uber';
    // Enter makes the field blur itself and then run its commit check directly. Whichever comes
    // first records 'uber' as committed, so the other finds no difference and the commit, with its
    // redraw, happens once.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(typed).toBe('uber');
    const again = document.getElementById('busca') as HTMLInputElement;
    expect(again).not.toBe(field);
    expect(active()).toBe(again);
  });

  it('moves to the next "Pagar" when the paid row leaves the list, and to the heading when none is left', () => {
    // This button's derived key is `auto:app|1|button||Pagar`, position 1 of three. With Água
    // gone, position 1 is the Gás button; with Luz alone there is no position 1, so the lookup
    // finds nothing and the heading takes the focus.
    byText('Pagar', 1).focus();
    rows = ['Luz', 'Gás'];
    render();
    expect(active()).toBe(byText('Pagar', 1));
    rows = ['Luz'];
    render();
    expect(active()?.tagName).toBe('H1');
  });

  it('puts the focus on the new screen heading after a screen change, never on the body', () => {
    document.getElementById('menu')!.focus();
    screen = 'b';
    render();
    expect(active()?.textContent).toBe('Tela b');
  });

  it('leaves the focus alone when nothing in the redrawn area had it', () => {
    const outside = document.body.appendChild(h('button', null, 'fora'));
    outside.focus();
    render();
    expect(active()).toBe(outside);
  });
});

describe('layers', () => {
  it('a dialog takes the focus, keeps Tab inside, closes on Esc and gives the focus back to its opener', () => {
    byText('Pagar', 2).focus();
    S.modal = 'addM';
    render();
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-labelledby')).toBe(dialog.querySelector('h2')!.id);
    expect(dialog.contains(active())).toBe(true);
    const close = dialog.querySelector<HTMLElement>('[aria-label="Fechar"]')!;
    const field = document.getElementById('goal-name')!;
    field.focus();
    press('Tab');
    expect(active()).toBe(close); // wrapped around from the last control
    press('Tab', true);
    expect(active()).toBe(document.getElementById('goal-name'));
    // Esc blurs the focused field before it calls the dialog's close function, so a committing
    // field would keep its text.
    press('Escape');
    expect(S.modal).toBeNull();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(active()).toBe(byText('Pagar', 2));
  });

  it('Esc closes the top layer only: the sheet over the menu first, then the menu', () => {
    document.getElementById('menu')!.focus();
    menu = true;
    render();
    expect(document.querySelector('nav')!.contains(active())).toBe(true);
    const panel = openSheet((p) => p.append(h('h3', null, 'Novo cartão'), h('input', { id: 'card-name' })));
    expect(panel.contains(active())).toBe(true);
    expect(panel.querySelector('[aria-label="Fechar"]')).not.toBeNull();
    // The sheet has rank 3 against the menu's 1, so `topLayer` returns it and only its closer
    // runs; `menu` stays true until the second Esc.
    press('Escape');
    expect(document.getElementById('app-sheet')).toBeNull();
    expect(menu).toBe(true);
    press('Escape');
    expect(menu).toBe(false);
    expect(active()).toBe(document.getElementById('menu'));
  });

  it('a sheet keeps its close button when it repaints itself, and hands the focus back when closed', async () => {
    const opener = byText('Pagar', 0);
    opener.focus();
    const panel = openSheet((p) => p.append(h('h3', null, 'Editar'), h('button', null, 'Salvar')));
    panel.replaceChildren(h('h3', null, 'Editar de novo'), h('button', null, 'Salvar'));
    // The repaint above removed both the close button and the heading that named the panel. The
    // sheet restores them from a MutationObserver, whose callback runs as a microtask, so checking
    // without this wait would find the button still missing.
    await Promise.resolve();
    expect(panel.querySelector('[aria-label="Fechar"]')).not.toBeNull();
    expect(document.getElementById(panel.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Editar de novo',
    );
    // Closing returns the focus only when it is inside the sheet or on the body, so the test puts
    // it on a sheet control first.
    byText('Salvar').focus();
    closeSheet();
    expect(active()).toBe(opener);
  });
});
