// The chat screen (tab 9) and its answers: the remote model when a key is stored, the local
// responder otherwise (or when the request itself fails). Every message is shown as plain text.
import { UI } from '../../kit/index';
import { currentMonthKey, monthSummary } from '../ledger/pl';
import { selectTab } from '../nav/select';
import { type Child, h, render, showToast } from '../shell/index';
import { fmt, S, save } from '../state/index';
import type { ChatMessage } from '../state/types';
import './chat.css';
import { chatContext, chatMessages } from './chatPrompt';
import { answerOf, LlmRequestError, llmRequest, redact } from './llm';
import { AGENT_HINT, localAnswer } from './localAnswers';

export const QUICK_QUESTIONS: readonly string[] = [
  '💡 O que é dividend yield?',
  '🏢 Vale a pena investir em FIIs?',
  '📊 Como o Ibovespa funciona?',
  '🎯 Qual o melhor perfil pra mim?',
  '💰 Quanto preciso pra me aposentar?',
  '⚡ O que é renda passiva?',
  '🛡Reserva de emergência: quanto?',
  '🌾 FIAGROs são seguros?',
  '📈 Como começar a investir?',
  '🏦 Tesouro Selic vs CDB?',
];

export const APOLOGY = 'Desculpa, não consegui responder agora.';
export const LOCAL_DELAY_MS = 400;
export const CHAT_TIMEOUT_MS = 60_000;
const INPUT_ID = 'chat-input';

/**
 * What is typed in the question field. Answers redraw the screen whenever they arrive, often while
 * the next question is being typed; the new field starts from this.
 */
let draft = '';

function history(): ChatMessage[] {
  if (!Array.isArray(S.chatMsgs)) S.chatMsgs = [];
  return S.chatMsgs;
}

function append(text: string): void {
  history().push({ role: 'assistant', text });
  save();
  render();
}

/** The chat's context from the current state: this month's figures, the snapshot and the headlines. */
export function currentChatContext(): string {
  const month = monthSummary(currentMonthKey());
  const name = S.userName && S.userName.trim() !== 'Você' ? S.userName.trim() : '';
  return chatContext({
    name,
    income: fmt(month.ent),
    expenses: fmt(month.sai),
    balance: fmt(month.saldo),
    perfil: S.perfilInv,
    invPct: S.invPct,
    market: S.market,
    headlines: (Array.isArray(S.news) ? S.news : [])
      .map((n) => (n && typeof n.title === 'string' ? n.title : ''))
      .filter(Boolean),
  });
}

/**
 * Answers the last question (already the last message of the history) and appends the answer.
 * With a key: the remote model; a reply without an answer gives the apology, a request that fails
 * outright falls back to the local responder, which answers 400 ms later.
 */
export async function chatRespond(question: string): Promise<void> {
  const key = (S.deepseekKey ?? '').trim();
  if (key) {
    try {
      const reply = await llmRequest(key, chatMessages(currentChatContext(), history()), {
        maxTokens: 600,
        temperature: 0.7,
        timeoutMs: CHAT_TIMEOUT_MS,
      });
      if (reply.json !== undefined) {
        const text = answerOf(reply.json);
        append(text?.trim() ? text : APOLOGY);
        return;
      }
      console.warn(`chat: the model's reply is not JSON (HTTP ${reply.status}); answering locally`);
    } catch (e) {
      const why = e instanceof LlmRequestError ? e.message : redact(String(e), key);
      console.warn(`chat: request failed (${why}); answering locally`);
    }
  }
  const answer = localAnswer(question);
  await new Promise<void>((ok) => setTimeout(ok, LOCAL_DELAY_MS));
  append(answer);
}

/** Sends a question: stored at once, shown before its answer arrives. Empty text sends nothing. */
export function sendQuestion(raw: string): Promise<void> | null {
  const q = raw.trim();
  if (!q) return null;
  history().push({ role: 'user', text: q });
  const done = chatRespond(q).catch((e) => console.warn('chat answer failed', e));
  render();
  return done;
}

/** "R$ 900" in an answer (the local one's or the model's) keeps "R$" on its number's line. */
const holdMoney = (t: string) => t.replace(/R\$ (?=[\d−-])/g, 'R$\u00a0');

function bubble(m: ChatMessage, i: number): HTMLElement {
  const text = typeof m.text === 'string' ? m.text : String(m.text ?? '');
  if (m.role === 'user')
    return h('li', { className: 'ct-msg ct-user' }, h('div', { className: 'ct-bubble' }, text));
  return h(
    'li',
    { className: 'ct-msg ct-bot' },
    h('div', { className: 'ct-bubble' }, `🤖 ${holdMoney(text)}`),
    text.includes(AGENT_HINT)
      ? h(
          'button',
          {
            type: 'button',
            className: 'ui-btn secondary sm ct-agent',
            'data-key': `ct-agent-${i}`,
            // the hint is about storing the key: open the agent on its key field
            on: {
              click: () => {
                S.agenteSub = 'ia';
                selectTab(8);
              },
            },
          },
          UI.icon('bot', 'i-sm'),
          'Abrir o Agente',
        )
      : null,
  );
}

/** Draws the chat screen into the content area of tab 9. */
export function renderChatIATab(): Child {
  const msgs = history();
  const input = h('input', {
    type: 'text',
    id: INPUT_ID,
    className: 'ui-input ct-input',
    placeholder: 'Digite sua pergunta...',
    'aria-label': 'Sua pergunta',
    autocomplete: 'off',
    enterkeyhint: 'send',
  });
  input.value = draft;
  input.addEventListener('input', () => {
    draft = input.value;
  });
  const send = () => {
    const v = input.value;
    if (!v.trim()) return;
    input.value = '';
    draft = '';
    void sendQuestion(v);
    document.getElementById(INPUT_ID)?.focus({ preventScroll: true });
  };
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !e.isComposing) {
      e.preventDefault();
      send();
    }
  });
  const list = h(
    'ol',
    { className: 'ct-list', 'aria-label': 'Conversa', 'aria-live': 'polite', tabindex: '0' },
    msgs.length
      ? msgs.map((m, i) => bubble(m, i))
      : h(
          'li',
          { className: 'ct-empty ui-muted' },
          'Toque numa pergunta abaixo pra começar ou digite a sua. Em PT-BR, simples e direto.',
        ),
  );
  const view = h(
    'section',
    { className: 'ct', 'aria-labelledby': 'ct-title' },
    h(
      'div',
      { className: 'ui-card ct-head' },
      h('span', { className: 'ct-head-ic', 'aria-hidden': 'true' }, UI.icon('bot', 'i-lg')),
      h(
        'div',
        null,
        h('h2', { className: 'ct-title', id: 'ct-title' }, 'Chat com Agente IA'),
        h('p', { className: 'ui-muted ct-sub' }, 'Tire dúvidas sobre mercado, investimentos, finanças'),
      ),
    ),
    list,
    h(
      'div',
      { className: 'ui-card ct-ask' },
      h('p', { className: 'ui-eyebrow ct-caption', id: 'ct-quick' }, 'PERGUNTAS RÁPIDAS'),
      h(
        'div',
        { className: 'ct-quick', role: 'group', 'aria-labelledby': 'ct-quick' },
        QUICK_QUESTIONS.map((q, i) =>
          h(
            'button',
            {
              type: 'button',
              className: 'ct-q',
              'data-key': `ct-q-${i}`,
              on: { click: () => void sendQuestion(q) },
            },
            q,
          ),
        ),
      ),
      h(
        'div',
        { className: 'ct-send-row' },
        input,
        h(
          'button',
          {
            type: 'button',
            id: 'chat-send',
            className: 'ui-btn primary ct-send',
            'aria-label': 'Enviar pergunta',
            on: { click: send },
          },
          UI.icon('up'),
        ),
      ),
      msgs.length
        ? h(
            'button',
            {
              type: 'button',
              id: 'chat-clear',
              className: 'ui-btn ghost sm ct-clear',
              on: {
                click: () => {
                  // saved at once: a cleared conversation must not come back after a restart
                  const before = history();
                  S.chatMsgs = [];
                  save();
                  render();
                  showToast('Conversa apagada', {
                    action: {
                      label: 'Desfazer',
                      run: () => {
                        S.chatMsgs = [...before, ...history()];
                        save();
                        render();
                      },
                    },
                  });
                  document.getElementById(INPUT_ID)?.focus({ preventScroll: true });
                },
              },
            },
            'Limpar conversa',
          )
        : null,
    ),
  );
  // the newest message in view once the list is on the page
  queueMicrotask(() => {
    if (list.isConnected) list.scrollTop = list.scrollHeight;
  });
  return view;
}
