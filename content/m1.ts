/*
 * Supplies the opening module of the course as one constant object, covering spending records,
 * budgeting, the emergency reserve and savings goals. Each lesson pairs an HTML body with
 * plain-text key points and a three-question quiz. The body is assembled from fragments when the
 * module loads, then the object joins the others in CURSO, which is published on the global
 * object. Nothing is computed from the figures in the text, so examples, key points and quiz
 * answers agree only as long as they are edited together.
 */
import type { CourseModule } from './types';

/**
 * Lesson ids follow the module id and their order is checked by the tests. In the quizzes, a is
 * the zero-based position of the right option in o: a: 2 marks the third, so reordering options
 * means changing a. Fragments are joined with an empty string because whitespace between blocks
 * fails the markup check. Linked figures: 22 orders at R$ 38 make R$ 836, half is R$ 418, and
 * twelve months of that R$ 5.016; a R$ 18.000 reserve at R$ 600 takes 30 months; (9.000 − 1.800) ÷
 * 18 gives R$ 400.
 */
export const M1: CourseModule = {
  id: 'm1',
  n: 1,
  t: 'Fundamentos do dinheiro',
  d: 'Descubra para onde vai o seu dinheiro, faça um orçamento e monte a sua reserva.',
  lessons: [
    {
      id: 'm1a1',
      t: 'Para onde vai o seu dinheiro',
      min: 6,
      body: [
        '<p>Antes de cortar gastos ou investir, você precisa saber para onde o dinheiro vai. Quase todo mundo erra quando tenta adivinhar: os pequenos gastos do dia a dia somem da memória, mas não da conta.</p>',
        '<h4>O diagnóstico de 30 dias</h4>',
        '<p>Durante um mês inteiro, registre tudo o que sai, do aluguel ao cafezinho. No Brivora, toque no botão <strong>+</strong> da tela inicial logo depois de cada compra, ou traga o extrato do banco pelo botão <strong>Importar</strong> para não depender da memória.</p>',
        '<ul><li>Separe os gastos em categorias: moradia, mercado, transporte, lazer, assinaturas.</li><li>Marque o que é fixo (igual todo mês) e o que é variável.</li><li>Não corte nada ainda: o objetivo agora é enxergar.</li></ul>',
        '<h4>Lendo o resultado</h4>',
        '<p>No fim do mês, veja os <strong>Gastos por categoria</strong> na Visão geral e busque cada categoria no <strong>Extrato</strong>. Procure os vazamentos: gastos pequenos e frequentes que, juntos, pesam muito.</p>',
        '<div class="aula-ex"><strong>Exemplo:</strong> Carla ganha R$ 4.500 e achava que gastava R$ 300 com delivery. O diagnóstico mostrou 22 pedidos de R$ 38, ou seja, R$ 836 no mês, quase um quinto da renda.<br>Pedindo metade das vezes, ela libera cerca de R$ 418 por mês, ou R$ 5.016 em um ano.</div>',
      ].join(''),
      key: [
        'Registrar todos os gastos por 30 dias mostra para onde o dinheiro realmente vai.',
        'Pequenos gastos frequentes costumam pesar mais do que parecem no fim do mês.',
        'O diagnóstico vem antes de qualquer corte: primeiro enxergar, depois decidir.',
      ],
      quiz: [
        {
          q: 'Qual é o objetivo principal do diagnóstico de 30 dias?',
          o: [
            'Cortar todos os gastos com lazer',
            'Descobrir quanto investir na bolsa',
            'Enxergar com precisão para onde vai o dinheiro',
          ],
          a: 2,
          e: 'O diagnóstico serve para ver os gastos reais antes de decidir qualquer corte.',
        },
        {
          q: 'Carla fazia 22 pedidos de delivery de R$ 38 por mês. Quanto ela gastava?',
          o: ['R$ 300', 'R$ 836', 'R$ 1.200'],
          a: 1,
          e: 'São 22 vezes R$ 38, ou R$ 836, quase o triplo do que ela imaginava.',
        },
        {
          q: 'Qual é a forma mais fiel de registrar os gastos no Brivora?',
          o: [
            'Lançar cada gasto na hora ou importar o extrato do banco',
            'Anotar tudo de cabeça no fim do mês',
            'Registrar só os gastos acima de R$ 100',
          ],
          a: 0,
          e: 'Lançar na hora ou importar o extrato evita que os pequenos gastos sejam esquecidos.',
        },
      ],
    },
    {
      id: 'm1a2',
      t: 'Orçamento pelo método 50/30/20',
      min: 7,
      body: [
        '<p>Orçamento não é uma prisão: é um plano para o dinheiro feito antes de o mês começar. O método 50/30/20 é um ótimo ponto de partida porque é fácil de lembrar e de aplicar.</p>',
        '<h4>Como funciona</h4>',
        '<p>Divida a sua <strong>renda líquida</strong> (o que cai na conta, já sem descontos) em três partes:</p>',
        '<ul><li><strong>50% para necessidades:</strong> moradia, contas básicas, mercado, transporte, saúde.</li><li><strong>30% para desejos:</strong> lazer, restaurantes, viagens, compras.</li><li><strong>20% para o futuro:</strong> reserva, investimentos e quitação de dívidas.</li></ul>',
        '<p>Trate os 20% como uma conta fixa: separe o valor assim que o salário cair, em vez de guardar o que sobrar no fim do mês.</p>',
        '<div class="aula-ex"><strong>Exemplo:</strong> com renda líquida de R$ 4.000, o plano fica em R$ 2.000 para necessidades, R$ 1.200 para desejos e R$ 800 para o futuro.<br>Se as necessidades somam R$ 2.300, os R$ 300 a mais saem dos desejos, que caem para R$ 900, e o futuro continua com R$ 800.</div>',
        '<h4>Adaptando à sua realidade</h4>',
        '<p>Se as necessidades passam muito de 50%, comece com 60/25/15 e melhore aos poucos. No Brivora, defina limites por categoria na tela <strong>Orçamentos</strong>: o app avisa quando um gasto passa do limite.</p>',
      ].join(''),
      key: [
        'O método 50/30/20 divide a renda líquida em necessidades, desejos e futuro.',
        'Os percentuais são um ponto de partida e podem ser ajustados à sua realidade.',
        'Os 20% do futuro são separados primeiro, como se fossem uma conta fixa.',
      ],
      quiz: [
        {
          q: 'Com renda líquida de R$ 5.000, quanto vai para o futuro no método 50/30/20?',
          o: ['R$ 250', 'R$ 500', 'R$ 1.000'],
          a: 2,
          e: 'Os 20% de R$ 5.000 são R$ 1.000, destinados à reserva, aos investimentos ou às dívidas.',
        },
        {
          q: 'Qual destes gastos entra em necessidades?',
          o: ['Conta de luz', 'Assinatura de streaming', 'Jantar fora'],
          a: 0,
          e: 'A luz é uma conta básica da casa, enquanto streaming e jantar fora são desejos.',
        },
        {
          q: 'Sobre qual valor se aplicam os percentuais do método?',
          o: [
            'A renda bruta do contracheque',
            'O limite do cartão de crédito',
            'A renda líquida, o que de fato entra na conta',
          ],
          a: 2,
          e: 'O cálculo usa a renda líquida, porque é ela que está de fato disponível para o mês.',
        },
      ],
    },
    {
      id: 'm1a3',
      t: 'Reserva de emergência',
      min: 7,
      body: [
        '<p>A reserva de emergência é o dinheiro que protege você dos imprevistos: perda do emprego, conserto do carro, uma despesa de saúde. Sem ela, qualquer susto vira dívida no cartão ou no cheque especial.</p>',
        '<h4>Quanto guardar</h4>',
        '<ul><li>Com carteira assinada: de 3 a 6 meses do seu custo essencial.</li><li>Autônomos e empreendedores: de 6 a 12 meses, porque a renda varia mais.</li></ul>',
        '<p>A conta usa o custo de vida essencial, não a renda: aluguel, contas, mercado, transporte e saúde.</p>',
        '<div class="aula-ex"><strong>Exemplo:</strong> João é CLT e tem custo essencial de R$ 3.000 por mês. A meta de 6 meses é R$ 18.000.<br>Guardando R$ 600 por mês, ele chega lá em até 30 meses, um pouco antes graças aos rendimentos.</div>',
        '<h4>Onde deixar o dinheiro</h4>',
        '<p>A reserva precisa de segurança e liquidez (resgate rápido), não de rentabilidade máxima. Boas opções são o <strong>Tesouro Selic</strong> e CDBs de liquidez diária que paguem pelo menos 100% do CDI, em bancos cobertos pelo FGC. Ações e criptomoedas não servem: podem estar em queda justo quando você precisar.</p>',
        '<h4>No Brivora</h4>',
        '<p>Crie a meta “Reserva de emergência” na aba <strong>Metas</strong> e acompanhe quanto falta a cada mês.</p>',
      ].join(''),
      key: [
        'A reserva cobre de 3 a 6 meses do custo essencial, ou de 6 a 12 para quem tem renda variável.',
        'O lugar da reserva é um investimento seguro e de resgate rápido, como o Tesouro Selic.',
        'Montar a reserva vem antes de investir em ativos que oscilam.',
      ],
      quiz: [
        {
          q: 'Qual é o tamanho de reserva recomendado para um autônomo?',
          o: [
            'De 6 a 12 meses do custo essencial',
            'Um mês de custo de vida',
            'O que sobrar, sem meta definida',
          ],
          a: 0,
          e: 'Como a renda do autônomo varia mais, ele precisa de um colchão maior, de 6 a 12 meses.',
        },
        {
          q: 'Qual destes investimentos é adequado para a reserva de emergência?',
          o: ['Ações de uma empresa promissora', 'Bitcoin', 'Tesouro Selic'],
          a: 2,
          e: 'O Tesouro Selic oscila muito pouco e pode ser resgatado em qualquer dia útil.',
        },
        {
          q: 'O custo essencial de Ana é R$ 2.500 por mês. Qual é a reserva de 6 meses?',
          o: ['R$ 12.500', 'R$ 15.000', 'R$ 25.000'],
          a: 1,
          e: 'Seis meses de R$ 2.500 somam R$ 15.000.',
        },
      ],
    },
    {
      id: 'm1a4',
      t: 'Metas que se cumprem',
      min: 6,
      body: [
        '<p>Uma meta vaga, como “quero guardar dinheiro”, raramente sai do papel. Metas que se cumprem têm valor, prazo e um plano mensal.</p>',
        '<h4>O método SMART</h4>',
        '<ul><li><strong>Específica:</strong> o que exatamente você quer.</li><li><strong>Mensurável:</strong> quanto custa, em reais.</li><li><strong>Alcançável:</strong> cabe na parte do orçamento reservada ao futuro.</li><li><strong>Relevante:</strong> importa de verdade para você.</li><li><strong>Temporal:</strong> tem data para acontecer.</li></ul>',
        '<h4>Transforme a meta em parcela</h4>',
        '<p>Divida o valor que falta pelo número de meses até o prazo: o resultado é quanto guardar por mês. Se não couber, aumente o prazo ou reduza o valor, mas mantenha a meta viva.</p>',
        '<div class="aula-ex"><strong>Exemplo:</strong> Marina quer viajar daqui a 18 meses, e a viagem custa R$ 9.000. Ela precisa guardar R$ 500 por mês.<br>Como já tem R$ 1.800 guardados, a parcela cai para R$ 400: (9.000 − 1.800) ÷ 18.</div>',
        '<h4>Automatize e acompanhe</h4>',
        '<p>Programe uma transferência para o dia do salário: assim a meta é paga antes dos gastos. No Brivora, cadastre cada objetivo na aba <strong>Metas</strong>, ou use a <strong>Meta de compra</strong> para um bem específico, e confira o progresso todo mês.</p>',
      ].join(''),
      key: [
        'Uma boa meta tem valor em reais, prazo definido e uma parcela mensal.',
        'Dividir o valor que falta pelos meses até o prazo mostra quanto guardar por mês.',
        'Automatizar a transferência no dia do salário garante que a meta seja paga primeiro.',
      ],
      quiz: [
        {
          q: 'Uma meta de R$ 6.000 em 12 meses, sem nada guardado, exige quanto por mês?',
          o: ['R$ 300', 'R$ 400', 'R$ 500'],
          a: 2,
          e: 'R$ 6.000 divididos por 12 meses dão R$ 500 por mês.',
        },
        {
          q: 'O que significa a letra T do método SMART?',
          o: ['Temporal: a meta tem prazo', 'Total: guardar tudo o que puder', 'Tranquila: sem esforço'],
          a: 0,
          e: 'Temporal quer dizer que a meta tem uma data para ser alcançada.',
        },
        {
          q: 'Se a parcela mensal da meta não cabe no orçamento, o que fazer?',
          o: ['Desistir da meta', 'Aumentar o prazo ou reduzir o valor', 'Usar o limite do cartão'],
          a: 1,
          e: 'Ajustar o prazo ou o valor mantém a meta viável sem criar dívidas.',
        },
      ],
    },
  ],
};
