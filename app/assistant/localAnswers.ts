// The local responder: a fixed answer per topic, chosen by keyword fragments of the question. The
// rules run in order and the first match wins. Figures and rules are Brazil's as of 2026; every
// answer is educational and says it is no recommendation.
import { Question, sameWord } from './questionWords';

/**
 * LOCAL_ANSWERS is a Record over this union, so a new member without a text does not compile.
 * Nothing similar guards LOCAL_RULES: a topic with a text but no rule compiles and is simply never
 * chosen. The order here has no effect on matching; only the order of the rules does. The last
 * three members are conversational and carry no investment notice.
 */
export type Topic =
  | 'dividendos'
  | 'fii'
  | 'ibovespa'
  | 'perfil'
  | 'aposentadoria'
  | 'rendaPassiva'
  | 'reserva'
  | 'fiagro'
  | 'comecar'
  | 'selic'
  | 'rendaFixa'
  | 'cripto'
  | 'saudacao'
  | 'agradecimento'
  | 'naoEntendi';

/** Words that carry no topic: "top, obrigado!" is a thank-you, "top 10 de ações" is not. */
const FILLER = new Set([
  'muito',
  'mto',
  'demais',
  'super',
  'mesmo',
  'ta',
  'e',
  'isso',
  'que',
  'ai',
  'cara',
  'hein',
]);

/** Only praise words, thanks words and filler: the whole message is a thank-you. */
function onlyPraise(q: Question): boolean {
  // The length test is needed because `every` is true for an empty list, which would turn a
  // message without words into a thank-you. Filler has to match exactly, while praise goes through
  // sameWord and its tolerance. "top demais" passes as praise plus filler; "Quero um TOP 10 de
  // ações" fails at "quero", so the "top" in it does not count.
  return q.words.length > 0 && q.words.every((w) => FILLER.has(w) || PRAISE.some((p) => sameWord(w, p)));
}
/**
 * These words count only when the whole message is made of them and filler, unlike `valeu` and
 * `vlw` in the agradecimento rule, which match inside any message that gets that far. So "Legal"
 * is a thank-you, while a longer sentence with "legal" in it is not. The constant stands below
 * onlyPraise, which works because the function reads it when called, after the module has loaded;
 * a call made while the module loads, above this line, would throw.
 */
const PRAISE = [
  'legal',
  'top',
  'show',
  'massa',
  'otimo',
  'perfeito',
  'beleza',
  'blz',
  'valeu',
  'vlw',
  'obrigado',
  'obrigada',
  'brigado',
];

/**
 * The rules in their order; the last one matches everything. Words match whole, with or without
 * accents, in any case, singular or plural, and with one slip from six letters on.
 */
export const LOCAL_RULES: readonly { topic: Topic; match: (q: Question) => boolean }[] = [
  { topic: 'dividendos', match: (q) => q.starts('dividend', 'provent') || q.has('dy') },
  { topic: 'fii', match: (q) => q.has('fii') || q.phrase('fundo imobiliario') },
  { topic: 'ibovespa', match: (q) => q.starts('ibovespa') || q.has('ibov') },
  { topic: 'perfil', match: (q) => q.has('perfil', 'conservador', 'moderado', 'agressivo', 'arrojado') },
  {
    topic: 'aposentadoria',
    // Must stay ahead of rendaPassiva: "Quanto preciso pra me aposentar com renda passiva?" fits
    // both rules and should get the retirement sums, while "O que é renda passiva?" misses this
    // one and goes on to the next. The stems cover "aposentar", "aposentadoria" and
    // "independência" alike.
    match: (q) => q.starts('aposent', 'independ') || q.phrase('liberdade financeira'),
  },
  { topic: 'rendaPassiva', match: (q) => q.phrase('renda passiva') || q.has('passive') },
  { topic: 'reserva', match: (q) => q.has('reserva', 'emergencia') },
  { topic: 'fiagro', match: (q) => q.has('fiagro') },
  {
    topic: 'comecar',
    // Standing before selic and rendaFixa, this rule takes a beginner's question even when it
    // names a product: "Como começar no Tesouro?" gives comecar. Topics higher up still win, so
    // "Como começar minha reserva?" gives reserva. The phrases catch beginners who use no form of
    // "começar" or "iniciar", as in "Qual meu primeiro investimento?" or "Por onde invisto?".
    match: (q) =>
      q.starts('comec', 'inicia') ||
      q.has('comeco', 'iniciante') ||
      q.phrase('primeiro investimento', 'por onde'),
  },
  { topic: 'selic', match: (q) => q.has('selic', 'copom', 'cdi') && !q.has('cdb', 'tesouro') },
  {
    topic: 'rendaFixa',
    // Works as a pair with the selic rule above, which declines a question that also names `cdb`
    // or `tesouro`. "Tesouro Selic vs CDB?" therefore passes over selic and lands here, while
    // "Qual é a taxa Selic?" stops there. The exclusion lists only those two words, so "Selic ou
    // LCI?" is still answered as selic. A product added here that people often mention together
    // with the Selic needs adding to that exclusion too.
    match: (q) => q.has('cdb', 'tesouro', 'lci', 'lca', 'poupanca') || q.phrase('renda fixa'),
  },
  { topic: 'cripto', match: (q) => q.starts('cripto') || q.has('bitcoin', 'btc', 'ethereum', 'eth') },
  {
    topic: 'saudacao',
    // Kept after the subject rules so that a greeting in front of a real question does not hide
    // it: "Oi, o que é um FII?" is answered as fii. `has` compares whole words, which keeps "foi"
    // and "herói" from counting as "oi". The greeting written as one word, `eai`, and as two, `e
    // ai`, need separate entries, one as a word and one as a phrase.
    match: (q) => q.has('oi', 'ola', 'oie', 'eai') || q.phrase('bom dia', 'boa tarde', 'boa noite', 'e ai'),
  },
  {
    topic: 'agradecimento',
    // Comes after the subjects and the greeting, so thanks decide only when nothing else matched:
    // "Obrigado, e o CDB?" is answered as rendaFixa, and "Oi, obrigado" as saudacao. The stems
    // take the masculine and feminine forms and the clipped spoken one. Looser praise such as
    // "top" or "massa" goes through onlyPraise, because those words also turn up in ordinary
    // sentences.
    match: (q) => q.starts('obrigad', 'brigad') || q.has('valeu', 'vlw') || onlyPraise(q),
  },
  { topic: 'naoEntendi', match: () => true },
];

/** The topic of a question. */
export function localTopic(question: string): Topic {
  // Built once and handed to each rule in turn, so the rules all judge the same prepared words.
  const q = new Question(question);
  // Stops at the first rule that accepts. "Quero dividendos de FIIs" satisfies the first and the
  // second rule and returns dividendos without the second being tried. A narrow rule placed below
  // a broader one that covers the same words would never be reached.
  for (const r of LOCAL_RULES) if (r.match(q)) return r.topic;
  // The last rule accepts everything, so the loop has already returned by now. The compiler cannot
  // see that and requires a return here; the value also keeps the fallback the same should that
  // rule be moved or dropped.
  return 'naoEntendi';
}

/**
 * Gives a text for any question: the lookup cannot miss, because localTopic returns a Topic and
 * the record has an entry for each. An unrecognised question gets the naoEntendi text rather than
 * null. moneyAnswer differs here, as it returns null for questions it leaves to these topics, so
 * it has to be asked first for its null to be of use.
 */
export function localAnswer(question: string): string {
  return LOCAL_ANSWERS[localTopic(question)];
}

/** Words the chat screen turns into a way to the agent screen. */
export const AGENT_HINT = 'no Agente';

/**
 * Has to be declared before LOCAL_ANSWERS, as does AGENT_HINT: the template strings are filled in
 * while that object is built at load time, and a constant declared further down would throw. The
 * tests look for "não é recomendação" in every informative answer, so a new wording must keep that
 * part.
 */
const NOT_ADVICE = 'Conteúdo educacional, não é recomendação de investimento.';

/**
 * Each text opens with an emoji and a bold title, and each informative one ends with NOT_ADVICE;
 * the tests check the opening and the notice. Worked figures must move with their inputs: 4% a
 * year means 12 ÷ 0.04 = 300 monthly incomes, so R$ 3.000 needs R$ 900 mil; R$ 1.000 at 0.8% a
 * month needs 1.000 ÷ 0.008 = R$ 125 mil; an LCA at 90% of the CDI equals 90 ÷ 0.85, about 106%,
 * after 15% tax. The FGC limit per institution appears in both reserva and rendaFixa, so change
 * them together.
 */
export const LOCAL_ANSWERS: Readonly<Record<Topic, string>> = {
  dividendos: `💡 **Dividend yield (DY)**

É quanto uma ação pagou em proventos (dividendos e juros sobre capital próprio) nos últimos 12 meses, dividido pelo preço dela hoje.

**Exemplo:** uma ação a R$ 40,00 que pagou R$ 3,20 em 12 meses tem DY de 3,20 ÷ 40 = **8% ao ano**. Com 500 ações (R$ 20.000), isso seriam cerca de R$ 1.600 no ano, uns R$ 133 por mês.

Empresas conhecidas por DY alto em anos recentes: **BBAS3**, **TAEE11**, **BBSE3**, **CMIG4**, **PETR4**.
• DY passado não garante o futuro: lucro menor ou preço em alta mudam a conta.
• DY muito alto às vezes é sinal de ação caindo por um problema.
• Impostos: dividendos seguem isentos para pessoa física, mas desde 2026 quem recebe mais de R$ 50 mil por mês da mesma empresa tem 10% retidos na fonte. JCP têm IR retido na fonte.

${NOT_ADVICE}`,

  fii: `🏢 **Fundos imobiliários (FIIs)**

Um FII junta o dinheiro de muitos cotistas para investir em imóveis (galpões, shoppings, lajes) ou em títulos do setor (CRI). Você compra cotas na bolsa e costuma receber **rendimentos todo mês**.

**Imposto:** os rendimentos mensais são isentos de IR para pessoa física quando:
• as cotas são negociadas só na bolsa ou em balcão organizado;
• o fundo tem pelo menos **100 cotistas**;
• você tem menos de **10% das cotas** e recebe menos de 10% dos rendimentos;
• você e as pessoas ligadas a você (como parentes próximos) não somam **30% ou mais** das cotas.
Lucro na venda de cotas paga **20% de IR**, sem a isenção de R$ 20 mil das ações.

**Vantagens:** renda mensal, entrada com pouco dinheiro, gestão profissional, diversificação.
**Riscos:** vacância, inadimplência de inquilinos, alta dos juros derrubando as cotas, liquidez menor em fundos pequenos.

Fundos grandes, bons para estudar como começo: **HGLG11** (logística), **KNRI11** (híbrido), **XPML11** (shoppings), **KNCR11** e **MXRF11** (papel). O índice de referência é o **IFIX**.

${NOT_ADVICE}`,

  ibovespa: `📊 **Como funciona o Ibovespa**

É o principal índice da bolsa brasileira (B3): mede o desempenho de uma carteira teórica com cerca de 80 a 90 das ações mais negociadas. O peso de cada empresa segue o valor de mercado das ações em circulação (free float), e a carteira é revista a cada quatro meses (janeiro, maio e setembro).

Entre as maiores participações costumam estar **Vale (VALE3)**, **Itaú Unibanco (ITUB4)**, **Petrobras (PETR4 e PETR3)**, além de Axia (a antiga Eletrobras), B3, Bradesco e Banco do Brasil. Por isso, minério, petróleo e bancos mexem muito com o índice.

**Retorno de longo prazo:** desde o Plano Real, o Ibovespa rendeu em média algo perto de 11% a 12% ao ano em valores nominais, com anos de queda forte (−41% em 2008) e períodos de 10 anos em que perdeu para o CDI.

Dá para investir no índice todo de uma vez com ETFs como o **BOVA11**.

${NOT_ADVICE}`,

  perfil: `🎯 **Perfis de investidor**

Seu perfil depende do seu objetivo, do prazo e de quanto você aguenta ver o patrimônio oscilar. As corretoras aplicam um questionário (suitability) para definir isso. Divisões de referência, só para estudo:

• **Conservador:** 80–90% renda fixa, 5–10% FIIs, até 10% ações, 0% cripto.
• **Moderado:** 50–60% renda fixa, 10–20% FIIs, 20–30% ações, até 5% cripto.
• **Agressivo:** 20–35% renda fixa, 10–20% FIIs, 40–60% ações (incluindo exterior), 5–10% cripto.

Antes de qualquer divisão vem a **reserva de emergência** em renda fixa com liquidez diária. E o perfil muda com a vida: prazo curto pede mais renda fixa, qualquer que seja o perfil.

${NOT_ADVICE}`,

  aposentadoria: `💰 **Quanto preciso para me aposentar?**

Uma referência conhecida é a **regra dos 4%**: retirar 4% do patrimônio por ano. Na prática, você precisa de cerca de **300 vezes a renda mensal** que deseja:
• R$ 3.000 por mês → R$ 900 mil
• R$ 5.000 por mês → R$ 1,5 milhão
• R$ 10.000 por mês → R$ 3 milhões

**Como chegar lá:** investindo R$ 1.000 por mês com 5% ao ano acima da inflação, em 30 anos você teria cerca de R$ 815 mil em dinheiro de hoje; com R$ 1.500 por mês, cerca de R$ 1,2 milhão.

Cuidados: a regra nasceu de estudos com ações e títulos americanos; no Brasil, pense em juros reais (acima do IPCA) e some o que o INSS ou a previdência privada vão pagar. Quanto antes começar, mais os juros compostos trabalham por você.

${NOT_ADVICE}`,

  rendaPassiva: `⚡ **Renda passiva**

É dinheiro que entra sem que você troque horas de trabalho por ele: rendimentos de FIIs, dividendos de ações, juros de títulos, aluguéis.

**Estratégia em 4 passos:**
1. **Organize e poupe:** separe uma parte da renda assim que ela entra.
2. **Monte a reserva de emergência** antes de buscar renda.
3. **Compre ativos que pagam:** FIIs (rendimento mensal), ações boas pagadoras, Tesouro IPCA+ com juros semestrais, LCI/LCA.
4. **Reinvista os rendimentos** por anos; é aí que os juros compostos aceleram.

**Conta de referência:** para R$ 1.000 por mês com FIIs rendendo 0,8% ao mês, seriam cerca de R$ 125 mil investidos. Os rendimentos variam, então diversifique.

${NOT_ADVICE}`,

  reserva: `🛡 **Reserva de emergência**

É o dinheiro para imprevistos (demissão, saúde, conserto) sem precisar de empréstimo nem vender investimento no prejuízo.

**Quanto:** em geral **6 meses das suas despesas**; 3 meses se sua renda é muito estável; 6 a 12 meses se você é autônomo.
**Fórmula:** despesa mensal × meses. Ex.: R$ 3.500 × 6 = **R$ 21.000**.

**Onde guardar** (segurança e liquidez diária, não rentabilidade):
• **Tesouro Selic**;
• **CDB com liquidez diária** de pelo menos 100% do CDI, em banco sólido (coberto pelo FGC até R$ 250 mil por CPF e instituição);
• conta remunerada de liquidez diária.
Nada de ações, FIIs ou cripto aqui: eles podem estar em queda justo quando você precisar.

${NOT_ADVICE}`,

  fiagro: `🌾 **FIAGROs**

São fundos do agronegócio (criados em 2021), negociados na bolsa como os FIIs. A maioria investe em **CRAs** (dívidas de produtores e empresas do agro); outros, em terras ou participações. Costumam distribuir rendimentos todo mês, muitas vezes ligados ao CDI ou à inflação.

**Imposto:** rendimentos isentos para pessoa física nas mesmas condições dos FIIs (cotas só em bolsa, pelo menos 100 cotistas, você com menos de 10% das cotas, você e pessoas ligadas abaixo de 30%); lucro na venda paga 20%.

**Vantagens:** renda mensal, exposição a um setor forte da economia, entrada com pouco dinheiro.
**Riscos:** calote de devedores (houve recuperações judiciais no agro nos últimos anos), clima, preço das commodities, concentração em poucos devedores e liquidez menor que a dos FIIs.

Exemplos para estudar: **KNCA11**, **RZAG11**, **VGIA11**, **SNAG11**, **XPCA11**. "Seguro" depende da carteira: leia os relatórios mensais.

${NOT_ADVICE}`,

  comecar: `📈 **Como começar a investir**

1. **Organize o orçamento:** saiba quanto entra e quanto sai (o Brivora ajuda nisso).
2. **Quite dívidas caras:** rotativo do cartão e cheque especial cobram bem mais do que qualquer investimento rende.
3. **Monte a reserva de emergência** (6 meses de despesas) no Tesouro Selic ou em CDB de liquidez diária.
4. **Abra conta numa corretora** e faça o questionário de perfil.
5. **Defina objetivos e prazos** e invista todo mês, mesmo pouco.

**Primeira carteira simples, de referência:** reserva pronta e, depois, algo como 70% renda fixa (Tesouro IPCA+, CDB, LCI/LCA), 15% FIIs e 15% ações via ETF (BOVA11). No Tesouro Direto dá para começar com 1% do preço do título (no mínimo R$ 30).

Dica de 2026: quem ganha até R$ 5 mil por mês ficou isento de IR no salário; use essa folga para investir.

${NOT_ADVICE}`,

  selic: `📉 **Taxa Selic**

É a taxa básica de juros do Brasil. Quem define é o **Copom**, o comitê do Banco Central, em 8 reuniões por ano (uma a cada 45 dias, mais ou menos). A taxa em vigor e o calendário das reuniões ficam no site do Banco Central (bcb.gov.br).

**Por que importa pra você:**
• **Tesouro Selic** rende a própria Selic, com liquidez diária: é a base da reserva de emergência;
• o **CDI** anda colado na Selic, então CDBs, LCIs e LCAs "de % do CDI" sobem e descem com ela;
• **poupança:** com a Selic acima de 8,5% ao ano rende 0,5% ao mês + TR; abaixo disso, 70% da Selic + TR;
• Selic alta encarece o crédito (cartão, empréstimos) e costuma pesar sobre a bolsa; Selic baixa faz o contrário.

${NOT_ADVICE}`,

  rendaFixa: `🏦 **Tesouro Selic × CDB e outras opções de renda fixa**

• **Tesouro Selic:** título do governo, acompanha a Selic, liquidez diária e risco mais baixo do país. Taxa de custódia da B3 de 0,20% ao ano, isenta até R$ 10 mil no Tesouro Selic.
• **Tesouro IPCA+ e Prefixado:** bons para prazos longos, mas oscilam se vendidos antes do vencimento.
• **CDB:** emprestado a um banco; compare pelo % do CDI. Coberto pelo **FGC** até R$ 250 mil por CPF e instituição (teto de R$ 1 milhão a cada 4 anos).

**IR (tabela regressiva), para Tesouro e CDB:** 22,5% até 180 dias; 20% de 181 a 360; 17,5% de 361 a 720; **15% acima de 720 dias**. Resgates em menos de 30 dias também pagam IOF.

**Isentos de IR para pessoa física:** LCI, LCA, CRI, CRA, debêntures incentivadas e poupança. Uma LCA de 90% do CDI equivale a um CDB de cerca de 106% do CDI acima de 2 anos. LCI e LCA têm carência mínima (hoje de 9 a 12 meses, conforme o título) e contam com o FGC; CRI, CRA e debêntures não.

${NOT_ADVICE}`,

  cripto: `🪙 **Criptomoedas**

**Tese:** o Bitcoin tem oferta limitada a 21 milhões de unidades e é visto por muitos como reserva de valor digital; o Ethereum é uma plataforma para contratos e aplicações.

**Riscos:** volatilidade enorme (quedas de mais de 70% já aconteceram, como em 2018 e 2022), golpes, falhas de corretoras e regras que mudam.

**Boas práticas:**
• só entre com a reserva pronta; uma fatia pequena, de 1% a 5% do patrimônio, é o que muitos usam;
• **custódia:** em corretora é mais simples; em carteira própria você guarda as palavras-chave (seed) e ninguém recupera se perder;
• ETFs na B3 (como HASH11) evitam a custódia, mas pagam 15% de IR sobre o lucro, sem isenção.

**IR:** vendas de até R$ 35 mil no mês em corretoras brasileiras têm ganho isento; acima disso, o ganho paga de 15% a 22,5%. Declare na ficha Bens e Direitos.

${NOT_ADVICE}`,

  saudacao: `👋 **Olá! Sou o assistente do Brivora.**

Posso ajudar com:
• dividendos e dividend yield;
• FIIs e FIAGROs;
• Ibovespa e ações;
• perfis de investidor;
• aposentadoria e renda passiva;
• reserva de emergência;
• como começar a investir;
• renda fixa (Tesouro, CDB, LCI/LCA);
• criptomoedas.

Toque numa pergunta rápida abaixo ou escreva a sua.`,

  agradecimento: `😊 **Por nada!**

Fico feliz em ajudar. Se tiver outra dúvida sobre investimentos ou finanças, é só perguntar.`,

  naoEntendi: `🤔 **Não entendi bem a sua pergunta.**

Posso ajudar com: dividendos, FIIs, FIAGROs, Ibovespa, perfis de investidor, aposentadoria, renda passiva, reserva de emergência, como começar, renda fixa (Tesouro, CDB) e cripto.

Tente reformular com uma dessas palavras, por exemplo: "O que é dividend yield?".

Para respostas mais completas, configure sua chave de IA ${AGENT_HINT}, na aba IA.`,
};
