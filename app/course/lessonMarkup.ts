// Draws a lesson body written in the course's small markup. Nothing is ever parsed by the browser:
// the text is scanned here, an element is built only for a tag on the list below, in a place where
// that tag belongs and with exactly the attributes it may carry; every other tag, attribute or
// stray bracket is drawn as the literal text it is.

type Tag = 'p' | 'h4' | 'ul' | 'ol' | 'li' | 'strong' | 'br' | 'div';

/** What each allowed tag may contain (the root of the body counts as "body"). */
const INSIDE: Record<Tag | 'body', readonly Tag[]> = {
  body: ['p', 'h4', 'ul', 'ol', 'div', 'strong', 'br'],
  div: ['p', 'ul', 'ol', 'strong', 'br'],
  p: ['strong', 'br'],
  li: ['strong', 'br'],
  h4: ['strong'],
  strong: [],
  ul: ['li'],
  ol: ['li'],
  br: [],
};

const ALLOWED = new Set<string>(Object.keys(INSIDE).filter((t) => t !== 'body'));

/**
 * Element built for each tag. Body headings sit under the lesson title (a level-2 heading) and the
 * card titles beside them, so they are drawn one level down from the title, never skipping one.
 */
const BUILD: Record<Tag, keyof HTMLElementTagNameMap> = {
  p: 'p',
  h4: 'h3',
  ul: 'ul',
  ol: 'ol',
  li: 'li',
  strong: 'strong',
  br: 'br',
  div: 'div',
};

/** The elements the renderer can create, as tag names (upper case, as the DOM reports them). */
export const LESSON_ELEMENTS: ReadonlySet<string> = new Set(Object.values(BUILD).map((t) => t.toUpperCase()));

// A tag as written in the content: name, then attributes as one run of text, optional "/" of a void tag.
const TAG_AT = /<(\/?)([A-Za-z][A-Za-z0-9]*)([^<>]*)>/y;
const EXAMPLE_ATTRS = /^\s+class\s*=\s*(?:"aula-ex"|'aula-ex')\s*$/;
const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9A-Fa-f]{1,6})|(amp|lt|gt|quot|apos|nbsp));/g;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Character references of the content decoded; anything not recognised stays as written. */
export function decodeEntities(text: string): string {
  return text.replace(ENTITY, (whole, dec: string | undefined, hex: string | undefined, name?: string) => {
    if (name) return NAMED[name.toLowerCase()] ?? whole;
    const code = dec !== undefined ? Number.parseInt(dec, 10) : Number.parseInt(hex ?? '', 16);
    const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
    return valid ? String.fromCodePoint(code) : whole;
  });
}

// An amount in the text ("R$ 1.200", "R$ 250 mil", "US$ 100") is bound to its currency sign by
// no-break spaces, so a narrow screen never leaves "R$" at the end of a line.
const AMOUNT = /\b(R|US)\$ (\d[\d.,]*)(?: (mil|milhão|milhões|bilhão|bilhões)(?=[\s.,;:!?)]|$))?/g;

/** The content's text with every amount kept whole on one line. */
export function keepAmounts(text: string): string {
  return text.replace(AMOUNT, (_, cur: string, n: string, scale?: string) =>
    scale ? `${cur}$\u00a0${n}\u00a0${scale}` : `${cur}$\u00a0${n}`,
  );
}

interface Open {
  tag: Tag | 'body';
  el: Node;
  /** An item opened by the renderer itself to hold stray text inside a list. */
  implicit?: boolean;
}

/** The attributes a tag may carry: the example box its class, every other tag none. */
function attrsAllowed(tag: Tag, attrs: string, closing: boolean): boolean {
  if (closing) return attrs.trim() === '';
  if (tag === 'br') return /^\s*\/?\s*$/.test(attrs);
  if (tag === 'div') return EXAMPLE_ATTRS.test(attrs);
  return attrs.trim() === '';
}

const BLANK = /^[\t\n\f\r ]*$/;

/** The lesson body as DOM nodes (a fragment), built from the allowed markup only. */
export function renderLessonBody(body: string): DocumentFragment {
  const root = document.createDocumentFragment();
  const stack: Open[] = [{ tag: 'body', el: root }];
  const top = () => stack[stack.length - 1]!;
  const inList = (o: Open) => o.tag === 'ul' || o.tag === 'ol';

  // Text (stray tags included) gathers here until the next element opens or closes, so a run of
  // literal markup becomes one text node however long it is.
  let pending = '';
  // kept as each piece arrives: testing the whole gathered text each time would not stay linear
  let blank = true;
  const addText = (raw: string, decode: boolean) => {
    if (raw === '') return;
    pending += decode ? decodeEntities(raw) : raw;
    blank &&= BLANK.test(raw);
  };
  /** Where the gathered text lands: inside a list, anything but white space gets an item of its own. */
  const place = (): Tag | 'body' => (inList(top()) && !blank ? 'li' : top().tag);
  const flush = () => {
    if (pending === '') return;
    const t = top();
    if (inList(t) && !blank) {
      const li = document.createElement('li');
      t.el.appendChild(li);
      stack.push({ tag: 'li', el: li, implicit: true });
    }
    // white space between items stays in the list as it is: it draws nothing
    top().el.appendChild(document.createTextNode(keepAmounts(pending)));
    pending = '';
    blank = true;
  };

  let i = 0;
  let textFrom = 0;
  while (i < body.length) {
    const lt = body.indexOf('<', i);
    if (lt < 0) break;
    TAG_AT.lastIndex = lt;
    const m = TAG_AT.exec(body);
    if (!m) {
      i = lt + 1; // a bracket that opens no tag is text
      continue;
    }
    const [whole, slash, rawName, attrs] = m as unknown as [string, string, string, string];
    addText(body.slice(textFrom, lt), true);
    i = textFrom = lt + whole.length;
    const name = rawName.toLowerCase();
    const closing = slash === '/';
    if (!ALLOWED.has(name) || !attrsAllowed(name as Tag, attrs, closing)) {
      addText(whole, false); // not ours: drawn as written
      continue;
    }
    const tag = name as Tag;
    if (closing) {
      // closes the nearest open element of that name, and any left open inside it
      const at = tag === 'br' ? -1 : stack.findLastIndex((o) => o.tag === tag);
      if (at > 0) {
        flush();
        stack.length = at;
      } else addText(whole, false);
      continue;
    }
    if (tag === 'li' && (top().implicit || (inList(top()) && !blank))) {
      // a real item ends the one opened for stray text
      flush();
      stack.pop();
    }
    if (!INSIDE[place()].includes(tag)) {
      addText(whole, false); // an allowed tag out of place
      continue;
    }
    flush();
    const el = document.createElement(BUILD[tag]);
    if (tag === 'div') el.className = 'aula-ex';
    top().el.appendChild(el);
    if (tag !== 'br') stack.push({ tag, el });
  }
  addText(body.slice(textFrom), true);
  flush();
  return root;
}
