// Concept cards of the course tab's library, one list per sub-view. Plain text only: the screen
// draws the title in bold and the text as one paragraph.

export type BibSub = 'basico' | 'intermediario' | 'avancado' | 'glossario';

/**
 * The type accepts any strings; the limits on them are kept by library.test.ts. No field may be
 * left out. The paragraph must end in a full stop, exclamation or question mark and may not
 * contain <, >, & or a line break, so "P&L" cannot be written in a card. In the glossary the
 * paragraph must also start with the icon's letter and hold at most two sentences, which is why
 * several definitions there are joined with semicolons.
 */
export interface BibCard {
  /** An emoji, or in the glossary the initial letter. */
  icon: string;
  /**
   * Title, distinct within its own list. In the glossary it is also the list of terms the card
   * defines, at most three, separated by ", " or " e ", each beginning with the icon's letter. A
   * term that itself contains " e " would be counted as two.
   */
  t: string;
  /** One paragraph. */
  p: string;
}

/**
 * Keyed by sub-view: the Record type makes a missing or misspelt key a compile error. Figures
 * inside a text depend on one another, so change them together. In the DCA card, R$ 600 buys 20
 * units at R$ 30 and 24 at R$ 25, so R$ 1,200 / 44 = R$ 27.27. In the yield card, R$ 2 / R$ 25 =
 * 8%, and 500 shares pay R$ 1,000 a year, about R$ 83 a month. In the risk card, 40% of wins at 3
 * less 60% of losses at 1 leaves 0.6 per trade. No test checks this arithmetic.
 */
export const BIBLIOTECA: Record<BibSub, BibCard[]> = {
  basico: [
    {
      icon: '💰',
      t: 'Quanto dá para investir',
      p: 'Dinheiro para investir é o que sobra depois das contas do mês e não vai fazer falta tão cedo. Tire da renda líquida os gastos essenciais e as parcelas: o que sobra é o seu potencial de aporte. Quem ganha R$ 3.000 e gasta R$ 2.700 tem R$ 300 por mês, e isso já basta para começar; se a conta não fecha, o primeiro investimento é organizar o orçamento.',
    },
    {
      icon: '🛟',
      t: 'Reserva de emergência primeiro',
      p: 'Antes de qualquer outro investimento, junte de 3 a 6 meses do seu custo de vida (de 6 a 12 se a renda varia) num lugar seguro e de resgate rápido, como o Tesouro Selic ou um CDB de liquidez diária. Ela evita que um imprevisto vire dívida ou obrigue você a vender investimentos na pior hora.',
    },
    {
      icon: '🏛️',
      t: 'Tesouro Direto',
      p: 'É emprestar dinheiro ao governo federal, no investimento considerado o mais seguro do país; em alguns títulos, dá para começar com cerca de R$ 30. O Tesouro Selic serve para a reserva, o Prefixado trava uma taxa e o IPCA+ protege da inflação no longo prazo. O IR segue a tabela regressiva, de 22,5% a 15% sobre o rendimento.',
    },
    {
      icon: '🏦',
      t: 'CDB',
      p: 'O Certificado de Depósito Bancário é um empréstimo seu ao banco, que paga juros em geral atrelados ao CDI. Um CDB de 100% do CDI com liquidez diária costuma render mais que a poupança. Tem IR pela tabela regressiva e garantia do FGC de até R$ 250 mil por CPF em cada instituição.',
    },
    {
      icon: '📈',
      t: 'O que é uma ação',
      p: 'Uma ação é um pedaço de uma empresa negociado na B3. Você ganha quando a empresa cresce e a ação se valoriza, e quando ela divide o lucro em dividendos. O preço oscila todo dia, por isso ações são para dinheiro de longo prazo, de preferência espalhado por várias empresas.',
    },
    {
      icon: '🏢',
      t: 'O que é um fundo imobiliário',
      p: 'Um FII reúne o dinheiro de muitos investidores para comprar imóveis, como shoppings e galpões, ou títulos do setor. As cotas são negociadas na bolsa, e a maioria dos fundos paga rendimentos todo mês, isentos de IR para pessoa física nas condições da lei. Com poucas cotas já dá para começar.',
    },
  ],
  intermediario: [
    {
      icon: '💵',
      t: 'Dividend yield na prática',
      p: 'O dividend yield é o total de proventos pagos em 12 meses dividido pelo preço da ação. Uma ação de R$ 25 que pagou R$ 2 no ano tem yield de 8%: com 500 ações (R$ 12.500), você recebeu R$ 1.000 no ano, cerca de R$ 83 por mês. Desconfie de yields muito altos, que às vezes vêm de um lucro que não se repete.',
    },
    {
      icon: '⚖️',
      t: 'Alocação por perfil',
      p: 'Como referência: conservador com 85% em renda fixa e 15% em ações e FIIs; moderado com 60% em renda fixa, 25% em ações e FIIs e 15% no exterior; arrojado com 35% em renda fixa, 45% em ações e FIIs e 20% no exterior. A reserva de emergência fica sempre à parte, fora dessa conta.',
    },
    {
      icon: '🔥',
      t: 'A regra dos 4%',
      p: 'Retirando 4% do patrimônio no primeiro ano e corrigindo esse valor pela inflação depois, uma carteira diversificada tende a durar 30 anos ou mais. Na prática, multiplique o gasto anual por 25: quem gasta R$ 5.000 por mês (R$ 60.000 no ano) precisa de R$ 1,5 milhão. Para aposentadorias mais longas, use de 3% a 3,5%.',
    },
    {
      icon: '📅',
      t: 'Aportes regulares (DCA)',
      p: 'Investir o mesmo valor todo mês, sem tentar acertar o momento, é o chamado DCA. Com R$ 600 por mês, você compra 20 cotas quando o preço está em R$ 30 e 24 quando cai para R$ 25: o seu custo médio fica em R$ 27,27, abaixo da média dos dois preços, R$ 27,50. A disciplina vale mais do que qualquer previsão.',
    },
    {
      icon: '📉',
      t: 'Drawdown faz parte',
      p: 'Drawdown é a queda do ponto mais alto até o fundo. Carteiras de ações passam por quedas de 20% a 30% de tempos em tempos, e o Ibovespa já caiu mais de 40% em crises como as de 2008 e 2020. Quem vende no fundo torna o prejuízo definitivo; quem mantém o plano e continua aportando se recupera junto com o mercado.',
    },
    {
      icon: '🔁',
      t: 'Reinvista os dividendos',
      p: 'Usar os proventos para comprar mais cotas faz a renda crescer sozinha: mais cotas pagam mais dividendos, que compram ainda mais cotas. Uma carteira de R$ 50.000 com yield de 8% gera R$ 4.000 no ano; reinvestindo tudo, e se o yield se mantiver, a renda anual dobra em cerca de 9 anos, mesmo sem novos aportes.',
    },
  ],
  avancado: [
    {
      icon: '📊',
      t: 'IFR (RSI)',
      p: 'O Índice de Força Relativa mede, de 0 a 100, a força das altas e quedas recentes, em geral nos últimos 14 períodos. Acima de 70, o ativo está sobrecomprado e pode corrigir; abaixo de 30, sobrevendido e pode repicar. Em tendências fortes, o IFR fica muito tempo nos extremos, por isso combine-o com outros sinais; o Agente IA do Brivora calcula o IFR da sua lista.',
    },
    {
      icon: '✨',
      t: 'Cruz dourada e cruz da morte',
      p: 'Quando a média móvel de 50 dias cruza para cima a de 200 dias, forma-se a cruz dourada, sinal de tendência de alta; o cruzamento para baixo é a cruz da morte, sinal de tendência de baixa. São sinais atrasados, que confirmam o que já aconteceu, e dão alarmes falsos em mercados andando de lado.',
    },
    {
      icon: '🎯',
      t: 'Relação risco/retorno',
      p: 'Antes de entrar numa operação, compare quanto pode perder (até o stop) com quanto pode ganhar (até o alvo). Comprar a R$ 20 com stop em R$ 19 e alvo em R$ 23 arrisca R$ 1 para ganhar R$ 3, uma relação de 1 para 3. Com relações assim, acertar 40% das vezes já dá lucro, antes dos custos.',
    },
    {
      icon: '🌊',
      t: 'Beta de uma ação',
      p: 'O beta mede quanto uma ação costuma oscilar em relação ao Ibovespa. Beta 1 acompanha o índice; beta 1,5 tende a subir 1,5% quando o índice sobe 1%, e a cair mais nas quedas; beta abaixo de 1, comum em energia elétrica e saneamento, indica ações mais defensivas.',
    },
    {
      icon: '🔢',
      t: 'Preço/lucro (P/L)',
      p: 'O P/L divide o preço da ação pelo lucro por ação dos últimos 12 meses e diz quantos anos de lucro pagariam o preço. Uma ação de R$ 50 com lucro de R$ 5 por ação tem P/L 10. Compare com empresas do mesmo setor e com a história da própria empresa: P/L baixo pode ser pechincha ou sinal de lucro em queda.',
    },
    {
      icon: '🌎',
      t: 'Selic, IPCA e dólar',
      p: 'Juros altos deixam a renda fixa mais atraente e costumam pesar sobre a bolsa, enquanto juros em queda favorecem as ações. Inflação alta corrói o poder de compra e leva o Banco Central a subir a Selic. O dólar em alta encarece os importados e ajuda as exportadoras, como as de minério, petróleo e celulose.',
    },
  ],
  glossario: [
    {
      icon: 'A',
      t: 'Ação, amortização',
      p: 'Ação é a menor fração do capital de uma empresa, negociada na bolsa; amortização é a parte de cada parcela que de fato reduz o saldo devedor, sem contar os juros.',
    },
    {
      icon: 'B',
      t: 'B3, benchmark, BDR',
      p: 'B3 é a bolsa de valores do Brasil; benchmark é o índice de referência para comparar um investimento, como o CDI ou o Ibovespa; BDR é um certificado negociado na B3 que representa ações estrangeiras.',
    },
    {
      icon: 'C',
      t: 'CDI, come-cotas, corretora',
      p: 'CDI é a taxa dos empréstimos entre bancos, referência da renda fixa; come-cotas é a cobrança antecipada de IR, em maio e novembro, em fundos como os de renda fixa e multimercado; corretora é a instituição que dá acesso à bolsa e ao Tesouro Direto.',
    },
    {
      icon: 'D',
      t: 'Dividendos, DARF, diversificação',
      p: 'Dividendos são a parte do lucro distribuída aos acionistas; DARF é a guia para pagar impostos federais, como o IR sobre lucros na bolsa; diversificação é dividir o dinheiro entre vários ativos para reduzir o risco.',
    },
    {
      icon: 'E',
      t: 'ETF, EBITDA',
      p: 'ETF é um fundo negociado na bolsa que replica um índice, como o Ibovespa. EBITDA é o lucro antes de juros, impostos, depreciação e amortização, uma medida da geração de caixa da operação.',
    },
    {
      icon: 'F',
      t: 'FGC, FII',
      p: 'FGC é o fundo que garante até R$ 250 mil por CPF em cada instituição, com teto de R$ 1 milhão a cada quatro anos, em CDB, LCI, LCA e poupança. FII é um fundo imobiliário, com cotas negociadas na bolsa.',
    },
    {
      icon: 'I',
      t: 'IPCA, IOF, IR',
      p: 'IPCA é a inflação oficial, medida pelo IBGE; IOF é o imposto sobre operações financeiras, que na renda fixa atinge o rendimento dos resgates nos primeiros 30 dias; IR é o imposto de renda, que na renda fixa cai de 22,5% para 15% conforme o prazo.',
    },
    {
      icon: 'L',
      t: 'Liquidez, LCI e LCA',
      p: 'Liquidez é a rapidez com que um investimento vira dinheiro sem perder valor. LCI e LCA são letras de crédito imobiliário e do agronegócio, isentas de IR para pessoa física e cobertas pelo FGC.',
    },
    {
      icon: 'P',
      t: 'P/VP, PGBL, proventos',
      p: 'P/VP é o preço da ação dividido pelo valor patrimonial por ação; PGBL é a previdência que permite deduzir até 12% da renda bruta tributável na declaração completa, para quem contribui para o INSS ou regime próprio; proventos são dividendos, juros sobre capital próprio e outros pagamentos ao acionista.',
    },
    {
      icon: 'S',
      t: 'Selic, spread, stop',
      p: 'Selic é a taxa básica de juros, definida pelo Copom; spread é a diferença entre o que o banco paga a quem investe e o que cobra de quem pega emprestado; stop é a ordem automática de venda que limita a perda numa operação.',
    },
  ],
};
