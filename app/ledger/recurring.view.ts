/**
 * The recurring screen ("Recorrentes", screen 16) and the rule sheet.
 *
 * The router calls `renderRecorrentes()` with no arguments and appends the returned element.
 * `openRecSheet(rule?)` adds a rule, or edits (and deletes) the given one.
 */
import { UI } from '../../kit/index';
import { parseMoney, roundCents } from '../../model/money';
import { plSuggestCat } from '../../model/suggest';
import { platform } from '../../platform/index';
import { closeSheet, h, openSheet, render, sel, showFieldError, showToast } from '../shell/index';
import { fmt } from '../state/index';
import { draftInput, field, iconBox, iconButton, sheetButtons } from './panels.view';
import { currentMonthKey, PL_CAT_DESP, PL_CAT_REC, PL_CONTAS } from './pl';
import { isActive, Rec, type RecRule } from './recurring';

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
  return list.selectedIndex <= 0 ? '' : v;
}

/** "Todo dia" as typed: anything unreadable counts as 1; brought into 1 to 31. */
export function readRuleDay(text: string): number {
  const n = Number.parseInt(text, 10);
  if (!Number.isFinite(n)) return 1;
  return Math.min(31, Math.max(1, n));
}

export function openRecSheet(rule?: RecRule | null): HTMLElement {
  const editing = !!rule;
  const today = new Date(platform().now());
  const draft: RecDraft = {
    kind: rule?.kind === 'ent' ? 'ent' : 'sai',
    valor: rule ? String(rule.valor).replace('.', ',') : '',
    desc: rule?.desc ?? '',
    cat: rule?.cat ?? '',
    dia: String(rule?.dia ?? today.getDate()),
    conta: rule?.conta ?? '',
  };
  const id = rule?.id ?? `r${platform().now()}`;
  // the fields a message may point at, as last painted
  const fields: { valor?: HTMLElement; desc?: HTMLElement } = {};
  const invalid = (field: HTMLElement | undefined, message: string) => {
    if (field?.isConnected) showFieldError(field, message);
    else showToast(message);
  };

  const submit = () => {
    const valor = roundCents(parseMoney(draft.valor));
    if (!(valor > 0)) {
      invalid(fields.valor, 'Informe o valor');
      return;
    }
    const desc = draft.desc.trim();
    if (!desc) {
      invalid(fields.desc, 'Informe a descrição');
      return;
    }
    // Marks, start and state come from the stored rule, never from the copy the sheet opened with.
    const stored = Rec.list().find((r) => r.id === id);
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

  const build = (panel: HTMLElement) => {
    const receipt = draft.kind === 'ent';
    const catSel = sel(
      draft.cat,
      receipt ? PL_CAT_REC : PL_CAT_DESP,
      (v) => {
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
      draft.cat = '';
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
        (fields.valor = draftInput(
          draft.valor,
          'R$ 0,00',
          (v) => {
            draft.valor = v;
          },
          {
            inputmode: 'decimal',
            className: 'ui-input lx-input lx-money',
            'aria-label': 'Valor',
            id: 'rec-valor',
          },
        )),
        field(
          'Descrição',
          (fields.desc = draftInput(
            draft.desc,
            receipt ? 'Ex.: Salário' : 'Ex.: Aluguel, Internet, Academia',
            (v) => {
              draft.desc = v;
              if (draft.cat) return;
              const proposal = plSuggestCat(v, draft.kind === 'ent');
              if (proposal) {
                draft.cat = proposal;
                catSel.value = proposal;
              }
            },
            { id: 'rec-desc' },
          )),
        ),
        field('Categoria', catSel),
        h(
          'div',
          { className: 'lx-two' },
          field(
            'Todo dia',
            draftInput(
              draft.dia,
              '1',
              (v) => {
                draft.dia = v;
              },
              { type: 'number', inputmode: 'numeric', min: '1', max: '31' },
            ),
          ),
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

function ruleRow(rule: RecRule): HTMLElement {
  const on = isActive(rule);
  const receipt = rule.kind === 'ent';
  const second = [`todo dia ${rule.dia}`, rule.cat, rule.conta].filter(Boolean).join(' · ');
  // The switch sits beside the row's button, not inside it: one control never holds another.
  const toggle = h('button', {
    type: 'button',
    className: 'lx-switch',
    role: 'switch',
    'data-key': `rec-on-${rule.id}`,
    'aria-checked': on ? 'true' : 'false',
    'aria-label': `Ativar ${rule.desc}`,
    on: {
      click: () => {
        Rec.setActive(rule.id, !on);
        showToast(on ? `${rule.desc}: pausada` : `${rule.desc}: ativa`);
        render();
      },
    },
  });
  return h(
    'div',
    { className: `lx-row${on ? '' : ' off'}` },
    h(
      'button',
      {
        type: 'button',
        className: 'lx-row-open',
        'data-key': `rec-${rule.id}`,
        on: { click: () => openRecSheet(rule) },
      },
      iconBox(receipt ? 'down' : 'refresh', receipt),
      h(
        'span',
        { className: 'lx-grow' },
        h('span', { className: 'lx-strong' }, rule.desc),
        h('span', { className: 'lx-small' }, second, on ? null : ' · pausada'),
      ),
      h('span', { className: `tnum lx-nowrap${receipt ? ' ui-pos' : ''}` }, fmt(rule.valor)),
    ),
    toggle,
  );
}

export function renderRecorrentes(): HTMLElement {
  const rules = Rec.list();
  const sum = (kind: 'ent' | 'sai') =>
    rules.filter((r) => r.kind === kind && isActive(r)).reduce((s, r) => s + (Number(r.valor) || 0), 0);
  const hasReceipts = rules.some((r) => r.kind === 'ent' && isActive(r));
  const screen = h(
    'div',
    { className: 'lx-screen lx-recorrentes' },
    h(
      'div',
      { className: 'lx-head' },
      h(
        'div',
        {},
        h('div', { className: 'ui-eyebrow' }, 'Contas fixas por mês'),
        h('div', { className: 'lx-big' }, fmt(sum('sai'))),
      ),
      iconButton('ui-btn primary sm', 'plus', 'Nova', () => openRecSheet()),
    ),
    hasReceipts &&
      h('p', { className: 'ui-muted' }, 'Receitas recorrentes: ', h('b', {}, fmt(sum('ent'))), ' por mês'),
  );
  if (rules.length === 0) {
    screen.append(
      h(
        'div',
        { className: 'ui-card lx-panel lx-empty' },
        UI.icon('refresh', 'i-lg'),
        h('div', { className: 'lx-strong' }, 'Automatize as contas do mês'),
        h(
          'p',
          { className: 'ui-muted' },
          'Aluguel, internet, academia, assinaturas, salário… Cadastre uma vez e o Brivora lança sozinho todo mês.',
        ),
        h(
          'button',
          { type: 'button', className: 'ui-btn primary', on: { click: () => openRecSheet() } },
          'Criar recorrente',
        ),
      ),
    );
    return screen;
  }
  // Stable sort: equal days keep list order.
  const sorted = [...rules].sort((a, b) => (Number(a.dia) || 0) - (Number(b.dia) || 0));
  screen.append(h('div', { className: 'ui-card lx-list' }, sorted.map(ruleRow)));
  return screen;
}
