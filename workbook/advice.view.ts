// The planner's advice, written from the person's figures and situation: how the income targets fit
// their month, the step-by-step way out, and the options to earn the extra the plan asks for.
import { h } from '../kit/dom';
import { fmt } from '../model/format';
import { cenarioOf, OPCOES, objetivoOf, opcoesOf, type PlanTotals, strategyDebts } from '../model/plan';
import type { Profile } from '../model/workbook';
import { big, box, perDay, perMonth, section } from './blocks';

/**
 * Fixes one decimal in pt-BR style, so 2.25 reads "2,3" and 3 reads "3,0". The rounding affects
 * the text only; the estimates themselves keep their precision.
 */
const ONE = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/**
 * Lays out figures that objetivoOf has already worked out. The only arithmetic done here is the
 * per-day split and the 15% margin, so a change to how the floor, target or remainder is reached
 * belongs in the model.
 */
export function renderObjetivo(p: Profile, monthSpend: number, plan: PlanTotals): HTMLElement {
  const o = objetivoOf(p, monthSpend, plan);
  // The pair holds an amount and a percentage. The percentage goes unchanged into the CSS width,
  // aria-valuenow and the spoken text, so it has to arrive between 0 and 100 to agree with the
  // declared meter range.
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
  // Both big figures are monthly amounts, split by 30 for a calendar day and by 22 for a working
  // day: 6600 a month gives 220 per day and 300 per working day. The boxes pushed further down
  // appear in push order.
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
  // With no essentials there is nothing to measure the floor against, so neither box appears.
  // Otherwise the minimumCovers flag from objetivoOf picks the verdict; it is not recomputed from
  // the two amounts shown.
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
  // A remainder of exactly 0 counts as covered. A negative one has its sign flipped for the
  // sentence, so -300 reads as 300 short, and the suggested target is the commitments plus 15%:
  // 4000 becomes 4600. The hint with clients and freelances follows either verdict.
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
  // The scenario's flags choose between ready-made wordings in the steps below; apart from the
  // low-score addition, they don't add or drop steps.
  const c = cenarioOf(p);
  const steps: (Node | string)[] = [];
  // A falsy result means no debt step. The step numbers are typed into the headings, so the list
  // then opens at "2)" and the later steps keep their numbers.
  const debts = strategyDebts(p);
  if (debts) {
    // Each debt shows its name with the amount still missing, joined by " e "; a single debt gets
    // no joiner.
    const first = debts.menores.map((d) => `${d.nome} (${fmt(d.falta)})`).join(' e ');
    // The sentences are sibling pieces of text, so each carries its own leading space. The
    // negotiation sentence disappears when no debt is listed for it.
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
  // Trimming makes a skill of nothing but spaces count as blank, so the person is asked to fill in
  // the field instead of seeing empty parentheses.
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
  // The low-score sentence belongs only to the branch without a motorcycle. Its parentheses
  // matter: + binds tighter than ?:, so without them the joined text would become the condition,
  // always true, and the rental advice would be lost.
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
  // The closing sentence needs a positive monthly extra; at 0 the golden rule stands alone. The
  // parentheses keep the comparison on extraMes rather than on the text joined to it.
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
  // Written as a negated test so that NaN is turned away along with 0 and negatives, which "<= 0"
  // would let through. Callers must handle null. When extraMes is omitted it is 30 times the daily
  // figure: 50 a day gives 1500.
  if (!(extraDia > 0)) return null;
  const o = opcoesOf(extraDia, extraMes);
  const card = (title: string, line: string) =>
    h('li', { className: 'pl-option' }, h('strong', null, title), h('span', null, line));
  // Rates and prices come from OPCOES, so these cards follow any change there, while the amounts
  // in renderEstrategia's sentences are typed in and do not. Deliveries print exactly as opcoesOf
  // returns them; hours and projects go through the one-decimal format.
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
