// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../../platform/appConfig';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/index';
import { PL } from '../ledger/pl';
import { drawFrame } from '../nav/index';
import { render, setScreenDrawer } from '../shell/index';
import { resetStateForTests, S } from '../state/index';
import { registry } from '../state/registry';
import { boldSpans } from './boldText';
import { QUICK_QUESTIONS, renderChatIATab } from './chat.view';
import { currentChatContext } from './conversation';
import { LOCAL_ANSWERS } from './localAnswers';

/**
 * These tests draw the chat in a simulated page through the real frame and render path, then act
 * as the person would: click or type, let 400 ms pass on a fake clock, and look at the bubbles,
 * the messages in state and their stored copy. A redraw replaces the elements, so fields are
 * looked up again after a message is sent or an answer arrives. The last group skips the screen
 * and checks the text handed to the model.
 */
let p: FakePlatform;

beforeEach(() => {
  // The local answer waits on a timer; with fake timers the tests can look at the page both before
  // and after it arrives.
  vi.useFakeTimers();
  p = fakePlatform();
  // Month 5 is June. The middle of the 10th is in June 2026 in any time zone, so the current month
  // is "2026-06" wherever the tests run.
  p.clock = Date.UTC(2026, 5, 10, 15);
  setPlatform(p);
  // No service is configured, and the answers expected below are the local ones.
  setAppConfig({ services: {} });
  resetStateForTests();
  document.body.innerHTML = '<div id="app"></div>';
  // The real frame is drawn, so `render()` shows the screen registered for the tab in `S.tab`.
  setScreenDrawer(drawFrame);
  registry.screens.set(9, () => renderChatIATab());
  S.tab = 9;
});

afterEach(() => {
  vi.useRealTimers();
  setAppConfig(null);
});

/**
 * Gives pairs of sender and text in page order; a message without the user class counts as the
 * bot's.
 */
const bubbles = () =>
  [...document.querySelectorAll<HTMLElement>('.ct-msg')].map((m) => [
    m.classList.contains('ct-user') ? 'user' : 'bot',
    m.querySelector('.ct-bubble')?.textContent,
  ]);
/** The text as drawn: the bold marks gone, their words kept. */
const plain = (t: string) =>
  boldSpans(t)
    .map((sp) => sp.text)
    .join('');
/**
 * Matches the whole text, icon included, and gives undefined when there is no such button, which
 * some tests use to check its absence.
 */
const button = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === label);

describe('chat screen', () => {
  it('a quick question shows at once and its local answer 400 ms later', async () => {
    render();
    expect(document.querySelector('.ct-empty')?.textContent).toBe(
      'Toque numa pergunta abaixo pra começar ou digite a sua. Em PT-BR, simples e direto.',
    );
    expect([...document.querySelectorAll('.ct-q')].map((b) => b.textContent)).toEqual(QUICK_QUESTIONS);
    expect(button('Limpar conversa')).toBeUndefined();
    button('🏢 Vale a pena investir em FIIs?')?.click();
    // Before the timer runs the question stands alone, so it does not wait for its answer.
    expect(bubbles()).toEqual([['user', '🏢 Vale a pena investir em FIIs?']]);
    // The async form also lets pending promises settle between timers, which an answer built in an
    // async function needs.
    await vi.advanceTimersByTimeAsync(400);
    expect(bubbles()).toEqual([
      ['user', '🏢 Vale a pena investir em FIIs?'],
      // shown with "R$" held to its amount and the "**" marks drawn as bold; stored as written
      ['bot', `🤖 ${plain(LOCAL_ANSWERS.fii.replace(/R\$ (?=\d)/g, 'R$\u00a0'))}`],
    ]);
    // The pattern takes the first marked run from the raw answer, to compare with the first bold
    // element drawn.
    expect(document.querySelector('.ct-bot strong')?.textContent).toBe(
      /\*\*([^*]+)\*\*/.exec(LOCAL_ANSWERS.fii)?.[1],
    );
    expect(JSON.parse(p.fakeStore.data.get('tv4-chatMsgs') ?? '[]')).toHaveLength(2);
  });

  it('shows every message as text with its line breaks; Enter sends the typed question', async () => {
    // Placed in the state directly, as a stored message would be, with markup that must not become
    // elements.
    S.chatMsgs = [{ role: 'assistant', text: '<img src=x onerror="window.__x=1">linha 1\nlinha **2**' }];
    render();
    const bot = document.querySelector('.ct-bot .ct-bubble');
    // only the double asterisks mean something: bold; the markup stays text
    expect(bot?.textContent).toBe('🤖 <img src=x onerror="window.__x=1">linha 1\nlinha 2');
    // The bold run is the bubble's sole child element, so the image tag was drawn as characters.
    expect([...(bot?.children ?? [])].map((c) => c.outerHTML)).toEqual(['<strong>2</strong>']);
    const field = document.getElementById('chat-input') as HTMLInputElement;
    field.focus();
    field.value = '  obrigado  ';
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // Sending redraws the screen; the new field must be empty and hold the focus, so that the
    // person can go on typing.
    const again = document.getElementById('chat-input') as HTMLInputElement;
    expect(again.value).toBe('');
    expect(document.activeElement).toBe(again);
    // Stored without the spaces around it. Index 1, because the preset message is at 0.
    expect(S.chatMsgs[1]).toEqual({ role: 'user', text: 'obrigado' });
    await vi.advanceTimersByTimeAsync(400);
    expect(S.chatMsgs[2]).toEqual({ role: 'assistant', text: LOCAL_ANSWERS.agradecimento });
  });

  it('keeps what is being typed, and the caret, when an answer arrives meanwhile', async () => {
    render();
    button('📈 Como começar a investir?')?.click();
    const field = document.getElementById('chat-input') as HTMLInputElement;
    field.focus();
    field.value = 'E o Tesouro IPCA';
    // Setting a value from script fires no event, so the one that typing would cause is sent by
    // hand.
    field.dispatchEvent(new Event('input'));
    // The caret goes near the start of a 16-character text, so a redraw that merely put it at the
    // end would fail the test.
    field.setSelectionRange(2, 2);
    await vi.advanceTimersByTimeAsync(400);
    expect(S.chatMsgs).toHaveLength(2);
    const again = document.getElementById('chat-input') as HTMLInputElement;
    // Proves that the answer really replaced the field; otherwise the checks on text, focus and
    // caret would pass without anything being restored.
    expect(again).not.toBe(field);
    expect(again.value).toBe('E o Tesouro IPCA');
    expect(document.activeElement).toBe(again);
    expect(again.selectionStart).toBe(2);
    again.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(S.chatMsgs[2]).toEqual({ role: 'user', text: 'E o Tesouro IPCA' });
    expect((document.getElementById('chat-input') as HTMLInputElement).value).toBe('');
  });

  it('"Limpar conversa" empties and saves the history; the fallback answer leads to the agent', async () => {
    render();
    const field = document.getElementById('chat-input') as HTMLInputElement;
    // No input event is sent here, so the send button has to work from what the field holds.
    field.value = 'qual a previsão do tempo?';
    document.getElementById('chat-send')?.click();
    await vi.advanceTimersByTimeAsync(400);
    expect(S.chatMsgs[1].text).toBe(LOCAL_ANSWERS.naoEntendi);
    button('Abrir o Agente')?.click();
    expect(S.tab).toBe(8);
    // The agent button has left the chat, so the test goes back by hand before clearing.
    S.tab = 9;
    render();
    button('Limpar conversa')?.click();
    expect(S.chatMsgs).toEqual([]);
    // An empty list is stored; the key is not removed.
    expect(p.fakeStore.data.get('tv4-chatMsgs')).toBe('[]');
    expect(document.querySelector('.ui-toast span')?.textContent).toBe('Conversa apagada');
    expect(document.querySelector('.ct-empty')).not.toBeNull();
    // "Desfazer" brings the conversation back, stored again
    document.querySelector<HTMLButtonElement>('.ui-toast-action')?.click();
    expect(S.chatMsgs).toHaveLength(2);
    expect(JSON.parse(p.fakeStore.data.get('tv4-chatMsgs') ?? '[]')).toHaveLength(2);
    expect(document.querySelector('.ct-empty')).toBeNull();
  });

  it('answers a question about the own month with its figures in bold and a button to the statement', async () => {
    const prof = PL.blankProfile();
    prof.months['2026-06'] = {
      ent: [{ desc: 'Salário', cat: 'Salário', valor: 3000, dia: '5' }],
      sai: [{ desc: 'Feira', cat: 'Mercado', valor: 212.4, dia: '2', status: 'Pago' }],
    };
    PL.write({ profiles: ['Eu'], current: 'Eu', store: { Eu: prof } });
    // The month on screen is set to January on purpose: "esse mês" must mean the clock's month,
    // June, and not the one last viewed.
    S.dashMonth = '2026-01';
    render();
    const field = document.getElementById('chat-input') as HTMLInputElement;
    field.value = 'Quanto eu gastei esse mês?';
    document.getElementById('chat-send')?.click();
    await vi.advanceTimersByTimeAsync(400);
    // The amount is the second bold run of the answer. 212.4 appears with two decimals, a comma
    // and a non-breaking space after "R$".
    expect(document.querySelector('.ct-bot strong:nth-of-type(2)')?.textContent).toBe('R$\u00a0212,40');
    expect(S.chatMsgs[1]).toMatchObject({ link: { tab: 12, month: '2026-06' } });
    button('Ver extrato')?.click();
    // The button changes the month as well as the tab, so the statement opens on the figures the
    // answer spoke of.
    expect([S.tab, S.dashMonth]).toEqual([12, '2026-06']);
  });

  it('draws no button for a stored link to a screen answers never lead to', () => {
    // Stored messages may carry a link of their own, so the tab is checked when drawing and not
    // just when an answer is made.
    S.chatMsgs = [{ role: 'assistant', text: 'x', link: { tab: 15, label: 'Contas conectadas' } }];
    render();
    expect(document.querySelector('.ct-bot button')).toBeNull();
  });
});

describe('the model context', () => {
  it("carries this month's and last month's sums and top categories; never the key or other people", () => {
    const prof = PL.blankProfile();
    // An empty status counts as unpaid, so the same 100 appears both under expenses and under what
    // is still to pay.
    prof.months['2026-06'] = {
      ent: [],
      sai: [{ desc: 'Feira', cat: 'Mercado', valor: 100, dia: '2', status: '' }],
    };
    prof.months['2026-05'] = { ent: [{ desc: 'Salário', cat: 'Salário', valor: 4000, dia: '5' }], sai: [] };
    // The second profile has spending in the same month; if profiles were mixed, June would show
    // its 999 or its description.
    const other = PL.blankProfile();
    other.months['2026-06'] = { ent: [], sai: [{ desc: 'Viagem', cat: 'Lazer', valor: 999, dia: '1' }] };
    PL.write({ profiles: ['Eu', 'Ana Paula'], current: 'Eu', store: { Eu: prof, 'Ana Paula': other } });
    // Set in the state so that its absence from the context means something.
    S.deepseekKey = 'sk-secret-key-123456';
    const ctx = currentChatContext();
    expect(ctx).toContain('- Despesas mês: R$\u00a0100,00');
    expect(ctx).toContain('- A pagar no mês: R$\u00a0100,00');
    expect(ctx).toContain('- Maiores gastos do mês: Mercado R$\u00a0100,00');
    expect(ctx).toContain(
      '- Mês passado: receitas R$\u00a04.000,00, despesas R$\u00a00,00, saldo R$\u00a04.000,00',
    );
    for (const absent of ['sk-secret', 'Ana', 'Viagem', '999']) expect(ctx).not.toContain(absent);
  });
});
