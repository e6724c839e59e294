import type { CourseModule } from './types';

export const M6: CourseModule = {
  id: 'm6',
  n: 6,
  t: 'Longo prazo e independência financeira',
  d: 'Previdência, o seu número da independência, o imposto de renda e um plano de 12 meses.',
  lessons: [
    {
      id: 'm6a1',
      t: 'Previdência privada: PGBL e VGBL',
      min: 8,
      body: [
        '<p>A previdência privada é um investimento de longo prazo com regras próprias de imposto. Há dois tipos, e a escolha depende de como você declara o imposto de renda.</p>',
        '<h4>PGBL e VGBL</h4>',
        '<p>As contribuições ao <strong>PGBL</strong> podem ser deduzidas da base do IR até <strong>12% da renda bruta tributável</strong> do ano, para quem faz a declaração completa e contribui para o INSS ou regime próprio. Em troca, no resgate o IR incide sobre o valor total, não só sobre o rendimento. O <strong>VGBL</strong> não dá dedução, mas o IR no resgate incide só sobre o rendimento: é o indicado para quem usa a declaração simplificada ou já atingiu os 12%.</p>',
        '<div class="aula-ex"><strong>Exemplo:</strong> com renda tributável de R$ 100.000 no ano e declaração completa, você pode aplicar até R$ 12.000 num PGBL. Na faixa de 27,5%, isso reduz o imposto do ano em até R$ 3.300.<br>A vantagem real vem de investir essa economia, porque o imposto será cobrado no resgate.</div>',
        '<h4>As tabelas de IR no resgate</h4>',
        '<ul><li><strong>Progressiva:</strong> a mesma do IR mensal, com 15% retidos no resgate e acerto na declaração.</li><li><strong>Regressiva:</strong> começa em 35% e cai 5 pontos a cada 2 anos, até 10% depois de 10 anos. Boa para quem vai deixar o dinheiro por muito tempo.</li></ul>',
        '<p>Pela regra atual, a tabela pode ser escolhida até o primeiro resgate. Compare também as taxas de administração: taxas altas corroem décadas de rendimento.</p>',
      ].join(''),
      key: [
        'O PGBL permite deduzir até 12% da renda bruta tributável, mas só para quem faz a declaração completa e contribui para a previdência oficial.',
        'No PGBL o IR do resgate incide sobre o total; no VGBL, só sobre o rendimento.',
        'A tabela regressiva cai de 35% para 10% e favorece quem fica mais de dez anos.',
      ],
      quiz: [
        {
          q: 'Para quem faz a declaração simplificada, qual plano costuma ser melhor?',
          o: ['PGBL', 'Tanto faz', 'VGBL'],
          a: 2,
          e: 'Sem a declaração completa não há dedução, e o VGBL cobra IR apenas sobre o rendimento.',
        },
        {
          q: 'Com renda tributável de R$ 80.000 no ano, até quanto se pode deduzir com PGBL?',
          o: ['R$ 8.000', 'R$ 9.600', 'R$ 12.000'],
          a: 1,
          e: 'O limite é de 12% da renda bruta tributável, e 12% de R$ 80.000 são R$ 9.600.',
        },
        {
          q: 'Na tabela regressiva, qual é a alíquota para resgates de dinheiro aplicado há mais de 10 anos?',
          o: ['10%', '15%', '35%'],
          a: 0,
          e: 'A tabela regressiva da previdência chega a 10% para o dinheiro aplicado há mais de dez anos.',
        },
      ],
    },
    {
      id: 'm6a2',
      t: 'Quanto é suficiente para a independência',
      min: 7,
      body: [
        '<p>Independência financeira é ter um patrimônio cuja renda paga o seu custo de vida, sem depender do salário. O primeiro passo é conhecer o seu número.</p>',
        '<h4>A regra dos 4%</h4>',
        '<p>Estudos com carteiras diversificadas mostram que retirar cerca de 4% do patrimônio no primeiro ano, e depois corrigir esse valor pela inflação, costuma fazê-lo durar 30 anos ou mais. Isso equivale a juntar 25 vezes o gasto anual. Para ter mais folga, ou para parar muito cedo, 3% a 3,5% é mais prudente.</p>',
        '<div class="aula-ex"><strong>Exemplo:</strong> Paulo gasta R$ 6.000 por mês, ou R$ 72.000 no ano. Pela regra dos 4%, ele precisa de R$ 1,8 milhão (25 × R$ 72.000).<br>Com uma retirada mais prudente, de 3,5%, o alvo sobe para cerca de R$ 2,06 milhões.</div>',
        '<h4>As três alavancas</h4>',
        '<ul><li><strong>Gasto:</strong> cada R$ 100 a menos por mês reduz o alvo em R$ 30.000.</li><li><strong>Aporte:</strong> quanto você investe por mês.</li><li><strong>Retorno real:</strong> o ganho acima da inflação, que depende da carteira.</li></ul>',
        '<h4>Lembre também</h4>',
        '<p>Conte com o INSS como complemento, não como o plano inteiro, e mantenha parte do patrimônio em ativos protegidos da inflação, como o Tesouro IPCA+. Crie a meta da independência na aba <strong>Metas</strong> do Brivora e acompanhe o avanço a cada ano.</p>',
      ].join(''),
      key: [
        'Independência financeira é ter um patrimônio que paga o seu custo de vida sem o salário.',
        'Pela regra dos 4%, o alvo é cerca de 25 vezes o gasto anual.',
        'Reduzir o custo de vida diminui o alvo e antecipa a chegada.',
      ],
      quiz: [
        {
          q: 'Quem gasta R$ 4.000 por mês precisa de quanto pela regra dos 4%?',
          o: ['R$ 480.000', 'R$ 1,2 milhão', 'R$ 4 milhões'],
          a: 1,
          e: 'O gasto anual de R$ 48.000 vezes 25 dá R$ 1,2 milhão.',
        },
        {
          q: 'A regra dos 4% equivale a juntar quantas vezes o gasto anual?',
          o: ['10 vezes', '20 vezes', '25 vezes'],
          a: 2,
          e: 'Retirar 4% ao ano pede um patrimônio de 1 dividido por 0,04, ou 25 vezes o gasto anual.',
        },
        {
          q: 'Cortar R$ 200 do gasto mensal reduz o alvo da regra dos 4% em quanto?',
          o: ['R$ 2.400', 'R$ 60.000', 'R$ 200.000'],
          a: 1,
          e: 'São R$ 2.400 a menos por ano, que vezes 25 dão R$ 60.000.',
        },
      ],
    },
    {
      id: 'm6a3',
      t: 'Imposto de renda da pessoa física',
      min: 8,
      body: [
        '<p>O imposto de renda é retido todo mês no salário e acertado uma vez por ano, na declaração. Desde janeiro de 2026, uma nova lei zera o imposto de quem tem renda tributável de até R$ 5.000 por mês.</p>',
        '<h4>O IR mensal em 2026</h4>',
        '<ul><li>Até R$ 5.000 de renda tributável por mês: imposto zero, graças a uma redução que anula o imposto da tabela.</li><li>De R$ 5.000,01 a R$ 7.350: a redução diminui aos poucos conforme a renda sobe.</li><li>Acima de R$ 7.350: vale a tabela progressiva normal, com alíquota máxima de 27,5%.</li></ul>',
        '<div class="aula-ex"><strong>Exemplo:</strong> Ana tem R$ 6.000 de renda tributável por mês. Pela tabela, usando o desconto simplificado de R$ 607,20 no lugar das deduções, o imposto seria de R$ 574,29. A redução é de R$ 978,62 − 0,133145 × R$ 6.000 = R$ 179,75.<br>Ela paga R$ 574,29 − R$ 179,75 = R$ 394,54 por mês.</div>',
        '<h4>A declaração anual</h4>',
        '<p>Na declaração de 2027, sobre 2026, a isenção vale até R$ 60.000 de renda no ano, com redução parcial até R$ 88.200. O modelo simplificado dá um desconto de 20%, com teto; o completo aceita saúde sem limite, educação até um limite anual, dependentes, INSS e PGBL até 12% da renda. No Brivora, lance cada gasto na categoria certa: no fim do ano, a busca do <strong>Extrato</strong>, mês a mês, ajuda a achar os gastos com saúde e educação.</p>',
      ].join(''),
      key: [
        'Desde 2026, rendas tributáveis de até R$ 5.000 por mês ficam isentas de IR.',
        'Entre R$ 5.000 e R$ 7.350 por mês, uma redução parcial diminui o imposto da tabela.',
        'A declaração completa compensa quando as deduções superam o desconto do modelo simplificado.',
      ],
      quiz: [
        {
          q: 'Em 2026, quanto de IR paga quem tem renda tributável de R$ 4.800 por mês?',
          o: ['Nada', '7,5% da renda', '27,5% da renda'],
          a: 0,
          e: 'Pela lei em vigor desde 2026, rendas de até R$ 5.000 por mês ficam com imposto zero.',
        },
        {
          q: 'A partir de qual renda mensal a redução de 2026 deixa de existir?',
          o: ['Acima de R$ 5.000', 'Acima de R$ 7.350', 'Acima de R$ 10.000'],
          a: 1,
          e: 'A redução diminui aos poucos e zera para rendas acima de R$ 7.350 por mês.',
        },
        {
          q: 'Qual despesa pode ser deduzida sem limite na declaração completa?',
          o: ['Educação', 'Aluguel', 'Saúde'],
          a: 2,
          e: 'Despesas médicas comprovadas não têm limite de dedução, ao contrário das de educação.',
        },
      ],
    },
    {
      id: 'm6a4',
      t: 'Um plano de 12 meses',
      min: 5,
      body: [
        '<p>Você já tem as ferramentas. Agora é transformar o curso num plano, um passo de cada vez. Este roteiro de 12 meses cabe em qualquer renda.</p>',
        '<h4>O roteiro</h4>',
        '<ol><li><strong>Mês 1:</strong> registre todos os gastos no Brivora, com o botão + e a importação de extratos.</li><li><strong>Mês 2:</strong> monte o orçamento 50/30/20 e defina limites em Orçamentos.</li><li><strong>Mês 3:</strong> liste as dívidas na aba Dívidas da Planilha e escolha a avalanche ou a bola de neve.</li><li><strong>Meses 4 a 6:</strong> quite as dívidas caras e comece a reserva no Tesouro Selic.</li><li><strong>Meses 7 a 9:</strong> complete a reserva e descubra o seu perfil de investidor.</li><li><strong>Meses 10 a 12:</strong> comece os aportes mensais numa carteira simples e organize os comprovantes do IR.</li></ol>',
        '<div class="aula-ex"><strong>Exemplo:</strong> com renda de R$ 4.000 e 20% para o futuro, são R$ 800 por mês. Em um ano, isso soma R$ 9.600 entre dívidas quitadas, reserva e investimentos.<br>No segundo ano, sem dívidas, os R$ 800 vão todos para a reserva e a carteira.</div>',
        '<h4>Revise todo mês</h4>',
        '<p>No começo de cada mês, confira a <strong>Visão geral</strong> do Brivora: quanto entrou, quanto saiu e quanto sobrou. Ajuste o que desviou e comemore cada passo.</p>',
      ].join(''),
      key: [
        'Um plano em etapas transforma o que você aprendeu no curso em resultado.',
        'Primeiro vêm o controle dos gastos e a quitação das dívidas caras, depois a reserva e os investimentos.',
        'Revisar o mês na Visão geral mantém o plano no rumo.',
      ],
      quiz: [
        {
          q: 'Qual deve ser o primeiro passo do plano?',
          o: ['Registrar todos os gastos', 'Comprar ações', 'Contratar um PGBL'],
          a: 0,
          e: 'Sem saber para onde vai o dinheiro, não há como planejar o resto.',
        },
        {
          q: 'O que vem antes de investir em ativos que oscilam?',
          o: ['Trocar de carro', 'Aumentar o limite do cartão', 'Quitar dívidas caras e formar a reserva'],
          a: 2,
          e: 'Dívidas caras custam mais do que qualquer investimento rende, e a reserva evita vendas forçadas.',
        },
        {
          q: 'Guardando R$ 800 por mês, quanto você separa em um ano?',
          o: ['R$ 8.000', 'R$ 9.600', 'R$ 12.000'],
          a: 1,
          e: 'São 12 meses de R$ 800, ou R$ 9.600.',
        },
      ],
    },
  ],
};
