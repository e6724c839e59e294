// Reducing feed markup to plain text and feed addresses to checked ones. Markup is only ever read
// into an inert document (one made by the DOM implementation, which has no window: it runs no
// script, fires no handler and loads nothing) and is never attached to the page; what leaves these
// functions is plain text or an address that passed the checks below.

/** Elements whose whole content is dropped (and replaced by a space), not just their tags. */
const DROPPED = new Set([
  'script',
  'style',
  'img',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'noscript',
  'template',
  'svg',
  'math',
  'video',
  'audio',
  'textarea',
  'title',
]);
/** Elements that separate words when their tags go away. */
const BREAKS = new Set([
  'br',
  'p',
  'div',
  'li',
  'ul',
  'ol',
  'tr',
  'td',
  'th',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'figcaption',
  'section',
  'article',
]);

/** The text of a piece of markup and the `src` of its first picture (null when it has none). */
export interface MarkupText {
  text: string;
  image: string | null;
}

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

const SPACE = /\s/;
/** White space other than a single plain space: what collapsing would change. */
const UNCOLLAPSED = /\s\s|[^\S ]/;

/** Every run of white space as one space, trimmed. */
function collapse(s: string): string {
  return (UNCOLLAPSED.test(s) ? s.replace(/\s+/g, ' ') : s).trim();
}

/**
 * Walks a parsed tree in document order, gathering its text (dropped elements and word-separating
 * tags become spaces) and the first picture met, also one inside a dropped element.
 */
class TextWalk {
  text = '';
  image: string | null = null;
  private seenImage = false;
  /** The text so far is empty or ends in white space: a separating space would only make a run. */
  private spaced = true;

  /** `xml`: names of an XML tree keep the case they were written in. */
  constructor(private readonly xml: boolean) {}

  private space(): void {
    if (this.spaced) return;
    this.text += ' ';
    this.spaced = true;
  }

  walk(n: Node): void {
    for (let c = n.firstChild; c; c = c.nextSibling) {
      const type = c.nodeType;
      // text, and CDATA sections of an XML tree
      if (type === 3 || type === 4) {
        const v = c.nodeValue;
        if (v) {
          this.text += v;
          this.spaced = SPACE.test(v.charAt(v.length - 1));
        }
        continue;
      }
      if (type !== 1) continue;
      const el = c as Element;
      // an HTML element's local name is lower case; SVG and MathML ones sit inside dropped roots
      const name = this.xml ? el.localName.toLowerCase() : el.localName;
      if (DROPPED.has(name)) {
        if (!this.seenImage) {
          const img = name === 'img' ? el : el.querySelector('img');
          if (img) {
            this.seenImage = true;
            this.image = img.getAttribute('src') || null;
          }
        }
        this.space();
        continue;
      }
      const br = BREAKS.has(name);
      if (br) this.space();
      this.walk(el);
      if (br) this.space();
    }
  }

  result(): MarkupText {
    return { text: collapse(this.text), image: this.image };
  }
}

function readOne(markup: string): MarkupText {
  const w = new TextWalk(false);
  w.walk(fragment(markup));
  return w.result();
}

const EMPTY: MarkupText = { text: '', image: null };

/** Markup that needs no parser: no tag and no entity. */
const isPlain = (s: string): boolean => !s.includes('<') && !s.includes('&');

/**
 * Pieces with a table or a form are parsed one by one: text met inside a table is moved in front
 * of it ("foster parenting") and a form's end tag closes what it holds, both by other rules inside
 * the wrappers below than in a page body.
 */
const ALONE = /<(?:table|form)/i;

/** Marks our own wrappers, so that markup in a feed cannot pass for one. */
const NONCE = (() => {
  const a = new Uint32Array(2);
  crypto.getRandomValues(a);
  return `${a[0].toString(36)}${a[1].toString(36)}`;
})();
// the void `wbr` turns the parser to the rules of a page body and leaves nothing open to close
const OPEN = `<template data-s="${NONCE}"><wbr>`;
const CLOSE = '</template>';

/**
 * Reads several pieces of markup (a feed's titles and descriptions) with one parse. Each piece sits
 * in a `template` wrapper of its own: its end tag closes whatever the piece left open, so no piece
 * changes how another is read, and the opening `wbr` makes the parser read the piece as it would
 * read it in a page body. An empty wrapper closes the list. A piece that escapes its wrapper (an
 * unclosed comment, script or textarea, a stray wrapper end tag) leaves the fragment with other
 * top-level nodes than our wrappers, or fewer of them; then every piece is read on its own. Either
 * way the result is text only.
 */
function readBatch(list: readonly string[]): MarkupText[] | null {
  const f = fragment(OPEN + list.join(CLOSE + OPEN) + CLOSE + OPEN + CLOSE);
  const out: MarkupText[] = [];
  for (let c = f.firstChild; c; c = c.nextSibling) {
    if (c.nodeType !== 1 || (c as Element).localName !== 'template') return null;
    if ((c as Element).getAttribute('data-s') !== NONCE) return null;
    const w = new TextWalk(false);
    w.walk((c as HTMLTemplateElement).content);
    out.push(w.result());
  }
  // the closing wrapper must be there, and empty
  const last = out.pop();
  if (!last || last.text || last.image !== null || out.length !== list.length) return null;
  return out;
}

/**
 * The text and first picture of each piece of markup, in order. Pieces without a tag or an
 * entity need no parser; the others are parsed together where that reads them exactly as one by
 * one (see readBatch), else one by one.
 */
export function readMarkups(list: readonly (string | null | undefined)[]): MarkupText[] {
  const out: MarkupText[] = new Array(list.length);
  const parse: number[] = [];
  for (let i = 0; i < list.length; i++) {
    const s = list[i];
    if (!s) out[i] = EMPTY;
    else if (isPlain(s)) out[i] = { text: collapse(s), image: null };
    else if (ALONE.test(s)) out[i] = readOne(s);
    else parse.push(i);
  }
  if (parse.length === 1) out[parse[0]] = readOne(list[parse[0]] as string);
  else if (parse.length > 1) {
    const read = readBatch(parse.map((i) => list[i] as string));
    parse.forEach((i, k) => {
      out[i] = read ? read[k] : readOne(list[i] as string);
    });
  }
  return out;
}

/**
 * The text and first picture of an element tree that is already parsed (an Atom "xhtml" text
 * construct): its text nodes are text as they stand, never read again as markup.
 */
export function treeText(el: Element): MarkupText {
  const w = new TextWalk(true);
  w.walk(el);
  return w.result();
}

/** The text of a piece of markup: dropped elements gone, tags gone, entities decoded, spaces collapsed. */
export function plainText(markup: string | null | undefined): string {
  if (!markup) return '';
  const s = String(markup);
  return isPlain(s) ? collapse(s) : readOne(s).text;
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
  if (!markup || !/<img/i.test(String(markup))) return null;
  return readOne(String(markup)).image;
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
 * fallback (the fetch time) when it cannot be read, and never later than it: an item dated in the
 * future would stay "agora" at the top forever.
 */
export function readDate(text: string | null | undefined, fallback: number): number {
  const s = (text ?? '').trim();
  if (!s) return fallback;
  const plain = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}(?::\d{2})?)$/.exec(s);
  const t = Date.parse(plain ? `${plain[1]}T${plain[2]}Z` : s);
  return Number.isFinite(t) ? Math.min(t, fallback) : fallback;
}
