import { emptyDiaryDraft } from '../../model/risk';
import { platform } from '../../platform/index';
import { useBrapiToken } from '../../platform/request';
import { resetUidForTests } from './ids';
import { LS, PREFIX } from './ls';
import { sanitizeField } from './sanitize';
import type { AppState } from './types';

const twelve = <T>(make: () => T): T[] => Array.from({ length: 12 }, make);

export function defaultState(): AppState {
  return {
    tab: 0,
    modal: null,
    drawer: false,
    dashMonth: null,
    extratoFiltro: 'todos',
    extratoBusca: '',
    c3dMode: 'sai',
    cardFat: {},
    userName: '',
    perfilInv: 'moderado',
    invPct: 10,
    ent: [],
    sai: [],
    metas: [],
    aquisicao: { nome: '', valor: 0, mensal: twelve(() => 0) },
    aquisHist: [],
    inv: twelve(() => ({ renda: 0, investido: 0, onde: '' })),
    newM: { meta: '', tipo: '', prazo: '', valorMeta: '', valorReal: '', status: 'Em Andamento' },
    importPreview: null,
    importFileName: '',
    sheetsURL: '',
    trello: { key: '', token: '', boardId: '' },
    notifPerm: 'default',
    market: { ts: 0, indices: [], stocks: [], news: [] },
    marketLoading: false,
    mercSub: null,
    watchlist: ['PETR4', 'VALE3', 'BBAS3', 'BTC', 'USD-BRL'],
    alerts: [],
    diary: [],
    lastTechAnalysis: { ts: 0, results: [] },
    riskCalc: { capital: 10000, entry: 30, stop: 28.5, target: 35, riskPct: 2 },
    newDiary: emptyDiaryDraft(),
    agenteSub: 'ia',
    chartAsset: null,
    chartRange: null,
    invSub: 'visao',
    invSelected: 'ITSA4',
    simQtde: '100',
    simAporte: '0',
    dividendTarget: '',
    carteiraTotal: null,
    news: [],
    newsLoading: false,
    newsLastTs: 0,
    newsSentiment: { bull: 0, bear: 0, neutral: 0, score: 0 },
    newsCategory: 'geral',
    chatMsgs: [],
    deepseekKey: '',
    brapiToken: '',
    aiAnalysis: { ts: 0, text: '' },
    aiLoading: false,
    estudosSub: 'basico',
    ofItems: null,
    metaSub: null,
  };
}

/** Fields read from the store when the page loads (each under "tv4-" + name). */
export const PERSISTED: readonly (keyof AppState)[] = [
  'userName',
  'perfilInv',
  'invPct',
  'ent',
  'sai',
  'metas',
  'aquisicao',
  'aquisHist',
  'inv',
  'sheetsURL',
  'trello',
  'market',
  'watchlist',
  'alerts',
  'diary',
  'lastTechAnalysis',
  'chartAsset',
  'invSelected',
  'simQtde',
  'simAporte',
  'dividendTarget',
  'news',
  'newsLastTs',
  'newsCategory',
  'chatMsgs',
  'aiAnalysis',
];

/** Credentials: kept in secure storage under these names, never in the key-value store. */
export const CREDENTIALS = {
  deepseekKey: 'deepseekKey',
  brapiToken: 'brapiToken',
  trelloKey: 'trelloKey',
  trelloToken: 'trelloToken',
} as const;

const CREDENTIAL_FIELDS = new Set<string>(['deepseekKey', 'brapiToken']);

/**
 * What this page last read from or wrote to secure storage, per credential name. `save` writes a
 * credential only when S differs from it, so a credential that could not be read at start (and so
 * shows as empty) is not erased by the next save.
 */
export const credentialsKnown = new Map<string, string>();

function kind(v: unknown): string {
  if (Array.isArray(v)) return 'array';
  if (v === null) return 'null';
  return typeof v;
}

/**
 * A stored value of the wrong shape (a list that is not a list, say) would break every screen that
 * reads it, so it falls back to the default; a field whose default is none takes any value.
 */
function fits(value: unknown, def: unknown): boolean {
  if (def === null) return true;
  return kind(value) === kind(def);
}

function readField<K extends keyof AppState>(field: K, def: AppState[K]): AppState[K] {
  const v = LS.get<unknown>(field, def);
  if (!fits(v, def)) return def;
  if (field !== 'trello') return sanitizeField(field, v, def);
  if (field === 'trello') {
    // only the board id lives in the plain store; key and token come from secure storage
    const t = v as Partial<AppState['trello']>;
    return { key: '', token: '', boardId: typeof t.boardId === 'string' ? t.boardId : '' } as AppState[K];
  }
  return v as AppState[K];
}

export function buildState(): AppState {
  const s = defaultState();
  for (const f of PERSISTED) (s as unknown as Record<string, unknown>)[f] = readField(f, s[f]);
  resetUidForTests(platform().now());
  credentialsKnown.clear();
  return s;
}

/** The main app's one state record. Its identity never changes; only its fields do. */
export const S: AppState = defaultState();
// every request of the app to brapi carries the token the person saved
useBrapiToken(() => S.brapiToken);

export function initState(): void {
  Object.assign(S, buildState());
}

/** Reads the credentials from secure storage into S; failures leave them empty. */
export async function loadCredentials(): Promise<void> {
  const sec = platform().secure;
  const read = async (k: string) => {
    try {
      return (await sec.get(k)) ?? '';
    } catch {
      return '';
    }
  };
  const [dk, bt, tk, tt] = await Promise.all([
    read(CREDENTIALS.deepseekKey),
    read(CREDENTIALS.brapiToken),
    read(CREDENTIALS.trelloKey),
    read(CREDENTIALS.trelloToken),
  ]);
  S.deepseekKey = dk;
  S.brapiToken = bt;
  S.trello = { ...S.trello, key: tk, token: tt };
  credentialsKnown.set(CREDENTIALS.deepseekKey, dk);
  credentialsKnown.set(CREDENTIALS.brapiToken, bt);
  credentialsKnown.set(CREDENTIALS.trelloKey, tk);
  credentialsKnown.set(CREDENTIALS.trelloToken, tt);
}

/**
 * A "tv4-" key changed in another view: the field it names takes the parsed value.
 * Returns true when a field of S changed.
 */
export function applyExternalChange(key: string, newValue: string | null): boolean {
  if (!key.startsWith(PREFIX)) return false;
  const field = key.slice(PREFIX.length);
  if (!Object.hasOwn(S, field) || CREDENTIAL_FIELDS.has(field) || newValue === null) return false;
  let v: unknown;
  try {
    v = JSON.parse(newValue);
  } catch {
    return false;
  }
  const rec = S as unknown as Record<string, unknown>;
  if (field === 'trello') {
    if (!fits(v, S.trello)) return false;
    const boardId = (v as { boardId?: unknown }).boardId;
    S.trello = { ...S.trello, boardId: typeof boardId === 'string' ? boardId : '' };
    return true;
  }
  const def = (defaultState() as unknown as Record<string, unknown>)[field];
  if (!fits(v, def)) return false;
  rec[field] = sanitizeField(field as keyof AppState, v, def as never);
  return true;
}

/** Rebuilds S from the (fake) store, for tests. */
export function resetStateForTests(): void {
  Object.assign(S, buildState());
}
