// Refreshing the news list of the chosen category from its feeds. A refresh ends at any moment, so
// its redraws follow the redraw policy of both pages and wait while the person types.
import { redrawWhenIdle } from '../../kit/typing';
import { platform } from '../../platform/index';
import { render } from '../shell/render';
import { S, save } from '../state/index';
import type { NewsItem } from '../state/types';
import { fetchFeed, finishNews, mergeNews } from './feeds';
import { keepFirstSeen } from './firstSeen';
import { feedUrl, sourcesFor } from './sources';

export const NEWS_CACHE_MS = 60_000;

/** Refreshes running now: `newsLoading` stays set until the last of them ends. */
let running = 0;

/**
 * Fetches every feed of the current category at once and replaces the list with their merged
 * items. Within a minute of the last fetch, with a list to show, it does nothing.
 *
 * Refreshes may overlap (a category tap during a fetch): one that ends after the user has chosen
 * another category leaves the list alone, so the list always belongs to the chosen category.
 */
export async function fetchAllNews(): Promise<void> {
  const age = platform().now() - S.newsLastTs;
  if (age >= 0 && age < NEWS_CACHE_MS && S.news.length > 0) return;
  const category = S.newsCategory;
  running++;
  S.newsLoading = true;
  redrawWhenIdle(render);
  let items: NewsItem[] | null = null;
  try {
    const feeds = sourcesFor(category).flatMap((src) => {
      const url = feedUrl(src);
      return url ? [{ url, name: src.name }] : [];
    });
    const lists = await Promise.all(feeds.map((f) => fetchFeed(f.url, f.name)));
    // an item without a date keeps the time it was first seen, before the list is sorted
    keepFirstSeen(lists, Array.isArray(S.news) ? S.news : []);
    // only the kept items have their summaries and pictures read
    items = finishNews(mergeNews(lists));
  } catch (e) {
    console.warn('news refresh failed', e);
  } finally {
    running--;
    if (category === S.newsCategory) {
      S.news = items ?? [];
      S.newsLastTs = platform().now();
    }
    S.newsLoading = running > 0;
    save();
    redrawWhenIdle(render);
  }
}

/** The refresh button and the chips: forget the cache time and fetch. */
export function refreshNow(): Promise<void> {
  S.newsLastTs = 0;
  return fetchAllNews();
}

export function chooseCategory(key: string): Promise<void> {
  S.newsCategory = key;
  S.newsLastTs = 0;
  save();
  return fetchAllNews();
}
