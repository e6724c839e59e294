/*
 * Supplies the second course module, which moves from how debt grows to paying it off, using a
 * card well and building a credit history. It is pure data with the same path as the first module:
 * bodies are joined into HTML strings at load, and CURSO places the object second in its list.
 * Later lessons lean on earlier ones, since the payoff plan and the card lesson both build on the
 * cost of revolving credit explained at the start. Quiz questions reuse rates and amounts from the
 * bodies, so a changed figure can affect several strings.
 */
import type { CourseModule } from './types';

/**
 * Worked figures to keep in step: R$ 1.000 at 8% a month is 1.000 × 1,08^12, about R$ 2.518,
 * against 1.000 × 1,01^12, about R$ 1.127. In the payoff plan, 14% of R$ 2.000 is R$ 280, repeated
 * in that lesson's quiz. The R$ 800 store debt at 6% becomes 848 − 600 = 248 after one month and
 * is cleared in the second. Lesson m2a4 has no example box, which the course-wide count relies on,
 * and its R$ 150 electricity bill is what meets the rule that every lesson mentions an amount.
 */
export const M2: CourseModule = {
  id: 'm2',
  n: 2,
  t: 'Dívidas e crédito',
  d: 'Entenda os juros, monte um plano para sair das dívidas e use o crédito a seu favor.',
  lessons: [
    {
      id: 'm2a1',
      t: 'Juros compostos contra você',
      min: 7,
      body: [
        '<p>Juros compostos são juros sobre juros: a cada mês, a taxa incide sobre um saldo que já cresceu. Nos investimentos, isso trabalha a seu favor; nas dívidas, trabalha contra você, e com taxas muito maiores.</p>',
        '<h4>Por que a dívida cresce tão rápido</h4>',
        '<p>Uma taxa mensal que parece pequena vira uma taxa anual enorme, porque os juros de cada mês passam a render juros no mês seguinte.</p>',
        '<div class="aula-ex"><strong>Exemplo:</strong> R$ 1.000 no cheque especial a 8% ao mês, o teto permitido, viram cerca de R$ 2.518 em 12 meses sem nenhum pagamento.<br>A mesma quantia aplicada a 1% ao mês chegaria a só R$ 1.127.</div>',
        '<h4>As dívidas mais caras</h4>',
        '<ul><li><strong>Rotativo do cartão e cheque especial:</strong> os juros mais altos do mercado.</li><li><strong>Empréstimo pessoal sem garantia:</strong> caro, mas em geral mais barato que o rotativo.</li><li><strong>Consignado e crédito com garantia:</strong> taxas menores, porque o banco corre menos risco.</li></ul>',
        '<h4>O que fazer</h4>',
        '<p>Compare ofertas pelo <strong>Custo Efetivo Total (CET)</strong>, que soma juros, tarifas, seguros e IOF, e não pela parcela. Trocar uma dívida cara por uma mais barata já reduz o estrago, e a portabilidade de crédito para outro banco é um direito seu. Registre cada dívida na aba <strong>Dívidas</strong> da <strong>Planilha</strong> do Brivora para ver o tamanho do problema.</p>',
      ].join(''),
      key: [
        'Nas dívidas, os juros compostos fazem o saldo crescer sobre um valor que já cresceu.',
        'Rotativo do cartão e cheque especial são as dívidas mais caras e devem ser atacadas primeiro.',
        'O Custo Efetivo Total mostra o preço real de um empréstimo, além da taxa de juros.',
      ],
      quiz: [
        {
          q: 'O que são juros compostos?',
          o: [
            'Juros que incidem sobre o saldo já acrescido dos juros anteriores',
            'Juros cobrados só sobre o valor original',
            'Uma taxa fixa cobrada uma única vez',
          ],
          a: 0,
          e: 'Nos juros compostos, cada período calcula juros sobre o saldo que já inclui os juros anteriores.',
        },
        {
          q: 'Qual informação mostra o custo completo de um empréstimo?',
          o: ['O valor da parcela', 'O prazo em meses', 'O Custo Efetivo Total (CET)'],
          a: 2,
          e: 'O CET soma juros, tarifas, seguros e impostos, por isso permite comparar ofertas.',
        },
        {
          q: 'Qual destas dívidas costuma ter os juros mais altos?',
          o: ['Rotativo do cartão de crédito', 'Crédito consignado', 'Financiamento imobiliário'],
          a: 0,
          e: 'O rotativo do cartão está entre as linhas de crédito mais caras do país.',
        },
      ],
    },
    {
      id: 'm2a2',
      t: 'Plano para sair das dívidas',
      min: 7,
      body: [
        '<p>Sair das dívidas exige um plano, não só força de vontade. O caminho tem quatro passos: enxergar, estancar, priorizar e negociar.</p>',
        '<h4>Enxergue e estanque</h4>',
        '<p>Liste cada dívida com saldo, juros, parcela e atraso. No Brivora, use a aba <strong>Dívidas</strong> da <strong>Planilha</strong>; depois, a aba <strong>Planejador</strong> calcula quanto separar por dia para quitar tudo no prazo. Ao mesmo tempo, não crie dívidas novas.</p>',
        '<h4>Priorize</h4>',
        '<ul><li><strong>Avalanche:</strong> pague o mínimo em todas e ponha o dinheiro extra na de juros mais altos. É o método que mais economiza.</li><li><strong>Bola de neve:</strong> quite primeiro a de menor saldo. As vitórias rápidas ajudam a manter o ânimo.</li></ul>',
        '<div class="aula-ex"><strong>Exemplo:</strong> cartão de R$ 2.000 a 14% ao mês, empréstimo de R$ 5.000 a 4% e crediário de R$ 800 a 6%, com R$ 600 extras por mês.<br>Na avalanche, o extra vai para o cartão, que custa R$ 280 de juros por mês. Na bola de neve, vai para o crediário, quitado em dois meses.</div>',
        '<h4>Negocie</h4>',
        '<p>Dívidas atrasadas costumam ter bons descontos em feirões de renegociação e nos canais dos credores. Só aceite parcelas que caibam no orçamento. Se as dívidas já comprometem o básico, a Lei do Superendividamento permite propor um plano único de pagamento que preserve o seu mínimo existencial.</p>',
      ].join(''),
      key: [
        'O plano começa listando todas as dívidas com saldo, juros e parcela.',
        'A avalanche quita primeiro a dívida de juros mais altos e é a que mais economiza.',
        'Na negociação, só vale aceitar parcelas que caibam no orçamento.',
      ],
      quiz: [
        {
          q: 'No método avalanche, qual dívida recebe o dinheiro extra primeiro?',
          o: ['A de menor saldo', 'A mais antiga', 'A de juros mais altos'],
          a: 2,
          e: 'A avalanche ataca a taxa mais alta, o que reduz o total de juros pagos.',
        },
        {
          q: 'Qual é a principal vantagem do método bola de neve?',
          o: [
            'Pagar menos juros no total',
            'Vitórias rápidas que mantêm a motivação',
            'Aumentar o limite do cartão',
          ],
          a: 1,
          e: 'Quitar primeiro as dívidas pequenas traz resultados visíveis logo no começo.',
        },
        {
          q: 'Um saldo de R$ 2.000 no cartão a 14% ao mês gera quanto de juros em um mês?',
          o: ['R$ 28', 'R$ 140', 'R$ 280'],
          a: 2,
          e: 'Os 14% de R$ 2.000 são R$ 280 de juros em um único mês.',
        },
      ],
    },
    {
      id: 'm2a3',
      t: 'Cartão de crédito bem usado',
      min: 7,
      body: [
        '<p>O cartão de crédito é ótimo para concentrar gastos em uma fatura e ganhar prazo. O perigo é tratar o limite como se fosse renda.</p>',
        '<h4>Fechamento e vencimento</h4>',
        '<p>A fatura fecha alguns dias antes do vencimento. Compras feitas logo depois do fechamento só entram na fatura seguinte, o que dá até cerca de 40 dias para pagar. Na tela <strong>Cartões</strong> do Brivora, informe o dia de fechamento e o de vencimento: cada compra, e cada parcela, cai na fatura certa.</p>',
        '<h4>Parcelado também é dívida</h4>',
        '<div class="aula-ex"><strong>Exemplo:</strong> uma TV de R$ 3.000 em 10 vezes de R$ 300 ocupa R$ 300 do seu orçamento por 10 meses.<br>Com mais duas compras assim, são R$ 900 por mês já comprometidos antes de o mês começar.</div>',
        '<h4>Fuja do rotativo</h4>',
        '<ul><li>Pague sempre o <strong>valor total</strong> da fatura: pagar só o mínimo joga o resto no rotativo.</li><li>O rotativo só pode durar até a fatura seguinte; depois, o banco precisa oferecer um parcelamento.</li><li>Desde 2024, juros e encargos do rotativo e do parcelamento da fatura não podem passar de 100% do valor original da dívida, o que ainda é muito caro.</li><li>Se não der para pagar tudo, compare o parcelamento da fatura com um empréstimo mais barato.</li></ul>',
      ].join(''),
      key: [
        'Pagar o valor total da fatura evita os juros do rotativo, entre os mais altos do mercado.',
        'Compras parceladas comprometem o orçamento dos próximos meses e precisam caber nele.',
        'Comprar logo após o fechamento da fatura dá mais prazo para pagar.',
      ],
      quiz: [
        {
          q: 'O que acontece quando você paga só o mínimo da fatura?',
          o: [
            'O restante entra no rotativo, com juros altos',
            'Nada, a fatura fica quitada',
            'O banco aumenta o seu limite',
          ],
          a: 0,
          e: 'O saldo que não foi pago vira crédito rotativo, uma das dívidas mais caras.',
        },
        {
          q: 'Desde 2024, qual é o teto de juros e encargos do rotativo e do parcelamento da fatura?',
          o: ['10% do valor da dívida', '100% do valor original da dívida', 'Não existe limite'],
          a: 1,
          e: 'A lei limitou os encargos a 100% do valor original, então a dívida pode no máximo dobrar.',
        },
        {
          q: 'A fatura fecha no dia 5. Qual compra terá mais prazo para ser paga?',
          o: ['Uma feita no dia 4', 'Tanto faz o dia da compra', 'Uma feita no dia 6'],
          a: 2,
          e: 'A compra do dia 6 já entra na fatura seguinte e será paga cerca de um mês mais tarde.',
        },
      ],
    },
    {
      id: 'm2a4',
      t: 'Score de crédito e Cadastro Positivo',
      min: 6,
      body: [
        '<p>Quando você pede um empréstimo ou um cartão, a instituição consulta o seu histórico para decidir se aprova, qual limite dar e qual taxa cobrar. Histórico bom significa crédito mais barato.</p>',
        '<h4>O que é o score</h4>',
        '<p>O score é uma nota, em geral de 0 a 1.000, calculada por birôs de crédito, como Serasa, Boa Vista e Quod. Ela estima a chance de você pagar em dia e considera atrasos, dívidas em aberto, pedidos de crédito recentes e o histórico de pagamentos.</p>',
        '<h4>O Cadastro Positivo</h4>',
        '<p>Desde 2019 todos entram automaticamente no Cadastro Positivo, que registra as contas pagas em dia: parcelas de empréstimos e também contas como luz, água e telefone. Pagar certinho uma conta de luz de R$ 150 todo mês já mostra bom comportamento. A consulta é gratuita, e você pode pedir para sair, mas em geral vale ficar.</p>',
        '<h4>Como melhorar a sua nota</h4>',
        '<ul><li>Pague tudo em dia: no Brivora, cadastre as contas fixas em <strong>Recorrentes</strong> e ative os lembretes.</li><li>Quite ou negocie o que está atrasado: pago o débito, o credor tem até cinco dias úteis para pedir a retirada do seu nome do cadastro de inadimplentes.</li><li>Evite pedir crédito em vários lugares ao mesmo tempo.</li><li>Confira no Registrato, do Banco Central, os empréstimos em seu nome.</li></ul>',
      ].join(''),
      key: [
        'O score é uma nota, em geral de 0 a 1.000, que indica a chance de você pagar suas contas em dia.',
        'O Cadastro Positivo registra os pagamentos em dia e favorece quem é bom pagador.',
        'Pagar em dia e evitar muitos pedidos de crédito seguidos são as formas mais seguras de subir a nota.',
      ],
      quiz: [
        {
          q: 'O que o Cadastro Positivo registra?',
          o: ['Apenas as dívidas em atraso', 'O seu saldo bancário', 'Os pagamentos feitos em dia'],
          a: 2,
          e: 'Ele reúne o histórico de contas e parcelas pagas em dia, mostrando o bom comportamento.',
        },
        {
          q: 'Qual atitude tende a baixar o score?',
          o: [
            'Pagar as contas antes do vencimento',
            'Pedir crédito em vários bancos na mesma semana',
            'Manter os dados cadastrais atualizados',
          ],
          a: 1,
          e: 'Muitos pedidos de crédito seguidos sinalizam aperto financeiro e derrubam a nota.',
        },
        {
          q: 'Depois de quitada uma dívida negativada, em quanto tempo o credor deve pedir a retirada do seu nome do cadastro?',
          o: ['Em até cinco dias úteis', 'Em até um ano', 'Só depois de cinco anos'],
          a: 0,
          e: 'Pago o débito, o credor tem até cinco dias úteis para pedir a exclusão do registro.',
        },
      ],
    },
  ],
};
