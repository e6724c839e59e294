/*
 * Builds one constant of Portuguese course text about the stock market, covering how the exchange
 * works, share indicators, real-estate funds, and ETFs, BDRs and tax. Nothing here is computed
 * from input: the object is assembled once, when the module is first evaluated, and the only
 * operation run is the join that turns each lesson's list of HTML pieces into a single string.
 * Each lesson then pairs that string with plain-text takeaways and three multiple-choice questions
 * that draw on the same facts. The type import is erased at compile time, so CourseModule checks
 * the shape of the literal but adds no runtime dependency.
 */
import type { CourseModule } from './types';

/**
 * In each quiz entry, `a` is the zero-based position of the right answer in `o`, so reordering
 * options means changing `a` too; a type check for a number would not notice the mismatch. For R$
 * 500 at R$ 20 a share, 500 / 20 = 25 sits first, hence `a: 0`. Body pieces are joined with an
 * empty separator, so each must carry its own complete tags, and a literal ampersand is written as
 * an entity there. Figures recur in body, `key` and `e`: the R$ 20 mil limit is compared with
 * monthly sales, while 15% applies to profit, so 2,500 gives 375.
 */
export const M4: CourseModule = {
  id: 'm4',
  n: 4,
  t: 'A bolsa de valores',
  d: 'Como a bolsa funciona, os indicadores das ações, os FIIs, os ETFs e os impostos.',
  lessons: [
    {
      id: 'm4a1',
      t: 'Como funciona a bolsa',
      min: 7,
      body: [
        '<p>A bolsa é o ambiente onde se compram e vendem ações, fundos imobiliários, ETFs e outros ativos. No Brasil, a bolsa de valores é a <strong>B3</strong>, e o acesso a ela é feito por uma corretora.</p>',
        '<h4>O que você compra</h4>',
        '<p>Uma ação é um pedaço de uma empresa. Como sócio, você ganha com a valorização e com a distribuição de lucros, em dividendos ou juros sobre capital próprio. O final do código indica o tipo: 3 para ações ordinárias (com voto), 4 para preferenciais (preferência nos dividendos) e 11 para units, FIIs e ETFs.</p>',
        '<h4>Como é uma compra</h4>',
        '<ul><li>Abra conta numa corretora e transfira o dinheiro.</li><li>Envie a ordem pelo home broker, com código, quantidade e preço.</li><li>O negócio é liquidado em dois dias úteis (D+2), e os ativos ficam registrados no seu CPF na B3.</li></ul>',
        '<p>O lote padrão é de 100 ações, mas no mercado fracionário, com a letra F no fim do código, dá para comprar a partir de uma.</p>',
        '<div class="aula-ex"><strong>Exemplo:</strong> com R$ 1.000 e uma ação a R$ 38,50, você compra 25 ações no fracionário (ABCD3F, por exemplo) e gasta R$ 962,50, mais eventuais taxas.<br>Se a ação subir para R$ 42, as 25 passam a valer R$ 1.050.</div>',
        '<h4>No Brivora</h4>',
        '<p>Acompanhe cotações e o Ibovespa em <strong>Mercado e notícias</strong> e, para ir além, use a tela <strong>Agente IA</strong>, com análise técnica, alertas de preço e diário de operações.</p>',
      ].join(''),
      key: [
        'A B3 é a bolsa do Brasil, e o acesso a ela é feito por uma corretora.',
        'O final do código mostra o tipo do ativo: 3 ordinária, 4 preferencial e 11 para units, FIIs e ETFs.',
        'No mercado fracionário dá para comprar ações a partir de uma unidade.',
      ],
      quiz: [
        {
          q: 'O que indica o final 4 no código de uma ação?',
          o: ['Ação ordinária, com direito a voto', 'Fundo imobiliário', 'Ação preferencial'],
          a: 2,
          e: 'O final 4 identifica as ações preferenciais, que têm preferência no recebimento de dividendos.',
        },
        {
          q: 'Em quanto tempo uma compra de ações é liquidada?',
          o: ['Na hora', 'Em dois dias úteis (D+2)', 'Em 30 dias'],
          a: 1,
          e: 'As operações com ações na B3 são liquidadas dois dias úteis depois do negócio.',
        },
        {
          q: 'Com R$ 500 e uma ação a R$ 20, quantas ações você compra no fracionário?',
          o: ['25', '20', '100'],
          a: 0,
          e: 'R$ 500 divididos por R$ 20 dão 25 ações, sem contar as taxas.',
        },
      ],
    },
    {
      id: 'm4a2',
      t: 'Indicadores essenciais das ações',
      min: 8,
      body: [
        '<p>Antes de comprar uma ação, veja se a empresa dá lucro, quanto deve e se o preço faz sentido. Alguns indicadores resumem isso.</p>',
        '<h4>Preço</h4>',
        '<ul><li><strong>P/L (preço sobre lucro):</strong> quantos anos do lucro atual pagariam o preço da ação. Um P/L baixo pode indicar ação barata ou um negócio com problemas.</li><li><strong>P/VP (preço sobre valor patrimonial):</strong> compara o preço com o patrimônio da empresa por ação.</li><li><strong>Dividend yield:</strong> os proventos pagos em 12 meses divididos pelo preço.</li></ul>',
        '<h4>Qualidade e dívida</h4>',
        '<ul><li><strong>ROE:</strong> o lucro dividido pelo patrimônio; mostra quanto a empresa rende com o dinheiro dos sócios.</li><li><strong>Margem líquida:</strong> quanto de cada R$ 100 vendidos vira lucro.</li><li><strong>Dívida líquida/EBITDA:</strong> quantos anos de geração de caixa pagariam a dívida; acima de 3 pede atenção.</li></ul>',
        '<div class="aula-ex"><strong>Exemplo:</strong> ação a R$ 30, lucro de R$ 3 por ação e R$ 1,80 de dividendos no ano. O P/L é 10 e o dividend yield é 6%.<br>Com 200 ações (R$ 6.000), você receberia R$ 360 no ano.</div>',
        '<h4>Compare com cuidado</h4>',
        '<p>Compare empresas do mesmo setor, olhe a evolução de vários anos e nunca decida por um indicador só. A aba <strong>Investir</strong> do Brivora mostra preços e dividendos de vários ativos.</p>',
      ].join(''),
      key: [
        'O P/L mostra quantos anos do lucro atual pagariam o preço da ação.',
        'ROE, margem e endividamento revelam a qualidade do negócio por trás da ação.',
        'Nenhum indicador decide sozinho: compare empresas do mesmo setor e ao longo dos anos.',
      ],
      quiz: [
        {
          q: 'Uma ação custa R$ 40 e a empresa lucra R$ 4 por ação. Qual é o P/L?',
          o: ['4', '10', '40'],
          a: 1,
          e: 'O P/L é o preço dividido pelo lucro por ação, R$ 40 ÷ R$ 4, ou seja, 10.',
        },
        {
          q: 'O que o ROE mede?',
          o: [
            'O lucro em relação ao patrimônio dos sócios',
            'O preço da ação em dólares',
            'A quantidade de ações negociadas no dia',
          ],
          a: 0,
          e: 'O ROE divide o lucro pelo patrimônio líquido e mostra a rentabilidade do capital dos sócios.',
        },
        {
          q: 'Uma dívida líquida de 5 vezes o EBITDA indica o quê?',
          o: ['Uma empresa sem dívidas', 'Dividendos garantidos', 'Endividamento alto, que pede atenção'],
          a: 2,
          e: 'Seriam necessários cerca de cinco anos de geração de caixa para pagar a dívida, um nível elevado.',
        },
      ],
    },
    {
      id: 'm4a3',
      t: 'Fundos imobiliários (FIIs)',
      min: 7,
      body: [
        '<p>Um fundo imobiliário (FII) junta o dinheiro de muitos investidores para aplicar em imóveis ou em títulos do setor. Com pouco dinheiro, você vira dono de um pedaço de shoppings, galpões e escritórios.</p>',
        '<h4>Tijolo e papel</h4>',
        '<ul><li><strong>Fundos de tijolo:</strong> donos de imóveis físicos, ganham com aluguéis.</li><li><strong>Fundos de papel:</strong> investem em CRIs e outros títulos imobiliários e ganham com juros.</li><li><strong>Fundos de fundos:</strong> compram cotas de outros FIIs.</li></ul>',
        '<h4>Rendimentos mensais</h4>',
        '<p>Por lei, o FII distribui ao menos 95% do lucro em caixa a cada semestre, e a maioria paga todo mês. Esses rendimentos são <strong>isentos de IR para pessoa física</strong> nas condições da lei: entre outras, o fundo precisa ter cotas negociadas em bolsa e pelo menos 100 cotistas, e o investidor, menos de 10% das cotas. Já o lucro na venda das cotas paga 20% de IR, sem isenção.</p>',
        '<div class="aula-ex"><strong>Exemplo:</strong> uma cota de R$ 100 paga R$ 0,85 por mês. Com 120 cotas (R$ 12.000), você recebe R$ 102 por mês, isentos.<br>Para receber R$ 1.000 por mês nesse ritmo, seriam cerca de 1.177 cotas, ou R$ 117.700.</div>',
        '<h4>O que observar</h4>',
        '<p>Observe a vacância, a qualidade dos inquilinos, o P/VP e a variedade de imóveis. Na aba <strong>Investir</strong> do Brivora, simule os dividendos de uma carteira de FIIs.</p>',
      ].join(''),
      key: [
        'FIIs permitem investir em imóveis com pouco dinheiro e costumam pagar rendimentos mensais.',
        'Os rendimentos de FIIs são isentos de IR para pessoa física quando cumpridas as condições da lei, como negociação em bolsa e número mínimo de cotistas.',
        'O lucro na venda de cotas de FII paga 20% de IR, sem isenção.',
      ],
      quiz: [
        {
          q: 'Como é tributado o lucro na venda de cotas de um FII?',
          o: ['Isento até R$ 20 mil por mês', '15% sobre o valor vendido', '20% sobre o lucro'],
          a: 2,
          e: 'A venda de cotas de FII paga 20% sobre o lucro e não tem a isenção das ações.',
        },
        {
          q: 'De onde vem a renda de um fundo de tijolo?',
          o: ['Dos aluguéis de imóveis físicos', 'Dos juros de CRIs', 'De apostas no dólar'],
          a: 0,
          e: 'Os fundos de tijolo são donos de imóveis e distribuem os aluguéis recebidos.',
        },
        {
          q: 'Um FII paga R$ 0,80 por cota ao mês. Quanto rendem 150 cotas por mês?',
          o: ['R$ 80', 'R$ 120', 'R$ 150'],
          a: 1,
          e: 'São 150 vezes R$ 0,80, ou R$ 120 por mês.',
        },
      ],
    },
    {
      id: 'm4a4',
      t: 'ETFs, BDRs e impostos na renda variável',
      min: 8,
      body: [
        '<p>Além das ações, a bolsa oferece atalhos para diversificar: ETFs, que seguem um índice, e BDRs, que dão acesso a empresas de fora.</p>',
        '<h4>ETFs e BDRs</h4>',
        '<ul><li><strong>ETF:</strong> fundo negociado em bolsa que replica um índice, como o Ibovespa ou o S&amp;P 500. Uma só compra leva dezenas de empresas, com taxa baixa.</li><li><strong>BDR:</strong> certificado negociado na B3, em reais, que representa ações de empresas estrangeiras.</li></ul>',
        '<h4>Imposto nas ações</h4>',
        '<p>Quando as vendas de ações somam até <strong>R$ 20 mil no mês</strong>, o lucro das operações comuns é isento. Acima disso, o lucro paga 15%; no day trade, 20%, sempre. Você mesmo calcula e paga o DARF até o último dia útil do mês seguinte, e prejuízos podem ser abatidos de lucros futuros.</p>',
        '<div class="aula-ex"><strong>Exemplo:</strong> em março você vende R$ 18.000 em ações com R$ 2.500 de lucro: isento.<br>Se a venda fosse de R$ 25.000, com o mesmo lucro, pagaria 15%, ou R$ 375 de DARF.</div>',
        '<h4>ETFs, BDRs e dividendos</h4>',
        '<p>ETFs de ações e BDRs pagam 15% sobre o lucro na venda, sem a isenção dos R$ 20 mil. Dividendos de empresas brasileiras seguem isentos para a maioria, mas desde 2026 há retenção de 10% quando uma mesma empresa paga mais de R$ 50 mil no mês à mesma pessoa. Anote cada operação no diário da tela <strong>Agente IA</strong> do Brivora para ter os números na hora do DARF.</p>',
      ].join(''),
      key: [
        'ETFs replicam um índice e permitem diversificar com uma única compra.',
        'Vendas de ações até R$ 20 mil no mês têm lucro isento, mas ETFs, BDRs e day trade não têm essa isenção.',
        'O imposto da renda variável é pago pelo próprio investidor, por DARF, até o último dia útil do mês seguinte.',
      ],
      quiz: [
        {
          q: 'Você vendeu R$ 15.000 em ações no mês, com lucro, em operações comuns. Quanto paga de IR?',
          o: ['Nada, é isento', '15% do lucro', '20% do lucro'],
          a: 0,
          e: 'Vendas de ações que somam até R$ 20 mil no mês têm lucro isento nas operações comuns.',
        },
        {
          q: 'Qual é a alíquota de IR sobre o lucro no day trade?',
          o: ['15%', '20%', 'Isento'],
          a: 1,
          e: 'O day trade paga 20% sobre o lucro e não tem a isenção dos R$ 20 mil.',
        },
        {
          q: 'O que é um BDR?',
          o: [
            'Um título do Tesouro',
            'Um fundo imobiliário',
            'Um certificado na B3 que representa ações estrangeiras',
          ],
          a: 2,
          e: 'O BDR permite investir em empresas de fora negociando em reais na bolsa brasileira.',
        },
      ],
    },
  ],
};
