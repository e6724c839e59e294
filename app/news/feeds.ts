// Reading one feed (RSS 2.0, RSS 1.0 or Atom; or rss2json's JSON) into news items, fetching it by
// the first route that works, and merging the feeds of a category into one list.
import { serviceBase, webApiBase } from '../../platform/appConfig';
import { platform } from '../../platform/index';
import { isNative, PROXY_HOSTS } from '../shell/request';
import type { NewsItem } from '../state/types';
import { requestText } from './http';
import { clip, extractImageFromHTML, plainText, readDate, safeImageUrl, safeLink } from './text';

export const MAX_XML_ITEMS = 25;
export const MAX_NEWS = 50;
export const SUMMARY_MAX = 420;
export const FEED_TIMEOUT_MS = 10_000;
const DEDUP_CHARS = 60;
const MEDIA_NS = 'http://search.yahoo.com/mrss/';
const ATOM_NS = 'http://www.w3.org/2005/Atom';

/** The trimmed text of the first descendant of that name (any namespace prefix), or "". */
function childText(el: Element, name: string): string {
  const c = el.getElementsByTagName(name)[0];
  return c ? (c.textContent ?? '').trim() : '';
}

/** The first Media RSS element of that local name (by namespace, or by its usual prefix). */
function media(el: Element, local: string): Element | undefined {
  return el.getElementsByTagNameNS(MEDIA_NS, local)[0] ?? el.getElementsByTagName(`media:${local}`)[0];
}

function summaryOf(markup: string): string {
  return clip(plainText(markup), SUMMARY_MAX);
}

function item(
  title: string,
  link: string,
  source: string,
  date: number,
  image: string | null,
  summary: string,
): NewsItem {
  return { title, link, source, date, image, summary };
}

function rssItem(el: Element, source: string, now: number): NewsItem | null {
  const title = plainText(childText(el, 'title'));
  const link = safeLink(childText(el, 'link'));
  if (!title || !link) return null;
  const description = childText(el, 'description');
  const image =
    safeImageUrl(media(el, 'thumbnail')?.getAttribute('url')) ??
    safeImageUrl(media(el, 'content')?.getAttribute('url')) ??
    safeImageUrl(el.getElementsByTagName('enclosure')[0]?.getAttribute('url')) ??
    safeImageUrl(extractImageFromHTML(description));
  const date = readDate(childText(el, 'pubDate') || childText(el, 'dc:date'), now);
  return item(title, link, source, date, image, summaryOf(description));
}

/** Text of an Atom text construct: "html" carries escaped markup, "xhtml" inline elements. */
function atomText(el: Element | undefined): { text: string; image: string | null } {
  if (!el) return { text: '', image: null };
  if (el.getAttribute('type') === 'xhtml') {
    const img = el.getElementsByTagName('img')[0];
    return { text: plainText((el.textContent ?? '').trim()), image: img?.getAttribute('src') ?? null };
  }
  const raw = (el.textContent ?? '').trim();
  return { text: plainText(raw), image: extractImageFromHTML(raw) };
}

function atomLink(el: Element, rel: string): Element | undefined {
  for (const l of Array.from(el.getElementsByTagName('link'))) {
    const r = l.getAttribute('rel') || 'alternate';
    if (r === rel && l.parentNode === el) return l;
  }
  return undefined;
}

function atomEntry(el: Element, source: string, now: number): NewsItem | null {
  const title = atomText(el.getElementsByTagName('title')[0]).text;
  const link = safeLink(atomLink(el, 'alternate')?.getAttribute('href'));
  if (!title || !link) return null;
  const summary = atomText(el.getElementsByTagName('summary')[0]);
  const content = atomText(el.getElementsByTagName('content')[0]);
  const enclosure = atomLink(el, 'enclosure');
  const image =
    safeImageUrl(media(el, 'thumbnail')?.getAttribute('url')) ??
    safeImageUrl(media(el, 'content')?.getAttribute('url')) ??
    (enclosure?.getAttribute('type')?.startsWith('image/')
      ? safeImageUrl(enclosure.getAttribute('href'))
      : null) ??
    safeImageUrl(summary.image) ??
    safeImageUrl(content.image);
  const date = readDate(childText(el, 'published') || childText(el, 'updated'), now);
  return item(title, link, source, date, image, clip(summary.text || content.text, SUMMARY_MAX));
}

/**
 * The items of a feed text: at most 25, each with a title and a link. RSS `item`s, or Atom `entry`s
 * when the document is an Atom feed. Text that is not well-formed XML gives no item.
 */
export function parseRSSXml(text: string, source: string, now = platform().now()): NewsItem[] {
  if (!text) return [];
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (!doc.documentElement || doc.getElementsByTagName('parsererror').length) return [];
  const root = doc.documentElement;
  const atom = root.localName === 'feed' && (root.namespaceURI === ATOM_NS || !root.namespaceURI);
  const els = Array.from(doc.getElementsByTagName(atom ? 'entry' : 'item')).slice(0, MAX_XML_ITEMS);
  const out: NewsItem[] = [];
  for (const el of els) {
    const it = atom ? atomEntry(el, source, now) : rssItem(el, source, now);
    if (it) out.push(it);
  }
  return out;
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
 * The items of an rss2json reply, or null when the reply is not one (not JSON, an error status,
 * no `items` list). Items without a title are left out; a missing or unusable link stays empty.
 */
export function parseRss2json(text: string, source: string, now = platform().now()): NewsItem[] | null {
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
  const out: NewsItem[] = [];
  for (const raw of d.items as Rss2jsonItem[]) {
    if (!raw || typeof raw !== 'object') continue;
    const title = plainText(str(raw.title));
    if (!title) continue;
    const description = str(raw.description);
    const content = str(raw.content);
    const enclosure =
      raw.enclosure && typeof raw.enclosure === 'object'
        ? str((raw.enclosure as { link?: unknown }).link)
        : '';
    const image =
      safeImageUrl(str(raw.thumbnail)) ??
      safeImageUrl(enclosure) ??
      safeImageUrl(extractImageFromHTML(description)) ??
      safeImageUrl(extractImageFromHTML(content));
    out.push(
      item(
        title,
        safeLink(str(raw.link)),
        source,
        readDate(str(raw.pubDate), now),
        image,
        summaryOf(description || content),
      ),
    );
  }
  return out;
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
 * The items of one feed by the first route that works: direct, rss2json, AllOrigins. Never fails:
 * every failed route is a console warning, and nothing working gives an empty list.
 */
export async function fetchRSS(url: string, name: string): Promise<NewsItem[]> {
  if (directAllowed(url)) {
    try {
      const r = await requestText(url, undefined, FEED_TIMEOUT_MS);
      if (r.ok) {
        const items = parseRSSXml(r.text, name);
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
        const items = parseRss2json(r.text, name);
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
      if (r.ok) return parseRSSXml(r.text, name);
      console.warn(`news ${name}: AllOrigins HTTP ${r.status}`);
    } catch (e) {
      console.warn(`news ${name}: AllOrigins failed: ${why(e)}`);
    }
  }
  return [];
}

/**
 * One list from the feeds' lists, in feed order: the first of two items whose lower-cased titles
 * share their first 60 characters stays; then newest first (equal dates keep their order); at most 50.
 */
export function mergeNews(lists: readonly (readonly NewsItem[])[]): NewsItem[] {
  const seen = new Set<string>();
  const out: NewsItem[] = [];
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
  const title = typeof o.title === 'string' ? o.title : '';
  if (!title) return null;
  return {
    title,
    link: safeLink(typeof o.link === 'string' ? o.link : ''),
    source: typeof o.source === 'string' ? o.source : '',
    date: typeof o.date === 'number' && Number.isFinite(o.date) ? o.date : 0,
    image: safeImageUrl(typeof o.image === 'string' ? o.image : null),
    summary: typeof o.summary === 'string' ? o.summary : '',
  };
}
