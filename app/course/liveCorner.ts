// The figures and sentences of the library's live market corner, worked out from the market
// snapshot and the news list. Pure: no DOM, no store, no network.
import { MINUS, NBSP } from '../../model/format';
import { changeText, changeTone, flatChange } from '../markets/format';
import { clip, TITLE_MAX } from '../news/text';
import type { MarketSnapshot, QuoteEntry } from '../state/types';

const TWO = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const ONE = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const FOUR = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 4, maximumFractionDigits: 4 });
const WHOLE = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });

/** A number with two decimals in pt-BR, negatives with the one minus sign. */
export function dec2(v: number): string {
  const s = TWO.format(Math.abs(v));
  return v < 0 && s !== '0,00' ? MINUS + s : s;
}

function isQuote(v: unknown): v is QuoteEntry {
  if (typeof v !== 'object' || v === null) return false;
  const q = v as Record<string, unknown>;
  return typeof q.symbol === 'string' && Number.isFinite(q.price) && Number.isFinite(q.chg);
}

/** The snapshot's lists with only well-formed entries: a stored snapshot may be of an older shape. */
function quotes(list: unknown): QuoteEntry[] {
  return Array.isArray(list) ? list.filter(isQuote) : [];
}

export interface MarketIndices {
  ibov: QuoteEntry | null;
  usd: QuoteEntry | null;
  btc: QuoteEntry | null;
}

/** The three indices: "IBOV" and "BTC" by exact symbol, the dollar as the first symbol with "USD". */
export function findIndices(m: Partial<MarketSnapshot> | null | undefined): MarketIndices {
  const list = quotes(m?.indices);
  return {
    ibov: list.find((q) => q.symbol === 'IBOV') ?? null,
    usd: list.find((q) => q.symbol.includes('USD')) ?? null,
    btc: list.find((q) => q.symbol === 'BTC') ?? null,
  };
}

export function hasIndices(m: Partial<MarketSnapshot> | null | undefined): boolean {
  return quotes(m?.indices).length > 0;
}

export interface Change {
  /** The colour of its direction; "" for a change that rounds to zero, which has none. */
  tone: 'up' | 'down' | '';
  /** "▲ +1,23%", "▼ −1,23%", or "0,00%" for a change that rounds to zero. */
  text: string;
}

/**
 * A change with the arrow, sign and colour of its own direction, by the quotes view's rule: one
 * that rounds to 0,00 % (−0,0001 included) has neither arrow nor colour.
 */
export function change(chg: number): Change {
  return { tone: changeTone(chg), text: changeText(chg) };
}

export interface Tile {
  label: string;
  value: string;
  change: Change | null;
}

/** The three tiles of the live card; "-" for an index the snapshot lacks. */
export function tiles(m: Partial<MarketSnapshot> | null | undefined): Tile[] {
  const { ibov, usd, btc } = findIndices(m);
  const tile = (label: string, q: QuoteEntry | null, value: (p: number) => string): Tile =>
    q ? { label, value: value(q.price), change: change(q.chg) } : { label, value: '-', change: null };
  return [
    tile('IBOVESPA', ibov, (p) => WHOLE.format(Math.round(p))),
    tile('USD/BRL', usd, (p) => `R$${NBSP}${FOUR.format(p)}`),
    tile('BITCOIN', btc, (p) => `$${WHOLE.format(Math.round(p / 1000))}k`),
  ];
}

export type Mood = 'up' | 'down' | 'flat';

export function mood(c: number): Mood {
  if (c > 0.5) return 'up';
  if (c < -0.5) return 'down';
  return 'flat';
}

export const MOOD_TITLE: Record<Mood, string> = {
  up: 'Otimismo predomina',
  down: 'Cautela domina',
  flat: 'Mercado lateralizado',
};

/** The Ibovespa change the comments quote: 0 when the index is missing. */
export function ibovChange(m: Partial<MarketSnapshot> | null | undefined): number {
  return findIndices(m).ibov?.chg ?? 0;
}

/** The comment on the day's mood; `known` is false when the snapshot has no Ibovespa. */
export function moodComment(c: number, known = true): string {
  if (!known)
    return 'Sem a cotação do Ibovespa agora. Sem uma direção clara, aportes regulares valem mais do que tentar adivinhar para que lado o mercado vai romper.';
  switch (mood(c)) {
    case 'up':
      return `O Ibovespa sobe ${dec2(c)}% hoje: sinal de apetite por risco, com dinheiro estrangeiro entrando na bolsa. Bom momento para lembrar que alta não é motivo para abandonar o seu plano.`;
    case 'down':
      return `O Ibovespa cai ${dec2(Math.abs(c))}% hoje: hora de defesa. Revise os seus stops e lembre que quedas (drawdowns) fazem parte de investir no longo prazo.`;
    default:
      return `O Ibovespa varia ${c > 0 ? '+' : ''}${dec2(c)}% hoje, sem direção clara. Em dias assim, aportes regulares valem mais do que tentar adivinhar para que lado o mercado vai romper.`;
  }
}

/** The three stocks of highest and of lowest change; empty lists when the snapshot has no stocks. */
export function movers(m: Partial<MarketSnapshot> | null | undefined): {
  top: QuoteEntry[];
  bottom: QuoteEntry[];
} {
  const list = quotes(m?.stocks);
  // a change that rounds to 0,00 % is neither a high nor a low
  const moved = list.filter((q) => !flatChange(q.chg));
  return {
    top: [...moved].sort((a, b) => b.chg - a.chg).slice(0, 3),
    bottom: [...moved].sort((a, b) => a.chg - b.chg).slice(0, 3),
  };
}

export interface Tip {
  title: string;
  text: string;
}

function brl(v: number): string {
  return `R$${NBSP}${TWO.format(v)}`;
}

/** The three "learn from today" tips. */
export function tips(m: Partial<MarketSnapshot> | null | undefined): Tip[] {
  const price = 11;
  const paid = 0.9;
  const yieldPct = (paid / price) * 100;
  const c = ibovChange(m);
  const usd = findIndices(m).usd;
  const d = usd?.chg ?? 0;

  const beta =
    c > 0
      ? `Com o Ibovespa subindo ${dec2(c)}% hoje, uma ação de beta 1,5 tenderia a subir cerca de ${dec2(c * 1.5)}%, e uma de beta 0,5, cerca de ${dec2(c * 0.5)}%. O beta mede o quanto a ação amplia ou amortece o movimento do índice.`
      : 'Quando o Ibovespa cai, ações de beta alto costumam cair mais que o índice, enquanto ações com beta abaixo de 0,7, como as de energia e saneamento, ajudam a proteger a carteira.';

  let dollar: string;
  if (!usd) {
    dollar =
      'Sem a cotação do dólar agora. Quando ele sobe, as exportadoras recebem mais reais pelo que vendem lá fora e as importadoras pagam mais caro; quando cai, acontece o contrário.';
  } else if (d > 0) {
    dollar = `O dólar sobe ${dec2(d)}% hoje: bom para as exportadoras, que recebem em dólar, e ruim para as importadoras, que pagam mais caro pelo que trazem de fora.`;
  } else if (d < 0) {
    dollar = `O dólar cai ${dec2(Math.abs(d))}% hoje: alívio para as importadoras e para a inflação, e menos reais no caixa das exportadoras.`;
  } else {
    dollar =
      'O dólar está estável hoje (0,00%). Quando ele sobe, as exportadoras ganham e as importadoras pagam mais caro; quando cai, acontece o contrário.';
  }

  return [
    {
      title: 'Dividend Yield AO VIVO',
      text: `Uma ação a ${brl(price)} que paga ${brl(paid)} por ano tem dividend yield de 0,90 ÷ 11 = ${ONE.format(yieldPct)}%. Com 100 ações (${brl(price * 100)}), você recebe ${brl(paid * 100)} por ano, ou ${brl((paid * 100) / 12)} por mês.`,
    },
    { title: 'Beta do Ibovespa hoje', text: beta },
    { title: 'Dólar e Ibovespa hoje', text: dollar },
  ];
}

export interface Headline {
  title: string;
  meta: string;
}

const TIME = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit' });
const DAY_TIME = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});

/** "14:05" for today, "12/03, 14:05" for an earlier day. */
export function newsTime(at: number, now: number): string {
  const a = new Date(at);
  const b = new Date(now);
  const sameDay =
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  return (sameDay ? TIME : DAY_TIME).format(a);
}

function itemTime(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v) && v > 0) return v;
  if (typeof v === 'string' && v) {
    const t = Date.parse(v);
    return Number.isFinite(t) ? t : null;
  }
  return null;
}

/** Items looked at for the three headlines: a stored list may hold anything, and any number of it. */
const LOOKED_AT = 50;
const SOURCE_MAX = 60;

/**
 * The first three news items with a title, as "{title}" and "{source} · {time}", cut as the news
 * view cuts them (a stored list may come from an older version that kept them whole).
 */
export function headlines(news: unknown, now: number): Headline[] {
  if (!Array.isArray(news)) return [];
  const out: Headline[] = [];
  for (const n of news.slice(0, LOOKED_AT)) {
    if (out.length === 3) break;
    if (typeof n !== 'object' || n === null) continue;
    const r = n as Record<string, unknown>;
    const title = typeof r.title === 'string' ? clip(r.title.trim(), TITLE_MAX) : '';
    if (!title) continue;
    const source = typeof r.source === 'string' ? clip(r.source.trim(), SOURCE_MAX) : '';
    const at = itemTime(r.date);
    const meta = [source, at !== null ? newsTime(at, now) : ''].filter(Boolean).join(' · ');
    out.push({ title, meta });
  }
  return out;
}

/** The time of drawing, pt-BR hours and minutes. */
export function clock(now: number): string {
  return TIME.format(new Date(now));
}
