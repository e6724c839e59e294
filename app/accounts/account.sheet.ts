// The account sheet: a new account or an edited one (name, kind, bank, balance and its day), and
// archiving or removing it. Checks with the model, writes through the accounts store.
import { UI } from '../../kit/index';
import { undoable } from '../../kit/undo';
import { ACCOUNT_KINDS, type Account, type AccountKind, checkAccount } from '../../model/ledger/accounts';
import { platform } from '../../platform/index';
import { todayISO } from '../ledger/pl';
import { closeSheet, h, openSheet, render, showFieldError, showToast } from '../shell/index';
import { Accounts, accountId } from './store';

/**
 * The control sits inside the label element, so a tap on the text focuses it without a `for`
 * attribute.
 */
function field(label: string, control: HTMLElement): HTMLElement {
  return h('label', { className: 'lg-field' }, h('span', { className: 'lg-field-label' }, label), control);
}

/**
 * `extra` is spread last, so a caller can replace the defaults here (type, class) as well as add
 * attributes.
 */
function input(id: string, value: string, extra: Record<string, unknown> = {}): HTMLInputElement {
  return h('input', { id, className: 'lg-input', type: 'text', value, ...extra }) as HTMLInputElement;
}

/** The kinds as a choice list. */
export function kindChoice(value: AccountKind, id: string): HTMLSelectElement {
  const el = h('select', { className: 'ui-select lg-input', id }) as HTMLSelectElement;
  for (const k of ACCOUNT_KINDS) {
    const o = h('option', null, k.label) as HTMLOptionElement;
    // The option shows the label but carries the stored kind, which `save` later reads back from
    // the select.
    o.value = k.value;
    el.append(o);
  }
  // Must come after the loop: a select ignores a value that none of its options has, so setting it
  // earlier would leave the first kind selected.
  el.value = value;
  return el;
}

/** The balance as the field shows it: "1250,5" for 1250.5, "-30" for −30. */
export const balanceText = (v: number): string => (v ? String(v).replace('.', ',') : '');

/**
 * Opens the account sheet; `done` runs after a save (the welcome goes on from there). A new account
 * may start from `draft` (one made for a connected bank account: it stays linked to it).
 */
export function openAccountSheet(
  acc: Account | null = null,
  done?: () => void,
  draft?: Omit<Account, 'id' | 'arquivada'>,
): HTMLElement {
  // Only fills the fields. Whether the sheet edits or creates is decided by `acc` alone, so a
  // draft still gives "Nova conta" and a new id.
  const from = acc ?? draft;
  return openSheet((p) => {
    const nome = input('cx-name', from?.nome ?? '', {
      placeholder: 'Ex.: Nubank, Carteira',
      autocomplete: 'off',
    });
    const tipo = kindChoice(from?.tipo ?? 'corrente', 'cx-kind');
    const banco = input('cx-bank', from?.banco ?? '', { placeholder: 'Opcional' });
    // An opening balance of 0 comes out as an empty text, so the field shows its placeholder
    // rather than "0".
    const saldo = input('cx-balance', balanceText(from?.saldoInicial ?? 0), {
      inputmode: 'decimal',
      placeholder: 'R$ 0,00',
    });
    // `||` rather than `??` for the day: an empty string also falls back to today, not just a
    // missing value.
    const inicio = h('input', {
      id: 'cx-start',
      className: 'lg-input',
      type: 'date',
      value: from?.inicio || todayISO(),
    }) as HTMLInputElement;
    // A failed check names one of these keys in `r.field`. Kind and bank have no entry, so a check
    // added for either needs its control listed here too.
    const fields = { nome, saldo, inicio };
    const save = () => {
      // The raw field texts go in, the balance included; what is stored afterwards is `r.value`,
      // not what the controls hold. The account's own id goes to `takenNames`, undefined for a new
      // one.
      const r = checkAccount(
        {
          nome: nome.value,
          tipo: tipo.value as AccountKind,
          banco: banco.value,
          saldo: saldo.value,
          inicio: inicio.value,
        },
        Accounts.takenNames(acc?.id),
      );
      // Leaves before anything is written, with the sheet still open and the typed values in
      // place.
      if (!r.ok) {
        showFieldError(fields[r.field], r.message);
        return;
      }
      const id = acc?.id ?? accountId();
      // An edit keeps the link the account already has and ignores `draft`; only a new account
      // takes the draft's link.
      const ofId = acc ? acc.ofId : draft?.ofId;
      // An edit writes under the same id and keeps its archived flag; a new account starts
      // unarchived. Without a link the `ofId` key is left out altogether rather than stored as
      // undefined.
      Accounts.put({ id, arquivada: acc?.arquivada ?? false, ...r.value, ...(ofId ? { ofId } : {}) });
      // a connected account fills one listed account only
      if (!acc && ofId) Accounts.link(ofId, id);
      // The store is written first, so `render` draws the saved account. `done` runs last, with
      // this sheet already closed: a sheet it opens is not shut by the `closeSheet` here.
      closeSheet();
      showToast(acc ? 'Conta atualizada' : 'Conta adicionada');
      render();
      done?.();
    };
    const parts: (HTMLElement | null)[] = [
      h('h2', { className: 'ui-title lg-sheet-title' }, acc ? 'Editar conta' : 'Nova conta'),
      field('Nome da conta', nome),
      field('Tipo', tipo),
      field('Banco', banco),
      field('Saldo', saldo),
      field('Saldo no dia', inicio),
      h(
        'p',
        { className: 'ui-muted lg-note' },
        !acc && draft?.ofId
          ? 'Saldo e dia vêm da última sincronização do Open Finance, para o saldo da conta ficar igual ao do banco. O que entrar e sair dela depois muda o saldo.'
          : 'O que entrar e sair desta conta a partir desse dia muda o saldo.',
      ),
      h(
        'button',
        { type: 'button', className: 'ui-btn primary block lg', on: { click: save } },
        acc ? 'Salvar' : 'Adicionar conta',
      ),
    ];
    // Archiving and removing need a stored account, so a new one gets neither button.
    if (acc) {
      parts.push(
        h(
          'button',
          {
            type: 'button',
            className: 'ui-btn secondary block',
            on: {
              // The options are built before `undoable` runs, so the message is chosen from the
              // flag as it was before the change: an archived account gives "Conta reativada".
              // Edits typed in the fields are not saved on this path.
              click: () => {
                closeSheet();
                undoable(() => Accounts.setArchived(acc.id, !acc.arquivada), {
                  done: acc.arquivada ? 'Conta reativada' : 'Conta arquivada',
                  redraw: render,
                });
              },
            },
          },
          acc.arquivada ? 'Reativar conta' : 'Arquivar conta',
        ),
        h(
          'button',
          {
            type: 'button',
            className: 'ui-btn danger block',
            on: {
              // The sheet closes only after a yes, so a refusal leaves it open with what was
              // typed. Removing goes by id and can be undone.
              click: async () => {
                const ok = await platform().dialogs.confirm(
                  `Remover a conta "${acc.nome}"? Os lançamentos continuam na planilha.`,
                );
                if (!ok) return;
                closeSheet();
                undoable(() => Accounts.remove(acc.id), {
                  done: 'Conta removida',
                  restored: 'Conta restaurada',
                  redraw: render,
                });
              },
            },
          },
          UI.icon('trash', 'i-sm'),
          'Remover conta',
        ),
      );
    }
    p.replaceChildren(h('div', { className: 'lg-sheet' }, parts));
    // The sheet may be closed within the 200 ms, hence the `isConnected` test. An edit takes no
    // focus here.
    if (!acc) setTimeout(() => nome.isConnected && nome.focus(), 200);
  });
}
