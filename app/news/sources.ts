// The publishers' feeds by category. The order within a category decides which of two equal
// headlines survives; the publishers' site addresses are deployment configuration (`feeds` of
// config.js, one per publisher).
import { appConfig } from '../../platform/appConfig';

export type Publisher = 'infomoney' | 'moneytimes' | 'valor' | 'investing';

export interface FeedSource {
  /** Display name of the feed (the item's `source`). */
  name: string;
  publisher: Publisher;
  path: string;
}

export interface NewsCategory {
  key: string;
  label: string;
}

/** The category chips, in the order they are shown. */
export const NEWS_CATEGORIES: readonly NewsCategory[] = [
  { key: 'geral', label: 'Destaques' },
  { key: 'acoes', label: 'Ações' },
  { key: 'fii', label: 'FIIs' },
  { key: 'cripto', label: 'Cripto' },
  { key: 'commodities', label: 'Commodities' },
  { key: 'forex', label: 'Câmbio' },
  { key: 'economia', label: 'Economia' },
];

const f = (name: string, publisher: Publisher, path: string): FeedSource => ({ name, publisher, path });

export const NEWS_SOURCES: Readonly<Record<string, readonly FeedSource[]>> = {
  geral: [
    f('InfoMoney', 'infomoney', '/feed/'),
    f('MoneyTimes', 'moneytimes', '/feed/'),
    f('Valor Investe', 'valor', '/valor-investe/rss/'),
    f('Investing BR', 'investing', '/rss/news.rss'),
  ],
  acoes: [
    f('InfoMoney Ações', 'infomoney', '/mercados/acoes-e-indices/feed/'),
    f('MoneyTimes Empresas', 'moneytimes', '/category/empresas/feed/'),
    f('Investing BR Ações', 'investing', '/rss/news_25.rss'),
  ],
  fii: [
    f('InfoMoney FIIs', 'infomoney', '/onde-investir/fundos-imobiliarios/feed/'),
    f('MoneyTimes FIIs', 'moneytimes', '/category/fundos-imobiliarios/feed/'),
  ],
  cripto: [
    f('InfoMoney Cripto', 'infomoney', '/mercados/criptomoedas/feed/'),
    f('MoneyTimes Cripto', 'moneytimes', '/category/cripto/feed/'),
    f('Investing BR Cripto', 'investing', '/rss/news_301.rss'),
  ],
  commodities: [
    f('InfoMoney Commodities', 'infomoney', '/mercados/commodities/feed/'),
    f('Investing BR Commodities', 'investing', '/rss/news_11.rss'),
  ],
  forex: [
    f('Investing BR Forex', 'investing', '/rss/news_1.rss'),
    f('InfoMoney Câmbio', 'infomoney', '/mercados/cambio/feed/'),
  ],
  economia: [
    f('InfoMoney Economia', 'infomoney', '/economia/feed/'),
    f('Valor Economia', 'valor', '/brasil/rss/'),
    f('MoneyTimes Economia', 'moneytimes', '/category/economia/feed/'),
  ],
};

/** The feeds of a category; an unknown key uses the "geral" feeds. */
export function sourcesFor(category: string): readonly FeedSource[] {
  return Object.hasOwn(NEWS_SOURCES, category) ? NEWS_SOURCES[category] : NEWS_SOURCES.geral;
}

/** The feed's address: the publisher's configured site (its origin) followed by the feed's path. */
export function feedUrl(src: FeedSource): string | null {
  const site = appConfig().feeds[src.publisher];
  if (!site) return null;
  try {
    return new URL(src.path, new URL(site).origin).href;
  } catch {
    return null;
  }
}
