// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computeDiaryStats, emptyDiaryDraft } from '../../../model/risk';
import { setAppConfig } from '../../../platform/appConfig';
import { type FakePlatform, fakePlatform } from '../../../platform/fake';
import { setPlatform } from '../../../platform/index';
import { ANALYSIS_TIMEOUT_MS } from '../../assistant/remoteAnalysis';
import { drawFrame } from '../../nav/index';
import { render, resetViewForTests, setScreenDrawer } from '../../shell/index';
import { resetStateForTests, S } from '../../state/index';
import { registry } from '../../state/registry';
import type { DiaryEntry } from '../../state/types';
import { brapiQuotes, hang, json, PROXY_HOSTS, SERVICES } from '../fixtures/fake';
import { resetTimersForTests } from '../timers';
import { renderAgente } from './agent.view';
import { askAlert } from './alerts.view';
import { NOTE_EARLY, RR_GOOD } from './figures';
import { keyWritten } from './key';
import { refreshPrices } from './watchlist.view';

let p: FakePlatform;
/**
 * Built from local date parts, so the clock texts expected below read 11:00:00 in every time zone.
 */
const T0 = new Date(2026, 4, 12, 11, 0, 0).getTime();
const root = () => document.getElementById('app') as HTMLElement;
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => root().querySelector(sel) as T;
const $$ = (sel: string) => [...root().querySelectorAll<HTMLElement>(sel)];
/**
 * Resolves after the zero-delay timers queued before it. It needs the real setTimeout: under fake
 * timers it would wait until the test advances them.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const toast = () => document.querySelector('.ui-toast')?.textContent ?? '';
/**
 * Searches the current page by exact title on every call, so it gives undefined once a redraw has
 * dropped the card. Call it again after a redraw, since an element kept from before may be
 * detached.
 */
const cardTitled = (t: string) =>
  $$('.ag-card').find((c) => c.querySelector('.ag-card-title')?.textContent === t) as HTMLElement | undefined;

/**
 * Draws the whole screen from `S`, so a test puts its diary, key or watchlist in place before
 * calling this. Tab 8 is the number under which beforeEach registers renderAgente.
 */
function show(sub: string): void {
  S.tab = 8;
  S.agenteSub = sub;
  render();
}

// Each case gets its own fake platform, so requests, prompt answers and stored data do not carry
// over. The new body holds the `#app` element that the lookups above start from, and it drops what
// the previous case left on the page.
beforeEach(() => {
  p = fakePlatform();
  p.clock = T0;
  setPlatform(p);
  setAppConfig({
    services: { ...SERVICES, deepseek: 'https://api.deepseek.com' },
    proxyHosts: [...PROXY_HOSTS],
  });
  resetStateForTests();
  resetTimersForTests();
  resetViewForTests();
  document.body.innerHTML = '<div id="app"></div>';
  setScreenDrawer(drawFrame);
  registry.screens.set(8, renderAgente);
  // Keeps expected warnings out of the test output; restoreAllMocks puts the real console.warn
  // back after the case.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Runs before the real timers return, because an id handed out by the fake setTimeout means
  // nothing to the real clearTimeout.
  resetTimersForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the alert prompt', () => {
  // The word counts in any letter case and with extra spaces, and the number may use a decimal
  // comma or point. In "1.234,50" the point groups thousands, which gives 1234.5.
  it.each([
    ['above 35', 'above', 35],
    ['below 28,5', 'below', 28.5],
    ['BELOW   28.5', 'below', 28.5],
    [' Above 1.234,50 ', 'above', 1234.5],
  ])('%j creates an alert', async (answer, op, target) => {
    p.promptAnswers.push(answer);
    const a = await askAlert('PETR4');
    expect(p.asked).toEqual(['Avisar quando PETR4 [above/below] R$? Digite "above 35" ou "below 28"']);
    expect(a).toMatchObject({ symbol: 'PETR4', op, target, triggered: false });
    expect(S.alerts).toHaveLength(1);
    // The alert must reach storage as well as `S.alerts`, otherwise it would be gone after a
    // reload.
    expect(JSON.parse(p.fakeStore.data.get('tv4-alerts') ?? '[]')).toHaveLength(1);
    expect(toast()).toBe('Alerta criado');
  });

  // Refused are a word other than above or below, a missing half, trailing words, a negative
  // price, a number without digits, an empty answer and a cancelled prompt (null).
  it.each([['abaixo 28'], ['above'], ['35'], ['above 35 reais'], ['above -5'], ['above ,.'], [''], [null]])(
    '%j does nothing',
    async (answer) => {
      p.promptAnswers.push(answer);
      expect(await askAlert('PETR4')).toBeNull();
      expect(S.alerts).toEqual([]);
      // Not even an empty list is written, so a refused answer leaves storage untouched.
      expect(p.fakeStore.data.has('tv4-alerts')).toBe(false);
      expect(toast()).toBe('');
    },
  );
});

describe('the risk calculator', () => {
  // The maximum risk of 200 over 1,50 a unit is 133.33, cut down to 133 whole units so the risk
  // stays within the limit. They cost 3.990,00, which is 30 each, and a reward of 5 over 1,50
  // gives 1:3,33.
  it('sizes the default plan: 2 % of 10 000 over 1,50 a unit', () => {
    show('risk');
    const res = cardTitled('Resultado') as HTMLElement;
    const figs = [...res.querySelectorAll('.ag-fig')].map((f) => f.textContent);
    expect(figs).toEqual([
      'Qtd. máxima133',
      'Custo totalR$\u00a03.990,00',
      'Risco máximoR$\u00a0200,00',
      'Risco/Retorno1:3,33✓ 1:2 ou mais',
    ]);
    // Index 3 is the risk/reward figure, the last of the four.
    expect(res.querySelectorAll('.ag-fig-val')[3].className).toContain('ui-pos');
    expect(res.querySelector('.ag-verdict')?.textContent).toBe(RR_GOOD);
  });

  it('a typed change commits on leaving and redraws once the focus moved; entry equal to stop shows no result', async () => {
    show('risk');
    const stop = $<HTMLInputElement>('#ag-risk-stop');
    stop.focus();
    // 30 is also the entry price, so the risk per unit becomes zero and there is nothing to divide
    // by.
    stop.value = '30';
    stop.dispatchEvent(new Event('change'));
    expect(S.riskCalc.stop).toBe(30);
    // The value is stored during the event but the page is redrawn in a later task, so the old
    // result is still up here and gone only after the tick.
    expect(cardTitled('Resultado')).toBeDefined();
    await tick();
    expect(cardTitled('Resultado')).toBeUndefined();
    // The redraw built a new input; the `stop` element from before is no longer the one on the
    // page.
    const again = $<HTMLInputElement>('#ag-risk-stop');
    again.value = '29,5';
    again.dispatchEvent(new Event('change'));
    await tick();
    // a decimal comma: reward 5 over risk 0,5
    expect(S.riskCalc.stop).toBe(29.5);
    expect(cardTitled('Resultado')?.textContent).toContain('1:10,00');
  });

  it.each([
    // field, typed, read: prices with a decimal point, the capital with the money rule
    ['entry', '5.432', 5.432],
    ['stop', '0.125', 0.125],
    ['target', '1.234,56', 1234.56],
    ['capital', '10.000', 10000],
  ] as const)('reads the %s typed as %j as %s and shows the reading', async (k, typed, want) => {
    show('risk');
    const el = $<HTMLInputElement>(`#ag-risk-${k}`);
    el.value = typed;
    el.dispatchEvent(new Event('change'));
    await tick();
    expect(S.riskCalc[k]).toBe(want);
    // The redrawn field shows the number as it was understood, with a decimal comma and no
    // thousands points: '1.234,56' comes back as '1234,56' and '10.000' as '10000'.
    expect($<HTMLInputElement>(`#ag-risk-${k}`).value).toBe(String(want).replace('.', ','));
  });
});

/**
 * Builds an entry from the empty draft, with `o` spread last so that it wins. The date follows the
 * id, so id 3 falls on 2026-05-03; the fixed zero before the id means only ids of one digit give a
 * valid date.
 */
const op = (o: Partial<DiaryEntry>): DiaryEntry => ({
  ...emptyDiaryDraft(),
  id: 0,
  data: `2026-05-0${o.id ?? 1}`,
  symbol: 'X',
  ...o,
});

// Worked by hand:
//   PETR4 buy 30 → 34 × 100, stop 28: +400, risk 200, 2R           running 400 (peak 400)
//   VALE3 sell 60 → 63 × 50, stop 62: −150, risk 100, −1,5R        running 250 (drawdown 150)
//   BBAS3 buy 25 → 24, no size, no stop: −1, risk 0, 0R           running 249 (drawdown 151)
//   ITSA4 open (no exit): left out of every figure
//   WEGE3 buy 40 → 40 × 10: 0, neither a win nor a loss, 0R       running 249
// total 4, wins 1, losses 2, win rate 25 %, P&L 249, mean R 0,125, max drawdown 151
const DIARY: DiaryEntry[] = [
  op({
    id: 1,
    symbol: 'PETR4',
    entry: '30',
    stop: '28',
    target: '35',
    size: '100',
    exit: '34',
    notes: 'rompimento',
  }),
  op({ id: 2, symbol: 'VALE3', side: 'sell', entry: '60', stop: '62', size: '50', exit: '63' }),
  op({ id: 3, symbol: 'BBAS3', entry: '25', exit: '24' }),
  op({ id: 4, symbol: 'ITSA4', entry: '10', stop: '9' }),
  op({ id: 5, symbol: 'WEGE3', entry: '40', stop: '38', size: '10', exit: '40' }),
];

describe('the trade diary', () => {
  it('shows the statistics of a hand-worked diary and lists it newest first, open entries as open', () => {
    // Copies the entries so that nothing the view does to them reaches the other tests that share
    // DIARY.
    S.diary = DIARY.map((e) => ({ ...e }));
    show('diary');
    const stats = cardTitled('Suas Estatísticas Reais') as HTMLElement;
    // The trade that broke even counts as closed, so the win rate is 1 of 4 and the mean R is (2 −
    // 1,5 + 0 + 0) / 4 = 0,125, shown with two decimals as 0,13.
    expect([...stats.querySelectorAll('.ag-fig')].map((f) => f.textContent)).toEqual([
      'Win Rate25,0%',
      'P&L TotalR$\u00a0249,00',
      'R-Multiple médio0,13R',
      'Drawdown máxR$\u00a0151,00',
    ]);
    // The two figures are coloured independently: a 25 % win rate reads as bad while the positive
    // total reads as good.
    const vals = stats.querySelectorAll('.ag-fig-val');
    expect([vals[0].className, vals[1].className]).toEqual([
      expect.stringContaining('ui-neg'),
      expect.stringContaining('ui-pos'),
    ]);
    // P&L ≥ 0 but mean R below 0,5, and the win rate is low but P&L is not negative
    expect(stats.querySelector('p')?.textContent).toBe(NOTE_EARLY);

    const hist = cardTitled('Histórico (5 ops)') as HTMLElement;
    const rows = [...hist.querySelectorAll('.ag-op')];
    // The reverse of the order in which DIARY holds them.
    expect(rows.map((r) => r.querySelector('strong')?.textContent)).toEqual([
      'WEGE3',
      'ITSA4',
      'BBAS3',
      'VALE3',
      'PETR4',
    ]);
    // Row 1 is ITSA4, the one entry without an exit; it gets the open mark in place of a result
    // and a warning edge.
    expect(rows[1].querySelector('.ag-op-pnl')?.textContent).toBe('⏳ ABERTA');
    expect(rows[1].className).toContain('ag-edge-warn');
    // A price or size that was left out prints as "?", while the "Saída" part is missing
    // altogether when there is no exit.
    expect(rows.map((r) => r.children[1].textContent)).toEqual([
      'E: R$40 · S: R$38 · A: R$? · Q: 10 · Saída: R$40',
      'E: R$10 · S: R$9 · A: R$? · Q: ?',
      'E: R$25 · S: R$? · A: R$? · Q: ? · Saída: R$24',
      'E: R$60 · S: R$62 · A: R$? · Q: 50 · Saída: R$63',
      'E: R$30 · S: R$28 · A: R$35 · Q: 100 · Saída: R$34',
    ]);
    // Losses carry the typographic minus in front of the currency sign, not a hyphen. BBAS3 has no
    // size and still shows −1,00: its result is counted for one unit.
    expect(rows.map((r) => r.querySelector('.ag-op-pnl')?.textContent)).toEqual([
      'R$\u00a00,00',
      '⏳ ABERTA',
      '−R$\u00a01,00',
      '−R$\u00a0150,00',
      'R$\u00a0400,00',
    ]);
    expect(rows[3].textContent).toContain('📉 SHORT');
    expect(rows[4].textContent).toContain('"rompimento"');
    expect(rows[4].textContent).toContain('01/05/2026');
  });

  it('an open diary has no statistics yet', () => {
    // With no closed operation the statistics are null rather than a set of zeros, and the view
    // shows a sentence in their place.
    expect(computeDiaryStats([DIARY[3]])).toBeNull();
    S.diary = [{ ...DIARY[3] }];
    show('diary');
    expect(root().textContent).toContain(
      'Nenhuma operação fechada ainda. Registre suas operações abaixo pra ver estatísticas.',
    );
  });

  it('needs a symbol and an entry; a saved operation clears the form', () => {
    show('diary');
    // Looks the field up on every call, because the side toggle and a save redraw the form.
    const type = (id: string, v: string) => {
      const el = $<HTMLInputElement>(id);
      el.value = v;
      el.dispatchEvent(new Event('input'));
    };
    // Only the entry is filled in, so the symbol is the field that must be marked as invalid.
    type('#ag-d-entry', '30');
    $('#ag-d-save').click();
    expect(toast()).toBe('Símbolo e entrada são obrigatórios');
    expect($('#ag-d-symbol').getAttribute('aria-invalid')).toBe('true');
    expect(S.diary).toEqual([]);
    // The spaces and small letters are deliberate: the saved operation must read 'PETR4'.
    type('#ag-d-symbol', ' petr4 ');
    $('[data-key="ag-side-sell"]').click();
    // the toggle redraws: what was typed stays
    expect($<HTMLInputElement>('#ag-d-entry').value).toBe('30');
    $('#ag-d-save').click();
    expect(toast()).toBe('Operação registrada');
    expect(S.diary).toEqual([
      expect.objectContaining({ symbol: 'PETR4', side: 'sell', entry: '30', exit: '' }),
    ]);
    // Saving resets the whole draft, including the side, which goes back to buy although a sale
    // was just recorded.
    expect(S.newDiary.side).toBe('buy');
    expect($<HTMLInputElement>('#ag-d-entry').value).toBe('');
  });
  // Zero and negative prices are refused like words are. The stop case uses the typographic minus,
  // so both minus signs are covered.
  it.each([
    ['entry', 'abc'],
    ['entry', '0'],
    ['exit', 'trinta'],
    ['exit', '-31'],
    ['stop', '−28'],
    ['size', 'cem'],
    ['target', 'x35'],
  ])('an unreadable %s (%j) saves nothing and says so next to the field', (k, v) => {
    show('diary');
    const type = (id: string, value: string) => {
      const el = $<HTMLInputElement>(id);
      el.value = value;
      el.dispatchEvent(new Event('input'));
    };
    type('#ag-d-symbol', 'PETR4');
    type('#ag-d-entry', '30');
    type('#ag-d-exit', '34');
    // Typed last, so for `entry` and `exit` it replaces the good value entered just above, and the
    // field under test is the only bad one.
    type(`#ag-d-${k}`, v);
    $('#ag-d-save').click();
    expect(toast()).toBe('Valor inválido');
    expect($(`#ag-d-${k}`).getAttribute('aria-invalid')).toBe('true');
    // The message element takes its id from the field's own id plus "-erro".
    expect(document.getElementById(`ag-d-${k}-erro`)?.textContent).toBe('Valor inválido');
    expect(S.diary).toEqual([]);
    // fixed, it is saved
    type(`#ag-d-${k}`, k === 'entry' ? '30,50' : '1.000');
    // Only the bad field was typed again: the refused save must have kept the symbol and the other
    // values, or this one would fail too.
    $('#ag-d-save').click();
    expect(toast()).toBe('Operação registrada');
    expect(S.diary).toHaveLength(1);
  });
});

describe('the trade diary reads prices as typed', () => {
  // A lone point is ambiguous: '1.500' can be 1.5 or 1500. With a current price of 1520 the second
  // is nearer and is kept; without a price the point is read as a decimal one. '1.234,56' has both
  // signs and needs no price to decide.
  it.each([
    // symbol, current price in the snapshot, typed entry, stored entry
    ['USDBRL', 5.43, '5.432', '5,432'],
    ['PETR4', 37.9, '37.125', '37,125'],
    // a price near the thousands: the reading nearer the current price is taken
    ['PETR4', 1520, '1.500', '1500'],
    ['PETR4', null, '1.500', '1,5'],
    ['PETR4', null, '1.234,56', '1234,56'],
  ])('%s at %s: %j is kept as %j', (symbol, current, typed, stored) => {
    // Index and stock get the same price, so one snapshot serves whichever symbol the row types.
    // With null the market stays as the reset left it.
    if (current !== null)
      S.market = {
        ...S.market,
        indices: [{ symbol: 'USD/BRL', name: 'Dólar', price: current, chg: 0 }],
        stocks: [{ symbol: 'PETR4', name: 'PETR4', price: current, chg: 0 }],
      };
    show('diary');
    const type = (id: string, value: string) => {
      const el = $<HTMLInputElement>(id);
      el.value = value;
      el.dispatchEvent(new Event('input'));
    };
    type('#ag-d-symbol', symbol);
    type('#ag-d-entry', typed);
    type('#ag-d-exit', typed);
    type('#ag-d-size', '1.000');
    $('#ag-d-save').click();
    // Prices are stored rewritten with a decimal comma, but the size keeps the text as typed.
    expect(S.diary[0]).toMatchObject({ entry: stored, exit: stored, size: '1.000' });
    expect(cardTitled('Histórico (1 op)')?.textContent).toContain(`E: R$${stored}`);
    // Entry and exit were typed alike, so any result other than zero would mean the two fields
    // were read by different rules.
    expect(computeDiaryStats(S.diary)?.totalPnL).toBe(0);
  });
});

describe('the watchlist', () => {
  it('adds a new ticker in capitals and ignores one already there', () => {
    show('watch');
    const field = $<HTMLInputElement>('#ag-watch-add');
    field.value = '  wege3 ';
    field.dispatchEvent(new Event('input'));
    $('#ag-watch-plus').click();
    // A new ticker goes to the end of the list, trimmed and in capitals.
    expect(S.watchlist.at(-1)).toBe('WEGE3');
    expect(toast()).toBe('+ WEGE3');
    expect($<HTMLInputElement>('#ag-watch-add').value).toBe('');
    const before = [...S.watchlist];
    const again = $<HTMLInputElement>('#ag-watch-add');
    // In small letters on purpose: the check for a ticker already listed must compare it in
    // capitals.
    again.value = 'petr4';
    again.dispatchEvent(new Event('input'));
    $('#ag-watch-plus').click();
    expect(S.watchlist).toEqual(before);
  });

  it('one unknown ticker does not hide the others: the batch is asked again without it, and the row says so', async () => {
    S.watchlist = ['PETR4', 'XXXX9', 'VALE3'];
    const asked: string[] = [];
    p.fetchImpl = async (url) => {
      const u = new URL(url);
      // Other hosts get a 404 and are left out of `asked`, which therefore records only the
      // batches sent to brapi.
      if (u.host !== 'brapi.dev') return new Response('', { status: 404 });
      const syms = decodeURIComponent(u.pathname.replace('/api/quote/', '')).split(',');
      asked.push(syms.join(','));
      // One unknown ticker fails the whole batch, and only the message text names it. That name is
      // what lets the second request leave it out.
      if (syms.includes('XXXX9')) return json({ error: true, message: 'Não encontramos a ação XXXX9' }, 404);
      return json(brapiQuotes(syms, (_, i) => 30 + i));
    };
    show('watch');
    await refreshPrices();
    // Exactly two requests: the full batch, then the same one without XXXX9, with the order of the
    // others kept.
    expect(asked).toEqual(['PETR4,XXXX9,VALE3', 'PETR4,VALE3']);
    const lines = [...$$('#ag-prices li')].map((l) => l.textContent);
    // The ticker that failed is listed first, ahead of the prices.
    expect(lines).toEqual([
      'XXXX9Ticker não encontrado: XXXX9',
      expect.stringMatching(/^PETR4R\$/),
      expect.stringMatching(/^VALE3R\$/),
    ]);
    expect($('[data-watch="XXXX9"] .ag-watch-note').textContent).toBe('Ticker não encontrado: XXXX9');
    expect($('[data-watch="PETR4"] .ag-watch-note').textContent).toBe('');
    // The note was first set on the existing row; a full redraw must bring it back from what was
    // remembered about the ticker.
    render();
    expect($('[data-watch="XXXX9"]').textContent).toContain('Ticker não encontrado: XXXX9');
  });

  it('shows the prices in a card at the end, without a redraw, replacing an earlier one', async () => {
    S.watchlist = ['PETR4', 'VALE3'];
    p.fetchImpl = async (url) => {
      const u = new URL(url);
      if (u.host === 'brapi.dev') return json(brapiQuotes(['PETR4', 'VALE3'], (_, i) => 30 + i));
      return new Response('', { status: 404 });
    };
    show('watch');
    // Kept to compare by identity afterwards: a redraw would put a new header element in its
    // place.
    const head = $('.ag-head');
    await refreshPrices();
    await refreshPrices();
    expect($('.ag-head')).toBe(head); // no redraw
    const cards = $$('#ag-prices');
    expect(cards).toHaveLength(1);
    expect(root().querySelector('#ag-root')?.lastElementChild).toBe(cards[0]);
    // The time comes from the fake platform's clock, which stands at T0.
    expect(cards[0].querySelector('h3')?.textContent).toBe('Preços agora (11:00:00)');
    expect([...cards[0].querySelectorAll('li')].map((l) => l.textContent)).toEqual([
      'PETR4R$\u00a030,00▲1,50%',
      'VALE3R$\u00a031,00▼−0,50%',
    ]);
    // The card is added to the page outside the drawing, so the next full redraw leaves it out.
    render();
    expect($$('#ag-prices')).toHaveLength(0);
  });
});

describe('the remote analysis view', () => {
  it('stores every keystroke of the key at once, in order, without a redraw', async () => {
    // the first write is slow: a later, faster one must not be overtaken by it
    const set = p.secure.set;
    let first = true;
    // Holds back only the first write, that of 's', for 30 ms. If the writes were not queued one
    // after another, it would land last and replace the complete key with a single letter.
    p.secure.set = async (k, v) => {
      if (first) {
        first = false;
        await new Promise((r) => setTimeout(r, 30));
      }
      return set(k, v);
    };
    show('ia');
    const field = $<HTMLInputElement>('#ag-key');
    field.focus();
    for (const v of ['s', 'sk', 'sk-', 'sk-0123456789']) {
      field.value = v;
      field.dispatchEvent(new Event('input'));
    }
    // Waits for the pending key writes; reading the store before that could find an earlier
    // keystroke.
    await keyWritten();
    expect(p.secretData.get('deepseekKey')).toBe('sk-0123456789');
    // The same element, still focused, shows that typing caused no redraw, which would have
    // interrupted the user in the middle of the key.
    expect($('#ag-key')).toBe(field);
    expect(document.activeElement).toBe(field);
    // The key belongs in the secure store alone, so the ordinary one must not hold a copy.
    expect(p.fakeStore.data.has('tv4-deepseekKey')).toBe(false);
  });

  it('leaving the field with a key says so and starts the analysis half a second later', async () => {
    // Only these two functions are faked, so promises and the other clock functions keep working
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    show('ia');
    expect(root().textContent).toContain('IA Local ativa');
    const field = $<HTMLInputElement>('#ag-key');
    field.focus();
    field.value = 'sk-0123456789abcdef';
    field.dispatchEvent(new Event('input'));
    field.blur();
    expect(toast()).toBe('Chave salva. IA complementa automaticamente.');
    // Advancing by zero runs the redraw that was put off while the field lost its focus, without
    // reaching the half-second start.
    await vi.advanceTimersByTimeAsync(0);
    expect(root().textContent).toContain('DeepSeek IA ATIVADA');
    // The header already says the remote analysis is on, yet no request may go out before the 500
    // ms have passed.
    expect(p.requests.some((r) => r.url.includes('deepseek'))).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    // The request leaves a few promise steps after the timer fires, so the check is repeated until
    // it shows up.
    await vi.waitFor(() =>
      expect(p.requests.some((r) => r.url.includes('api.deepseek.com/v1/chat'))).toBe(true),
    );
  });

  it('a new key left by tapping "Gerar nova análise" asks for one report, not two', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    S.deepseekKey = 'sk-0123456789abcdef';
    // The analysis request stays unanswered, so a second run started by the delayed timer would
    // overlap with the first and show up as a second request.
    p.fetchImpl = (url, init) =>
      new URL(url).host === 'api.deepseek.com'
        ? hang(init)
        : Promise.resolve(json(brapiQuotes(['PETR4']), 200));
    show('ia');
    const field = $<HTMLInputElement>('#ag-key');
    field.focus();
    field.value = 'sk-fedcba9876543210';
    field.dispatchEvent(new Event('input'));
    // Leaving the field schedules a run for half a second later, and the tap below asks for one at
    // once, as happens when a finger goes straight from the field to the button.
    field.blur();
    $('#ag-ai-run').click();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(p.requests.some((r) => r.url.includes('api.deepseek.com'))).toBe(true));
    // Gives the delayed start another full second to fire before the requests are counted.
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.requests.filter((r) => r.url.includes('api.deepseek.com'))).toHaveLength(1);
    // the service never answers: the run gives up after its time-out
    await vi.advanceTimersByTimeAsync(ANALYSIS_TIMEOUT_MS);
    await vi.waitFor(() => expect($('#ag-ai-run').textContent).toBe('Gerar nova análise'));
  });

  it('keeps saying the report is on its way while it is, even when the watchlist analysis ends meanwhile', async () => {
    S.deepseekKey = 'sk-0123456789abcdef';
    // Receives the resolve function of the pending request, so the test decides when the service
    // answers.
    let answer: (r: Response) => void = () => undefined;
    p.fetchImpl = (url) => {
      if (new URL(url).host === 'api.deepseek.com')
        return new Promise<Response>((r) => {
          answer = r;
        });
      return Promise.resolve(json(brapiQuotes(['PETR4']), 200));
    };
    show('ia');
    $('#ag-ai-run').click();
    await vi.waitFor(() => expect(p.requests.some((r) => r.url.includes('api.deepseek.com'))).toBe(true));
    // a "Sinais" run ending clears the shared busy flag
    S.aiLoading = false;
    render();
    expect(cardTitled('Análise carregando em background...')).toBeDefined();
    expect($('#ag-ai-run').getAttribute('aria-disabled')).toBe('true');
    expect($('#ag-ai-run').textContent).toBe('Analisando…');
    // aria-disabled does not stop a click the way `disabled` does, so the handler itself has to
    // ignore it; the count below stays at one.
    $('#ag-ai-run').click();
    await tick();
    expect(p.requests.filter((r) => r.url.includes('api.deepseek.com'))).toHaveLength(1);
    answer(
      json({
        choices: [{ index: 0, message: { role: 'assistant', content: 'ok **sim**' }, finish_reason: 'stop' }],
      }),
    );
    await vi.waitFor(() => expect(cardTitled('Análise IA · agora')).toBeDefined());
    // Once the answer arrives, the waiting card gives way to the report and the button offers a
    // new run.
    expect(cardTitled('Análise carregando em background...')).toBeUndefined();
    expect($('#ag-ai-run').textContent).toBe('Gerar nova análise');
  });

  it('shows the analysis as text with only the double-asterisk spans in bold', () => {
    S.deepseekKey = 'sk-0123456789abcdef';
    // Five minutes before the fake clock's time, which the title turns into "5min atrás".
    S.aiAnalysis = {
      ts: T0 - 5 * 60_000,
      text: '**📈 PANORAMA MACRO**\nJuros <b>altos</b> <img src=x onerror=alert(1)> e **Selic** a 15%\n- item **sem par',
    };
    show('ia');
    const c = $$('.ag-card').find((x) => x.textContent?.startsWith('Análise IA · 5min atrás')) as HTMLElement;
    const text = c.querySelector('.ag-ai-text') as HTMLElement;
    expect([...text.querySelectorAll('strong')].map((s) => s.textContent)).toEqual([
      '📈 PANORAMA MACRO',
      'Selic',
    ]);
    // The tags inside the report must stay plain characters: no element may be created from them,
    // or the image's onerror could run.
    expect(text.querySelectorAll('b, img')).toHaveLength(0);
    // Paired asterisks disappear into the bold spans, while the unpaired one in the last line and
    // the line breaks are kept as they are.
    expect(text.textContent).toBe(
      '📈 PANORAMA MACRO\nJuros <b>altos</b> <img src=x onerror=alert(1)> e Selic a 15%\n- item **sem par',
    );
  });
});

// Calls render directly instead of `show`, so the view that opens is the one the freshly reset
// state selects.
it('opens on the IA view after a reload, with the live clock in the header', () => {
  S.tab = 8;
  render();
  expect($('[data-key="ag-sub-ia"]').getAttribute('aria-pressed')).toBe('true');
  expect($('#ag-key')).not.toBeNull();
  expect($('.ag-head [data-live-clock]')?.textContent).toBe('11:00:00');
  expect(root().textContent).toContain('Importante: análise EDUCACIONAL');
});
