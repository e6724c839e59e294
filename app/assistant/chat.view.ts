// The chat screen (tab 9): the conversation, the quick questions and the question field. Every
// message is shown as plain text.
import { UI } from '../../kit/index';
import { selectTab } from '../nav/select';
import { type Child, h } from '../shell/index';
import { S } from '../state/index';
import type { ChatMessage } from '../state/types';
import { boldSpans } from './boldText';
import './chat.css';
import { clearConversation, history, sendQuestion } from './conversation';
import { AGENT_HINT } from './localAnswers';
import { LINK_TABS } from './moneyAnswers';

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

const INPUT_ID = 'chat-input';

/**
 * What is typed in the question field. Answers redraw the screen whenever they arrive, often while
 * the next question is being typed; the new field starts from this.
 */
let draft = '';

/** "R$ 900" in an answer (the local one's or the model's) keeps "R$" on its number's line. */
const holdMoney = (t: string) => t.replace(/R\$ (?=[\d−-])/g, 'R$\u00a0');

/** A stored answer's way to its screen; anything of another shape or to another screen is none. */
function linkOf(m: ChatMessage): { label: string; tab: number; month: string | null } | null {
  const l = m.link as { tab?: unknown; month?: unknown } | undefined;
  if (!l || typeof l !== 'object' || typeof l.tab !== 'number' || !Object.hasOwn(LINK_TABS, l.tab))
    return null;
  const month = typeof l.month === 'string' && /^\d{4}-(0[1-9]|1[0-2])$/.test(l.month) ? l.month : null;
  return { label: LINK_TABS[l.tab], tab: l.tab, month };
}

function bubble(m: ChatMessage, i: number): HTMLElement {
  const text = typeof m.text === 'string' ? m.text : String(m.text ?? '');
  if (m.role === 'user')
    return h('li', { className: 'ct-msg ct-user' }, h('div', { className: 'ct-bubble' }, text));
  const link = linkOf(m);
  return h(
    'li',
    { className: 'ct-msg ct-bot' },
    // only "**…**" is drawn, as bold; every other character stays text
    h(
      'div',
      { className: 'ct-bubble' },
      '🤖 ',
      boldSpans(holdMoney(text)).map((sp) => (sp.bold ? h('strong', null, sp.text) : sp.text)),
    ),
    link
      ? h(
          'button',
          {
            type: 'button',
            className: 'ui-btn secondary sm ct-agent',
            'data-key': `ct-link-${i}`,
            on: {
              click: () => {
                if (link.month) S.dashMonth = link.month;
                selectTab(link.tab);
              },
            },
          },
          link.label,
        )
      : null,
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
                  clearConversation();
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
