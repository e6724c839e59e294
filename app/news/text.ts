// Reducing feed markup to plain text and feed addresses to checked ones. Markup is only ever read
// into an inert document (one made by the DOM implementation, which has no window: it runs no
// script, fires no handler and loads nothing) and is never attached to the page; what leaves these
// functions is plain text or an address that passed the checks below.

/** Elements whose whole content is dropped (and replaced by a space), not just their tags. */
const DROPPED = new Set([
  'SCRIPT',
  'STYLE',
  'IMG',
  'IFRAME',
  'FRAME',
  'FRAMESET',
  'OBJECT',
  'EMBED',
  'NOSCRIPT',
  'TEMPLATE',
  'SVG',
  'MATH',
  'VIDEO',
  'AUDIO',
  'TEXTAREA',
  'TITLE',
]);
/** Elements that separate words when their tags go away. */
const BREAKS = new Set([
  'BR',
  'P',
  'DIV',
  'LI',
  'UL',
  'OL',
  'TR',
  'TD',
  'TH',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'BLOCKQUOTE',
  'FIGCAPTION',
  'SECTION',
  'ARTICLE',
]);

let inert: Range | null = null;

/** A fragment of the markup, parsed as HTML inside an inert document of its own. */
function fragment(markup: string): DocumentFragment {
  if (!inert) {
    const doc = document.implementation.createHTMLDocument('');
    inert = doc.createRange();
    inert.selectNodeContents(doc.body);
  }
  return inert.createContextualFragment(markup);
}

function collapse(s: string): string {
  return s.replace(/\s+/g, ' ').trim();
}

function collect(n: Node, out: string[]): void {
  for (let c = n.firstChild; c; c = c.nextSibling) {
    if (c.nodeType === 3) out.push(c.nodeValue ?? '');
    else if (c.nodeType === 1) {
      // the tag name of an SVG or MathML element keeps its case
      const tag = (c as Element).tagName.toUpperCase();
      if (DROPPED.has(tag)) {
        out.push(' ');
        continue;
      }
      const br = BREAKS.has(tag);
      if (br) out.push(' ');
      collect(c, out);
      if (br) out.push(' ');
    }
  }
}

/** The text of a piece of markup: dropped elements gone, tags gone, entities decoded, spaces collapsed. */
export function plainText(markup: string | null | undefined): string {
  if (!markup) return '';
  const s = String(markup);
  // no markup and no entity: nothing to parse
  if (!s.includes('<') && !s.includes('&')) return collapse(s);
  const out: string[] = [];
  collect(fragment(s), out);
  return collapse(out.join(''));
}

/** At most n characters, cut at the last space before the limit (no half word), then "…". */
export function clip(text: string, n: number): string {
  if (text.length <= n) return text;
  const head = text.slice(0, n);
  const cut = head.replace(/\s+\S*$/, '');
  // a single word longer than n has no space to cut at: keep the n characters
  return `${cut.length ? cut : head}…`;
}

/** The `src` of the first picture in a piece of markup, or null. */
export function extractImageFromHTML(markup: string | null | undefined): string | null {
  if (!markup || !String(markup).toLowerCase().includes('<img')) return null;
  const img = fragment(String(markup)).querySelector('img');
  const src = img?.getAttribute('src');
  return src ? src : null;
}

function parsed(raw: string | null | undefined): URL | null {
  if (typeof raw !== 'string') return null;
  let s = raw.trim();
  if (!s || s.length > 2048) return null;
  // protocol-relative addresses are common in feeds
  if (s.startsWith('//')) s = `https:${s}`;
  try {
    const u = new URL(s);
    if (u.username || u.password || !u.hostname) return null;
    return u;
  } catch {
    return null;
  }
}

/**
 * A picture address that is safe to put in `src`: https only (an http one is asked for over https,
 * as the page itself is), no credentials; anything else (javascript:, data:, relative…) is none.
 */
export function safeImageUrl(raw: string | null | undefined): string | null {
  const u = parsed(raw);
  if (!u) return null;
  if (u.protocol === 'http:') u.protocol = 'https:';
  return u.protocol === 'https:' ? u.href : null;
}

/** An article address that may be opened in the browser: http or https only; else "". */
export function safeLink(raw: string | null | undefined): string {
  const u = parsed(raw);
  return u && (u.protocol === 'https:' || u.protocol === 'http:') ? u.href : '';
}

/** The age of a time as a short text: "agora", "{m} min", "{h} h", "{d} d". */
export function newsAgo(ts: number, now: number): string {
  const m = Math.floor((now - ts) / 60000);
  if (!(m >= 1)) return 'agora';
  if (m < 60) return `${m} min`;
  if (m < 1440) return `${Math.floor(m / 60)} h`;
  return `${Math.floor(m / 1440)} d`;
}

/**
 * A feed date: RFC 822 (RSS), ISO 8601 (Atom) or rss2json's "YYYY-MM-DD HH:MM:SS" (UTC); the
 * fallback when it cannot be read.
 */
export function readDate(text: string | null | undefined, fallback: number): number {
  const s = (text ?? '').trim();
  if (!s) return fallback;
  const plain = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}(?::\d{2})?)$/.exec(s);
  const t = Date.parse(plain ? `${plain[1]}T${plain[2]}Z` : s);
  return Number.isFinite(t) ? t : fallback;
}
