import { platform } from '../../platform/index';
import { LS } from './ls';
import { registry } from './registry';
import { CREDENTIALS, credentialsKnown, S } from './state';

const ORDER = [
  'ent',
  'sai',
  'aquisicao',
  'aquisHist',
  'invPct',
  'inv',
  'metas',
  'sheetsURL',
  'trello',
  'market',
  'perfilInv',
  'watchlist',
  'alerts',
  'diary',
  'deepseekKey',
  'aiAnalysis',
  'news',
  'newsLastTs',
  'newsCategory',
  'invSelected',
  'simQtde',
  'simAporte',
  'dividendTarget',
  'chatMsgs',
  'userName',
  'brapiToken',
] as const;

const REPLAN_DELAY = 4000;
let replanTimer: ReturnType<typeof setTimeout> | null = null;

// Writes of one credential run one after another, so a value cleared right after it was set cannot
// be overtaken by the slower (encrypting) write of the old value. With nothing pending for that
// credential a write starts at once.
const pendingSecret = new Map<string, Promise<void>>();

function secret(name: string, value: string): void {
  if (credentialsKnown.get(name) === value) return;
  credentialsKnown.set(name, value);
  const sec = platform().secure;
  const write = (): Promise<void> => {
    try {
      return value ? sec.set(name, value) : sec.remove(name);
    } catch (e) {
      return Promise.reject(e);
    }
  };
  const before = pendingSecret.get(name);
  const mine = (before ? before.then(write) : write()).catch((e: unknown) =>
    console.warn('secure storage write failed', e instanceof Error ? e.message : e),
  );
  pendingSecret.set(name, mine);
  void mine.then(() => {
    if (pendingSecret.get(name) === mine) pendingSecret.delete(name);
  });
}

/** Writes the persisted fields of S, then re-plans the reminders once, 4 s after the last save. */
export function save(): void {
  for (const f of ORDER) {
    if (f === 'deepseekKey') secret(CREDENTIALS.deepseekKey, S.deepseekKey);
    else if (f === 'brapiToken') secret(CREDENTIALS.brapiToken, S.brapiToken);
    else if (f === 'trello') {
      LS.set('trello', { boardId: S.trello.boardId });
      secret(CREDENTIALS.trelloKey, S.trello.key);
      secret(CREDENTIALS.trelloToken, S.trello.token);
    } else LS.set(f, S[f]);
  }
  if (replanTimer !== null) clearTimeout(replanTimer);
  replanTimer = setTimeout(() => {
    replanTimer = null;
    try {
      const r = registry.startup.scheduleSmartReminders?.();
      if (r && typeof (r as Promise<void>).catch === 'function')
        (r as Promise<void>).catch((e) => console.warn('reminder re-plan failed', e));
    } catch (e) {
      console.warn('reminder re-plan failed', e);
    }
  }, REPLAN_DELAY);
}
