// Reading one feed (RSS 2.0, RSS 1.0 or Atom; or rss2json's JSON) into news items, fetching it by
// the first route that works, and merging the feeds of a category into one list.
import { serviceBase, webApiBase } from '../../platform/appConfig';
import { platform } from '../../platform/index';
import { isNative, PROXY_HOSTS } from '../../platform/request';
import { requestText } from '../../platform/requestText';
import type { NewsItem } from '../state/types';
import {
  clip,
  feedDate,
  readMarkups,
  SUMMARY_MAX,
  safeImageUrl,
  safeLink,
  TITLE_MAX,
  titleText,
} from './text';

export { SUMMARY_MAX, TITLE_MAX } from './text';
/** Items read from one feed, by either route: a feed of thousands costs no more than one of 25. */
export const MAX_XML_ITEMS = 25;
export const MAX_NEWS = 50;
/** A stored source name longer than this is cut (ours are short; a stored list may hold anything). */
export const SOURCE_MAX = 60;
export const FEED_TIMEOUT_MS = 10_000;
const DEDUP_CHARS = 60;
const MEDIA_NS = 'http://search.yahoo.com/mrss/';
const ATOM_NS = 'http://www.w3.org/2005/Atom';

/** What an RSS item, Atom entry or rss2json item gives before its markup is read. */
interface Pending {
  title: string;
  link: string;
  date: number;
  /** No readable date, or one after the fetch: `date` is the fetch time, not the publisher's. */
  undated: boolean;
  /** Picture addresses named outside the markup, in order of preference. */
  pictures: (string | null | undefined)[];
  summary: string;
  /** Read only when needed: for the picture when none came before it, and for the text when `textFallback`. */
  fallback: string;
  /** The fallback also gives the text when the summary's text is empty (Atom's content). */
  textFallback: boolean;
}

/**
 * The first descendant element of each wanted name, found in one walk of the item (names as
 * written, as getElementsByTagName matches them; Media RSS also by its namespace, which wins).
 */
class Firsts {
  readonly byName = new Map<string, Element>();
  mediaThumbnail: Element | undefined;
  mediaContent: Element | undefined;
  private prefThumbnail: Element | undefined;
  private prefContent: Element | undefined;

  constructor(
    root: Element,
    private readonly names: ReadonlySet<string>,
  ) {
    this.walk(root);
    this.mediaThumbnail ??= this.prefThumbnail;
    this.mediaContent ??= this.prefContent;
  }

  private walk(n: Element): void {
    for (let c = n.firstElementChild; c; c = c.nextElementSibling) {
      const q = c.tagName;
      if (this.names.has(q) && !this.byName.has(q)) this.byName.set(q, c);
      if (c.namespaceURI === MEDIA_NS) {
        if (c.localName === 'thumbnail') this.mediaThumbnail ??= c;
        else if (c.localName === 'content') this.mediaContent ??= c;
      } else if (q === 'media:thumbnail') this.prefThumbnail ??= c;
      else if (q === 'media:content') this.prefContent ??= c;
      this.walk(c);
    }
  }

  /** The trimmed text of the first descendant of that name, or "". */
  text(name: string): string {
    const el = this.byName.get(name);
    return el ? (el.textContent ?? '').trim() : '';
  }
}

const RSS_NAMES = new Set(['title', 'link', 'description', 'pubDate', 'dc:date', 'enclosure']);
const ATOM_NAMES = new Set(['title', 'summary', 'content', 'published', 'updated']);

/** The date of an item and whether it is its own (see Pending). */
function dated(text: string, now: number): { date: number; undated: boolean } {
  const t = feedDate(text);
  return Number.isFinite(t) && t <= now ? { date: t, undated: false } : { date: now, undated: true };
}

function rssItem(el: Element, now: number): Pending {
  const f = new Firsts(el, RSS_NAMES);
  return {
    title: f.text('title'),
    link: f.text('link'),
    ...dated(f.text('pubDate') || f.text('dc:date'), now),
    pictures: [
      f.mediaThumbnail?.getAttribute('url'),
      f.mediaContent?.getAttribute('url'),
      f.byName.get('enclosure')?.getAttribute('url'),
    ],
    summary: f.text('description'),
    fallback: '',
    textFallback: false,
  };
}

/**
 * An Atom text construct as markup: "html" (and "text") carry their markup as text; "xhtml"
 * carries elements, written back as markup (its text escaped) so that the one markup reader reads
 * every kind.
 */
function atomText(el: Element | undefined): string {
  if (!el) return '';
  if (el.getAttribute('type') !== 'xhtml') return (el.textContent ?? '').trim();
  const w = new XMLSerializer();
  let out = '';
  for (let c = el.firstChild; c; c = c.nextSibling) out += w.serializeToString(c);
  return out;
}

/** The entry's own `link` of that relation ("alternate" when it names none). */
function atomLink(el: Element, rel: string): Element | undefined {
  for (let c = el.firstElementChild; c; c = c.nextElementSibling) {
    if (c.tagName === 'link' && (c.getAttribute('rel') || 'alternate') === rel) return c;
  }
  return undefined;
}

function atomEntry(el: Element, now: number): Pending {
  const f = new Firsts(el, ATOM_NAMES);
  const enclosure = atomLink(el, 'enclosure');
  return {
    title: atomText(f.byName.get('title')),
    link: atomLink(el, 'alternate')?.getAttribute('href') ?? '',
    ...dated(f.text('published') || f.text('updated'), now),
    pictures: [
      f.mediaThumbnail?.getAttribute('url'),
      f.mediaContent?.getAttribute('url'),
      enclosure?.getAttribute('type')?.startsWith('image/') ? enclosure.getAttribute('href') : null,
    ],
    summary: atomText(f.byName.get('summary')),
    fallback: atomText(f.byName.get('content')),
    textFallback: true,
  };
}

/** The first picture address that passes the check, or null. */
function firstPicture(list: readonly (string | null | undefined)[]): string | null {
  for (const raw of list) {
    const u = safeImageUrl(raw);
    if (u) return u;
  }
  return null;
}

/**
 * A feed item whose title, link and date are read, which is all that merging needs; its summary
 * and picture are read by `finishNews` for the items that are kept (50 of some hundreds).
 */
export interface FeedDraft {
  title: string;
  link: string;
  source: string;
  date: number;
  /** `date` is the fetch time: the refresh gives the item the time it was first seen instead. */
  undated: boolean;
  pictures: (string | null | undefined)[];
  summary: string;
  fallback: string;
  textFallback: boolean;
}

/**
 * A feed's items as drafts. Items without a title are left out (markup alone is a title: see
 * titleText), and so are items without a usable link when `needLink`.
 */
function drafts(list: readonly Pending[], source: string, needLink: boolean): FeedDraft[] {
  const out: FeedDraft[] = [];
  for (const p of list) {
    const title = titleText(p.title);
    const link = safeLink(p.link);
    if (!title || (needLink && !link)) continue;
    const { date, undated, pictures, summary, fallback, textFallback } = p;
    out.push({ title, link, source, date, undated, pictures, summary, fallback, textFallback });
  }
  return out;
}

/**
 * The news items of drafts, in their order: every summary read in one go, then in a second the
 * fallbacks still wanted (for a picture when none came before, for the text when `textFallback`
 * and the summary has none).
 */
export function finishNews(list: readonly FeedDraft[]): NewsItem[] {
  const summaries = readMarkups(list.map((d) => d.summary));
  const pictures = list.map((d, i) => firstPicture([...d.pictures, summaries[i].image]));
  const fallbacks = readMarkups(
    list.map((d, i) =>
      d.fallback !== '' && (!pictures[i] || (d.textFallback && !summaries[i].text)) ? d.fallback : '',
    ),
  );
  return list.map((d, i) => ({
    title: d.title,
    link: d.link,
    source: d.source,
    date: d.date,
    image: pictures[i] ?? firstPicture([fallbacks[i].image]),
    summary: clip(d.textFallback && !summaries[i].text ? fallbacks[i].text : summaries[i].text, SUMMARY_MAX),
  }));
}

/**
 * The items of a feed text, as drafts: at most 25, each with a title and a link. RSS `item`s, or
 * Atom `entry`s when the document is an Atom feed. Text that is not well-formed XML gives no item.
 */
export function readRSSXml(text: string, source: string, now = platform().now()): FeedDraft[] {
  if (!text) return [];
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (!doc.documentElement || doc.getElementsByTagName('parsererror').length) return [];
  const root = doc.documentElement;
  const atom = root.localName === 'feed' && (root.namespaceURI === ATOM_NS || !root.namespaceURI);
  const els = doc.getElementsByTagName(atom ? 'entry' : 'item');
  const list: Pending[] = [];
  for (let i = 0; i < els.length && i < MAX_XML_ITEMS; i++) {
    list.push(atom ? atomEntry(els[i], now) : rssItem(els[i], now));
  }
  return drafts(list, source, true);
}

/** The news items of a feed text (see readRSSXml). */
export function parseRSSXml(text: string, source: string, now = platform().now()): NewsItem[] {
  return finishNews(readRSSXml(text, source, now));
}

interface Rss2jsonItem {
  title?: unknown;
  link?: unknown;
  pubDate?: unknown;
  thumbnail?: unknown;
  enclosure?: { link?: unknown } | unknown;
  description?: unknown;
  content?: unknown;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The items of an rss2json reply as drafts, or null when the reply is not one (not JSON, an error
 * status, no `items` list). Items without a title are left out; a missing or unusable link stays
 * empty.
 */
export function readRss2json(text: string, source: string, now = platform().now()): FeedDraft[] | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!data || typeof data !== 'object') return null;
  const d = data as { status?: unknown; items?: unknown };
  if (d.status !== undefined && d.status !== 'ok') return null;
  if (!Array.isArray(d.items)) return null;
  const list: Pending[] = [];
  for (const raw of d.items as Rss2jsonItem[]) {
    if (list.length === MAX_XML_ITEMS) break;
    if (!raw || typeof raw !== 'object') continue;
    const description = str(raw.description);
    const content = str(raw.content);
    const enclosure =
      raw.enclosure && typeof raw.enclosure === 'object'
        ? str((raw.enclosure as { link?: unknown }).link)
        : '';
    list.push({
      title: str(raw.title),
      link: str(raw.link),
      ...dated(str(raw.pubDate), now),
      pictures: [str(raw.thumbnail), enclosure],
      // the content stands in for a missing description; else it is asked only for a picture
      summary: description || content,
      fallback: description ? content : '',
      textFallback: false,
    });
  }
  return drafts(list, source, false);
}

/** The news items of an rss2json reply, or null (see readRss2json). */
export function parseRss2json(text: string, source: string, now = platform().now()): NewsItem[] | null {
  const list = readRss2json(text, source, now);
  return list && finishNews(list);
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** The direct route: in the phone app, or on the website where our relay carries the feed's host. */
export function directAllowed(url: string): boolean {
  if (isNative()) return true;
  if (!webApiBase()) return false;
  const host = hostOf(url);
  return PROXY_HOSTS().some((p) => p.toLowerCase() === host);
}

function rss2jsonUrl(feed: string): string | null {
  const base = serviceBase('rss2json');
  if (!base) return null;
  // the configured address may be the service's root or its endpoint
  const endpoint = base.endsWith('.json') ? base : `${base}/v1/api.json`;
  return `${endpoint}?rss_url=${encodeURIComponent(feed)}`;
}

function allOriginsUrl(feed: string): string | null {
  const base = serviceBase('allorigins');
  return base ? `${base}/raw?url=${encodeURIComponent(feed)}` : null;
}

const why = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * The items of one feed, as drafts, by the first route that works: direct, rss2json, AllOrigins.
 * Never fails: every failed route is a console warning, and nothing working gives an empty list.
 */
export async function fetchFeed(url: string, name: string): Promise<FeedDraft[]> {
  if (directAllowed(url)) {
    try {
      const r = await requestText(url, undefined, FEED_TIMEOUT_MS);
      if (r.ok) {
        const items = readRSSXml(r.text, name);
        if (items.length) return items;
      } else console.warn(`news ${name}: direct HTTP ${r.status}`);
    } catch (e) {
      console.warn(`news ${name}: direct failed: ${why(e)}`);
    }
  }
  const viaJson = rss2jsonUrl(url);
  if (viaJson) {
    try {
      const r = await requestText(viaJson, undefined, FEED_TIMEOUT_MS);
      if (r.ok) {
        const items = readRss2json(r.text, name);
        if (items) return items;
        console.warn(`news ${name}: rss2json reply unusable`);
      } else console.warn(`news ${name}: rss2json HTTP ${r.status}`);
    } catch (e) {
      console.warn(`news ${name}: rss2json failed: ${why(e)}`);
    }
  }
  const raw = allOriginsUrl(url);
  if (raw) {
    try {
      const r = await requestText(raw, undefined, FEED_TIMEOUT_MS);
      if (r.ok) return readRSSXml(r.text, name);
      console.warn(`news ${name}: AllOrigins HTTP ${r.status}`);
    } catch (e) {
      console.warn(`news ${name}: AllOrigins failed: ${why(e)}`);
    }
  }
  return [];
}

/** The news items of one feed (see fetchFeed). */
export async function fetchRSS(url: string, name: string): Promise<NewsItem[]> {
  return finishNews(await fetchFeed(url, name));
}

/**
 * One list from the feeds' lists, in feed order: the first of two items whose lower-cased titles
 * share their first 60 characters stays; then newest first (equal dates keep their order); at most 50.
 */
export function mergeNews<T extends { title: string; date: number }>(lists: readonly (readonly T[])[]): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const list of lists)
    for (const it of list) {
      const key = it.title.toLowerCase().slice(0, DEDUP_CHARS);
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(it);
    }
  out.sort((a, b) => b.date - a.date);
  return out.slice(0, MAX_NEWS);
}

/**
 * A stored item as it may be shown: the list comes back from the device store (or a restored
 * backup), so it is checked again; an item of another shape is none.
 */
export function shownItem(v: unknown): NewsItem | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  // a list stored by an older version may hold anything: bounded as it is read
  const title = typeof o.title === 'string' ? clip(o.title, TITLE_MAX) : '';
  if (!title) return null;
  return {
    title,
    link: safeLink(typeof o.link === 'string' ? o.link : ''),
    source: typeof o.source === 'string' ? clip(o.source, SOURCE_MAX) : '',
    date: typeof o.date === 'number' && Number.isFinite(o.date) ? o.date : 0,
    image: safeImageUrl(typeof o.image === 'string' ? o.image : null),
    summary: typeof o.summary === 'string' ? clip(o.summary, SUMMARY_MAX) : '',
  };
}
