/*
 * Holds the course text on building a portfolio as one constant object, moving from risk profile
 * to allocation, then regular contributions, and finally common mistakes and scams. Like a data
 * record, it has no functions and takes no input; evaluating the module joins each lesson's HTML
 * fragments and leaves a finished value to import. Within a lesson the long explanation comes
 * first, the short takeaways condense it, and the three questions test it, so the three parts have
 * to agree on every rule and number. The lessons sit in an array, so their written order is part
 * of the data.
 */
import type { CourseModule } from './types';

/**
 * Lesson ids extend the module id with the lesson's place, as in `m5a1` to `m5a4`, so a moved or
 * inserted lesson affects both id and array order. Amounts are typed by hand, and changing one
 * input means redoing the rest. In the rebalancing example, 70,000 + 42,000 = 112,000; 30% of that
 * is 33,600, so 42,000 - 33,600 = 8,400 must be sold. For contributions, 500 × (1.004^240 - 1) /
 * 0.004 is about 200,800, against 240 × 500 = 120,000 paid in; 360 months give about 401,000. The
 * quiz reuses that 120,000 as option 1, matching `a: 1`.
 */
export const M5: CourseModule = {
  id: 'm5',
  n: 5,
  t: 'Montando a carteira',
  d: 'Descubra o seu perfil, divida o patrimônio, invista com constância e fuja dos golpes.',
  lessons: [
    {
      id: 'm5a1',
      t: 'Perfil de investidor e risco',
      min: 6,
      body: [
        '<p>Antes de montar a carteira, responda: quanto de queda você aguenta sem vender em pânico, e quando vai precisar do dinheiro? As respostas definem o seu perfil de investidor.</p>',
        '<h4>Os três perfis</h4>',
        '<ul><li><strong>Conservador:</strong> prioriza segurança; quase tudo em renda fixa.</li><li><strong>Moderado:</strong> aceita alguma oscilação em troca de mais retorno; mistura renda fixa e variável.</li><li><strong>Arrojado (ou agressivo):</strong> tolera quedas fortes pensando no longo prazo; maior parte em renda variável.</li></ul>',
        '<p>Bancos e corretoras são obrigados a aplicar um questionário de perfil (suitability) antes de recomendar produtos. Responda com sinceridade: ele existe para proteger você.</p>',
        '<h4>Risco, retorno e prazo</h4>',
        '<p>Não existe retorno alto sem risco. E o prazo muda tudo: dinheiro para daqui a um ano não deve ir para a bolsa, enquanto um objetivo de 20 anos suporta as oscilações.</p>',
        '<div class="aula-ex"><strong>Exemplo:</strong> com R$ 50.000 em ações, uma queda de 30%, comum em crises, leva a carteira a R$ 35.000 no papel.<br>Se essa perda de R$ 15.000 tirasse o seu sono, a sua parte em ações deveria ser menor.</div>',
        '<p>No Brivora, a aba <strong>Investir</strong> traz carteiras-modelo para cada perfil.</p>',
      ].join(''),
      key: [
        'O perfil de investidor combina a tolerância a quedas com o prazo dos seus objetivos.',
        'Buscar retorno maior exige aceitar risco maior.',
        'Dinheiro que será usado em pouco tempo não deve ficar em ativos que oscilam muito.',
      ],
      quiz: [
        {
          q: 'Qual perfil prioriza a segurança e mantém quase tudo em renda fixa?',
          o: ['Conservador', 'Moderado', 'Arrojado'],
          a: 0,
          e: 'O conservador aceita pouca oscilação e prefere a previsibilidade da renda fixa.',
        },
        {
          q: 'Para um objetivo daqui a 10 meses, qual investimento é mais adequado?',
          o: ['Ações de empresas pequenas', 'Criptomoedas', 'Renda fixa de baixo risco e boa liquidez'],
          a: 2,
          e: 'Prazos curtos pedem investimentos que não corram o risco de estar em queda na data da retirada.',
        },
        {
          q: 'Uma carteira de R$ 40.000 em ações cai 25%. Quanto passa a valer?',
          o: ['R$ 10.000', 'R$ 30.000', 'R$ 35.000'],
          a: 1,
          e: 'Uma queda de 25% tira R$ 10.000 de R$ 40.000, e sobram R$ 30.000.',
        },
      ],
    },
    {
      id: 'm5a2',
      t: 'Alocação de ativos e rebalanceamento',
      min: 7,
      body: [
        '<p>Alocação de ativos é a divisão do patrimônio entre tipos de investimento. Ela costuma pesar mais no resultado de longo prazo do que a escolha de cada ativo.</p>',
        '<h4>Uma alocação de exemplo</h4>',
        '<ul><li>Reserva de emergência, à parte, em Tesouro Selic ou CDB de liquidez diária.</li><li>Renda fixa de longo prazo: Tesouro IPCA+, CDBs, LCIs e LCAs.</li><li>Ações brasileiras e FIIs.</li><li>Exterior, por ETFs ou BDRs.</li></ul>',
        '<p>Um moderado poderia ter 60% em renda fixa, 25% em ações e FIIs e 15% no exterior. Os números exatos importam menos do que segui-los com disciplina.</p>',
        '<h4>Rebalanceamento</h4>',
        '<p>Com o tempo, o que sobe ganha peso e a carteira sai do alvo. Rebalancear é voltar aos percentuais, vendendo parte do que subiu ou, melhor, pondo os novos aportes no que ficou para trás. Assim você compra barato e vende caro sem tentar adivinhar o mercado.</p>',
        '<div class="aula-ex"><strong>Exemplo:</strong> alvo de 70% em renda fixa e 30% em ações, com R$ 100.000. As ações sobem e a carteira fica com R$ 70.000 em renda fixa e R$ 42.000 em ações.<br>As ações viraram 37,5% dos R$ 112.000; para voltar a 30%, venda R$ 8.400 em ações e compre renda fixa.</div>',
        '<h4>Com que frequência</h4>',
        '<p>Uma ou duas vezes por ano basta. Registre os aportes mês a mês na aba <strong>Investimentos</strong> da Planilha do Brivora.</p>',
      ].join(''),
      key: [
        'A divisão entre classes de ativos costuma pesar mais no resultado do que a escolha de cada ativo.',
        'Rebalancear devolve a carteira aos percentuais-alvo e leva a comprar barato e vender caro.',
        'Pôr os novos aportes na classe que ficou para trás é o jeito mais simples de rebalancear.',
      ],
      quiz: [
        {
          q: 'O que é rebalancear a carteira?',
          o: [
            'Voltar aos percentuais-alvo de cada classe',
            'Vender tudo quando o mercado cai',
            'Trocar de corretora',
          ],
          a: 0,
          e: 'Rebalancear é ajustar a carteira para que cada classe volte à fatia planejada.',
        },
        {
          q: 'Numa carteira de R$ 100.000 com alvo de 20% em ações, quanto deveria estar em ações?',
          o: ['R$ 2.000', 'R$ 20.000', 'R$ 80.000'],
          a: 1,
          e: 'Vinte por cento de R$ 100.000 são R$ 20.000.',
        },
        {
          q: 'Qual é a forma mais barata de rebalancear?',
          o: [
            'Vender toda a carteira e recomeçar',
            'Pegar um empréstimo para comprar mais',
            'Pôr os novos aportes na classe que ficou abaixo do alvo',
          ],
          a: 2,
          e: 'Usar os aportes evita custos de venda e imposto sobre o lucro.',
        },
      ],
    },
    {
      id: 'm5a3',
      t: 'O poder dos aportes e do tempo',
      min: 6,
      body: [
        '<p>Dois ingredientes constroem patrimônio: aportes regulares e tempo. Os juros compostos, que nas dívidas jogam contra você, aqui trabalham a seu favor.</p>',
        '<h4>Comece cedo</h4>',
        '<p>Cada ano a mais de investimento rende sobre tudo o que já foi acumulado, por isso os últimos anos são os que mais crescem.</p>',
        '<div class="aula-ex"><strong>Exemplo:</strong> R$ 500 por mês, rendendo 0,4% ao mês acima da inflação (cerca de 4,9% ao ano), viram cerca de R$ 200 mil, em valores de hoje, em 20 anos; R$ 120.000 saíram do seu bolso.<br>Com 30 anos, são cerca de R$ 400 mil: dez anos a mais dobram o patrimônio com só R$ 60.000 a mais de aportes.</div>',
        '<h4>Aporte todo mês, em qualquer mercado</h4>',
        '<p>Investir o mesmo valor todo mês, faça chuva ou sol, evita a tentação de adivinhar o melhor momento. Quando os preços caem, o mesmo dinheiro compra mais cotas; quando sobem, a carteira inteira se valoriza.</p>',
        '<h4>Aumente aos poucos</h4>',
        '<ul><li>Trate o aporte como conta fixa: cadastre-o em <strong>Recorrentes</strong> no Brivora para não esquecer.</li><li>A cada aumento de salário, aumente o aporte também.</li><li>Reinvista os dividendos e juros que receber.</li></ul>',
      ].join(''),
      key: [
        'Aportes regulares somados a muito tempo fazem os juros compostos trabalharem a seu favor.',
        'Investir o mesmo valor todo mês elimina a necessidade de adivinhar o melhor momento.',
        'Aumentar o aporte a cada aumento de renda acelera o crescimento do patrimônio.',
      ],
      quiz: [
        {
          q: 'Qual fator mais aumenta o efeito dos juros compostos?',
          o: ['O nome da corretora', 'O tempo de investimento', 'O dia da semana da compra'],
          a: 1,
          e: 'Quanto mais tempo o dinheiro fica aplicado, mais os juros rendem sobre juros.',
        },
        {
          q: 'O que acontece com aportes fixos quando os preços caem?',
          o: [
            'O aporte perde todo o valor',
            'É preciso parar de investir',
            'O mesmo valor compra mais cotas',
          ],
          a: 2,
          e: 'Com preços menores, cada real aplicado compra uma quantidade maior do ativo.',
        },
        {
          q: 'Quanto sai do seu bolso em 20 anos investindo R$ 500 por mês?',
          o: ['R$ 10.000', 'R$ 120.000', 'R$ 500.000'],
          a: 1,
          e: 'São 240 meses de R$ 500, ou R$ 120.000 em aportes.',
        },
      ],
    },
    {
      id: 'm5a4',
      t: 'Erros comuns e golpes financeiros',
      min: 7,
      body: [
        '<p>Perder dinheiro por erro ou golpe é mais comum do que perder numa crise. Conhecer as armadilhas é a melhor proteção.</p>',
        '<h4>Erros comuns</h4>',
        '<ul><li>Investir sem reserva de emergência e ter de vender na pior hora.</li><li>Concentrar tudo em um só ativo ou numa “dica quente”.</li><li>Vender em pânico na queda e comprar na euforia.</li><li>Ignorar taxas: uma taxa de administração de 2% ao ano come boa parte do ganho da renda fixa.</li><li>Deixar o dinheiro parado na conta corrente, perdendo para a inflação.</li></ul>',
        '<h4>Sinais de golpe</h4>',
        '<ul><li>Retorno garantido muito acima do mercado, como 5% ao mês.</li><li>Pressa: “a oferta acaba hoje”.</li><li>Ganho que depende de trazer novas pessoas: é pirâmide.</li><li>Pedido de Pix para “liberar” um prêmio, um empréstimo ou um investimento.</li></ul>',
        '<h4>Como se proteger</h4>',
        '<p>Confira se a empresa tem registro na CVM ou autorização do Banco Central. Banco nenhum pede senha, código ou transferência por telefone ou mensagem: desligue e ligue você para o número oficial. Caiu num golpe por Pix? Avise o banco na hora e registre boletim de ocorrência; o Mecanismo Especial de Devolução do Pix pode recuperar parte do valor. E lembre: uma oferta que transforma R$ 1.000 em R$ 2.000 em poucos meses, sem risco, não existe.</p>',
      ].join(''),
      key: [
        'Concentrar tudo em um ativo e vender em pânico estão entre os erros que mais custam caro.',
        'Retorno alto garantido, pressa e ganho por indicação são sinais clássicos de golpe.',
        'Nenhum banco pede senha, código ou transferência por telefone ou mensagem.',
      ],
      quiz: [
        {
          q: 'Uma oferta promete 5% ao mês garantidos, sem risco. O que isso indica?',
          o: ['Um forte sinal de golpe', 'Uma ótima oportunidade', 'Um título do Tesouro'],
          a: 0,
          e: 'Nenhum investimento legítimo garante retorno tão acima do mercado sem risco.',
        },
        {
          q: 'Onde conferir se uma empresa pode oferecer investimentos?',
          o: [
            'Nas redes sociais da empresa',
            'Com o amigo que indicou',
            'No registro da CVM ou do Banco Central',
          ],
          a: 2,
          e: 'A CVM e o Banco Central mantêm as listas de quem está autorizado a atuar.',
        },
        {
          q: 'Um suposto funcionário do banco liga pedindo um Pix para proteger a sua conta. O que fazer?',
          o: [
            'Fazer o Pix rapidamente',
            'Desligar e ligar você mesmo para o número oficial do banco',
            'Passar a sua senha para confirmar a identidade',
          ],
          a: 1,
          e: 'Bancos não pedem transferências nem senhas por telefone, e ligar para o número oficial evita o golpe.',
        },
      ],
    },
  ],
};
