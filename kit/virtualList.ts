// A list that draws only the lines in view, for lists that run to a hundred thousand lines (a
// statement under review). Every line has the same height: a spacer as tall as the whole list holds
// the scroll height, and each line is placed at its height inside it. Lines are made when they come
// within a margin of the view and dropped when they leave it; a line that stays keeps its focus.
// What a line holds is the page's: the list only asks for the line at a position.
import { h } from './dom';

/** Lines drawn while the list has no height yet (before layout, or where nothing is laid out). */
const FIRST_LINES = 30;

export interface VirtualListOptions {
  /** Height of one line, in pixels (the page's style gives its lines the same). */
  rowHeight: number;
  /** Lines drawn beyond each edge of the view, so a quick scroll never shows a blank. */
  overscan: number;
  /** How many lines the list has now; asked at every draw. */
  count(): number;
  /** The line at a position, made by the page; the list places it. */
  line(pos: number): HTMLElement;
  /** Classes of the scrolling box and of the spacer inside it. */
  className: string;
  spacerClassName: string;
  /** The list's accessible name. */
  label: string;
  /**
   * Where the list stands, kept by the page so that a list built again in its place (a full
   * redraw) opens where the person left it: read once laid out, written as it scrolls.
   */
  position?: { top: number };
}

export class VirtualList {
  readonly el: HTMLElement;
  private readonly spacer: HTMLElement;
  private readonly lines = new Map<number, HTMLElement>();
  private height = -1;

  constructor(private readonly o: VirtualListOptions) {
    this.spacer = h('div', { className: o.spacerClassName });
    this.el = h('div', { className: o.className, role: 'list', 'aria-label': o.label }, this.spacer);
    this.el.addEventListener('scroll', () => {
      if (o.position) o.position.top = this.el.scrollTop;
      this.draw();
    });
    this.draw();
    // once attached and laid out, the list knows its height: back to where it stood, drawing that
    requestAnimationFrame(() => {
      if (!this.el.isConnected) return;
      if (o.position) this.el.scrollTop = o.position.top;
      this.draw();
    });
  }

  /** Draws the lines now in view (and the margin), dropping those that left it. */
  draw(): void {
    const { rowHeight, overscan } = this.o;
    const total = this.o.count();
    const height = total * rowHeight;
    if (height !== this.height) {
      this.height = height;
      this.spacer.style.height = `${height}px`;
    }
    const view = this.el.clientHeight;
    const first = Math.max(0, Math.floor(this.el.scrollTop / rowHeight) - overscan);
    const last = Math.min(
      total,
      first + (view > 0 ? Math.ceil(view / rowHeight) + 2 * overscan : FIRST_LINES),
    );
    for (const [pos, line] of this.lines)
      if (pos < first || pos >= last) {
        line.remove();
        this.lines.delete(pos);
      }
    for (let pos = first; pos < last; pos++) {
      if (this.lines.has(pos)) continue;
      const line = this.make(pos);
      this.lines.set(pos, line);
      this.spacer.appendChild(line);
    }
  }

  /** After the lines changed as a whole (a filter): every line made again, from the top. */
  reset(): void {
    for (const line of this.lines.values()) line.remove();
    this.lines.clear();
    this.el.scrollTop = 0;
    if (this.o.position) this.o.position.top = 0;
    this.draw();
  }

  /** Makes the line at `pos` again in its place, if drawn; returns the new line. */
  redrawLine(pos: number): HTMLElement | null {
    const old = this.lines.get(pos);
    if (!old) return null;
    const line = this.make(pos);
    old.replaceWith(line);
    this.lines.set(pos, line);
    return line;
  }

  private make(pos: number): HTMLElement {
    const line = this.o.line(pos);
    line.setAttribute('role', 'listitem');
    line.style.top = `${pos * this.o.rowHeight}px`;
    line.style.height = `${this.o.rowHeight}px`;
    return line;
  }
}
