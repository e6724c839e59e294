// What the workbook page's parts may do with the page: the API every panel, box and action is drawn
// or run with, and the shapes of what the registry holds. Types only, so any part may import them.
import type { PlanTotals } from '../model/plan';
import type { MonthKey, Profile, WorkbookMonth, WorkbookRoot } from '../model/workbook';

/** The page's panels, in tab order. */
export type PanelId = 'resumo' | 'ent' | 'sai' | 'div' | 'plan' | 'inv' | 'metas';

/**
 * What a plugged part may do with the page. Reads are of the page's working copy (the last stored
 * workbook, reloaded whenever another view writes). Every write goes through `commit`, which does
 * nothing in read-only mode.
 */
export interface PageApi {
  /** True while a shared snapshot is shown: nothing may be written, and `commit` refuses. */
  readonly readonly: boolean;
  /** The working copy of the whole workbook (`profiles`, `current`, `store`). */
  db(): WorkbookRoot;
  /** The current person's name. */
  person(): string;
  /** The current person's profile (`P()`). */
  profile(): Profile;
  /** The shown month ("YYYY-MM"; never stored). */
  monthKey(): MonthKey;
  /** The shown month's record of the current person (`M()`), created empty on first access. */
  month(): WorkbookMonth;
  /** Today on the device clock (the planner's "from today"). */
  today(): Date;
  /** The plan of the current person today: the same figures the planner and the app's home show. */
  plan(): PlanTotals;
  /**
   * One edit, as every cell makes it: re-reads the store first (so an edit made in another view
   * meanwhile is kept), runs `change` on the fresh current profile, saves the whole workbook and
   * redraws the named panels ("all" also refills both selectors). `change` returns false to cancel
   * (nothing is saved). Returns whether something was saved; false in read-only mode.
   */
  commit(change: (p: Profile, db: WorkbookRoot) => boolean | undefined, redraw?: PanelId[] | 'all'): boolean;
  /** Writes the working copy as it is (after changes made outside `commit`); false when refused. */
  saveDB(): boolean;
  /** Redraws the named panels (a hidden one when it is next shown), keeping focus and typed text. */
  redraw(...panels: PanelId[]): void;
  /** Refills both selectors and redraws every panel. */
  renderAll(): void;
  /** Shows another month (not saved), refills the month selector, redraws everything. */
  showMonth(key: MonthKey): void;
  /** Shows a panel and marks its tab. */
  switchPanel(id: PanelId): void;
  /** A short message at the bottom of the page. */
  toast(text: string): void;
  /**
   * Replaces the working copy, in memory only, by a snapshot and enters read-only mode for the life
   * of the page: tables become read-only cards, the person and month bar, action buttons, delete
   * buttons, hints and top links are hidden, store changes and focus reloads are ignored.
   */
  showShared(root: WorkbookRoot, month?: MonthKey): void;
  /** The slot at the top of the page for a banner or a warning (null empties it). */
  banner(node: Node | null): void;
}

/** The page as its panels see it: the plug-point API plus the row edits of the tables. */
export interface Page extends PageApi {
  /**
   * Edits one row of a list of the current person, drawn at position `idx`: applied only when that
   * row is still there and unchanged by another view (else the stale-row message and a redraw).
   */
  editRow<T extends object>(
    list: (p: Profile, db: WorkbookRoot) => T[],
    row: T,
    idx: number,
    apply: (row: T, p: Profile) => boolean | undefined,
    redraw: PanelId[],
    touched: MonthKey | null,
  ): boolean;
  /** Removes that row, under the same rule, with a "Desfazer" that puts it back. */
  removeRow<T extends object>(
    list: (p: Profile, db: WorkbookRoot) => T[],
    row: T,
    idx: number,
    redraw: PanelId[],
    touched: MonthKey | null,
  ): boolean;
  /** `commit` for an edit that changes no month (null) or only the named one. */
  commitIn(
    change: (p: Profile, db: WorkbookRoot) => boolean | undefined,
    redraw: PanelId[] | 'all',
    touched: MonthKey | null,
  ): boolean;
  addRow(kind: 'ent' | 'sai' | 'div' | 'metas'): void;
  /** The fresh copy of a row drawn before another view's write (itself when none came). */
  live<T extends object>(row: T): T;
}

/**
 * Draws a panel into its host. Each panel empties its host itself, or keeps what is still right
 * (long tables). Give focusable controls stable ids.
 */
export type PanelDraw = (host: HTMLElement, page: Page) => void;

/** Draws a part into `host`, which the caller empties first. Give focusable controls stable ids. */
export type PartDraw = (host: HTMLElement, api: PageApi) => void;

/** A button of the page's action bar (hidden in read-only mode). */
export interface FrameAction {
  /** Stable id of the button (keeps focus across redraws). */
  id: string;
  label: string;
  run: (api: PageApi) => void | Promise<void>;
}
