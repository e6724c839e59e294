// @vitest-environment happy-dom
// The language-model requests against a local fake of the chat-completions service (it answers the
// browser's CORS preflight as the real one does): what is sent, and what each kind of reply becomes
// in the chat and in the remote analysis.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../../platform/appConfig';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/index';
import { PL } from '../ledger/pl';
import { fmt, resetStateForTests, S } from '../state/index';
import type { MarketSnapshot } from '../state/types';
import { analysisDataBlock } from './analysisPrompt';
import { chatContext } from './chatPrompt';
import { APOLOGY, currentChatContext, sendQuestion } from './conversation';
import { LOCAL_ANSWERS } from './localAnswers';
import { callDeepSeek } from './remoteAnalysis';

/**
 * Long enough for the remote analysis to accept, unlike the short key used further down.
 */
const KEY = 'sk-test-0123456789abcdef';

/**
 * One request as the server received it; preflights are not recorded.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}
/**
 * One reply to give; without `type` it is sent as JSON.
 */
interface Planned {
  status: number;
  body: string;
  type?: string;
}

let server: Server;
let base = '';
/**
 * The server's handler closes over both arrays for the whole run, so tests fill and empty them in
 * place. Replies are used in the order they were pushed.
 */
const seen: Seen[] = [];
const plan: Planned[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // Sent on the preflight and on the reply itself: the Authorization header makes the browser
    // environment ask first, and without the origin header it would withhold the answer from the
    // caller.
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'authorization, content-type',
      'Access-Control-Allow-Methods': 'POST',
    };
    // Answered before anything is recorded or taken from `plan`, so one call counts as one entry
    // in `seen` and uses one planned reply.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // A request nobody planned gets an empty 500 instead of hanging, so the test fails on its
      // own expectations.
      const next = plan.shift() ?? { status: 500, body: '' };
      res.writeHead(next.status, { ...cors, 'Content-Type': next.type ?? 'application/json' }).end(next.body);
    });
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so `base` is built after this wait.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((ok) => server.close(() => ok()));
});

let p: FakePlatform;
let warnings: string[];

// Each test starts with a fresh platform, state and page, so stored keys, messages and toasts do
// not carry over. Only the server outlives a test.
beforeEach(() => {
  seen.length = 0;
  plan.length = 0;
  p = fakePlatform();
  // Months count from zero here, so this is 10 June 2026, 15:00 UTC. The ledger test depends on
  // it: "2026-06" is this month and "2026-05" the last one.
  p.clock = Date.UTC(2026, 5, 10, 15);
  // Requests go through the environment's own fetch to the local server, so headers and body are
  // checked as they arrive over HTTP.
  p.fetchImpl = (url, init) => fetch(url, init);
  setPlatform(p);
  setAppConfig({ services: { deepseek: base } });
  resetStateForTests();
  document.body.innerHTML = '<div id="app"></div>';
  warnings = [];
  // Keeps the log quiet and collects each warning as one string, which the key check searches
  // later.
  vi.spyOn(console, 'warn').mockImplementation(
    (...a: unknown[]) => void warnings.push(a.map(String).join(' ')),
  );
});

afterEach(() => {
  setAppConfig(null);
  vi.restoreAllMocks();
});

/**
 * A successful reply; the answer's text sits in `choices[0].message.content`, and the other
 * members only fill out the shape.
 */
const completion = (content: string) =>
  JSON.stringify({
    id: 'chatcmpl-1',
    object: 'chat.completion',
    created: 1781100000,
    model: 'deepseek-chat',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    usage: { prompt_tokens: 10, completion_tokens: 5, total_tokens: 15 },
  });
/**
 * Quotes just the last four characters of the key, so a message that repeats this body does not
 * trip the check for the whole key.
 */
const authError = JSON.stringify({
  error: {
    message: 'Authentication Fails, Your api key: ****cdef is invalid',
    type: 'authentication_error',
    param: null,
    code: 'invalid_request_error',
  },
});
/**
 * Null means no toast is on the page, which differs from a toast with empty text.
 */
const toast = () => document.querySelector('.ui-toast')?.textContent ?? null;
/**
 * Simply the last message: if no answer was added it is the user's question, so comparing the role
 * as well catches a missing answer.
 */
const lastAnswer = () => S.chatMsgs[S.chatMsgs.length - 1];

/** Nothing of the key may reach the device store or a log line. */
function expectKeyKeptSecret(): void {
  // Searches the plain store, names and values alike, for the complete key. Secure storage is left
  // out because the key belongs there.
  for (const [k, v] of p.fakeStore.data) expect(`${k}=${v}`).not.toContain(KEY);
  for (const w of warnings) expect(w).not.toContain(KEY);
}

describe('chat with a key', () => {
  // Eleven stored messages, m0 to m10, plus the question make twelve. The last ten are m2 to m10
  // and the question, so m0 and m1 must be absent from the request.
  it('sends the context and the last ten messages, the key only in the Authorization header', async () => {
    S.deepseekKey = KEY;
    S.userName = 'Marina';
    S.chatMsgs = Array.from({ length: 11 }, (_, i) => ({
      role: i % 2 ? 'assistant' : 'user',
      text: `m${i}`,
    }));
    plan.push({ status: 200, body: completion('Resposta do **modelo**.\nSegunda linha.') });
    await sendQuestion('  O que é CDI?  ');
    expect(seen).toHaveLength(1);
    const r = seen[0];
    expect(r.method).toBe('POST');
    expect(r.url).toBe('/v1/chat/completions');
    expect(r.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(r.headers['content-type']).toBe('application/json');
    const body = JSON.parse(r.body);
    // Compares the full set of names, so a field added to the request fails here until it is
    // listed.
    expect(Object.keys(body).sort()).toEqual(['max_tokens', 'messages', 'model', 'temperature']);
    expect(body.model).toBe('deepseek-chat');
    expect(body.max_tokens).toBe(600);
    expect(body.temperature).toBe(0.7);
    expect(body.messages[0].role).toBe('system');
    expect(body.messages[0].content).toContain('- Nome: Marina');
    expect(body.messages.slice(1)).toEqual([
      ...Array.from({ length: 9 }, (_, k) => {
        // k runs from 0 to 8, so i runs from 2 to 10; even numbers are the user's, as in the
        // history set up above.
        const i = k + 2;
        return { role: i % 2 ? 'assistant' : 'user', content: `m${i}` };
      }),
      { role: 'user', content: 'O que é CDI?' },
    ]);
    expect(r.body).not.toContain(KEY);
    expect(lastAnswer()).toEqual({ role: 'assistant', text: 'Resposta do **modelo**.\nSegunda linha.' });
    // Eleven earlier messages, the question and the answer: the limit of ten applies to the
    // request, not to what is stored.
    expect(JSON.parse(p.fakeStore.data.get('tv4-chatMsgs') ?? '[]')).toHaveLength(13);
    // the save after the answer keeps the key in secure storage, and only there
    await vi.waitFor(() => expect(p.secretData.get('deepseekKey')).toBe(KEY));
    expectKeyKeptSecret();
  });

  // What decides is whether the body parses as JSON, not the HTTP status: the 401 with a JSON body
  // gives the apology, while the HTML page leads to the local responder.
  it.each([
    {
      name: 'a reply without choices',
      reply: { status: 200, body: '{"id":"x","choices":[]}' },
      answer: APOLOGY,
    },
    { name: 'a 401 with an error object', reply: { status: 401, body: authError }, answer: APOLOGY },
    {
      name: 'a reply that is not JSON (local answer instead)',
      reply: { status: 502, body: '<html><h1>502 Bad Gateway</h1></html>', type: 'text/html' },
      answer: LOCAL_ANSWERS.fii,
    },
  ])('$name', async ({ reply, answer }) => {
    S.deepseekKey = KEY;
    plan.push(reply);
    // The local responder has its own answer to this question, so an apology in the first two rows
    // also shows that it did not step in.
    await sendQuestion('Vale a pena investir em FIIs?');
    expect(lastAnswer()).toEqual({ role: 'assistant', text: answer });
    expect(toast()).toBeNull();
    expectKeyKeptSecret();
  });

  it('answers locally when the service cannot be reached', async () => {
    S.deepseekKey = KEY;
    // Overrides the address set before each test with a port where no service is expected, so the
    // request itself fails. The local answer then takes its real 400 ms, as the timers are not
    // faked here.
    setAppConfig({ services: { deepseek: 'http://127.0.0.1:9' } });
    await sendQuestion('oi');
    expect(lastAnswer().text).toBe(LOCAL_ANSWERS.saudacao);
    expectKeyKeptSecret();
  });

  it('without a key answers locally 400 ms later, and sends nothing for an empty question', async () => {
    // With faked timers the delay can be checked to the millisecond: at 399 ms there is still only
    // the question, and one more brings the answer.
    vi.useFakeTimers();
    try {
      expect(sendQuestion('   ')).toBeNull();
      expect(S.chatMsgs).toEqual([]);
      const done = sendQuestion('Vale a pena investir em FIIs?');
      // Checked without awaiting: the question is stored before `sendQuestion` returns.
      expect(S.chatMsgs).toEqual([{ role: 'user', text: 'Vale a pena investir em FIIs?' }]);
      await vi.advanceTimersByTimeAsync(399);
      expect(S.chatMsgs).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(lastAnswer()).toEqual({ role: 'assistant', text: LOCAL_ANSWERS.fii });
      expect(seen).toHaveLength(0);
    } finally {
      // In `finally`, so a failed expectation cannot leave later tests with a frozen clock;
      // restoring the mocks does not bring the timers back.
      vi.useRealTimers();
    }
  });
});

describe('chat context', () => {
  // The prices show the rounding: 128456.78 becomes 128457, 5.43215 becomes 5.4322 and 67890.4
  // becomes 67890.
  const market: MarketSnapshot = {
    ts: 1,
    indices: [
      { symbol: 'IBOV', name: 'Ibovespa', price: 128456.78, chg: -0.456 },
      { symbol: 'USD/BRL', name: 'Dólar', price: 5.43215, chg: 0.1 },
      { symbol: 'BTC', name: 'Bitcoin', price: 67890.4, chg: 2 },
    ],
    stocks: [
      { symbol: 'PETR4', name: 'PETR4', price: 38.5, chg: 1.2 },
      { symbol: 'VALE3', name: 'VALE3', price: 61, chg: -0.5 },
    ],
    news: [],
  };
  // The empty name, the empty profile and the zero percentage trigger the fallbacks "Usuário",
  // "moderado" and 10%.
  const base = {
    name: '',
    income: 'R$ 5.000,00',
    expenses: 'R$ 3.000,00',
    balance: 'R$ 2.000,00',
    perfil: '',
    invPct: 0,
    headlines: [] as string[],
  };

  it('tells this month of the workbook, not the all-time sum of the older app lists', () => {
    // A decoy in the older list: were it added to the month, income would read 94200 instead of
    // 4200.
    S.ent = [{ id: 1, desc: 'Salário antigo', data: '2020-01-05', cat: 'Salário', valor: '90000', obs: '' }];
    const prof = PL.blankProfile();
    prof.months['2026-06'] = {
      ent: [{ desc: 'Salário', dia: '5', cat: 'Salário', valor: 4200, conta: '', status: '' }],
      sai: [{ desc: 'Aluguel', dia: '10', cat: 'Moradia', valor: 1500.5, conta: '', status: 'Pago' }],
    };
    // Last month's income; it must not leak into the current figures, whose balance is 4200 -
    // 1500.5 = 2699.5.
    prof.months['2026-05'] = {
      ent: [{ desc: 'Bônus', dia: '5', cat: 'Outros', valor: 999, conta: '', status: '' }],
      sai: [],
    };
    // Written straight into the device store, so the figures must come from the stored workbook by
    // way of the ledger.
    p.fakeStore.data.set(
      'planilha-v2',
      JSON.stringify({ profiles: ['Eu'], current: 'Eu', store: { Eu: prof } }),
    );
    const text = currentChatContext();
    expect(text).toContain(
      `- Receitas mês: ${fmt(4200)}\n- Despesas mês: ${fmt(1500.5)}\n- Saldo: ${fmt(2699.5)}`,
    );
  });

  it('writes the market lines with decimal points, and "-" while the snapshot is absent', () => {
    const text = chatContext({ ...base, market, headlines: ['A', 'B', 'C', 'D', 'E', 'F'] });
    expect(text).toContain(
      [
        'MERCADO AGORA (em tempo real):',
        '- Ibovespa: 128457 pts (-0.46%)',
        '- USD/BRL: R$5.4322 (0.10%)',
        '- Bitcoin: US$67890 (2.00%)',
        '- Watchlist: PETR4: R$38.50 (+1.20%), VALE3: R$61.00 (-0.50%)',
      ].join('\n'),
    );
    // The blank line right after E proves that the sixth headline was cut.
    expect(text).toContain('NOTÍCIAS RECENTES (PT-BR):\n- A\n- B\n- C\n- D\n- E\n\nREGRAS DA RESPOSTA:');
    expect(text).toContain('- Nome: Usuário\n- Receitas mês: R$ 5.000,00');
    expect(text).toContain('- Perfil de risco: moderado\n- % renda pra investir: 10%');
    const empty = chatContext({ ...base, market: undefined });
    expect(empty).toContain(
      '- Ibovespa: - pts (-%)\n- USD/BRL: R$- (-%)\n- Bitcoin: US$- (-%)\n- Watchlist: ',
    );
    expect(empty).toContain('NOTÍCIAS RECENTES (PT-BR):\n(carregando...)');
  });
});

describe('remote analysis', () => {
  // Passed in as arguments, so the watchlist and the diary figures are fixed and the model request
  // is the only call that reaches the server.
  const sources = {
    fetchWatchlist: async () => [
      { symbol: 'PETR4', price: 38.5, chg: 1.25 },
      { symbol: 'BTC', price: 350000, chg: -2 },
    ],
    diaryStats: () => ({ total: 4, wins: 3, losses: 1, winRate: 75, totalPnL: 120.5, avgR: 0.8, maxDD: 40 }),
  };

  // Runs after the outer setup, whose state reset would otherwise wipe these values. The earlier
  // report is there to show whether a failed call leaves it alone.
  beforeEach(() => {
    S.deepseekKey = KEY;
    S.aiAnalysis = { ts: 5, text: 'Análise anterior' };
    S.market = {
      ts: 1,
      indices: [{ symbol: 'IBOV', name: 'Ibovespa', price: 128000, chg: 0 }],
      stocks: [],
      news: [],
    };
  });

  it('sends the analyst request and stores the answer', async () => {
    plan.push({ status: 200, body: completion('**📈 PANORAMA MACRO**\nTexto.') });
    const r = await callDeepSeek(sources);
    // The fake clock stands still, so the report's time can be compared exactly.
    expect(r).toEqual({ status: 'ok', analysis: { ts: p.clock, text: '**📈 PANORAMA MACRO**\nTexto.' } });
    const body = JSON.parse(seen[0].body);
    expect(body.max_tokens).toBe(1500);
    expect(body.temperature).toBe(0.7);
    expect(body.messages.map((m: { role: string }) => m.role)).toEqual(['system', 'user']);
    expect(body.messages[0].content).toContain('REGRAS RÍGIDAS:');
    expect(body.messages[1].content).toContain(
      'considerando meu perfil moderado. Dados:\n\n\nDADOS DO USUÁRIO',
    );
    expect(body.messages[1].content).toContain('MERCADO HOJE:\n- Ibovespa: R$ 128000.00 (+0.00%)\n');
    expect(body.messages[1].content).toContain(
      'WATCHLIST:\n- PETR4: R$ 38.50 (+1.25%)\n- BTC: R$ 350000.00 (-2.00%)',
    );
    expect(body.messages[1].content).toContain('- Win rate: 75.0%');
    expect(seen[0].headers.authorization).toBe(`Bearer ${KEY}`);
    expect(JSON.parse(p.fakeStore.data.get('tv4-aiAnalysis') ?? '{}').text).toBe(
      '**📈 PANORAMA MACRO**\nTexto.',
    );
    expect(toast()).toBe('🤖 Análise IA gerada com sucesso!');
    expect(S.aiLoading).toBe(false);
    expectKeyKeptSecret();
  });

  // Unlike the chat, which turns a 401 into an apology, the analysis reports the cause. A 200 also
  // counts as failed when it carries an error member or an answer of nothing but spaces.
  it.each([
    {
      name: 'a 401',
      reply: { status: 401, body: authError },
      message: `HTTP 401 — ${authError.slice(0, 200)}`,
    },
    { name: 'an empty error reply', reply: { status: 503, body: '' }, message: 'HTTP 503 — resposta vazia' },
    {
      name: 'an error member',
      reply: { status: 200, body: '{"error":{"message":"Insufficient Balance"}}' },
      message: 'Insufficient Balance',
    },
    {
      name: 'an answer of spaces',
      reply: { status: 200, body: completion('   ') },
      message: 'IA retornou resposta vazia. Verifique sua API key tem créditos.',
    },
  ])('$name: toast, and the previous report stays', async ({ reply, message }) => {
    plan.push(reply);
    const r = await callDeepSeek(sources);
    expect(r).toEqual({ status: 'failed', message });
    expect(toast()).toBe(`Erro IA: ${message}`);
    expect(S.aiAnalysis).toEqual({ ts: 5, text: 'Análise anterior' });
    expect(S.aiLoading).toBe(false);
    expectKeyKeptSecret();
  });

  it('a failing watchlist request is told with its own text; a short key does nothing', async () => {
    const r = await callDeepSeek({
      ...sources,
      fetchWatchlist: async () => {
        throw new Error('brapi fora do ar');
      },
    });
    expect(r).toEqual({ status: 'failed', message: 'brapi fora do ar' });
    expect(toast()).toBe('Erro IA: brapi fora do ar');
    S.deepseekKey = 'sk-short';
    // Removes the toast of the first call, so the null check at the end speaks only for the
    // skipped one.
    document.querySelector('.ui-toast')?.remove();
    expect(await callDeepSeek(sources)).toEqual({ status: 'skipped' });
    // Covers both calls: neither the failed watchlist nor the short key led to a model request.
    expect(seen).toHaveLength(0);
    expect(toast()).toBeNull();
  });

  it('leaves out the trader block without closed trades, and lists no watchlist line when it is empty', () => {
    const text = analysisDataBlock({
      income: 0,
      expenses: 0,
      balance: 0,
      perfil: 'conservador',
      invested: 1500,
      indices: [],
      watch: [],
      stats: { total: 0, wins: 0, losses: 0, winRate: 0, totalPnL: 0, avgR: 0, maxDD: 0 },
    });
    // Matching the end of the text proves that nothing follows the empty watchlist, neither a
    // placeholder nor the trader block.
    expect(text.endsWith('MERCADO HOJE:\n\nWATCHLIST:')).toBe(true);
    expect(text).not.toContain('HISTÓRICO DO TRADER');
    expect(text).toContain('- Investido até hoje: R$ 1500.00');
  });
});
