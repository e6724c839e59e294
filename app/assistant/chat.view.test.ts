// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../../platform/appConfig';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/index';
import { drawFrame } from '../nav/index';
import { render, setScreenDrawer } from '../shell/index';
import { resetStateForTests, S } from '../state/index';
import { registry } from '../state/registry';
import { boldSpans } from './boldText';
import { QUICK_QUESTIONS, renderChatIATab } from './chat.view';
import { LOCAL_ANSWERS } from './localAnswers';

let p: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = fakePlatform();
  p.clock = Date.UTC(2026, 5, 10, 15);
  setPlatform(p);
  setAppConfig({ services: {} });
  resetStateForTests();
  document.body.innerHTML = '<div id="app"></div>';
  setScreenDrawer(drawFrame);
  registry.screens.set(9, () => renderChatIATab());
  S.tab = 9;
});

afterEach(() => {
  vi.useRealTimers();
  setAppConfig(null);
});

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
    expect(bubbles()).toEqual([['user', '🏢 Vale a pena investir em FIIs?']]);
    await vi.advanceTimersByTimeAsync(400);
    expect(bubbles()).toEqual([
      ['user', '🏢 Vale a pena investir em FIIs?'],
      // shown with "R$" held to its amount and the "**" marks drawn as bold; stored as written
      ['bot', `🤖 ${plain(LOCAL_ANSWERS.fii.replace(/R\$ (?=\d)/g, 'R$\u00a0'))}`],
    ]);
    expect(document.querySelector('.ct-bot strong')?.textContent).toBe(
      /\*\*([^*]+)\*\*/.exec(LOCAL_ANSWERS.fii)?.[1],
    );
    expect(JSON.parse(p.fakeStore.data.get('tv4-chatMsgs') ?? '[]')).toHaveLength(2);
  });

  it('shows every message as text with its line breaks; Enter sends the typed question', async () => {
    S.chatMsgs = [{ role: 'assistant', text: '<img src=x onerror="window.__x=1">linha 1\nlinha **2**' }];
    render();
    const bot = document.querySelector('.ct-bot .ct-bubble');
    // only the double asterisks mean something: bold; the markup stays text
    expect(bot?.textContent).toBe('🤖 <img src=x onerror="window.__x=1">linha 1\nlinha 2');
    expect([...(bot?.children ?? [])].map((c) => c.outerHTML)).toEqual(['<strong>2</strong>']);
    const field = document.getElementById('chat-input') as HTMLInputElement;
    field.focus();
    field.value = '  obrigado  ';
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    const again = document.getElementById('chat-input') as HTMLInputElement;
    expect(again.value).toBe('');
    expect(document.activeElement).toBe(again);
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
    field.dispatchEvent(new Event('input'));
    field.setSelectionRange(2, 2);
    await vi.advanceTimersByTimeAsync(400);
    expect(S.chatMsgs).toHaveLength(2);
    const again = document.getElementById('chat-input') as HTMLInputElement;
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
    field.value = 'qual a previsão do tempo?';
    document.getElementById('chat-send')?.click();
    await vi.advanceTimersByTimeAsync(400);
    expect(S.chatMsgs[1].text).toBe(LOCAL_ANSWERS.naoEntendi);
    button('Abrir o Agente')?.click();
    expect(S.tab).toBe(8);
    S.tab = 9;
    render();
    button('Limpar conversa')?.click();
    expect(S.chatMsgs).toEqual([]);
    expect(p.fakeStore.data.get('tv4-chatMsgs')).toBe('[]');
    expect(document.querySelector('.ui-toast span')?.textContent).toBe('Conversa apagada');
    expect(document.querySelector('.ct-empty')).not.toBeNull();
    // "Desfazer" brings the conversation back, stored again
    document.querySelector<HTMLButtonElement>('.ui-toast-action')?.click();
    expect(S.chatMsgs).toHaveLength(2);
    expect(JSON.parse(p.fakeStore.data.get('tv4-chatMsgs') ?? '[]')).toHaveLength(2);
    expect(document.querySelector('.ct-empty')).toBeNull();
  });
});
