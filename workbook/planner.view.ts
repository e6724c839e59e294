// The planner panel ("Planejador inteligente"): the person's CLT surplus and income targets, their
// situation, the daily target with its plan table and best solution, the advice boxes written from
// them (./advice.view), then the boxes other modules add (work and income).
import { h } from '../kit/dom';
import { calcVal } from '../model/calc';
import { fmt } from '../model/format';
import { num } from '../model/money';
import { movesOnly } from '../model/month';
import { cenarioOf, type PlanItem, type PlanTotals, targetsOf } from '../model/plan';
import type { Cenario, Profile } from '../model/workbook';
import { gerarOpcoes, renderEstrategia, renderObjetivo } from './advice.view';
import { big, box, panelHeading, perDay, perMonth, section } from './blocks';
import { cellInput } from './cells';
import { brDate } from './dates';
import { registry } from './registry';
import type { Page } from './types';

/**
 * planTable looks the label up with Object.hasOwn, so a priority missing here, or one that matches
 * an inherited object member, shows "—" instead of undefined or a function.
 */
const PRIO_LABEL: Record<string, string> = { Alta: '🥇 Alta', Média: '🥈 Média', Baixa: '🥉 Baixa' };

// ---- inputs ----------------------------------------------------------------------------------------

function setField(pg: Page, field: 'cltSobra' | 'objIndep' | 'objMin', text: string): void {
  const n = calcVal(text);
  // The check comes before commitIn, so a refused amount never touches the profile. The redraw
  // then puts the stored value back in the cell, which would otherwise keep showing the rejected
  // text.
  if (n < 0) {
    pg.toast('O valor não pode ser negativo');
    pg.redraw('plan');
    return;
  }
  // The list names the panels to draw again. A new CLT surplus also asks for the summary, while a
  // new target or floor asks for the planner alone.
  pg.commitIn(
    (p) => {
      p[field] = n;
      return true;
    },
    field === 'cltSobra' ? ['plan', 'resumo'] : ['plan'],
    null,
  );
}

export const setClt = (pg: Page, text: string) => setField(pg, 'cltSobra', text);
export const setObj = (pg: Page, text: string) => setField(pg, 'objIndep', text);
export const setObjMin = (pg: Page, text: string) => setField(pg, 'objMin', text);

/**
 * Builds one labelled amount field. The label is tied to the input through input.id, so cellInput
 * must have given it an id by the time the row is put together. The commit callback receives the
 * raw text; parsing and refusing are left to setField.
 */
function inputRow(
  key: string,
  label: string,
  value: number,
  placeholder: string,
  note: string,
  commit: (text: string) => void,
): HTMLElement {
  const input = cellInput(value, commit, { key, label, kind: 'amount', placeholder, cls: 'pl-w-amount' });
  return h(
    'div',
    { className: 'pl-field' },
    h('label', { for: input.id, className: 'pl-field-label' }, label),
    input,
    h('span', { className: 'pl-field-note ui-muted' }, note),
  );
}

function inputs(pg: Page, p: Profile): HTMLElement {
  // The two targets are read through targetsOf, not straight from objIndep and objMin, so these
  // cells show the same figures that the model works with. The CLT surplus is read directly and
  // passed through num.
  const { target, minimum } = targetsOf(p);
  return h(
    'div',
    { className: 'pl-fields' },
    inputRow(
      'plan:clt',
      'Quanto sobra do seu CLT por mês? R$',
      num(p.cltSobra),
      '0',
      '(o que sobra do salário fixo depois das contas)',
      (t) => setClt(pg, t),
    ),
    inputRow(
      'plan:objMin',
      'Piso (mínimo como autônomo) R$',
      minimum,
      '4000',
      '(o mínimo que precisa fazer todo mês — padrão R$4.000)',
      (t) => setObjMin(pg, t),
    ),
    inputRow(
      'plan:objIndep',
      'Meta (sair do CLT de vez) R$',
      target,
      '10000',
      '(aspiracional — padrão R$10.000/mês)',
      (t) => setObj(pg, t),
    ),
  );
}

// ---- situation box --------------------------------------------------------------------------------

/** Stores one field of the person's situation; only the strategy depends on it. */
export function setCen<K extends keyof Cenario>(pg: Page, field: K, value: Cenario[K]): void {
  pg.commitIn(
    (p) => {
      // The value is written into the object that cenarioOf returns, so the change is saved only
      // as long as that object belongs to p and is not a copy.
      cenarioOf(p)[field] = value;
      return true;
    },
    ['plan'],
    null,
  );
}

export function renderCenario(pg: Page, p: Profile): HTMLElement {
  const c = cenarioOf(p);
  // Builds one checkbox whose id comes from the field, so "moto" gives pl-c-plan_cen_moto. A
  // change redraws this very panel and replaces the checkbox; the redraw then looks for the same
  // id to give the focus back, so the id must stay the same from one drawing to the next.
  const flag = (field: 'moto' | 'cnpj' | 'afiliado' | 'scoreBaixo', label: string) => {
    const id = `pl-c-plan_cen_${field}`;
    const el = h('input', { type: 'checkbox', id, className: 'pl-check' }) as HTMLInputElement;
    el.checked = !!c[field];
    el.addEventListener('change', () => setCen(pg, field, el.checked));
    return h('label', { className: 'pl-flag', for: id }, el, h('span', null, label));
  };
  // A negative amount is stored as 0 with no message, unlike the three fields above, which refuse
  // it: typing -50 here saves 0.
  const capital = cellInput(c.capital, (t) => setCen(pg, 'capital', Math.max(0, calcVal(t))), {
    key: 'plan:cen:capital',
    label: '💰 Dinheiro livre pra investir agora: R$',
    kind: 'amount',
    placeholder: '0',
    cls: 'pl-w-amount',
  });
  const skill = cellInput(c.skill, (t) => setCen(pg, 'skill', t), {
    key: 'plan:cen:skill',
    label: '🎸 Talentos pra monetizar:',
    placeholder: 'ex: violão, design, conserto',
    cls: 'pl-w-desc',
  });
  return section(
    '🧠 Seu cenário (pra eu te dar a melhor saída)',
    h(
      'div',
      { className: 'pl-flags' },
      flag('moto', '🏍Tenho moto pra trabalhar (Uber/iFood)'),
      flag('cnpj', '🧾 Tenho CNPJ / MEI'),
      flag('afiliado', '🔗 Tenho afiliados / grupos / canal pra vender'),
      flag('scoreBaixo', '📉 Score baixo (difícil financiar)'),
    ),
    h(
      'div',
      { className: 'pl-fields' },
      h(
        'div',
        { className: 'pl-field' },
        h(
          'label',
          { for: capital.id, className: 'pl-field-label' },
          '💰 Dinheiro livre pra investir agora: R$',
        ),
        capital,
      ),
      h(
        'div',
        { className: 'pl-field' },
        h('label', { for: skill.id, className: 'pl-field-label' }, '🎸 Talentos pra monetizar:'),
        skill,
      ),
    ),
  );
}

// ---- the plan --------------------------------------------------------------------------------------

function planTable(items: readonly PlanItem[]): HTMLElement {
  // Rows follow the order of plan.items; nothing is sorted here, so a different order has to come
  // from the model.
  const rows = items.map((it) => {
    const detail: (Node | string)[] = [it.extra];
    if (it.kind === 'juntar') {
      // The deadline appears only when the item has both a daily amount and a date; with either
      // one missing the row is marked "sem data". A daily amount of 0 still counts as present,
      // because the test is against undefined.
      if (it.dia !== undefined && it.data) detail.push(` · até ${brDate(it.data)}`);
      else detail.push(h('mark', { className: 'pl-nodate' }, ' · sem data'));
    }
    // The last two cells also test for undefined, not for falsy values: an amount of 0 is
    // formatted as money, and only an absent one becomes a dash.
    return h(
      'tr',
      null,
      h('th', { scope: 'row' }, `${it.tag} ${it.nome}`),
      h('td', null, Object.hasOwn(PRIO_LABEL, it.prioridade) ? PRIO_LABEL[it.prioridade] : '—'),
      h('td', null, ...detail),
      h('td', { className: 'pl-td-num num' }, it.dia !== undefined ? fmt(it.dia) : '—'),
      h('td', { className: 'pl-td-num num' }, it.mes !== undefined ? fmt(it.mes) : '—'),
    );
  });
  // Nothing in this table takes focus, so its scroller does, to be scrolled by keyboard.
  return h(
    'div',
    {
      className: 'pl-scroll',
      id: 'pl-scroll-plan',
      tabindex: '0',
      role: 'region',
      'aria-label': 'Plano por item',
    },
    h(
      'table',
      { id: 'pl-table-plan', className: 'pl-table pl-table-ro' },
      h('caption', { className: 'sr-only' }, 'Plano por item'),
      h(
        'thead',
        null,
        h(
          'tr',
          null,
          ['O quê', 'Prior.', 'Detalhe', 'Por dia', 'Por mês'].map((c) =>
            h('th', { scope: 'col', className: c.startsWith('Por') ? 'pl-th-num' : '' }, c),
          ),
        ),
      ),
      h('tbody', null, rows),
    ),
  );
}

/**
 * Turns the plan's totals into advice in sentences. The numbers are part of the texts, so when no
 * item has high priority the first line is left out and the others keep their own numbers.
 */
function solution(plan: PlanTotals): HTMLElement {
  const alta = plan.items.filter((it) => it.prioridade === 'Alta');
  const lines: string[] = [];
  if (alta.length)
    lines.push(
      `1) Prioridade ALTA primeiro: ${alta.map((it) => `${it.tag} ${it.nome}`).join(', ')} (${perDay(plan.altaDia)}). Garanta essas antes de tudo.`,
    );
  // The "already covered" wording needs both a zero gap and a CLT surplus above zero. With
  // extraDia 0 and clt 0 the second wording is used, since there is no surplus to credit. With
  // extraDia 20 it reports 20 a day still to be earned.
  lines.push(
    `2) No total precisa de ${perDay(plan.totalDia)} (${fmt(plan.juntarDia)} pra juntar + ${fmt(plan.mensalDia)} dos compromissos mensais). ` +
      (plan.extraDia === 0 && plan.clt > 0
        ? 'Seu CLT já cobre! Só disciplina. '
        : `CLT cobre ${perDay(plan.cltDia)} → faltam ${perDay(plan.extraDia)} por fora.`),
  );
  lines.push(
    '3) Lote/carro grande: use modo Financiamento (vira parcela/mês, não juntar tudo) ou À vista com rendimento na caixinha. Aluguel/contas use modo Mensal.',
  );
  lines.push('4) Dívidas Negociar: peça desconto à vista — reduz o total.');
  if (plan.semData > 0)
    lines.push(`${plan.semData} item(ns) à vista sem data — coloque um prazo pra entrar no por-dia.`);
  return h(
    'div',
    { className: 'pl-box' },
    h('h4', { className: 'pl-h4' }, '📋 Melhor solução (por prioridade):'),
    ...lines.map((l) => h('p', null, l)),
  );
}

/**
 * Adds up the payments of the month on show, for the objective box. A list that is not an array
 * counts as empty and gives 0, and empty entries are skipped.
 */
function monthSpend(pg: Page): number {
  let s = 0;
  const sai = pg.month().sai;
  // a transfer or an adjustment is not spending
  for (const r of Array.isArray(sai) ? sai : []) if (r && !movesOnly(r)) s += num(r.valor);
  // Rounding to cents removes floating-point residue: 0.1 + 0.2 adds up to 0.30000000000000004,
  // which becomes 30 after scaling and rounding, and then 0.3.
  return Math.round(s * 100) / 100;
}

/**
 * Draws the whole panel from scratch. The profile and the plan are read once at the top and handed
 * to the boxes, so the figures in one drawing agree with each other.
 */
export function renderPlan(host: HTMLElement, pg: Page): void {
  host.replaceChildren();
  const p = pg.profile();
  const plan = pg.plan();
  host.appendChild(panelHeading('Planejador inteligente'));
  host.append(inputs(pg, p), renderCenario(pg, p));
  host.appendChild(renderObjetivo(p, monthSpend(pg), plan));

  // Only the totals, the table and the earning options depend on having items. The inputs,
  // situation, objective, strategy and work boxes are drawn in both cases, so a person with an
  // empty plan can still fill them in.
  if (!plan.items.length) {
    host.appendChild(
      box(
        'plain',
        'Sem dívidas nem metas pendentes. Em 🎯 Metas escolha o MODO (À vista / Mensal / Financiamento) e a prioridade, que aqui eu monto o plano + opções pra ganhar.',
      ),
    );
  } else {
    // Spreads the monthly gap over about 8 free weekend days: an extraMes of 1200 gives 150 a day,
    // and the doubled pace in the turbo box is then 300.
    const weekend = plan.extraMes / 8;
    host.append(
      big(
        'Total que precisa por dia (juntar + compromissos mensais)',
        fmt(plan.totalDia),
        perMonth(plan.totalMes),
      ),
      h(
        'div',
        { className: 'pl-bigs' },
        big('💰 Juntar (até as datas)', perDay(plan.juntarDia), 'metas à vista + dívidas + entradas'),
        big(
          '🔁 Compromissos mensais',
          perMonth(plan.mensalTotal),
          `aluguel + parcelas (${perDay(plan.mensalDia)})`,
        ),
      ),
      big(
        'Trabalhando por fora além do CLT, precisa por dia',
        fmt(plan.extraDia),
        `${plan.clt > 0 ? `já descontando ${perMonth(plan.clt)} do CLT` : 'preencha o CLT acima'} · ${fmt(plan.extraMes)}/mês extra`,
      ),
    );
    // Shown only when high-priority items make up part of the daily total. With altaDia equal to
    // totalDia the box would repeat the figure already given above.
    if (plan.altaDia > 0 && plan.altaDia < plan.totalDia)
      host.appendChild(
        box(
          'plain',
          `🥇 Só as prioridades ALTAS: precisa de ${perDay(plan.altaDia)}. Foque nelas primeiro e deixe as de prioridade Média/Baixa pra depois.`,
        ),
      );
    if (plan.extraDia > 0)
      host.appendChild(
        box(
          'plain',
          `⚡ Modo turbo (fins de semana): correndo atrás SÓ nos fins de semana livres (~8 dias/mês), precisa fazer ${perDay(weekend)}. Dobrando pra ${perDay(2 * weekend)}, adianta tudo pela metade do tempo. 💪`,
        ),
      );
    host.append(planTable(plan.items), solution(plan));
    const opts = gerarOpcoes(plan.extraDia, plan.extraMes);
    // gerarOpcoes may return nothing to show, and then no element is appended.
    if (opts) host.appendChild(opts);
  }
  host.appendChild(renderEstrategia(p, plan));
  const work = registry.planExtras.trabalho;
  if (work) {
    // Inside this block the name box means the new element, not the imported helper. It is
    // attached before work runs, so the drawing fills an element already in the panel. Since the
    // host is emptied at each drawing, work has to build its content again each time.
    const box = h('div', { id: 'pl-plan-trabalho' });
    host.appendChild(box);
    work(box, pg);
  }
}
