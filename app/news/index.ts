// News: the publishers' feeds, the merged list and the market screen's news view.
export {
  FEED_TIMEOUT_MS,
  type FeedDraft,
  fetchFeed,
  fetchRSS,
  finishNews,
  MAX_NEWS,
  mergeNews,
  parseRSSXml,
  parseRss2json,
  readRSSXml,
  readRss2json,
  shownItem,
} from './feeds';
export { openNews } from './news.sheet';
export { renderNewsTab } from './news.view';
export { chooseCategory, fetchAllNews, refreshNow } from './refresh';
export { feedUrl, NEWS_CATEGORIES, NEWS_SOURCES, sourcesFor } from './sources';
export { clip, extractImageFromHTML, newsAgo, plainText, safeImageUrl, safeLink } from './text';
