// The welcome of a device without data: the person's name, a first account with its balance, then
// how to start ("Importar extrato", "Conectar banco" or "Começar do zero"). Every step can be
// skipped, and Esc or the close button ends it; it is shown once.
import { type AccountKind, checkAccount } from '../../model/ledger/accounts';
import { todayISO } from '../ledger/pl';
import { selectTab } from '../nav/index';
import { closeSheet, h, openSheet, render, showFieldError, showToast } from '../shell/index';
import { S, save } from '../state/index';
import { kindChoice } from './account.sheet';
import { Accounts, accountId, deviceIsEmpty, FirstRun } from './store';
import './accounts.css';

/**
 * Runs the welcome as one sheet whose content is replaced in place. `go` records the step and
 * calls `paint`, which builds that step's controls and wires their buttons to the next one. A step
 * stores its answer as it is confirmed, so closing the sheet midway keeps what was already
 * entered, and skipping moves on without storing. The current step lives inside the open sheet's
 * own closure, so nothing about progress is saved.
 */
type Step = 'name' | 'account' | 'start';

/**
 * The control sits inside its label, which ties the two together without matching ids.
 */
function field(label: string, control: HTMLElement): HTMLElement {
  return h('label', { className: 'lg-field' }, h('span', { className: 'lg-field-label' }, label), control);
}

/**
 * `next` may refuse to move on, as the account step does on bad input; `skip` goes ahead without
 * looking at the fields.
 */
function buttons(next: () => void, skip: () => void, nextLabel = 'Continuar'): HTMLElement {
  return h(
    'div',
    { className: 'cx-welcome-actions' },
    h('button', { type: 'button', className: 'ui-btn primary block lg', on: { click: next } }, nextLabel),
    h('button', { type: 'button', className: 'ui-btn ghost block', on: { click: skip } }, 'Pular'),
  );
}

/** Opens the welcome at its first step. */
export function openWelcome(): HTMLElement {
  // shown once, however it ends: a skipped welcome never comes back
  FirstRun.markSeen();
  // home behind it shows the first steps from now on
  render();
  // Must be set before the sheet opens, because `paint` reads it.
  let step: Step = 'name';
  // The callback gets the panel as an argument, since `panel` itself has no value until
  // `openSheet` returns.
  const panel = openSheet((p) => paint(p));

  function go(s: Step): void {
    step = s;
    paint(panel);
  }

  function paint(p: HTMLElement): void {
    // Focus waits 200 ms. By then the person may have moved on and the element been replaced,
    // hence the check that it is still in the document.
    const first = (el: HTMLElement) => setTimeout(() => el.isConnected && el.focus(), 200);
    if (step === 'name') {
      // The name "Você" is treated as not yet chosen and shown as an empty field; a different one
      // is offered for editing.
      const name = h('input', {
        id: 'wl-name',
        className: 'lg-input',
        type: 'text',
        autocomplete: 'given-name',
        placeholder: 'Seu nome',
        value: S.userName === 'Você' ? '' : S.userName,
      }) as HTMLInputElement;
      // A blank name leaves the stored one as it was and still moves on; " Ana " is stored as
      // "Ana".
      const next = () => {
        const v = name.value.trim();
        if (v) {
          S.userName = v;
          save();
          render();
        }
        go('account');
      };
      // There is no form around the field, so Enter has to be handled by hand.
      name.addEventListener('keydown', (e) => {
        if (e.key === 'Enter') next();
      });
      p.replaceChildren(
        h(
          'div',
          { className: 'lg-sheet' },
          h('h2', { className: 'ui-title lg-sheet-title' }, 'Boas-vindas ao Brivora'),
          h('p', null, 'Em menos de um minuto você vê quanto tem e para onde vai seu dinheiro.'),
          field('Como podemos te chamar?', name),
          buttons(next, () => go('account')),
        ),
      );
      first(name);
      return;
    }
    if (step === 'account') {
      const nome = h('input', {
        id: 'wl-account',
        className: 'lg-input',
        type: 'text',
        placeholder: 'Ex.: Nubank, Itaú, Carteira',
        autocomplete: 'off',
      }) as HTMLInputElement;
      const tipo = kindChoice('corrente', 'wl-kind');
      const saldo = h('input', {
        id: 'wl-balance',
        className: 'lg-input tnum',
        type: 'text',
        inputmode: 'decimal',
        placeholder: 'R$ 0,00',
      }) as HTMLInputElement;
      // Nothing is stored until the check passes. On an error the step is not repainted, so what
      // was typed stays in the fields.
      const next = () => {
        const r = checkAccount(
          {
            nome: nome.value,
            tipo: tipo.value as AccountKind,
            banco: '',
            saldo: saldo.value,
            inicio: todayISO(),
          },
          Accounts.takenNames(),
        );
        if (!r.ok) {
          // A balance error is shown at the balance; an error on another field falls back to the
          // name.
          showFieldError(r.field === 'saldo' ? saldo : nome, r.message);
          return;
        }
        // `Accounts.put` appends when no stored account has this id and replaces the one that has
        // it, so the id must be new.
        Accounts.put({ id: accountId(), arquivada: false, ...r.value });
        showToast('Conta adicionada');
        // Redraws the screen behind the sheet, which can now show the new account; `go` repaints
        // just the sheet.
        render();
        go('start');
      };
      p.replaceChildren(
        h(
          'div',
          { className: 'lg-sheet' },
          h('h2', { className: 'ui-title lg-sheet-title' }, 'Sua primeira conta'),
          h('p', null, 'Onde seu dinheiro está hoje? Depois você cadastra as outras.'),
          field('Nome da conta', nome),
          field('Tipo', tipo),
          field('Saldo hoje', saldo),
          buttons(next, () => go('start'), 'Salvar conta'),
        ),
      );
      first(nome);
      return;
    }
    // The longer explanation is added for screen readers, while the visible button shows the label
    // alone.
    const choice = (label: string, sub: string, run: () => void, primary = false) =>
      h(
        'button',
        {
          type: 'button',
          className: `ui-btn ${primary ? 'primary' : 'secondary'} block lg`,
          on: {
            click: () => {
              // The sheet closes before the action runs, so the screen or dialog it leads to does
              // not open beneath the welcome.
              closeSheet();
              run();
            },
          },
        },
        h('span', null, h('strong', null, label), h('span', { className: 'ui-sr' }, `: ${sub}`)),
      );
    // Kept in a variable so that it can receive the focus once it is in the panel.
    const start = choice(
      'Importar extrato',
      'um arquivo do seu banco',
      () => {
        // Setting the state draws nothing by itself; the render after it brings up the import.
        S.modal = 'import';
        render();
      },
      true,
    );
    p.replaceChildren(
      h(
        'div',
        { className: 'lg-sheet' },
        h('h2', { className: 'ui-title lg-sheet-title' }, 'Como você quer começar?'),
        h('p', null, 'Traga o que já aconteceu ou comece a registrar a partir de hoje.'),
        h(
          'div',
          { className: 'cx-welcome-actions' },
          start,
          choice('Conectar banco', 'pelo Open Finance', () => selectTab(15)),
          choice('Começar do zero', 'registrar a partir de hoje', () => render()),
        ),
      ),
    );
    first(start);
  }

  return panel;
}

/** At start-up: the welcome, on a device that holds nothing of the person's own yet. */
export function welcomeIfEmpty(): void {
  // Opening sets the welcome mark, which makes `deviceIsEmpty` false, so a later start does not
  // open it again even if no data was entered.
  if (deviceIsEmpty()) openWelcome();
}
