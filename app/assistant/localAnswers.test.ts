/*
 * Pins the local responder from both ends: the topic a question lands on, and what the fixed text
 * of a topic must say. Typed sentences and the chat's quick questions go through localTopic, so
 * they exercise the matching and the order of the rules together. The text checks read
 * LOCAL_ANSWERS by topic key and do not depend on the rules. No state is shared, so the cases can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { QUICK_QUESTIONS } from './chat.view';
import { LOCAL_ANSWERS, localTopic, type Topic } from './localAnswers';

describe('local responder rules', () => {
  // Several rows match two rules and so guard their order: "FIIs ou Ibovespa?" fits both fii and
  // ibovespa and must give the earlier one. Moving a rule in LOCAL_RULES can break a row that
  // seems to belong to another topic.
  it.each<[string, Topic]>([
    ['O que é dividend yield?', 'dividendos'],
    ['Quero dividendos de FIIs', 'dividendos'], // rule 1 comes before rule 2
    ['Quando cai o PROVENTO?', 'dividendos'],
    ['Vale a pena investir em FIIs?', 'fii'],
    ['Fundo imobiliário paga todo mês?', 'fii'],
    ['FIIs ou Ibovespa?', 'fii'],
    ['Como o IBOV funciona?', 'ibovespa'],
    ['Sou conservador, e agora?', 'perfil'],
    ['Quanto preciso pra me aposentar com renda passiva?', 'aposentadoria'],
    ['Quero independência financeira', 'aposentadoria'],
    ['O que é renda passiva?', 'rendaPassiva'],
    ['Reserva de emergência: quanto?', 'reserva'],
    ['Quanto guardar pra emergencia', 'reserva'],
    ['FIAGROs são seguros?', 'fiagro'], // "fiagros" does not contain "fii"
    ['Como começar a investir?', 'comecar'],
    ['Qual meu primeiro investimento?', 'comecar'],
    ['Tesouro Selic vs CDB?', 'rendaFixa'],
    ['Vale comprar bitcoin?', 'cripto'],
    ['Oi', 'saudacao'],
    ['oi, tudo bem', 'saudacao'],
    ['Olá!', 'saudacao'],
    ['ola', 'saudacao'],
    // whole words only: "foi" and "herói" hold no greeting
    ['Isso foi bom', 'naoEntendi'],
    ['Meu herói', 'naoEntendi'],
    ['Que coisa estranha', 'naoEntendi'], // "oi" inside a word
    ['Boa noite', 'saudacao'],
    ['Muito obrigado', 'agradecimento'],
    ['valeu!', 'agradecimento'],
    ['Legal', 'agradecimento'],
    ['top demais', 'agradecimento'],
    ['legalidade do contrato', 'naoEntendi'],
    ['topografia', 'naoEntendi'],
    ['Quero um TOP 10 de ações', 'naoEntendi'],
    ['top, valeu!', 'agradecimento'],
    // real typing: no accents, any case, plural or singular, one slip
    ['Por onde começo?', 'comecar'],
    ['como comecar a investir', 'comecar'],
    ['COMO INICIAR?', 'comecar'],
    ['Qual é a taxa Selic?', 'selic'],
    ['o que o copom decide', 'selic'],
    ['Vale a pena investir em LCI?', 'rendaFixa'],
    ['LCAs rendem bem?', 'rendaFixa'],
    ['o que é um fii', 'fii'],
    ['fundos imobiliarios pagam?', 'fii'],
    ['dividendo', 'dividendos'],
    ['divdendos da petrobras', 'dividendos'],
    ['reservas de emergencia', 'reserva'],
    ['aposentadoria', 'aposentadoria'],
    ['criptomoedas', 'cripto'],
    ['FIAGRO', 'fiagro'],
    ['Qual a previsão do tempo?', 'naoEntendi'],
  ])('%j → %s', (q, topic) => {
    expect(localTopic(q)).toBe(topic);
  });

  it('sends every quick question to a topic of its own, none to the fallback', () => {
    const topics = QUICK_QUESTIONS.map(localTopic);
    // Two questions on one topic would shrink the set below the number of questions.
    expect(new Set(topics).size).toBe(QUICK_QUESTIONS.length);
    // The size check alone would let a single question fall through, since one naoEntendi is still
    // a distinct value.
    expect(topics).not.toContain('naoEntendi');
  });

  // The facts are plain substrings with their asterisks, so moving the bold marks in an answer
  // fails here even when the figures stay the same.
  it.each<[Topic, string[]]>([
    // FII and Fiagro income exemption and its conditions (Lei 14.754/2023)
    ['fii', ['isentos de IR', '100 cotistas', 'menos de **10% das cotas**', '**30% ou mais**', '20% de IR']],
    ['fiagro', ['100 cotistas', 'menos de 10% das cotas', 'abaixo de 30%']],
    // the regressive table and the FGC limits
    [
      'rendaFixa',
      ['22,5% até 180 dias', '20% de 181 a 360', '17,5% de 361 a 720', '**15% acima de 720 dias**'],
    ],
    ['rendaFixa', ['R$ 250 mil por CPF e instituição', 'R$ 1 milhão a cada 4 anos']],
    // 2026: salaries up to R$ 5 mil exempt; dividends over R$ 50 mil a month from one company withheld at 10%
    ['comecar', ['até R$ 5 mil por mês']],
    ['dividendos', ['R$ 50 mil por mês da mesma empresa', '10% retidos na fonte']],
    ['ibovespa', ['Axia (a antiga Eletrobras)']],
  ])('the %s answer states %j', (topic, facts) => {
    for (const f of facts) expect(LOCAL_ANSWERS[topic]).toContain(f);
  });

  it('opens every answer with an emoji and a bold title, and says no recommendation where it informs', () => {
    for (const [topic, text] of Object.entries(LOCAL_ANSWERS)) {
      expect(text, topic).toMatch(/^\p{Extended_Pictographic}\uFE0F? \*\*[^*]+\*\*/u);
      if (!['saudacao', 'agradecimento', 'naoEntendi'].includes(topic))
        expect(text, topic).toContain('não é recomendação');
    }
    // Written out instead of importing AGENT_HINT, so a change to that constant shows up here.
    expect(LOCAL_ANSWERS.naoEntendi).toContain('no Agente');
  });
});
