// Answers of the assistant and of the remote analysis mark highlights with double asterisks. Both
// screens draw exactly that mark as bold and everything else as text: no other markup is read.

export interface Span {
  text: string;
  bold: boolean;
}

/**
 * The analysis text as spans: only text between double asterisks on one line is bold; every other
 * character (markup included) stays text, line breaks included. A "**" without its pair is text.
 */
export function boldSpans(text: string): Span[] {
  const out: Span[] = [];
  const push = (t: string, bold: boolean) => {
    if (!t) return;
    const last = out[out.length - 1];
    if (last && last.bold === bold) last.text += t;
    else out.push({ text: t, bold });
  };
  const lines = String(text ?? '').split(/\r?\n/);
  lines.forEach((line, li) => {
    if (li > 0) push('\n', false);
    let i = 0;
    while (i < line.length) {
      const open = line.indexOf('**', i);
      if (open < 0) break;
      const close = line.indexOf('**', open + 2);
      if (close < 0) break;
      if (close === open + 2) {
        // "****": nothing to make bold
        push(line.slice(i, close + 2), false);
        i = close + 2;
        continue;
      }
      push(line.slice(i, open), false);
      push(line.slice(open + 2, close), true);
      i = close + 2;
    }
    push(line.slice(i), false);
  });
  return out;
}
