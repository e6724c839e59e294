// The goals panel: one line per goal with its mode (save a sum, a monthly cost, or a financing with
// down payment and instalments), priority, amounts, dates and status; read-only cards in the shared
// view, where a surprise goal hides its amounts.
import { h } from '../kit/dom';
import { readRate } from '../model/calc';
import { fmt } from '../model/format';
import { GOAL_STATUS } from '../model/holdings';
import { num } from '../model/money';
import {
  goalInstalment,
  goalMode,
  MODO_AVISTA,
  MODO_FINANC,
  MODO_MENSAL,
  MODOS,
  PRIORIDADES,
  rateText,
} from '../model/plan';
import type { Profile, WorkbookGoal } from '../model/workbook';
import { fixedColumns, headRow, panelHeading, scroller, toolButton } from './blocks';
import { roCards } from './cards';
import { type CellOptions, checkCell, inputCell, rowCommits, selCell, xCell } from './cells';
import { brDate } from './dates';
import type { Page } from './types';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const goalsOf = (p: Profile): WorkbookGoal[] => (Array.isArray(p.metas) ? p.metas : []);

/** The read-only card of a goal (a surprise shows no amount at all). */
export function goalCard(g: WorkbookGoal): { title: string; lines: [string, string][] } {
  const modo = goalMode(g);
  const lines: [string, string][] = [
    ['Modo', text(g.modo) || MODO_AVISTA],
    ['Prioridade', text(g.prioridade) || '—'],
  ];
  const mensal = modo === MODO_MENSAL;
  if (g.secreto) {
    lines.push([mensal ? 'Valor por mês' : 'Valor', '💝 Surpresa especial']);
  } else {
    lines.push([mensal ? 'Valor por mês' : 'Valor alvo', fmt(num(g.valorMeta))]);
    if (!mensal) lines.push(['Já tem', fmt(num(g.valorReal))]);
    if (modo === MODO_FINANC) {
      const { n, rate, parcela } = goalInstalment(g);
      lines.push(['Entrada', fmt(num(g.entrada))]);
      // The count as the planner reads it, so "24x" as typed is not shown as "24xx".
      lines.push(['Parcelas', `${n > 0 ? n : text(g.parcelas).trim() || '—'}x a ${rateText(rate)}%/mês`]);
      if (n > 0 && parcela) lines.push(['Parcela estimada', `${fmt(parcela)}/mês`]);
    }
    // The yield as the planner reads it ("0,8%" typed is 0,8 %/mês, not "0,8%%/mês").
    const rende = readRate(g.rendePct);
    if (modo === MODO_AVISTA && rende) lines.push(['Rende na caixinha', `${rateText(rende)}%/mês`]);
  }
  if (text(g.prazo)) lines.push([mensal ? 'Início' : 'Começar em', brDate(g.prazo)]);
  if (text(g.fim)) lines.push(['Término/Conquista', brDate(g.fim)]);
  lines.push(['Status', text(g.status) || 'Em Andamento']);
  return { title: `🎯 ${text(g.meta).trim() || '(sem nome)'}`, lines };
}

export function renderMetasCards(host: HTMLElement, list: readonly WorkbookGoal[]): void {
  host.appendChild(roCards('pl-table-metas', list.filter((g) => g && typeof g === 'object').map(goalCard)));
}

export function renderMetas(host: HTMLElement, pg: Page): void {
  host.replaceChildren();
  const list = goalsOf(pg.profile());
  host.appendChild(panelHeading('Metas financeiras'));
  if (pg.readonly) {
    renderMetasCards(host, list);
    return;
  }
  host.append(
    h(
      'div',
      { className: 'pl-tools' },
      toolButton('pl-add-metas', '+ Nova meta', () => pg.addRow('metas')),
    ),
    h(
      'p',
      { className: 'pl-hint ui-muted' },
      'Modo: "À vista" = juntar o valor até a data (pode render: preencha Rende%/m). ' +
        '"Mensal" = custo fixo todo mês (ex: aluguel de R$\u00a01.200: coloque o valor do mês). ' +
        '"Financiamento" = preencha entrada, parcelas e juros ao mês, que eu calculo a parcela. ' +
        'Prioridade "Alta" vem primeiro no Planejador.',
    ),
  );
  const of = (p: Profile) => goalsOf(p);
  type Also = ('metas' | 'plan' | 'resumo')[];
  // A goal without a mode is a lump sum, and is stored so with its first edit. Drawing never changes
  // a goal: a row changed only here would no longer match the other view's copy after its next write,
  // and an edit typed meanwhile would be refused as if that view had changed the goal.
  const edit = (g: WorkbookGoal, i: number, apply: (g: WorkbookGoal) => boolean | undefined, also: Also) =>
    pg.editRow(
      of,
      g,
      i,
      (x) => {
        if (!x.modo) x.modo = MODO_AVISTA;
        return apply(x);
      },
      [...also, 'resumo'],
      null,
    );
  const tbody = h('tbody');
  list.forEach((g, i) => {
    if (!g || typeof g !== 'object') return;
    const modo = goalMode(g);
    const fin = modo === MODO_FINANC;
    const line = `linha ${i + 1}`;
    const k = (c: string) => `metas:${i}:${c}`;
    const { set, amount } = rowCommits<WorkbookGoal, Also>(pg, 'metas', (apply, also) =>
      edit(g, i, apply, also),
    );
    // A field of one mode only. Outside its mode it shows empty but stays editable, and the planner
    // ignores it.
    const modeCell = (
      shown: boolean,
      field: 'entrada' | 'parcelas' | 'jurosMes' | 'rendePct',
      label: string,
      look: Pick<CellOptions, 'kind' | 'cls' | 'placeholder'>,
      also: Also = ['metas', 'plan'],
    ) => {
      const commit = (to: Also) => (field === 'entrada' ? amount('entrada', to) : set(field, to));
      const named = { key: k(field), label: `${label}, ${line}` };
      return shown
        ? inputCell(g[field], commit(also), { ...named, ...look })
        : inputCell('', commit(['metas', 'plan']), { ...named, cls: 'pl-w-small', placeholder: '—' });
    };
    tbody.appendChild(
      h(
        'tr',
        null,
        inputCell(g.meta, set('meta', []), {
          key: k('meta'),
          label: `Meta, ${line}`,
          cls: 'pl-w-desc',
          placeholder: 'Ex: Alugar casa',
        }),
        selCell(g.modo || MODO_AVISTA, MODOS, set('modo', ['metas', 'plan']), 'Modo', {
          key: k('modo'),
          label: `Modo, ${line}`,
        }),
        selCell(g.prioridade, PRIORIDADES, set('prioridade', ['plan']), 'Prior.', {
          key: k('prioridade'),
          label: `Prioridade, ${line}`,
        }),
        inputCell(g.valorMeta, amount('valorMeta', ['metas', 'plan']), {
          key: k('valorMeta'),
          label: `Valor, ${line}`,
          kind: 'amount',
          cls: 'pl-w-amount',
          placeholder: modo === MODO_MENSAL ? '/mês' : 'total',
        }),
        inputCell(g.valorReal, amount('valorReal', ['metas', 'plan']), {
          key: k('valorReal'),
          label: `Já tenho, ${line}`,
          kind: 'amount',
          cls: 'pl-w-amount',
          placeholder: '0',
        }),
        inputCell(g.prazo, set('prazo', ['plan']), {
          key: k('prazo'),
          label: `Início, ${line}`,
          kind: 'date',
          cls: 'pl-w-date',
        }),
        inputCell(g.fim, set('fim', ['plan']), {
          key: k('fim'),
          label: `Término/Conquista, ${line}`,
          kind: 'date',
          cls: 'pl-w-date',
        }),
        modeCell(fin, 'entrada', 'Entrada', { kind: 'amount', cls: 'pl-w-amount', placeholder: '0' }),
        modeCell(fin, 'parcelas', 'Parcelas', { kind: 'count', cls: 'pl-w-small', placeholder: 'qtd' }),
        modeCell(fin, 'jurosMes', 'Juros ao mês em %', {
          kind: 'rate',
          cls: 'pl-w-small',
          placeholder: '1.5',
        }),
        modeCell(
          modo === MODO_AVISTA,
          'rendePct',
          'Rendimento ao mês em %',
          { kind: 'rate', cls: 'pl-w-small', placeholder: '0.8' },
          ['plan'],
        ),
        checkCell(g.secreto, set('secreto', []), { key: k('secreto'), label: `Surpresa, ${line}` }),
        selCell(g.status || 'Em Andamento', GOAL_STATUS, set('status', ['plan']), 'Status', {
          key: k('status'),
          label: `Status, ${line}`,
        }),
        xCell(() => pg.removeRow(of, g, i, ['metas', 'plan', 'resumo'], null), {
          key: k('x'),
          label: `Excluir ${line}`,
        }),
      ),
    );
  });
  const table = h(
    'table',
    { id: 'pl-table-metas', className: 'pl-table' },
    h('caption', { className: 'sr-only' }, 'Metas'),
    headRow(
      [
        'Meta',
        'Modo',
        'Prior.',
        'Valor',
        'Já tenho',
        'Início',
        'Término/Conquista',
        'Entrada',
        'Parc.',
        'Juros%/m',
        'Rende%/m',
        '🤫 Surpresa',
        'Status',
        '',
      ],
      ['Valor', 'Já tenho', 'Entrada'],
    ),
    tbody,
  );
  host.appendChild(
    scroller('metas', fixedColumns(table, [200, 180, 110, 110, 110, 150, 150, 100, 80, 90, 90, 90, 140, 48])),
  );
}
