// The rule sheet: adds a recurring rule, or edits (and deletes) the given one.
import { checkEntry } from '../../model/ledger/entry';
import { isActive, type RecurringRule, readRuleDay } from '../../model/ledger/recurring';
import { plSuggestCat } from '../../model/suggest';
import { PL_CAT_DESP, PL_CAT_REC, PL_CONTAS } from '../../model/workbook';
import { platform } from '../../platform/index';
import { closeSheet, h, openSheet, render, sel, showFieldError, showToast } from '../shell/index';
import { DAY_INPUT, draftInput, field, sheetButtons } from './panels.view';
import { currentMonthKey } from './pl';
import { Rec } from './recurring';

/**
 * What the form holds while the sheet is open, kept as text so a half-typed amount or day can
 * stand. Conversion waits for `submit`: `checkEntry` yields the amount and `readRuleDay` the day.
 */
interface RecDraft {
  kind: 'ent' | 'sai';
  valor: string;
  desc: string;
  cat: string;
  dia: string;
  conta: string;
}

/** The chosen value; the placeholder option (first) always means "none", whatever its value reads. */
function chosen(list: HTMLSelectElement, v: string): string {
  // `selectedIndex` is -1 when nothing is selected, so `<= 0` covers that case along with the
  // placeholder.
  return list.selectedIndex <= 0 ? '' : v;
}

/** Opens the sheet for a new rule, or on the given rule to edit (and delete) it. */
export function openRecSheet(rule?: RecurringRule | null): HTMLElement {
  const editing = !!rule;
  const today = new Date(platform().now());
  // The draft lives outside `build`, so what was typed survives a redraw of the panel. A stored
  // amount of 1500.5 is shown as "1500,5", and a new rule opened on the 15th starts with day "15".
  const draft: RecDraft = {
    kind: rule?.kind === 'ent' ? 'ent' : 'sai',
    valor: rule ? String(rule.valor).replace('.', ',') : '',
    desc: rule?.desc ?? '',
    cat: rule?.cat ?? '',
    dia: String(rule?.dia ?? today.getDate()),
    conta: rule?.conta ?? '',
  };
  // Fixed once per sheet: `submit` and `remove` must address the same rule, and `Rec.put` replaces
  // by id, so a value computed at save time would turn an edit into a second rule.
  const id = rule?.id ?? `r${platform().now()}`;
  // the fields a message may point at, as last painted
  const fields: { valor?: HTMLElement; desc?: HTMLElement } = {};
  // Puts the message at the input if it is still in the document, and falls back to a toast when
  // the input was never painted or has been detached.
  const invalid = (field: HTMLElement | undefined, message: string) => {
    if (field?.isConnected) showFieldError(field, message);
    else showToast(message);
  };

  const submit = () => {
    // Nothing is stored until the amount and description pass; a refusal leaves the sheet open
    // with the draft intact.
    const checked = checkEntry(draft.valor, draft.desc);
    if (!checked.ok) {
      invalid(checked.field === 'amount' ? fields.valor : fields.desc, checked.message);
      return;
    }
    const { amount: valor, desc } = checked;
    // Marks, start and state come from the stored rule, never from the copy the sheet opened with.
    const stored = Rec.list().find((r) => r.id === id);
    // `Rec.put` compares this with the stored rule: a changed amount, description or day replaces
    // the unsettled rows from the current month on. It also generates the due months, so the later
    // `render` already finds the new rows.
    Rec.put({
      id,
      kind: draft.kind,
      desc,
      valor,
      cat: draft.cat || 'Outros',
      dia: readRuleDay(draft.dia),
      conta: draft.conta,
      ativo: stored ? isActive(stored) : true,
      inicio: stored?.inicio ?? currentMonthKey(),
      gen: { ...(stored?.gen ?? {}) },
    });
    closeSheet();
    showToast(editing ? 'Recorrente atualizada' : 'Recorrente criada');
    render();
  };

  // Declining the confirmation leaves both rule and sheet as they were. `Rec.remove` takes the
  // unsettled rows out of the workbook before it drops the rule, and paid rows stay.
  const remove = async () => {
    const ok = await platform().dialogs.confirm(
      'Excluir esta recorrente? Os lançamentos futuros ainda não pagos também serão removidos.',
    );
    if (!ok) return;
    Rec.remove(id);
    closeSheet();
    showToast('Recorrente excluída');
    render();
  };

  // Paints the whole form from the draft, first for `openSheet` and again after a change of kind.
  // Each run refills `fields`, so messages point at the current inputs.
  const build = (panel: HTMLElement) => {
    const receipt = draft.kind === 'ent';
    const catSel = sel(
      draft.cat,
      receipt ? PL_CAT_REC : PL_CAT_DESP,
      (v) => {
        // The callback reads `catSel`, which exists once `sel` has returned, so it must not run
        // during that call.
        draft.cat = chosen(catSel, v);
      },
      'Categoria',
    );
    const contaSel = sel(
      draft.conta,
      PL_CONTAS,
      (v) => {
        draft.conta = chosen(contaSel, v);
      },
      'Conta',
    );
    const setKind = (k: 'ent' | 'sai') => {
      if (draft.kind === k) return;
      draft.kind = k;
      // Expenses and receipts have separate category lists, so a choice from one is not carried
      // into the other.
      draft.cat = '';
      // `build` appends, so without emptying the panel first the form would appear twice.
      panel.replaceChildren();
      build(panel);
    };
    panel.append(
      h(
        'div',
        { className: 'lx-sheet' },
        h('h3', { className: 'ui-title' }, editing ? 'Editar recorrente' : 'Nova conta recorrente'),
        h(
          'div',
          { className: 'ui-seg', role: 'group', 'aria-label': 'Tipo' },
          h(
            'button',
            {
              type: 'button',
              className: receipt ? '' : 'on',
              'aria-pressed': String(!receipt),
              'data-key': 'rec-kind-sai',
              on: { click: () => setKind('sai') },
            },
            'Despesa',
          ),
          h(
            'button',
            {
              type: 'button',
              className: receipt ? 'on' : '',
              'aria-pressed': String(receipt),
              'data-key': 'rec-kind-ent',
              on: { click: () => setKind('ent') },
            },
            'Receita',
          ),
        ),
        (fields.valor = draftInput(draft, 'valor', 'R$ 0,00', {
          inputmode: 'decimal',
          className: 'ui-input lx-input lx-money',
          'aria-label': 'Valor',
          id: 'rec-valor',
        })),
        field(
          'Descrição',
          (fields.desc = draftInput(
            draft,
            'desc',
            receipt ? 'Ex.: Salário' : 'Ex.: Aluguel, Internet, Academia',
            { id: 'rec-desc' },
            (v) => {
              // A category already set, by hand or by an earlier proposal, is left alone: the
              // first proposal sticks while typing goes on.
              if (draft.cat) return;
              const proposal = plSuggestCat(v, draft.kind === 'ent');
              if (proposal) {
                draft.cat = proposal;
                // Setting a select's value from code fires no change event, which is why the draft
                // is written separately.
                catSel.value = proposal;
              }
            },
          )),
        ),
        field('Categoria', catSel),
        h(
          'div',
          { className: 'lx-two' },
          field('Todo dia', draftInput(draft, 'dia', '1', DAY_INPUT)),
          field('Conta', contaSel),
        ),
        h(
          'p',
          { className: 'ui-muted lx-small' },
          `O lançamento aparece sozinho todo mês${receipt ? '.' : ' como "a pagar". Você só confirma quando pagar.'}`,
        ),
        sheetButtons(
          editing ? 'Salvar' : 'Criar recorrente',
          submit,
          editing ? { label: 'Excluir recorrente', run: remove } : null,
        ),
      ),
    );
  };
  return openSheet(build);
}
