// The chat's conversation: the stored history, the answer to each question (the remote model when
// a key is stored, the local responder otherwise or when the request itself fails) and the clearing
// that can be undone. Shows nothing.
import { undoable } from '../../kit/undo';
import { shiftMonth } from '../../model/month';
import { currentMonthKey, monthSummary } from '../ledger/pl';
import { render } from '../shell/index';
import { fmt, S, save } from '../state/index';
import type { ChatMessage } from '../state/types';
import { chatContext, chatMessages } from './chatPrompt';
import { answerOf, LlmRequestError, llmRequest, redact } from './llm';
import { localAnswer } from './localAnswers';
import { type ChatLink, moneyAnswer } from './moneyAnswers';

export const APOLOGY = 'Desculpa, não consegui responder agora.';
export const LOCAL_DELAY_MS = 400;
export const CHAT_TIMEOUT_MS = 60_000;

/** The messages, oldest first (a stored value that is no list starts an empty one). */
export function history(): ChatMessage[] {
  if (!Array.isArray(S.chatMsgs)) S.chatMsgs = [];
  return S.chatMsgs;
}

function append(text: string, link?: ChatLink): void {
  history().push(link ? { role: 'assistant', text, link } : { role: 'assistant', text });
  save();
  render();
}

/**
 * The chat's context from the current state: this month's and last month's figures with the top
 * categories (the ledger's own sums), the snapshot and the headlines. Only the person's own name:
 * nobody else of the workbook, no bank ids, never the key.
 */
export function currentChatContext(): string {
  const key = currentMonthKey();
  const month = monthSummary(key);
  const prev = monthSummary(shiftMonth(key, -1));
  const name = S.userName && S.userName.trim() !== 'Você' ? S.userName.trim() : '';
  const top = (cats: [string, number][]) => cats.slice(0, 3).map(([c, v]) => `${c} ${fmt(v)}`);
  return chatContext({
    name,
    income: fmt(month.ent),
    expenses: fmt(month.sai),
    balance: fmt(month.saldo),
    toPay: fmt(month.aPagar.reduce((s, t) => s + t.valor, 0)),
    topCats: top(month.cats),
    lastMonth: {
      income: fmt(prev.ent),
      expenses: fmt(prev.sai),
      balance: fmt(prev.saldo),
      topCats: top(prev.cats),
    },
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
  let money: ReturnType<typeof moneyAnswer> = null;
  try {
    money = moneyAnswer(question);
  } catch (e) {
    // a damaged store never leaves a question unanswered
    console.warn('chat: money answer failed', e);
  }
  const answer = money?.text ?? localAnswer(question);
  await new Promise<void>((ok) => setTimeout(ok, LOCAL_DELAY_MS));
  append(answer, money?.link);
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

/**
 * Empties the history, saved at once: a cleared conversation must not come back after a restart.
 * "Desfazer" puts it back, before anything asked since.
 */
export function clearConversation(): void {
  undoable(
    () => {
      const before = history();
      S.chatMsgs = [];
      save();
      return () => {
        S.chatMsgs = [...before, ...history()];
        save();
        return true;
      };
    },
    { done: 'Conversa apagada', redraw: render },
  );
}
