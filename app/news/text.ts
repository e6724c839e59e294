// Reducing feed markup to plain text and feed addresses to checked ones. Markup is never handed to
// a parser of the browser: one reader below scans it once, left to right, and keeps only its text
// (and the address of its first picture), so what leaves these functions is plain text or an
// address that passed the checks further down. Every tag is read by the same rule; no tag, comment
// or bracket left open can swallow the rest of a title, and no input makes the scan go back.
import { namedEntity } from './entities';

/** A title longer than this is cut: one 50 000-letter word must not cost every redraw. */
export const TITLE_MAX = 300;
/** Summaries are cut to this many characters. */
export const SUMMARY_MAX = 420;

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
]);
/** Dropped elements without content: no end tag to look for. */
const VOID = new Set(['img', 'embed', 'frame']);
/** Dropped elements whose content is code, not markup: skipped unread (a "<img" in a script is no picture). */
const CODE = new Set(['script', 'style']);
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
  'hr',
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

// ---- character references ----------------------------------------------------------------------

// Windows-1252 letters that numeric references in 0x80–0x9F stand for, as browsers read them.
const CP1252 =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';
// the digits are bounded so that a huge number stays a number; the name is a plain run of letters
const REF = /&(?:#[xX]([0-9A-Fa-f]{1,8})|#([0-9]{1,10})|([A-Za-z][A-Za-z0-9]{0,31}))(;?)/g;
/** Names browsers also read without the ";" (the Latin-1 ones of HTML 4). */
const bare = (name: string, ch: string): boolean =>
  name === 'amp' || name === 'lt' || name === 'gt' || name === 'quot' || ch.charCodeAt(0) <= 0xff;

function fromCode(code: number): string {
  if (code >= 0x80 && code <= 0x9f) return CP1252.charAt(code - 0x80);
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(code);
}

/** Character references decoded: numeric ones, and the named ones of HTML 4; others stay as written. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REF, (whole, hex?: string, dec?: string, name?: string, semi?: string) => {
    if (hex !== undefined) return fromCode(Number.parseInt(hex, 16));
    if (dec !== undefined) return fromCode(Number.parseInt(dec, 10));
    const ch = namedEntity(name as string);
    if (ch === undefined || (!semi && !bare(name as string, ch))) return whole;
    return ch;
  });
}

// ---- the reader -----------------------------------------------------------------------------------

/**
 * Where a text next occurs at or after a position, for positions that only grow: an answer is kept
 * until the position passes it, so each part of the input is searched at most once per text.
 */
class Finder {
  private from = Number.POSITIVE_INFINITY;
  private at = -1;
  constructor(
    private readonly s: string,
    private readonly find: (from: number) => number,
  ) {}

  static of(s: string, needle: string): Finder {
    return new Finder(s, (from) => s.indexOf(needle, from));
  }

  next(pos: number): number {
    if (pos >= this.from && (this.at < 0 || this.at >= pos)) return this.at;
    this.from = pos;
    this.at = pos > this.s.length ? -1 : this.find(pos);
    return this.at;
  }
}

const isSpace = (c: number): boolean => c === 32 || (c >= 9 && c <= 13);
const isLetter = (c: number): boolean => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);

/** A start tag as read: its name (lower case, without an XML prefix), where it ends, its `src`. */
interface Tag {
  name: string;
  end: number;
  src: string | null;
}

/**
 * One pass over a piece of markup. Text between tags is kept with its references decoded; a tag is
 * dropped (a space for one that separates words); a dropped element goes from its start tag to its
 * end tag (only the start tag when it has none); a comment to its "-->" (only its "<!--" when it
 * has none); a CDATA section is its text; a "<" that begins no tag is text.
 */
class Reader {
  private readonly parts: string[] = [];
  image: string | null = null;
  private seenImage = false;
  /** While above the position, text is not kept: the inside of a dropped element. */
  private dropEnd = -1;
  /** A quoted attribute ran off the end once: from then on a tag simply ends at the next ">". */
  private quotesOff = false;
  private readonly gt: Finder;
  private readonly dquote: Finder;
  private readonly squote: Finder;
  private readonly finders = new Map<string, Finder>();

  constructor(private readonly s: string) {
    this.gt = Finder.of(s, '>');
    this.dquote = Finder.of(s, '"');
    this.squote = Finder.of(s, "'");
  }

  private finder(key: string, make: () => Finder): Finder {
    let f = this.finders.get(key);
    if (!f) this.finders.set(key, (f = make()));
    return f;
  }

  private text(from: number, to: number, decode = true): void {
    if (to <= from || from < this.dropEnd) return;
    const t = this.s.slice(from, to);
    this.parts.push(decode ? decodeEntities(t) : t);
  }

  private space(): void {
    this.parts.push(' ');
  }

  /** Where the end tag of a dropped element starts, or -1 (names compared without regard to case). */
  private endTag(name: string, from: number): number {
    const f = this.finder(`/${name}`, () => {
      const re = new RegExp(`</${name}(?=[\\s/>]|$)`, 'gi');
      return new Finder(this.s, (at) => {
        re.lastIndex = at;
        return re.exec(this.s)?.index ?? -1;
      });
    });
    return f.next(from);
  }

  /** The start tag at `i` (its "<" followed by a letter), or null when nothing ends it. */
  private startTag(i: number): Tag | null {
    const s = this.s;
    const n = s.length;
    if (this.gt.next(i) < 0) return null;
    let j = i + 1;
    while (j < n && !isSpace(s.charCodeAt(j)) && s[j] !== '/' && s[j] !== '>') j++;
    let name = s.slice(i + 1, j).toLowerCase();
    const colon = name.lastIndexOf(':');
    if (colon >= 0) name = name.slice(colon + 1);
    const wantSrc = name === 'img' && !this.seenImage;
    let src: string | null = null;
    while (j < n) {
      const c = s.charCodeAt(j);
      if (c === 62) return { name, end: j + 1, src }; // ">"
      if (isSpace(c) || c === 47) {
        j++;
        continue;
      }
      const ns = j;
      j++; // an attribute name may begin with "="
      while (j < n) {
        const d = s.charCodeAt(j);
        if (isSpace(d) || d === 47 || d === 62 || d === 61) break;
        j++;
      }
      const attr = wantSrc ? s.slice(ns, j).toLowerCase() : '';
      while (j < n && isSpace(s.charCodeAt(j))) j++;
      if (s.charCodeAt(j) !== 61) continue; // no value
      j++;
      while (j < n && isSpace(s.charCodeAt(j))) j++;
      const q = s.charCodeAt(j);
      let value: string;
      if ((q === 34 || q === 39) && !this.quotesOff) {
        const close = (q === 34 ? this.dquote : this.squote).next(j + 1);
        if (close < 0) return null;
        value = s.slice(j + 1, close);
        j = close + 1;
      } else {
        const vs = j;
        while (j < n && !isSpace(s.charCodeAt(j)) && s.charCodeAt(j) !== 62) j++;
        value = s.slice(vs, j);
      }
      if (attr === 'src' && src === null) src = decodeEntities(value);
    }
    return null;
  }

  read(): MarkupText {
    const s = this.s;
    const n = s.length;
    let i = 0;
    let textFrom = 0;
    while (i < n) {
      const lt = s.indexOf('<', i);
      if (lt < 0) break;
      if (this.dropEnd >= 0 && textFrom > this.dropEnd) this.dropEnd = -1;
      const c = s.charCodeAt(lt + 1);
      let next = -1; // where reading goes on after what begins here; -1: the "<" is text
      if (s.startsWith('<!--', lt)) {
        const close = s.startsWith('>', lt + 4)
          ? lt + 4
          : s.startsWith('->', lt + 4)
            ? lt + 5
            : this.finder('-->', () => Finder.of(s, '-->')).next(lt + 4);
        if (close >= 0) next = s.charCodeAt(close) === 62 ? close + 1 : close + 3;
        else next = lt + 4; // an unclosed comment: only its opening goes
        this.text(textFrom, lt);
      } else if (s.startsWith('<![CDATA[', lt)) {
        this.text(textFrom, lt);
        const close = this.finder(']]>', () => Finder.of(s, ']]>')).next(lt + 9);
        this.text(lt + 9, close < 0 ? n : close, false);
        next = close < 0 ? n : close + 3;
      } else if (c === 33 || c === 63) {
        // "<!DOCTYPE …>", "<?xml …?>": no text of their own
        const close = this.gt.next(lt + 2);
        if (close >= 0) {
          this.text(textFrom, lt);
          next = close + 1;
        }
      } else if (c === 47 && isLetter(s.charCodeAt(lt + 2))) {
        const close = this.gt.next(lt + 2);
        if (close >= 0) {
          this.text(textFrom, lt);
          let j = lt + 2;
          while (j < close && !isSpace(s.charCodeAt(j)) && s[j] !== '/') j++;
          const name = s.slice(lt + 2, j).toLowerCase();
          if (BREAKS.has(name.slice(name.lastIndexOf(':') + 1)) || DROPPED.has(name)) this.space();
          next = close + 1;
        }
      } else if (isLetter(c)) {
        let tag = this.startTag(lt);
        if (!tag && !this.quotesOff) {
          this.quotesOff = true;
          tag = this.startTag(lt);
        }
        if (tag) {
          this.text(textFrom, lt);
          next = this.openTag(tag);
        }
      }
      if (next < 0) {
        i = lt + 1;
        continue;
      }
      i = textFrom = next;
    }
    this.text(textFrom, n);
    return { text: collapse(this.parts.join('')), image: this.image };
  }

  /** A start tag read: where reading goes on. */
  private openTag(tag: Tag): number {
    if (tag.name === 'img' && !this.seenImage) {
      this.seenImage = true;
      this.image = tag.src || null;
    }
    if (BREAKS.has(tag.name)) this.space();
    if (!DROPPED.has(tag.name)) return tag.end;
    this.space();
    if (VOID.has(tag.name) || this.dropEnd >= 0) return tag.end;
    const close = this.endTag(tag.name, tag.end);
    if (close < 0) return tag.end; // no end tag: only the start tag goes
    // code is skipped unread; other content is read for a picture only, its text not kept
    if (CODE.has(tag.name) || this.seenImage) {
      const end = this.gt.next(close);
      return end < 0 ? this.s.length : end + 1;
    }
    this.dropEnd = close;
    return tag.end;
  }
}

/** White space other than a single plain space: what collapsing would change. */
const UNCOLLAPSED = /\s\s|[^\S ]/;

/** Every run of white space as one space, trimmed. */
function collapse(s: string): string {
  return (UNCOLLAPSED.test(s) ? s.replace(/\s+/g, ' ') : s).trim();
}

const EMPTY: MarkupText = { text: '', image: null };

/** The text of a piece of markup and its first picture. */
export function readMarkup(markup: string | null | undefined): MarkupText {
  if (!markup) return EMPTY;
  const s = String(markup);
  if (!s.includes('<') && !s.includes('&')) return { text: collapse(s), image: null };
  return new Reader(s).read();
}

/** The text and first picture of each piece of markup, in order. */
export function readMarkups(list: readonly (string | null | undefined)[]): MarkupText[] {
  return list.map(readMarkup);
}

/** The text of a piece of markup: dropped elements gone, tags gone, references decoded, spaces collapsed. */
export function plainText(markup: string | null | undefined): string {
  return readMarkup(markup).text;
}

/**
 * A headline as text: its markup reduced, or, when that leaves nothing (a title that is all
 * markup, such as "<textarea>"), the title as it was written, shown as text. Either way at most
 * TITLE_MAX characters.
 */
export function titleText(markup: string | null | undefined): string {
  const read = plainText(markup);
  return clip(read || collapse(String(markup ?? '')), TITLE_MAX);
}

/** Words longer than this are broken by the layout, which is slow with kerning (see news.css). */
const LONG_WORD = /\S{40}/;

/** The text holds a word the layout must break: its element is drawn with the class "unbroken". */
export function hasLongWord(text: string): boolean {
  return LONG_WORD.test(text);
}

/** At most n characters, cut at the last space before the limit (no half word), then "…". */
export function clip(text: string, n: number): string {
  if (text.length <= n) return text;
  const head = text.slice(0, n);
  // the last run of white space and what follows it go
  let k = head.length;
  while (k > 0 && !isSpace(head.charCodeAt(k - 1)) && head.charCodeAt(k - 1) !== 0xa0) k--;
  while (k > 0 && (isSpace(head.charCodeAt(k - 1)) || head.charCodeAt(k - 1) === 0xa0)) k--;
  // a single word longer than n has no space to cut at: keep the n characters
  return `${k > 0 ? head.slice(0, k) : head}…`;
}

/** The `src` of the first picture in a piece of markup, or null. */
export function extractImageFromHTML(markup: string | null | undefined): string | null {
  if (!markup || !/<img/i.test(String(markup))) return null;
  return readMarkup(String(markup)).image;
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
 * A feed date as written: RFC 822 (RSS), ISO 8601 (Atom) or rss2json's "YYYY-MM-DD HH:MM:SS"
 * (UTC); NaN when there is none or it cannot be read.
 */
export function feedDate(text: string | null | undefined): number {
  const s = (text ?? '').trim();
  // no date is written in more than a few dozen characters
  if (!s || s.length > 80) return Number.NaN;
  const plain = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}(?::\d{2})?)$/.exec(s);
  return Date.parse(plain ? `${plain[1]}T${plain[2]}Z` : s);
}

/**
 * A feed date (see feedDate); the fallback (the fetch time) when it cannot be read, and never later
 * than it: an item dated in the future would stay "agora" at the top forever.
 */
export function readDate(text: string | null | undefined, fallback: number): number {
  const t = feedDate(text);
  return Number.isFinite(t) ? Math.min(t, fallback) : fallback;
}
