// News: the publishers' feeds, the merged list and the market screen's news view.
export {
  FEED_TIMEOUT_MS,
  fetchRSS,
  MAX_NEWS,
  mergeNews,
  parseRSSXml,
  parseRss2json,
  shownItem,
} from './feeds';
export { chooseCategory, fetchAllNews, refreshNow } from './refresh';
export { feedUrl, NEWS_CATEGORIES, NEWS_SOURCES, sourcesFor } from './sources';
export { clip, extractImageFromHTML, newsAgo, plainText, safeImageUrl, safeLink } from './text';
export { openNews, renderNewsTab } from './view';
