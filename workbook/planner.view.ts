// The planner panel ("Planejador inteligente"): the person's CLT surplus and income targets, their
// situation, the objective box, the daily target with its plan table and best solution, the options
// to earn the extra, the step-by-step strategy, then the boxes other modules add (work and income).
import { h } from '../kit/dom';
import { calcVal } from '../model/calc';
import { fmt } from '../model/format';
import { num } from '../model/money';
import {
  cenarioOf,
  OPCOES,
  objetivoOf,
  opcoesOf,
  type PlanItem,
  type PlanTotals,
  strategyDebts,
  targetsOf,
} from '../model/plan';
import type { Cenario, Profile } from '../model/workbook';
import { box, panelHeading } from './blocks';
import { cellInput } from './cells';
import { brDate } from './dates';
import { registry } from './registry';
import type { Page } from './types';

const ONE = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const perDay = (v: number) => `${fmt(v)}/dia`;
const perMonth = (v: number) => `${fmt(v)}/mês`;
const PRIO_LABEL: Record<string, string> = { Alta: '🥇 Alta', Média: '🥈 Média', Baixa: '🥉 Baixa' };

function big(label: string, value: string, ...sub: (Node | string)[]): HTMLElement {
  return h(
    'div',
    { className: 'pl-big' },
    h('div', { className: 'pl-big-label' }, label),
    h('div', { className: 'pl-big-value num' }, value),
    sub.length ? h('div', { className: 'pl-big-sub ui-muted' }, ...sub) : null,
  );
}

function section(title: string, ...children: (Node | null)[]): HTMLElement {
  return h('section', { className: 'pl-section' }, h('h3', { className: 'pl-h3' }, title), ...children);
}

// ---- inputs ----------------------------------------------------------------------------------------

function setField(pg: Page, field: 'cltSobra' | 'objIndep' | 'objMin', text: string): void {
  const n = calcVal(text);
  if (n < 0) {
    pg.toast('O valor não pode ser negativo');
    pg.redraw('plan');
    return;
  }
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
      cenarioOf(p)[field] = value;
      return true;
    },
    ['plan'],
    null,
  );
}

export function renderCenario(pg: Page, p: Profile): HTMLElement {
  const c = cenarioOf(p);
  const flag = (field: 'moto' | 'cnpj' | 'afiliado' | 'scoreBaixo', label: string) => {
    const id = `pl-c-plan_cen_${field}`;
    const el = h('input', { type: 'checkbox', id, className: 'pl-check' }) as HTMLInputElement;
    el.checked = !!c[field];
    el.addEventListener('change', () => setCen(pg, field, el.checked));
    return h('label', { className: 'pl-flag', for: id }, el, h('span', null, label));
  };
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

// ---- objective box ---------------------------------------------------------------------------------

export function renderObjetivo(p: Profile, monthSpend: number, plan: PlanTotals): HTMLElement {
  const o = objetivoOf(p, monthSpend, plan);
  const bar = (label: string, [value, width]: [number, number]) =>
    h(
      'div',
      { className: 'pl-bar-line' },
      h(
        'div',
        { className: 'pl-bar-head' },
        h('span', null, label),
        h('span', { className: 'num' }, fmt(value)),
      ),
      h(
        'div',
        {
          className: 'pl-meter',
          role: 'meter',
          'aria-label': label,
          'aria-valuemin': '0',
          'aria-valuemax': '100',
          'aria-valuenow': String(width),
          'aria-valuetext': `${width}% da meta`,
        },
        h('div', { className: 'pl-meter-fill', style: { width: `${width}%` } }),
      ),
    );
  const out: (Node | null)[] = [
    h(
      'div',
      { className: 'pl-bigs' },
      big(
        '🥅 Piso autônomo (mínimo/mês)',
        fmt(o.minimum),
        `${perDay(o.minimum / 30)} · ${fmt(o.minimum / 22)}/dia útil`,
      ),
      big(
        '🎯 Meta (sair do CLT)',
        fmt(o.target),
        `${perDay(o.target / 30)} · ${fmt(o.target / 22)}/dia útil`,
      ),
    ),
    h(
      'div',
      { className: 'pl-box' },
      h('h4', { className: 'pl-h4' }, '🧩 Como esses valores se encaixam na sua vida'),
      bar('🛒 Gastos do mês', o.bars.gastos),
      bar('🔁 Aluguel + parcelas', o.bars.mensal),
      bar('🎯 Guardar metas/dívidas', o.bars.guardar),
    ),
  ];
  if (o.essentials > 0) {
    out.push(
      o.minimumCovers
        ? box(
            'good',
            `🥅 Seu piso de ${perMonth(o.minimum)} cobre os essenciais (gastos + aluguel/parcelas = ${fmt(o.essentials)}). Esse é o mínimo pra não atrasar nada. Acima disso, tudo vira metas + folga.`,
          )
        : box(
            'warn',
            `🥅 Atenção: seu piso de ${fmt(o.minimum)} NÃO cobre os essenciais (${perMonth(o.essentials)}). O mínimo seguro seria ~${perMonth(o.essentials)}.`,
          ),
    );
  }
  out.push(
    o.left >= 0
      ? box(
          'good',
          `A meta de ${perMonth(o.target)} cobre tudo (gastos + compromissos + metas) e ainda sobra ${perMonth(o.left)} de folga/reserva. Meta saudável pra sair do CLT!`,
        )
      : box(
          'warn',
          `A meta de ${perMonth(o.target)} ainda deixa faltar ${perMonth(-o.left)} pra cobrir tudo. Pra folga, mire ~${perMonth(o.commitments * 1.15)} ou alongue prazos/parcelas.`,
        ),
    h(
      'p',
      { className: 'pl-hint ui-muted' },
      `Pra chegar na meta: ~${ONE.format(o.clientesDia)} clientes/dia de R$\u00a0200, ou ${o.freelances} freelances de R$\u00a0500/mês. Comece pelo piso e vá subindo.`,
    ),
  );
  return section('🎯 Seus objetivos de renda', ...out);
}

// ---- strategy box ----------------------------------------------------------------------------------

export function renderEstrategia(p: Profile, plan: PlanTotals): HTMLElement {
  const c = cenarioOf(p);
  const steps: (Node | string)[] = [];
  const debts = strategyDebts(p);
  if (debts) {
    const first = debts.menores.map((d) => `${d.nome} (${fmt(d.falta)})`).join(' e ');
    steps.push(
      h(
        'li',
        null,
        h('strong', null, '1) Limpe as dívidas com estratégia.'),
        ` Comece pelas menores: ${first}. Quitar uma dívida pequena rápido libera dinheiro e dá fôlego pra próxima (efeito bola de neve).`,
        debts.negociar.length
          ? ` Negocie ${debts.negociar.join(', ')}: peça 30-50% de desconto pra pagar à vista — credor de dívida atrasada ou negativada costuma aceitar, principalmente em feirões de renegociação.`
          : '',
        ' Toda renda extra vai primeiro pra cá: juros de dívida crescem mais rápido do que qualquer investimento rende.',
      ),
    );
  }
  const skill = c.skill.trim();
  steps.push(
    h(
      'li',
      null,
      h('strong', null, '2) Comece a ganhar SEM gastar nada (custo zero, zero risco de dívida):'),
      h(
        'ul',
        null,
        h(
          'li',
          null,
          c.afiliado
            ? 'Afiliados: você já tem grupos ou canal — escolha 2 ou 3 produtos com boa comissão (Hotmart, Amazon, Shopee) e divulgue com constância, sem encher o grupo de propaganda.'
            : 'Afiliados: crie um grupo de ofertas no WhatsApp ou Telegram com amigos e vizinhos e divulgue links de afiliado (Amazon, Shopee, Mercado Livre). Não precisa de estoque nem de dinheiro.',
        ),
        h(
          'li',
          null,
          'Sistemas simples com IA: com um assistente de programação dá pra montar agenda, cardápio digital ou controle de estoque pra pequenos negócios do bairro e cobrar uma mensalidade.',
        ),
        h(
          'li',
          null,
          skill
            ? `Seu talento (${skill}): ofereça aula, serviço ou conteúdo pago — comece com conhecidos e peça indicação.`
            : 'Seu talento: preencha "Talentos pra monetizar" acima que eu sugiro como ganhar com ele.',
        ),
        h(
          'li',
          null,
          'Freelance de suporte, vendas ou redação: dá pra fazer de casa, no horário livre, nas plataformas de freelance.',
        ),
      ),
    ),
  );
  steps.push(
    h(
      'li',
      null,
      h('strong', null, '3) Moto: '),
      c.moto
        ? 'você já tem moto — use nos apps de corrida e entrega nos horários de pico (almoço, jantar, fim de semana). Dá uns R$\u00a017 líquidos por hora rodada.'
        : 'sem moto, alugue uma (uns R$\u00a0600 por mês) em vez de financiar uma usada (uns R$\u00a09 mil): você testa se compensa sem criar dívida nova.' +
            (c.scoreBaixo
              ? ' Com score baixo, financiamento sai caro ou é negado — alugar é o caminho.'
              : ''),
    ),
  );
  steps.push(
    h(
      'li',
      null,
      h('strong', null, '4) Marketplace: '),
      c.cnpj
        ? 'com CNPJ/MEI você vende com nota e entra nos marketplaces grandes. Valide a procura antes de comprar estoque: anuncie, veja se vende, só então compre.'
        : 'abrir um MEI custa uns R$\u00a070 por mês e libera vender com nota, emitir boleto e entrar nos marketplaces. Vale quando as vendas ficarem constantes.',
    ),
  );
  steps.push(
    h(
      'li',
      null,
      h('strong', null, '5) Serviços que usam material: '),
      'cobre o material no orçamento e só compre depois de fechar a venda. Peça sinal de 50% quando o material for caro.',
    ),
  );
  return section(
    '🧠 Sua melhor saída (passo a passo inteligente)',
    h('ol', { className: 'pl-steps' }, steps),
    box(
      'good',
      h('strong', null, 'Regra de ouro: '),
      'nenhuma dívida nova pra começar a ganhar. Primeiro o que custa zero, depois reinvista o lucro.' +
        (plan.extraMes > 0
          ? ` Sua meta extra por fora hoje é ~${perMonth(plan.extraMes)} — dá pra montar isso combinando 2-3 dessas frentes.`
          : ''),
    ),
  );
}

// ---- options box -----------------------------------------------------------------------------------

export function gerarOpcoes(extraDia: number, extraMes: number = extraDia * 30): HTMLElement | null {
  if (!(extraDia > 0)) return null;
  const o = opcoesOf(extraDia, extraMes);
  const card = (title: string, line: string) =>
    h('li', { className: 'pl-option' }, h('strong', null, title), h('span', null, line));
  return section(
    '💪 Como correr atrás dessa meta (opções)',
    h(
      'ul',
      { className: 'pl-options', role: 'list' },
      card(
        'Moto Uber/99 ALUGADA',
        `~${ONE.format(o.horasAlugada)} h/dia (aluguel ~R$\u00a0${OPCOES.aluguelDia}/dia = R$\u00a0${OPCOES.aluguelMes}/mês + caução de R$\u00a0${OPCOES.caucao} na primeira vez; ~R$\u00a0${OPCOES.horaLiquida}/h líquido)`,
      ),
      card(
        'Moto Uber/99 PRÓPRIA',
        `~${ONE.format(o.horasPropria)} h/dia (~R$\u00a0${OPCOES.horaLiquida}/h líquido)`,
      ),
      card(
        'Entregas (iFood/Rappi) de moto',
        `~${o.entregas} entregas/dia (~R$\u00a0${OPCOES.entrega} líquido cada)`,
      ),
      card(
        'Freelance (Workana, 99Freelas, Fiverr)',
        `~${ONE.format(o.projetos)} projetos/mês de ~R$\u00a0${OPCOES.freela} pra fazer ${perMonth(extraMes)}`,
      ),
    ),
    h(
      'p',
      { className: 'pl-hint ui-muted' },
      'Alugar moto só compensa se você rodar quase todo dia: o aluguel corre mesmo nos dias parados.',
    ),
  );
}

// ---- the plan --------------------------------------------------------------------------------------

function planTable(items: readonly PlanItem[]): HTMLElement {
  const rows = items.map((it) => {
    const detail: (Node | string)[] = [it.extra];
    if (it.kind === 'juntar') {
      if (it.dia !== undefined && it.data) detail.push(` · até ${brDate(it.data)}`);
      else detail.push(h('mark', { className: 'pl-nodate' }, ' · sem data'));
    }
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

function solution(plan: PlanTotals): HTMLElement {
  const alta = plan.items.filter((it) => it.prioridade === 'Alta');
  const lines: string[] = [];
  if (alta.length)
    lines.push(
      `1) Prioridade ALTA primeiro: ${alta.map((it) => `${it.tag} ${it.nome}`).join(', ')} (${perDay(plan.altaDia)}). Garanta essas antes de tudo.`,
    );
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

function monthSpend(pg: Page): number {
  let s = 0;
  const sai = pg.month().sai;
  for (const r of Array.isArray(sai) ? sai : []) if (r) s += num(r.valor);
  return Math.round(s * 100) / 100;
}

export function renderPlan(host: HTMLElement, pg: Page): void {
  host.replaceChildren();
  const p = pg.profile();
  const plan = pg.plan();
  host.appendChild(panelHeading('Planejador inteligente'));
  host.append(inputs(pg, p), renderCenario(pg, p));
  host.appendChild(renderObjetivo(p, monthSpend(pg), plan));

  if (!plan.items.length) {
    host.appendChild(
      box(
        'plain',
        'Sem dívidas nem metas pendentes. Em 🎯 Metas escolha o MODO (À vista / Mensal / Financiamento) e a prioridade, que aqui eu monto o plano + opções pra ganhar.',
      ),
    );
  } else {
    const weekend = plan.extraMes / 8;
    host.append(
      big(
        'Total que precisa por dia (juntar + compromissos mensais)',
        fmt(plan.totalDia),
        perMonth(plan.totalDia * 30),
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
    if (opts) host.appendChild(opts);
  }
  host.appendChild(renderEstrategia(p, plan));
  const work = registry.planExtras.trabalho;
  if (work) {
    const box = h('div', { id: 'pl-plan-trabalho' });
    host.appendChild(box);
    work(box, pg);
  }
}
